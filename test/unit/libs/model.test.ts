import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyDefaultSettings, loadSettings } from '../../../src/config';
import { type Failure, setFailureHandler, setMarcaDePedido } from '../../../src/libs/failure';
import { faultText, Model, type ModelSettings, maskSecrets, type ParamValue, resultAt } from '../../../src/libs/model';
import { dig, type Tree } from '../../../src/libs/tree';
import type { HttpOutcome, HttpRequest, HttpTransport } from '../../../src/platform/http';
import { memoryStore } from '../../../src/platform/storage';
import um from '../fixtures/busca-restaurante-um.xml?raw';
import fault from '../fixtures/soap-fault.xml?raw';

/**
 * The same address serves as post target and as XML namespace here, so these constants alone can't
 * show which setting ends up where. The test on the namespace setting gives the two different
 * values for that reason.
 */
const SVC = 'http://svc.test/MobileZumbelo.svc';
const BASE = `${SVC}/IMobileZumbelo/`;
const SETTINGS: ModelSettings = {
  serviceUrl: SVC,
  serviceNamespace: SVC,
  actionBase: BASE,
  requestTimeoutMs: 30000,
  debug: false,
};
/**
 * Envelope text up to and after the action element. Comparisons are exact, so an extra space, a
 * line break or another attribute order in the encoder breaks each test built on it.
 */
const HEAD = `<?xml version="1.0" encoding="UTF-8"?><SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/" xmlns:ns1="${SVC}"><SOAP-ENV:Body>`;
const TAIL = '</SOAP-ENV:Body></SOAP-ENV:Envelope>';

/**
 * One request as the transport received it. `done` is the model's own completion function, kept so
 * that a test can answer late, twice or after a cancellation; `cancelled` turns true when the
 * model calls the handle's `cancel`.
 */
interface Call {
  req: HttpRequest;
  done: (o: HttpOutcome) => void;
  cancelled: boolean;
}

/**
 * Builds a model with its own transport, log and store, so nothing but the failure handler and the
 * mark function is shared between tests. `overrides` is spread last and replaces single settings.
 */
function setup(overrides: Partial<ModelSettings> = {}) {
  const calls: Call[] = [];
  const transport: HttpTransport = (req, done) => {
    const call: Call = { req, done, cancelled: false };
    calls.push(call);
    return {
      // Cancelling just sets a flag and leaves `done` usable. That lets a test play a transport
      // that still reports a request after it was abandoned.
      cancel() {
        call.cancelled = true;
      },
    };
  };
  const log = vi.fn<(line: string) => void>();
  const store = memoryStore();
  const model = new Model({ transport, settings: { ...SETTINGS, ...overrides }, store, log });
  // Looks up the newest call each time it is used, so after a second `Load` it gives the second
  // request. It throws when nothing was sent, which fails the test with a clear message instead of
  // an undefined access.
  const last = () => {
    const c = calls.at(-1);
    if (!c) throw new Error('nothing sent');
    return c;
  };
  // The default for `call` is evaluated at each use, so a plain `reply` answers the newest
  // request; pass an entry of `calls` to answer an older one. It can produce just the `response`
  // outcome, so refusals, drops and time-outs go through `done` directly.
  const reply = (status: number, body: string, call = last()) => call.done({ kind: 'response', status, body });
  return { model, calls, last, reply, log, store };
}

/**
 * Refilled by the handler below and replaced by a new array before each test. The handler closes
 * over the variable, not the array, so it pushes into the current one.
 */
let failures: Failure[];
beforeEach(() => {
  failures = [];
  setFailureHandler((f) => failures.push(f));
});
// The handler is registered outside any model and would otherwise outlive the test, so an empty
// one takes its place afterwards.
afterEach(() => setFailureHandler(() => {}));

/**
 * Runs one action through a new model and returns the body that reached the transport. `setAction`
 * has to come before `addParam`, because setting an action empties the parameter list. It also
 * checks on the way that `getRequest` returns the very text that was sent.
 */
function envelopeOf(action: string, params: [string, ParamValue][]): string {
  const { model, last } = setup();
  model.setAction(action);
  for (const [n, v] of params) model.addParam(n, v);
  model.Load();
  expect(model.getRequest()).toBe(last().req.body);
  return last().req.body;
}

