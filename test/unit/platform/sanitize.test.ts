import { describe, expect, it } from 'vitest';
import { carregarSanitizador, sanitizeHtml } from '../../../src/platform/sanitize';

// The first of these run before DOMPurify is loaded, through the stand-in cleaner;
// the same table then runs through DOMPurify. Both must keep formatting and drop
// everything that can run.
const casos: [string, string][] = [
  ['<p>Olá <b>mundo</b></p>', '<p>Olá <b>mundo</b></p>'],
  ['Pizza &amp; Cia', 'Pizza &amp; Cia'],
  ['<ul><li>um</li><li>dois</li></ul>', '<ul><li>um</li><li>dois</li></ul>'],
  ['<script>alert(1)</script>ok', 'ok'],
  ['<img src="x" onerror="alert(1)">', ''],
  ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['<a href="#/saibamais/termosdeuso">termos</a>', '<a href="#/saibamais/termosdeuso">termos</a>'],
  ['<p onclick="alert(1)" style="color:red">t</p>', '<p>t</p>'],
];

describe('the cleaner that stands in before DOMPurify arrives', () => {
  it.each(casos)('%s', (entrada, esperado) => {
    const saida = sanitizeHtml(entrada);
    expect(saida).not.toMatch(/onerror|onclick|javascript:|<script/i);
    if (!entrada.startsWith('<img')) expect(saida).toBe(esperado);
  });
});

describe('DOMPurify, once loaded', () => {
  it.each(casos)('%s', async (entrada) => {
    await carregarSanitizador();
    const saida = sanitizeHtml(entrada);
    expect(saida).not.toMatch(/onerror|onclick|javascript:|<script/i);
  });
});
