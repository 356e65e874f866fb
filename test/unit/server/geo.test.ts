// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geocode, geoResponse, gridTile, tileExists } from '../../../server/geo';
import { type RunningServer, startServer } from '../../../server/main';

/** The chunks of a PNG file, each with whether its CRC is right. */
function chunks(png: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const out: { type: string; data: Buffer; crcOk: boolean }[] = [];
  // The first 8 bytes are the PNG signature, so the walk starts behind them.
  let o = 8;
  while (o < png.length) {
    const len = png.readUInt32BE(o);
    const type = png.toString('ascii', o + 4, o + 8);
    const data = png.subarray(o + 8, o + 8 + len);
    const crc = png.readUInt32BE(o + 8 + len);
    // A chunk's CRC covers its type and data but not its length field, so the range starts at o +
    // 4.
    out.push({ type, data, crcOk: crc === crc32(png.subarray(o + 4, o + 8 + len)) });
    // Length, type and CRC take 4 bytes each around the data. IHDR has 13 bytes of data, so the
    // offset goes from 8 to 8 + 12 + 13 = 33.
    o += 12 + len;
  }
  return out;
}

// an independent bit-by-bit CRC, so the file's own table is checked, not restated
function crc32(buf: Buffer): number {
  // The register starts with all bits set and is inverted at the end. The final >>> 0 makes the
  // result unsigned; without it a CRC with its top bit set would be negative and never equal what
  // readUInt32BE returns.
  let c = 0xffffffff;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe('the grid tile', () => {
  const png = gridTile();
  // Read while the tests are being collected. The cases below rely on index 0 being IHDR and index
  // 1 being IDAT, which the first test checks.
  const partes = chunks(png);

  it('is a well-formed 256 × 256 RGB PNG', () => {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(partes.map((c) => [c.type, c.crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ]);
    // Width 256 and height 256 as four bytes each, then 8 bits per sample, colour type 2 (RGB),
    // and zero for compression, filter and interlace.
    expect(partes[0]?.data).toEqual(Buffer.from([0, 0, 1, 0, 0, 0, 1, 0, 8, 2, 0, 0, 0]));
  });

  // The corner pixel has the darker edge colour, not that of an inner grid line, and the last row
  // and column are plain ground, so neighbouring tiles don't draw a double line.
  it.each([
    ['the top-left edge', 0, 0, [0xd2, 0xcd, 0xc4]],
    ['a grid line', 64, 10, [0xe0, 0xdc, 0xd4]],
    ['the ground', 10, 10, [0xf2, 0xef, 0xe9]],
    ['the last pixel', 255, 255, [0xf2, 0xef, 0xe9]],
  ])('%s has its colour', (_c, x, y, rgb) => {
    // There is a single IDAT, so this one chunk holds the whole zlib stream.
    const raw = inflateSync(partes[1]?.data as Buffer);
    // Each row is one filter byte and 256 RGB triples, 769 bytes.
    const row = 1 + 256 * 3;
    expect(raw.length).toBe(row * 256);
    // Filter 0 leaves the samples as they are; with another filter the bytes read below would be
    // differences, not colours.
    expect(raw[y * row]).toBe(0);
    // For the pixel (64, 10) this is 10 × 769 + 1 + 64 × 3 = 7883.
    const o = y * row + 1 + x * 3;
    expect([raw[o], raw[o + 1], raw[o + 2]]).toEqual(rgb);
  });
});

describe('tile paths', () => {
  // Zoom z has 2^z columns and rows, numbered from 0: 524287 is the last one at zoom 19, while
  // column 2 at zoom 1 is already outside. Zoom 20 is refused even for tile 0/0.
  it.each([
    ['/tiles/0/0/0.png', true],
    ['/tiles/15/12136/18591.png', true],
    ['/tiles/19/524287/524287.png', true],
    ['/tiles/1/2/0.png', false],
    ['/tiles/20/0/0.png', false],
    ['/tiles/3/-1/0.png', false],
    ['/tiles/3/1/1.jpg', false],
    ['/tiles/3/1/1.png/..', false],
    ['/tiles/a/1/1.png', false],
  ])('%s → %s', (path, ok) => {
    expect(tileExists(path)).toBe(ok);
  });
});

describe('geocode', () => {
  const augusta = { lat: '-23.5534', lon: '-46.6571', display_name: 'Rua Augusta, Consolação, São Paulo - SP, Brasil' };

  // Case and accents don't matter, but the street has to match as a whole word and the city has to
  // be there too.
  it.each<[string, string, (typeof augusta)[]]>([
    ['the text the map screen sends', 'Rua Augusta, Consolação - São Paulo', [augusta]],
    ['another case and no accents', 'RUA AUGUSTA, consolacao - sao paulo', [augusta]],
    ['a street without its city', 'Rua Augusta', []],
    ['a part of a street name', 'Rua Augustana, São Paulo', []],
    ['an unknown street', 'Rua Inexistente, Centro - São Paulo', []],
    ['no details cached: only the separators', ', - ', []],
    ['nothing', '', []],
    ['an overlong query', `Rua Augusta, São Paulo ${'x'.repeat(300)}`, []],
  ])('%s', (_c, q, esperado) => {
    expect(geocode(q)).toEqual(esperado);
  });

  it('finds every sample restaurant by its map text', () => {
    const textos = [
      'Alameda Santos, Bela Vista - São Paulo',
      'Rua Haddock Lobo, Consolação - São Paulo',
      'Avenida Paulista, Bela Vista - São Paulo',
      'Rua do Ouvidor, Centro - Rio de Janeiro',
      'Rua da Consolação, Consolação - São Paulo',
    ];
    // Exactly one hit each: a second would make the position ambiguous.
    expect(textos.map((t) => geocode(t).length)).toEqual([1, 1, 1, 1, 1]);
  });
});

describe('geoResponse', () => {
  it('answers the geocoder with JSON, the query decoded', () => {
    // The + signs stand for blanks and %2C for a comma; the street is found only if both are
    // decoded.
    const r = geoResponse('/geocode?q=Rua+do+Ouvidor%2C+Centro+-+Rio+de+Janeiro&format=json');
    expect(r?.status).toBe(200);
    expect(r?.type).toBe('application/json; charset=utf-8');
    expect(r?.body).toBe(
      '[{"lat":"-22.9030","lon":"-43.1764","display_name":"Rua do Ouvidor, Centro, Rio de Janeiro - RJ, Brasil"}]',
    );
  });

  // The last query ends in a cut-off percent sequence, which must give an empty list and not an
  // exception.
  it.each([['/geocode'], ['/geocode?q='], ['/geocode?q=%E0%A4%A']])('%s → an empty list', (url) => {
    expect(geoResponse(url)?.body).toBe('[]');
  });

  it('a tile outside its zoom level is not found; other paths are left alone', () => {
    expect(geoResponse('/tiles/2/4/0.png')?.status).toBe(404);
    expect(geoResponse('/index.html')).toBeUndefined();
    expect(geoResponse('/geocode/x')).toBeUndefined();
  });
});

describe('through the service', () => {
  let srv: RunningServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zumbelo-geo-'));
    // Port 0 lets the system pick a free port, so the tests take the address from srv.url.
    srv = await startServer({ port: 0, dbPath: join(dir, 'db.sqlite'), distDir: dir, log: () => {} });
  });

  // The service is closed first, so the database file is no longer in use when its directory is
  // removed.
  afterAll(async () => {
    await srv.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves tiles and the geocoder beside the static files', async () => {
    const tile = await fetch(`${srv.url}/tiles/15/12136/18591.png`);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await tile.arrayBuffer())).toEqual(gridTile());

    const geo = await fetch(`${srv.url}/geocode?q=${encodeURIComponent('Alameda Santos, Bela Vista - São Paulo')}`);
    expect(geo.status).toBe(200);
    expect(await geo.json()).toEqual([
      { lat: '-23.5691', lon: '-46.6468', display_name: 'Alameda Santos, Bela Vista, São Paulo - SP, Brasil' },
    ]);

    // Zoom 2 ends at column and row 3.
    expect((await fetch(`${srv.url}/tiles/2/9/9.png`)).status).toBe(404);
    expect((await fetch(`${srv.url}/geocode?q=x`, { method: 'POST' })).status).toBe(405);
  });
});
