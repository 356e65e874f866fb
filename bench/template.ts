/**
 * Template render of a 500-row menu, in Chromium: the app's renderer (with
 * its sanitiser, DOMPurify loaded) against mustache.js with its parse cache,
 * the real menu template and rows made by the app's own menu code; beside it,
 * mustache.js with DOMPurify run on the same unescaped values (with the app's
 * settings), what a safe page would do with mustache.js. `npm run bench`
 * prints it in its table; alone: npx tsx bench/template.ts
 *
 * A tenth of the rows carry markup in their name, which the menu code passes
 * on as it is, so it reaches the sanitiser: every render gets names of its own,
 * so that neither renderer finds them cleaned already.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { launchBrowser, pageBundle, phoneContext } from './browser';
import { median } from './stats';

const ROWS = 500;
const WARMUP = 30;
/** rounds of RUNS renders each, the two renderers taking turns; the median round is reported */
const ROUNDS = 7;
const RUNS = 40;

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TEMPLATE = readFileSync(resolve(ROOT, 'src/views/restaurante/cardapio.mustache'), 'utf8');
const GLOBAL = '__benchTemplate';

declare global {
  interface Window {
    __benchTemplate?: {
      render(tpl: string, data: object): string;
      escapeHtml(s: string): string;
      carregarSanitizador(): Promise<void>;
      produtoDoCardapio(p: object, siteUrl: string): object;
      DOMPurify: { sanitize(html: string, cfg: object): string };
    };
    Mustache?: { render(tpl: string, data: object): string; escape: (s: string) => string };
  }
}

