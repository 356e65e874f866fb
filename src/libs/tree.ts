/** A response converted by XML2tree: entries hold texts, records or lists of them. */
export type TreeValue = string | Tree | TreeValue[];
export interface Tree {
  [name: string]: TreeValue;
}

export function isRecord(v: unknown): v is Tree {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One record counts as a list of one; no entry as an empty list. */
export function asList(v: TreeValue | undefined): TreeValue[] {
  if (v === undefined) return [];
  return Array.isArray(v) ? v : [v];
}

/** A text field; an empty element (an empty record) counts as no value. */
export function text(v: TreeValue | undefined): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Follows a path of entry names; undefined when any step is missing.
 * Callers that need the path hand undefined to the failure path.
 */
export function dig(tree: TreeValue | undefined, path: readonly string[]): TreeValue | undefined {
  let cur: TreeValue | undefined = tree;
  for (const name of path) {
    if (!isRecord(cur)) return undefined;
    cur = cur[name];
  }
  return cur;
}
