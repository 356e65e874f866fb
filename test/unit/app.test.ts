/*
 * Runs the whole app in a test page, with a fake location and an in-memory store, to check
 * start-up and what happens when a screen cannot open. A test starts the app, replaces model calls
 * with promises it controls, changes the route and calls deliver() so that the change reaches the
 * router. It then reports a failure by hand and, where the address has to move back, calls
 * deliver() again. The checks cover the screen, overlay, messages, route and history together,
 * because a failure has to leave them in agreement.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../src/app';
import { resolveSettings, setSettings } from '../../src/config';
import { reportFailure } from '../../src/libs/failure';
import { MSG_SEM_SERVICO } from '../../src/libs/mensagens';
import type { Pagina } from '../../src/models/saibamais';
import { type KeyValueStore, memoryStore, setKeyValueStore } from '../../src/platform/storage';
import { capturaAlertas } from './helpers/app-falso';
import { fakeLocation } from './libs/fake-location';

/**
 * Two cuts in one pattern: everything up to and including `<body>`, and everything from `</body>`
 * on. `[\s\S]` is used because a dot stops at line ends. The opening tag is matched without
 * attributes, so adding one would leave the head in the test page.
 */
const shell = readFileSync('src/index.html', 'utf8').replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '');

/**
 * One list serves all the tests, which compare its whole content or length: a message left over
 * from an earlier test would upset the next one's count.
 */
const alerts = capturaAlertas();
let store: KeyValueStore;
// Page, settings and store are renewed before a test calls start(), so the app finds the shell's
// elements and no login record from the test before.
beforeEach(() => {
  document.body.innerHTML = shell;
  setSettings(resolveSettings({}, 'http://localhost'));
  store = memoryStore();
  setKeyValueStore(store);
});

// a screen drawn moves the focus after the next frame: that move lands before
// the page of the test goes, never after it
afterEach(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));

/**
 * The first deliver() belongs to starting: tests take it for granted that the search screen is
 * drawn and its route current. Model calls are replaced after this returns, so a spy affects later
 * screens, not the opening one.
 */
function start() {
  const f = fakeLocation();
  const { app, models, App } = createApp({ location: f.loc });
  const router = App();
  f.deliver();
  return { app, models, router, ...f };
}

describe('start-up', () => {
  it('creates the login record as "null", opens the search screen and offers registration', () => {
    const { app, models, historia } = start();
    // in place of the bare address: the back key leaves the app from the search, and
    // the steps ahead stay when the app is reloaded there
    expect(historia()).toEqual({ paths: ['/buscar'], at: 0 });
    // The text "null", not a missing key: this tells a record written at start-up from one that
    // was not written at all.
    expect(store.getItem('localLogin')).toBe('null');
    expect(app.Router.current()).toBe('/buscar');
    expect(document.querySelector('#content #cep')).not.toBeNull();
    expect(document.querySelector('#content #cadastrar')).not.toBeNull();
    expect(app.state.isLoading).toBe(false);
    // The comparison includes order, so adding, renaming or moving a model fails here.
    expect(Object.keys(models)).toEqual(['Busca', 'SaibaMais', 'MinhaConta', 'Restaurante', 'MeuPedido']);
    expect(app.carrinho.valor).toBe(0);
  });

  it('a route change closes the postal-code box before the next screen runs', () => {
    const { app, deliver } = start();
    const modal = document.getElementById('modal-cep') as HTMLElement;
    // The box is opened by hand in both the element and the state; with either left closed, its
    // check below would pass without proving anything.
    modal.hidden = false;
    app.state.isModalOpen = true;
    app.Router.setRoute('/saibamais');
    deliver();
    expect(app.state.isModalOpen).toBe(false);
    expect(modal.hidden).toBe(true);
  });
});

