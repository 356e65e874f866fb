/*
 * Drives the postal-code search from the field to the results: the refused inputs, the two service
 * requests a valid code sends, the rows drawn from their answers, and the ways into the screens
 * without a search. The tests watch the requests as well as the page, so a case that should stop
 * early is also shown to have asked the service nothing. Listeners and stored data are set up
 * before the step that triggers them, since what has already happened cannot be caught afterwards.
 */
import type { Page, Request } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import { abrirBusca } from './passos';

const SERVICO = 'MobileZumbelo.svc';

/** The body of the next request for `action`, caught as it leaves the page. */
function pedidoDe(page: Page, action: string): Promise<Request> {
  // The action is told by the body, as the address is the same for each one. The closing bracket
  // is part of the match, so an action whose name merely begins the same way is not taken for it.
  return page.waitForRequest((r) => r.url().includes(SERVICO) && (r.postData() ?? '').includes(`<ns1:${action}>`));
}

/**
 * Returns right after the tap, without waiting for an answer; the caller waits for the message or
 * for the loading to end.
 */
async function buscar(page: Page, cep: string): Promise<void> {
  await page.locator('#cep').fill(cep);
  await page.locator('#pedir').click();
}

test.describe('the checks of the postal-code field', () => {
  // The last value is what the field holds once the message has been shown: "12345" is wiped,
  // while "5" stays.
  const casos: [digitado: string, mensagem: string, campoDepois: string][] = [
    ['12345', 'Somente 8 digitos', ''],
    ['5', 'Utilizar apenas números', '5'],
    ['123456789', 'Somente 8 digitos', ''],
    ['', 'Digite o cep, por favor.', ''],
  ];

  for (const [digitado, mensagem, campoDepois] of casos) {
    test(`"${digitado}" → "${mensagem}"`, async ({ page, alerts }) => {
      const pedidos: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes(SERVICO)) pedidos.push(r.postData() ?? '');
      });
      await abrirBusca(page);
      await buscar(page, digitado);
      // The whole list is compared, so a second message for the same tap would fail here too.
      await expect.poll(() => alerts).toEqual([mensagem]);
      await semCarregando(page);
      await expect(page.locator('#cep')).toHaveValue(campoDepois);
      await expect(page).toHaveURL(/#\/buscar$/);
      // Checked before the valid search below, whose requests this same listener would add to the
      // list.
      expect(pedidos).toEqual([]);
      // the screen stays usable: a valid code goes through afterwards
      await buscar(page, '20040020');
      await semCarregando(page);
      await expect(page.locator('.resultado')).toHaveCount(1);
    });
  }
});

test('a code served by several restaurants lists them all, as the requests asked', async ({ page, alerts }) => {
  await abrirBusca(page);
  // Both waits start before the tap and are awaited only after it: started later they could miss
  // the request, and awaited here they would hold the test before anything was sent.
  const endereco = pedidoDe(page, 'GetEnderecoPorCEP');
  const restaurantes = pedidoDe(page, 'GetBuscaRestaurante');
  await buscar(page, '01310100');

  // the address lookup takes the hyphen, the search the bare digits, after an empty name filter
  expect((await endereco).postData()).toContain(
    '<ns1:GetEnderecoPorCEP><ns1:cep>01310-100</ns1:cep></ns1:GetEnderecoPorCEP>',
  );
  expect((await restaurantes).postData()).toContain(
    '<ns1:GetBuscaRestaurante><ns1:nomeRestaurante></ns1:nomeRestaurante><ns1:cep>01310100</ns1:cep></ns1:GetBuscaRestaurante>',
  );

  await semCarregando(page);
  await expect(page).toHaveURL(/#\/buscar\/resultados$/);
  await expect(page.locator('#navbar')).toHaveClass('navbar navbar-padrao navbar-cardapio');
  await expect(page.locator('#navbar .navbar-titulo')).toHaveText('CEP:01310-100 Avenida Paulista');
  await expect(page.locator('#navbar .navbar-pequeno')).toHaveText('Avenida Paulista');
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('5 Restaurantes encontrados');

  // in the service's order: open restaurants first
  const linhas = page.locator('.resultado');
  await expect(linhas).toHaveCount(5);
  await expect(linhas.locator('.resultado-nome')).toHaveText([
    'Cantina Bella Napoli',
    'Pizza & Cia',
    'Lanchonete Bom Sabor',
    'Sushi Kenzo',
    'Churrascaria Gaúcha',
  ]);

  // Kept in the order of the names above, because the loop pairs entry i with the row at position
  // i.
  const esperado: [id: string, logo: string, selo: string, tipo: string, rua: string, local: string][] = [
    ['1', 'bella-napoli.svg', 'Aberto', 'Italiana', 'Rua Augusta', 'Consolação / São Paulo / SP'],
    ['2', 'pizza-e-cia.svg', 'Aberto', 'Pizzaria', 'Alameda Santos', 'Bela Vista / São Paulo / SP'],
    ['6', 'bom-sabor.svg', 'Aberto', 'Lanches', 'Rua da Consolação', 'Consolação / São Paulo / SP'],
    ['3', 'sushi-kenzo.svg', 'Indisponível', 'Japonesa', 'Rua Haddock Lobo', 'Consolação / São Paulo / SP'],
    ['4', 'churrascaria-gaucha.svg', 'Fechado', 'Churrasco', 'Avenida Paulista', 'Bela Vista / São Paulo / SP'],
  ];
  // Taken from the open page, so the full logo addresses hold whatever host and port the app is
  // served on.
  const base = new URL(page.url()).origin;
  for (const [i, [id, logo, selo, tipo, rua, local]] of esperado.entries()) {
    const linha = linhas.nth(i);
    const img = linha.locator('img.lista-item-imagem');
    await expect(img).toHaveAttribute('src', `${base}/uploads/restaurantes/${id}/imgs/pequena/${logo}`);
    // the site serves the logo: it loads with a size of its own
    await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBeGreaterThan(0);
    await expect(linha.locator('.selo')).toHaveText(selo);
    // three lines: the kind of food, the street, district / city / state
    await expect(linha.locator('.lista-item-texto')).toHaveText(tipo + rua + local);
    // toHaveText reads the text content, where the pieces run together as "ItalianaRua
    // AugustaConsolação / São Paulo / SP". innerText follows the layout, so it is what proves the
    // line breaks.
    expect(await linha.locator('.lista-item-texto').innerText()).toBe(`${tipo}\n${rua}\n${local}`);
  }
  expect(alerts).toEqual([]);
});

test('a code served by one restaurant lists it alone (searched with the go key)', async ({ page }) => {
  await abrirBusca(page);
  await page.locator('#cep').fill('20040020');
  // Enter in the field takes the place of the tap on the button, which this test never touches.
  await page.locator('#cep').press('Enter');
  await semCarregando(page);
  await expect(page.locator('#navbar .navbar-titulo')).toHaveText('CEP:20040-020 Praça Pio X');
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('1 Restaurante encontrado');
  await expect(page.locator('.resultado')).toHaveCount(1);
  await expect(page.locator('.resultado .resultado-nome')).toHaveText('Boteco Carioca');
  await expect(page.locator('.resultado .selo')).toHaveText('Aberto');
});

// An empty list is an answer and not a failure: the results route is still reached, the header
// still shows the address, and no message pops up.
test('a known address that nobody serves gives the count 0 and an empty list', async ({ page, alerts }) => {
  await abrirBusca(page);
  await buscar(page, '70040010');
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/buscar\/resultados$/);
  await expect(page.locator('#navbar .navbar-titulo')).toHaveText('CEP:70040-010 Setor Bancário Norte Quadra 1');
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('0 Restaurantes encontrados');
  await expect(page.locator('.resultado')).toHaveCount(0);
  await expect(page.locator('#content .vazio')).toHaveText('Nenhum restaurante entrega neste CEP por enquanto.');
  expect(alerts).toEqual([]);
});

