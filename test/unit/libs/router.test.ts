import { describe, expect, it } from 'vitest';
import { compileTable, createRouter, matchRoute, type RouteTable } from '../../../src/libs/router';
import type { HashLocation } from '../../../src/platform/location';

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
const table: RouteTable = names.map((n) => [n, () => {}] as const);
const compiled = compileTable(table);

describe('route matching', () => {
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

/** A hash location whose changes are delivered later, like a browser's hashchange. */
function fakeLocation(start = '') {
  let hash = start;
  const history: string[] = [start];
  let listener: () => void = () => {};
  const pending: (() => void)[] = [];
  const loc: HashLocation = {
    get: () => hash,
    set: (p) => {
      if (p === hash) return;
      hash = p;
      history.push(p);
      pending.push(() => listener());
    },
    back: () => {
      history.pop();
      hash = history[history.length - 1] ?? '';
      pending.push(() => listener());
    },
    replace: (p) => {
      hash = p;
      history[history.length - 1] = p;
      pending.push(() => listener());
    },
    go: (n) => {
      for (let i = 0; i < -n; i++) history.pop();
      hash = history[history.length - 1] ?? '';
      pending.push(() => listener());
    },
    listen: (l) => {
      listener = l;
    },
  };
  const deliver = () => {
    while (pending.length) pending.shift()?.();
  };
  return { loc, deliver };
}

function setup(start = '') {
  const log: string[] = [];
  const { loc, deliver } = fakeLocation(start);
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
  router = createRouter(t, loc, () => log.push('hook'));
  return { router, log, deliver };
}

describe('dispatch', () => {
  it('runs the operation after the requesting step returns, and of two requests the last wins', () => {
    const { router, log, deliver } = setup();
    router.start();
    router.setRoute('/meupedido/login');
    expect(log).toEqual([]);
    deliver();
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
    expect(log).toEqual(['hook', 'buscar']);
    expect(router.current()).toBe('/buscar');
  });

  it('passes parameters as text, counts generations and goes back', () => {
    const { router, log, deliver } = setup();
    router.start();
    router.setRoute('/restaurante/12/cardapios');
    deliver();
    const g = router.generation();
    router.setRoute('/saibamais');
    deliver();
    expect(router.generation()).toBe(g + 1);
    router.back();
    deliver();
    expect(log).toEqual(['hook', 'cardapios 12', 'hook', 'saibamais', 'hook', 'cardapios 12']);
  });

  it('goes back without running a screen when the new screen never came', () => {
    const { router, log, deliver } = setup();
    router.start();
    router.setRoute('/buscar');
    deliver();
    router.setRoute('/saibamais');
    deliver();
    router.voltarSemAbrir(1);
    deliver();
    expect(router.current()).toBe('/buscar');
    // the later path can be asked for again, and runs
    router.setRoute('/saibamais');
    deliver();
    expect(log).toEqual(['hook', 'buscar', 'hook', 'saibamais', 'hook', 'saibamais']);
  });

  it('replaces the current history step, so going back skips it', () => {
    const { router, log, deliver } = setup();
    router.start();
    router.setRoute('/buscar');
    deliver();
    router.setRoute('/saibamais');
    deliver();
    router.substituirRota('/restaurante/3/cardapios');
    deliver();
    router.back();
    deliver();
    expect(router.current()).toBe('/buscar');
    expect(log).toEqual(['hook', 'buscar', 'hook', 'saibamais', 'hook', 'cardapios 3', 'hook', 'buscar']);
  });

  it('dispatches a route already in the address at start', () => {
    const { router, log } = setup('/saibamais');
    expect(router.start()).toBe(true);
    expect(log).toEqual(['hook', 'saibamais']);
    expect(setup('').router.start()).toBe(false);
  });
});
