// @vitest-environment node
// The checker runs in plain Node, with jsdom's DOMParser as its only borrowed browser part.
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEnvelope } from '../../../src/libs/model';
import { type ActionReport, checkService, type Report, senhaEmClaro } from '../../../tools/check-service/check';
import { HELP, main } from '../../../tools/check-service/cli';
import { iniciarServico, type Servico } from '../../engines/servico';

const LOGIN = 'maria@zumbelo.example';
const SENHA = 'senha123';

/** Every action the checker may send: nothing that places, registers or changes anything. */
const READ_ONLY = [
  'GetSaibaMais',
  'GetTermosUso',
  'GetEnderecoPorCEP',
  'GetBuscaRestaurante',
  'GetPedidoRestauranteDetalhe',
  'GetRestauranteHorario',
  'GetRestauranteTaxaEntrega',
  'GetRestauranteValorMinimo',
  'GetFormasPagamento',
  'GetRestauranteCardapio',
  'GetPedidoRestauranteCardapioCont',
  'GetPedidoRestauranteDetalhePrato',
  'GetClienteLogin',
  'GetMeusDados',
  'GetMeusPedidos',
];

/**
 * Both are filled in beforeAll, so they may be read inside a test body but not in an it.each
 * table, which is built while the file is being collected and would see undefined.
 */
let standIn: Servico;
let serviceUrl: string;

beforeAll(async () => {
  // Set before any check runs. The assignment applies when Node offers no DOMParser of its own and
  // leaves an existing one in place.
  globalThis.DOMParser ??= new JSDOM('').window.DOMParser;
  standIn = await iniciarServico();
  serviceUrl = `${standIn.url}/MobileZumbelo.svc`;
});

afterAll(async () => {
  await standIn.fechar();
});

// ---------------------------------------------------------------------------
// A broken service: the stand-in behind a proxy that spoils chosen answers

/** What the proxy does to one action's answer: rewrite it, answer with a fault, or never answer. */
type Plant = { rewrite: (xml: string) => string } | { fault: string } | 'never';

/**
 * One POST as it reached the proxy. The two headers are undefined when the client sent none, so a
 * missing header shows up in a comparison instead of passing as an empty string.
 */
interface Seen {
  action: string;
  contentType: string | undefined;
  soapAction: string | undefined;
  body: string;
}

interface Broken {
  url: string;
  seen: Seen[];
  close: () => Promise<void>;
}

/**
 * The text goes in unescaped, so it must hold no markup characters. The envelope uses the prefix
 * s, the one the app reads, so a planted fault is recognised as a fault and not reported as a
 * missing body.
 */
const fault = (text: string) =>
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault>' +
  `<faultcode>s:Client</faultcode><faultstring>${text}</faultstring></s:Fault></s:Body></s:Envelope>`;

/**
 * Collects the request body and resolves at its end. Setting the encoding first matters: a
 * multi-byte character split between two chunks is then decoded whole.
 */
function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((ok) => {
    let s = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => {
      s += c;
    });
    req.on('end', () => ok(s));
  });
}

/** CORS for one app origin: the headers its preflight allows, and the actions whose answers leave it out. */
interface Cors {
  origin: string;
  /**
   * Sent word for word in the preflight answer, so a test can try other letter case, another order
   * or the wildcard.
   */
  allowHeaders: string;
  hide: string[];
}

