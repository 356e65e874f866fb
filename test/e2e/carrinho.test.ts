/*
 * Works through the cart screen's sums and its way to payment: rows added and removed, a fixed and
 * a percentage fee, and a minimum order that finishing must respect. The helpers chain: busca ends
 * on a restaurant's menus, adiciona goes from there to the cart, and continuaComprando returns to
 * the menus for the next item. Rows and totals are read as they stand at that moment, so the
 * checks poll them until they match. The last test holds back the minimum's answer to look at the
 * cart in the meantime.
 */
import type { Page } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import { buscarCep, eAcao, seguraPedidos } from './passos';

async function busca(page: Page, restaurante: number): Promise<void> {
  await buscarCep(page);
  await page.locator(`.resultado[data-id="${restaurante}"]`).click();
  await semCarregando(page);
  await expect(page.locator('.cardapio-categoria').first()).toBeVisible();
}

/** From the restaurant's menus: a menu, a product, an optional step on its screen, "Adicionar". */
async function adiciona(page: Page, cardapio: number, produto: number, escolhe?: () => Promise<void>) {
  await page.locator(`.cardapio-categoria[data-id-cardapio="${cardapio}"]`).click();
  await semCarregando(page);
  await page.locator(`.cardapio-produto[data-id-produto="${produto}"]`).click();
  await semCarregando(page);
  await expect(page.locator('#produto-adicionar')).toBeVisible();
  // Runs once the product screen is up and before "Adicionar", because the options it picks are on
  // that screen. Left out, nothing is chosen.
  await escolhe?.();
  await page.locator('#produto-adicionar').click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
}

async function continuaComprando(page: Page, restaurante: number): Promise<void> {
  await page.locator('#carrinho-continuar').click();
  await semCarregando(page);
  await expect(page).toHaveURL(new RegExp(`#/restaurante/${restaurante}/cardapios$`));
  await expect(page.locator('.cardapio-categoria').first()).toBeVisible();
}

/**
 * Reads the rows in one go inside the page. slice(1) drops the cell of the × button, and a name or
 * quantity element is preferred to the text of its whole cell. With no rows it gives an empty
 * array at once instead of waiting.
 */
const linhas = (page: Page) =>
  page.locator('.carrinho-linha').evaluateAll((trs) =>
    trs.map((tr) =>
      Array.from(tr.querySelectorAll('td'))
        .slice(1)
        .map((td) => (td.querySelector('.linha-nome, .carrinho-qtd') ?? td).textContent?.trim()),
    ),
  );

/**
 * Three separate reads, so a redraw between them could mix old and new values; the callers poll
 * for that reason.
 */
async function totais(page: Page): Promise<[string, string, string]> {
  return [
    (await page.locator('#carrinho-subtotal').textContent()) ?? '',
    (await page.locator('#carrinho-taxa').textContent()) ?? '',
    (await page.locator('#carrinho-total').textContent()) ?? '',
  ];
}

