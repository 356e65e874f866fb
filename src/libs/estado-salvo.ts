import type { RestauranteBusca } from '../models/busca';
import { type CarrinhoModel, carrinhoSemItens, montaFinal, subtotalDosItens } from '../models/carrinho';
import type { CarrinhoSalvo } from '../models/carrinho-itens';
import type { FormPagamento } from '../models/pedido';
import { aoMudarEmOutraAba, type KeyValueStore, keyValueStore } from '../platform/storage';
import type {
  Carrinho,
  ComponentePromocao,
  Endereco,
  EscolhaEspecial,
  Especial,
  ItemPedido,
  LinhaCarrinho,
  MontaPromocao,
  ParteMix,
  ParteOferecida,
  PromocaoDoCarrinho,
} from '../registros';
import { carrinhoVazio, type ZumbeloApp } from '../zumbelo';
import {
  booleano,
  type Campos,
  cep,
  finito,
  igual,
  type Leitor,
  type Leitura,
  leRegistro,
  lista,
  opcional,
  ouNulo,
  positivo,
  recusa,
  registro,
  texto,
  valor,
} from './leitura';
import type { ParamRecord, ParamValue } from './model';
import { precoEspecial } from './pricing';
import { isRecord, type Tree, type TreeValue } from './tree';

/**
 * What the customer did, kept on the phone between runs and shared by its
 * tabs: the cart, the last search and the payment form as typed. One record
 * per kind, each carrying its version; a record is read field by field, and
 * one that is damaged, foreign or of an older version is dropped, so the app
 * starts clean instead of trusting it. Reading never throws.
 */

/** The version of every record written now; a change of shape needs a new one. */
export const VERSAO = 1;

export const CHAVES = {
  carrinho: 'zumbelo.carrinho',
  busca: 'zumbelo.busca',
  pagamento: 'zumbelo.pagamento',
  pedido: 'zumbelo.pedido',
} as const;

export type Tipo = keyof typeof CHAVES;

/** A cart untouched for this long is not restored. */
export const VALIDADE_CARRINHO_MS = 24 * 60 * 60 * 1000;
/** A change stamped this far ahead of the phone's clock did not come from it. */
const FOLGA_RELOGIO_MS = 5 * 60 * 1000;

/** The service's answers nest a few levels; deeper is not one of them. */
const MAX_NIVEIS = 16;

/**
 * What JSON.parse made of a nested value, read down to its leaves (those
 * `folha` takes), refusing anything deeper than the app ever writes.
 */
function aninhadoEm(nivel: number, folha: (v: unknown) => boolean): Leitor<unknown> {
  return (v) => {
    if (folha(v)) return v;
    if (nivel >= MAX_NIVEIS) return recusa();
    if (Array.isArray(v)) return lista(aninhadoEm(nivel + 1, folha))(v);
    if (!isRecord(v)) return recusa();
    const r: Record<string, unknown> = {};
    for (const [nome, filho] of Object.entries(v)) {
      // JSON.parse makes "__proto__" an own field; written back it would replace the prototype
      if (nome === '__proto__') return recusa();
      r[nome] = aninhadoEm(nivel + 1, folha)(filho);
    }
    return r;
  };
}

const arvore = aninhadoEm(0, (v) => typeof v === 'string') as Leitor<TreeValue>;
const registroArvore: Leitor<Tree> = (v) => (isRecord(v) ? (arvore(v) as Tree) : recusa());

// ---------------------------------------------------------------------------
// The cart

const especial = registro<Especial>({
  Id: texto,
  Nome: opcional(arvore),
  Descricao: opcional(arvore),
  Valor: (v) => (typeof v === 'string' && Number.isFinite(precoEspecial(v)) ? v : recusa()),
  AceitaMultiplo: booleano,
  Obrigatorio: booleano,
  quantidade: opcional(finito),
});

const escolhaEspecial: Leitor<EscolhaEspecial> = (v) => (typeof v === 'string' ? v : especial(v));

const parteMix = registro<ParteMix>({ parte: positivo, mix: opcional(registroArvore) });
const parteOferecida = registro<ParteOferecida>({ parte: positivo, mix: opcional(arvore) });

