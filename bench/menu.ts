/**
 * A 500-product menu painted after the tap, against the least a page can do
 * for the same rows: fetch the same SOAP request, DOMParser the answer, one
 * innerHTML of equivalent rows under the same style sheets (their off-screen
 * skipping included), painted, in the same page, on the phone's CPU. The same
 * journey notes every layout shift from the search on.
 */
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, collectDialogs, phoneContext, throttle } from './browser';
import { MENU_500, MENU_ROWS, PRODUCTS_ACTION, RESTAURANTE } from './stand-in';
import { median, ms, NotAvailable, spread } from './stats';
import type { Row } from './table';

/**
 * Rounds run and thrown away before measuring. Round 0 also lets the app send the products request
 * that the floor repeats, so the app has to go first in it.
 */
const WARMUP = 2;
const RUNS = 21;
/**
 * The app has to beat the floor, not just match it: against a floor of 200 ms it passes at 180 ms
 * or less.
 */
const BUDGET = 0.9;
/**
 * Applied to each wait on its own, not to the journey as a whole.
 */
const WAIT = 15_000;
const MENUS = `/restaurante/${RESTAURANTE}/cardapios`;
const MENU = `/restaurante/${RESTAURANTE}/cardapio/${MENU_500}`;
/** a CEP restaurant RESTAURANTE delivers to, and its name in the results */
const CEP = '01310100';
const NOME = 'Bella Napoli';

/**
 * What the floor needs to repeat the app's products request from inside the page; it is passed to
 * page.evaluate, so it holds plain strings that can be serialized.
 */
interface Captured {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** From the hash change to the frame holding the n-th list entry in #content painted, on the page's clock. */
function appRun(page: Page): Promise<number> {
  // The function runs in the page and cannot see this module's constants, so hash, row count and
  // timeout go in as an argument. The page must be on another screen with fewer than n entries:
  // setting the hash it already has changes nothing, and rows left from before would end the run
  // at the first mutation.
  return page.evaluate(
    ({ hash, n, wait }) =>
      new Promise<number>((resolve, reject) => {
        const content = document.getElementById('content');
        if (!content) throw new Error('the page has no #content');
        const timer = setTimeout(() => {
          obs.disconnect();
          reject(new Error(`#content held ${content.querySelectorAll('li').length} of ${n} rows after ${wait} ms`));
        }, wait);
        // the frame that holds them is painted once a task queued from its
        // animation callbacks runs
        const painted = (then: () => void) =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = then;
            ch.port2.postMessage(0);
          });
        const obs = new MutationObserver(() => {
          // Rows may arrive in several batches, so each batch of mutations recounts them and the
          // clock runs on until the n-th is there.
          if (content.querySelectorAll('li').length < n) return;
          obs.disconnect();
          clearTimeout(timer);
          painted(() => resolve(performance.now() - t0));
        });
        obs.observe(content, { childList: true, subtree: true });
        // Read after the observer is attached and just before the hash changes, so the app's
        // routing, request, parsing and drawing all fall inside the time.
        const t0 = performance.now();
        location.hash = hash;
      }),
    { hash: `#${MENU}`, n: MENU_ROWS, wait: WAIT },
  );
}

/** The floor: the app's own request body, one parse, one innerHTML of rows like the app's. */
interface FloorTimes {
  /**
   * From just before the fetch until the rows are painted; taking fetch and parse away leaves
   * building, inserting and painting.
   */
  total: number;
  /** until the whole answer is text */
  fetch: number;
  parse: number;
}

