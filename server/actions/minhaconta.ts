import { exigeCliente } from '../auth';
import { clienteXml } from '../mappers/orders';
import type { Handler } from './types';

// A wrong login or password is a fault, not a refused record: the app shows
// the fault text, while a record it refuses would leave the customer without a word.
const GetClienteLogin: Handler = async (params, { db, endereco }) =>
  clienteXml(await exigeCliente(db, params, endereco));

export const minhaContaActions: Record<string, Handler> = {
  GetClienteLogin,
};
