/*
 * Takes the payment screen from opening to confirmation with every service answer given by hand.
 * abre opens the screen and answers the methods and then the address; a test fills the form, taps
 * finish, and ends the last request with an answer, a fault or a timeout. Orders and coupons
 * travel on pedidoCli, the account on contaCli, and the open-order lists used to settle a lost
 * answer on conferenciaCli. app, falhas and gen are shared and renewed for each test, and nearly
 * each step needs an aguarda before its effect can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPagamentoScreens } from '../../../src/controllers/pagamento';
import { MSG_CONFIRMA_REENVIO, msgPedidoJaFeito } from '../../../src/controllers/pagamento-envio';
import {
  MSG_PEDIDO_NAO_CHEGOU,
  MSG_PEDIDO_VERIFICANDO,
  msgPedidoSemSaber,
} from '../../../src/controllers/pagamento-pendente';
import {
  checaFormulario,
  MSG_APENAS_NUMEROS,
  MSG_APENAS_NUMEROS_OPCIONAL,
  MSG_CONTA_MUDOU,
  MSG_METODO,
  MSG_NUMERO,
  MSG_TELEFONE,
  type Preenchimento,
  preenchimento,
} from '../../../src/controllers/pagamento-tela';
import { setFailureHandler } from '../../../src/libs/failure';
import type { Tree, TreeValue } from '../../../src/libs/tree';
import { createCarrinho } from '../../../src/models/carrinho';
import { createMinhaConta } from '../../../src/models/minhaconta';
import {
  createPedido,
  MSG_CUPOM_VALOR_FIXO,
  MSG_PEDIDO_EM_ENVIO,
  MSG_PEDIDO_INCERTO,
  MSG_PEDIDO_NAO_EFETUADO,
  mensagemFalhaPedido,
} from '../../../src/models/pedido';
import { createConsultasSilenciosas } from '../../../src/models/pedido-conferido';
import { saveLogin } from '../../../src/models/sessao';
import { setPergunta } from '../../../src/platform/alert';
import { memoryStore, setKeyValueStore } from '../../../src/platform/storage';
import type { ItemPedido } from '../../../src/registros';
import { carrinhoVazio, type ZumbeloApp } from '../../../src/zumbelo';
import cupomDesconto from '../fixtures/cupom-desconto.xml?raw';
import endereco from '../fixtures/endereco-cep.xml?raw';
import finalizado from '../fixtures/finalizar-pedido.xml?raw';
import formas from '../fixtures/formas-pagamento-uma.xml?raw';
import { appFalso, preparaTelas, sessaoVazia } from '../helpers/app-falso';
import { clienteFalso, garantirTaxaFalsa, usarConfiguracao } from '../models/servico-falso';

let app: ZumbeloApp;
let falhas: string[];
/**
 * Stands for the screen the customer is on: the fake app reads it through marca, and raising it
 * during a test means the customer has moved on.
 */
let gen: number;
const { rotas, alertas } = preparaTelas();

/**
 * A zero timer fires after the promise callbacks already queued. The next request goes out from
 * such a callback, so answering twice without this wait between would find no second request.
 */
const aguarda = () => new Promise((r) => setTimeout(r, 0));
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * The cast leaves a missing element as null, so a tap on something not drawn throws at once
 * instead of passing unnoticed.
 */
const tap = (sel: string) => ($(sel) as HTMLElement).click();
const preenche = (sel: string, v: string) => {
  ($(sel) as HTMLInputElement).value = v;
};

/**
 * Builds a new object on each call, so an item changed by one cart cannot leak into another test
 * or into a second cart in the same test.
 */
function item(): ItemPedido {
  return {
    sabores: '',
    itens: [],
    mixes: [],
    countEspecial: 0,
    quantidadeProduto: 1,
    valor: '65.00',
    idItem: '101',
    nomeProduto: 'Pizza <b>Grande</b>',
    codigo: 'PZ',
    observacao: '',
    valorUnitario: '65.00',
    Identificacao: 'i-1',
  };
}

/** The details of the restaurant whose screen added the item. */
const DETALHE: Tree = { Id: '3', AceitaAgendado: '1', TaxaEntrega: '0.00' };

/** `consultasProprias`: the opening's lookups on a client of their own, as the app wires them. */
function montar(consultasProprias = false) {
  ({ app } = appFalso({ rotas, marca: () => gen }));
  // These three settings must stand before the cart is filled and the screen opened: the searched
  // postal code is a condition for opening at all, and it matches the one the fee of 4.50 was
  // given for.
  app.state.busca.cep = '01310100';
  app.state.restauranteSelecionado.nome = 'Pizzaria Bella';
  app.Restaurante = { TaxaEntregaPorCep: '4.50', restauranteId: '3', cep: '01310100' };
  // Separate clients let a test answer or count the order side and the account side independently;
  // the cart and the order share pedidoCli.
  const pedidoCli = clienteFalso();
  const contaCli = clienteFalso();
  const carrinho = createCarrinho(app, pedidoCli.client, garantirTaxaFalsa(app, [], '01310100'));
  const conta = createMinhaConta(contaCli.client);
  const pedido = createPedido(app, conta, pedidoCli.client);
  // as the product screen of restaurant 3 puts it in: 65.00 and the fixed fee 4.50
  carrinho.adicionarProduto(item(), DETALHE);
  const conferenciaCli = clienteFalso();
  const conferencia = createConsultasSilenciosas(conferenciaCli.client, conta);
  // By default the opening's list and the search for a lost order share one client, so a test
  // answers both through conferenciaCli. With consultasProprias the opening uses consultasCli, and
  // a new opening sends nothing on the client where a search may still be waiting.
  const consultasCli = consultasProprias ? clienteFalso() : conferenciaCli;
  const consultas = consultasProprias ? createConsultasSilenciosas(consultasCli.client, conta) : conferencia;
  return {
    telas: createPagamentoScreens(app, { carrinho, pedido, conta, consultas, conferencia }),
    pedidoCli,
    contaCli,
    conferenciaCli,
    consultasCli,
    carrinho,
  };
}

