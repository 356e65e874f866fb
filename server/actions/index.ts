import { buscaActions } from './busca';
import { cadastroActions } from './cadastro';
import { meuPedidoActions } from './meupedido';
import { minhaContaActions } from './minhaconta';
import { pedidosActions } from './pedidos';
import { restauranteActions } from './restaurante';
import { saibaMaisActions } from './saibamais';
import type { Handler } from './types';

export const actions: Record<string, Handler> = {
  ...saibaMaisActions,
  ...buscaActions,
  ...restauranteActions,
  ...meuPedidoActions,
  ...minhaContaActions,
  ...cadastroActions,
  ...pedidosActions,
};