const camposDoItem = {
  sabores: texto,
  itens: lista(escolhaEspecial),
  mixes: lista(parteMix),
  quantidadeProduto: positivo,
  valor,
  countEspecial: finito,
  promo: igual(undefined),
  idItem: opcional(texto),
  idRestaurante: opcional(texto),
  nomeProduto: opcional(texto),
  codigo: opcional(texto),
  observacao: opcional(texto),
  valorUnitario: opcional(texto),
  Identificacao: opcional(texto),
} satisfies Campos<ItemPedido>;

/** A row of the cart is found by its key, so it must have one. */
const itemDoCarrinho: Leitor<ItemPedido> = (v) => {
  const item = registro<ItemPedido>(camposDoItem)(v);
  return item.Identificacao === undefined ? recusa() : item;
};

const monta = registro<MontaPromocao>({ ...camposDoItem, isSabores: opcional(booleano), promocaoId: opcional(texto) });

const TEXTOS_DO_COMPONENTE = [
  'unico',
  'Ativo',
  'Codigo',
  'CodigoExportacao',
  'Descricao',
  'Id',
  'Kilo',
  'Nome',
  'NomeSecundario',
  'ProdutoCodigo',
  'QtdEspeciais',
  'QtdPartes',
  'RestauranteId',
  'Substituicao',
  'SugestaoChef',
  'TipoAtivo',
  'TipoCodigo',
  'TipoComidasId',
  'TipoDescricao',
  'TipoId',
  'TipoNome',
  'TipoRestauranteID',
  'UrlImagem',
  'Valor',
] as const;

const componente = registro<ComponentePromocao>({
  ...(Object.fromEntries(TEXTOS_DO_COMPONENTE.map((n) => [n, texto])) as Campos<
    Pick<ComponentePromocao, (typeof TEXTOS_DO_COMPONENTE)[number]>
  >),
  Especial: lista(especial),
  Mix: lista(parteOferecida),
  Mixable: booleano,
  Sabores: lista(registroArvore),
  isSabores: booleano,
  isEspecial: booleano,
  monta: opcional(monta),
});

const promocaoDoCarrinho = registro<PromocaoDoCarrinho>({
  observacao: opcional(texto),
  idItem: opcional(texto),
  nomeProduto: opcional(texto),
  quantidadeProduto: opcional(positivo),
  valor: opcional(valor),
  valorUnitario: opcional(texto),
  Identificacao: opcional(texto),
  promo: opcional(igual(true as const)),
});

/** The cart as kept: what the customer chose and where. Its sums are made again when it is read. */
interface CarrinhoGuardado {
  ItensPedido: ItemPedido[];
  ItensPromocao: ComponentePromocao[][];
  promocao: PromocaoDoCarrinho;
  /** the keys of the rows, in the order the cart first showed them */
  ordem: string[];
  RestaurantesId?: TreeValue;
  nomeRestaurante?: string;
  cep?: string;
}

const carrinhoGuardado = registro<CarrinhoGuardado>({
  ItensPedido: lista(itemDoCarrinho),
  ItensPromocao: lista(lista(componente)),
  promocao: promocaoDoCarrinho,
  ordem: lista(texto),
  RestaurantesId: opcional(arvore),
  nomeRestaurante: opcional(texto),
  cep: opcional(texto),
});

interface RegistroCarrinho {
  v: typeof VERSAO;
  /** when the cart last changed, in milliseconds since 1970 */
  alterado: number;
  carrinho: CarrinhoGuardado;
  /** the details of the cart's restaurant, whose `TaxaEntrega` is the fee rule the cart was built under */
  restaurante?: Tree;
}

const registroCarrinho = registro<RegistroCarrinho>({
  v: igual(VERSAO),
  alterado: finito,
  carrinho: carrinhoGuardado,
  restaurante: opcional(registroArvore),
});

/**
 * The cart as the app holds it, rebuilt: the rows in their order, by identity;
 * the subtotal the items' own (a coupon is validated again); fee and total
 * left unknown, so that the fee is asked again for the code it is charged for.
 * Undefined when the parts do not agree with each other.
 */
