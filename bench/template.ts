/**
 * Template render of a 500-row menu: the app's renderer against mustache.js with
 * its parse cache, same template and data. `npm run bench` prints it in its
 * table; alone: npx tsx bench/template.ts
 *
 * The app's renderer also sanitises every {{{ }}} value (mustache.js does not);
 * a tenth of the rows carry markup, so the sanitiser is part of what is measured.
 */
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Mustache from 'mustache';
import { median } from './stats';

const ROWS = 500;
const WARMUP = 30;
/** rounds of RUNS renders each, the two renderers taking turns; the median round is reported */
const ROUNDS = 7;
const RUNS = 40;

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

export interface TemplateResult {
  rows: number;
  rounds: number;
  runs: number;
  /** ms per render, median round */
  appMs: number;
  mustacheMs: number;
  /** both put the same content in the page */
  samePage: boolean;
}

/** ms per render over one round */
function round(fn: () => string): number {
  let sink = 0;
  const t0 = performance.now();
  for (let i = 0; i < RUNS; i++) sink += fn().length;
  const ms = (performance.now() - t0) / RUNS;
  if (sink === 0) throw new Error('nothing rendered');
  return ms;
}

export async function measureTemplate(): Promise<TemplateResult> {
  // The sanitiser needs a DOM; give it one before the renderer is loaded.
  // jsdom ships without type declarations in this tree
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
    JSDOM: new (html: string) => { window: Window & typeof globalThis };
  };
  const dom = new JSDOM('<!doctype html><html><body></body></html>');
  Object.assign(globalThis, { window: dom.window, document: dom.window.document });
  const { render, escapeHtml } = await import('../src/libs/template');

  const data = menu();
  const original = Mustache.escape;
  const ours = () => render(TEMPLATE, data);
  const theirs = () => Mustache.render(TEMPLATE, data);
  try {
    // mustache.js with the app's escaping, so both produce the same text for this data
    Mustache.escape = escapeHtml;
    for (let i = 0; i < WARMUP; i++) {
      ours();
      theirs();
    }
    const app: number[] = [];
    const mus: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 0) {
        app.push(round(ours));
        mus.push(round(theirs));
      } else {
        mus.push(round(theirs));
        app.push(round(ours));
      }
    }
    // the sanitiser writes entities as characters, so compare what the page would hold
    const asPage = (html: string) => {
      const el = dom.window.document.createElement('div');
      el.innerHTML = html;
      return el.innerHTML;
    };
    const samePage = asPage(ours()) === asPage(theirs());
    return { rows: ROWS, rounds: ROUNDS, runs: RUNS, appMs: median(app), mustacheMs: median(mus), samePage };
  } finally {
    Mustache.escape = original;
  }
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (isMain) {
  const r = await measureTemplate();
  const pad = (s: string, n: number) => s.padEnd(n);
  console.log(
    `template render, ${r.rows}-row menu (median of ${r.rounds} rounds of ${r.runs} renders, after ${WARMUP} warm-up)`,
  );
  console.log(`${pad('renderer', 34)}ms/render`);
  console.log(`${pad('app (src/libs/template.ts)', 34)}${r.appMs.toFixed(3)}`);
  console.log(`${pad('mustache.js, cached', 34)}${r.mustacheMs.toFixed(3)}`);
  console.log(`${pad('ratio app / mustache.js', 34)}${(r.appMs / r.mustacheMs).toFixed(2)}  (budget ≤ 1.00)`);
  console.log(`${pad('same page content', 34)}${r.samePage ? 'yes' : 'NO'}`);
}
