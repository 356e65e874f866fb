import type { Failure } from '../libs/failure';

/** Nothing of the order reached the service, or the service turned it down: sending again is safe. */
export const MSG_PEDIDO_NAO_EFETUADO =
  'Seu pedido não foi efetuado. Verifique sua conexão e toque em finalizar para enviá-lo novamente.';

/** The service's own reason for turning the order down. */
export function msgPedidoRecusado(motivo: string): string {
  return `Seu pedido não foi efetuado: ${motivo}`;
}

/**
 * The order may have been placed: the connection ended after it went out.
 * Sending it again could place it twice, so the customer looks first.
 */
export const MSG_PEDIDO_INCERTO =
  'Não foi possível confirmar se seu pedido foi recebido. Antes de pedir novamente, confira em "Meus pedidos".';

/**
 * What the customer is told when the order request fails. Only a fault (the
 * service answered and refused) and a refused connection (nothing went out)
 * prove the order was not placed; every other ending left the request with the
 * service, so the outcome is unknown.
 */
export function mensagemFalhaPedido(f: Pick<Failure, 'kind' | 'message'>): string {
  if (f.kind === 'fault') {
    const motivo = (f.message ?? '').trim();
    return motivo === '' ? MSG_PEDIDO_NAO_EFETUADO : msgPedidoRecusado(motivo);
  }
  if (f.kind === 'refused') return MSG_PEDIDO_NAO_EFETUADO;
  return MSG_PEDIDO_INCERTO;
}

/**
 * An order is still on its way (the customer went back and finished again
 * before its answer came): a second one would abandon the first, which the
 * service may be placing.
 */
export const MSG_PEDIDO_EM_ENVIO =
  'Seu pedido anterior ainda está sendo enviado. Aguarde a confirmação e confira em "Meus pedidos" antes de pedir novamente.';