function montaCarrinho(g: CarrinhoGuardado): Carrinho | undefined {
  const temPromocao = g.ItensPromocao.length > 0;
  if (g.ItensPromocao.length > 1) return undefined;
  if (temPromocao && (g.promocao.promo !== true || g.promocao.Identificacao === undefined)) return undefined;
  if (temPromocao && g.promocao.valor === undefined) return undefined;
  const vazio = g.ItensPedido.length === 0 && !temPromocao;
  // a cart with items was filled at one restaurant for one code
  if (!vazio && (g.RestaurantesId === undefined || g.cep === undefined)) return undefined;
  const linhas: LinhaCarrinho[] = [...(temPromocao ? [g.promocao] : []), ...g.ItensPedido];
  const porChave = new Map(linhas.map((l) => [l.Identificacao, l]));
  if (porChave.size !== linhas.length) return undefined;
  const final: LinhaCarrinho[] = [];
  for (const chave of g.ordem) {
    const linha = porChave.get(chave);
    if (linha && !final.includes(linha)) final.push(linha);
  }
  const c: Carrinho = {
    ...carrinhoVazio(),
    ItensPedido: g.ItensPedido,
    ItensPromocao: g.ItensPromocao,
    promocao: g.promocao,
    final,
  };
  const subtotal = subtotalDosItens(c);
  if (!Number.isFinite(subtotal)) return undefined;
  c.subtotal = Math.max(subtotal, 0);
  if (vazio) return c;
  // a non-empty cart is never "freshly emptied" (`valor` 0): its total is just not known yet
  delete c.valor;
  c.RestaurantesId = g.RestaurantesId;
  c.cep = g.cep;
  if (g.nomeRestaurante !== undefined) c.nomeRestaurante = g.nomeRestaurante;
  return c;
}

/** The rows' keys in the order the cart shows them: those shown already, then as the cart screen adds the rest. */
function ordemDasLinhas(c: Carrinho): string[] {
  return montaFinal({ ...c, final: [...c.final] }).map((l) => l.Identificacao ?? '');
}

/** The record written for a cart; undefined for an empty one, which is kept as no record at all. */
export function registroDoCarrinho(c: Carrinho, restaurante: Tree | undefined, agora: number): string | undefined {
  if (carrinhoSemItens(c)) return undefined;
  const r: RegistroCarrinho = {
    v: VERSAO,
    alterado: agora,
    carrinho: {
      ItensPedido: c.ItensPedido,
      ItensPromocao: c.ItensPromocao,
      promocao: c.promocao,
      ordem: ordemDasLinhas(c),
      RestaurantesId: c.RestaurantesId,
      nomeRestaurante: c.nomeRestaurante,
      cep: c.cep,
    },
    restaurante,
  };
  return JSON.stringify(r);
}

// ---------------------------------------------------------------------------
// The last search

/** The search that stands: its code, its address, what it found, and the restaurant tapped last. */
export interface BuscaSalva {
  /** the eight digits searched */
  cep: string;
  busca: string;
  endereco: Endereco;
  restaurantes: RestauranteBusca[];
  /** the restaurant opened from the results last, named as the list showed it */
  escolhido?: { id: string; nome: string };
}

const restauranteBusca = registro<RestauranteBusca>({
  id: texto,
  logo: texto,
  nome: texto,
  tipo: texto,
  rua: texto,
  bairro: texto,
  cidade: texto,
  estado: texto,
  aberto: texto,
});

const endereco = registro<Endereco>({
  Cep: opcional(arvore),
  Logradouro: opcional(arvore),
  BairroNome: opcional(arvore),
  BairroId: opcional(arvore),
  CidadeNome: opcional(arvore),
  CidadeId: opcional(arvore),
  EstadoSigla: opcional(arvore),
  EstadoId: opcional(arvore),
});

const buscaSalva = registro<BuscaSalva & { v: typeof VERSAO }>({
  v: igual(VERSAO),
  cep,
  busca: texto,
  endereco,
  restaurantes: lista(restauranteBusca),
  escolhido: opcional(registro({ id: texto, nome: texto })),
});

// ---------------------------------------------------------------------------
// The payment form

/**
 * The payment form as the customer typed it, for the customer logged in when
 * it was typed; the number and complement are the address of `cep`. Never a
 * password: the form has none, and no other field is read or written.
 */
