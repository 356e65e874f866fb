import { cep, igual, type Leitor, leRegistro, lista, registro, tenta } from '../libs/leitura';
import { keyValueStore } from '../platform/storage';

/**
 * What this phone remembers for the customer beyond a run: the last CEPs
 * searched here, and the orders placed from it (`feitos.ts`). Each kind is one
 * record in the key-value store, `{ v, ... }`, checked whole when read: a
 * record of another version or shape is dropped, never half used.
 */

const VERSAO = 1;
const CHAVE_CEPS = 'zumbelo.ultimosCeps';
export const MAX_CEPS = 3;

/** The record under `chave` when `ler` takes it whole, at this version; otherwise it is dropped (a newer one is left alone). */
export function le<T>(chave: string, ler: Leitor<T>): T | undefined {
  const store = keyValueStore();
  const lido = leRegistro(store.getItem(chave), ler, VERSAO);
  if (lido === 'descartar') store.removeItem(chave);
  return typeof lido === 'object' ? lido.valor : undefined;
}

export function grava(chave: string, registro: object): void {
  try {
    keyValueStore().setItem(chave, JSON.stringify({ v: VERSAO, ...registro }));
  } catch {
    // a full or refused store: the phone just remembers less
  }
}

/** The version field every record of this module carries. */
export const versao = igual(VERSAO);

// ---------------------------------------------------------------------------
// The last CEPs searched

const registroCeps = registro<{ v: number; ceps: string[] }>({ v: versao, ceps: lista(cep) });

/** The newest first, at most three, each as eight digits. */
export function ultimosCeps(): string[] {
  return le(CHAVE_CEPS, registroCeps)?.ceps.slice(0, MAX_CEPS) ?? [];
}

/** `cep` becomes the newest; a code already there moves up instead of showing twice. */
export function lembraCep(codigo: string): void {
  if (tenta(cep, codigo) === undefined) return;
  grava(CHAVE_CEPS, { ceps: [codigo, ...ultimosCeps().filter((c) => c !== codigo)].slice(0, MAX_CEPS) });
}
