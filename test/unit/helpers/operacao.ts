import { vi } from 'vitest';
import type { Failure } from '../../../src/libs/failure';

/** Lets the answers already given reach their screens: the continuations queued meanwhile run (with fake timers too). */
export async function assenta(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

type Saida<F extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<F>>;
type Valor<F extends (...args: never[]) => Promise<unknown>> =
  Extract<Saida<F>, { tipo: 'ok' }> extends { valor: infer V } ? V : never;

/**
 * A model operation as a screen's test drives it: each call's promise waits
 * until the test settles it with the value (`responde`) or a failure
 * (`falha`), the latest call unless told which, and lets the screen act on it.
 */
export function operacao<F extends (...args: never[]) => Promise<unknown>>() {
  const pendentes: ((r: Saida<F>) => void)[] = [];
  const fn = vi.fn(
    (..._args: Parameters<F>) =>
      new Promise<Saida<F>>((r) => {
        pendentes.push(r);
      }),
  );
  async function assentaCom(r: Saida<F>, i: number): Promise<void> {
    const pendente = pendentes[i];
    if (!pendente) throw new Error(`call ${i} was not made`);
    pendente(r);
    await assenta();
  }
  return Object.assign(fn, {
    responde: (valor: Valor<F>, i = pendentes.length - 1) => assentaCom({ tipo: 'ok', valor } as Saida<F>, i),
    falha: (falha: Failure, i = pendentes.length - 1) => assentaCom({ tipo: 'falha', falha } as Saida<F>, i),
  });
}
