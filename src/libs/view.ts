import { type Contexto, render } from './template';

/** The screen as the application object sees it. */
export interface Stage {
  Destroy(): void;
}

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
  onRenderComplete?: (el: HTMLElement) => void;
}

/** A handler of a delegated event: the event, and the element its selector matched. */
export type AoEvento<E extends Event = Event> = (ev: E, alvo: HTMLElement) => void;

interface Delegado {
  tipo: string;
  seletor: string;
  fn: AoEvento;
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
  private readonly delegados: Delegado[] = [];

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

  onRenderComplete(fn: (el: HTMLElement) => void): void {
    this.Events.onRenderComplete = fn;
  }

  /**
   * Handles `tipo` on every element matching `seletor` inside the screen,
   * whatever a later render draws there: registered once, and put on each
   * section the view renders into, so no screen binds its controls again.
   */
  on<E extends Event = Event>(tipo: string, seletor: string, fn: AoEvento<E>): void {
    const d: Delegado = { tipo, seletor, fn: fn as AoEvento };
    this.delegados.push(d);
    if (this._El) this.escuta(this._El, d);
  }

  private escuta(el: HTMLElement, d: Delegado): void {
    el.addEventListener(d.tipo, (ev) => {
      const alvo = ev.target instanceof Element ? ev.target.closest<HTMLElement>(d.seletor) : null;
      if (alvo && el.contains(alvo)) d.fn(ev, alvo);
    });
  }

  /**
   * Shows the screen afresh. The overlay comes down even when a template or the
   * completion function throws, so a faulty screen never leaves every tap blocked.
   */
  Render(): HTMLElement {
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
      const el = this.Create();
      el.innerHTML = render(this.html, this.data);
      this.Events.onRenderComplete?.(el);
      return el;
    } finally {
      this.palco.hideLoading();
      // after the overlay, whose inert page would refuse the focus
      if (aposRota) this.palco.telaNova?.();
    }
  }

  /**
   * A fresh section for the screen, in its target, with the view's delegated
   * handlers on it: whatever a previous render bound by hand goes with the old one.
   */
  Create(): HTMLElement {
    // A target other than the content area is not emptied by Render; never leave
    // two sections with the same id in it.
    this._El?.remove();
    const section = document.createElement('section');
    section.id = this._ID;
    for (const d of this.delegados) this.escuta(section, d);
    this.target.appendChild(section);
    this._El = section;
    return section;
  }

  Destroy(): void {
    // While a route is on its way the old screen stays under the overlay, so a
    // request that fails leaves the customer on the screen they came from.
    if (this.palco.emTransicao() && this._El?.parentNode === this.palco.content()) return;
    this._El?.remove();
  }
}
