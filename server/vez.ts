/**
 * Password hashes take turns by address. They run on libuv's small thread
 * pool, so a flood of guesses from one address would otherwise queue every
 * other customer's login behind it: here each waiting address gets the next
 * free thread in turn, and a flood from one address waits behind its own.
 */

/** Hashes running at once: libuv's pool, which has this many threads unless told otherwise. */
const NO_POOL = Number.parseInt(process.env.UV_THREADPOOL_SIZE ?? '', 10) || 4;

export class VezPorEndereco {
  private emCurso = 0;
  /** Each address waiting, in turn order, with its own requests in arrival order. */
  private readonly filas = new Map<string, (() => void)[]>();

  constructor(private readonly max = NO_POOL) {}

  async vez<T>(endereco: string, trabalho: () => Promise<T>): Promise<T> {
    if (this.emCurso < this.max) this.emCurso++;
    else {
      await new Promise<void>((ok) => {
        const fila = this.filas.get(endereco);
        if (fila) fila.push(ok);
        else this.filas.set(endereco, [ok]);
      });
    }
    try {
      return await trabalho();
    } finally {
      this.proxima();
    }
  }

  /** The free thread goes to the address first in turn, which then waits at the back. */
  private proxima(): void {
    for (const [endereco, fila] of this.filas) {
      const ok = fila.shift();
      this.filas.delete(endereco);
      if (fila.length > 0) this.filas.set(endereco, fila);
      if (ok) {
        ok();
        return;
      }
    }
    this.emCurso--;
  }

  /** Addresses with a request waiting. */
  get esperando(): number {
    return this.filas.size;
  }
}
