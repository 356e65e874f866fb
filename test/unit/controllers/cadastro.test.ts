/*
 * Checks the registration rules as plain functions first, then drives the three account screens
 * through a real DOM and a fake service client. A screen test mounts the models with `montar`,
 * opens a screen, fills fields and taps buttons, hands a fixture to the pending request, and waits
 * a `tick` before looking at the page, the alerts, the routes and the request bodies. The route
 * mark `marca` is shared with the fake app, so changing it during a test stands for the customer
 * moving to another route. `app` is replaced on each `montar`, which therefore has to run before a
 * test touches it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCadastroScreens } from '../../../src/controllers/cadastro';
import { entradaAtualizacao } from '../../../src/controllers/cadastro/meusdados';
import {
  type CamposDadosPessoais,
  type CamposMeusDados,
  cepDigitado,
  checaDadosPessoais,
  checaMeusDados,
  checaNumero,
} from '../../../src/libs/regras-cadastro';
import { createCadastro } from '../../../src/models/cadastro';
import { createEnderecoLookup } from '../../../src/models/endereco';
import { createMinhaConta } from '../../../src/models/minhaconta';
import { saveLogin } from '../../../src/models/sessao';
import type { ZumbeloApp } from '../../../src/zumbelo';
import cadastroCliente from '../fixtures/cadastro-cliente.xml?raw';
import enderecoCep from '../fixtures/endereco-cep.xml?raw';
import enderecoDesconhecido from '../fixtures/endereco-cep-desconhecido.xml?raw';
import meusDados from '../fixtures/meus-dados.xml?raw';
import { appFalso, preparaTelas, sessaoVazia } from '../helpers/app-falso';
import { clienteFalso, usarConfiguracao } from '../models/servico-falso';

/**
 * Alerts are compared as whole strings, so the blanks on both sides of the line break count too.
 */
const CEP_INVALIDO = 'CEP inválido! \n Por favor, tente novamente.';

// ---------------------------------------------------------------------------
// The form checks

const DADOS: CamposDadosPessoais = {
  nomecompleto: 'Bia Costa',
  login: 'bia',
  email: 'bia@exemplo.test',
  senha: 'segredo',
  confirmarsenha: 'segredo',
  telefone: '1199998888',
};

// One message comes back per call, so the order decides which. With 'abc' and 'xyz' the passwords
// are both short and different, and the length message wins; with e-mail and login empty, the
// fill-in message wins over the e-mail one.
describe('personal-data checks, in order, untrimmed', () => {
  it.each<[string, Partial<CamposDadosPessoais>, string | undefined]>([
    ['all valid', {}, undefined],
    ['phone left empty', { telefone: '' }, undefined],
    ['six letters, no digit', { senha: 'abcdef', confirmarsenha: 'abcdef' }, undefined],
    ['a name of blanks is a name', { nomecompleto: ' ' }, undefined],
    ['empty name', { nomecompleto: '' }, 'Preencha os campos por favor'],
    ['empty e-mail and login: not the e-mail message', { email: '', login: '' }, 'Preencha os campos por favor'],
    ['empty confirmation', { confirmarsenha: '' }, 'Preencha os campos por favor'],
    ['not an e-mail', { email: 'bia.exemplo.test' }, 'E-mail inválido'],
    ['an e-mail with a blank in front', { email: ' bia@exemplo.test' }, 'E-mail inválido'],
    ['a password of 5', { senha: 'abcde', confirmarsenha: 'abcde' }, 'A senha deve ter pelo menos 6 dígitos'],
    ['a short confirmation', { confirmarsenha: 'segre' }, 'A senha deve ter pelo menos 6 dígitos'],
    [
      'both short and different: length first',
      { senha: 'abc', confirmarsenha: 'xyz' },
      'A senha deve ter pelo menos 6 dígitos',
    ],
    ['six characters that differ', { senha: 'abcdef', confirmarsenha: 'abcdeg' }, 'Senha não conferem.'],
    ['a trailing blank makes them differ', { confirmarsenha: 'segredo ' }, 'Senha não conferem.'],
    ['a phone written with its separators', { telefone: '(11) 98765-4321' }, undefined],
    ['a phone with a letter', { telefone: '(11) 9876S-4321' }, 'Utilizar apenas números no Telefone'],
  ])('%s', (_caso, mudancas, msg) => {
    // The changes are spread last and override the valid base, so a row differs from a passing
    // form just in the fields it names. An `undefined` result means the form passes.
    expect(checaDadosPessoais({ ...DADOS, ...mudancas })).toBe(msg);
  });
});

