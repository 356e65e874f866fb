/*
 * Drives the promotion screens from the list to the cart in a browser and checks the prices, texts
 * and messages they show. The first test configures promotion 501 step by step, adds two of it,
 * then adds 502 and expects it alone in the cart. The second lengthens a description inside the
 * service's answer and measures the rendered row. The third moves by address to another restaurant
 * and to a promotion that restaurant lacks. The steps build on each other: a choice made in one is
 * still priced in the next, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import { abrirPromocoes as abrePromocoes, detalhesDasLinhas, linhasDoCarrinho } from './passos';

/**
 * Opens one promotion from a list already on screen and returns once its cancel button is visible
 * and semCarregando has passed. The caller must be on the list of restaurant 1.
 */
async function abrePromocao(page: Page, id: number): Promise<void> {
  await page.locator(`.cardapio-produto[data-id-produto="${id}"]`).click();
  // The restaurant is fixed to 1 in the address, so the helper serves 501 and 502 but no other
  // restaurant's promotions. The closing $ keeps 501 from matching a longer id such as 5010.
  await expect(page).toHaveURL(new RegExp(`#/promocao/1/produto/${id}$`));
  await expect(page.locator('#promocao-cancelar')).toBeVisible();
  await semCarregando(page);
}

const preco = (page: Page) => page.locator('#promocao-valor');
/**
 * Picks a component block by the name inside it, so options are then searched within that block
 * alone. hasText matches any part of the text, ignoring case, so the name passed must fit only one
 * component. Locators are looked up again at each use, so one kept in a constant survives a
 * redraw.
 */
const componente = (page: Page, nome: string) =>
  page.locator('.promocao-componente', { has: page.locator('.promocao-componente-nome', { hasText: nome }) });

async function esperaCarrinho(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  await semCarregando(page);
}

test('a promotion configured component by component goes into the cart; a second one replaces it', async ({
  page,
  alerts,
}) => {
  await abrePromocoes(page);
  const linhas = page.locator('.cardapio-produto');
  // An array given to toHaveText checks number, order and full text together, so a third promotion
  // or a swapped pair fails here.
  await expect(linhas.locator('.lista-item-titulo')).toHaveText(['Combo Pizza + Refri', 'Noite da Massa']);
  await expect(linhas.locator('.preco')).toHaveText(['R$ 59,90', 'R$ 99,90']);
  await expect(linhas.nth(1).locator('.lista-item-texto')).toHaveText(
    'Lasanha família e nhoque com o molho que você escolher',
  );

  await abrePromocao(page, 501);
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Cantina Bella Napoli');
  await expect(page.locator('.promocao-componente-nome')).toHaveText(['Pizza meio a meio', 'Refrigerante lata']);
  const pizza = componente(page, 'Pizza meio a meio');
  const refri = componente(page, 'Refrigerante lata');
  // the pizza's mandatory box is ticked and charged at opening
  await expect(preco(page)).toHaveText('R$ 60,90');
  await expect(page.locator('#promocao-aviso')).toHaveText('escolha os 2 sabores');
  await expect(pizza.locator('.especial', { hasText: 'Embalagem térmica' })).toHaveAttribute('aria-checked', 'true');
  // The two components are chosen differently: the pizza through one select per half, the drink
  // through a flavour list. Each must show its own kind of control and not the other's.
  await expect(pizza.locator('.produto-sabores')).toHaveCount(0);
  await expect(refri.locator('.opcao-sabor')).toHaveText([
    'Coca-Cola',
    'Guaraná Antarctica',
    'Fanta Laranja',
    'Sprite',
  ]);
  await expect(refri.locator('.produto-mix')).toHaveCount(0);

  const partes = pizza.locator('.select-mix');
  // Each row holds a label for failures, the action, the price expected afterwards and the message
  // expected, or undefined for none. Rows run in sequence on one page. The price starts at 59,90 +
  // 1,00 for the box = 60,90; the border adds 9,00 for 69,90; a quantity of two gives 139,80.
  // Refused actions leave the price as it was.
  const passos: [string, () => Promise<unknown>, string, string | undefined][] = [
    [
      'adding with no part chosen',
      () => page.locator('#promocao-adicionar').click(),
      'R$ 60,90',
      'Escolha todos os Mixes',
    ],
    ['first half', () => partes.nth(0).selectOption({ label: 'Calabresa' }), 'R$ 60,90', undefined],
    ['second half', () => partes.nth(1).selectOption({ label: 'Portuguesa' }), 'R$ 60,90', undefined],
    ['adding with no flavour', () => page.locator('#promocao-adicionar').click(), 'R$ 60,90', 'Escolha um Sabor.'],
    ['the flavour', () => refri.locator('.opcao-sabor', { hasText: 'Guaraná' }).click(), 'R$ 60,90', undefined],
    ['the cheddar border', () => pizza.locator('.especial', { hasText: 'Borda' }).click(), 'R$ 69,90', undefined],
    [
      'unticking the mandatory box',
      () => pizza.locator('.especial', { hasText: 'Embalagem' }).click(),
      'R$ 69,90',
      'complemento obrigatorio',
    ],
    ['a second one', () => page.locator('#promocao-mais').click(), 'R$ 139,80', undefined],
  ];
  for (const [nome, passo, esperado, mensagem] of passos) {
    // alerts keeps growing through the test, so the count before the step marks where this step's
    // messages begin.
    const antes = alerts.length;
    await passo();
    // Polling is needed because the message may arrive after the click has returned. Comparing the
    // slice as a whole also rejects a wrong text.
    if (mensagem) await expect.poll(() => alerts.slice(antes), { message: nome }).toEqual([mensagem]);
    await semCarregando(page);
    await expect(preco(page), nome).toHaveText(esperado);
    // Checked after the price has settled, this catches a message from a step that should be
    // silent, or a second one from a step that should give one.
    expect(alerts.length, nome).toBe(antes + (mensagem ? 1 : 0));
  }
  await expect(page.locator('#promocao-quantidade')).toHaveText('2');
  await page.locator('#promocao-observacao').fill('pizza bem assada');

  await page.locator('#promocao-adicionar').click();
  await esperaCarrinho(page);
  // The second column keeps the promotion's base price while the last includes the extras: (59,90
  // + 1,00 + 9,00) x 2 = 139,80, not 59,90 x 2 = 119,80.
  expect(await linhasDoCarrinho(page)).toEqual([['Combo Pizza + Refri', 'R$ 59,90', '2', 'R$ 139,80']]);
  // under its name, each component with what was chosen for it, then the remarks
  expect(await detalhesDasLinhas(page)).toEqual([
    [
      'Pizza meio a meio',
      '1/2 Calabresa',
      '1/2 Portuguesa',
      '1x Embalagem térmica',
      '1x Borda de cheddar',
      'Refrigerante lata',
      'Sabor: Guaraná Antarctica',
      'Obs.: pizza bem assada',
    ],
  ]);
  // The fee is added once to the order, not per unit: 139,80 + 5,00 = 144,80.
  await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 139,80');
  await expect(page.locator('#carrinho-taxa')).toHaveText('+ R$ 5,00');
  await expect(page.locator('#carrinho-total')).toHaveText('R$ 144,80');

  // back to the menus for the other promotion: it takes the first one's place
  await page.locator('#carrinho-continuar').click();
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapios$/);
  await page.locator('.cardapio-categoria[data-id-cardapio="promocao"]').click();
  await expect(page).toHaveURL(/#\/restaurante\/promocao\/1$/);
  await abrePromocao(page, 502);
  await expect(preco(page)).toHaveText('R$ 99,90');
  await componente(page, 'Nhoque de batata').locator('.opcao-sabor', { hasText: 'Ao sugo' }).click();
  await page.locator('#promocao-adicionar').click();
  await esperaCarrinho(page);
  // Comparing the whole list proves the replacement: a remaining Combo Pizza + Refri row would
  // make it two rows long.
  expect(await linhasDoCarrinho(page)).toEqual([['Noite da Massa', 'R$ 99,90', '1', 'R$ 99,90']]);
  await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 99,90');
  await expect(page.locator('#carrinho-total')).toHaveText('R$ 104,90');
  // The three are the refusals from the table above; adding either promotion to the cart and
  // swapping them gave no further message.
  expect(alerts).toHaveLength(3);
});