describe('the one failure path', () => {
  it('hides the overlay, shows one message and keeps the screen the customer came from', () => {
    const { app, deliver, historia, models } = start();
    // Held for the toBe check below, which asks for this same stage back and not another like it.
    const antes = app.state.currentStage;
    // the about screen asks the service, which never gets to answer
    vi.spyOn(models.SaibaMais, 'getSaibaMais').mockImplementation(() => new Promise(() => {}));
    app.Router.setRoute('/saibamais');
    deliver();
    // Shows that the about screen is still on its way; without this, the overlay being down later
    // would prove little.
    expect(app.state.isLoading).toBe(true);
    reportFailure({ kind: 'refused', action: 'GetSaibaMais' });
    deliver();
    expect(alerts).toEqual([MSG_SEM_SERVICO]);
    expect(app.state.isLoading).toBe(false);
    expect(document.querySelector('#content #cep')).not.toBeNull();
    expect(app.state.currentStage).toBe(antes);
    expect(document.querySelector('#tabbar .tabbar-ativo')?.id).toBe('tab-buscar');
    // back at the search address, so asking for the about screen again works
    expect(app.Router.current()).toBe('/buscar');
    // The new route made the history two steps long, at 1; the failure moves back to 0 and leaves
    // the abandoned step ahead.
    expect(historia()).toEqual({ paths: ['/buscar', '/saibamais'], at: 0 });
  });

  it('a request of a screen the customer has left fails while the next screen is on its way: no message, the next screen still comes', () => {
    const { app, deliver, models, router } = start();
    // Read while the search is current: the mark ties a request to the screen that made it, and
    // after the route change the router gives another.
    const marcaDaBusca = router.marca();
    vi.spyOn(models.SaibaMais, 'getSaibaMais').mockImplementation(() => new Promise(() => {}));
    app.Router.setRoute('/saibamais');
    deliver();
    // e.g. the delivery fee asked by the menus, failing after the customer moved on
    reportFailure({ kind: 'timeout', action: 'GetRestauranteTaxaEntrega', marca: marcaDaBusca });
    expect(alerts).toHaveLength(0);
    expect(app.Router.current()).toBe('/saibamais');
    // The late failure must not take down an overlay that now belongs to the about screen.
    expect(app.state.isLoading).toBe(true);
    // the screen on its way then fails itself, and the search comes back
    reportFailure({ kind: 'refused', action: 'GetSaibaMais', marca: router.marca() });
    deliver();
    expect(app.Router.current()).toBe('/buscar');
    expect(app.state.isLoading).toBe(false);
  });

  // The number is the total of messages, the first failure's included: 1 means the second failure
  // stays silent, 2 means it is told as well.
  it.each<[string, string, number]>([
    // the menus and their fee, both failing with the service down
    ['a second request of the screen that failed to open', 'GetRestauranteTaxaEntrega', 1],
    ['the order, whose outcome is always told', 'GetFinalizarPedido', 2],
    ['a registration or data update, whose outcome is always told', 'GetCadastro', 2],
  ])('after a screen failed to open, %s failing too', (_caso, action, mensagens) => {
    const { app, deliver, models, router } = start();
    vi.spyOn(models.SaibaMais, 'getSaibaMais').mockImplementation(() => new Promise(() => {}));
    app.Router.setRoute('/saibamais');
    deliver();
    // Taken before the failure, since putting the search back also brings back the search's mark.
    // Both reports then carry the mark of the screen that failed.
    const marca = router.marca();
    reportFailure({ kind: 'refused', action: 'GetSaibaMais', marca: marca });
    deliver();
    reportFailure({ kind: 'refused', action, marca: marca });
    expect(alerts).toHaveLength(mensagens);
    expect(app.Router.current()).toBe('/buscar');
    expect(app.state.isLoading).toBe(false);
  });

  it("a screen put back after the next one failed is current again, so its own controls' answers still land", () => {
    const { app, deliver, models, router } = start();
    const marcaDaBusca = router.marca();
    vi.spyOn(models.SaibaMais, 'getSaibaMais').mockImplementation(() => new Promise(() => {}));
    app.Router.setRoute('/saibamais');
    deliver();
    const marcaDoSaibaMais = router.marca();
    expect(marcaDoSaibaMais).not.toBe(marcaDaBusca);
    reportFailure({ kind: 'refused', action: 'GetSaibaMais', marca: marcaDoSaibaMais });
    deliver();
    expect(app.Router.current()).toBe('/buscar');
    // The same mark returns, not a fresh one, so a request made by the search before the customer
    // left still counts as its own.
    expect(router.marca()).toBe(marcaDaBusca);
    // and the next screen gets a mark of its own, never the abandoned one's
    app.Router.setRoute('/saibamais');
    deliver();
    // The route is the same as in the failed attempt, but a reused mark would let that attempt's
    // late answers pass for this visit's.
    expect([marcaDaBusca, marcaDoSaibaMais]).not.toContain(router.marca());
  });

  it('a failure on the screen shown leaves it and its address alone', () => {
    const { app } = start();
    // A fault's own message is shown word for word, whereas the refused request above gives the
    // general no-service text.
    reportFailure({ kind: 'fault', action: 'GetEnderecoPorCEP', message: 'CEP inválido' });
    expect(alerts).toEqual(['CEP inválido']);
    expect(app.Router.current()).toBe('/buscar');
    expect(document.querySelector('#content #cep')).not.toBeNull();
  });
});

