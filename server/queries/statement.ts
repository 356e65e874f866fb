/**
 * Statements prepared once per database and reused: preparing costs more than
 * running most of these queries, and a menu or an order runs many of them.
 */
import type Database from 'better-sqlite3';
import { porBanco } from '../porbanco';

type Db = Database.Database;

const preparadas = porBanco(() => new Map<string, Database.Statement>());

export function prepared(db: Db, sql: string): Database.Statement {
  const cache = preparadas(db);
  let st = cache.get(sql);
  if (!st) {
    st = db.prepare(sql);
    cache.set(sql, st);
  }
  return st;
}
