/*
 * Pins down the small helpers the screens share: number and date text, status labels, payment
 * names, the blocking alert, template loading, identifiers, e-mail checks and money. Most groups
 * are tables of input and expected output run through one call. Two groups touch shared state: the
 * alert group swaps the platform's alert function and resets it afterwards, and the template group
 * resets the module registry so that it can watch templates appear as the controllers are
 * imported.
 */
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationAlert } from '../../../src/libs/alerta';
import {
  formataStatusPedido,
  formataStatusRestaurante,
  formatDate,
  montaStringPagamento,
} from '../../../src/libs/formatos';
import { decimal, duasCasas, inteiro } from '../../../src/libs/money';
import { regIsNumber } from '../../../src/libs/numeros';
import { makeLoader } from '../../../src/libs/templates';
import { Utils } from '../../../src/libs/utils';
import { setAlert } from '../../../src/platform/alert';

describe('regIsNumber', () => {
  // The accepted rows have at least two digits, an optional leading minus and at most one dot with
  // digits on both sides; so 1.5 passes, while a lone 5, 1. and .5 do not.
  it.each([
    ['12', true],
    ['-12', true],
    ['1.5', true],
    ['00', true],
    ['-0.75', true],
    ['5', false],
    ['-5', false],
    ['1.', false],
    ['.5', false],
    ['', false],
    ['12a', false],
    ['1e5', false],
    ['1.2.3', false],
    ['1,5', false],
    [' 12', false],
    ['+12', false],
  ])('%j → %s', (text, out) => {
    expect(regIsNumber(text)).toBe(out);
  });
});

describe('formatDate', () => {
  it.each([
    ['2024/03/07', '07/03/2024'],
    ['07/03/2024', '2024/03/07'],
    ['a/b/c', 'c/b/a'],
    ['2024/13/99', '99/13/2024'],
  ])('%j → %j', (text, out) => {
    expect(formatDate(text)).toBe(out);
  });
});

describe('status texts', () => {
  // The lookup takes exact strings: the number 1 and a padded 1 fall through to Fechado, and so
  // does toString, which a bare object lookup would find on the prototype.
  it.each([
    ['1', 'Aberto'],
    ['2', 'Aceito'],
    ['3', 'Produção'],
    ['4', 'Cancelado pelo cliente'],
    ['5', 'Cancelado pelo restaurante'],
    ['6', 'Despachado'],
    ['7', 'Finalizado'],
    ['0', 'Fechado'],
    ['8', 'Fechado'],
    ['', 'Fechado'],
    [' 1', 'Fechado'],
    [1, 'Fechado'],
    ['toString', 'Fechado'],
    [undefined, 'Fechado'],
  ])('order status %j → %j', (code, out) => {
    expect(formataStatusPedido(code)).toBe(out);
  });

  it.each([
    ['1', 'Aberto'],
    ['0', 'Fechado'],
    ['2', 'Fechado'],
    ['', 'Fechado'],
    [1, 'Fechado'],
  ])('restaurant status %j → %j', (code, out) => {
    expect(formataStatusRestaurante(code)).toBe(out);
  });
});

describe('montaStringPagamento', () => {
  // A repeated element arrives as a list, a single one as a record and an empty one as {}; an
  // empty Nome still takes its place, which leaves the leading comma in the last row.
  it.each([
    ['a list', [{ Nome: 'A' }, { Nome: 'B' }, { Nome: 'C' }], 'A, B, C'],
    ['a single record', { Id: '1', Nome: 'A' }, 'A'],
    ['no value', undefined, ''],
    ['an empty element', {}, ''],
    ['an empty name element', [{ Nome: {} }, { Nome: 'Dinheiro' }], ', Dinheiro'],
  ])('%s', (_label, formas, out) => {
    expect(montaStringPagamento(formas)).toBe(out);
  });
});

describe('notificationAlert', () => {
  // Without this reset the recorder installed by the test would stay in place for whatever runs
  // next.
  afterEach(() => setAlert());

  it('hands the message, line breaks included, to the blocking alert', () => {
    const shown: string[] = [];
    setAlert((m) => shown.push(m));
    notificationAlert('CEP inválido! \n Por favor, tente novamente.');
    expect(shown).toEqual(['CEP inválido! \n Por favor, tente novamente.']);
  });
});

