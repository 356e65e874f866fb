import { buscaActions } from './busca';
import { cadastroActions } from './cadastro';
import { meuPedidoActions, meuPedidoCatalogo } from './meupedido';
import { minhaContaActions } from './minhaconta';
import { pedidosActions } from './pedidos';
import { restauranteActions } from './restaurante';
import { saibaMaisActions } from './saibamais';
import type { Handler, HandlerDoCatalogo } from './types';

/** The actions that need no login and change nothing. */
export const catalogActions: Record<string, HandlerDoCatalogo> = {
  ...saibaMaisActions,
  ...buscaActions,
  ...restauranteActions,
  ...meuPedidoCatalogo,
};

/** The actions whose answers the service may keep while the catalogue is unchanged. */
export const ACOES_DO_CATALOGO: ReadonlySet<string> = new Set(Object.keys(catalogActions));

export const actions: Record<string, Handler> = {
  ...catalogActions,
  ...meuPedidoActions,
  ...minhaContaActions,
  ...cadastroActions,
  ...pedidosActions,
};
