import { createPagamentoScreens } from '../controllers/pagamento';
import { Model } from '../libs/model';
import { createPedido } from '../models/pedido';
import type { ZumbeloApp } from '../zumbelo';

/**
 * Payment and confirmation, loaded when the customer first goes to pay. The
 * coupon joins the cart model's client; the order has a client of its own, so
 * the cart screen reached by the phone's back gesture while the order is on its
 * way cannot abandon it and lose the answer that confirms it.
 */
export function montarPagamento(app: ZumbeloApp, clientePedido: Model) {
  Object.assign(app.models.MeuPedido, createPedido(app, clientePedido, new Model()));
  return createPagamentoScreens(app);
}
