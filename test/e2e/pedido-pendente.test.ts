import type { Page } from '@playwright/test';
import type Database from 'better-sqlite3';
import { comEncaminhador, type Encaminhador } from './encaminhador';
import { expect } from './fixture';
import {
  carrinhoSimples,
  comConfiguracao,
  confirmadoUmaVez,
  contaPedidos,
  irAoPagamento,
  linhasDoCarrinho,
  pagamentoPreenchido,
  preencherPagamento,
  responde,
} from './passos';

/**
 * An order on its way when the page goes (a reload, another tab): everything
 * goes through a TCP forwarder in front of the stand-in, which holds the
 * order's answer after the service stored it, or keeps the order from it.
 */
const test = comEncaminhador;

const VERIFICANDO = 'Ainda estamos verificando se seu pedido chegou ao restaurante.';
const PERGUNTA_NAO_CHEGOU = 'Seu pedido não chegou ao restaurante. Deseja enviá-lo novamente?';
const MARGHERITA = [['Pizza Margherita', 'R$ 49,90', '1', 'R$ 49,90']];

/** A cart, logged in as Maria, the form filled, "Finalizar" tapped with the order's fate set by `modo`. */
async function pedeCom(page: Page, rede: Encaminhador, modo: 'segura' | 'engole'): Promise<void> {
  await pagamentoPreenchido(page, rede, { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' });
  rede.quando('GetFinalizarPedido', modo);
  await page.locator('#pagamento-finalizar').click();
  await expect.poll(() => rede.tomadas('GetFinalizarPedido')).toBe(1);
}

/** As `pedeCom`, the order stored by the service and its answer held: gives the orders there were before. */
async function guardadoSemResposta(page: Page, db: Database.Database, rede: Encaminhador): Promise<number> {
  const antes = contaPedidos(db);
  await pedeCom(page, rede, 'segura');
  await expect.poll(() => contaPedidos(db)).toBe(antes + 1);
  return antes;
}

test.describe('an order whose answer never came survives the page', () => {
  test('stored by the service, then a reload: found among the open orders and confirmed once', async ({
    page,
    db,
    rede,
    alerts,
  }) => {
    const antes = await guardadoSemResposta(page, db, rede);
    await page.reload();
    const numero = await confirmadoUmaVez(page, db, rede, antes);
    expect(db.prepare('SELECT MAX(id) AS id FROM pedidos').get()).toEqual({ id: Number(numero) });
    expect(alerts).toEqual([]);
    // the confirmation emptied the cart, and a second start finds nothing pending
    await page.reload();
    await expect(page.locator('#confirmacao-mensagem')).toBeVisible();
    await page.locator('#tab-carrinho').click();
    await expect(page).toHaveURL(/#\/minhaconta$/);
    expect(await page.evaluate(() => localStorage.getItem('zumbelo.pedido'))).toBeNull();
    expect(contaPedidos(db)).toBe(antes + 1);
  });

  test('still on its way, another tab finishing the same cart finds it first and sends nothing', async ({
    context,
    page,
    db,
    rede,
  }) => {
    const antes = contaPedidos(db);
    await carrinhoSimples(page);
    await irAoPagamento(page);
    const outra = await context.newPage();
    await outra.goto('/#/meupedido/pagamento');
    await expect(outra.locator('#pagamento-finalizar')).toBeVisible();
    await preencherPagamento(outra, { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' });
    await preencherPagamento(page, { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' });
    rede.quando('GetFinalizarPedido', 'segura');
    await page.locator('#pagamento-finalizar').click();
    await expect.poll(() => contaPedidos(db)).toBe(antes + 1);
    await outra.locator('#pagamento-finalizar').click();
    const numero = await confirmadoUmaVez(outra, db, rede, antes);
    expect(db.prepare('SELECT MAX(id) AS id FROM pedidos').get()).toEqual({ id: Number(numero) });
  });

  test('a tab opened while it is on its way looks for it at once and shows its confirmation', async ({
    context,
    page,
    db,
    rede,
  }) => {
    const antes = await guardadoSemResposta(page, db, rede);
    const outra = await context.newPage();
    await outra.goto('/#/meupedido');
    await confirmadoUmaVez(outra, db, rede, antes);
  });
});

test.describe('an order that never reached the service, then a reload', () => {
  test.use({ dialogoManual: true });

  test("the app finds out first, says so, keeps the cart, and only the customer's tap sends it", async ({
    page,
    db,
    rede,
  }) => {
    // the second look must find the payment screen up, drawn after its own lookups on a slow
    // network too: only there does it offer to send the order again
    await comConfiguracao(page, { requestTimeoutMs: 2000, orderSettleMs: 3000 });
    const antes = contaPedidos(db);
    await pedeCom(page, rede, 'engole');
    await page.reload();
    // one look finds nothing, but the order could still be arriving; the second, later, settles it
    await responde(page, VERIFICANDO, 'OK');
    await responde(page, PERGUNTA_NAO_CHEGOU, 'Agora não');
    expect([contaPedidos(db), rede.vistas('GetFinalizarPedido')]).toEqual([antes, 0]);
    await page.locator('#tab-carrinho').click();
    await expect.poll(() => linhasDoCarrinho(page)).toEqual(MARGHERITA);
    await page.locator('#carrinho-finalizar').click();
    await expect(page.locator('#pagamento-finalizar')).toBeVisible();
    await preencherPagamento(page, { pagamento: 'Dinheiro' });
    await page.locator('#pagamento-finalizar').click();
    // a finish after an unknown outcome asks, whatever was answered before
    await responde(page, PERGUNTA_NAO_CHEGOU, 'Enviar novamente');
    await confirmadoUmaVez(page, db, rede, antes);
    expect(await page.evaluate(() => localStorage.getItem('zumbelo.pedido'))).toBeNull();
  });
});
