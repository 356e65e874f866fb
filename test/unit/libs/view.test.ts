/*
 * Checks how View draws a screen into the page, using a small DOM that is rebuilt before each
 * test. A View gets its surroundings through a Palco object, here a stub that looks elements up in
 * the page and records calls in the shared calls list. Tests render one or more Views, then read
 * the page and that list, so both the resulting markup and the order of events are covered. A DOM
 * environment is required, since elements are found through the global document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Palco, View, type ViewOptions } from '../../../src/libs/view';

let calls: string[];

beforeEach(() => {
  document.body.innerHTML =
    '<header id="navbar" class="navbar"><h1>Zumbelo</h1></header><main id="content"></main><div id="outro"></div>';
  calls = [];
});

/**
 * Elements are looked up on every call because the body is replaced before each test; a stored
 * element would belong to a discarded page. The closures read calls at call time for the same
 * reason, as that variable is reassigned too.
 */
const palco: Palco = {
  content: () => document.getElementById('content') as HTMLElement,
  navbar: () => document.getElementById('navbar') as HTMLElement,
  hideLoading: () => calls.push('hideLoading'),
  emTransicao: () => false,
  transicaoTerminada: () => {},
};
const vista = (o: ViewOptions = {}) => new View({ palco, ...o });

const content = () => document.getElementById('content') as HTMLElement;
const navbar = () => document.getElementById('navbar') as HTMLElement;

describe('View', () => {
  it('starts with the defaults and a fresh identifier, without touching the page', () => {
    const a = vista();
    const b = vista({ html: '<p>{{x}}</p>' });
    expect([a.html, a.data, a.navbarHtml, a.navbarData, a.navbarClass, a._El]).toEqual(['', {}, '', {}, '', undefined]);
    expect(a._ID).toMatch(/^view-\d+$/);
    expect(b._ID).not.toBe(a._ID);
    expect(a.target).toBe(content());
    expect(content().childNodes).toHaveLength(0);
  });

  it('renders its data into one section and the header into the header bar', () => {
    const v = vista({ html: '<p class="t">{{nome}}</p>', data: { nome: 'A & B' } });
    v.setNavBar({ html: '<h1>{{titulo}}</h1>', data: { titulo: 'Cardápio' }, classe: 'navbar-padrao navbar-cardapio' });
    v.Render();
    expect(content().innerHTML).toBe(`<section id="${v._ID}"><p class="t">A &amp; B</p></section>`);
    expect(v._El).toBe(content().firstElementChild);
    expect(navbar().innerHTML).toBe('<h1>Cardápio</h1>');
    expect(navbar().className).toBe('navbar navbar-padrao navbar-cardapio');
  });

  it('two renders in a row leave one section, built afresh', () => {
    const v = vista({ html: '<button id="b">x</button>' });
    v.Render();
    // Kept to compare identity: the second render has to make a new element, not refill the old
    // one.
    const first = v._El;
    v.setData({});
    v.Render();
    expect(content().querySelectorAll('section')).toHaveLength(1);
    expect(v._El).not.toBe(first);
    expect(v._El?.isConnected).toBe(true);
  });

  it("a render removes the previous screen's section", () => {
    const a = vista({ html: 'a' });
    const b = vista({ html: 'b' });
    a.Render();
    b.Render();
    expect(content().textContent).toBe('b');
    expect(a._El?.isConnected).toBe(false);
  });

  it.each([
    [{ classe: 'navbar-padrao' }, 'navbar navbar-padrao', ['navbar', 'navbar-padrao']],
    [{}, 'navbar', ['navbar']],
    [{ classe: '' }, 'navbar', ['navbar']],
  ])('setNavBar(%j) gives the header %j', (nav, className, list) => {
    // Starting with old header markup and data shows that setNavBar resets what its argument
    // leaves out.
    const v = vista({ navbarHtml: 'old', navbarData: { a: 1 } });
    v.setNavBar(nav);
    expect([v.navbarHtml, v.navbarData, v.navbarClass]).toEqual(['', {}, className]);
    v.Render();
    expect(navbar().className).toBe(className);
    expect([...navbar().classList]).toEqual(list);
    expect(navbar().innerHTML).toBe('');
  });

  // A class given at construction is used verbatim, whereas setNavBar puts "navbar" in front of
  // the one it gets.
  it('a View created with navbarClass "navbar-padrao" renders with exactly that style list', () => {
    vista({ navbarClass: 'navbar-padrao' }).Render();
    expect(navbar().className).toBe('navbar-padrao');
  });

  it('calls onRenderComplete after the content is in place, then hides the overlay', () => {
    const v = vista({ html: '<i id="x"></i>' });
    // The lookup runs when the callback does, so "bound" proves the section was already inserted.
    // Rendering twice shows the callback stays registered.
    v.onRenderComplete(() => calls.push(`complete:${document.getElementById('x') ? 'bound' : 'missing'}`));
    v.Render();
    v.Render();
    expect(calls).toEqual(['complete:bound', 'hideLoading', 'complete:bound', 'hideLoading']);
  });

  it('tells the stage a new screen is on only for the first render after a route change, once the overlay is down', () => {
    // The first render reports telaNova and has the flag cleared through transicaoTerminada, so
    // the second finds no transition and only hides the overlay.
    let emTransicao = true;
    const rota: Palco = {
      ...palco,
      emTransicao: () => emTransicao,
      transicaoTerminada: () => {
        emTransicao = false;
      },
      telaNova: () => calls.push('telaNova'),
    };
    const v = new View({ palco: rota, html: 'x' });
    v.Render();
    // drawn again where it stands (a quantity changed, an answer arrived): the focus stays put
    v.Render();
    expect(calls).toEqual(['hideLoading', 'telaNova', 'hideLoading']);
  });

  // The error must still reach the caller of Render, and the overlay must not stay up because of
  // it.
  it('hides the overlay even when the completion function throws', () => {
    const v = vista();
    v.onRenderComplete(() => {
      throw new Error('boom');
    });
    expect(() => v.Render()).toThrow('boom');
    expect(calls).toEqual(['hideLoading']);
  });

  it('Destroy removes the section and leaves the header; a second Destroy is harmless', () => {
    const v = vista({ html: 'x', navbarHtml: 'h', navbarClass: 'navbar' });
    // Nothing has been rendered yet, so Destroy has to cope with an undefined _El.
    v.Destroy();
    v.Render();
    v.Destroy();
    v.Destroy();
    expect(content().childNodes).toHaveLength(0);
    expect(navbar().innerHTML).toBe('h');
  });

  it('a given target receives the section; the content area is still emptied', () => {
    const outro = document.getElementById('outro') as HTMLElement;
    content().innerHTML = '<section id="antiga"></section>';
    const v = vista({ html: 'm', target: outro });
    v.Render();
    // The second render must replace the section in the given target, although the area being
    // emptied is a different element.
    v.Render();
    expect(content().childNodes).toHaveLength(0);
    expect(outro.innerHTML).toBe(`<section id="${v._ID}">m</section>`);
  });
});
