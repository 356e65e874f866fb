import { buscaRestaurantesXml, cardapioProdutosXml, enderecoXml, restauranteCardapioXml } from '../mappers/catalog';
import { cepParam, idParam } from '../params';
import * as q from '../queries/catalog';
import { SoapFault, textParam } from '../soap';
import type { Handler } from './types';

export const FALHA_RESTAURANTE = 'Restaurante não encontrado.';
export const FALHA_CARDAPIO = 'Cardápio não encontrado.';

/** An unknown CEP is an address with every field empty, not a fault. */
const GetEnderecoPorCEP: Handler = (params, { db }) => enderecoXml(q.enderecoPorCep(db, cepParam(params, 'cep')));

const GetBuscaRestaurante: Handler = (params, { db }) =>
  buscaRestaurantesXml(
    q.restaurantesQueEntregam(db, cepParam(params, 'cep'), textParam(params, 'nomeRestaurante').trim()),
  );

const GetRestauranteCardapio: Handler = (params, { db }) => {
  const id = idParam(params, 'idRestaurante', FALHA_RESTAURANTE);
  if (!q.restaurante(db, id)) throw new SoapFault(FALHA_RESTAURANTE);
  const promos = q.promocoes(db, id).map((promocao) => ({ promocao, produtos: q.produtosDaPromocao(db, promocao.id) }));
  return restauranteCardapioXml(q.cardapios(db, id), promos);
};

/** The menu alone names the products; the app sends no restaurant here. */
const GetPedidoRestauranteCardapioCont: Handler = (params, { db }) => {
  const id = idParam(params, 'idTipoComida', FALHA_CARDAPIO);
  if (!q.cardapio(db, id)) throw new SoapFault(FALHA_CARDAPIO);
  return cardapioProdutosXml(
    q.produtosDoCardapio(db, id).map((produto) => ({ produto, filhos: q.filhos(db, produto.id) })),
  );
};

export const buscaActions: Record<string, Handler> = {
  GetEnderecoPorCEP,
  GetBuscaRestaurante,
  GetRestauranteCardapio,
  GetPedidoRestauranteCardapioCont,
};
