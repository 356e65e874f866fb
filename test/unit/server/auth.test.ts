/*
 * Sends login and registration envelopes through the action handlers and checks which spellings of
 * a login are accepted, and how wrong passwords are counted, refused or delayed by login and by
 * address. The tests share `db`, which `bancoPorTeste` sets, and reach the limits and failure
 * counts of that same database through `tentativasDe(db)`. The helpers return either a result or a
 * fault, and `loginDe` reduces that to one string to compare. Order inside a test matters, because
 * earlier wrong and right passwords decide how the next request from an address is answered.
 */
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cadastroActions, FALHA_LOGIN_EM_USO } from '../../../server/actions/cadastro';
import { minhaContaActions } from '../../../server/actions/minhaconta';
import type { Handler } from '../../../server/actions/types';
import { FALHA_LOGIN, FALHA_TENTATIVAS } from '../../../server/auth';
import { ATRASO_POR_FALHA_MS, JANELA_TENTATIVAS_MS, MAX_POR_LOGIN, tentativasDe } from '../../../server/tentativas';
import { buildEnvelope } from '../../../src/libs/model';
import { type CadastroInput, clienteCompositeType } from '../../../src/models/cadastro';
import { atende, bancoPorTeste, NS, type Resposta } from '../helpers/servico';

const handlers: Record<string, Handler> = { ...cadastroActions, ...minhaContaActions };
const MARIA = 'maria@zumbelo.example';

let db: Database.Database;
bancoPorTeste((d) => {
  db = d;
});
afterEach(() => {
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

const meusDados = (l: string, s: string, endereco: string) =>
  atende(
    db,
    handlers,
    buildEnvelope(NS, 'GetMeusDados', [
      ['login', l],
      ['senha', s],
    ]),
    endereco,
  );

const cadastro = (input: CadastroInput) =>
  atende(db, handlers, buildEnvelope(NS, 'GetCadastro', [['clienteCompositeType', clienteCompositeType(input)]]));

/**
 * A fault yields its text instead of a login, so an unexpected refusal shows its reason in the
 * failed comparison. A result with no Login element yields undefined.
 */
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
    expect(db.prepare('SELECT login FROM clientes WHERE id = 4').pluck().get()).toBe('jos\u00e9@x.test');
    expect(loginDe(await login('JOS\u00c9@x.test', 'segredo1'))).toBe('jos\u00e9@x.test');
    // Composed, decomposed in capitals, and with a leading tab: all three must fold to the stored
    // login. The count of 4 below shows that no refused attempt left a row.
    for (const outra of ['jos\u00e9@x.test', 'JOSE\u0301@X.TEST', '\tjos\u00e9@x.test']) {
      expect(await cadastro(novo(outra))).toEqual({ fault: FALHA_LOGIN_EM_USO });
    }
    expect(db.prepare('SELECT COUNT(*) FROM clientes').pluck().get()).toBe(4);
  });
});

