import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyDefaultSettings, loadSettings, settings } from '../../src/config';
import { cssDaPagina } from '../../vite.config';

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
    expect((await loadSettings()).siteUrl).toBe('https://site.example');
    expect(fetch).toHaveBeenCalledWith('config.json');
  });
});

describe("the first screen's rules written into the page", () => {
  const pagina = '<body><div class="busca"><input id="cep" class="campo"><button class="b"><img></button></div></body>';
  const casos: [caso: string, css: string, fica: string][] = [
    ['a rule for what the page holds stays', '.busca{margin:0}.lista{padding:0}', '.busca{margin:0}'],
    ['of a list of selectors, those that match', '.lista,.campo{color:red}', '.campo{color:red}'],
    [
      "states and parts are the element's",
      '.campo:focus-visible{outline:0}.campo::placeholder{color:#999}',
      '.campo:focus-visible{outline:0}.campo::placeholder{color:#999}',
    ],
    [
      'a media rule keeps its matching rules only',
      '@media (min-width:600px){.b img{width:50%}.lista{x:y}}',
      '@media (min-width:600px){.b img{width:50%}}',
    ],
    ['a media rule with nothing that matches goes', '@media print{.lista{x:y}}', ''],
    [
      'key frames and variables come whole',
      ':root{--a:1}@keyframes g{to{opacity:1}}',
      ':root{--a:1}@keyframes g{to{opacity:1}}',
    ],
    ['a brace inside a text does not end the rule', '.campo{content:"}"}.lista{a:b}', '.campo{content:"}"}'],
    ['structure is judged, not only names', '.busca>.b{a:b}.busca>.campo+.lista{c:d}', '.busca>.b{a:b}'],
  ];
  for (const [caso, css, fica] of casos) {
    it(caso, () => {
      expect(cssDaPagina(css, pagina)).toBe(fica);
    });
  }
});
