/**
 * Where the keyboard focus goes when a screen changes under it: a screen
 * reader starts reading at the focus, and Tab goes on from there.
 */

/** The message dialog or the CEP box, when one of them is up. */
function caixaAberta(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#dialogo:not([hidden]), #modal-cep:not([hidden])');
}

/**
 * Focuses the heading of the screen shown: its own `h1` (the header's title on
 * most screens), or the first heading of its content where it has none.
 * Returns false when there is none, or it cannot take the focus (the page is
 * inert under a dialog).
 */
function focarTitulo(): boolean {
  const titulo =
    document.querySelector<HTMLElement>('#content h1') ??
    document.querySelector<HTMLElement>('#navbar h1') ??
    document.querySelector<HTMLElement>('#content h2');
  if (!titulo) return false;
  // reachable by script, never a stop of its own for Tab
  if (!titulo.hasAttribute('tabindex')) titulo.tabIndex = -1;
  // the screen has just been scrolled to its top; the sticky header is in view anyway
  titulo.focus({ preventScroll: true });
  return document.activeElement === titulo;
}

/**
 * A new screen is on after a route change: the focus moves to its heading,
 * except when a box over it holds the focus. The message dialog takes the focus
 * itself and gives it back (to the heading, when the control it came from went
 * with the old screen); the CEP box that a screen opens takes it at its field.
 */
export function focarTelaNova(): void {
  const caixa = caixaAberta();
  if (caixa === null) {
    focarTitulo();
    return;
  }
  if (caixa.id !== 'modal-cep' || caixa.contains(document.activeElement)) return;
  // opened while the overlay still made it inert, so its own focus call was lost
  caixa.querySelector<HTMLElement>('input, button')?.focus();
}

/**
 * The page is no longer covered: the focus it let go of goes back to `antes`,
 * where it was, or, when that went with its screen, where a new screen takes
 * it (`telaNova`). A focus that something took meanwhile stays.
 */
export function devolverFoco(antes: Element | null, telaNova: () => void = focarTelaNova): void {
  const atual = document.activeElement;
  if (atual !== null && atual !== document.body) return;
  if (antes instanceof HTMLElement && antes !== document.body && antes.isConnected) {
    antes.focus({ preventScroll: true });
    if (document.activeElement === antes) return;
  }
  telaNova();
}

// One focus move at a time waits for the frame; a second ask while it waits is the same move.
let focoAgendado = false;

/**
 * A new screen is on: its heading takes the focus once the frame showing it is
 * painted. A focus moved before would make the browser work out the styles and
 * layout of a long screen once for the focus and again for the frame. A focus
 * the customer (or a dialog) put somewhere meanwhile stays there.
 */
export function focarTelaNovaDepois(): void {
  if (focoAgendado) return;
  focoAgendado = true;
  const antes = document.activeElement;
  depoisDaPintura(() => {
    focoAgendado = false;
    const agora = document.activeElement;
    if (agora !== antes && agora !== null && agora !== document.body) return;
    focarTelaNova();
  });
}

/** Runs `fn` in a task after the next frame is painted (right away in a page that paints none). */
function depoisDaPintura(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}
