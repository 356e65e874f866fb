/*
 * Follows registrations, updates and the lookup of a customer's own data from the request sent to
 * what the user sees. conta mounts the account model on a client that records requests; a test
 * starts an operation, answers it with a fixture through responde and lets tick run the promises,
 * which may send a further request. Going through envia adds the controller's part, so messages,
 * routes and failures show up in alertas, rotas and falhas; calling the model directly shows that
 * it returns an outcome and does none of that. Store, app and routes are made anew before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  enviaCadastro,
  MSG_CADASTRO_ATUALIZADO,
  MSG_CADASTRO_EFETUADO,
  MSG_CADASTRO_ERRO,
  MSG_CADASTRO_FALHA,
} from '../../../src/controllers/cadastro/envio';
import { valorOuFalha } from '../../../src/libs/requisicao';
import type { TreeValue } from '../../../src/libs/tree';
import { type CadastroInput, createCadastro, enderecoNoCadastro } from '../../../src/models/cadastro';
import { enderecoDaResposta } from '../../../src/models/endereco';
import { createMinhaConta } from '../../../src/models/minhaconta';
import { CHAVE_LOGIN, saveLogin } from '../../../src/models/sessao';
import type { KeyValueStore } from '../../../src/platform/storage';
import type { Cadastro } from '../../../src/registros';
import type { ZumbeloApp } from '../../../src/zumbelo';
import cadastroCliente from '../fixtures/cadastro-cliente.xml?raw';
import cadastroFault from '../fixtures/cadastro-fault.xml?raw';
import cadastroTexto from '../fixtures/cadastro-texto.xml?raw';
import cadastroVazio from '../fixtures/cadastro-vazio.xml?raw';
import clienteLogin from '../fixtures/cliente-login.xml?raw';
import clienteInativo from '../fixtures/cliente-login-inativo.xml?raw';
import enderecoCep from '../fixtures/endereco-cep.xml?raw';
import enderecoFault from '../fixtures/endereco-cep-fault.xml?raw';
import meusDados from '../fixtures/meus-dados.xml?raw';
import loginFault from '../fixtures/soap-fault.xml?raw';
import { acaoETipo, appFalso, capturaAlertas, capturaFalhas, sessaoVazia } from '../helpers/app-falso';
import { arvore, clienteFalso, envelope, usarConfiguracao } from './servico-falso';

let store: KeyValueStore;
let rotas: string[];
let app: ZumbeloApp;
const alertas = capturaAlertas();
const falhas = capturaFalhas(acaoETipo);

beforeEach(() => {
  usarConfiguracao();
  // The session functions write to this store, so it has to be in place before a test calls
  // saveLogin.
  store = sessaoVazia();
  ({ app, rotas } = appFalso());
});

/** The account model as the app mounts it: login, lookup and registration on one client. */
function conta() {
  const falso = clienteFalso();
  const minhaConta = createMinhaConta(falso.client);
  // The registration is given the login of the same client, because some answers make it log in as
  // well; envios then shows both kinds of request in the order sent.
  const c = { ...minhaConta, ...createCadastro(falso.client, minhaConta.login) };
  /** A registration or an update as the screens send it, and tell how it went. */
  const envia = (input: CadastroInput) => void enviaCadastro(app, c, input);
  return { ...falso, conta: c, envia };
}

/**
 * A zero timer fires after the promise callbacks already waiting, so what an answer sets off, such
 * as the next request, can be checked once it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The ampersand in Nome and the angle brackets in Senha are there to make a body with unescaped
 * texts fail.
 */
const REGISTRO: CadastroInput = {
  Nome: 'Bia & Costa',
  Login: 'bia',
  Email: 'bia@exemplo.test',
  Senha: 's<3nh@>',
  Telefone: '1199998888',
  Cep: '01310-100',
  Logradouro: 'Avenida Paulista',
  BairroNome: 'Bela Vista',
  CidadeNome: 'São Paulo',
  EstadoSigla: 'SP',
  BairroId: '12',
  EstadoId: '25',
  CidadeId: '1',
  Numero: '1000',
  Complemento: 'Apto 5',
};

