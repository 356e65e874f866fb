/*
 * Follows a customer from the search results into a restaurant's menus, a menu's products and the
 * options of a product, checking both the SOAP requests sent and what the screens show. The tests
 * start from `resultadosDe`, except the last, which opens the menus from a link with no code
 * searched. Requests are told apart by the action named in their body, not by their address. The
 * fee request runs beside the one for the menus and is seen from three sides: answered, refused by
 * the network, and not sent at all.
 */
import type { Page, Request } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';

const SERVICO = 'MobileZumbelo.svc';

/**
 * Matches the opening tag up to its closing bracket, so a longer action name with the same
 * beginning does not count. Call it before the tap and await the promise afterwards; called later,
 * it could miss the request.
 */
function pedidoDe(page: Page, action: string): Promise<Request> {
  return page.waitForRequest((r) => r.url().includes(SERVICO) && (r.postData() ?? '').includes(`<ns1:${action}>`));
}

/** Searches the code and waits for its results. */
async function resultadosDe(page: Page, cep: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#cep')).toBeVisible();
  await page.locator('#cep').fill(cep);
  await page.locator('#pedir').click();
  await semCarregando(page);
  await expect(page.locator('.resultado').first()).toBeVisible();
}

const menus = () => '#content .cardapio-categoria';
const produtos = () => '#content .cardapio-produto';

