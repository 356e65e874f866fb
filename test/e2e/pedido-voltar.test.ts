/*
 * Covers the browser's back gesture on either side of placing an order. One test holds the order
 * request in a route handler, goes back to the cart while it waits, then releases it and expects
 * the confirmation to take over. The other goes back from a finished confirmation, step by step.
 * Two latches from `sinal` keep the first test in order: one reports that the request has left,
 * the other lets it go on.
 */
import { expect, semCarregando, test } from './fixture';
import {
  carrinhoSimples,
  contaPedidos,
  eAcao,
  irAoPagamento,
  preencherPagamento,
  registraPedidos,
  sinal,
} from './passos';

test("the phone's back gesture while the order is on its way: its answer still arrives and confirms it", async ({
  page,
  db,
  alerts,
}) => {
  await carrinhoSimples(page);
  await irAoPagamento(page);
  const antes = contaPedidos(db);
  const envios = registraPedidos(page, 'GetFinalizarPedido');

  // the service takes its time with the order; the customer goes back meanwhile
  const solta = sinal();
  const chegou = sinal();
  // The service's actions share one address, so the handler picks the order by its action and
  // passes the rest on at once.
  await page.route('**/MobileZumbelo.svc', async (r) => {
    if (!eAcao(r.request(), 'GetFinalizarPedido')) return r.continue();
    chegou.da();
    await solta.espera;
    await r.continue().catch(() => {});
  });
  await preencherPagamento(page, { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' });
  await page.locator('#pagamento-finalizar').click();
  // Going back before the request has left would test an abandoned payment screen, not an order on
  // its way.
  await chegou.espera;
  await page.goBack();
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect(page.locator('.carrinho-linha')).toHaveCount(1);
  solta.da();

  // the order placed is the one confirmed, and the cart goes with it
  await expect(page).toHaveURL(/#\/meupedido\/confirmacao\/\d+$/);
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  expect(envios).toHaveLength(1);
  // Counted against the number read before ordering, so orders already in the database don't
  // matter.
  expect(contaPedidos(db)).toBe(antes + 1);
  expect(alerts).toEqual([]);
  await page.locator('#tab-carrinho').click();
  await expect(page).toHaveURL(/#\/minhaconta$/);
});

test('after a confirmation the back gesture shows the account home once, then leaves it', async ({ page }) => {
  await carrinhoSimples(page);
  await irAoPagamento(page);
  await preencherPagamento(page, { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' });
  await page.locator('#pagamento-finalizar').click();
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  await semCarregando(page);
  await page.goBack();
  await expect(page).toHaveURL(/#\/minhaconta$/);
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Pedidos abertos');
  await semCarregando(page);
  await page.goBack();
  // the checkout's steps are behind: the product the cart was filled from
  await expect(page).toHaveURL(/#\/restaurante\/1\/produto\/101$/);
  await expect(page.locator('#produto-adicionar')).toBeVisible();
});
