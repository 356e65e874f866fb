/**
 * The only money parsing and formatting in the app. Prices arrive as texts with
 * a decimal point ("30.00"); running sums stay numbers; prices kept as texts
 * have exactly two decimals.
 */

/** The decimal number at the start of a text ("12.5abc" → 12.5, "" → NaN). */
export function decimal(text: string): number {
  return Number.parseFloat(text);
}

/** Whether a text holds an amount the app can reckon with (`decimal` gives a number). */
export function legivel(text: string): boolean {
  return Number.isFinite(decimal(text));
}

/** Whether a text is an amount written to the cent at most ("109.80", never "109.804"), as the cart writes its total. */
export function ateOCentavo(text: string): boolean {
  return /^\d{1,9}(\.\d{1,2})?$/.test(text);
}

/** The whole number at the start of a text, base ten. */
export function inteiro(text: string): number {
  return Number.parseInt(text, 10);
}

/**
 * Two decimals, nearest to the double (an exact tie away from zero), as
 * toFixed gives it. A sum that should be zero but drifted just below it
 * (0.3 - 0.1 - 0.2) would read "-0.00"; it is shown as "0.00".
 */
export function duasCasas(n: number): string {
  const s = n.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}

/**
 * An amount on screen, the Brazilian way: "R$ 1.234,56"; a negative one (a
 * discount line) as "- R$ 5,00". Rounded as `duasCasas`. An amount that is not
 * a number shows nothing rather than "NaN".
 */
export function reais(n: number): string {
  if (!Number.isFinite(n)) return '';
  const s = duasCasas(Math.abs(n));
  const ponto = s.indexOf('.');
  const inteiros = s.slice(0, ponto).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sinal = n < 0 && s !== '0.00' ? '- ' : '';
  return `${sinal}R$ ${inteiros},${s.slice(ponto + 1)}`;
}

/** `reais` of a service text with a decimal point ("49.90" → "R$ 49,90"). */
export function reaisDe(texto: string): string {
  return reais(decimal(texto));
}
