import type { Tree, TreeValue } from './tree';
import { referenciaXml } from './xml-texto';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

// Browsers mark a document that is not well-formed with a parsererror element:
// Firefox (and jsdom) in their own namespace, Chromium and WebKit in XHTML's.
const PARSER_ERROR_NS = ['http://www.mozilla.org/newlayout/xml/parsererror.xml', 'http://www.w3.org/1999/xhtml'];

/** The parsed document, or undefined when the text is not well-formed XML. */
export function parseXml(text: string): Document | undefined {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'text/xml');
  } catch {
    return undefined;
  }
  if (!doc.documentElement) return undefined;
  for (const ns of PARSER_ERROR_NS) {
    if (doc.getElementsByTagNameNS(ns, 'parsererror').length > 0) return undefined;
  }
  return doc;
}

const hasOwn = Object.prototype.hasOwnProperty;

function add(out: Tree, name: string, value: TreeValue): void {
  // Own-property test: a service element named "constructor" or "toString"
  // must not collide with what every object inherits.
  if (hasOwn.call(out, name)) {
    const prev = out[name] as TreeValue;
    if (Array.isArray(prev)) {
      prev.push(value);
      return;
    }
    if (prev !== '') value = [prev, value];
  }
  if (name === '__proto__') {
    // A plain assignment would replace the record's prototype instead.
    Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
  } else {
    out[name] = value;
  }
}

/**
 * Converts an element into a record: its attributes, then its child elements,
 * named by qualified names as written. A child holding exactly one text node
 * becomes that text; any other child becomes a record by the same rule.
 * Repeated names collect into a list in document order.
 */
export function XML2tree(el: Element): Tree {
  const out: Tree = {};
  const attrs = el.attributes;
  for (let i = 0; i < attrs.length; i++) {
    const a = attrs[i] as Attr;
    add(out, a.name, a.value);
  }
  for (let c = el.firstChild; c !== null; c = c.nextSibling) {
    if (c.nodeType !== ELEMENT_NODE) continue;
    const child = c as Element;
    const only = child.firstChild;
    if (only !== null && only.nextSibling === null && only.nodeType === TEXT_NODE) {
      add(out, child.nodeName, only.nodeValue ?? '');
    } else {
      add(out, child.nodeName, XML2tree(child));
    }
  }
  return out;
}

/**
 * The tree of an answer, read from its text: `XML2tree` of its document
 * element, or undefined when the text is not well-formed XML.
 *
 * Service answers are plain XML: elements, attributes, text, character and the
 * five predefined entity references. Those are read here straight into the
 * tree, without a document in between (building one was a third of a long
 * menu's time on a phone). Whatever else a text holds (a comment, CDATA, a
 * doctype, a name outside ASCII, anything doubtful or not well-formed) goes to
 * the browser's parser, which decides, so both ways always give the same tree.
 */
export function arvoreDoTexto(text: string): Tree | undefined {
  const lida = lerSimples(text);
  if (lida !== undefined) return lida;
  const doc = parseXml(text);
  return doc ? XML2tree(doc.documentElement) : undefined;
}

// characters XML does not allow, control characters and unpaired surrogates
const PROIBIDOS =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it looks for
  /[\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const DECLARACAO =
  /<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(["'])1\.0\1(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(["'])[Uu][Tt][Ff]-8\2)?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(["'])(?:yes|no)\3)?[ \t\r\n]*\?>/y;
