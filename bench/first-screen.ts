/**
 * The first screen on a phone: navigation to the search field usable (shown,
 * enabled, and what the customer types or taps acted on) against a bare page
 * holding one input on the same server, both under the throttled phone
 * profile; with the bytes and the JS that had crossed the wire by then.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  collectDialogs,
  INPUT_EVENTS,
  PROBE_DONE,
  phoneContext,
  SLOW_4G,
  throttle,
  usableProbe,
} from './browser';
import { kib, median, ms } from './stats';
import type { Row } from './table';

const WARMUP = 1;
const RUNS = 9;
const FIELD = '#cep';
const JS_BUDGET = 30 * 1024;
const BYTES_BUDGET = 40 * 1024;
const NAV_BUDGET = 1.3;
const WAIT = 30_000;

// what only the map library's code carries
const MAP_SIGNS = [/leaflet/i];
const MAP_BODY_SIGNS = ['leaflet-container', 'leafletjs.com'];

interface Visit {
  shownMs: number;
  usableMs: number;
  /** the app's own controls bound; undefined on the bare page */
  appMs: number | undefined;
  dclMs: number | undefined;
  /** bytes on the wire (headers and bodies, as the page saw them) once the field was usable */
  usableBytes: number;
  /** gzip bytes of the JS that had arrived when the app's controls were bound */
  jsGzip: number;
  jsFiles: number;
  /** JS that arrived only after that: path and gzip bytes */
  later: { path: string; gzip: number }[];
  /** JS of the map library seen at any point of the visit */
  mapFiles: string[];
}

const isJs = (r: Response) =>
  r.request().resourceType() === 'script' || /javascript|ecmascript/.test(r.headers()['content-type'] ?? '');

