import { formataStatusPedido, formatDate } from '../libs/formatos';
import type { Model } from '../libs/model';
import { decimal, legivel, reaisDe } from '../libs/money';
import { lido, type Resultado, requisitar } from '../libs/requisicao';
import { asList, dig, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import { clearLogin, savedLogin, senhaDe } from './sessao';

const MEUS_PEDIDOS = 'GetMeusPedidos';

/** What the customer reads when the service refuses the list. */
export const MSG_ERRO_PEDIDOS = 'erro';
export const MSG_CONTATO = 'Entre em contato ';
/** An order whose restaurant left no phone cannot point to a number. */
export const MSG_CONTATO_SEM_TELEFONE = 'Entre em contato com o restaurante';

/** One order as the account home screen lists it; every field is a text. */
export interface PedidoAberto {
  nome: string;
  data: string;
  hora: string;
  id_pedido: string;
  status_pedido: string;
  telefone: string;
  /** the status code as the service wrote it */
  status: string;
  /** "Total: R$ 109,80", or "" when the list gives no readable amount */
  valor: string;
  /** "Taxa de entrega: R$ 5,00" ("Entrega grátis" for 0), or "" when the list gives none */
  taxa: string;
}

/** The codes of an order still on its way: open, accepted, in production, dispatched. */
const EM_ANDAMENTO: ReadonlySet<string> = new Set(['1', '2', '3', '6']);

export function emAndamento(status: string): boolean {
  return EM_ANDAMENTO.has(status);
}

/** The orders still on their way, then the others, each in the service's order. */
export function separaPedidos<T extends Pick<PedidoAberto, 'status'>>(
  pedidos: readonly T[],
): { emAndamento: T[]; anteriores: T[] } {
  return {
    emAndamento: pedidos.filter((p) => emAndamento(p.status)),
    anteriores: pedidos.filter((p) => !emAndamento(p.status)),
  };
}

function linhaValor(valor: string): string {
  return legivel(valor) ? `Total: ${reaisDe(valor)}` : '';
}

function linhaTaxaDoPedido(taxa: string): string {
  if (!legivel(taxa)) return '';
  return decimal(taxa) === 0 ? 'Entrega grátis' : `Taxa de entrega: ${reaisDe(taxa)}`;
}

/**
 * Day/month/year of a "year-month-dayThh:mm:ss" text. Only the first two
 * hyphens become slashes, so whatever follows the date never takes part.
 */
export function dataDoPedido(horaCriacao: string): string {
  return formatDate(horaCriacao.slice(0, 10).replace('-', '/').replace('-', '/'));
}

/** Hours and minutes of a "year-month-dayThh:mm:ss" text. */
export function horaDoPedido(horaMarcada: string): string {
  return horaMarcada.slice(11, 16);
}

/**
 * The list entry of one order. The date is when the order was made, the
 * time what it was set for. A field that is missing or an empty element
 * gives an empty text.
 */
export function pedidoAberto(pedido: TreeValue | undefined): PedidoAberto {
  const p: Tree = isRecord(pedido) ? pedido : {};
  return {
    nome: text(p.NomeRestaurante),
    data: dataDoPedido(text(p.HoraCriacao)),
    hora: horaDoPedido(text(p.HoraMarcada)),
    id_pedido: text(p.Id),
    status_pedido: formataStatusPedido(p.Status),
    telefone: text(dig(p, ['HistoricoRestaurante', 'TelefonePrincipal'])),
    status: text(p.Status),
    valor: linhaValor(text(p.Valor)),
    taxa: linhaTaxaDoPedido(text(p.TaxaEntrega)),
  };
}

/** No entry, one order record or a list of them, in the service's order. */
export function listaMeusPedidos(pedidos: TreeValue | undefined): PedidoAberto[] {
  return asList(pedidos).map(pedidoAberto);
}

/** The cancel alert; the service writes a lone blank for a phone it does not have. */
export function mensagemCancelar(telefone: string): string {
  return telefone.trim() === '' ? MSG_CONTATO_SEM_TELEFONE : MSG_CONTATO + telefone;
}

export interface MeusPedidosOp {
  onComplete?: (pedidos: PedidoAberto[]) => void;
  /**
   * A refresh of the list already shown: a saved login whose password is gone
   * is left as it is, for the screen to carry on from under the list.
   */
  silencioso?: boolean;
}

/** Nobody is logged in (or the saved login's password is gone): no request went out. */
export interface SemLogin {
  tipo: 'semLogin';
}

export type ResultadoPedidos = Resultado<PedidoAberto[], SemLogin>;

/** The customer's orders, on the account model's client. */
export function createMeusPedidos(client: Model) {
  async function getMeusPedidos(op: MeusPedidosOp = {}): Promise<ResultadoPedidos> {
    const salvo = savedLogin();
    if (salvo === null) return { tipo: 'semLogin' };
    const senha = await senhaDe(salvo.login);
    if (senha === undefined) {
      // a saved login whose password is gone counts as logged out
      if (!op.silencioso) clearLogin().catch(() => {});
      return { tipo: 'semLogin' };
    }
    const r = await lido(requisitar(client, { action: MEUS_PEDIDOS, params: { login: salvo.login, senha } }), (res) =>
      listaMeusPedidos(dig(res, ['PedidoCompositeType'])),
    );
    if (r.tipo === 'ok') op.onComplete?.(r.valor);
    return r;
  }

  return { getMeusPedidos };
}

export type MeusPedidosModel = ReturnType<typeof createMeusPedidos>;
