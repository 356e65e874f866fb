/*
 * Drives the search and results screens together on a fake app, with the address lookup and the
 * restaurant search held back until a test answers them. A tap on the search button leads to a
 * route change, the results screen sends both requests, and the shared state, address and cart
 * change once both answers are in. Tests choose the order of the answers, leave one out, or raise
 * the visit mark to act as a customer who has moved on. Later groups cover failures, kept results,
 * ordering, chips and search by name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBuscar, MSG_CEP_NUMEROS, MSG_CEP_OITO, MSG_CEP_VAZIO } from '../../../src/controllers/buscar';
import { createResultados, type ModelosBusca } from '../../../src/controllers/resultados';
import { ESPERA_DA_BUSCA_MS } from '../../../src/controllers/resultados-filtro';
import { ordenaPorSituacao, textoEncontrados, tiposDeComida } from '../../../src/controllers/resultados-lista';
import { novoItemProduto } from '../../../src/libs/pricing';
import { dig } from '../../../src/libs/tree';
import { type BuscaModel, montaResultados, type RestauranteBusca } from '../../../src/models/busca';
import type { EnderecoLookup } from '../../../src/models/endereco';
import { setPergunta } from '../../../src/platform/alert';
import type { BotoesPergunta } from '../../../src/platform/dialogo';
import { memoryStore, setKeyValueStore } from '../../../src/platform/storage';
import { carrinhoVazio } from '../../../src/zumbelo';
import enderecoCep from '../fixtures/endereco-cep.xml?raw';
import restaurantesLista from '../fixtures/restaurantes-lista.xml?raw';
import { acaoETipo, appFalso, capturaFalhas, preparaTelas } from '../helpers/app-falso';
import { assenta, operacao } from '../helpers/operacao';
import { arvore, usarConfiguracao } from '../models/servico-falso';

/**
 * The number the fake app gives as its current visit. It is read through a closure, so a test that
 * changes it between a request and its answer makes that answer belong to a screen the customer
 * has left.
 */
let marca: number;
const { alertas } = preparaTelas('<div id="modal-cep"></div>');

/**
 * Builds both screens over one app. The search screen comes first because the results screen is
 * given it, and a search started in one is picked up by the other. With no `salvo` there are no
 * kept results to reopen on.
 */
function montar(salvo?: ModelosBusca['salvo']) {
  const { app } = appFalso({ marca: () => marca });
  // the tests answer through the callback; the promise, which would tell a failure, never settles
  const getEnderecoPorCEP = vi.fn<EnderecoLookup['getEnderecoPorCEP']>(() => new Promise(() => {}));
  // Each call is recorded and stays open until a test answers or fails it. A test can pass the
  // call's index, counted from 0, so answers may arrive in another order than the requests.
  const buscarRestaurantes = operacao<BuscaModel['buscarRestaurantes']>();
  // the cart model's own emptying, so the screens' checks read the cart it leaves
  const apagaCarrinho = vi.fn(() => {
    // Puts another object in place instead of clearing the old one, so a `toBe(carrinho)` check
    // notices that the cart was emptied.
    app.carrinho = carrinhoVazio();
  });
  const busca = createBuscar(app);
  const resultados = createResultados(
    app,
    { busca: { buscarRestaurantes }, endereco: { getEnderecoPorCEP }, carrinho: { apagaCarrinho }, salvo },
    busca,
  );
  const buscar = { ...busca, ...resultados };
  return { app, buscar, getEnderecoPorCEP, buscarRestaurantes, apagaCarrinho };
}

/**
 * A selector that finds nothing gives null, and the `?.click()` calls then do nothing. A missing
 * button therefore shows up in the expectations after the click, not at the click itself.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);

/** Every question asked, answered with `resposta` once the test lets it (`responde`). */
function perguntas(resposta: boolean) {
  const feitas: [string, BotoesPergunta][] = [];
  let solta: () => void = () => {};
  // One promise serves every question of the test: they all wait until `responde` is called, and a
  // question asked after that is answered without a wait.
  const respondida = new Promise<void>((r) => {
    solta = r;
  });
  setPergunta(async (m, b) => {
    // Recorded before the wait, so a test can read the question and its button texts while the
    // answer is still outstanding.
    feitas.push([m, b]);
    await respondida;
    return resposta;
  });
  return {
    feitas,
    responde: async () => {
      solta();
      // the screen's own continuation runs after the answer's
      await respondida;
      await Promise.resolve();
    },
  };
}

afterEach(() => setPergunta());

/** A cart with one item of Pizza & Cia (restaurant 2), filled for the code `cep`. */
function carrinhoDe(cep: string) {
  // The fields after the spread replace those of the empty cart. `valor` is written by hand and
  // not summed from the item, so finding 51.70 again later shows that nobody touched the cart.
  return {
    ...carrinhoVazio(),
    valor: '51.70',
    ItensPedido: [novoItemProduto()],
    RestaurantesId: '2',
    nomeRestaurante: 'Pizza & Cia',
    cep,
  };
}

beforeEach(() => {
  usarConfiguracao();
  // Tests raise the mark or set it to 2, so it has to start from 1 again; the fresh store likewise
  // keeps a login record of one test out of the next.
  marca = 1;
  setKeyValueStore(memoryStore());
});

