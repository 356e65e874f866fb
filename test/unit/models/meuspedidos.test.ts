/*
 * Follows the customer's order list from the XML answer to the account screen: parsing, grouping,
 * the cancel text, the request made with the saved login, and what the screen does with the
 * outcome. getMeusPedidos returns a tagged result and tells nothing itself; pedidosOuDesvio turns
 * that result into a route, a reported failure or silence. The saved login and password are looked
 * up before the request goes out, so tests wait one tick after asking and another after answering.
 * The account models share one client, which lets a newer request abandon a pending list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pedidosOuDesvio } from '../../../src/controllers/minhaconta';
import { mensagemDeFalha } from '../../../src/libs/mensagens';
import { valorOuFalha } from '../../../src/libs/requisicao';
import { dig } from '../../../src/libs/tree';
import { createCadastro } from '../../../src/models/cadastro';
import {
  createMeusPedidos,
  emAndamento,
  listaMeusPedidos,
  type MeusPedidosOp,
  mensagemCancelar,
  type PedidoAberto,
  type ResultadoPedidos,
  separaPedidos,
} from '../../../src/models/meuspedidos';
import { createMinhaConta } from '../../../src/models/minhaconta';
import { CHAVE_LOGIN, saveLogin } from '../../../src/models/sessao';
import type { KeyValueStore } from '../../../src/platform/storage';
import type { ZumbeloApp } from '../../../src/zumbelo';
import nenhum from '../fixtures/meus-pedidos-nenhum.xml?raw';
import um from '../fixtures/meus-pedidos-um.xml?raw';
import varios from '../fixtures/meus-pedidos-varios.xml?raw';
import fault from '../fixtures/soap-fault.xml?raw';
import { appFalso, capturaAlertas, capturaFalhas, sessaoVazia } from '../helpers/app-falso';
import { arvore, clienteFalso, envelope } from './servico-falso';

let store: KeyValueStore;
let rotas: string[];
let app: ZumbeloApp;
const alertas = capturaAlertas();
const falhas = capturaFalhas();

beforeEach(() => {
  // The session is emptied before a test calls conta(), because creating the account model already
  // touches the saved login.
  store = sessaoVazia();
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment.
  ({ app, rotas } = appFalso());
});

/** The account model as the app mounts it: login, registration and my orders on one client. */
function conta() {
  const falso = clienteFalso();
  const minhaConta = createMinhaConta(falso.client);
  // One object made of three models, so a later spread would win over an equal name in an earlier
  // one. They all send through the same falso.client, and that is what the test of an abandoned
  // list relies on.
  const c = {
    ...minhaConta,
    ...createCadastro(falso.client, minhaConta.login),
    ...createMeusPedidos(falso.client),
  };
  /** The list asked as the account screen asks it: the login route or the failure as it tells them. */
  const pede = (op: MeusPedidosOp) => void c.getMeusPedidos(op).then((r) => pedidosOuDesvio(app, r, op.silencioso));
  return { ...falso, conta: c, pede };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The last step of the path may hold nothing, a single record or a list, depending on how many
 * orders the answer carries; listaMeusPedidos has to cope with all three.
 */
const pedidosDe = (xml: string) =>
  listaMeusPedidos(
    dig(arvore(xml), ['s:Body', 'GetMeusPedidosResponse', 'GetMeusPedidosResult', 'PedidoCompositeType']),
  );

/**
 * The name keeps its ampersand in entity form, so a decoded name would not match. Amount and fee
 * are empty texts, not undefined.
 */
const PIZZA_E_CIA: PedidoAberto = {
  nome: 'Pizza &amp; Cia',
  data: '20/09/2012',
  hora: '21:30',
  id_pedido: '7',
  status_pedido: 'Produção',
  telefone: '(11) 3141-2020',
  status: '3',
  valor: '',
  taxa: '',
};

describe('the order list from the service answer', () => {
  // valor and taxa are finished texts, label included, with a dot for thousands and a comma for
  // decimals, as in 'Total: R$ 1.234,50'. Free delivery has a wording of its own instead of an
  // amount. Missing data becomes an empty text, so the fields can be shown without a check for
  // undefined.
  it.each([
    ['no order (an empty result)', nenhum, []],
    // one record, not a list: still one entry
    ['a single order', um, [PIZZA_E_CIA]],
    [
      'several orders, in the order of the answer',
      varios,
      [
        {
          nome: 'Cantina Bella Napoli',
          data: '15/03/2024',
          hora: '12:30',
          id_pedido: '12',
          status_pedido: 'Aberto',
          telefone: '(11) 3256-4410',
          status: '1',
          valor: 'Total: R$ 1.234,50',
          taxa: 'Taxa de entrega: R$ 5,00',
        },
        // an unknown status code is "Fechado"; the time is the one the order is set for
        {
          nome: 'Boteco Carioca',
          data: '01/12/2023',
          hora: '09:15',
          id_pedido: '9',
          status_pedido: 'Fechado',
          telefone: ' ',
          status: '9',
          valor: 'Total: R$ 58,00',
          taxa: 'Entrega grátis',
        },
        // no creation or set time, an empty restaurant record, a blank fee and an empty amount: empty texts
        {
          nome: 'Sushi Kenzo',
          data: '',
          hora: '',
          id_pedido: '5',
          status_pedido: 'Finalizado',
          telefone: '',
          status: '7',
          valor: '',
          taxa: '',
        },
      ],
    ],
  ])('%s', (_nome, xml, esperado) => {
    expect(pedidosDe(xml)).toEqual(esperado);
  });
});

describe('the groups of the list', () => {
  // Only 1, 2, 3 and 6 count as on their way. An unknown code such as 9, or an empty one, is not,
  // so such an order ends up among the earlier ones.
  it.each([
    ['1', true],
    ['2', true],
    ['3', true],
    ['6', true],
    ['4', false],
    ['5', false],
    ['7', false],
    ['9', false],
    ['', false],
  ])('status %j is on its way: %s', (status, sim) => {
    expect(emAndamento(status)).toBe(sim);
  });

  it('keeps the service’s order within each group', () => {
    const p = (id: string, status: string) => ({ id, status });
    // Only status decides the group; id is there to follow the records. d (6) stays ahead of e
    // (2), which shows that nothing is sorted by status within a group.
    expect(separaPedidos([p('a', '7'), p('b', '1'), p('c', '4'), p('d', '6'), p('e', '2')])).toEqual({
      emAndamento: [p('b', '1'), p('d', '6'), p('e', '2')],
      anteriores: [p('a', '7'), p('c', '4')],
    });
  });
});

describe('the cancel alert', () => {
  // A phone of one space counts as no phone. The list can really hold such a value, as the second
  // order of the fixture with several orders shows.
  it.each([
    ['(11) 3141-2020', 'Entre em contato (11) 3141-2020'],
    [' ', 'Entre em contato com o restaurante'],
    ['', 'Entre em contato com o restaurante'],
  ])('phone %j → %j', (telefone, msg) => {
    expect(mensagemCancelar(telefone)).toBe(msg);
  });
});

describe('getMeusPedidos', () => {
  it('sends the saved login with its password, escaped, and hands the list over', async () => {
    // Must be finished before the list is asked for: without a saved password the model gives
    // semLogin and sends nothing.
    await saveLogin('ana&bia', 's<3nh@>');
    const { pede, envios, responde } = conta();
    const onComplete = vi.fn();
    pede({ onComplete });
    // Lets the lookup of login and password finish; the request is there to be answered only after
    // it.
    await tick();
    expect(envios).toHaveLength(1);
    expect(envios[0]?.req.body).toBe(
      envelope('GetMeusPedidos', '<ns1:login>ana&amp;bia</ns1:login><ns1:senha>s&lt;3nh@&gt;</ns1:senha>'),
    );
    expect(envios[0]?.req.headers.SOAPAction).toBe('http://svc.test/MobileZumbelo.svc/IMobileZumbelo/GetMeusPedidos');
    responde(um);
    await tick();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith([PIZZA_E_CIA]);
    expect(rotas).toEqual([]);
  });

  it.each([
    ['nobody is saved', async () => {}, 'null'],
    // the password is gone from the credential store: logged out
    [
      'a saved login without its password',
      async () => store.setItem(CHAVE_LOGIN, '{"login":"ana","isLogged":true}'),
      'null',
    ],
  ])('%s: the account login screen, no request', async (_nome, prepara, registro) => {
    // The order matters: creating the model on an empty store writes the record 'null', which is
    // what the first row finds at the end. The second row then writes its login over it, and
    // asking for the list turns it back into 'null'.
    const { pede, envios } = conta();
    await prepara();
    const onComplete = vi.fn();
    pede({ onComplete });
    await tick();
    expect(envios).toHaveLength(0);
    expect(onComplete).not.toHaveBeenCalled();
    expect(rotas).toEqual(['/minhaconta/login']);
    expect(store.getItem(CHAVE_LOGIN)).toBe(registro);
  });

  it('a fault: "erro" on the one failure path, nothing handed over', async () => {
    await saveLogin('ana', 'segredo');
    const { pede, responde } = conta();
    const onComplete = vi.fn();
    pede({ onComplete });
    await tick();
    responde(fault, 500);
    await tick();
    expect(onComplete).not.toHaveBeenCalled();
    // The fixture's own text is 'Login ou senha inválidos'; for the list it is replaced with
    // 'erro' before it is reported.
    expect(falhas).toEqual([{ kind: 'fault', action: 'GetMeusPedidos', message: 'erro' }]);
    expect(falhas.map(mensagemDeFalha)).toEqual(['erro']);
  });

  it('an answer without the result is a failure, not an empty list', async () => {
    await saveLogin('ana', 'segredo');
    const { pede, responde } = conta();
    const onComplete = vi.fn();
    pede({ onComplete });
    await tick();
    // Status 200 with no result at all. An empty result element is something else: it parses to an
    // empty list.
    responde('<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>');
    await tick();
    expect(onComplete).not.toHaveBeenCalled();
    expect(falhas).toEqual([{ kind: 'nopath', action: 'GetMeusPedidos' }]);
  });

  it('a later my-data fault on the account client takes the failure path with its own text', async () => {
    await saveLogin('ana', 'segredo');
    const { conta: c, pede, responde } = conta();
    pede({ onComplete: () => {} });
    await tick();
    responde(um);
    await tick();
    const dados = vi.fn();
    // as the my-data screen takes it
    void c.getMeusDados({ onComplete: dados }).then(valorOuFalha);
    await tick();
    responde(fault, 500);
    await tick();
    expect(dados).not.toHaveBeenCalled();
    // The same fixture that gave 'erro' for the list keeps its own text here, so the replacement
    // belongs to the list request and does not stay on the shared client.
    expect(falhas.map(mensagemDeFalha)).toEqual(['Login ou senha inválidos']);
  });

  it('a newer account request abandons the list: its answer never arrives', async () => {
    await saveLogin('ana', 'segredo');
    const { conta: c, pede, envios, responde } = conta();
    const onComplete = vi.fn();
    pede({ onComplete });
    await tick();
    void c.getEnderecoPorCEP('01310100');
    // The older request is cancelled as soon as the new one is made, with no tick in between.
    expect(envios[0]?.cancelled).toBe(true);
    // The third argument aims the answer at the abandoned list request, not at the address request
    // now pending.
    responde(um, 200, envios[0]);
    await tick();
    expect(onComplete).not.toHaveBeenCalled();
    expect(alertas).toEqual([]);
  });
});

describe('what the list gives: the model shows nothing and routes nowhere', () => {
  const SEM_CORPO = '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>';
  // These rows go to the model directly, so the fault still carries the service's own text; 'erro'
  // appears only once pedidosOuDesvio has handled it.
  it.each<[string, (m: ReturnType<typeof conta>) => void, object]>([
    ['a list', ({ responde }) => responde(um), { tipo: 'ok', valor: [PIZZA_E_CIA] }],
    ['a fault', ({ responde }) => responde(fault, 500), { tipo: 'falta', mensagem: 'Login ou senha inválidos' }],
    ['no answer', ({ ultimo }) => ultimo().done({ kind: 'timeout' }), { tipo: 'falha', falha: { kind: 'timeout' } }],
    [
      'an answer without its result',
      ({ responde }) => responde(SEM_CORPO),
      { tipo: 'falha', falha: { kind: 'nopath' } },
    ],
  ])('%s', async (_caso, responde, esperado) => {
    await saveLogin('ana', 'segredo');
    const m = conta();
    // Called without options: the whole outcome is in the promise, and no onComplete is needed to
    // get the list.
    const r = m.conta.getMeusPedidos();
    await tick();
    responde(m);
    expect(await r).toMatchObject(esperado);
    expect([alertas, falhas, rotas]).toEqual([[], [], []]);
  });

  it.each([
    ['the first look forgets a saved login whose password is gone', false, 'null'],
    ['a refresh leaves it as it is', true, '{"login":"ana","isLogged":true}'],
  ])('%s: nobody logged in, no request', async (_caso, silencioso, registro) => {
    // Written straight into the store, past saveLogin, so there is a login on record but no
    // password for it.
    store.setItem(CHAVE_LOGIN, '{"login":"ana","isLogged":true}');
    const { conta: c, envios } = conta();
    expect(await c.getMeusPedidos({ silencioso })).toEqual({ tipo: 'semLogin' });
    // Both rows give the same result and send nothing; they differ only in the record. A silent
    // refresh must not log the customer out behind their back.
    expect([envios.length, rotas, store.getItem(CHAVE_LOGIN)]).toEqual([0, [], registro]);
  });
});

describe('what the account screen makes of it: the first look, and a refresh', () => {
  // The mark 3 has to come through unchanged, while the text 'x' is dropped in favour of 'erro'.
  const falta = {
    tipo: 'falta',
    mensagem: 'x',
    tree: {},
    falha: { kind: 'fault', action: 'GetMeusPedidos', marca: 3 },
  };
  const semResposta = { tipo: 'falha', falha: { kind: 'timeout', action: 'GetMeusPedidos', marca: 3 } };
  // A refresh silences two outcomes, nobody logged in and no answer. A fault is told in both
  // modes, which is why its row is built once for each value of silencioso.
  it.each<[string, ResultadoPedidos, boolean, string[], unknown[]]>([
    ['nobody logged in, first look: the login', { tipo: 'semLogin' }, false, ['/minhaconta/login'], []],
    ['nobody logged in, refresh: nowhere', { tipo: 'semLogin' }, true, [], []],
    ...([false, true] as const).map((silencioso): [string, ResultadoPedidos, boolean, string[], unknown[]] => [
      `a fault (${silencioso ? 'refresh' : 'first look'}): "erro" on the one failure path, with its mark`,
      falta as ResultadoPedidos,
      silencioso,
      [],
      [{ kind: 'fault', action: 'GetMeusPedidos', message: 'erro', marca: 3 }],
    ]),
    ['no answer, first look: the one failure path', semResposta as ResultadoPedidos, false, [], [semResposta.falha]],
    ['no answer, refresh: the list stays, nothing told', semResposta as ResultadoPedidos, true, [], []],
  ])('%s', (_caso, r, silencioso, rotasDepois, falhasDepois) => {
    // undefined tells the caller that there is no list to draw, whatever the reason was.
    expect(pedidosOuDesvio(app, r, silencioso)).toBeUndefined();
    expect([rotas, falhas]).toEqual([rotasDepois, falhasDepois]);
  });
});
