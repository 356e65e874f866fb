import { marcaDePedido } from '../libs/failure';
import type { Model } from '../libs/model';
import { type Resultado, requisitar } from '../libs/requisicao';
import { isRecord, type Tree } from '../libs/tree';
import type { Cliente } from '../registros';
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
  /** called once the login went in, before it is saved */
  onLogin?: () => void;
}

/** What a login that went in leaves for the route after it: the model's copy of the saved login. */
export interface LoginFeito {
  salvo: LoginSalvo | null;
}

/**
 * The service answered with a record that is not active: nothing saved or
 * changed. `marca` is the route mark the login was sent under.
 */
export interface LoginRecusado {
  tipo: 'recusado';
  salvo: LoginSalvo | null;
  marca: number | undefined;
}

export type ResultadoLogin = Resultado<LoginFeito, LoginRecusado>;

/**
 * The account model: the login of this run, the saved login and the customer
 * record. Every account action runs on its one client.
 */
export function createMinhaConta(client: Model) {
  let login = '';
  let senha = '';
  let cliente: Cliente = clienteVazio();

  garantirRegistroLogin();
  // The model's copy of the saved login: logout leaves it as it was.
  let dataString: LoginSalvo | null = savedLogin();

  function setClienteDados(resultado: Tree): void {
    cliente = clienteDe(resultado);
  }

  function entrou(resultado: Tree, pedido: LoginOp): void {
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
  }

  /** A login: in only when the record the service gives back is active ("0"). */
  async function fazerLogin(pedido: LoginOp): Promise<ResultadoLogin> {
    const marca = marcaDePedido();
    const r = await requisitar(client, { action: LOGIN, params: { login: pedido.login, senha: pedido.senha } });
    if (r.tipo !== 'resultado') return r;
    const resultado: Tree = isRecord(r.resultado) ? r.resultado : {};
    if (resultado.Ativo !== '0') return { tipo: 'recusado', salvo: dataString, marca };
    entrou(resultado, pedido);
    return { tipo: 'ok', valor: { salvo: dataString } };
  }

  return {
    login: fazerLogin,
    /** Read from the store at every call. */
    isLogged: isLoggedIn,
    getLogin: (): string => login,
    getSenha: (): string => senha,
    getClienteDados: (): Cliente => cliente,
    setClienteDados,
    ...createEnderecoLookup(client),
  };
}

export type MinhaContaModel = ReturnType<typeof createMinhaConta>;
