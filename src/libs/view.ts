import type { Stage } from '../zumbelo';
import { type Contexto, render } from './template';

/**
 * Where screens are drawn and what a render tells the navigation: the shell
 * page's content area and header, the overlay, and whether a route is on its
 * way (its screen not drawn yet). The navigation provides the app's one.
 */
export interface Palco {
  content(): HTMLElement;
  navbar(): HTMLElement;
  hideLoading(): void;
  /** true while no screen has rendered since the last route was dispatched */
  emTransicao(): boolean;
  /** a screen rendered: the route on its way has arrived */
  transicaoTerminada(): void;
  /** the screen of a route change is drawn and its overlay is down */
  telaNova?(): void;
}

function shellElement(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the shell page has no #${id}`);
  return el;
}

/** The shell page's own elements, no overlay and no routes: a view drawn on its own. */
export const palcoDaPagina: Palco = {
  content: () => shellElement('content'),
  navbar: () => shellElement('navbar'),
  hideLoading: () => {},
  emTransicao: () => false,
  transicaoTerminada: () => {},
};

export interface ViewOptions {
  html?: string;
  data?: Contexto;
  target?: HTMLElement;
  navbarHtml?: string;
  navbarData?: Contexto;
  navbarClass?: string;
  palco?: Palco;
}

export interface NavBarOptions {
  html?: string;
  data?: Contexto;
  classe?: string;
}

export interface ViewEvents {
  onRenderComplete?: () => void;
}

let lastId = 0;

/** One screen: its template and data, and the header it shows while it is on. */
export class View implements Stage {
  html: string;
  data: Contexto;
  navbarHtml: string;
  navbarData: Contexto;
  navbarClass: string;
  _ID: string;
  _El: HTMLElement | undefined;
  Events: ViewEvents;
  private _target: HTMLElement | undefined;
  private readonly palco: Palco;

  constructor(options: ViewOptions = {}) {
    this.html = options.html ?? '';
    this.data = options.data ?? {};
    this._target = options.target;
    this.palco = options.palco ?? palcoDaPagina;
    this.navbarHtml = options.navbarHtml ?? '';
    this.navbarData = options.navbarData ?? {};
    this.navbarClass = options.navbarClass ?? '';
    lastId += 1;
    this._ID = `view-${lastId}`;
    this._El = undefined;
    this.Events = {};
  }

  /** Where the section goes: the content area unless a target was given. */
  get target(): HTMLElement {
    return this._target ?? this.palco.content();
  }

  set target(el: HTMLElement | undefined) {
    this._target = el;
  }

  setData(data: Contexto): void {
    this.data = data;
  }

  setNavBar(nav: NavBarOptions): void {
    this.navbarHtml = nav.html ?? '';
    this.navbarData = nav.data ?? {};
    this.navbarClass = nav.classe ? `navbar ${nav.classe}` : 'navbar';
  }

  onRenderComplete(fn: () => void): void {
    this.Events.onRenderComplete = fn;
  }

  /**
   * Shows the screen afresh. The overlay comes down even when a template or the
   * completion function throws, so a faulty screen never leaves every tap blocked.
   */
  Render(): void {
    // only the first render after a route change is a new screen; a screen
    // drawn again where it stands keeps the focus where the customer left it
    const aposRota = this.palco.emTransicao();
    try {
      this.palco.transicaoTerminada();
      this.palco.content().replaceChildren();
      // The header before the content: it holds the old screen's focused title,
      // and a focused element removed makes the browser bring its styles up to
      // date, cheap while the content area is empty, the whole list once it is in.
      const navbar = this.palco.navbar();
      navbar.innerHTML = render(this.navbarHtml, this.navbarData);
      navbar.className = this.navbarClass;
      // A new screen starts at its top. Done while the content area is empty, so
      // the scroll costs no layout of the new screen's rows.
      (document.scrollingElement ?? document.documentElement).scrollTop = 0;
      this.Create();
      (this._El as HTMLElement).innerHTML = render(this.html, this.data);
      this.Events.onRenderComplete?.();
    } finally {
      this.palco.hideLoading();
      // after the overlay, whose inert page would refuse the focus
      if (aposRota) this.palco.telaNova?.();
    }
  }

  Create(): void {
    // A target other than the content area is not emptied by Render; never leave
    // two sections with the same id in it.
    this._El?.remove();
    const section = document.createElement('section');
    section.id = this._ID;
    this.target.appendChild(section);
    this._El = section;
  }

  Destroy(): void {
    // While a route is on its way the old screen stays under the overlay, so a
    // request that fails leaves the customer on the screen they came from.
    if (this.palco.emTransicao() && this._El?.parentNode === this.palco.content()) return;
    this._El?.remove();
  }
}
