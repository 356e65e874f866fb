/*
 * Checks which element focarTelaNova focuses once a route has drawn its screen. The setup builds a
 * header with a title, a screen whose own heading is an h2, and a focused tab link; each case
 * changes one part and calls the function. A dialog or CEP box that is open takes precedence over
 * the headings.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { focarTelaNova } from '../../../src/platform/foco';

const shell = readFileSync('src/index.html', 'utf8').replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '');
const $ = (sel: string) => document.querySelector(sel) as HTMLElement;

beforeEach(() => {
  document.body.innerHTML = shell;
  $('#navbar').innerHTML = '<button id="navbar-voltar">Voltar</button><h1>Cardápio</h1>';
  $('#content').innerHTML =
    '<section><h2>Pizzas</h2><ul><li><a href="#/x" id="linha">Margherita</a></li></ul></section>';
  $('#tabbar').innerHTML = '<a href="#/buscar" id="tab">Buscar</a>';
  // The focus starts outside both header and screen, so a call that moved nothing would be
  // noticed.
  $('#tab').focus();
});

describe('the focus when a route has drawn its screen', () => {
  it("goes to the header's title, which takes it without becoming a Tab stop", () => {
    focarTelaNova();
    const titulo = $('#navbar h1');
    expect(document.activeElement).toBe(titulo);
    expect(titulo.getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    [
      'an h1 of the screen itself goes before the header title',
      '<section><h1 id="alvo">Confirmação</h1></section>',
      true,
    ],
    ['a header with no title: the first heading of the screen', '<section><h2 id="alvo">Pizzas</h2></section>', false],
  ])('%s', (_caso, conteudo, comTitulo) => {
    $('#content').innerHTML = conteudo;
    // The first row leaves the header's h1 in place, so two candidates compete and the screen's h1
    // must win. The second row empties the header, which leaves the h2 as the only heading.
    if (!comTitulo) $('#navbar').innerHTML = '';
    focarTelaNova();
    expect(document.activeElement).toBe($('#alvo'));
  });

  it('stays on the message dialog, which gives it back itself', () => {
    // The dialog counts as open through its hidden property, so it is shown before its button
    // takes the focus.
    $('#dialogo').hidden = false;
    $('#dialogo-botoes').innerHTML = '<button id="ok">OK</button>';
    $('#ok').focus();
    focarTelaNova();
    expect(document.activeElement).toBe($('#ok'));
  });

  it('goes to the CEP field when the screen opened its box', () => {
    $('#modal-cep').hidden = false;
    focarTelaNova();
    expect(document.activeElement).toBe($('#input-cep'));
    // a field of the box already focused keeps it
    $('#alterar').focus();
    focarTelaNova();
    expect(document.activeElement).toBe($('#alterar'));
  });
});
