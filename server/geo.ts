/**
 * The map's back end for the demo: plain tiles drawn once in memory and a
 * geocoder that knows the sample addresses, so the map screen works with no
 * outside service. A deployment points `mapTilesUrl` and `geocoderUrl` at real
 * ones; the geocoder answers in the shape of the usual open one (lat/lon as
 * texts, display_name).
 */
import { deflateSync } from 'node:zlib';

export interface GeoAnswer {
  status: number;
  type: string;
  body: string | Buffer;
  headers: Record<string, string>;
}

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
/** Longer queries are not addresses; they are answered with no result unread. */
export const MAX_QUERY = 300;

// ---------------------------------------------------------------------------
// Tiles

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const FUNDO = [0xf2, 0xef, 0xe9] as const;
const GRADE = [0xe0, 0xdc, 0xd4] as const;
const BORDA = [0xd2, 0xcd, 0xc4] as const;

/** A light square with a faint grid, its edges a shade darker so neighbouring tiles read as a grid. */
export function gridTile(size = TILE_SIZE, step = 64): Buffer {
  const row = 1 + size * 3;
  const raw = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0;
      const line = x % step === 0 || y % step === 0;
      const [r, g, b] = edge ? BORDA : line ? GRADE : FUNDO;
      const o = y * row + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tile: Buffer | undefined;

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

/** Whether a tile path names a tile that exists at its zoom level. */
export function tileExists(pathname: string): boolean {
  const m = TILE_PATH.exec(pathname);
  if (!m) return false;
  const [z, x, y] = [m[1], m[2], m[3]].map((s) => Number.parseInt(s as string, 10)) as [number, number, number];
  if (z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x < n && y < n;
}

// ---------------------------------------------------------------------------
// Geocoder

interface Lugar {
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
  lat: string;
  lon: string;
}

/** The streets of the sample restaurants and of the sample postal codes. */
export const LUGARES: readonly Lugar[] = [
  { logradouro: 'Rua Augusta', bairro: 'Consolação', cidade: 'São Paulo', uf: 'SP', lat: '-23.5534', lon: '-46.6571' },
  {
    logradouro: 'Alameda Santos',
    bairro: 'Bela Vista',
    cidade: 'São Paulo',
    uf: 'SP',
    lat: '-23.5691',
    lon: '-46.6468',
  },
  {
    logradouro: 'Rua Haddock Lobo',
    bairro: 'Consolação',
    cidade: 'São Paulo',
    uf: 'SP',
    lat: '-23.5587',
    lon: '-46.6629',
  },
  {
    logradouro: 'Avenida Paulista',
    bairro: 'Bela Vista',
    cidade: 'São Paulo',
    uf: 'SP',
    lat: '-23.5614',
    lon: '-46.6559',
  },
  {
    logradouro: 'Rua do Ouvidor',
    bairro: 'Centro',
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
    lat: '-22.9030',
    lon: '-43.1764',
  },
  {
    logradouro: 'Rua da Consolação',
    bairro: 'Consolação',
    cidade: 'São Paulo',
    uf: 'SP',
    lat: '-23.5540',
    lon: '-46.6620',
  },
  {
    logradouro: 'Avenida Brigadeiro Faria Lima',
    bairro: 'Itaim Bibi',
    cidade: 'São Paulo',
    uf: 'SP',
    lat: '-23.5868',
    lon: '-46.6823',
  },
  { logradouro: 'Praça Pio X', bairro: 'Centro', cidade: 'Rio de Janeiro', uf: 'RJ', lat: '-22.9008', lon: '-43.1794' },
  {
    logradouro: 'Setor Bancário Norte Quadra 1',
    bairro: 'Asa Norte',
    cidade: 'Brasília',
    uf: 'DF',
    lat: '-15.7936',
    lon: '-47.8822',
  },
];

/** Lower case, no accents, words separated by one blank, with a blank at each end for whole-word tests. */
function normaliza(s: string): string {
  const palavras = s
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
  return ` ${palavras} `;
}

export interface GeoResult {
  lat: string;
  lon: string;
  display_name: string;
}

/** The known places whose street and city are both named in the query, as whole words. */
export function geocode(query: string): GeoResult[] {
  if (query.length > MAX_QUERY) return [];
  const q = normaliza(query);
  if (q.trim() === '') return [];
  return LUGARES.filter((l) => q.includes(normaliza(l.logradouro)) && q.includes(normaliza(l.cidade))).map((l) => ({
    lat: l.lat,
    lon: l.lon,
    display_name: `${l.logradouro}, ${l.bairro}, ${l.cidade} - ${l.uf}, Brasil`,
  }));
}

// ---------------------------------------------------------------------------
// Routing

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The answer for a GET of a tile or of the geocoder, or undefined for any other
 * path (left to the static files). `url` is the request target, query included.
 */
export function geoResponse(url: string): GeoAnswer | undefined {
  const q = url.indexOf('?');
  const pathname = q >= 0 ? url.slice(0, q) : url;
  if (pathname.startsWith('/tiles/')) {
    if (!tileExists(pathname))
      return { status: 404, type: 'text/plain; charset=utf-8', body: 'Não encontrado', headers: {} };
    tile ??= gridTile();
    return { status: 200, type: 'image/png', body: tile, headers: { 'Cache-Control': 'public, max-age=86400' } };
  }
  if (pathname === '/geocode') {
    const params = new URLSearchParams(q >= 0 ? url.slice(q + 1) : '');
    const body = JSON.stringify(geocode(params.get('q') ?? ''));
    return { status: 200, type: JSON_TYPE, body, headers: { 'Cache-Control': 'no-cache' } };
  }
  return undefined;
}
