/**
 * The text customers see in a stored markup name ("Pizza &amp; Cia" is shown
 * as "Pizza & Cia"), for searching by what they read rather than by how it is stored.
 */

const SIMPLES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ordm: 'º',
  ordf: 'ª',
};
/** The accents of Latin letters, as HTML names them ("atilde", "Ccedil"): the letter plus a combining mark. */
const MARCAS: Record<string, string> = {
  acute: '\u0301',
  grave: '\u0300',
  circ: '\u0302',
  tilde: '\u0303',
  uml: '\u0308',
  cedil: '\u0327',
  ring: '\u030a',
};

function entidade(ref: string): string | undefined {
  const num = /^#(?:x([0-9a-f]{1,6})|(\d{1,7}))$/i.exec(ref);
  if (num) {
    const cp = num[1] !== undefined ? Number.parseInt(num[1], 16) : Number.parseInt(num[2] ?? '', 10);
    return cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : undefined;
  }
  const simples = SIMPLES[ref];
  if (simples !== undefined) return simples;
  const letra = /^([a-zA-Z])(acute|grave|circ|tilde|uml|cedil|ring)$/.exec(ref);
  return letra ? `${letra[1]}${MARCAS[letra[2] as string]}` : undefined;
}

export function textoVisivel(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&([^;&\s]{1,10});/g, (m, ref: string) => entidade(ref) ?? m)
    .normalize('NFC');
}

/** For comparing what a customer typed with what they read: one Unicode form, one case. */
export const paraBusca = (texto: string): string => texto.normalize('NFC').toLocaleLowerCase('pt-BR');

// Every search by name reads the same stored names again: each is worked out once.
const MAX_NOMES = 10_000;
const nomes = new Map<string, string>();

/** A stored name (markup and entities as stored) as a search by name compares it. */
export function nomeParaBusca(markup: string): string {
  let v = nomes.get(markup);
  if (v === undefined) {
    if (nomes.size >= MAX_NOMES) nomes.clear();
    v = paraBusca(textoVisivel(markup));
    nomes.set(markup, v);
  }
  return v;
}