/**
 * The ampersand has to go first; done last, it would turn the lt entity just written into an
 * escaped ampersand followed by lt.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The customer record's elements in the service's order, with the fixed values in place; texts escaped. */
function clienteXml(v: Record<string, string>): string {
  // Senha fills NovaSenha as well and Telefone fills TelefoneOpcional. A value absent from v gives
  // an empty element, not a gap, so each record has the same 32 elements.
  const campos: [string, string][] = [
    ['Ativo', '1'],
    ['AceitoSMS', '1'],
    ['Celular', '5555'],
    ['DataNascimento', '2012-09-20T19:56:00'],
    ['Email', v.Email ?? ''],
    ['EstadoCivil', 'solteiro'],
    ['Imagem', 'img.jpg'],
    ['Ip', '000.000.0.0'],
    ['Login', v.Login ?? ''],
    ['Nome', v.Nome ?? ''],
    ['NovaSenha', v.Senha ?? ''],
    ['Origem', 'Mobile Android'],
    ['PromocoesParceiros', '0'],
    ['PromocoesSite', '0'],
    ['Senha', v.Senha ?? ''],
    ['Sexo', '0'],
    ['Telefone', v.Telefone ?? ''],
    ['TelefoneOpcional', v.Telefone ?? ''],
    ['TermosUso', '1'],
    ['TotalPontos', '0'],
    ['BairroId', v.BairroId ?? ''],
    ['BairroNome', v.BairroNome ?? ''],
    ['Cep', v.Cep ?? ''],
    ['CidadeId', v.CidadeId ?? ''],
    ['CidadeNome', v.CidadeNome ?? ''],
    ['Complemento', v.Complemento ?? ''],
    ['EnderecoAtivo', '0'],
    ['EnderecoId', '0'],
    ['EstadoId', v.EstadoId ?? ''],
    ['EstadoSigla', v.EstadoSigla ?? ''],
    ['Logradouro', v.Logradouro ?? ''],
    ['Numero', v.Numero ?? ''],
  ];
  return `<ns1:clienteCompositeType>${campos.map(([n, x]) => `<ns1:${n}>${esc(x)}</ns1:${n}>`).join('')}</ns1:clienteCompositeType>`;
}

