import { createCadastroScreens } from '../controllers/cadastro';
import { createLoginScreens } from '../controllers/login';
import { createMinhaContaScreens } from '../controllers/minhaconta';
import { createRepetir } from '../controllers/repetir';
import type { Model } from '../libs/model';
import { createCadastro } from '../models/cadastro';
import type { CarrinhoModel } from '../models/carrinho';
import { createMeusPedidos } from '../models/meuspedidos';
import type { MinhaContaModel } from '../models/minhaconta';
import type { RestauranteModel } from '../models/restaurante';
import type { ZumbeloApp } from '../zumbelo';

export interface DependenciasConta {
  conta: MinhaContaModel;
  carrinho: Pick<CarrinhoModel, 'apagaCarrinho' | 'adicionarProduto'>;
  /** what "Pedir de novo" prices the items with */
  restaurante: Pick<RestauranteModel, 'getSobre' | 'getProduto' | 'garantirTaxa'>;
  /** the account model's client: registration, my data and my orders run on it too */
  cliente: Model;
}

/**
 * The account screens, loaded the first time one is opened, with the
 * registration and my-orders models they need, on the account client.
 */
export function montarConta(app: ZumbeloApp, { conta, carrinho, restaurante, cliente }: DependenciasConta) {
  const cadastro = createCadastro(app, cliente, conta.login);
  const meusPedidos = createMeusPedidos(app, cliente);
  const login = createLoginScreens(app, { conta, carrinho });
  const cadastroScreens = createCadastroScreens(app, {
    getEnderecoPorCEP: conta.getEnderecoPorCEP,
    isLogged: conta.isLogged,
    novoCadastro: cadastro.novoCadastro,
    getMeusDados: cadastro.getMeusDados,
  });
  return {
    MeuPedido: { Login: login.MeuPedidoLogin, Logout: login.MeuPedidoLogout },
    MinhaConta: {
      ...createMinhaContaScreens(
        app,
        { isLogged: conta.isLogged, getMeusPedidos: meusPedidos.getMeusPedidos },
        { repetir: createRepetir(app, { restaurante, carrinho, endereco: conta }) },
      ),
      Login: login.MinhaContaLogin,
      ...cadastroScreens,
    },
  };
}
