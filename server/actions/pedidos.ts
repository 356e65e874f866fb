import type Database from 'better-sqlite3';
import { exigeCliente } from '../auth';
import { type PedidoClienteRow, pedidoXml } from '../mappers/orders';
import type { Handler } from './types';

/** Newest first: the order a customer just placed is the one they look for. */
export function pedidosDoCliente(db: Database.Database, clienteId: number): PedidoClienteRow[] {
  return db
    .prepare(
      `SELECT p.id, p.status, p.hora_criacao, p.hora_marcada, p.restaurante_id, p.valor, p.taxa_entrega,
              r.nome_fantasia, r.telefone
         FROM pedidos p
         JOIN restaurantes r ON r.id = p.restaurante_id
        WHERE p.cliente_id = ?
        ORDER BY p.hora_criacao DESC, p.id DESC`,
    )
    .all(clienteId) as PedidoClienteRow[];
}

/**
 * The logged-in customer's orders: no element when there are none, one
 * element for a single order, repeated elements for several.
 */
const GetMeusPedidos: Handler = (params, { db }) => {
  const cliente = exigeCliente(db, params);
  return pedidosDoCliente(db, cliente.id).map(pedidoXml).join('');
};

export const pedidosActions: Record<string, Handler> = {
  GetMeusPedidos,
};
