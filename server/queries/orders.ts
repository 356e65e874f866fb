/**
 * Payment, minimums, coupons and orders. Every value from a request reaches
 * SQLite as a bound parameter; column names come from the order's column tables.
 */
import type Database from 'better-sqlite3';
import {
  COMPLEMENTO_CAMPOS,
  type ComplementoColunas,
  ITEM_CAMPOS,
  type ItemColunas,
  PEDIDO_CAMPOS,
  type PedidoColunas,
} from '../pedido-colunas';
import { prepared } from './statement';

type Db = Database.Database;

export interface FormaPagamentoRow {
  id: number;
  nome: string;
}

export interface CupomRow {
  id: number;
  codigo: string;
  ativo: string;
  porcentagem: string;
  valor: string;
}

/** An order of a customer with the restaurant it went to, as the list reads it. */
export interface PedidoClienteRow {
  id: number;
  status: string;
  hora_criacao: string;
  hora_marcada: string;
  restaurante_id: number;
  valor: string | null;
  taxa_entrega: string | null;
  observacao: string | null;
  numero: string | null;
  nome_fantasia: string;
  telefone: string;
}

export function formasPagamento(db: Db, restauranteId: number): FormaPagamentoRow[] {
  return prepared(
    db,
    `SELECT f.id, f.nome FROM restaurante_formas_pagamento rf
       JOIN formas_pagamento f ON f.id = rf.forma_pagamento_id
      WHERE rf.restaurante_id = ? ORDER BY rf.posicao, f.id`,
  ).all(restauranteId) as FormaPagamentoRow[];
}

/** The restaurant's own minimum, or undefined when it has none. */
export function valorMinimo(db: Db, restauranteId: number): string | undefined {
  const row = prepared(db, 'SELECT valor FROM restaurante_valor_minimo WHERE restaurante_id = ?').get(restauranteId) as
    | { valor: string }
    | undefined;
  return row?.valor;
}

export function cupomPorId(db: Db, id: number): CupomRow | undefined {
  return prepared(db, 'SELECT * FROM cupons WHERE id = ?').get(id) as CupomRow | undefined;
}

export function cupomPorCodigo(db: Db, codigo: string): CupomRow | undefined {
  return prepared(db, 'SELECT * FROM cupons WHERE codigo = ?').get(codigo) as CupomRow | undefined;
}

/** Newest first: the order a customer just placed is the one they look for. */
export function pedidosDoCliente(db: Db, clienteId: number): PedidoClienteRow[] {
  return prepared(
    db,
    `SELECT p.id, p.status, p.hora_criacao, p.hora_marcada, p.restaurante_id, p.valor, p.taxa_entrega,
            p.observacao, p.numero, r.nome_fantasia, r.telefone
       FROM pedidos p
       JOIN restaurantes r ON r.id = p.restaurante_id
      WHERE p.cliente_id = ?
      ORDER BY p.hora_criacao DESC, p.id DESC`,
  ).all(clienteId) as PedidoClienteRow[];
}

function insertSql(tabela: string, colunas: readonly string[]): string {
  return `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map((c) => `@${c}`).join(', ')})`;
}

const PEDIDO_SQL = insertSql('pedidos', [
  'cliente_id',
  'login',
  'restaurante_id',
  'status',
  'hora_criacao',
  'hora_marcada',
  ...PEDIDO_CAMPOS.map(([, c]) => c),
]);
const ITEM_SQL = insertSql('pedido_itens', [
  'pedido_id',
  'parent_item_id',
  'nivel',
  'posicao',
  ...ITEM_CAMPOS.map(([, c]) => c),
]);
const COMPLEMENTO_SQL = insertSql('pedido_complementos', [
  'item_id',
  'posicao',
  ...COMPLEMENTO_CAMPOS.map(([, c]) => c),
]);

/** The service's own columns of an order, beside what the app sent. */
export interface PedidoProprio {
  cliente_id: number;
  login: string;
  restaurante_id: number;
  status: string;
  hora_criacao: string;
  hora_marcada: string;
}

export function inserePedido(db: Db, proprio: PedidoProprio, colunas: PedidoColunas): number {
  return Number(prepared(db, PEDIDO_SQL).run({ ...proprio, ...colunas }).lastInsertRowid);
}

export interface ItemPosto {
  pedido_id: number;
  parent_item_id: number | null;
  nivel: number;
  posicao: number;
}

export function insereItem(db: Db, posto: ItemPosto, colunas: ItemColunas): number {
  return Number(prepared(db, ITEM_SQL).run({ ...posto, ...colunas }).lastInsertRowid);
}

export function insereComplemento(db: Db, itemId: number, posicao: number, colunas: ComplementoColunas): void {
  prepared(db, COMPLEMENTO_SQL).run({ item_id: itemId, posicao, ...colunas });
}
