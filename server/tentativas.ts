/**
 * Wrong passwords counted over a window, so that guessing is slow and cannot
 * be turned against a customer:
 * - per login and address: past the limit, that login is refused from that
 *   address without a password check until the window has passed; the owner
 *   logging in from anywhere else is not;
 * - per address, whatever the logins (unknown ones included), and per login,
 *   whatever the addresses: past the limit, the wrong guesses of that address
 *   or for that login are answered later and later; right passwords are
 *   answered at once.
 * Nothing here refuses a login from an address that has not guessed it, nor a
 * customer whose password has been checked lately (auth.ts looks at that first).
 * Every key is a fixed-size hash or an address, and the counters hold at most
 * MAX_ENTRADAS keys each.
 */
import { hashChaveado } from './chave';
import type { Db } from './db';
import { porBanco } from './porbanco';

export const JANELA_TENTATIVAS_MS = 10 * 60_000;
/** A customer mistyping a few times stays well under these. */
export const MAX_POR_LOGIN = 5;
/** Several customers behind one address (a NAT, an office) share it. */
export const MAX_POR_ENDERECO = 30;
/** Guesses at one login from many addresses: its owner mistyping never comes near. */
export const MAX_POR_LOGIN_DE_TODOS = 20;
/** Each wrong guess past the address's limit waits this much longer than the one before, up to the cap. */
export const ATRASO_POR_FALHA_MS = 1_000;
export const MAX_ATRASO_MS = 10_000;

/** Registrations: a household or an office registers a few accounts, a flood many. */
export const JANELA_CADASTROS_MS = 60 * 60_000;
export const MAX_CADASTROS_POR_ENDERECO = 10;

/**
 * Orders too large for the catalogue's body limit, per customer: a long order
 * now and then is a party's, dozens a minute are a flood (each costs the
 * service about as much as a hundred searches).
 */
export const JANELA_GRANDES_MS = 60_000;
export const MAX_GRANDES_POR_LOGIN = 6;

/** What a counter may hold at most; past it the oldest go first. */
const MAX_ENTRADAS = 100_000;

interface Contagem {
  vezes: number;
  desde: number;
}

/** Counts per key over a fixed window that starts at the key's first count. */
export class Contador {
  private readonly m = new Map<string, Contagem>();
  constructor(private readonly janelaMs: number) {}

  private atual(chave: string, agora: number): Contagem | undefined {
    const c = this.m.get(chave);
    if (c && agora - c.desde >= this.janelaMs) {
      this.m.delete(chave);
      return undefined;
    }
    return c;
  }

  vezes(chave: string, agora: number): number {
    return this.atual(chave, agora)?.vezes ?? 0;
  }

  conta(chave: string, agora: number): void {
    const c = this.atual(chave, agora);
    if (c) c.vezes++;
    else {
      this.m.set(chave, { vezes: 1, desde: agora });
      if (this.m.size > MAX_ENTRADAS) {
        const primeira = this.m.keys().next().value;
        if (primeira !== undefined) this.m.delete(primeira);
      }
    }
  }

  limpa(chave: string): void {
    this.m.delete(chave);
  }

  get tamanho(): number {
    return this.m.size;
  }
}

export interface LimitesTentativas {
  /** wrong passwords for one login from one address within the window */
  porLoginEEndereco: number;
  /** wrong passwords from one address within the window, before its guesses are slowed */
  porEndereco: number;
  /** wrong passwords for one login from all addresses within the window, before its guesses are slowed */
  porLogin: number;
  /** registrations from one address within their window */
  cadastrosPorEndereco: number;
}

export const LIMITES_TENTATIVAS: LimitesTentativas = {
  porLoginEEndereco: MAX_POR_LOGIN,
  porEndereco: MAX_POR_ENDERECO,
  porLogin: MAX_POR_LOGIN_DE_TODOS,
  cadastrosPorEndereco: MAX_CADASTROS_POR_ENDERECO,
};

/** The login and address together, as one key that holds neither. */
const par = (login: string, endereco: string) => hashChaveado('par', login, endereco);

export class Tentativas {
  private readonly porPar = new Contador(JANELA_TENTATIVAS_MS);
  private readonly porEndereco = new Contador(JANELA_TENTATIVAS_MS);
  private readonly porLogin = new Contador(JANELA_TENTATIVAS_MS);
  private readonly cadastros = new Contador(JANELA_CADASTROS_MS);
  private readonly grandes = new Contador(JANELA_GRANDES_MS);
  limites: LimitesTentativas = { ...LIMITES_TENTATIVAS };

  /** This address has guessed this login too often: refused without a check. */
  recusado(login: string, endereco = '', agora = Date.now()): boolean {
    return this.porPar.vezes(par(login, endereco), agora) >= this.limites.porLoginEEndereco;
  }

  /** Counts a wrong guess; gives how long its answer waits (0 until the address is past its limit). */
  falhou(login: string, endereco = '', agora = Date.now()): number {
    const doLogin = hashChaveado('login', login);
    this.porPar.conta(par(login, endereco), agora);
    this.porEndereco.conta(endereco, agora);
    this.porLogin.conta(doLogin, agora);
    const alem = Math.max(
      this.porEndereco.vezes(endereco, agora) - this.limites.porEndereco,
      this.porLogin.vezes(doLogin, agora) - this.limites.porLogin,
    );
    return alem <= 0 ? 0 : Math.min(MAX_ATRASO_MS, alem * ATRASO_POR_FALHA_MS);
  }

  /** A right password clears its own login's count from that address; the address keeps its own. */
  acertou(login: string, endereco = ''): void {
    this.porPar.limpa(par(login, endereco));
  }

  /** Counts a registration; false when the address is past its limit (then nothing is counted). */
  cadastro(endereco = '', agora = Date.now()): boolean {
    if (this.cadastros.vezes(endereco, agora) >= this.limites.cadastrosPorEndereco) return false;
    this.cadastros.conta(endereco, agora);
    return true;
  }

  /** Counts a large request of a customer; false when the customer is past the limit (then nothing is counted). */
  grande(login: string, agora = Date.now()): boolean {
    const chave = hashChaveado('grande', login);
    if (this.grandes.vezes(chave, agora) >= MAX_GRANDES_POR_LOGIN) return false;
    this.grandes.conta(chave, agora);
    return true;
  }

  /** How many keys the counters hold. */
  get chaves(): number {
    return (
      this.porPar.tamanho +
      this.porEndereco.tamanho +
      this.porLogin.tamanho +
      this.cadastros.tamanho +
      this.grandes.tamanho
    );
  }
}

export const tentativasDe: (db: Db) => Tentativas = porBanco(() => new Tentativas());