// A single blank passes here because the value is not trimmed, unlike on the my-data form, where a
// blank number is refused. The address screen test below relies on this when it sends a number of
// one blank.
describe('house number on the address screen', () => {
  it.each([
    ['', 'Preencha o campo número, por favor.'],
    [' ', undefined],
    ['12', undefined],
  ])('%j → %s', (numero, msg) => {
    expect(checaNumero(numero)).toBe(msg);
  });
});

/**
 * A passing form with both passwords empty, which on this screen means no password change.
 * `complemento` is empty as well and still passes, so it is optional.
 */
const MEUS: CamposMeusDados = {
  nomeCompleto: 'Ana Souza',
  login: 'ana',
  email: 'ana@exemplo.test',
  senha: '',
  confirmarsenha: '',
  telefone: '1133334444',
  cep: '01310-100',
  logradouro: 'Avenida Paulista',
  numero: '1000',
  complemento: '',
  bairro: 'Bela Vista',
  cidade: 'São Paulo',
  estado: 'SP',
};

// Trimming serves just the test for emptiness. A confirmation of two blanks counts as missing, yet
// 'nova ' against 'nova' is a mismatch, because the comparison uses the raw text. The
// six-character rule and the e-mail format rule of the registration form do not apply here.
describe('my-data checks, in order: blanks are empty, passwords compared as typed', () => {
  it.each<[string, Partial<CamposMeusDados>, string | undefined]>([
    ['both passwords empty', {}, undefined],
    ['a password of 3 with the same confirmation: no length rule', { senha: 'abc', confirmarsenha: 'abc' }, undefined],
    ['an e-mail that is not one: no form test', { email: 'qualquer' }, undefined],
    ['login of blanks', { login: '   ' }, 'Login não pode ficar em branco.'],
    ['login and number empty: login first', { login: '', numero: '' }, 'Login não pode ficar em branco.'],
    ['number of blanks', { numero: ' ' }, 'Número não pode ficar em branco.'],
    ['e-mail of blanks', { email: ' ' }, 'Email não pode ficar em branco.'],
    ['password typed, confirmation empty', { senha: 'nova123' }, 'Confirmação de senhao não pode ficar em branco.'],
    [
      'password typed, confirmation of blanks',
      { senha: 'nova123', confirmarsenha: '  ' },
      'Confirmação de senhao não pode ficar em branco.',
    ],
    [
      'password empty, confirmation typed',
      { confirmarsenha: 'nova123' },
      'Senha e Confirmação de senha devem ser iguais',
    ],
    [
      'equal once trimmed, not as typed',
      { senha: 'nova ', confirmarsenha: 'nova' },
      'Senha e Confirmação de senha devem ser iguais',
    ],
    ['a phone written with its separators', { telefone: ' 11 3333-4444 ' }, undefined],
    ['a phone with a letter', { telefone: '11 3333-444A' }, 'Utilizar apenas números no Telefone'],
  ])('%s', (_caso, mudancas, msg) => {
    expect(checaMeusDados({ ...MEUS, ...mudancas })).toBe(msg);
  });
});

// Separators are dropped before counting: '01310-100' becomes '01310100' with eight digits and is
// accepted. Nine digits are refused, not cut to eight, so a mistyped CEP never turns into a
// different valid one.
describe('a typed CEP is looked up only as eight digits', () => {
  it.each([
    ['01310100', '01310100'],
    ['01310-100', '01310100'],
    [' 01310 100 ', '01310100'],
    ['0131010', undefined],
    ['013101000', undefined],
    ['', undefined],
    ['abcdefgh', undefined],
  ])('%j → %s', (texto, cep) => {
    expect(cepDigitado(texto)).toBe(cep);
  });
});