describe('wrong passwords are slowed per login and per address, never against the customer', () => {
  // Expects the plain login fault each time, so `vezes` must not exceed `MAX_POR_LOGIN`; the guess
  // after that many failures gets `FALHA_TENTATIVAS`. The guesses are awaited in turn, which keeps
  // the count predictable.
  const erra = async (l: string, vezes: number, endereco?: string) => {
    for (let i = 0; i < vezes; i++) expect(await login(l, `errada${i}`, endereco)).toEqual({ fault: FALHA_LOGIN });
  };
  const ESTRANHO = '192.0.2.66';
  const CASA = '203.0.113.7';

  it("strangers guessing a login from their addresses never refuse its owner's password, logins or orders", async () => {
    await erra(MARIA, MAX_POR_LOGIN, ESTRANHO);
    await erra(MARIA, MAX_POR_LOGIN, '192.0.2.67');
    // Even the right password is refused here: this address has used up its guesses, and Maria has
    // not been verified earlier in this test.
    expect(await login(MARIA, 'senha123', ESTRANHO)).toEqual({ fault: FALHA_TENTATIVAS });
    expect(loginDe(await login(MARIA, 'senha123', CASA))).toBe(MARIA);
    expect(loginDe(await meusDados(MARIA, 'senha123', CASA))).toBe(MARIA);
  });

  it('past the limit for a login from an address, that address waits out the window for it; its other logins go on', async () => {
    // Only `Date` is faked. Timers stay real, so a reply that waits on one still arrives instead
    // of hanging the test.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date('2025-01-10T12:00:00Z').getTime();
    vi.setSystemTime(t0);
    await erra(MARIA, MAX_POR_LOGIN, ESTRANHO);
    expect(await login(MARIA, 'senha123', ESTRANHO)).toEqual({ fault: FALHA_TENTATIVAS });
    expect(loginDe(await login('joao@zumbelo.example', 'joao2024', ESTRANHO))).toBe('joao@zumbelo.example');
    // The clock stood still at `t0` during the guesses, so this is the exact end of the window,
    // when the address must already be free again.
    vi.setSystemTime(t0 + JANELA_TENTATIVAS_MS);
    expect(loginDe(await login(MARIA, 'senha123', ESTRANHO))).toBe(MARIA);
  });

  it('a customer verified lately is answered even from the address guessing her login', async () => {
    // This success must come before the guesses. It is why the right password still passes from
    // `CASA` afterwards, while a wrong one is refused.
    expect(loginDe(await login(MARIA, 'senha123', CASA))).toBe(MARIA);
    // someone else behind the same address (a carrier's, an office's) guesses her login
    await erra(MARIA, MAX_POR_LOGIN, CASA);
    expect(await login(MARIA, 'errada', CASA)).toEqual({ fault: FALHA_TENTATIVAS });
    expect(loginDe(await login(MARIA, 'senha123', CASA))).toBe(MARIA);
    expect(loginDe(await meusDados(MARIA, 'senha123', CASA))).toBe(MARIA);
  });

  it('a right password before the limit starts that count again', async () => {
    await erra(MARIA, MAX_POR_LOGIN - 1, CASA);
    expect(loginDe(await login(MARIA, 'senha123', CASA))).toBe(MARIA);
    // Without the reset, the second guess of this run would already be refused, since
    // `MAX_POR_LOGIN - 1` failures came before the right password.
    await erra(MARIA, MAX_POR_LOGIN, CASA);
    expect(await login(MARIA, 'errada', CASA)).toEqual({ fault: FALHA_TENTATIVAS });
  });

  it('unknown logins from one address slow its wrong guesses only: its right passwords are answered at once', async () => {
    // Changes the limit for this test's database alone. Two logins then fail once each, which
    // reaches the limit of the address while each login has a single failure, so the third guess
    // is delayed but still gets the plain login fault.
    tentativasDe(db).limites.porEndereco = 2;
    await erra('ninguem0@x.test', 1, ESTRANHO);
    await erra('ninguem1@x.test', 1, ESTRANHO);
    const espera = (l: string, s: string) => {
      const t0 = performance.now();
      return login(l, s, ESTRANHO).then((r) => ({ r, ms: performance.now() - t0 }));
    };
    const errada = await espera('ninguem2@x.test', 'x');
    expect(errada.r).toEqual({ fault: FALHA_LOGIN });
    expect(errada.ms).toBeGreaterThanOrEqual(ATRASO_POR_FALHA_MS - 50);
    const certa = await espera(MARIA, 'senha123');
    expect(loginDe(certa.r)).toBe(MARIA);
    expect(certa.ms).toBeLessThan(ATRASO_POR_FALHA_MS);
  });

  it('many addresses guessing one login slow its wrong guesses only: its owner is answered at once', async () => {
    // The mirror case: three addresses guess once each, so what brings the delay is the count of
    // the login over all addresses.
    tentativasDe(db).limites.porLogin = 2;
    await erra(MARIA, 1, '192.0.2.1');
    await erra(MARIA, 1, '192.0.2.2');
    const t0 = performance.now();
    expect(await login(MARIA, 'errada', '192.0.2.3')).toEqual({ fault: FALHA_LOGIN });
    expect(performance.now() - t0).toBeGreaterThanOrEqual(ATRASO_POR_FALHA_MS - 50);
    const t1 = performance.now();
    expect(loginDe(await login(MARIA, 'senha123', CASA))).toBe(MARIA);
    expect(performance.now() - t1).toBeLessThan(ATRASO_POR_FALHA_MS);
  });

  it('logins and passwords no customer can have are refused before anything about them is kept', async () => {
    const t = tentativasDe(db);
    const antes = t.chaves;
    // 250 letters and the 16 characters from "@" on make 266. All three oversized requests get the
    // ordinary login fault, and `chaves` must not move, so such input cannot make the kept counts
    // grow.
    expect(await login(`${'m'.repeat(250)}@zumbelo.example`, 'x', ESTRANHO)).toEqual({ fault: FALHA_LOGIN });
    expect(await login('x'.repeat(250_000), 'x', ESTRANHO)).toEqual({ fault: FALHA_LOGIN });
    expect(await login(MARIA, 'x'.repeat(250_000), ESTRANHO)).toEqual({ fault: FALHA_LOGIN });
    expect(t.chaves).toBe(antes);
  });
});

describe('a login verified lately', () => {
  it('is not trusted after its password has changed', async () => {
    expect(loginDe(await login(MARIA, 'senha123'))).toBe(MARIA);
    // Written straight to the table, so no handler takes part in the change. Customer 2's hash
    // belongs to "joao2024", which is why that password now opens Maria's account and her old one
    // does not.
    db.prepare('UPDATE clientes SET senha_hash = (SELECT senha_hash FROM clientes WHERE id = 2) WHERE id = 1').run();
    expect(await login(MARIA, 'senha123')).toEqual({ fault: FALHA_LOGIN });
    expect(loginDe(await login(MARIA, 'joao2024'))).toBe(MARIA);
  });
});
