/** Small numeric helpers shared by the figures. */

export function median(xs: readonly number[]): number {
  if (xs.length === 0) throw new Error('median of nothing');
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/** A figure that cannot be measured in this tree yet (a screen still missing, say). */
export class NotAvailable extends Error {}

export const ms = (x: number): string => `${x.toFixed(x < 10 ? 2 : 1)} ms`;
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** The value at fraction `q` of the sorted runs, between neighbours. */
function quantil(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return (sorted[lo] as number) + ((sorted[hi] as number) - (sorted[lo] as number)) * (at - lo);
}

/** How far the runs of a figure spread: the middle half of them (interquartile range), as "a–b". */
export function spread(xs: readonly number[], fmt: (x: number) => string = ms): string {
  if (xs.length === 0) return '';
  const s = [...xs].sort((a, b) => a - b);
  return `${fmt(quantil(s, 0.25))}–${fmt(quantil(s, 0.75))}`;
}