describe('the update record', () => {
  it.each([
    ['an empty password field keeps the saved password', '', 'salva'],
    ['a typed password replaces it', 'nova', 'nova'],
  ])('%s', (_caso, senha, esperada) => {
    // The second argument is the saved password, used when the form's own is empty. The
    // confirmation is set to the same text as the password, and the expected record below has no
    // field for it.
    const input = entradaAtualizacao({ ...MEUS, senha, confirmarsenha: senha, BairroId: '12' }, 'salva');
    expect(input).toEqual({
      atualizar: true,
      Email: 'ana@exemplo.test',
      Login: 'ana',
      Nome: 'Ana Souza',
      Senha: esperada,
      Telefone: '1133334444',
      BairroId: '12',
      CidadeId: undefined,
      EstadoId: undefined,
      BairroNome: 'Bela Vista',
      Cep: '01310-100',
      CidadeNome: 'São Paulo',
      Complemento: '',
      EstadoSigla: 'SP',
      Logradouro: 'Avenida Paulista',
      Numero: '1000',
    });
  });
});

// ---------------------------------------------------------------------------
// The screens

let app: ZumbeloApp;
/**
 * The fake app reads this through a closure, so a new value takes effect at once, even after the
 * screen has been opened.
 */
let marca: number;
/**
 * The CEP box is part of the page set up here, outside `#content`, so emptying `#content` does not
 * remove it. It starts hidden, so finding it open means a screen opened it.
 */
const { rotas, alertas } = preparaTelas(
  '<div id="modal-cep" hidden><input id="input-cep" type="text" /><button id="alterar" type="button"></button></div>',
);

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Sets the value without firing an input event, so what the screens use must be read from the
 * field when the button is tapped. A missing field throws here, whereas `toca` on a missing button
 * does nothing and shows up only in later expectations.
 */
