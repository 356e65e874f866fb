import { expect, semCarregando, test } from './fixture';
import {
  carrinhoSimples,
  comConfiguracao,
  comDadosDaMaria,
  contaPedidos,
  eAcao,
  faltaSoap,
  irAoPagamento,
  preencherPagamento,
  registraPedidos,
  sinal,
} from './passos';

const FORMULARIO = { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro', observacao: 'portão azul' };

test('an order the service refuses is not placed; finishing again sends the same cart once', async ({
  page,
  db,
  alerts,
}) => {
  await carrinhoSimples(page);
  await irAoPagamento(page);
  // her stored complement, left untouched, goes with both tries
  await comDadosDaMaria(page);
  const antes = contaPedidos(db);
  const envios = registraPedidos(page, 'GetFinalizarPedido');

  await page.route('**/MobileZumbelo.svc', (r) =>
    eAcao(r.request(), 'GetFinalizarPedido')
      ? r.fulfill({
          status: 500,
          contentType: 'text/xml; charset=utf-8',
          body: faltaSoap('O restaurante não está aceitando pedidos agora.'),
        })
      : r.continue(),
  );
  await preencherPagamento(page, FORMULARIO);
  await page.locator('#pagamento-finalizar').click();
  await expect
    .poll(() => alerts.slice())
    .toEqual(['Seu pedido não foi efetuado: O restaurante não está aceitando pedidos agora.']);
  await semCarregando(page);

  // nothing placed; the screen, what was typed and the cart are all still there
  expect(contaPedidos(db)).toBe(antes);
  await expect(page).toHaveURL(/#\/meupedido\/pagamento$/);
  await expect(page.locator('#numero')).toHaveValue('1578');
  await expect(page.getByLabel('Dinheiro', { exact: true })).toBeChecked();
  await expect(page.locator('.pagamento-tabela tbody tr')).toHaveCount(1);
  await expect(page.locator('#pagamento-total')).toHaveText('R$ 54,90');

  // the service is back: the same tap places it
  await page.unroute('**/MobileZumbelo.svc');
  alerts.length = 0;
  await page.locator('#pagamento-finalizar').click();
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  expect(alerts).toEqual([]);
  expect(envios).toHaveLength(2);
  expect(envios[1]?.postData()).toBe(envios[0]?.postData());
  expect(contaPedidos(db)).toBe(antes + 1);
  const numero = Number(page.url().match(/confirmacao\/(\d+)$/)?.[1]);
  expect(db.prepare('SELECT login, numero, observacao, valor FROM pedidos WHERE id = ?').get(numero)).toEqual({
    login: 'maria@zumbelo.example',
    numero: '1578',
    observacao: 'portão azul',
    valor: '54.90',
  });
  await page.locator('#tab-carrinho').click();
  // an empty cart goes on to the account home
  await expect(page).toHaveURL(/#\/minhaconta$/);
});

test('an order whose answer never comes, which the service stored: found among the open orders, confirmed, nothing resent', async ({
  page,
  db,
  alerts,
}) => {
  await comConfiguracao(page, { requestTimeoutMs: 2000 });
  await carrinhoSimples(page);
  await irAoPagamento(page);
  const antes = contaPedidos(db);
  const envios = registraPedidos(page, 'GetFinalizarPedido');

  // the service takes the order, and its answer is lost on the way back
  const chegou = sinal();
  await page.route('**/MobileZumbelo.svc', async (r) => {
    if (!eAcao(r.request(), 'GetFinalizarPedido')) return r.continue();
    await r.fetch();
    chegou.da();
    await new Promise(() => {});
  });
  await preencherPagamento(page, FORMULARIO);
  await page.locator('#pagamento-finalizar').click();
  await chegou.espera;
  await expect(page.locator('#loading')).toBeVisible();
  // the overlay takes taps; the keyboard still reaches the focused finish control
  await page.locator('#pagamento-finalizar').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  // the time-out leaves the outcome unknown: the open orders show it arrived
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/, {
    timeout: 8000,
  });
  await semCarregando(page);
  expect(alerts).toEqual([]);
  const numero = Number(page.url().match(/confirmacao\/(\d+)$/)?.[1]);
  expect(db.prepare('SELECT login FROM pedidos WHERE id = ?').get(numero)).toEqual({ login: 'maria@zumbelo.example' });
  // that one tap sent one order, and the service holds exactly that one
  expect(envios).toHaveLength(1);
  expect(contaPedidos(db)).toBe(antes + 1);
});