async function brokenService(plants: Record<string, Plant>, cors?: Cors): Promise<Broken> {
  const seen: Seen[] = [];
  const server: Server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    // without CORS a preflight finds nothing
    if (req.method !== 'POST') {
      // The answer names no allowed methods, because POST is one of the methods CORS permits
      // without listing. What the checker has left to judge is the origin and the allowed headers.
      if (cors && req.method === 'OPTIONS') {
        res
          .writeHead(204, {
            'Access-Control-Allow-Origin': cors.origin,
            'Access-Control-Allow-Headers': cors.allowHeaders,
          })
          .end();
      } else res.writeHead(404).end();
      return;
    }
    const body = await readAll(req);
    // Node gives header names in lower case, whatever case the client wrote.
    const soapAction = req.headers.soapaction as string | undefined;
    // Takes what follows the last slash: an address ending in /IMobileZumbelo/GetSaibaMais gives
    // GetSaibaMais. A value with no slash is kept whole, since lastIndexOf gives -1 and the slice
    // starts at 0. A missing header gives an empty name, which matches no plant.
    const action = soapAction?.slice(soapAction.lastIndexOf('/') + 1) ?? '';
    // Recorded before the plant is applied, so requests that get no answer are listed too. The
    // test that counts unanswered requests depends on this order.
    seen.push({ action, contentType: req.headers['content-type'], soapAction, body });
    const plant = plants[action];
    // Returning without ending the response leaves the connection open, so the request ends by the
    // checker's own timeout or when the proxy is closed.
    if (plant === 'never') return;
    // The string case is gone by here, so the in test is allowed, and what remains after this
    // block is a rewrite or no plant.
    if (plant && 'fault' in plant) {
      // SOAP 1.1 over HTTP sends faults with status 500. The checker must still read the body of
      // such an answer to find the fault text.
      res.writeHead(500, { 'Content-Type': 'text/xml; charset=utf-8' }).end(fault(plant.fault));
      return;
    }
    // the stand-in checks that the header names the action in the body, as a real service may
    const up = await fetch(serviceUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml', SOAPAction: soapAction ?? '' },
      body,
    });
    const xml = await up.text();
    const headers: Record<string, string> = { 'Content-Type': 'text/xml; charset=utf-8' };
    // A hidden action loses the header on its answer while the preflight still succeeds, which
    // lets a test separate the two halves of CORS.
    if (cors && !cors.hide.includes(action)) headers['Access-Control-Allow-Origin'] = cors.origin;
    res.writeHead(up.status, headers).end(plant ? plant.rewrite(xml) : xml);
  });
  // Port 0 lets the system pick a free port, so several proxies can run without clashing. The port
  // can be read only once listening has begun, hence the wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/MobileZumbelo.svc`,
    seen,
    close: () =>
      new Promise<void>((ok) => {
        // close waits for open connections to end, and a request planted as never would hold it
        // up. Dropping the connections first lets the promise resolve.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

const replace = (from: string | RegExp, to: string): Plant => ({
  rewrite: (xml) => {
    const out = xml.replace(from, to);
    if (out === xml) throw new Error(`the answer holds no ${String(from)}`);
    return out;
  },
});

/**
 * Throws instead of returning undefined, so a test fails with the name of the action that is
 * absent.
 */
function actionOf(r: Report, name: string): ActionReport {
  const a = r.actions.find((x) => x.action === name);
  if (!a) throw new Error(`no ${name} in the report`);
  return a;
}

/**
 * One finding a test demands. The path and level must match exactly and the message by pattern.
 */
interface Expected {
  action: string;
  path: string;
  level: 'fail' | 'warn';
  message: RegExp;
}

/** Each planted defect is found at its action and field, and every other action stays clean. */
function expectFound(r: Report, expected: readonly Expected[]): void {
  for (const e of expected) {
    const a = actionOf(r, e.action);
    // Path, level and message must meet in one finding. A right message at the wrong field does
    // not count.
    const hit = a.findings.find((f) => f.path === e.path && f.level === e.level && e.message.test(f.message));
    expect(hit, `${e.action} › ${e.path} in ${JSON.stringify(a.findings, null, 1)}`).toBeDefined();
    // The action's overall level must equal that of the planted finding, so an entry expected as
    // warn also proves that nothing at that action failed.
    expect(a.level).toBe(e.level);
  }
  const planted = new Set(expected.map((e) => e.action));
  // Comparing pairs rather than levels alone puts the action's name in the failure output.
  for (const a of r.actions) if (!planted.has(a.action)) expect([a.action, a.level]).toEqual([a.action, 'ok']);
}

// ---------------------------------------------------------------------------

describe('against the stand-in service', () => {
  it('finds every answer usable, logged in too, from the app on the same origin', async () => {
    const r = await checkService({ serviceUrl, login: LOGIN, senha: SENHA });
    // Compares the whole list, so a missing, extra or reordered action fails too, not just a bad
    // level.
    expect(r.actions.map((a) => [a.action, a.level, a.status])).toEqual(READ_ONLY.map((a) => [a, 'ok', 200]));
    // With no origin given there is no cross-origin access to test: no preflight is sent and CORS
    // counts as ok.
    expect(r.cors).toMatchObject({ preflight: false, level: 'ok' });
    expect(r.ok).toBe(true);
    // the settings the app resolves by default, relative to the service address
    expect(r.serviceNamespace).toBe(serviceUrl);
    expect(r.actionBase).toBe(`${serviceUrl}/IMobileZumbelo/`);
    expect(actionOf(r, 'GetPedidoRestauranteDetalhe').params).toEqual({ idRestaurante: '1' });
    // The report holds the password masked, so it can be printed or saved as it is.
    expect(actionOf(r, 'GetClienteLogin').params).toEqual({ login: LOGIN, senha: '***' });
  });

  // The refusal must stay confined to the three account actions. expectFound also demands that the
  // public ones remain ok.
  it('reports the fault of a login the service refuses on each account action', async () => {
    const r = await checkService({ serviceUrl, login: LOGIN, senha: 'errada' });
    const refused = {
      action: '',
      path: 's:Fault',
      level: 'fail',
      message: /^SOAP fault: Login ou senha inválidos\.$/,
    } as const;
    expectFound(
      r,
      ['GetClienteLogin', 'GetMeusDados', 'GetMeusPedidos'].map((action) => ({ ...refused, action })),
    );
    expect(r.ok).toBe(false);
  });

  it('says which restaurant it could not check when nobody delivers to the CEP', async () => {
    const r = await checkService({ serviceUrl, cep: '70040-010' });
    expect(actionOf(r, 'GetBuscaRestaurante').findings).toContainEqual(
      expect.objectContaining({ level: 'fail', message: 'no restaurant delivers to this CEP' }),
    );
    // With an empty search there is no restaurant id to ask about, so the later action is reported
    // as failed and not reachable instead of being dropped from the report.
    expect(actionOf(r, 'GetPedidoRestauranteDetalhe')).toMatchObject({ level: 'fail', reachable: false });
  });
});

describe('against a broken service', () => {
  // Five kinds of defect run in one check, each at its own action, so the test also shows that one
  // failure does not hide or cause another. Just one action goes unanswered, which stays below the
  // three in a row that end a run.
  it('reports a list for one record, a missing result, a fee "abc", a fault, no answer and no CORS', async () => {
    const broken = await brokenService({
      GetPedidoRestauranteDetalhe: {
        // Writes the matched element twice, which makes a list of 2. This rewrite has no guard of
        // its own: if the pattern matched nothing, the finding expected below would be absent and
        // the test would fail there.
        rewrite: (xml) =>
          xml.replace(/<GetPedidoRestauranteDetalheResult>.*<\/GetPedidoRestauranteDetalheResult>/, '$&$&'),
      },
      GetRestauranteValorMinimo: replace(/<GetRestauranteValorMinimoResult>.*<\/GetRestauranteValorMinimoResult>/, ''),
      GetRestauranteTaxaEntrega: replace(/>5\.00</, '>abc<'),
      GetFormasPagamento: { fault: 'Serviço em manutenção' },
      GetRestauranteHorario: 'never',
    });
    try {
      // The short timeout keeps the unanswered action from slowing the test, and its value
      // reappears in the expected message. The origin is what turns the CORS check on.
      const r = await checkService({ serviceUrl: broken.url, origin: 'http://app.example', timeoutMs: 400 });
      expectFound(r, [
        {
          action: 'GetPedidoRestauranteDetalhe',
          path: 'GetPedidoRestauranteDetalheResult',
          level: 'fail',
          message: /^a list of 2 where one record is read$/,
        },
        {
          action: 'GetRestauranteValorMinimo',
          path: 's:Body › GetRestauranteValorMinimoResponse › GetRestauranteValorMinimoResult',
          level: 'fail',
          message: /^missing/,
        },
        {
          action: 'GetRestauranteTaxaEntrega',
          path: 'GetRestauranteTaxaEntregaResult',
          level: 'fail',
          message: /^not a number: the cart cannot charge the delivery fee$/,
        },
        {
          action: 'GetFormasPagamento',
          path: 's:Fault',
          level: 'fail',
          message: /^SOAP fault: Serviço em manutenção$/,
        },
        {
          action: 'GetRestauranteHorario',
          path: 'GetRestauranteHorarioResult',
          level: 'fail',
          message: /^no answer within 400 ms$/,
        },
      ]);
      expect(actionOf(r, 'GetRestauranteTaxaEntrega').findings[0]?.value).toBe('abc');
      // Without an answer there is no status at all, while a fault below still counts as reachable
      // and keeps its 500.
      expect(actionOf(r, 'GetRestauranteHorario')).toMatchObject({ reachable: false, status: undefined });
      expect(actionOf(r, 'GetFormasPagamento')).toMatchObject({ reachable: true, status: 500 });
      expect(r.cors.level).toBe('fail');
      // The order and wording are compared exactly. A preflight answered with 404 yields four
      // messages, and the last one sums up the answers in a single line because none of them
      // carried the header.
      expect(r.cors.messages).toEqual([
        'preflight answered with status 404',
        'no Access-Control-Allow-Origin in the preflight answer',
        'Access-Control-Allow-Headers does not allow soapaction',
        'Access-Control-Allow-Headers does not allow content-type',
        'no Access-Control-Allow-Origin for http://app.example on any answer',
      ]);
      expect(r.ok).toBe(false);
    } finally {
      await broken.close();
    }
  });

  // Each plant spoils one field. The indexes in the expected paths count from 0, so [1] is the
  // second entry of the list. The blank price in GetRestauranteCardapio is missing from the
  // expected findings on purpose: expectFound then requires that action to stay ok.
  it('reports values the app cannot use by the entry and field that holds them', async () => {
    const broken = await brokenService({
      GetEnderecoPorCEP: replace('<BairroId>101</BairroId>', ''),
      GetPedidoRestauranteDetalhe: replace('<Status>1</Status><Status>1</Status>', '<Status>1</Status>'),
      GetPedidoRestauranteCardapioCont: replace('<Valor>52.90</Valor>', '<Valor>R$ 52,90</Valor>'),
      GetMeusPedidos: replace(
        '<HoraCriacao>2024-03-15T12:30:00</HoraCriacao>',
        '<HoraCriacao>15/03/2024 12:30</HoraCriacao>',
      ),
      GetBuscaRestaurante: replace('<Status>3</Status>', '<Status>fechado</Status>'),
      GetClienteLogin: replace('<Ativo>0</Ativo>', '<Ativo>1</Ativo>'),
      GetPedidoRestauranteDetalhePrato: replace(
        '<Valor>49.90</Valor></GetPedidoRestauranteDetalhePratoResult>',
        '<Valor>abc</Valor></GetPedidoRestauranteDetalhePratoResult>',
      ),
      // a mixable component is priced by its parts alone: a blank price of its own is no fault
      GetRestauranteCardapio: replace(
        '<UrlImagem>meio-a-meio.svg</UrlImagem><Valor>49.90</Valor>',
        '<UrlImagem>meio-a-meio.svg</UrlImagem><Valor> </Valor>',
      ),
    });
    try {
      // The spoiled login answer must not stop the account actions: a finding in GetMeusPedidos is
      // expected from this same run, and GetMeusDados has to be ok.
      const r = await checkService({ serviceUrl: broken.url, login: LOGIN, senha: SENHA });
      expectFound(r, [
        {
          action: 'GetEnderecoPorCEP',
          path: 'GetEnderecoPorCEPResult › BairroId',
          level: 'fail',
          message: /^missing where the app needs a text: the order sends it with the delivery address$/,
        },
        {
          action: 'GetPedidoRestauranteDetalhe',
          path: 'GetPedidoRestauranteDetalheResult › Status',
          level: 'fail',
          message: /^no position 1: the app never takes orders from this restaurant$/,
        },
        {
          action: 'GetPedidoRestauranteCardapioCont',
          path: 'GetPedidoRestauranteCardapioContResult › PedidoRestauranteCardapioContCompositeType[1] › Valor',
          level: 'fail',
          message: /^not a number: the product cannot be priced$/,
        },
        {
          action: 'GetMeusPedidos',
          path: 'GetMeusPedidosResult › PedidoCompositeType[0] › HoraCriacao',
          level: 'fail',
          message: /^the orders list cuts it to "2024\/03\/15", not a date$/,
        },
        {
          action: 'GetPedidoRestauranteDetalhePrato',
          path: 'GetPedidoRestauranteDetalhePratoResult › Valor',
          level: 'fail',
          message: /^not a number: the product cannot be priced$/,
        },
        {
          action: 'GetClienteLogin',
          path: 'GetClienteLoginResult › Ativo',
          level: 'fail',
          message: /^"1": the app takes it as a refused login \(only "0" logs in\)$/,
        },
        {
          action: 'GetBuscaRestaurante',
          path: 'GetBuscaRestauranteResult › BuscaRestauranteCompositeType[4] › Status',
          level: 'warn',
          message: /no badge$/,
        },
      ]);
    } finally {
      await broken.close();
    }
  });

  // The rows show that header names match in any letter case, that the wildcard is enough, and
  // that a good preflight does not make up for an answer without the origin header. When some
  // answers lack it, the message names their actions.
  it.each([
    [
      'Content-Type, SOAPAction',
      [],
      'ok',
      ['preflight from http://app.example allows POST with SOAPAction and Content-Type'],
    ],
    ['*', [], 'ok', ['preflight from http://app.example allows POST with SOAPAction and Content-Type']],
    ['Content-Type', [], 'fail', ['Access-Control-Allow-Headers does not allow soapaction']],
    [
      'content-type,soapaction',
      ['GetFormasPagamento'],
      'fail',
      ['no Access-Control-Allow-Origin for http://app.example on the answers of GetFormasPagamento'],
    ],
  ])('checks CORS allowing the headers %j, leaving %j out', async (allowHeaders, hide, level, messages) => {
    const origin = 'http://app.example';
    const broken = await brokenService({}, { origin, allowHeaders, hide });
    try {
      const r = await checkService({ serviceUrl: broken.url, origin });
      expect(r.cors).toMatchObject({ preflight: true, status: 204, level, messages });
      // Nothing is planted here, so CORS alone decides whether the whole report is ok.
      expect(r.ok).toBe(level === 'ok');
    } finally {
      await broken.close();
    }
  });

  // Three timeouts of 200 ms end the run after about 0.6 s. The remaining actions are still
  // reported, as failed and not checked.
  it('gives up after three requests in a row go unanswered, instead of waiting out every action', async () => {
    const broken = await brokenService(Object.fromEntries(READ_ONLY.map((a) => [a, 'never' as const])));
    try {
      const r = await checkService({ serviceUrl: broken.url, timeoutMs: 200 });
      // What the proxy received proves that the later requests were not sent, which the report
      // alone could not show.
      expect(broken.seen.map((s) => s.action)).toEqual(['GetSaibaMais', 'GetTermosUso', 'GetEnderecoPorCEP']);
      expect(actionOf(r, 'GetBuscaRestaurante').findings).toEqual([
        expect.objectContaining({
          level: 'fail',
          message: 'not checked: the service left 3 requests in a row unanswered',
        }),
      ]);
      expect(r.actions.every((a) => a.level === 'fail')).toBe(true);
    } finally {
      await broken.close();
    }
  });

  it('names the body prefix when the service writes another than the one the app reads', async () => {
    const broken = await brokenService({
      GetSaibaMais: {
        // Renames the elements and the namespace declaration together, so the XML stays well
        // formed and means the same. What fails is the app's reading by the literal name s:Body,
        // not the parsing.
        rewrite: (xml) => xml.replace(/s:(Envelope|Body)/g, 'soap:$1').replace('xmlns:s=', 'xmlns:soap='),
      },
    });
    try {
      const r = await checkService({ serviceUrl: broken.url });
      expectFound(r, [
        {
          action: 'GetSaibaMais',
          path: 's:Body',
          level: 'fail',
          message: /^missing, not soap:Body: the app reads the body as s:Body$/,
        },
      ]);
    } finally {
      await broken.close();
    }
  });

  it('speaks as the app does and sends nothing but read-only actions', async () => {
    const broken = await brokenService({});
    try {
      await checkService({ serviceUrl: broken.url, login: LOGIN, senha: SENHA });
      // An exact comparison of what arrived: each listed action once, in this order, and nothing
      // beyond the list.
      expect(broken.seen.map((s) => s.action)).toEqual(READ_ONLY);
      const busca = broken.seen.find((s) => s.action === 'GetBuscaRestaurante') as Seen;
      // The body must equal what the app's own buildEnvelope makes. It also fixes the defaults of
      // a check given no cep: 01310100, with an empty restaurant name.
      expect(busca).toEqual({
        action: 'GetBuscaRestaurante',
        contentType: 'text/xml',
        soapAction: `${broken.url}/IMobileZumbelo/GetBuscaRestaurante`,
        body: buildEnvelope(broken.url, 'GetBuscaRestaurante', [
          ['nomeRestaurante', ''],
          ['cep', '01310100'],
        ]),
      });
    } finally {
      await broken.close();
    }
  });
});

// A login counts as sent in clear over plain http to another machine, a private network address
// included. https and the three loopback forms do not. URL keeps the square brackets in the host
// name of an IPv6 address, which the last row exercises.
it.each([
  ['http://pedidos.example/MobileZumbelo.svc', true],
  ['http://10.0.0.5:8080/MobileZumbelo.svc', true],
  ['https://pedidos.example/MobileZumbelo.svc', false],
  ['http://127.0.0.1:8080/MobileZumbelo.svc', false],
  ['http://localhost:8080/MobileZumbelo.svc', false],
  ['http://[::1]:8080/MobileZumbelo.svc', false],
])('warns that a login to %s travels in clear: %s', (url, clear) => {
  expect(senhaEmClaro(new URL(url))).toBe(clear);
});

describe('the command', () => {
  // Runs the command inside this process with its outputs collected line by line. main returns the
  // exit code, so the test runner is not ended by it. The password comes with a trailing newline,
  // as piped input usually does.
  const run = async (argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await main(argv, {
      out: (t) => out.push(t),
      err: (t) => err.push(t),
      readStdin: async () => `${SENHA}\n`,
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('exits 0 for a usable service and never prints the password, in either form', async () => {
    for (const args of [[], ['--json']]) {
      // The dash takes the password from standard input, which keeps it off the command line. Exit
      // code 0 needs that login to succeed in spite of the newline.
      const r = await run([serviceUrl, '--login', LOGIN, '--senha', '-', ...args]);
      expect(r.code).toBe(0);
      expect(r.out).not.toContain(SENHA);
      // Finding the login in the output shows that the account part was printed, so the absence of
      // the password above means something.
      expect(r.out).toContain(LOGIN);
    }
    // Parsing the whole output proves that nothing but the JSON goes to it in this form.
    const json = JSON.parse((await run([serviceUrl, '--json'])).out) as Report;
    expect(json.ok).toBe(true);
  });

  it('exits 1 for a service the app cannot use, naming the action and field', async () => {
    const broken = await brokenService({ GetRestauranteTaxaEntrega: replace(/>5\.00</, '>abc<') });
    try {
      const r = await run([broken.url]);
      expect(r.code).toBe(1);
      // With the m flag the anchors fit single lines inside the longer output. The finding stands
      // below its action, indented by eight spaces, with the offending value in brackets at its
      // end.
      expect(r.out).toMatch(
        /^FAIL {2}GetRestauranteTaxaEntrega .*\n {8}x GetRestauranteTaxaEntregaResult: not a number: the cart cannot charge the delivery fee \("abc"\)$/m,
      );
    } finally {
      await broken.close();
    }
  });

  // Code 2 is kept for a command line that cannot be used, apart from 1 for a service that fails
  // the check. The messages go to the error output, and these rows are refused on their arguments,
  // so the host x need not exist.
  it.each([
    [[], /the service URL is missing/],
    [['not-a-url'], /must be an absolute http\(s\) address/],
    [['http://x/svc', '--login', 'a'], /--login and --senha go together/],
    [['http://x/svc', '--timeout', 'soon'], /--timeout must be a positive number/],
    [['http://x/svc', '--pedido', '1'], /unknown option --pedido/],
  ])('exits 2 for the command line %j', async (argv, message) => {
    const r = await run(argv);
    expect(r.code).toBe(2);
    expect(r.err).toMatch(message);
  });

  it('says in its help that it never orders, registers or updates', async () => {
    const r = await run(['--help']);
    expect(r.code).toBe(0);
    expect(r.out).toBe(HELP);
    // The help text is wrapped, so runs of spaces and line breaks are reduced to one space before
    // the sentence is looked for.
    expect(HELP.replace(/\s+/g, ' ')).toContain('It never sends an order, a registration or an update');
  });

  // The command runs in a process of its own, where the DOMParser set in beforeAll does not exist,
  // so the script has to provide one itself. Its path is relative, so the tests must be started
  // from the project root.
  it('runs as the npm script, loading the app the way the build does', async () => {
    // The promise rejects on a non-zero exit code, so getting past this line already proves that
    // the command ended with 0.
    const { stdout } = await promisify(execFile)('npx', ['tsx', 'tools/check-service.ts', serviceUrl], {
      timeout: 60_000,
    });
    // The status is padded to six characters, so ok has four spaces after it where FAIL has two.
    expect(stdout).toMatch(/^ok {4}GetPedidoRestauranteDetalhePrato /m);
    // The output ends with a newline, and without trim the last piece of the split would be empty.
    expect(stdout.trim().split('\n').at(-1)).toBe('The app can work with every answer.');
  }, 60_000);
});