const preenche = (sel: string, v: string) => {
  ($(sel) as HTMLInputElement).value = v;
};
const toca = (sel: string) => $(sel)?.click();
/**
 * A zero timeout runs after the promise callbacks already queued, and those they queue in turn, so
 * the follow-up work of an answer is done once this resolves. Checking the page straight after
 * `responde` without it would be too early.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const modalAberto = () => !($('#modal-cep') as HTMLElement).hidden;

function montar() {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the outer `app`. The mark is passed as a function so that later
  // changes are seen.
  ({ app } = appFalso({ rotas, marca: () => marca }));
  const falso = clienteFalso();
  // the account and registration models on one client, the address lookups on another, as the app mounts them
  const conta = createMinhaConta(falso.client);
  // Registration receives the account's login function, which is how a successful registration can
  // go on to log the new customer in; the "continuar" test sees that as a GetClienteLogin request.
  const cadastro = createCadastro(falso.client, conta.login);
  const clienteEndereco = falso.novoCliente();
  const endereco = createEnderecoLookup(clienteEndereco);
  const telas = createCadastroScreens(app, {
    getEnderecoPorCEP: endereco.getEnderecoPorCEP,
    // A function rather than a value, so the screen learns whether a lookup is out at the moment
    // it asks, not when it was mounted.
    enderecoEmCurso: () => clienteEndereco.ocupado(),
    isLogged: conta.isLogged,
    ...cadastro,
  });
  // Reads the action from the first `<ns1:Get...>` element of a body, so a body with
  // `<ns1:GetCadastro>` yields 'GetCadastro', and one without such an element yields '?'. The list
  // is rebuilt on each call and keeps sending order, which lets tests assert both what went out
  // and that nothing else did.
  const acoes = (): string[] => falso.envios.map((e) => /<ns1:(Get\w+)>/.exec(e.req.body)?.[1] ?? '?');
  return { telas, ...falso, acoes };
}

// Configuration, session and mark live outside a single test. One test below turns on
// `updateSendsLogin` and several save a login or move the mark, so they are set again here before
// the next test starts.
beforeEach(() => {
  usarConfiguracao();
  sessaoVazia();
  marca = 1;
});

describe('personal-data screen', () => {
  it('header, the note and the fields; a valid form replaces the registration and goes to the address', () => {
    const { telas } = montar();
    // Leftovers of an earlier registration. The exact comparison after the tap fails if the new
    // data is merged into the old object, since `Numero` and `Cep` would still be there.
    app.cadastro = { Numero: 'antigo', Cep: 'antigo' };
    telas.CadastrarDados();
    expect($('#navbar')?.className).toBe('navbar navbar-padrao');
    expect($('#navbar .navbar-titulo')?.textContent).toBe('Cadastro');
    expect($('#navbar .navbar-subtitulo')?.textContent).toBe('Dados Pessoais');
    expect($('#content')?.textContent).toContain('Todos os campos são de preenchimento obrigatório');
    expect($('#content')?.textContent).toContain('(a senha deve conter no mínimo 6 caracteres)');
    // The keys of `DADOS` are also the ids of the inputs, so renaming one means renaming the
    // other.
    for (const [id, v] of Object.entries(DADOS)) preenche(`#${id}`, v);
    toca('#cadastrar-dados');
    expect(alertas).toEqual([]);
    expect(app.cadastro).toEqual({
      Nome: 'Bia Costa',
      Login: 'bia',
      Email: 'bia@exemplo.test',
      Senha: 'segredo',
      Telefone: '1199998888',
    });
    expect(rotas).toEqual(['/minhaconta/cadastrar/endereco']);
  });

  it('a failing check alerts its message and stays', () => {
    const { telas } = montar();
    telas.CadastrarDados();
    for (const [id, v] of Object.entries(DADOS)) preenche(`#${id}`, v);
    preenche('#confirmarsenha', 'outra12');
    toca('#cadastrar-dados');
    expect(alertas).toEqual(['Senha não conferem.']);
    expect(rotas).toEqual([]);
    expect(app.cadastro).toEqual({});
  });
});

describe('address screen', () => {
  // A function, so each test gets its own object: the screen adds address fields to
  // `app.cadastro`, and a shared object would carry them into the next test.
  const pessoais = () => ({ Nome: 'Bia', Login: 'bia', Email: 'bia@exemplo.test', Senha: 'segredo', Telefone: '' });
  // A missing element gives '?' and an empty one '', so five empty strings prove that the address
  // lines are drawn but have no content yet.
  const linhas = () =>
    ['cep', 'logradouro', 'bairro', 'cidade', 'uf'].map((c) => $(`#endereco-${c}`)?.textContent ?? '?');

  it('no search in this run: the box over an empty address; a valid CEP closes it and shows the address', async () => {
    const { telas, acoes, responde, ultimo } = montar();
    app.cadastro = pessoais();
    telas.CadastrarEndereco();
    expect(modalAberto()).toBe(true);
    expect(app.state.isModalOpen).toBe(true);
    expect($('#navbar .navbar-subtitulo')?.textContent).toBe('Endereço');
    expect(linhas()).toEqual(['', '', '', '', '']);
    expect($('#content')?.textContent).toContain('Logradouto: ');
    expect(acoes()).toEqual([]);

    preenche('#input-cep', '01310-100');
    toca('#alterar');
    expect(ultimo().req.body).toContain('<ns1:cep>01310-100</ns1:cep>');
    responde(enderecoCep);
    await tick();
    expect(linhas()).toEqual(['01310-100', 'Avenida Paulista', 'Bela Vista', 'São Paulo', 'SP']);
    expect(modalAberto()).toBe(false);
    expect(app.state.isModalOpen).toBe(false);
    // The ids are not displayed, but the registration request needs them, so they have to be
    // stored along with the visible address.
    expect(app.cadastro).toMatchObject({ Cep: '01310-100', BairroId: '12', EstadoId: '25', CidadeId: '1' });
  });

  it.each([
    ['too few digits: no request', '0131010', false],
    ['an address the service does not know', '99999999', true],
  ])('%s: "CEP inválido!", the field emptied, the box stays', async (_caso, cep, pede) => {
    const { telas, acoes, responde } = montar();
    app.cadastro = pessoais();
    telas.CadastrarEndereco();
    preenche('#input-cep', cep);
    toca('#alterar');
    // An answer is given only in the row that sends a request. With seven digits the CEP is
    // refused before any request, so nothing is waiting to be answered.
    if (pede) responde(enderecoDesconhecido);
    await tick();
    expect(acoes()).toEqual(pede ? ['GetEnderecoPorCEP'] : []);
    expect(alertas).toEqual([CEP_INVALIDO]);
    expect(($('#input-cep') as HTMLInputElement).value).toBe('');
    expect(modalAberto()).toBe(true);
    expect(app.cadastro.Cep).toBeUndefined();
  });

  // The box outlives each opening of the screen, so handlers could pile up on its button. Three
  // openings followed by one tap would then send three lookups instead of one.
  it('opened several times, one tap on the box runs one lookup, for the screen shown', () => {
    const { telas, acoes } = montar();
    app.cadastro = pessoais();
    telas.CadastrarEndereco();
    marca = 2;
    telas.CadastrarEndereco();
    marca = 3;
    telas.CadastrarEndereco();
    preenche('#input-cep', '01310100');
    toca('#alterar');
    expect(acoes()).toEqual(['GetEnderecoPorCEP']);
  });

  it('after a search: the searched CEP is looked up at once, "Continuar" inactive until it comes, and what was typed meanwhile stays', async () => {
    const { telas, acoes, responde } = montar();
    app.cadastro = pessoais();
    app.vemDaBusca = true;
    // Both the flag and the searched CEP are set; without the flag, as in the tests above, the
    // screen opens the box instead of sending a lookup.
    app.state.busca.cep = '01310100';
    telas.CadastrarEndereco();
    expect(modalAberto()).toBe(false);
    expect(acoes()).toEqual(['GetEnderecoPorCEP']);
    expect(($('#continuar') as HTMLButtonElement).disabled).toBe(true);
    preenche('#numero', '12');
    preenche('#complemento', 'casa 2');
    // the keyboard's "go" key is not held back by an inactive button
    ($('#continuar') as HTMLButtonElement).disabled = false;
    toca('#continuar');
    // The action list has not grown: while the lookup is out, the tap is ignored even with the
    // button forced active. Otherwise a registration could leave without its address.
    expect(acoes()).toEqual(['GetEnderecoPorCEP']);
    responde(enderecoCep);
    await tick();
    expect(linhas()[1]).toBe('Avenida Paulista');
    expect([($('#numero') as HTMLInputElement).value, ($('#complemento') as HTMLInputElement).value]).toEqual([
      '12',
      'casa 2',
    ]);
    expect(($('#continuar') as HTMLButtonElement).disabled).toBe(false);
    toca('#continuar');
    expect(acoes()).toEqual(['GetEnderecoPorCEP', 'GetCadastro']);
    expect(app.cadastro).toMatchObject({ Cep: '01310-100', Logradouro: 'Avenida Paulista', Numero: '12' });
  });

  it('no address known (its lookup failed): "Continuar" asks the CEP in the box and sends nothing', async () => {
    const { telas, acoes, ultimo } = montar();
    app.cadastro = pessoais();
    app.vemDaBusca = true;
    app.state.busca.cep = '01310100';
    telas.CadastrarEndereco();
    // Ends the lookup without an address. From here a tap must behave differently from one made
    // while the lookup is still out: it opens the box so the customer can enter a CEP, instead of
    // being ignored.
    ultimo().done({ kind: 'timeout' });
    await tick();
    expect(($('#continuar') as HTMLButtonElement).disabled).toBe(false);
    preenche('#numero', '12');
    toca('#continuar');
    expect(modalAberto()).toBe(true);
    expect(acoes()).toEqual(['GetEnderecoPorCEP']);
  });

  it('an address arriving after the customer moved on is kept but not shown', async () => {
    const { telas, responde } = montar();
    app.cadastro = pessoais();
    app.vemDaBusca = true;
    app.state.busca.cep = '01310100';
    telas.CadastrarEndereco();
    // Changing the mark and emptying `#content` together imitate a route change while the lookup
    // is out. The answer may still fill `app.cadastro`, but must not draw on a page that now
    // belongs to another screen.
    marca = 2;
    document.getElementById('content')?.replaceChildren();
    responde(enderecoCep);
    await tick();
    expect(app.cadastro.Logradouro).toBe('Avenida Paulista');
    expect($('#endereco-logradouro')).toBeNull();
  });

  it('continuar: the number is required; then the overlay and the registration with everything', async () => {
    const { telas, acoes, responde, ultimo } = montar();
    app.cadastro = pessoais();
    telas.CadastrarEndereco();
    preenche('#input-cep', '01310100');
    toca('#alterar');
    responde(enderecoCep);
    await tick();
    toca('#continuar');
    expect(alertas).toEqual(['Preencha o campo número, por favor.']);
    // One blank gets past the number check and travels untrimmed, which the request body below
    // confirms. The first tap, with the field empty, sent nothing, so the overlay is counted once.
    preenche('#numero', ' ');
    preenche('#complemento', 'fundos');
    toca('#continuar');
    expect(app.showLoading).toHaveBeenCalledTimes(1);
    expect(acoes()).toEqual(['GetEnderecoPorCEP', 'GetCadastro']);
    const body = ultimo().req.body;
    expect(body).toContain('<ns1:Login>bia</ns1:Login>');
    expect(body).toContain('<ns1:Numero> </ns1:Numero>');
    expect(body).toContain('<ns1:Complemento>fundos</ns1:Complemento>');
    expect(body).toContain('<ns1:CidadeId>1</ns1:CidadeId>');
    responde(cadastroCliente);
    await tick();
    expect(alertas.at(-1)).toBe('Cadastro efetuado com sucesso');
    expect(acoes().at(-1)).toBe('GetClienteLogin');
  });

  it('the house number is a text field: "12A" or "S/N" can be typed on a phone keyboard', () => {
    const { telas } = montar();
    app.cadastro = pessoais();
    telas.CadastrarEndereco();
    const numero = $('#numero') as HTMLInputElement;
    // A numeric type or `inputmode` would bring up a keypad without letters, so the attribute has
    // to be absent as well as the type being text.
    expect([numero.type, numero.getAttribute('inputmode')]).toEqual(['text', null]);
  });

  it('opened without the personal data of this run (a reload): back to the personal data', () => {
    const { telas, acoes } = montar();
    telas.CadastrarEndereco();
    expect(rotas).toEqual(['/minhaconta/cadastrar/dados']);
    expect(modalAberto()).toBe(false);
    expect(acoes()).toEqual([]);
  });
});

describe('my-data screen', () => {
  const valor = (id: string) => ($(`#${id}`) as HTMLInputElement).value;
  const travado = (id: string) => ($(`#${id}`) as HTMLInputElement).readOnly;

  // Saves the login first, since the screen sends nothing without one. The first tick lets the
  // data request go out before it is answered; the second lets the form be drawn and its CEP
  // lookup be sent. On return that lookup is still unanswered, so each test decides how it ends.
  async function abrir() {
    await saveLogin('ana', 'salva');
    const m = montar();
    m.telas.MeusDados();
    await tick();
    m.responde(meusDados);
    await tick();
    return m;
  }

  it('nobody logged in: the login screen, no request', () => {
    const { telas, acoes } = montar();
    telas.MeusDados();
    expect(rotas).toEqual(['/minhaconta/login']);
    expect(acoes()).toEqual([]);
  });

  it('shows the stored data escaped, blanks emptied, address locked, and looks the CEP up silently', async () => {
    const { acoes, ultimo, responde } = await abrir();
    expect($('#navbar')?.className).toBe('navbar navbar-padrao navbar-cardapio');
    expect($('#navbar .navbar-titulo')?.textContent).toBe('Minha Conta');
    expect($('#navbar .navbar-nome')?.textContent).toBe('Dados pessoais');
    // The ampersand appears as plain text in the field, while the update request below carries it
    // as `&amp;`; escaping belongs to the markup and the XML, not to the value.
    expect(['nomecompleto', 'login', 'email', 'telefone', 'cep', 'numero', 'complemento'].map(valor)).toEqual([
      'Ana & Souza',
      'ana',
      'ana@exemplo.test',
      '1133334444',
      '01310-100',
      '1000',
      '',
    ]);
    // The saved password is not put in the form. Both fields stay empty, and the update falls back
    // to the saved one.
    expect(['senha', 'confirmarsenha'].map(valor)).toEqual(['', '']);
    expect(['nomecompleto', 'logradouro', 'bairro', 'cidade', 'estado'].map(travado)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(acoes()).toEqual(['GetMeusDados', 'GetEnderecoPorCEP']);
    expect(ultimo().req.body).toContain('<ns1:cep>01310-100</ns1:cep>');
    responde(enderecoCep);
    await tick();
    expect(alertas).toEqual([]);
    toca('#navbar-voltar');
    expect(app.Router.back).toHaveBeenCalledTimes(1);
  });

  it('update with both passwords empty: the ids of the lookup and the saved password go out, the overlay comes down at once', async () => {
    // as shipped for the stand-in: the current login goes beside the record
    usarConfiguracao({ updateSendsLogin: true });
    const { acoes, ultimo, responde } = await abrir();
    responde(enderecoCep);
    await tick();
    preenche('#telefone', '1122223333');
    toca('#atualizar-dados');
    await tick();
    expect(acoes().at(-1)).toBe('GetCadastro');
    const body = ultimo().req.body;
    // Both password elements hold 'salva' although nothing was typed, which shows the fallback at
    // work from screen to request. The name is escaped again for XML.
    expect(body).toContain('<ns1:Nome>Ana &amp; Souza</ns1:Nome><ns1:NovaSenha>salva</ns1:NovaSenha>');
    expect(body).toContain('<ns1:Senha>salva</ns1:Senha>');
    expect(body).toContain(
      '<ns1:Telefone>1122223333</ns1:Telefone><ns1:TelefoneOpcional>1122223333</ns1:TelefoneOpcional>',
    );
    expect(body).toContain('<ns1:BairroId>12</ns1:BairroId>');
    expect(body).toContain('<ns1:EstadoId>25</ns1:EstadoId>');
    expect(body).toContain('<ns1:login>ana</ns1:login><ns1:senha>salva</ns1:senha>');
    expect(app.showLoading).toHaveBeenCalledTimes(1);
    expect(app.hideLoading).toHaveBeenCalledTimes(2); // the render, then at once after sending
  });

  // The function in each row settles the fate of the lookup left pending by `abrir`: untouched, or
  // ended as refused. In neither case does an address arrive, so the ids 12, 1 and 25 in the
  // update can come only from the stored data.
  it.each<[string, (m: Awaited<ReturnType<typeof abrir>>) => void]>([
    ['still out (the update abandons it on the shared client)', () => {}],
    ['refused', (m) => m.ultimo().done({ kind: 'refused' })],
  ])('the silent lookup %s: the update keeps the stored ids', async (_caso, lookup) => {
    const m = await abrir();
    lookup(m);
    preenche('#telefone', '1122223333');
    toca('#atualizar-dados');
    await tick();
    expect(m.acoes().at(-1)).toBe('GetCadastro');
    const body = m.ultimo().req.body;
    expect(body).toContain('<ns1:BairroId>12</ns1:BairroId>');
    expect(body).toContain('<ns1:CidadeId>1</ns1:CidadeId>');
    expect(body).toContain('<ns1:EstadoId>25</ns1:EstadoId>');
  });

  it('a failing check: its message, no overlay, nothing sent', async () => {
    const { acoes } = await abrir();
    preenche('#senha', 'nova123');
    toca('#atualizar-dados');
    await tick();
    expect(alertas).toEqual(['Confirmação de senhao não pode ficar em branco.']);
    // The check has to run before the overlay is shown; the other way round, a refused form would
    // stay covered.
    expect(app.showLoading).not.toHaveBeenCalled();
    expect(acoes()).toEqual(['GetMeusDados', 'GetEnderecoPorCEP']);
  });

  it('change CEP to a known one: street, district, city, state filled, the number emptied', async () => {
    const { acoes, responde } = await abrir();
    responde(enderecoCep);
    await tick();
    preenche('#cep', '20040020');
    toca('#modificar-cep');
    expect(app.showLoading).toHaveBeenCalledTimes(1);
    expect(acoes().at(-1)).toBe('GetEnderecoPorCEP');
    // Only the street differs from the stored address, so seeing it in the form proves that the
    // fields were filled from this answer.
    responde(enderecoCep.replace('Avenida Paulista', 'Praça Pio X'));
    await tick();
    expect(['logradouro', 'bairro', 'cidade', 'estado', 'numero'].map(valor)).toEqual([
      'Praça Pio X',
      'Bela Vista',
      'São Paulo',
      'SP',
      '',
    ]);
    // The old number 1000 belonged to the old street, so it is cleared and the update is stopped
    // until a new one is typed.
    toca('#atualizar-dados');
    expect(alertas).toEqual(['Número não pode ficar em branco.']);
  });

  it.each([
    ['a CEP the service does not know', '99999999', true],
    ['a CEP of the wrong length: no request', '123', false],
  ])('%s: the message, the address unlocked for typing', async (_caso, cep, pede) => {
    const { acoes, responde } = await abrir();
    responde(enderecoCep);
    await tick();
    preenche('#cep', cep);
    toca('#modificar-cep');
    if (pede) responde(enderecoDesconhecido);
    await tick();
    // Opening the screen accounts for two requests, GetMeusDados and the silent lookup. The tap
    // adds a third only when the CEP has eight digits.
    expect(acoes().length).toBe(pede ? 3 : 2);
    expect(alertas).toEqual([CEP_INVALIDO]);
    expect(['logradouro', 'bairro', 'cidade', 'estado'].map(travado)).toEqual([false, false, false, false]);
    // One call comes from drawing the screen and one from the tap, so the overlay is taken down
    // even when no request was sent.
    expect(app.hideLoading).toHaveBeenCalledTimes(2);
  });

  // The change-CEP answer belongs to the tap, not to the opening: a tap made while
  // the route mark differs from the one the screen opened under (a screen put
  // back) must still end with its overlay down.
  it.each([
    ['found', enderecoCep, [], ['Avenida Paulista', '']],
    ['not found', enderecoDesconhecido, [CEP_INVALIDO], ['', '1000']],
  ])(
    'on the screen put back after a failed route, change CEP %s: the answer is shown and the overlay comes down',
    async (_caso, resposta, msgs, campos) => {
      const { responde } = await abrir();
      responde(enderecoCep);
      await tick();
      // The mark moves after the screen has been drawn and while its form is still in use, so
      // comparing it with the opening's mark would wrongly discard the answer to this tap.
      marca = 2;
      preenche('#cep', '01310100');
      // Emptied by hand so that the result is telling: a found address fills the street and clears
      // the number, while an unknown one leaves the street empty and the number at 1000.
      preenche('#logradouro', '');
      toca('#modificar-cep');
      responde(resposta);
      await tick();
      expect(alertas).toEqual(msgs);
      expect(['logradouro', 'numero'].map(valor)).toEqual(campos);
      expect(app.hideLoading).toHaveBeenCalledTimes(2);
    },
  );

  // The customer did not ask for this lookup, so its failure raises no alert, unlike the same
  // answer after a tap. The fields still have to open, or the address could not be corrected by
  // hand.
  it('a stored CEP the service does not know: no message, the address unlocked', async () => {
    const { responde } = await abrir();
    responde(enderecoDesconhecido);
    await tick();
    expect(alertas).toEqual([]);
    expect(travado('logradouro')).toBe(false);
  });

  it('data arriving after the customer moved on is not shown', async () => {
    await saveLogin('ana', 'salva');
    const { telas, responde, acoes } = montar();
    telas.MeusDados();
    await tick();
    // The mark changes before the customer data arrives, so the form is not drawn and the CEP
    // lookup that normally follows is not sent either.
    marca = 2;
    responde(meusDados);
    await tick();
    expect($('#nomecompleto')).toBeNull();
    expect(acoes()).toEqual(['GetMeusDados']);
  });
});
