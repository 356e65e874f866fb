import type { Page } from '@playwright/test';
import type Database from 'better-sqlite3';
import { comEncaminhador, type Encaminhador } from './encaminhador';
import { expect, semCarregando } from './fixture';
import {
  abrirCardapio,
  abrirProduto,
  adicionar,
  buscarCep,
  comConfiguracao,
  confirmado,
  confirmadoUmaVez,
  contaPedidos,
  irAoPagamento,
  pagamentoPreenchido,
  preencherPagamento,
  responde,
} from './passos';

/**
 * Orders that reach the service late, or an order of the same account placed
 * from another phone meanwhile, against a service without the resend
 * protection: whatever the app tells the customer must be true by itself.
 */
const test = comEncaminhador;

test.use({ dialogoManual: true, protegeReenvio: false });

const FORMULARIO = { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro', observacao: 'sem cebola' };
const TEMPO_MS = 2000;
const VERIFICANDO =
  'Ainda estamos verificando se seu pedido chegou ao restaurante. Seu carrinho foi mantido e avisaremos assim que soubermos.';
const NAO_CHEGOU = 'Seu pedido não chegou ao restaurante. Deseja enviá-lo novamente?';
const SEM_SABER =
  'Não é possível saber se seu pedido chegou ao restaurante. Confira em "Meus pedidos" ou ligue para o restaurante: (11) 3256-4410.';
const CONFIRMA =
  'Não foi possível confirmar se seu pedido anterior foi recebido. Confira em "Meus pedidos". Deseja enviá-lo mesmo assim?';

const configuracao = (page: Page, mais: Record<string, number>) =>
  comConfiguracao(page, { requestTimeoutMs: TEMPO_MS, ...mais });

const dialogo = (page: Page) => page.getByRole('alertdialog');

/** The settings, then a cart on the payment screen with the form filled: gives the orders the service holds. */
async function pronto(page: Page, rede: Encaminhador, db: Database.Database, mais: Record<string, number>) {
  await configuracao(page, mais);
  await pagamentoPreenchido(page, rede, FORMULARIO);
  return contaPedidos(db);
}

test('an order held on the way past its time-out: "still finding out", then its confirmation from the second look', async ({
  page,
  db,
  rede,
  alerts,
}) => {
  // the setting left to its default, twice the time-out: the order lands between the two looks
  const antes = await pronto(page, rede, db, {});
  rede.quando('GetFinalizarPedido', 'atrasa', 1, 'qualquer', TEMPO_MS + 1500);
  await page.locator('#pagamento-finalizar').click();
  await responde(page, VERIFICANDO, 'OK');
  await expect(page).toHaveURL(/#\/meupedido\/pagamento$/);
  await expect(page.locator('.pagamento-tabela tbody tr')).toHaveCount(1);
  await confirmado(page);
  expect(contaPedidos(db)).toBe(antes + 1);
  expect(alerts).toEqual([VERIFICANDO]);
});

for (const [caso, passos] of [
  [
    '"Enviar novamente" tapped once the first had landed',
    async (page: Page) => {
      await page.getByRole('button', { name: 'Enviar novamente' }).click();
    },
  ],
  [
    '"Agora não", the remark changed, and "Finalizar" once the first had landed',
    async (page: Page) => {
      await page.getByRole('button', { name: 'Agora não' }).click();
      await expect(dialogo(page)).toBeHidden();
      await semCarregando(page);
      await preencherPagamento(page, { observacao: 'sem cebola, por favor' });
      await page.locator('#pagamento-finalizar').click();
    },
  ],
] as const) {
  test(`an order landing after both looks missed it: ${caso}, the look before it goes finds it, nothing sent twice`, async ({
    page,
    db,
    rede,
  }) => {
    // a short setting, so that both looks miss an order held longer
    const antes = await pronto(page, rede, db, { orderSettleMs: 500 });
    rede.quando('GetFinalizarPedido', 'atrasa', 1, 'qualquer', TEMPO_MS + 5000);
    await page.locator('#pagamento-finalizar').click();
    await responde(page, VERIFICANDO, 'OK');
    await expect(dialogo(page)).toContainText(NAO_CHEGOU, { timeout: 10_000 });
    expect(contaPedidos(db)).toBe(antes);
    // the question left open until the first order reaches the service
    await expect.poll(() => contaPedidos(db), { timeout: 10_000 }).toBe(antes + 1);
    await passos(page);
    await confirmadoUmaVez(page, db, rede, antes);
  });
}

test("the same account's other order placed at the restaurant from another phone meanwhile: never confirmed as this one", async ({
  page,
  browser,
  servico,
  db,
  rede,
  alerts,
}) => {
  const antes = await pronto(page, rede, db, {});

  // Maria's other phone orders a Calabresa at the same restaurant
  const outro = await browser.newContext({ baseURL: servico.url, serviceWorkers: 'block' });
  const outra = await outro.newPage();
  await buscarCep(outra);
  await abrirCardapio(outra, '1', '11');
  await abrirProduto(outra, '102');
  await adicionar(outra);
  await irAoPagamento(outra);
  await preencherPagamento(outra, { numero: '1578', telefone1: '11987654321', pagamento: 'Dinheiro' });
  await outra.locator('#pagamento-finalizar').click();
  await confirmado(outra);
  await outro.close();
  expect(contaPedidos(db)).toBe(antes + 1);

  // this phone's order never reaches the service
  rede.quando('GetFinalizarPedido', 'engole');
  await page.locator('#pagamento-finalizar').click();
  await responde(page, SEM_SABER, 'OK');
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/meupedido\/pagamento$/);
  await expect(page.locator('.pagamento-tabela tbody tr')).toHaveCount(1);
  expect(contaPedidos(db)).toBe(antes + 1);
  // the next finish asks before it sends; "Enviar mesmo assim" places this order
  await page.locator('#pagamento-finalizar').click();
  await responde(page, CONFIRMA, 'Enviar mesmo assim');
  await confirmado(page);
  expect(contaPedidos(db)).toBe(antes + 2);
  expect(alerts).toEqual([SEM_SABER, CONFIRMA]);
});
