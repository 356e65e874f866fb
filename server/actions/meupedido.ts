import type Database from 'better-sqlite3';
import { exigeCliente } from '../auth';
import { confereComCatalogo } from '../conferencia';
import { duravel } from '../duravel';
import {
  cupomXml,
  formasPagamentoXml,
  type ItemLido,
  lePedido,
  numeroPedidoXml,
  type PedidoLido,
  PedidoMalFormado,
  valorMinimoXml,
} from '../mappers/orders';
import { idParam } from '../params';
import type { ClienteRow } from '../queries/clientes';
import {
  cupomPorCodigo,
  formasPagamento,
  insereComplemento,
  insereItem,
  inserePedido,
  valorMinimo,
} from '../queries/orders';
import { pedidoUmaVez } from '../reenvio';
import { type Params, SoapFault, textParam } from '../soap';
import { VezPorChave } from '../vez';
import { restauranteDoParametro } from './busca';
import type { Handler, HandlerDoCatalogo } from './types';

export const FALHA_PEDIDO = 'Pedido inválido.';
export const FALHA_SEM_ITENS = 'O pedido não possui itens.';
export const FALHA_PAGAMENTO = 'Forma de pagamento não aceita por este restaurante.';

// Made once: building a formatter for a time zone costs more than the rest of an order's bookkeeping.
const FORMATO_SERVICO = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * The order's time in the service's own zone, written the way the order
 * records carry it ("2012-09-20T19:56:00").
 */
export function horaServico(agora: Date): string {
  const partes = FORMATO_SERVICO.formatToParts(agora);
  const p = (t: Intl.DateTimeFormatPartTypes) => partes.find((x) => x.type === t)?.value ?? '00';
  return `${p('year')}-${p('month')}-${p('day')}T${p('hour')}:${p('minute')}:${p('second')}`;
}

/**
 * Stores an order with all its items, children and complements in one
 * transaction and answers its number. The caller has checked the customer
 * and the restaurant. New orders start open (status "1"), not scheduled.
 */
export function gravaPedido(
  db: Database.Database,
  cliente: Pick<ClienteRow, 'id' | 'login'>,
  restauranteId: number,
  pedido: PedidoLido,
  agora: Date,
  status = '1',
): number {
  const hora = horaServico(agora);

  const gravaItem = (pedidoId: number, pai: number | null, nivel: number, posicao: number, item: ItemLido) => {
    const itemId = insereItem(db, { pedido_id: pedidoId, parent_item_id: pai, nivel, posicao }, item.colunas);
    item.complementos.forEach((c, i) => {
      insereComplemento(db, itemId, i + 1, c);
    });
    item.filhos.forEach((f, i) => {
      gravaItem(pedidoId, itemId, nivel + 1, i + 1, f);
    });
  };

  return db.transaction(() => {
    const pedidoId = inserePedido(
      db,
      {
        cliente_id: cliente.id,
        login: cliente.login,
        restaurante_id: restauranteId,
        status,
        hora_criacao: hora,
        hora_marcada: hora,
      },
      pedido.colunas,
    );
    pedido.itens.forEach((item, i) => {
      gravaItem(pedidoId, null, 1, i + 1, item);
    });
    return pedidoId;
  })();
}

const GetRestauranteValorMinimo: HandlerDoCatalogo = (params, { db }) => {
  const { id } = restauranteDoParametro(db, params, 'restauranteId');
  // A restaurant without a minimum of its own takes any order.
  return valorMinimoXml(valorMinimo(db, id) ?? '0.00');
};

const GetFormasPagamento: HandlerDoCatalogo = (params, { db }) => {
  const { id } = restauranteDoParametro(db, params, 'idRestaurante');
  return formasPagamentoXml(formasPagamento(db, id));
};

const GetCupomDesconto: Handler = async (params, { db, endereco }) => {
  await exigeCliente(db, params, endereco);
  const codigo = textParam(params, 'idDesconto').trim();
  const cupom = codigo === '' ? undefined : cupomPorCodigo(db, codigo);
  // An unknown code answers an empty result: the app reads it as "Cupom inválido".
  return cupom === undefined ? '' : cupomXml(cupom);
};

/**
 * Orders are checked and committed on the event loop, one at a time, taking
 * turns by customer: a flood of one customer's orders waits behind itself, and
 * the catalogue's requests are answered between any two of them.
 */
const pedidos = new VezPorChave(1);

const GetFinalizarPedido: Handler = async (params, { db, corpo, endereco, protegeReenvio }) => {
  const cliente = await exigeCliente(db, params, endereco);
  // A resend is answered before anything else is read: the order it repeats was
  // checked when it was placed, and a catalogue changed since must not turn a
  // stored order into a fault.
  const numero = await pedidos.vez(String(cliente.id), () =>
    protegeReenvio === false
      ? fazPedido(db, cliente, params)
      : pedidoUmaVez(db, cliente.id, corpo, () => fazPedido(db, cliente, params)),
  );
  // a resend too: the copy it repeats may not be on disk yet
  await duravel(db);
  return numeroPedidoXml(numero);
};

/** The order read, checked against the catalogue and stored: its number. */
function fazPedido(db: Database.Database, cliente: Pick<ClienteRow, 'id' | 'login'>, params: Params): number {
  const registro = params.pedidoCompositeType;
  let pedido: PedidoLido;
  try {
    pedido = lePedido(registro);
  } catch (e) {
    if (e instanceof PedidoMalFormado) throw new SoapFault(FALHA_PEDIDO);
    throw e;
  }
  // lePedido has checked that the record's fields are texts.
  const campos = registro as Params;
  const restaurante = restauranteDoParametro(db, campos, 'RestaurantesId');
  if (pedido.itens.length === 0) throw new SoapFault(FALHA_SEM_ITENS);
  const modo = idParam(campos, 'ModoPagamento', FALHA_PAGAMENTO);
  if (!formasPagamento(db, restaurante.id).some((f) => f.id === modo)) throw new SoapFault(FALHA_PAGAMENTO);
  confereComCatalogo(db, restaurante, pedido);
  return gravaPedido(db, cliente, restaurante.id, pedido, new Date());
}

/** What the cart reads of the catalogue: no login, nothing changed. */
export const meuPedidoCatalogo: Record<string, HandlerDoCatalogo> = {
  GetRestauranteValorMinimo,
  GetFormasPagamento,
};

export const meuPedidoActions: Record<string, Handler> = {
  GetCupomDesconto,
  GetFinalizarPedido,
};
