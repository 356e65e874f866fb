import { emailValido } from './email';
import { msgApenasNumeros, telefoneValido } from './numeros';
import { MSG_SENHA_CURTA, senhaCurta } from './senha';

// registration
export const MSG_PREENCHA_CAMPOS = 'Preencha os campos por favor';
export const MSG_EMAIL_INVALIDO = 'E-mail inválido';
export { MSG_SENHA_CURTA };
export const MSG_SENHA_NAO_CONFERE = 'Senha não conferem.';
export const MSG_PREENCHA_NUMERO = 'Preencha o campo número, por favor.';
export const MSG_CEP_INVALIDO = 'CEP inválido! \n Por favor, tente novamente.';
export const MSG_TELEFONE_NUMEROS = msgApenasNumeros('Telefone');
// my data
export const MSG_LOGIN_BRANCO = 'Login não pode ficar em branco.';
export const MSG_NUMERO_BRANCO = 'Número não pode ficar em branco.';
export const MSG_EMAIL_BRANCO = 'Email não pode ficar em branco.';
export const MSG_CONFIRMACAO_BRANCO = 'Confirmação de senhao não pode ficar em branco.';
export const MSG_SENHAS_DIFERENTES = 'Senha e Confirmação de senha devem ser iguais';

/** The personal-data fields, as typed. */
export interface CamposDadosPessoais {
  nomecompleto: string;
  login: string;
  email: string;
  senha: string;
  confirmarsenha: string;
  telefone: string;
}

/** The personal-data checks in order, untrimmed; the phone may stay empty. */
export function checaDadosPessoais(c: CamposDadosPessoais): string | undefined {
  if ([c.nomecompleto, c.email, c.senha, c.confirmarsenha, c.login].some((v) => v === '')) return MSG_PREENCHA_CAMPOS;
  if (!emailValido(c.email)) return MSG_EMAIL_INVALIDO;
  if (senhaCurta(c.senha) || senhaCurta(c.confirmarsenha)) {
    return MSG_SENHA_CURTA;
  }
  if (c.senha !== c.confirmarsenha) return MSG_SENHA_NAO_CONFERE;
  if (!telefoneValido(c.telefone)) return MSG_TELEFONE_NUMEROS;
  return undefined;
}

/** The house number of the address screen, untrimmed: a blank is a number. */
export function checaNumero(numero: string): string | undefined {
  return numero === '' ? MSG_PREENCHA_NUMERO : undefined;
}

/** The my-data fields, as the update tap reads them. */
export interface CamposMeusDados {
  nomeCompleto: string;
  login: string;
  email: string;
  senha: string;
  confirmarsenha: string;
  telefone: string;
  cep: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
}

/**
 * The my-data checks in order: blanks count as empty, but the passwords are
 * compared as typed. No minimum length and no e-mail form test here.
 */
export function checaMeusDados(d: CamposMeusDados): string | undefined {
  if (d.login.trim() === '') return MSG_LOGIN_BRANCO;
  if (d.numero.trim() === '') return MSG_NUMERO_BRANCO;
  if (d.email.trim() === '') return MSG_EMAIL_BRANCO;
  if (d.senha.trim() !== '' && d.confirmarsenha.trim() === '') return MSG_CONFIRMACAO_BRANCO;
  if (d.senha !== d.confirmarsenha) return MSG_SENHAS_DIFERENTES;
  if (!telefoneValido(d.telefone.trim())) return MSG_TELEFONE_NUMEROS;
  return undefined;
}

/** The digits of a typed CEP when there are exactly eight of them; anything else is not looked up. */
export function cepDigitado(texto: string): string | undefined {
  const d = texto.replace(/\D/g, '');
  return d.length === 8 ? d : undefined;
}
