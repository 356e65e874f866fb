import { horariosXml, produtoDetalheXml, restauranteDetalheXml } from '../mappers/catalog';
import { cepParam, idParam } from '../params';
import * as q from '../queries/catalog';
import { SoapFault } from '../soap';
import { restauranteDoParametro } from './busca';
import type { HandlerDoCatalogo } from './types';

export const FALHA_PRODUTO = 'Produto não encontrado.';
export const FALHA_SEM_ENTREGA = 'O restaurante não entrega neste CEP.';

const GetPedidoRestauranteDetalhe: HandlerDoCatalogo = (params, { db }) =>
  restauranteDetalheXml(restauranteDoParametro(db, params, 'idRestaurante'));

const GetRestauranteHorario: HandlerDoCatalogo = (params, { db }) => {
  const r = restauranteDoParametro(db, params, 'restauranteId');
  return horariosXml(q.horarios(db, r.id));
};

/**
 * The fee where the restaurant delivers. A CEP it does not serve is a fault:
 * answering "0.00" would promise a free delivery that will not happen.
 */
const GetRestauranteTaxaEntrega: HandlerDoCatalogo = (params, { db }) => {
  const r = restauranteDoParametro(db, params, 'restauranteId');
  const taxa = q.taxaEntrega(db, r.id, cepParam(params, 'cep'));
  if (taxa === undefined) throw new SoapFault(FALHA_SEM_ENTREGA);
  return taxa;
};

/** A product is answered only for its own restaurant, and only while it is offered. */
const GetPedidoRestauranteDetalhePrato: HandlerDoCatalogo = (params, { db }) => {
  const r = restauranteDoParametro(db, params, 'idRestaurante');
  const d = q.produtoDetalhe(db, idParam(params, 'idProduto', FALHA_PRODUTO));
  if (!d || d.produto.restaurante_id !== r.id || d.produto.ativo !== '1') throw new SoapFault(FALHA_PRODUTO);
  return produtoDetalheXml(d);
};

export const restauranteActions: Record<string, HandlerDoCatalogo> = {
  GetPedidoRestauranteDetalhe,
  GetRestauranteHorario,
  GetRestauranteTaxaEntrega,
  GetPedidoRestauranteDetalhePrato,
};
