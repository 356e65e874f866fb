/**
 * A search on a phone: the tap on "Pedir" to the frame holding the results
 * painted, against the least a page can do for the same answer: the app's own
 * two requests (the address lookup and the restaurant search) sent at once,
 * read as text and parsed whole, and the app's own markup of the results put in
 * one innerHTML, with the same style sheets, painted, in the same page on the
 * same CPU. Once with the sample code's five results behind the Slow 4G link,
 * once with a code served by 5,000 restaurants. Both sides stop at what the
 * customer sees: the first screenful of results painted (the rest of a long
 * list may follow below it, out of sight).
 */
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, collectDialogs, phoneContext, SLOW_4G, SLOW_4G_LINK, throttle } from './browser';
import { type Enlace, enlace } from './link';
import { CEP_MANY, RESULTS_MANY } from './stand-in';
import { median, ms, NotAvailable, spread } from './stats';
import type { Row } from './table';

const WAIT = 60_000;
/** the results a phone shows at once, and more: their frame painted is the results painted */
const VISTAS = 20;
const ACTIONS = ['GetEnderecoPorCEP', 'GetBuscaRestaurante'];

interface Captured {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The frame that holds what was just put in is painted once a task queued from its animation callbacks runs. */
const PAINTED = `(then) => requestAnimationFrame(() => {
  const ch = new MessageChannel();
  ch.port1.onmessage = then;
  ch.port2.postMessage(0);
})`;

/**
 * The tap on "Pedir" (the app's own handler, through click()) to the frame
 * with the results painted (the first `vistas` of them, what a phone shows and
 * more), and to the frame with all `n` in the page.
 */
interface AppRun {
  pintado: number;
  todas: number;
  /** the last of the service's requests sent, and the last answer in, after the tap */
  enviado: number;
  respondido: number;
}

function appRun(page: Page, n: number, vistas: number): Promise<AppRun> {
  return page.evaluate(
    ({ n, vistas, wait, painted }) =>
      new Promise<AppRun>((resolve, reject) => {
        const pinta = new Function(`return ${painted}`)() as (then: () => void) => void;
        const content = document.getElementById('content');
        const pedir = document.querySelector<HTMLElement>('#content #pedir');
        if (!content || !pedir) throw new Error('the search screen is not shown');
        const timer = setTimeout(() => {
          obs.disconnect();
          reject(
            new Error(
              `#content held ${content.querySelectorAll('.resultado').length} of ${n} results after ${wait} ms`,
            ),
          );
        }, wait);
        let pintado: number | undefined;
        let esperando = false;
        const obs = new MutationObserver(() => {
          const tem = content.querySelectorAll('.resultado').length;
          if (pintado === undefined && !esperando && tem >= Math.min(n, vistas)) {
            esperando = true;
            pinta(() => {
              pintado = performance.now() - t0;
              if (content.querySelectorAll('.resultado').length >= n) fim();
            });
          }
          if (tem >= n && pintado !== undefined) fim();
        });
        const fim = () => {
          obs.disconnect();
          clearTimeout(timer);
          pinta(() => {
            const soap = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
              (e) => e.name.includes('MobileZumbelo.svc') && e.startTime >= t0,
            );
            resolve({
              pintado: pintado as number,
              todas: performance.now() - t0,
              enviado: Math.max(...soap.map((e) => e.startTime)) - t0,
              respondido: Math.max(...soap.map((e) => e.responseEnd)) - t0,
            });
          });
        };
        obs.observe(content, { childList: true, subtree: true });
        const t0 = performance.now();
        pedir.click();
      }),
    { n, vistas, wait: WAIT, painted: PAINTED },
  );
}

/**
 * The floor: the same two requests at once, their answers parsed whole, one
 * innerHTML of the app's own markup of the first screenful (`n` results), painted.
 */
