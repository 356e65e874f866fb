// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actions } from '../../../server/actions/index';
import { FALHA_LOGIN } from '../../../server/auth';
import { aceita } from '../../../server/encoding';
import {
  FAULT_ACAO,
  FAULT_ELEMENTOS,
  FAULT_GRANDES,
  FAULT_INTERNO,
  FAULT_SOAPACTION,
  FAULT_TAMANHO,
  FAULT_TIPO,
  LIMITE_SIMPLES,
  LIMITES_POR_ACAO,
  MAX_BODY,
} from '../../../server/endpoint';
import { type RunningServer, startServer } from '../../../server/main';
import {
  FAULT_CARACTERE,
  FAULT_CORPO,
  FAULT_DOCTYPE,
  FAULT_ENVELOPE,
  FAULT_MALFORMADO,
  FAULT_SEM_ACAO,
  FAULT_UTF8,
  FAULT_VERSAO,
  parseEnvelope,
  SoapFault,
  soapFault,
  soapResult,
} from '../../../server/soap';
import { MAX_GRANDES_POR_LOGIN } from '../../../server/tentativas';
import { esc } from '../../../server/xml';

/**
 * Used both in the requests sent and in the answers expected, and compared as an exact string.
 */
const SOAP_NS = 'http://schemas.xmlsoap.org/soap/envelope/';

