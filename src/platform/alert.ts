/**
 * Where the app tells and asks the customer something. By default it is the
 * app's own dialog (platform/dialogo.ts); a native wrapper or a test puts its
 * own in place.
 *
 * Neither call holds the caller: a message is queued and the caller goes on at
 * once, a question answers through its promise. (The name `alertBlocking` is
 * kept from when the browser's alert held the flow; callers must not rely on
 * the customer having read the message when it returns.)
 */
import { type BotoesPergunta, mostrarMensagem, mostrarPergunta } from './dialogo';

export type { BotoesPergunta };
export type AlertFn = (msg: string) => void;
export type PerguntaFn = (mensagem: string, botoes: BotoesPergunta) => Promise<boolean>;

let alerta: AlertFn = mostrarMensagem;
let pergunta: PerguntaFn = mostrarPergunta;

/** Shows a message with one "OK", after any shown or asked before it. */
export function alertBlocking(msg: string): void {
  alerta(msg);
}

/** Replaces the message dialog; without an argument the app's own comes back. */
export function setAlert(fn?: AlertFn): void {
  alerta = fn ?? mostrarMensagem;
}

/**
 * Asks a question with two buttons, the confirming one last; true when the
 * customer confirms. Queued with the messages.
 */
export function perguntar(mensagem: string, botoes: BotoesPergunta): Promise<boolean> {
  return pergunta(mensagem, botoes);
}

/** Replaces the question dialog; without an argument the app's own comes back. */
export function setPergunta(fn?: PerguntaFn): void {
  pergunta = fn ?? mostrarPergunta;
}
