/**
 * What XML allows in text, for the app's reader of answers and the stand-in's
 * reader of requests alike: one rule for both sides of the wire.
 */

/** Whether a code point is a character XML 1.0 may carry. */
export function caractereXml(cp: number): boolean {
  return (
    cp === 0x9 ||
    cp === 0xa ||
    cp === 0xd ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

const PREDEFINIDAS: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const hasOwn = Object.prototype.hasOwnProperty;
const NUMERICA = /^#(?:x([0-9a-fA-F]{1,6})|([0-9]{1,7}))$/;

/**
 * The character a reference names, `ref` being what stands between "&" and
 * ";": one of the five predefined entities, or a character reference to a
 * character XML allows. Undefined for anything else (without a doctype no
 * other entity exists).
 */
export function referenciaXml(ref: string): string | undefined {
  if (hasOwn.call(PREDEFINIDAS, ref)) return PREDEFINIDAS[ref];
  const m = NUMERICA.exec(ref);
  if (!m) return undefined;
  const cp = m[1] !== undefined ? Number.parseInt(m[1], 16) : Number.parseInt(m[2] ?? '', 10);
  return caractereXml(cp) ? String.fromCodePoint(cp) : undefined;
}
