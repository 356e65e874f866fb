import { credentialStore } from '../platform/credentials';
import { keyValueStore } from '../platform/storage';

/** The login record kept on the phone between runs; the password is never in it. */
export interface LoginSalvo {
  login: string;
  isLogged: true;
}

export const CHAVE_LOGIN = 'localLogin';

/**
 * Passwords written in this run, so the screens that follow a login can read
 * the password at once while the encrypted copy is still being written.
 */
const recentes = new Map<string, string>();

/** Creates the record holding "null" on a first start. */
export function garantirRegistroLogin(): void {
  const s = keyValueStore();
  if (s.getItem(CHAVE_LOGIN) === null) s.setItem(CHAVE_LOGIN, 'null');
}

/**
 * The saved login, or null when nobody is logged in. A record that is not
 * valid JSON counts as logged out and is reset. A record from an older version
 * that still carries the password has it moved into the credential store.
 */
export function savedLogin(): LoginSalvo | null {
  const s = keyValueStore();
  const raw = s.getItem(CHAVE_LOGIN);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    s.setItem(CHAVE_LOGIN, 'null');
    return null;
  }
  if (parsed === null) return null;
  if (
    typeof parsed !== 'object' ||
    Array.isArray(parsed) ||
    typeof (parsed as { login?: unknown }).login !== 'string'
  ) {
    s.setItem(CHAVE_LOGIN, 'null');
    return null;
  }
  const rec = parsed as { login: string; senha?: unknown };
  const salvo: LoginSalvo = { login: rec.login, isLogged: true };
  if ('senha' in rec) {
    if (typeof rec.senha === 'string') {
      recentes.set(rec.login, rec.senha);
      credentialStore()
        .put(rec.login, rec.senha)
        .catch(() => {
          // the store refused it: this run keeps the password in memory, the next one logs in again
        });
    }
    s.setItem(CHAVE_LOGIN, JSON.stringify(salvo));
  }
  return salvo;
}

export function isLoggedIn(): boolean {
  return savedLogin() !== null;
}

/** Writes the login record at once; the encrypted password follows. */
export function saveLogin(login: string, senha: string): Promise<void> {
  recentes.set(login, senha);
  keyValueStore().setItem(CHAVE_LOGIN, JSON.stringify({ login, isLogged: true } satisfies LoginSalvo));
  return credentialStore().put(login, senha);
}

export async function clearLogin(): Promise<void> {
  const atual = savedLogin();
  keyValueStore().setItem(CHAVE_LOGIN, 'null');
  if (atual) {
    recentes.delete(atual.login);
    await credentialStore().remove(atual.login);
  }
}

export async function senhaDe(login: string): Promise<string | undefined> {
  const r = recentes.get(login);
  if (r !== undefined) return r;
  try {
    return await credentialStore().get(login);
  } catch {
    return undefined;
  }
}

/** The saved login and its password from the credential store; empty texts when nobody is saved. */
export async function credenciaisSalvas(): Promise<{ login: string; senha: string }> {
  const salvo = savedLogin();
  if (salvo === null) return { login: '', senha: '' };
  return { login: salvo.login, senha: (await senhaDe(salvo.login)) ?? '' };
}

/** The login made in this run and its password, kept only in memory. */
export interface LoginDaSessao {
  getLogin(): string;
  getSenha(): string;
}

/**
 * The saved login with its password from the credential store (the password
 * of this run's login when the store could not give it back); without a saved
 * login, the one made in this run.
 */
export async function credenciaisDaSessao(conta: LoginDaSessao): Promise<{ login: string; senha: string }> {
  const salvas = await credenciaisSalvas();
  if (salvas.login !== '') {
    const daSessao = conta.getLogin() === salvas.login ? conta.getSenha() : '';
    return { login: salvas.login, senha: salvas.senha || daSessao };
  }
  return { login: conta.getLogin(), senha: conta.getSenha() };
}

/** A saved login whose password is gone (storage cleared, key lost) counts as logged out. */
export async function verificarLoginSalvo(): Promise<void> {
  const atual = savedLogin();
  if (atual && (await senhaDe(atual.login)) === undefined) {
    keyValueStore().setItem(CHAVE_LOGIN, 'null');
  }
}

/** Tests start each case from a clean run. */
export function esquecerSenhasDaSessao(): void {
  recentes.clear();
}
