/**
 * Work that takes turns by a key, so that one client's flood waits behind
 * itself instead of in front of everyone: each waiting key gets the next free
 * place in turn, and its own requests go in the order they came. The next
 * in turn starts only after the service has looked at its connections again,
 * so work that runs on the event loop leaves room for every other request
 * between two of its pieces.
 *
 * Password hashes take turns by address (they run on libuv's small thread
 * pool); orders take turns by customer, one at a time (they are checked and
 * committed on the event loop).
 */

/** Hashes running at once: libuv's pool, which has this many threads unless told otherwise. */
export const NO_POOL = Number.parseInt(process.env.UV_THREADPOOL_SIZE ?? '', 10) || 4;

export class VezPorChave {
  private emCurso = 0;
  /** Each key waiting, in turn order, with its own requests in arrival order. */
  private readonly filas = new Map<string, (() => void)[]>();

  constructor(private readonly max: number) {}

  async vez<T>(chave: string, trabalho: () => T | Promise<T>): Promise<T> {
    if (this.emCurso < this.max) this.emCurso++;
    else {
      await new Promise<void>((ok) => {
        const fila = this.filas.get(chave);
        if (fila) fila.push(ok);
        else this.filas.set(chave, [ok]);
      });
    }
    try {
      return await trabalho();
    } finally {
      this.proxima();
    }
  }

  /** The free place goes to the key first in turn, which then waits at the back. */
  private proxima(): void {
    for (const [chave, fila] of this.filas) {
      const ok = fila.shift();
      this.filas.delete(chave);
      if (fila.length > 0) this.filas.set(chave, fila);
      if (ok) {
        setImmediate(ok);
        return;
      }
    }
    this.emCurso--;
  }

  /** Keys with a request waiting. */
  get esperando(): number {
    return this.filas.size;
  }
}
