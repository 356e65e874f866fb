/*
 * Exercises the product screen: how choices of parts, extras, flavour and quantity move the price,
 * which choices are refused and with what message, and what reaches the cart. `abreProduto` brings
 * a test to a product by way of a CEP search, and `esperaCarrinho` waits for the cart that a
 * successful "Adicionar" leads to. The price tables run as sequences on one open screen, so each
 * row starts from the state the previous row left. The last groups cover restaurants that take no
 * orders, a failed jump to another restaurant, and a product opened with no CEP searched.
 */
import type { Page } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import { abrirCardapio, buscarCep, linhasDoCarrinho, registraPedidos } from './passos';

/** From the search on the Paulista CEP through a restaurant's menus to one of its products. */
async function abreProduto(page: Page, restaurante: number, cardapio: number, produto: number): Promise<void> {
  await buscarCep(page);
  await abrirCardapio(page, String(restaurante), String(cardapio));
  await page.locator(`.cardapio-produto[data-id-produto="${produto}"]`).click();
  await expect(page).toHaveURL(new RegExp(`#/restaurante/${restaurante}/produto/${produto}$`));
  // Waits for the cancel button rather than "Adicionar", which is absent when the restaurant takes
  // no orders.
  await expect(page.locator('#produto-cancelar')).toBeVisible();
  await semCarregando(page);
}

const preco = (page: Page) => page.locator('#produto-valor');
/**
 * `hasText` matches part of the text, ignoring case, so the name given must fit only one extra of
 * the product on screen.
 */
const extra = (page: Page, nome: string) => page.locator('.especial', { hasText: nome });

/**
 * The address changes before the cart is drawn, so the title, the table and the end of loading are
 * awaited too before a test reads the lines.
 */
async function esperaCarrinho(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect(page.locator('#navbar .navbar-titulo')).toHaveText('Meu pedido');
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  await semCarregando(page);
}

test('a two-part pizza: parts, the mandatory extra, an optional one and the quantity, into the cart', async ({
  page,
  alerts,
}) => {
  await abreProduto(page, 1, 11, 104);
  await expect(page.locator('.produto-nome')).toHaveText('Pizza meio a meio');
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Cantina Bella Napoli');
  // the mandatory box is ticked and charged before the parts exist: base price plus 1.00
  await expect(preco(page)).toHaveText('R$ 50,90');
  await expect(page.locator('.produto-especiais .grupo-nota')).toHaveText(
    'Você pode escolher até 2 itens da lista abaixo. O valor total do produto poderá sofrer alteração.',
  );
  await expect(extra(page, 'Embalagem térmica').locator('.especial-preco')).toHaveText('(R$ 1,00)');
  await expect(extra(page, 'Embalagem térmica')).toHaveAttribute('aria-checked', 'true');
  await expect(extra(page, 'Borda de cheddar')).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator('.produto-sabores')).toHaveCount(0);
  const partes = page.locator('.select-mix');
  await expect(partes).toHaveCount(2);
  await expect(partes.first().locator('option')).toHaveText([
    'Escolha',
    'Margherita',
    'Calabresa',
    'Quatro Queijos',
    'Portuguesa',
  ]);

  // The mandatory extra answers a tap with a message and stays ticked, so its 1,00 stays in the
  // later prices.
  await extra(page, 'Embalagem térmica').click();
  // Messages arrive some time after the tap, hence the polling; the copy gives each poll the list
  // as it stands then.
  await expect.poll(() => alerts.slice()).toEqual(['complemento obrigatorio']);
  await expect(extra(page, 'Embalagem térmica')).toHaveAttribute('aria-checked', 'true');

  await page.locator('#produto-adicionar').click();
  await expect.poll(() => alerts.at(-1)).toBe('Escolha todos os Mixes');
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/1\/produto\/104$/);

  // from now on the parts alone price the pizza, without its base price
  const passos: [string, () => Promise<unknown>, string][] = [
    ['minus at 1 keeps 1', () => page.locator('#quantidade-menos').click(), 'R$ 1,00'],
    ['plus', () => page.locator('#quantidade-mais').click(), 'R$ 2,00'],
    ['first half Margherita', () => partes.nth(0).selectOption({ label: 'Margherita' }), 'R$ 51,90'],
    ['second half Calabresa', () => partes.nth(1).selectOption({ label: 'Calabresa' }), 'R$ 104,80'],
    ['second half back to Escolha', () => partes.nth(1).selectOption({ label: 'Escolha' }), 'R$ 51,90'],
  ];
  // The order of the rows matters. With no part chosen only the mandatory 1,00 counts, times the
  // quantity. Each half then adds half of its flavour's price: Margherita at 49,90 gives 2 ×
  // (24,95 + 1,00) = 51,90, and Calabresa at 52,90 brings it to 2 × (24,95 + 26,45 + 1,00) =
  // 104,80. Going back to "Escolha" takes that half out again.
  for (const [nome, passo, esperado] of passos) {
    await passo();
    await expect(preco(page), nome).toHaveText(esperado);
  }
  await expect(page.locator('#quantidade-produto')).toHaveText('2');

  await page.locator('#produto-adicionar').click();
  // The text is the same as the previous message, so looking at the last one would pass at once;
  // the count proves that a new one came. One part chosen out of two is still refused.
  await expect.poll(() => alerts.length).toBe(3);
  expect(alerts[2]).toBe('Escolha todos os Mixes');
  await semCarregando(page);

  const maisPassos: [() => Promise<unknown>, string][] = [
    [() => partes.nth(1).selectOption({ label: 'Quatro Queijos' }), 'R$ 108,80'],
    [() => extra(page, 'Borda de cheddar').click(), 'R$ 126,80'],
    [() => extra(page, 'Borda de cheddar').click(), 'R$ 108,80'],
    [() => extra(page, 'Borda de cheddar').click(), 'R$ 126,80'],
  ];
  // Quatro Queijos makes each pizza 54,40, so 108,80 for two. The cheddar crust adds 9,00 per
  // pizza, 18,00 in all. It is ticked, cleared and ticked again to show that clearing takes off
  // exactly what ticking added.
  for (const [passo, esperado] of maisPassos) {
    await passo();
    await expect(preco(page)).toHaveText(esperado);
  }
  await expect(extra(page, 'Borda de cheddar')).toHaveAttribute('aria-checked', 'true');
  await page.locator('#produto-observacao').fill('bem assada');

  await page.locator('#produto-adicionar').click();
  await esperaCarrinho(page);
  // The count has not moved since the two refusals for missing parts, so this time the pizza was
  // added without a message.
  expect(alerts).toHaveLength(3);
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Cantina Bella Napoli');
  await expect(page.locator('.titulo-secao')).toHaveText('Carrinho de compras');
  // The unit column keeps the base price of 49,90 although the parts set the real one, so the line
  // total is not unit price times quantity here.
  expect(await linhasDoCarrinho(page)).toEqual([['Pizza meio a meio', 'R$ 49,90', '2', 'R$ 126,80']]);
  await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 126,80');
  await expect(page.locator('#carrinho-taxa')).toHaveText('+ R$ 5,00');
  await expect(page.locator('#carrinho-total')).toHaveText('R$ 131,80');
});

