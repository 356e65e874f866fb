import { exigeCliente } from '../auth';
import { pedidoXml } from '../mappers/orders';
import { pedidosDoCliente } from '../queries/orders';
import type { Handler } from './types';

/**
 * The logged-in customer's orders: no element when there are none, one
 * element for a single order, repeated elements for several.
 */
const GetMeusPedidos: Handler = async (params, { db, endereco }) => {
  const cliente = await exigeCliente(db, params, endereco);
  return pedidosDoCliente(db, cliente.id).map(pedidoXml).join('');
};

export const pedidosActions: Record<string, Handler> = {
  GetMeusPedidos,
};
