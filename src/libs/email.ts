/** One "@", a non-empty local part, a domain of dotted non-empty labels, no blanks. */
const EMAIL_RE = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** The e-mail test of the app, which the service applies to what it stores as well. */
export function emailValido(email: string): boolean {
  return typeof email === 'string' && EMAIL_RE.test(email);
}
