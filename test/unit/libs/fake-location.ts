import type { HashLocation } from '../../../src/platform/location';

/**
 * A hash location whose changes are delivered later, like a browser's
 * hashchange, and only when the hash did change. History steps keep positions.
 */
export function fakeLocation(start = '') {
  const steps: { path: string; mark?: number }[] = [{ path: start }];
  let at = 0;
  let listener: () => void = () => {};
  const pending: (() => void)[] = [];
  const hash = () => (steps[at] as { path: string }).path;
  const moved = (before: string) => {
    if (hash() !== before) pending.push(() => listener());
  };
  const loc: HashLocation = {
    get: hash,
    set: (p) => {
      if (p === hash()) return;
      const before = hash();
      steps.splice(at + 1, steps.length, { path: p });
      at++;
      moved(before);
    },
    back: () => loc.go(-1),
    replace: (p) => {
      const before = hash();
      steps[at] = { path: p };
      moved(before);
    },
    go: (n) => {
      const before = hash();
      at = Math.min(Math.max(at + n, 0), steps.length - 1);
      moved(before);
    },
    listen: (l) => {
      listener = l;
    },
    posicao: () => steps[at]?.mark,
    marcarPosicao: (n) => {
      (steps[at] as { mark?: number }).mark = n;
    },
  };
  const deliver = () => {
    while (pending.length) pending.shift()?.();
  };
  /** the paths of the history, and the index of the current one */
  const historia = () => ({ paths: steps.map((e) => e.path), at });
  return { loc, deliver, historia };
}