export interface PagamentoSalvo extends Omit<FormPagamento, 'modoPagamento'> {
  login: string;
  /** the payment method's `Id`, once one was chosen */
  modoPagamento?: string;
}

const pagamentoSalvo = registro<PagamentoSalvo & { v: typeof VERSAO }>({
  v: igual(VERSAO),
  login: texto,
  cep: texto,
  numero: texto,
  complemento: texto,
  telefone: texto,
  telefoneOpcional: texto,
  observacao: texto,
  modoPagamento: opcional(texto),
});

// ---------------------------------------------------------------------------
// The order whose answer has not come

/** An order record as sent: texts, numbers, flags and the records and lists they nest in. */
const parametros = aninhadoEm(
  0,
  (v) => v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)),
) as Leitor<ParamValue>;

const registroEnviado: Leitor<ParamRecord> = (v) => (isRecord(v) ? (parametros(v) as ParamRecord) : recusa());

/**
 * An order that went out and whose answer has not come (or was lost): until it
 * is known whether it arrived, nothing sends it again without looking first.
 * The cart it carried is the kept cart, which stays until a confirmation.
 */
export interface PedidoGuardado {
  login: string;
  /** the numbers of the customer's open orders before it went out; null when they could not be listed */
  antes: string[] | null;
  restaurante: { id: string; nome: string };
  /** the order record as it was sent, which a listed order is compared with */
  pedido: ParamRecord;
  /** what the looks at the open orders have found so far */
  estado: 'verificando' | 'naoChegou' | 'incerto';
  /** when a look first found nothing of it */
  primeiraVaziaEm?: number;
  /** when it went out, in milliseconds since 1970: also what tells one order's record from the next */
  alterado: number;
}

const pedidoGuardado = registro<PedidoGuardado & { v: typeof VERSAO }>({
  v: igual(VERSAO),
  login: texto,
  antes: ouNulo(lista(texto)),
  restaurante: registro({ id: texto, nome: texto }),
  pedido: registroEnviado,
  estado: (v) => (v === 'verificando' || v === 'naoChegou' || v === 'incerto' ? v : recusa()),
  primeiraVaziaEm: opcional(finito),
  alterado: finito,
});

// ---------------------------------------------------------------------------
// Records read from their text

function le<T>(bruto: string | null, ler: Leitor<T>): Leitura<T> | undefined {
  return leRegistro(bruto, ler, VERSAO);
}

export function leCarrinho(bruto: string | null, agora: number): Leitura<CarrinhoSalvo> | undefined {
  const r = le(bruto, registroCarrinho);
  if (r === undefined || typeof r === 'string') return r;
  const idade = agora - r.valor.alterado;
  if (idade > VALIDADE_CARRINHO_MS || idade < -FOLGA_RELOGIO_MS) return 'descartar';
  const carrinho = montaCarrinho(r.valor.carrinho);
  // items without the details their fee rule comes from could never be charged for
  if (carrinho === undefined || (carrinho.RestaurantesId !== undefined && r.valor.restaurante === undefined)) {
    return 'descartar';
  }
  return { valor: { carrinho, restaurante: r.valor.restaurante } };
}

/** A record kept as it is used, but for its version. */
function leSemVersao<T>(bruto: string | null, ler: Leitor<T & { v: typeof VERSAO }>): Leitura<T> | undefined {
  const r = le(bruto, ler);
  if (r === undefined || typeof r === 'string') return r;
  const { v: _v, ...resto } = r.valor;
  return { valor: resto as T };
}

export function lePedido(bruto: string | null, agora: number): Leitura<PedidoGuardado> | undefined {
  const r = leSemVersao(bruto, pedidoGuardado);
  // past a day the customer's open orders no longer tell whether it arrived
  if (typeof r === 'object' && agora - r.valor.alterado > VALIDADE_CARRINHO_MS) return 'descartar';
  return r;
}

export const leBusca = (bruto: string | null) => leSemVersao<BuscaSalva>(bruto, buscaSalva);
export const lePagamento = (bruto: string | null) => leSemVersao<PagamentoSalvo>(bruto, pagamentoSalvo);

