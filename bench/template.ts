/**
 * Template render of a 500-row menu: the app's renderer against mustache.js with
 * its parse cache, same template and data. Run: npx tsx bench/template.ts
 *
 * The app's renderer also sanitises every {{{ }}} value (mustache.js does not);
 * a tenth of the rows carry markup, so the sanitiser is part of what is measured.
 */
import { createRequire } from 'node:module';
import Mustache from 'mustache';

const ROWS = 500;
const WARMUP = 30;
const RUNS = 200;

// The sanitiser needs a DOM; give it one before the renderer is loaded.
// jsdom ships without type declarations in this tree
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: Window & typeof globalThis };
};
const dom = new JSDOM('<!doctype html><html><body></body></html>');
Object.assign(globalThis, { window: dom.window, document: dom.window.document });

const { render, escapeHtml } = await import('../src/libs/template');

const TEMPLATE = `<h2 class="titulo-secao">{{{cardapio}}}</h2>
<ul class="lista">
  {{#produtos}}
  <li class="lista-item" data-id="{{idProduto}}"{{#select}} data-select="1"{{/select}}>
    <img class="lista-item-imagem" src="{{thumb}}" alt="">
    <div class="lista-item-corpo">
      <p class="lista-item-titulo">{{{titulo}}}</p>
      <p class="lista-item-texto">{{{descricao}}}</p>
    </div>
    <div class="lista-item-lado">
      {{#preco}}<span class="preco">R$ {{preco}}</span>{{/preco}}
      {{^preco}}<span class="texto-suave">ver opções</span>{{/preco}}
    </div>
  </li>
  {{/produtos}}
</ul>
{{^produtos}}<p class="vazio">Nenhum produto.</p>{{/produtos}}
`;

function menu(): Record<string, unknown> {
  const produtos = [];
  for (let i = 0; i < ROWS; i++) {
    produtos.push({
      idProduto: String(1000 + i),
      thumb: `http://localhost/uploads/produtos/${1000 + i}/imgs/pequena/foto.jpg`,
      titulo: i % 7 === 0 ? `X-Tudo &amp; Batata ${i}` : `Pizza Calabresa n&ordm; ${i}`,
      descricao:
        i % 10 === 0
          ? `<b>Promo&ccedil;&atilde;o</b> molho especial, queijo &amp; or&eacute;gano (${i})`
          : `Molho de tomate, mu&ccedil;arela, calabresa fatiada e cebola (${i})`,
      preco: i % 5 === 4 ? undefined : `${(10 + (i % 40) + 0.9).toFixed(2)}`,
      select: i % 9 === 0 ? '[{"id":"1"}]' : undefined,
    });
  }
  return { cardapio: 'Pizzas &amp; Lanches', produtos };
}

function timeIt(fn: () => string): number {
  let sink = 0;
  for (let i = 0; i < WARMUP; i++) sink += fn().length;
  const t0 = performance.now();
  for (let i = 0; i < RUNS; i++) sink += fn().length;
  const ms = (performance.now() - t0) / RUNS;
  if (sink === 0) throw new Error('nothing rendered');
  return ms;
}

const data = menu();
const original = Mustache.escape;
const ours = timeIt(() => render(TEMPLATE, data));
// mustache.js with the app's escaping, so both produce the same text for this data
Mustache.escape = escapeHtml;
const theirs = timeIt(() => Mustache.render(TEMPLATE, data));
// the sanitiser writes entities as characters, so compare what the page would hold
const asPage = (html: string) => {
  const el = dom.window.document.createElement('div');
  el.innerHTML = html;
  return el.innerHTML;
};
const same = asPage(render(TEMPLATE, data)) === asPage(Mustache.render(TEMPLATE, data));
Mustache.escape = original;

const pad = (s: string, n: number) => s.padEnd(n);
console.log(`template render, ${ROWS}-row menu (${RUNS} runs after ${WARMUP} warm-up)`);
console.log(`${pad('renderer', 34)}ms/render`);
console.log(`${pad('app (src/libs/template.ts)', 34)}${ours.toFixed(3)}`);
console.log(`${pad('mustache.js, cached', 34)}${theirs.toFixed(3)}`);
console.log(`${pad('ratio app / mustache.js', 34)}${(ours / theirs).toFixed(2)}  (budget ≤ 1.00)`);
console.log(`${pad('same page content', 34)}${same ? 'yes' : 'NO'}`);
