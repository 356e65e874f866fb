import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashChaveado } from './chave';
import { porBanco } from './porbanco';
import { type ClienteRow, clientePorLogin, type DadosCliente, insereCliente } from './queries/clientes';
import { type Params, SoapFault, textParam } from './soap';
import { tentativasDe } from './tentativas';
import { paraBusca } from './texto';
import { NO_POOL, VezPorChave } from './vez';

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

/** How long a verified login spares the next request its password check; each use renews it. */
const VALIDADE_VERIFICADO_MS = 10 * 60_000;
const MAX_VERIFICADOS = 50_000;
/** An e-mail address is at most this long; no customer has a longer login. */
export const MAX_LOGIN = 254;
/** Longer than any password a person types; a longer one is never stored, so it is never right. */
export const MAX_SENHA = 1024;

/**
 * Logins verified lately, keyed by a keyed hash of the login, the password and
 * the stored hash (a changed password never matches an old entry); the
 * password itself is never kept.
 */
const verificadosDe = porBanco(() => new Map<string, number>());

/** Every password hash and check of the service takes its turn here. */
const vez = new VezPorChave(NO_POOL);

const espera = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export const FALHA_LOGIN = 'Login ou senha inválidos.';
export const FALHA_TENTATIVAS = 'Muitas tentativas. Tente novamente em alguns minutos.';

/** A password check, in its address's turn. */
function confereNaVez(senha: string, guardada: string, endereco: string | undefined): Promise<boolean> {
  return vez.vez(endereco ?? '', () => confereSenha(senha, guardada));
}

/** The hash of a new password, in its address's turn: registrations cost as much as a guess. */
export function hashSenhaNaVez(senha: string, endereco: string | undefined): Promise<string> {
  return vez.vez(endereco ?? '', () => hashSenha(senha));
}

function lembra(cache: Map<string, number>, chave: string, agora: number): void {
  cache.delete(chave);
  cache.set(chave, agora + VALIDADE_VERIFICADO_MS);
  for (const [k, v] of cache) {
    if (cache.size <= MAX_VERIFICADOS && v > agora) break;
    cache.delete(k);
  }
}

/**
 * The customer when login and password match; undefined otherwise (empty ones
 * included). `endereco` is the client's address. A customer whose login and
 * password were checked lately is answered at once, whatever others have
 * guessed; otherwise a login this address has guessed too often is a fault,
 * and a wrong guess from an address that guesses a lot is answered late.
 */
export async function verificaLogin(
  db: Database.Database,
  loginDado: string,
  senha: string,
  endereco?: string,
): Promise<ClienteRow | undefined> {
  // nobody has such a login or password: refused before anything about them is kept
  if (loginDado.length > MAX_LOGIN + 64 || senha.length > MAX_SENHA) return undefined;
  const login = normalizaLogin(loginDado);
  if (login.length > MAX_LOGIN) return undefined;
  const row = login === '' || senha === '' ? undefined : clientePorLogin(db, login);
  const cache = verificadosDe(db);
  const agora = Date.now();
  const chave = row === undefined ? undefined : hashChaveado(login, senha, row.senha_hash);
  if (chave !== undefined && (cache.get(chave) ?? 0) > agora) {
    lembra(cache, chave, agora);
    return row;
  }
  const tentativas = tentativasDe(db);
  if (tentativas.recusado(login, endereco)) throw new SoapFault(FALHA_TENTATIVAS);
  hashFicticio ??= hashSenha('zumbelo-ficticio');
  const certa =
    row === undefined
      ? await confereNaVez(senha, await hashFicticio, endereco).then(() => false)
      : await confereNaVez(senha, row.senha_hash, endereco);
  if (!certa || chave === undefined) {
    const atraso = tentativas.falhou(login, endereco);
    if (atraso > 0) await espera(atraso);
    return undefined;
  }
  tentativas.acertou(login, endereco);
  lembra(cache, chave, Date.now());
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
