/**
 * Statements prepared once per database and reused: preparing costs more than
 * running most of these queries, and a menu or an order runs many of them.
 */
import type Database from 'better-sqlite3';

type Db = Database.Database;

const porBanco = new WeakMap<Db, Map<string, Database.Statement>>();

export function prepared(db: Db, sql: string): Database.Statement {
  let cache = porBanco.get(db);
  if (!cache) {
    cache = new Map();
    porBanco.set(db, cache);
  }
  let st = cache.get(sql);
  if (!st) {
    st = db.prepare(sql);
    cache.set(sql, st);
  }
  return st;
}
