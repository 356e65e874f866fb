/*
 * Sends login and registration requests through the service's handlers to check three rules: which
 * spellings of a login are one account, how failed passwords are limited, and when an earlier
 * verification stops counting. The helpers build a request envelope and pass it to atende with the
 * current database and a client address. An answer holds either a result or a fault, and loginDe
 * reduces both to one text to compare.
 */
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cadastroActions, FALHA_LOGIN_EM_USO } from '../../../server/actions/cadastro';
import { minhaContaActions } from '../../../server/actions/minhaconta';
import type { Handler } from '../../../server/actions/types';
import { FALHA_LOGIN, FALHA_TENTATIVAS } from '../../../server/auth';
import { JANELA_TENTATIVAS_MS, MAX_POR_ENDERECO, MAX_POR_LOGIN } from '../../../server/tentativas';
import { buildEnvelope } from '../../../src/libs/model';
import { type CadastroInput, clienteCompositeType } from '../../../src/models/cadastro';
import { atende, bancoPorTeste, NS, type Resposta } from '../helpers/servico';

const handlers: Record<string, Handler> = { ...cadastroActions, ...minhaContaActions };
const MARIA = 'maria@zumbelo.example';

let db: Database.Database;
// The helpers read db when they are called, so each request uses the database handed over last.
bancoPorTeste((d) => {
  db = d;
});
afterEach(() => {
  // Runs even when a test fails halfway; otherwise later tests would keep the frozen date.
  vi.useRealTimers();
});

const login = (l: string, s: string, endereco = '203.0.113.7') =>
  atende(
    db,
    handlers,
    buildEnvelope(NS, 'GetClienteLogin', [
      ['login', l],
      ['senha', s],
    ]),
    endereco,
  );

const cadastro = (input: CadastroInput) =>
  atende(db, handlers, buildEnvelope(NS, 'GetCadastro', [['clienteCompositeType', clienteCompositeType(input)]]));

const loginDe = (r: Resposta) => ('result' in r ? /<Login>([^<]*)<\/Login>/.exec(r.result)?.[1] : r.fault);

describe('logins are one account whatever their blanks, case and Unicode form', () => {
  it.each([
    ['blanks around it', '  maria@zumbelo.example\t'],
    ['capitals', 'MARIA@Zumbelo.EXAMPLE'],
  ])('%s: logs in as the sample customer', async (_caso, l) => {
    expect(loginDe(await login(l, 'senha123'))).toBe(MARIA);
  });

  it('the password is never trimmed or folded', async () => {
    expect(await login(MARIA, 'Senha123')).toEqual({ fault: FALHA_LOGIN });
    expect(await login(MARIA, ' senha123')).toEqual({ fault: FALHA_LOGIN });
  });

  const novo = (l: string): CadastroInput => ({ Nome: 'José', Login: l, Email: 'jose@x.test', Senha: 'segredo1' });

  it('a registration keeps the login folded and composed; every other form of it logs in and cannot register again', async () => {
    // "e" followed by a combining acute accent, as some keyboards send it
    expect(loginDe(await cadastro(novo(' Jose\u0301@X.test ')))).toBe('jos\u00e9@x.test');
    // Three sample customers come first, so the new one has id 4, and the refused registrations
    // below must leave the count at 4.
    expect(db.prepare('SELECT login FROM clientes WHERE id = 4').pluck().get()).toBe('jos\u00e9@x.test');
    expect(loginDe(await login('JOS\u00c9@x.test', 'segredo1'))).toBe('jos\u00e9@x.test');
    for (const outra of ['jos\u00e9@x.test', 'JOSE\u0301@X.TEST', '\tjos\u00e9@x.test']) {
      expect(await cadastro(novo(outra))).toEqual({ fault: FALHA_LOGIN_EM_USO });
    }
    expect(db.prepare('SELECT COUNT(*) FROM clientes').pluck().get()).toBe(4);
  });
});

describe('wrong passwords are slowed per login and per address', () => {
  const erra = async (l: string, vezes: number, endereco?: string) => {
    for (let i = 0; i < vezes; i++) expect(await login(l, `errada${i}`, endereco)).toEqual({ fault: FALHA_LOGIN });
  };

  it('past the limit for a login, even the right password waits for the window, from any address', async () => {
    // Only Date is replaced, so timers stay real and awaited work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date('2025-01-10T12:00:00Z').getTime();
    vi.setSystemTime(t0);
    await erra(MARIA, MAX_POR_LOGIN);
    expect(await login(MARIA, 'senha123')).toEqual({ fault: FALHA_TENTATIVAS });
    // A second address is refused too, so this count belongs to the login. The next line shows
    // another login still working from the first address.
    expect(await login(MARIA, 'senha123', '198.51.100.1')).toEqual({ fault: FALHA_TENTATIVAS });
    expect(loginDe(await login('joao@zumbelo.example', 'joao2024'))).toBe('joao@zumbelo.example');
    // The clock stood still during the failures, so all of them date from t0 and exactly one
    // window later the login is free.
    vi.setSystemTime(t0 + JANELA_TENTATIVAS_MS);
    expect(loginDe(await login(MARIA, 'senha123'))).toBe(MARIA);
  });

  it('a right password before the limit starts the count again', async () => {
    await erra(MARIA, MAX_POR_LOGIN - 1);
    expect(loginDe(await login(MARIA, 'senha123'))).toBe(MARIA);
    // Without the success in between, the two runs of MAX_POR_LOGIN - 1 failures would add up past
    // the limit.
    await erra(MARIA, MAX_POR_LOGIN - 1);
    expect(loginDe(await login(MARIA, 'senha123'))).toBe(MARIA);
  });

  it('past the limit for an address, every login from it waits, and other addresses go on', async () => {
    // spread over logins that do not exist, as a guesser would
    for (let i = 0; i < MAX_POR_ENDERECO; i++) {
      // A new login each time keeps every per-login count at one, so the refusal below can only
      // come from the address.
      expect(await login(`ninguem${i}@x.test`, 'x', '192.0.2.9')).toEqual({ fault: FALHA_LOGIN });
    }
    expect(await login(MARIA, 'senha123', '192.0.2.9')).toEqual({ fault: FALHA_TENTATIVAS });
    expect(loginDe(await login(MARIA, 'senha123', '192.0.2.10'))).toBe(MARIA);
  });
});

describe('a login verified lately', () => {
  it('is not trusted after its password has changed', async () => {
    expect(loginDe(await login(MARIA, 'senha123'))).toBe(MARIA);
    // Gives customer 1 the hash of customer 2 straight in the table, so no handler hears of the
    // change. A verification remembered by login and password alone would still accept the old
    // password.
    db.prepare('UPDATE clientes SET senha_hash = (SELECT senha_hash FROM clientes WHERE id = 2) WHERE id = 1').run();
    expect(await login(MARIA, 'senha123')).toEqual({ fault: FALHA_LOGIN });
    expect(loginDe(await login(MARIA, 'joao2024'))).toBe(MARIA);
  });
});
