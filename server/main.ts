/**
 * The stand-in ordering service: SOAP 1.1 at POST /MobileZumbelo.svc, the
 * pictures of the public web site under /uploads/, and the built app (dist/)
 * on the same origin.
 */
import { mkdirSync, realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { actions } from './actions/index';
import type { Ctx } from './actions/types';
import { type Db, openDb } from './db';
import { geoResponse } from './geo';
import { picture } from './images';
import { paginaDoSite } from './site';
import { parseEnvelope, SoapFault, soapFault, soapResult } from './soap';

export const SERVICE_PATH = '/MobileZumbelo.svc';
export const MAX_BODY = 1024 * 1024;
/** Past this the rest of an oversized body is not even read. */
const MAX_DRAIN = 16 * MAX_BODY;

export const FAULT_TAMANHO = 'Requisição muito grande.';
export const FAULT_ACAO = 'Ação desconhecida';
export const FAULT_INTERNO = 'Erro interno no serviço. Tente novamente mais tarde.';

export interface ServerOptions {
  port: number;
  dbPath: string;
  distDir: string;
  host?: string;
  /** One line per request, and handler stacks; console by default. */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  db: Db;
  close(): Promise<void>;
}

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

const NO_CACHE = new Set(['index.html', 'config.json', 'sw.js']);

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

const sendXml = (res: ServerResponse, status: number, xml: string, extra?: Record<string, string>) =>
  send(res, status, 'text/xml; charset=utf-8', xml, extra);

const notFound = (res: ServerResponse) => send(res, 404, 'text/plain; charset=utf-8', 'Não encontrado');

/** Action names are logged only when they look like one; the rest of a request never is. */
const safeName = (name: string) => (/^\w{1,64}$/.test(name) ? name : '?');

function inside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

/**
 * The file under the root that a request path names, or undefined. Decoding
 * first and then refusing any ".." segment, backslash or NUL catches every
 * encoded form; the real path must still lie under the root (no symlink out).
 */
async function staticFile(rootReal: string, rawPath: string): Promise<string | undefined> {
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
    if (!(await stat(real)).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > MAX_BODY) {
      // Answer at once; stop reading if the client goes on regardless.
      let seen = 0;
      req.on('data', (c: Buffer) => {
        seen += c.length;
        if (seen > MAX_DRAIN) req.destroy();
      });
      resolveBody(undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (over) {
        if (size > MAX_DRAIN) req.destroy();
        return;
      }
      if (size > MAX_BODY) {
        over = true;
        chunks.length = 0;
        resolveBody(undefined);
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolveBody(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const db = openDb(opts.dbPath);
  // A dist/ not built yet serves nothing rather than failing the service.
  let rootReal = resolve(opts.distDir);
  try {
    rootReal = realpathSync(rootReal);
  } catch {}
  const host = opts.host ?? '127.0.0.1';
  let ctx: Ctx | undefined;

  async function soap(req: IncomingMessage, res: ServerResponse): Promise<string> {
    const body = await readBody(req);
    if (body === undefined) {
      sendXml(res, 413, soapFault(FAULT_TAMANHO), { Connection: 'close' });
      return '-';
    }
    let action = '?';
    try {
      const env = parseEnvelope(body);
      action = safeName(env.action);
      const handler = Object.hasOwn(actions, env.action) ? actions[env.action] : undefined;
      if (!handler) throw new SoapFault(FAULT_ACAO);
      sendXml(res, 200, soapResult(env.action, handler(env.params, ctx as Ctx)));
    } catch (e) {
      if (e instanceof SoapFault) sendXml(res, 500, soapFault(e.message));
      else {
        log(`erro em ${action}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        sendXml(res, 500, soapFault(FAULT_INTERNO));
      }
    }
    return action;
  }

  async function files(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain; charset=utf-8', 'Método não permitido', { Allow: 'GET, HEAD' });
      return;
    }
    const geo = geoResponse(req.url ?? pathname);
    if (geo) return send(res, geo.status, geo.type, geo.body, geo.headers);
    const pagina = paginaDoSite(pathname);
    if (pagina) {
      return send(res, 200, 'text/html; charset=utf-8', pagina, {
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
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
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
    }
    const file = await staticFile(rootReal, pathname);
    if (!file) return notFound(res);
    const name = file.slice(file.lastIndexOf(sep) + 1);
    const type = TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string> = NO_CACHE.has(name) ? { 'Cache-Control': 'no-cache' } : {};
    send(res, 200, type, await readFile(file), headers);
  }

  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q >= 0 ? url.slice(0, q) : url;
    const done = (what: string) => log(`${req.method} ${safePath(pathname)} ${what} ${res.statusCode}`);
    const work =
      pathname === SERVICE_PATH
        ? req.method === 'POST'
          ? soap(req, res).then((action) => done(action))
          : Promise.resolve(
              send(res, 405, 'text/plain; charset=utf-8', 'Método não permitido', { Allow: 'POST' }),
            ).then(() => done('-'))
        : files(req, res, pathname).then(() => done('-'));
    work.catch((e: unknown) => {
      log(`erro: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Erro interno');
      else res.destroy();
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  ctx = { db, siteUrl: url };

  return {
    url,
    db,
    close: () =>
      new Promise<void>((ok, fail) => {
        server.close((err) => {
          db.close();
          if (err) fail(err);
          else ok();
        });
        server.closeAllConnections();
      }),
  };
}

/** Request paths in the log keep only what names a file, never a query. */
function safePath(pathname: string): string {
  return pathname.length > 200 ? `${pathname.slice(0, 200)}…` : pathname;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (isMain) {
  const here = dirname(fileURLToPath(import.meta.url));
  const dbPath = process.env.DB_PATH || join('.tmp', 'zumbelo.db');
  if (dbPath !== ':memory:') mkdirSync(dirname(resolve(dbPath)), { recursive: true });
  const port = Number.parseInt(process.env.PORT || '8080', 10);
  startServer({
    port,
    dbPath,
    distDir: process.env.DIST_DIR || join(here, '..', 'dist'),
    host: process.env.HOST || undefined,
  }).then(
    (s) => {
      console.log(`Zumbelo em ${s.url}`);
      const stop = () => {
        s.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
