import { settings } from '../config';
import { notificationAlert } from '../libs/alerta';
import { telaNaoVem } from '../libs/failure';
import { faultText, type Model, type ParamRecord } from '../libs/model';
import { requisitar } from '../libs/requisicao';
import { isRecord, type TreeValue } from '../libs/tree';
import type { Cadastro, Endereco } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import type { LoginOp } from './minhaconta';
import { credenciaisSalvas } from './sessao';

const CADASTRO = 'GetCadastro';
const MEUS_DADOS = 'GetMeusDados';

export const MSG_CADASTRO_EFETUADO = 'Cadastro efetuado com sucesso';
export const MSG_CADASTRO_ATUALIZADO = 'Cadastro atualizado com sucesso';
/** the service answered, but not with a customer record */
export const MSG_CADASTRO_ERRO = 'Erro.';
/** the service refused the record (a fault) */
export const MSG_CADASTRO_FALHA = 'erro';

/** What `criarCadastro` reads; every value is a text as typed or as the address lookup gave it. */
export interface CadastroInput {
  Email?: unknown;
  Login?: unknown;
  Nome?: unknown;
  Senha?: unknown;
  Telefone?: unknown;
  BairroId?: unknown;
  BairroNome?: unknown;
  Cep?: unknown;
  CidadeId?: unknown;
  CidadeNome?: unknown;
  Complemento?: unknown;
  EstadoId?: unknown;
  EstadoSigla?: unknown;
  Logradouro?: unknown;
  Numero?: unknown;
  /** true only for the update of an existing customer's data */
  atualizar?: boolean;
}

/**
 * A field of the input as it goes out: a text stays, anything else (absent, or
 * an empty element copied from a lookup) is sent as an empty element.
 */
