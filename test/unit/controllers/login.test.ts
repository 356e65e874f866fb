/*
 * Runs the login and logout controllers through the page itself. montar draws on a fresh fake app
 * and a fake account client; a test fills #login and #senha, clicks, hands the client an answer
 * and reads which routes and alerts came out. rotas and alertas are shared by the whole file and
 * compared as complete lists, so they must start empty in each test. app belongs to the latest
 * montar call and store to beforeEach, so montar has to run before a test touches app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoginScreens, MSG_DESLOGADO, MSG_PREENCHA } from '../../../src/controllers/login';
import { novoItemProduto } from '../../../src/libs/pricing';
import { createCarrinho } from '../../../src/models/carrinho';
import { createMinhaConta } from '../../../src/models/minhaconta';
import { CHAVE_LOGIN, esquecerSenhasDaSessao, saveLogin, senhaDe } from '../../../src/models/sessao';
import type { KeyValueStore } from '../../../src/platform/storage';
import { carrinhoVazio, type ZumbeloApp } from '../../../src/zumbelo';
import login from '../fixtures/cliente-login.xml?raw';
import { appFalso, preparaTelas, sessaoVazia } from '../helpers/app-falso';
import { clienteFalso, SITE, usarConfiguracao } from '../models/servico-falso';

let app: ZumbeloApp;
let store: KeyValueStore;
const { rotas, alertas } = preparaTelas();

/** Lets the answers given settle before the test looks. */
const assenta = () => new Promise((r) => setTimeout(r, 0));
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const preenche = (sel: string, v: string) => {
  ($(sel) as HTMLInputElement).value = v;
};

/**
 * The account and the cart get separate fake clients, so contaCli.envios holds account requests
 * alone and a length of 0 really means that no login was tried.
 */
function montar() {
  ({ app } = appFalso({ rotas }));
  const contaCli = clienteFalso();
  const conta = createMinhaConta(contaCli.client);
  // the cart never asks a fee here: it is only emptied
  const carrinho = createCarrinho(app, clienteFalso().client, { garantirTaxa: vi.fn() });
  return { telas: createLoginScreens(app, { conta, carrinho }), contaCli };
}

beforeEach(() => {
  usarConfiguracao();
  store = sessaoVazia();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('login screens', () => {
  it.each([
    ['both empty', '', ''],
    ['no password', 'ana', ''],
    ['no login', '', 'x'],
  ])('%s: "Preencha os campos." and no request', (_caso, l, s) => {
    const { telas, contaCli } = montar();
    telas.MinhaContaLogin();
    preenche('#login', l);
    preenche('#senha', s);
    $('#entrar')?.click();
    expect(alertas).toEqual([MSG_PREENCHA]);
    expect(contaCli.envios).toHaveLength(0);
  });

  // Both screens share one form and differ in two points the table carries: whether the overlay is
  // raised by the tap, and which route the screen asks for once the login succeeds.
  it.each<[string, 'MinhaContaLogin' | 'MeuPedidoLogin', boolean, string]>([
    ['account', 'MinhaContaLogin', true, '/minhaconta'],
    ['checkout', 'MeuPedidoLogin', false, '/meupedido/pagamento'],
  ])(
    '%s screen: the overlay %s, its own route, then the model route wins',
    async (_caso, tela, overlay, rotaDaTela) => {
      const { telas, contaCli } = montar();
      telas[tela]();
      expect($('#navbar')?.className).toBe('navbar navbar-padrao');
      expect($('#navbar')?.textContent?.trim()).toBe('Login');
      preenche('#login', 'ana');
      preenche('#senha', 'p4ss');
      $('#entrar')?.click();
      // Checked before the answer is given, so it tells what the tap itself did, not what the
      // answer handling did later.
      expect(vi.mocked(app.showLoading).mock.calls.length > 0).toBe(overlay);
      contaCli.responde(login);
      await assenta();
      // The order counts: the screen's route is pushed first and /buscar after it, so the customer
      // ends on /buscar.
      expect(rotas).toEqual([rotaDaTela, '/buscar']);
    },
  );

  it('"Esqueceu a senha?" opens the site\'s page outside the app', () => {
    // Stubbed so that no real window is opened; null is also what browsers return when noopener is
    // asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    montar().telas.MeuPedidoLogin();
    $('#esqueceu-senha')?.click();
    expect(open.mock.calls).toEqual([[`${SITE}/login.aspx`, '_blank', 'noopener']]);
  });

  it('the register button leads to the registration', () => {
    montar().telas.MinhaContaLogin();
    $('#cadastrar')?.click();
    expect(rotas).toEqual(['/minhaconta/cadastrar/dados']);
  });
});

describe('logout', () => {
  it('clears the record and the password, empties the cart, says so and goes to the account login', async () => {
    await saveLogin('ana', 'p4ss');
    const { telas } = montar();
    app.carrinho = { ...carrinhoVazio(), ItensPedido: [{ ...novoItemProduto(), valor: '1.00' }], valor: '1.00' };
    telas.MeuPedidoLogout();
    // The key stays and holds the text null; a removed key would give the value null instead and
    // fail here.
    expect(store.getItem(CHAVE_LOGIN)).toBe('null');
    expect(app.carrinho).toEqual(carrinhoVazio());
    expect(alertas).toEqual([MSG_DESLOGADO]);
    expect(rotas).toEqual(['/minhaconta/login']);
    // MeuPedidoLogout is not awaited, so one timer turn lets the work it started finish before the
    // password is looked up.
    await new Promise((r) => setTimeout(r, 0));
    esquecerSenhasDaSessao();
    expect(await senhaDe('ana')).toBeUndefined();
  });

  // Logout shows no screen of its own: a history step left for it would run it
  // again on the back key and send the customer to the login once more, for good.
  it.each<[string, boolean]>([
    ['logged in', true],
    ['nobody logged in', false],
  ])('%s: the login takes the place of the logout step', async (_caso, logado) => {
    if (logado) await saveLogin('ana', 'p4ss');
    const { telas } = montar();
    const substituidas: string[] = [];
    // Without this override the replaced route lands in rotas, as the neighbouring tests expect.
    // Catching it apart tells a replaced history step from a pushed one: rotas must then stay
    // empty.
    app.Router.substituirRota = (p: string) => {
      substituidas.push(p);
    };
    telas.MeuPedidoLogout();
    expect(substituidas).toEqual(['/minhaconta/login']);
    expect(rotas).toEqual([]);
  });

  it('with nobody logged in: only the account login, the cart untouched', () => {
    const { telas } = montar();
    const cart = { ...carrinhoVazio(), ItensPedido: [{ ...novoItemProduto(), valor: '1.00' }] };
    app.carrinho = cart;
    telas.MeuPedidoLogout();
    expect(alertas).toEqual([]);
    // toBe asks for the same object, so even swapping the cart for an equal copy would fail.
    expect(app.carrinho).toBe(cart);
    expect(rotas).toEqual(['/minhaconta/login']);
  });
});
