import { createCadastroScreens } from '../controllers/cadastro';
import { createLoginScreens } from '../controllers/login';
import { createMinhaContaScreens } from '../controllers/minhaconta';
import type { Model } from '../libs/model';
import { createCadastro } from '../models/cadastro';
import { createMeusPedidos } from '../models/meuspedidos';
import type { ZumbeloApp } from '../zumbelo';

/**
 * The account screens, loaded the first time one is opened. Registration, my
 * data and my orders run on the account client, so their operations join the
 * account model here, with that same client.
 */
export function montarConta(app: ZumbeloApp, clienteConta: Model) {
  Object.assign(app.models.MinhaConta, createCadastro(app, clienteConta), createMeusPedidos(app, clienteConta));
  const login = createLoginScreens(app);
  return {
    MeuPedido: { Login: login.MeuPedidoLogin, Logout: login.MeuPedidoLogout },
    MinhaConta: { ...createMinhaContaScreens(app), Login: login.MinhaContaLogin, ...createCadastroScreens(app) },
  };
}