test.describe('a tap on a restaurant opens its menus and asks its fee for the searched code', () => {
  // The same restaurant appears with two codes and two fees, 5.00 on 01310100 and 8.90 on
  // 04538132, so a fee that ignored the searched code would fail one of the cases.
  const casos: [cep: string, nome: string, id: string, categorias: string[], taxa: string][] = [
    ['01310100', 'Cantina Bella Napoli', '1', ['Promoção', 'Pizzas', 'Massas', 'Bebidas'], '5.00'],
    // the name holds an entity in the service's data: the header shows the character
    ['01310100', 'Pizza & Cia', '2', ['Promoção', 'Pizzas'], '0.00'],
    ['01310100', 'Sushi Kenzo', '3', ['Combinados'], '0.00'],
    ['04538132', 'Cantina Bella Napoli', '1', ['Promoção', 'Pizzas', 'Massas', 'Bebidas'], '8.90'],
  ];

  for (const [cep, nome, id, categorias, taxa] of casos) {
    test(`${nome} on ${cep}`, async ({ page, alerts }) => {
      await resultadosDe(page, cep);
      const cardapio = pedidoDe(page, 'GetRestauranteCardapio');
      const taxaPedida = pedidoDe(page, 'GetRestauranteTaxaEntrega');
      await page.locator('.resultado', { hasText: nome }).click();

      const [menuReq, taxaReq] = await Promise.all([cardapio, taxaPedida]);
      // The menus are asked by restaurant id alone, the fee by id and code. Matching the whole
      // element also pins the order of the parameters.
      expect(menuReq.postData()).toContain(
        `<ns1:GetRestauranteCardapio><ns1:idRestaurante>${id}</ns1:idRestaurante></ns1:GetRestauranteCardapio>`,
      );
      expect(taxaReq.postData()).toContain(
        `<ns1:GetRestauranteTaxaEntrega><ns1:restauranteId>${id}</ns1:restauranteId><ns1:cep>${cep}</ns1:cep></ns1:GetRestauranteTaxaEntrega>`,
      );
      // `response()` gives null when the request failed; `?.` then yields undefined and the
      // assertion fails.
      expect(await (await taxaReq.response())?.text()).toContain(
        `<GetRestauranteTaxaEntregaResult>${taxa}</GetRestauranteTaxaEntregaResult>`,
      );

      await semCarregando(page);
      await expect(page).toHaveURL(new RegExp(`#/restaurante/${id}/cardapios$`));
      // A string here is compared with the whole class attribute, so an extra or missing class
      // fails.
      await expect(page.locator('#navbar')).toHaveClass('navbar navbar-padrao navbar-cardapio');
      await expect(page.locator('#navbar .navbar-titulo')).toHaveText('Cardápio');
      await expect(page.locator('#navbar .navbar-nome')).toHaveText(nome);
      await expect(page.locator('#navbar-voltar')).toBeVisible();
      await expect(page.locator('#navbar-sobre')).toBeVisible();
      // Given an array, `toHaveText` also checks the number of elements and their order.
      await expect(page.locator(menus())).toHaveText(categorias);

      // the back control returns to the results, listed afresh
      await page.locator('#navbar-voltar').click();
      await semCarregando(page);
      await expect(page).toHaveURL(/#\/buscar\/resultados$/);
      await expect(page.locator('.resultado', { hasText: nome })).toBeVisible();
      expect(alerts).toEqual([]);
    });
  }
});

test('from the menus to a menu, its products, the options of a product and on to a product', async ({ page }) => {
  await resultadosDe(page, '01310100');
  await page.locator('.resultado', { hasText: 'Cantina Bella Napoli' }).click();
  await semCarregando(page);
  await expect(page.locator(menus())).toHaveCount(4);

  // a menu: pictures or the placeholder, titles, descriptions cut at 20 characters, prices or options
  const produtosReq = pedidoDe(page, 'GetPedidoRestauranteCardapioCont');
  await page.locator(menus(), { hasText: 'Bebidas' }).click();
  expect((await produtosReq).postData()).toContain(
    '<ns1:GetPedidoRestauranteCardapioCont><ns1:idTipoComida>13</ns1:idTipoComida></ns1:GetPedidoRestauranteCardapioCont>',
  );
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapio\/13$/);
  await expect(page.locator('#content .titulo-secao')).toHaveText('Bebidas');
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Cantina Bella Napoli');
  // Uploaded pictures are expected with an absolute address, built from the origin the test runs
  // on, while the placeholder's `src` stays relative.
  const base = new URL(page.url()).origin;
  const linhas = page.locator(produtos());
  // "Laranja espremida na" is exactly 20 characters and is followed by the dots; "Garrafa de 500
  // ml" has 17 and stays whole.
  const esperado: [foto: string, titulo: string, descricao: string, preco: string][] = [
    ['img/thumb_indisponivel.gif', 'Refrigerante lata', 'Lata de 350 ml', 'R$ 6,00'],
    // its one child is inactive: sold as it is
    [`${base}/uploads/produtos/121/imgs/pequena/suco.svg`, 'Suco natural', 'Laranja espremida na...', 'R$ 9,90'],
    ['img/thumb_indisponivel.gif', 'Água mineral', 'Garrafa de 500 ml', 'Veja as opções'],
  ];
  // The count is checked first because the loop below visits only the expected rows and would not
  // notice an extra one.
  await expect(linhas).toHaveCount(esperado.length);
  for (const [i, [foto, titulo, descricao, preco]] of esperado.entries()) {
    const linha = linhas.nth(i);
    const img = linha.locator('img');
    await expect(img).toHaveAttribute('src', foto);
    // A picture that failed to load is also `complete`, but with a natural width of 0, so a width
    // above zero is what proves it loaded. It is polled because loading may still be under way.
    await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBeGreaterThan(0);
    await expect(linha.locator('.lista-item-titulo')).toHaveText(titulo);
    await expect(linha.locator('.lista-item-texto')).toHaveText(descricao);
    await expect(linha.locator('.preco')).toHaveText(preco);
  }

  // back to the menus, and into one whose product comes in two sizes
  await page.locator('#navbar-voltar').click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapios$/);
  await page.locator(menus(), { hasText: 'Massas' }).click();
  await semCarregando(page);
  await expect(page.locator('#content .titulo-secao')).toHaveText('Massas');
  await expect(linhas.locator('.lista-item-titulo')).toHaveText(['Lasanha à bolonhesa', 'Nhoque de batata']);
  await expect(linhas.locator('.preco')).toHaveText(['Veja as opções', 'R$ 34,90']);

  await linhas.filter({ hasText: 'Lasanha' }).click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapioselect$/);
  await expect(page.locator('#navbar .navbar-titulo')).toHaveText('Cardápio');
  await expect(page.locator('#navbar .navbar-subtitulo')).toHaveText('Categorias');
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Cantina Bella Napoli');
  await expect(page.locator('#navbar-sobre')).toHaveText('Sobre');
  // the options are a step of their own: the header leads back
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await expect(page.locator('#content .titulo-secao')).toHaveText('');
  await expect(linhas.locator('.lista-item-titulo')).toHaveText(['Lasanha individual', 'Lasanha família']);
  await expect(linhas.locator('.preco')).toHaveText(['R$ 32,90', 'R$ 79,90']);
  await expect(linhas.locator('img')).toHaveCount(0);
  await expect(linhas.locator('.lista-item-texto')).toHaveCount(0);

  // the child is the product configured, not its parent
  await linhas.filter({ hasText: 'Lasanha família' }).click();
  await expect(page).toHaveURL(/#\/restaurante\/1\/produto\/112$/);
});