describe('Utils.load', () => {
  const load = makeLoader({ '../views/busca/buscar.mustache': '<input id="cep">', '../views/a/b/c.mustache': 'c' });

  it.each([
    ['busca/buscar', '<input id="cep">'],
    ['busca/buscar.mustache', '<input id="cep">'],
    ['/busca/buscar', '<input id="cep">'],
    ['a/b/c', 'c'],
  ])('%j gives its text', (path, out) => {
    expect(load(path)).toBe(out);
  });

  it('an unknown path throws a clear error', () => {
    expect(() => load('busca/nada')).toThrow('template "busca/nada" not found (looked for views/busca/nada.mustache)');
    expect(() => Utils.load('nao/existe')).toThrow('template "nao/existe" not found');
  });

  it('has every template once all screens are in, those loaded on first use only with their code', async () => {
    // A fresh registry is needed because earlier imports may already have registered templates;
    // the controllers imported below then share this same new utils instance.
    vi.resetModules();
    const { Utils: sozinho } = await import('../../../src/libs/utils');
    const todos = readdirSync('src/views', { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.mustache'))
      .map((f) => f.replace(/\\/g, '/').replace(/\.mustache$/, ''));
    // A template counts as not yet available when load throws, so this list has to be built before
    // any controller is imported.
    const semTela = todos.filter((t) => {
      try {
        sozinho.load(t);
        return false;
      } catch {
        return true;
      }
    });
    expect(semTela).toEqual(
      expect.arrayContaining([
        'minhaconta/login',
        'meupedido/pagamento',
        'restaurante/sobre',
        'busca/resultados',
        'restaurante/cardapio',
        'restaurante/produto',
        'meupedido/meupedido',
      ]),
    );
    expect(semTela).not.toContain('busca/buscar');
    for (const c of [
      'cadastro',
      'login',
      'minhaconta',
      'pagamento',
      'promocao',
      'sobre',
      'resultados',
      'cardapios',
      'produto',
      'carrinho',
    ]) {
      await import(`../../../src/controllers/${c}.ts`);
    }
    for (const t of todos) expect(() => sozinho.load(t), t).not.toThrow();
  });
});

describe('Utils.UUID', () => {
  it('gives a fresh version-4 identifier on every call', () => {
    const ids = Array.from({ length: 50 }, () => Utils.UUID(2, '-'));
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(50);
  });
});

describe('Utils.Validacao.isEmailValido', () => {
  it.each([
    ['ana@exemplo.com.br', true],
    ['a.b+c@x.io', true],
    ['a@b.c', true],
    ['', false],
    ['ana', false],
    ['@exemplo.com', false],
    ['ana@', false],
    ['ana@exemplo', false],
    ['ana@@exemplo.com', false],
    ['ana@x@exemplo.com', false],
    ['ana silva@exemplo.com', false],
    ['ana@exemplo.com ', false],
    ['ana@.com', false],
    ['ana@exemplo.', false],
    ['ana@exemplo..com', false],
  ])('%j → %s', (email, out) => {
    expect(Utils.Validacao.isEmailValido(email)).toBe(out);
  });
});

describe('money', () => {
  it.each([
    ['30.00', 30],
    ['12.5abc', 12.5],
    ['12,50', 12],
    [' 7.25', 7.25],
    ['-1.5', -1.5],
    ['', Number.NaN],
    [' ', Number.NaN],
    ['abc', Number.NaN],
  ])('decimal(%j) = %d', (text, out) => {
    // toBe compares with Object.is, so a NaN row passes only on NaN; reading stops at the first
    // character that does not fit, which turns 12,50 into 12.
    expect(decimal(text)).toBe(out);
  });

  it.each([
    ['08', 8],
    ['3.9', 3],
    ['10', 10],
    ['0x1A', 0],
    ['', Number.NaN],
  ])('inteiro(%j) = %d', (text, out) => {
    expect(inteiro(text)).toBe(out);
  });

  // toFixed rounds the double as stored: 1.005 and 2.675 sit just below their
  // ties, 0.125 and 8.345 are a tie or just above it.
  it.each([
    [30, '30.00'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [8.345, '8.35'],
    [1.255, '1.25'],
    [0.1 + 0.2, '0.30'],
    [0.3 - 0.1 - 0.2, '0.00'],
    [-0.001, '0.00'],
    [-2.5, '-2.50'],
    [12.999, '13.00'],
  ])('duasCasas(%d) = %j', (n, out) => {
    // -0.001 and 0.3 - 0.1 - 0.2, which is about -2.8e-17, both round to zero, and the minus sign
    // that plain toFixed would keep is gone.
    expect(duasCasas(n)).toBe(out);
  });
});
