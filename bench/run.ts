/**
 * `npm run bench`: every budget of the app measured against its floor in the
 * same run, printed as one table. A budget missed is a FAIL line, not a failed
 * command; the exit code is non-zero only when the bench itself breaks.
 */
import type { Browser } from '@playwright/test';
import { ataques, FIGURAS_ATAQUES } from './ataques';
import { launchBrowser } from './browser';
import { BUSCA_FIGURES, buscaFigures } from './busca';
import { FIRST_SCREEN_FIGURES, firstScreen } from './first-screen';
import { MENU_FIGURES, menuFigure } from './menu';
import { catalogueUnderFlood, menuUnderLoad, ordersUnderLoad } from './service';
import { type StandIn, startStandIn } from './stand-in';
import { NotAvailable, spread } from './stats';
import { formatTable, type Row } from './table';
import { measureTemplate } from './template';
import { xml2treeFigure } from './xml';

const GIVE_UP_MS = 15 * 60_000;

/**
 * Exits with 2, apart from the 1 that a broken figure gives, and without printing the table.
 */
const watchdog = setTimeout(() => {
  console.error(`bench: still running after ${GIVE_UP_MS / 60_000} minutes, giving up`);
  process.exit(2);
}, GIVE_UP_MS);
// Unreferenced, the timer alone does not keep the process alive once the rest of the work is done.
watchdog.unref();

/**
 * Rows gather here in the order the figures run, which also sets the numbers formatTable gives
 * their notes.
 */
const rows: Row[] = [];
let broken = false;

/** Runs one figure; a figure that cannot be measured yet is "n/a" with its reason. */
async function figure(names: string[], measure: () => Promise<Row[]>): Promise<void> {
  process.stderr.write(`bench: ${names.join(', ')}...\n`);
  try {
    // Rows are pushed only after the whole measurement resolves, so a figure that throws halfway
    // leaves just the placeholder rows made below.
    rows.push(...(await measure()));
  } catch (e) {
    // NotAvailable leaves the exit code alone; anything else marks the run broken, yet the
    // remaining figures still run.
    const na = e instanceof NotAvailable;
    if (!na) broken = true;
    // Only the first line of the message is kept, since a note takes one line under the table; the
    // full error goes to stderr.
    const reason = (e instanceof Error ? e.message : String(e)).split('\n')[0] ?? '';
    if (!na) console.error(e);
    // One row for each name, so a measurement that covers several figures still accounts for them
    // all when it fails.
    for (const figure of names) {
      rows.push({
        figure,
        measured: na ? 'n/a' : 'error',
        floor: '',
        ratio: '',
        budget: '',
        verdict: na ? 'n/a' : 'ERROR',
        notes: [reason],
      });
    }
  }
}

async function templateRow(browser: Browser): Promise<Row[]> {
  const r = await measureTemplate(browser);
  // The floor does the same work: rows whose markup reaches a sanitiser are only
  // safe to show cleaned, so mustache.js runs with DOMPurify on the same values.
  const ratio = r.appMs / r.safeMs;
  const notes = [
    `ms per render in Chromium of src/views/restaurante/cardapio.mustache with ${r.rows} rows made by the app's menu code, ${r.sanitised} of them with markup in the name that reaches the sanitiser in every render (names of its own each time): src/libs/template.ts (with DOMPurify loaded) vs Mustache.render with its parse cache, the app's escaping and DOMPurify run with the app's settings on the same unescaped values; median of ${r.rounds} rounds of ${r.runs} renders, taking turns`,
    `mustache.js alone, cleaning nothing (not a page that may show service markup): ${r.mustacheMs.toFixed(3)} ms (app ${(r.appMs / r.mustacheMs).toFixed(2)}× that)`,
  ];
  if (!r.samePage) notes.push('the two renderers did NOT put the same content in the page');
  return [
    {
      figure: `5 template render of a ${r.rows}-row menu`,
      measured: `${r.appMs.toFixed(3)} ms`,
      floor: `${r.safeMs.toFixed(3)} ms mustache.js + DOMPurify`,
      ratio: `${ratio.toFixed(2)}×`,
      runs: `${r.rounds} / ${r.rounds} rounds`,
      spread: `${spread(r.appRounds, (x) => x.toFixed(3))} / ${spread(r.safeRounds, (x) => x.toFixed(3))} ms`,
      budget: '≤ 1.0×',
      verdict: ratio <= 1.0 && r.samePage ? 'pass' : 'FAIL',
      notes,
    },
  ];
}

let standIn: StandIn | undefined;
let browser: Browser | undefined;
try {
  standIn = await startStandIn();
  browser = await launchBrowser();
  const { app, bare, bigResponse } = standIn;
  const b = browser;
  await figure(FIRST_SCREEN_FIGURES, () => firstScreen(b, `${app.url}/`, `${bare.url}/`));
  await figure(BUSCA_FIGURES, () => buscaFigures(b, app.url));
  await figure(MENU_FIGURES, () => menuFigure(b, app.url));
  await figure(['4 a 1 MiB answer read into its tree'], async () => [await xml2treeFigure(b, bigResponse)]);
  await figure(['5 template render of a 500-row menu'], () => templateRow(b));
  const { dir, dbPath } = standIn;
  await figure(['6 stand-in: a 500-product menu, 50 connections'], () => menuUnderLoad(dir, dbPath));
  await figure(['7 stand-in: authenticated orders, 200 concurrent'], () => ordersUnderLoad(dir));
  await figure(['8 stand-in: a search while 10 clients flood wrong passwords'], () => catalogueUnderFlood(dir, dbPath));
  await figure(FIGURAS_ATAQUES, () => ataques(dir));
} catch (e) {
  broken = true;
  console.error('bench: could not start:', e);
} finally {
  // Either may be undefined if start-up failed, and an error while closing is dropped so that the
  // table is still printed.
  await browser?.close().catch(() => {});
  await standIn?.close().catch(() => {});
}

console.log('');
console.log(formatTable(rows));
clearTimeout(watchdog);
// Setting exitCode instead of calling exit lets pending output drain first; a FAIL verdict does
// not count as broken.
process.exitCode = broken ? 1 : 0;
