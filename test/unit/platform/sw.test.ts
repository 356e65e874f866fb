/*
 * Runs the text of public/sw.js inside a function whose parameters take the place of the worker's
 * globals, so request handling is tested without a browser. The probe returned by worker fires the
 * captured fetch handler for one URL and reports whether respondWith was called.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const source = readFileSync('public/sw.js', 'utf8');

/** Runs the worker's script against a stand-in worker scope served from `scope`. */
function worker(scope: string) {
  const handlers: Record<string, (e: unknown) => void> = {};
  const self = {
    location: new URL('sw.js', scope),
    addEventListener: (type: string, fn: (e: unknown) => void) => {
      handlers[type] = fn;
    },
  };
  const caches = { match: async () => undefined, open: async () => ({ put: async () => {} }) };
  // The parameter names shadow the real globals. With a fetch that rejects, a network attempt ends
  // as if offline.
  new Function('self', 'caches', 'fetch', source)(self, caches, () => Promise.reject(new Error('offline')));
  /** whether the worker answers a GET of `url` itself (from the shell cache) */
  return (url: string) => {
    let answered = false;
    handlers.fetch?.({
      request: { method: 'GET', url, mode: 'no-cors' },
      respondWith: (p: Promise<unknown>) => {
        answered = true;
        // The cache is empty and the network fails, so the answer may reject; an unhandled
        // rejection would fail the run.
        p.catch(() => {});
      },
    });
    return answered;
  };
}

describe('the service worker keeps the shell only', () => {
  const origin = 'https://app.test';
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/config.json', true],
    ['/manifest.webmanifest', true],
    ['/assets/index-abc123.js', true],
    ['/img/logo.svg', true],
    ['/MobileZumbelo.svc', false],
    ['/uploads/restaurantes/1/imgs/pequena/logo.png', false],
    ['/geocode?q=Rua%20Augusta', false],
    ['/tiles/3/4/5.png', false],
    ['/login.aspx', false],
  ])('%s: %s', (path, cached) => {
    expect(worker(`${origin}/`)(`${origin}${path}`)).toBe(cached);
  });

  it('leaves other origins and paths outside its own folder alone', () => {
    // With the script in /app/, a path under /assets/ lies outside its folder even on the same
    // origin.
    const under = worker(`${origin}/app/`);
    expect(under(`${origin}/app/assets/x.js`)).toBe(true);
    expect(under(`${origin}/assets/x.js`)).toBe(false);
    expect(under('https://cdn.test/img/logo.svg')).toBe(false);
  });
});