describe('criarCadastro: the customer record sent with "GetCadastro"', () => {
  it('a registration: every field in order, fixed values included, texts escaped; nothing else', () => {
    const { conta: c, ultimo } = conta();
    // Extra shows that the model picks its fields by name; a copy of the whole input would put it
    // in the body. The request is read at once, without the tick that the update test waits for.
    void c.novoCadastro.criarCadastro({ ...REGISTRO, Extra: 'ignorado' } as CadastroInput);
    const body = ultimo().req.body;
    expect(body).toBe(envelope('GetCadastro', clienteXml(REGISTRO as Record<string, string>)));
    expect(body).toContain('<ns1:Nome>Bia &amp; Costa</ns1:Nome><ns1:NovaSenha>s&lt;3nh@&gt;</ns1:NovaSenha>');
    expect(ultimo().req.headers.SOAPAction).toMatch(/\/IMobileZumbelo\/GetCadastro$/);
  });

  it.each<[string, CadastroInput, Record<string, string>]>([
    [
      'an empty phone goes out empty twice',
      { ...REGISTRO, Telefone: '' },
      { ...(REGISTRO as Record<string, string>), Telefone: '' },
    ],
    [
      'an address that was never found goes out as empty elements',
      { Nome: 'Bia', Login: 'bia', Email: 'bia@exemplo.test', Senha: 'segredo', Telefone: '', Numero: '1' },
      { Nome: 'Bia', Login: 'bia', Email: 'bia@exemplo.test', Senha: 'segredo', Numero: '1' },
    ],
  ])('%s', (_caso, input, esperado) => {
    const { conta: c, ultimo } = conta();
    void c.novoCadastro.criarCadastro(input);
    expect(ultimo().req.body).toBe(envelope('GetCadastro', clienteXml(esperado)));
  });

  it('empty elements of an unknown address copied from the lookup go out as empty elements', () => {
    const cadastro: Cadastro = { Nome: 'Bia', Login: 'bia', Email: 'b@x.test', Senha: 'segredo', Telefone: '1' };
    // The lookup gives an empty element as {}; somewhere between this copy and the body it has to
    // become empty text, or an object's default text would be sent.
    enderecoNoCadastro(cadastro, { Cep: {}, Logradouro: {}, BairroId: {}, EstadoSigla: {} });
    const { conta: c, ultimo } = conta();
    void c.novoCadastro.criarCadastro(cadastro);
    expect(ultimo().req.body).toBe(
      envelope(
        'GetCadastro',
        clienteXml({ Nome: 'Bia', Login: 'bia', Email: 'b@x.test', Senha: 'segredo', Telefone: '1' }),
      ),
    );
  });

  it.each([
    ['with updateSendsLogin, also carries the saved login and its password, which the service checks', true],
    ['without it, is the record alone, as the written wire has it', false],
  ])("an update %s; the record's own login and password may be new", async (_caso, updateSendsLogin) => {
    usarConfiguracao({ updateSendsLogin });
    // The saved pair is the old one and the record carries the new one, so the two cannot be
    // confused: ana with antiga proves who is asking, while the record asks for ana.nova with
    // nova. The saved pair goes after the closed customer record, as parameters of its own.
    await saveLogin('ana', 'antiga');
    const { conta: c, ultimo, envios } = conta();
    void c.novoCadastro.criarCadastro({ ...REGISTRO, Login: 'ana.nova', Senha: 'nova', atualizar: true });
    await tick();
    expect(envios).toHaveLength(1);
    expect(ultimo().req.body).toBe(
      envelope(
        'GetCadastro',
        clienteXml({ ...(REGISTRO as Record<string, string>), Login: 'ana.nova', Senha: 'nova' }) +
          (updateSendsLogin ? '<ns1:login>ana</ns1:login><ns1:senha>antiga</ns1:senha>' : ''),
      ),
    );
  });

  it('the address fields a found lookup copies into the registration', () => {
    const cadastro: Cadastro = { Nome: 'Bia', Senha: 'x' };
    enderecoNoCadastro(cadastro, enderecoDaResposta(arvore(enderecoCep)) ?? {});
    expect(cadastro).toEqual({
      Nome: 'Bia',
      Senha: 'x',
      Cep: '01310-100',
      Logradouro: 'Avenida Paulista',
      BairroNome: 'Bela Vista',
      CidadeNome: 'São Paulo',
      EstadoSigla: 'SP',
      BairroId: '12',
      EstadoId: '25',
      CidadeId: '1',
    });
  });
});

