/*
 * Checks where the settings come from and what they fall back to. applyDefaultSettings fills them
 * at once from the page's origin, while loadSettings waits for config.json, either through the
 * promise already on window or through its own fetch. Values of the wrong shape and a rejected
 * promise both end in the defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyDefaultSettings, loadSettings, settings } from '../../src/config';

// Both the promise on window and the stubbed fetch outlive a test. A promise left behind would
// keep the last test from reaching fetch at all.
afterEach(() => {
  delete window.__zumbeloConfig;
  vi.unstubAllGlobals();
});

describe('settings before and after config.json', () => {
  it('are the defaults against the page origin at once, with no request', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    applyDefaultSettings();
    expect(settings().serviceUrl).toBe(`${window.location.origin}/MobileZumbelo.svc`);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('take config.json as the shell page already asked for it, without asking again', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    window.__zumbeloConfig = Promise.resolve({ serviceUrl: '/outro.svc', debug: true });
    const s = await loadSettings();
    expect(s.serviceUrl).toBe(`${window.location.origin}/outro.svc`);
    // The same object, not an equal copy: what loadSettings resolves to is what settings() hands
    // out afterwards.
    expect(settings()).toBe(s);
    expect(s.debug).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });

  const estragados: [caso: string, lido: unknown][] = [
    ['null', null],
    ['a list', [{ serviceUrl: '/x' }]],
    ['a text', '/x.svc'],
  ];
  for (const [caso, lido] of estragados) {
    it(`keep the defaults when config.json holds ${caso}`, async () => {
      window.__zumbeloConfig = Promise.resolve(lido);
      expect((await loadSettings()).serviceUrl).toBe(`${window.location.origin}/MobileZumbelo.svc`);
    });
  }

  it('keep the defaults when the early request fails', async () => {
    window.__zumbeloConfig = Promise.reject(new Error('offline'));
    expect((await loadSettings()).serviceUrl).toBe(`${window.location.origin}/MobileZumbelo.svc`);
  });

  it('ask for config.json themselves on a page that did not', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ siteUrl: 'https://site.example/' })));
    vi.stubGlobal('fetch', fetch);
    // The closing slash of the configured siteUrl is gone from the setting.
    expect((await loadSettings()).siteUrl).toBe('https://site.example');
    expect(fetch).toHaveBeenCalledWith('config.json');
  });
});
