/*
 * Tests route matching as a plain lookup in a compiled table, then a router driven through a fake
 * location. Asking for a route runs nothing by itself: the test calls deliver() to hand over the
 * address change, and the hook and the handlers then append to one log whose order is asserted.
 * Apart from a route already in the address, which start() dispatches, a dispatch test goes
 * start(), request, deliver(), expectation. Each test builds its own router, log and location, so
 * no history carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { compileTable, createRouter, matchRoute, type RouteTable } from '../../../src/libs/router';
import { fakeLocation } from './fake-location';

const names = [
  '/meupedido',
  '/meupedido/pagamento',
  '/meupedido/confirmacao/:pedido',
  '/buscar',
  '/buscar/resultados',
  '/saibamais',
  '/restaurante/:idRestaurante/cardapios',
  '/restaurante/promocao/:idRestaurante',
  '/restaurante/:idRestaurante/cardapio/:idCardapio/',
  '/restaurante/:idRestaurante/cardapioselect',
  '/promocao/:idRestaurante/produto/:idProduto',
  '/restaurante/:idRestaurante/produto/:idProduto',
  '/restaurante/:idRestaurante/sobre',
];
/**
 * The handlers are empty because matching looks only at pattern and parameters. The const
 * assertion makes each pair a fixed tuple.
 */
const table: RouteTable = names.map((n) => [n, () => {}] as const);
const compiled = compileTable(table);

describe('route matching', () => {
  // Parameters come back as text in pattern order. The first path has no final slash, yet it
  // reaches the pattern written with one.
  it.each([
    ['/restaurante/7/cardapio/3', '/restaurante/:idRestaurante/cardapio/:idCardapio/', ['7', '3']],
    ['/restaurante/promocao/5', '/restaurante/promocao/:idRestaurante', ['5']],
    ['/meupedido/confirmacao/12345', '/meupedido/confirmacao/:pedido', ['12345']],
    ['/restaurante/ab-12/sobre', '/restaurante/:idRestaurante/sobre', ['ab-12']],
    ['/buscar', '/buscar', []],
  ])('%s reaches %s with %j', (path, pattern, params) => {
    const m = matchRoute(compiled, path);
    expect(m?.pattern).toBe(pattern);
    expect(m?.params).toEqual(params);
  });

  // A pattern must cover the whole path, so '/buscarx' and '/buscar/resultados/extra' fail despite
  // a known beginning. A parameter cannot be empty, and matchRoute adds no leading slash to
  // 'buscar', unlike setRoute.
  it.each([
    '/restaurante/7/cardapio/3/', // a path ending in a slash
    '/restaurante/7.5/cardapios', // a dot in a parameter
    '/restaurante/7%20/cardapios',
    '/restaurante//cardapios',
    '/buscar/resultados/extra',
    '/buscarx',
    'buscar',
    '',
    '/nada',
  ])('%j matches nothing', (path) => {
    expect(matchRoute(compiled, path)).toBeUndefined();
  });
});

function setup(start = '') {
  const log: string[] = [];
  const { loc, deliver } = fakeLocation(start);
  // Declared ahead of the table because the login handler calls it. It is assigned before start()
  // can dispatch anything.
  let router: ReturnType<typeof createRouter>;
  const t: RouteTable = [
    ['/buscar', () => log.push('buscar')],
    [
      '/buscar/resultados',
      () => {
        log.push('resultados');
      },
    ],
    ['/saibamais', () => log.push('saibamais')],
    [
      '/meupedido/login',
      () => {
        log.push('login');
        // the screen asks for one route and something after it asks for another
        router.setRoute('/buscar/resultados');
        log.push('depois-do-pedido');
        router.setRoute('/saibamais');
      },
    ],
    ['/restaurante/:id/cardapios', (id) => log.push(`cardapios ${id}`)],
  ];
  // The hook writes to the same log as the handlers, which lets the tests check that it runs
  // before each screen.
  router = createRouter(t, loc, () => log.push('hook'));
  return { router, log, deliver, loc };
}

