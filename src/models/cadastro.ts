import { settings } from '../config';
import type { Model, ParamRecord } from '../libs/model';
import { type Falhou, type Resultado, requisitar } from '../libs/requisicao';
import { isRecord, type TreeValue } from '../libs/tree';
import type { Cadastro, Endereco } from '../registros';
import type { LoginFeito, LoginOp, ResultadoLogin } from './minhaconta';
import { credenciaisSalvas } from './sessao';

const CADASTRO = 'GetCadastro';
const MEUS_DADOS = 'GetMeusDados';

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
export type Login = (op: LoginOp) => Promise<ResultadoLogin>;

/** The service answered the registration or the update: `aceito` when with a customer record. */
export interface CadastroRespondido {
  aceito: boolean;
}

/** The account turned out to exist already (a copy of its registration had gone through): its login went in. */
export interface JaCadastrado {
  tipo: 'jaCadastrado';
  login: LoginFeito;
}

/**
 * The service refused the registration or the update: its reason, trimmed and
 * maybe empty, and the route mark of the request whose answer settled it.
 */
export interface CadastroRecusado {
  tipo: 'recusado';
  motivo: string;
  marca: number | undefined;
}

interface NaoExiste {
  tipo: 'naoExiste';
  marca: number | undefined;
}

export type ResultadoCadastro = { tipo: 'ok'; valor: CadastroRespondido } | JaCadastrado | CadastroRecusado | Falhou;

/**
 * Registration and the customer's data, on the account model's client. The
 * model shows nothing: its results say how each request ended.
 */
export function createCadastro(client: Model, login: Login) {
  /**
   * A registration went out and its answer was lost: the service may have
   * created the account, and would then refuse the same login as taken.
   */
  let talvezCriado = false;

  /** The login with what the registration or the update sent. */
  function entrar(input: CadastroInput): Promise<ResultadoLogin> {
    return login({ login: campo(input.Login), senha: campo(input.Senha) });
  }

  /**
   * Whether the account is there: its login goes in, gets no answer, or is
   * refused, by a record or a fault (with the route mark of that answer).
   */
  async function contaExiste(input: CadastroInput): Promise<JaCadastrado | Falhou | NaoExiste> {
    const r = await entrar(input);
    if (r.tipo === 'ok') return { tipo: 'jaCadastrado', login: r.valor };
    if (r.tipo === 'falha') return r;
    return { tipo: 'naoExiste', marca: r.tipo === 'recusado' ? r.marca : r.falha.marca };
  }

  async function enviar(
    input: CadastroInput,
    credenciais: { login: string; senha: string } | undefined,
  ): Promise<ResultadoCadastro> {
    const r = await requisitar(client, {
      action: CADASTRO,
      // The record alone cannot say whose data it replaces (the login name and
      // the password in it may be the new ones), so an update also carries the
      // customer's current login, which the service checks before changing anything.
      params: credenciais
        ? { clienteCompositeType: clienteCompositeType(input), login: credenciais.login, senha: credenciais.senha }
        : { clienteCompositeType: clienteCompositeType(input) },
    });
    if (r.tipo === 'resultado') {
      talvezCriado = false;
      return { tipo: 'ok', valor: { aceito: isRecord(r.resultado) } };
    }
    if (r.tipo === 'falha') {
      // only a refused connection proves nothing reached the service
      if (input.atualizar !== true && r.falha.kind !== 'refused') talvezCriado = true;
      return r;
    }
    const motivo = r.mensagem.trim();
    if (input.atualizar === true) return { tipo: 'recusado', motivo, marca: r.falha.marca };
    // The refusal may be of a copy: a browser resends a registration by
    // itself when its answer is lost on a kept-alive connection, and that
    // copy finds the account the first one created ("login taken"). The
    // login tells: it goes in as after a registration, or the refusal stands.
    const existe = await contaExiste(input);
    return existe.tipo === 'naoExiste' ? { tipo: 'recusado', motivo, marca: existe.marca } : existe;
  }

  /**
   * Sends a registration, or with `atualizar` the update of the logged-in
   * customer's data, checked by the saved login (read here unless the caller
   * has read it already).
   */
  async function criarCadastro(
    input: CadastroInput,
    salvas?: { login: string; senha: string },
  ): Promise<ResultadoCadastro> {
    if (input.atualizar !== true) {
      // After a lost answer the account may exist: logging in with it finds out,
      // and the registration goes out only when that login is refused.
      if (talvezCriado) {
        const existe = await contaExiste(input);
        if (existe.tipo !== 'naoExiste') return existe;
      }
      return enviar(input, undefined);
    }
    // the update as the service's wire writes it is the record alone, unless the settings say it takes the login
    if (!settings().updateSendsLogin) return enviar(input, undefined);
    return enviar(input, salvas ?? (await credenciaisSalvas()));
  }

  /** The logged-in customer's stored data: the result record, unchanged (to `onComplete` too, when given). */
  async function getMeusDados(op: { onComplete?: (dados: TreeValue) => void } = {}): Promise<Resultado<TreeValue>> {
    const { login: nome, senha } = await credenciaisSalvas();
    const r = await requisitar(client, { action: MEUS_DADOS, params: { login: nome, senha } });
    if (r.tipo !== 'resultado') return r;
    op.onComplete?.(r.resultado);
    return { tipo: 'ok', valor: r.resultado };
  }

  return {
    novoCadastro: { criarCadastro },
    entrar,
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
