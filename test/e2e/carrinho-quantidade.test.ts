/*
 * Changes quantities with the buttons on a cart row and follows what depends on them: the row's
 * total, the subtotal, the fee, the amount missing to the minimum and the count on the tab. A step
 * from one to zero goes through a question, answered here through responde. The last test carries
 * a changed quantity through payment and compares the stored order with the total the cart showed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import {
  abrirCardapio,
  abrirProduto,
  abrirPromocoes,
  adicionar,
  buscarCep,
  irAoPagamento,
  linhasDoCarrinho,
  preencherPagamento,
} from './passos';

test.use({ viewport: { width: 360, height: 640 }, dialogoManual: true });

/**
 * Locators are looked up again at each use, so these two hold across screen changes.
 */
const tab = (page: Page) => page.locator('#tab-carrinho');
const falta = (page: Page) => page.locator('#carrinho-falta');

async function responde(page: Page, texto: string, botao: 'Manter' | 'Remover'): Promise<void> {
  const dialogo = page.getByRole('alertdialog');
  await expect(dialogo).toHaveAccessibleDescription(texto);
  await expect(dialogo.getByRole('button')).toHaveText(['Manter', 'Remover']);
  await dialogo.getByRole('button', { name: botao }).click();
  await expect(dialogo).toBeHidden();
}

test('quantities change in the cart, the tab counts them and the minimum says what is missing', async ({
  page,
  alerts,
}) => {
  await buscarCep(page);
  await expect(tab(page)).toHaveAccessibleName('Carrinho');
  await expect(tab(page).locator('.tabbar-contagem')).toBeHidden();

  // Pizza & Cia asks at least R$ 50,00; a Portuguesa is R$ 45,00
  await abrirCardapio(page, '2', '21');
  await abrirProduto(page, '201');
  await adicionar(page);
  expect(await linhasDoCarrinho(page)).toEqual([['Pizza Portuguesa', 'R$ 45,00', '1', 'R$ 45,00']]);
  // 50.00 − 45.00 = 5.00: the fee does not count towards the minimum.
  await expect(falta(page)).toHaveText('Faltam R$ 5,00 para o pedido mínimo');
  await expect(tab(page)).toHaveAccessibleName('Carrinho (1 item)');
  await expect(tab(page).locator('.tabbar-contagem')).toHaveText('1');

  // Taken by position, which is enough while the cart has a single row.
  const linha = page.locator('.carrinho-linha').first();
  await linha.getByRole('button', { name: 'Aumentar Pizza Portuguesa' }).click();
  await expect(linha.locator('.carrinho-qtd')).toHaveText('2');
  // 2 × 45.00 = 90.00 in the last column, while the price column keeps that of one unit.
  expect(await linhasDoCarrinho(page)).toEqual([['Pizza Portuguesa', 'R$ 45,00', '2', 'R$ 90,00']]);
  await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 90,00');
  // the fee is 10 % of the order: it follows the subtotal
  await expect(page.locator('#carrinho-taxa')).toHaveText('+ R$ 9,00');
  await expect(page.locator('#carrinho-total')).toHaveText('R$ 99,00');
  // 90.00 is past the minimum of 50.00, so the notice goes; it returns when the step down brings
  // back 45.00.
  await expect(falta(page)).toBeHidden();
  await expect(tab(page)).toHaveAccessibleName('Carrinho (2 itens)');

  await linha.getByRole('button', { name: 'Diminuir Pizza Portuguesa' }).click();
  await expect(linha.locator('.carrinho-qtd')).toHaveText('1');
  await expect(falta(page)).toHaveText('Faltam R$ 5,00 para o pedido mínimo');

  // a step to zero asks first; kept, nothing changes
  await linha.getByRole('button', { name: 'Diminuir Pizza Portuguesa' }).click();
  await responde(page, 'Remover Pizza Portuguesa do carrinho?', 'Manter');
  expect(await linhasDoCarrinho(page)).toEqual([['Pizza Portuguesa', 'R$ 45,00', '1', 'R$ 45,00']]);
  await linha.getByRole('button', { name: 'Diminuir Pizza Portuguesa' }).click();
  await responde(page, 'Remover Pizza Portuguesa do carrinho?', 'Remover');
  await expect(page.locator('.carrinho-linha')).toHaveCount(0);
  await expect(tab(page)).toHaveAccessibleName('Carrinho');
  await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 0,00');
  // Two questions for three steps down: the one from 2 to 1 asked nothing.
  expect(alerts).toEqual(['Remover Pizza Portuguesa do carrinho?', 'Remover Pizza Portuguesa do carrinho?']);
});

test('units stepped up in the cart stay counted on its tab on the other screens', async ({ page }) => {
  await buscarCep(page);
  await abrirCardapio(page, '1', '11');
  await abrirProduto(page, '101');
  await adicionar(page);
  const linha = page.locator('.carrinho-linha').first();
  await linha.getByRole('button', { name: 'Aumentar Pizza Margherita' }).click();
  await linha.getByRole('button', { name: 'Aumentar Pizza Margherita' }).click();
  await expect(linha.locator('.carrinho-qtd')).toHaveText('3');
  // 3 × 49.90 = 149.70.
  await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 149,70');
  await expect(tab(page)).toHaveAccessibleName('Carrinho (3 itens)');
  // the count stays on the tab on the other screens
  await page.locator('#tab-buscar').click();
  // Waits for the search screen first; otherwise the tab's name could still be read on the cart
  // screen.
  await expect(page.locator('#cep')).toBeVisible();
  await expect(tab(page)).toHaveAccessibleName('Carrinho (3 itens)');
});

test('a promotion stepped to two in the cart is ordered as two, and the service agrees with its price', async ({
  page,
  db,
}) => {
  await abrirPromocoes(page);
  await page.locator('.cardapio-produto[data-id-produto="502"]').click();
  await expect(page.locator('#promocao-valor')).toHaveText('R$ 99,90');
  // The component is picked by its name first, so an "Ao sugo" under another component is not
  // tapped.
  await page
    .locator('.promocao-componente', {
      has: page.locator('.promocao-componente-nome', { hasText: 'Nhoque de batata' }),
    })
    .locator('.opcao-sabor', { hasText: 'Ao sugo' })
    .click();
  await page.locator('#promocao-adicionar').click();
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  await page.getByRole('button', { name: 'Aumentar Noite da Massa' }).click();
  expect(await linhasDoCarrinho(page)).toEqual([['Noite da Massa', 'R$ 99,90', '2', 'R$ 199,80']]);
  // 2 × 99.90 = 199.80, plus a fee of 5.00 that does not double with the quantity.
  await expect(page.locator('#carrinho-total')).toHaveText('R$ 204,80');
  // A promotion counts as one item per unit; its components are not counted.
  await expect(tab(page)).toHaveAccessibleName('Carrinho (2 itens)');

  await irAoPagamento(page);
  await preencherPagamento(page, { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' });
  await page.locator('#pagamento-finalizar').click();
  const mensagem = page.locator('#confirmacao-mensagem');
  await expect(mensagem).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  // The first run of digits is the order's number. The fallbacks cover a null text and a failed
  // match, giving 0 instead of an exception.
  const numero = Number((/\d+/.exec((await mensagem.textContent()) ?? '') ?? ['0'])[0]);
  // The stored value is text with a decimal point, and includes both units and the fee.
  expect(db.prepare('SELECT valor FROM pedidos WHERE id = ?').get(numero)).toEqual({ valor: '204.80' });
});
