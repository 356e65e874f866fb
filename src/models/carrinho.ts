import { reportFailure } from '../libs/failure';
import { type Model, resultadoDe } from '../libs/model';
import { decimal, duasCasas } from '../libs/money';
import { dig, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import type { Rec } from '../types';
import { carrinhoVazio, type ZumbeloApp } from '../zumbelo';
import { garantirTaxa, taxaDoRestaurante } from './restaurante';

/** A running sum is a number; a price or a coupon's subtotal is a text read at its start. */
export function valorDe(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' ? decimal(v) : Number.NaN;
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
  if (taxaEntregaRestaurante !== '0.00') {
    const r = decimal(taxaEntregaRestaurante);
    if (!Number.isFinite(r)) return undefined;
    return subtotal * (r / 100);
  }
  if (taxaPorCep === undefined) return undefined;
  const fixa = decimal(taxaPorCep);
  return Number.isFinite(fixa) ? fixa : undefined;
}

/** What the items and the promotion in the cart add up to, with no coupon. */
export function subtotalDosItens(carrinho: Rec): number {
  let s = 0;
  for (const item of Array.isArray(carrinho.ItensPedido) ? carrinho.ItensPedido : []) s += valorDe(item?.valor);
  if (Array.isArray(carrinho.ItensPromocao) && carrinho.ItensPromocao.length > 0)
    s += valorDe(carrinho.promocao?.valor);
  return s;
}

const semValor = (v: unknown) => v === undefined || v === null || v === 0 || v === '0' || v === '';

/** A coupon is applied while `desconto` holds an id or a percentage. */
export function temCupom(carrinho: Rec): boolean {
  const d = carrinho.desconto;
  return isRecord(d) && !(semValor(d.id) && semValor(d.valor));
}

/** Neither items nor a promotion: the cart shows "Nenhum item adicionado." and gives no order. */
export function carrinhoSemItens(carrinho: Rec): boolean {
  const itens = Array.isArray(carrinho.ItensPedido) ? carrinho.ItensPedido.length : 0;
  const promocoes = Array.isArray(carrinho.ItensPromocao) ? carrinho.ItensPromocao.length : 0;
  return itens === 0 && promocoes === 0;
}

/** Fee and total are known once the fee is a number. */
export function totaisConhecidos(carrinho: Rec): boolean {
  return typeof carrinho.TaxaEntrega === 'number' && Number.isFinite(carrinho.TaxaEntrega);
}

/** "+ R$ " and the fee with two decimals, or nothing while the fee is not known. */
export function textoTaxaEntrega(carrinho: Rec): string {
  return totaisConhecidos(carrinho) ? `+ R$ ${duasCasas(carrinho.TaxaEntrega)}` : '';
}

function tiraDe(lista: unknown, registro: unknown, posicao?: number): boolean {
  if (!Array.isArray(lista)) return false;
  const i = posicao !== undefined && lista[posicao] === registro ? posicao : lista.indexOf(registro);
  if (i < 0) return false;
  lista.splice(i, 1);
  return true;
}

/** The restaurant's fee rule, remembered with the restaurant it belongs to. */
interface RegraTaxa {
  restauranteId: string;
  taxaEntrega?: string;
  taxaPorCep?: string;
}

export interface OpcoesCarrinho {
  uuid?: () => string;
}

const VALOR_MINIMO = 'GetRestauranteValorMinimo';
const FORMAS_PAGAMENTO = 'GetFormasPagamento';

/**
 * The cart operations of `MeuPedido`. The cart itself is `app.carrinho`, read
 * at every call, since others (the coupon, the order) write it too.
 */
export function createCarrinho(app: ZumbeloApp, client: Model, opcoes: OpcoesCarrinho = {}) {
  const uuid = opcoes.uuid ?? (() => Utils.UUID(2, '-'));
  let regra: RegraTaxa | undefined;

  const cart = (): Rec => app.carrinho;

  /**
   * The fee rule of the cart's restaurant. `temp` and `app.Restaurante` follow
   * whatever restaurant was opened last; they count only while they describe
   * the cart's own restaurant, and what they said then is kept.
   */
  function regraDo(id: string): RegraTaxa | undefined {
    if (regra?.restauranteId !== id) regra = { restauranteId: id };
    const t = app.temp;
    if (t && text(t.Id) === id) regra.taxaEntrega = text(t.TaxaEntrega);
    const porCep = taxaDoRestaurante(app, id);
    if (porCep !== undefined) regra.taxaPorCep = porCep;
    return regra;
  }

  function atualizaTotais(): void {
    const c = cart();
    const id = c.RestaurantesId === undefined ? undefined : String(c.RestaurantesId);
    const r = id === undefined ? undefined : regraDo(id);
    const taxa =
      r?.taxaEntrega === undefined ? undefined : calculaTaxaEntrega(valorDe(c.subtotal), r.taxaEntrega, r.taxaPorCep);
    if (taxa === undefined) {
      // not known yet: no made-up fee and no "NaN" total; garantirTotais fetches it
      delete c.TaxaEntrega;
      delete c.valor;
      return;
    }
    c.TaxaEntrega = taxa;
    c.valor = duasCasas(valorDe(c.subtotal) + taxa);
  }

  /**
   * After the cart changed: an applied coupon no longer fits it and is dropped
   * (the customer validates it again); the subtotal is then the items' own.
   */
  function novoSubtotal(delta: number): void {
    const c = cart();
    let s: number;
    if (temCupom(c)) {
      c.desconto = { id: 0, valor: 0 };
      s = subtotalDosItens(c);
    } else {
      s = valorDe(c.subtotal) + delta;
    }
    c.subtotal = Number.isFinite(s) && s > 0 ? s : 0;
    atualizaTotais();
  }

  function apagaCarrinho(): void {
    app.carrinho = carrinhoVazio();
    regra = undefined;
  }

  /** Adds a deep copy: what the product screen changes afterwards never reaches the cart. */
  function adicionarProduto(item: Rec): void {
    const c = cart();
    const copia = structuredClone(item);
    c.RestaurantesId = app.temp?.Id;
    if (!Array.isArray(c.ItensPedido)) c.ItensPedido = [];
    c.ItensPedido.push(copia);
    novoSubtotal(valorDe(copia.valor));
  }

  /**
   * The cart holds one promotion: a new one replaces the one there (its value
   * leaves the subtotal first), and its record, row and order item all follow.
   */
  function adicionarProdutoPromocao(produtos: Rec[]): void {
    const c = cart();
    if (!Array.isArray(c.ItensPromocao)) c.ItensPromocao = [];
    if (!isRecord(c.promocao)) c.promocao = {};
    let delta = 0;
    if (c.ItensPromocao.length > 0) {
      delta -= valorDe(c.promocao.valor);
      c.ItensPromocao.splice(0);
    }
    c.RestaurantesId = app.temp?.Id;
    c.ItensPromocao.push(produtos);
    const atual: Rec = app.promocaoAtual ?? {};
    // filled in place: the observation was written on this record just before
    const reg = c.promocao as Rec;
    reg.idItem = atual.idItem;
    reg.nomeProduto = atual.titulo;
    reg.quantidadeProduto = atual.quantidadeProduto;
    reg.valor = app.pedido?.valor;
    reg.valorUnitario = atual.preco;
    reg.Identificacao = uuid();
    reg.promo = true;
    delta += valorDe(atual.ValorFinal);
    novoSubtotal(delta);
  }

  /** `posicao` is the item's place in `ItensPedido`; in `final` it goes by identity. */
  function removerProduto(item: Rec, posicao: number): true {
    const c = cart();
    if (tiraDe(c.ItensPedido, item, posicao)) {
      tiraDe(c.final, item);
      novoSubtotal(-valorDe(item.valor));
    }
    return true;
  }

  /** `posicao` is the promotion row's place in `final`. */
  function removerProdutoPromocao(registro: Rec, posicao: number): true {
    const c = cart();
    const naLista = tiraDe(c.final, registro, posicao);
    const tinha = Array.isArray(c.ItensPromocao) && c.ItensPromocao.length > 0;
    if (tinha) c.ItensPromocao.splice(0);
    if (naLista || tinha) novoSubtotal(-valorDe(registro.valor));
    return true;
  }

  /**
   * Calls back once fee and total are known, fetching this restaurant's fee
   * when it is missing. A restaurant record without a readable fee goes to the
   * failure path instead of a guessed total.
   */
  function garantirTotais(cb: () => void): void {
    const c = cart();
    if (c.RestaurantesId === undefined || totaisConhecidos(c)) {
      cb();
      return;
    }
    const id = String(c.RestaurantesId);
    const r = regraDo(id);
    if (r?.taxaEntrega === undefined || r.taxaEntrega !== '0.00') {
      atualizaTotais();
      if (totaisConhecidos(c)) cb();
      else reportFailure({ kind: 'nopath', action: 'GetPedidoRestauranteDetalhe' });
      return;
    }
    garantirTaxa(app, id, (taxa) => {
      if (cart() !== c || String(c.RestaurantesId) !== id) return;
      r.taxaPorCep = taxa;
      atualizaTotais();
      if (totaisConhecidos(c)) cb();
    });
  }

  function pedeComOverlay(action: string, param: string, id: string, cb: (tree: Tree) => void): void {
    client.setAction(action);
    client.addParam(param, id);
    client.setReturnType('json');
    const g = app.Router.generation();
    client.onLoad((tree: Tree) => {
      // a screen the customer moved on to owns the overlay now: it comes down with it
      if (app.Router.generation() === g) app.hideLoading();
      if (resultadoDe(tree, action) === undefined) return;
      cb(tree);
    });
    app.showLoading();
    client.Load();
  }

  /** The callback gets the whole response tree. */
  function getValorMinimoRestaurante(idRestaurante: string, cb: (tree: Tree) => void): void {
    pedeComOverlay(VALOR_MINIMO, 'restauranteId', idRestaurante, cb);
  }

  /** The callback gets the whole response tree. */
  function getModoPagamento(idRestaurante: string, cb: (tree: Tree) => void): void {
    pedeComOverlay(FORMAS_PAGAMENTO, 'idRestaurante', idRestaurante, cb);
  }

  return {
    apagaCarrinho,
    adicionarProduto,
    adicionarProdutoPromocao,
    removerProduto,
    removerProdutoPromocao,
    garantirTotais,
    getValorMinimoRestaurante,
    getModoPagamento,
  };
}

export type CarrinhoModel = ReturnType<typeof createCarrinho>;

/** The payment methods in the tree `getModoPagamento` hands back: none, one record or a list. */
export function formasDePagamento(tree: Tree): TreeValue | undefined {
  return dig(tree, [
    's:Body',
    `${FORMAS_PAGAMENTO}Response`,
    `${FORMAS_PAGAMENTO}Result`,
    'ModoPagamentoCompositeType',
  ]);
}
