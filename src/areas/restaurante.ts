import { createPromocaoScreens, type ModelosPromocao } from '../controllers/promocao';
import { createSobreScreens, type ModelosSobre } from '../controllers/sobre';
import type { ZumbeloApp } from '../zumbelo';

/** The promotion and information screens, loaded the first time one is opened. */
export function montarRestauranteExtra(
  app: ZumbeloApp,
  { busca, restaurante, carrinho }: ModelosPromocao & ModelosSobre,
) {
  return {
    ...createPromocaoScreens(app, { busca, restaurante, carrinho }),
    ...createSobreScreens(app, { restaurante, carrinho }),
  };
}
