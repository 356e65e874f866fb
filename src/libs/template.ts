import { precisaDoSanitizador, sanitizeHtml } from '../platform/sanitize';

/**
 * Mustache-syntax rendering with the app's own rules:
 *  - {{name}}     escaped text; named entities such as "&amp;" pass unchanged, numeric ones do not
 *  - {{{name}}}   raw, but always through the sanitiser ({{&name}} is the same)
 *  - {{#name}}    list: once per element; record (even empty): once; else once when
 *                 true, a non-empty text or a non-zero number
 *  - {{^name}}    only when absent, false or an empty list ("" and 0 render neither section)
 *  - {{! note}}   ignored
 * Names are looked up from the innermost context outwards; "a.b" finds "a" that way
 * and then reads "b" of it; "." is the innermost context itself.
 * Lines holding only a section, closing or comment tag vanish whole, as in mustache.js.
 *
 * Templates compile once and are cached by their text; the CSP forbids eval, so the
 * compiled form is a tree of closures.
 */

/**
 * What a template is rendered with: any record, the screen's own type. Names
 * are looked up on it as the template asks, so nothing more is required of it.
 */
export type Contexto = object;

/** A context read by name: whatever a record holds under a name is not known until it is read. */
type PorNome = Readonly<Record<string, unknown>>;

type Stack = unknown[];
type Part = (stack: Stack) => string;

