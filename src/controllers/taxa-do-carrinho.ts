import { valorOuFalha } from '../libs/requisicao';
import type { FonteDaTaxa } from '../models/carrinho';
import type { RestauranteModel } from '../models/restaurante';

/**
 * The fee as the cart asks for it: its callback gets this restaurant's fee, at
 * once when it is kept; a fee that will not come takes the one failure path
 * and the cart is never called back. The cart gives its own failures the mark
 * they belong to, so nothing here needs the fee request's.
 */
export function taxaParaOCarrinho(restaurante: Pick<RestauranteModel, 'garantirTaxa'>): FonteDaTaxa {
  return {
    garantirTaxa(idRestaurante, cb) {
      void restaurante.garantirTaxa(idRestaurante, cb).then(valorOuFalha);
    },
  };
}
