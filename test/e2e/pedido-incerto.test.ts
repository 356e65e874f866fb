import type { Page } from '@playwright/test';
import { type Encaminhador, encaminhador } from './encaminhador';
import { test as base, expect, semCarregando } from './fixture';
import { carrinhoSimples, contaPedidos, irAoPagamento, preencherPagamento } from './passos';

/**
 * Journeys whose answers are lost on the way back to the phone: everything
 * goes through a TCP forwarder in front of the stand-in, which holds or cuts
 * the answer of one action after the service acted on it.
 */
const test = base.extend<{ rede: Encaminhador }>({
  rede: async ({ servico }, use) => {
    const e = await encaminhador(servico.url);
    await use(e);
    await e.close();
  },
  baseURL: async ({ rede }, use) => {
    await use(rede.url);
  },
});

test.use({ dialogoManual: true });

const FORMULARIO = { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' };
const NAO_CHEGOU = 'Seu pedido não chegou ao restaurante. Deseja enviá-lo novamente?';
const INCERTO =
  'Não foi possível confirmar se seu pedido foi recebido. Antes de pedir novamente, confira em "Meus pedidos".';
const CONFIRMA =
  'Não foi possível confirmar se seu pedido anterior foi recebido. Confira em "Meus pedidos". Deseja enviá-lo mesmo assim?';

async function comTempoCurto(page: Page): Promise<void> {
  await page.route('**/config.json', async (r) => {
    const res = await r.fetch();
    await r.fulfill({ response: res, json: { ...(await res.json()), requestTimeoutMs: 2000 } });
  });
}

/** A cart, logged in as Maria, on the payment screen with the form filled; the open orders listed quietly. */
async function prontoParaPedir(page: Page, rede: Encaminhador): Promise<void> {
  await comTempoCurto(page);
  await carrinhoSimples(page);
  await irAoPagamento(page);
  await expect.poll(() => rede.vistas('GetMeusPedidos')).toBe(1);
  await preencherPagamento(page, FORMULARIO);
}

const dialogo = (page: Page) => page.getByRole('alertdialog');

async function responde(page: Page, mensagem: string, botao: string): Promise<void> {
  await expect(dialogo(page)).toContainText(mensagem, { timeout: 8000 });
  await dialogo(page).getByRole('button', { name: botao }).click();
  await expect(dialogo(page)).toBeHidden();
}

async function confirmado(page: Page): Promise<number> {
  await semCarregando(page);
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/, {
    timeout: 8000,
  });
  return Number(page.url().match(/confirmacao\/(\d+)$/)?.[1]);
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
    if (conexao === 'nova') {
      rede.fechaConexoes();
      await page.waitForTimeout(100);
    }
    await page.locator('#pagamento-finalizar').click();
    const numero = await confirmado(page);
    // the answer was lost as meant, and the service holds the order once
    expect(rede.tomadas('GetFinalizarPedido')).toBe(1);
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
  test(`an order that never reached the service: it says so; ${caso}`, async ({ page, db, rede }) => {
    await prontoParaPedir(page, rede);
    const antes = contaPedidos(db);
    rede.quando('GetFinalizarPedido', 'engole');
    await page.locator('#pagamento-finalizar').click();
    await responde(page, NAO_CHEGOU, botao);
    if (botao === 'Agora não') {
      await semCarregando(page);
      expect(contaPedidos(db)).toBe(antes);
      // a later tap is the customer's own decision: it sends
      await page.locator('#pagamento-finalizar').click();
    }
    await confirmado(page);
    expect(contaPedidos(db)).toBe(antes + 1);
  });
}

test('when the open orders cannot be read either: "Meus pedidos", and the next finish only on a confirming tap', async ({
  page,
  db,
  rede,
}) => {
  await prontoParaPedir(page, rede);
  const antes = contaPedidos(db);
  rede.quando('GetFinalizarPedido', 'segura');
  rede.quando('GetMeusPedidos', 'engole');
  await page.locator('#pagamento-finalizar').click();
  await responde(page, INCERTO, 'OK');
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/meupedido\/pagamento$/);
  expect(contaPedidos(db)).toBe(antes + 1);
  // tapped again, and again: each time the question, and "Cancelar" sends nothing
  for (let i = 0; i < 2; i++) {
    await page.locator('#pagamento-finalizar').click();
    await responde(page, CONFIRMA, 'Cancelar');
  }
  await page.waitForTimeout(300);
  expect(contaPedidos(db)).toBe(antes + 1);
  expect(rede.vistas('GetFinalizarPedido')).toBe(1);
});

test('a registration whose answer was lost: the next "Continuar" logs in and carries on', async ({
  page,
  db,
  rede,
  alerts,
}) => {
  await comTempoCurto(page);
  const login = `lia${Date.now()}@zumbelo.example`;
  const clientes = () => (db.prepare('SELECT COUNT(*) AS n FROM clientes').get() as { n: number }).n;
  const antes = clientes();
  await page.goto('/#/minhaconta/cadastrar/dados');
  await semCarregando(page);
  await page.locator('#nomecompleto').fill('Lia Souza');
  await page.locator('#login').fill(login);
  await page.locator('#email').fill(login);
  await page.locator('#senha').fill('segredo1');
  await page.locator('#confirmarsenha').fill('segredo1');
  await page.locator('#telefone').fill('11999990000');
  await page.locator('#cadastrar-dados').click();
  await semCarregando(page);
  // no search in this run: the box asks the CEP
  await page.locator('#input-cep').fill('01310100');
  await page.locator('#alterar').click();
  // the address drawn, or the number typed would go with the screen drawn over it
  await expect(page.locator('#endereco-logradouro')).toHaveText('Avenida Paulista');
  await page.locator('#numero').fill('12');
  rede.quando('GetCadastro', 'segura');
  await page.locator('#continuar').click();
  await responde(page, 'O serviço demorou demais para responder. Tente novamente.', 'OK');
  await semCarregando(page);
  expect(clientes()).toBe(antes + 1);
  await page.locator('#continuar').click();
  await responde(page, 'Cadastro efetuado com sucesso', 'OK');
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/buscar$/);
  expect(clientes()).toBe(antes + 1);
  expect(alerts.filter((m) => m.includes('já está cadastrado'))).toEqual([]);
});
