/**
 * The stand-in ordering service: SOAP 1.1 at POST /MobileZumbelo.svc, the
 * pictures of the public web site under /uploads/, and the built app (dist/)
 * on the same origin. This module puts the two together on one HTTP server.
 */
import { mkdirSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerOptions as ServerOptionsHttp,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from './actions/types';
import { type Db, openDb } from './db';
import { fechaDuravel } from './duravel';
import { SERVICE_PATH, soapEndpoint } from './endpoint';
import { metodoNaoPermitido, send, TEXTO } from './http';
import { staticFiles } from './static';
import { LIMITES_TENTATIVAS, type LimitesTentativas, tentativasDe } from './tentativas';

export interface ServerOptions {
  port: number;
  dbPath: string;
  distDir: string;
  host?: string;
  /** One line per request, and handler stacks; console by default. */
  log?: (line: string) => void;
  /** Tighter time limits and connection cap, for tests that watch them act. */
  limites?: Partial<Limites>;
  /** false places a resent order again, as a service without the protection would (default true) */
  protegeReenvio?: boolean;
}

export interface Limites extends LimitesTentativas {
  headersTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionsCheckingInterval: number;
  maxConnections: number;
  /** connections one address may hold at once: its share of `maxConnections` */
  maxConnectionsPerAddress: number;
}

export interface RunningServer {
  url: string;
  db: Db;
  close(): Promise<void>;
}

/**
 * Time limits that cut off clients sending slowly on purpose: half-sent headers
 * go within 10 s (the check runs every second), a body within 20 s, an idle
 * kept-alive connection after 5 s.
 */
export const LIMITES: Limites = {
  headersTimeout: 9_000,
  requestTimeout: 20_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 1_000,
  // well under the usual 1024 open files, so the service itself never runs out of them
  maxConnections: 800,
  // a browser holds six or so: a shared address (a carrier's, an office's) has room for many
  // customers, and no one address can take more than an eighth of the service
  maxConnectionsPerAddress: 100,
  ...LIMITES_TENTATIVAS,
};

/** The client closed or reset the connection while its request was being read or answered. */
function clienteSaiu(req: IncomingMessage, e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  return req.destroyed || code === 'ECONNRESET' || code === 'ECONNABORTED' || code === 'EPIPE';
}

/** Each request to the service or to a file, and its line in the log once answered. */
function atendimento(
  soap: ReturnType<typeof soapEndpoint>,
  files: ReturnType<typeof staticFiles>,
  log: (linha: string) => void,
): RequestListener {
  return (req, res) => {
    const inicio = performance.now();
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q >= 0 ? url.slice(0, q) : url;
    const done = (what: string) => {
      // a client that left before its answer is a line like any other, not a stack
      const status = res.writableFinished ? String(res.statusCode) : 'abortado';
      const ms = (performance.now() - inicio).toFixed(1);
      log(`${new Date().toISOString()} ${req.method} ${safePath(pathname)} ${what} ${status} ${ms}ms`);
    };
    const work =
      pathname === SERVICE_PATH
        ? req.method === 'POST'
          ? soap(req, res).then((action) => done(action))
          : Promise.resolve(metodoNaoPermitido(res, 'POST')).then(() => done('-'))
        : files(req, res, pathname).then(() => done('-'));
    work.catch((e: unknown) => {
      if (clienteSaiu(req, e)) {
        res.destroy();
        done('-');
        return;
      }
      log(`${new Date().toISOString()} erro: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      if (!res.headersSent) send(res, 500, TEXTO, 'Erro interno');
      else res.destroy();
      done('-');
    });
  };
}

/** A connection beyond `max` from one address is closed as it arrives. */
function limitaConexoesPorEndereco(server: Server, max: number): void {
  const conexoes = new Map<string, number>();
  server.on('connection', (socket) => {
    const endereco = socket.remoteAddress ?? '';
    const n = (conexoes.get(endereco) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    conexoes.set(endereco, n);
    socket.once('close', () => {
      const resta = (conexoes.get(endereco) ?? 1) - 1;
      if (resta > 0) conexoes.set(endereco, resta);
      else conexoes.delete(endereco);
    });
  });
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const diario = opts.log ? undefined : diarioEmLotes();
  const log = opts.log ?? (diario as ReturnType<typeof diarioEmLotes>).escreve;
  const db = openDb(opts.dbPath);
  const host = opts.host ?? '127.0.0.1';
  let ctx: Omit<Ctx, 'corpo'> | undefined;
  const soap = soapEndpoint(() => ctx as Omit<Ctx, 'corpo'>, log);
  const files = staticFiles(db, opts.distDir);

  const l: Limites = { ...LIMITES, ...opts.limites };
  tentativasDe(db).limites = {
    porLoginEEndereco: l.porLoginEEndereco,
    porEndereco: l.porEndereco,
    porLogin: l.porLogin,
    cadastrosPorEndereco: l.cadastrosPorEndereco,
  };
  const tempos: ServerOptionsHttp = {
    headersTimeout: l.headersTimeout,
    requestTimeout: l.requestTimeout,
    keepAliveTimeout: l.keepAliveTimeout,
    connectionsCheckingInterval: l.connectionsCheckingInterval,
  };
  const server = createServer(tempos, atendimento(soap, files, log));
  server.maxConnections = l.maxConnections;
  limitaConexoesPorEndereco(server, l.maxConnectionsPerAddress);

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  ctx = { db, siteUrl: url, protegeReenvio: opts.protegeReenvio !== false };

  return {
    url,
    db,
    close: () =>
      new Promise<void>((ok, fail) => {
        server.close((err) => {
          diario?.fecha();
          fechaDuravel(db);
          db.close();
          if (err) fail(err);
          else ok();
        });
        server.closeAllConnections();
      }),
  };
}

/**
 * The request log, written in batches: a write to the console for every
 * request would cost a busy service a system call per answer. What is held is
 * written within a tenth of a second, when it grows large, and on the way out.
 */
function diarioEmLotes(): { escreve: (line: string) => void; fecha: () => void } {
  let linhas: string[] = [];
  let tamanho = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const descarrega = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (linhas.length === 0) return;
    const texto = `${linhas.join('\n')}\n`;
    linhas = [];
    tamanho = 0;
    process.stdout.write(texto);
  };
  process.once('exit', descarrega);
  return {
    escreve: (line) => {
      linhas.push(line);
      tamanho += line.length;
      if (tamanho > 64 * 1024) descarrega();
      else timer ??= setTimeout(descarrega, 100).unref();
    },
    fecha: () => {
      process.off('exit', descarrega);
      descarrega();
    },
  };
}

/** Request paths in the log keep only what names a file, never a query. */
function safePath(pathname: string): string {
  return pathname.length > 200 ? `${pathname.slice(0, 200)}…` : pathname;
}

/** The limits a deployment of the stand-in may set: registrations per address (`CADASTROS_POR_ENDERECO`). */
function limitesDoAmbiente(): Partial<Limites> {
  const cadastros = Number.parseInt(process.env.CADASTROS_POR_ENDERECO ?? '', 10);
  return cadastros > 0 ? { cadastrosPorEndereco: cadastros } : {};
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
    limites: limitesDoAmbiente(),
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
