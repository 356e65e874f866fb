/**
 * The map view and the geocoder. The map library and its styles are fetched
 * only when a map is first shown, as a chunk of their own, so no other screen
 * pays for them. Tiles and geocoder come from the settings (`mapTilesUrl`,
 * `geocoderUrl`); the geocoder is asked in the shape of the usual open one
 * (`?q=...&format=json`, answers `[{ lat, lon, display_name }]`).
 */
import type * as Leaflet from 'leaflet';
import { settings } from '../config';

export interface Posicao {
  lat: number;
  lng: number;
}

export interface OpcoesMapa {
  zoom: number;
  /** only the road map exists: the tile layer of `mapTilesUrl` */
  tipo?: 'estradas';
}

export interface Mapa {
  centralizar(p: Posicao): void;
  marcar(p: Posicao, titulo?: string): void;
  remover(): void;
}

export interface ResultadoGeo {
  posicao: Posicao;
  nome: string;
}

/** A list of at least one result, or the reason there is none. */
export type Geocodificacao = { ok: true; resultados: ResultadoGeo[] } | { ok: false; status: string };

export const STATUS_SEM_RESULTADO = 'ZERO_RESULTS';
export const STATUS_PEDIDO_INVALIDO = 'INVALID_REQUEST';
export const STATUS_RECUSADO = 'REQUEST_DENIED';
export const STATUS_LIMITE = 'OVER_QUERY_LIMIT';
export const STATUS_DESCONHECIDO = 'UNKNOWN_ERROR';

type LeafletModule = typeof Leaflet;

let carregando: Promise<LeafletModule> | undefined;

function carregarLeaflet(): Promise<LeafletModule> {
  carregando ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([mod]) => {
    // the package is a UMD bundle: the bundler hands it over as the default export
    const m = mod as LeafletModule & { default?: LeafletModule };
    return m.default ?? m;
  });
  // a failed load (offline, a stale chunk) may be tried again on the next visit
  carregando.catch(() => {
    carregando = undefined;
  });
  return carregando;
}

// Maps whose area left the page still listen to window resizes; they go when the next one is made.
const vivos = new Set<Leaflet.Map>();

function limparMortos(): void {
  for (const m of vivos) {
    if (!m.getContainer().isConnected) {
      m.remove();
      vivos.delete(m);
    }
  }
}

/** The marker pin is drawn by the app's styles (`.mapa-marcador`): no picture addresses to resolve. */
function icone(L: LeafletModule): Leaflet.DivIcon {
  return L.divIcon({
    className: 'mapa-marcador',
    html: '<span class="mapa-marcador-pino"></span>',
    iconSize: [28, 40],
    iconAnchor: [14, 40],
  });
}

/**
 * Shows a road map in `el`, centred on `centro`. Undefined when `el` left the
 * page while the library was loading (the customer moved on).
 */
export async function mostrarMapa(el: HTMLElement, centro: Posicao, opcoes: OpcoesMapa): Promise<Mapa | undefined> {
  const L = await carregarLeaflet();
  limparMortos();
  if (!el.isConnected) return undefined;
  const mapa = L.map(el, { center: [centro.lat, centro.lng], zoom: opcoes.zoom });
  L.tileLayer(settings().mapTilesUrl, { maxZoom: 19, tileSize: 256 }).addTo(mapa);
  vivos.add(mapa);
  let marcador: Leaflet.Marker | undefined;
  return {
    centralizar: (p) => {
      mapa.setView([p.lat, p.lng], mapa.getZoom());
    },
    marcar: (p, titulo) => {
      marcador?.remove();
      marcador = L.marker([p.lat, p.lng], { icon: icone(L), title: titulo ?? '', alt: titulo ?? '' }).addTo(mapa);
    },
    remover: () => {
      vivos.delete(mapa);
      mapa.remove();
    },
  };
}

function coordenada(v: unknown, limite: number): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limite ? n : undefined;
}

/** The geocoder's answer turned into results; entries without a usable position are left out. */
export function lerResultados(json: unknown): Geocodificacao {
  if (!Array.isArray(json)) return { ok: false, status: STATUS_DESCONHECIDO };
  const resultados: ResultadoGeo[] = [];
  for (const r of json) {
    if (typeof r !== 'object' || r === null) continue;
    const e = r as Record<string, unknown>;
    const lat = coordenada(e.lat, 90);
    const lng = coordenada(e.lon, 180);
    if (lat === undefined || lng === undefined) continue;
    resultados.push({ posicao: { lat, lng }, nome: typeof e.display_name === 'string' ? e.display_name : '' });
  }
  return resultados.length > 0 ? { ok: true, resultados } : { ok: false, status: STATUS_SEM_RESULTADO };
}

/** The status text for a geocoder answer that is not 200. */
export function statusHttp(status: number): string {
  if (status === 400) return STATUS_PEDIDO_INVALIDO;
  if (status === 401 || status === 403) return STATUS_RECUSADO;
  if (status === 429) return STATUS_LIMITE;
  return STATUS_DESCONHECIDO;
}

/** The geocoder request for an address text. */
export function urlGeocoder(geocoderUrl: string, endereco: string): string {
  const u = new URL(geocoderUrl);
  u.searchParams.set('q', endereco);
  u.searchParams.set('format', 'json');
  return u.href;
}

/**
 * Turns an address text into positions. Never rejects: a failure (no answer by
 * `requestTimeoutMs`, a refused connection, a status other than 200, a body
 * that is not the expected list) comes back as a status text.
 */
export async function geocodificar(endereco: string): Promise<Geocodificacao> {
  if (endereco.trim() === '') return { ok: false, status: STATUS_PEDIDO_INVALIDO };
  const s = settings();
  const ctl = new AbortController();
  const prazo = setTimeout(() => ctl.abort(), s.requestTimeoutMs);
  try {
    const res = await fetch(urlGeocoder(s.geocoderUrl, endereco), {
      headers: { Accept: 'application/json' },
      signal: ctl.signal,
    });
    if (res.status !== 200) return { ok: false, status: statusHttp(res.status) };
    return lerResultados(await res.json());
  } catch {
    return { ok: false, status: STATUS_DESCONHECIDO };
  } finally {
    clearTimeout(prazo);
  }
}
