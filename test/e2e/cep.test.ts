import { expect, semCarregando, test } from './fixture';
import { abrirBusca, registraPedidos } from './passos';

test.use({ viewport: { width: 360, height: 640 } });

test('the field offers the numeric keypad and shows the code as it is written while typing', async ({ page }) => {
  await abrirBusca(page);
  // the mask is the app's: the shell page's drawing of the field, shown until the app is up, has none
  await expect(page.locator('#tab-buscar')).toHaveAttribute('aria-current', 'page');
  const campo = page.locator('#cep');
  await expect(campo).toHaveAttribute('type', 'text');
  await expect(campo).toHaveAttribute('inputmode', 'numeric');
  await campo.click();
  const vistos: string[] = [];
  for (const tecla of '01310100') {
    await page.keyboard.type(tecla);
    vistos.push(await campo.inputValue());
  }
  expect(vistos).toEqual(['0', '01', '013', '0131', '01310', '01310-1', '01310-10', '01310-100']);
  // a correction in the middle keeps the caret where the customer is
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Backspace');
  await expect(campo).toHaveValue('01311-00');
  await page.keyboard.type('0');
  await expect(campo).toHaveValue('01310-100');
  // a ninth digit is shown as typed, so the length check can tell the customer
  await page.keyboard.type('9');
  await expect(campo).toHaveValue('013109-100');
});

test.describe('a code written the way people write it finds the restaurants of Paulista', () => {
  const formas: [como: string, digitado: string][] = [
    ['with its hyphen', '01310-100'],
    ['with a space', '01310 100'],
    ['with a point and a hyphen', '01.310-100'],
  ];
  for (const [como, digitado] of formas) {
    test(como, async ({ page, alerts }) => {
      await abrirBusca(page);
      const enderecos = registraPedidos(page, 'GetEnderecoPorCEP');
      const buscas = registraPedidos(page, 'GetBuscaRestaurante');
      // pasted as a whole, as from the README or a message
      await page.locator('#cep').fill(digitado);
      await expect(page.locator('#cep')).toHaveValue('01310-100');
      await page.locator('#pedir').click();
      await semCarregando(page);
      await expect(page).toHaveURL(/#\/buscar\/resultados$/);
      await expect(page.locator('#navbar .navbar-titulo')).toHaveText('CEP:01310-100 Avenida Paulista');
      await expect(page.locator('#navbar .navbar-nome')).toHaveText('5 Restaurantes encontrados');
      await expect(page.locator('.resultado')).toHaveCount(5);
      // what is sent is what bare digits send
      expect(enderecos.map((r) => r.postData())).toEqual([expect.stringContaining('<ns1:cep>01310-100</ns1:cep>')]);
      expect(buscas.map((r) => r.postData())).toEqual([expect.stringContaining('<ns1:cep>01310100</ns1:cep>')]);
      expect(alerts).toEqual([]);
    });
  }
});

test.describe('letters are still refused, in the words of the checks', () => {
  const casos: [digitado: string, mensagem: string, campoDepois: string][] = [
    ['O131O-1OO', 'Utilizar apenas números', 'O131O-1OO'],
    ['01310-10a', 'Utilizar apenas números', '01310-10a'],
    ['CEP 01310100', 'Utilizar apenas números', 'CEP 01310100'],
    // the hyphen is dropped before the checks: seven digits are too few, and the field is emptied
    ['01310-10', 'Somente 8 digitos', ''],
  ];
  for (const [digitado, mensagem, campoDepois] of casos) {
    test(`"${digitado}" → "${mensagem}"`, async ({ page, alerts }) => {
      await abrirBusca(page);
      const pedidos = registraPedidos(page, 'GetEnderecoPorCEP');
      await page.locator('#cep').fill(digitado);
      await page.locator('#pedir').click();
      await expect.poll(() => alerts).toEqual([mensagem]);
      await semCarregando(page);
      await expect(page).toHaveURL(/#\/buscar$/);
      // Text with letters is left as typed, to be corrected; only the length message leaves the
      // field empty.
      await expect(page.locator('#cep')).toHaveValue(campoDepois);
      expect(pedidos).toEqual([]);
    });
  }
});
