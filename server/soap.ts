/**
 * SOAP 1.1 envelopes: reading the app's requests and writing results and faults.
 *
 * Requests are read in one strict pass (a general parser accepts unclosed XML,
 * and checking first and parsing after costs every request twice), documents
 * with a DOCTYPE are refused outright (no entity definitions can come in), and
 * only the five XML entities and character references are resolved.
 */
import { referenciaXml } from '../src/libs/xml-texto';
import { esc, temNaoXml } from './xml';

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
export const FAULT_VERSAO = 'Requisição inválida: apenas envelopes SOAP 1.1 são aceitos.';
export const FAULT_CORPO = 'Requisição inválida: o envelope deve ter um único corpo com uma única ação.';
export const FAULT_UTF8 = 'Requisição inválida: o texto deve estar em UTF-8.';
export const FAULT_CARACTERE = 'Requisição inválida: caractere não permitido em XML.';

const SOAP11_NS = 'http://schemas.xmlsoap.org/soap/envelope/';

/** Deeper than any record the app sends (the order is four levels below its action). */
const MAX_DEPTH = 32;

type Node = Record<string, unknown>;

/** An XML name, as far as a request of the app can use one. */
const NOME_XML = /^[A-Za-z_\u00C0-\uFFFF][-\w.:\u00B7-\uFFFF]*$/;
/** A start tag and its attributes, read where the "<" stands; values may hold ">" but never "<". */
const ETIQUETA = /<([^\s/>]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"<]*"|'[^'<]*'))*)\s*(\/?)>/y;
/** An ampersand that starts no reference. */
const SOLTO = /&(?![^;&\s]*;)/;
const ATRIBUTO = /([^\s=/>]+)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/g;
/** Past any record the app sends, counted from the document's root. */
const MAX_ANINHAMENTO = MAX_DEPTH + 4;

const malformado = (): never => {
  throw new SoapFault(FAULT_MALFORMADO);
};

/**
 * The document as element nodes `{ [qualified name]: children, ':@': attributes }`,
 * text `{ '#text' }` (references left as written), CDATA and comments, in one
 * pass that refuses what is not well formed: an unclosed or crossed element,
 * a second root, text outside the root, a repeated attribute, an unclosed
 * comment, CDATA section or processing instruction.
 */
function leXml(xml: string): Node[] {
  const raiz: Node[] = [];
  const abertos: { nome: string; filhos: Node[] }[] = [];
  let filhos = raiz;
  let temRaiz = false;
  let i = 0;
  while (i < xml.length) {
    const lt = xml.indexOf('<', i);
    const ate = lt < 0 ? xml.length : lt;
    if (ate > i) {
      const texto = xml.slice(i, ate);
      if (abertos.length === 0) {
        if (texto.trim() !== '') malformado();
      } else {
        if (texto.includes(']]>')) malformado();
        filhos.push({ '#text': texto });
      }
    }
    if (lt < 0) break;
    const c = xml[lt + 1];
    if (c === '/') {
      const gt = xml.indexOf('>', lt);
      const aberto = abertos.pop();
      if (gt < 0 || aberto === undefined || xml.slice(lt + 2, gt).trimEnd() !== aberto.nome) malformado();
      filhos = abertos[abertos.length - 1]?.filhos ?? raiz;
      i = gt + 1;
    } else if (c === '!') {
      if (xml.startsWith('<!--', lt)) {
        const fim = xml.indexOf('-->', lt + 4);
        if (fim < 0) malformado();
        const nota = xml.slice(lt + 4, fim);
        if (nota.includes('--') || nota.endsWith('-')) malformado();
        if (abertos.length > 0) filhos.push({ '#comment': [{ '#text': nota }] });
        i = fim + 3;
      } else if (xml.startsWith('<![CDATA[', lt) && abertos.length > 0) {
        const fim = xml.indexOf(']]>', lt + 9);
        if (fim < 0) malformado();
        filhos.push({ '#cdata': [{ '#text': xml.slice(lt + 9, fim) }] });
        i = fim + 3;
      } else malformado();
    } else if (c === '?') {
      const fim = xml.indexOf('?>', lt + 2);
      const alvo = fim < 0 ? undefined : /^[^\s?]+/.exec(xml.slice(lt + 2, fim))?.[0];
      // the declaration only as the very first thing; any other instruction is dropped
      if (alvo === undefined || !NOME_XML.test(alvo) || (alvo.toLowerCase() === 'xml' && lt !== 0)) malformado();
      i = fim + 2;
    } else {
      ETIQUETA.lastIndex = lt;
      const m = ETIQUETA.exec(xml);
      if (m === null) return malformado();
      const nome = m[1] as string;
      if (!NOME_XML.test(nome) || (abertos.length === 0 && temRaiz) || abertos.length >= MAX_ANINHAMENTO) {
        malformado();
      }
      const no: Node = {};
      const kids: Node[] = [];
      // defined, not assigned: an element named "__proto__" stays an ordinary entry
      Object.defineProperty(no, nome, { value: kids, enumerable: true, writable: true, configurable: true });
      if (m[2]) {
        const attrs: Record<string, string> = {};
        for (const a of m[2].matchAll(ATRIBUTO)) {
          const an = a[1] as string;
          if (!NOME_XML.test(an) || Object.hasOwn(attrs, an) || SOLTO.test(a[0])) malformado();
          Object.defineProperty(attrs, an, { value: a[2] ?? a[3] ?? '', enumerable: true, writable: true });
        }
        no[':@'] = attrs;
      }
      filhos.push(no);
      if (abertos.length === 0) temRaiz = true;
      if (m[3] !== '/') {
        abertos.push({ nome, filhos: kids });
        filhos = kids;
      }
      i = ETIQUETA.lastIndex;
    }
  }
  if (abertos.length > 0 || !temRaiz) malformado();
  return raiz;
}

