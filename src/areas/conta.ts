import { createCadastroScreens } from '../controllers/cadastro';
import { createLoginScreens } from '../controllers/login';
import { createMinhaContaScreens } from '../controllers/minhaconta';
import { createRepetir } from '../controllers/repetir';
import type { EstadoSalvo } from '../libs/estado-salvo';
import { Model } from '../libs/model';
import { createCadastro } from '../models/cadastro';
import type { CarrinhoModel } from '../models/carrinho';
import { createEnderecoLookup } from '../models/endereco';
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
  /** the saved state, whose payment form is the logged-in customer's */
  estado?: Pick<EstadoSalvo, 'apaga'>;
}

/**
 * The account screens, loaded the first time one is opened, with the
 * registration and my-orders models they need, on the account client; the
 * address lookups of their forms on one of their own.
 */
export function montarConta(app: ZumbeloApp, { conta, carrinho, restaurante, cliente, estado }: DependenciasConta) {
  const cadastro = createCadastro(cliente, conta.login);
  const meusPedidos = createMeusPedidos(cliente);
  const login = createLoginScreens(app, { conta, carrinho, esqueceFormulario: () => estado?.apaga('pagamento') });
  // The address lookups of the registration and my data have a client of their
  // own: a "Continuar" or an update on the account client must not abandon them.
  const clienteEndereco = new Model();
  const endereco = createEnderecoLookup(clienteEndereco);
  const cadastroScreens = createCadastroScreens(app, {
    getEnderecoPorCEP: endereco.getEnderecoPorCEP,
    enderecoEmCurso: () => clienteEndereco.ocupado(),
    isLogged: conta.isLogged,
    ...cadastro,
  });
  return {
    MeuPedido: { Login: login.MeuPedidoLogin, Logout: login.MeuPedidoLogout },
    MinhaConta: {
      ...createMinhaContaScreens(
        app,
        { isLogged: conta.isLogged, getMeusPedidos: meusPedidos.getMeusPedidos },
        // the list's refresh runs on the account client: the address of an order asked
        // again would be abandoned by it, under the overlay, so it has a client of its own
        { repetir: createRepetir(app, { restaurante, carrinho, endereco: createEnderecoLookup(new Model()) }) },
      ),
      Login: login.MinhaContaLogin,
      ...cadastroScreens,
    },
  };
}
