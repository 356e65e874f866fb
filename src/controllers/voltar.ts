import type { ZumbeloApp } from '../zumbelo';

/**
 * The header's back control, on every screen that is not a tab's first: a
 * home-screen app on a phone without a back key has no other way back. Every
 * screen draws the header anew; one listener on the header, bound once at
 * start, answers the control whichever screen drew it.
 */
export function ligaVoltar(app: Pick<ZumbeloApp, 'Events' | 'Router'>, navbar: HTMLElement): void {
  navbar.addEventListener(app.Events.TAP, (ev) => {
    if (ev.target instanceof Element && ev.target.closest('#navbar-voltar')) app.Router.back();
  });
}
