/** The full-window loading overlay of the shell page (`#loading`). */

function overlay(): HTMLElement | null {
  return document.getElementById('loading');
}

export function showOverlay(): void {
  const el = overlay();
  if (el) el.hidden = false;
}

export function hideOverlay(): void {
  const el = overlay();
  if (el) el.hidden = true;
}
