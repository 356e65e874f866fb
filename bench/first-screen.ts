/**
 * The first screen on a phone: a CEP typed as soon as the field shows, to the
 * frame where the field shows it masked by the app ("01310-100"), against a
 * bare page holding one input and the same mask in a script file of its own,
 * on the same server, both behind the same emulated Slow 4G link on a 4× CPU;
 * first visit and repeat visit (HTTP cache, and the app's service worker); with
 * the bytes and the JS that had crossed the wire by then.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Response } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  collectDialogs,
  INPUT_EVENTS,
  PROBE_DONE,
  PROBE_SHOWN,
  phoneContext,
  SLOW_4G,
  SLOW_4G_LINK,
  throttle,
  usableProbe,
} from './browser';
import { enlace } from './link';
import { kib, median, ms, spread } from './stats';
import type { Row } from './table';

const WARMUP = 1;
const RUNS = 9;
const FIELD = '#cep';
const JS_BUDGET = 30 * 1024;
const BYTES_BUDGET = 40 * 1024;
const MASK_BUDGET = 1.2;
const WAIT = 30_000;
/** what the bench types, and what the field shows once it is masked */
const DIGITS = '01310100';
const MASKED = '01310-100';

// what only the map library's code carries
const MAP_SIGNS = [/leaflet/i];
const MAP_BODY_SIGNS = ['leaflet-container', 'leafletjs.com'];

interface Visit {
  shownMs: number;
  usableMs: number;
  /** the field showing the typed CEP masked */
  maskedMs: number;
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

/** One load of `url` in a new page of `ctx`, a CEP typed into the field as soon as it shows. */
async function visit(ctx: BrowserContext, url: string): Promise<Visit> {
  const page = await ctx.newPage();
  try {
    await throttle(page, false);
    const dialogs = collectDialogs(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const scripts: Response[] = [];
    page.on('response', (r) => {
      if (isJs(r)) scripts.push(r);
    });
    // key events straight to the browser: nothing is evaluated in the page
    page.on('console', (m) => {
      if (m.text() === PROBE_SHOWN) void page.keyboard.type(DIGITS).catch(() => {});
    });
    try {
      const pronto = page.waitForEvent('console', { predicate: (m) => m.text() === PROBE_DONE, timeout: WAIT });
      await page.goto(url, { waitUntil: 'commit' });
      await pronto;
    } catch (e) {
      const why = [...errors, ...dialogs.map((d) => `alert: ${d}`)].join('; ');
      throw new Error(
        `${FIELD} never masked what was typed at ${url}${why ? ` (${why})` : ''}: ${(e as Error).message}`,
      );
    }
    const seen = await page.evaluate(() => ({
      shown: window.__benchShownAt as number,
      usable: window.__benchUsableAt as number,
      masked: window.__benchMaskedAt as number,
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
    // what a visit leaves for the next one (the cache, the service worker) is in place before it ends
    await page.waitForLoadState('load', { timeout: WAIT });
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.ready ?? Promise.resolve(),
        new Promise((r) => setTimeout(r, 3_000)),
      ]).then(() => undefined),
    );
    return {
      shownMs: seen.shown,
      usableMs: seen.usable,
      maskedMs: seen.masked,
      appMs: seen.app,
      dclMs: seen.dcl,
      usableBytes: seen.arrived?.usable.bytes ?? 0,
      jsGzip,
      jsFiles,
      later,
      mapFiles,
    };
  } finally {
    await page.close();
  }
}

/** A first visit and a repeat visit of `url` in one fresh phone context. */
async function visits(browser: Browser, url: string, bare: boolean): Promise<[Visit, Visit]> {
  const ctx = await phoneContext(browser, { serviceWorkers: 'allow' });
  try {
    await ctx.addInitScript(usableProbe, {
      selector: FIELD,
      bare,
      events: INPUT_EVENTS,
      done: PROBE_DONE,
      shown: PROBE_SHOWN,
      masked: MASKED,
    });
    const first = await visit(ctx, url);
    const repeat = await visit(ctx, url);
    return [first, repeat];
  } finally {
    await ctx.close();
  }
}

export const FIRST_SCREEN_FIGURES = [
  '1 JS loaded by the first screen',
  '2 a typed CEP masked by the app, first visit',
  '2a the same, repeat visit',
  '2b bytes on the wire before the field is usable',
];

export async function firstScreen(browser: Browser, appUrl: string, bareUrl: string): Promise<Row[]> {
  const linkApp = await enlace(appUrl, SLOW_4G_LINK);
  const linkBare = await enlace(bareUrl, SLOW_4G_LINK);
  const app: Visit[] = [];
  const bare: Visit[] = [];
  const appRepeat: Visit[] = [];
  const bareRepeat: Visit[] = [];
  try {
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // alternate which goes first, so neither always meets a colder server
      const pair = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const which of pair) {
        const isBare = which === 'bare';
        const [first, repeat] = await visits(browser, `${(isBare ? linkBare : linkApp).url}/`, isBare);
        if (i < WARMUP) continue;
        (isBare ? bare : app).push(first);
        (isBare ? bareRepeat : appRepeat).push(repeat);
      }
    }
  } finally {
    await linkApp.close();
    await linkBare.close();
  }
  const profile = `Pixel 5, ${CPU_SLOWDOWN}× CPU, Slow 4G by a link emulator on the wire (${SLOW_4G.latency} ms round trip, ${(SLOW_4G.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ${(SLOW_4G.uploadBytesPerSecond * 8) / 1e3} kbit/s up, shared by every connection, service worker fetches included)`;
  const runs = `${RUNS} / ${RUNS}`;

