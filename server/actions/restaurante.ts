import { horariosXml, produtoDetalheXml, restauranteDetalheXml } from '../mappers/catalog';
import { cepParam, idParam } from '../params';
import * as q from '../queries/catalog';
import { SoapFault } from '../soap';
import { FALHA_RESTAURANTE } from './busca';
import type { Handler } from './types';

export const FALHA_PRODUTO = 'Produto não encontrado.';
export const FALHA_SEM_ENTREGA = 'O restaurante não entrega neste CEP.';

function restauranteExistente(db: Parameters<Handler>[1]['db'], id: number): q.RestauranteRow {
  const r = q.restaurante(db, id);
  if (!r) throw new SoapFault(FALHA_RESTAURANTE);
  return r;
}

const GetPedidoRestauranteDetalhe: Handler = (params, { db }) =>
  restauranteDetalheXml(restauranteExistente(db, idParam(params, 'idRestaurante', FALHA_RESTAURANTE)));

const GetRestauranteHorario: Handler = (params, { db }) => {
  const r = restauranteExistente(db, idParam(params, 'restauranteId', FALHA_RESTAURANTE));
  return horariosXml(q.horarios(db, r.id));
};

/**
 * The fee where the restaurant delivers. A CEP it does not serve is a fault:
 * answering "0.00" would promise a free delivery that will not happen.
 */
const GetRestauranteTaxaEntrega: Handler = (params, { db }) => {
  const r = restauranteExistente(db, idParam(params, 'restauranteId', FALHA_RESTAURANTE));
  const taxa = q.taxaEntrega(db, r.id, cepParam(params, 'cep'));
  if (taxa === undefined) throw new SoapFault(FALHA_SEM_ENTREGA);
  return taxa;
};

/** A product is answered only for its own restaurant, and only while it is offered. */
const GetPedidoRestauranteDetalhePrato: Handler = (params, { db }) => {
  const r = restauranteExistente(db, idParam(params, 'idRestaurante', FALHA_RESTAURANTE));
  const d = q.produtoDetalhe(db, idParam(params, 'idProduto', FALHA_PRODUTO));
  if (!d || d.produto.restaurante_id !== r.id || d.produto.ativo !== '1') throw new SoapFault(FALHA_PRODUTO);
  return produtoDetalheXml(d);
};

export const restauranteActions: Record<string, Handler> = {
  GetPedidoRestauranteDetalhe,
  GetRestauranteHorario,
  GetRestauranteTaxaEntrega,
  GetPedidoRestauranteDetalhePrato,
};
