import type { Model, ParamRecord } from '../libs/model';
import { decimal, duasCasas, inteiro } from '../libs/money';
import { precoEspecial } from '../libs/pricing';
import { lido, type Resultado, requisitar } from '../libs/requisicao';
import { isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import type {
  Carrinho,
  ComponentePromocao,
  Endereco,
  Especial,
  ItemPedido,
  ParteMix,
  PromocaoDoCarrinho,
} from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { subtotalDosItens, temCupom, totaisConhecidos, type ValoresDoCarrinho, valorDe } from './carrinho';
import type { PedidoPendente } from './pedido-conferido';
import { MSG_PEDIDO_EM_ENVIO } from './pedido-falhas';
import { credenciaisDaSessao, type LoginDaSessao } from './sessao';

const CUPOM = 'GetCupomDesconto';
const FINALIZAR = 'GetFinalizarPedido';

// ---------------------------------------------------------------------------
// Messages

export const MSG_CUPOM_INVALIDO = 'Cupom inválido';
export const MSG_CUPOM_ERRO = 'Erro ao validar Cupom';
export const MSG_CUPOM_VALOR_FIXO = 'Cupom não pode ser aplicado neste pedido';

export {
  MSG_PEDIDO_EM_ENVIO,
  MSG_PEDIDO_INCERTO,
  MSG_PEDIDO_NAO_EFETUADO,
  mensagemFalhaPedido,
  msgPedidoRecusado,
} from './pedido-falhas';

// ---------------------------------------------------------------------------
// Coupon

/** A coupon counts only when the service marks it active with the text "1". */
export function cupomAtivo(cupom: TreeValue | undefined): cupom is Tree {
  return isRecord(cupom) && cupom.Ativo === '1';
}

export type ResultadoCupom =
  /** `valor`: the cart's total afterwards, absent while the fee is not known */
  | { tipo: 'aplicado'; desconto: string; valor: Carrinho['valor'] }
  | { tipo: 'valorFixo'; mensagem: string }
  | { tipo: 'erro'; mensagem: string };

/**
 * The discount of the coupon in the cart, from the subtotal without it. A
 * percentage above 100 takes the whole subtotal and never more.
 */
function descontoSobre(base: number, porcentagem: number): number {
  const d = (base * porcentagem) / 100;
  return Math.min(d, base);
}

/** What the coupon reads and rewrites of the cart. */
export type CarrinhoDoCupom = ValoresDoCarrinho & Pick<Carrinho, 'desconto' | 'subtotal' | 'TaxaEntrega' | 'valor'>;

/**
 * Applies an active coupon to the cart. The percentage always applies to the
 * subtotal without any coupon, so validating again, or another coupon, replaces
 * the discount instead of compounding it. A fixed-amount coupon is refused with
 * its own message: the cart has no rule for it.
 */
export function calculaCupom(carrinho: CarrinhoDoCupom, cupom: Tree): ResultadoCupom {
  const porcentagem = text(cupom.Porcentagem);
  if (porcentagem !== '0.00') {
    const p = decimal(porcentagem);
    if (!Number.isFinite(p) || p < 0) return { tipo: 'erro', mensagem: MSG_CUPOM_ERRO };
    const base = temCupom(carrinho) ? subtotalDosItens(carrinho) : valorDe(carrinho.subtotal);
    if (!Number.isFinite(base)) return { tipo: 'erro', mensagem: MSG_CUPOM_ERRO };
    const d = descontoSobre(base, p);
    const subtotal = duasCasas(base - d);
    carrinho.subtotal = subtotal;
    if (totaisConhecidos(carrinho)) carrinho.valor = duasCasas(decimal(subtotal) + carrinho.TaxaEntrega);
    carrinho.desconto = { id: text(cupom.Id), valor: porcentagem };
    return { tipo: 'aplicado', desconto: duasCasas(d), valor: carrinho.valor };
  }
  if (text(cupom.Valor) !== '0.00') return { tipo: 'valorFixo', mensagem: MSG_CUPOM_VALOR_FIXO };
  return { tipo: 'erro', mensagem: MSG_CUPOM_ERRO };
}

/** The discount the cart carries now, as the payment screen shows it again on a later visit. */
export function descontoAplicado(carrinho: ValoresDoCarrinho & Pick<Carrinho, 'desconto'>): number {
  if (!temCupom(carrinho)) return 0;
  const p = valorDe(carrinho.desconto.valor);
  const base = subtotalDosItens(carrinho);
  return Number.isFinite(p) && Number.isFinite(base) ? descontoSobre(base, p) : 0;
}

// ---------------------------------------------------------------------------
// Order record

/** What the payment screen's form gives the order. */
export interface FormPagamento {
  /** the searched postal code, eight digits */
  cep: string;
  numero: string;
  complemento: string;
  telefone: string;
  telefoneOpcional: string;
  observacao: string;
  /** the chosen payment method's `Id` */
  modoPagamento: string;
}

/** What the order reads of a chosen extra. */
type ExtraDoPedido = Pick<Especial, 'Nome' | 'Valor' | 'quantidade'>;

/** What the order reads of a selection: an item's, or a promotion component's `monta`. */
interface EscolhasDoPedido {
  /** an `Id` text left among them is no extra of the product, and sends nothing */
  itens: readonly (string | ExtraDoPedido)[];
  mixes: readonly ParteMix[];
  sabores: string;
}

type ItemDoPedido = EscolhasDoPedido &
  Pick<
    ItemPedido,
    'codigo' | 'nomeProduto' | 'observacao' | 'idItem' | 'quantidadeProduto' | 'valor' | 'valorUnitario'
  >;

/** What the order reads of a promotion component; its selection may still be missing. */
type ComponenteDoPedido = Pick<ComponentePromocao, 'Codigo' | 'Nome' | 'Id'> & { monta?: Partial<EscolhasDoPedido> };

/** What the order reads of the cart. */
export type CarrinhoDoPedido = Pick<Carrinho, 'promocao' | 'desconto' | 'valor' | 'RestaurantesId' | 'TaxaEntrega'> & {
  ItensPedido: readonly ItemDoPedido[];
  ItensPromocao: readonly (readonly ComponenteDoPedido[])[];
};

/** A service text as sent: an empty element copied from a response (a record) is no value. */
function t(v: unknown): string | number {
  return typeof v === 'string' || typeof v === 'number' ? v : '';
}

function str(v: unknown): string {
  return typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
}

/** `organizaEspecial`: one complement per chosen extra, its unit price not multiplied by the quantity. */
function complementos(itens: EscolhasDoPedido['itens'] | undefined): ParamRecord[] {
  return (itens ?? [])
    .filter((e): e is ExtraDoPedido => typeof e === 'object')
    .map((extra) => {
      const preco = duasCasas(precoEspecial(extra.Valor));
      return {
        Nome: t(extra.Nome),
        Quantidade: typeof extra.quantidade === 'number' ? extra.quantidade : inteiro(str(extra.quantidade)),
        Valor: preco,
        ValorUnitario: preco,
      };
    });
}

/** The chosen options of the mix parts, in part order; a part not chosen gives nothing. */
function opcoesEscolhidas(mixes: readonly ParteMix[] | undefined): Tree[] {
  return (mixes ?? []).map((parte) => parte.mix).filter(isRecord);
}

/** `organizaMixes`: a normal item's mix child, in the field order the service expects for it. */
function filhoMix(opcao: Tree): ParamRecord {
  const id = inteiro(str(opcao.Id));
  return {
    Codigo: t(opcao.Codigo),
    ComplementosItensPedido: [],
    Id: id,
    Itens: [],
    ItensPedidosFilho: 0,
    ItensPedidosIdPai: 0,
    Kilo: 0,
    MixId: 0,
    Nome: t(opcao.Nome),
    NomeSabor: '',
    PedidosId: 0,
    ProdutosId: id,
    PromocaoId: 0,
    Observacao: '',
    Quantidade: 0,
    Valor: 0,
  };
}

function itemNormal(item: ItemDoPedido): ParamRecord {
  const temPartes = item.mixes.length > 0 ? 1 : 0;
  return {
    Codigo: t(item.codigo),
    ComplementosItensPedido: complementos(item.itens),
    Id: 0,
    Itens: opcoesEscolhidas(item.mixes).map(filhoMix),
    ItensPedidosFilho: 0,
    ItensPedidosIdPai: temPartes,
    Kilo: 0,
    MixId: temPartes,
    Nome: t(item.nomeProduto),
    NomeSabor: t(item.sabores),
    Observacao: t(item.observacao),
    PedidosId: 0,
    ProdutosId: inteiro(str(item.idItem)),
    PromocaoId: 0,
    Quantidade: inteiro(str(item.quantidadeProduto)),
    Valor: decimal(str(item.valor)),
    ValorTotal: decimal(str(item.valorUnitario)),
  };
}

/** What a promotion's child records differ in; the rest is fixed. */
interface CamposFilhoPromocao {
  Codigo: string | number;
  ComplementosItensPedido: ParamRecord[];
  Nome: string | number;
  NomeSabor: string | number;
  Observacao: string | number;
  ProdutosId: string | number;
  Quantidade: string | number;
}

/** A child of the promotion item, in the field order the service expects for it. */
function filhoPromocao(promocao: PromocaoDoCarrinho, c: CamposFilhoPromocao): ParamRecord {
  return {
    Codigo: c.Codigo,
    ComplementosItensPedido: c.ComplementosItensPedido,
    Id: 0,
    Itens: [],
    ItensPedidosFilho: 0,
    ItensPedidosIdPai: 1,
    Kilo: 0,
    MixId: 0,
    Nome: c.Nome,
    NomeSabor: c.NomeSabor,
    Observacao: c.Observacao,
    PedidosId: 0,
    ProdutosId: c.ProdutosId,
    PromocaoId: t(promocao.idItem),
    Quantidade: c.Quantidade,
    Valor: 0,
    ValorTotal: 0,
  };
}

/** `itensFilhoPromocao`: per product, the product child, then one child per chosen mix option. */
function filhosPromocao(
  produtos: readonly ComponenteDoPedido[] | undefined,
  promocao: PromocaoDoCarrinho,
): ParamRecord[] {
  const filhos: ParamRecord[] = [];
  for (const produto of produtos ?? []) {
    const monta = produto.monta ?? {};
    filhos.push(
      filhoPromocao(promocao, {
        Codigo: t(produto.Codigo),
        ComplementosItensPedido: complementos(monta.itens),
        Nome: t(produto.Nome),
        NomeSabor: t(monta.sabores),
        Observacao: t(promocao.observacao),
        ProdutosId: t(produto.Id),
        Quantidade: t(promocao.quantidadeProduto),
      }),
    );
    for (const opcao of opcoesEscolhidas(monta.mixes)) {
      filhos.push(
        filhoPromocao(promocao, {
          Codigo: t(opcao.Codigo),
          ComplementosItensPedido: [],
          Nome: t(opcao.Nome),
          NomeSabor: '',
          Observacao: '',
          ProdutosId: t(opcao.Codigo),
          Quantidade: 1,
        }),
      );
    }
  }
  return filhos;
}

function itemPromocao(carrinho: CarrinhoDoPedido): ParamRecord {
  const promocao = carrinho.promocao;
  // The cart keeps one promotion; its products are the entry that record describes.
  const produtos = carrinho.ItensPromocao.at(-1);
  return {
    Codigo: 0,
    ComplementosItensPedido: [],
    Id: 0,
    Itens: filhosPromocao(produtos, promocao),
    ItensPedidosFilho: 0,
    ItensPedidosIdPai: 1,
    Kilo: 0,
    MixId: 0,
    Nome: t(promocao.nomeProduto),
    NomeSabor: '',
    Observacao: t(promocao.observacao),
    PedidosId: 0,
    ProdutosId: t(promocao.idItem),
    PromocaoId: t(promocao.idItem),
    Quantidade: t(promocao.quantidadeProduto),
    Valor: t(promocao.valorUnitario),
    ValorTotal: t(carrinho.valor),
  };
}

/** `ArrumaPromocao`: the normal items in cart order, then the promotion when there is one. */
export function itensDoPedido(carrinho: CarrinhoDoPedido): ParamRecord[] {
  const itens = carrinho.ItensPedido.map(itemNormal);
  if (carrinho.ItensPromocao.length > 0) itens.push(itemPromocao(carrinho));
  return itens;
}

/** The order record, its fields in the order the service reads them. */
export function montaPedido(
  carrinho: CarrinhoDoPedido,
  endereco: Endereco | undefined,
  form: FormPagamento,
): ParamRecord {
  const e: Endereco = endereco ?? {};
  const desconto = carrinho.desconto;
  return {
    Agendado: false,
    Ativo: 0,
    Bairro: t(e.BairroNome),
    Bairros: t(e.BairroId),
    Cep: form.cep,
    Cidade: t(e.CidadeNome),
    Cidades: t(e.CidadeId),
    ClientesId: 1,
    Complemento: form.complemento,
    Desconto: t(desconto.valor),
    DescontosId: t(desconto.id),
    Estado: t(e.EstadoSigla),
    Estados: t(e.EstadoId),
    Id: 0,
    ItensPedido: itensDoPedido(carrinho),
    Logradouro: t(e.Logradouro),
    ModoPagamento: inteiro(form.modoPagamento),
    Numero: form.numero,
    Observacao: form.observacao,
    Origem: 'Android',
    RestaurantesId: inteiro(str(carrinho.RestaurantesId)),
    Status: 1,
    TaxaEntrega: duasCasas(valorDe(carrinho.TaxaEntrega)),
    Telefone: form.telefone,
    TelefoneOpcional: form.telefoneOpcional,
    Valor: duasCasas(valorDe(carrinho.valor)),
  };
}

// ---------------------------------------------------------------------------
// The model operations

/**
 * Where an order on its way is kept beyond this page (a reload, a closed tab,
 * another tab). `outro` gives a kept order this page did not send, for the
 * customer logged in now.
 */
export interface GuardaDoPedido {
  grava(p: PedidoPendente): void;
  apaga(): void;
  outro(): PedidoPendente | undefined;
}

/**
 * An order is still on its way: a second one would abandon the first, which
 * the service may be placing. Nothing was sent; `mensagem` says why.
 */
export interface EmEnvio {
  tipo: 'emEnvio';
  mensagem: string;
}

/** A request that will never be answered: the answer is no longer wanted. */
const nunca = <T>() => new Promise<T>(() => {});

/** What the coupon and the order keep between calls. */
interface EstadoDoPedido {
  conta: LoginDaSessao;
  client: Model;
  clienteFinalizar: Model;
  /**
   * Counts the coupon and order requests. A coupon answers only while it is
   * the latest of them: once the order has gone out with the cart as it stood,
   * a coupon still on its way must not change that cart under the overlay.
   */
  vez: number;
  /** between the tap and the order leaving, while the password is read back */
  preparando: boolean;
}

/** The coupon to validate, and who hears its record. */
interface CupomPedido {
  cupom: string;
  onComplete?: (cupom: TreeValue) => void;
}

/** The coupon record (`GetCupomDescontoResult`), to `onComplete` too when given; no overlay is shown. */
async function validarCupom(e: EstadoDoPedido, op: CupomPedido): Promise<Resultado<TreeValue>> {
  const minha = ++e.vez;
  const { login, senha } = await credenciaisDaSessao(e.conta);
  if (minha !== e.vez) return nunca();
  const r = await lido(
    requisitar(e.client, {
      action: CUPOM,
      params: { idDesconto: op.cupom, login, senha },
      querida: () => minha === e.vez,
    }),
    (cupom) => cupom,
  );
  if (r.tipo === 'ok') op.onComplete?.(r.valor);
  return r;
}

/**
 * The order number as the service wrote it, to `onComplete` too when given.
 * A failure comes back as it is: an answer lost after the order went out
 * leaves its outcome unknown, which the caller finds out before anything is
 * sent again.
 */
async function finalizarPedido(
  e: EstadoDoPedido,
  pedido: ParamRecord,
  onComplete?: (numero: string) => void,
): Promise<Resultado<string, EmEnvio>> {
  if (e.preparando || e.clienteFinalizar.ocupado()) return { tipo: 'emEnvio', mensagem: MSG_PEDIDO_EM_ENVIO };
  e.vez++;
  e.preparando = true;
  const { login, senha } = await credenciaisDaSessao(e.conta);
  e.preparando = false;
  const r = await lido(
    requisitar(e.clienteFinalizar, { action: FINALIZAR, params: { pedidoCompositeType: pedido, login, senha } }),
    (numero) => text(numero),
  );
  if (r.tipo === 'ok') onComplete?.(r.valor);
  return r;
}

/**
 * The order whose answer was lost, until a confirmation is on screen (while it
 * is kept, nothing is sent again without a look at the open orders and the
 * customer's confirming tap), and the order numbers this phone has shown as
 * confirmed.
 */
function pendencias(guarda: GuardaDoPedido | undefined) {
  let pendente: PedidoPendente | undefined;
  const confirmados = new Set<string>();
  return {
    /** The order whose outcome is unknown: this page's, or one kept from before it or from another tab. */
    pendente: (): PedidoPendente | undefined => {
      pendente ??= guarda?.outro();
      return pendente;
    },
    /** Kept beyond the page from the moment it goes out, until its answer or the open orders tell. */
    emEnvio: (p: PedidoPendente): void => guarda?.grava(p),
    guardarPendente: (p: PedidoPendente): void => {
      pendente = p;
      guarda?.grava(p);
    },
    /** The order did not reach the service: nothing of it is pending. */
    naoEnviado: (): void => guarda?.apaga(),
    /** The number is on screen as this phone's order: whatever was pending is settled. */
    confirmado: (numero: string): void => {
      pendente = undefined;
      guarda?.apaga();
      confirmados.add(numero);
    },
    jaConfirmado: (numero: string): boolean => confirmados.has(numero),
  };
}

/**
 * The coupon and order operations of `MeuPedido`. The coupon runs on the cart
 * model's client; the order on `clienteFinalizar`, which nothing else uses, so
 * no later request of the cart can abandon an order the service may be placing.
 * Neither tells anything: a fault or a failure comes back to the caller, which
 * says for the order whether it was placed.
 */
export function createPedido(
  app: ZumbeloApp,
  conta: LoginDaSessao,
  client: Model,
  clienteFinalizar: Model = client,
  guarda?: GuardaDoPedido,
) {
  const e: EstadoDoPedido = { conta, client, clienteFinalizar, vez: 0, preparando: false };
  return {
    validarCupom: (op: CupomPedido) => validarCupom(e, op),
    calculaCupom: (cupom: Tree) => calculaCupom(app.carrinho, cupom),
    ...pendencias(guarda),
    montaPedido: (form: FormPagamento) => montaPedido(app.carrinho, app.endereco, form),
    finalizarPedido: (pedido: ParamRecord, onComplete?: (numero: string) => void) =>
      finalizarPedido(e, pedido, onComplete),
  };
}

export type PedidoModel = ReturnType<typeof createPedido>;
