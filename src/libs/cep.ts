/**
 * What the customer typed in a CEP field, with the separators people write
 * dropped: spaces and dots anywhere, and one hyphen between two digits
 * ("01310-100", "01310 100", "01.310-100"). Anything else stays as typed, so the
 * field's own checks still see letters or a minus sign.
 */
export function semSeparadores(texto: string): string {
  const s = texto.replace(/[\s.]/g, '');
  return /^\d+-\d+$/.test(s) ? s.replace('-', '') : s;
}

/**
 * The field's text while the customer types: digits shown as "01310-100".
 * Text with anything but digits and separators is left alone, so what the
 * customer typed is what the checks judge.
 */
export function mascaraCep(texto: string): string {
  if (!/^[\d\s.-]*$/.test(texto)) return texto;
  const d = texto.replace(/\D/g, '').slice(0, 8);
  return d.length > 5 ? cepComHifen(d) : d;
}

/**
 * The form the address lookup wants: five digits, a hyphen, three digits. Only
 * the digits count, so "01310-100" and "01310100" give the same request.
 */
export function cepComHifen(cep: string): string {
  const d = cep.replace(/\D/g, '');
  return `${d.slice(0, 5)}-${d.slice(5, 8)}`;
}
