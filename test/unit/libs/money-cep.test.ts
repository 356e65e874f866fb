/*
 * Checks how amounts are shown as reais and how a CEP is cleaned for checking and masked while
 * typing, with each input paired with its exact text.
 */
import { describe, expect, it } from 'vitest';
import { mascaraCep, semSeparadores } from '../../../src/libs/cep';
import { reais, reaisDe } from '../../../src/libs/money';

describe('amounts on screen', () => {
  // 1.005 is stored slightly below its written value, so it rounds down. A value that rounds to
  // zero loses its minus sign.
  it.each<[number, string]>([
    [0, 'R$ 0,00'],
    [0.5, 'R$ 0,50'],
    [49.9, 'R$ 49,90'],
    [1234.5, 'R$ 1.234,50'],
    [1000000, 'R$ 1.000.000,00'],
    [1.005, 'R$ 1,00'],
    [-5, '- R$ 5,00'],
    [-1234.56, '- R$ 1.234,56'],
    [-0.001, 'R$ 0,00'],
    [Number.NaN, ''],
  ])('%s → "%s"', (n, texto) => {
    expect(reais(n)).toBe(texto);
  });

  it('reads a service text with its decimal point', () => {
    expect([reaisDe('62.40'), reaisDe('abc')]).toEqual(['R$ 62,40', '']);
  });
});

describe('CEP as people write it', () => {
  // Separators go when they stand as people write them; other texts come back unchanged.
  it.each<[string, string]>([
    ['01310100', '01310100'],
    ['01310-100', '01310100'],
    ['01310 100', '01310100'],
    [' 01.310-100 ', '01310100'],
    ['01310--100', '01310--100'],
    ['-1310100', '-1310100'],
    ['0131a100', '0131a100'],
    ['', ''],
  ])('"%s" is checked as "%s"', (digitado, checado) => {
    expect(semSeparadores(digitado)).toBe(checado);
  });

  // The hyphen appears from the sixth digit on, and digits past the eighth are cut.
  it.each<[string, string]>([
    ['0131', '0131'],
    ['01310', '01310'],
    ['013101', '01310-1'],
    ['01310100', '01310-100'],
    ['01310-1009', '01310-100'],
    ['0131a', '0131a'],
  ])('typing "%s" shows "%s"', (digitado, mostrado) => {
    expect(mascaraCep(digitado)).toBe(mostrado);
  });
});
