import type Database from 'better-sqlite3';
import { expect, semCarregando, test } from './fixture';
import { carrinhoSimples, eAcao, irAoPagamento, preencherPagamento, registraPedidos } from './passos';

const contaPedidos = (db: Database.Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n;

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
  let solta: () => void = () => {};
  const segura = new Promise<void>((r) => {
    solta = r;
  });
  let recebido: () => void = () => {};
  const chegou = new Promise<void>((r) => {
    recebido = r;
  });
  await page.route('**/MobileZumbelo.svc', async (r) => {
    if (!eAcao(r.request(), 'GetFinalizarPedido')) return r.continue();
    recebido();
    await segura;
    await r.continue().catch(() => {});
  });
  await preencherPagamento(page, { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' });
  await page.locator('#pagamento-finalizar').click();
  await chegou;
  await page.goBack();
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect(page.locator('.carrinho-linha')).toHaveCount(1);
  solta();

  // the order placed is the one confirmed, and the cart goes with it
  await expect(page).toHaveURL(/#\/meupedido\/confirmacao\/\d+$/);
  await semCarregando(page);
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  expect(envios).toHaveLength(1);
  expect(contaPedidos(db)).toBe(antes + 1);
  expect(alerts).toEqual([]);
  await page.locator('#tab-carrinho').click();
  await expect(page).toHaveURL(/#\/minhaconta$/);
});
