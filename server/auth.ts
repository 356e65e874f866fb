import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashChaveado } from './chave';
import { porBanco } from './porbanco';
import { type ClienteRow, clientePorLogin, type DadosCliente, insereCliente } from './queries/clientes';
import { type Params, SoapFault, textParam } from './soap';
import { tentativasDe } from './tentativas';
import { paraBusca } from './texto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const SALT_LEN = 16;

const opcoes = (n: number, r: number, p: number): ScryptOptions => ({ N: n, r, p, maxmem: 256 * n * r });

/** On libuv's pool: a check costs tens of milliseconds that the event loop must not wait for. */
function derive(senha: string, salt: Buffer, n: number, r: number, p: number, len: number): Promise<Buffer> {
  return new Promise((ok, fail) => {
    scrypt(senha.normalize('NFC'), salt, len, opcoes(n, r, p), (e, key) => (e ? fail(e) : ok(key)));
  });
}

const formato = (salt: Buffer, hash: Buffer) =>
  `scrypt:${N}:${R}:${P}:${salt.toString('base64')}:${hash.toString('base64')}`;

/** "scrypt:N:r:p:salt:hash": the parameters travel with the hash so they can be raised later. */
export async function hashSenha(senha: string): Promise<string> {
  const salt = randomBytes(SALT_LEN);
  return formato(salt, await derive(senha, salt, N, R, P, KEY_LEN));
}

/** For the seed, which runs inside the database's opening, before the service answers anyone. */
export function hashSenhaAoSemear(senha: string): string {
  const salt = randomBytes(SALT_LEN);
  return formato(salt, scryptSync(senha.normalize('NFC'), salt, KEY_LEN, opcoes(N, R, P)));
}

export async function confereSenha(senha: string, guardada: string): Promise<boolean> {
  const parts = guardada.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map((x) => Number.parseInt(x, 10));
  if (!n || !r || !p) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const esperado = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || esperado.length === 0) return false;
  const obtido = await derive(senha, salt, n, r, p, esperado.length);
  return timingSafeEqual(obtido, esperado);
}

/**
 * A login as the service keeps it: no blanks around it, one case, and one
 * Unicode form, so " Maria@…", "MARIA@…" and a decomposed "á" are one account.
 */
export function normalizaLogin(login: string): string {
  return paraBusca(login.trim());
}

// Hashed once, lazily: an unknown login still costs one scrypt, so the answer
// time does not tell which logins exist.
let hashFicticio: Promise<string> | undefined;

/** How long a verified login spares the next request its password check. */
const VALIDADE_VERIFICADO_MS = 5 * 60_000;
const MAX_VERIFICADOS = 50_000;

/**
 * Logins verified lately, keyed by a keyed hash of the login, the password and
 * the stored hash (a changed password never matches an old entry); the
 * password itself is never kept.
 */
const verificadosDe = porBanco(() => new Map<string, number>());

export const FALHA_LOGIN = 'Login ou senha inválidos.';
export const FALHA_TENTATIVAS = 'Muitas tentativas. Tente novamente em alguns minutos.';

/**
 * The customer when login and password match; undefined otherwise (empty ones
 * included). `endereco` is the client's address: wrong passwords are counted per
 * login and per address, and past the limit the attempt is a fault.
 */
export async function verificaLogin(
  db: Database.Database,
  loginDado: string,
  senha: string,
  endereco?: string,
): Promise<ClienteRow | undefined> {
  const login = normalizaLogin(loginDado);
  const tentativas = tentativasDe(db);
  if (tentativas.bloqueado(login, endereco)) throw new SoapFault(FALHA_TENTATIVAS);
  const row = login === '' ? undefined : clientePorLogin(db, login);
  if (row === undefined || senha === '') {
    hashFicticio ??= hashSenha('zumbelo-ficticio');
    await confereSenha(senha, await hashFicticio);
    tentativas.falhou(login, endereco);
    return undefined;
  }
  const cache = verificadosDe(db);
  const chave = hashChaveado(login, senha, row.senha_hash);
  const agora = Date.now();
  const ate = cache.get(chave);
  if (ate !== undefined && ate > agora) return row;
  if (!(await confereSenha(senha, row.senha_hash))) {
    tentativas.falhou(login, endereco);
    return undefined;
  }
  tentativas.acertou(login);
  cache.delete(chave);
  cache.set(chave, agora + VALIDADE_VERIFICADO_MS);
  for (const [k, v] of cache) {
    if (cache.size <= MAX_VERIFICADOS && v > agora) break;
    cache.delete(k);
  }
  // read again: the row may have changed while the password was being checked
  return clientePorLogin(db, login);
}

/**
 * The customer named by the request's `login` and `senha`, or a fault: every
 * action that answers with a customer's data or acts for one goes through here.
 */
export async function exigeCliente(db: Database.Database, params: Params, endereco?: string): Promise<ClienteRow> {
  const cliente = await verificaLogin(db, textParam(params, 'login'), textParam(params, 'senha'), endereco);
  if (cliente === undefined) throw new SoapFault(FALHA_LOGIN);
  return cliente;
}

/**
 * Stores a new customer with the hash of `senha` and gives its id: the one
 * asked for (the sample customers'), or the table's next.
 */
export function gravaCliente(
  db: Database.Database,
  d: DadosCliente,
  senhaHash: string,
  id: number | null = null,
): number {
  return insereCliente(db, { ...d, login: normalizaLogin(d.login) }, senhaHash, id);
}