describe('search screen', () => {
  // The columns are the case, the text typed, the message expected and what the field holds
  // afterwards. A blank entry is told first, then a wrong form, then a wrong count of digits. A
  // single 5 still gets the message about numbers, while 12345 gets the one about eight digits.
  // Only the count error clears the field; the other two leave the text there to be corrected.
  it.each<[string, string, string, string]>([
    ['empty', '', MSG_CEP_VAZIO, ''],
    ['letters', '12a', MSG_CEP_NUMEROS, '12a'],
    ['letters after a code with its hyphen', '01310-10a', MSG_CEP_NUMEROS, '01310-10a'],
    ['two hyphens', '01310--100', MSG_CEP_NUMEROS, '01310--100'],
    ['a hyphen with nothing after it', '01310100-', MSG_CEP_NUMEROS, '01310100-'],
    ['only separators', ' - ', MSG_CEP_NUMEROS, ' - '],
    ['only spaces', '   ', MSG_CEP_VAZIO, '   '],
    ['a single digit', '5', MSG_CEP_NUMEROS, '5'],
    ['five digits', '12345', MSG_CEP_OITO, ''],
    ['nine digits', '123456789', MSG_CEP_OITO, ''],
    ['seven digits after a minus sign', '-1234567', MSG_CEP_OITO, ''],
    ['four digits, a point, three digits', '1234.567', MSG_CEP_OITO, ''],
  ])('%s: the first failing check speaks, the overlay comes down', (_caso, digitado, msg, campoDepois) => {
    const { app, buscar, getEnderecoPorCEP } = montar();
    buscar.Index();
    const campo = $<HTMLInputElement>('#cep') as HTMLInputElement;
    campo.value = digitado;
    $('#pedir')?.click();
    expect(alertas).toEqual([msg]);
    expect(campo.value).toBe(campoDepois);
    // The overlay goes up before the checks run, so a refused code has to take it down again or
    // the customer would be stuck behind it.
    expect(app.showLoading).toHaveBeenCalledTimes(1);
    expect(app.hideLoading).toHaveBeenCalled();
    expect(getEnderecoPorCEP).not.toHaveBeenCalled();
    expect(app.state.busca.cep).toBeUndefined();
  });

  it('the messages are the screen texts', () => {
    expect([MSG_CEP_VAZIO, MSG_CEP_NUMEROS, MSG_CEP_OITO]).toEqual([
      'Digite o cep, por favor.',
      'Utilizar apenas números',
      'Somente 8 digitos',
    ]);
  });

  /** "Pedir" tapped: the results route opens at once, and its screen sends its requests. */
  function pedeEAbre(m: ReturnType<typeof montar>) {
    $('#pedir')?.click();
    expect(m.app.Router.setRoute).toHaveBeenCalledWith('/buscar/resultados');
    // The route change is checked but the screen is opened by hand, so the mark is raised first,
    // as a new visit would do. Without it the results would run under the mark of the search
    // screen.
    marca += 1;
    m.buscar.Resultados();
  }

  // Prepares the answer to the first address lookup without giving it yet. The callback is the
  // lookup's second argument and is read when the answer is given; if no lookup was sent, the
  // error says so instead of letting the test go on with nothing answered. The wait at the end
  // lets the work that follows the callback finish.
  const endereco = (m: ReturnType<typeof montar>) => async () => {
    const cb = m.getEnderecoPorCEP.mock.calls[0]?.[1];
    if (!cb) throw new Error('no address lookup was sent');
    cb(arvore(enderecoCep));
    await assenta();
  };
  // Answers the first list request with a result built from no tree at all. What it contains does
  // not matter to these tests, which is why they accept either a drawn list or the `.vazio` line
  // as proof that the screen was drawn.
  const lista = (m: ReturnType<typeof montar>) => () => m.buscarRestaurantes.responde(montaResultados(undefined), 0);

  it.each([
    ['the address first', 0],
    ['the list first', 1],
  ])(
    'eight digits: the address and the list are asked for at once, and the list drawn once both answered (%s)',
    async (_caso, primeiro) => {
      const m = montar();
      const { app, buscar, getEnderecoPorCEP, buscarRestaurantes } = m;
      buscar.Index();
      ($<HTMLInputElement>('#cep') as HTMLInputElement).value = '01310100';
      pedeEAbre(m);
      expect(alertas).toEqual([]);
      expect(getEnderecoPorCEP).toHaveBeenCalledWith('01310100', expect.any(Function));
      expect(buscarRestaurantes.mock.calls[0]?.[0].data).toEqual({ cep: '01310100', busca: '' });
      // The pair is indexed by `primeiro`, and `1 - primeiro` picks the other one: 0 answers the
      // address and then the list, 1 answers the list and then the address.
      const respostas = [endereco(m), lista(m)];
      await respostas[primeiro]?.();
      expect(document.querySelector('.lista.resultados')).toBeNull();
      // After one answer the new code is not in the shared state yet. Writing it early would leave
      // a code without its list if the second answer never came.
      expect(app.state.busca.cep).toBeUndefined();
      await respostas[1 - primeiro]?.();
      expect(document.querySelector('.lista.resultados, #content .vazio')).not.toBeNull();
      expect(app.state.busca).toEqual({ cep: '01310100', busca: '' });
      expect(app.endereco?.Logradouro).toBe('Avenida Paulista');
      expect($('.navbar-titulo')?.textContent).toBe('CEP:01310-100 Avenida Paulista');
      expect(app.vemDaBusca).toBe(true);
    },
  );

  it.each([
    ['with its hyphen', '01310-100'],
    ['with a space', '01310 100'],
    ['with a point and a hyphen', '01.310-100'],
    ['with spaces around it', ' 01310100 '],
  ])('a code written %s is looked up as its eight digits', (_caso, digitado) => {
    const m = montar();
    m.buscar.Index();
    ($<HTMLInputElement>('#cep') as HTMLInputElement).value = digitado;
    pedeEAbre(m);
    expect(alertas).toEqual([]);
    expect(m.getEnderecoPorCEP).toHaveBeenCalledWith('01310100', expect.any(Function));
  });

  // The columns are the text typed, the caret in it, the text shown and the caret afterwards. The
  // caret keeps the number of digits before it, not its position. In 013101 with the caret at 6,
  // six digits stand before it; the hyphen enters after the fifth, so the caret goes to 7. In
  // 0131-100 with the caret at 4, four digits stand before it and the hyphen moves behind the
  // fifth, so the caret stays at 4.
  it.each<[string, string, number, string, number]>([
    ['five digits', '01310', 5, '01310', 5],
    ['the sixth digit brings the hyphen', '013101', 6, '01310-1', 7],
    ['eight digits', '01310100', 8, '01310-100', 9],
    ['a space typed as the separator', '01310 1', 7, '01310-1', 7],
    ['a digit deleted before the hyphen: the caret stays after the same digits', '0131-100', 4, '01311-00', 4],
    ['nine digits stay as typed for the check to speak', '013101001', 9, '013101001', 9],
    ['letters stay as typed', '0131a', 5, '0131a', 5],
  ])('while typing: %s', (_caso, digitado, caret, mostrado, caretDepois) => {
    const { buscar } = montar();
    buscar.Index();
    const campo = $<HTMLInputElement>('#cep') as HTMLInputElement;
    campo.value = digitado;
    // Set after the value, because assigning the value can move the caret, and before the event,
    // because the handler works from where the caret is.
    campo.setSelectionRange(caret, caret);
    // Assigning `value` from a script fires no input event, so the test sends the one that typing
    // would cause.
    campo.dispatchEvent(new Event('input', { bubbles: true }));
    expect(campo.value).toBe(mostrado);
    expect(campo.selectionStart).toBe(caretDepois);
  });

  it('the field is a text field with the numeric keypad', () => {
    const { buscar } = montar();
    buscar.Index();
    const campo = $<HTMLInputElement>('#cep') as HTMLInputElement;
    expect([campo.type, campo.inputMode]).toEqual(['text', 'numeric']);
  });

  describe('a cart filled for another code', () => {
    const PERGUNTA = 'Seu carrinho tem itens de Pizza & Cia. Deseja esvaziá-lo e começar um novo?';

    // The search that stands and the cart share one code, as they would after an earlier search,
    // and a different one may then be typed. The state is set before the screen opens and the tap
    // is left to the test, so questions can be hooked in first.
    function comCarrinho(cepDoCarrinho: string, digitado: string) {
      const m = montar();
      m.app.state.busca = { cep: cepDoCarrinho, busca: '' };
      m.app.carrinho = carrinhoDe(cepDoCarrinho);
      m.buscar.Index();
      ($<HTMLInputElement>('#cep') as HTMLInputElement).value = digitado;
      return m;
    }

    it('"Manter carrinho": nothing looked up, the search and the cart stand, the overlay down', async () => {
      const p = perguntas(false);
      const { app, apagaCarrinho } = comCarrinho('20040020', '01310-100');
      const carrinho = app.carrinho;
      $('#pedir')?.click();
      expect(p.feitas).toEqual([[PERGUNTA, { cancelar: 'Manter carrinho', confirmar: 'Esvaziar' }]]);
      // asked with the overlay down: it waits for the customer, not for the service
      expect(app.hideLoading).toHaveBeenCalled();
      await p.responde();
      expect(app.Router.setRoute).not.toHaveBeenCalled();
      expect(apagaCarrinho).not.toHaveBeenCalled();
      // The same object as before the tap, so the cart was neither emptied nor replaced by an
      // equal one.
      expect(app.carrinho).toBe(carrinho);
      expect(app.state.busca).toEqual({ cep: '20040020', busca: '' });
      // The single call is the one made by the tap; keeping the cart must not raise the overlay
      // again, since nothing is sent.
      expect(app.showLoading).toHaveBeenCalledTimes(1);
    });

    it('"Esvaziar": the code is looked up, and the cart is emptied as the new list opens', async () => {
      const p = perguntas(true);
      const m = comCarrinho('20040020', '01310-100');
      const { app, buscar, getEnderecoPorCEP, apagaCarrinho } = m;
      $('#pedir')?.click();
      // While the question is open the route stands still; the change of screen depends on the
      // answer.
      expect(app.Router.setRoute).not.toHaveBeenCalled();
      await p.responde();
      // Once for the tap and once more after the answer, because the overlay came down while the
      // question was waiting.
      expect(app.showLoading).toHaveBeenCalledTimes(2);
      expect(app.Router.setRoute).toHaveBeenCalledWith('/buscar/resultados');
      marca += 1;
      buscar.Resultados();
      expect(getEnderecoPorCEP).toHaveBeenCalledWith('01310100', expect.any(Function));
      await endereco(m)();
      // not yet: a list that never comes leaves the cart as it was
      expect(apagaCarrinho).not.toHaveBeenCalled();
      await lista(m)();
      expect(apagaCarrinho).toHaveBeenCalledTimes(1);
      expect(app.carrinho.ItensPedido).toEqual([]);
      expect(app.state.busca.cep).toBe('01310100');
    });

    it('the answer comes after the customer left the search: nothing looked up', async () => {
      const p = perguntas(true);
      const { app } = comCarrinho('20040020', '01310100');
      $('#pedir')?.click();
      // The mark changes between the question and its answer, so even an agreement to empty the
      // cart must not pull the customer to the results from wherever they went.
      marca += 1;
      await p.responde();
      expect(app.Router.setRoute).not.toHaveBeenCalled();
    });

    it.each([
      ['the same code, written with its hyphen', '20040020', '20040-020'],
      ['an emptied cart (rows removed) and another code', '', '01310100'],
    ])('%s: no question, the search goes on', (_caso, cepDoCarrinho, digitado) => {
      const p = perguntas(true);
      const m = comCarrinho('20040020', digitado);
      // The first column works as a switch here: comCarrinho fills the cart for 20040020 in both
      // rows, and this one then loses its items. It shows that a different code alone does not
      // raise the question; there must also be something to lose.
      if (cepDoCarrinho === '') m.app.carrinho.ItensPedido = [];
      $('#pedir')?.click();
      expect(p.feitas).toEqual([]);
      expect(m.app.Router.setRoute).toHaveBeenCalledWith('/buscar/resultados');
    });
  });

  // Each case receives both prepared answers and decides which to give. A failing request is
  // played by leaving its answer out, so the screen keeps waiting for the other half.
  type Segue = (respostas: { endereco: () => Promise<void>; lista: () => Promise<void> }) => Promise<void>;
  it.each<[string, Segue]>([
    ['the address lookup fails', ({ lista }) => lista()],
    ['the list of the new code fails', ({ endereco }) => endereco()],
    [
      // the back key works under the overlay
      'both answer after the customer left the results on their way',
      async ({ endereco, lista }) => {
        marca += 1;
        await endereco();
        await lista();
      },
    ],
  ])(
    'a new search that does not reach its list (%s) draws nothing and leaves the code and address the cart was filled for',
    async (_caso, segue) => {
      const m = montar();
      const { app, buscar, apagaCarrinho } = m;
      app.state.busca = { cep: '20040020', busca: '' };
      // Kept in a constant so the end of the test can ask for this very object. The cart's address
      // must survive the abandoned search, not be rebuilt from it.
      const rio = { Logradouro: 'Praça Pio X', Cep: '20040-020' };
      app.endereco = rio;
      buscar.Index();
      ($<HTMLInputElement>('#cep') as HTMLInputElement).value = '01310100';
      pedeEAbre(m);
      await segue({ endereco: endereco(m), lista: lista(m) });
      expect(document.querySelector('.lista.resultados, #content .vazio')).toBeNull();
      expect(app.state.busca).toEqual({ cep: '20040020', busca: '' });
      expect(app.endereco).toBe(rio);
      expect(app.vemDaBusca).toBe(false);
      expect(apagaCarrinho).not.toHaveBeenCalled();
    },
  );

  it('a search whose list failed is not listed by a later visit to the results, nor looked up again', () => {
    const m = montar();
    m.app.state.busca = { cep: '20040020', busca: '' };
    m.buscar.Index();
    ($<HTMLInputElement>('#cep') as HTMLInputElement).value = '01310100';
    pedeEAbre(m);
    // The first opening has already taken up the typed code, so this second one falls back to the
    // search that stands: the list is asked for 20040020, and the count of address lookups stays
    // at 1.
    m.buscar.Resultados();
    expect(m.buscarRestaurantes.mock.calls[1]?.[0].data).toEqual({ cep: '20040020', busca: '' });
    expect(m.getEnderecoPorCEP).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, number]>([
    ['searches like the button', false, 1],
    ['does nothing while a lookup is on its way', true, 0],
  ])('the go key of the keypad %s', (_caso, carregando, buscas) => {
    const { app, buscar } = montar();
    buscar.Index();
    // Set after the screen opens, to stand for a lookup already running; a second press of the go
    // key would otherwise start the same search twice.
    app.state.isLoading = carregando;
    const campo = $<HTMLInputElement>('#cep') as HTMLInputElement;
    campo.value = '01310100';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // An ordinary key must not search. Were it to do so, the first case would count two route
    // changes instead of one.
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true }));
    expect(app.Router.setRoute).toHaveBeenCalledTimes(buscas);
  });

  it.each<[string, string | null, boolean]>([
    ['nobody logged in', 'null', true],
    ['no login record', null, true],
    ['a login stored', JSON.stringify({ login: 'ana', isLogged: true }), false],
  ])('register button with %s', (_caso, registro, mostra) => {
    const store = memoryStore();
    // With null no record is written at all, while the text 'null' is stored and read back as a
    // record that holds nothing. Both have to count as not logged in.
    if (registro !== null) store.setItem('localLogin', registro);
    setKeyValueStore(store);
    const { app, buscar } = montar();
    buscar.Index();
    const botao = $('#cadastrar');
    expect(botao !== null).toBe(mostra);
    botao?.click();
    if (mostra) expect(app.Router.setRoute).toHaveBeenCalledWith('/minhaconta/cadastrar/dados');
  });
});

