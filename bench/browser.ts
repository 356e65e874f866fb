/**
 * Debian's Chromium on a phone viewport. Only loopback names resolve, so no
 * figure can wait on (or leak to) anything outside this machine.
 */
import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { type BuildOptions, build } from 'esbuild';

/**
 * App code bundled as the build would ship it (minified, ES2020), for a blank
 * page: a classic script that leaves the module's exports in `globalName`.
 */
export async function pageBundle(
  what: string,
  globalName: string,
  source: Pick<BuildOptions, 'entryPoints' | 'stdin' | 'define' | 'banner'>,
): Promise<string> {
  const out = await build({
    ...source,
    bundle: true,
    format: 'iife',
    globalName,
    target: 'es2020',
    minify: true,
    write: false,
    logLevel: 'silent',
  });
  const file = out.outputFiles[0];
  if (!file) throw new Error(`esbuild produced nothing for ${what}`);
  return file.text;
}

/**
 * DevTools' "Slow 4G" on a mid-range phone: 562.5 ms latency, 1.44 Mbit/s down,
 * 675 kbit/s up, the CPU slowed 4×.
 */
export const SLOW_4G = { latency: 562.5, downloadBytesPerSecond: 1_440_000 / 8, uploadBytesPerSecond: 675_000 / 8 };
export const CPU_SLOWDOWN = 4;

/** Applies the phone's network and CPU to `page`, before it navigates. */
export async function throttle(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (!network) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_4G.latency,
    downloadThroughput: SLOW_4G.downloadBytesPerSecond,
    uploadThroughput: SLOW_4G.uploadBytesPerSecond,
  });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
}

/** A fresh phone context: its own empty cache and storage, no service worker unless asked for. */
export async function phoneContext(
  browser: Browser,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const ctx = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers });
  // tsx keeps function names by wrapping them in __name(); the functions
  // handed to the page arrive wrapped, so the page needs it too
  await ctx.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  return ctx;
}

/** Alerts would stall a timed run; they are dismissed and kept for the notes. */
export function collectDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.dismiss().catch(() => {});
  });
  return seen;
}

declare global {
  interface Window {
    /** the field laid out and visible */
    __benchShownAt?: number;
    /** ... and enabled, with something listening to it: what the customer does is acted on */
    __benchUsableAt?: number;
    /** a listener added on the field itself: the app's own controls are up */
    __benchAppAt?: number;
    __benchDcl?: number;
    /** the field showing what was typed masked ("01310-100") */
    __benchMaskedAt?: number;
    /** resources fully arrived by each moment, and the bytes that crossed the wire for them */
    __benchArrived?: Record<'shown' | 'usable' | 'app', { names: string[]; bytes: number }>;
  }
}

/** The input a customer can act on: what listens to it anywhere from the field up to the window. */
const INPUT_EVENTS = ['click', 'keydown', 'keyup', 'input', 'beforeinput', 'change', 'pointerdown', 'touchstart'];

/**
 * What the probe logs once all it waits for holds. Waiting for the log costs
 * the page nothing, where Playwright's waitForFunction would first evaluate its
 * own helper script in the page, some 50 ms of a slowed CPU that could land
 * before the page's own first frame.
 */
export const PROBE_DONE = '__bench:usable';
/** Logged in the frame the field is first shown (focused by then): the bench types into it at once. */
export const PROBE_SHOWN = '__bench:shown';

/**
 * Runs in the page before its own scripts and notes, on the page's own clock
 * (zero at the start of the navigation), in the frame where each first holds:
 * the element matching `selector` laid out and visible (what Playwright calls
 * visible); visible, enabled and bound (a listener for input on it or on an
 * ancestor, the document or the window; `bare` pages, whose input only the
 * browser serves, need none); and the app's own listener: on the element
 * itself, or on an ancestor below the body, the screen's element that
 * delegates its controls' events. Polling from Node would quantise the times
 * to its retry intervals.
 */
export function usableProbe({
  selector,
  bare,
  events,
  done: logged,
  shown,
  masked,
}: {
  selector: string;
  bare: boolean;
  events: string[];
  /** logged once everything it waits for holds (PROBE_DONE) */
  done: string;
  /** logged when the field is first shown, after focusing it (PROBE_SHOWN) */
  shown: string;
  /** the field's text once what the bench types is masked; also waited for */
  masked: string;
}): void {
  const listened = new WeakSet<object>();
  const types = new Set(events);
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
    if (types.has(type)) {
      listened.add(this);
      if (window.__benchAppAt === undefined && this instanceof Element && this.matches(selector)) {
        window.__benchAppAt = performance.now();
        note('app');
      }
    }
    return add.call(this, type, listener, options);
  };
  const arrived = (until: number) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.responseEnd > 0 && e.responseEnd <= until,
    );
    return {
      names: res.map((e) => e.name),
      bytes: (nav?.transferSize ?? 0) + res.reduce((n, e) => n + e.transferSize, 0),
    };
  };
  function note(what: 'shown' | 'usable' | 'app'): void {
    const at = { shown: window.__benchShownAt, usable: window.__benchUsableAt, app: window.__benchAppAt }[what];
    window.__benchArrived ??= {
      shown: { names: [], bytes: 0 },
      usable: { names: [], bytes: 0 },
      app: { names: [], bytes: 0 },
    };
    window.__benchArrived[what] = arrived(at ?? performance.now());
  }
  const bound = (el: Element): boolean => {
    for (let n: Node | null = el; n; n = n.parentNode) if (listened.has(n)) return true;
    return listened.has(window);
  };
  // A screen that delegates its controls' events listens on its own element, an
  // ancestor of the field below the page's body; the start-up script's listeners
  // are the document's, and do not count as the app's.
  const delegado = (el: Element): boolean => {
    for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) if (listened.has(n)) return true;
    return false;
  };
  const frame = () => {
    const el = document.querySelector(selector);
    if (el && window.__benchShownAt === undefined) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true })) {
        window.__benchShownAt = performance.now();
        note('shown');
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        window.__benchDcl = nav?.domContentLoadedEventEnd || undefined;
        (el as HTMLElement).focus();
        console.debug(shown);
      }
    }
    if (el && !bare && window.__benchAppAt === undefined && delegado(el)) {
      window.__benchAppAt = performance.now();
      note('app');
    }
    if (el && window.__benchMaskedAt === undefined && (el as HTMLInputElement).value === masked) {
      window.__benchMaskedAt = performance.now();
    }
    if (
      el &&
      window.__benchShownAt !== undefined &&
      window.__benchUsableAt === undefined &&
      !el.matches(':disabled') &&
      (bare || bound(el))
    ) {
      window.__benchUsableAt = performance.now();
      note('usable');
    }
    const done =
      window.__benchUsableAt !== undefined &&
      window.__benchMaskedAt !== undefined &&
      (bare || window.__benchAppAt !== undefined);
    if (!done) requestAnimationFrame(frame);
    else console.debug(logged);
  };
  requestAnimationFrame(frame);
}

export { INPUT_EVENTS };

/** The Slow 4G link as the link emulator plays it. */
export const SLOW_4G_LINK = {
  rttMs: SLOW_4G.latency,
  downBytesPerSecond: SLOW_4G.downloadBytesPerSecond,
  upBytesPerSecond: SLOW_4G.uploadBytesPerSecond,
};
