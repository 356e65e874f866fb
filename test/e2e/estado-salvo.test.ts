import type { Page } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import {
  abrirCardapio,
  abrirProduto,
  adicionar,
  buscarCep,
  irAoPagamento,
  linhasDoCarrinho,
  localStorageTodo,
  MARIA,
  meioAMeio,
  naTelaDePagamento,
  preencherPagamento,
  registraPedidos,
} from './passos';

test.use({ viewport: { width: 393, height: 851 } });

/** Cantina Bella Napoli at the Paulista CEP: the fee there is R$ 5,00. */
const LINHAS = [
  ['Pizza meio a meio', 'R$ 49,90', '1', 'R$ 54,90'],
  ['Pizza Margherita', 'R$ 49,90', '1', 'R$ 49,90'],
];
const TOTAIS = { subtotal: 'R$ 104,80', taxa: '+ R$ 5,00', total: 'R$ 109,80' };

/** A half-and-half pizza, then a plain Margherita, at Cantina Bella Napoli; ends on the cart screen. */
async function carrinhoDeDuasPizzas(page: Page): Promise<void> {
  await buscarCep(page);
  await abrirCardapio(page, '1', '11');
  await meioAMeio(page);
  await page.locator('#carrinho-continuar').click();
  await expect(page.locator('.cardapio-categoria[data-id-cardapio="11"]')).toBeVisible();
  await page.locator('.cardapio-categoria[data-id-cardapio="11"]').click();
  await expect(page.locator('.cardapio-produto').first()).toBeVisible();
  await abrirProduto(page, '101');
  await adicionar(page);
}

/** The cart screen shows these rows and, once its fee is known, these totals. */
async function carrinhoMostra(page: Page, linhas: string[][], totais = TOTAIS): Promise<void> {
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  await expect.poll(() => linhasDoCarrinho(page)).toEqual(linhas);
  await expect(page.locator('#carrinho-subtotal')).toHaveText(totais.subtotal);
  await expect(page.locator('#carrinho-taxa')).toHaveText(totais.taxa);
  await expect(page.locator('#carrinho-total')).toHaveText(totais.total);
}

async function abrirCarrinho(page: Page): Promise<void> {
  await page.locator('#tab-carrinho').click();
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
}

test.describe('nothing the customer did is lost', () => {
  test('a reload lands on each screen as it was: cart, results, menus, product and payment', async ({
    page,
    alerts,
  }) => {
    await carrinhoDeDuasPizzas(page);
    await carrinhoMostra(page, LINHAS);
    const detalhes = await page.locator('.carrinho-tabela .linha-detalhes').allTextContents();

    const taxas = registraPedidos(page, 'GetRestauranteTaxaEntrega');
    await page.reload();
    await carrinhoMostra(page, LINHAS);
    expect(await page.locator('.carrinho-tabela .linha-detalhes').allTextContents()).toEqual(detalhes);
    // the fee is asked again for the restored cart, not taken on trust
    expect(taxas.length).toBe(1);
    expect(await page.locator('.navbar-nome').textContent()).toBe('Cantina Bella Napoli');

    // the results of the search, without typing the code again
    await page.goto('/#/buscar/resultados');
    await page.reload();
    await expect(page.locator('.resultado')).toHaveCount(5);
    await expect(page.locator('#navbar')).toContainText('Avenida Paulista');

    // the menus, with the restaurant's name, fee and minimum
    await page.goto('/#/restaurante/1/cardapios');
    await page.reload();
    await expect(page.locator('.navbar-nome')).toHaveText('Cantina Bella Napoli');
    await expect(page.locator('#content .cardapios-taxa')).toHaveText('Taxa de entrega R$ 5,00');
    await expect(page.locator('#content .cardapios-minimo')).toHaveText('Pedido mínimo R$ 15,00');

    // a product, whose "Adicionar" joins the kept cart
    await page.goto('/#/restaurante/1/produto/101');
    await page.reload();
    await expect(page.locator('#produto-adicionar')).toBeVisible();
    await expect(page.locator('.navbar-nome')).toHaveText('Cantina Bella Napoli');
    await adicionar(page);
    await carrinhoMostra(page, [...LINHAS, LINHAS[1] as string[]], {
      subtotal: 'R$ 154,70',
      taxa: '+ R$ 5,00',
      total: 'R$ 159,70',
    });

    // the payment form as typed, the payment method with it
    await irAoPagamento(page);
    await preencherPagamento(page, {
      numero: '1578',
      complemento: 'Apto 42',
      telefone1: '11987654321',
      telefone2: '1133334444',
      pagamento: 'Dinheiro',
      observacao: 'Interfone quebrado',
    });
    await page.reload();
    await naTelaDePagamento(page);
    await expect(page.locator('#numero')).toHaveValue('1578');
    await expect(page.locator('#complemento')).toHaveValue('Apto 42');
    await expect(page.locator('#telefone1')).toHaveValue('11987654321');
    await expect(page.locator('#telefone2')).toHaveValue('1133334444');
    await expect(page.locator('#observacao')).toHaveValue('Interfone quebrado');
    await expect(page.getByLabel('Dinheiro', { exact: true })).toBeChecked();
    expect(await localStorageTodo(page)).not.toContain(MARIA.senha);
    expect(alerts).toEqual([]);

    // "Sair" forgets the customer's phones and address; the next login starts from the stored data
    await page.goto('/#/meupedido/logout');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zumbelo.pagamento'))).toBeNull();
  });

  test('the tab closed and the app opened again keeps the cart and the search', async ({ context, page }) => {
    await carrinhoDeDuasPizzas(page);
    await page.close();
    const outra = await context.newPage();
    await outra.goto('/');
    // the app's own search, not the shell page's field drawn before it runs
    await expect(outra.locator('#tab-buscar')).toHaveAttribute('aria-current', 'page');
    await semCarregando(outra);
    await abrirCarrinho(outra);
    await carrinhoMostra(outra, LINHAS);
    await outra.goto('/#/buscar/resultados');
    await expect(outra.locator('.resultado')).toHaveCount(5);
  });

  test('two tabs hold one cart: a change in either shows in the other, the last one standing', async ({
    context,
    page,
  }) => {
    await buscarCep(page);
    await abrirCardapio(page, '1', '11');
    await meioAMeio(page);
    const segunda = await context.newPage();
    await segunda.goto('/#/meupedido');
    await carrinhoMostra(segunda, [LINHAS[0] as string[]], {
      subtotal: 'R$ 54,90',
      taxa: '+ R$ 5,00',
      total: 'R$ 59,90',
    });

    // the first tab adds, and the cart shown in the second follows
    await page.locator('#carrinho-continuar').click();
    await page.locator('.cardapio-categoria[data-id-cardapio="11"]').click();
    await expect(page.locator('.cardapio-produto').first()).toBeVisible();
    await abrirProduto(page, '101');
    await adicionar(page);
    await carrinhoMostra(segunda, LINHAS);

    // the second removes, and the first, back on its cart, follows that
    await segunda.locator('.carrinho-linha').first().locator('.botao-remover').click();
    await expect.poll(() => linhasDoCarrinho(page)).toEqual([LINHAS[1]]);
    await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 49,90');
    await expect(segunda.locator('#carrinho-subtotal')).toHaveText('R$ 49,90');
  });
});
