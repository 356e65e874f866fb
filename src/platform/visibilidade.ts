/** Whether the app's page is the one on screen (a tab in the background, a locked phone: not). */
export function paginaVisivel(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `fn` whenever the page is shown or hidden; the function given back stops it. */
export function aoMudarVisibilidade(fn: (visivel: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const ouvinte = () => fn(paginaVisivel());
  document.addEventListener('visibilitychange', ouvinte);
  return () => document.removeEventListener('visibilitychange', ouvinte);
}
