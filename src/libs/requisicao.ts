import { relatarFalha } from './failure';
import type { AoFalhar, Model, ParamValue } from './model';
import { dig, type Tree, type TreeValue } from './tree';

/** One action sent on a client: its parameters in the order the service reads them, and what its answer feeds. */
export interface Requisicao {
  action: string;
  params?: Readonly<Record<string, ParamValue>>;
  /**
   * Where the result is read, from "s:Body" down; "<action>Response" →
   * "<action>Result" unless given. A response without it takes the one failure
   * path and `aoResponder` is not called.
   */
  caminho?: readonly string[];
  /** false once the answer is no longer wanted: it is then dropped before it is read */
  querida?: () => boolean;
  /** the result at `caminho`, and the whole response tree */
  aoResponder: (resultado: TreeValue, tree: Tree) => void;
  /** This request's fault handler; without one a fault takes the one failure path. */
  aoFalhar?: (tree: Tree) => void;
  /**
   * This request's failures that take the one failure path (no answer, an
   * answer without its result, a fault with no handler) come here first; true
   * keeps them off that path.
   */
  falhou?: AoFalhar;
}

/**
 * Sends `r` on `client`, abandoning whatever that client still had on its way.
 * Its callbacks go with it and end with it: nothing of it stays on the client.
 */
export function requisitar(client: Model, r: Requisicao): void {
  const caminho = r.caminho ?? [`${r.action}Response`, `${r.action}Result`];
  client.setAction(r.action);
  for (const [nome, valor] of Object.entries(r.params ?? {})) client.addParam(nome, valor);
  client.setReturnType('json');
  client.onLoad((tree: Tree) => {
    if (r.querida && !r.querida()) return;
    const resultado = dig(tree, ['s:Body', ...caminho]);
    if (resultado !== undefined) r.aoResponder(resultado, tree);
    else relatarFalha({ kind: 'nopath', action: r.action }, r.falhou);
  });
  if (r.aoFalhar) client.onError(r.aoFalhar);
  client.onFalha(r.falhou);
  client.Load();
}