test('the fee failing while the menus are on their way: the menus open and the failure is told once', async ({
  page,
  alerts,
}) => {
  await resultadosDe(page, '01310100');
  // The empty function only gives the variable a starting value. The Promise constructor runs its
  // callback at once, so the real release is in place before the route is even registered.
  let soltaMenus = (): void => {};
  const menusPresos = new Promise<void>((ok) => {
    soltaMenus = ok;
  });
  await page.route('**/MobileZumbelo.svc', async (r) => {
    const corpo = r.request().postData() ?? '';
    if (corpo.includes('<ns1:GetRestauranteTaxaEntrega>')) return r.abort('connectionrefused');
    if (!corpo.includes('<ns1:GetRestauranteCardapio>')) return r.continue();
    // The service's answer is fetched first and then kept until `soltaMenus` runs, so the fee can
    // fail while the menus are pending. Once released, the promise stays resolved and later menu
    // requests pass without waiting.
    const resposta = await r.fetch();
    await menusPresos;
    return r.fulfill({ response: resposta });
  });
  const taxas: string[] = [];
  // This event also fires for requests that the route aborts, so the list counts attempts. One
  // entry after the first visit means the app did not retry by itself.
  page.on('request', (r) => {
    if ((r.postData() ?? '').includes('<ns1:GetRestauranteTaxaEntrega>')) taxas.push(r.url());
  });
  await page.locator('.resultado', { hasText: 'Cantina Bella Napoli' }).click();
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapios$/);
  soltaMenus();
  await expect
    .poll(() => alerts)
    .toEqual(['Não foi possível falar com o serviço. Verifique sua conexão e tente novamente.']);
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapios$/);
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Cantina Bella Napoli');
  await expect(page.locator(menus())).toHaveText(['Promoção', 'Pizzas', 'Massas', 'Bebidas']);
  expect(taxas).toHaveLength(1);

  // the screen works: on to a menu, and back to the results
  await page.locator(menus(), { hasText: 'Massas' }).click();
  await semCarregando(page);
  await expect(page.locator('#content .titulo-secao')).toHaveText('Massas');
  await page.locator('#navbar-voltar').click();
  await semCarregando(page);
  await expect(page.locator(menus())).toHaveCount(4);
  // every visit asks again; each refusal told once
  await expect.poll(() => alerts).toHaveLength(2);
  // Coming back from "Massas" is the second visit to the menus and the route still refuses the
  // fee, hence two requests and two dialogs. Going on to the results must add no further dialog.
  expect(taxas).toHaveLength(2);
  await expect(page.locator('#dialogo')).toBeHidden();
  await page.goBack();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/buscar\/resultados$/);
  await expect(page.locator('.resultado')).toHaveCount(5);
  expect(alerts).toHaveLength(2);
});

test('the menus opened from a link, with nothing searched, ask no fee', async ({ page, alerts }) => {
  const acoes: string[] = [];
  page.on('request', (r) => {
    const m = /<ns1:(Get\w+)>/.exec(r.postData() ?? '');
    if (r.url().includes(SERVICO) && m) acoes.push(m[1] as string);
  });
  await page.goto('/#/restaurante/2/cardapios');
  await semCarregando(page);
  await expect(page.locator(menus())).toHaveText(['Promoção', 'Pizzas']);
  // the minimum and the fee rule need no code
  await expect(page.locator('#content .cardapios-minimo')).toBeVisible();
  // The list is copied because `sort` works in place, and sorted because the requests may leave in
  // varying order. Equality with the whole list is what shows that no fee was asked.
  await expect
    .poll(() => acoes.slice().sort())
    .toEqual(['GetPedidoRestauranteDetalhe', 'GetRestauranteCardapio', 'GetRestauranteValorMinimo']);
  expect(alerts).toEqual([]);
});
