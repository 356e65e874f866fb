import type { Tree, TreeValue } from './libs/tree';

/**
 * The app's own records: what the builders make of the service's answers and
 * what the screens and models hand each other.
 *
 * A field the builders read through `text()` is a plain text. A field copied
 * from a response as it came keeps the response's type (`TreeValue`): it may be
 * a text, an empty element (an empty record) or a list, and the code that reads
 * it treats anything but a text as no value.
 */

// ---------------------------------------------------------------------------
// Extras

/**
 * One extra of a product or of a promotion component, as the builder converts
 * it. The product record's extras and the item's `itens` share these records: a
 * chooser writes `quantidade` here, and the item sees it.
 */
export interface Especial {
  /** compared with the page's choices and pushed by a tick box, so always a text */
  Id: string;
  Nome?: TreeValue;
  Descricao?: TreeValue;
  /** the price as the rows show it, with a decimal comma ("2,50") */
  Valor: string;
  /** true shows the 0–10 chooser; the service's "1" means the tick box */
  AceitaMultiplo: boolean;
  /** false only for the service's "0" */
  Obrigatorio: boolean;
  /** the count chosen, once a chooser or the completion for the cart wrote it */
  quantidade?: number;
}

/**
 * A chosen extra of an item: the `Id` a tick box pushes, or the extra's own
 * record once a chooser added it or the completion for the cart turned the
 * `Id` into it.
 */
export type EscolhaEspecial = string | Especial;

// ---------------------------------------------------------------------------
// Mix parts

/**
 * One part of a mixable product as offered, numbered from 1, with the options
 * as the response gave them (one record or a list; every part offers the same).
 */
export interface ParteOferecida {
  parte: number;
  mix: TreeValue | undefined;
}

/** One part of an item in progress: the option chosen for it, absent while none is. */
export interface ParteMix {
  parte: number;
  mix?: Tree;
}

// ---------------------------------------------------------------------------
// Items

/**
 * What the customer chooses for one product. The placeholders of `pedido` that
 * no screen fills (the other kind of order's) are only this.
 */
export interface Selecao {
  /** the flavour's name, "" while none is chosen */
  sabores: string;
  itens: EscolhaEspecial[];
  mixes: ParteMix[];
  quantidadeProduto: number;
  /** 0 at first; then a text: the product's own price, then the running price with two decimals */
  valor: number | string;
}

/**
 * The item in progress on the product screen; completed from the product
 * record, a deep copy of it is a row of the cart's `ItensPedido`.
 */
export interface ItemPedido extends Selecao {
  /** how many extras are chosen, tick boxes and choosers together, against the limit */
  countEspecial: number;
  /** never set on an item: the cart tells its promotion row by `promo: true` */
  promo?: undefined;
  // copied from the product record when the item is completed for the cart
  idItem?: string;
  idRestaurante?: string;
  nomeProduto?: string;
  codigo?: string;
  observacao?: string;
  /** the product's base price as the service wrote it */
  valorUnitario?: string;
  /** the row's key in the cart */
  Identificacao?: string;
}

/** A promotion component's selection (`monta`): an item of its own, started for its promotion. */
export interface MontaPromocao extends ItemPedido {
  isSabores?: boolean;
  /** the id of the promotion it belongs to */
  promocaoId?: string;
}

// ---------------------------------------------------------------------------
// The product screen

/** The product record of the product screen (`montaProduto`). */
export interface ProdutoTela {
  idRestaurante: string;
  idProduto: string;
  codigo: string;
  nome: string;
  descricao: string;
  /** the base price as the service wrote it */
  valor: string;
  thumb: string;
  mixable: boolean;
  /** one per part; none for a product that is not mixable */
  mixes: ParteOferecida[];
  /** the flavours as the list held them; the first reading as zero means none to choose */
  sabores: TreeValue[];
  /** whether the flavour choice is shown: the screen turns it off when there is none to choose */
  isSabores: boolean;
  /** the extras' limit as the service wrote it */
  qtdEspeciais: string;
  especial: Especial[];
  isEspecial: boolean;
  /** the key its cart row will have */
  Identificacao: string;
  /** whether the restaurant takes orders now */
  disponivel: boolean;
}

// ---------------------------------------------------------------------------
// Promotions

/** One component product of a promotion (`AjudaPromocao`); the texts are the service's, read with `text()`. */
export interface ComponentePromocao {
  /** a fresh key per component, for the ids of its controls */
  unico: string;
  Ativo: string;
  Codigo: string;
  CodigoExportacao: string;
  Descricao: string;
  Especial: Especial[];
  Id: string;
  Kilo: string;
  /** one per part; none unless mixable */
  Mix: ParteOferecida[];
  Mixable: boolean;
  Nome: string;
  NomeSecundario: string;
  ProdutoCodigo: string;
  QtdEspeciais: string;
  QtdPartes: string;
  RestauranteId: string;
  Sabores: Tree[];
  isSabores: boolean;
  Substituicao: string;
  SugestaoChef: string;
  TipoAtivo: string;
  TipoCodigo: string;
  TipoComidasId: string;
  TipoDescricao: string;
  TipoId: string;
  TipoNome: string;
  TipoRestauranteID: string;
  /** the picture's address, or the "no picture" one */
  UrlImagem: string;
  Valor: string;
  isEspecial: boolean;
  /** the customer's choices, once the promotion screen opened it (on a copy of its own) */
  monta?: MontaPromocao;
}

/**
 * One promotion of the list (`MontaPromocao`). The one the customer opens is
 * this same record, and becomes the promotion in progress in place.
 */
