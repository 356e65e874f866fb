/*
 * Repeats an order from the account's order list after the service's data has changed underneath
 * it. Each test first places a real order through the screens, then edits the service's SQLite
 * file directly, then taps "Pedir de novo" and reads the message and the cart. The edits must come
 * after the order, since otherwise the first cart would already carry the new price or be refused.
 * The tests close the message themselves, so they can look at it while it is open.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, semCarregando, test } from './fixture';
import {
  abrirProduto,
  adicionar,
  carrinhoSimples,
  irAoPagamento,
  linhasDoCarrinho,
  preencherPagamento,
  registraPedidos,
} from './passos';

// the catalogue is changed after the order
test.use({ dialogoManual: true });

/** Maria orders two Margheritas and a Calabresa; ends on the confirmation, whose number it gives. */
async function pedeDuasCoisas(page: Page): Promise<string> {
  await carrinhoSimples(page);
  await page.locator('.carrinho-linha').first().getByRole('button', { name: 'Aumentar Pizza Margherita' }).click();
  await page.locator('#carrinho-continuar').click();
  await page.locator('.cardapio-categoria[data-id-cardapio="11"]').click();
  await abrirProduto(page, '102');
  await adicionar(page);
  // Checked before paying, because the later expectations rest on this exact order: two
  // Margheritas (2 × 49,90 = 99,80) and one Calabresa.
  expect(await linhasDoCarrinho(page)).toEqual([
    ['Pizza Margherita', 'R$ 49,90', '2', 'R$ 99,80'],
    ['Pizza Calabresa', 'R$ 52,90', '1', 'R$ 52,90'],
  ]);
  await irAoPagamento(page);
  await preencherPagamento(page, { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' });
  await page.locator('#pagamento-finalizar').click();
  const mensagem = page.locator('#confirmacao-mensagem');
  await expect(mensagem).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  // The pattern awaited above ensures there are digits, so the empty fallback is only there for
  // the types.
  return (/\d+/.exec((await mensagem.textContent()) ?? '') ?? [''])[0];
}

async function abreMeusPedidos(page: Page): Promise<void> {
  await page.locator('#meus-pedidos').click();
  // The list is filled after the tap; waiting for a first entry keeps callers from counting
  // buttons on an empty screen.
  await expect(page.locator('.meuspedidos-item').first()).toBeVisible();
}

test('an order placed from this phone goes back to the cart in one tap, at today’s prices, a dish gone left out', async ({
  page,
  servico,
  alerts,
}) => {
  const numero = await pedeDuasCoisas(page);
  await abreMeusPedidos(page);
  // only the order placed here can be repeated: the seeded ones were placed elsewhere
  await expect(page.getByRole('button', { name: /^Pedir de novo/ })).toHaveCount(1);

  // the Margherita costs more now, the Calabresa is no longer on the menu
  const db = new Database(servico.dbPath);
  // Written through a separate connection to the file the service reads, and closed before the app
  // asks again.
  db.prepare("UPDATE produtos SET valor = '55.00' WHERE id = 101").run();
  db.prepare("UPDATE produtos SET ativo = '0' WHERE id = 102").run();
  db.close();

  const detalhes = registraPedidos(page, 'GetPedidoRestauranteDetalhePrato');
  await page.getByRole('button', { name: `Pedir de novo: pedido ${numero}` }).click();
  const dialogo = page.getByRole('alertdialog');
  await expect(dialogo).toHaveAccessibleDescription('Não está mais disponível e ficou de fora: Pizza Calabresa.');
  await dialogo.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/meupedido$/);
  // The quantity comes from the old order and the price from the current menu: 2 × 55,00 = 110,00.
  expect(await linhasDoCarrinho(page)).toEqual([['Pizza Margherita', 'R$ 55,00', '2', 'R$ 110,00']]);
  await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 110,00');
  await expect(page.locator('#carrinho-taxa')).toHaveText('+ R$ 5,00');
  // The tab counts units, not lines: one line of two pizzas reads as 2 items.
  await expect(page.locator('#tab-carrinho')).toHaveAccessibleName('Carrinho (2 itens)');
  // Two detail requests for three pizzas in two lines.
  expect(detalhes).toHaveLength(2);

  // and it can be ordered as it stands
  await page.locator('#carrinho-finalizar').click();
  await expect(page.locator('#pagamento-finalizar')).toBeVisible();
  await semCarregando(page);
  await preencherPagamento(page, { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' });
  await page.locator('#pagamento-finalizar').click();
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  // Still the single message from the repeat, so ordering the rebuilt cart raised nothing new.
  expect(alerts).toEqual(['Não está mais disponível e ficou de fora: Pizza Calabresa.']);
});

test('a restaurant that takes no orders now: nothing put in the cart, and why', async ({ page, servico, alerts }) => {
  await pedeDuasCoisas(page);
  await abreMeusPedidos(page);
  const db = new Database(servico.dbPath);
  // Changed once the list is already on screen, so the refusal has to come from asking the service
  // at the tap.
  db.prepare("UPDATE restaurantes SET status = '3' WHERE id = 1").run();
  db.close();
  await page.getByRole('button', { name: /^Pedir de novo/ }).click();
  const dialogo = page.getByRole('alertdialog');
  await expect(dialogo).toHaveAccessibleDescription('Restaurante não pode receber pedidos no momento');
  await dialogo.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/minhaconta$/);
  // A name without a count means the cart is still empty.
  await expect(page.locator('#tab-carrinho')).toHaveAccessibleName('Carrinho');
  expect(alerts).toEqual(['Restaurante não pode receber pedidos no momento']);
});
