// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDb } from '../../../server/db';
import { duravel, fechaDuravel } from '../../../server/duravel';

it('a database file commits in WAL mode without waiting for the disk; duravel flushes every commit made before it, off the event loop', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zumbelo-db-'));
  const db = openDb(join(dir, 'db.sqlite'));
  try {
    // 1 is NORMAL: the flush that makes an acknowledged write durable is duravel's
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual([
      'wal',
      1,
    ]);
    // writes arriving while a flush is under way share the next one, and every caller is answered
    const escritas = Array.from({ length: 20 }, (_, i) => {
      db.prepare("UPDATE conteudos SET texto = texto || ? WHERE chave = 'saibamais'").run(String(i));
      return duravel(db);
    });
    await expect(Promise.all(escritas)).resolves.toHaveLength(20);
  } finally {
    fechaDuravel(db);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('an in-memory database flushes at every commit itself, and duravel has nothing to wait for', async () => {
  const db = openDb(':memory:');
  try {
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    await expect(duravel(db)).resolves.toBeUndefined();
  } finally {
    db.close();
  }
});
