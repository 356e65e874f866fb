/**
 * SOAP 1.1 envelopes: reading the app's requests and writing results and faults.
 *
 * Requests are validated before parsing (the parser alone accepts unclosed XML),
 * documents with a DOCTYPE are refused outright (no entity definitions can come
 * in), and only the five XML entities and character references are resolved.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { esc } from './xml';

export type ParamValue = string | Params | ParamValue[];
/** Element name (prefix stripped) → text, nested record, or a list for a repeated name. */
export interface Params {
  [name: string]: ParamValue;
}

/** A failure the caller is told about; its message is the Portuguese faultstring. */
export class SoapFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SoapFault';
  }
}

export const FAULT_MALFORMADO = 'Requisição inválida: XML malformado.';
export const FAULT_DOCTYPE = 'Requisição inválida: DOCTYPE não é aceito.';
export const FAULT_ENVELOPE = 'Requisição inválida: envelope SOAP esperado.';
export const FAULT_SEM_ACAO = 'Requisição inválida: nenhuma ação no corpo da mensagem.';

/** Deeper than any record the app sends (the order is four levels below its action). */
const MAX_DEPTH = 32;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  removeNSPrefix: true,
  parseTagValue: false,
  trimValues: false,
  processEntities: false,
  htmlEntities: false,
  cdataPropName: '#cdata',
  commentPropName: '#comment',
  ignoreDeclaration: true,
  ignorePiTags: true,
});

type Node = Record<string, unknown>;

const XML_ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function isXmlChar(cp: number): boolean {
  return (
    cp === 0x9 ||
    cp === 0xa ||
    cp === 0xd ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

/** One pass, so "&amp;lt;" stays "&lt;"; any other named entity is undefined without a DOCTYPE. */
function decodeEntities(text: string): string {
  return text.replace(/&([^;&\s]*);/g, (_m, ref: string) => {
    const named = XML_ENTITIES[ref];
    if (named !== undefined) return named;
    const m = /^#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))$/.exec(ref);
    if (m) {
      const cp = m[1] !== undefined ? Number.parseInt(m[1], 16) : Number.parseInt(m[2] ?? '', 10);
      if (isXmlChar(cp)) return String.fromCodePoint(cp);
    }
    throw new SoapFault(FAULT_MALFORMADO);
  });
}

/** The element name of a preserveOrder node, or undefined for text, CDATA and comments. */
function elementName(node: Node): string | undefined {
  for (const key of Object.keys(node)) {
    if (key === ':@') continue;
    return key === '#text' || key === '#cdata' || key === '#comment' ? undefined : key;
  }
  return undefined;
}

function children(node: Node, name: string): Node[] {
  const c = node[name];
  return Array.isArray(c) ? (c as Node[]) : [];
}

function textOf(kids: Node[]): string {
  let out = '';
  for (const k of kids) {
    if (typeof k['#text'] === 'string') out += decodeEntities(k['#text']);
    else if (Array.isArray(k['#cdata'])) {
      for (const c of k['#cdata'] as Node[]) if (typeof c['#text'] === 'string') out += c['#text'];
    }
  }
  return out;
}

/** Defined with defineProperty so that a name like "__proto__" stays an ordinary entry. */
function put(rec: Params, name: string, value: ParamValue): void {
  Object.defineProperty(rec, name, { value, enumerable: true, writable: true, configurable: true });
}

function convert(kids: Node[], depth: number): ParamValue {
  if (depth > MAX_DEPTH) throw new SoapFault(FAULT_MALFORMADO);
  const elements = kids.filter((k) => elementName(k) !== undefined);
  if (elements.length === 0) return textOf(kids);
  const rec: Params = {};
  const lists = new Map<string, ParamValue[]>();
  for (const k of elements) {
    const name = elementName(k) as string;
    const value = convert(children(k, name), depth + 1);
    const list = lists.get(name);
    if (list) list.push(value);
    else if (Object.hasOwn(rec, name)) {
      const repeated = [rec[name] as ParamValue, value];
      lists.set(name, repeated);
      put(rec, name, repeated);
    } else put(rec, name, value);
  }
  return rec;
}

/** Reads an envelope: the action is the first element inside Body, its children the parameters. */
export function parseEnvelope(xml: string): { action: string; params: Params } {
  if (/<!DOCTYPE/i.test(xml)) throw new SoapFault(FAULT_DOCTYPE);
  let doc: Node[];
  try {
    if (XMLValidator.validate(xml) !== true) throw new SoapFault(FAULT_MALFORMADO);
    doc = parser.parse(xml) as Node[];
  } catch (e) {
    if (e instanceof SoapFault) throw e;
    throw new SoapFault(FAULT_MALFORMADO);
  }
  const roots = doc.filter((n) => elementName(n) !== undefined);
  const root = roots[0];
  if (roots.length !== 1 || !root || elementName(root) !== 'Envelope') throw new SoapFault(FAULT_ENVELOPE);
  const body = children(root, 'Envelope').find((n) => elementName(n) === 'Body');
  if (!body) throw new SoapFault(FAULT_ENVELOPE);
  const actionNode = children(body, 'Body').find((n) => elementName(n) !== undefined);
  if (!actionNode) throw new SoapFault(FAULT_SEM_ACAO);
  const action = elementName(actionNode) as string;
  let params: Params;
  try {
    const value = convert(children(actionNode, action), 1);
    params = typeof value === 'string' ? {} : (value as Params);
  } catch (e) {
    if (e instanceof SoapFault) throw e;
    throw new SoapFault(FAULT_MALFORMADO);
  }
  return { action, params };
}

/** The text of a parameter; a missing one, or a record where a text belongs, reads as ''. */
export function textParam(params: Params, name: string): string {
  if (!Object.hasOwn(params, name)) return '';
  const v = params[name];
  return typeof v === 'string' ? v : '';
}

const ENVELOPE_OPEN = '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>';
const ENVELOPE_CLOSE = '</s:Body></s:Envelope>';

export function soapResult(action: string, innerXml: string): string {
  return `${ENVELOPE_OPEN}<${action}Response xmlns="http://tempuri.org/"><${action}Result>${innerXml}</${action}Result></${action}Response>${ENVELOPE_CLOSE}`;
}

export function soapFault(text: string): string {
  return `${ENVELOPE_OPEN}<s:Fault><faultcode>s:Client</faultcode><faultstring xml:lang="pt-BR">${esc(text)}</faultstring></s:Fault>${ENVELOPE_CLOSE}`;
}
