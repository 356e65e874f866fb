/**
 * The service's database: every schema file in name order on each open (they are
 * written to be re-run), and on a database with no restaurant yet, every seed
 * module in name order, all in one transaction.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;
type SeedModule = { seed: (db: Db) => void };

const here = dirname(fileURLToPath(import.meta.url));
const schemaDir = join(here, 'schema');
const seedDir = join(here, 'seed');

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function filesIn(dir: string, pattern: RegExp): string[] {
  try {
    return readdirSync(dir)
      .filter((f) => pattern.test(f))
      .sort(byName);
  } catch {
    return [];
  }
}

// Seeds are loaded once, when this module is, so that openDb can stay synchronous.
const seeds: { name: string; mod: SeedModule }[] = [];
for (const name of filesIn(seedDir, /^[\w-]+\.ts$/)) {
  if (name.endsWith('.test.ts') || name.endsWith('.d.ts')) continue;
  const mod = (await import(pathToFileURL(join(seedDir, name)).href)) as Partial<SeedModule>;
  if (typeof mod.seed === 'function') seeds.push({ name, mod: mod as SeedModule });
}

export function openDb(path: string): Db {
  const db = new Database(path);
  try {
    db.pragma('foreign_keys = ON');
    if (path !== ':memory:' && path !== '') db.pragma('journal_mode = WAL');
    // An acknowledged order or registration survives a power cut: NORMAL alone
    // may lose the last commits, and the customer would have been told "Pedido N
    // efetuado" for an order that no longer exists. So the handlers that write
    // answer only after duravel.ts has flushed the WAL, off the event loop; an
    // in-memory database (tests) keeps FULL, which costs it nothing.
    db.pragma(path !== ':memory:' && path !== '' ? 'synchronous = NORMAL' : 'synchronous = FULL');
    const schema = filesIn(schemaDir, /^[\w-]+\.sql$/).map((f) => readFileSync(join(schemaDir, f), 'utf8'));
    db.transaction(() => {
      for (const sql of schema) db.exec(sql);
      const row = db.prepare('SELECT COUNT(*) AS n FROM restaurantes').get() as { n: number };
      if (row.n === 0) for (const s of seeds) s.mod.seed(db);
    })();
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