describe('criarCadastro: the answer', () => {
  // An empty result element counts as accepted, just like a record; a text changes the message to
  // the error one, yet the login still follows it.
  it.each<[string, string, boolean, string]>([
    ['a customer record', cadastroCliente, false, MSG_CADASTRO_EFETUADO],
    ['an empty result element', cadastroVazio, false, MSG_CADASTRO_EFETUADO],
    ['a text result', cadastroTexto, false, MSG_CADASTRO_ERRO],
    ['a customer record for an update', cadastroCliente, true, MSG_CADASTRO_ATUALIZADO],
    ['a text result for an update', cadastroTexto, true, MSG_CADASTRO_ERRO],
  ])('%s: its message, then a login with the login and password sent', async (_caso, resposta, atualizar, msg) => {
    await saveLogin('bia', 's<3nh@>');
    const { envia, responde, ultimo, envios } = conta();
    envia({ ...REGISTRO, atualizar });
    await tick();
    responde(resposta);
    await tick();
    expect(alertas).toEqual([msg]);
    expect(envios).toHaveLength(2);
    expect(ultimo().req.body).toBe(
      envelope('GetClienteLogin', '<ns1:login>bia</ns1:login><ns1:senha>s&lt;3nh@&gt;</ns1:senha>'),
    );
    expect(falhas).toEqual([]);
  });

  it('the login that follows asks for the search; with an emptied cart the model asks for it again', async () => {
    const { envia, responde } = conta();
    envia(REGISTRO);
    responde(cadastroCliente);
    await tick();
    responde(clienteLogin);
    await tick();
    expect(rotas).toEqual(['/buscar', '/buscar']);
    // The stored text holds the login and the flag but not the password.
    expect(store.getItem(CHAVE_LOGIN)).toBe('{"login":"bia","isLogged":true}');
  });

  it('no result element: the one failure path alone, with no login after it', async () => {
    const { envia, responde, envios } = conta();
    envia(REGISTRO);
    responde(
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><GetCadastroResponse/></s:Body></s:Envelope>',
    );
    await tick();
    expect([alertas, falhas, envios.length]).toEqual([[], ['GetCadastro:nopath'], 1]);
  });

  // In all four losses the service may have created the account before the answer was lost, so
  // sending the registration again blindly could be refused as a taken login. Each function
  // answers the last request of the conta it is given.
  const perdas: [string, (c: ReturnType<typeof conta>) => void][] = [
    ['a time-out', ({ ultimo }) => ultimo().done({ kind: 'timeout' })],
    ['a 404', ({ ultimo }) => ultimo().done({ kind: 'response', status: 404, body: 'Not Found' })],
    ['an answer that is not XML', ({ responde }) => responde('<html>erro')],
    [
      'an answer without its result',
      ({ responde }) =>
        responde(
          '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><GetCadastroResponse/></s:Body></s:Envelope>',
        ),
    ],
  ];
  // The columns are the login's answer, its HTTP status and the requests sent in total: 2 is the
  // lost registration and the login, 3 adds the registration sent again.
  const logins: [string, string, number, number][] = [
    ['the account was created: it logs in, says so and leads on as after a registration', clienteLogin, 200, 2],
    ['refused with a record: the registration goes out', clienteInativo, 200, 3],
    ['refused with a fault, as the stand-in does: the registration goes out', loginFault, 500, 3],
  ];
  describe.each(perdas)('after %s, the next registration tries the login first', (_perda, perde) => {
    it.each(logins)('%s', async (_caso, login, status, envios) => {
      const m = conta();
      const { envia, responde, ultimo, envios: enviados } = m;
      envia(REGISTRO);
      perde(m);
      await tick();
      expect(falhas).toHaveLength(1);
      envia(REGISTRO);
      expect(ultimo().req.body).toContain('<ns1:GetClienteLogin>');
      responde(login, status);
      await tick();
      expect(enviados).toHaveLength(envios);
      // Still one: the login tried here is only a question, so its refusal is not reported as a
      // failure.
      expect(falhas).toHaveLength(1);
      if (login === clienteLogin) {
        expect(alertas).toEqual([MSG_CADASTRO_EFETUADO]);
        expect(rotas).toContain('/buscar');
      } else {
        expect(alertas).toEqual([]);
        expect(ultimo().req.body).toContain('<ns1:GetCadastro>');
      }
    });
  });

  it('a refused connection proves nothing went out: the next registration is sent as it is', async () => {
    const { envia, ultimo } = conta();
    envia(REGISTRO);
    // Among the ways to get no answer used here, this one alone leaves no doubt: no account can
    // exist, so asking with a login would only cost a request.
    ultimo().done({ kind: 'refused' });
    await tick();
    envia(REGISTRO);
    expect(ultimo().req.body).toContain('<ns1:GetCadastro>');
  });

  // A browser's own resend of a registration whose answer was lost gets "login taken" for the account the first made.
  it.each<[string, string, number, string[], string[]]>([
    ['the login goes in: carried on as after a registration', clienteLogin, 200, [MSG_CADASTRO_EFETUADO], ['/buscar']],
    [
      "the login refused with a record: the service's text",
      clienteInativo,
      200,
      ['Este login já está cadastrado.'],
      [],
    ],
    ["the login refused with a fault: the service's text", loginFault, 500, ['Este login já está cadastrado.'], []],
  ])(
    'a registration refused with a fault: the login tells; %s',
    async (_caso, login, status, mensagens, rotasDepois) => {
      const { envia, responde, envios, ultimo } = conta();
      envia(REGISTRO);
      responde(cadastroFault, 500);
      await tick();
      expect(ultimo().req.body).toContain('<ns1:GetClienteLogin>');
      // The fault's text has to wait for the login's answer; shown now, it would tell a customer
      // whose account exists that registering failed.
      expect(alertas).toEqual([]);
      responde(login, status);
      await tick();
      expect(alertas).toEqual(mensagens);
      // Only the first route is compared, because a login that goes in may ask for /buscar twice;
      // with no route at all the slice is empty as well.
      expect(rotas.slice(0, 1)).toEqual(rotasDepois);
      expect(envios).toHaveLength(2);
      // With no route to follow, the customer stays on the form, so the refusal has to take the
      // loading overlay away.
      if (rotasDepois.length === 0) expect(app.hideLoading).toHaveBeenCalledTimes(1);
    },
  );

  it('an update refused with a fault: "erro", the overlay hidden, no login', async () => {
    await saveLogin('ana', 'antiga');
    const { envia, responde, envios } = conta();
    envia({ ...REGISTRO, atualizar: true });
    await tick();
    responde(cadastroFault, 500);
    await tick();
    // The screen shows its own fixed message for an update, although the model's outcome carries
    // the service's text. No login is tried, since the account exists already and a taken login is
    // a real refusal.
    expect(alertas).toEqual([MSG_CADASTRO_FALHA]);
    expect(app.hideLoading).toHaveBeenCalledTimes(1);
    expect(envios).toHaveLength(1);
    expect(rotas).toEqual([]);
  });
});