async function visit(browser: Browser, url: string, bare: boolean): Promise<Visit> {
  const ctx = await phoneContext(browser);
  try {
    await ctx.addInitScript(usableProbe, { selector: FIELD, bare, events: INPUT_EVENTS, done: PROBE_DONE });
    const page = await ctx.newPage();
    await throttle(page, true);
    const dialogs = collectDialogs(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const scripts: Response[] = [];
    page.on('response', (r) => {
      if (isJs(r)) scripts.push(r);
    });
    try {
      const pronto = page.waitForEvent('console', { predicate: (m) => m.text() === PROBE_DONE, timeout: WAIT });
      await page.goto(url, { waitUntil: 'commit' });
      await pronto;
    } catch (e) {
      const why = [...errors, ...dialogs.map((d) => `alert: ${d}`)].join('; ');
      throw new Error(`${FIELD} never usable at ${url}${why ? ` (${why})` : ''}: ${(e as Error).message}`);
    }
    const seen = await page.evaluate(() => ({
      shown: window.__benchShownAt as number,
      usable: window.__benchUsableAt as number,
      app: window.__benchAppAt,
      dcl: window.__benchDcl,
      arrived: window.__benchArrived,
    }));
    const atApp = new Set(seen.arrived?.app.names ?? []);
    let jsGzip = 0;
    let jsFiles = 0;
    const mapFiles: string[] = [];
    const later: Visit['later'] = [];
    for (const r of scripts) {
      const body = await r.body().catch(() => Buffer.alloc(0));
      const text = body.toString('utf8');
      if (MAP_SIGNS.some((s) => s.test(r.url())) || MAP_BODY_SIGNS.some((s) => text.includes(s))) {
        mapFiles.push(new URL(r.url()).pathname);
      }
      // level 9, as Vite's build report and a precompressing server use
      const gzip = gzipSync(body, { level: 9 }).length;
      if (!atApp.has(r.url())) {
        later.push({ path: new URL(r.url()).pathname, gzip });
        continue;
      }
      jsGzip += gzip;
      jsFiles++;
    }
    return {
      shownMs: seen.shown,
      usableMs: seen.usable,
      appMs: seen.app,
      dclMs: seen.dcl,
      usableBytes: seen.arrived?.usable.bytes ?? 0,
      jsGzip,
      jsFiles,
      later,
      mapFiles,
    };
  } finally {
    await ctx.close();
  }
}

export const FIRST_SCREEN_FIGURES = [
  '1 JS loaded by the first screen',
  '2 navigation to the search field usable',
  '2b bytes on the wire before the field is usable',
];

export async function firstScreen(browser: Browser, appUrl: string, bareUrl: string): Promise<Row[]> {
  const app: Visit[] = [];
  const bare: Visit[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // alternate which goes first, so neither always meets a colder server
    const pair = i % 2 === 0 ? [appUrl, bareUrl] : [bareUrl, appUrl];
    for (const url of pair) {
      const v = await visit(browser, url, url === bareUrl);
      if (i >= WARMUP) (url === appUrl ? app : bare).push(v);
    }
  }
  const profile = `Pixel 5, ${SLOW_4G.latency} ms latency, ${(SLOW_4G.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${CPU_SLOWDOWN}× CPU, cold cache`;

  const js = median(app.map((v) => v.jsGzip));
  const files = median(app.map((v) => v.jsFiles));
  const map = [...new Set(app.flatMap((v) => v.mapFiles))];
  const later = new Map(app.flatMap((v) => v.later.map((l) => [l.path, l.gzip] as const)));
  const jsRow: Row = {
    figure: FIRST_SCREEN_FIGURES[0] as string,
    measured: `${kib(js)} gzip (${files} file${files === 1 ? '' : 's'})`,
    floor: map.length === 0 ? 'map library: not loaded' : 'map library: LOADED',
    ratio: `${((100 * js) / JS_BUDGET).toFixed(0)}% of budget`,
    budget: '≤ 30 KiB gzip, no map lib',
    verdict: js <= JS_BUDGET && map.length === 0 ? 'pass' : 'FAIL',
    notes: [
      `every JS response that had arrived when the app bound its own controls to ${FIELD}, bodies gzipped at level 9 with node:zlib; median of ${RUNS} cold loads (${profile})`,
      ...(later.size > 0
        ? [`not counted, arrived after that: ${[...later].map(([p, g]) => `${p} (${kib(g)})`).join(', ')}`]
        : []),
      ...(map.length > 0 ? [`map library code seen in: ${map.join(', ')}`] : []),
    ],
  };

  const appMs = median(app.map((v) => v.usableMs));
  const bareMs = median(bare.map((v) => v.usableMs));
  const ratio = appMs / bareMs;
  const upMs = median(app.map((v) => v.appMs ?? Number.NaN));
  const dcls = app.flatMap((v) => (v.dclMs === undefined ? [] : [v.dclMs]));
  const navRow: Row = {
    figure: FIRST_SCREEN_FIGURES[1] as string,
    measured: ms(appMs),
    floor: `${ms(bareMs)} bare input page`,
    ratio: `${ratio.toFixed(2)}×`,
    budget: `≤ ${NAV_BUDGET.toFixed(1)}×`,
    verdict: ratio <= NAV_BUDGET ? 'pass' : 'FAIL',
    notes: [
      `navigation start to the frame where ${FIELD} is laid out, visible, enabled and bound (a listener for input on it or above it; the bare page's input needs none), on the page's clock; ${profile}; a fresh context per load, ${RUNS} loads each after ${WARMUP} warm-up, interleaved; median`,
      `app, median: field shown ${ms(median(app.map((v) => v.shownMs)))}; the app's own controls bound at ${ms(upMs)} (${(upMs / bareMs).toFixed(2)}× the bare page)${dcls.length > 0 ? `; DOMContentLoaded ${ms(median(dcls))}` : ''}`,
    ],
  };

  const bytes = median(app.map((v) => v.usableBytes));
  const bytesRow: Row = {
    figure: FIRST_SCREEN_FIGURES[2] as string,
    measured: kib(bytes),
    floor: `${kib(median(bare.map((v) => v.usableBytes)))} bare input page`,
    ratio: `${((100 * bytes) / BYTES_BUDGET).toFixed(0)}% of budget`,
    budget: '≤ 40 KiB',
    verdict: bytes <= BYTES_BUDGET ? 'pass' : 'FAIL',
    notes: [
      'transfer sizes (headers and bodies as sent, compressed where the stand-in compresses) of the page and every resource that had fully arrived when the field was usable; median',
    ],
  };
  return [jsRow, navRow, bytesRow];
}
