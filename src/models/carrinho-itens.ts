import { duasCasas } from '../libs/money';
import { precoDaUnidade, valorDaLinha } from '../libs/pricing';
import { type Tree, text } from '../libs/tree';
import type {
  Carrinho,
  ComponentePromocao,
  ItemPedido,
  LinhaCarrinho,
  PromocaoAtual,
  PromocaoDoCarrinho,
} from '../registros';
import { carrinhoVazio, type ZumbeloApp } from '../zumbelo';
import { calculaTaxaEntrega, pertenceA, subtotalDosItens, temCupom, valorDe } from './carrinho-contas';
import { taxaDoRestaurante } from './restaurante';

/** The restaurant's fee rule, remembered with the restaurant it belongs to. */
export interface RegraTaxa {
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

/**
 * What the cart model keeps beside the cart itself. The cart is `app.carrinho`,
 * read at every call, since others (the coupon, the order) write it too.
 */
export interface MemoriaDoCarrinho {
  app: ZumbeloApp;
  opcoes: OpcoesCarrinho;
  uuid: () => string;
  regra?: RegraTaxa;
  /** the details of the restaurant whose items are in the cart, as the screen that added them had them */
  restaurante?: Tree;
}

/** A cart read back from the phone, ready to stand as `app.carrinho`, with the details its fee rule comes from. */
export interface CarrinhoSalvo {
  carrinho: Carrinho;
  restaurante: Tree | undefined;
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

const guarda = (m: MemoriaDoCarrinho) => m.opcoes.guarda?.(m.app.carrinho, m.restaurante);

/**
 * The fee rule of the cart's restaurant. `app.Restaurante` follows whatever
 * restaurant was opened last; it counts only while it describes the cart's
 * own restaurant, and what it said then is kept.
 */
export function regraDo(m: MemoriaDoCarrinho, id: string): RegraTaxa {
  if (m.regra?.restauranteId !== id) m.regra = { restauranteId: id };
  const regra = m.regra;
  const t = m.restaurante;
  if (t && text(t.Id) === id) regra.taxaEntrega = text(t.TaxaEntrega);
  const porCep = taxaDoRestaurante(m.app, id);
  if (porCep !== undefined) regra.taxaPorCep = porCep;
  return regra;
}

export function atualizaTotais(m: MemoriaDoCarrinho): void {
  const c = m.app.carrinho;
  const id = c.RestaurantesId === undefined ? undefined : String(c.RestaurantesId);
  const r = id === undefined ? undefined : regraDo(m, id);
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
function novoSubtotal(m: MemoriaDoCarrinho, delta: number): void {
  const c = m.app.carrinho;
  let s: number;
  if (temCupom(c)) {
    c.desconto = { id: 0, valor: 0 };
    s = subtotalDosItens(c);
  } else {
    s = valorDe(c.subtotal) + delta;
  }
  c.subtotal = Number.isFinite(s) && s > 0 ? s : 0;
  atualizaTotais(m);
  m.opcoes.aoMudar?.();
}

function esvazia(m: MemoriaDoCarrinho): void {
  m.app.carrinho = carrinhoVazio();
  m.regra = undefined;
  m.restaurante = undefined;
  m.opcoes.aoMudar?.();
}

export function apagaCarrinho(m: MemoriaDoCarrinho): void {
  esvazia(m);
  guarda(m);
}

/**
 * The cart kept on the phone (or the one another tab changed last) takes the
 * place of the one in memory, with the details its fee rule comes from; the
 * fee by code is asked again (`garantirTotais`). None given empties the cart.
 */
export function restaurar(m: MemoriaDoCarrinho, salvo: CarrinhoSalvo | undefined): void {
  // the minimum is the restaurant's, not the cart's: a cart of the same one keeps the one asked
  const antes = m.app.carrinho;
  const minimo =
    salvo && text(antes.RestaurantesId) === text(salvo.carrinho.RestaurantesId)
      ? antes.valorMinimoRestaurante
      : undefined;
  esvazia(m);
  if (!salvo) return;
  m.app.carrinho = salvo.carrinho;
  if (minimo !== undefined && salvo.carrinho.valorMinimoRestaurante === undefined) {
    salvo.carrinho.valorMinimoRestaurante = minimo;
  }
  m.restaurante = salvo.restaurante;
  if (salvo.carrinho.RestaurantesId !== undefined) atualizaTotais(m);
  m.opcoes.aoMudar?.();
}

/**
 * The item goes to the cart of `de`, the restaurant whose screen added it, for
 * the code searched now. A cart that was another restaurant's or another
 * code's begins anew (the screen asked the customer first when it held
 * anything): its fee, coupon and minimum were that one's.
 */
function daLoja(m: MemoriaDoCarrinho, de: Tree | undefined): Carrinho {
  const { app } = m;
  const cep = app.state.busca.cep;
  if (!pertenceA(app.carrinho, { restauranteId: text(de?.Id), cep })) {
    // the promotion screen has written the remarks on the cart's promotion record just before
    const observacao = app.carrinho.promocao.observacao;
    esvazia(m);
    if (observacao !== undefined) app.carrinho.promocao.observacao = observacao;
  }
  const c = app.carrinho;
  m.restaurante = de;
  c.RestaurantesId = de?.Id;
  // named once, as the menus showed it when the cart began (the results took it from
  // the row tapped): the way back from the cart to its menus does not name it again
  c.nomeRestaurante ??= app.state.restauranteSelecionado.nome || textoVisto(text(de?.NomeFantasia));
  c.cep = cep;
  return c;
}

/** Adds a deep copy: what the product screen changes afterwards never reaches the cart. */
export function adicionarProduto(m: MemoriaDoCarrinho, item: ItemPedido, de: Tree | undefined): void {
  const copia = structuredClone(item);
  const c = daLoja(m, de);
  c.ItensPedido.push(copia);
  novoSubtotal(m, valorDe(copia.valor));
  guarda(m);
}

/** The promotion's record, filled in place: the observation was written on it just before. */
function preenchePromocao(m: MemoriaDoCarrinho, reg: PromocaoDoCarrinho, atual: Partial<PromocaoAtual>): void {
  const pedido = m.app.pedido;
  reg.idItem = atual.idItem;
  reg.nomeProduto = atual.titulo;
  reg.quantidadeProduto = atual.quantidadeProduto;
  // the running price of the promotion's order; an item's order has none
  reg.valor = pedido?.promo === true ? pedido.valor : undefined;
  reg.valorUnitario = atual.preco;
  reg.Identificacao = m.uuid();
  reg.promo = true;
}

/**
 * The cart holds one promotion: a new one replaces the one there (its value
 * leaves the subtotal first), and its record, row and order item all follow.
 */
export function adicionarProdutoPromocao(
  m: MemoriaDoCarrinho,
  produtos: ComponentePromocao[],
  de: Tree | undefined,
): void {
  const c = daLoja(m, de);
  let delta = 0;
  if (c.ItensPromocao.length > 0) {
    delta -= valorDe(c.promocao.valor);
    c.ItensPromocao.splice(0);
  }
  c.ItensPromocao.push(produtos);
  const atual: Partial<PromocaoAtual> = m.app.promocaoAtual ?? {};
  preenchePromocao(m, c.promocao, atual);
  delta += valorDe(atual.ValorFinal);
  novoSubtotal(m, delta);
  guarda(m);
}

/** `posicao` is the item's place in `ItensPedido`; in `final` it goes by identity. */
export function removerProduto(m: MemoriaDoCarrinho, item: ItemPedido, posicao: number): true {
  const c = m.app.carrinho;
  if (tiraDe(c.ItensPedido, item, posicao)) {
    tiraDe(c.final, item);
    novoSubtotal(m, -valorDe(item.valor));
    guarda(m);
  }
  return true;
}

/**
 * The item's quantity becomes `quantidade` (1 or more), its line total priced
 * from one unit by the rules of the cart's restaurant; the subtotal follows,
 * and an applied coupon goes as after any change to the cart.
 */
export function mudarQuantidade(m: MemoriaDoCarrinho, item: ItemPedido, quantidade: number): void {
  const c = m.app.carrinho;
  if (!c.ItensPedido.includes(item) || quantidade < 1) return;
  const antes = valorDe(item.valor);
  const { restaurante } = m;
  const regras = restaurante && text(restaurante.Id) === text(c.RestaurantesId) ? restaurante : undefined;
  const unidade =
    item.mixes.length > 0 && regras === undefined
      ? antes / item.quantidadeProduto
      : precoDaUnidade(item, regras?.CobraPeloMaiorPreco);
  if (!Number.isFinite(unidade)) return;
  item.quantidadeProduto = quantidade;
  item.valor = valorDaLinha(unidade, quantidade);
  novoSubtotal(m, valorDe(item.valor) - antes);
  guarda(m);
}

/**
 * The promotion's quantity becomes `quantidade` (1 or more). Its price is its
 * unit price with the extras chosen for its products, in whole cents, so the
 * unit is its line total over its quantity.
 */
export function mudarQuantidadePromocao(m: MemoriaDoCarrinho, quantidade: number): void {
  const c = m.app.carrinho;
  const reg = c.promocao;
  const antes = valorDe(reg.valor);
  const q = reg.quantidadeProduto ?? 1;
  if (c.ItensPromocao.length === 0 || quantidade < 1 || !Number.isFinite(antes) || !(q >= 1)) return;
  reg.quantidadeProduto = quantidade;
  reg.valor = valorDaLinha(antes / q, quantidade);
  novoSubtotal(m, valorDe(reg.valor) - antes);
  guarda(m);
}

/** `posicao` is the promotion row's place in `final`. */
export function removerProdutoPromocao(m: MemoriaDoCarrinho, registro: PromocaoDoCarrinho, posicao: number): true {
  const c = m.app.carrinho;
  const naLista = tiraDe<LinhaCarrinho>(c.final, registro, posicao);
  const tinha = c.ItensPromocao.length > 0;
  if (tinha) c.ItensPromocao.splice(0);
  if (naLista || tinha) {
    novoSubtotal(m, -valorDe(registro.valor));
    guarda(m);
  }
  return true;
}