test('two items of a fixed-fee restaurant, then each row removed: the lines follow without a new screen', async ({
  page,
  alerts,
}) => {
  await busca(page, 1);
  await adiciona(page, 11, 101);
  await expect.poll(() => linhas(page)).toEqual([['Pizza Margherita', 'R$ 49,90', '1', 'R$ 49,90']]);

  // back to the product, then the cart again by its tab: rebuilt from the cart, each item once
  await page.locator('#navbar-voltar').click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/1\/produto\/101$/);
  await expect(page.locator('#produto-adicionar')).toBeVisible();
  await page.locator('#tab-carrinho').click();
  await semCarregando(page);
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  await expect.poll(() => linhas(page)).toEqual([['Pizza Margherita', 'R$ 49,90', '1', 'R$ 49,90']]);
  await expect.poll(() => totais(page)).toEqual(['R$ 49,90', '+ R$ 5,00', 'R$ 54,90']);

  await continuaComprando(page, 1);
  await adiciona(page, 12, 113, () => page.locator('.opcao-sabor', { hasText: 'Ao sugo' }).click());
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Cantina Bella Napoli');
  await expect(page.locator('.carrinho-tabela th')).toHaveText(['×', 'Item', 'Valor', 'Qtd', 'Total']);
  await expect
    .poll(() => linhas(page))
    .toEqual([
      ['Pizza Margherita', 'R$ 49,90', '1', 'R$ 49,90'],
      ['Nhoque de batata', 'R$ 34,90', '1', 'R$ 34,90'],
    ]);
  // 49.90 + 34.90 = 84.80; the fee stays 5.00 for two items, giving 89.80.
  await expect.poll(() => totais(page)).toEqual(['R$ 84,80', '+ R$ 5,00', 'R$ 89,80']);

  // Kept to compare after the removals: the same id then tells that the section was not replaced
  // by another screen's.
  const secao = await page.locator('#content > section').getAttribute('id');
  // Row to remove, rows left, then subtotal, fee and total. Without the pizza: 34.90 + 5.00 =
  // 39.90.
  const passos: [string, string[][], [string, string, string]][] = [
    ['Pizza Margherita', [['Nhoque de batata', 'R$ 34,90', '1', 'R$ 34,90']], ['R$ 34,90', '+ R$ 5,00', 'R$ 39,90']],
    // the last row goes: the empty table stays with the lines, and the fixed fee is still charged
    ['Nhoque de batata', [], ['R$ 0,00', '+ R$ 5,00', 'R$ 5,00']],
  ];
  for (const [nome, restam, esperados] of passos) {
    // Found by item name, so the removals do not depend on row positions.
    await page.locator('.carrinho-linha', { hasText: nome }).locator('.botao-remover').click();
    await expect(page.locator('.carrinho-linha')).toHaveCount(restam.length);
    await expect.poll(() => linhas(page)).toEqual(restam);
    await expect.poll(() => totais(page)).toEqual(esperados);
  }
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  expect(await page.locator('#content > section').getAttribute('id')).toBe(secao);

  // nothing left, below the minimum of 15.00
  await page.locator('#carrinho-finalizar').click();
  // The whole list is compared, so neither removal raised a message before this one.
  await expect.poll(() => alerts.slice()).toEqual(['valor minimo para compra R$ 15,00']);
  await expect(page).toHaveURL(/#\/meupedido$/);

  // the cart tab now finds it empty
  await page.locator('#tab-buscar').click();
  await expect(page.locator('#cep')).toBeVisible();
  await page.locator('#tab-carrinho').click();
  // an empty cart says so and goes on to the account screens (the login, as nobody is logged in)
  await expect(page).toHaveURL(/#\/minhaconta\/login$/);
  await expect(page.locator('.carrinho-tabela')).toHaveCount(0);
});

test('below the minimum of 50.00 finishing stays; one more item passes it and finishing goes to payment', async ({
  page,
  alerts,
}) => {
  await busca(page, 2);
  await adiciona(page, 21, 203);
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Pizza & Cia');
  await expect.poll(() => linhas(page)).toEqual([['Pizza Frango com Catupiry', 'R$ 47,00', '1', 'R$ 47,00']]);
  // 10 % of the subtotal
  await expect.poll(() => totais(page)).toEqual(['R$ 47,00', '+ R$ 4,70', 'R$ 51,70']);

  await page.locator('#carrinho-finalizar').click();
  // The minimum is held against the subtotal: 47.00 is refused although the total with the fee,
  // 51.70, is over 50.00.
  await expect.poll(() => alerts.slice()).toEqual(['valor minimo para compra R$ 50,00']);
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect.poll(() => linhas(page)).toHaveLength(1);

  await continuaComprando(page, 2);
  await adiciona(page, 21, 201, () => page.locator('.especial', { hasText: 'Orégano' }).click());
  // Orégano adds 0.50 to the row's total, while the price column keeps the product's own 45.00.
  await expect
    .poll(() => linhas(page))
    .toEqual([
      ['Pizza Frango com Catupiry', 'R$ 47,00', '1', 'R$ 47,00'],
      ['Pizza Portuguesa', 'R$ 45,00', '1', 'R$ 45,50'],
    ]);
  // 47.00 + 45.50 = 92.50; 10 % of it is 9.25; together 101.75.
  await expect.poll(() => totais(page)).toEqual(['R$ 92,50', '+ R$ 9,25', 'R$ 101,75']);

  // The payment address may be gone before a check can see it, so the page records its own route
  // changes. The listener must be in place before the tap, and it survives because a hash change
  // does not reload the page.
  await page.evaluate(() => {
    const w = window as unknown as { rotas: string[] };
    w.rotas = [];
    addEventListener('hashchange', (e) => w.rotas.push(new URL(e.newURL).hash));
  });
  await page.locator('#carrinho-finalizar').click();
  // nobody is logged in: the payment screen sends the customer to the order's login
  await expect(page).toHaveURL(/#\/meupedido\/login$/);
  await expect(page.locator('#form-login')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { rotas: string[] }).rotas))
    .toEqual(['#/meupedido/pagamento', '#/meupedido/login']);
  // Still the one refusal from before: at 92.50 finishing adds no message.
  expect(alerts).toHaveLength(1);
});

test('the cart stays covered until its minimum value is known, so finishing cannot skip it', async ({
  page,
  alerts,
}) => {
  await busca(page, 2);
  // Must be in place before the cart asks for its minimum; calling solta lets the held request go
  // on.
  const solta = await seguraPedidos(page, 'GetRestauranteValorMinimo');
  await page.locator('.cardapio-categoria[data-id-cardapio="21"]').click();
  await semCarregando(page);
  await page.locator('.cardapio-produto[data-id-produto="203"]').click();
  await semCarregando(page);
  // Started before the tap, as a wait begun afterwards could miss a request already sent.
  const minimo = page.waitForRequest((r) => (r.postData() ?? '').includes('GetRestauranteValorMinimo'));
  await page.locator('#produto-adicionar').click();
  await minimo;
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  // The rows are drawn, yet the overlay still stands while the minimum is unknown.
  await expect(page.locator('#loading')).toBeVisible();

  const minimoRespondido = page.waitForResponse((r) => eAcao(r.request(), 'GetRestauranteValorMinimo'));
  solta();
  await minimoRespondido;
  await semCarregando(page);
  await page.locator('#carrinho-finalizar').click();
  // Once the answer is in, 47.00 is refused against 50.00.
  await expect.poll(() => alerts.slice()).toEqual(['valor minimo para compra R$ 50,00']);
  await expect(page).toHaveURL(/#\/meupedido$/);
});
