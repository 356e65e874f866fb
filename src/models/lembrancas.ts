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

/** The record under `chave` when it is of this version and `valido` takes it; otherwise it is dropped. */
export function le<T>(chave: string, valido: (r: Record<string, unknown>) => T | undefined): T | undefined {
  const store = keyValueStore();
  const texto = store.getItem(chave);
  if (texto === null) return undefined;
  let r: unknown;
  try {
    r = JSON.parse(texto);
  } catch {
    r = undefined;
  }
  const lido =
    typeof r === 'object' && r !== null && (r as { v?: unknown }).v === VERSAO
      ? valido(r as Record<string, unknown>)
      : undefined;
  if (lido === undefined) store.removeItem(chave);
  return lido;
}

export function grava(chave: string, registro: object): void {
  try {
    keyValueStore().setItem(chave, JSON.stringify({ v: VERSAO, ...registro }));
  } catch {
    // a full or refused store: the phone just remembers less
  }
}

export const ehTexto = (v: unknown): v is string => typeof v === 'string';
export const ehListaDe = <T>(v: unknown, de: (x: unknown) => x is T): v is T[] => Array.isArray(v) && v.every(de);

// ---------------------------------------------------------------------------
// The last CEPs searched

export const ehCep = (v: unknown): v is string => ehTexto(v) && /^\d{8}$/.test(v);

/** The newest first, at most three, each as eight digits. */
export function ultimosCeps(): string[] {
  return le(CHAVE_CEPS, (r) => (ehListaDe(r.ceps, ehCep) ? r.ceps.slice(0, MAX_CEPS) : undefined)) ?? [];
}

/** `cep` becomes the newest; a code already there moves up instead of showing twice. */
export function lembraCep(cep: string): void {
  if (!ehCep(cep)) return;
  grava(CHAVE_CEPS, { ceps: [cep, ...ultimosCeps().filter((c) => c !== cep)].slice(0, MAX_CEPS) });
}
