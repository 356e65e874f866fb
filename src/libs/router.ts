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

/** What a router keeps from one delivered change to the next. */
interface EstadoRouter {
  loc: HashLocation;
  routes: CompiledRoute[];
  beforeRoute: (passo: Passo, marcaAnterior: number) => void;
  dispatched: string;
  // the route mark of the screen shown, and the last one handed out: a mark is never
  // handed out twice, so an abandoned screen's answers never pass for a later one's
  marca: number;
  ultimaMarca: number;
  semAbrir: boolean;
  corrigirPara: string | undefined;
  // Every history step the app makes carries its position, so a change that
  // comes from the history tells how far it went; a step without a position was
  // added by the page (a link).
  pos: number;
  // steps added by route changes not delivered yet
  novos: number;
  voltas: DescansoDaVolta;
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
  const r: EstadoRouter = {
    loc,
    routes: compileTable(table),
    beforeRoute,
    dispatched: '',
    marca: 0,
    ultimaMarca: 0,
    semAbrir: false,
    corrigirPara: undefined,
    pos: 0,
    novos: 0,
    voltas: criaDescansoDaVolta(),
  };
  return {
    start: () => inicia(r),
    setRoute: (path: string) => poeRota(r, comBarra(path)),
    substituirRota: (path: string) => trocar(r, comBarra(path)),
    back: () => volta(r),
    voltarSemAbrir: (n: number, caminho?: string, marcaDaTela?: number) => voltaSemAbrir(r, n, caminho, marcaDaTela),
    current: () => r.dispatched,
    marca: () => r.marca,
  };
}

const comBarra = (path: string): string => (path.startsWith('/') ? path : `/${path}`);

/**
 * history.back() is answered later, when the change is delivered, and the screen
 * before may be drawn a few hundredths of a second after: a second tap of a
 * double tap would go back a second step from the same spot. Back controls rest
 * a moment after the change arrives; should none come (no step to go back to),
 * they work again after a longer one.
 */
interface DescansoDaVolta {
  descansando(): boolean;
  /** a back was asked for */
  voltou(): void;
  /** a change was delivered */
  chegou(): void;
}

function criaDescansoDaVolta(): DescansoDaVolta {
  let voltando: ReturnType<typeof setTimeout> | undefined;
  const soltarVolta = (ms: number) => {
    if (voltando !== undefined) clearTimeout(voltando);
    voltando = setTimeout(() => {
      voltando = undefined;
    }, ms);
  };
  return {
    descansando: () => voltando !== undefined,
    voltou: () => soltarVolta(1000),
    chegou: () => {
      if (voltando !== undefined) soltarVolta(350);
    },
  };
}

/** Starts listening; a route already in the address is dispatched at once. Whether one was. */
function inicia(r: EstadoRouter): boolean {
  const loc = r.loc;
  // a reload keeps the marks of the steps made before it
  const posicao = loc.posicao();
  if (posicao === undefined) loc.marcarPosicao(r.pos);
  else r.pos = posicao;
  loc.listen(() => entrega(r));
  const before = r.marca;
  entrega(r);
  return r.marca !== before;
}

function poeRota(r: EstadoRouter, p: string): void {
  if (p === r.loc.get()) return;
  r.novos++;
  r.loc.set(p);
  r.loc.marcarPosicao(r.pos + r.novos);
}

function trocar(r: EstadoRouter, p: string): void {
  if (p === r.loc.get()) return;
  r.loc.replace(p);
  r.loc.marcarPosicao(r.pos + r.novos);
}

function volta(r: EstadoRouter): void {
  if (r.voltas.descansando()) return;
  r.voltas.voltou();
  r.loc.back();
}

function voltaSemAbrir(r: EstadoRouter, n: number, caminho?: string, marcaDaTela?: number): void {
  // from now on, not once the address has moved: an answer arriving in between
  // must not draw the abandoned screen. The screen put back gets its own mark
  // again, so its controls still count as on screen.
  r.marca = marcaDaTela ?? ++r.ultimaMarca;
  if (caminho !== undefined && caminho === r.loc.get()) {
    // a screen sent the customer back to that address already: moving through
    // the history would bring no change to deliver, and leave the router waiting
    r.dispatched = caminho;
  } else if (n !== 0) {
    r.semAbrir = true;
    r.corrigirPara = caminho;
    r.loc.go(-n);
  } else if (caminho !== undefined) {
    r.semAbrir = true;
    trocar(r, caminho);
  }
}

/** A change of the address was delivered: its route, if it has one, is dispatched. */
function entrega(r: EstadoRouter): void {
  r.voltas.chegou();
  const path = r.loc.get();
  const passos = passosDaMudanca(r);
  if (r.semAbrir) {
    chegouSemAbrir(r, path);
    return;
  }
  if (path === r.dispatched) return;
  const m = matchRoute(r.routes, path);
  if (!m) return;
  r.dispatched = path;
  const anterior = r.marca;
  r.marca = ++r.ultimaMarca;
  r.beforeRoute({ passos }, anterior);
  m.action(...m.params);
}

/** How far the delivered change moved through the history; the step it landed on becomes the current one. */
function passosDaMudanca(r: EstadoRouter): number {
  let posicao = r.loc.posicao();
  if (posicao === undefined) {
    posicao = r.pos + 1;
    r.loc.marcarPosicao(posicao);
  }
  const passos = posicao - r.pos;
  r.pos = posicao;
  r.novos = 0;
  return passos;
}

/** The step a screen put back asked for was reached: nothing opens. */
function chegouSemAbrir(r: EstadoRouter, path: string): void {
  const c = r.corrigirPara;
  if (c !== undefined && path !== c) {
    // the step landed on was replaced since that screen was shown
    r.corrigirPara = undefined;
    trocar(r, c);
    return;
  }
  r.semAbrir = false;
  r.corrigirPara = undefined;
  r.dispatched = path;
}
