/*
 * Covers the map module in three parts: turning a geocoder's answer into positions or a status,
 * the request around it, and the Leaflet map itself. Geocoding failures come back as values with
 * ok false, never as rejections, so callers need a single path. The request cases replace the
 * global fetch and read the address and time-out from the settings made before each case, while
 * the map cases run the real library on a page element and look for the elements it adds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveSettings, setSettings } from '../../../src/config';
import {
  geocodificar,
  lerResultados,
  mostrarMapa,
  STATUS_DESCONHECIDO,
  STATUS_LIMITE,
  STATUS_PEDIDO_INVALIDO,
  STATUS_RECUSADO,
  STATUS_SEM_RESULTADO,
  statusHttp,
  urlGeocoder,
} from '../../../src/platform/map';

const ORIGEM = 'http://zumbelo.test';

beforeEach(() => {
  // Only the time-out is given here, so the geocoder address comes from the defaults, resolved
  // against ORIGEM.
  setSettings(resolveSettings({ requestTimeoutMs: 5000 }, ORIGEM));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('reading the geocoder answer', () => {
  // Coordinates may come as text or as numbers, and 'lon' turns into 'lng'. In the row of unusable
  // entries the empty text must not pass as 0, which a plain Number('') would give, and 91 lies
  // beyond the latitude limit of 90. A list with nothing usable counts as no result, whereas an
  // answer that is no list at all is an unknown error.
  it.each<[string, unknown, ReturnType<typeof lerResultados>]>([
    [
      'texts as the open geocoder sends them, in order',
      [
        { lat: '-23.5534', lon: '-46.6571', display_name: 'Rua Augusta' },
        { lat: '-22.9', lon: '-43.17', display_name: 'Rio' },
      ],
      {
        ok: true,
        resultados: [
          { posicao: { lat: -23.5534, lng: -46.6571 }, nome: 'Rua Augusta' },
          { posicao: { lat: -22.9, lng: -43.17 }, nome: 'Rio' },
        ],
      },
    ],
    [
      'numbers, no name',
      [{ lat: 1.5, lon: 2 }],
      { ok: true, resultados: [{ posicao: { lat: 1.5, lng: 2 }, nome: '' }] },
    ],
    ['an empty list', [], { ok: false, status: STATUS_SEM_RESULTADO }],
    [
      'entries without a usable position only',
      [{ lat: '', lon: '1' }, { lat: '91', lon: '0' }, { lat: '1', lon: 'x' }, null, 'a'],
      { ok: false, status: STATUS_SEM_RESULTADO },
    ],
    ['not a list', { lat: '1', lon: '2' }, { ok: false, status: STATUS_DESCONHECIDO }],
  ])('%s', (_c, json, esperado) => {
    expect(lerResultados(json)).toEqual(esperado);
  });

  // Codes without a meaning of their own, 404 as much as 500, fall back to the unknown status.
  it.each([
    [400, STATUS_PEDIDO_INVALIDO],
    [401, STATUS_RECUSADO],
    [403, STATUS_RECUSADO],
    [429, STATUS_LIMITE],
    [500, STATUS_DESCONHECIDO],
    [404, STATUS_DESCONHECIDO],
  ])('HTTP %i → %s', (status, texto) => {
    expect(statusHttp(status)).toBe(texto);
  });
});

describe('geocodificar', () => {
  it('asks the geocoder of the settings with the address text', async () => {
    const fetch = vi.fn(async (_url: string) => new Response('[{"lat":"-23.5","lon":"-46.6","display_name":"X"}]'));
    vi.stubGlobal('fetch', fetch);
    await expect(geocodificar('Rua Augusta, Consolação - São Paulo')).resolves.toEqual({
      ok: true,
      resultados: [{ posicao: { lat: -23.5, lng: -46.6 }, nome: 'X' }],
    });
    // The query is form-encoded: spaces become +, the comma %2C, and ç its two UTF-8 bytes %C3%A7.
    expect(fetch.mock.calls[0]?.[0]).toBe(
      'http://zumbelo.test/geocode?q=Rua+Augusta%2C+Consola%C3%A7%C3%A3o+-+S%C3%A3o+Paulo&format=json',
    );
  });

  it('keeps a query the setting already carries', () => {
    // The setting already has a question mark, so q and format must be appended with & and
    // countrycodes kept.
    expect(urlGeocoder('https://geo.example/search?countrycodes=br', 'a b')).toBe(
      'https://geo.example/search?countrycodes=br&q=a+b&format=json',
    );
  });

  // Covers failures at three points: the connection, the HTTP status and the parsing of the body.
  // The last arrives with status 200, so checking the status alone would not catch it.
  it.each<[string, () => Promise<Response>, string]>([
    ['a status other than 200', async () => new Response('erro', { status: 503 }), STATUS_DESCONHECIDO],
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch')), STATUS_DESCONHECIDO],
    ['a body that is not JSON', async () => new Response('<html>'), STATUS_DESCONHECIDO],
    ['too many requests', async () => new Response('', { status: 429 }), STATUS_LIMITE],
  ])('%s comes back as a status, never as a rejection', async (_c, resposta, status) => {
    vi.stubGlobal('fetch', vi.fn(resposta));
    await expect(geocodificar('Rua Augusta, São Paulo')).resolves.toEqual({ ok: false, status });
  });

  it('an address of blanks is not sent', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // The two blanks are turned away before any request, with the same status that an HTTP 400
    // gets.
    await expect(geocodificar('  ')).resolves.toEqual({ ok: false, status: STATUS_PEDIDO_INVALIDO });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a geocoder that never answers is given up at the time-out of the settings', async () => {
    // Must come before geocodificar is called, so that its time-out starts on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise<Response>((_ok, falha) => {
            // This promise settles only through the abort signal, so the case can finish only if
            // the time-out really aborts the request.
            init.signal?.addEventListener('abort', () => falha(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    const r = geocodificar('Rua Augusta, São Paulo');
    // The limit is 5000 ms: at 4999 the call must still be pending, and the single millisecond
    // added further down ends it.
    await vi.advanceTimersByTimeAsync(4999);
    let pronto = false;
    void r.then(() => {
      pronto = true;
    });
    // Gives the callback above a turn to run; without it the flag could still be false just
    // because the callback had not been reached.
    await Promise.resolve();
    expect(pronto).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(r).resolves.toEqual({ ok: false, status: STATUS_DESCONHECIDO });
  });
});

describe('mostrarMapa', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="mapa" style="width:320px;height:480px"></div>';
  });

  it('shows a map centred where asked, and moves and marks it', async () => {
    const el = document.getElementById('mapa') as HTMLElement;
    // The result can be undefined, as the last case shows, which is why the calls on it below are
    // optional.
    const mapa = await mostrarMapa(el, { lat: -34.397, lng: 150.644 }, { zoom: 15 });
    expect(mapa).toBeDefined();
    expect(el.classList.contains('leaflet-container')).toBe(true);
    expect(el.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    mapa?.centralizar({ lat: -23.5534, lng: -46.6571 });
    mapa?.marcar({ lat: -23.5534, lng: -46.6571 }, 'Rua Augusta');
    // Marking a second time must leave one pin in place and not stack another on top.
    mapa?.marcar({ lat: -23.5534, lng: -46.6571 }, 'Rua Augusta');
    const pinos = el.querySelectorAll<HTMLElement>('.leaflet-marker-icon');
    expect(pinos).toHaveLength(1);
    expect(pinos[0]?.classList.contains('mapa-marcador')).toBe(true);
    expect(pinos[0]?.title).toBe('Rua Augusta');
    mapa?.remover();
    // Leaflet builds its panes inside the element, so their absence shows that the map was taken
    // down.
    expect(el.querySelector('.leaflet-pane')).toBeNull();
  });

  it('a map whose area left the page is taken down when the next one is shown', async () => {
    const velho = document.getElementById('mapa') as HTMLElement;
    await mostrarMapa(velho, { lat: 0, lng: 0 }, { zoom: 15 });
    // The area goes without remover() being called, as when a new screen replaces the old one. The
    // clean-up is left to the next mostrarMapa, and the old element is still checked through this
    // reference.
    velho.remove();
    const novo = document.createElement('div');
    document.body.appendChild(novo);
    await mostrarMapa(novo, { lat: 0, lng: 0 }, { zoom: 15 });
    expect(velho.querySelector('.leaflet-pane')).toBeNull();
    expect(novo.querySelector('.leaflet-pane')).not.toBeNull();
  });

  it('an area that left the page while the library loaded gets no map', async () => {
    const el = document.getElementById('mapa') as HTMLElement;
    // Taken out before the call, so the element is already detached when mostrarMapa comes to
    // build the map. The expected result is undefined and an untouched element, not a rejection.
    el.remove();
    await expect(mostrarMapa(el, { lat: 0, lng: 0 }, { zoom: 15 })).resolves.toBeUndefined();
    expect(el.classList.contains('leaflet-container')).toBe(false);
  });
});