function floorRun(page: Page, reqs: Captured[], markup: string, n: number): Promise<number> {
  return page.evaluate(
    async ({ reqs, markup, n, painted }) => {
      const pinta = new Function(`return ${painted}`)() as (then: () => void) => void;
      const host = document.createElement('main');
      host.className = 'conteudo bench-floor';
      host.style.cssText = 'position:fixed;inset:0;overflow:auto;z-index:99;background:#fff';
      document.body.append(host);
      const t0 = performance.now();
      const textos = await Promise.all(
        reqs.map((r) => fetch(r.url, { method: 'POST', headers: r.headers, body: r.body }).then((res) => res.text())),
      );
      for (const t of textos) {
        if (!new DOMParser().parseFromString(t, 'text/xml').documentElement) throw new Error('an answer was not XML');
      }
      host.innerHTML = markup;
      if (host.querySelectorAll('.resultado').length < n) throw new Error('the markup held fewer results');
      const t1 = await new Promise<number>((resolve) => pinta(() => resolve(performance.now())));
      host.remove();
      return t1 - t0;
    },
    { reqs, markup, n, painted: PAINTED },
  );
}

/**
 * The app's markup of the results as it drew it, but for the results past the
 * first `vistas`; cut in a template, whose content is inert: a copy in the page
 * would fetch every result's picture.
 */
function primeiraTela(page: Page, vistas: number): Promise<string> {
  return page.evaluate((vistas) => {
    const copia = document.createElement('template');
    copia.innerHTML = document.querySelector('#content > *')?.outerHTML ?? '';
    for (const r of Array.from(copia.content.querySelectorAll('.resultado')).slice(vistas)) r.remove();
    return copia.innerHTML;
  }, vistas);
}

interface Medida {
  app: number[];
  /** until every row was in the page */
  todas: number[];
  floor: number[];
  notes: string[];
}

async function mede(
  browser: Browser,
  url: string,
  cep: string,
  n: number,
  { warmup, runs }: { warmup: number; runs: number },
): Promise<Medida> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await throttle(page, false);
    const dialogs = collectDialogs(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const captured = new Map<string, Captured>();
    let inflight = 0;
    page.on('request', (r) => {
      inflight++;
      const body = r.postData() ?? '';
      const action = ACTIONS.find((a) => body.includes(`<ns1:${a}>`));
      if (!action || captured.has(action)) return;
      const h = r.headers();
      const headers: Record<string, string> = {};
      for (const k of ['content-type', 'soapaction']) if (h[k] !== undefined) headers[k] = h[k];
      captured.set(action, { url: r.url(), headers, body });
    });
    page.on('requestfinished', () => inflight--);
    page.on('requestfailed', () => inflight--);
    const why = () => [...errors, ...dialogs.map((d) => `alert "${d}"`)].join('; ');

    // on the search screen, the code typed, nothing in flight (the results' pictures)
    const naBusca = async () => {
      await page.evaluate(() => {
        if (location.hash !== '#/buscar') location.hash = '#/buscar';
      });
      try {
        await page.locator('#content #cep').fill(cep, { timeout: WAIT });
        const until = Date.now() + WAIT;
        while (inflight > 0 && Date.now() < until) await page.waitForTimeout(20);
      } catch (e) {
        throw new NotAvailable(`the search screen never came back: ${(e as Error).message.split('\n')[0]} ${why()}`);
      }
    };

    await page.goto(`${url}/`, { waitUntil: 'load', timeout: WAIT });
    await page.locator('#tabbar a').first().waitFor({ timeout: WAIT });
    const app: number[] = [];
    const todas: number[] = [];
    const enviado: number[] = [];
    const depois: number[] = [];
    const floor: number[] = [];
    let markup = '';
    for (let i = 0; i < warmup + runs; i++) {
      const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const which of order) {
        await naBusca();
        if (which === 'app') {
          let t: AppRun;
          try {
            t = await appRun(page, n, VISTAS);
          } catch (e) {
            throw new NotAvailable(`the results of ${cep}: ${(e as Error).message}${why() ? ` (${why()})` : ''}`);
          }
          if (i >= warmup) {
            app.push(t.pintado);
            todas.push(t.todas);
            enviado.push(t.enviado);
            depois.push(t.pintado - t.respondido);
          }
          markup ||= await primeiraTela(page, VISTAS);
        } else if (markup && captured.size === ACTIONS.length) {
          const t = await floorRun(page, [...captured.values()], markup, Math.min(n, VISTAS));
          if (i >= warmup) floor.push(t);
        }
      }
    }
    if (captured.size < ACTIONS.length) throw new Error(`the app sent only ${[...captured.keys()].join(', ')}`);
    if (floor.length === 0) throw new Error('the floor never ran');
    const notes: string[] = [];
    if (dialogs.length > 0) notes.push(`alerts shown (dismissed): ${[...new Set(dialogs)].join(' | ')}`);
    notes.push(
      `app, median: the second request sent ${ms(median(enviado))} after the tap; the results painted ${ms(median(depois))} after the last answer arrived`,
    );
    return { app, todas, floor, notes };
  } finally {
    await ctx.close();
  }
}

