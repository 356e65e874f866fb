import { decimal, reais } from '../libs/money';
import { text } from '../libs/tree';
import type { Carrinho, ItemPedido, LinhaCarrinho, PromocaoDoCarrinho } from '../registros';

/** A running sum is a number; a price or a coupon's subtotal is a text read at its start. */

/**
 * The rows the cart shows, each entry once, in the order first shown: the
 * promotion (while the cart holds one), then the items not there yet.
 */
export function montaFinal(
  carrinho: Pick<Carrinho, 'final' | 'ItensPromocao' | 'promocao' | 'ItensPedido'>,
): LinhaCarrinho[] {
  const final = carrinho.final;
  if (carrinho.ItensPromocao.length > 0 && !final.includes(carrinho.promocao)) final.push(carrinho.promocao);
  for (const item of carrinho.ItensPedido) if (!final.includes(item)) final.push(item);
  return final;
}

export function valorDe(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' ? decimal(v) : Number.NaN;
}

/**
 * Whether a restaurant's `TaxaEntrega` rule charges the fixed fee of the
 * searched code: exactly "0.00". Any other text is a percentage of the subtotal.
 */
export function cobraPorCep(regra: string): boolean {
  return regra === '0.00';
}

/**
 * The delivery fee. The restaurant's `TaxaEntrega` is a percentage of the
 * subtotal unless it is exactly "0.00"; then the fee is the fixed one for the
 * searched postal code. Never cut to two decimals. Undefined when the fee
 * cannot be known (no fixed fee at hand, or no readable percentage): the cart
 * then charges nothing it made up.
 */
export function calculaTaxaEntrega(
  subtotal: number,
  taxaEntregaRestaurante: string,
  taxaPorCep: string | undefined,
): number | undefined {
  if (!cobraPorCep(taxaEntregaRestaurante)) {
    const r = decimal(taxaEntregaRestaurante);
    if (!Number.isFinite(r)) return undefined;
    return subtotal * (r / 100);
  }
  if (taxaPorCep === undefined) return undefined;
  const fixa = decimal(taxaPorCep);
  return Number.isFinite(fixa) ? fixa : undefined;
}

/** What the sums read of a cart: the items' values, and the promotion's while the cart holds one. */
export interface ValoresDoCarrinho {
  ItensPedido: readonly Pick<ItemPedido, 'valor'>[];
  ItensPromocao: readonly unknown[];
  promocao: Pick<PromocaoDoCarrinho, 'valor'>;
}

/** What the items and the promotion in the cart add up to, with no coupon. */
export function subtotalDosItens(carrinho: ValoresDoCarrinho): number {
  let s = 0;
  for (const item of carrinho.ItensPedido) s += valorDe(item.valor);
  if (carrinho.ItensPromocao.length > 0) s += valorDe(carrinho.promocao.valor);
  return s;
}

const semValor = (v: unknown) => v === undefined || v === null || v === 0 || v === '0' || v === '';

/** A coupon is applied while `desconto` holds an id or a percentage. */
export function temCupom(carrinho: Pick<Carrinho, 'desconto'>): boolean {
  const d = carrinho.desconto;
  return !(semValor(d.id) && semValor(d.valor));
}

/** Neither items nor a promotion: the cart shows "Nenhum item adicionado." and gives no order. */
export function carrinhoSemItens(carrinho: Pick<Carrinho, 'ItensPedido' | 'ItensPromocao'>): boolean {
  return carrinho.ItensPedido.length === 0 && carrinho.ItensPromocao.length === 0;
}

/** Fee and total are known once the fee is a number. */
export function totaisConhecidos<C extends Pick<Carrinho, 'TaxaEntrega'>>(
  carrinho: C,
): carrinho is C & { TaxaEntrega: number } {
  return typeof carrinho.TaxaEntrega === 'number' && Number.isFinite(carrinho.TaxaEntrega);
}

/** The fee line's amount ("+ R$ 4,50"), or nothing while the fee is not known. */
export function textoTaxaEntrega(carrinho: Pick<Carrinho, 'TaxaEntrega'>): string {
  return totaisConhecidos(carrinho) ? `+ ${reais(carrinho.TaxaEntrega)}` : '';
}

/** Where an item is being chosen: the restaurant (any, when left out) and the searched code. */
export interface Destino {
  restauranteId?: string;
  cep: string | undefined;
}

/** The cart was filled at that restaurant for that code (an empty cart belongs to nobody). */
export function pertenceA(carrinho: Pick<Carrinho, 'RestaurantesId' | 'cep'>, para: Destino): boolean {
  if (carrinho.RestaurantesId === undefined && carrinho.cep === undefined) return false;
  const restaurante = para.restauranteId === undefined || text(carrinho.RestaurantesId) === para.restauranteId;
  return restaurante && carrinho.cep === para.cep;
}

/** How many units the cart holds: each item's quantity, and the promotion's. */
export function contaItens(carrinho: Pick<Carrinho, 'ItensPedido' | 'ItensPromocao' | 'promocao'>): number {
  let n = 0;
  for (const item of carrinho.ItensPedido) n += Number.isFinite(item.quantidadeProduto) ? item.quantidadeProduto : 1;
  if (carrinho.ItensPromocao.length > 0) {
    const q = carrinho.promocao.quantidadeProduto;
    n += typeof q === 'number' && Number.isFinite(q) ? q : 1;
  }
  return n;
}

/**
 * What the subtotal lacks for the restaurant's minimum, or undefined when it
 * reaches it or the minimum is not known. The amount is reckoned in cents, so
 * 15.00 - 7.90 reads 7.10, not 7.1000000001.
 */
export function faltaParaMinimo(carrinho: Pick<Carrinho, 'valorMinimoRestaurante' | 'subtotal'>): number | undefined {
  const minimo = decimal(text(carrinho.valorMinimoRestaurante));
  const subtotal = valorDe(carrinho.subtotal);
  if (!Number.isFinite(minimo) || !Number.isFinite(subtotal)) return undefined;
  const falta = Math.round(minimo * 100) - Math.round(subtotal * 100);
  return falta > 0 ? falta / 100 : undefined;
}

export const msgFaltaMinimo = (falta: number) => `Faltam ${reais(falta)} para o pedido mínimo`;

/** A row of the cart that is an item, not the promotion record (which alone says `promo: true`). */
export function ehItemDoCarrinho(linha: LinhaCarrinho): linha is ItemPedido {
  return linha.promo !== true;
}