test('extras of a plain pizza within their limit of 3: tick box and quantity choosers share it', async ({
  page,
  alerts,
}) => {
  await abreProduto(page, 1, 11, 101);
  await expect(preco(page)).toHaveText('R$ 49,90');
  // the placeholder flavour and a product sold whole: no flavour box, no mix box
  await expect(page.locator('.produto-sabores')).toHaveCount(0);
  await expect(page.locator('.produto-mix')).toHaveCount(0);
  await expect(extra(page, 'Borda de catupiry')).toHaveAttribute('role', 'checkbox');
  await expect(extra(page, 'Azeitonas extras').locator('option')).toHaveCount(11);
  await expect(extra(page, 'Azeitonas extras').locator('.especial-preco')).toHaveText('(R$ 2,50)');

  const azeitonas = extra(page, 'Azeitonas extras').locator('select');
  const manjericao = extra(page, 'Manjericão extra').locator('select');
  const borda = extra(page, 'Borda de catupiry');
  // Each row gives a label for failures, the action, the price afterwards and the message
  // expected, or undefined when the choice must be accepted silently.
  const casos: [string, () => Promise<unknown>, string, string | undefined][] = [
    ['two olive portions at 2,50', () => azeitonas.selectOption('2'), 'R$ 54,90', undefined],
    ['basil above the limit', () => manjericao.selectOption('4'), 'R$ 54,90', 'Limite Já Atingido'],
    ['basil past the limit with the olives', () => manjericao.selectOption('2'), 'R$ 54,90', 'Limite Ultrapassado'],
    ['one basil fills the limit', () => manjericao.selectOption('1'), 'R$ 56,40', undefined],
    ['the tick box when full', () => borda.click(), 'R$ 56,40', 'No máximo 3 itens'],
    ['olives back to none', () => azeitonas.selectOption('0'), 'R$ 51,40', undefined],
    ['the tick box fits now', () => borda.click(), 'R$ 59,40', undefined],
    ['a second pizza', () => page.locator('#quantidade-mais').click(), 'R$ 118,80', undefined],
  ];
  // The limit of 3 counts portions across the different extras. Two olives give 49,90 + 2 × 2,50 =
  // 54,90. Four basils exceed the limit by themselves, and two exceed it together with the olives
  // (2 + 2 = 4), so the price stays put. One basil at 1,50 fills it: 56,40, and the crust is
  // refused. Without the olives the price is 51,40 and the crust fits at 8,00: 59,40, or 118,80
  // for two.
  for (const [nome, passo, esperado, mensagem] of casos) {
    // Remembering the count lets each row compare only the messages it caused itself.
    const antes = alerts.length;
    await passo();
    if (mensagem) await expect.poll(() => alerts.slice(antes), { message: nome }).toEqual([mensagem]);
    await expect(preco(page), nome).toHaveText(esperado);
    // Catches a message in the rows that expect none, where the polling above is skipped.
    expect(alerts.length, nome).toBe(antes + (mensagem ? 1 : 0));
  }
  // a refused chooser goes back to its last accepted count
  await expect(manjericao).toHaveValue('1');
  await expect(azeitonas).toHaveValue('0');
  await expect(borda).toHaveAttribute('aria-checked', 'true');

  await page.locator('#produto-adicionar').click();
  await esperaCarrinho(page);
  // The refused choices left no trace in the line: 2 × (49,90 + 1,50 + 8,00) = 118,80.
  expect(await linhasDoCarrinho(page)).toEqual([['Pizza Margherita', 'R$ 49,90', '2', 'R$ 118,80']]);
  await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 118,80');
  await expect(page.locator('#carrinho-taxa')).toHaveText('+ R$ 5,00');
  await expect(page.locator('#carrinho-total')).toHaveText('R$ 123,80');
});

