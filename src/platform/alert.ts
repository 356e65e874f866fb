/**
 * The blocking alert with one confirm button. In a browser it is window.alert,
 * which holds the flow until dismissed, so whatever follows keeps its order;
 * a native wrapper or a test puts its own dialog in place.
 */
export type AlertFn = (msg: string) => void;

const browserAlert: AlertFn = (msg) => window.alert(msg);

let current: AlertFn = browserAlert;

export function alertBlocking(msg: string): void {
  current(msg);
}

/** Replaces the dialog; without an argument the browser's own comes back. */
export function setAlert(fn?: AlertFn): void {
  current = fn ?? browserAlert;
}
