import { describe, expect, it, vi } from 'vitest';
import { render } from '../../../src/libs/template';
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

// Service markup must not name the app's own elements (the screens find their
// controls by id, class and data-index) nor wear its classes (".loading" is the
// overlay that takes every tap). Both cleaners give the same text for these.
const amarras: [string, string][] = [
  ['<b id="pagamento-finalizar">Pizza</b>', '<b>Pizza</b>'],
  ['<div class="loading">Promoção</div>', '<div>Promoção</div>'],
  ['<p data-index="0" data-id="9">Combo</p>', '<p>Combo</p>'],
  ['<span name="senha" class="modo-pagamento">Pix</span>', '<span>Pix</span>'],
  ['<a href="#/buscar" id="navbar-voltar" class="navbar-voltar">voltar</a>', '<a href="#/buscar">voltar</a>'],
];

// A product name shown above the payment screen's own button.
const TELA =
  '<table><tr><td>{{{nome}}}</td></tr></table><button id="pagamento-finalizar" type="button">Finalizar</button>';
const NOME_HOSTIL = '<b id="pagamento-finalizar" class="loading">Pizza</b>';

function controleAchado(): string | undefined {
  const el = document.createElement('section');
  el.innerHTML = render(TELA, { nome: NOME_HOSTIL });
  return el.querySelector('#pagamento-finalizar')?.tagName;
}

describe('the cleaner that stands in before DOMPurify arrives', () => {
  it.each(casos)('%s', (entrada, esperado) => {
    const saida = sanitizeHtml(entrada);
    expect(saida).not.toMatch(/onerror|onclick|javascript:|<script/i);
    if (!entrada.startsWith('<img')) expect(saida).toBe(esperado);
  });

  it.each(amarras)('%s', (entrada, esperado) => {
    expect(sanitizeHtml(entrada)).toBe(esperado);
  });

  it("leaves the screen's control to the screen", () => {
    expect(controleAchado()).toBe('BUTTON');
  });
});

describe('DOMPurify, once loaded', () => {
  it.each(casos)('%s', async (entrada) => {
    await carregarSanitizador();
    const saida = sanitizeHtml(entrada);
    expect(saida).not.toMatch(/onerror|onclick|javascript:|<script/i);
  });

  it.each(amarras)('%s', async (entrada, esperado) => {
    await carregarSanitizador();
    expect(sanitizeHtml(entrada)).toBe(esperado);
  });

  it('drops the labels and popover targets that point at the app elements', async () => {
    await carregarSanitizador();
    expect(sanitizeHtml('<label for="cupom">Cupom</label><button popovertarget="loading">x</button>')).toBe(
      '<label>Cupom</label><button>x</button>',
    );
  });

  it("leaves the screen's control to the screen", async () => {
    await carregarSanitizador();
    expect(controleAchado()).toBe('BUTTON');
  });
});

describe('DOMPurify comes after the first template that shows service markup', () => {
  // the allow-list cleaner keeps no attribute but a link's; DOMPurify keeps a title
  const COM_TITULO = '<em title="t">x</em>';

  it('not with a template of escaped values only, then with one that shows markup', async () => {
    vi.resetModules();
    const s = await import('../../../src/platform/sanitize');
    const t = await import('../../../src/libs/template');
    s.carregarAoPrecisar();
    t.render('<p>{{nome}}</p>', { nome: 'x' });
    await new Promise((r) => setTimeout(r, 50));
    expect(s.sanitizeHtml(COM_TITULO)).toBe('<em>x</em>');
    t.render('<p>{{{nome}}}</p>', { nome: 'x' });
    await vi.waitFor(() => expect(s.sanitizeHtml(`${COM_TITULO} `)).toBe(`${COM_TITULO} `));
  });

  it('once the page is idle: the screen that asked is drawn with the allow-list cleaner, and it is asked once', async () => {
    vi.resetModules();
    const ociosos: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => ociosos.push(fn));
    try {
      const s = await import('../../../src/platform/sanitize');
      const t = await import('../../../src/libs/template');
      s.carregarAoPrecisar();
      expect(t.render('<p>{{{a}}}</p>', { a: COM_TITULO })).toBe('<p><em>x</em></p>');
      t.render('<div>{{{b}}}</div>', { b: 'y' });
      expect(ociosos).toHaveLength(1);
      ociosos[0]?.();
      await vi.waitFor(() => expect(s.sanitizeHtml(`${COM_TITULO}  `)).toBe(`${COM_TITULO}  `));
      // in now: no screen asks for it again
      t.render('<span>{{{c}}}</span>', { c: 'z' });
      expect(ociosos).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
