import type { ZumbeloApp } from '../zumbelo';

/**
 * The header's back control, on every screen that is not a tab's first: a
 * home-screen app on a phone without a back key has no other way back. Bound
 * after every render of the header, which draws it anew.
 */
export function ligaVoltar(app: Pick<ZumbeloApp, 'Events' | 'Router'>): void {
  document.getElementById('navbar-voltar')?.addEventListener(app.Events.TAP, () => app.Router.back());
}
