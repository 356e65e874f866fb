import { type Model, numberText, type ParamRecord, type ParamValue } from '../libs/model';
import { decimal } from '../libs/money';
import { semSeparadoresDeTelefone } from '../libs/numeros';
import { requisitar } from '../libs/requisicao';
import { asList, dig, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import { credenciaisDaSessao, type LoginDaSessao } from './sessao';

/** The order numbers of the customer's open orders ("PedidoCompositeType": none, one or a list). */
export function numerosDosPedidos(pedidos: TreeValue | undefined): Set<string> {
  return new Set(
    asList(pedidos)
      .filter(isRecord)
      .map((p) => text(p.Id))
      .filter((id) => id !== ''),
  );
}

/** The restaurant an order went to, as the cart knows it. */
export interface RestauranteDoPedido {
  id: string;
  nome: string;
}

export type Conferencia =
  /** the order is there: its number */
  | { tipo: 'chegou'; numero: string }
  /** no new order at this restaurant: it is not there (yet) */
  | { tipo: 'nenhum' }
  /** new orders there, but not exactly one that is this order: only the customer can tell */
  | { tipo: 'incerto' };

/**
 * Fields the service gives an order of its own, whatever was sent: its number,
 * its progress, its customer. They tell nothing about which order it is.
 */
const CAMPOS_DO_SERVICO: ReadonlySet<string> = new Set(['Id', 'Status', 'Ativo', 'ClientesId', 'PedidosId']);

/** A sent value as a text; undefined for a list or a record, which a listed order does not carry as such. */
function textoEnviado(v: ParamValue): string | undefined {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number') return Number.isFinite(v) ? numberText(v) : '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === null || v === undefined) return '';
  return undefined;
}

/** A listed value as a text; an empty element (a record) is no value, anything else is not compared. */
function textoListado(v: TreeValue): string | undefined {
  if (typeof v === 'string') return v.trim();
  return isRecord(v) && Object.keys(v).length === 0 ? '' : undefined;
}

const NUMERO = /^-?\d+(\.\d+)?$/;
const FLAGS: Readonly<Record<string, string>> = { true: '1', false: '0' };

/**
 * Values agree however either side writes them: amounts to the cent ("49.9",
 * "49.90"), codes and phones without their separators, a flag as a word or a digit.
 */
function mesmoValor(enviado: string, listado: string): boolean {
  if (enviado === listado) return true;
  if (NUMERO.test(enviado) && NUMERO.test(listado)) return Math.abs(decimal(enviado) - decimal(listado)) < 0.005;
  const flag = (t: string) => FLAGS[t.toLowerCase()] ?? t;
  if (flag(enviado) === flag(listado)) return true;
  // what a service may write between the characters of a code or a phone ("01310-100", "(11) 3333-4444")
  return /\d/.test(enviado) && semSeparadoresDeTelefone(enviado) === semSeparadoresDeTelefone(listado);
}

/**
 * Whether a listed order can be this one: every field the list gives that the
 * order also carried agrees (the value, the fee, the remark, the number of the
 * address, whatever else the service's record holds).
 */
export function mesmoPedido(enviado: ParamRecord, listado: Tree): boolean {
  for (const [campo, v] of Object.entries(listado)) {
    if (CAMPOS_DO_SERVICO.has(campo) || !Object.hasOwn(enviado, campo)) continue;
    const a = textoEnviado(enviado[campo]);
    const b = textoListado(v);
    if (a === undefined || b === undefined) continue;
    if (!mesmoValor(a, b)) return false;
  }
  return true;
}

/**
 * What the open orders say about an order whose answer was lost: the orders
 * listed now that were not listed before it went out, at its restaurant (by
 * id where the service names it, otherwise by name). It arrived only when
 * exactly one of them is new there and agrees with it field by field.
 */
