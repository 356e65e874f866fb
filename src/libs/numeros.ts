const NUMBER_RE = /^[-]?[0-9]+[.]?[0-9]+$/;

/** An optional minus, digits, an optional point, digits: at least two digits in all. */
export function regIsNumber(value: string): boolean {
  return NUMBER_RE.test(value);
}

/** A text with the separators people write in a phone or a code dropped: spaces, brackets, dots, hyphens. */
export function semSeparadoresDeTelefone(texto: string): string {
  return texto.replace(/[\s().-]/g, '');
}

/**
 * A phone as people write it, with its separators dropped: spaces, dots and
 * hyphens between digits, and brackets around the area code ("(11) 98765-4321",
 * "11 98765.4321"). Anything else stays as typed, so the field's check still
 * sees letters or a plus sign.
 */
export function telefoneSemSeparadores(texto: string): string {
  const t = texto.trim();
  if (!/^\(?\d[\d\s().-]*\d$/.test(t)) return texto;
  return semSeparadoresDeTelefone(t);
}

/** A phone that may stay empty, as typed: its digits once the separators are dropped. */
export function telefoneValido(telefone: string): boolean {
  return telefone === '' || regIsNumber(telefoneSemSeparadores(telefone));
}

/** A phone field's check, once its separators are dropped: digits only, naming the field otherwise. */
export function msgApenasNumeros(campo: string): string {
  return `Utilizar apenas números no ${campo}`;
}
