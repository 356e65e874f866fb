/**
 * The one failure path: every request that fails in a way no screen handles
 * ends here, so the overlay comes down and the customer gets one message.
 * The application installs the handler at start-up.
 */
export type FailureKind =
  | 'refused' // no status, nothing of the request reached the service (connection refused, no network)
  | 'dropped' // no status after the request was sent: the service may have acted on it
  | 'timeout' // no answer within the configured time
  | 'status' // a status other than 200 and 500
  | 'notxml' // a body that is not XML
  | 'nopath' // a well-formed answer without the path its model reads
  | 'fault'; // a SOAP fault on a client with no error callback

export interface Failure {
  kind: FailureKind;
  action: string;
  /** the service's fault text, when there is one */
  message?: string;
  status?: number;
}

type Handler = (f: Failure) => void;
let handler: Handler = () => {};

export function setFailureHandler(h: Handler): void {
  handler = h;
}

export function reportFailure(f: Failure): void {
  handler(f);
}

export const MSG_SERVICO_INDISPONIVEL =
  'Não foi possível falar com o serviço. Verifique sua conexão e tente novamente.';
