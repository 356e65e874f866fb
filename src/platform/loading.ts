/** The full-window loading overlay of the shell page (`#loading`). */

function overlay(): HTMLElement | null {
  return document.getElementById('loading');
}

// The overlay takes every tap; the page under it is also made inert, so a key
// (Enter on a focused button, a hardware keyboard) cannot act under it either.
const SOB_O_OVERLAY = ['navbar', 'content', 'tabbar', 'modal-cep'];

function inerte(sim: boolean): void {
  for (const id of SOB_O_OVERLAY) {
    const el = document.getElementById(id);
    el?.toggleAttribute('inert', sim);
  }
}

export function showOverlay(): void {
  const el = overlay();
  if (el) el.hidden = false;
  inerte(true);
}

export function hideOverlay(): void {
  const el = overlay();
  if (el) el.hidden = true;
  inerte(false);
}
