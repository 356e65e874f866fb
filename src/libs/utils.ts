import { emailValido } from './email';
import { carregaTemplate } from './templates';

function hex(bytes: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to; i++) s += (bytes[i] as number).toString(16).padStart(2, '0');
  return s;
}

/** A version-4 identifier. randomUUID exists only in secure contexts, so plain HTTP falls back to random bytes. */
function freshId(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] as number) & 0x0f) | 0x40;
  b[8] = ((b[8] as number) & 0x3f) | 0x80;
  return `${hex(b, 0, 4)}-${hex(b, 4, 6)}-${hex(b, 6, 8)}-${hex(b, 8, 10)}-${hex(b, 10, 16)}`;
}

/**
 * What every screen reaches for by one name: its template by path, a fresh
 * identifier for an item or a control, the e-mail check.
 */
export const Utils = {
  load: carregaTemplate,
  /** Callers pass (2, "-"); the arguments are kept for them and change nothing. */
  UUID(_n?: number, _sep?: string): string {
    return freshId();
  },
  Validacao: {
    isEmailValido: emailValido,
  },
};
