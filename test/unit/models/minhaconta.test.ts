/*
 * Follows a login from the request to the screen that comes after it: what is sent, what is saved
 * and where, and which route or alert results. The model's login returns a tagged result; entra
 * hands it to aposLogin, which does the telling and the routing. On success onLogin runs first,
 * then the record is saved, then the next route is requested, and rotas shows that order. A test
 * that needs a login from an earlier run must write it before conta(), because creating the model
 * already looks at the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { aposLogin, rotaAposLogin } from '../../../src/controllers/apos-login';
import { setMarcaDePedido } from '../../../src/libs/failure';
import { createMinhaConta, type LoginOp } from '../../../src/models/minhaconta';
import { CHAVE_LOGIN, esquecerSenhasDaSessao, saveLogin, senhaDe } from '../../../src/models/sessao';
import type { KeyValueStore } from '../../../src/platform/storage';
import type { Carrinho } from '../../../src/registros';
import { carrinhoVazio, type ZumbeloApp } from '../../../src/zumbelo';
import login from '../fixtures/cliente-login.xml?raw';
import loginInativo from '../fixtures/cliente-login-inativo.xml?raw';
import fault from '../fixtures/soap-fault.xml?raw';
import { acaoETipo, appFalso, capturaAlertas, capturaFalhas, sessaoVazia } from '../helpers/app-falso';
import { clienteFalso, envelope } from './servico-falso';

/**
 * Holds characters that XML must escape, so the request body shows them escaped while the stored
 * password has to come back exactly as typed.
 */
const SENHA = 'p&ss<1>';

let store: KeyValueStore;
let rotas: string[];
let app: ZumbeloApp;
const alertas = capturaAlertas();
/**
 * acaoETipo shortens each failure to its action and kind, as in 'GetClienteLogin:timeout'.
 */
const falhas = capturaFalhas(acaoETipo);

beforeEach(() => {
  store = sessaoVazia();
  ({ app, rotas } = appFalso());
});

function conta() {
  const falso = clienteFalso();
  const c = createMinhaConta(falso.client);
  /** A login as the screens ask for it: the route after it, the refusal or the fault as they tell it. */
  const entra = (pedido: LoginOp) => void c.login(pedido).then((r) => aposLogin(app, r));
  return { ...falso, conta: c, entra };
}

/** Lets the answers given settle before the test looks. */
const assenta = () => new Promise((r) => setTimeout(r, 0));

/** A cart with one item in it, and the same cart after that item was removed again. */
const comItens = (): Carrinho => ({
  ...carrinhoVazio(),
  ItensPedido: [{ sabores: '', itens: [], mixes: [], quantidadeProduto: 1, valor: '30.00', countEspecial: 0 }],
  subtotal: 30,
  TaxaEntrega: 4.5,
  valor: '34.50',
});
/**
 * The fee outlives the items: 0 + 4.5 gives the text '4.50', so the total is not the number 0 of a
 * fresh cart.
 */
const esvaziadoAMao = (): Carrinho => ({ ...carrinhoVazio(), subtotal: 0, TaxaEntrega: 4.5, valor: '4.50' });

describe('creation', () => {
  it('creates the record as "null" on a first start; nobody is logged in', () => {
    const { conta: c } = conta();
    expect(store.getItem(CHAVE_LOGIN)).toBe('null');
    expect(c.isLogged()).toBe(false);
  });

  it('a login saved in an earlier run is logged in without a request, with an empty customer record', () => {
    // Planted before the model is created; on an empty store creation would write 'null' instead.
    store.setItem(CHAVE_LOGIN, '{"login":"ana","isLogged":true}');
    const { conta: c, envios } = conta();
    expect(c.isLogged()).toBe(true);
    // isLogged and getLogin can differ: after a restart the customer counts as logged in while the
    // login held in memory is still empty, until a new login is answered.
    expect(c.getLogin()).toBe('');
    expect(Object.values(c.getClienteDados()).every((v) => v === undefined)).toBe(true);
    expect(envios).toHaveLength(0);
  });
});

