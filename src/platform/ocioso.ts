/**
 * Runs `fn` once the browser has nothing else to do, or after `ateMs` at the
 * latest. Safari has no requestIdleCallback: a timeout stands in there.
 */
export function quandoOcioso(fn: () => void, ateMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: ateMs });
  else setTimeout(fn, 200);
}
