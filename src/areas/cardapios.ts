import { createCardapioScreens, type ModelosCardapio } from '../controllers/cardapios';
import { createProdutoScreens, type ModelosProduto } from '../controllers/produto';
import type { ZumbeloApp } from '../zumbelo';

/**
 * The menus and the product screen, off the first screen's bundle: fetched
 * while the customer is on the search (at idle), so the results never wait.
 */
export function montarCardapios(app: ZumbeloApp, { busca, restaurante, carrinho }: ModelosCardapio & ModelosProduto) {
  return {
    ...createCardapioScreens(app, { busca, restaurante }),
    ...createProdutoScreens(app, { restaurante, carrinho }),
  };
}
