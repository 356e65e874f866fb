import type { Tree } from './libs/tree';

/** Loose record type for the app's own records (items, cart, state). */
export type Rec = Record<string, any>;

/** A model operation's argument in the modern calling style. */
export interface Op<D, R> {
  data: D;
  onComplete: (result: R) => void;
}

export type { Tree };
