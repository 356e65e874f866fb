/**
 * The first screen: the JS it loads (gzip) and the time to the search field,
 * against a bare page holding one input on the same kind of server.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from '@playwright/test';
import { collectDialogs, phoneContext, shownProbe } from './browser';
import { kib, median, ms } from './stats';
import type { Row } from './table';

const WARMUP = 2;
const RUNS = 12;
const FIELD = '#cep';
const JS_BUDGET = 30 * 1024;
const NAV_BUDGET = 1.5;
const SHOWN_TIMEOUT = 15_000;

// what only the map library's code carries
const MAP_SIGNS = [/leaflet/i];
const MAP_BODY_SIGNS = ['leaflet-container', 'leafletjs.com'];

interface Visit {
  shownMs: number;
  /** DOMContentLoaded, when it came before the field */
  dclMs: number | undefined;
  /** the resource that arrived last before the field was shown */
  last: { path: string; end: number } | undefined;
  /** gzip bytes of the JS that had arrived when the field was usable */
  jsGzip: number;
  jsFiles: number;
  /** JS that arrived only after the field was usable: path and gzip bytes */
  later: { path: string; gzip: number }[];
  /** JS of the map library seen at any point of the visit */
  mapFiles: string[];
}

const isJs = (r: Response) =>
  r.request().resourceType() === 'script' || /javascript|ecmascript/.test(r.headers()['content-type'] ?? '');

async function visit(browser: Browser, url: string): Promise<Visit> {
  const ctx = await phoneContext(browser);
  try {
    await ctx.addInitScript(shownProbe, FIELD);
    const page = await ctx.newPage();
    const dialogs = collectDialogs(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const scripts: Response[] = [];
    page.on('response', (r) => {
      if (isJs(r)) scripts.push(r);
    });
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__benchShownAt !== undefined, undefined, {
        timeout: SHOWN_TIMEOUT,
        polling: 'raf',
      });
    } catch (e) {
      const why = [...errors, ...dialogs.map((d) => `alert: ${d}`)].join('; ');
      throw new Error(`${FIELD} never shown at ${url}${why ? ` (${why})` : ''}: ${(e as Error).message}`);
    }
    const { shownAt, resources, dcl } = await page.evaluate(() => ({
      shownAt: window.__benchShownAt as number,
      resources: window.__benchResources ?? [],
      dcl: window.__benchDcl,
    }));
    // The shell page carries the first screen pre-rendered with its controls
    // disabled; the JS that counts is what had arrived when the app made the
    // field usable (noted in the page, on its own clock).
    await page.waitForFunction(() => window.__benchUsableAt !== undefined, undefined, { timeout: SHOWN_TIMEOUT });
    const usable = await page.evaluate(() => window.__benchUsableResources ?? []);
    const arrived = new Set([...resources.map((r) => r.name), ...usable]);
    const latest = resources.reduce<(typeof resources)[number] | undefined>(
      (a, r) => (a === undefined || r.end > a.end ? r : a),
      undefined,
    );
    const last = latest && { path: new URL(latest.name).pathname, end: latest.end };
    let jsGzip = 0;
    let jsFiles = 0;
    const mapFiles: string[] = [];
    const later: Visit['later'] = [];
    for (const r of scripts) {
      const body = await r.body();
      const text = body.toString('utf8');
      if (MAP_SIGNS.some((s) => s.test(r.url())) || MAP_BODY_SIGNS.some((s) => text.includes(s))) {
        mapFiles.push(new URL(r.url()).pathname);
      }
      // level 9, as Vite's build report and a precompressing server use
      const gzip = gzipSync(body, { level: 9 }).length;
      if (!arrived.has(r.url())) {
        later.push({ path: new URL(r.url()).pathname, gzip });
        continue;
      }
      jsGzip += gzip;
      jsFiles++;
    }
    return { shownMs: shownAt, dclMs: dcl, last, jsGzip, jsFiles, later, mapFiles };
  } finally {
    await ctx.close();
  }
}

export async function firstScreen(browser: Browser, appUrl: string, bareUrl: string): Promise<Row[]> {
  const app: Visit[] = [];
  const bare: Visit[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // alternate which goes first, so neither always meets a colder server
    const pair = i % 2 === 0 ? [appUrl, bareUrl] : [bareUrl, appUrl];
    for (const url of pair) {
      const v = await visit(browser, url);
      if (i >= WARMUP) (url === appUrl ? app : bare).push(v);
    }
  }

  const js = median(app.map((v) => v.jsGzip));
  const files = median(app.map((v) => v.jsFiles));
  const map = [...new Set(app.flatMap((v) => v.mapFiles))];
  const later = new Map(app.flatMap((v) => v.later.map((l) => [l.path, l.gzip] as const)));
  const jsRow: Row = {
    figure: '1 JS loaded by the first screen',
    measured: `${kib(js)} gzip (${files} file${files === 1 ? '' : 's'})`,
    floor: map.length === 0 ? 'map library: not loaded' : 'map library: LOADED',
    ratio: `${((100 * js) / JS_BUDGET).toFixed(0)}% of budget`,
    budget: '≤ 30 KiB gzip, no map lib',
    verdict: js <= JS_BUDGET && map.length === 0 ? 'pass' : 'FAIL',
    notes: [
      `every JS response that had arrived when ${FIELD} was first usable (enabled by the app), bodies gzipped at level 9 with node:zlib; median of ${RUNS} cold loads (Pixel 5)`,
      ...(later.size > 0
        ? [
            `not counted, arrived after the field was usable: ${[...later].map(([p, g]) => `${p} (${kib(g)})`).join(', ')}`,
          ]
        : []),
      ...(map.length > 0 ? [`map library code seen in: ${map.join(', ')}`] : []),
    ],
  };

  const appMs = median(app.map((v) => v.shownMs));
  const bareMs = median(bare.map((v) => v.shownMs));
  const ratio = appMs / bareMs;
  const dcls = app.flatMap((v) => (v.dclMs === undefined ? [] : [v.dclMs]));
  const lasts = app.flatMap((v) => (v.last ? [v.last] : []));
  const lastPaths = [...new Set(lasts.map((l) => l.path))];
  const where = [
    dcls.length > 0 ? `DOMContentLoaded at ${ms(median(dcls))}` : '',
    lasts.length > 0
      ? `last resource before it ${lastPaths.join(' / ')} ended at ${ms(median(lasts.map((l) => l.end)))}`
      : '',
  ].filter(Boolean);
  const navRow: Row = {
    figure: '2 navigation to the search field shown',
    measured: ms(appMs),
    floor: `${ms(bareMs)} bare input page`,
    ratio: `${ratio.toFixed(2)}×`,
    budget: `≤ ${NAV_BUDGET.toFixed(1)}×`,
    verdict: ratio <= NAV_BUDGET ? 'pass' : 'FAIL',
    notes: [
      `navigation start to ${FIELD} laid out and visible, on the page's clock; fresh context (cold cache) per load, ${RUNS} loads each after ${WARMUP} warm-up, interleaved; median`,
      ...(where.length > 0 ? [`app, median: ${where.join('; ')}`] : []),
    ],
  };
  return [jsRow, navRow];
}
