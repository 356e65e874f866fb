/**
 * A ~1 MiB answer read into its tree as the app reads it (text to tree), against
 * the bare DOMParser parse of it, in Chromium. The module is bundled as the
 * build would ship it (minified) and run in a blank page; the figure is the
 * app's reading over the parse alone. The DOM way (parse, then XML2tree of the
 * document) is timed beside it, for the answers the app leaves to the browser.
 */
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { pageBundle, phoneContext } from './browser';
import { median, ms } from './stats';
import type { Row } from './table';

const WARMUP = 3;
const RUNS = 20;
const BUDGET = 1.3;
const ENTRY = fileURLToPath(new URL('../src/libs/xml2tree.ts', import.meta.url));
const GLOBAL = '__benchXml2tree';

declare global {
  interface Window {
    __benchXml2tree?: { XML2tree(el: Element): unknown; arvoreDoTexto(text: string): unknown };
  }
}

const bundle = () => pageBundle('xml2tree.ts', GLOBAL, { entryPoints: [ENTRY] });

export async function xml2treeFigure(browser: Browser, xml: string): Promise<Row> {
  const code = await bundle();
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await page.setContent('<!doctype html><title>xml2tree</title>');
    await page.addScriptTag({ content: code });
    const runs = await page.evaluate(
      ({ xml, total }) => {
        const lib = window.__benchXml2tree;
        if (!lib) throw new Error('xml2tree bundle did not load');
        const parse = () => {
          const doc = new DOMParser().parseFromString(xml, 'text/xml');
          if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('the answer is not well-formed');
          return doc;
        };
        // the well-formedness check above walks the tree; keep it out of the timings
        parse();
        // the app's reading must be its own: had it left this answer to DOMParser,
        // the figure would time the DOM way under the app's name
        const domParser = DOMParser.prototype.parseFromString;
        let deixou = false;
        DOMParser.prototype.parseFromString = function (
          this: DOMParser,
          ...a: Parameters<DOMParser['parseFromString']>
        ) {
          deixou = true;
          return domParser.apply(this, a);
        };
        lib.arvoreDoTexto(xml);
        DOMParser.prototype.parseFromString = domParser;
        if (deixou) throw new Error('arvoreDoTexto left the answer to DOMParser');
        const out: { parse: number; total: number; convert: number; app: number }[] = [];
        let sink = 0;
        // the three ways take turns, each starting first in its own runs
        const ways = ['parse', 'dom', 'app'];
        for (let i = 0; i < total; i++) {
          const one = { parse: 0, total: 0, convert: 0, app: 0 };
          const k = i % ways.length;
          for (const w of [...ways.slice(k), ...ways.slice(0, k)]) {
            const t0 = performance.now();
            if (w === 'app') {
              const tree = lib.arvoreDoTexto(xml);
              one.app = performance.now() - t0;
              sink += Object.keys(tree as object).length;
              continue;
            }
            const doc = new DOMParser().parseFromString(xml, 'text/xml');
            const t1 = performance.now();
            if (w === 'parse') {
              sink += doc.documentElement.childElementCount;
              one.parse = t1 - t0;
            } else {
              const tree = lib.XML2tree(doc.documentElement);
              const t2 = performance.now();
              sink += Object.keys(tree as object).length;
              one.total = t2 - t0;
              one.convert = t2 - t1;
            }
          }
          out.push(one);
        }
        if (sink === 0) throw new Error('nothing was parsed');
        return out;
      },
      { xml, total: WARMUP + RUNS },
    );
    const kept = runs.slice(WARMUP);
    const parse = median(kept.map((r) => r.parse));
    const total = median(kept.map((r) => r.total));
    const convert = median(kept.map((r) => r.convert));
    const app = median(kept.map((r) => r.app));
    const ratio = app / parse;
    const size = (Buffer.byteLength(xml) / (1024 * 1024)).toFixed(2);
    return {
      figure: `4 a ${size} MiB answer read into its tree`,
      measured: `${ms(app)} text to tree`,
      floor: `${ms(parse)} DOMParser`,
      ratio: `${ratio.toFixed(2)}×`,
      budget: `≤ ${BUDGET.toFixed(1)}×`,
      verdict: ratio <= BUDGET ? 'pass' : 'FAIL',
      notes: [
        `the service's own answer for a menu of that size read by arvoreDoTexto, as the app reads every answer, src/libs/xml2tree.ts bundled minified by esbuild; ${RUNS} runs each after ${WARMUP} warm-up, interleaved; median`,
        `the DOM way, for answers the app leaves to the browser's parser: DOMParser then XML2tree(documentElement) ${ms(total)} (${(total / parse).toFixed(2)}×), XML2tree alone ${ms(convert)}`,
      ],
    };
  } finally {
    await ctx.close();
  }
}
