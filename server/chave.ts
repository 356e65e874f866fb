/**
 * A keyed hash with a key drawn when the process starts and never kept: what
 * the service remembers about a request (a resent order, a login already
 * checked) is looked up by it, so that nothing it holds can be turned back
 * into a password, even by someone who reads the process's memory or the
 * database later and knows the rest of the request.
 */
import { createHmac, randomBytes } from 'node:crypto';

const CHAVE = randomBytes(32);

/** The parts are separated by a NUL, which no part can hold (XML forbids it). */
export function hashChaveado(...partes: (string | Uint8Array)[]): string {
  const h = createHmac('sha256', CHAVE);
  partes.forEach((p, i) => {
    if (i > 0) h.update('\0');
    h.update(p);
  });
  return h.digest('base64');
}
