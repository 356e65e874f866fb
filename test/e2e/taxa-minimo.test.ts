/*
 * Drives the app in a browser to check the two delivery lines, fee and minimum order, on a
 * restaurant's menus screen. Each test searches a code first, then sets up what it needs to
 * record, hold or break requests, and only then clicks a restaurant, because that click is what
 * sends the requests under test. The plain cases compare texts and layout. The others hold the fee
 * back, refuse it once, or make the requests behind both lines fail, and check that the menus open
 * all the same.
 */
import type { Page } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import { abrirProduto, adicionar, buscarCep, eAcao, registraPedidos, SERVICO, seguraPedidos } from './passos';

test.use({ viewport: { width: 360, height: 640 } });

const bloco = (page: Page) => page.locator('#content .cardapios-entrega');
const taxa = (page: Page) => page.locator('#content .cardapios-taxa');
const minimo = (page: Page) => page.locator('#content .cardapios-minimo');
const menus = (page: Page) => page.locator('#content .cardapio-categoria');

/** Every line of the delivery block whole on a 360 px phone, and the first menu in view. */
async function cabeNaTela(page: Page): Promise<void> {
  const caixa = await bloco(page).boundingBox();
  expect(caixa).not.toBeNull();
  // The 360 repeats the viewport width set for the file, so the two change together. A block 340
  // wide at x 10 ends at 350 and passes; at x 30 it ends at 370 and fails.
  expect((caixa?.x ?? -1) >= 0 && (caixa?.x ?? 0) + (caixa?.width ?? 0) <= 360).toBe(true);
  for (const linha of await bloco(page).locator('p:not([hidden])').all()) {
    // Text wider than its line raises scrollWidth above clientWidth even when the overflow is
    // clipped, so a cut-off line fails here although its full text is in the DOM.
    expect(await linha.evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(true);
  }
  await expect(menus(page).first()).toBeInViewport();
}

test.describe('the menus screen shows the fee and the minimum order before anything is in the cart', () => {
  const casos: [nome: string, id: string, cep: string, taxa: string, minimo: string][] = [
    ['Cantina Bella Napoli', '1', '01310100', 'Taxa de entrega R$ 5,00', 'Pedido mínimo R$ 15,00'],
    // the fixed fee is the searched code's
    ['Cantina Bella Napoli', '1', '04538132', 'Taxa de entrega R$ 8,90', 'Pedido mínimo R$ 15,00'],
    // a percentage of the order: the code's fee (0.00 for it) does not make it free
    ['Pizza & Cia', '2', '01310100', 'Taxa de entrega: 10% do pedido', 'Pedido mínimo R$ 50,00'],
    ['Sushi Kenzo', '3', '01310100', 'Entrega grátis', 'Sem pedido mínimo'],
  ];

  // The loop registers one test per row as the file loads, so the code is part of the title to
  // tell the two Cantina rows apart.
  for (const [nome, id, cep, textoTaxa, textoMinimo] of casos) {
    test(`${nome} on ${cep}`, async ({ page, alerts }) => {
      await buscarCep(page, cep);
      const minimos = registraPedidos(page, 'GetRestauranteValorMinimo');
      await page.locator('.resultado', { hasText: nome }).click();
      await semCarregando(page);
      await expect(menus(page).first()).toBeVisible();
      await expect(taxa(page)).toHaveText(textoTaxa);
      await expect(minimo(page)).toHaveText(textoMinimo);
      // Comparing with a one-element list also fixes the count: a second request for the minimum
      // fails just as a wrong restaurant id does.
      expect(minimos.map((r) => r.postData() ?? '')).toEqual([
        expect.stringContaining(
          `<ns1:GetRestauranteValorMinimo><ns1:restauranteId>${id}</ns1:restauranteId></ns1:GetRestauranteValorMinimo>`,
        ),
      ]);
      await cabeNaTela(page);
      expect(alerts).toEqual([]);
    });
  }
});

test('the menus stay where they are while the fee comes', async ({ page }) => {
  await buscarCep(page);
  const soltaTaxa = await seguraPedidos(page, 'GetRestauranteTaxaEntrega');
  await page.locator('.resultado', { hasText: 'Cantina Bella Napoli' }).click();
  // Loading has to end while the fee is still held, so a fee that blocked the screen would stop
  // the test here.
  await semCarregando(page);
  await expect(minimo(page)).toHaveText('Pedido mínimo R$ 15,00');
  await expect(taxa(page)).not.toBeVisible();
  const antes = await menus(page).first().boundingBox();
  soltaTaxa();
  await expect(taxa(page)).toHaveText('Taxa de entrega R$ 5,00');
  // Position and size must both be equal to the earlier box. The fee's text is awaited first,
  // otherwise the box could be read before the line that might push the menus down exists.
  expect(await menus(page).first().boundingBox()).toEqual(antes);
});

test('the same at 393×851: both lines whole, the menus in view', async ({ page }) => {
  await page.setViewportSize({ width: 393, height: 851 });
  await buscarCep(page);
  await page.locator('.resultado', { hasText: 'Pizza & Cia' }).click();
  await semCarregando(page);
  await expect(taxa(page)).toHaveText('Taxa de entrega: 10% do pedido');
  await expect(minimo(page)).toHaveText('Pedido mínimo R$ 50,00');
  for (const linha of await bloco(page).locator('p').all()) {
    expect(await linha.evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(true);
  }
  await expect(menus(page).first()).toBeInViewport();
});

test('the fee refused: the menus open, one message, and "Adicionar" asks the fee again', async ({ page, alerts }) => {
  await buscarCep(page);
  let recusadas = 0;
  await page.route(`**/${SERVICO}`, (r) => {
    // The counter only moves for fee requests, since && stops at the first false operand: the
    // first is aborted (0 === 0), the second goes through (1 === 0 is false).
    if (eAcao(r.request(), 'GetRestauranteTaxaEntrega') && recusadas++ === 0) return r.abort('connectionrefused');
    return r.continue();
  });
  const taxas = registraPedidos(page, 'GetRestauranteTaxaEntrega');
  await page.locator('.resultado', { hasText: 'Cantina Bella Napoli' }).click();
  await expect
    .poll(() => alerts)
    .toEqual(['Não foi possível falar com o serviço. Verifique sua conexão e tente novamente.']);
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapios$/);
  await expect(menus(page)).toHaveText(['Promoção', 'Pizzas', 'Massas', 'Bebidas']);
  // no fee to tell, the minimum all the same
  await expect(minimo(page)).toHaveText('Pedido mínimo R$ 15,00');
  await expect(taxa(page)).toBeHidden();

  await menus(page).filter({ hasText: 'Pizzas' }).click();
  await semCarregando(page);
  await abrirProduto(page, '101');
  // Still only the refused request: neither opening a menu nor opening a product asks for the fee
  // again, so the second one counted below comes from adding to the cart.
  expect(taxas).toHaveLength(1);
  await adicionar(page);
  await expect.poll(() => taxas.length).toBe(2);
  await expect(page.locator('#carrinho-taxa')).toHaveText('+ R$ 5,00');
  expect(alerts).toHaveLength(1);
});

test('the minimum and the fee rule failing tell nothing: the menus open without the delivery lines', async ({
  page,
  alerts,
}) => {
  await buscarCep(page);
  // The two requests fail in different ways, one without a connection and one with an HTTP error,
  // and neither may raise a message.
  await page.route(`**/${SERVICO}`, (r) => {
    const req = r.request();
    if (eAcao(req, 'GetRestauranteValorMinimo')) return r.abort('connectionrefused');
    if (eAcao(req, 'GetPedidoRestauranteDetalhe')) return r.fulfill({ status: 502, body: 'Bad Gateway' });
    return r.continue();
  });
  await page.locator('.resultado', { hasText: 'Cantina Bella Napoli' }).click();
  await semCarregando(page);
  await expect(menus(page)).toHaveText(['Promoção', 'Pizzas', 'Massas', 'Bebidas']);
  // whether the code's fee applies is the details' to say: without them, no fee line either
  await expect(bloco(page)).toBeHidden();
  expect(alerts).toEqual([]);
});
