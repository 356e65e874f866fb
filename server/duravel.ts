/**
 * Commits made durable off the event loop. The database runs with
 * `synchronous = NORMAL`: a commit is written to the WAL file but not flushed,
 * so the event loop never waits on the disk. An order or a registration is
 * acknowledged only after `duravel` has flushed that file on libuv's pool: the
 * same guarantee as flushing at every commit (what a customer was told is on
 * disk), and one flush covers every commit made before it began, so a flood
 * of writes shares its flushes instead of queueing one each on the loop.
 */
import { closeSync, fdatasync, openSync } from 'node:fs';
import type { Db } from './db';
import { porBanco } from './porbanco';

interface Estado {
  fd: number | undefined;
  /** the flush under way, and the one that will start after it */
  emCurso: Promise<void> | undefined;
  seguinte: Promise<void> | undefined;
}

const estadoDe = porBanco<Estado>(() => ({ fd: undefined, emCurso: undefined, seguinte: undefined }));

function flush(db: Db, e: Estado): Promise<void> {
  e.fd ??= openSync(`${db.name}-wal`, 'r+');
  const fd = e.fd;
  return new Promise((ok, fail) => fdatasync(fd, (err) => (err ? fail(err) : ok())));
}

/** Resolves once every commit this connection made before the call is on disk. */
export function duravel(db: Db): Promise<void> {
  if (db.memory) return Promise.resolve();
  const e = estadoDe(db);
  if (e.emCurso === undefined) {
    const p = flush(db, e).finally(() => {
      e.emCurso = undefined;
    });
    e.emCurso = p;
    return p;
  }
  // a flush that began before this call may miss its commit: the next one covers it
  e.seguinte ??= e.emCurso
    .catch(() => {})
    .then(() => {
      e.seguinte = undefined;
      return duravel(db);
    });
  return e.seguinte;
}

/** Lets go of the WAL file before the database is closed. */
export function fechaDuravel(db: Db): void {
  const e = estadoDe(db);
  if (e.fd !== undefined) closeSync(e.fd);
  e.fd = undefined;
}
