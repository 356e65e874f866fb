/** The one table `npm run bench` prints. */

export type Verdict = 'pass' | 'FAIL' | 'n/a' | 'ERROR';

export interface Row {
  figure: string;
  measured: string;
  floor: string;
  ratio: string;
  budget: string;
  verdict: Verdict;
  /** how many runs each side of the figure took, as "app / floor" */
  runs?: string;
  /** the middle half of the runs (interquartile range), app / floor */
  spread?: string;
  /** printed under the table: how it was measured, or why it could not be */
  notes?: string[];
}

const HEAD: Row = {
  figure: 'figure',
  measured: 'measured',
  floor: 'floor',
  ratio: 'ratio',
  budget: 'budget',
  verdict: 'pass',
  runs: 'runs',
  spread: 'spread (IQR)',
};
const COLS = ['figure', 'measured', 'floor', 'ratio', 'runs', 'spread', 'budget', 'verdict'] as const;

export function formatTable(rows: readonly Row[]): string {
  const cell = (r: Row, c: (typeof COLS)[number]) => (r === HEAD && c === 'verdict' ? 'pass/fail' : (r[c] ?? ''));
  const width = COLS.map((c) => Math.max(...[HEAD, ...rows].map((r) => cell(r, c).length)));
  const line = (r: Row) => `| ${COLS.map((c, i) => cell(r, c).padEnd(width[i] as number)).join(' | ')} |`;
  const rule = `|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  const out = [line(HEAD), rule, ...rows.map(line)];
  const notes = rows.flatMap((r, i) => (r.notes ?? []).map((n) => `  [${i + 1}] ${n}`));
  if (notes.length > 0) out.push('', ...notes);
  return out.join('\n');
}
