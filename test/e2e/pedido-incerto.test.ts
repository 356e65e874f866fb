import type { Page } from '@playwright/test';
import { comEncaminhador, type Encaminhador } from './encaminhador';
import { expect, semCarregando } from './fixture';
import {
  comConfiguracao,
  confirmado,
  confirmadoUmaVez,
  contaClientes,
  contaPedidos,
  dadosDoCadastro,
  enderecoDoCadastro,
  pagamentoPreenchido,
  responde,
} from './passos';

/**
 * Journeys whose answers are lost on the way back to the phone: everything
 * goes through a TCP forwarder in front of the stand-in, which holds or cuts
 * the answer of one action after the service acted on it.
 */
const test = comEncaminhador;

test.use({ dialogoManual: true });

const FORMULARIO = { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' };
const NAO_CHEGOU = 'Seu pedido não chegou ao restaurante. Deseja enviá-lo novamente?';
const VERIFICANDO =
  'Ainda estamos verificando se seu pedido chegou ao restaurante. Seu carrinho foi mantido e avisaremos assim que soubermos.';
const INCERTO =
  'Não foi possível confirmar se seu pedido foi recebido. Antes de pedir novamente, confira em "Meus pedidos".';
const CONFIRMA =
  'Não foi possível confirmar se seu pedido anterior foi recebido. Confira em "Meus pedidos". Deseja enviá-lo mesmo assim?';

/** A short time-out, and a short wait between the two looks at the open orders that settle a lost order. */
const comTempoCurto = (page: Page) => comConfiguracao(page, { requestTimeoutMs: 2000, orderSettleMs: 500 });

/**
 * A cart, logged in as Maria, on the payment screen with the form filled; the
 * open orders listed quietly, and her stored data answered: the order is then
 * the one request left to go, whichever connection it takes.
 */
async function prontoParaPedir(page: Page, rede: Encaminhador): Promise<void> {
  await comTempoCurto(page);
  await pagamentoPreenchido(page, rede, FORMULARIO);
}

for (const [caso, modo, conexao] of [
  ['its answer held past the time-out', 'segura', 'qualquer'],
  ['the connection reset before its answer, on a fresh connection', 'reinicia', 'nova'],
  ['the connection reset before its answer, on a kept-alive one (the browser resends it)', 'reinicia', 'reusada'],
] as const) {
  test(`an order the service stored, ${caso}: confirmed once, nothing asked`, async ({ page, db, rede, alerts }) => {
    await prontoParaPedir(page, rede);
    const antes = contaPedidos(db);
    rede.quando('GetFinalizarPedido', modo, 1, conexao);
    // Closing the open connections forces the order onto a new one. The short pause lets the
    // browser notice the closures before the tap.
    if (conexao === 'nova') {
      rede.fechaConexoes();
      await page.waitForTimeout(100);
    }
    await page.locator('#pagamento-finalizar').click();
    const numero = await confirmado(page);
    // the answer was lost as meant, and the service holds the order once
    expect(rede.tomadas('GetFinalizarPedido')).toBe(1);
    // The count must grow by exactly one: it would stay the same if the order were lost, and grow
    // by two if a resent request were stored as a second order.
    expect(contaPedidos(db)).toBe(antes + 1);
    expect(db.prepare('SELECT login FROM pedidos WHERE id = ?').get(numero)).toEqual({
      login: 'maria@zumbelo.example',
    });
    expect(alerts).toEqual([]);
    // the confirmation emptied the cart: nothing is left to send twice
    await page.locator('#tab-carrinho').click();
    await expect(page).toHaveURL(/#\/minhaconta$/);
    expect(contaPedidos(db)).toBe(antes + 1);
  });
}

for (const [caso, botao] of [
  ['declined, then finished again by the customer', 'Agora não'],
  ['sent again from the question', 'Enviar novamente'],
] as const) {
  test(`an order that never reached the service: still finding out, then it says so; ${caso}`, async ({
    page,
    db,
    rede,
  }) => {
    await prontoParaPedir(page, rede);
    const antes = contaPedidos(db);
    rede.quando('GetFinalizarPedido', 'engole');
    await page.locator('#pagamento-finalizar').click();
    await responde(page, VERIFICANDO, 'OK');
    await responde(page, NAO_CHEGOU, botao);
    if (botao === 'Agora não') {
      await semCarregando(page);
      expect(contaPedidos(db)).toBe(antes);
      // a later tap asks again before it sends
      await page.locator('#pagamento-finalizar').click();
      await responde(page, NAO_CHEGOU, 'Enviar novamente');
    }
    await confirmado(page);
    expect(contaPedidos(db)).toBe(antes + 1);
  });
}

test('when the open orders cannot be read either: "Meus pedidos", the next finish only on a confirming tap, and the order confirmed once they can', async ({
  page,
  db,
  rede,
}) => {
  await prontoParaPedir(page, rede);
  const antes = contaPedidos(db);
  rede.quando('GetFinalizarPedido', 'segura');
  // the look after the order, and the look before each of the two questions
  rede.quando('GetMeusPedidos', 'engole', 3);
  await page.locator('#pagamento-finalizar').click();
  await responde(page, INCERTO, 'OK');
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/meupedido\/pagamento$/);
  await expect.poll(() => contaPedidos(db)).toBe(antes + 1);
  // tapped again, and again: each time the question, and "Cancelar" sends nothing
  for (let i = 0; i < 2; i++) {
    await page.locator('#pagamento-finalizar').click();
    await responde(page, CONFIRMA, 'Cancelar');
  }
  expect(contaPedidos(db)).toBe(antes + 1);
  expect(rede.vistas('GetFinalizarPedido')).toBe(1);
  // the open orders can be read again: the next finish finds the order there, and sends nothing
  await page.locator('#pagamento-finalizar').click();
  await confirmadoUmaVez(page, db, rede, antes);
});

test('a registration whose answer was lost: the next "Continuar" logs in and carries on', async ({
  page,
  db,
  rede,
  alerts,
}) => {
  await comTempoCurto(page);
  const login = `lia${Date.now()}@zumbelo.example`;
  const clientes = () => contaClientes(db);
  const antes = clientes();
  await page.goto('/#/minhaconta/cadastrar/dados');
  await dadosDoCadastro(page, { login });
  // no search in this run: the box asks the CEP
  await enderecoDoCadastro(page);
  rede.quando('GetCadastro', 'segura');
  await page.locator('#continuar').click();
  await responde(page, 'O serviço demorou demais para responder. Tente novamente.', 'OK');
  await semCarregando(page);
  await expect.poll(clientes).toBe(antes + 1);
  await page.locator('#continuar').click();
  await responde(page, 'Cadastro efetuado com sucesso', 'OK');
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#cep')).toBeVisible();
  await semCarregando(page);
  expect(clientes()).toBe(antes + 1);
  expect(alerts.filter((m) => m.includes('já está cadastrado'))).toEqual([]);
});