// ---------------------------------------------------------------------------
// The store

interface OpcoesEstado {
  loja?: KeyValueStore;
  agora?: () => number;
}

/**
 * The saved state over the phone's storage. A storage that refuses a write
 * (full, or blocked) leaves the app working from memory: nothing is thrown.
 */
export function createEstadoSalvo(opcoes: OpcoesEstado = {}) {
  const loja = () => opcoes.loja ?? keyValueStore();
  const agora = opcoes.agora ?? Date.now;

  function bruto(tipo: Tipo): string | null {
    try {
      return loja().getItem(CHAVES[tipo]);
    } catch {
      return null;
    }
  }

  function apaga(tipo: Tipo): void {
    try {
      loja().removeItem(CHAVES[tipo]);
    } catch {
      // a store that cannot be written cannot hold the record either
    }
  }

  function grava(tipo: Tipo, texto: string | undefined): void {
    if (texto === undefined) {
      apaga(tipo);
      return;
    }
    try {
      loja().setItem(CHAVES[tipo], texto);
    } catch {
      // full or blocked: this tab goes on from memory
    }
  }

  function resolve<T>(tipo: Tipo, leitura: Leitura<T> | undefined): T | undefined {
    if (leitura === 'descartar') apaga(tipo);
    return leitura === undefined || typeof leitura === 'string' ? undefined : leitura.valor;
  }

  return {
    carrinho: (): CarrinhoSalvo | undefined => resolve('carrinho', leCarrinho(bruto('carrinho'), agora())),
    gravaCarrinho: (c: Carrinho, restaurante: Tree | undefined) =>
      grava('carrinho', registroDoCarrinho(c, restaurante, agora())),
    busca: (): BuscaSalva | undefined => resolve('busca', leBusca(bruto('busca'))),
    gravaBusca: (b: BuscaSalva) => grava('busca', JSON.stringify({ v: VERSAO, ...b })),
    pagamento: (): PagamentoSalvo | undefined => resolve('pagamento', lePagamento(bruto('pagamento'))),
    gravaPagamento: (p: PagamentoSalvo) => grava('pagamento', JSON.stringify({ v: VERSAO, ...p })),
    pedido: (): PedidoGuardado | undefined => resolve('pedido', lePedido(bruto('pedido'), agora())),
    /** Keeps the order going out now (or what the looks found of it since); gives the record's time, which names it. */
    gravaPedido(p: Omit<PedidoGuardado, 'alterado'>, alterado = agora()): number {
      grava('pedido', JSON.stringify({ v: VERSAO, ...p, alterado }));
      return alterado;
    },
    apaga,
    /** Calls back with the kind another tab changed (each kind, when it cleared the store). */
    aoMudarFora(cb: (tipo: Tipo) => void): () => void {
      return aoMudarEmOutraAba((chave) => {
        for (const tipo of Object.keys(CHAVES) as Tipo[]) if (chave === null || chave === CHAVES[tipo]) cb(tipo);
      });
    },
  };
}

export type EstadoSalvo = ReturnType<typeof createEstadoSalvo>;

// ---------------------------------------------------------------------------
// Putting it back

/** The search kept stands again: its code, its address and the restaurant named last. */
export function restauraBusca(app: ZumbeloApp, b: BuscaSalva | undefined): void {
  if (!b) return;
  app.state.busca.cep = b.cep;
  app.state.busca.busca = b.busca;
  app.endereco = b.endereco;
  app.vemDaBusca = true;
  if (b.escolhido) app.state.restauranteSelecionado.nome = b.escolhido.nome;
}

/**
 * At start: the search and the cart as they were. A cart kept without its
 * search (that record dropped) keeps the code it was filled for, which its fee
 * and address are.
 */
export function restauraEstado(
  app: ZumbeloApp,
  estado: Pick<EstadoSalvo, 'busca' | 'carrinho'>,
  carrinho: Pick<CarrinhoModel, 'restaurar'>,
): void {
  restauraBusca(app, estado.busca());
  const salvo = estado.carrinho();
  if (salvo?.carrinho.cep !== undefined) app.state.busca.cep ??= salvo.carrinho.cep;
  carrinho.restaurar(salvo);
}
