/**
 * A 500-product menu shown after the tap, against the least a page can do for
 * the same rows: fetch the same SOAP request, DOMParser the answer, one
 * innerHTML of equivalent rows, in the same page.
 */
import type { Browser, Page } from '@playwright/test';
import { collectDialogs, phoneContext } from './browser';
import { MENU_500, MENU_ROWS, PRODUCTS_ACTION, RESTAURANTE } from './stand-in';
import { median, ms, NotAvailable } from './stats';
import type { Row } from './table';

const WARMUP = 2;
const RUNS = 20;
const BUDGET = 1.5;
const WAIT = 15_000;
const MENUS = `/restaurante/${RESTAURANTE}/cardapios`;
const MENU = `/restaurante/${RESTAURANTE}/cardapio/${MENU_500}`;
/** a CEP restaurant RESTAURANTE delivers to, and its name in the results */
const CEP = '01310100';
const NOME = 'Bella Napoli';

interface Captured {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** From the hash change to the n-th list entry in #content, on the page's clock. */
function appRun(page: Page): Promise<number> {
  return page.evaluate(
    ({ hash, n, wait }) =>
      new Promise<number>((resolve, reject) => {
        const content = document.getElementById('content');
        if (!content) throw new Error('the page has no #content');
        const timer = setTimeout(() => {
          obs.disconnect();
          reject(new Error(`#content held ${content.querySelectorAll('li').length} of ${n} rows after ${wait} ms`));
        }, wait);
        const obs = new MutationObserver(() => {
          if (content.querySelectorAll('li').length < n) return;
          const t1 = performance.now();
          obs.disconnect();
          clearTimeout(timer);
          resolve(t1 - t0);
        });
        obs.observe(content, { childList: true, subtree: true });
        const t0 = performance.now();
        location.hash = hash;
      }),
    { hash: `#${MENU}`, n: MENU_ROWS, wait: WAIT },
  );
}

/** The floor: the app's own request body, one parse, one innerHTML of rows like the app's. */
interface FloorTimes {
  total: number;
  /** until the whole answer is text */
  fetch: number;
  parse: number;
}

function floorRun(page: Page, req: Captured): Promise<FloorTimes> {
  return page.evaluate(
    async ({ req, n }) => {
      const host = document.createElement('div');
      document.body.append(host);
      const shown = new Promise<number>((resolve) => {
        const obs = new MutationObserver(() => {
          if (host.querySelectorAll('li').length < n) return;
          const t = performance.now();
          obs.disconnect();
          resolve(t);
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
      const items = doc.getElementsByTagName('PedidoRestauranteCardapioContCompositeType');
      for (let i = 0; i < items.length; i++) {
        const p = items[i] as Element;
        const f: Record<string, string> = {};
        for (const c of Array.from(p.children)) f[c.localName] = c.textContent ?? '';
        const id = f.Id ?? '';
        const foto = (f.UrlImagem ?? '').trim();
        const thumb = foto
          ? `${location.origin}/uploads/produtos/${id}/imgs/pequena/${foto}`
          : 'img/thumb_indisponivel.gif';
        const desc = f.Descricao ?? '';
        const opcoes = p.getElementsByTagName('ProdutoFilhoCompositeType').length > 0;
        rows.push(
          `<li class="lista-item cardapio-produto" data-index="${i}" data-id-produto="${id}">` +
            `<img class="lista-item-imagem" src="${thumb}" alt="" loading="lazy" />` +
            `<div class="lista-item-corpo"><p class="lista-item-titulo">${f.Nome ?? ''}</p>` +
            `<p class="lista-item-texto">${desc.length > 20 ? `${desc.slice(0, 20)}...` : desc}</p></div>` +
            `<div class="lista-item-lado"><span class="preco">${opcoes ? 'Veja as opções' : `R$ ${f.Valor ?? ''}`}</span></div>` +
            '<span class="lista-item-seta" aria-hidden="true"></span></li>',
        );
      }
      host.innerHTML = `<h2 class="titulo-secao"></h2><ul class="lista cardapio">${rows.join('')}</ul>`;
      const t1 = await shown;
      host.remove();
      if (rows.length < n) throw new Error(`the answer held ${rows.length} of ${n} products`);
      return { total: t1 - t0, fetch: tFetch - t0, parse: tParse - tFetch };
    },
    { req, n: MENU_ROWS },
  );
}

export async function menuFigure(browser: Browser, appUrl: string): Promise<Row> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    const dialogs = collectDialogs(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let captured: Captured | undefined;
    let inflight = 0;
    page.on('request', (r) => {
      if (r.method() !== 'POST') return;
      inflight++;
      const body = r.postData() ?? '';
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
      await page.evaluate((h) => {
        location.hash = h;
      }, `#${MENUS}`);
      try {
        await page.waitForFunction(
          (id) =>
            document.querySelector(`#content [data-id-cardapio="${id}"]`) !== null &&
            document.querySelectorAll('#content li').length < 100,
          MENU_500,
          { timeout: WAIT, polling: 'raf' },
        );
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
      notes.push(
        `the search did not lead to ${NOME} (${(e as Error).message.split('\n')[0]}); the menus list was opened directly`,
      );
    }
    const app: number[] = [];
    const floor: FloorTimes[] = [];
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
          await toMenus();
        } else if (captured) {
          const t = await floorRun(page, captured);
          if (i >= WARMUP) floor.push(t);
        }
      }
    }
    if (!captured) throw new Error(`the app never sent ${PRODUCTS_ACTION}`);

    const a = median(app);
    const f = median(floor.map((x) => x.total));
    const ratio = a / f;
    notes.unshift(
      `hash change on the menus list to the ${MENU_ROWS}th list entry in #content (MutationObserver, page clock) vs fetch of the app's own request body + DOMParser + one innerHTML of ${MENU_ROWS} rows of the same markup; ${RUNS} runs each after ${WARMUP} warm-up, interleaved; median`,
      `floor, median: fetch until the answer is text ${ms(median(floor.map((x) => x.fetch)))}, DOMParser ${ms(median(floor.map((x) => x.parse)))}, the rest building and inserting the rows`,
    );
    if (dialogs.length > 0) notes.push(`alerts shown (dismissed): ${[...new Set(dialogs)].join(' | ')}`);
    return {
      figure: `3 a ${MENU_ROWS}-product menu shown after the tap`,
      measured: ms(a),
      floor: `${ms(f)} fetch+parse+innerHTML`,
      ratio: `${ratio.toFixed(2)}×`,
      budget: `≤ ${BUDGET.toFixed(1)}×`,
      verdict: ratio <= BUDGET ? 'pass' : 'FAIL',
      notes,
    };
  } finally {
    await ctx.close();
  }
}