const NOME = /[A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?/y;
const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/** An element being read: its record, and what it has held so far. */
interface Aberto {
  nome: string;
  rec: Tree;
  /** prefixes declared in scope, this element's own included */
  ns: Readonly<Record<string, string>>;
  texto: string;
  temElemento: boolean;
}

function ehEspaco(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

function pulaEspaco(s: string, i: number): number {
  while (i < s.length && ehEspaco(s.charCodeAt(i))) i++;
  return i;
}

/** The text with its references resolved; undefined for one this reader does not know. */
function resolveReferencias(s: string): string | undefined {
  let amp = s.indexOf('&');
  if (amp === -1) return s;
  let out = '';
  let de = 0;
  while (amp !== -1) {
    const fim = s.indexOf(';', amp + 1);
    if (fim === -1) return undefined;
    const valor = referenciaXml(s.slice(amp + 1, fim));
    if (valor === undefined) return undefined;
    out += s.slice(de, amp) + valor;
    de = fim + 1;
    amp = s.indexOf('&', de);
  }
  return out + s.slice(de);
}

/** Character data between tags, as the parser would give it; undefined when in doubt. */
function textoDe(bruto: string): string | undefined {
  if (bruto.includes(']]>')) return undefined;
  const linhas = bruto.includes('\r') ? bruto.replace(/\r\n?/g, '\n') : bruto;
  return resolveReferencias(linhas);
}

/** An attribute's value as the parser normalises it; undefined when in doubt. */
function valorDe(bruto: string): string | undefined {
  if (bruto.includes('<')) return undefined;
  return resolveReferencias(bruto.replace(/\r\n?|[\n\t]/g, ' '));
}

function prefixo(nome: string): string | undefined {
  const dois = nome.indexOf(':');
  return dois === -1 ? undefined : nome.slice(0, dois);
}

/** A reading in progress: the text, the elements open, and what it has given so far. */
interface Leitura {
  s: string;
  pilha: Aberto[];
  raiz: Tree | undefined;
  /** the prefixes in scope where the reading stands */
  escopo: Readonly<Record<string, string>>;
}

/** Where a step of the reading gives up: the text holds what this reader leaves to the browser. */
const DUVIDA = -1;

/** The tree, or undefined when the text holds anything this reader leaves to the browser. */
function lerSimples(s: string): Tree | undefined {
  if (PROIBIDOS.test(s)) return undefined;
  let i = inicioDoDocumento(s);
  const l: Leitura = { s, pilha: [], raiz: undefined, escopo: { xml: XML_NS } };
  const n = s.length;
  // each step reads from i and gives where the next one starts
  while (i < n && i !== DUVIDA) {
    if (s.charCodeAt(i) !== 60 /* < */) {
      i = leTexto(l, i);
      continue;
    }
    const c1 = s.charCodeAt(i + 1);
    // a comment, CDATA, a doctype or an instruction
    if (c1 === 33 /* ! */ || c1 === 63 /* ? */) return undefined;
    i = c1 === 47 /* / */ ? leFimDeElemento(l, i) : leInicioDeElemento(l, i);
  }
  return i !== DUVIDA && l.pilha.length === 0 ? l.raiz : undefined;
}

/** Where the document element may start: past the declaration, if any, and the blanks. */
function inicioDoDocumento(s: string): number {
  let i = 0;
  if (s.startsWith('<?', 0)) {
    DECLARACAO.lastIndex = 0;
    if (!DECLARACAO.test(s)) return DUVIDA;
    i = DECLARACAO.lastIndex;
  }
  return pulaEspaco(s, i);
}

/** Character data up to the next tag: the open element's text. */
function leTexto(l: Leitura, i: number): number {
  const s = l.s;
  const pilha = l.pilha;
  const proximo = s.indexOf('<', i);
  const fim = proximo === -1 ? s.length : proximo;
  const topo = pilha[pilha.length - 1];
  if (topo === undefined) {
    // outside the document element only blanks may stand
    if (pulaEspaco(s, i) !== fim) return DUVIDA;
  } else {
    const t = textoDe(s.slice(i, fim));
    if (t === undefined) return DUVIDA;
    topo.texto += t;
  }
  return fim;
}

function leFimDeElemento(l: Leitura, i: number): number {
  const s = l.s;
  NOME.lastIndex = i + 2;
  const m = NOME.exec(s);
  const topo = l.pilha.pop();
  if (!m || !topo || m[0] !== topo.nome) return DUVIDA;
  i = pulaEspaco(s, NOME.lastIndex);
  if (s.charCodeAt(i) !== 62 /* > */) return DUVIDA;
  fecha(l, topo);
  return i + 1;
}

function leInicioDeElemento(l: Leitura, i: number): number {
  const { s, pilha } = l;
  if (l.raiz !== undefined && pilha.length === 0) return DUVIDA; // a second document element
  NOME.lastIndex = i + 1;
  const m = NOME.exec(s);
  if (!m) return DUVIDA;
  const nome = m[0];
  const rec: Tree = {};
  const atributos: [string, string][] = [];
  // where the tag ends: at its ">" or at the "/" of its "/>"
  const fimDaTag = leAtributos(s, NOME.lastIndex, atributos);
  if (fimDaTag === DUVIDA) return DUVIDA;
  let ns = l.escopo;
  if (atributos.length > 0) {
    const declarados = escopoDoElemento(ns, atributos);
    if (declarados === undefined || !poeAtributos(rec, atributos, declarados)) return DUVIDA;
    ns = declarados;
  }
  const pe = prefixo(nome);
  if (pe !== undefined && (pe === 'xmlns' || !hasOwn.call(ns, pe))) return DUVIDA;
  const pai = pilha[pilha.length - 1];
  if (pai) pai.temElemento = true;
  const aberto: Aberto = { nome, rec, ns, texto: '', temElemento: false };
  if (l.raiz === undefined) l.raiz = rec;
  if (s.charCodeAt(fimDaTag) === 47 /* / */) {
    fecha(l, aberto);
    return fimDaTag + 2;
  }
  pilha.push(aberto);
  l.escopo = ns;
  return fimDaTag + 1;
}

/** The attributes of a start tag, read from `i`; where the tag ends: its ">", or the "/" of its "/>". */
function leAtributos(s: string, i: number, atributos: [string, string][]): number {
  for (;;) {
    const antes = i;
    i = pulaEspaco(s, i);
    const c = s.charCodeAt(i);
    if (c === 62 /* > */) return i;
    if (c === 47 /* / */) return s.charCodeAt(i + 1) === 62 ? i : DUVIDA;
    // attributes stand apart from the name and from each other
    if (i === antes) return DUVIDA;
    i = leAtributo(s, i, atributos);
    if (i === DUVIDA) return DUVIDA;
  }
}

/** One attribute at `i`, added to `atributos`; where it ends. */
function leAtributo(s: string, i: number, atributos: [string, string][]): number {
  NOME.lastIndex = i;
  const a = NOME.exec(s);
  if (!a) return DUVIDA;
  i = pulaEspaco(s, NOME.lastIndex);
  if (s.charCodeAt(i) !== 61 /* = */) return DUVIDA;
  i = pulaEspaco(s, i + 1);
  const aspa = s.charAt(i);
  if (aspa !== '"' && aspa !== "'") return DUVIDA;
  const fecho = s.indexOf(aspa, i + 1);
  if (fecho === -1) return DUVIDA;
  const valor = valorDe(s.slice(i + 1, fecho));
  if (valor === undefined) return DUVIDA;
  atributos.push([a[0], valor]);
  return fecho + 1;
}

/**
 * The prefixes in scope for an element: the namespaces it declares are in scope
 * for its own names. Undefined for a declaration the parser would refuse.
 */
function escopoDoElemento(
  escopo: Readonly<Record<string, string>>,
  atributos: [string, string][],
): Readonly<Record<string, string>> | undefined {
  let ns = escopo;
  for (const [nomeAtr, valor] of atributos) {
    if (nomeAtr === 'xmlns') {
      if (valor === XML_NS || valor === XMLNS_NS) return undefined;
      continue;
    }
    if (prefixo(nomeAtr) !== 'xmlns') continue;
    const p = nomeAtr.slice(6);
    if (p === 'xml' || p === 'xmlns' || valor === '' || valor === XML_NS || valor === XMLNS_NS) return undefined;
    if (ns === escopo) ns = { ...escopo };
    (ns as Record<string, string>)[p] = valor;
  }
  return ns;
}

/** The attributes into the element's record; false for an undeclared prefix or an attribute given twice. */
function poeAtributos(rec: Tree, atributos: [string, string][], ns: Readonly<Record<string, string>>): boolean {
  const vistos = new Set<string>();
  for (const [nomeAtr, valor] of atributos) {
    const pa = prefixo(nomeAtr);
    let expandido = nomeAtr;
    if (pa !== undefined && pa !== 'xmlns') {
      if (!hasOwn.call(ns, pa)) return false;
      expandido = `{${ns[pa]}}${nomeAtr.slice(pa.length + 1)}`;
    }
    if (vistos.has(expandido)) return false;
    vistos.add(expandido);
    add(rec, nomeAtr, valor);
  }
  return true;
}

/** An element ends: its value joins its parent's record, as XML2tree gives it. */
function fecha(l: Leitura, el: Aberto): void {
  const pai = l.pilha[l.pilha.length - 1];
  l.escopo = pai ? pai.ns : { xml: XML_NS };
  if (!pai) return;
  // a child holding only text becomes that text; any other child a record
  add(pai.rec, el.nome, !el.temElemento && el.texto !== '' ? el.texto : el.rec);
}