/** The service's two restaurants of the fixture list, as the search model reads them. */
const resposta = () =>
  montaResultados(
    dig(arvore(restaurantesLista), [
      's:Body',
      'GetBuscaRestauranteResponse',
      'GetBuscaRestauranteResult',
      'BuscaRestauranteCompositeType',
    ]),
  );

describe('results screen', () => {
  it('keeps the cart of its code, lists the restaurants and stores the name as shown on a tap', async () => {
    const { app, buscar, buscarRestaurantes, apagaCarrinho } = montar();
    // The screen is opened without a tap on the search button, so the code and the address are set
    // by hand, as a finished search would leave them. The cart has the same code, which is why it
    // must come through unchanged.
    app.state.busca = { cep: '01310100', busca: '' };
    app.endereco = { Logradouro: 'Avenida Paulista' };
    const carrinho = carrinhoDe('01310100');
    app.carrinho = carrinho;
    buscar.Resultados();
    expect(buscarRestaurantes.mock.calls[0]?.[0].data).toEqual({ cep: '01310100', busca: '' });
    await buscarRestaurantes.responde(resposta());
    expect(app.vemDaBusca).toBe(true);
    expect(apagaCarrinho).not.toHaveBeenCalled();
    expect(app.carrinho).toBe(carrinho);
    expect(app.carrinho.valor).toBe('51.70');

    expect($('.navbar-titulo')?.textContent).toBe('CEP:01310-100 Avenida Paulista');
    expect($('.navbar-nome')?.textContent).toBe('2 Restaurantes encontrados');
    const linhas = document.querySelectorAll<HTMLElement>('.resultado');
    expect(linhas).toHaveLength(2);
    expect(linhas[0]?.querySelector('.selo')?.className).toBe('selo selo-aberto');
    expect(linhas[1]?.querySelector('.selo')?.className).toBe('selo selo-indisponivel');
    expect(linhas[1]?.querySelector('.resultado-nome b')?.textContent).toBe('Bar');
    expect(linhas[0]?.querySelector('img')?.getAttribute('src')).toBe(
      'http://site.test/uploads/restaurantes/7/imgs/pequena/cantina.png',
    );

    linhas[0]?.click();
    expect(app.state.restauranteSelecionado.nome).toBe('Cantina & Cia');
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/7/cardapios');
    expect(app.state.currentStage).toBeDefined();
  });

  it.each<[string, number | undefined]>([
    ['the list never comes (the search failed)', undefined],
    ['the list comes after the customer moved on', 2],
  ])('%s: nothing rendered, the cart kept', async (_caso, depois) => {
    const { app, buscar, buscarRestaurantes } = montar();
    app.state.busca = { cep: '01310100', busca: '' };
    const itens = [{ ...novoItemProduto(), idItem: '101' }];
    app.carrinho = { ...app.carrinho, valor: '30.00', ItensPedido: itens };
    buscar.Resultados();
    const op = buscarRestaurantes.mock.calls[0]?.[0];
    expect(op).toBeDefined();
    // Without a value the request stays unanswered for good. With 2 the mark changes first and the
    // answer follows, so it reaches a screen that is no longer the current one.
    if (depois !== undefined) {
      marca = depois;
      await buscarRestaurantes.responde(resposta(), 0);
    }
    expect(document.querySelectorAll('.resultado')).toHaveLength(0);
    expect(app.carrinho.valor).toBe('30.00');
    expect(app.carrinho.ItensPedido).toBe(itens);
  });

  it.each<[string, number | undefined]>([
    ['all of them, the last tappable like the first', undefined],
    ['no more once the customer moved on', 2],
  ])('a long list opens with its first rows and adds the rest below: %s', async (_caso, depois) => {
    const { app, buscar, buscarRestaurantes } = montar();
    app.state.busca = { cep: '01310100', busca: '' };
    const um = resposta().restaurantes[0] as RestauranteBusca;
    // Copies of one fixture row, told apart by position: row 0 has id 1000 and name R 0, row 449
    // has id 1449 and name R 449. The length is there to exceed the first batch of rows drawn.
    const restaurantes = Array.from({ length: 450 }, (_, i) => ({ ...um, id: String(1000 + i), nome: `R ${i}` }));
    buscar.Resultados();
    await buscarRestaurantes.responde({ restaurantes, total: 450 });
    const linhas = () => document.querySelectorAll<HTMLElement>('.resultado');
    expect(linhas().length).toBeGreaterThan(0);
    expect(linhas().length).toBeLessThan(450);
    if (depois !== undefined) {
      marca = depois;
      const antes = linhas().length;
      // Real time has to pass here, since the remaining rows are added later. An unchanged count
      // after 50 ms shows that the adding stopped with the visit.
      await new Promise((r) => setTimeout(r, 50));
      expect(linhas()).toHaveLength(antes);
      return;
    }
    await vi.waitFor(() => expect(linhas()).toHaveLength(450));
    // Later batches must carry on the numbering of the first one. If it started again, a tap on a
    // row further down would open a restaurant from the top of the list.
    expect([...linhas()].map((l) => l.dataset.index)).toEqual(restaurantes.map((_, i) => String(i)));
    linhas()[449]?.click();
    expect(app.state.restauranteSelecionado.nome).toBe('R 449');
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/1449/cardapios');
  });

  it('a long list narrowed by a chip, and widened again, is drawn again as it opened: its first rows, then the rest', async () => {
    const { app, buscar, buscarRestaurantes } = montar();
    app.state.busca = { cep: '01310100', busca: '' };
    const um = resposta().restaurantes[0] as RestauranteBusca;
    const restaurantes = Array.from({ length: 450 }, (_, i) => ({
      ...um,
      id: String(1000 + i),
      tipo: i % 2 === 0 ? 'Pizzaria' : 'Lanches',
    }));
    buscar.Resultados();
    await buscarRestaurantes.responde({ restaurantes, total: 450 });
    // The code behind the chips is loaded on demand, so a tap before this point could find no chip
    // or no handler.
    await vi.dynamicImportSettled();
    const linhas = () => document.querySelectorAll<HTMLElement>('.resultado');
    // The same chip is tapped twice. Half of the 450 rows, those with an even index, are of its
    // kind, so the first tap ends at 225 and the second brings back 450. Each time the count right
    // after the tap is still below the final one, which shows the drawing in batches.
    for (const [tipo, todas] of [
      ['0', 225],
      ['0', 450],
    ] as const) {
      $(`.chip[data-tipo="${tipo}"]`)?.click();
      expect(linhas().length).toBeLessThan(todas);
      await vi.waitFor(() => expect(linhas()).toHaveLength(todas));
    }
    expect(linhas()[449]?.dataset.id).toBe('1449');
  });

  it('a cart left for another code, its rows all removed, is emptied as the list opens', async () => {
    const { app, buscar, buscarRestaurantes, apagaCarrinho } = montar();
    app.state.busca = { cep: '01310100', busca: '' };
    // The cart has no rows but still carries the other code, so there is nothing to ask about; it
    // is emptied anyway once the list arrives, so the old code does not stay with the new search.
    app.carrinho = { ...carrinhoDe('20040020'), ItensPedido: [] };
    buscar.Resultados();
    await buscarRestaurantes.responde(resposta());
    expect(apagaCarrinho).toHaveBeenCalledTimes(1);
  });

  it('opened with no searched code (a link, a reload): back to the search, nothing asked, the cart kept', () => {
    const { app, buscar, buscarRestaurantes } = montar();
    app.carrinho = { ...app.carrinho, valor: '30.00', ItensPedido: [novoItemProduto()] };
    buscar.Resultados();
    expect(buscarRestaurantes).not.toHaveBeenCalled();
    // in place of the results step, so the back key does not land on it again
    expect(app.Router.substituirRota).toHaveBeenCalledWith('/buscar');
    expect(app.Router.setRoute).not.toHaveBeenCalled();
    expect(app.carrinho.valor).toBe('30.00');
  });

  it('no restaurant for the code: the count 0 and the empty-list line', async () => {
    const { app, buscar, buscarRestaurantes } = montar();
    app.state.busca = { cep: '70040010', busca: '' };
    // The street can be an object instead of text. The title must then end after the code and its
    // space, with nothing of the object written into it.
    app.endereco = { Logradouro: {} };
    buscar.Resultados();
    await buscarRestaurantes.responde({ restaurantes: [], total: 0 });
    expect($('.navbar-titulo')?.textContent).toBe('CEP:70040-010 ');
    expect($('.navbar-nome')?.textContent).toBe('0 Restaurantes encontrados');
    expect($('#content .vazio')?.textContent).toBe('Nenhum restaurante entrega neste CEP por enquanto.');
  });
});