describe('general encoding', () => {
  it('writes the whole envelope with nothing between its pieces', () => {
    expect(envelopeOf('GetEnderecoPorCEP', [['cep', '01310-100']])).toBe(
      `${HEAD}<ns1:GetEnderecoPorCEP><ns1:cep>01310-100</ns1:cep></ns1:GetEnderecoPorCEP>${TAIL}`,
    );
  });

  // Each row gives the action, its parameters and the element expected between `HEAD` and `TAIL`.
  // Parameters are pairs in an array and not an object, so the same name can appear several times,
  // as `n` does. The number row covers values where plain conversion to text differs from the
  // expected form: `String(1e21)` gives "1e+21" and `String(1.5e-7)` gives "1.5e-7", while the
  // request must carry all the digits. Negative zero comes out as "0".
  it.each<[string, string, [string, ParamValue][], string]>([
    ['an action without parameters is an empty element', 'GetSaibaMais', [], '<ns1:GetSaibaMais></ns1:GetSaibaMais>'],
    [
      'parameters in the order added, an empty text as an empty element',
      'GetBuscaRestaurante',
      [
        ['nomeRestaurante', ''],
        ['cep', '01310100'],
      ],
      '<ns1:GetBuscaRestaurante><ns1:nomeRestaurante></ns1:nomeRestaurante><ns1:cep>01310100</ns1:cep></ns1:GetBuscaRestaurante>',
    ],
    [
      'ampersand and angle brackets are escaped, quotes are not',
      'A',
      [['nomeRestaurante', `Bar & <Grill> "do Zé" 'x'`]],
      `<ns1:A><ns1:nomeRestaurante>Bar &amp; &lt;Grill&gt; "do Zé" 'x'</ns1:nomeRestaurante></ns1:A>`,
    ],
    [
      'no value is an empty element',
      'A',
      [
        ['a', null],
        ['b', undefined],
      ],
      '<ns1:A><ns1:a></ns1:a><ns1:b></ns1:b></ns1:A>',
    ],
    [
      'numbers in their shortest round-trip form, never with an exponent',
      'A',
      [
        ['n', 12],
        ['n', 2.5],
        ['n', 0.1 + 0.2],
        ['n', -0],
        ['n', -61.5],
        ['n', 1e21],
        ['n', 1.5e-7],
      ],
      '<ns1:A><ns1:n>12</ns1:n><ns1:n>2.5</ns1:n><ns1:n>0.30000000000000004</ns1:n><ns1:n>0</ns1:n><ns1:n>-61.5</ns1:n>' +
        '<ns1:n>1000000000000000000000</ns1:n><ns1:n>0.00000015</ns1:n></ns1:A>',
    ],
    [
      'a number that is not finite is sent as no value, never "NaN"',
      'A',
      [
        ['a', Number.NaN],
        ['b', Number.POSITIVE_INFINITY],
      ],
      '<ns1:A><ns1:a></ns1:a><ns1:b></ns1:b></ns1:A>',
    ],
    [
      'booleans',
      'A',
      [
        ['t', true],
        ['f', false],
      ],
      '<ns1:A><ns1:t>true</ns1:t><ns1:f>false</ns1:f></ns1:A>',
    ],
    [
      'a record nests in field order, escaping and empty fields at every depth',
      'GetCadastro',
      [
        [
          'clienteCompositeType',
          {
            Nome: 'Ana & Bia',
            Endereco: { Cep: '01310-100', Complemento: null, Ponto: {} },
            atualizar: false,
            Numero: 12,
          },
        ],
      ],
      '<ns1:GetCadastro><ns1:clienteCompositeType><ns1:Nome>Ana &amp; Bia</ns1:Nome><ns1:Endereco><ns1:Cep>01310-100</ns1:Cep>' +
        '<ns1:Complemento></ns1:Complemento><ns1:Ponto></ns1:Ponto></ns1:Endereco><ns1:atualizar>false</ns1:atualizar>' +
        '<ns1:Numero>12</ns1:Numero></ns1:clienteCompositeType></ns1:GetCadastro>',
    ],
    [
      'a list repeats its element per entry',
      'A',
      [['id', ['1', '2']]],
      '<ns1:A><ns1:id>1</ns1:id><ns1:id>2</ns1:id></ns1:A>',
    ],
    [
      'a record named pedidoCompositeType that is not the first parameter is a plain record',
      'A',
      [
        ['x', 1],
        ['pedidoCompositeType', { ItensPedido: { Nome: 'a' } }],
      ],
      '<ns1:A><ns1:x>1</ns1:x><ns1:pedidoCompositeType><ns1:ItensPedido><ns1:Nome>a</ns1:Nome></ns1:ItensPedido></ns1:pedidoCompositeType></ns1:A>',
    ],
  ])('%s', (_name, action, params, inner) => {
    // Plain concatenation, so `inner` must account for every character inside the body.
    expect(envelopeOf(action, params)).toBe(HEAD + inner + TAIL);
  });

  // Post address and namespace differ here. The request goes to the https address, while `ns1` in
  // the body stays on `SVC`; deriving one from the other would change the namespace as soon as the
  // endpoint moves.
  it('declares ns1 as the namespace setting, not the address posted to', () => {
    const { model, last } = setup({ serviceUrl: 'https://api.test/MobileZumbelo.svc', serviceNamespace: SVC });
    model.setAction('GetSaibaMais');
    model.Load();
    expect(last().req.url).toBe('https://api.test/MobileZumbelo.svc');
    expect(last().req.body).toBe(`${HEAD}<ns1:GetSaibaMais></ns1:GetSaibaMais>${TAIL}`);
  });
});

