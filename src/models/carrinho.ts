import { reportFailure } from '../libs/failure';
import type { Model } from '../libs/model';
import { decimal, duasCasas, reais } from '../libs/money';
import { precoDaUnidade, valorDaLinha } from '../libs/pricing';
import { requisitar } from '../libs/requisicao';
import { dig, type Tree, type TreeValue, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import type {
  Carrinho,
  ComponentePromocao,
  ItemPedido,
  LinhaCarrinho,
  PromocaoAtual,
  PromocaoDoCarrinho,
} from '../registros';
import { carrinhoVazio, type ZumbeloApp } from '../zumbelo';
import { taxaDoRestaurante } from './restaurante';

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

export const BOTOES_NOVO_CARRINHO = { cancelar: 'Manter carrinho', confirmar: 'Esvaziar' } as const;

export const msgNovoCarrinho = (restaurante: string) =>
  `Seu carrinho tem itens de ${restaurante}. Deseja esvaziá-lo e começar um novo?`;

/**
 * The question to ask before choosing at `para` throws away what the cart
 * holds; undefined when nothing would be lost (an empty cart, or the cart's own
 * restaurant and code).
 */
export function perguntaNovoCarrinho(
  carrinho: Pick<Carrinho, 'ItensPedido' | 'ItensPromocao' | 'RestaurantesId' | 'cep' | 'nomeRestaurante'>,
  para: Destino,
): string | undefined {
  if (carrinhoSemItens(carrinho) || pertenceA(carrinho, para)) return undefined;
  return msgNovoCarrinho(carrinho.nomeRestaurante ?? '');
}

/** A name the service wrote with markup or entities, as the page shows it. */
function textoVisto(html: string): string {
  if (!/[<&]/.test(html) || typeof DOMParser === 'undefined') return html;
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

function tiraDe<T>(lista: T[], registro: T, posicao?: number): boolean {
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
  /** keeps the cart on the phone after every change (the saved state) */
  guarda?: (carrinho: Carrinho, restaurante: Tree | undefined) => void;
  /** after every change to what the cart holds (the cart tab's count follows it) */
  aoMudar?: () => void;
}

/** What the cart needs of the restaurant model. */
export interface FonteDaTaxa {
  garantirTaxa(idRestaurante: string, cb: (taxa: string) => void): void;
}

const VALOR_MINIMO = 'GetRestauranteValorMinimo';
const FORMAS_PAGAMENTO = 'GetFormasPagamento';

/**
 * The cart operations of `MeuPedido`. The cart itself is `app.carrinho`, read
 * at every call, since others (the coupon, the order) write it too.
 */
export function createCarrinho(app: ZumbeloApp, client: Model, restaurantes: FonteDaTaxa, opcoes: OpcoesCarrinho = {}) {
  const uuid = opcoes.uuid ?? (() => Utils.UUID(2, '-'));
  const guarda = () => opcoes.guarda?.(app.carrinho, restaurante);
  let regra: RegraTaxa | undefined;
  // the details of the restaurant whose items are in the cart, as the screen that added them had them
  let restaurante: Tree | undefined;

  const cart = (): Carrinho => app.carrinho;

  /**
   * The fee rule of the cart's restaurant. `app.Restaurante` follows whatever
   * restaurant was opened last; it counts only while it describes the cart's
   * own restaurant, and what it said then is kept.
   */
  function regraDo(id: string): RegraTaxa | undefined {
    if (regra?.restauranteId !== id) regra = { restauranteId: id };
    const t = restaurante;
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
    opcoes.aoMudar?.();
  }

  function esvazia(): void {
    app.carrinho = carrinhoVazio();
    regra = undefined;
    restaurante = undefined;
    opcoes.aoMudar?.();
  }

  function apagaCarrinho(): void {
    esvazia();
    guarda();
  }

  /**
   * The cart kept on the phone (or the one another tab changed last) takes the
   * place of the one in memory, with the details its fee rule comes from; the
   * fee by code is asked again (`garantirTotais`). None given empties the cart.
   */
  function restaurar(salvo: { carrinho: Carrinho; restaurante: Tree | undefined } | undefined): void {
    esvazia();
    if (!salvo) return;
    app.carrinho = salvo.carrinho;
    restaurante = salvo.restaurante;
    if (salvo.carrinho.RestaurantesId !== undefined) atualizaTotais();
    opcoes.aoMudar?.();
  }

  /**
   * The item goes to the cart of `de`, the restaurant whose screen added it, for
   * the code searched now. A cart that was another restaurant's or another
   * code's begins anew (the screen asked the customer first when it held
   * anything): its fee, coupon and minimum were that one's.
   */
  function daLoja(de: Tree | undefined): Carrinho {
    const cep = app.state.busca.cep;
    if (!pertenceA(cart(), { restauranteId: text(de?.Id), cep })) {
      // the promotion screen has written the remarks on the cart's promotion record just before
      const observacao = cart().promocao.observacao;
      esvazia();
      if (observacao !== undefined) cart().promocao.observacao = observacao;
    }
    const c = cart();
    restaurante = de;
    c.RestaurantesId = de?.Id;
    // named once, as the menus showed it when the cart began (the results took it from
    // the row tapped): the way back from the cart to its menus does not name it again
    c.nomeRestaurante ??= app.state.restauranteSelecionado.nome || textoVisto(text(de?.NomeFantasia));
    c.cep = cep;
    return c;
  }

  /** Adds a deep copy: what the product screen changes afterwards never reaches the cart. */
  function adicionarProduto(item: ItemPedido, de: Tree | undefined): void {
    const copia = structuredClone(item);
    const c = daLoja(de);
    c.ItensPedido.push(copia);
    novoSubtotal(valorDe(copia.valor));
    guarda();
  }

  /**
   * The cart holds one promotion: a new one replaces the one there (its value
   * leaves the subtotal first), and its record, row and order item all follow.
   */
  function adicionarProdutoPromocao(produtos: ComponentePromocao[], de: Tree | undefined): void {
    const c = daLoja(de);
    let delta = 0;
    if (c.ItensPromocao.length > 0) {
      delta -= valorDe(c.promocao.valor);
      c.ItensPromocao.splice(0);
    }
    c.ItensPromocao.push(produtos);
    const atual: Partial<PromocaoAtual> = app.promocaoAtual ?? {};
    const pedido = app.pedido;
    // filled in place: the observation was written on this record just before
    const reg = c.promocao;
    reg.idItem = atual.idItem;
    reg.nomeProduto = atual.titulo;
    reg.quantidadeProduto = atual.quantidadeProduto;
    // the running price of the promotion's order; an item's order has none
    reg.valor = pedido?.promo === true ? pedido.valor : undefined;
    reg.valorUnitario = atual.preco;
    reg.Identificacao = uuid();
    reg.promo = true;
    delta += valorDe(atual.ValorFinal);
    novoSubtotal(delta);
    guarda();
  }

  /** `posicao` is the item's place in `ItensPedido`; in `final` it goes by identity. */
  function removerProduto(item: ItemPedido, posicao: number): true {
    const c = cart();
    if (tiraDe(c.ItensPedido, item, posicao)) {
      tiraDe(c.final, item);
      novoSubtotal(-valorDe(item.valor));
      guarda();
    }
    return true;
  }

  /**
   * The item's quantity becomes `quantidade` (1 or more), its line total priced
   * from one unit by the rules of the cart's restaurant; the subtotal follows,
   * and an applied coupon goes as after any change to the cart.
   */
  function mudarQuantidade(item: ItemPedido, quantidade: number): void {
    const c = cart();
    if (!c.ItensPedido.includes(item) || quantidade < 1) return;
    const antes = valorDe(item.valor);
    const regras = restaurante && text(restaurante.Id) === text(c.RestaurantesId) ? restaurante : undefined;
    const unidade =
      item.mixes.length > 0 && regras === undefined
        ? antes / item.quantidadeProduto
        : precoDaUnidade(item, regras?.CobraPeloMaiorPreco);
    if (!Number.isFinite(unidade)) return;
    item.quantidadeProduto = quantidade;
    item.valor = valorDaLinha(unidade, quantidade);
    novoSubtotal(valorDe(item.valor) - antes);
  }

  /**
   * The promotion's quantity becomes `quantidade` (1 or more). Its price is its
   * unit price with the extras chosen for its products, in whole cents, so the
   * unit is its line total over its quantity.
   */
  function mudarQuantidadePromocao(quantidade: number): void {
    const c = cart();
    const reg = c.promocao;
    const antes = valorDe(reg.valor);
    const q = reg.quantidadeProduto ?? 1;
    if (c.ItensPromocao.length === 0 || quantidade < 1 || !Number.isFinite(antes) || !(q >= 1)) return;
    reg.quantidadeProduto = quantidade;
    reg.valor = valorDaLinha(antes / q, quantidade);
    novoSubtotal(valorDe(reg.valor) - antes);
  }

  /** `posicao` is the promotion row's place in `final`. */
  function removerProdutoPromocao(registro: PromocaoDoCarrinho, posicao: number): true {
    const c = cart();
    const naLista = tiraDe<LinhaCarrinho>(c.final, registro, posicao);
    const tinha = c.ItensPromocao.length > 0;
    if (tinha) c.ItensPromocao.splice(0);
    if (naLista || tinha) {
      novoSubtotal(-valorDe(registro.valor));
      guarda();
    }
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
    if (r?.taxaEntrega === undefined || !cobraPorCep(r.taxaEntrega)) {
      atualizaTotais();
      if (totaisConhecidos(c)) cb();
      else reportFailure({ kind: 'nopath', action: 'GetPedidoRestauranteDetalhe' });
      return;
    }
    restaurantes.garantirTaxa(id, (taxa) => {
      if (cart() === c && String(c.RestaurantesId) === id) {
        r.taxaPorCep = taxa;
        atualizaTotais();
        if (totaisConhecidos(c)) {
          cb();
          return;
        }
      }
      // never a silent end: whoever waits for the totals does so under the overlay
      reportFailure({ kind: 'nopath', action: 'GetRestauranteTaxaEntrega' });
    });
  }

  function pedeComOverlay(action: string, param: string, id: string, cb: (tree: Tree) => void): void {
    // a screen the customer moved on to owns the overlay now: it comes down with it
    // (an answer without its result takes the failure path, which brings it down itself)
    const naTela = app.telas.vigia();
    app.showLoading();
    requisitar(client, {
      action,
      params: { [param]: id },
      aoResponder: (_r, tree) => {
        if (naTela()) app.hideLoading();
        cb(tree);
      },
    });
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
    restaurar,
    /** the details of the cart's restaurant (undefined for an empty cart) */
    restauranteDoCarrinho: (): Tree | undefined => restaurante,
    adicionarProduto,
    adicionarProdutoPromocao,
    removerProduto,
    removerProdutoPromocao,
    mudarQuantidade,
    mudarQuantidadePromocao,
    garantirTotais,
    getValorMinimoRestaurante,
    getModoPagamento,
  };
}

export type CarrinhoModel = ReturnType<typeof createCarrinho>;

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

/** The payment methods in the tree `getModoPagamento` hands back: none, one record or a list. */
export function formasDePagamento(tree: Tree): TreeValue | undefined {
  return dig(tree, [
    's:Body',
    `${FORMAS_PAGAMENTO}Response`,
    `${FORMAS_PAGAMENTO}Result`,
    'ModoPagamentoCompositeType',
  ]);
}