describe('what the results leave to the one failure path', () => {
  const falhas = capturaFalhas(acaoETipo);
  const doFixture = () => resposta().restaurantes;
  // A saved search for the same code that the tests put in the state, with a spy in place of the
  // writing. `busca` builds a new record on each call, but the rows inside are the ones passed in.
  const kept = (restaurantes: RestauranteBusca[]) => ({
    busca: () => ({ cep: '01310100', busca: '', endereco: { Logradouro: 'Avenida Paulista' }, restaurantes }),
    gravaBusca: vi.fn(),
  });

  it('the list of the search that stands failing is told, and nothing is drawn', async () => {
    const m = montar();
    m.app.state.busca = { cep: '01310100', busca: '' };
    m.buscar.Resultados();
    await m.buscarRestaurantes.falha({ kind: 'refused', action: 'GetBuscaRestaurante' });
    expect(falhas).toEqual(['GetBuscaRestaurante:refused']);
    expect(document.querySelectorAll('.resultado')).toHaveLength(0);
  });

  it('reopened on its kept results: they show at once, and the service failing says nothing over them', async () => {
    const um = doFixture();
    const m = montar(kept(um));
    m.app.state.busca = { cep: '01310100', busca: '' };
    m.buscar.Resultados();
    // Drawn before the service has answered, so these two rows can have come from the kept record
    // alone.
    expect(document.querySelectorAll('.resultado')).toHaveLength(2);
    await m.buscarRestaurantes.falha({ kind: 'refused', action: 'GetBuscaRestaurante' });
    expect(falhas).toEqual([]);
    expect(document.querySelectorAll('.resultado')).toHaveLength(2);
  });

  it.each<[string, (r: RestauranteBusca) => RestauranteBusca, boolean]>([
    ['the same rows: the list drawn stays', (r) => ({ ...r }), false],
    ['a row whose state changed: drawn again', (r) => ({ ...r, aberto: r.aberto === '1' ? '3' : '1' }), true],
  ])('reopened on its kept results, the service answering %s', async (_caso, muda, redesenha) => {
    const um = doFixture();
    const m = montar(kept(um));
    m.app.state.busca = { cep: '01310100', busca: '' };
    m.buscar.Resultados();
    // The first row's element serves as the sign of a redraw: drawing again makes new elements, so
    // the same one afterwards means the list was left alone.
    const antes = document.querySelector('.resultado');
    // The first row goes back as it was and `muda` touches the ones after it. A change further
    // down must therefore redraw the first row too, while a copy with equal values must not count
    // as a change.
    await m.buscarRestaurantes.responde({
      restaurantes: [um[0] as RestauranteBusca, ...um.slice(1).map(muda)],
      total: 2,
    });
    expect(document.querySelector('.resultado') !== antes).toBe(redesenha);
  });

  it('each answer by name is kept over the record read once, the restaurant named last going with its search', async () => {
    const um = doFixture();
    const escolhido = { id: '7', nome: 'Cantina & Cia' };
    const salvo = kept(um);
    // Wrapped in a spy so the test can count the readings: two answers are written, yet the record
    // is read a single time.
    const busca = vi.fn(() => ({ ...salvo.busca(), escolhido }));
    const m = montar({ busca, gravaBusca: salvo.gravaBusca });
    m.app.state.busca = { cep: '01310100', busca: '' };
    m.buscar.Resultados();
    await m.buscarRestaurantes.responde({ restaurantes: um, total: 2 });
    await vi.dynamicImportSettled();
    const pede = (nome: string) => {
      const campo = $<HTMLInputElement>('#busca-nome') as HTMLInputElement;
      campo.value = nome;
      campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    };
    // This repeats the search that stands, so the restaurant chosen earlier is still written with
    // it. The next one, 'can', is a different search, and its record must not carry a choice made
    // from another list.
    pede('');
    await m.buscarRestaurantes.responde({ restaurantes: um.slice(1), total: 1 });
    expect(salvo.gravaBusca).toHaveBeenLastCalledWith(expect.objectContaining({ busca: '', escolhido }));
    pede('can');
    await m.buscarRestaurantes.responde({ restaurantes: um.slice(0, 1), total: 1 });
    expect(salvo.gravaBusca.mock.lastCall?.[0]).toMatchObject({ busca: 'can', restaurantes: um.slice(0, 1) });
    expect(salvo.gravaBusca.mock.lastCall?.[0].escolhido).toBeUndefined();
    expect(busca).toHaveBeenCalledTimes(1);
  });
});