describe('order encoding', () => {
  // An order with items inside items inside items. It mixes amounts held as numbers (61.5, 0) with
  // amounts held as texts ('30.00'), includes empty lists and a null, and gives the second item
  // fewer fields than the first, so the encoder can't rely on a fixed set of fields.
  const pedido = {
    Agendado: false,
    Ativo: 0,
    Cep: '01310100',
    Complemento: null,
    ItensPedido: [
      {
        Codigo: 'P1',
        ComplementosItensPedido: [{ Nome: 'Bacon & ovo', Quantidade: 2, Valor: '1.50', ValorUnitario: '1.50' }],
        Id: 0,
        Itens: [
          {
            Codigo: 'M1',
            ComplementosItensPedido: [],
            Id: 11,
            Itens: [{ Codigo: 'T1', Nome: '<neto>' }],
            Nome: 'Meia calabresa',
            Valor: 0,
          },
        ],
        Nome: 'Pizza <G>',
        Valor: 61.5,
      },
      {
        Codigo: 0,
        ComplementosItensPedido: [],
        Itens: [
          {
            Codigo: 'X',
            ComplementosItensPedido: [{ Nome: 'Queijo', Quantidade: 1, Valor: '2.00', ValorUnitario: '2.00' }],
            Itens: [],
            ProdutosId: '5',
          },
        ],
        Valor: '30.00',
      },
    ],
    Observacao: 'sem <cebola> & sal',
    Valor: '91.50',
  };

  // Lists in the order are wrapped, unlike a plain list, which repeats its own element.
  // `ItensPedido` and `Itens` each appear once and hold one `ItemPedidoCompositeType` per entry;
  // `ComplementosItensPedido` holds `ComplementoItemPedidoCompositeType` entries in the same way.
  // An empty list still writes its container. Amounts keep the form they had in the record: 61.5
  // stays "61.5" and '30.00' keeps both decimals.
  it('writes the order, its three levels of items, then login and senha', () => {
    expect(
      envelopeOf('GetFinalizarPedido', [
        ['pedidoCompositeType', pedido],
        ['login', 'ana&bia'],
        ['senha', '<s3nh@>'],
      ]),
    ).toBe(
      `${HEAD}<ns1:GetFinalizarPedido><ns1:pedidoCompositeType>` +
        '<ns1:Agendado>false</ns1:Agendado><ns1:Ativo>0</ns1:Ativo><ns1:Cep>01310100</ns1:Cep><ns1:Complemento></ns1:Complemento>' +
        '<ns1:ItensPedido>' +
        '<ns1:ItemPedidoCompositeType><ns1:Codigo>P1</ns1:Codigo>' +
        '<ns1:ComplementosItensPedido><ns1:ComplementoItemPedidoCompositeType><ns1:Nome>Bacon &amp; ovo</ns1:Nome>' +
        '<ns1:Quantidade>2</ns1:Quantidade><ns1:Valor>1.50</ns1:Valor><ns1:ValorUnitario>1.50</ns1:ValorUnitario>' +
        '</ns1:ComplementoItemPedidoCompositeType></ns1:ComplementosItensPedido>' +
        '<ns1:Id>0</ns1:Id>' +
        '<ns1:Itens><ns1:ItemPedidoCompositeType><ns1:Codigo>M1</ns1:Codigo>' +
        '<ns1:ComplementosItensPedido></ns1:ComplementosItensPedido><ns1:Id>11</ns1:Id>' +
        '<ns1:Itens><ns1:ItemPedidoCompositeType><ns1:Codigo>T1</ns1:Codigo><ns1:Nome>&lt;neto&gt;</ns1:Nome></ns1:ItemPedidoCompositeType></ns1:Itens>' +
        '<ns1:Nome>Meia calabresa</ns1:Nome><ns1:Valor>0</ns1:Valor></ns1:ItemPedidoCompositeType></ns1:Itens>' +
        '<ns1:Nome>Pizza &lt;G&gt;</ns1:Nome><ns1:Valor>61.5</ns1:Valor></ns1:ItemPedidoCompositeType>' +
        '<ns1:ItemPedidoCompositeType><ns1:Codigo>0</ns1:Codigo><ns1:ComplementosItensPedido></ns1:ComplementosItensPedido>' +
        '<ns1:Itens><ns1:ItemPedidoCompositeType><ns1:Codigo>X</ns1:Codigo>' +
        '<ns1:ComplementosItensPedido><ns1:ComplementoItemPedidoCompositeType><ns1:Nome>Queijo</ns1:Nome>' +
        '<ns1:Quantidade>1</ns1:Quantidade><ns1:Valor>2.00</ns1:Valor><ns1:ValorUnitario>2.00</ns1:ValorUnitario>' +
        '</ns1:ComplementoItemPedidoCompositeType></ns1:ComplementosItensPedido>' +
        '<ns1:Itens></ns1:Itens><ns1:ProdutosId>5</ns1:ProdutosId></ns1:ItemPedidoCompositeType></ns1:Itens>' +
        '<ns1:Valor>30.00</ns1:Valor></ns1:ItemPedidoCompositeType>' +
        '</ns1:ItensPedido>' +
        '<ns1:Observacao>sem &lt;cebola&gt; &amp; sal</ns1:Observacao><ns1:Valor>91.50</ns1:Valor>' +
        '</ns1:pedidoCompositeType><ns1:login>ana&amp;bia</ns1:login><ns1:senha>&lt;s3nh@&gt;</ns1:senha>' +
        `</ns1:GetFinalizarPedido>${TAIL}`,
    );
  });

  // The second row differs from the general encoding, where a nested record writes its fields.
  // Inside the order, `Estado` holding an `i:nil` entry must give an empty element, not a child
  // element named after that entry.
  it.each<[string, Record<string, ParamValue>, string]>([
    [
      'an empty item list is an empty container',
      { ItensPedido: [], Valor: '0.00' },
      '<ns1:ItensPedido></ns1:ItensPedido><ns1:Valor>0.00</ns1:Valor>',
    ],
    [
      'a record where a text belongs is sent as no value',
      { Bairro: {}, Estado: { 'i:nil': 'true' } },
      '<ns1:Bairro></ns1:Bairro><ns1:Estado></ns1:Estado>',
    ],
  ])('%s', (_name, record, inner) => {
    expect(
      envelopeOf('GetFinalizarPedido', [
        ['pedidoCompositeType', record],
        ['login', 'ana'],
        ['senha', 'x'],
      ]),
    ).toBe(
      `${HEAD}<ns1:GetFinalizarPedido><ns1:pedidoCompositeType>${inner}</ns1:pedidoCompositeType>` +
        `<ns1:login>ana</ns1:login><ns1:senha>x</ns1:senha></ns1:GetFinalizarPedido>${TAIL}`,
    );
  });
});

