/**
 * Wrong passwords counted per login and per address over a window: past the
 * limit, every login attempt of that login or from that address is refused at
 * once, without a password check, until the window has passed. A guesser is
 * slowed to a few tries per window and cannot tie up the service's CPU.
 */
import type { Db } from './db';
import { porBanco } from './porbanco';

export const JANELA_TENTATIVAS_MS = 10 * 60_000;
/** A customer mistyping a few times stays well under these. */
export const MAX_POR_LOGIN = 5;
/** Several customers behind one address (a NAT, an office) share it. */
export const MAX_POR_ENDERECO = 30;
/** What the counters may hold at most; past it the oldest go first. */
const MAX_ENTRADAS = 100_000;

interface Contagem {
  falhas: number;
  desde: number;
}

class Contador {
  private readonly m = new Map<string, Contagem>();
  constructor(private readonly max: number) {}

  private atual(chave: string, agora: number): Contagem | undefined {
    const c = this.m.get(chave);
    if (c && agora - c.desde >= JANELA_TENTATIVAS_MS) {
      this.m.delete(chave);
      return undefined;
    }
    return c;
  }

  excedido(chave: string, agora: number): boolean {
    return (this.atual(chave, agora)?.falhas ?? 0) >= this.max;
  }

  falhou(chave: string, agora: number): void {
    const c = this.atual(chave, agora);
    if (c) c.falhas++;
    else {
      this.m.set(chave, { falhas: 1, desde: agora });
      if (this.m.size > MAX_ENTRADAS) {
        const primeira = this.m.keys().next().value;
        if (primeira !== undefined) this.m.delete(primeira);
      }
    }
  }

  limpa(chave: string): void {
    this.m.delete(chave);
  }
}

export class Tentativas {
  private readonly porLogin = new Contador(MAX_POR_LOGIN);
  private readonly porEndereco = new Contador(MAX_POR_ENDERECO);

  bloqueado(login: string, endereco: string | undefined, agora = Date.now()): boolean {
    return (
      this.porLogin.excedido(login, agora) || (endereco !== undefined && this.porEndereco.excedido(endereco, agora))
    );
  }

  falhou(login: string, endereco: string | undefined, agora = Date.now()): void {
    this.porLogin.falhou(login, agora);
    if (endereco !== undefined) this.porEndereco.falhou(endereco, agora);
  }

  /** A right password clears its login's count; the address keeps its own. */
  acertou(login: string): void {
    this.porLogin.limpa(login);
  }
}

export const tentativasDe: (db: Db) => Tentativas = porBanco(() => new Tentativas());