test('a flavour must be chosen, can be replaced but not taken back', async ({ page, alerts }) => {
  await abreProduto(page, 1, 12, 113);
  await expect(preco(page)).toHaveText('R$ 34,90');
  const sabores = page.locator('.opcao-sabor');
  await expect(sabores).toHaveText(['Ao sugo', 'Quatro queijos', 'Pesto de manjericão']);
  await expect(sabores.first()).toHaveAttribute('aria-checked', 'false');

  await page.locator('#produto-adicionar').click();
  await expect.poll(() => alerts.slice()).toEqual(['Escolha um Sabor.']);
  await semCarregando(page);

  await sabores.nth(1).click();
  // The second tap on the same flavour would clear an ordinary toggle; here it has to stay chosen.
  await sabores.nth(1).click();
  await expect(sabores.nth(1)).toHaveAttribute('aria-checked', 'true');
  await sabores.nth(2).click();
  // All three states are read together to show that picking the third flavour released the second.
  expect(await sabores.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-checked')))).toEqual([
    'false',
    'false',
    'true',
  ]);
  // choosing a flavour does not change the price
  await expect(preco(page)).toHaveText('R$ 34,90');

  await page.locator('#produto-adicionar').click();
  await esperaCarrinho(page);
  expect(alerts).toEqual(['Escolha um Sabor.']);
  expect(await linhasDoCarrinho(page)).toEqual([['Nhoque de batata', 'R$ 34,90', '1', 'R$ 34,90']]);
  await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 34,90');
  await expect(page.locator('#carrinho-taxa')).toHaveText('+ R$ 5,00');
  await expect(page.locator('#carrinho-total')).toHaveText('R$ 39,90');
});

test.describe('a restaurant that takes no orders now', () => {
  const casos = [
    {
      restaurante: 3,
      nome: 'Sushi Kenzo',
      cardapio: 31,
      produto: 301,
      titulo: 'Combinado Kenzo',
      diz: 'Indisponível agora',
    },
    {
      restaurante: 4,
      nome: 'Churrascaria Gaúcha',
      cardapio: 41,
      produto: 401,
      titulo: 'Picanha na brasa',
      diz: 'Fechado agora',
    },
  ];
  for (const c of casos) {
    test(`${c.nome} shows "${c.diz}" in place of "Adicionar", which does nothing`, async ({ page, alerts }) => {
      await abreProduto(page, c.restaurante, c.cardapio, c.produto);
      await expect(page.locator('.produto-nome')).toHaveText(c.titulo);
      // The button is not in the page at all, rather than hidden or disabled.
      await expect(page.locator('#produto-adicionar')).toHaveCount(0);
      const indisponivel = page.locator('#produto-indisponivel');
      await expect(indisponivel).toHaveText(c.diz);
      // marked disabled for assistive technology, so Playwright would not tap it: the tap itself
      await indisponivel.dispatchEvent('click');
      // Changing the quantity after the ignored tap shows that the screen still responds, and puts
      // the address and message checks behind another full interaction.
      await page.locator('#quantidade-mais').click();
      await expect(page.locator('#quantidade-produto')).toHaveText('2');
      await expect(page).toHaveURL(new RegExp(`#/restaurante/${c.restaurante}/produto/${c.produto}$`));
      expect(alerts).toEqual([]);

      await page.locator('#produto-cancelar').click();
      await expect(page).toHaveURL(new RegExp(`#/restaurante/${c.restaurante}/cardapio/${c.cardapio}$`));
      await expect(page.locator(`.cardapio-produto[data-id-produto="${c.produto}"]`)).toBeVisible();
    });
  }
});