function floorRun(page: Page, req: Captured): Promise<FloorTimes> {
  // Works over whatever screen is showing and leaves the hash alone, so the app does not navigate
  // and the menus list is still underneath afterwards.
  return page.evaluate(
    async ({ req, n }) => {
      // over the screen, where the app draws its rows, without moving it
      const host = document.createElement('div');
      host.className = 'bench-floor';
      host.style.cssText = 'position:fixed;inset:0;overflow:auto;z-index:99;background:#fff';
      document.body.append(host);
      // Set up before the rows are inserted, since the observer would not report a change made
      // before it. It ends on the same signal as appRun, a frame and then a task, so both times
      // stop at the same point.
      const shown = new Promise<number>((resolve) => {
        const obs = new MutationObserver(() => {
          if (host.querySelectorAll('li').length < n) return;
          obs.disconnect();
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now());
            ch.port2.postMessage(0);
          });
        });
        obs.observe(host, { childList: true, subtree: true });
      });
      const t0 = performance.now();
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body });
      const text = await res.text();
      const tFetch = performance.now();
      const doc = new DOMParser().parseFromString(text, 'text/xml');
      const tParse = performance.now();
      const rows: string[] = [];
      // Matches the tag name as written in the answer, prefix included, while the fields below are
      // read by local name, whatever their prefix.
      const items = doc.getElementsByTagName('PedidoRestauranteCardapioContCompositeType');
      for (let i = 0; i < items.length; i++) {
        const p = items[i] as Element;
        const f: Record<string, string> = {};
        // Direct children alone become fields, so the name or price of a nested option does not
        // overwrite the product's own. If a name repeats, the last one wins.
        for (const c of Array.from(p.children)) f[c.localName] = c.textContent ?? '';
        const id = f.Id ?? '';
        const foto = (f.UrlImagem ?? '').trim();
        // A blank or missing UrlImagem gives the placeholder; id 7 with "a.jpg" gives
        // /uploads/produtos/7/imgs/pequena/a.jpg on the page's origin.
        const thumb = foto
          ? `${location.origin}/uploads/produtos/${id}/imgs/pequena/${foto}`
          : 'img/thumb_indisponivel.gif';
        // The row shows at most 20 characters of it: a text of 25 is cut to its first 20 plus
        // "...".
        const desc = f.Descricao ?? '';
        // Looks at any depth inside the product; one nested option is enough to show "Veja as
        // opções" in place of the price.
        const opcoes = p.getElementsByTagName('ProdutoFilhoCompositeType').length > 0;
        rows.push(
          `<li class="lista-linha"><button type="button" class="lista-item cardapio-produto" data-index="${i}" data-id-produto="${id}">` +
            `<img class="lista-item-imagem" src="${thumb}" alt="" loading="lazy" />` +
            `<span class="lista-item-corpo"><span class="lista-item-titulo">${f.Nome ?? ''}</span>` +
            `<span class="lista-item-texto">${desc.length > 20 ? `${desc.slice(0, 20)}...` : desc}</span></span>` +
            `<span class="lista-item-lado"><span class="preco">${opcoes ? 'Veja as opções' : `R$ ${f.Valor ?? ''}`}</span></span>` +
            '<span class="lista-item-seta" aria-hidden="true"></span></button></li>',
        );
      }
      // A single assignment, so the parser inserts all the rows at once and the observer gets them
      // in one batch.
      host.innerHTML = `<h2 class="titulo-secao"></h2><ul class="lista cardapio">${rows.join('')}</ul>`;
      const t1 = await shown;
      host.remove();
      if (rows.length < n) throw new Error(`the answer held ${rows.length} of ${n} products`);
      return { total: t1 - t0, fetch: tFetch - t0, parse: tParse - tFetch };
    },
    { req, n: MENU_ROWS },
  );
}

declare global {
  interface Window {
    /** layout shifts so far: all of them, and those with no input just before */
    __benchShift?: { total: number; semInput: number; onde: string[] };
  }
}

