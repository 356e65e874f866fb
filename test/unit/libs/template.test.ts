/*
 * Fixes the exact text that the template renderer gives for escaped and raw values, sections, name
 * lookup and malformed templates. Most blocks compare it with literal results in tables, while the
 * last renders one template with mustache.js too and expects equal text. Raw values pass through a
 * sanitiser that is loaded once before the tests. The last block swaps the library's shared escape
 * function, so it has to be put back afterwards.
 */
import Mustache from 'mustache';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { escapeHtml, render } from '../../../src/libs/template';
import { carregarSanitizador } from '../../../src/platform/sanitize';

// Returning the result lets Vitest wait for the load, if it is a promise, before a {{{name}}} row
// runs.
beforeAll(() => carregarSanitizador());

describe('{{name}} escaping', () => {
  // An ampersand is left alone when word characters and a semicolon follow it, so '&amp;' is not
  // escaped twice. '&#39;' and the unclosed '&amp' do not fit that form and have their ampersand
  // escaped. Slash, equals sign and backtick stay as they are, which differs from the default
  // escape of mustache.js.
  it.each([
    ['a & b', 'a &amp; b'],
    ['Tom &amp; Jerry', 'Tom &amp; Jerry'],
    ['Caf&eacute; &nbsp;x', 'Caf&eacute; &nbsp;x'],
    ['&a_1;', '&a_1;'],
    ['&#39; &#x27;', '&amp;#39; &amp;#x27;'],
    ['&;', '&amp;;'],
    ['&amp', '&amp;amp'],
    ['<b class="x">it\'s</b>', '&lt;b class=&quot;x&quot;&gt;it&#39;s&lt;/b&gt;'],
    ['a/b=`c`', 'a/b=`c`'],
  ])('%j renders as %j', (value, out) => {
    expect(render('{{v}}', { v: value })).toBe(out);
    expect(escapeHtml(value)).toBe(out);
  });

  // Numbers and booleans show as their JavaScript text, while lists and records show nothing. The
  // brackets in the template make an empty result visible.
  it.each([
    [0, '0'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [true, 'true'],
    [false, 'false'],
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [[1, 2], ''],
  ])('value %j shows %j', (value, out) => {
    expect(render('[{{v}}]', { v: value })).toBe(`[${out}]`);
  });

  it('an absent name shows nothing', () => {
    expect(render('a{{nada}}b{{{nada}}}c', {})).toBe('abc');
  });
});

describe('{{{name}}} is raw but sanitised', () => {
  it.each([
    ['a & b', 'a & b'],
    ['<b>Pizza</b> &amp; <i>massa</i>', '<b>Pizza</b> &amp; <i>massa</i>'],
    ['<p>x</p><script>alert(1)</script>', '<p>x</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg onload="alert(1)"></svg>ok', 'ok'],
  ])('%j renders as %j', (value, out) => {
    expect(render('{{{v}}}', { v: value })).toBe(out);
    // {{&v}} is the other spelling of the raw tag and must be sanitised in the same way.
    expect(render('{{&v}}', { v: value })).toBe(out);
  });

  it('no hostile part survives in the page', () => {
    const el = document.createElement('div');
    // The result goes into a real element because the HTML parser decides what becomes a tag or an
    // attribute. The mixed-case scheme checks that the filter ignores case.
    el.innerHTML = render('<div>{{{v}}}</div>', {
      v: '<img src=x onerror=alert(1)><script>x()</script><a href="jAvAsCrIpT:x()" onclick="y()">t</a>',
    });
    expect(el.querySelector('script')).toBeNull();
    expect(el.innerHTML).not.toMatch(/onerror|onclick|javascript/i);
    expect(el.textContent).toBe('t');
  });
});

describe('sections and inverted sections', () => {
  // With a section and its inverse on one name, the output tells four cases apart. Empty text, 0
  // and NaN give neither Y nor N, where mustache.js would render the inverted part.
  const tpl = '{{#v}}Y{{/v}}{{^v}}N{{/v}}';
  it.each([
    ['absent', undefined, 'N'],
    ['null', null, 'N'],
    ['false', false, 'N'],
    ['true', true, 'Y'],
    ['empty list', [], 'N'],
    ['list of two', [1, 2], 'YY'],
    ['empty record', {}, 'Y'],
    ['record', { a: 1 }, 'Y'],
    ['empty text', '', ''],
    ['text', 'x', 'Y'],
    ['blank text', ' ', 'Y'],
    ['zero', 0, ''],
    ['number', 2, 'Y'],
    ['NaN', Number.NaN, ''],
  ])('%s gives %j', (_label, value, out) => {
    // The undefined row leaves the key out altogether, so it tests an absent name and not a
    // present key without a value.
    expect(render(tpl, value === undefined ? {} : { v: value })).toBe(out);
  });

  it('a list renders once per element with the element as context', () => {
    const data = { itens: [{ nome: 'A' }, { nome: 'B', preco: '2.00' }], preco: '9.99' };
    // The first item has no preco, so the outer 9.99 is used; the second item's own 2.00 hides it.
    expect(render('{{#itens}}<{{nome}}:{{preco}}>{{/itens}}', data)).toBe('<A:9.99><B:2.00>');
  });

  it('a list of texts reaches its elements through {{.}}', () => {
    expect(render('{{#l}}[{{.}}]{{/l}}', { l: ['a', '<b>'] })).toBe('[a][&lt;b&gt;]');
  });

  it('names are looked up innermost first, then outwards', () => {
    const data = {
      nome: 'fora',
      id: '1',
      grupos: [{ nome: 'g1', itens: [{ nome: 'i1' }, { x: 1 }] }],
    };
    // The second item has no nome and takes 'g1' from its group, the nearest level that has one,
    // not 'fora'. id exists only at the top and is found from both items.
    expect(render('{{#grupos}}{{#itens}}{{nome}}/{{id}};{{/itens}}{{/grupos}}', data)).toBe('i1/1;g1/1;');
  });

  it('a key present with no value stops the lookup', () => {
    // The presence of the key decides, not its value, so the outer 'fora' is not reached.
    expect(render('{{#r}}[{{nome}}]{{/r}}', { nome: 'fora', r: { nome: undefined } })).toBe('[]');
  });

  it('dotted names read into the record found', () => {
    const data = { endereco: { Logradouro: 'Rua A', Cidade: {} }, lista: [1, 2, 3] };
    // A record in the middle of text shows nothing, and a missing step such as Nada ends quietly
    // instead of throwing.
    expect(render('{{endereco.Logradouro}}|{{endereco.Cidade}}|{{endereco.Nada.x}}|{{lista.length}}', data)).toBe(
      'Rua A|||3',
    );
  });

  it('inherited names never resolve', () => {
    // Every plain object inherits these names, so a lookup that accepted inherited ones would
    // print a function or open the toString section.
    expect(render('{{constructor}}{{#toString}}x{{/toString}}{{__proto__}}', {})).toBe('');
  });

  it('nested inverted sections for the flags the screens use', () => {
    const tpl2 = '{{^logged}}in{{/logged}}{{#logged}}<a id="cadastrar">{{/logged}}';
    expect(render(tpl2, { logged: true })).toBe('<a id="cadastrar">');
    expect(render(tpl2, { logged: false })).toBe('in');
  });
});

describe('malformed templates', () => {
  // Offsets count characters from the start of the template to the tag named first in the message:
  // '{{#a}}' takes up 0 to 5, so the wrong closing tag is at 6.
  it.each([
    ['{{#a}}x', 'template: "{{#a}}" is never closed at offset 0'],
    ['x{{/a}}', 'template: "{{/a}}" closes no section at offset 1'],
    ['{{#a}}{{/b}}', 'template: "{{/b}}" closes "{{#a}}" at offset 6'],
    ['ab{{nome', 'template: unclosed "{{" at offset 2'],
    ['{{{nome}}', 'template: unclosed "{{{" at offset 0'],
    ['{{> parcial}}', 'template: "{{>" is not supported at offset 0'],
    ['{{}}', 'template: bad tag name "" at offset 0'],
  ])('%j throws %j', (tpl, msg) => {
    // The data is empty, so the errors do not depend on a section being rendered.
    expect(() => render(tpl, {})).toThrow(msg);
  });
});

describe('same output as mustache.js where the rules agree', () => {
  const original = Mustache.escape;
  afterEach(() => {
    Mustache.escape = original;
  });

  // Comment and section tags stand alone on their lines to test that such lines vanish whole, here
  // with CRLF endings. The thumb section sits inline, where the surrounding text must stay.
  const tpl = [
    '<ul class="lista">',
    '  {{! the rows }}',
    '  {{#produtos}}',
    '  <li class="lista-item" data-id="{{idProduto}}">',
    '    {{#thumb}}<img src="{{thumb}}">{{/thumb}}',
    '    <b>{{{titulo}}}</b> {{preco}}',
    '    {{^select}}',
    '    <span>simples</span>',
    '    {{/select}}',
    '  </li>',
    '  {{/produtos}}',
    '</ul>',
    '{{#vazio}}',
    'nada',
    '{{/vazio}}',
  ].join('\r\n');
  // The two products take opposite branches: the first has thumb and no select, the second the
  // reverse. The titles must be text the sanitiser leaves unchanged, since mustache.js does not
  // sanitise raw values.
  const data = {
    produtos: [
      { idProduto: '1', thumb: 'a.png', titulo: 'X-Salada &amp; batata', preco: '10.00' },
      { idProduto: '2', titulo: 'Suco "natural"', preco: 'R$ 5 & 6', select: [{ id: 3 }] },
    ],
    vazio: false,
  };

  it('renders the same text, standalone lines included', () => {
    // Both sides now escape alike, so a difference can only come from sections, lookup or
    // whitespace.
    Mustache.escape = escapeHtml;
    expect(render(tpl, data)).toBe(Mustache.render(tpl, data));
  });
});
