import { notificationAlert } from '../libs/alerta';
import { deTelaDeixada, reportFailure, telaNaoVem } from '../libs/failure';
import type { ResultadoEndereco } from '../models/endereco';
import type { Endereco } from '../registros';
import type { ZumbeloApp } from '../zumbelo';

/**
 * The address a lookup gave, or undefined once its failure is told as every
 * screen that looks one up tells it: the service's own text with the overlay
 * down, nothing for a screen the customer has left, and the one failure path
 * for the rest.
 */
export function enderecoOuAviso(app: Pick<ZumbeloApp, 'hideLoading'>, r: ResultadoEndereco): Endereco | undefined {
  if (r.tipo === 'ok') return r.valor;
  if (r.tipo === 'falha') {
    reportFailure(r.falha);
    return undefined;
  }
  const { marca, action } = r.falha;
  if (deTelaDeixada(marca)) return undefined;
  if (r.mensagem.trim() === '') {
    // A 500 without a readable fault would otherwise leave the overlay up for good.
    reportFailure({ kind: 'fault', action, marca });
    return undefined;
  }
  notificationAlert(r.mensagem);
  app.hideLoading();
  // on the way to the payment screen the lookup is that screen's own: without
  // it the screen still shown would sit under the new address, its buttons dead
  telaNaoVem(marca);
  return undefined;
}
