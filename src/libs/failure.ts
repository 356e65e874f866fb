/**
 * The one failure path: every request that fails in a way no screen handles
 * ends here, so the overlay comes down and the customer gets one message.
 * The navigation (libs/navegacao.ts) installs the handler at start-up.
 */
export type FailureKind =
  | 'refused' // no status, nothing of the request reached the service (connection refused, no network)
  | 'dropped' // no status after the request was sent: the service may have acted on it
  | 'timeout' // no answer within the configured time
  | 'status' // a status other than 200 and 500
  | 'notxml' // a body that is not XML
  | 'nopath' // a well-formed answer without the path its model reads
  | 'fault'; // a SOAP fault that no screen tells the customer itself

export interface Failure {
  kind: FailureKind;
  action: string;
  /** the service's fault text, when there is one */
  message?: string;
  status?: number;
  /**
   * The route mark the request was sent under, so the failure of a request
   * that runs beside the screens, such as the delivery fee, is told apart from
   * the failure of the screen being opened.
   */
  marca?: number;
}

type Handler = (f: Failure) => void;
let handler: Handler = () => {};
let marcaAtual: () => number | undefined = () => undefined;
let emCurso: number | undefined;

/** The navigation marks every request with the route mark when it is sent; see `marca`. */
export function setMarcaDePedido(fn: () => number | undefined): void {
  marcaAtual = fn;
}

export function marcaDePedido(): number | undefined {
  return marcaAtual();
}

/** Runs a request's completion so that failures reported from it carry the request's mark. */
export function comMarca(marca: number | undefined, fn: () => void): void {
  const antes = emCurso;
  emCurso = marca;
  try {
    fn();
  } finally {
    emCurso = antes;
  }
}

export function setFailureHandler(h: Handler): void {
  handler = h;
}

export function reportFailure(f: Failure): void {
  handler(f.marca === undefined && emCurso !== undefined ? { ...f, marca: emCurso } : f);
}

let aberturaFalhou: (marca: number | undefined) => void = () => {};

/** The app's way of keeping the screen shown when the one being opened will not come. */
export function setAberturaFalhou(fn: (marca: number | undefined) => void): void {
  aberturaFalhou = fn;
}

/**
 * For a screen that tells the customer of a failure itself instead of taking
 * the failure path: the screen being opened, if the failed request (of mark
 * `marca`) was its own, will not come, and the one still shown must stay usable.
 * The mark is the request's (`falha.marca`): a screen reads the outcome after
 * the request's completion, when no mark is in effect any more.
 */
export function telaNaoVem(marca: number | undefined): void {
  aberturaFalhou(marca);
}

/**
 * Whether a request, sent under the route mark `marca`, belongs to a route the
 * customer has left since. A screen that tells a failure itself then tells
 * nothing and leaves the overlay to the screen now shown, as the one failure
 * path does.
 */
export function deTelaDeixada(marca: number | undefined): boolean {
  const atual = marcaAtual();
  return marca !== undefined && atual !== undefined && marca !== atual;
}

/**
 * A request's failure: to its own handler first (see `AoFalhar` in model.ts),
 * and to the one failure path unless that handler took care of it.
 */
export function relatarFalha(f: Failure, propria: ((f: Failure) => boolean) | undefined): void {
  if (!propria?.(f)) reportFailure(f);
}