/** Runs in the page before its own scripts: adds up every layout shift. */
function shiftProbe(): void {
  // The window property and the observer share this one object, so reading the property gives the
  // running totals. Each new document starts again from zero.
  const soma = { total: 0, semInput: 0, onde: [] as string[] };
  window.__benchShift = soma;
  // Buffered, so shifts from before the observer started are delivered too.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node }[];
    })[]) {
      soma.total += e.value;
      if (!e.hadRecentInput) soma.semInput += e.value;
      for (const s of e.sources ?? []) {
        const n = s.node;
        // Text nodes and nodes no longer available are left out of the labels, though their shift
        // is still in the sums. A label reads like "#/buscar div.lista".
        if (n instanceof Element) soma.onde.push(`${location.hash} ${n.tagName.toLowerCase()}.${n.className}`);
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

export const MENU_FIGURES = [
  `3 a ${MENU_ROWS}-product menu painted after the tap`,
  '3b layout shift, search → results → menus → a menu',
];

export async function menuFigure(browser: Browser, appUrl: string): Promise<Row[]> {
  const ctx = await phoneContext(browser);
  try {
    // Has to come before any page is opened: it then runs in every document of this context, the
    // second page and its reloads included.
    await ctx.addInitScript(shiftProbe);
    const page = await ctx.newPage();
    await throttle(page, false);
    const dialogs = collectDialogs(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let captured: Captured | undefined;
    // POSTs started and not yet finished or failed, the floor's own fetches among them; images and
    // other GETs are not counted.
    let inflight = 0;
    page.on('request', (r) => {
      if (r.method() !== 'POST') return;
      inflight++;
      const body = r.postData() ?? '';
      // The first products request is kept and later ones are ignored, so every floor run sends
      // the same body.
      if (captured || !body.includes(PRODUCTS_ACTION)) return;
      const h = r.headers();
      const headers: Record<string, string> = {};
      for (const k of ['content-type', 'soapaction']) if (h[k] !== undefined) headers[k] = h[k];
      captured = { url: r.url(), headers, body };
    });
    const settled = () => inflight--;
    page.on('requestfinished', (r) => r.method() === 'POST' && settled());
    page.on('requestfailed', (r) => r.method() === 'POST' && settled());
    const why = () => [...errors, ...dialogs.map((d) => `alert "${d}"`)].join('; ');

    // back on the menus list, with nothing of the service still in flight
    const toMenus = async () => {
      // When the page is already on the menus this changes nothing, and the wait below is met at
      // once.
      await page.evaluate((h) => {
        location.hash = h;
      }, `#${MENUS}`);
      try {
        // Both conditions are needed: the menu's entry shows the list has been drawn, and fewer
        // than 100 entries shows the 500 products are gone.
        await page.waitForFunction(
          (id) =>
            document.querySelector(`#content [data-id-cardapio="${id}"]`) !== null &&
            document.querySelectorAll('#content li').length < 100,
          MENU_500,
          { timeout: WAIT, polling: 'raf' },
        );
        // A late answer would take CPU from the next timed run. The wait is bounded, and once it
        // runs out the bench goes on without an error.
        const until = Date.now() + WAIT;
        while (inflight > 0 && Date.now() < until) await page.waitForTimeout(5);
      } catch {
        throw new NotAvailable(`the menus screen (${MENUS}) never listed menu ${MENU_500}${why() ? `: ${why()}` : ''}`);
      }
    };

    // as a customer gets there: a CEP searched, the restaurant tapped in the
    // results (its menus also ask for the delivery fee to that CEP)
    const notes: string[] = [];
    await page.goto(`${appUrl}/#/buscar`);
    try {
      await page.locator('#cep').fill(CEP, { timeout: WAIT });
      await page.locator('#pedir').click({ timeout: WAIT });
      await page.locator('#content [data-index]', { hasText: NOME }).first().click({ timeout: WAIT });
    } catch (e) {
      // A failed search does not stop the bench, because toMenus reaches the list by its hash; the
      // note tells the reader that the journey was shorter.
      notes.push(
        `the search did not lead to ${NOME} (${(e as Error).message.split('\n')[0]}); the menus list was opened directly`,
      );
    }
    const app: number[] = [];
    const floor: FloorTimes[] = [];
    // 23 rounds, of which 0 and 1 are dropped. In the 21 kept, the app goes first in 11 (the even
    // ones) and the floor in 10, so neither gains from its place.
    for (let i = 0; i < WARMUP + RUNS; i++) {
      await toMenus();
      const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const which of order) {
        if (which === 'app') {
          let t: number;
          try {
            t = await appRun(page);
          } catch (e) {
            throw new NotAvailable(`menu screen ${MENU}: ${(e as Error).message}${why() ? ` (${why()})` : ''}`);
          }
          if (i >= WARMUP) app.push(t);
          // Leaves the product screen, so that a floor run following in this round starts from the
          // menus as the app did. A floor run needs no such step.
          await toMenus();
        } else if (captured) {
          const t = await floorRun(page, captured);
          if (i >= WARMUP) floor.push(t);
        }
      }
    }
    // Without a captured request no floor was timed, and there would be nothing to compare with.
    if (!captured) throw new Error(`the app never sent ${PRODUCTS_ACTION}`);

    const a = median(app);
    const f = median(floor.map((x) => x.total));
    // Below 1 the app is faster: 150 ms against 200 ms gives 0.75 and passes, 190 ms gives 0.95
    // and fails.
    const ratio = a / f;
    // Put at the front, so the method comes before any note on a failed search.
    notes.unshift(
      `hash change on the menus list to the frame holding the ${MENU_ROWS}th list entry of #content painted (rAF, then a task) vs fetch of the app's own request body + DOMParser + one innerHTML of ${MENU_ROWS} rows of the same markup under the same style sheets (the rows far from the view skipped as the app's are), painted the same way; Pixel 5, ${CPU_SLOWDOWN}× CPU, network not slowed (the answer is the same bytes for both); ${RUNS} runs each after ${WARMUP} warm-up, interleaved; median`,
      `floor, median: fetch until the answer is text ${ms(median(floor.map((x) => x.fetch)))}, DOMParser ${ms(median(floor.map((x) => x.parse)))}, the rest building and inserting the rows`,
    );
    if (dialogs.length > 0) notes.push(`alerts shown (dismissed): ${[...new Set(dialogs)].join(' | ')}`);
    // A copy of the first page's totals, to which the two direct loads are added below. If the
    // probe is absent the sums are NaN, which does not equal 0, so the row fails instead of
    // passing unmeasured.
    const shift = await page.evaluate(
      () => window.__benchShift ?? { total: Number.NaN, semInput: Number.NaN, onde: [] },
    );
    // opened from a link: the page holds the search drawn into it, the app draws another screen
    const aberta = await ctx.newPage();
    for (const [rota, pronta] of [
      [MENUS, `#content [data-id-cardapio="${MENU_500}"]`],
      [MENU, `#content li:nth-child(${MENU_ROWS})`],
    ] as const) {
      await aberta.goto(`${appUrl}/#${rota}`);
      // Going from one hash to another keeps the same document, and its totals with it. The reload
      // gives each route a fresh document, so the second does not count the first one's shifts
      // again.
      await aberta.reload();
      // Being in the DOM is enough here; the last row is far below the view and need not be
      // visible.
      await aberta.locator(pronta).waitFor({ state: 'attached', timeout: WAIT });
      // Leaves time for shifts that come just after the rows, and for the observer to report them.
      await aberta.waitForTimeout(300);
      const s = await aberta.evaluate(
        () => window.__benchShift ?? { total: Number.NaN, semInput: Number.NaN, onde: [] },
      );
      shift.total += s.total;
      shift.semInput += s.semInput;
      shift.onde.push(...s.onde);
    }
    await aberta.close();
    // Repeated labels are merged and the first six kept, to keep the note short.
    const onde = [...new Set(shift.onde)].slice(0, 6);
    return [
      {
        figure: MENU_FIGURES[0] as string,
        measured: ms(a),
        floor: `${ms(f)} fetch+parse+innerHTML, same CSS`,
        ratio: `${ratio.toFixed(2)}×`,
        runs: `${app.length} / ${floor.length}`,
        spread: `${spread(app)} / ${spread(floor.map((x) => x.total))}`,
        budget: `≤ ${BUDGET.toFixed(1)}×`,
        verdict: ratio <= BUDGET ? 'pass' : 'FAIL',
        notes,
      },
      {
        figure: MENU_FIGURES[1] as string,
        measured: shift.semInput.toFixed(3),
        floor: `${shift.total.toFixed(3)} with shifts after a tap`,
        ratio: '',
        budget: '0',
        verdict: shift.semInput === 0 ? 'pass' : 'FAIL',
        notes: [
          `the sum of the layout-shift entries of the menus and the ${MENU_ROWS}-product menu each loaded from its address, and of the journey above (a fresh page on the search, CEP typed and tapped, the results, the menus, the ${MENU_ROWS}-product menu opened ${WARMUP + RUNS} times), without those within 500 ms of a tap, as CLS counts them; with them: ${shift.total.toFixed(3)}, which a service slower than 500 ms to answer would make count${onde.length > 0 ? `; moved: ${onde.join(', ')}` : ''}`,
        ],
      },
    ];
  } finally {
    // Closes the pages still open in the context too, also when a step above has thrown.
    await ctx.close();
  }
}
