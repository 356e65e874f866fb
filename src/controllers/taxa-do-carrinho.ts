import { comMarca, marcaDePedido } from '../libs/failure';
import { valorOuFalha } from '../libs/requisicao';
import type { FonteDaTaxa } from '../models/carrinho';
import type { RestauranteModel } from '../models/restaurante';

/**
 * The fee as the cart asks for it: its callback gets this restaurant's fee, at
 * once when it is kept; a fee that will not come takes the one failure path
 * and the cart is never called back. A fee asked of the service reaches the
 * cart under the route mark it was asked under, as inside the request's own
 * completion, so that what the cart reports from there is told apart as that
 * request's.
 */
export function taxaParaOCarrinho(restaurante: Pick<RestauranteModel, 'garantirTaxa'>): FonteDaTaxa {
  return {
    garantirTaxa(idRestaurante, cb) {
      const marca = marcaDePedido();
      let aindaNaChamada = true;
      const taxa = restaurante.garantirTaxa(idRestaurante, (t) => {
        if (aindaNaChamada) cb(t);
        else comMarca(marca, () => cb(t));
      });
      aindaNaChamada = false;
      void taxa.then(valorOuFalha);
    },
  };
}
