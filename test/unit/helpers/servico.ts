import Database from 'better-sqlite3';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import type { Ctx, Handler } from '../../../server/actions/types';
import { openDb } from '../../../server/db';
import { parseEnvelope, SoapFault, soapResult } from '../../../server/soap';

/** The service's namespace as the app's settings name it. */
export const NS = 'http://localhost:8080/MobileZumbelo.svc';

export type Resposta = { result: string } | { fault: string };

/**
 * A request envelope answered as the service answers it: the action's result
 * envelope, or the text of the fault it raised.
 */
export async function atende(
  db: Database.Database,
  handlers: Record<string, Handler>,
  xml: string,
  endereco?: string,
  ctxExtra: Partial<Ctx> = {},
): Promise<Resposta> {
  const { action, params } = parseEnvelope(xml);
  const handler = handlers[action];
  if (!handler) throw new Error(`no handler for ${action}`);
  try {
    const ctx = { db, siteUrl: 'http://localhost:8080', corpo: xml, endereco, ...ctxExtra };
    return { result: soapResult(action, await handler(params, ctx)) };
  } catch (e) {
    if (e instanceof SoapFault) return { fault: e.message };
    throw e;
  }
}

/**
 * Hands every test a copy of one seeded database, closed after it. Seeding
 * hashes the sample passwords, so it is done once per file.
 */
export function bancoPorTeste(recebe: (db: Database.Database) => void): void {
  let modelo: Buffer;
  let db: Database.Database;
  beforeAll(() => {
    const seeded = openDb(':memory:');
    modelo = seeded.serialize();
    seeded.close();
  });
  beforeEach(() => {
    db = new Database(modelo);
    db.pragma('foreign_keys = ON');
    recebe(db);
  });
  afterEach(() => {
    db.close();
  });
}