/** Opens the payment screen and answers its two requests. */
async function abre(consultasProprias = false) {
  const m = montar(consultasProprias);
  m.telas.Pagamento();
  await aguarda();
  // The address is only requested after the methods have arrived, so these answers cannot change
  // places. The open-order list on the other client is left unanswered on purpose: tests that need
  // it answer it themselves.
  m.pedidoCli.responde(formas);
  await aguarda();
  m.contaCli.responde(endereco);
  await aguarda();
  // the methods request showed the overlay; what follows is the screen's own
  vi.mocked(app.showLoading).mockClear();
  return m;
}

/** The overlay marks the screen busy while it is up, as the app's does. */
function overlayDoApp(): void {
  // The plain mocks only record calls and leave isLoading alone. Tests about ignored taps need the
  // flag to follow the overlay, because the flag is what holds the taps back.
  vi.mocked(app.showLoading).mockImplementation(() => {
    app.state.isLoading = true;
  });
  vi.mocked(app.hideLoading).mockImplementation(() => {
    app.state.isLoading = false;
  });
}

/**
 * Fills just what the checks demand: number, first phone and a method. The tap takes the first
 * method on the page, which goes out as ModoPagamento 2.
 */
function formValido(): void {
  preenche('#numero', '1000');
  preenche('#telefone1', '11987654321');
  tap('.modo-pagamento');
}

beforeEach(async () => {
  usarConfiguracao();
  sessaoVazia();
  // Awaited so that the login is stored before any screen opens; otherwise the opening would lead
  // to the login route.
  await saveLogin('ana', 's3nha');
  falhas = [];
  // Takes the overlay down as well as recording, since a failed request must give the screen back
  // to the customer. A failed order is kept as the message the customer would read, other failures
  // as action and kind.
  setFailureHandler((f) => {
    app.hideLoading();
    falhas.push(f.action === 'GetFinalizarPedido' ? mensagemFalhaPedido(f) : `${f.action}:${f.kind}`);
  });
  gen = 1;
});
afterEach(() => {
  // The handler is global, so it is replaced by one that does nothing and no late failure writes
  // into the next test's list.
  setFailureHandler(() => {});
});

