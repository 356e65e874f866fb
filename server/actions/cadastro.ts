import type Database from 'better-sqlite3';
import { emailValido } from '../../src/libs/email';
import { MSG_SENHA_CURTA, senhaCurta } from '../../src/libs/senha';
import { exigeCliente, gravaCliente, hashSenhaNaVez, MAX_LOGIN, MAX_SENHA, normalizaLogin } from '../auth';
import { duravel } from '../duravel';
import { clienteXml } from '../mappers/orders';
import { cepDigitos } from '../params';
import {
  atualizaCliente,
  type ClienteRow,
  clientePorId,
  clientePorLogin,
  colunasCliente,
  type DadosCliente,
} from '../queries/clientes';
import { type Params, SoapFault, textParam } from '../soap';
import { tentativasDe } from '../tentativas';
import type { Handler } from './types';

export const FALHA_SEM_CLIENTE = 'Dados do cliente ausentes.';
export const FALHA_INCOMPLETO = 'Preencha nome, login, e-mail e senha.';
export const FALHA_LOGIN_EM_USO = 'Este login já está cadastrado.';
export const FALHA_LOGIN_LONGO = `O login deve ter no máximo ${MAX_LOGIN} caracteres.`;
export const FALHA_EMAIL = 'E-mail inválido.';
/** The app's own words for its own rule. */
export const FALHA_SENHA_CURTA = MSG_SENHA_CURTA;
export const FALHA_SENHA_LONGA = `A senha deve ter no máximo ${MAX_SENHA} caracteres.`;
export const FALHA_CADASTROS = 'Muitos cadastros feitos a partir desta conexão. Tente novamente mais tarde.';

/** The customer's own fields of a clienteCompositeType; the app's fixed values are not kept. */
interface Registro extends DadosCliente {
  senha: string;
}

/** Catalogue CEPs are kept as eight digits; anything else is kept as it came. */
function cepGuardado(cep: string): string {
  return cepDigitos(cep) ?? cep;
}

function leRegistro(params: Params): Registro {
  const v = Object.hasOwn(params, 'clienteCompositeType') ? params.clienteCompositeType : undefined;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new SoapFault(FALHA_SEM_CLIENTE);
  const c = v as Params;
  const t = (name: string) => textParam(c, name);
  return {
    login: normalizaLogin(t('Login')),
    // NovaSenha is the password to keep; the app writes the same text in both
    senha: t('NovaSenha') !== '' ? t('NovaSenha') : t('Senha'),
    nome: t('Nome'),
    email: t('Email'),
    telefone: t('Telefone'),
    cep: cepGuardado(t('Cep')),
    logradouro: t('Logradouro'),
    numero: t('Numero'),
    complemento: t('Complemento'),
    bairro_id: t('BairroId'),
    bairro_nome: t('BairroNome'),
    cidade_id: t('CidadeId'),
    cidade_nome: t('CidadeNome'),
    estado_id: t('EstadoId'),
    estado_sigla: t('EstadoSigla'),
  };
}

const blank = (s: string) => s.trim() === '';

function loginDeOutro(db: Database.Database, login: string, id: number | undefined): boolean {
  const row = clientePorLogin(db, login);
  return row !== undefined && row.id !== id;
}

/** What the service stores follows the app's own rules: the same checks, whoever sends the record. */
function confereLoginEEmail(r: Registro): void {
  if (r.login.length > MAX_LOGIN) throw new SoapFault(FALHA_LOGIN_LONGO);
  if (!emailValido(r.email)) throw new SoapFault(FALHA_EMAIL);
}

function confereSenhaNova(senha: string): void {
  if (senhaCurta(senha)) throw new SoapFault(FALHA_SENHA_CURTA);
  if (senha.length > MAX_SENHA) throw new SoapFault(FALHA_SENHA_LONGA);
}

/**
 * Every registration that could be stored counts against its address (each
 * costs a password hash, and each account could place orders); the hash is made
 * before the login is looked up, so that the check and the insert run with
 * nothing in between.
 */
async function cria(db: Database.Database, r: Registro, endereco: string | undefined): Promise<ClienteRow> {
  if (blank(r.login) || blank(r.nome) || blank(r.email) || r.senha === '') throw new SoapFault(FALHA_INCOMPLETO);
  confereLoginEEmail(r);
  confereSenhaNova(r.senha);
  if (!tentativasDe(db).cadastro(endereco)) throw new SoapFault(FALHA_CADASTROS);
  const senhaHash = await hashSenhaNaVez(r.senha, endereco);
  if (loginDeOutro(db, r.login, undefined)) throw new SoapFault(FALHA_LOGIN_EM_USO);
  const id = gravaCliente(db, r, senhaHash);
  return clientePorId(db, id) as ClienteRow;
}

/**
 * The update names the customer by the current login and password it carries
 * beside the record: the record's own may already be the new ones.
 */
async function atualiza(db: Database.Database, params: Params, r: Registro, endereco: string | undefined) {
  const atual = await exigeCliente(db, params, endereco);
  if (blank(r.login) || blank(r.email)) throw new SoapFault(FALHA_INCOMPLETO);
  confereLoginEEmail(r);
  // an update sent without a password, or with the one in force, keeps it
  const mesma = r.senha === '' || r.senha === textParam(params, 'senha');
  if (!mesma) confereSenhaNova(r.senha);
  const senhaHash = mesma ? atual.senha_hash : await hashSenhaNaVez(r.senha, endereco);
  if (loginDeOutro(db, r.login, atual.id)) throw new SoapFault(FALHA_LOGIN_EM_USO);
  const novos = { ...colunasCliente(r), nome: blank(r.nome) ? atual.nome : r.nome };
  atualizaCliente(db, atual.id, novos, senhaHash);
  return clientePorId(db, atual.id) as ClienteRow;
}

/**
 * A new customer, or, when the request also carries `login` and `senha`, the
 * update of that customer's data. The answer is the stored customer record.
 */
const GetCadastro: Handler = async (params, { db, endereco }) => {
  const r = leRegistro(params);
  const cliente = Object.hasOwn(params, 'login')
    ? await atualiza(db, params, r, endereco)
    : await cria(db, r, endereco);
  await duravel(db);
  return clienteXml(cliente);
};

/** The stored data of the customer whose login and password the request carries. */
const GetMeusDados: Handler = async (params, { db, endereco }) => clienteXml(await exigeCliente(db, params, endereco));

export const cadastroActions: Record<string, Handler> = {
  GetCadastro,
  GetMeusDados,
};
