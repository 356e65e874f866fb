import { settings as currentSettings, quandoLidas, type Settings } from '../config';
import { type HttpHandle, type HttpOutcome, type HttpTransport, xhrTransport } from '../platform/http';
import { type KeyValueStore, keyValueStore } from '../platform/storage';
import { comMarca, type Failure, marcaDePedido, relatarFalha, reportFailure } from './failure';
import { dig, isRecord, type Tree, type TreeValue, text } from './tree';
import { arvoreDoTexto, parseXml } from './xml2tree';

/** A parameter value: a text, a number, a flag, no value, or a record of such values. */
export type ParamValue = string | number | boolean | null | undefined | ParamRecord | readonly ParamValue[];
export interface ParamRecord {
  [field: string]: ParamValue;
}

export type ReturnType = 'xml' | 'json';
/** What a callback receives: the response tree ("json") or the body text ("xml"). */
export type Response = Tree | string;
type Callback = (response: Response) => void;

export type ModelSettings = Pick<
  Settings,
  'serviceUrl' | 'serviceNamespace' | 'actionBase' | 'requestTimeoutMs' | 'debug'
>;

export interface ModelOptions {
  transport?: HttpTransport;
  settings?: ModelSettings;
  store?: KeyValueStore;
  log?: (line: string) => void;
}

const SOAP_ENV_NS = 'http://schemas.xmlsoap.org/soap/envelope/';

// ---------------------------------------------------------------------------
// Text forms

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

function escapeText(s: string): string {
  return s.replace(/[&<>]/g, (c) => ESCAPES[c] as string);
}

/**
 * Shortest decimal that reads back to the same double, never in exponent
 * form (the service reads plain decimals only).
 */
export function numberText(n: number): string {
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const neg = s.startsWith('-');
  const mant = s.slice(neg ? 1 : 0, e);
  const exp = Number(s.slice(e + 1));
  const dot = mant.indexOf('.');
  const digits = mant.replace('.', '');
  const point = (dot < 0 ? mant.length : dot) + exp;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return neg ? `-${out}` : out;
}

/**
 * The element text of a scalar. No value, and a record or list where a text
 * belongs (an empty element copied from a response), give the empty element.
 * A number that is not finite is never sent as "NaN" or "Infinity".
 */
function textForm(v: ParamValue): string {
  if (typeof v === 'string') return escapeText(v);
  if (typeof v === 'number') return Number.isFinite(v) ? numberText(v) : '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return '';
}

const el = (name: string, inner: string) => `<ns1:${name}>${inner}</ns1:${name}>`;

function fields(v: ParamValue): [string, ParamValue][] {
  return isRecord(v) ? Object.entries(v as ParamRecord) : [];
}

// ---------------------------------------------------------------------------
// General encoding

function encodeGeneral(name: string, v: ParamValue): string {
  // A list has no element of its own here: each entry repeats the element.
  if (Array.isArray(v)) return v.map((entry: ParamValue) => encodeGeneral(name, entry)).join('');
  if (isRecord(v)) {
    let inner = '';
    for (const [k, fv] of fields(v)) inner += encodeGeneral(k, fv);
    return el(name, inner);
  }
  return el(name, textForm(v));
}

// ---------------------------------------------------------------------------
// Order encoding

function entries(v: ParamValue): ParamValue[] {
  if (Array.isArray(v)) return v as ParamValue[];
  return isRecord(v) ? [v] : [];
}

const scalar = (name: string, v: ParamValue) => el(name, textForm(v));

function container(name: string, v: ParamValue, entry: (e: ParamValue) => string): string {
  return el(name, entries(v).map(entry).join(''));
}

/** `montaXML`: each entry a record of scalar fields under the given element name. */
export function montaXML(list: ParamValue, name: string): string {
  return entries(list)
    .map((e) =>
      el(
        name,
        fields(e)
          .map(([k, fv]) => scalar(k, fv))
          .join(''),
      ),
    )
    .join('');
}

const flat = (name: string) => (e: ParamValue) => montaXML([e], name);

function secondLevelItem(e: ParamValue): string {
  let inner = '';
  for (const [k, v] of fields(e)) {
    if (k === 'Itens') inner += el('Itens', montaXML(v, 'ItemPedidoCompositeType'));
    else if (k === 'ComplementosItensPedido') inner += el(k, montaXML(v, 'ComplementoItemPedidoCompositeType'));
    else inner += scalar(k, v);
  }
  return el('ItemPedidoCompositeType', inner);
}

function firstLevelItem(e: ParamValue): string {
  let inner = '';
  for (const [k, v] of fields(e)) {
    if (k === 'ComplementosItensPedido') inner += container(k, v, flat('ComplementoItemPedidoCompositeType'));
    else if (k === 'Itens') inner += container('Itens', v, secondLevelItem);
    else inner += scalar(k, v);
  }
  return el('ItemPedidoCompositeType', inner);
}