describe('opening the payment screen', () => {
  // Each row breaks one single condition of an otherwise valid setup, so the route it leads to can
  // only come from that condition.
  it.each<[string, (a: ZumbeloApp) => void, string]>([
    ['nobody logged in', () => setKeyValueStore(memoryStore()), '/meupedido/login'],
    ['an empty cart', (a) => (a.carrinho = carrinhoVazio()), '/meupedido'],
    ['no postal code searched', (a) => (a.state.busca.cep = undefined), '/buscar'],
  ])('%s leads elsewhere without a request', (_caso, prepara, rota) => {
    const { telas, pedidoCli } = montar();
    // Runs after montar because montar creates the app that is changed here, and before Pagamento
    // because the conditions are read on opening.
    prepara(app);
    telas.Pagamento();
    expect(rotas).toEqual([rota]);
    expect(pedidoCli.envios).toHaveLength(0);
  });

  it('asks for the methods, then the address, and renders when both are there', async () => {
    const { telas, pedidoCli, contaCli } = montar();
    telas.Pagamento();
    await aguarda();
    expect(pedidoCli.ultimo().req.headers.SOAPAction).toMatch(/GetFormasPagamento$/);
    expect(contaCli.envios).toHaveLength(0);
    pedidoCli.responde(formas);
    await aguarda();
    // The postal code was searched as 01310100 and goes to the service with its hyphen, as
    // 01310-100.
    expect(contaCli.ultimo().req.body).toContain('<ns1:cep>01310-100</ns1:cep>');
    // Nothing is drawn with the methods alone; the finish button appears only when the address is
    // there too.
    expect($('#pagamento-finalizar')).toBeNull();
    contaCli.responde(endereco);
    await aguarda();
    const texto = ($('#content') as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
    expect(texto).toContain('Tempo de Entrega: apoximadamente 50 minutos');
    expect(texto).toContain('Pedido: Imediato');
    expect(texto).toContain('Cliente: ana');
    expect(texto).toContain(
      'Bairro: Bela Vista Cidade: São Paulo Estado: SP CEP: 01310-100 Endereço: Avenida Paulista',
    );
    expect(texto).toContain('Dinheiro');
    // Without a coupon the total is the subtotal plus the fee: 65.00 + 4.50 = 69.50, with a
    // discount of 0.00.
    expect(
      ['#pagamento-subtotal', '#pagamento-desconto', '#pagamento-taxa', '#pagamento-total'].map(
        (s) => $(s)?.textContent,
      ),
    ).toEqual(['R$ 65,00', 'R$ 0,00', '+ R$ 4,50', 'R$ 69,50']);
    expect(($('#navbar') as HTMLElement).textContent).toContain('Pizzaria Bella');
    expect(app.endereco?.Logradouro).toBe('Avenida Paulista');
  });

  it('the overlay stays up from the methods until the address has come and the screen is drawn', async () => {
    const { telas, pedidoCli, contaCli } = montar();
    overlayDoApp();
    // The overlay starts raised, as if left up by the step before, so the test sees whether
    // anything lowers it too early.
    app.state.isLoading = true;
    telas.Pagamento();
    await aguarda();
    pedidoCli.responde(formas);
    await aguarda();
    // the screen the customer came from is still in the page: it must not take taps meanwhile
    expect(app.state.isLoading).toBe(true);
    contaCli.responde(endereco);
    await aguarda();
    expect($('#pagamento-finalizar')).not.toBeNull();
    expect(app.state.isLoading).toBe(false);
  });

  it('an answer after the customer moved on is kept but not shown', async () => {
    const { telas, pedidoCli, contaCli } = montar();
    telas.Pagamento();
    await aguarda();
    pedidoCli.responde(formas);
    await aguarda();
    // The mark taken when the screen opened was 1. With 2 the address answer still fills
    // app.endereco, but the drawing is skipped, so it cannot overwrite the screen the customer
    // went to.
    gen = 2;
    contaCli.responde(endereco);
    await aguarda();
    expect(app.endereco?.Logradouro).toBe('Avenida Paulista');
    expect($('#pagamento-finalizar')).toBeNull();
  });
});

describe('finishing', () => {
  // Each row changes a valid form in the named fields only. Spaces, hyphens, dots and brackets are
  // accepted in a phone, while a plus sign is not. The phone with a letter ends in a capital O
  // where a zero would be.
  it.each<[string, Partial<Record<'numero' | 'telefone' | 'telefoneOpcional' | 'metodo', string>>, string | undefined]>(
    [
      ['no number', { numero: '' }, MSG_NUMERO],
      ['no phone', { telefone: '' }, MSG_TELEFONE],
      ['a one-digit phone', { telefone: '5' }, MSG_APENAS_NUMEROS],
      [
        'a phone written with its separators',
        { telefone: '(11) 98765-4321', telefoneOpcional: '11 3333.4444' },
        undefined,
      ],
      ['a phone with a letter', { telefone: '11 9876-543O' }, MSG_APENAS_NUMEROS],
      ['the second phone with a plus sign', { telefoneOpcional: '+55 11 3333-4444' }, MSG_APENAS_NUMEROS_OPCIONAL],
      ['no method chosen', { metodo: undefined }, MSG_METODO],
      ['number and phone both missing: the number speaks first', { numero: '', telefone: '' }, MSG_NUMERO],
    ],
  )('%s', (_caso, mudancas, msg) => {
    const campos = { numero: '10', complemento: '', telefone: '11987654321', telefoneOpcional: '', observacao: '' };
    // Asking with "in" tells a method left out of the row, which falls back to 2, from one given
    // as undefined, which has to reach the check as no choice. A ?? here would turn the second
    // into the first.
    const metodo = 'metodo' in mudancas ? mudancas.metodo : '2';
    expect(checaFormulario({ ...campos, ...mudancas }, metodo)).toBe(msg);
  });

  it('phones written with their separators go out as their digits', async () => {
    const { pedidoCli } = await abre();
    formValido();
    preenche('#telefone1', '(11) 98765-4321');
    preenche('#telefone2', '11 3333.4444');
    tap('#pagamento-finalizar');
    await aguarda();
    const corpo = pedidoCli.ultimo().req.body;
    // The check accepts the separators but the request must not carry them: (11) 98765-4321 leaves
    // as 11987654321 and 11 3333.4444 as 1133334444.
    expect(corpo).toContain(
      '<ns1:Telefone>11987654321</ns1:Telefone><ns1:TelefoneOpcional>1133334444</ns1:TelefoneOpcional>',
    );
    expect(alertas).toEqual([]);
  });

  it('a failing check on screen shows its message and sends nothing', async () => {
    const { pedidoCli } = await abre();
    preenche('#numero', '1000');
    preenche('#telefone1', '11987654321');
    tap('#pagamento-finalizar');
    await aguarda();
    expect(alertas).toEqual([MSG_METODO]);
    // The one request is the methods request of the opening, so a length of 1 means that the tap
    // sent nothing.
    expect(pedidoCli.envios).toHaveLength(1);
    // Meaningful because abre cleared this mock after the opening; the form is checked before the
    // overlay is raised.
    expect(app.showLoading).not.toHaveBeenCalled();
  });

  it('an order placed: confirmation route, and the cart emptied only once the confirmation is shown', async () => {
    const { telas, pedidoCli } = await abre();
    formValido();
    tap('#pagamento-finalizar');
    // Read before any wait: the overlay goes up within the tap itself, leaving no gap for further
    // taps while the request is prepared.
    expect(app.showLoading).toHaveBeenCalled();
    await aguarda();
    const body = pedidoCli.ultimo().req.body;
    expect(body).toContain('<ns1:ModoPagamento>2</ns1:ModoPagamento><ns1:Numero>1000</ns1:Numero>');
    expect(body).toContain('<ns1:Bairro>Bela Vista</ns1:Bairro>');
    pedidoCli.responde(finalizado);
    await aguarda();
    expect(rotas).toEqual(['/meupedido/confirmacao/12345']);
    // The answer asks for the route but leaves the cart alone. It is emptied by Confirmacao, so a
    // confirmation that never gets shown does not cost the customer the cart.
    expect(app.carrinho.ItensPedido).toHaveLength(1);
    telas.Confirmacao('12345');
    expect($('#confirmacao-mensagem')?.textContent).toBe('Pedido 12345 efetuado com sucesso!');
    expect(($('#content') as HTMLElement).textContent).toContain(
      'Verifique sua caixa de SPAM e adicione o domínio @zumbelo.example para receber nossos e-mails sem problemas.',
    );
    expect(app.carrinho).toEqual(carrinhoVazio());
    tap('#meus-pedidos');
    expect(rotas.at(-1)).toBe('/minhaconta');
  });

  it('an order number that cannot stand in a route is still confirmed as the service wrote it', async () => {
    const { telas, pedidoCli } = await abre();
    formValido();
    tap('#pagamento-finalizar');
    await aguarda();
    pedidoCli.responde(finalizado.replace('12345', 'A/77'));
    await aguarda();
    const rota = rotas[0] as string;
    expect(rota).toMatch(/^\/meupedido\/confirmacao\/[A-Za-z0-9-]+$/);
    // Passes on only the last segment, as the router would.
    telas.Confirmacao(rota.slice('/meupedido/confirmacao/'.length));
    expect($('#confirmacao-mensagem')?.textContent).toBe('Pedido A/77 efetuado com sucesso!');
    expect(app.carrinho.ItensPedido).toHaveLength(0);
  });

  // The text in faultstring is what the customer gets to read after the fixed start of the failure
  // message.
  const FAULT_FECHADO =
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault><faultcode>s:Client</faultcode><faultstring>Restaurante fechado</faultstring></s:Fault></s:Body></s:Envelope>';

  /** The customer's open orders as the service lists them: number, restaurant id, and any other fields. */
  const abertos = (...pedidos: ([string, string] | [string, string, Record<string, string>])[]) =>
    `<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><GetMeusPedidosResponse><GetMeusPedidosResult>${pedidos
      .map(
        ([id, r, mais]) =>
          `<PedidoCompositeType><Id>${id}</Id><RestaurantesId>${r}</RestaurantesId>${Object.entries(mais ?? {})
            .map(([k, v]) => `<${k}>${v}</${k}>`)
            .join('')}</PedidoCompositeType>`,
      )
      .join('')}</GetMeusPedidosResult></GetMeusPedidosResponse></s:Body></s:Envelope>`;

  /** How long the pending order is given to arrive in these cases, and a wait past it. */
  const ESPERA_MS = 30;
  // Waits 30 + 80 = 110 ms, leaving 80 ms of slack so the second look has been started even when
  // timers run late.
  const passaEspera = () => new Promise((r) => setTimeout(r, ESPERA_MS + 80));

  /** Opens the screen with order 10 already open, fills it, and loses the answer of the order sent. */
  async function perdeResposta(perguntas: string[], resposta: boolean, observacao = '') {
    // Set before the screen opens, so that the short wait already applies when the order is lost.
    usarConfiguracao({ orderSettleMs: ESPERA_MS });
    setPergunta(async (m) => {
      perguntas.push(m);
      return resposta;
    });
    const m = await abre();
    await aguarda();
    // This is the list to compare with: order 10 was open before anything was sent, so it can
    // never be taken for the lost one.
    m.conferenciaCli.responde(abertos(['10', '3']));
    await aguarda();
    // A deep copy, since the cart may be changed in place; a plain reference would always equal
    // itself and prove nothing.
    const antes = structuredClone(app.carrinho);
    formValido();
    preenche('#observacao', observacao);
    tap('#pagamento-finalizar');
    await aguarda();
    // A timeout leaves open whether the order arrived, unlike a fault or a refused connection. It
    // is what starts the search in the open orders.
    m.pedidoCli.ultimo().done({ kind: 'timeout' });
    await aguarda();
    // pedidoCli carries the methods and coupon requests too, so only bodies naming the order
    // action are counted.
    const pedidos = () => m.pedidoCli.envios.filter((e) => e.req.body.includes('GetFinalizarPedido')).length;
    return { ...m, antes, pedidos };
  }

  afterEach(() => setPergunta());

  it('an order whose answer was lost and which arrived: its confirmation, nothing sent again, nothing asked', async () => {
    const perguntas: string[] = [];
    const m = await perdeResposta(perguntas, true);
    // what is open now against what was open when the screen opened
    m.conferenciaCli.responde(abertos(['10', '3'], ['11', '1'], ['12', '3']));
    await aguarda();
    // Order 10 was there before and 11 belongs to restaurant 1, which leaves 12 as the one new
    // order of restaurant 3.
    expect(rotas).toEqual(['/meupedido/confirmacao/12']);
    expect([falhas, alertas, perguntas, m.pedidos()]).toEqual([[], [], [], 1]);
  });

  it('a lost answer on a later opening whose list could not be read: no way to tell, never an earlier order confirmed', async () => {
    const perguntas: string[] = [];
    const m = await perdeResposta(perguntas, false);
    // that one is found after all; the customer then opens the screen again for a second order
    m.conferenciaCli.responde(abertos(['10', '3'], ['12', '3']));
    await aguarda();
    // Emptied in place because the fake app keeps writing to this same array.
    rotas.length = 0;
    m.telas.Pagamento();
    await aguarda();
    m.pedidoCli.responde(formas);
    await aguarda();
    m.contaCli.responde(endereco);
    await aguarda();
    // The second opening gets no list, so there is nothing to compare with. The list of the first
    // opening must not serve instead: against it, order 12 would look new although it was
    // confirmed already.
    m.conferenciaCli.ultimo().done({ kind: 'timeout' });
    await aguarda();
    formValido();
    tap('#pagamento-finalizar');
    await aguarda();
    m.pedidoCli.ultimo().done({ kind: 'timeout' });
    await aguarda();
    // order 12 was open before this one went out: it is not this order's confirmation
    m.conferenciaCli.responde(abertos(['10', '3'], ['12', '3']));
    await aguarda();
    expect([rotas, alertas]).toEqual([[], [msgPedidoSemSaber('')]]);
  });

  it('the screen opened again while a lost order is looked for: the look still answers, and confirms it', async () => {
    setPergunta(async () => true);
    const m = await abre(true);
    await aguarda();
    m.consultasCli.responde(abertos(['10', '3']));
    await aguarda();
    formValido();
    tap('#pagamento-finalizar');
    await aguarda();
    m.pedidoCli.ultimo().done({ kind: 'timeout' });
    await aguarda();
    // Kept by hand because the answer further down has to go to this very request, given after the
    // screen was opened again.
    const procura = m.conferenciaCli.ultimo();
    // the back gesture, then on to pay again, before the open orders come
    m.telas.Pagamento();
    await aguarda();
    m.pedidoCli.responde(formas);
    await aguarda();
    m.contaCli.responde(endereco);
    await aguarda();
    m.conferenciaCli.responde(abertos(['10', '3'], ['12', '3']), 200, procura);
    await aguarda();
    // The search belongs to the order and not to the drawn screen, so reopening must not drop it;
    // otherwise the customer could pay for order 12 a second time.
    expect([rotas, alertas]).toEqual([['/meupedido/confirmacao/12'], []]);
  });

  it.each([
    ['the customer sends it again', true, 2],
    ['the customer does not', false, 1],
  ])(
    'an order whose answer was lost and which did not arrive: still finding out, then asked, %s',
    async (_caso, resposta, enviados) => {
      const perguntas: string[] = [];
      const m = await perdeResposta(perguntas, resposta);
      m.conferenciaCli.responde(abertos(['10', '3'], ['11', '1']));
      await aguarda();
      // one look that finds nothing decides nothing: the order may still be on its way
      expect([alertas, perguntas, rotas]).toEqual([[MSG_PEDIDO_VERIFICANDO], [], []]);
      expect(app.hideLoading).toHaveBeenCalled();
      // Remembered so that the later looks can be counted as differences, whatever the opening
      // itself has sent.
      const olhadas = m.conferenciaCli.envios.length;
      await passaEspera();
      // The second look starts by itself once the wait is over; no tap happens in between.
      expect(m.conferenciaCli.envios).toHaveLength(olhadas + 1);
      m.conferenciaCli.responde(abertos(['10', '3'], ['11', '1']));
      await aguarda();
      expect(perguntas).toEqual([MSG_PEDIDO_NAO_CHEGOU]);
      if (resposta) {
        // and once more right before it goes
        expect(m.conferenciaCli.envios).toHaveLength(olhadas + 2);
        m.conferenciaCli.responde(abertos(['10', '3'], ['11', '1']));
        await aguarda();
      }
      // A yes makes two orders sent in total, a no leaves it at one. In both cases the cart stays
      // as it was, because no order number has come back yet.
      expect([rotas, falhas, alertas, m.pedidos()]).toEqual([[], [], [MSG_PEDIDO_VERIFICANDO], enviados]);
      expect(app.carrinho).toEqual(m.antes);
    },
  );

  it('a late order that lands before the second look: confirmed by it, nothing asked, nothing sent again', async () => {
    const perguntas: string[] = [];
    const m = await perdeResposta(perguntas, true);
    m.conferenciaCli.responde(abertos(['10', '3']));
    await aguarda();
    await passaEspera();
    // The fields agree with the order sent: 69.5 is the 69.50 of the cart and the fee is 4.50. The
    // order appears in the list only now, between the first look and this one.
    m.conferenciaCli.responde(abertos(['10', '3'], ['12', '3', { Valor: '69.5', TaxaEntrega: '4.50' }]));
    await aguarda();
    expect([rotas, perguntas, m.pedidos()]).toEqual([['/meupedido/confirmacao/12'], [], 1]);
  });

  it.each([
    ['"Agora não", then finishing again: asked again', false],
    ['"Enviar novamente" left open until it landed', true],
  ])('%s; the look right before the send finds the first, which is confirmed instead', async (_caso, daPergunta) => {
    const perguntas: string[] = [];
    // Holds the resolver of the latest question, so the test decides when the customer answers and
    // can let the order land while the question is still open.
    let responde: (sim: boolean) => void = () => {};
    setPergunta((q) => {
      perguntas.push(q);
      return new Promise((r) => {
        responde = r;
      });
    });
    const m = await perdeResposta(perguntas, true);
    // Has to come after perdeResposta, which puts in a question that answers at once; this one
    // replaces it before the first question is asked.
    setPergunta((q) => {
      perguntas.push(q);
      return new Promise((r) => {
        responde = r;
      });
    });
    m.conferenciaCli.responde(abertos(['10', '3']));
    await aguarda();
    await passaEspera();
    m.conferenciaCli.responde(abertos(['10', '3']));
    await aguarda();
    expect(perguntas).toEqual([MSG_PEDIDO_NAO_CHEGOU]);
    // After a no, the next finish looks once more and asks the same question again, this time
    // without another wait.
    if (!daPergunta) {
      responde(false);
      await aguarda();
      tap('#pagamento-finalizar');
      await aguarda();
      m.conferenciaCli.responde(abertos(['10', '3']));
      await aguarda();
      expect(perguntas).toEqual([MSG_PEDIDO_NAO_CHEGOU, MSG_PEDIDO_NAO_CHEGOU]);
    }
    responde(true);
    await aguarda();
    // The yes does not send directly. The look made just before sending finds order 12, so the
    // count stays at one order and the customer gets its confirmation.
    m.conferenciaCli.responde(abertos(['10', '3'], ['12', '3']));
    await aguarda();
    expect([rotas, m.pedidos()]).toEqual([['/meupedido/confirmacao/12'], 1]);
  });

  // A listed order is matched only on the fields it carries, against what was sent: total 69.50,
  // fee 4.50, remark "sem cebola", number 1000. Amounts are compared as numbers, so 69.5 matches.
  // One differing field, such as 41.40, is enough to reject the order.
  it.each<[string, Record<string, string>, boolean]>([
    ['the same value and fee, however written', { Valor: '69.5', TaxaEntrega: '4.5' }, true],
    ['the same remark and number', { Valor: '69.50', Observacao: 'sem cebola', Numero: '1000' }, true],
    ["another value: the same account's other order", { Valor: '41.40', TaxaEntrega: '4.50' }, false],
    ['another remark', { Observacao: 'com cebola' }, false],
    ['another address number', { Numero: '12' }, false],
  ])('one new order there with %s', async (_caso, campos, esteMesmo) => {
    const perguntas: string[] = [];
    const m = await perdeResposta(perguntas, false, 'sem cebola');
    m.conferenciaCli.responde(abertos(['10', '3'], ['12', '3', campos]));
    await aguarda();
    if (esteMesmo) {
      expect([rotas, alertas]).toEqual([['/meupedido/confirmacao/12'], []]);
      return;
    }
    // A new order that does not match proves neither arrival nor loss, so the customer is told
    // that it cannot be known, and no confirmation is shown.
    expect([rotas, alertas]).toEqual([[], [msgPedidoSemSaber('')]]);
    expect(app.carrinho).toEqual(m.antes);
    // the next finish looks, then asks, whatever it found
    tap('#pagamento-finalizar');
    await aguarda();
    m.conferenciaCli.responde(abertos(['10', '3'], ['12', '3', campos]));
    await aguarda();
    // The question differs from the one asked when no new order was found: here the customer must
    // confirm sending although the first order may exist.
    expect(perguntas).toEqual([MSG_CONFIRMA_REENVIO]);
  });

  // Each row gives its answer as a function because it is used twice, for the look after the loss
  // and for the one made by the next finish. Orders 12 and 13 are both new and carry no other
  // fields, so nothing can choose between them.
  it.each([
    [
      'the open orders cannot be read',
      (m: Awaited<ReturnType<typeof perdeResposta>>) => m.conferenciaCli.ultimo().done({ kind: 'timeout' }),
      MSG_PEDIDO_INCERTO,
    ],
    [
      'two new orders there',
      (m: Awaited<ReturnType<typeof perdeResposta>>) =>
        m.conferenciaCli.responde(abertos(['10', '3'], ['12', '3'], ['13', '3'])),
      msgPedidoSemSaber(''),
    ],
  ])(
    'no way to tell (%s): "Meus pedidos", the cart whole, and the next finish only on a confirming tap',
    async (_caso, responde, mensagem) => {
      const perguntas: string[] = [];
      const m = await perdeResposta(perguntas, false);
      responde(m);
      await aguarda();
      expect(alertas).toEqual([mensagem]);
      expect([rotas, falhas, perguntas]).toEqual([[], [], []]);
      expect(app.carrinho).toEqual(m.antes);
      expect(app.hideLoading).toHaveBeenCalled();
      tap('#pagamento-finalizar');
      await aguarda();
      responde(m);
      await aguarda();
      expect(perguntas).toEqual([MSG_CONFIRMA_REENVIO]);
      // The question was answered with no, so the only order sent is still the first.
      expect(m.pedidos()).toBe(1);
    },
  );

  it('an answer with a number this phone confirmed before: said so, the cart kept, no confirmation again', async () => {
    const { telas, pedidoCli, contaCli, carrinho } = await abre();
    formValido();
    tap('#pagamento-finalizar');
    await aguarda();
    pedidoCli.responde(finalizado);
    await aguarda();
    telas.Confirmacao('12345');
    expect(app.carrinho.ItensPedido).toHaveLength(0);
    // the same order built again, and finished within the service's resend window
    carrinho.adicionarProduto(item(), DETALHE);
    // Drops the first confirmation's route, so the final check sees only what the second finish
    // does.
    rotas.length = 0;
    telas.Pagamento();
    await aguarda();
    pedidoCli.responde(formas);
    await aguarda();
    contaCli.responde(endereco);
    await aguarda();
    formValido();
    tap('#pagamento-finalizar');
    await aguarda();
    pedidoCli.responde(finalizado);
    await aguarda();
    // The service gives 12345 again, a number already confirmed here. Showing the confirmation
    // would empty the cart for an order that was not newly placed, so a message appears and the
    // new item stays.
    expect([rotas, alertas]).toEqual([[], [msgPedidoJaFeito('12345')]]);
    expect(app.carrinho.ItensPedido).toHaveLength(1);
  });

  // Both endings count as a clear no from the service, so neither needs the search or the question
  // that follows a timeout.
  it.each([
    [
      'a fault',
      { kind: 'response', status: 500, body: FAULT_FECHADO },
      'Seu pedido não foi efetuado: Restaurante fechado',
    ],
    ['a refused connection', { kind: 'refused' }, MSG_PEDIDO_NAO_EFETUADO],
  ] as const)(
    'an order that did not go through (%s): told, and a plain tap sends it again',
    async (_caso, fim, mensagem) => {
      const perguntas: string[] = [];
      // Answers no, so if the question were asked the second send would not happen and the count
      // of 2 would fail.
      setPergunta(async (q) => {
        perguntas.push(q);
        return false;
      });
      const m = await abre();
      formValido();
      tap('#pagamento-finalizar');
      await aguarda();
      m.pedidoCli.ultimo().done(fim);
      await aguarda();
      expect(falhas).toEqual([mensagem]);
      tap('#pagamento-finalizar');
      await aguarda();
      expect(m.pedidoCli.envios.filter((e) => e.req.body.includes('GetFinalizarPedido'))).toHaveLength(2);
      expect(perguntas).toEqual([]);
    },
  );

  it('finish or coupon pressed again while the order is on its way sends nothing more', async () => {
    const { pedidoCli } = await abre();
    overlayDoApp();
    formValido();
    tap('#pagamento-finalizar');
    await aguarda();
    const pedido = pedidoCli.ultimo();
    tap('#pagamento-finalizar');
    tap('#validar-cupom');
    await aguarda();
    // Compares the request object itself: neither the second finish nor the coupon, which uses the
    // same client, may put a newer request after the order or cancel it.
    expect(pedidoCli.ultimo()).toBe(pedido);
    expect(pedido.cancelled).toBe(false);
    // once the outcome is known the screen takes the customer's taps again
    pedido.done({ kind: 'refused' });
    await aguarda();
    tap('#pagamento-finalizar');
    await aguarda();
    expect(pedidoCli.envios.filter((e) => e.req.body.includes('GetFinalizarPedido'))).toHaveLength(2);
  });

  it('a second finish that reaches the order while the first is on its way: the overlay down, told, nothing more sent', async () => {
    const { pedidoCli } = await abre();
    formValido();
    // The opening already lowered the overlay. Clearing those calls makes the later check speak of
    // the second finish only.
    vi.mocked(app.hideLoading).mockClear();
    // two taps before the overlay could take the second
    tap('#pagamento-finalizar');
    // The plain showLoading mock does not set isLoading, so this tap passes the screen and is
    // stopped by the order model, which reports that an order is already being sent.
    tap('#pagamento-finalizar');
    await aguarda();
    expect(pedidoCli.envios.filter((e) => e.req.body.includes('GetFinalizarPedido'))).toHaveLength(1);
    expect(alertas).toEqual([MSG_PEDIDO_EM_ENVIO]);
    expect(app.hideLoading).toHaveBeenCalled();
    expect(pedidoCli.ultimo().cancelled).toBe(false);
  });

  it('finish pressed between the order answer and its confirmation on screen places nothing more', async () => {
    const { telas, pedidoCli } = await abre();
    overlayDoApp();
    formValido();
    tap('#pagamento-finalizar');
    await aguarda();
    pedidoCli.responde(finalizado);
    await aguarda();
    // the confirmation route is asked for, not shown yet: the cart is still whole
    expect(rotas).toEqual(['/meupedido/confirmacao/12345']);
    // The overlay stays up after a successful answer, so this tap is ignored. The cart is still
    // full at this point, and without that block the same items would be ordered twice.
    tap('#pagamento-finalizar');
    await aguarda();
    expect(pedidoCli.envios.filter((e) => e.req.body.includes('GetFinalizarPedido'))).toHaveLength(1);
    // the confirmation's own screen takes the overlay down
    telas.Confirmacao('12345');
    expect(app.state.isLoading).toBe(false);
  });

  it('another customer logged in in another tab since the screen opened: told, the screen names them, the form kept; a second tap sends under them', async () => {
    const { pedidoCli } = await abre();
    formValido();
    // Changes the stored login under the open screen, which was drawn for ana.
    await saveLogin('joao', 'joao2024');
    tap('#pagamento-finalizar');
    await aguarda();
    expect(alertas).toEqual([MSG_CONTA_MUDOU]);
    // Only the methods request is there: the finish compares the stored login with the one the
    // screen was drawn for before sending.
    expect(pedidoCli.envios).toHaveLength(1);
    expect(document.querySelector('.pagamento-cliente')?.textContent).toBe('Cliente: joao');
    // Just the customer line is updated. A full redraw would lose the typed form and force the
    // customer to fill it in again.
    expect((document.querySelector('#numero') as HTMLInputElement).value).toBe('1000');
    tap('#pagamento-finalizar');
    await aguarda();
    const corpo = pedidoCli.envios.at(-1)?.req.body ?? '';
    expect(corpo).toContain('<ns1:GetFinalizarPedido>');
    expect(corpo).toContain('<ns1:login>joao</ns1:login><ns1:senha>joao2024</ns1:senha>');
    // Still a single message: the first tap made joao the customer of this screen, so the second
    // finds no difference and sends.
    expect(alertas).toEqual([MSG_CONTA_MUDOU]);
  });

  it('the customer logged out in another tab since the screen opened: told, nothing sent, the login screen', async () => {
    const { pedidoCli } = await abre();
    formValido();
    // An empty store holds no login, which is how a logout in another tab looks from here.
    setKeyValueStore(memoryStore());
    tap('#pagamento-finalizar');
    await aguarda();
    expect(alertas).toEqual([MSG_CONTA_MUDOU]);
    expect(rotas).toEqual(['/meupedido/login']);
    expect(pedidoCli.envios).toHaveLength(1);
  });

  it('a cart emptied behind the screen is never sent', async () => {
    const { pedidoCli } = await abre();
    formValido();
    // The screen still shows the old items, so the finish has to look at the cart as it is at the
    // tap and not as it was drawn.
    app.carrinho = carrinhoVazio();
    tap('#pagamento-finalizar');
    await aguarda();
    expect(rotas).toEqual(['/meupedido']);
    expect(pedidoCli.envios).toHaveLength(1);
  });
});

describe('coupon on screen', () => {
  it('a 10 % coupon: discount and total change, the subtotal line stays', async () => {
    const { pedidoCli } = await abre();
    preenche('#cupom', 'DEZ');
    tap('#validar-cupom');
    await aguarda();
    expect(pedidoCli.ultimo().req.body).toContain('<ns1:idDesconto>DEZ</ns1:idDesconto><ns1:login>ana</ns1:login>');
    pedidoCli.responde(cupomDesconto);
    await aguarda();
    // Ten percent of 65.00 is 6.50, leaving 58.50; with the fee of 4.50, which is not discounted,
    // the total is 63.00.
    expect(['#pagamento-subtotal', '#pagamento-desconto', '#pagamento-total'].map((s) => $(s)?.textContent)).toEqual([
      'R$ 65,00',
      '- R$ 6,50',
      'R$ 63,00',
    ]);
    // The cart's subtotal is the discounted one, while the line on screen keeps showing the amount
    // before the discount.
    expect(app.carrinho.subtotal).toBe('58.50');
  });

  // Both variants are cut from the valid fixture. If a replaced text were not found, the answer
  // would remain a good 10 % coupon and the test would fail, so the fixture and these strings must
  // change together.
  it.each<[string, string, string]>([
    ['an inactive coupon', cupomDesconto.replace('<Ativo>1</Ativo>', '<Ativo>0</Ativo>'), 'Cupom inválido'],
    [
      'a fixed-amount coupon',
      cupomDesconto.replace(
        '<Porcentagem>10.00</Porcentagem><Valor>0.00</Valor>',
        '<Porcentagem>0.00</Porcentagem><Valor>5.00</Valor>',
      ),
      MSG_CUPOM_VALOR_FIXO,
    ],
  ])('%s: its message, nothing changes', async (_caso, resposta, msg) => {
    const { pedidoCli } = await abre();
    tap('#validar-cupom');
    await aguarda();
    pedidoCli.responde(resposta);
    await aguarda();
    expect(alertas).toEqual([msg]);
    expect($('#pagamento-total')?.textContent).toBe('R$ 69,50');
    // Still the number 65 set when the item was added; an applied coupon would have left the text
    // 58.50 here.
    expect(app.carrinho.subtotal).toBe(65);
  });

  it('a coupon applied earlier is shown again on the next visit', async () => {
    const m = montar();
    // The state an earlier coupon leaves: valor is the percentage, subtotal and total are already
    // reduced. The 65,00 and 6,50 expected on screen stand in none of these fields, so the screen
    // has to work them out without applying the discount a second time.
    app.carrinho.desconto = { id: '7', valor: '10.00' };
    app.carrinho.subtotal = '58.50';
    app.carrinho.valor = '63.00';
    m.telas.Pagamento();
    await aguarda();
    m.pedidoCli.responde(formas);
    await aguarda();
    m.contaCli.responde(endereco);
    await aguarda();
    expect(['#pagamento-subtotal', '#pagamento-desconto', '#pagamento-total'].map((s) => $(s)?.textContent)).toEqual([
      'R$ 65,00',
      '- R$ 6,50',
      'R$ 63,00',
    ]);
  });
});

describe('the form filled from the stored data', () => {
  const dados = { Telefone: '1133334444', Cep: '01310-100', Numero: '1000', Complemento: 'ap 12' };
  // Number and complement belong to one address, so they are filled in only when the stored CEP is
  // the searched one, compared without its hyphen. The phones belong to the customer and are taken
  // for any CEP. A blank text, an empty tree or a record that is plain text gives no value.
  it.each<[string, TreeValue | undefined, string, Preenchimento]>([
    [
      'stored CEP is the searched one',
      dados,
      '01310100',
      { telefone1: '1133334444', numero: '1000', complemento: 'ap 12' },
    ],
    ['another CEP: the phones only', dados, '04538132', { telefone1: '1133334444' }],
    [
      'blanks are no value; the second phone when stored',
      { Telefone: ' ', TelefoneOpcional: '11999990000', Cep: '01310100', Numero: ' ', Complemento: {} },
      '01310100',
      { telefone2: '11999990000' },
    ],
    ['no record', 'erro', '01310100', {}],
  ])('%s', (_caso, d, cep, esperado) => {
    // toEqual treats a key holding undefined as absent, so this checks the values offered to the
    // form, not whether empty keys exist.
    expect(preenchimento(d, cep)).toEqual(esperado);
  });
});