function campo(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The customer record of "GetCadastro", field by field in the order the
 * service reads it. The fixed values go out with every registration and
 * every update alike; the customer is never asked for them.
 */
export function clienteCompositeType(input: CadastroInput): ParamRecord {
  return {
    Ativo: 1,
    AceitoSMS: 1,
    Celular: '5555',
    DataNascimento: '2012-09-20T19:56:00',
    Email: campo(input.Email),
    EstadoCivil: 'solteiro',
    Imagem: 'img.jpg',
    Ip: '000.000.0.0',
    Login: campo(input.Login),
    Nome: campo(input.Nome),
    NovaSenha: campo(input.Senha),
    Origem: 'Mobile Android',
    PromocoesParceiros: 0,
    PromocoesSite: 0,
    Senha: campo(input.Senha),
    Sexo: '0',
    Telefone: campo(input.Telefone),
    TelefoneOpcional: campo(input.Telefone),
    TermosUso: 1,
    TotalPontos: 0,
    BairroId: campo(input.BairroId),
    BairroNome: campo(input.BairroNome),
    Cep: campo(input.Cep),
    CidadeId: campo(input.CidadeId),
    CidadeNome: campo(input.CidadeNome),
    Complemento: campo(input.Complemento),
    EnderecoAtivo: 0,
    EnderecoId: 0,
    EstadoId: campo(input.EstadoId),
    EstadoSigla: campo(input.EstadoSigla),
    Logradouro: campo(input.Logradouro),
    Numero: campo(input.Numero),
  };
}

export { credenciaisSalvas };

/** The account model's login, which a registration ends with. */
export type Login = (op: LoginOp) => void;

/**
 * Registration and the customer's data, on the account model's client.
 * `getMeusDados` gives no fault handler: its fault takes the one failure path.
 */
export function createCadastro(app: ZumbeloApp, client: Model, login: Login) {
  /**
   * A registration went out and its answer was lost: the service may have
   * created the account, and would then refuse the same login as taken.
   */
  let talvezCriado = false;

  /** The registration is done: what was typed, its password with it, is not kept for the form any longer. */
  function terminado(input: CadastroInput): void {
    if (input.atualizar !== true) app.cadastro = {};
  }

  /**
   * As after a registration the service accepted: its message, then the login
   * leads on. With `onRecusado` the login finds out whether the account exists:
   * the message comes only once it does, and a refusal is `onRecusado`'s.
   */
  function entra(input: CadastroInput, mensagem: string, onRecusado?: () => void): void {
    login({
      login: campo(input.Login),
      senha: campo(input.Senha),
      onLogin: () => {
        // the message once the account is known to exist, so the customer reads it only once
        if (onRecusado) notificationAlert(mensagem);
        terminado(input);
        app.Router.setRoute('/buscar');
      },
      onRecusado,
    });
  }

  function enviar(input: CadastroInput, credenciais: { login: string; senha: string } | undefined): void {
    requisitar(client, {
      action: CADASTRO,
      // The record alone cannot say whose data it replaces (the login name and
      // the password in it may be the new ones), so an update also carries the
      // customer's current login, which the service checks before changing anything.
      params: credenciais
        ? { clienteCompositeType: clienteCompositeType(input), login: credenciais.login, senha: credenciais.senha }
        : { clienteCompositeType: clienteCompositeType(input) },
      // an answer without its result takes the failure path: one message, and no login after it
      aoResponder: (resultado) => {
        talvezCriado = false;
        if (isRecord(resultado)) {
          terminado(input);
          notificationAlert(input.atualizar === true ? MSG_CADASTRO_ATUALIZADO : MSG_CADASTRO_EFETUADO);
        } else {
          notificationAlert(MSG_CADASTRO_ERRO);
        }
        // whichever message was shown, the login decides where the customer goes next
        entra(input, MSG_CADASTRO_EFETUADO);
      },
      falhou: (f) => {
        // only a refused connection proves nothing reached the service
        if (input.atualizar !== true && f.kind !== 'refused') talvezCriado = true;
        return false;
      },
      aoFalhar: (tree) => {
        const recusa = () => {
          const motivo = faultText(tree).trim();
          notificationAlert(motivo === '' || input.atualizar === true ? MSG_CADASTRO_FALHA : motivo);
          app.hideLoading();
          telaNaoVem();
        };
        // The refusal may be of a copy: a browser resends a registration by
        // itself when its answer is lost on a kept-alive connection, and that
        // copy finds the account the first one created ("login taken"). The
        // login tells: it goes in as after a registration, or the refusal stands.
        if (input.atualizar === true) recusa();
        else entra(input, MSG_CADASTRO_EFETUADO, recusa);
      },
    });
  }

  /**
   * Sends a registration, or with `atualizar` the update of the logged-in
   * customer's data, checked by the saved login (read here unless the caller
   * has read it already).
   */
  function criarCadastro(input: CadastroInput, salvas?: { login: string; senha: string }): void {
    if (input.atualizar !== true) {
      // After a lost answer the account may exist: logging in with it finds out,
      // and the registration goes out only when that login is refused.
      if (talvezCriado) entra(input, MSG_CADASTRO_EFETUADO, () => enviar(input, undefined));
      else enviar(input, undefined);
      return;
    }
    // the update as the service's wire writes it is the record alone, unless the settings say it takes the login
    if (!settings().updateSendsLogin) enviar(input, undefined);
    else if (salvas) enviar(input, salvas);
    else void credenciaisSalvas().then((c) => enviar(input, c));
  }

  /** The logged-in customer's stored data: the result record, unchanged, to `onComplete`. */
  function getMeusDados(op: { onComplete: (dados: TreeValue) => void }): void {
    void credenciaisSalvas().then(({ login: nome, senha }) => {
      requisitar(client, { action: MEUS_DADOS, params: { login: nome, senha }, aoResponder: op.onComplete });
    });
  }

  return {
    novoCadastro: { criarCadastro },
    getMeusDados,
  };
}

export type CadastroModel = ReturnType<typeof createCadastro>;

/** The address fields a found lookup leaves in the registration in progress. */
const CAMPOS_ENDERECO = [
  'Cep',
  'Logradouro',
  'BairroNome',
  'CidadeNome',
  'EstadoSigla',
  'BairroId',
  'EstadoId',
  'CidadeId',
] as const;

export function enderecoNoCadastro(cadastro: Cadastro, endereco: Endereco): void {
  for (const f of CAMPOS_ENDERECO) cadastro[f] = endereco[f];
}

/** The record the personal-data screen leaves in `cadastro`, replacing whatever was there. */
export function dadosPessoais(campos: {
  nome: string;
  login: string;
  email: string;
  senha: string;
  telefone: string;
}): Cadastro {
  return {
    Nome: campos.nome,
    Login: campos.login,
    Email: campos.email,
    Senha: campos.senha,
    Telefone: campos.telefone,
  };
}
