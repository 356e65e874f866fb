import { buscaRestaurantesXml, cardapioProdutosXml, enderecoXml, restauranteCardapioXml } from '../mappers/catalog';
import { cepParam, idParam } from '../params';
import * as q from '../queries/catalog';
import { type Params, SoapFault, textParam } from '../soap';
import type { Ctx, HandlerDoCatalogo } from './types';

export const FALHA_RESTAURANTE = 'Restaurante não encontrado.';
export const FALHA_CARDAPIO = 'Cardápio não encontrado.';

/** The restaurant the parameter names; any other text, or an id with no restaurant, is a fault. */
export function restauranteDoParametro(db: Ctx['db'], params: Params, name: string): q.RestauranteRow {
  const r = q.restaurante(db, idParam(params, name, FALHA_RESTAURANTE));
  if (!r) throw new SoapFault(FALHA_RESTAURANTE);
  return r;
}

/** An unknown CEP is an address with every field empty, not a fault. */
const GetEnderecoPorCEP: HandlerDoCatalogo = (params, { db }) =>
  enderecoXml(q.enderecoPorCep(db, cepParam(params, 'cep')));

const GetBuscaRestaurante: HandlerDoCatalogo = (params, { db }) =>
  buscaRestaurantesXml(
    q.restaurantesQueEntregam(db, cepParam(params, 'cep'), textParam(params, 'nomeRestaurante').trim()),
  );

const GetRestauranteCardapio: HandlerDoCatalogo = (params, { db }) => {
  const { id } = restauranteDoParametro(db, params, 'idRestaurante');
  return restauranteCardapioXml(q.cardapios(db, id), q.promocoesComProdutos(db, id));
};

/** The menu alone names the products; the app sends no restaurant here. */
const GetPedidoRestauranteCardapioCont: HandlerDoCatalogo = (params, { db }) => {
  const id = idParam(params, 'idTipoComida', FALHA_CARDAPIO);
  if (!q.cardapio(db, id)) throw new SoapFault(FALHA_CARDAPIO);
  return cardapioProdutosXml(q.produtosDoCardapio(db, id));
};

export const buscaActions: Record<string, HandlerDoCatalogo> = {
  GetEnderecoPorCEP,
  GetBuscaRestaurante,
  GetRestauranteCardapio,
  GetPedidoRestauranteCardapioCont,
};
