/**
 * Writers for the XML the service answers with. Every text goes through `esc`,
 * so a value from the database can never open or close an element.
 */

/** Everything XML 1.0 cannot carry, even escaped (controls, lone surrogates). */
const NAO_XML = '[^\\t\\n\\r\\u0020-\\uD7FF\\uE000-\\uFFFD\\u{10000}-\\u{10FFFF}]';
const NOT_XML_CHAR = new RegExp(NAO_XML, 'gu');
const UM_NAO_XML = new RegExp(NAO_XML, 'u');

/** Whether a text holds a character XML 1.0 cannot carry. */
export const temNaoXml = (text: string): boolean => UM_NAO_XML.test(text);

/** Most texts need nothing done: one test instead of four replacements. */
const NEEDS_WORK = new RegExp(`[&<>]|${NAO_XML}`, 'u');

/** A text for an element: what XML cannot carry is dropped rather than sent broken. */
export function esc(text: string): string {
  if (!NEEDS_WORK.test(text)) return text;
  return text.replace(NOT_XML_CHAR, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The service writes one blank for a text without value; the app relies on it. */
export function blank(v: string | null | undefined): string {
  return v === null || v === undefined || v === '' ? ' ' : v;
}

/** Already-written XML placed inside an element as it is (nested records and lists). */
export class Raw {
  constructor(readonly xml: string) {}
}

export const raw = (xml: string): Raw => new Raw(xml);

/**
 * A field value: a text (null, undefined and '' give an empty element), nested XML,
 * or a list of texts written as the same element repeated.
 */
export type Field = string | null | undefined | Raw | readonly string[];

export function el(name: string, value: Field): string {
  if (value instanceof Raw) return value.xml === '' ? `<${name}/>` : `<${name}>${value.xml}</${name}>`;
  if (Array.isArray(value)) return value.map((v) => el(name, v)).join('');
  if (value === null || value === undefined || value === '') return `<${name}/>`;
  return `<${name}>${esc(value as string)}</${name}>`;
}

/** The fields' elements alone, in insertion order. */
export function fields(values: Record<string, Field>): string {
  let out = '';
  for (const [name, value] of Object.entries(values)) out += el(name, value);
  return out;
}

export function record(name: string, values: Record<string, Field>): string {
  return `<${name}>${fields(values)}</${name}>`;
}

/** One element per row, in row order; no row gives no element. */
export function list(name: string, rows: readonly Record<string, Field>[]): string {
  return rows.map((r) => record(name, r)).join('');
}