test('with a login stored the search screen offers no registration', async ({ page }) => {
  // Runs before the page's own scripts on each load, so the login is already stored when the app
  // starts; it has to be registered before the search is opened.
  await page.addInitScript(() => {
    // an older record that still carries the password: the app moves it into the credential store
    localStorage.setItem(
      'localLogin',
      JSON.stringify({ login: 'maria@zumbelo.example', senha: 'senha123', isLogged: true }),
    );
  });
  await abrirBusca(page);
  // Waiting for the search button first keeps the count of 0 below from passing on a page that has
  // drawn nothing yet.
  await expect(page.locator('#pedir')).toBeVisible();
  await expect(page.locator('#cadastrar')).toHaveCount(0);
  await expect(page.locator('#tab-conta')).toHaveAttribute('href', '#/minhaconta');
});

test('nobody logged in: the register button leads to the registration', async ({ page }) => {
  await abrirBusca(page);
  await page.locator('#cadastrar').click();
  await expect(page).toHaveURL(/#\/minhaconta\/cadastrar\/dados$/);
});

test('the results opened from a link, with nothing searched, lead to the search without a request', async ({
  page,
  alerts,
}) => {
  const pedidos: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(SERVICO)) pedidos.push(r.postData() ?? '');
  });
  // The listener above is in place before this load, so a request sent while the app starts would
  // be recorded as well.
  await page.goto('/#/buscar/resultados');
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#cep')).toBeVisible();
  await semCarregando(page);
  // Read only after the search is shown and the loading has ended; an earlier look could find the
  // list empty just because nothing had been sent yet.
  expect(pedidos).toEqual([]);
  expect(alerts).toEqual([]);
});

test('the results opened with no searched code (a link, a reload) put the search in their place, so the back key leaves it', async ({
  page,
}) => {
  await page.goto('/');
  // the app's own search, not the shell page's drawing of it: the app is up to take the route
  await expect(page.locator('#tab-buscar')).toHaveAttribute('aria-current', 'page');
  // Setting the hash adds a history step without reloading the page, which gives the back key a
  // screen to return to.
  await page.evaluate(() => {
    location.hash = '#/saibamais';
  });
  await expect(page.locator('#link-termos')).toBeVisible();
  await page.evaluate(() => {
    location.hash = '#/buscar/resultados';
  });
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#cep')).toBeVisible();
  // The search has replaced the results step, so one step back is the about screen. Had it been
  // added after that step, going back would reach the results address, which leads to the search
  // again, and the customer would be stuck there.
  await page.goBack();
  await expect(page).toHaveURL(/#\/saibamais$/);
  await expect(page.locator('#link-termos')).toBeVisible();
});
