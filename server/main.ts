/**
 * The stand-in ordering service: SOAP 1.1 at POST /MobileZumbelo.svc, the
 * pictures of the public web site under /uploads/, and the built app (dist/)
 * on the same origin. This module puts the two together on one HTTP server.
 */
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from './actions/types';
import { type Db, openDb } from './db';
import { SERVICE_PATH, soapEndpoint } from './endpoint';
import { metodoNaoPermitido, send, TEXTO } from './http';
import { staticFiles } from './static';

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

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const db = openDb(opts.dbPath);
  const host = opts.host ?? '127.0.0.1';
  let ctx: Omit<Ctx, 'corpo'> | undefined;
  const soap = soapEndpoint(() => ctx as Omit<Ctx, 'corpo'>, log);
  const files = staticFiles(db, opts.distDir);

  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q >= 0 ? url.slice(0, q) : url;
    const done = (what: string) => log(`${req.method} ${safePath(pathname)} ${what} ${res.statusCode}`);
    const work =
      pathname === SERVICE_PATH
        ? req.method === 'POST'
          ? soap(req, res).then((action) => done(action))
          : Promise.resolve(metodoNaoPermitido(res, 'POST')).then(() => done('-'))
        : files(req, res, pathname).then(() => done('-'));
    work.catch((e: unknown) => {
      log(`erro: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      if (!res.headersSent) send(res, 500, TEXTO, 'Erro interno');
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
