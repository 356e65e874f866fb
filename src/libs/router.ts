import type { HashLocation } from '../platform/location';
import type { RouterLike } from '../zumbelo';

export type RouteAction = (...params: string[]) => void;
export type RouteTable = ReadonlyArray<readonly [pattern: string, action: RouteAction]>;

interface CompiledRoute {
  pattern: string;
  segments: { param: boolean; text: string }[];
  action: RouteAction;
}

const PARAM_SEGMENT = /^[A-Za-z0-9-]+$/;

function compile(pattern: string, action: RouteAction): CompiledRoute {
  // a trailing slash in a pattern is only a writing habit: the route is reached without it
  const clean = pattern.length > 1 ? pattern.replace(/\/+$/, '') : pattern;
  const segments = clean
    .split('/')
    .slice(1)
    .map((s) => (s.startsWith(':') ? { param: true, text: s.slice(1) } : { param: false, text: s }));
  return { pattern, segments, action };
}

export interface Match {
  action: RouteAction;
  params: string[];
  pattern: string;
}

/** Whole-path match against the table in its order; the first match wins. */
export function matchRoute(routes: readonly CompiledRoute[], path: string): Match | undefined {
  if (!path.startsWith('/')) return undefined;
  const parts = path.split('/').slice(1);
  for (const r of routes) {
    if (r.segments.length !== parts.length) continue;
    const params: string[] = [];
    let ok = true;
    for (let i = 0; i < parts.length; i++) {
      const seg = r.segments[i] as { param: boolean; text: string };
      const part = parts[i] as string;
      if (seg.param) {
        if (!PARAM_SEGMENT.test(part)) {
          ok = false;
          break;
        }
        params.push(part);
      } else if (seg.text !== part) {
        ok = false;
        break;
      }
    }
    if (ok) return { action: r.action, params, pattern: r.pattern };
  }
  return undefined;
}

export function compileTable(table: RouteTable): CompiledRoute[] {
  return table.map(([p, a]) => compile(p, a));
}

export interface Router extends RouterLike {
  /** starts listening; a route already in the address is dispatched at once */
  start(): boolean;
  /** the path last dispatched ("" before the first) */
  current(): string;
  /**
   * Goes back n steps without running any screen: the screen shown is the one
   * of the earlier path already.
   */
  voltarSemAbrir(n: number): void;
  substituirRota(path: string): void;
}

/**
 * Hash router. A route change only writes the address; the operation runs when
 * the change is delivered, after the caller has returned, and it dispatches
 * whatever the address holds then. So of two changes in one step the last one
 * is shown, once.
 */
export function createRouter(table: RouteTable, loc: HashLocation, beforeRoute: () => void): Router {
  const routes = compileTable(table);
  let dispatched = '';
  let gen = 0;
  let semAbrir = false;

  function dispatch(): void {
    const path = loc.get();
    if (semAbrir) {
      semAbrir = false;
      dispatched = path;
      // answers still on their way for the abandoned screen must not draw over this one
      gen++;
      return;
    }
    if (path === dispatched) return;
    const m = matchRoute(routes, path);
    if (!m) return;
    dispatched = path;
    gen++;
    beforeRoute();
    m.action(...m.params);
  }

  return {
    start() {
      loc.listen(dispatch);
      const before = gen;
      dispatch();
      return gen !== before;
    },
    setRoute(path: string) {
      loc.set(path.startsWith('/') ? path : `/${path}`);
    },
    substituirRota(path: string) {
      loc.replace(path.startsWith('/') ? path : `/${path}`);
    },
    back() {
      loc.back();
    },
    voltarSemAbrir(n: number) {
      if (n < 1) return;
      semAbrir = true;
      loc.go(-n);
    },
    current: () => dispatched,
    generation: () => gen,
  };
}