const hasOwn = Object.prototype.hasOwnProperty;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const NEEDS_ESCAPE = /[&<>"']/;
const ESCAPE_RE = /&(?![A-Za-z0-9_]+;)|[<>"']/g;
const escapeChar = (c: string): string => ESCAPES[c] as string;

export function escapeHtml(s: string): string {
  return NEEDS_ESCAPE.test(s) ? s.replace(ESCAPE_RE, escapeChar) : s;
}

/** Texts as they are, numbers in their shortest decimal form; anything that is not a scalar shows nothing. */
function toText(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    default:
      // absent values, and records or lists where a text was expected (an empty
      // element of a response arrives as an empty record)
      return '';
  }
}

function hasName(ctx: unknown, name: string): ctx is PorNome {
  return ctx !== null && typeof ctx === 'object' && hasOwn.call(ctx, name);
}

type Getter = (stack: Stack) => unknown;

function getter(name: string): Getter {
  if (name === '.') return (stack) => stack[stack.length - 1];
  const dot = name.indexOf('.');
  if (dot === -1) {
    return (stack) => {
      for (let i = stack.length - 1; i >= 0; i--) {
        const ctx = stack[i];
        if (hasName(ctx, name)) return ctx[name];
      }
      return undefined;
    };
  }
  const first = getter(name.slice(0, dot));
  const rest = name.slice(dot + 1).split('.');
  return (stack) => {
    let v = first(stack);
    for (const seg of rest) {
      if (v === null || v === undefined) return undefined;
      // a text's own properties count too ("nome.length")
      const o: PorNome = Object(v);
      if (!hasOwn.call(o, seg)) return undefined;
      v = o[seg];
    }
    return v;
  };
}

function runAll(parts: readonly Part[], stack: Stack): string {
  let out = '';
  for (const p of parts) out += p(stack);
  return out;
}

function withContext(parts: readonly Part[], stack: Stack, ctx: unknown): string {
  stack.push(ctx);
  const out = runAll(parts, stack);
  stack.pop();
  return out;
}

function sectionPart(get: Getter, inner: readonly Part[]): Part {
  return (stack) => {
    const v = get(stack);
    if (Array.isArray(v)) {
      let out = '';
      for (const el of v) out += withContext(inner, stack, el);
      return out;
    }
    if (v === null || v === undefined) return '';
    switch (typeof v) {
      case 'object':
        return withContext(inner, stack, v);
      case 'boolean':
        return v ? runAll(inner, stack) : '';
      case 'string':
        return v.length > 0 ? withContext(inner, stack, v) : '';
      case 'number':
        return v !== 0 && !Number.isNaN(v) ? withContext(inner, stack, v) : '';
      default:
        return '';
    }
  };
}

function invertedPart(get: Getter, inner: readonly Part[]): Part {
  return (stack) => {
    const v = get(stack);
    const empty = v === undefined || v === null || v === false || (Array.isArray(v) && v.length === 0);
    return empty ? runAll(inner, stack) : '';
  };
}

// ---- parsing ----

type TagKind = 'var' | 'raw' | '#' | '^' | '/' | '!';
type Token = { kind: 'text'; text: string } | { kind: TagKind; name: string; at: number };

const STANDALONE: ReadonlySet<string> = new Set(['#', '^', '/', '!']);

function tagError(msg: string, at: number): Error {
  return new Error(`template: ${msg} at offset ${at}`);
}

function tokenize(tpl: string): Token[] {
  const out: Token[] = [];
  let pos = 0;
  while (pos < tpl.length) {
    const open = tpl.indexOf('{{', pos);
    if (open === -1) {
      out.push({ kind: 'text', text: tpl.slice(pos) });
      break;
    }
    if (open > pos) out.push({ kind: 'text', text: tpl.slice(pos, open) });
    if (tpl.charAt(open + 2) === '{') {
      const close = tpl.indexOf('}}}', open + 3);
      if (close === -1) throw tagError('unclosed "{{{"', open);
      out.push({ kind: 'raw', name: checkName(tpl.slice(open + 3, close).trim(), open), at: open });
      pos = close + 3;
      continue;
    }
    const close = tpl.indexOf('}}', open + 2);
    if (close === -1) throw tagError('unclosed "{{"', open);
    const body = tpl.slice(open + 2, close);
    pos = close + 2;
    const sigil = body.trimStart().charAt(0);
    switch (sigil) {
      case '!':
        out.push({ kind: '!', name: '', at: open });
        break;
      case '#':
      case '^':
      case '/':
        out.push({ kind: sigil, name: checkName(body.trimStart().slice(1).trim(), open), at: open });
        break;
      case '&':
        out.push({ kind: 'raw', name: checkName(body.trimStart().slice(1).trim(), open), at: open });
        break;
      case '>':
      case '=':
        throw tagError(`"{{${sigil}" is not supported`, open);
      default:
        out.push({ kind: 'var', name: checkName(body.trim(), open), at: open });
    }
  }
  return out;
}

function checkName(name: string, at: number): string {
  if (name === '' || /\s/.test(name)) throw tagError(`bad tag name "${name}"`, at);
  return name;
}

/** Drops the indentation and line break around tags that stand alone on their line. */
function stripStandalone(tokens: Token[]): Token[] {
  const lines: Token[][] = [[]];
  for (const t of tokens) {
    if (t.kind !== 'text') {
      (lines[lines.length - 1] as Token[]).push(t);
      continue;
    }
    let from = 0;
    while (from < t.text.length) {
      const nl = t.text.indexOf('\n', from);
      const end = nl === -1 ? t.text.length : nl + 1;
      (lines[lines.length - 1] as Token[]).push({ kind: 'text', text: t.text.slice(from, end) });
      if (nl !== -1) lines.push([]);
      from = end;
    }
  }
  const out: Token[] = [];
  for (const line of lines) {
    let tags = 0;
    let standalone = true;
    for (const t of line) {
      if (t.kind === 'text') {
        if (!/^\s*$/.test(t.text)) standalone = false;
      } else {
        tags++;
        if (!STANDALONE.has(t.kind)) standalone = false;
      }
    }
    if (standalone && tags === 1) {
      for (const t of line) if (t.kind !== 'text') out.push(t);
    } else {
      out.push(...line);
    }
  }
  return out;
}

interface Frame {
  kind: '#' | '^' | 'root';
  name: string;
  at: number;
  parts: Part[];
  text: string;
}

function flushText(f: Frame): void {
  if (f.text !== '') {
    const s = f.text;
    f.parts.push(() => s);
    f.text = '';
  }
}

function compile(tpl: string): Part[] {
  const root: Frame = { kind: 'root', name: '', at: 0, parts: [], text: '' };
  const frames: Frame[] = [root];
  for (const t of stripStandalone(tokenize(tpl))) {
    const top = frames[frames.length - 1] as Frame;
    switch (t.kind) {
      case 'text':
        top.text += t.text;
        break;
      case '!':
        break;
      case 'var': {
        flushText(top);
        const get = getter(t.name);
        top.parts.push((stack) => escapeHtml(toText(get(stack))));
        break;
      }
      case 'raw': {
        flushText(top);
        precisaDoSanitizador();
        const get = getter(t.name);
        top.parts.push((stack) => sanitizeHtml(toText(get(stack))));
        break;
      }
      case '#':
      case '^':
        flushText(top);
        frames.push({ kind: t.kind, name: t.name, at: t.at, parts: [], text: '' });
        break;
      case '/': {
        if (top.kind === 'root') throw tagError(`"{{/${t.name}}}" closes no section`, t.at);
        if (top.name !== t.name) throw tagError(`"{{/${t.name}}}" closes "{{${top.kind}${top.name}}}"`, t.at);
        flushText(top);
        frames.pop();
        const parent = frames[frames.length - 1] as Frame;
        const get = getter(top.name);
        parent.parts.push(top.kind === '#' ? sectionPart(get, top.parts) : invertedPart(get, top.parts));
        break;
      }
    }
  }
  const open = frames[frames.length - 1] as Frame;
  if (open.kind !== 'root') throw tagError(`"{{${open.kind}${open.name}}}" is never closed`, open.at);
  flushText(root);
  return root.parts;
}

// Templates come from a fixed set of files; the bound only matters if someone
// renders generated template texts.
const CACHE_MAX = 500;
const cache = new Map<string, Part[]>();

function compiled(tpl: string): Part[] {
  let parts = cache.get(tpl);
  if (parts === undefined) {
    parts = compile(tpl);
    if (cache.size >= CACHE_MAX) cache.clear();
    cache.set(tpl, parts);
  }
  return parts;
}

/** Renders `template` with `data` as the outermost context. Throws on a malformed template. */
export function render(template: string, data: Contexto): string {
  return runAll(compiled(template), [data]);
}
