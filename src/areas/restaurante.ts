import { createPromocaoScreens } from '../controllers/promocao';
import { createSobreScreens } from '../controllers/sobre';
import type { ZumbeloApp } from '../zumbelo';

/** The promotion and information screens, loaded the first time one is opened. */
export function montarRestauranteExtra(app: ZumbeloApp) {
  return { ...createPromocaoScreens(app), ...createSobreScreens(app) };
}