describe('login', () => {
  it('sends login and password as typed', () => {
    const { conta: c, ultimo } = conta();
    // The spaces around the login are sent as they are; nothing is trimmed.
    void c.login({ login: ' ana ', senha: SENHA });
    expect(ultimo().req.body).toBe(
      envelope('GetClienteLogin', '<ns1:login> ana </ns1:login><ns1:senha>p&amp;ss&lt;1&gt;</ns1:senha>'),
    );
  });

  it('success: onLogin runs before the record is saved, and the model route is requested after it', async () => {
    const { conta: c, responde, entra } = conta();
    // Filled from inside onLogin, because once everything has settled the record is saved and the
    // state before it can no longer be seen.
    const visto: { registro?: string | null; logado?: boolean } = {};
    entra({
      login: 'ana',
      senha: SENHA,
      onLogin: () => {
        visto.registro = store.getItem(CHAVE_LOGIN);
        visto.logado = c.isLogged();
        app.Router.setRoute('/minhaconta');
      },
    });
    responde(login);
    await assenta();
    expect(visto).toEqual({ registro: 'null', logado: false });
    // The first route comes from onLogin itself, the second from aposLogin once the login is
    // saved.
    expect(rotas).toEqual(['/minhaconta', '/buscar']);
    expect(store.getItem(CHAVE_LOGIN)).toBe('{"login":"ana","isLogged":true}');
    expect(c.isLogged()).toBe(true);
    expect([c.getLogin(), c.getSenha()]).toEqual(['ana', SENHA]);
    expect(c.getClienteDados()).toEqual({
      clientesId: '42',
      clientesNome: 'Ana Souza',
      bairroId: '12',
      bairroName: 'Bela Vista',
      cep: '01310-100',
      cidadeId: '1',
      cidadeNome: 'São Paulo',
      estadoId: '25',
      estadoSigla: 'SP',
      logradouro: 'Avenida Paulista',
    });
  });

  // Only a total that is the number 0 leads to the search. '34.50', '4.50' and even '0.00' are
  // texts and lead to payment. The first route in each list is the one onLogin requests.
  it.each<[string, () => Carrinho, string[]]>([
    ['a freshly emptied cart leads to the search', carrinhoVazio, ['/meupedido/pagamento', '/buscar']],
    ['a cart with items leads to payment', comItens, ['/meupedido/pagamento', '/meupedido/pagamento']],
    [
      'a cart whose items were all removed is not freshly emptied',
      esvaziadoAMao,
      ['/meupedido/pagamento', '/meupedido/pagamento'],
    ],
    [
      '"0.00" is not the number 0',
      () => ({ ...carrinhoVazio(), valor: '0.00' }),
      ['/meupedido/pagamento', '/meupedido/pagamento'],
    ],
  ])('from the checkout login screen, %s', async (_caso, cart, esperadas) => {
    app.carrinho = cart();
    const { responde, entra } = conta();
    entra({ login: 'ana', senha: SENHA, onLogin: () => app.Router.setRoute('/meupedido/pagamento') });
    responde(login);
    await assenta();
    expect(rotas).toEqual(esperadas);
  });

  it('keeps the password out of the key-value store, in the credential store under the login', async () => {
    const { responde, entra } = conta();
    entra({ login: 'ana', senha: SENHA });
    responde(login);
    await new Promise((r) => setTimeout(r, 0));
    // A key that is not there gives null, which join turns into an empty text, so the check runs
    // on one string whatever is stored.
    const tudo = ['localLogin', 'senha', 'ana'].map((k) => store.getItem(k)).join('|');
    expect(tudo).not.toContain(SENHA);
    expect(store.getItem(CHAVE_LOGIN)).toBe('{"login":"ana","isLogged":true}');
    // Without this the next line could be met by a password remembered for the session instead of
    // the one in the credential store.
    esquecerSenhasDaSessao();
    expect(await senhaDe('ana')).toBe(SENHA);
  });

  it('another customer replaces the saved record and password', async () => {
    await saveLogin('bia', 'outra');
    const { responde, entra } = conta();
    entra({ login: 'ana', senha: SENHA });
    responde(login);
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getItem(CHAVE_LOGIN)).toBe('{"login":"ana","isLogged":true}');
    esquecerSenhasDaSessao();
    // Only one customer is kept at a time: saving ana also removes the password of bia.
    expect([await senhaDe('ana'), await senhaDe('bia')]).toEqual([SENHA, undefined]);
  });
});

describe('a refused login (Ativo other than "0")', () => {
  it.each<[string, string | null, () => Carrinho, string[]]>([
    ['nobody saved, emptied cart: the login screen stays', null, carrinhoVazio, []],
    ['a login saved before, emptied cart: the search', '{"login":"bia","isLogged":true}', carrinhoVazio, ['/buscar']],
    [
      'nobody saved, items in the cart: payment (which asks for the login again)',
      null,
      comItens,
      ['/meupedido/pagamento'],
    ],
  ])('%s', async (_caso, salvo, cart, esperadas) => {
    // Has to come before conta(), which creates the record as 'null' when there is none.
    if (salvo !== null) store.setItem(CHAVE_LOGIN, salvo);
    app.carrinho = cart();
    const { conta: c, responde, entra } = conta();
    const onLogin = vi.fn();
    entra({ login: 'ana', senha: 'errada', onLogin });
    responde(loginInativo);
    await assenta();
    expect(onLogin).not.toHaveBeenCalled();
    // A refusal is told by no alert here; the overlay is hidden all the same, so the screen can be
    // used again.
    expect(alertas).toEqual([]);
    expect(app.hideLoading).toHaveBeenCalled();
    expect(rotas).toEqual(esperadas);
    // A refused attempt leaves the earlier record as it was: bia stays logged in although ana was
    // turned away.
    expect(store.getItem(CHAVE_LOGIN)).toBe(salvo ?? 'null');
    expect(c.getLogin()).toBe('');
  });
});

