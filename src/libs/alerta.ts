import { alertBlocking, type BotoesPergunta, perguntar } from '../platform/alert';

/**
 * Shows a message in the in-app dialog. It does not wait: what the caller does
 * next happens at once, under the dialog, and messages are read one at a time
 * in the order given.
 */
export function notificationAlert(msg: string): void {
  alertBlocking(msg);
}

/** Asks in the in-app dialog; true when the customer taps the confirming button. */
export function notificationConfirm(msg: string, botoes: BotoesPergunta): Promise<boolean> {
  return perguntar(msg, botoes);
}
