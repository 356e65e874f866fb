import type { Tree } from './libs/tree';

/**
 * A model operation's argument: its input, and a completion called with the
 * value on success, for callers written in that style. The operation's promise
 * gives the whole outcome, failures included.
 */
export interface Op<D, R> {
  data: D;
  onComplete?: (result: R) => void;
}

export type { Tree };
