import type Database from 'better-sqlite3';
import { exigeCliente } from '../auth';
import { fields, raw, record } from '../xml';
import type { Handler } from './types';

/** An order of a customer with the restaurant it went to, as the list reads it. */
export interface PedidoClienteRow {
  id: number;
  status: string;
  hora_criacao: string;
  hora_marcada: string;
  restaurante_id: number;
  valor: string | null;
  taxa_entrega: string | null;
  nome_fantasia: string;
  telefone: string;
}

/** The service writes one blank for a text without value; the app relies on it. */
function blank(v: string | null | undefined): string {
  return v === null || v === undefined || v === '' ? ' ' : v;
}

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
 * One `PedidoCompositeType`. The restaurant's name is markup as stored (the
 * app shows it unescaped); its phone goes in the restaurant record the order
 * keeps, `HistoricoRestaurante`.
 */
export function pedidoXml(p: PedidoClienteRow): string {
  return record('PedidoCompositeType', {
    HistoricoRestaurante: raw(
      fields({
        Id: String(p.restaurante_id),
        NomeFantasia: blank(p.nome_fantasia),
        TelefonePrincipal: blank(p.telefone),
      }),
    ),
    HoraCriacao: p.hora_criacao,
    HoraMarcada: p.hora_marcada,
    Id: String(p.id),
    NomeRestaurante: blank(p.nome_fantasia),
    RestaurantesId: String(p.restaurante_id),
    Status: p.status,
    TaxaEntrega: blank(p.taxa_entrega),
    Valor: blank(p.valor),
  });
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
