import type Database from 'better-sqlite3';

/**
 * State kept for each database, made the first time that database asks for
 * it: tests open a database each, and a database dropped takes its state with it.
 */
export function porBanco<T>(criar: () => T): (db: Database.Database) => T {
  const estados = new WeakMap<Database.Database, T>();
  return (db) => {
    let e = estados.get(db);
    if (e === undefined) {
      e = criar();
      estados.set(db, e);
    }
    return e;
  };
}