describe('finding on the results screen', () => {
  const r = (id: string, aberto: string, tipo = 'Pizzaria'): RestauranteBusca => ({
    id,
    logo: 'x.png',
    nome: `R${id}`,
    tipo,
    rua: '',
    bairro: '',
    cidade: '',
    estado: '',
    aberto,
  });

  it.each<[string, string[], string[]]>([
    [
      'open, unavailable, closed, each in the service’s order',
      ['3', '1', '2', '1', '3', '2'],
      ['b', 'd', 'c', 'f', 'a', 'e'],
    ],
    ['a code the app does not know goes last', ['9', '3', '1'], ['c', 'b', 'a']],
    ['already in order: as it came', ['1', '1', '2'], ['a', 'b', 'c']],
  ])('%s', (_caso, situacoes, ordem) => {
    // Ids are given by position, a for the first. The codes 3, 1, 2, 1, 3, 2 become a to f; the 1s
    // are b and d, the 2s c and f, the 3s a and e, which gives the order b, d, c, f, a, e.
    const lista = situacoes.map((s, i) => r(String.fromCharCode(97 + i), s));
    expect(ordenaPorSituacao(lista).map((x) => x.id)).toEqual(ordem);
  });

  it('offers each kind of food once, in the order it first appears, no blank', () => {
    expect(
      tiposDeComida([r('1', '1', 'Italiana'), r('2', '1', ' '), r('3', '1', 'Lanches'), r('4', '3', 'Italiana')]),
    ).toEqual(['Italiana', 'Lanches']);
  });

  it.each([
    [0, '0 Restaurantes encontrados'],
    [1, '1 Restaurante encontrado'],
    [2, '2 Restaurantes encontrados'],
  ])('%i: "%s"', (n, texto) => {
    expect(textoEncontrados(n)).toBe(texto);
  });

  describe('the screen', () => {
    beforeEach(() => {
      // Kept to this group, because the long-list tests above wait on real time and would hang on
      // a stopped clock.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** The results drawn, and the code of their name field and chips loaded. */
    async function abre() {
      const m = montar();
      m.app.state.busca = { cep: '01310100', busca: '' };
      m.buscar.Resultados();
      // The closed restaurant comes first on purpose: the order drawn then differs from the order
      // received, and a screen that skipped the sorting would be noticed.
      await m.buscarRestaurantes.responde({
        restaurantes: [
          r('1', '3', 'Churrasco'),
          r('2', '1', 'Pizzaria'),
          r('3', '1', 'Lanches'),
          r('4', '2', 'Pizzaria'),
        ],
        total: 4,
      });
      await vi.dynamicImportSettled();
      // Reads the page anew at every call, so the same helper serves before and after a redraw.
      const ids = () => Array.from(document.querySelectorAll<HTMLElement>('.resultado')).map((e) => e.dataset.id);
      const digita = (texto: string) => {
        const campo = $<HTMLInputElement>('#busca-nome') as HTMLInputElement;
        campo.value = texto;
        campo.dispatchEvent(new Event('input', { bubbles: true }));
      };
      return { ...m, ids, digita };
    }

    it('lists the groups in order and narrows them by a chip, tapped again to widen', async () => {
      const t = await abre();
      expect(t.ids()).toEqual(['2', '3', '4', '1']);
      // The chips follow the sorted list, not the answer. The service sent Churrasco first, but
      // its restaurant is closed and drawn last, so its chip is last as well.
      expect(Array.from(document.querySelectorAll('.chip')).map((c) => c.textContent)).toEqual([
        'Pizzaria',
        'Lanches',
        'Churrasco',
      ]);
      $('.chip[data-tipo="0"]')?.click();
      expect(t.ids()).toEqual(['2', '4']);
      expect($('.chip[data-tipo="0"]')?.getAttribute('aria-pressed')).toBe('true');
      expect($('.navbar-nome')?.textContent).toBe('2 Restaurantes encontrados');
      // a row of the narrowed list leads to its own restaurant
      document.querySelectorAll<HTMLElement>('.resultado')[1]?.click();
      // Position 1 of the narrowed list is restaurant 4, while in the full list it is restaurant
      // 3. The tap must be resolved against the rows now on the screen.
      expect(t.app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/4/cardapios');
      $('.chip[data-tipo="0"]')?.click();
      expect(t.ids()).toEqual(['2', '3', '4', '1']);
    });

    it('asks by name once the typing stops, keeps the list meanwhile, and draws only the latest answer', async () => {
      const t = await abre();
      t.digita('pi');
      // Stops one millisecond short of the pause, twice. The second typing starts the wait again,
      // so nearly two pauses pass with the opening request still the only one, and the last
      // millisecond sends 'piz' without 'pi' ever being asked.
      vi.advanceTimersByTime(ESPERA_DA_BUSCA_MS - 1);
      t.digita('piz');
      vi.advanceTimersByTime(ESPERA_DA_BUSCA_MS - 1);
      expect(t.buscarRestaurantes).toHaveBeenCalledTimes(1);
      expect(t.ids()).toEqual(['2', '3', '4', '1']);
      vi.advanceTimersByTime(1);
      expect(t.buscarRestaurantes.mock.calls[1]?.[0].data).toEqual({ cep: '01310100', busca: 'piz' });
      t.digita('pizza');
      vi.advanceTimersByTime(ESPERA_DA_BUSCA_MS);
      // Index 0 is the opening request, 1 is 'piz' and 2 is 'pizza', so the newer request is
      // answered before the older. The rows arrive as 4, 2 and are still sorted by state, which
      // puts the open restaurant 2 first.
      await t.buscarRestaurantes.responde({ restaurantes: [r('4', '2'), r('2', '1')], total: 2 }, 2);
      // the older answer arriving late changes nothing
      await t.buscarRestaurantes.responde({ restaurantes: [r('9', '1')], total: 1 }, 1);
      expect(t.ids()).toEqual(['2', '4']);
      expect(t.app.state.busca.busca).toBe('pizza');
      expect($<HTMLInputElement>('#busca-nome')?.value).toBe('pizza');
      // a name nobody has
      t.digita('pizzaria');
      vi.advanceTimersByTime(ESPERA_DA_BUSCA_MS);
      await t.buscarRestaurantes.responde({ restaurantes: [], total: 0 }, 3);
      // Not the line shown when nobody delivers to the code: here restaurants exist, and it is the
      // name that found none.
      expect($('#content .vazio')?.textContent).toBe('Nenhum restaurante encontrado com esse nome ou tipo de comida.');
      expect($('.navbar-nome')?.textContent).toBe('0 Restaurantes encontrados');
    });
  });
});