export function conferePedido(
  antes: ReadonlySet<string>,
  agora: TreeValue | undefined,
  restaurante: RestauranteDoPedido,
  enviado: ParamRecord = {},
): Conferencia {
  const novos = asList(agora)
    .filter(isRecord)
    .filter((p) => {
      const id = text(p.Id);
      if (id === '' || antes.has(id)) return false;
      const doRestaurante = text(p.RestaurantesId);
      return doRestaurante !== '' ? doRestaurante === restaurante.id : text(p.NomeRestaurante) === restaurante.nome;
    });
  if (novos.length === 0) return { tipo: 'nenhum' };
  const iguais = novos.filter((p) => mesmoPedido(enviado, p));
  if (novos.length === 1 && iguais.length === 1) return { tipo: 'chegou', numero: text(iguais[0]?.Id) };
  return { tipo: 'incerto' };
}

/**
 * An order that went out and whose answer was lost: everything finding out
 * whether it arrived needs, as plain data. The order model keeps it until a
 * confirmation is on screen.
 */
export interface PedidoPendente {
  /** the order record as it was sent */
  pedido: ParamRecord;
  restaurante: RestauranteDoPedido;
  /** the customer it went under */
  login: string;
  /** the numbers of the customer's orders listed before it went out; undefined when they could not be read */
  antes: string[] | undefined;
  /** when it went out, in ms since the epoch */
  enviadoEm: number;
  /** when a look first found nothing of it */
  primeiraVaziaEm?: number;
  /** 'verificando' until two looks far enough apart miss it ('naoChegou'), or the open orders cannot tell ('incerto') */
  estado: 'verificando' | 'naoChegou' | 'incerto';
}

export type Olhada =
  | { tipo: 'chegou'; numero: string }
  /** nothing yet: look again after `emMs` */
  | { tipo: 'aguarde'; emMs: number }
  | { tipo: 'naoChegou' }
  | { tipo: 'incerto' }
  /** the open orders could not be read: nothing learnt */
  | { tipo: 'semLista' };

/**
 * One look at the open orders, at `agora`, for the pending order: it counts as
 * not arrived only once two looks at least `esperaMs` apart both found
 * nothing of it, since a request held up on the way may still reach the
 * service after its time-out.
 */
export function registraOlhada(
  p: PedidoPendente,
  lista: TreeValue | undefined | typeof SEM_LISTA,
  agora: number,
  esperaMs: number,
): Olhada {
  if (lista === SEM_LISTA) return { tipo: 'semLista' };
  if (p.antes === undefined) {
    p.estado = 'incerto';
    return { tipo: 'incerto' };
  }
  const r = conferePedido(new Set(p.antes), lista, p.restaurante, p.pedido);
  if (r.tipo === 'chegou') return r;
  if (r.tipo === 'incerto') {
    p.estado = 'incerto';
    return r;
  }
  p.primeiraVaziaEm ??= agora;
  const passou = agora - p.primeiraVaziaEm;
  if (passou >= esperaMs) {
    p.estado = 'naoChegou';
    return { tipo: 'naoChegou' };
  }
  return { tipo: 'aguarde', emMs: esperaMs - passou };
}

/** The answer could not be read (no answer, a fault, nobody logged in). */
export const SEM_LISTA = Symbol('sem lista');

/** What a silent lookup gives: the result, or SEM_LISTA. */
export type Consulta = TreeValue | undefined | typeof SEM_LISTA;

/**
 * What the payment screen asks of the customer's account on its own, on a
 * client of its own and silently: neither a failure nor a fault is told, since
 * the customer asked for nothing. Each gives the result, or SEM_LISTA; a
 * lookup abandoned by a later one on the client never settles.
 */
export function createConsultasSilenciosas(client: Model, conta: LoginDaSessao) {
  async function pergunta(action: string, caminho: readonly string[]): Promise<Consulta> {
    // the order's own credentials, so that the check asks as the order went out
    const { login, senha } = await credenciaisDaSessao(conta);
    if (login === '') return SEM_LISTA;
    const r = await requisitar(client, { action, params: { login, senha } });
    return r.tipo === 'resultado' ? dig(r.resultado, caminho) : SEM_LISTA;
  }
  return {
    /** the "PedidoCompositeType" entry of the open orders: none, one or a list */
    pedidosAbertos: () => pergunta('GetMeusPedidos', ['PedidoCompositeType']),
    /** the customer's stored data record */
    meusDados: () => pergunta('GetMeusDados', []),
  };
}

export type ConsultasSilenciosas = ReturnType<typeof createConsultasSilenciosas>;