test('a long promotion description is shown whole in the list', async ({ page }) => {
  const curta = 'Uma pizza grande meio a meio e um refrigerante lata';
  // Begins with the short text and repeats a phrase six times, enough to need several lines. The
  // phrase ends in a comma and a space, so the last words join on cleanly.
  const longa = `${curta}, ${'com borda recheada, molho da casa e entrega rápida, '.repeat(6)}tudo por um preço só`;
  // Must be in place before the list is opened, since the answer is altered on its way to the
  // page.
  await page.route('**/MobileZumbelo.svc', async (route) => {
    // Other calls share this address, so the operation is read from the request body. fallback
    // hands them to any handler registered earlier; a request without a body counts as empty text
    // and goes the same way.
    if (!(route.request().postData() ?? '').includes('<ns1:GetRestauranteCardapio>')) return route.fallback();
    const resposta = await route.fetch();
    // Keeps the real answer's status and headers and swaps only the description. If the short text
    // were not in the answer, replace would change nothing and the text check below would fail.
    await route.fulfill({ response: resposta, body: (await resposta.text()).replace(curta, longa) });
  });
  await abrePromocoes(page);
  const descricao = page.locator('.cardapio-produto[data-id-produto="501"] .lista-item-texto');
  // This passes even for text cut off by styling, because the document still holds it all; hence
  // the measurement that follows.
  await expect(descricao).toHaveText(longa);
  // every line of it is on screen, none cut off at the row's edge
  const medida = await descricao.evaluate((el) => ({ conteudo: el.scrollHeight, visivel: el.clientHeight }));
  // scrollHeight counts the full content and clientHeight the visible part, so hidden lines would
  // make the first larger.
  expect(medida.conteudo).toBeLessThanOrEqual(medida.visivel);
});

test('another restaurant’s promotions are fetched; an unknown promotion leads back to the menus', async ({ page }) => {
  await abrePromocoes(page);
  // restaurant 1's promotions are kept; the address of restaurant 2's must not show them
  await page.evaluate(() => {
    // Changing only the hash does not reload the page, so whatever the app holds in memory for
    // restaurant 1 is still there.
    location.hash = '#/restaurante/promocao/2';
  });
  await semCarregando(page);
  await expect(page.locator('.cardapio-produto .lista-item-titulo')).toHaveText(['Terça em dobro']);

  await page.evaluate(() => {
    // 501 exists, but under restaurant 1. Asked for under restaurant 2 it must count as not found,
    // so the id alone is not enough to find a promotion.
    location.hash = '#/promocao/2/produto/501';
  });
  await semCarregando(page);
  await expect(page.locator('.vazio')).toHaveText('Promoção não encontrada');
  await page.locator('#promocao-cardapios').click();
  await semCarregando(page);
  // The way back leads to the menus of the restaurant in the address, 2, not to those of the one
  // visited first.
  await expect(page).toHaveURL(/#\/restaurante\/2\/cardapios$/);
  await expect(page.locator('.cardapio-categoria').first()).toHaveText('Promoção');
});
