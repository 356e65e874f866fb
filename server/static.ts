/**
 * Everything the service answers to GET and HEAD: the geocoder, the pages and
 * pictures of the public web site, and the built app's files.
 */

import type { Stats } from 'node:fs';
import { realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import type { Db } from './db';
import { aceita, type Codificacao } from './encoding';
import { geoResponse } from './geo';
import { metodoNaoPermitido, SEMPRE, send, TEXTO } from './http';
import { picture } from './images';
import { paginaDoSite } from './site';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Files whose name stays while their content changes: the browser asks again each time. */
const NO_CACHE = new Set(['index.html', 'sw.js']);
/**
 * The settings: the copy kept is used at once and asked again in the
 * background, so a repeat visit never waits on the network for them; a
 * deployment's change is taken by the visit after.
 */
const CACHE_CONFIG = 'max-age=0, stale-while-revalidate=604800';
/** The bundler's content hash in a file name: such a file never changes under its name. */
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/;
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|webmanifest|txt|xml|map)$/;

const CACHE_IMUTAVEL = 'public, max-age=31536000, immutable';
/** The app's pictures and manifest: kept an hour, then asked again with their validator. */
const CACHE_CURTO = 'public, max-age=3600';

function cacheControl(pathname: string, name: string): string {
  if (NO_CACHE.has(name)) return 'no-cache';
  if (name === 'config.json') return CACHE_CONFIG;
  if (HASHED.test(pathname)) return CACHE_IMUTAVEL;
  return CACHE_CURTO;
}

const etagOf = (st: Stats) => `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;

/**
 * The copy made at build that the client accepts (brotli first), when it is
 * there and not older than the file itself: a file edited after the build
 * (config.json at a deployment, say) is served as it is now.
 */
async function comprimido(
  file: string,
  original: Stats,
  acceptEncoding: string | undefined,
): Promise<{ path: string; st: Stats; coding: Codificacao } | undefined> {
  for (const [coding, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!aceita(acceptEncoding, coding)) continue;
    try {
      const st = await stat(file + ext);
      if (st.isFile() && st.mtimeMs >= original.mtimeMs) return { path: file + ext, st, coding };
    } catch {}
  }
  return undefined;
}

const notFound = (res: ServerResponse) => send(res, 404, TEXTO, 'Não encontrado');

function inside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

/**
 * The file under the root that a request path names, or undefined. Decoding
 * first and then refusing any ".." segment, backslash or NUL catches every
 * encoded form; the real path must still lie under the root (no symlink out).
 * Comes with the file's stat, which the answer's validators are made of.
 */
async function staticFile(rootReal: string, rawPath: string): Promise<{ file: string; st: Stats } | undefined> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (path.includes('\0') || path.includes('\\')) return undefined;
  const segments = path.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return undefined;
  const rel = path.endsWith('/') ? `${path}index.html` : path;
  const file = resolve(rootReal, `.${rel}`);
  if (!inside(rootReal, file)) return undefined;
  try {
    const real = await realpath(file);
    if (!inside(rootReal, real)) return undefined;
    const st = await stat(real);
    return st.isFile() ? { file: real, st } : undefined;
  } catch {
    return undefined;
  }
}

const META_CSP = /<meta\s+http-equiv=["']?Content-Security-Policy["']?\s+content=(?:"([^"]*)"|'([^']*)')/i;
const politicas = new Map<string, { mtimeMs: number; politica: string }>();

/**
 * The policy the page declares in its <meta>, sent as a header too, where
 * `frame-ancestors` takes effect (a <meta> cannot forbid framing). Read from
 * the file so that the two never differ; kept until the file changes.
 */
async function politicaDaPagina(file: string, st: Stats): Promise<string> {
  const kept = politicas.get(file);
  if (kept && kept.mtimeMs === st.mtimeMs) return kept.politica;
  const m = META_CSP.exec(await readFile(file, 'utf8'));
  const propria = (m?.[1] ?? m?.[2] ?? "default-src 'self'").trim().replace(/;\s*$/, '');
  const politica = `${propria}; frame-ancestors 'none'`;
  politicas.set(file, { mtimeMs: st.mtimeMs, politica });
  return politica;
}

const POLITICA_DO_TRABALHADOR = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'";

function naoMudou(req: IncomingMessage, tag: string): boolean {
  return req.headers['if-none-match']?.split(',').some((t) => t.trim().replace(/^W\//, '') === tag) ?? false;
}

function naoModificado(res: ServerResponse, headers: Record<string, string>): void {
  // the answer a cache keeps its copy by: it carries the protective headers as any other
  res.writeHead(304, { ...SEMPRE, ...headers });
  res.end();
}

export type StaticFiles = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>;

export function staticFiles(db: Db, distDir: string): StaticFiles {
  // A dist/ not built yet serves nothing rather than failing the service.
  let rootReal = resolve(distDir);
  try {
    rootReal = realpathSync(rootReal);
  } catch {}

  return async (req, res, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return metodoNaoPermitido(res, 'GET, HEAD');
    const geo = geoResponse(req.url ?? pathname);
    if (geo) return send(res, geo.status, geo.type, geo.body, geo.headers);
    const pagina = paginaDoSite(pathname);
    if (pagina) {
      return send(res, 200, 'text/html; charset=utf-8', pagina, {
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      });
    }
    if (pathname.startsWith('/uploads/')) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(pathname);
      } catch {
        return notFound(res);
      }
      const image = picture(db, decoded);
      if (image === undefined) return notFound(res);
      return send(res, 200, 'image/svg+xml', image, {
        'Cache-Control': 'public, max-age=3600',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      });
    }
    const achado = await staticFile(rootReal, pathname);
    if (!achado) return notFound(res);
    const { file, st } = achado;
    const name = file.slice(file.lastIndexOf(sep) + 1);
    const type = TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'Cache-Control': cacheControl(pathname, name) };
    let path = file;
    let tag = etagOf(st);
    if (COMPRESSIBLE.test(name)) {
      headers.Vary = 'Accept-Encoding';
      const c = await comprimido(file, st, req.headers['accept-encoding']);
      if (c) {
        path = c.path;
        headers['Content-Encoding'] = c.coding;
        // one validator per representation, or a cache could revalidate brotli bytes as gzip
        tag = `${etagOf(c.st).slice(0, -1)}-${c.coding}"`;
      }
    }
    if (name.endsWith('.html')) headers['Content-Security-Policy'] = await politicaDaPagina(file, st);
    // a worker's script policy governs the worker's own fetches: it may fetch the shell, and nothing else
    if (name === 'sw.js') headers['Content-Security-Policy'] = POLITICA_DO_TRABALHADOR;
    headers.ETag = tag;
    headers['Last-Modified'] = st.mtime.toUTCString();
    if (naoMudou(req, tag)) return naoModificado(res, headers);
    send(res, 200, type, await readFile(path), headers);
  };
}
