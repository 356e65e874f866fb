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

/** The tree, or undefined when the text holds anything this reader leaves to the browser. */
function lerSimples(s: string): Tree | undefined {
  if (PROIBIDOS.test(s)) return undefined;
  const n = s.length;
  let i = 0;
  if (s.startsWith('<?', 0)) {
    DECLARACAO.lastIndex = 0;
    if (!DECLARACAO.test(s)) return undefined;
    i = DECLARACAO.lastIndex;
  }
  i = pulaEspaco(s, i);
  const pilha: Aberto[] = [];
  let raiz: Tree | undefined;
  let escopo: Readonly<Record<string, string>> = { xml: XML_NS };

  while (i < n) {
    if (s.charCodeAt(i) !== 60 /* < */) {
      const proximo = s.indexOf('<', i);
      const fim = proximo === -1 ? n : proximo;
      const topo = pilha[pilha.length - 1];
      if (topo === undefined) {
        // outside the document element only blanks may stand
        if (pulaEspaco(s, i) !== fim) return undefined;
      } else {
        const t = textoDe(s.slice(i, fim));
        if (t === undefined) return undefined;
        topo.texto += t;
      }
      i = fim;
      continue;
    }
    const c1 = s.charCodeAt(i + 1);
    if (c1 === 33 /* ! */ || c1 === 63 /* ? */) return undefined;
    if (c1 === 47 /* / */) {
      NOME.lastIndex = i + 2;
      const m = NOME.exec(s);
      const topo = pilha.pop();
      if (!m || !topo || m[0] !== topo.nome) return undefined;
      i = pulaEspaco(s, NOME.lastIndex);
      if (s.charCodeAt(i) !== 62 /* > */) return undefined;
      i++;
      fecha(topo);
      continue;
    }
    if (raiz !== undefined && pilha.length === 0) return undefined; // a second document element
    NOME.lastIndex = i + 1;
    const m = NOME.exec(s);
    if (!m) return undefined;
    const nome = m[0];
    i = NOME.lastIndex;
    const rec: Tree = {};
    const atributos: [string, string][] = [];
    let vazio = false;
    for (;;) {
      const antes = i;
      i = pulaEspaco(s, i);
      const c = s.charCodeAt(i);
      if (c === 62 /* > */) {
        i++;
        break;
      }
      if (c === 47 /* / */) {
        if (s.charCodeAt(i + 1) !== 62) return undefined;
        i += 2;
        vazio = true;
        break;
      }
      // attributes stand apart from the name and from each other
      if (i === antes) return undefined;
      NOME.lastIndex = i;
      const a = NOME.exec(s);
      if (!a) return undefined;
      i = pulaEspaco(s, NOME.lastIndex);
      if (s.charCodeAt(i) !== 61 /* = */) return undefined;
      i = pulaEspaco(s, i + 1);
      const aspa = s.charAt(i);
      if (aspa !== '"' && aspa !== "'") return undefined;
      const fecho = s.indexOf(aspa, i + 1);
      if (fecho === -1) return undefined;
      const valor = valorDe(s.slice(i + 1, fecho));
      if (valor === undefined) return undefined;
      atributos.push([a[0], valor]);
      i = fecho + 1;
    }
    // the namespaces this element declares are in scope for its own names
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
    const pe = prefixo(nome);
    if (pe !== undefined && (pe === 'xmlns' || !hasOwn.call(ns, pe))) return undefined;
    const vistos = new Set<string>();
    for (const [nomeAtr, valor] of atributos) {
      const pa = prefixo(nomeAtr);
      let expandido = nomeAtr;
      if (pa !== undefined && pa !== 'xmlns') {
        if (!hasOwn.call(ns, pa)) return undefined;
        expandido = `{${ns[pa]}}${nomeAtr.slice(pa.length + 1)}`;
      }
      if (vistos.has(expandido)) return undefined;
      vistos.add(expandido);
      add(rec, nomeAtr, valor);
    }
    const pai = pilha[pilha.length - 1];
    if (pai) pai.temElemento = true;
    const aberto: Aberto = { nome, rec, ns, texto: '', temElemento: false };
    if (raiz === undefined) raiz = rec;
    if (vazio) fecha(aberto);
    else {
      pilha.push(aberto);
      escopo = ns;
    }
  }
  return pilha.length === 0 ? raiz : undefined;

  /** An element ends: its value joins its parent's record, as XML2tree gives it. */
  function fecha(el: Aberto): void {
    const pai = pilha[pilha.length - 1];
    escopo = pai ? pai.ns : { xml: XML_NS };
    if (!pai) return;
    // a child holding only text becomes that text; any other child a record
    add(pai.rec, el.nome, !el.temElemento && el.texto !== '' ? el.texto : el.rec);
  }
}
