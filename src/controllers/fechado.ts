import { linhasDeAbertura, textoProximaAbertura } from '../libs/horarios';
import type { TreeValue } from '../libs/tree';
import { FECHADO_AGORA } from '../models/restaurante';

/**
 * What a menus screen says of a restaurant that takes no orders now. Loaded
 * only for one: an open restaurant's menus never need it.
 */

/** The block above the menus: hidden while the restaurant takes orders (or that is not known yet). */
export function escreveSituacao(el: HTMLElement, situacao: string | undefined, abre: string | undefined): void {
  const bloco = el.querySelector<HTMLElement>('.cardapios-situacao');
  if (!bloco) return;
  bloco.hidden = situacao === undefined;
  const titulo = bloco.querySelector('.cardapios-fechado');
  if (titulo) titulo.textContent = situacao ?? '';
  const linhaAbre = bloco.querySelector<HTMLElement>('.cardapios-abre');
  if (linhaAbre) {
    linhaAbre.textContent = abre ?? '';
    linhaAbre.hidden = situacao !== FECHADO_AGORA || abre === undefined;
  }
}

/** "Abre hoje às 18:00", from the restaurant's hours rows; undefined when they do not say. */
export function proximaAbertura(rows: TreeValue | undefined, agora: Date): string | undefined {
  return textoProximaAbertura(linhasDeAbertura(rows), agora);
}