export const BUSCA_FIGURES = [
  '9 tap on "Pedir" to the results painted',
  `9b ${RESULTS_MANY.toLocaleString('en')} results painted after the tap`,
];

const BUDGET = 1.2;
const MANY_BUDGET_MS = 1000;

export async function buscaFigures(browser: Browser, appUrl: string): Promise<Row[]> {
  const link: Enlace = await enlace(appUrl, SLOW_4G_LINK);
  let poucos: Medida;
  try {
    poucos = await mede(browser, link.url, '01310100', 5, { warmup: 1, runs: 9 });
  } finally {
    await link.close();
  }
  const muitos = await mede(browser, appUrl, CEP_MANY, RESULTS_MANY, { warmup: 1, runs: 9 });

  const a = median(poucos.app);
  const f = median(poucos.floor);
  const m = median(muitos.app);
  const mf = median(muitos.floor);
  const how = `from the tap (click() on the app's own "Pedir", in the page) to the frame holding the results painted (rAF, then a task), vs the app's own two requests (GetEnderecoPorCEP, GetBuscaRestaurante) sent at once with fetch, both answers parsed whole with DOMParser, and the app's own results markup (as it drew it, up to its first ${VISTAS} results) put in one innerHTML with the same style sheets, painted the same way, in the same page; Pixel 5, ${CPU_SLOWDOWN}× CPU`;
  return [
    {
      figure: BUSCA_FIGURES[0] as string,
      measured: ms(a),
      floor: `${ms(f)} both requests at once + parse + innerHTML`,
      ratio: `${(a / f).toFixed(2)}×`,
      runs: `${poucos.app.length} / ${poucos.floor.length}`,
      spread: `${spread(poucos.app)} / ${spread(poucos.floor)}`,
      budget: `≤ ${BUDGET.toFixed(1)}×`,
      verdict: a / f <= BUDGET ? 'pass' : 'FAIL',
      notes: [
        `01310-100 (5 results), ${how}, Slow 4G by the link emulator (${SLOW_4G.latency} ms round trip); interleaved after a warm-up; median; the app's fixed cost over the floor: ${ms(a - f)}`,
        ...poucos.notes,
      ],
    },
    {
      figure: BUSCA_FIGURES[1] as string,
      measured: ms(m),
      floor: `${ms(mf)} both requests at once + parse + innerHTML`,
      ratio: `${(m / mf).toFixed(2)}×`,
      runs: `${muitos.app.length} / ${muitos.floor.length}`,
      spread: `${spread(muitos.app)} / ${spread(muitos.floor)}`,
      budget: `< ${MANY_BUDGET_MS} ms`,
      verdict: m < MANY_BUDGET_MS ? 'pass' : 'FAIL',
      notes: [
        `a code served by ${RESULTS_MANY} restaurants, ${how}, network not slowed; app and floor alike stop at the first ${VISTAS} results painted (what a phone shows is 5): the customer sees the answer then, the app's rest following below, all ${RESULTS_MANY} in the page at ${ms(median(muitos.todas))} (${spread(muitos.todas)}); median`,
        ...muitos.notes,
      ],
    },
  ];
}
