import type { Resultado } from '../libs/requisicao';
import type { ZumbeloApp } from '../zumbelo';

/**
 * A lookup under the loading overlay: raised before the request leaves, taken
 * down when its answer comes unless the customer has moved on, since the screen
 * shown then owns the overlay. A failure leaves it to the failure path, which
 * knows whether the screen is still shown.
 */
export async function pedeComOverlay<T>(
  app: Pick<ZumbeloApp, 'telas' | 'showLoading' | 'hideLoading'>,
  pedir: () => Promise<Resultado<T>>,
): Promise<Resultado<T>> {
  const naTela = app.telas.vigia();
  app.showLoading();
  const r = await pedir();
  if (r.tipo === 'ok' && naTela()) app.hideLoading();
  return r;
}