describe('sending', () => {
  // `toMatchObject` checks the listed fields and ignores others on the request. The action header
  // is the action base followed directly by the action name, without quotes around it.
  it('posts to the endpoint with text/xml and an unquoted SOAPAction', () => {
    const { model, last } = setup();
    model.setAction('GetBuscaRestaurante');
    model.addParam('nomeRestaurante', '');
    model.addParam('cep', '01310100');
    model.Load();
    expect(last().req).toMatchObject({
      url: SVC,
      headers: { 'Content-Type': 'text/xml', SOAPAction: `${BASE}GetBuscaRestaurante` },
      timeoutMs: 30000,
    });
  });

  // The parameter `x` is gone because the second `setAction` dropped it. `clearParams` removes `y`
  // but keeps the action, so the next `Load` still sends an empty `B` element. A `Load` by itself
  // does not empty the list.
  it('setAction and clearParams empty the parameter list', () => {
    const { model, last } = setup();
    model.setAction('A');
    model.addParam('x', 1);
    model.setAction('B');
    model.addParam('y', 2);
    model.Load();
    expect(last().req.body).toBe(`${HEAD}<ns1:B><ns1:y>2</ns1:y></ns1:B>${TAIL}`);
    model.clearParams();
    model.Load();
    expect(last().req.body).toBe(`${HEAD}<ns1:B></ns1:B>${TAIL}`);
  });

  // Text passed to `Load` replaces the built envelope, and `getRequest` then returns that text.
  // The action still matters, since the header is made from it.
  it('sends a given request text unchanged', () => {
    const { model, last } = setup();
    model.setAction('GetSaibaMais');
    model.Load('<x>pronto</x>');
    expect(last().req.body).toBe('<x>pronto</x>');
    expect(last().req.headers.SOAPAction).toBe(`${BASE}GetSaibaMais`);
    expect(model.getRequest()).toBe('<x>pronto</x>');
  });

  // `setSVC` replaces both the address and the base of the action header; `setWebServiceURL`
  // replaces the address and leaves the header on `BASE`. The third column holds the base each of
  // them should produce.
  it.each([
    ['setSVC', (m: Model) => m.setSVC({ url: 'http://outro.test/svc', interface: 'urn:outro/' }), 'urn:outro/'],
    ['setWebServiceURL', (m: Model) => m.setWebServiceURL('http://outro.test/svc'), BASE],
  ])('an override by %s lasts for one request', (_name, override, base) => {
    const { model, last, reply } = setup();
    model.setAction('GetSaibaMais');
    override(model);
    model.Load();
    expect(last().req.url).toBe('http://outro.test/svc');
    expect(last().req.headers.SOAPAction).toBe(`${base}GetSaibaMais`);
    // Completes the first request before the next `Load`, which would otherwise cancel it. The
    // status is 404, so the override must also end after a request that failed.
    reply(404, '');
    model.Load();
    expect(last().req.url).toBe(SVC);
    expect(last().req.headers.SOAPAction).toBe(`${BASE}GetSaibaMais`);
  });
});

