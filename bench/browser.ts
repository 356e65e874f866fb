/**
 * Debian's Chromium on a phone viewport. Only loopback names resolve, so no
 * figure can wait on (or leak to) anything outside this machine.
 */
import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
}

/** A fresh phone context: its own empty cache and storage, no service worker. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });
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
    __benchShownAt?: number;
    __benchResources?: { name: string; end: number }[];
    __benchDcl?: number;
    __benchUsableAt?: number;
    __benchUsableResources?: string[];
  }
}

/**
 * Runs in the page before its own scripts: notes the moment the element
 * matching `selector` is first laid out and visible (what Playwright calls
 * visible), on the page's own clock, whose zero is the start of the
 * navigation, together with the resources that had arrived by then.
 * Polling from Node would quantise the time to its retry intervals.
 */
export function shownProbe(selector: string): void {
  const shown = (): boolean => {
    if (window.__benchShownAt !== undefined) return true;
    const el = document.querySelector(selector);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || !el.checkVisibility({ visibilityProperty: true })) return false;
    window.__benchShownAt = performance.now();
    window.__benchResources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      end: e.responseEnd,
    }));
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    window.__benchDcl = nav?.domContentLoadedEventEnd || undefined;
    return true;
  };
  // The shell page may carry the element pre-rendered and disabled; the app is
  // there once the element is enabled. What had fully arrived at that moment is
  // what the first screen cost.
  const usable = (): boolean => {
    if (window.__benchUsableAt !== undefined) return true;
    if (!document.querySelector(`${selector}:not([disabled])`)) return false;
    window.__benchUsableAt = performance.now();
    window.__benchUsableResources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd > 0 && e.responseEnd <= (window.__benchUsableAt as number))
      .map((e) => e.name);
    return true;
  };
  new MutationObserver((_records, obs) => {
    const a = shown();
    const b = usable();
    if (a && b) obs.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true });
  // style sheets arriving change visibility without a mutation
  const frame = () => {
    if (!shown()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
