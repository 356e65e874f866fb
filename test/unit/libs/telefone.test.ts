/*
 * Checks that telefoneSemSeparadores strips spaces, dots, parentheses and inner hyphens from a
 * plain phone, and hands back unchanged a text holding a plus sign, a letter or a hyphen at either
 * end.
 */
import { describe, expect, it } from 'vitest';
import { telefoneSemSeparadores } from '../../../src/libs/numeros';

describe('a phone as people write it', () => {
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['11 98765 4321', '11987654321'],
    ['11.3333.4444', '1133334444'],
    [' 1133334444 ', '1133334444'],
    ['(11)3333-4444', '1133334444'],
    // anything else is left for the check to refuse
    ['+55 11 3333-4444', '+55 11 3333-4444'],
    ['11 3333-444A', '11 3333-444A'],
    ['-1133334444', '-1133334444'],
    ['1133334444-', '1133334444-'],
    ['', ''],
  ])('%j → %j', (texto, esperado) => {
    expect(telefoneSemSeparadores(texto)).toBe(esperado);
  });
});
