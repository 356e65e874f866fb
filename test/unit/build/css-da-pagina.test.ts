/*
 * Runs a table of small stylesheets through cssDaPagina against one fixed piece of markup and
 * compares the returned text exactly, spaces and braces included. Each row holds the test's name,
 * the sheet going in and the text that has to be left. The loop at the end turns every row into a
 * test of its own, so a new behaviour is covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { cssDaPagina } from '../../../tools/build/css-da-pagina';

describe("the first screen's rules written into the page", () => {
  // The elements here carry the classes busca, campo and b, with an img inside the button, and
  // none carries lista. That is why rules for .lista are the ones that drop out; putting that
  // class on an element would overturn those rows.
  const pagina = '<body><div class="busca"><input id="cep" class="campo"><button class="b"><img></button></div></body>';
  const casos: [caso: string, css: string, fica: string][] = [
    ['a rule for what the page holds stays', '.busca{margin:0}.lista{padding:0}', '.busca{margin:0}'],
    ['of a list of selectors, those that match', '.lista,.campo{color:red}', '.campo{color:red}'],
    [
      "states and parts are the element's",
      '.campo:focus-visible{outline:0}.campo::placeholder{color:#999}',
      '.campo:focus-visible{outline:0}.campo::placeholder{color:#999}',
    ],
    [
      'a media rule keeps its matching rules only',
      '@media (min-width:600px){.b img{width:50%}.lista{x:y}}',
      '@media (min-width:600px){.b img{width:50%}}',
    ],
    ['a media rule with nothing that matches goes', '@media print{.lista{x:y}}', ''],
    [
      'key frames and variables come whole',
      ':root{--a:1}@keyframes g{to{opacity:1}}',
      ':root{--a:1}@keyframes g{to{opacity:1}}',
    ],
    ['a brace inside a text does not end the rule', '.campo{content:"}"}.lista{a:b}', '.campo{content:"}"}'],
    ['structure is judged, not only names', '.busca>.b{a:b}.busca>.campo+.lista{c:d}', '.busca>.b{a:b}'],
    [
      'a comma inside a pseudo-class does not split the selector',
      '.lista,.b:not(.lista,.x){a:b}',
      '.b:not(.lista,.x){a:b}',
    ],
    ['a comma inside a quoted value does not split the selector', '.campo,.lista[title="a,b"]{a:b}', '.campo{a:b}'],
    [
      'supports and layer blocks keep their matching rules only',
      '@supports (display:grid){.lista{a:b}}@layer l{.b{c:d}.lista{e:f}}',
      '@layer l{.b{c:d}}',
    ],
    ['a statement left last still ends the rules before it', '@layer base;.lista{a:b}', '@layer base;'],
    ["the sheet's closing line break stays out", '.busca{margin:0}\n', '.busca{margin:0}'],
  ];
  for (const [caso, css, fica] of casos) {
    it(caso, () => {
      expect(cssDaPagina(css, pagina)).toBe(fica);
    });
  }
});