/** No message of the app has such a field; a record holding one is someone probing. */
const NOMES_DE_OBJETO = new Set(['__proto__', 'constructor', 'prototype']);

/** One pass, so "&amp;lt;" stays "&lt;"; any other named entity is undefined without a DOCTYPE. */
function decodeEntities(text: string): string {
  return text.replace(/&([^;&\s]*)(;?)/g, (_m, ref: string, fim: string) => {
    const c = fim === ';' ? referenciaXml(ref) : undefined;
    if (c === undefined) throw new SoapFault(FAULT_MALFORMADO);
    return c;
  });
}

/** The qualified name of a preserveOrder node, or undefined for text, CDATA and comments. */
function qname(node: Node): string | undefined {
  for (const key of Object.keys(node)) {
    if (key === ':@') continue;
    return key === '#text' || key === '#cdata' || key === '#comment' ? undefined : key;
  }
  return undefined;
}

/** The local name of an element node (its prefix dropped), or undefined for anything else. */
function elementName(node: Node): string | undefined {
  const q = qname(node);
  return q === undefined ? undefined : q.slice(q.indexOf(':') + 1);
}

type Escopo = Record<string, string>;

/** The namespace declarations in force inside an element, its own over its parent's. */
function escopo(node: Node, pai: Escopo): Escopo {
  const attrs = node[':@'];
  if (typeof attrs !== 'object' || attrs === null) return pai;
  const out: Escopo = { ...pai };
  for (const [k, v] of Object.entries(attrs as Record<string, unknown>)) {
    if (typeof v !== 'string') continue;
    if (k === 'xmlns') out[''] = v;
    else if (k.startsWith('xmlns:')) out[k.slice(6)] = v;
  }
  return out;
}

function namespaceOf(node: Node, esc: Escopo): string | undefined {
  const q = qname(node) ?? '';
  const i = q.indexOf(':');
  return esc[i < 0 ? '' : q.slice(0, i)];
}

/** Anything but elements, comments and blanks between them: loose text where only structure belongs. */
function soEstrutura(kids: Node[]): boolean {
  return kids.every(
    (k) => qname(k) !== undefined || '#comment' in k || (typeof k['#text'] === 'string' && k['#text'].trim() === ''),
  );
}

