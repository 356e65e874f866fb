/*
 * These tests drive the registration screens and check that the account ends up stored once,
 * whatever happens to the answer on its way back. A table of lost or broken answers yields one
 * test per entry, in which a second tap on "Continuar" must finish the job. The other tests cover
 * a request that the browser resends and an address that arrives late. The network is bent through
 * page routes or the `rede` fixture, set up before the step they affect. The outcome is read from
 * both the dialogs collected in `alerts` and the database.
 */
import type { Page, Route } from '@playwright/test';
import { comEncaminhador } from './encaminhador';
import { expect, semCarregando } from './fixture';
import {
  buscarCep,
  carrinhoSimples,
  contaClientes,
  dadosDoCadastro,
  eAcao,
  enderecoDoCadastro,
  naTelaDePagamento,
  preencherPagamento,
  segredosGuardados,
  sinal,
} from './passos';

/** Every registration finishes or says why, and none is stored without its address. */
const test = comEncaminhador;

const EFETUADO = 'Cadastro efetuado com sucesso';
/**
 * The millisecond clock plus a number from 0 to 999 keeps logins apart between cases and repeated
 * runs, so a row left by an earlier one is not taken for this one's.
 */
const novoLogin = (nome: string) => `${nome}${Date.now()}${Math.floor(Math.random() * 1000)}@zumbelo.example`;

/** What reaches the app instead of the registration's answer; `antes`: whether the service stored it first. */
const perdas: [string, boolean, (r: Route) => Promise<void>][] = [
  ['a 404', false, (r) => r.fulfill({ status: 404, contentType: 'text/html', body: 'Not Found' })],
  ['an answer that is not XML', false, (r) => r.fulfill({ status: 200, contentType: 'text/xml', body: '<html>erro' })],
  [
    'an answer without its result',
    false,
    (r) =>
      r.fulfill({
        status: 200,
        contentType: 'text/xml',
        body: '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><GetCadastroResponse/></s:Body></s:Envelope>',
      }),
  ],
  [
    'a 404 after the service stored it',
    true,
    async (r) => {
      // The request really goes through to the service and its answer is then dropped, so the
      // account exists although the app is told 404.
      await r.fetch();
      await r.fulfill({ status: 404, contentType: 'text/html', body: 'Not Found' });
    },
  ],
];

for (const [caso, guardado, perde] of perdas) {
  test(`a registration answered with ${caso}: the next "Continuar" finishes it, once`, async ({ page, db, alerts }) => {
    const antes = contaClientes(db);
    await page.goto('/#/minhaconta/cadastrar/dados');
    await dadosDoCadastro(page, { login: novoLogin('lia') });
    await enderecoDoCadastro(page);
    let perder = true;
    await page.route('**/MobileZumbelo.svc', async (r) => {
      if (!perder || !eAcao(r.request(), 'GetCadastro')) return r.continue();
      // Cleared before `perde` runs, so the next GetCadastro goes through untouched. Other actions
      // share this address and are let by after the check of the request.
      perder = false;
      await perde(r);
    });
    await page.locator('#continuar').click();
    await expect.poll(() => alerts.length).toBe(1);
    await semCarregando(page);
    // When the service stored the row first, the count is already `antes + 1` here and must still
    // be `antes + 1` after the second tap, so the repeat may not insert another. In the other
    // cases it stays at `antes` until that tap.
    expect(contaClientes(db)).toBe(antes + (guardado ? 1 : 0));
    await page.locator('#continuar').click();
    await expect.poll(() => alerts.slice(1)).toEqual([EFETUADO]);
    await expect(page).toHaveURL(/#\/buscar$/);
    expect(contaClientes(db)).toBe(antes + 1);
  });
}

test('a registration whose answer is lost on a kept-alive connection, which the browser resends: "Cadastro efetuado", not "erro"', async ({
  page,
  db,
  rede,
  alerts,
}) => {
  const antes = contaClientes(db);
  await page.goto('/#/minhaconta/cadastrar/dados');
  await dadosDoCadastro(page, { login: novoLogin('rui') });
  await enderecoDoCadastro(page);
  rede.quando('GetCadastro', 'reinicia', 1, 'reusada');
  await page.locator('#continuar').click();
  await expect.poll(() => alerts.slice()).toEqual([EFETUADO]);
  await expect(page).toHaveURL(/#\/buscar$/);
  // the browser's own copy reached the service and was refused: the account is there once
  expect(rede.tomadas('GetCadastro')).toBe(1);
  expect(rede.vistas('GetCadastro')).toBe(2);
  expect(contaClientes(db)).toBe(antes + 1);
});

async function aoEndereco(page: Page, login: string, telefone: string): Promise<void> {
  await buscarCep(page);
  await page.locator('#tab-buscar').click();
  await page.locator('#cadastrar').click();
  await dadosDoCadastro(page, { login, telefone });
}

test('from a search, the address step waits for its address and keeps what was typed; the phone as written reaches the first order as digits', async ({
  page,
  db,
  alerts,
}) => {
  const login = novoLogin('eva');
  const endereco = sinal();
  // The lookup is held only while the page is at a registration address, so the same lookup made
  // from the search screen would not be blocked and `aoEndereco` can finish.
  await page.route('**/MobileZumbelo.svc', async (r) => {
    if (!eAcao(r.request(), 'GetEnderecoPorCEP') || !page.url().includes('cadastrar')) return r.continue();
    await endereco.espera;
    await r.continue();
  });
  await aoEndereco(page, login, '(11) 98765-4321');
  await expect(page.locator('#numero')).toBeVisible();
  await page.locator('#numero').fill('250');
  await page.locator('#complemento').fill('Sala 3');
  // "Continuar" is inactive until the address comes, and neither a tap that reaches it nor the "go" key sends
  await expect(page.locator('#continuar')).toBeDisabled();
  // A dispatched event skips Playwright's wait for an enabled element; `click()` would sit on the
  // disabled button until its timeout.
  await page.locator('#continuar').dispatchEvent('click');
  await page.locator('#numero').press('Enter');
  expect(db.prepare('SELECT COUNT(*) AS n FROM clientes WHERE login = ?').get(login)).toEqual({ n: 0 });
  endereco.da();
  await expect(page.locator('#endereco-logradouro')).toHaveText('Avenida Paulista');
  await expect(page.locator('#numero')).toHaveValue('250');
  await expect(page.locator('#complemento')).toHaveValue('Sala 3');
  await page.locator('#continuar').click();
  await expect.poll(() => alerts.slice()).toEqual(['Cadastro efetuado com sucesso']);
  await expect(page).toHaveURL(/#\/buscar$/);
  // The punctuation is gone from the stored phone: "(11) 98765-4321" becomes 11987654321, the form
  // the payment screen shows later.
  expect(
    db.prepare('SELECT cep, logradouro, numero, complemento, telefone FROM clientes WHERE login = ?').get(login),
  ).toEqual({
    cep: '01310100',
    logradouro: 'Avenida Paulista',
    numero: '250',
    complemento: 'Sala 3',
    telefone: '11987654321',
  });

  // the first order (the search opens the page again: once the password is in the credential store)
  // the payment screen fills the stored phone, and it goes
  await expect.poll(() => segredosGuardados(page)).toContain(login);
  await carrinhoSimples(page);
  await page.locator('#carrinho-finalizar').click();
  await naTelaDePagamento(page);
  await expect(page.locator('#telefone1')).toHaveValue('11987654321');
  await preencherPagamento(page, { pagamento: 'Dinheiro' });
  await page.locator('#pagamento-finalizar').click();
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  expect(alerts).toEqual(['Cadastro efetuado com sucesso']);
});
