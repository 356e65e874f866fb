import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../../server/db';
import { type RunningServer, startServer } from '../../server/main';

/**
 * The stand-in service on a free port with a fresh database, for the journeys
 * and the tests that talk to it. It can be stopped and started again on the
 * same port and database, so a journey sees the service go away and come back
 * as a phone that loses its network would: requests refused, then answered.
 */
export interface Servico {
  url: string;
  /** the database file, for a test that opens a connection of its own */
  dbPath: string;
  /** the service's own connection: a journey may add rows before it starts */
  db: Db;
  parar(): Promise<void>;
  religar(): Promise<void>;
  fechar(): Promise<void>;
}

/**
 * The first address of this machine other than loopback, if it has one: a page
 * served there over plain HTTP is not a secure context, as a phone on the same
 * network sees it.
 */
export function enderecoDeRede(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((a) => a && !a.internal && a.family === 'IPv4')?.address;
}

/** `protegeReenvio: false` gives a service that places a resent order again, as one without that protection would. */
export async function iniciarServico(host = '127.0.0.1', { protegeReenvio = true } = {}): Promise<Servico> {
  const dir = mkdtempSync(join(tmpdir(), 'zumbelo-servico-'));
  const dbPath = join(dir, 'zumbelo.db');
  // the journeys of a worker all register from this machine's one address
  const abrir = (port: number) =>
    startServer({
      port,
      dbPath,
      distDir: 'dist',
      host,
      log: () => {},
      limites: { cadastrosPorEndereco: 10_000 },
      protegeReenvio,
    });
  let srv: RunningServer | undefined = await abrir(0);
  const url = srv.url;
  const porta = Number(new URL(url).port);
  let db = srv.db;
  return {
    url,
    dbPath,
    get db() {
      return db;
    },
    async parar() {
      await srv?.close();
      srv = undefined;
    },
    async religar() {
      srv = await abrir(porta);
      db = srv.db;
    },
    async fechar() {
      await srv?.close();
      srv = undefined;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