  const js = median(app.map((v) => v.jsGzip));
  const files = median(app.map((v) => v.jsFiles));
  const map = [...new Set(app.flatMap((v) => v.mapFiles))];
  const later = new Map(app.flatMap((v) => v.later.map((l) => [l.path, l.gzip] as const)));
  const jsRow: Row = {
    figure: FIRST_SCREEN_FIGURES[0] as string,
    measured: `${kib(js)} gzip (${files} file${files === 1 ? '' : 's'})`,
    floor: map.length === 0 ? 'map library: not loaded' : 'map library: LOADED',
    ratio: `${((100 * js) / JS_BUDGET).toFixed(0)}% of budget`,
    runs: `${RUNS}`,
    spread: spread(
      app.map((v) => v.jsGzip),
      kib,
    ),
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

  const maskRow = (figure: string, a: Visit[], b: Visit[], which: string): Row => {
    const appMs = median(a.map((v) => v.maskedMs));
    const bareMs = median(b.map((v) => v.maskedMs));
    const ratio = appMs / bareMs;
    const upMs = median(a.map((v) => v.appMs ?? Number.NaN));
    return {
      figure,
      measured: ms(appMs),
      floor: `${ms(bareMs)} bare page, mask in a script file`,
      ratio: `${ratio.toFixed(2)}×`,
      runs,
      spread: `${spread(a.map((v) => v.maskedMs))} / ${spread(b.map((v) => v.maskedMs))}`,
      budget: `≤ ${MASK_BUDGET.toFixed(1)}×`,
      verdict: ratio <= MASK_BUDGET ? 'pass' : 'FAIL',
      notes: [
        `${which}: navigation start to the frame where ${FIELD} shows "${MASKED}", the bench typing "${DIGITS}" (key events sent to the browser, nothing evaluated in the page) as soon as the field is first shown, on the page's clock; the bare page is one text input and a script file at the end of its body binding the app's own mask function (and masking what was typed before it ran); ${profile}; a fresh context per pair of visits, ${RUNS} pairs each after ${WARMUP} warm-up, interleaved; median`,
        `app, median: field shown ${ms(median(a.map((v) => v.shownMs)))} (bare ${ms(median(b.map((v) => v.shownMs)))}); the bundle's own handlers bound to the field at ${ms(upMs)} (${(upMs / bareMs).toFixed(2)}× the bare page's masked CEP)`,
      ],
    };
  };

  const bytes = median(app.map((v) => v.usableBytes));
  const bytesRow: Row = {
    figure: FIRST_SCREEN_FIGURES[3] as string,
    measured: kib(bytes),
    floor: `${kib(median(bare.map((v) => v.usableBytes)))} bare input page`,
    ratio: `${((100 * bytes) / BYTES_BUDGET).toFixed(0)}% of budget`,
    runs: `${RUNS}`,
    spread: spread(
      app.map((v) => v.usableBytes),
      kib,
    ),
    budget: '≤ 40 KiB',
    verdict: bytes <= BYTES_BUDGET ? 'pass' : 'FAIL',
    notes: [
      'transfer sizes (headers and bodies as sent, compressed where the stand-in compresses) of the page and every resource that had fully arrived when the field was usable, first visit; median',
    ],
  };
  return [
    jsRow,
    maskRow(FIRST_SCREEN_FIGURES[1] as string, app, bare, 'first visit, empty cache'),
    maskRow(
      FIRST_SCREEN_FIGURES[2] as string,
      appRepeat,
      bareRepeat,
      'repeat visit: a second page in the same context, after the first had loaded (and the app its service worker)',
    ),
    bytesRow,
  ];
}
