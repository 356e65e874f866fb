/**
 * Orders resent as they were. A browser resends a POST by itself when a reused
 * connection is reset after the service has stored it, and the customer never
 * learns of it; so the same bytes from the same customer within the window are
 * the same order, answered with the number it already has. The record is
 * stored with the order, in its transaction, so it holds across a restart.
 */
import { createHash } from 'node:crypto';
import type { Db } from './db';
import { prepared } from './queries/statement';

export const JANELA_REENVIO_MS = 2 * 60_000;

/** The password's element, whatever its prefix; the request was read strictly, so it holds text only. */
const SENHA = /<((?:[\w.-]+:)?senha)(\s[^>]*)?>[\s\S]*?<\/\1\s*>/g;

/**
 * The request's key: its text with the password's taken out, so that nothing
 * stored can be tried against a guessed password, with the customer.
 */
export function chaveDoPedido(clienteId: number, corpo: string): string {
  return createHash('sha256')
    .update(String(clienteId))
    .update('\0')
    .update(corpo.replace(SENHA, '<$1$2/>'))
    .digest('base64');
}

/**
 * The number of the order these bytes already placed for this customer within
 * the window; otherwise `grava` places it, and its key is stored with it in
 * one transaction. Everything runs synchronously, so two copies arriving
 * together cannot both get past the lookup.
 */
export function pedidoUmaVez(db: Db, clienteId: number, corpo: string, grava: () => number): number {
  const chave = chaveDoPedido(clienteId, corpo);
  return db.transaction(() => {
    const agora = Date.now();
    const visto = prepared(db, 'SELECT pedido_id FROM pedidos_recebidos WHERE chave = ? AND em > ?')
      .pluck()
      .get(chave, agora - JANELA_REENVIO_MS) as number | undefined;
    if (visto !== undefined) return visto;
    const pedidoId = grava();
    prepared(db, 'DELETE FROM pedidos_recebidos WHERE em <= ?').run(agora - JANELA_REENVIO_MS);
    prepared(db, 'INSERT OR REPLACE INTO pedidos_recebidos (chave, pedido_id, em) VALUES (?, ?, ?)').run(
      chave,
      pedidoId,
      agora,
    );
    return pedidoId;
  })();
}