describe('what a registration gives: the model shows nothing and routes nowhere', () => {
  type Passo = (m: ReturnType<typeof conta>) => void;
  const SEM_RESULTADO =
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><GetCadastroResponse/></s:Body></s:Envelope>';
  const recusa: Passo = ({ responde }) => responde(cadastroFault, 500);
  // A refusal followed by a good login is jaCadastrado, a kind of its own, so that the caller can
  // carry on as after a registration. When the login is refused too, motivo is the text of the
  // first fault, not of the login's.
  it.each<[string, boolean, Passo[], object]>([
    [
      'a customer record',
      false,
      [({ responde }) => responde(cadastroCliente)],
      { tipo: 'ok', valor: { aceito: true } },
    ],
    ['a text result', false, [({ responde }) => responde(cadastroTexto)], { tipo: 'ok', valor: { aceito: false } }],
    ['an update refused', true, [recusa], { tipo: 'recusado', motivo: 'Este login já está cadastrado.' }],
    [
      'a registration refused whose login goes in',
      false,
      [recusa, ({ responde }) => responde(clienteLogin)],
      { tipo: 'jaCadastrado', login: { salvo: { login: 'bia', isLogged: true } } },
    ],
    [
      'a registration refused whose login is refused too',
      false,
      [recusa, ({ responde }) => responde(loginFault, 500)],
      { tipo: 'recusado', motivo: 'Este login já está cadastrado.' },
    ],
    [
      'no answer',
      false,
      [({ ultimo }) => ultimo().done({ kind: 'timeout' })],
      { tipo: 'falha', falha: { kind: 'timeout' } },
    ],
    [
      'an answer without its result',
      false,
      [({ responde }) => responde(SEM_RESULTADO)],
      { tipo: 'falha', falha: { kind: 'nopath' } },
    ],
  ])('%s', async (_caso, atualizar, passos, esperado) => {
    await saveLogin('bia', 'x');
    const m = conta();
    const r = m.conta.novoCadastro.criarCadastro({ ...REGISTRO, atualizar });
    for (const passo of passos) {
      // The wait comes before each answer, because a request such as the login after a refusal
      // goes out only once pending promises have run.
      await tick();
      passo(m);
    }
    expect(await r).toMatchObject(esperado);
    // Four empty lists in one check: no message, no reported failure, no route and no call to hide
    // the overlay, whatever the outcome. That leaves the screen work to the controller, and a
    // change that moves it into the model fails here.
    expect([alertas, falhas, rotas, vi.mocked(app.hideLoading).mock.calls]).toEqual([[], [], [], []]);
  });
});