/** The envelope exactly as the app writes it. */
function appEnvelope(action: string, params: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><SOAP-ENV:Envelope xmlns:SOAP-ENV="${SOAP_NS}" xmlns:ns1="http://localhost/MobileZumbelo.svc"><SOAP-ENV:Body><ns1:${action}>${params}</ns1:${action}></SOAP-ENV:Body></SOAP-ENV:Envelope>`;
}

/**
 * The expected fault is spelled out here instead of being built with soapFault, so a change in the
 * server's writer shows up as a failure. The text goes in as given: a caller whose message holds
 * markup characters must pass it already escaped.
 */
const faultXml = (text: string) =>
  `<s:Envelope xmlns:s="${SOAP_NS}"><s:Body><s:Fault><faultcode>s:Client</faultcode><faultstring xml:lang="pt-BR">${text}</faultstring></s:Fault></s:Body></s:Envelope>`;

/**
 * Gives the message of the SoapFault that parsing raises. Any other exception is thrown on, so a
 * crash inside the parser is not mistaken for a refusal.
 */
function faultOf(xml: string): string {
  try {
    parseEnvelope(xml);
  } catch (e) {
    if (e instanceof SoapFault) return e.message;
    throw e;
  }
  // Reached when the envelope parsed without complaint; throwing makes the case fail with a clear
  // reason.
  throw new Error('no fault');
}

describe('parseEnvelope', () => {
  it('strips prefixes and keeps a CEP of digits as text', () => {
    const env = parseEnvelope(
      appEnvelope('GetBuscaRestaurante', '<ns1:nomeRestaurante></ns1:nomeRestaurante><ns1:cep>01310100</ns1:cep>'),
    );
    // The CEP has to stay a string: read as a number, 01310100 would lose its leading zero and
    // become 1310100.
    expect(env).toEqual({ action: 'GetBuscaRestaurante', params: { nomeRestaurante: '', cep: '01310100' } });
    // toEqual ignores the order of keys, so document order needs this check of its own.
    expect(Object.keys(env.params)).toEqual(['nomeRestaurante', 'cep']);
  });

  it('turns nested elements into records and repeated names into lists in document order', () => {
    const item = (id: string, compl: string) =>
      `<ns1:ItemPedidoCompositeType><ns1:Id>${id}</ns1:Id><ns1:ComplementosItensPedido>${compl}</ns1:ComplementosItensPedido></ns1:ItemPedidoCompositeType>`;
    const c = (n: string) =>
      `<ns1:ComplementoItemPedidoCompositeType><ns1:Nome>${n}</ns1:Nome></ns1:ComplementoItemPedidoCompositeType>`;
    const { params } = parseEnvelope(
      appEnvelope(
        'GetFinalizarPedido',
        `<ns1:pedidoCompositeType><ns1:Ativo>1</ns1:Ativo><ns1:ItensPedido>${item('7', c('Bacon') + c('Ovo'))}${item('8', c('Queijo'))}${item('9', '')}</ns1:ItensPedido></ns1:pedidoCompositeType><ns1:login>ana</ns1:login><ns1:senha>s3nha</ns1:senha>`,
      ),
    );
    // The shape depends on how many children share a name: two complements make a list, one makes
    // a bare record, and an element with no content becomes an empty string. Code that reads
    // params has to accept all three, as items 7, 8 and 9 show.
    expect(params).toEqual({
      pedidoCompositeType: {
        Ativo: '1',
        ItensPedido: {
          ItemPedidoCompositeType: [
            {
              Id: '7',
              ComplementosItensPedido: { ComplementoItemPedidoCompositeType: [{ Nome: 'Bacon' }, { Nome: 'Ovo' }] },
            },
            { Id: '8', ComplementosItensPedido: { ComplementoItemPedidoCompositeType: { Nome: 'Queijo' } } },
            { Id: '9', ComplementosItensPedido: '' },
          ],
        },
      },
      login: 'ana',
      senha: 's3nha',
    });
  });

  // The second row guards against decoding twice: &amp;lt; must stop at &lt;, whereas another pass
  // would turn it into a bare "<". CDATA skips decoding altogether, and a dropped comment joins
  // the text on both sides of it.
  it.each([
    ['the five entities and character references', 'a &amp; &lt;b&gt; &quot;&apos; &#233;&#x41;', 'a & <b> "\' éA'],
    ['one pass only', '&amp;lt;', '&lt;'],
    ['blanks kept untrimmed', '  dois  espaços ', '  dois  espaços '],
    ['CDATA taken as it is', '<![CDATA[<p>&amp;</p>]]>', '<p>&amp;</p>'],
    ['a comment dropped', 'R<!-- nota -->ua', 'Rua'],
  ])('text: %s', (_name, inner, expected) => {
    expect(parseEnvelope(appEnvelope('GetX', `<ns1:v>${inner}</ns1:v>`)).params.v).toBe(expected);
  });

  // Prefixes are stripped from names, so ns1:__proto__ would end up as the key __proto__ just like
  // the bare form; both spellings are tried.
  it.each(['ns1:__proto__', 'ns1:constructor', '__proto__'])(
    'refuses an element named %s and pollutes nothing',
    (name) => {
      expect(faultOf(appEnvelope('GetX', `<${name}><ns1:polluted>1</ns1:polluted></${name}>`))).toBe(FAULT_MALFORMADO);
      // A fresh object would show the property if the parser had written through to
      // Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('reads an action without parameters as an empty record', () => {
    expect(parseEnvelope(appEnvelope('GetSaibaMais', ''))).toEqual({ action: 'GetSaibaMais', params: {} });
  });

  // Forty levels, correctly closed, so it is the depth alone that has to cause the refusal.
  const deep = `${'<ns1:a>'.repeat(40)}x${'</ns1:a>'.repeat(40)}`;
  // The expected constant matters as much as the refusal, because it tells which check answered.
  // In the DOCTYPE row the envelope's own XML declaration is removed, since the document already
  // opens with one and a second would be malformed for a different reason. The last rows are
  // well-formed XML that fails on the structure of the envelope.
  it.each([
    ['an unclosed element', appEnvelope('GetX', '<ns1:cep>01310100'), FAULT_MALFORMADO],
    ['crossed end tags', appEnvelope('GetX', '<ns1:a><ns1:b></ns1:a></ns1:b>'), FAULT_MALFORMADO],
    ['an undefined entity', appEnvelope('GetX', '<ns1:a>&eacute;</ns1:a>'), FAULT_MALFORMADO],
    [
      'an entity named like what every object inherits',
      appEnvelope('GetX', '<ns1:a>&constructor;</ns1:a>'),
      FAULT_MALFORMADO,
    ],
    ['a bare ampersand', appEnvelope('GetX', '<ns1:a>P & C</ns1:a>'), FAULT_MALFORMADO],
    ['a reference to a non-character', appEnvelope('GetX', '<ns1:a>&#0;</ns1:a>'), FAULT_MALFORMADO],
    ['nesting past any record the app sends', appEnvelope('GetX', deep), FAULT_MALFORMADO],
    ['an end tag of another name', appEnvelope('GetX', '<ns1:a></ns1:b>'), FAULT_MALFORMADO],
    ['an end tag with nothing open', `${appEnvelope('GetX', '')}</x>`, FAULT_MALFORMADO],
    ['a second root', `${appEnvelope('GetX', '')}<x/>`, FAULT_MALFORMADO],
    ['text outside the root', `${appEnvelope('GetX', '')}texto`, FAULT_MALFORMADO],
    ['an attribute given twice', appEnvelope('GetX', '<ns1:a b="1" b="2"/>'), FAULT_MALFORMADO],
    ['an attribute without quotes', appEnvelope('GetX', '<ns1:a b=1/>'), FAULT_MALFORMADO],
    ['a "<" in an attribute', appEnvelope('GetX', '<ns1:a b="<"/>'), FAULT_MALFORMADO],
    ['a comment never closed', appEnvelope('GetX', '<ns1:a><!-- nota</ns1:a>'), FAULT_MALFORMADO],
    ['CDATA never closed', appEnvelope('GetX', '<ns1:a><![CDATA[x</ns1:a>'), FAULT_MALFORMADO],
    ['"]]>" in text', appEnvelope('GetX', '<ns1:a>]]></ns1:a>'), FAULT_MALFORMADO],
    ['a name that cannot start one', appEnvelope('GetX', '<1a/>'), FAULT_MALFORMADO],
    ['a declaration not at the start', appEnvelope('GetX', '<?xml version="1.0"?>'), FAULT_MALFORMADO],
    ['not XML at all', 'cep=01310100', FAULT_MALFORMADO],
    ['an empty body', '', FAULT_MALFORMADO],
    [
      'a DOCTYPE with an entity',
      `<?xml version="1.0"?><!DOCTYPE e [<!ENTITY x "yyyy">]>${appEnvelope('GetX', '<ns1:a>&x;</ns1:a>').replace(/^<\?xml[^>]*\?>/, '')}`,
      FAULT_DOCTYPE,
    ],
    ['another root element', '<pedido><cep>01310100</cep></pedido>', FAULT_ENVELOPE],
    ['an envelope without Body', `<s:Envelope xmlns:s="${SOAP_NS}"><s:Header/></s:Envelope>`, FAULT_ENVELOPE],
    ['a Body without action', `<s:Envelope xmlns:s="${SOAP_NS}"><s:Body> </s:Body></s:Envelope>`, FAULT_SEM_ACAO],
  ])('%s is a fault', (_name, xml, message) => {
    expect(faultOf(xml)).toBe(message);
  });
});

describe('writing envelopes', () => {
  it('wraps a result in the action response with unprefixed names', () => {
    // Only the envelope carries a prefix; the response declares a default namespace that its
    // result element inherits.
    expect(soapResult('GetRestauranteTaxaEntrega', '5.00')).toBe(
      `<s:Envelope xmlns:s="${SOAP_NS}"><s:Body><GetRestauranteTaxaEntregaResponse xmlns="http://tempuri.org/"><GetRestauranteTaxaEntregaResult>5.00</GetRestauranteTaxaEntregaResult></GetRestauranteTaxaEntregaResponse></s:Body></s:Envelope>`,
    );
  });

  // Escaping is applied to text that already holds an entity, so &amp; becomes &amp;amp;. In the
  // second row the control character, the lone surrogate and U+FFFF are dropped, while the pizza
  // emoji, a valid surrogate pair, has to survive whole.
  it.each([
    ['markup', '<b>Pizza &amp; Cia</b>', '&lt;b&gt;Pizza &amp;amp; Cia&lt;/b&gt;'],
    ['characters XML cannot carry', 'a\u0001b\uD800c\u{1F355}\uFFFF', 'abc\u{1F355}'],
  ])('esc drops or escapes %s', (_name, text, expected) => {
    expect(esc(text)).toBe(expected);
  });

  it('escapes the fault text', () => {
    // Quotation marks stay as they are, since the message is element text and not an attribute
    // value.
    expect(soapFault('Valor <inválido> & "outro"')).toBe(faultXml('Valor &lt;inválido&gt; &amp; "outro"'));
  });
});

// One real server on a local port serves all the cases below, so its database, its log and its
// count of large orders carry over from one case to the next.
describe('the HTTP service', () => {
  let server: RunningServer;
  let root: string;
  // Filled by the server's log callback. Cases either search it or empty it first, so it must
  // remain the same array object.
  const lines: string[] = [];

  // Lays out a small built site in a temporary directory and starts the server on it. The files
  // have to exist before the cases run, and each expected body, coding and cache header further
  // down refers to one of them.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zumbelo-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zumbelo</title>');
    writeFileSync(join(dist, 'config.json'), '{}');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // The hash-like part of the name goes with the year-long immutable caching expected for this
    // file; the logo under img gets only an hour.
    writeFileSync(join(dist, 'assets', 'app-AbC_d-12.js'), 'export {};');
    // the copies a build makes, each with bytes of its own so the test sees which one went out
    writeFileSync(join(dist, 'assets', 'app-AbC_d-12.js.br'), brotliCompressSync('export {}; // br'));
    writeFileSync(join(dist, 'assets', 'app-AbC_d-12.js.gz'), gzipSync('export {}; // gz'));
    // The index has a brotli copy but no gzip one, which lets a case check that a client taking
    // only gzip receives the plain file.
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync('<!doctype html><title>br</title>'));
    // This page carries its own policy in a meta element; the header cases expect those directives
    // to be sent with frame-ancestors added.
    writeFileSync(
      join(dist, 'pagina.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data:;"><title>p</title>`,
    );
    mkdirSync(join(dist, 'img'));
    writeFileSync(join(dist, 'img', 'logo.svg'), '<svg/>');
    // a config.json rewritten at a deployment, after the build made its copy
    writeFileSync(join(dist, 'config.json.br'), brotliCompressSync('{"velho":true}'));
    // Backdating makes the copy older than config.json, written moments ago. The server is
    // expected to ignore such a copy and send {} even to a client that takes brotli.
    utimesSync(join(dist, 'config.json.br'), new Date('2020-01-01'), new Date('2020-01-01'));
    // Lies beside dist, not inside it, as the target for the path cases; its content is what they
    // look for in the answers.
    writeFileSync(join(root, 'segredo.txt'), 'SEGREDO');
    // The link's own path is inside dist, so comparing path text would let it through; its target
    // has to be resolved to see that it leads out.
    symlinkSync(join(root, 'segredo.txt'), join(dist, 'atalho.txt'));
    // Port 0 lets the system pick a free port, so the cases take the address from server.url. The
    // database lives in memory and goes away with the server.
    server = await startServer({ port: 0, dbPath: ':memory:', distDir: dist, log: (l) => lines.push(l) });
  });

  afterAll(async () => {
    // The server closes before its directory is removed, so it is not left serving files that are
    // disappearing.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Asks for identity by default, so answers come uncompressed unless a case is about compression.
  const soapHeaders = (action: string, accept = 'identity') => ({
    'Content-Type': 'text/xml',
    SOAPAction: `http://localhost/MobileZumbelo.svc/IMobileZumbelo/${action}`,
    'Accept-Encoding': accept,
  });

  /** The headers the app sends with an envelope: SOAPAction names the action inside it. */
  const headersDe = (body: string, extra: Record<string, string> = {}) => ({
    ...soapHeaders(/Body>(?:<!--[^>]*-->)?<ns1:(\w+)/.exec(body)?.[1] ?? ''),
    ...extra,
  });

  const post = (body: string, extra?: Record<string, string>) =>
    fetch(`${server.url}/MobileZumbelo.svc`, { method: 'POST', body, headers: headersDe(body, extra) });

  /** A raw request, so that the path reaches the server exactly as written. */
  function rawGet(path: string): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
    // fetch would resolve dot segments first and turn /../segredo.txt into /segredo.txt, leaving
    // the server nothing to refuse. node:http sends the path untouched.
    const { hostname, port } = new URL(server.url);
    return new Promise((ok, fail) => {
      const req = request({ hostname, port, path, method: 'GET' }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          body += c;
        });
        res.on('end', () => ok({ status: res.statusCode ?? 0, body, headers: res.headers }));
      });
      req.on('error', fail);
      req.end();
    });
  }

  it('answers an action with status 200 and its result', async () => {
    const res = await post(
      appEnvelope('GetRestauranteTaxaEntrega', '<ns1:restauranteId>1</ns1:restauranteId><ns1:cep>01310100</ns1:cep>'),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/xml; charset=utf-8');
    expect(await res.text()).toBe(soapResult('GetRestauranteTaxaEntrega', '5.00'));
  });

  // The toString row needs an action lookup that ignores inherited members, or Object's own method
  // would be taken for a handler. The malformed row has no action for headersDe to find, so its
  // SOAPAction names none; the parsing fault is still the one expected, which puts that check
  // ahead of the header comparison.
  it.each([
    ['an unknown action', appEnvelope('GetNadaDisso', ''), FAULT_ACAO],
    ['a name Object already has', appEnvelope('toString', ''), FAULT_ACAO],
    ['a malformed envelope', '<s:Envelope><s:Body>', FAULT_MALFORMADO],
    ['an action fault', appEnvelope('GetEnderecoPorCEP', '<ns1:cep>123</ns1:cep>'), 'CEP inválido'],
  ])('%s gives a SOAP fault with status 500', async (_name, body, text) => {
    const res = await post(body);
    expect(res.status).toBe(500);
    expect(await res.text()).toBe(faultXml(text));
  });

  /** Sent in chunks without a declared length, so only counting the bytes can stop it. */
  function chunkedPost(body: string): Promise<{ status: number; body: string }> {
    const { hostname, port } = new URL(server.url);
    return new Promise((ok, fail) => {
      const req = request(
        { hostname, port, path: '/MobileZumbelo.svc', method: 'POST', headers: headersDe(body) },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => {
            text += c;
          });
          res.on('end', () => ok({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', fail);
      // Several writes without a Content-Length make Node use chunked encoding. The slices count
      // characters, which equal bytes here because the bodies sent this way are ASCII.
      for (let i = 0; i < body.length; i += 64 * 1024) req.write(body.slice(i, i + 64 * 1024));
      req.end();
    });
  }

  // The filler alone is as long as the limit, so the envelope around it is what takes the body
  // over.
  const oversized = appEnvelope('GetX', `<ns1:a>${'x'.repeat(MAX_BODY)}</ns1:a>`);
  it.each([
    [
      'with its length declared',
      async () => {
        const res = await post(oversized);
        return { status: res.status, body: await res.text() };
      },
    ],
    ['sent in chunks', () => chunkedPost(oversized)],
  ])('refuses a body over the limit %s with 413 and a fault', async (_name, send) => {
    expect(await send()).toEqual({ status: 413, body: faultXml(FAULT_TAMANHO) });
  });

  // Each action is tried at exactly its limit and one byte above, so an off-by-one in either
  // direction fails.
  it.each([
    ['a catalogue action', 'GetSaibaMais', LIMITE_SIMPLES.bytes],
    ['the registration', 'GetCadastro', LIMITES_POR_ACAO.GetCadastro?.bytes ?? 0],
    ['the order', 'GetFinalizarPedido', MAX_BODY],
  ])('%s takes a body up to its own limit and refuses one byte more', async (_caso, action, limite) => {
    const envelope = appEnvelope(action, '');
    // Pads with a comment to an exact size; the 7 is the length of its opening and closing marks.
    // For an envelope of 300 bytes and a target of 1000, 693 dots are written: 300 + 7 + 693 =
    // 1000. The comment follows the Body tag directly, where the expression in headersDe can skip
    // it and still find the action.
    const com = (bytes: number) =>
      envelope.replace('<SOAP-ENV:Body>', `<SOAP-ENV:Body><!--${'.'.repeat(bytes - envelope.length - 7)}-->`);
    // Confirms the padding arithmetic first, since otherwise the boundary checks below could pass
    // on a body of the wrong size.
    expect(Buffer.byteLength(com(limite))).toBe(limite);
    // Any status but 413 will do: an empty order may well fail for other reasons, and only the
    // size is under test.
    expect((await chunkedPost(com(limite))).status).not.toBe(413);
    expect(await chunkedPost(com(limite + 1))).toEqual({ status: 413, body: faultXml(FAULT_TAMANHO) });
  });

  // In the first row the repeated elements alone reach the catalogue limit, and the envelope, Body
  // and action around them go past it. The order row nests 65,000 empty elements inside one
  // parent.
  it.each([
    ['a catalogue action', 'GetSaibaMais', '<ns1:a/>'.repeat(LIMITE_SIMPLES.marcas)],
    ['the order', 'GetFinalizarPedido', `<ns1:a>${'<ns1:b/>'.repeat(130_000 / 2)}</ns1:a>`],
  ])('%s with more elements than it can take is refused before it is parsed', async (_caso, action, dentro) => {
    const res = await post(appEnvelope(action, dentro));
    // Too many elements is an ordinary fault with status 500; 413 is kept for the size in bytes.
    expect([res.status, await res.text()]).toEqual([500, faultXml(FAULT_ELEMENTOS)]);
  });

  describe('an order too large for the catalogue limit', () => {
    // The comment alone is as long as the catalogue limit, so the envelope is larger than it. With
    // quebrado set, an element is left open and parsing must fail, which makes the fault a marker:
    // a login fault means the body was refused before parsing, FAULT_MALFORMADO means the parser
    // was reached.
    const grande = (login: string, senha: string, quebrado = false) =>
      appEnvelope(
        'GetFinalizarPedido',
        `<!--${'.'.repeat(LIMITE_SIMPLES.bytes)}--><ns1:pedidoCompositeType>${quebrado ? '<ns1:a>' : ''}</ns1:pedidoCompositeType>` +
          `<ns1:login>${login}</ns1:login><ns1:senha>${senha}</ns1:senha>`,
      );
    const resposta = async (body: string) => (await post(body)).text();

    // Only the customer's correct login in the usual place gets as far as the parser. The CDATA
    // row and the last one also hold the right password, yet are refused: the early check does not
    // decode CDATA, and does not find a login that is followed by a comment twice the catalogue
    // limit.
    it.each([
      ['a wrong password', grande('maria@zumbelo.example', 'errada', true), faultXml(FALHA_LOGIN)],
      ['no login', grande('', '', true), faultXml(FALHA_LOGIN)],
      [
        'the password in a form the app never writes',
        grande('maria@zumbelo.example', '<![CDATA[senha123]]>', true),
        faultXml(FALHA_LOGIN),
      ],
      ["its customer's login", grande('maria@zumbelo.example', 'senha123', true), faultXml(FAULT_MALFORMADO)],
      [
        "its customer's login far from its end, where the app never writes it",
        appEnvelope(
          'GetFinalizarPedido',
          `<ns1:login>maria@zumbelo.example</ns1:login><ns1:senha>senha123</ns1:senha><!--${'.'.repeat(2 * LIMITE_SIMPLES.bytes)}--><ns1:pedidoCompositeType><ns1:a></ns1:pedidoCompositeType>`,
        ),
        faultXml(FALHA_LOGIN),
      ],
    ])('with %s: refused for its login before it is read', async (_caso, body, esperado) => {
      expect(await resposta(body)).toBe(esperado);
    });

    it('a customer past the limit of large orders a minute is refused before they are read', async () => {
      // Uses a different customer from the rows above, because accepted logins there may already
      // have counted towards that customer's limit.
      const body = grande('ana@zumbelo.example', 'ana-senha', true);
      // Each allowed attempt reaches the parser and fails there, so even broken orders count. The
      // next one gets the limit's own fault, which shows it was turned away before parsing.
      for (let i = 0; i < MAX_GRANDES_POR_LOGIN; i++) expect(await resposta(body)).toBe(faultXml(FAULT_MALFORMADO));
      expect(await resposta(body)).toBe(faultXml(FAULT_GRANDES));
    });
  });

  it('hides a handler crash behind a generic fault and logs the stack only', async () => {
    // Adds a handler to the registry the running server shares with this test; the finally block
    // removes it even when an expectation fails.
    actions.GetExplode = () => {
      throw new Error('detalhe interno 42');
    };
    try {
      const res = await post(appEnvelope('GetExplode', ''));
      expect(res.status).toBe(500);
      expect(await res.text()).toBe(faultXml(FAULT_INTERNO));
      // The log must hold both the message and this file's name from the stack, while the client
      // saw neither.
      expect(lines.some((l) => l.includes('detalhe interno 42') && l.includes('soap.test.ts'))).toBe(true);
    } finally {
      delete actions.GetExplode;
    }
  });

  it('logs the action and status, never a parameter value', async () => {
    // Empties the array in place, because the server's callback keeps pushing to this same object.
    lines.length = 0;
    await post(
      appEnvelope('GetClienteLogin', '<ns1:login>ana@exemplo.com</ns1:login><ns1:senha>senhaSecreta9</ns1:senha>'),
    );
    expect(lines).toHaveLength(1);
    // The pattern is anchored at both ends, so a login or password added anywhere in the line
    // breaks the match. Either status is accepted, as the outcome of the login is not the point.
    expect(lines[0]).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z POST \/MobileZumbelo\.svc GetClienteLogin (200|500) \d+\.\dms$/,
    );
  });

  // rawGet sends no Accept-Encoding, so the original files are expected although compressed copies
  // lie beside some of them. The asset row also shows that a query string does not affect which
  // file is found.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>Zumbelo</title>'],
    ['/config.json', 'application/json; charset=utf-8', 'max-age=0, stale-while-revalidate=604800', '{}'],
    [
      '/assets/app-AbC_d-12.js?v=2',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'export {};',
    ],
    ['/img/logo.svg', 'image/svg+xml', 'public, max-age=3600', '<svg/>'],
  ])('serves %s', async (path, type, cache, body) => {
    const res = await rawGet(path);
    expect([res.status, res.headers['content-type'], res.headers['cache-control'], res.body]).toEqual([
      200,
      type,
      cache,
      body,
    ]);
  });

  /** The bytes as they came, undecoded, with the headers asked. */
  function getBytes(path: string, headers: Record<string, string>) {
    const { hostname, port } = new URL(server.url);
    return new Promise<{ status: number; body: Buffer; headers: Record<string, unknown> }>((ok, fail) => {
      const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
        // Buffers are collected and joined at the end; turning compressed bytes into strings chunk
        // by chunk would corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
      });
      req.on('error', fail);
      req.end();
    });
  }

  // Undoes the coding the server declared, so a header that does not match the bytes makes
  // decompression or the comparison fail.
  const decoded = (coding: unknown, body: Buffer) =>
    coding === 'br'
      ? brotliDecompressSync(body).toString()
      : coding === 'gzip'
        ? gunzipSync(body).toString()
        : body.toString();

  // Brotli wins when both are accepted, whatever the order listed, and q=0 rules a coding out.
  // Where no usable copy exists, as with gzip for the index or the outdated config.json, the
  // original goes out with no Content-Encoding.
  it.each([
    ['/assets/app-AbC_d-12.js', 'br, gzip', 'br', 'export {}; // br'],
    ['/assets/app-AbC_d-12.js', 'gzip, deflate', 'gzip', 'export {}; // gz'],
    ['/assets/app-AbC_d-12.js', 'br;q=0, gzip;q=0.5', 'gzip', 'export {}; // gz'],
    ['/assets/app-AbC_d-12.js', 'identity', undefined, 'export {};'],
    ['/assets/app-AbC_d-12.js', '*', 'br', 'export {}; // br'],
    ['/', 'gzip, br', 'br', '<!doctype html><title>br</title>'],
    ['/', 'gzip', undefined, '<!doctype html><title>Zumbelo</title>'],
    ['/config.json', 'br', undefined, '{}'],
  ])('%s asked with Accept-Encoding %j goes out as %s', async (path, accept, coding, text) => {
    const res = await getBytes(path, { 'Accept-Encoding': accept });
    // Vary is expected on the uncompressed answers too, otherwise a shared cache could hand one
    // client's representation to another that cannot read it.
    expect([res.status, res.headers['content-encoding'], res.headers.vary]).toEqual([200, coding, 'Accept-Encoding']);
    expect(decoded(coding, res.body)).toBe(text);
  });

  it('answers a revalidation with 304 for the same representation only', async () => {
    const first = await getBytes('/assets/app-AbC_d-12.js', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await getBytes('/assets/app-AbC_d-12.js', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect([again.status, again.body.length, again.headers['cache-control']]).toEqual([
      304,
      0,
      'public, max-age=31536000, immutable',
    ]);
    // The tag came from the brotli bytes, so with gzip requested it must not match: a 304 here
    // would let a client reuse bytes in the other coding. Each coding therefore needs a tag of its
    // own.
    const otherCoding = await getBytes('/assets/app-AbC_d-12.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(otherCoding.status).toBe(200);
  });

  // Unlike the static files, a SOAP answer goes out as gzip even when the client lists br as well.
  it.each([
    ['a client that takes gzip', 'gzip, deflate, br', 'gzip'],
    ['a client that does not', 'identity', undefined],
  ])('a long SOAP answer to %s', async (_name, accept, coding) => {
    const { hostname, port } = new URL(server.url);
    const xml = appEnvelope('GetRestauranteCardapio', '<ns1:idRestaurante>1</ns1:idRestaurante>');
    const res = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
      const req = request(
        {
          hostname,
          port,
          path: '/MobileZumbelo.svc',
          method: 'POST',
          headers: soapHeaders('GetRestauranteCardapio', accept),
        },
        (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () => ok({ headers: r.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', fail);
      req.end(xml);
    });
    expect([res.headers['content-encoding'], res.headers.vary]).toEqual([coding, 'Accept-Encoding']);
    const text = decoded(coding, res.body);
    expect(text.length).toBeGreaterThan(1024);
    // Matching from the opening tag to the last closing one catches an answer cut short by
    // compression.
    expect(text).toMatch(
      /^<s:Envelope .*<\/GetRestauranteCardapioResult><\/GetRestauranteCardapioResponse><\/s:Body><\/s:Envelope>$/,
    );
  });

  // Coding names ignore case, blanks around the semicolon are allowed, any weight above zero
  // counts, even 0.001, and a wildcard covers codings not named.
  it.each(['BR', 'gzip;q=1, br ; q=0.001', 'deflate, *;q=0.1'])('Accept-Encoding %j takes brotli', (header) => {
    expect(aceita(header, 'br')).toBe(true);
  });

  // A weight of zero refuses in every spelling, also through the wildcard. The last value shows
  // that the token is br and that the full word does not count.
  it.each([undefined, '', 'gzip', 'br;q=0', 'br;q=0.0', '*;q=0', 'gzip, *;q=0', 'brotli'])(
    'Accept-Encoding %j does not take brotli',
    (header) => {
      expect(aceita(header, 'br')).toBe(false);
    },
  );

  // Covers dot segments plain and percent-encoded in either case, an encoded backslash, the link
  // out of dist, a NUL byte and an escape that is cut off, on which decodeURIComponent throws. All
  // of them must end as 404, so a decoding error may not surface as a server error.
  it.each([
    '/../segredo.txt',
    '/%2e%2e/segredo.txt',
    '/%2E%2E%2Fsegredo.txt',
    '/..%2fsegredo.txt',
    '/assets/../../segredo.txt',
    '/..%5csegredo.txt',
    '/atalho.txt',
    '/%00index.html',
    '/%E0%A4%A',
    '/uploads/restaurantes/1/imgs/pequena/..%2f..%2f..%2f..%2fsegredo.txt',
  ])('refuses %s', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    // Checked apart from the status, since a 404 could still carry the file's text.
    expect(res.body).not.toContain('SEGREDO');
  });

  // The file name has to belong to the record: restaurant 2 answers to pizza-e-cia but not to
  // bella-napoli. The initials in these rows come from the first two words, with the "&" of Pizza
  // & Cia passed over, and the title must be escaped because it is written into SVG markup.
  it.each([
    ['/uploads/restaurantes/2/imgs/pequena/pizza-e-cia.svg', 200, 'Pizza &amp; Cia', 'PC'],
    ['/uploads/produtos/104/imgs/media/meio-a-meio.svg', 200, 'Pizza meio a meio', 'PM'],
    ['/uploads/promocoes/501/imgs/pequena/combo-pizza-refri.svg', 200, 'Combo Pizza + Refri', 'CP'],
    ['/uploads/restaurantes/2/imgs/pequena/bella-napoli.svg', 404, undefined, undefined],
    ['/uploads/produtos/103/imgs/pequena/%20', 404, undefined, undefined],
  ])('pictures: %s', async (path, status, title, initials) => {
    const res = await rawGet(path);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/svg+xml');
      expect(res.body).toContain(`<title>${title}</title>`);
      expect(res.body).toContain(`>${initials}</text>`);
      // The picture is built from stored names, so it is also checked for script elements and
      // event handler attributes.
      expect(res.body).not.toMatch(/<script|on\w+=/i);
    }
  });

  const saibaMais = appEnvelope('GetSaibaMais', '');
  // Takes whatever is placed inside the envelope, so a case can repeat, misplace or surround the
  // Body.
  const comCorpo = (inner: string) => `<s:Envelope xmlns:s="${SOAP_NS}">${inner}</s:Envelope>`;
  // Its namespace differs from the one the app writes, and the accepted cases below still answer
  // 200 with it, so the action is recognised by its local name.
  const acao = '<ns1:GetSaibaMais xmlns:ns1="urn:x"/>';
  // Headers that are right for saibaMais; the rows spread them and spoil one thing at a time.
  const ok = soapHeaders('GetSaibaMais');
  // Each row has one defect and expects the fault for that defect. In the Blob, 0xC3 opens a
  // two-byte UTF-8 sequence that 0x28 cannot continue. The urn:x/XGetSaibaMais row requires the
  // whole last segment of SOAPAction to equal the action, since a plain ends-with test would
  // accept it.
  it.each<[string, string | Blob, Record<string, string>, string]>([
    ['another media type', saibaMais, { ...ok, 'Content-Type': 'application/soap+xml' }, FAULT_TIPO],
    ['text/xml in another charset', saibaMais, { ...ok, 'Content-Type': 'text/xml; charset=ISO-8859-1' }, FAULT_TIPO],
    ['no media type', saibaMais, { SOAPAction: ok.SOAPAction }, FAULT_TIPO],
    [
      'bytes that are not UTF-8',
      new Blob([saibaMais.slice(0, -20), new Uint8Array([0xc3, 0x28]), saibaMais.slice(-20)]),
      ok,
      FAULT_UTF8,
    ],
    ['a declared ISO-8859-1', saibaMais.replace('encoding="UTF-8"', 'encoding="ISO-8859-1"'), ok, FAULT_UTF8],
    ['a NUL', saibaMais.replace('<SOAP-ENV:Body>', '<SOAP-ENV:Body>\u0000'), ok, FAULT_CARACTERE],
    ['a control character in a text', appEnvelope('GetSaibaMais', '<ns1:x>a\u0001b</ns1:x>'), ok, FAULT_CARACTERE],
    ['a non-character', appEnvelope('GetSaibaMais', '<ns1:x>\uFFFE</ns1:x>'), ok, FAULT_CARACTERE],
    ['a SOAP 1.2 envelope', saibaMais.replace(SOAP_NS, 'http://www.w3.org/2003/05/soap-envelope'), ok, FAULT_VERSAO],
    ['an envelope of no namespace', `<Envelope><Body>${acao}</Body></Envelope>`, ok, FAULT_VERSAO],
    ['a Body of another namespace', comCorpo(`<b:Body xmlns:b="urn:b">${acao}</b:Body>`), ok, FAULT_CORPO],
    ['two Bodies', comCorpo(`<s:Body>${acao}</s:Body><s:Body>${acao}</s:Body>`), ok, FAULT_CORPO],
    ['two actions in the Body', comCorpo(`<s:Body>${acao}${acao}</s:Body>`), ok, FAULT_CORPO],
    ['text beside the action', comCorpo(`<s:Body>texto${acao}</s:Body>`), ok, FAULT_CORPO],
    ['something after the Body', comCorpo(`<s:Body>${acao}</s:Body><x/>`), ok, FAULT_CORPO],
    ['a SOAPAction naming another action', saibaMais, soapHeaders('GetTermosUso'), FAULT_SOAPACTION],
    [
      'a SOAPAction that only ends like the action',
      saibaMais,
      { ...ok, SOAPAction: 'urn:x/XGetSaibaMais' },
      FAULT_SOAPACTION,
    ],
    ['no SOAPAction', saibaMais, { 'Content-Type': 'text/xml' }, FAULT_SOAPACTION],
  ])('refuses %s with its fault', async (_name, body, headers, text) => {
    const res = await fetch(`${server.url}/MobileZumbelo.svc`, { method: 'POST', body, headers });
    // Even a wrong media type is answered with status 500 and a fault envelope, like the other
    // refusals here.
    expect([res.status, await res.text()]).toEqual([500, faultXml(text)]);
  });

  // Variations that must not be refused: SOAPAction in quotes, a lower-case charset, a leading
  // byte order mark, comments and line breaks between elements, and SOAP names without a prefix,
  // because it is the namespace that counts.
  it.each<[string, string, Record<string, string>]>([
    [
      'a quoted SOAPAction and a UTF-8 charset',
      saibaMais,
      { ...ok, SOAPAction: `"${ok.SOAPAction}"`, 'Content-Type': 'text/xml; charset=utf-8' },
    ],
    [
      'a Header before the Body, a byte order mark, comments between',
      `\uFEFF${comCorpo(`<!-- a --><s:Header/>\n<s:Body>\n${acao}<!-- b --></s:Body>`)}`,
      ok,
    ],
    ['the SOAP namespace as the default one', `<Envelope xmlns="${SOAP_NS}"><Body>${acao}</Body></Envelope>`, ok],
  ])('takes %s', async (_name, body, headers) => {
    const res = await fetch(`${server.url}/MobileZumbelo.svc`, { method: 'POST', body, headers });
    expect(res.status).toBe(200);
  });

  // The policy depends on what is served. Browsers ignore frame-ancestors in a meta element, so
  // the page with its own policy needs it added in the header. Answers that are not pages start
  // from default-src 'none', and the worker and the pictures are each granted just one thing more.
  it.each([
    ['a page without a policy of its own', () => rawGet('/'), "default-src 'self'; frame-ancestors 'none'"],
    [
      'a page with its policy in a meta element',
      () => rawGet('/pagina.html'),
      "default-src 'self'; img-src 'self' data:; frame-ancestors 'none'",
    ],
    [
      'a SOAP answer',
      async () => {
        const res = await post(saibaMais);
        // Turns the fetch Headers object into a plain record with lower-case names, the same form
        // node:http gives the other rows.
        return { headers: Object.fromEntries(res.headers) };
      },
      "default-src 'none'; frame-ancestors 'none'",
    ],
    [
      'a picture of the site',
      () => rawGet('/uploads/produtos/104/imgs/media/meio-a-meio.svg'),
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    ],
    ['a missing file', () => rawGet('/nada.js'), "default-src 'none'; frame-ancestors 'none'"],
    [
      'a page revalidated, answered 304',
      async () => {
        const { headers } = await getBytes('/', {});
        // Sends back the tag just received to get a 304, which must carry the protective headers
        // as well.
        const again = await getBytes('/', { 'If-None-Match': String(headers.etag) });
        expect(again.status).toBe(304);
        return again;
      },
      "default-src 'self'; frame-ancestors 'none'",
    ],
    // the worker's own fetches of the shell are under its script's policy
    ['the shell worker', () => rawGet('/sw.js'), "default-src 'none'; connect-src 'self'; frame-ancestors 'none'"],
  ])('%s is sent with the protective headers', async (_name, get, csp) => {
    const { headers } = await get();
    expect([headers['content-security-policy'], headers['x-content-type-options'], headers['referrer-policy']]).toEqual(
      [csp, 'nosniff', 'no-referrer'],
    );
  });

  it('takes only POST at the service address', async () => {
    // The service address must not fall through to the static files, where a missing path would
    // give 404 instead of 405.
    const res = await rawGet('/MobileZumbelo.svc');
    expect(res.status).toBe(405);
  });
});