export interface PromocaoDaLista {
  descricao: string;
  idProduto: string;
  /** the promotion's price as the service wrote it */
  preco: string;
  thumb: string;
  titulo: string;
  select: undefined;
  itens: ComponentePromocao[];
  // written while it is the promotion in progress
  codigo?: number;
  idItem?: string;
  idRestaurante?: string;
  quantidadeProduto?: number;
  /** the price fixed when it went to the cart: the running price of the order in progress */
  ValorFinal?: number | string;
}

/** The promotions of one restaurant (`app.promocao`). */
export interface ListaPromocao {
  /** absent only in the app's first record, which no screen shows */
  idRestaurante?: string;
  produtos: PromocaoDaLista[];
  /** the title the promotions screen gives the list */
  cardapio?: string;
}

/** The promotion the customer is choosing for (`app.promocaoAtual`): its quantity lives here. */
export interface PromocaoAtual extends PromocaoDaLista {
  codigo: number;
  idItem: string;
  idRestaurante: string;
  quantidadeProduto: number;
}

// ---------------------------------------------------------------------------
// The order in progress (`app.pedido`), as the product or the promotion screen starts it

export interface PedidoProduto {
  promo: false;
  normal: ItemPedido;
  promocao: Selecao;
}

export interface PedidoPromocao {
  promo: true;
  normal: Selecao;
  quantidadeProduto: number;
  /** 0 at first; the promotion's price as a text once shown, then its running price with two decimals */
  valor: number | string;
  /** the components as the screen shows them, each with its `monta` */
  promocao: ComponentePromocao[];
}

export type PedidoEmCurso = PedidoProduto | PedidoPromocao;

// ---------------------------------------------------------------------------
// The cart (`app.carrinho`)

/** The coupon applied: `{ id: 0, valor: 0 }` when none is, else its `Id` and percentage as the service wrote them. */
export interface Desconto {
  id: number | string;
  valor: number | string;
}

/**
 * The cart's one promotion record, empty until a promotion goes in. It is the
 * promotion's row, by identity, in `final`.
 */
export interface PromocaoDoCarrinho {
  observacao?: string;
  idItem?: string;
  nomeProduto?: string;
  quantidadeProduto?: number;
  valor?: number | string;
  /** the promotion's own price as the service wrote it */
  valorUnitario?: string;
  Identificacao?: string;
  promo?: true;
}

/** A row the cart shows: an item, or the promotion record. */
export type LinhaCarrinho = ItemPedido | PromocaoDoCarrinho;

export interface Carrinho {
  ItensPedido: ItemPedido[];
  /** the components of the promotion in the cart: one entry at most */
  ItensPromocao: ComponentePromocao[][];
  promocao: PromocaoDoCarrinho;
  desconto: Desconto;
  /**
   * The total. The number 0 only while the cart is freshly emptied (the login
   * tells that apart from "0.00" after removals); else a two-decimal text;
   * absent while the fee is not known.
   */
  valor?: 0 | string;
  /** a number while it is the items' sum; a two-decimal text once a coupon rewrote it */
  subtotal: number | string;
  /** the rows in the order first shown; entries leave it by identity */
  final: LinhaCarrinho[];
  /** the fee charged, never cut to two decimals; absent while not known */
  TaxaEntrega?: number;
  /** the `Id` of the details of the restaurant whose screen added the items, as the service wrote it */
  RestaurantesId?: TreeValue;
  /** that restaurant's name as the customer saw it (entities already read), for the questions about this cart */
  nomeRestaurante?: string;
  /** the searched code the items were chosen for: the fixed fee and the address are this code's */
  cep?: string;
  /** the restaurant's minimum order as the service wrote it, once asked */
  valorMinimoRestaurante?: string;
}

// ---------------------------------------------------------------------------
// Address, registration, customer

/**
 * The address record of a postal-code lookup: the result record as it came.
 * A known address has `EstadoSigla` as a text; an empty element is a record.
 */
export interface Endereco {
  Cep?: TreeValue;
  Logradouro?: TreeValue;
  BairroNome?: TreeValue;
  BairroId?: TreeValue;
  CidadeNome?: TreeValue;
  CidadeId?: TreeValue;
  EstadoSigla?: TreeValue;
  EstadoId?: TreeValue;
}

/**
 * The registration in progress (`app.cadastro`): empty until the personal data
 * is given, then the texts typed, the address fields of the lookup as they
 * came, and the number and complement typed last.
 */
export interface Cadastro extends Endereco {
  Nome?: string;
  Login?: string;
  Email?: string;
  Senha?: string;
  Telefone?: string;
  Numero?: string;
  Complemento?: string;
}

/** The customer record a login fills, each field the login result's as it came (undefined before a login). */
export interface Cliente {
  clientesId: TreeValue | undefined;
  clientesNome: TreeValue | undefined;
  bairroId: TreeValue | undefined;
  bairroName: TreeValue | undefined;
  cep: TreeValue | undefined;
  cidadeId: TreeValue | undefined;
  cidadeNome: TreeValue | undefined;
  estadoId: TreeValue | undefined;
  estadoSigla: TreeValue | undefined;
  logradouro: TreeValue | undefined;
}

/** A menu of a restaurant, as its menus screen lists it. */
export interface Categoria {
  idCardapio: string;
  titulo: string;
}

/** The menus of the restaurant asked last. */
export interface Cardapios {
  idRestaurante: string;
  categorias: Categoria[];
}

/** The delivery fee asked last, with the restaurant and the code it is for. */
export interface TaxaGuardada {
  TaxaEntregaPorCep: string;
  restauranteId: string;
  cep: string;
}
