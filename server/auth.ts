import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { type ClienteRow, clientePorLogin, type DadosCliente, insereCliente } from './queries/clientes';
import { type Params, SoapFault, textParam } from './soap';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const SALT_LEN = 16;

function derive(senha: string, salt: Buffer, n: number, r: number, p: number, len: number): Buffer {
  return scryptSync(senha.normalize('NFC'), salt, len, { N: n, r, p, maxmem: 256 * n * r });
}

/** "scrypt:N:r:p:salt:hash": the parameters travel with the hash so they can be raised later. */
export function hashSenha(senha: string): string {
  const salt = randomBytes(SALT_LEN);
  const hash = derive(senha, salt, N, R, P, KEY_LEN);
  return `scrypt:${N}:${R}:${P}:${salt.toString('base64')}:${hash.toString('base64')}`;
}

export function confereSenha(senha: string, guardada: string): boolean {
  const parts = guardada.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map((x) => Number.parseInt(x, 10));
  if (!n || !r || !p) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const esperado = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || esperado.length === 0) return false;
  const obtido = derive(senha, salt, n, r, p, esperado.length);
  return timingSafeEqual(obtido, esperado);
}

// Hashed once, lazily: an unknown login still costs one scrypt, so the answer
// time does not tell which logins exist.
let hashFicticio: string | undefined;

/** The customer when login and password match; undefined otherwise (empty ones included). */
export function verificaLogin(db: Database.Database, login: string, senha: string): ClienteRow | undefined {
  const row = login === '' ? undefined : clientePorLogin(db, login);
  if (row === undefined || senha === '') {
    hashFicticio ??= hashSenha('zumbelo-ficticio');
    confereSenha(senha, hashFicticio);
    return undefined;
  }
  return confereSenha(senha, row.senha_hash) ? row : undefined;
}

export const FALHA_LOGIN = 'Login ou senha inválidos.';

/**
 * The customer named by the request's `login` and `senha`, or a fault: every
 * action that answers with a customer's data or acts for one goes through here.
 */
export function exigeCliente(db: Database.Database, params: Params): ClienteRow {
  const cliente = verificaLogin(db, textParam(params, 'login'), textParam(params, 'senha'));
  if (cliente === undefined) throw new SoapFault(FALHA_LOGIN);
  return cliente;
}

/**
 * Stores a new customer with the hash of `senha` and gives its id: the one
 * asked for (the sample customers'), or the table's next.
 */
export function gravaCliente(db: Database.Database, d: DadosCliente, senha: string, id: number | null = null): number {
  return insereCliente(db, d, hashSenha(senha), id);
}