test.describe('a product screen that comes back after another restaurant failed to open', () => {
  // the other restaurant's details arrive, its product does not: the Calabresa screen stays,
  // and its item must still go into a cart of its own restaurant, at its own fee
  const casos = [
    { outro: 'a closed one', rota: '#/restaurante/3/produto/301' },
    { outro: 'an open one charging a percentage', rota: '#/restaurante/2/produto/201' },
  ];
  for (const c of casos) {
    test(`(${c.outro}) adds to its own restaurant`, async ({ page, alerts }) => {
      await abreProduto(page, 1, 11, 102);
      await expect(preco(page)).toHaveText('R$ 52,90');
      // The service's actions share one address, so the request body decides: the product request
      // fails with a 500 and the others, such as the restaurant's details, go through.
      await page.route('**/MobileZumbelo.svc', (r) =>
        (r.request().postData() ?? '').includes('GetPedidoRestauranteDetalhePrato')
          ? r.fulfill({ status: 500, body: 'erro' })
          : r.continue(),
      );
      // Changing the hash inside the running page keeps the app and its state alive, which a full
      // load would throw away.
      await page.evaluate((rota) => {
        location.hash = rota;
      }, c.rota);
      await expect.poll(() => alerts.length).toBe(1);
      await semCarregando(page);
      await expect(page).toHaveURL(/#\/restaurante\/1\/produto\/102$/);
      // Lifted before "Adicionar", so adding the item meets the real service again.
      await page.unroute('**/MobileZumbelo.svc');

      // The wait is set up before the tap and awaited afterwards; started later, it could miss the
      // request.
      const minimo = page.waitForRequest((r) => (r.postData() ?? '').includes('GetRestauranteValorMinimo'));
      await page.locator('#produto-adicionar').click();
      await esperaCarrinho(page);
      expect(alerts).toHaveLength(1);
      // The id in the body shows which restaurant the app has in mind: 1, not the one that failed
      // to open.
      expect((await minimo).postData()).toContain('<ns1:restauranteId>1</ns1:restauranteId>');
      expect(await linhasDoCarrinho(page)).toEqual([['Pizza Calabresa', 'R$ 52,90', '1', 'R$ 52,90']]);
      await expect(page.locator('#carrinho-taxa')).toHaveText('+ R$ 5,00');
      // The fee is restaurant 1's fixed 5,00, giving 52,90 + 5,00 = 57,90, not the percentage of
      // restaurant 2.
      await expect(page.locator('#carrinho-total')).toHaveText('R$ 57,90');
    });
  }
});

test.describe('a product opened by its address with no CEP searched: "Adicionar" asks for the CEP on the search screen', () => {
  for (const [caso, endereco] of [
    // Cantina Bella Napoli charges by the customer's CEP; restaurant 2 a percentage
    ['a fee that depends on the CEP', '/#/restaurante/1/produto/101'],
    ['a percentage fee', '/#/restaurante/2/produto/201'],
  ] as const) {
    test(caso, async ({ page, alerts }) => {
      // Registered before the page opens, so a fee request made during loading would count too.
      const taxas = registraPedidos(page, 'GetRestauranteTaxaEntrega');
      await page.goto(endereco);
      await expect(page.locator('#produto-adicionar')).toBeVisible();
      await page.locator('#produto-adicionar').click();
      await expect.poll(() => alerts.slice()).toEqual(['Digite o cep, por favor.']);
      await semCarregando(page);
      await expect(page).toHaveURL(/#\/buscar$/);
      await expect(page.locator('#cep')).toBeVisible();
      // Checked once the search screen is up: without a CEP no delivery fee was asked for, not
      // even for the percentage restaurant.
      expect(taxas).toHaveLength(0);
    });
  }
});
