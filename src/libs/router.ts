import type { HashLocation } from '../platform/location';
import type { RouterLike } from '../zumbelo';

export type RouteAction = (...params: string[]) => void;
export type RouteTable = ReadonlyArray<readonly [pattern: string, action: RouteAction]>;

/** The parameters a pattern gives its screen, one text per ":name" segment. */
export type ParamsDe<P extends string> = P extends `${string}:${string}/${infer Resto}`
  ? [string, ...ParamsDe<`/${Resto}`>]
  : P extends `${string}:${string}`
    ? [string]
    : [];

/**
 * A route of the table. The screen is checked against its pattern: it may take
 * fewer parameters than the pattern gives, never more.
 */
export function rota<P extends string>(
  pattern: P,
  tela: (...params: ParamsDe<P>) => void,
): readonly [string, RouteAction] {
  return [pattern, (...params: string[]) => (tela as (...p: string[]) => void)(...params)];
}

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

/**
 * How far a dispatched route moved through the history since the route before:
 * steps added (a route change or a link), steps back (the back control, the
 * phone's back key) as a negative number, 0 for a step replaced in place.
 */
export interface Passo {
  passos: number;
}

export interface Router extends RouterLike {
  /**
   * A new mark for every dispatched route (a screen put back after its
   * successor failed gets its own mark again). Only the navigation reads it:
   * screens ask their `vigente()`.
   */
  marca(): number;
  /** starts listening; a route already in the address is dispatched at once */
  start(): boolean;
  /** the path last dispatched ("" before the first) */
  current(): string;
  /**
   * Goes back n steps (forward for a negative n) without running any screen:
   * the screen shown is the one of that path already. With `caminho`, the step
   * landed on is made to hold that path (replaced in place) when it holds
   * another one, and n = 0 only puts `caminho` in place of the current step.
   * With `marcaDaTela`, that screen's own route mark is current again.
   */
  voltarSemAbrir(n: number, caminho?: string, marcaDaTela?: number): void;
  substituirRota(path: string): void;
}

/**
 * Hash router. A route change only writes the address; the operation runs when
 * the change is delivered, after the caller has returned, and it dispatches
 * whatever the address holds then. So of two changes in one step the last one
 * is shown, once.
 */
export function createRouter(
  table: RouteTable,
  loc: HashLocation,
  beforeRoute: (passo: Passo, marcaAnterior: number) => void,
): Router {
  const routes = compileTable(table);
  let dispatched = '';
  // the route mark of the screen shown, and the last one handed out: a mark is never
  // handed out twice, so an abandoned screen's answers never pass for a later one's
  let marca = 0;
  let ultimaMarca = 0;
  let semAbrir = false;
  let corrigirPara: string | undefined;
  // Every history step the app makes carries its position, so a change that
  // comes from the history tells how far it went; a step without a position was
  // added by the page (a link).
  let pos = 0;
  // steps added by route changes not delivered yet
  let novos = 0;

  function trocar(p: string): void {
    if (p === loc.get()) return;
    loc.replace(p);
    loc.marcarPosicao(pos + novos);
  }

  // history.back() is answered later, when the change is delivered, and the screen
  // before may be drawn a few hundredths of a second after: a second tap of a
  // double tap would go back a second step from the same spot. Back controls rest
  // a moment after the change arrives; should none come (no step to go back to),
  // they work again after a longer one.
  let voltando: ReturnType<typeof setTimeout> | undefined;
  const soltarVolta = (ms: number) => {
    if (voltando !== undefined) clearTimeout(voltando);
    voltando = setTimeout(() => {
      voltando = undefined;
    }, ms);
  };

  function dispatch(): void {
    if (voltando !== undefined) soltarVolta(350);
    const path = loc.get();
    let posicao = loc.posicao();
    if (posicao === undefined) {
      posicao = pos + 1;
      loc.marcarPosicao(posicao);
    }
    const passos = posicao - pos;
    pos = posicao;
    novos = 0;
    if (semAbrir) {
      if (corrigirPara !== undefined && path !== corrigirPara) {
        // the step landed on was replaced since that screen was shown
        const c = corrigirPara;
        corrigirPara = undefined;
        trocar(c);
        return;
      }
      semAbrir = false;
      corrigirPara = undefined;
      dispatched = path;
      return;
    }
    if (path === dispatched) return;
    const m = matchRoute(routes, path);
    if (!m) return;
    dispatched = path;
    const anterior = marca;
    marca = ++ultimaMarca;
    beforeRoute({ passos }, anterior);
    m.action(...m.params);
  }

  return {
    start() {
      // a reload keeps the marks of the steps made before it
      const posicao = loc.posicao();
      if (posicao === undefined) loc.marcarPosicao(pos);
      else pos = posicao;
      loc.listen(dispatch);
      const before = marca;
      dispatch();
      return marca !== before;
    },
    setRoute(path: string) {
      const p = path.startsWith('/') ? path : `/${path}`;
      if (p === loc.get()) return;
      novos++;
      loc.set(p);
      loc.marcarPosicao(pos + novos);
    },
    substituirRota(path: string) {
      trocar(path.startsWith('/') ? path : `/${path}`);
    },
    back() {
      if (voltando !== undefined) return;
      soltarVolta(1000);
      loc.back();
    },
    voltarSemAbrir(n: number, caminho?: string, marcaDaTela?: number) {
      // from now on, not once the address has moved: an answer arriving in between
      // must not draw the abandoned screen. The screen put back gets its own mark
      // again, so its controls still count as on screen.
      marca = marcaDaTela ?? ++ultimaMarca;
      if (caminho !== undefined && caminho === loc.get()) {
        // a screen sent the customer back to that address already: moving through
        // the history would bring no change to deliver, and leave the router waiting
        dispatched = caminho;
      } else if (n !== 0) {
        semAbrir = true;
        corrigirPara = caminho;
        loc.go(-n);
      } else if (caminho !== undefined) {
        semAbrir = true;
        trocar(caminho);
      }
    },
    current: () => dispatched,
    marca: () => marca,
  };
}