function encodeOrder(params: readonly (readonly [string, ParamValue])[]): string {
  let inner = '';
  for (const [k, v] of fields(params[0]?.[1])) {
    inner += k === 'ItensPedido' ? container('ItensPedido', v, firstLevelItem) : scalar(k, v);
  }
  return el('pedidoCompositeType', inner) + scalar('login', params[1]?.[1]) + scalar('senha', params[2]?.[1]);
}

/** The request envelope for an action and its parameters, as sent. */
export function buildEnvelope(
  namespace: string,
  action: string,
  params: readonly (readonly [string, ParamValue])[],
): string {
  const body =
    params.length > 0 && params[0]?.[0] === 'pedidoCompositeType'
      ? encodeOrder(params)
      : params.map(([name, v]) => encodeGeneral(name, v)).join('');
  const ns = namespace.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<SOAP-ENV:Envelope xmlns:SOAP-ENV="${SOAP_ENV_NS}" xmlns:ns1="${ns}">` +
    '<SOAP-ENV:Body>' +
    el(action, body) +
    '</SOAP-ENV:Body></SOAP-ENV:Envelope>'
  );
}

// ---------------------------------------------------------------------------
// Reading responses

/** The parameters that carry a password: never logged or shown. */
export const CAMPOS_SECRETOS: readonly string[] = ['senha', 'Senha', 'NovaSenha'];

// An element with content, not one closed in its own tag ("<senha/>"); written
// without a lookbehind, which an older Safari cannot even parse.
const ELEMENTO_SECRETO = new RegExp(
  `<((?:[A-Za-z_][\\w.-]*:)?(?:${CAMPOS_SECRETOS.join('|')}))(\\s[^>]*[^>/]|\\s)?>[\\s\\S]*?<\\/\\1\\s*>`,
  'g',
);

/** Masks the values of password elements (any prefix) before a line is logged. */
export function maskSecrets(xml: string): string {
  return xml.replace(
    ELEMENTO_SECRETO,
    (_m, name: string, attrs: string | undefined) => `<${name}${attrs ?? ''}>***</${name}>`,
  );
}

/** The service's fault message: "s:Body" → "s:Fault" → "faultstring", or "". */
export function faultText(tree: TreeValue | undefined): string {
  return text(dig(tree, ['s:Body', 's:Fault', 'faultstring']));
}

/**
 * The entry at `path` of a response tree, from its root ("s:Body" first); a
 * path that does not start with "s:Body" is read below it, as the action table
 * lists result paths. A missing entry is reported on the failure path (and
 * undefined returned), so the caller stops there.
 */
export function resultAt(tree: TreeValue | undefined, path: readonly string[], action: string): TreeValue | undefined {
  const v = dig(tree, path[0] === 's:Body' ? path : ['s:Body', ...path]);
  if (v === undefined) reportFailure({ kind: 'nopath', action });
  return v;
}

/** `resultAt` for the path every action answers on: "<action>Response" → "<action>Result". */
export function resultadoDe(tree: TreeValue | undefined, action: string): TreeValue | undefined {
  return resultAt(tree, [`${action}Response`, `${action}Result`], action);
}

// ---------------------------------------------------------------------------
// The client

/**
 * A request's own say over its failure: true when it took care of it, so the
 * one failure path stays out (the order finds out whether it was placed).
 */
export type AoFalhar = (f: Failure) => boolean;

/** A request on its way, with the callbacks given for it: they end with it. */
interface InFlight {
  handle: HttpHandle | undefined;
  action: string;
  marca: number | undefined;
  falha: AoFalhar | undefined;
  success: Callback | undefined;
  failure: Callback | undefined;
}

/**
 * The client for the ordering service: one per model, one request in flight.
 * The callbacks registered before a `Load` belong to that request alone, so a
 * later request that registers none never runs another action's handler.
 */
export class Model {
  private readonly transport: HttpTransport;
  private readonly cfg: ModelSettings;
  private readonly store: KeyValueStore;
  private readonly log: (line: string) => void;

  /** the next request's own address and action base, over the settings' */
  private url: string | undefined;
  private actionBase: string | undefined;
  private action = '';
  private request = '';
  private params: [string, ParamValue][] = [];
  private success: Callback | undefined;
  private failure: Callback | undefined;
  private returnType: ReturnType = 'xml';
  private storageName = '';
  private current: InFlight | undefined;
  private falha: AoFalhar | undefined;

  constructor(opts: ModelOptions = {}) {
    this.transport = opts.transport ?? xhrTransport;
    this.cfg = opts.settings ?? currentSettings();
    this.store = opts.store ?? keyValueStore();
    this.log = opts.log ?? ((line) => console.debug(line));
  }

  setAction(action: string): void {
    this.params = [];
    this.action = action;
  }

  addParam(name: string, value: ParamValue): void {
    this.params.push([name, value]);
  }

  clearParams(): void {
    this.params = [];
  }

  setReturnType(type: ReturnType): void {
    this.returnType = type;
  }

  /** Registers the next request's success callback ("json" gives a Tree, "xml" the body text). */
  onLoad<T extends Response = Tree>(fn: (response: T) => void): void {
    this.success = fn as unknown as Callback;
  }

  /** Registers the next request's fault callback. */
  onError<T extends Response = Tree>(fn: (response: T) => void): void {
    this.failure = fn as unknown as Callback;
  }

  setRequest(text: string): void {
    this.request = text;
  }

  getRequest(): string {
    return this.request;
  }

  /** For the next request only. */
  setWebServiceURL(url: string): void {
    this.url = url;
  }

  /** For the next request only. */
  setSVC(svc: { url: string; interface: string }): void {
    this.url = svc.url;
    this.actionBase = svc.interface;
  }

  /**
   * For the next request only: its failures (no answer, a status or body the
   * app cannot read, a fault with no error callback) go to `fn` first.
   */
  onFalha(fn: AoFalhar | undefined): void {
    this.falha = fn;
  }

  /** Forgets the success callback of the request on its way; the transfer itself goes on. */
  abort(): void {
    this.success = undefined;
    if (this.current) this.current.success = undefined;
  }

  onAbort(fn?: () => void): void {
    if (fn) fn();
  }

  setStorageName(name: string): void {
    this.storageName = name;
  }

  saveLocal(record: unknown): boolean {
    if (!this.storageName) {
      this.log('Storage não existe');
      return false;
    }
    try {
      this.store.setItem(this.storageName, JSON.stringify(record));
      return true;
    } catch {
      // quota exceeded or storage blocked: the caller learns it from the result
      this.log('Storage indisponível');
      return false;
    }
  }

  readLocal(): unknown {
    if (!this.storageName) {
      this.log('Storage não existe');
      return undefined;
    }
    const raw = this.store.getItem(this.storageName);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  /** True while a request of this client is on its way. */
  ocupado(): boolean {
    return this.current !== undefined;
  }

  /**
   * Sends the request built from the action and parameters, or the text given.
   * A request still in flight is abandoned: cancelled, and never reported.
   */
  Load(requestText?: string): void {
    if (this.current) {
      const prev = this.current;
      this.current = undefined;
      prev.handle?.cancel();
    }
    const action = this.action;
    const params = [...this.params];
    const flight: InFlight = {
      handle: undefined,
      action,
      marca: marcaDePedido(),
      falha: this.falha,
      success: this.success,
      failure: this.failure,
    };
    this.falha = undefined;
    this.success = undefined;
    this.failure = undefined;
    this.current = flight;
    // At start-up the service's address may still be on its way in config.json:
    // the request leaves once it is in, unless abandoned meanwhile.
    quandoLidas(() => {
      if (this.current !== flight) return;
      const url = this.url ?? this.cfg.serviceUrl;
      this.request = requestText !== undefined ? requestText : buildEnvelope(this.cfg.serviceNamespace, action, params);
      if (this.cfg.debug) this.log(`SOAP > ${action} ${url} ${maskSecrets(this.request)}`);
      flight.handle = this.transport(
        {
          url,
          headers: { 'Content-Type': 'text/xml', SOAPAction: (this.actionBase ?? this.cfg.actionBase) + action },
          body: this.request,
          timeoutMs: this.cfg.requestTimeoutMs,
        },
        (outcome) => {
          // A transport that reports after cancel() is ignored all the same.
          if (this.current !== flight) return;
          this.current = undefined;
          comMarca(flight.marca, () => this.complete(outcome, flight));
        },
      );
    });
  }

  private complete(outcome: HttpOutcome, flight: InFlight): void {
    const { action } = flight;
    const falhou = (f: Failure) => relatarFalha(f, flight.falha);
    this.url = undefined;
    this.actionBase = undefined;

    if (outcome.kind !== 'response') {
      if (this.cfg.debug) this.log(`SOAP < ${action} ${outcome.kind}`);
      falhou({ kind: outcome.kind, action });
      return;
    }
    const { status, body } = outcome;
    if (this.cfg.debug) this.log(`SOAP < ${action} ${status} ${maskSecrets(body)}`);
    if (status !== 200 && status !== 500) {
      falhou({ kind: 'status', action, status });
      return;
    }
    // the tree when one is wanted, which checks the text on the way
    const arvore = this.returnType === 'json' || status === 500;
    const tree = arvore ? arvoreDoTexto(body) : undefined;
    if (arvore ? !tree : !parseXml(body)) {
      falhou({ kind: 'notxml', action, status });
      return;
    }
    const response: Response = this.returnType === 'json' ? (tree as Tree) : body;

    if (status === 200) {
      if (flight.success) flight.success(response);
      else this.log('Callback não declarado');
      return;
    }
    if (flight.failure) {
      flight.failure(response);
      return;
    }
    this.log('Callback de Erro não declarado');
    falhou({ kind: 'fault', action, status, message: faultText(tree) });
  }
}
