import type { TreeValue } from '../libs/tree';

/** What the menus screen learnt of a restaurant that takes no orders now, for its menus opened next. */
export interface Situacao {
  situacao: string;
  abre: string | undefined;
}

/** Runs `fn` with the code for a restaurant taking no orders, which loads apart. */
function comFechado(fn: (m: typeof import('./fechado')) => void): void {
  void import('./fechado').then(fn).catch(() => {});
}

/** Says above the list drawn in `el` that the restaurant takes no orders now, once that code is in. */
export function escreveFechado(el: HTMLElement, s: Situacao, vigente: () => boolean): void {
  comFechado((m) => {
    if (vigente()) m.escreveSituacao(el, s.situacao, s.abre);
  });
}

/** "Abre hoje às 18:00" from the restaurant's hours rows, once that code is in; undefined when they do not say. */
export function comProximaAbertura(
  rows: TreeValue | undefined,
  agora: () => Date,
  fn: (abre: string | undefined) => void,
): void {
  comFechado((m) => fn(m.proximaAbertura(rows, agora())));
}
