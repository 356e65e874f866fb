import { type Failure, marcaDePedido, reportFailure } from './failure';
import { faultText, type Model, type ParamValue } from './model';
import { dig, type Tree, type TreeValue } from './tree';

/**
 * How a request ended: its result at the path read, the service's own fault
 * (its text to show where a screen tells it), or a failure of any other kind.
 * Every failure carries the route mark it was sent under, so whoever hands it
 * to the one failure path later still has it told apart from a screen's own.
 */
export type Resposta = { tipo: 'resultado'; resultado: TreeValue; tree: Tree } | Falta | Falhou;

/** The service answered with a fault: `mensagem` is its text, maybe empty. */
export interface Falta {
  tipo: 'falta';
  mensagem: string;
  tree: Tree;
  falha: Failure;
}

/** No answer the app can read: nothing reached it, no time left, a status, a body or a path missing. */
export interface Falhou {
  tipo: 'falha';
  falha: Failure;
}

/** One action sent on a client: its parameters in the order the service reads them, and what its answer feeds. */
export interface Requisicao {
  action: string;
  params?: Readonly<Record<string, ParamValue>>;
  /**
   * Where the result is read, from "s:Body" down; "<action>Response" →
   * "<action>Result" unless given. A response without it is a failure ("nopath").
   */
  caminho?: readonly string[];
  /** false once the answer is no longer wanted: it is then dropped before it is read, and never settles */
  querida?: () => boolean;
}

/**
 * Sends `r` on `client`, abandoning whatever that client still had on its way
 * (an abandoned request never settles). Its outcome is the promise's: nothing
 * of it stays on the client, and nothing is shown.
 */
export function requisitar(client: Model, r: Requisicao): Promise<Resposta> {
  const caminho = r.caminho ?? [`${r.action}Response`, `${r.action}Result`];
  const marca = marcaDePedido();
  const { action } = r;
  return new Promise((resolve) => {
    client.setAction(action);
    for (const [nome, valor] of Object.entries(r.params ?? {})) client.addParam(nome, valor);
    client.setReturnType('json');
    client.onLoad((tree: Tree) => {
      if (r.querida && !r.querida()) return;
      const resultado = dig(tree, ['s:Body', ...caminho]);
      resolve(
        resultado !== undefined
          ? { tipo: 'resultado', resultado, tree }
          : { tipo: 'falha', falha: { kind: 'nopath', action, marca } },
      );
    });
    client.onError((tree: Tree) => {
      const mensagem = faultText(tree);
      resolve({
        tipo: 'falta',
        mensagem,
        tree,
        falha: { kind: 'fault', action, status: 500, message: mensagem, marca },
      });
    });
    client.onFalha((f) => {
      resolve({ tipo: 'falha', falha: { ...f, marca: f.marca ?? marca } });
      return true;
    });
    client.Load();
  });
}

/**
 * What a model operation gives: its value, the service's fault, another
 * failure, or an outcome of its own (`Outro`: a login refused, a code unknown).
 * The model shows nothing: its caller decides the message, the overlay and the
 * route.
 */
export type Resultado<T, Outro = never> = { tipo: 'ok'; valor: T } | Falta | Falhou | Outro;

/** The value of a result, or undefined after handing any failure to the one failure path. */
export function valorOuFalha<T>(r: Resultado<T>): T | undefined {
  if (r.tipo === 'ok') return r.valor;
  reportFailure(r.falha);
  return undefined;
}

/**
 * A request's outcome as a model's result: `ler` turns the result read into the
 * value; a fault or a failure passes through as it is.
 */
export async function lido<T>(
  resposta: Promise<Resposta>,
  ler: (resultado: TreeValue, tree: Tree) => T,
): Promise<Resultado<T>> {
  const r = await resposta;
  return r.tipo === 'resultado' ? { tipo: 'ok', valor: ler(r.resultado, r.tree) } : r;
}
