import { createPagamentoScreens } from '../controllers/pagamento';
import type { Model } from '../libs/model';
import { createPedido } from '../models/pedido';
import type { ZumbeloApp } from '../zumbelo';

/** Payment and confirmation, loaded when the customer first goes to pay; the order operations join the cart model's client. */
export function montarPagamento(app: ZumbeloApp, clientePedido: Model) {
  Object.assign(app.models.MeuPedido, createPedido(app, clientePedido));
  return createPagamentoScreens(app);
}