const bundle = () =>
  pageBundle('the template renderer', GLOBAL, {
    stdin: {
      contents: [
        "export { render, escapeHtml } from './src/libs/template';",
        "export { carregarSanitizador } from './src/platform/sanitize';",
        "export { produtoDoCardapio } from './src/models/busca';",
        "export { default as DOMPurify } from 'dompurify';",
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    // the templates the app loads by name; this page hands the menu's in itself
    define: { 'import.meta.glob': 'globalThis.__benchSemTemplates' },
    banner: { js: 'globalThis.__benchSemTemplates = () => ({});' },
  });

export interface TemplateResult {
  rows: number;
  rounds: number;
  runs: number;
  /** ms per render, median round */
  appMs: number;
  mustacheMs: number;
  /** both put the same content in the page */
  samePage: boolean;
  /** rows whose markup reaches the sanitiser in every render */
  sanitised: number;
  /** ms per render of each round */
  appRounds: number[];
  /** mustache.js with DOMPurify on the unescaped values */
  safeMs: number;
  safeRounds: number[];
}

export async function measureTemplate(browser: Browser): Promise<TemplateResult> {
  const code = await bundle();
  const mustache = resolve(dirname(createRequire(import.meta.url).resolve('mustache')), 'mustache.min.js');
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await page.setContent('<!doctype html><title>template</title><body></body>');
    await page.addScriptTag({ content: code });
    await page.addScriptTag({ path: mustache });
    const r = await page.evaluate(
      async ({ tpl, rows, warmup, rounds, runs }) => {
        const lib = window.__benchTemplate;
        const M = window.Mustache;
        if (!lib || !M) throw new Error('the renderers did not load');
        await lib.carregarSanitizador();
        // rows shaped like the bench's menus, through the app's own menu code
        const produtos: { titulo: string; descricao?: string; indice: number }[] = [];
        for (let i = 0; i < rows; i++) {
          const p: Record<string, unknown> = {
            Id: String(9_000_000 + i),
            Nome:
              i % 10 === 0
                ? `<b>Promo&ccedil;&atilde;o</b> X-Tudo ${i}`
                : i % 7 === 0
                  ? `X-Tudo &amp; Batata ${i}`
                  : `Pizza Calabresa n&ordm; ${i}`,
            Descricao:
              i % 10 === 0
                ? `<b>Promo&ccedil;&atilde;o</b> molho especial, queijo &amp; or&eacute;gano (${i})`
                : `Molho de tomate, mu&ccedil;arela, calabresa fatiada e cebola (${i})`,
            Valor: (10 + (i % 40) + 0.9).toFixed(2),
            UrlImagem: i % 6 === 5 ? '' : 'foto.svg',
          };
          if (i % 20 === 19) {
            p.ProdutoFilho = {
              ProdutoFilhoCompositeType: ['pequena', 'grande'].map((t, k) => ({
                ProdutoFilhoId: String(9_100_000 + 2 * i + k),
                ProdutoFilhoNome: `Pizza ${i} ${t}`,
                ProdutoFilhoValor: (30 + 10 * k + 0.9).toFixed(2),
              })),
            };
          }
          produtos.push({ ...(lib.produtoDoCardapio(p, location.origin) as { titulo: string }), indice: i });
        }
        // a set of rows per render, the names with markup made its own, so that
        // every render reaches the sanitiser
        let k = 0;
        const conjunto = () => {
          k++;
          return {
            idRestaurante: '1',
            cardapio: 'Pizzas &amp; Lanches',
            produtos: produtos.map((p) => {
              const t = (p as { titulo: string }).titulo;
              return t.includes('<') ? { ...p, titulo: `${t} <i>${k}</i>` } : p;
            }),
          };
        };
        // what the app's sanitiser is set to, for DOMPurify beside mustache.js
        const CONFIG = {
          USE_PROFILES: { html: true },
          FORBID_ATTR: ['id', 'name', 'class', 'for', 'popovertarget'],
          ALLOW_DATA_ATTR: false,
        };
        const limpa = (v: unknown) =>
          typeof v === 'string' && v.indexOf('<') !== -1 ? lib.DOMPurify.sanitize(v, CONFIG) : v;
        const limpos = (d: ReturnType<typeof conjunto>) => ({
          ...d,
          cardapio: limpa(d.cardapio),
          produtos: d.produtos.map((p) => {
            const q = p as { titulo: string; descricao?: string };
            return { ...p, titulo: limpa(q.titulo), descricao: limpa(q.descricao) };
          }),
        });
        // mustache.js with the app's escaping, so both produce the same text for this data
        M.escape = lib.escapeHtml;
        const ours = (d: ReturnType<typeof conjunto>) => lib.render(tpl, d);
        const theirs = (d: ReturnType<typeof conjunto>) => M.render(tpl, d);
        const theirsSafe = (d: ReturnType<typeof conjunto>) => M.render(tpl, limpos(d));
        const round = (fn: (d: ReturnType<typeof conjunto>) => string) => {
          const sets = Array.from({ length: runs }, conjunto);
          let sink = 0;
          const t0 = performance.now();
          for (const d of sets) sink += fn(d).length;
          const ms = (performance.now() - t0) / runs;
          if (sink === 0) throw new Error('nothing rendered');
          return ms;
        };
        for (let i = 0; i < warmup; i++) {
          ours(conjunto());
          theirs(conjunto());
          theirsSafe(conjunto());
        }
        const app: number[] = [];
        const mus: number[] = [];
        const safe: number[] = [];
        const turns: [typeof ours, number[]][] = [
          [ours, app],
          [theirs, mus],
          [theirsSafe, safe],
        ];
        for (let r = 0; r < rounds; r++) {
          // each takes its turn first
          for (let k = 0; k < turns.length; k++) {
            const [fn, out] = turns[(r + k) % turns.length] as (typeof turns)[number];
            out.push(round(fn));
          }
        }
        // the sanitiser writes entities as characters, so compare what the page would hold
        const asPage = (html: string) => {
          const el = document.createElement('div');
          el.innerHTML = html;
          return el.innerHTML;
        };
        const d = conjunto();
        const sanitised = produtos.filter((p) => (p as { titulo: string }).titulo.includes('<')).length;
        return { app, mus, safe, samePage: asPage(ours(d)) === asPage(theirsSafe(d)), sanitised };
      },
      { tpl: TEMPLATE, rows: ROWS, warmup: WARMUP, rounds: ROUNDS, runs: RUNS },
    );
    return {
      rows: ROWS,
      rounds: ROUNDS,
      runs: RUNS,
      appMs: median(r.app),
      mustacheMs: median(r.mus),
      samePage: r.samePage,
      sanitised: r.sanitised,
      appRounds: r.app,
      safeMs: median(r.safe),
      safeRounds: r.safe,
    };
  } finally {
    await ctx.close();
  }
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (isMain) {
  const browser = await launchBrowser();
  try {
    const r = await measureTemplate(browser);
    const pad = (s: string, n: number) => s.padEnd(n);
    console.log(
      `template render in Chromium, ${r.rows}-row menu (median of ${r.rounds} rounds of ${r.runs} renders, after ${WARMUP} warm-up)`,
    );
    console.log(`${pad('renderer', 34)}ms/render`);
    console.log(`${pad('app (src/libs/template.ts)', 34)}${r.appMs.toFixed(3)}`);
    console.log(`${pad('mustache.js, cached', 34)}${r.mustacheMs.toFixed(3)}`);
    console.log(`${pad('mustache.js + DOMPurify', 34)}${r.safeMs.toFixed(3)}`);
    console.log(`${pad('ratio app / mustache.js + DOMPurify', 38)}${(r.appMs / r.safeMs).toFixed(2)}  (budget ≤ 1.00)`);
    console.log(`${pad('same page content', 34)}${r.samePage ? 'yes' : 'NO'}`);
  } finally {
    await browser.close();
  }
}