describe('dispatch', () => {
  it('runs the operation after the requesting step returns, and of two requests the last wins', () => {
    const { router, log, deliver } = setup();
    router.start();
    router.setRoute('/meupedido/login');
    expect(log).toEqual([]);
    deliver();
    // One deliver() covers both the login route and the change requested inside it.
    // 'depois-do-pedido' comes before the second 'hook' because setRoute returns without
    // dispatching, and 'resultados' is absent because '/saibamais' replaced that request.
    expect(log).toEqual(['hook', 'login', 'depois-do-pedido', 'hook', 'saibamais']);
  });

  it('does nothing for the current route or an unmatched path', () => {
    const { router, log, deliver } = setup();
    router.start();
    router.setRoute('buscar'); // a leading slash is added
    deliver();
    router.setRoute('/buscar');
    deliver();
    router.setRoute('/restaurante/1.5/cardapios');
    deliver();
    // Neither the repeated route nor the path with a dot reaches even the hook, so the log holds a
    // single dispatch.
    expect(log).toEqual(['hook', 'buscar']);
    expect(router.current()).toBe('/buscar');
  });

  it('passes parameters as text, counts route marks and goes back', () => {
    const { router, log, deliver } = setup();
    router.start();
    router.setRoute('/restaurante/12/cardapios');
    deliver();
    // The mark is compared with an earlier reading, so the test does not depend on its starting
    // value.
    const g = router.marca();
    router.setRoute('/saibamais');
    deliver();
    expect(router.marca()).toBe(g + 1);
    router.back();
    deliver();
    expect(log).toEqual(['hook', 'cardapios 12', 'hook', 'saibamais', 'hook', 'cardapios 12']);
  });

  it('two taps on a back control before the first is delivered go back one step; later ones work again', () => {
    // The hold on repeated backs runs on time, so the clock is faked before the router exists. The
    // finally block restores real timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { router, log, deliver, loc } = setup();
      router.start();
      for (const p of ['/buscar', '/saibamais', '/restaurante/12/cardapios']) {
        router.setRoute(p);
        deliver();
      }
      // The history is '/buscar', '/saibamais', '/restaurante/12/cardapios'. If both calls
      // counted, the router would land on '/buscar' instead of '/saibamais'.
      router.back();
      router.back();
      deliver();
      expect(router.current()).toBe('/saibamais');
      // the screen before is drawn at once: the double tap's second half lands on its back control
      router.back();
      deliver();
      expect(router.current()).toBe('/saibamais');
      vi.advanceTimersByTime(350);
      router.back();
      deliver();
      expect(router.current()).toBe('/buscar');
      expect(log.slice(-4)).toEqual(['hook', 'saibamais', 'hook', 'buscar']);
      // a back that brings no change leaves the control usable after a moment
      vi.advanceTimersByTime(350);
      // With back() replaced by an empty function no change can arrive, so only the passing of
      // time can free the control. The second call is swallowed, and the one after 1000 ms gets
      // through.
      const voltas = vi.spyOn(loc, 'back').mockImplementation(() => {});
      router.back();
      router.back();
      expect(voltas).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1000);
      router.back();
      expect(voltas).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes back without running a screen when the new screen never came', () => {
    const { router, log, deliver } = setup();
    router.start();
    router.setRoute('/buscar');
    deliver();
    router.setRoute('/saibamais');
    deliver();
    // Steps back once with neither hook nor handler running. The current route still moves to
    // '/buscar', otherwise asking for '/saibamais' next would count as the current route and do
    // nothing.
    router.voltarSemAbrir(1);
    deliver();
    expect(router.current()).toBe('/buscar');
    // the later path can be asked for again, and runs
    router.setRoute('/saibamais');
    deliver();
    expect(log).toEqual(['hook', 'buscar', 'hook', 'saibamais', 'hook', 'saibamais']);
  });

  it('tells the hook how each route came: new steps, a replaced step, or a step through the history', () => {
    const passos: unknown[] = [];
    const { loc, deliver } = fakeLocation();
    const router = createRouter(
      [
        ['/buscar', () => {}],
        ['/saibamais', () => {}],
        ['/meupedido/login', () => {}],
      ],
      loc,
      (p) => passos.push(p),
    );
    router.start();
    router.setRoute('/buscar');
    deliver();
    // Two requests before one deliver() add two history steps but call the hook once, hence {
    // passos: 2 }.
    router.setRoute('/saibamais');
    router.setRoute('/meupedido/login');
    deliver();
    router.substituirRota('/buscar');
    deliver();
    router.back();
    deliver();
    expect(passos).toEqual([{ passos: 1 }, { passos: 2 }, { passos: 0 }, { passos: -1 }]);
  });

  // Each test starts with '/buscar' behind '/restaurante/4/cardapios'. The first argument is how
  // many steps to go back and the second is the address to end on: 0 replaces the current step,
  // while 1 lands on '/buscar', which is rewritten only if the wanted path differs.
  it.each<[string, (r: ReturnType<typeof createRouter>) => void, string]>([
    ['in place of the current step', (r) => r.voltarSemAbrir(0, '/buscar/resultados'), '/buscar/resultados'],
    ['back, then the step landed on made to hold the path', (r) => r.voltarSemAbrir(1, '/saibamais'), '/saibamais'],
    ['back to a step that holds the path already', (r) => r.voltarSemAbrir(1, '/buscar'), '/buscar'],
  ])('puts an address back without running a screen: %s', (_name, restaurar, endereco) => {
    const { router, log, deliver } = setup();
    router.start();
    router.setRoute('/buscar');
    deliver();
    router.setRoute('/restaurante/4/cardapios');
    deliver();
    const g = router.marca();
    restaurar(router);
    // at once, before the address has moved
    expect(router.marca()).toBeGreaterThan(g);
    deliver();
    expect(router.current()).toBe(endereco);
    // The log still holds just the first four entries, which the slice(4) below relies on.
    expect(log).toEqual(['hook', 'buscar', 'hook', 'cardapios 4']);
    // and the next route change runs its screen
    router.setRoute('/restaurante/9/cardapios');
    deliver();
    expect(log.slice(4)).toEqual(['hook', 'cardapios 9']);
  });

  it('leaves the history alone when a screen sent the customer back to that address already', () => {
    const { router, log, deliver } = setup();
    router.start();
    for (const p of ['/buscar', '/saibamais', '/buscar']) {
      router.setRoute(p);
      deliver();
    }
    // going two steps back would land on the same address: no change would ever be delivered
    router.voltarSemAbrir(2, '/buscar');
    deliver();
    router.setRoute('/saibamais');
    deliver();
    expect(router.current()).toBe('/saibamais');
    // The next change runs its screen, so the skipped move has left nothing waiting that would
    // silence it.
    expect(log.slice(-2)).toEqual(['hook', 'saibamais']);
  });

  it('replaces the current history step, so going back skips it', () => {
    const { router, log, deliver } = setup();
    router.start();
    router.setRoute('/buscar');
    deliver();
    router.setRoute('/saibamais');
    deliver();
    // Unlike voltarSemAbrir(0, path), this runs the hook and the new screen while taking over the
    // step of '/saibamais'.
    router.substituirRota('/restaurante/3/cardapios');
    deliver();
    router.back();
    deliver();
    expect(router.current()).toBe('/buscar');
    expect(log).toEqual(['hook', 'buscar', 'hook', 'saibamais', 'hook', 'cardapios 3', 'hook', 'buscar']);
  });

  it('dispatches a route already in the address at start', () => {
    const { router, log } = setup('/saibamais');
    // start() returns true when it dispatched a route found in the address, and does so without
    // deliver(). An empty address gives false.
    expect(router.start()).toBe(true);
    expect(log).toEqual(['hook', 'saibamais']);
    expect(setup('').router.start()).toBe(false);
  });
});
