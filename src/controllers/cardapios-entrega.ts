import { decimal, reais } from '../libs/money';
import { cobraPorCep } from '../models/carrinho';
import type { CondicoesEntrega } from '../models/restaurante';

/** What the menus screen says about delivery before anything is in the cart: the fee and the minimum order. */

const porcento = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

/**
 * The fee line of the menus screen, from the restaurant's `TaxaEntrega` (a
 * percentage unless exactly "0.00", the cart's own rule) and, for "0.00", the
 * fee kept for the searched code. Undefined while what it needs is not known.
 */
export function linhaTaxa(taxaEntrega: string | undefined, taxaPorCep: string | undefined): string | undefined {
  if (taxaEntrega === undefined) return undefined;
  const percentual = !cobraPorCep(taxaEntrega);
  const v = decimal(percentual ? taxaEntrega : (taxaPorCep ?? ''));
  if (!Number.isFinite(v)) return undefined;
  if (v === 0) return 'Entrega grátis';
  return percentual ? `Taxa de entrega: ${porcento.format(v)}% do pedido` : `Taxa de entrega ${reais(v)}`;
}

/** The minimum order line; undefined while not known. */
export function linhaMinimo(valorMinimo: string | undefined): string | undefined {
  const v = decimal(valorMinimo ?? '');
  if (!Number.isFinite(v)) return undefined;
  return v > 0 ? `Pedido mínimo ${reais(v)}` : 'Sem pedido mínimo';
}

/**
 * Writes a line of the delivery block. A line still on its way keeps its room,
 * unseen, so the menus below do not move when it comes; one that will not come
 * takes none. Returns whether the line takes room.
 */
function escreve(el: HTMLElement | null, texto: string | undefined, aCaminho: boolean): boolean {
  const ocupa = texto !== undefined || aCaminho;
  if (!el) return ocupa;
  // a blank keeps the line's height while it waits
  el.textContent = texto ?? '\u00a0';
  el.hidden = !ocupa;
  el.classList.toggle('cardapios-esperando', texto === undefined);
  return ocupa;
}

/** What the menus screen knows of the delivery so far. */
export interface Entrega {
  condicoes: CondicoesEntrega;
  /** nothing more of the conditions will come */
  acabaram: boolean;
  /** the fee for the searched code is on its way */
  taxaACaminho: boolean;
}

/** The delivery block of the menus drawn in `el`, as `entrega` and the fee kept for the code (`taxaPorCep`) say. */
export function mostraEntrega(el: HTMLElement, entrega: Entrega, taxaPorCep: string | undefined): void {
  const regra = entrega.condicoes.taxaEntrega;
  // the fee line is still to come while the rule is, or while the code's fee
  // is on its way for a rule that is (or may turn out) "0.00"
  const taxaVem =
    (regra === undefined && !entrega.acabaram) || (entrega.taxaACaminho && (regra === undefined || cobraPorCep(regra)));
  const taxa = escreve(el.querySelector<HTMLElement>('.cardapios-taxa'), linhaTaxa(regra, taxaPorCep), taxaVem);
  const minimo = escreve(
    el.querySelector<HTMLElement>('.cardapios-minimo'),
    linhaMinimo(entrega.condicoes.valorMinimo),
    !entrega.acabaram,
  );
  const bloco = el.querySelector<HTMLElement>('.cardapios-entrega');
  if (bloco) bloco.hidden = !taxa && !minimo;
}
