import type { Tree } from './libs/tree';

/** A model operation's argument in the modern calling style. */
export interface Op<D, R> {
  data: D;
  onComplete: (result: R) => void;
}

export type { Tree };
