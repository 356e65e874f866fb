import { notificationAlert } from '../libs/alerta';
import { deTelaDeixada, telaNaoVem } from '../libs/failure';
import { faultText, type Model } from '../libs/model';
import { requisitar } from '../libs/requisicao';
import { isRecord, type Tree, type TreeValue } from '../libs/tree';
import type { Cliente } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { createEnderecoLookup } from './endereco';
import { clearLogin, garantirRegistroLogin, isLoggedIn, type LoginSalvo, savedLogin, saveLogin } from './sessao';

const LOGIN = 'GetClienteLogin';

/** The customer record, filled from a login result field by field in this order. */
function clienteDe(r: Tree | undefined): Cliente {
  return {
    clientesId: r?.Id,
    clientesNome: r?.Nome,
    bairroId: r?.BairroId,
    bairroName: r?.BairroNome,
    cep: r?.Cep,
    cidadeId: r?.CidadeId,
    cidadeNome: r?.CidadeNome,
    estadoId: r?.EstadoId,
    estadoSigla: r?.EstadoSigla,
    logradouro: r?.Logradouro,
  };
}

export function clienteVazio(): Cliente {
  return clienteDe(undefined);
}

export interface LoginOp {
  login: string;
  senha: string;
  onLogin?: () => void;
  /**
   * Given, a refused login is the caller's to carry on from, whichever way the
   * service refuses it (a record that is not active, or a fault): it runs in
   * place of the message, the overlay coming down and the route that follows
   * a login answer.
   */
  onRecusado?: () => void;
}

/**
 * Where the app goes after a login answer. A freshly emptied cart (its total
 * still the number 0, nothing added since) leads to the search when a login is
 * saved; any other cart, even one whose items were all removed again, to the
 * payment screen.
 */
export function rotaAposLogin(salvo: LoginSalvo | null, valorCarrinho: unknown): string | undefined {
  if (salvo && valorCarrinho === 0) return '/buscar';
  if (valorCarrinho !== 0) return '/meupedido/pagamento';
  return undefined;
}

/**
 * The account model: the login of this run, the saved login and the customer
 * record. Every account action runs on its one client.
 */
export function createMinhaConta(app: ZumbeloApp, client: Model) {
  let login = '';
  let senha = '';
  let cliente: Cliente = clienteVazio();

  garantirRegistroLogin();
  // The model's copy of the saved login: logout leaves it as it was.
  let dataString: LoginSalvo | null = savedLogin();

  function setClienteDados(resultado: Tree): void {
    cliente = clienteDe(resultado);
  }

  function seguir(): void {
    const rota = rotaAposLogin(dataString, app.carrinho.valor);
    if (rota) app.Router.substituirRota(rota);
  }

  function aoResponder(r: TreeValue, pedido: LoginOp): void {
    const resultado: Tree = isRecord(r) ? r : {};
    if (resultado.Ativo === '0') {
      login = pedido.login;
      senha = pedido.senha;
      setClienteDados(resultado);
      pedido.onLogin?.();
      // Another customer's password must not stay behind in the credential store.
      const anterior = savedLogin();
      if (anterior && anterior.login !== pedido.login) clearLogin().catch(() => {});
      // The record is written at once; the encrypted password follows, and
      // until then this run keeps it in memory for the screens that need it.
      saveLogin(pedido.login, pedido.senha).catch(() => {
        // a credential store that fails leaves the password to this run only
      });
      dataString = savedLogin();
    } else if (pedido.onRecusado) {
      pedido.onRecusado();
      return;
    } else {
      app.hideLoading();
    }
    // Requested after onLogin's route in the same step, so this one is shown.
    seguir();
  }

  // When the fault is of a screen being opened, the screen shown stays, at its address.
  function aoFalhar(tree: Tree): void {
    if (deTelaDeixada()) return;
    const msg = faultText(tree);
    if (msg !== '') notificationAlert(msg);
    app.hideLoading();
    telaNaoVem();
  }

  function fazerLogin(pedido: LoginOp): void {
    requisitar(client, {
      action: LOGIN,
      params: { login: pedido.login, senha: pedido.senha },
      aoResponder: (r) => aoResponder(r, pedido),
      aoFalhar: pedido.onRecusado ?? aoFalhar,
    });
  }

  return {
    login: fazerLogin,
    /** Read from the store at every call. */
    isLogged: isLoggedIn,
    getLogin: (): string => login,
    getSenha: (): string => senha,
    getClienteDados: (): Cliente => cliente,
    setClienteDados,
    ...createEnderecoLookup(app, client),
  };
}

export type MinhaContaModel = ReturnType<typeof createMinhaConta>;
