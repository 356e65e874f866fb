/**
 * Orders resent as they were. A browser resends a POST by itself when a reused
 * connection is reset after the service has stored it, and the customer never
 * learns of it; so the same bytes from the same customer within the window are
 * the same order, answered with the number it already has.
 */

import { hashChaveado } from './chave';
import type { Db } from './db';
import { porBanco } from './porbanco';

const JANELA_REENVIO_MS = 2 * 60_000;

interface Visto {
  pedidoId: number;
  em: number;
}

// One record per database: the e2e tests and the bench run several services in one process.
const vistosDe = porBanco(() => new Map<string, Visto>());

function recentes(db: Db, agora: number): Map<string, Visto> {
  const m = vistosDe(db);
  // Entries go in as time goes on, so the expired ones are the first.
  for (const [k, v] of m) {
    if (agora - v.em < JANELA_REENVIO_MS) break;
    m.delete(k);
  }
  return m;
}

/**
 * The number of the order these bytes already placed for this customer within
 * the window; otherwise `grava` places it, and its number is remembered.
 * `grava` runs synchronously, so two copies arriving together cannot both get past
 * the lookup.
 */
export function pedidoUmaVez(db: Db, clienteId: number, corpo: Uint8Array, grava: () => number): number {
  const agora = Date.now();
  const m = recentes(db, agora);
  const chave = hashChaveado(String(clienteId), corpo);
  const visto = m.get(chave);
  if (visto !== undefined && agora - visto.em < JANELA_REENVIO_MS) return visto.pedidoId;
  const pedidoId = grava();
  m.delete(chave);
  m.set(chave, { pedidoId, em: agora });
  return pedidoId;
}