describe('a fault', () => {
  it('alerts the service text unchanged, hides the overlay, saves nothing and requests no route', async () => {
    // With items in the cart even a refused login leads to payment, so the empty list of routes
    // below shows that a fault skips the routing altogether.
    app.carrinho = comItens();
    const { responde, entra } = conta();
    const onLogin = vi.fn();
    entra({ login: 'ana', senha: 'errada', onLogin });
    responde(fault, 500);
    await assenta();
    expect(alertas).toEqual(['Login ou senha inválidos']);
    expect(app.hideLoading).toHaveBeenCalled();
    expect(onLogin).not.toHaveBeenCalled();
    expect(rotas).toEqual([]);
    expect(store.getItem(CHAVE_LOGIN)).toBe('null');
    expect(falhas).toEqual([]);
  });

  it('a login whose screen the customer left (a tab of the bottom bar) faulting: nothing told, the overlay left alone', async () => {
    let rota = 1;
    // The login is asked under mark 1 and answered under 2, which is how it counts as belonging to
    // a screen already left.
    setMarcaDePedido(() => rota);
    try {
      const { responde, entra } = conta();
      entra({ login: 'ana', senha: 'errada' });
      rota = 2;
      responde(fault, 500);
      await assenta();
      expect(alertas).toEqual([]);
      expect(app.hideLoading).not.toHaveBeenCalled();
      expect(rotas).toEqual([]);
    } finally {
      // The mark source outlives the test, so it is reset even after a failed expectation.
      setMarcaDePedido(() => undefined);
    }
  });

  it('an empty fault text alerts nothing', async () => {
    const { responde, entra } = conta();
    entra({ login: 'ana', senha: 'x' });
    // The fault is there but its text is empty. There is nothing to alert, yet the overlay must
    // still go, or the login screen would stay covered.
    responde(
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault><faultstring></faultstring></s:Fault></s:Body></s:Envelope>',
      500,
    );
    await assenta();
    expect(alertas).toEqual([]);
    expect(app.hideLoading).toHaveBeenCalled();
  });

  it('no answer at all takes the failure path', async () => {
    const { ultimo, entra } = conta();
    entra({ login: 'ana', senha: 'x' });
    // Ends the request with a transport outcome and no body, so there is no fault text to show and
    // the failure path has to report it.
    ultimo().done({ kind: 'timeout' });
    await assenta();
    expect(falhas).toEqual(['GetClienteLogin:timeout']);
    expect(rotas).toEqual([]);
  });
});

describe('what a login gives: the model shows nothing and routes nowhere', () => {
  const SEM_CORPO = '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>';
  // salvo in a result is the record as it stands afterwards: the new login on success, null after
  // a refusal with nobody saved. A fault without text is still a 'falta' with an empty message,
  // while the same empty body under 200 is a 'falha'.
  it.each<[string, (m: ReturnType<typeof conta>) => void, object]>([
    ['in', ({ responde }) => responde(login), { tipo: 'ok', valor: { salvo: { login: 'ana', isLogged: true } } }],
    ['a record that is not active', ({ responde }) => responde(loginInativo), { tipo: 'recusado', salvo: null }],
    [
      'a fault with its text',
      ({ responde }) => responde(fault, 500),
      { tipo: 'falta', mensagem: 'Login ou senha inválidos' },
    ],
    ['a fault without text', ({ responde }) => responde(SEM_CORPO, 500), { tipo: 'falta', mensagem: '' }],
    ['no answer', ({ ultimo }) => ultimo().done({ kind: 'refused' }), { tipo: 'falha', falha: { kind: 'refused' } }],
    [
      'an answer without its result',
      ({ responde }) => responde(SEM_CORPO),
      { tipo: 'falha', falha: { kind: 'nopath' } },
    ],
  ])('%s', async (_caso, responde, esperado) => {
    const m = conta();
    const r = m.conta.login({ login: 'ana', senha: SENHA });
    // The answer comes before the await; the other way round the test would wait for a promise
    // that nothing settles.
    responde(m);
    expect(await r).toMatchObject(esperado);
    expect([alertas, falhas, rotas, vi.mocked(app.hideLoading).mock.calls]).toEqual([[], [], [], []]);
  });
});

describe('rotaAposLogin', () => {
  // The saved record and the total decide together. The number 0 leads to the search if someone is
  // saved and nowhere if not; a total in text form leads to payment in both cases. A total not
  // known yet does not count as 0, so a saved login goes to payment.
  it.each<[string, boolean, unknown, string | undefined]>([
    ['saved, number 0', true, 0, '/buscar'],
    ['saved, "0.00"', true, '0.00', '/meupedido/pagamento'],
    ['not saved, number 0', false, 0, undefined],
    ['not saved, a total', false, '12.00', '/meupedido/pagamento'],
    ['saved, no total (fee not known yet)', true, undefined, '/meupedido/pagamento'],
  ])('%s', (_caso, salvo, valor, rota) => {
    expect(rotaAposLogin(salvo ? { login: 'ana', isLogged: true } : null, valor)).toBe(rota);
  });
});
