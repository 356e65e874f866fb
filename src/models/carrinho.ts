import { marcaDePedido } from '../libs/failure';
import type { Model } from '../libs/model';
import { lido, type Resultado, requisitar } from '../libs/requisicao';
import { dig, type Tree, type TreeValue } from '../libs/tree';
import { Utils } from '../libs/utils';
import type { Carrinho, ComponentePromocao, ItemPedido, PromocaoDoCarrinho } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { carrinhoSemItens, cobraPorCep, type Destino, pertenceA, totaisConhecidos } from './carrinho-contas';
import {
  adicionarProduto,
  adicionarProdutoPromocao,
  apagaCarrinho,
  atualizaTotais,
  type CarrinhoSalvo,
  type MemoriaDoCarrinho,
  mudarQuantidade,
  mudarQuantidadePromocao,
  type OpcoesCarrinho,
  type RegraTaxa,
  regraDo,
  removerProduto,
  removerProdutoPromocao,
  restaurar,
} from './carrinho-itens';

export {
  calculaTaxaEntrega,
  carrinhoSemItens,
  cobraPorCep,
  contaItens,
  type Destino,
  ehItemDoCarrinho,
  faltaParaMinimo,
  montaFinal,
  msgFaltaMinimo,
  pertenceA,
  subtotalDosItens,
  temCupom,
  textoTaxaEntrega,
  totaisConhecidos,
  type ValoresDoCarrinho,
  valorDe,
} from './carrinho-contas';
export type { OpcoesCarrinho } from './carrinho-itens';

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

/** What the cart needs of the restaurant model. */
export interface FonteDaTaxa {
  garantirTaxa(idRestaurante: string, cb: (taxa: string) => void): void;
}

const VALOR_MINIMO = 'GetRestauranteValorMinimo';
const FORMAS_PAGAMENTO = 'GetFormasPagamento';

type Totais = Resultado<Carrinho>;

const prontos = (c: Carrinho): Totais => ({ tipo: 'ok', valor: c });

/** A fee that cannot be read, for the failure path: the cart never guesses a total. */
const semTaxa = (action: string, marca: number | undefined): Totais => ({
  tipo: 'falha',
  falha: { kind: 'nopath', action, marca },
});

/** The fixed fee has come: it counts while the cart is still the one it was asked for. */
function taxaChegou(m: MemoriaDoCarrinho, c: Carrinho, regra: RegraTaxa, taxa: string): boolean {
  if (m.app.carrinho !== c || String(c.RestaurantesId) !== regra.restauranteId) return false;
  regra.taxaPorCep = taxa;
  atualizaTotais(m);
  return totaisConhecidos(c);
}

/**
 * The cart, once fee and total are known: at once when they are, after this
 * restaurant's fee is fetched when it is missing. A restaurant record without
 * a readable fee, or a fee that came unreadable, is a failure instead of a
 * guessed total; a fee request that fails never settles, the source of the fee
 * having told it. A failure found at once belongs to the request whose answer
 * led here (`marca`, when given); one found when the fee came, to the fee's.
 */
function garantirTotais(m: MemoriaDoCarrinho, fonte: FonteDaTaxa, marca?: number): Promise<Totais> {
  const c = m.app.carrinho;
  if (c.RestaurantesId === undefined || totaisConhecidos(c)) return Promise.resolve(prontos(c));
  const regra = regraDo(m, String(c.RestaurantesId));
  const pedida = marcaDePedido();
  const logo = marca ?? pedida;
  if (regra.taxaEntrega === undefined || !cobraPorCep(regra.taxaEntrega)) {
    atualizaTotais(m);
    return Promise.resolve(totaisConhecidos(c) ? prontos(c) : semTaxa('GetPedidoRestauranteDetalhe', logo));
  }
  return new Promise((resolve) => {
    let agora = true;
    fonte.garantirTaxa(regra.restauranteId, (taxa) => {
      const ok = taxaChegou(m, c, regra, taxa);
      resolve(ok ? prontos(c) : semTaxa('GetRestauranteTaxaEntrega', agora ? logo : pedida));
    });
    agora = false;
  });
}

/** One of the cart's lookups by restaurant: the whole response tree, to `cb` too when given. */
async function arvoreDe(
  client: Model,
  action: string,
  param: string,
  id: string,
  cb?: (tree: Tree) => void,
): Promise<Resultado<Tree>> {
  const r = await lido(requisitar(client, { action, params: { [param]: id } }), (_r, tree) => tree);
  if (r.tipo === 'ok') cb?.(r.valor);
  return r;
}

/**
 * The cart operations of `MeuPedido`. The cart itself is `app.carrinho`, read
 * at every call, since others (the coupon, the order) write it too. Nothing is
 * shown: the screens raise the overlay around the lookups and tell the failures.
 */
export function createCarrinho(app: ZumbeloApp, client: Model, restaurantes: FonteDaTaxa, opcoes: OpcoesCarrinho = {}) {
  const m: MemoriaDoCarrinho = { app, opcoes, uuid: opcoes.uuid ?? (() => Utils.UUID(2, '-')) };
  return {
    apagaCarrinho: () => apagaCarrinho(m),
    restaurar: (salvo: CarrinhoSalvo | undefined) => restaurar(m, salvo),
    /** the details of the cart's restaurant (undefined for an empty cart) */
    restauranteDoCarrinho: (): Tree | undefined => m.restaurante,
    adicionarProduto: (item: ItemPedido, de: Tree | undefined) => adicionarProduto(m, item, de),
    adicionarProdutoPromocao: (produtos: ComponentePromocao[], de: Tree | undefined) =>
      adicionarProdutoPromocao(m, produtos, de),
    removerProduto: (item: ItemPedido, posicao: number) => removerProduto(m, item, posicao),
    removerProdutoPromocao: (registro: PromocaoDoCarrinho, posicao: number) =>
      removerProdutoPromocao(m, registro, posicao),
    mudarQuantidade: (item: ItemPedido, quantidade: number) => mudarQuantidade(m, item, quantidade),
    mudarQuantidadePromocao: (quantidade: number) => mudarQuantidadePromocao(m, quantidade),
    garantirTotais: (marca?: number) => garantirTotais(m, restaurantes, marca),
    /** The promise, and `cb` when given, get the whole response tree. */
    getValorMinimoRestaurante: (idRestaurante: string, cb?: (tree: Tree) => void) =>
      arvoreDe(client, VALOR_MINIMO, 'restauranteId', idRestaurante, cb),
    /** The promise, and `cb` when given, get the whole response tree. */
    getModoPagamento: (idRestaurante: string, cb?: (tree: Tree) => void) =>
      arvoreDe(client, FORMAS_PAGAMENTO, 'idRestaurante', idRestaurante, cb),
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