describe('completion', () => {
  // The callback receives the tree from the envelope's content down, so the path starts at
  // `s:Body` and keeps the prefixes found in the XML. The `a:Site` entry comes out as an empty
  // record, not as an empty text or undefined, and callers have to expect that form.
  it('status 200 with "json" hands the tree of the envelope to the success callback', () => {
    const { model, reply, log } = setup();
    const onLoad = vi.fn<(t: Tree) => void>();
    const onError = vi.fn();
    model.setAction('GetBuscaRestaurante');
    model.setReturnType('json');
    model.onLoad(onLoad);
    model.onError(onError);
    model.Load();
    reply(200, um);
    expect(onLoad).toHaveBeenCalledTimes(1);
    const t = onLoad.mock.calls[0]?.[0];
    expect(
      dig(t, [
        's:Body',
        'GetBuscaRestauranteResponse',
        'GetBuscaRestauranteResult',
        'a:BuscaRestauranteCompositeType',
        'a:Site',
      ]),
    ).toEqual({});
    expect(onError).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  // No `setReturnType` call here, so the test also fixes the initial return type. The callback
  // gets the same text the transport delivered.
  it('status 200 with "xml" (the initial return type) hands over the body text unchanged', () => {
    const { model, reply } = setup();
    const onLoad = vi.fn();
    model.setAction('GetSaibaMais');
    model.onLoad(onLoad);
    model.Load();
    reply(200, um);
    expect(onLoad).toHaveBeenCalledWith(um);
  });

  // A 500 with a readable fault counts as an answer and not as a failure: the error callback gets
  // the tree and `failures` stays empty. `faultText` then takes the message out of that tree.
  it('status 500 hands the fault tree to the error callback', () => {
    const { model, reply } = setup();
    const onLoad = vi.fn();
    let got: Tree | undefined;
    model.setAction('GetClienteLogin');
    model.setReturnType('json');
    model.onLoad(onLoad);
    model.onError((t) => {
      got = t;
    });
    model.Load();
    reply(500, fault);
    expect(faultText(got)).toBe('Login ou senha inválidos');
    expect(onLoad).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  it.each([
    ['after it answered', true],
    ['abandoned while on its way', false],
  ])(
    "a request's callbacks end with it (%s): a later one that gives none takes the failure path",
    (_caso, responde) => {
      const { model, reply, calls } = setup();
      const onLoadLogin = vi.fn();
      const onErrorLogin = vi.fn();
      model.setReturnType('json');
      model.setAction('GetClienteLogin');
      model.onLoad(onLoadLogin);
      model.onError(onErrorLogin);
      model.Load();
      if (responde) reply(200, um);
      onLoadLogin.mockClear();
      model.setAction('GetMeusDados');
      model.Load();
      reply(500, fault, calls.at(-1));
      model.setAction('GetMeusDados');
      model.Load();
      reply(200, um, calls.at(-1));
      expect(onErrorLogin).not.toHaveBeenCalled();
      expect(onLoadLogin).not.toHaveBeenCalled();
      expect(failures).toEqual([
        { kind: 'fault', action: 'GetMeusDados', status: 500, message: 'Login ou senha inválidos' },
      ]);
    },
  );

  // An answer that arrived but has no receiver is logged and goes no further; it must not reach
  // the failure handler.
  it('a 200 without a success callback logs "Callback não declarado" and is no failure', () => {
    const { model, reply, log } = setup();
    model.setAction('GetSaibaMais');
    model.Load();
    reply(200, um);
    expect(log.mock.calls).toEqual([['Callback não declarado']]);
    expect(failures).toEqual([]);
  });

  // With an error callback missing, the fault would otherwise be lost, so it is both logged and
  // reported. The failure carries the action, the status and the text from the fault. The success
  // callback is registered to show that it isn't used as a substitute.
  it('a fault with no error callback is logged and takes the failure path with its text', () => {
    const { model, reply, log } = setup();
    const onLoad = vi.fn();
    model.setAction('GetRestauranteValorMinimo');
    model.setReturnType('json');
    model.onLoad(onLoad);
    model.Load();
    reply(500, fault);
    expect(onLoad).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Callback de Erro não declarado']]);
    expect(failures).toEqual([
      { kind: 'fault', action: 'GetRestauranteValorMinimo', status: 500, message: 'Login ou senha inválidos' },
    ]);
  });

  // Outcomes in which there is no tree to hand over. Both callbacks are registered and must stay
  // silent. `status` appears in the failure just where a response came in: "Not Found" with 404
  // gives kind `status`, while an unreadable body with 200 or 500 gives kind `notxml`.
  it.each<[string, HttpOutcome, Failure]>([
    [
      'status 404',
      { kind: 'response', status: 404, body: 'Not Found' },
      { kind: 'status', action: 'GetSaibaMais', status: 404 },
    ],
    ['connection refused', { kind: 'refused' }, { kind: 'refused', action: 'GetSaibaMais' }],
    ['connection dropped', { kind: 'dropped' }, { kind: 'dropped', action: 'GetSaibaMais' }],
    ['time-out', { kind: 'timeout' }, { kind: 'timeout', action: 'GetSaibaMais' }],
    [
      'status 200 with a body that is not XML',
      { kind: 'response', status: 200, body: '<html>' },
      { kind: 'notxml', action: 'GetSaibaMais', status: 200 },
    ],
    [
      'status 500 with a body that is not XML',
      { kind: 'response', status: 500, body: 'Erro' },
      { kind: 'notxml', action: 'GetSaibaMais', status: 500 },
    ],
  ])('%s: neither callback runs, one failure is reported', (_name, outcome, failure) => {
    const { model, last } = setup();
    const onLoad = vi.fn();
    const onError = vi.fn();
    model.setAction('GetSaibaMais');
    model.setReturnType('json');
    model.onLoad(onLoad);
    model.onError(onError);
    model.Load();
    // Calls `done` directly because three of the rows are not responses and `reply` can't express
    // them.
    last().done(outcome);
    expect(onLoad).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(failures).toEqual([failure]);
  });
});

describe('one request in flight', () => {
  // The first call gets a 200 and then a drop after it was replaced. Neither may run a callback or
  // be reported, which is why `failures` must be empty at the end. The second call is answered
  // twice, and its callback must run for the first answer alone.
  it('a second Load cancels the first; only the second callback runs, once', () => {
    const { model, calls, reply } = setup();
    const first = vi.fn();
    const second = vi.fn();
    model.setReturnType('json');
    model.setAction('GetPedidoRestauranteDetalhe');
    model.onLoad(first);
    model.Load();
    model.setAction('GetPedidoRestauranteDetalhePrato');
    model.onLoad(second);
    model.Load();
    expect(calls.map((c) => c.cancelled)).toEqual([true, false]);
    // a transport that still reports the abandoned request is not heard
    reply(200, um, calls[0]);
    calls[0]?.done({ kind: 'dropped' });
    reply(200, um, calls[1]);
    reply(200, um, calls[1]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([]);
  });

  it("after abort a 200 is dropped with the log line, while a fault still reaches the request's error callback", () => {
    const { model, reply, log } = setup();
    const onLoad = vi.fn();
    const onError = vi.fn();
    const onAbort = vi.fn();
    model.setAction('GetBuscaRestaurante');
    model.setReturnType('json');
    model.onLoad(onLoad);
    model.onError(onError);
    model.Load();
    model.abort();
    model.onAbort(onAbort);
    model.onAbort();
    expect(onAbort).toHaveBeenCalledTimes(1);
    reply(200, um);
    expect(onLoad).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Callback não declarado']]);
    expect(failures).toEqual([]);
    // the abandoned request still had its own fault callback
    model.onError(onError);
    model.Load();
    model.abort();
    reply(500, fault);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('debug log', () => {
  // An element is masked when its name without prefix ends in "senha", in either case, so
  // `NovaSenha` is covered and `senhaDica` is not. Attributes stay, and an empty element is masked
  // as well. A self-closing element has no content and is left as it is; matching must not run on
  // from it to the closing tag of the next element, which the row with `i:nil` checks.
  it.each([
    ['<ns1:senha>segredo</ns1:senha>', '<ns1:senha>***</ns1:senha>'],
    ['<Senha>a&amp;b</Senha><Login>ana</Login>', '<Senha>***</Senha><Login>ana</Login>'],
    ['<a:NovaSenha i:type="x">n0v4</a:NovaSenha>', '<a:NovaSenha i:type="x">***</a:NovaSenha>'],
    ['<ns1:senha></ns1:senha><ns1:senha/>', '<ns1:senha>***</ns1:senha><ns1:senha/>'],
    ['<ns1:senha i:nil="true" /><ns1:senha>x</ns1:senha>', '<ns1:senha i:nil="true" /><ns1:senha>***</ns1:senha>'],
    [
      '<ns1:senhaDica>gato</ns1:senhaDica><ns1:login>ana</ns1:login>',
      '<ns1:senhaDica>gato</ns1:senhaDica><ns1:login>ana</ns1:login>',
    ],
    ['<Senha>um</Senha><x>1</x><Senha>dois</Senha>', '<Senha>***</Senha><x>1</x><Senha>***</Senha>'],
  ])('maskSecrets(%s)', (xml, masked) => {
    expect(maskSecrets(xml)).toBe(masked);
  });

  // The password contains angle brackets, so it is escaped in the request and in the answer.
  // Masking has to cover the escaped text up to the closing tag, and the last check looks for any
  // remainder of it in both lines together.
  it('logs request and response with passwords masked when debug is on', () => {
    const { model, reply, log } = setup({ debug: true });
    model.setAction('GetClienteLogin');
    model.addParam('login', 'ana');
    model.addParam('senha', 'p4ss<w>');
    model.setReturnType('json');
    model.onLoad(() => {});
    model.Load();
    reply(200, '<r><Senha>p4ss&lt;w&gt;</Senha><Nome>Ana</Nome></r>');
    const lines = log.mock.calls.map((c) => c[0]);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('<ns1:login>ana</ns1:login><ns1:senha>***</ns1:senha>');
    expect(lines[1]).toContain('<Senha>***</Senha><Nome>Ana</Nome>');
    expect(lines.join('\n')).not.toMatch(/p4ss/);
  });

  it('logs nothing about the request when debug is off', () => {
    const { model, reply, log } = setup();
    model.setAction('GetClienteLogin');
    model.addParam('senha', 'p4ss');
    // Without this callback the 200 would log its own line, and the check for an empty log would
    // fail for a reason unrelated to debug.
    model.onLoad(() => {});
    model.Load();
    reply(200, '<r/>');
    expect(log).not.toHaveBeenCalled();
  });
});

describe('resultAt and faultText', () => {
  const t: Tree = { 's:Body': { R: { Result: { x: '1' } } } };

  // The same entry is reached with or without `s:Body` at the head of the path, so callers may
  // leave that step out. The third argument names the action for the failure report and plays no
  // part in the lookup.
  it('gives the entry, the path read from the root or below s:Body, and reports nothing', () => {
    expect(resultAt(t, ['s:Body', 'R', 'Result'], 'GetX')).toEqual({ x: '1' });
    expect(resultAt(t, ['R', 'Result'], 'GetX')).toEqual({ x: '1' });
    expect(failures).toEqual([]);
  });

  // A path that leads nowhere gives undefined and also reports one `nopath` failure, so a caller
  // needs no report of its own. The second row walks on from the text '1', which must count as a
  // missing step and not throw.
  it.each([
    ['a missing step', t, ['R', 'Outro']],
    ['a step through a text', t, ['R', 'Result', 'x', 'y']],
    ['no tree', undefined, ['R']],
  ])('%s takes the failure path', (_name, tree, path) => {
    expect(resultAt(tree, path, 'GetX')).toBeUndefined();
    expect(failures).toEqual([{ kind: 'nopath', action: 'GetX' }]);
  });

  // In the second tree the fault exists but `faultstring` is an empty record, the form an empty
  // element takes. The result must still be a text.
  it('faultText is empty without a fault', () => {
    expect(faultText(t)).toBe('');
    expect(faultText({ 's:Body': { 's:Fault': { faultstring: {} } } })).toBe('');
  });
});

describe('local storage of one record', () => {
  // The record is stored as JSON text under the storage name, and reading turns it back into an
  // equal record. Before anything is saved, reading gives undefined.
  it('saves and reads back a record under the storage name', () => {
    const { model, store } = setup();
    model.setStorageName('localLogin');
    expect(model.readLocal()).toBeUndefined();
    expect(model.saveLocal({ login: 'ana', isLogged: true })).toBe(true);
    expect(store.getItem('localLogin')).toBe('{"login":"ana","isLogged":true}');
    expect(model.readLocal()).toEqual({ login: 'ana', isLogged: true });
  });

  // Save and read each log the line once, hence two entries. Saving reports its refusal by
  // returning false.
  it('without a storage name logs "Storage não existe" and stores nothing', () => {
    const { model, log, store } = setup();
    expect(model.saveLocal({ a: 1 })).toBe(false);
    expect(model.readLocal()).toBeUndefined();
    expect(log.mock.calls).toEqual([['Storage não existe'], ['Storage não existe']]);
    expect(store.getItem('')).toBeNull();
  });

  // Broken JSON is treated like a missing record instead of letting the parse error reach the
  // caller.
  it('a stored text that is not JSON reads as no value', () => {
    const { model, store } = setup();
    store.setItem('localLogin', '{quebrado');
    model.setStorageName('localLogin');
    expect(model.readLocal()).toBeUndefined();
  });
});

describe('the mark a request carries into its failure', () => {
  // The mark function is shared by all models like the failure handler, so it goes back to giving
  // undefined. `toEqual` ignores fields that are undefined, so failures without a mark still
  // match.
  afterEach(() => setMarcaDePedido(() => undefined));

  // The mark moves on between sending and answering. The first request goes out at 7 and is
  // answered at 8, and its failure must say 7; the second goes out at 8 and times out at 9, and
  // must say 8. Reading the mark at the time of the failure would give 8 and 9.
  it('is the mark of the moment it was sent, also for a path missing in its answer', () => {
    let marca = 7;
    setMarcaDePedido(() => marca);
    const { model, calls, reply } = setup();
    model.setAction('GetSaibaMais');
    model.setReturnType('json');
    // `resultAt` receives no mark as an argument, so the 7 expected below has to come from the
    // request whose answer is being handled.
    model.onLoad((tree) => resultAt(tree as Tree, ['GetSaibaMaisResponse'], 'GetSaibaMais'));
    model.Load();
    marca = 8;
    reply(200, '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>');
    const outro = setup();
    outro.model.setAction('GetTermosUso');
    outro.model.Load();
    marca = 9;
    outro.last().done({ kind: 'timeout' });
    expect(calls).toHaveLength(1);
    expect(failures).toEqual([
      { kind: 'nopath', action: 'GetSaibaMais', marca: 7 },
      { kind: 'timeout', action: 'GetTermosUso', marca: 8 },
    ]);
  });
});

describe('a request made while config.json is still on its way', () => {
  afterEach(() => {
    delete window.__zumbeloConfig;
  });

  it.each([
    ['leaves once it is in, for the service it names', false],
    ['never leaves when the next request on its client abandoned it meanwhile', true],
  ])('%s', async (_caso, abandonada) => {
    applyDefaultSettings();
    let chega: (v: unknown) => void = () => {};
    window.__zumbeloConfig = new Promise((r) => {
      chega = r;
    });
    const lidas = loadSettings();
    const enviados: HttpRequest[] = [];
    const model = new Model({
      transport: (req) => {
        enviados.push(req);
        return { cancel() {} };
      },
      store: memoryStore(),
    });
    model.setAction('GetSaibaMais');
    model.Load();
    if (abandonada) {
      model.setAction('GetTermosUso');
      model.Load();
    }
    expect(enviados).toHaveLength(0);
    const outro = 'https://outro.example/svc';
    chega({ serviceUrl: outro });
    await lidas;
    await vi.waitFor(() => expect(enviados.length).toBeGreaterThan(0));
    expect(enviados.map((r) => [r.url, r.headers.SOAPAction, r.body.includes(`xmlns:ns1="${outro}"`)])).toEqual([
      [outro, `${outro}/IMobileZumbelo/${abandonada ? 'GetTermosUso' : 'GetSaibaMais'}`, true],
    ]);
  });
});
