import type { Rec } from '../types';
import type { Stage } from '../zumbelo';
import { render } from './template';

/** What a screen needs from the shell page; the app hands these over at start-up. */
export interface ViewHooks {
  content: () => HTMLElement;
  navbar: () => HTMLElement;
  hideLoading: () => void;
}

function shellElement(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the shell page has no #${id}`);
  return el;
}

// Until the app configures them, the shell page's own elements and no overlay.
let hooks: ViewHooks = {
  content: () => shellElement('content'),
  navbar: () => shellElement('navbar'),
  hideLoading: () => {},
};

export function configureView(h: ViewHooks): void {
  hooks = h;
}

export interface ViewOptions {
  html?: string;
  data?: Rec;
  target?: HTMLElement;
  navbarHtml?: string;
  navbarData?: Rec;
  navbarClass?: string;
}

export interface NavBarOptions {
  html?: string;
  data?: Rec;
  classe?: string;
}

export interface ViewEvents {
  onRenderComplete?: () => void;
}

let lastId = 0;

/** One screen: its template and data, and the header it shows while it is on. */
export class View implements Stage {
  html: string;
  data: Rec;
  navbarHtml: string;
  navbarData: Rec;
  navbarClass: string;
  _ID: string;
  _El: HTMLElement | undefined;
  Events: ViewEvents;
  private _target: HTMLElement | undefined;

  constructor(options: ViewOptions = {}) {
    this.html = options.html ?? '';
    this.data = options.data ?? {};
    this._target = options.target;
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
    return this._target ?? hooks.content();
  }

  set target(el: HTMLElement | undefined) {
    this._target = el;
  }

  setData(data: Rec): void {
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
    try {
      emTransicao = false;
      hooks.content().replaceChildren();
      // A new screen starts at its top. Done while the content area is empty, so
      // the scroll costs no layout of the new screen's rows.
      (document.scrollingElement ?? document.documentElement).scrollTop = 0;
      this.Create();
      (this._El as HTMLElement).innerHTML = render(this.html, this.data);
      const navbar = hooks.navbar();
      navbar.innerHTML = render(this.navbarHtml, this.navbarData);
      navbar.className = this.navbarClass;
      this.Events.onRenderComplete?.();
    } finally {
      hooks.hideLoading();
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
    if (emTransicao && this._El?.parentNode === hooks.content()) return;
    this._El?.remove();
  }
}

let emTransicao = false;

/** A route was dispatched: screens destroyed from now on stay until the next render. */
export function iniciarTransicao(): void {
  emTransicao = true;
}

/** True while no screen has rendered since the last route was dispatched. */
export function transicaoPendente(): boolean {
  return emTransicao;
}

/** The route's screen will not come: the screen still shown stays, as it is. */
export function cancelarTransicao(): void {
  emTransicao = false;
}
