/** Reading and writing customers. Every value reaches SQLite as a bound parameter. */
import type Database from 'better-sqlite3';
import { prepared } from './statement';

type Db = Database.Database;

/** A customer's own columns: everything the table keeps but its id and password hash. */
export const COLUNAS_CLIENTE = [
  'login',
  'nome',
  'email',
  'telefone',
  'cep',
  'logradouro',
  'numero',
  'complemento',
  'bairro_id',
  'bairro_nome',
  'cidade_id',
  'cidade_nome',
  'estado_id',
  'estado_sigla',
] as const;

export type DadosCliente = Record<(typeof COLUNAS_CLIENTE)[number], string>;

/** A customer as stored; `senha_hash` never leaves the service. */
export interface ClienteRow extends DadosCliente {
  id: number;
  senha_hash: string;
}

/** Only the customer's own columns of a record that may carry more. */
export function colunasCliente(d: DadosCliente): DadosCliente {
  const out = {} as DadosCliente;
  for (const c of COLUNAS_CLIENTE) out[c] = d[c];
  return out;
}

const INSERT = `INSERT INTO clientes (id, senha_hash, ${COLUNAS_CLIENTE.join(', ')}) VALUES (@id, @senha_hash, ${COLUNAS_CLIENTE.map((c) => `@${c}`).join(', ')})`;
const UPDATE = `UPDATE clientes SET senha_hash = @senha_hash, ${COLUNAS_CLIENTE.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`;

export function clientePorLogin(db: Db, login: string): ClienteRow | undefined {
  return prepared(db, 'SELECT * FROM clientes WHERE login = ?').get(login) as ClienteRow | undefined;
}

export function clientePorId(db: Db, id: number): ClienteRow | undefined {
  return prepared(db, 'SELECT * FROM clientes WHERE id = ?').get(id) as ClienteRow | undefined;
}

/** Stores a new customer and gives its id: the one asked for, or the table's next. */
export function insereCliente(db: Db, d: DadosCliente, senhaHash: string, id: number | null): number {
  return Number(prepared(db, INSERT).run({ ...colunasCliente(d), id, senha_hash: senhaHash }).lastInsertRowid);
}

export function atualizaCliente(db: Db, id: number, d: DadosCliente, senhaHash: string): void {
  prepared(db, UPDATE).run({ ...colunasCliente(d), senha_hash: senhaHash, id });
}