/** A SOAP element: the local name asked for, in the SOAP 1.1 namespace. */
function eSoap(node: Node, esc: Escopo, local: string): boolean {
  return elementName(node) === local && namespaceOf(node, escopo(node, esc)) === SOAP11_NS;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/**
 * The request's text: UTF-8 only (a declaration naming another encoding is
 * refused, not guessed at), with no character that XML forbids.
 */
export function leTexto(bytes: Uint8Array): string {
  let xml: string;
  try {
    xml = utf8.decode(bytes);
  } catch {
    throw new SoapFault(FAULT_UTF8);
  }
  const decl = /^<\?xml\s[^?]*?encoding\s*=\s*["']([^"']*)["']/.exec(xml);
  if (decl && !/^utf-?8$/i.test(decl[1] ?? '')) throw new SoapFault(FAULT_UTF8);
  if (temNaoXml(xml)) throw new SoapFault(FAULT_CARACTERE);
  return xml;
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
    if (NOMES_DE_OBJETO.has(name)) throw new SoapFault(FAULT_MALFORMADO);
    const value = convert(children(k, qname(k) as string), depth + 1);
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
  const doc = leXml(xml);
  const roots = doc.filter((n) => qname(n) !== undefined);
  const root = roots[0];
  if (roots.length !== 1 || !root || elementName(root) !== 'Envelope') throw new SoapFault(FAULT_ENVELOPE);
  const naRaiz = escopo(root, {});
  if (namespaceOf(root, naRaiz) !== SOAP11_NS) throw new SoapFault(FAULT_VERSAO);
  // an optional Header, then exactly one Body, both SOAP 1.1 elements, and nothing else
  const partes = children(root, qname(root) as string);
  const elementos = partes.filter((n) => qname(n) !== undefined);
  if (!soEstrutura(partes)) throw new SoapFault(FAULT_CORPO);
  const [primeiro, segundo] = elementos;
  const body =
    elementos.length === 1 && primeiro && eSoap(primeiro, naRaiz, 'Body')
      ? primeiro
      : elementos.length === 2 &&
          primeiro &&
          segundo &&
          eSoap(primeiro, naRaiz, 'Header') &&
          eSoap(segundo, naRaiz, 'Body')
        ? segundo
        : undefined;
  if (!body) {
    if (!elementos.some((n) => elementName(n) === 'Body')) throw new SoapFault(FAULT_ENVELOPE);
    throw new SoapFault(FAULT_CORPO);
  }
  const noCorpo = children(body, qname(body) as string);
  const acoes = noCorpo.filter((n) => qname(n) !== undefined);
  if (acoes.length === 0) throw new SoapFault(FAULT_SEM_ACAO);
  const actionNode = acoes[0] as Node;
  if (acoes.length !== 1 || !soEstrutura(noCorpo)) throw new SoapFault(FAULT_CORPO);
  const action = elementName(actionNode) as string;
  let params: Params;
  try {
    const value = convert(children(actionNode, qname(actionNode) as string), 1);
    params = typeof value === 'string' ? {} : (value as Params);
  } catch (e) {
    if (e instanceof SoapFault) throw e;
    throw new SoapFault(FAULT_MALFORMADO);
  }
  return { action, params };
}

/** A parameter written as plain text, whatever its prefix: found by a search, without reading the document. */
const textoSimples = (nome: string) => new RegExp(`<((?:[\\w.-]+:)?)${nome}>([^<]*)</\\1${nome}\\s*>`);
const LOGIN_SIMPLES = textoSimples('login');
const SENHA_SIMPLES = textoSimples('senha');

/**
 * The `login` and `senha` a request carries as plain text, found without
 * parsing it (as the app writes them; undefined for any other form), so that
 * a large request can be refused for its credentials before it is read whole.
 * The parsed request is checked again: these only open the door to reading it.
 */
export function credenciaisAntes(xml: string): { login: string; senha: string } | undefined {
  const l = LOGIN_SIMPLES.exec(xml);
  const s = SENHA_SIMPLES.exec(xml);
  if (!l || !s) return undefined;
  try {
    return { login: decodeEntities(l[2] as string), senha: decodeEntities(s[2] as string) };
  } catch {
    return undefined;
  }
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
