import { notificationAlert } from '../libs/alerta';
import { deTelaDeixada, reportFailure, telaNaoVem } from '../libs/failure';
import type { ResultadoLogin } from '../models/minhaconta';
import type { LoginSalvo } from '../models/sessao';
import type { ZumbeloApp } from '../zumbelo';

/**
 * Where the app goes after a login answer. A freshly emptied cart (its total
 * still the number 0, nothing added since) leads to the search when a login is
 * saved; any other cart, even one whose items were all removed again, to the
 * payment screen.
 */
export function rotaAposLogin(salvo: LoginSalvo | null, valorCarrinho: unknown): string | undefined {
  if (salvo && valorCarrinho === 0) return '/buscar';
  if (valorCarrinho !== 0) return '/meupedido/pagamento';
  return undefined;
}

type App = Pick<ZumbeloApp, 'carrinho' | 'hideLoading' | 'Router'>;

function segue(app: App, salvo: LoginSalvo | null): void {
  const rota = rotaAposLogin(salvo, app.carrinho.valor);
  if (rota) app.Router.substituirRota(rota);
}

/**
 * What follows a login's answer, whichever screen asked for it. One that went
 * in runs `entrou` (the asking screen's own route, say), then the route the
 * saved login and the cart call for, which is the one shown; a refusal brings
 * the overlay down before that route; a fault tells the service's text,
 * unless the customer left the screen it was sent from, and the screen shown
 * stays, at its address.
 */
export function aposLogin(app: App, r: ResultadoLogin, entrou?: () => void): void {
  switch (r.tipo) {
    case 'ok':
      entrou?.();
      segue(app, r.valor.salvo);
      return;
    case 'recusado':
      app.hideLoading();
      segue(app, r.salvo);
      return;
    case 'falta':
      if (deTelaDeixada(r.falha.marca)) return;
      if (r.mensagem !== '') notificationAlert(r.mensagem);
      app.hideLoading();
      telaNaoVem(r.falha.marca);
      return;
    case 'falha':
      reportFailure(r.falha);
  }
}
