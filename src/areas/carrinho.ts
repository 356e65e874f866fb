import { createCarrinhoScreens } from '../controllers/carrinho';
import type { CarrinhoModel } from '../models/carrinho';
import type { ZumbeloApp } from '../zumbelo';

/** The cart screen, off the first screen's bundle, fetched at idle like the menus. */
export function montarCarrinho(app: ZumbeloApp, carrinho: CarrinhoModel) {
  return createCarrinhoScreens(app, carrinho);
}
