// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDb } from '../../../server/db';

it('a database file commits in WAL mode and waits for the disk before a commit returns', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zumbelo-db-'));
  const db = openDb(join(dir, 'db.sqlite'));
  try {
    // 2 is FULL: an acknowledged order or registration is on disk, not only in the WAL's page cache
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual([
      'wal',
      2,
    ]);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
