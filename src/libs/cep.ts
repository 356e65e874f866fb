/** A CEP as the app searches and keeps it: its eight digits, nothing else. */
export function ehCep(texto: string): boolean {
  return /^\d{8}$/.test(texto);
}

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
  // written out, not through cepComHifen: the shell page's script carries this function's own text
  return d.length > 5 ? `${d.slice(0, 5)}-${d.slice(5)}` : d;
}

/**
 * Shows the digits in `campo` as "01310-100" while they are typed, the caret
 * kept after the same digit. More than eight digits, or anything but digits and
 * separators, stay as typed: the checks tell the customer what is wrong.
 *
 * The shell page's start-up script masks with this very function before the
 * bundle is there, so it uses nothing outside itself: the mask comes as an
 * argument (`mascaraCep`, whose text the page carries too).
 */
export function mascaraNoCampo(campo: HTMLInputElement, mascara: (texto: string) => string): void {
  const antes = campo.value;
  if (antes.replace(/\D/g, '').length > 8) return;
  const depois = mascara(antes);
  if (depois === antes) return;
  const digitosAntes = antes.slice(0, campo.selectionStart ?? antes.length).replace(/\D/g, '').length;
  campo.value = depois;
  let pos = 0;
  for (let vistos = 0; pos < depois.length && vistos < digitosAntes; pos++) {
    if (/\d/.test(depois.charAt(pos))) vistos++;
  }
  campo.setSelectionRange(pos, pos);
}

/**
 * The form the address lookup wants: five digits, a hyphen, three digits. Only
 * the digits count, so "01310-100" and "01310100" give the same request.
 */
export function cepComHifen(cep: string): string {
  const d = cep.replace(/\D/g, '');
  return `${d.slice(0, 5)}-${d.slice(5, 8)}`;
}
