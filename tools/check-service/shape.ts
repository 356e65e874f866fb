/**
 * What the app reads from an answer, as shapes: a text, one record, or an entry
 * the service may repeat (none, one record or a list). Checking a response tree
 * against a shape gives findings, each naming the field by its path in the tree.
 */
import { asList, isRecord, type Tree, type TreeValue } from '../../src/libs/tree';

/** `fail`: the app cannot work with the answer; `warn`: it works but shows less than the service meant. */
export type Level = 'ok' | 'warn' | 'fail';

export interface Finding {
  path: string;
  level: Level;
  message: string;
  /** the offending text as received */
  value?: string;
}

/** A check on a text the app computes with; the message says what the app cannot do. */
export type Rule = (text: string) => string | undefined;

export type Shape =
  | {
      kind: 'text';
      /** `shown`: only displayed, so a missing or empty one shows empty; `needed`: computed with or sent on */
      need: 'shown' | 'needed';
      /** on a needed text: a value the app cannot use */
      rule?: Rule;
      /** on any text: a value the app reads, though not as the service meant */
      hint?: Rule;
      /** what the app does with a needed text, said when it is missing */
      why?: string;
    }
  | { kind: 'record'; fields: Fields }
  | { kind: 'many'; of: Fields | EntryCheck; none?: { level: Level; message: string } }
  | { kind: 'custom'; check: (v: TreeValue | undefined, path: string) => Finding[] };

export type Fields = Readonly<Record<string, Shape>>;
/** The check of one entry of a list whose fields depend on the entry itself. */
export type EntryCheck = (entry: Tree, path: string) => Finding[];

export const shown: Shape = { kind: 'text', need: 'shown' };
export const shownAs = (hint: Rule): Shape => ({ kind: 'text', need: 'shown', hint });
export const needed = (why?: string, rule?: Rule): Shape => ({ kind: 'text', need: 'needed', why, rule });
export const record = (fields: Fields): Shape => ({ kind: 'record', fields });
export const many = (of: Fields | EntryCheck, none?: { level: Level; message: string }): Shape => ({
  kind: 'many',
  of,
  none,
});
export const custom = (fn: (v: TreeValue | undefined, path: string) => Finding[]): Shape => ({
  kind: 'custom',
  check: fn,
});

export const join = (path: string, name: string) => (path === '' ? name : `${path} › ${name}`);

/** The entry below `names`, as the app digs for it: a step that is not a record gives nothing. */
export const at = (names: readonly string[], shape: Shape): Shape =>
  custom((v, path) => {
    let cur = v;
    let p = path;
    for (const name of names) {
      cur = isRecord(cur) && Object.hasOwn(cur, name) ? cur[name] : undefined;
      p = join(p, name);
    }
    return check(cur, shape, p);
  });

function describe(v: TreeValue | undefined): string {
  if (v === undefined) return 'missing';
  if (typeof v === 'string') return `the text "${v}"`;
  if (Array.isArray(v)) return `a list of ${v.length}`;
  return Object.keys(v).length === 0 ? 'an empty element' : 'a record';
}

function checkText(v: TreeValue | undefined, shape: Extract<Shape, { kind: 'text' }>, path: string): Finding[] {
  if (Array.isArray(v)) {
    return [{ path, level: 'fail', message: `${v.length} values where one text is read: the app reads none of them` }];
  }
  if (typeof v !== 'string') {
    if (shape.need === 'shown') {
      // an empty element is how the service leaves a text without value
      return v === undefined ? [{ path, level: 'warn', message: 'missing: shown empty' }] : [];
    }
    return [{ path, level: 'fail', message: because(`${describe(v)} where the app needs a text`, shape.why) }];
  }
  if (shape.need === 'needed' && v.trim() === '') {
    return [{ path, level: 'fail', message: because('blank where the app needs a value', shape.why), value: v }];
  }
  const problem = shape.need === 'needed' && shape.rule ? shape.rule(v) : undefined;
  if (problem) return [{ path, level: 'fail', message: problem, value: v }];
  const hint = shape.hint?.(v);
  return hint ? [{ path, level: 'warn', message: hint, value: v }] : [];
}

const because = (what: string, why: string | undefined) => (why ? `${what}: ${why}` : what);

export function checkFields(rec: Tree, fields: Fields, path: string): Finding[] {
  const out: Finding[] = [];
  for (const [name, shape] of Object.entries(fields)) {
    out.push(...check(Object.hasOwn(rec, name) ? rec[name] : undefined, shape, join(path, name)));
  }
  return out;
}

export function check(v: TreeValue | undefined, shape: Shape, path: string): Finding[] {
  switch (shape.kind) {
    case 'text':
      return checkText(v, shape, path);
    case 'record':
      if (!isRecord(v)) return [{ path, level: 'fail', message: `${describe(v)} where one record is read` }];
      return checkFields(v, shape.fields, path);
    case 'many': {
      const entries = asList(v);
      if (entries.length === 0) {
        return [{ path, level: shape.none?.level ?? 'ok', message: shape.none?.message ?? 'none' }];
      }
      const out: Finding[] = [
        { path, level: 'ok', message: entries.length === 1 ? 'one record' : `a list of ${entries.length} records` },
      ];
      entries.forEach((e, i) => {
        const p = entries.length === 1 ? path : `${path}[${i}]`;
        if (!isRecord(e)) out.push({ path: p, level: 'fail', message: `${describe(e)} where a record is read` });
        else if (typeof shape.of === 'function') out.push(...shape.of(e, p));
        else out.push(...checkFields(e, shape.of, p));
      });
      return out;
    }
    case 'custom':
      return shape.check(v, path);
  }
}

export interface Grouped extends Finding {
  /** how many entries of a list share this finding */
  count: number;
}

/**
 * Findings on the entries of a list, folded into one per field and message
 * ("3 entries, the first at [5]"), so a long menu does not bury the report.
 */
export function group(findings: readonly Finding[]): Grouped[] {
  const byKey = new Map<string, Grouped>();
  for (const f of findings) {
    const key = `${f.path.replace(/\[\d+\]/g, '[]')}\u0000${f.level}\u0000${f.message}`;
    const seen = byKey.get(key);
    if (seen) seen.count++;
    else byKey.set(key, { ...f, count: 1 });
  }
  return [...byKey.values()];
}

export function worst(findings: readonly { level: Level }[]): Level {
  if (findings.some((f) => f.level === 'fail')) return 'fail';
  return findings.some((f) => f.level === 'warn') ? 'warn' : 'ok';
}