/** lets the answers already given reach their screens */
const assenta = () => new Promise((r) => setTimeout(r, 0));

describe('a failure keeps the screen shown at its own address', () => {
  type Started = ReturnType<typeof start>;
  const pagina = (nome: string) => ({ nome, texto: `<p>${nome}</p>` });
  /** about and terms answer at once until `falhar` is set; then they never answer */
  function comPaginas(s: Started) {
    // An object, not a plain boolean, so that the test can flip it after this function has
    // returned: the replaced calls read it each time they run.
    const estado = { falhar: false };
    const sm = s.models.SaibaMais;
    for (const [op, nome] of [
      ['getSaibaMais', 'Saiba mais'],
      ['getTermosUso', 'Termos'],
    ] as const) {
      // a failing service never answers here: the test reports the failure itself
      vi.spyOn(sm, op).mockImplementation(() =>
        estado.falhar ? new Promise(() => {}) : Promise.resolve({ tipo: 'ok', valor: pagina(nome) }),
      );
    }
    return estado;
  }
  const titulo = () => document.querySelector('#navbar h1')?.textContent;

  const antes = ['/buscar', '/saibamais', '/saibamais/termosdeuso'];
  // All cases start from the three steps above, at 2, and must end at 2. Going back moves to 1 and
  // then forward again; a replaced step gets its old address back; a new step or link goes to 3
  // and returns, leaving its address ahead as a fourth entry.
  it.each<[string, (s: Started) => void, { paths: string[]; at: number }]>([
    [
      'a step back (the back key) whose screen fails goes forward again, not two steps back',
      (s) => s.app.Router.back(),
      { paths: antes, at: 2 },
    ],
    [
      'a route put in place of the current step whose screen fails puts the old address back',
      (s) => s.app.Router.substituirRota('/saibamais'),
      { paths: antes, at: 2 },
    ],
    [
      'a new step whose screen fails goes back one step',
      (s) => s.app.Router.setRoute('/saibamais'),
      { paths: [...antes, '/saibamais'], at: 2 },
    ],
    [
      'a link (the address changed by the page) whose screen fails goes back one step',
      (s) => s.loc.set('/saibamais'),
      { paths: [...antes, '/saibamais'], at: 2 },
    ],
  ])('%s', async (_nome, navegar, depois) => {
    const s = start();
    const estado = comPaginas(s);
    s.app.Router.setRoute('/saibamais');
    s.deliver();
    // The page's answer is a promise already settled, but its handlers run later; the zero timer
    // lets them finish, so the screen is drawn before the next step.
    await assenta();
    s.app.Router.setRoute('/saibamais/termosdeuso');
    s.deliver();
    await assenta();
    expect(titulo()).toBe('Termos');
    // Set before navigating, because the choice between answering and hanging is made when the
    // screen asks for its page.
    estado.falhar = true;
    navegar(s);
    s.deliver();
    await assenta();
    reportFailure({ kind: 'refused', action: 'GetSaibaMais' });
    s.deliver();
    await assenta();
    expect(titulo()).toBe('Termos');
    expect(s.app.Router.current()).toBe('/saibamais/termosdeuso');
    expect(s.historia()).toEqual(depois);
    expect(document.querySelector('#tabbar .tabbar-ativo')?.id).toBe('tab-saibamais');
    // the way on still works from there
    estado.falhar = false;
    s.app.Router.setRoute('/buscar');
    s.deliver();
    await assenta();
    expect(document.querySelector('#content #cep')).not.toBeNull();
  });

  it('an answer for the abandoned screen that comes before the address has moved back is not drawn', async () => {
    const s = start();
    // Filled when the about screen asks for its page, which lets the test choose the moment of the
    // answer.
    let tarde: ((p: Pagina) => void) | undefined;
    vi.spyOn(s.models.SaibaMais, 'getSaibaMais').mockImplementation(
      () =>
        new Promise((responde) => {
          tarde = (p) => responde({ tipo: 'ok', valor: p });
        }),
    );
    s.app.Router.setRoute('/saibamais');
    s.deliver();
    await assenta();
    reportFailure({ kind: 'refused', action: 'GetTaxaEntrega' });
    // The order is the point here: the failure is reported, the answer arrives and settles, and
    // deliver() comes last. Delivering earlier would move the address back first and miss the gap
    // being tested.
    tarde?.(pagina('Saiba mais'));
    await assenta();
    s.deliver();
    expect(document.querySelector('#content #cep')).not.toBeNull();
    expect(s.app.Router.current()).toBe('/buscar');
  });
});
