import { ehCep } from './cep';
import { legivel } from './money';
import { isRecord } from './tree';

/**
 * Reading back what the app itself wrote (web storage): field by field, each
 * value of the type and shape the app writes, or the whole record is refused.
 */

const RECUSA = Symbol('recusa');
export type Leitor<T> = (v: unknown) => T;

export function recusa(): never {
  throw RECUSA;
}

export const texto: Leitor<string> = (v) => (typeof v === 'string' ? v : recusa());
export const booleano: Leitor<boolean> = (v) => (typeof v === 'boolean' ? v : recusa());
export const finito: Leitor<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : recusa());
export const positivo: Leitor<number> = (v) => (Number.isInteger(v) && (v as number) >= 1 ? (v as number) : recusa());
/** A price or running sum, as a number or as the text the service wrote: it must reckon, or the cart would show "NaN". */
export const valor: Leitor<number | string> = (v) => (typeof v === 'string' ? (legivel(v) ? v : recusa()) : finito(v));
/** A code as the app keeps it: eight digits. */
export const cep: Leitor<string> = (v) => (typeof v === 'string' && ehCep(v) ? v : recusa());
export const igual =
  <T>(esperado: T): Leitor<T> =>
  (v) =>
    v === esperado ? esperado : recusa();

export function opcional<T>(ler: Leitor<T>): Leitor<T | undefined> {
  return (v) => (v === undefined ? undefined : ler(v));
}

export function ouNulo<T>(ler: Leitor<T>): Leitor<T | null> {
  return (v) => (v === null ? null : ler(v));
}

/** No list the app keeps comes near this; a longer one is not the app's. */
const MAX_LISTA = 1000;

export function lista<T>(ler: Leitor<T>): Leitor<T[]> {
  return (v) => (Array.isArray(v) && v.length <= MAX_LISTA ? v.map(ler) : recusa());
}

export type Campos<T> = { [K in keyof T]-?: Leitor<T[K]> };

/** A record with exactly the named fields read; anything else it held stays behind. */
export function registro<T>(campos: Campos<T>): Leitor<T> {
  return (v) => {
    if (!isRecord(v)) return recusa();
    const fonte = v as Record<string, unknown>;
    const saida: Record<string, unknown> = {};
    for (const [nome, ler] of Object.entries(campos) as [string, Leitor<unknown>][]) {
      const lido = ler(Object.hasOwn(fonte, nome) ? fonte[nome] : undefined);
      if (lido !== undefined) saida[nome] = lido;
    }
    return saida as T;
  };
}

/** The value `ler` makes of `v`, or undefined for anything it refuses. */
export function tenta<T>(ler: Leitor<T>, v: unknown): T | undefined {
  try {
    return ler(v);
  } catch {
    return undefined;
  }
}

/**
 * What a stored text gives: the value, `descartar` for a text that must go
 * (damaged, foreign, older), or `ignorar` for a record of a version newer than
 * `versao`, which a newer copy of the app in another tab still reads.
 */
export type Leitura<T> = { valor: T } | 'descartar' | 'ignorar';

/** A stored record `{ v, ... }` read from its text by `ler`; undefined when there is none. */
export function leRegistro<T>(bruto: string | null, ler: Leitor<T>, versao: number): Leitura<T> | undefined {
  if (bruto === null) return undefined;
  let dado: unknown;
  try {
    dado = JSON.parse(bruto);
  } catch {
    return 'descartar';
  }
  const v = isRecord(dado) ? dado.v : undefined;
  if (typeof v === 'number' && Number.isInteger(v) && v > versao) return 'ignorar';
  const valor = tenta(ler, dado);
  return valor === undefined ? 'descartar' : { valor };
}
