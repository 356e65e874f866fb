/**
 * Opens a web page outside the app. `noopener` keeps the opened page from
 * reaching back into the app's window; a native wrapper swaps this for the
 * system browser.
 */
export function abrirExterno(url: string): void {
  window.open(url, '_blank', 'noopener');
}
