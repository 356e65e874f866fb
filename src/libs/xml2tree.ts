import type { Tree, TreeValue } from './tree';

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