describe('getMeusDados', () => {
  it('sends the saved login and its password and hands over the result record unchanged', async () => {
    await saveLogin('ana', 'p&ss');
    const { conta: c, responde, ultimo } = conta();
    const recebido: TreeValue[] = [];
    void c.getMeusDados({ onComplete: (r) => recebido.push(r) });
    await tick();
    expect(ultimo().req.body).toBe(
      envelope('GetMeusDados', '<ns1:login>ana</ns1:login><ns1:senha>p&amp;ss</ns1:senha>'),
    );
    responde(meusDados);
    await tick();
    expect(recebido).toHaveLength(1);
    // The blank Complemento is still a blank: trimming or defaulting is left to whoever receives
    // the record.
    expect(recebido[0]).toMatchObject({ Nome: 'Ana & Souza', Complemento: ' ', Cep: '01310-100', Login: 'ana' });
  });

  it('a result path that is missing takes the failure path', async () => {
    await saveLogin('ana', 'x');
    const { conta: c, responde } = conta();
    const onComplete = vi.fn();
    // as the screen takes it: a failure goes to the one failure path
    void c.getMeusDados({ onComplete }).then(valorOuFalha);
    await tick();
    responde('<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>');
    await tick();
    expect(onComplete).not.toHaveBeenCalled();
    expect(falhas).toEqual(['GetMeusDados:nopath']);
  });

  // whatever ran before on the client, a fault of GetMeusDados is its own, and the screen hands it to the one failure path
  it.each<[string, (c: ReturnType<typeof conta>) => Promise<void>, string[]]>([
    [
      'after a lookup',
      async ({ conta: c, responde }) => {
        void c.getEnderecoPorCEP('01310100');
        responde(enderecoCep);
        await tick();
      },
      [],
    ],
    [
      'after a registration: only the registration reads its own message',
      async ({ envia, responde }) => {
        // The registration's fault sets off a login, and that needs an answer too; refused, it
        // makes the registration show its own message before getMeusDados starts.
        envia(REGISTRO);
        responde(cadastroFault, 500);
        await tick();
        responde(clienteInativo);
        await tick();
      },
      ['Este login já está cadastrado.'],
    ],
  ])('%s', async (_caso, antes, esperado) => {
    await saveLogin('ana', 'x');
    const m = conta();
    await antes(m);
    void m.conta.getMeusDados().then(valorOuFalha);
    await tick();
    // The text is replaced so that this fault cannot be mistaken for one from the earlier step.
    m.responde(enderecoFault.replace('CEP não encontrado na base', 'Sessão expirada'), 500);
    await tick();
    // Only the message of the earlier step may be here. Had the fault of GetMeusDados been taken
    // by a reader left over from before, Sessão expirada could be alerted and falhas would stay
    // empty.
    expect(alertas).toEqual(esperado);
    expect(falhas).toEqual(['GetMeusDados:fault']);
  });
});
