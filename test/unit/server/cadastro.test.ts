/*
 * Checks registration, the change of a customer's data and the reading of it, from the request
 * envelope to the answer and the stored row. A registration carries the customer record alone; a
 * change carries the current login and password beside it, and that pair is what lets an existing
 * row be replaced. After a success the tests log in again to see which password works; after a
 * fault they compare the table with its earlier state. Expected ids and counts assume that each
 * test starts from the sample customers in the `db` that `bancoPorTeste` hands over.
 */
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  cadastroActions,
  FALHA_CADASTROS,
  FALHA_EMAIL,
  FALHA_INCOMPLETO,
  FALHA_LOGIN_EM_USO,
  FALHA_LOGIN_LONGO,
  FALHA_SENHA_CURTA,
  FALHA_SENHA_LONGA,
} from '../../../server/actions/cadastro';
import { minhaContaActions } from '../../../server/actions/minhaconta';
import type { Handler } from '../../../server/actions/types';
import { FALHA_LOGIN } from '../../../server/auth';
import { soapResult } from '../../../server/soap';
import { tentativasDe } from '../../../server/tentativas';
import { buildEnvelope, type ParamValue } from '../../../src/libs/model';
import { type CadastroInput, clienteCompositeType } from '../../../src/models/cadastro';
import { atende, bancoPorTeste, NS } from '../helpers/servico';

const handlers: Record<string, Handler> = { ...cadastroActions, ...minhaContaActions };
/** A request exactly as the app's client writes it. */
const chama = (db: Database.Database, action: string, params: [string, ParamValue][]) =>
  atende(db, handlers, buildEnvelope(NS, action, params));

/**
 * Without `atual` the login and password parameters are left out altogether, not sent empty. The
 * service tells the two apart: an empty pair gets `FALHA_LOGIN`, while no pair makes the request a
 * registration.
 */
const cadastro = (db: Database.Database, input: CadastroInput, atual?: [string, string], endereco?: string) =>
  atende(
    db,
    handlers,
    buildEnvelope(NS, 'GetCadastro', [
      ['clienteCompositeType', clienteCompositeType(input)],
      ...(atual
        ? ([
            ['login', atual[0]],
            ['senha', atual[1]],
          ] as [string, string][])
        : []),
    ]),
    endereco,
  );

const login = (db: Database.Database, l: string, s: string) =>
  chama(db, 'GetClienteLogin', [
    ['login', l],
    ['senha', s],
  ]);

const meusDados = (db: Database.Database, l: string, s: string) =>
  chama(db, 'GetMeusDados', [
    ['login', l],
    ['senha', s],
  ]);

/**
 * A valid registration, from which the fault cases below change one field at a time. Its Cep, name
 * and complement come back in another form, as `registroBia` shows.
 */
const NOVA: CadastroInput = {
  Nome: 'Bia <Costa>',
  Login: 'bia@exemplo.test',
  Email: 'bia@exemplo.test',
  Senha: 'segredo1',
  Telefone: '1199998888',
  Cep: '01310-100',
  Logradouro: 'Avenida Paulista',
  BairroNome: 'Bela Vista',
  CidadeNome: 'São Paulo',
  EstadoSigla: 'SP',
  BairroId: '101',
  EstadoId: '35',
  CidadeId: '3550308',
  Numero: '10',
  Complemento: '',
};

/**
 * The record as the service writes it, elements in this order: the Cep without its hyphen, an
 * empty Complemento as one blank, and Id 4 after the three sample customers. Values are joined as
 * they stand, so the name has to be written already escaped.
 */
const registroBia = (extra: Record<string, string> = {}) => {
  const v: Record<string, string> = {
    Ativo: '0',
    BairroId: '101',
    BairroNome: 'Bela Vista',
    Cep: '01310100',
    CidadeId: '3550308',
    CidadeNome: 'São Paulo',
    Complemento: ' ',
    Email: 'bia@exemplo.test',
    EstadoId: '35',
    EstadoSigla: 'SP',
    Id: '4',
    Login: 'bia@exemplo.test',
    Logradouro: 'Avenida Paulista',
    Nome: 'Bia &lt;Costa&gt;',
    Numero: '10',
    Telefone: '1199998888',
    ...extra,
  };
  return Object.entries(v)
    .map(([k, x]) => `<${k}>${x}</${k}>`)
    .join('');
};

let db: Database.Database;
bancoPorTeste((d) => {
  db = d;
});

describe('GetCadastro: a new customer', () => {
  it('is stored with a scrypt hash only, answered as the customer record, and can log in at once', async () => {
    expect(await cadastro(db, NOVA)).toEqual({ result: soapResult('GetCadastro', registroBia()) });
    const row = db.prepare('SELECT * FROM clientes WHERE login = ?').get('bia@exemplo.test') as Record<string, string>;
    expect(row.senha_hash).toMatch(/^scrypt:16384:8:1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    // The whole row is searched, so the password may not sit in any other column either.
    expect(JSON.stringify(row)).not.toContain('segredo1');
    expect(await login(db, 'bia@exemplo.test', 'segredo1')).toEqual({
      result: soapResult('GetClienteLogin', registroBia()),
    });
    expect(await login(db, 'bia@exemplo.test', 'outra')).toEqual({ fault: FALHA_LOGIN });
  });

  it('a registration without an address is kept with an empty one', async () => {
    const semEndereco: CadastroInput = { Nome: 'Bia', Login: 'bia', Email: 'b@x.test', Senha: 'segredo1', Numero: '1' };
    expect('result' in (await cadastro(db, semEndereco))).toBe(true);
    // Fields that were not given are stored as empty text, not NULL; `toEqual` tells the two
    // apart.
    expect(db.prepare('SELECT cep, bairro_id, estado_sigla FROM clientes WHERE login = ?').get('bia')).toEqual({
      cep: '',
      bairro_id: '',
      estado_sigla: '',
    });
  });

  // Each case starts from the valid `NOVA`, so the changed field alone causes the fault. "seg",
  // the emoji and "a" are five characters but have a `length` of 6, so a check on `length` would
  // let them through. The long login has 250 + 7 = 257 characters.
  it.each<[string, CadastroInput, string]>([
    ['a login already taken', { ...NOVA, Login: 'maria@zumbelo.example' }, FALHA_LOGIN_EM_USO],
    ['an empty login', { ...NOVA, Login: '' }, FALHA_INCOMPLETO],
    ['a login of blanks', { ...NOVA, Login: '  ' }, FALHA_INCOMPLETO],
    ['an empty name', { ...NOVA, Nome: '' }, FALHA_INCOMPLETO],
    ['an empty e-mail', { ...NOVA, Email: '' }, FALHA_INCOMPLETO],
    ['an empty password', { ...NOVA, Senha: '' }, FALHA_INCOMPLETO],
    ['an e-mail without its domain', { ...NOVA, Email: 'bia@exemplo' }, FALHA_EMAIL],
    ['an e-mail with a blank', { ...NOVA, Email: 'bia @exemplo.test' }, FALHA_EMAIL],
    ['a password of five characters', { ...NOVA, Senha: 'segre' }, FALHA_SENHA_CURTA],
    [
      'a password of five characters, one of them two UTF-16 units',
      { ...NOVA, Senha: 'seg\u{1F600}a' },
      FALHA_SENHA_CURTA,
    ],
    ['a password longer than anyone types', { ...NOVA, Senha: 'x'.repeat(1025) }, FALHA_SENHA_LONGA],
    [
      'a login longer than an e-mail address can be',
      { ...NOVA, Login: `${'b'.repeat(250)}@x.test` },
      FALHA_LOGIN_LONGO,
    ],
  ])('%s is a fault, and nothing is stored', async (_caso, input, fault) => {
    const antes = db.prepare('SELECT COUNT(*) AS n FROM clientes').get();
    expect(await cadastro(db, input)).toEqual({ fault });
    expect(db.prepare('SELECT COUNT(*) AS n FROM clientes').get()).toEqual(antes);
  });

  it('past the limit for an address, its registrations are refused before any hash; other addresses go on', async () => {
    // With a limit of 2, bia1 is stored (first), bia1 again is refused as taken (second), and bia2
    // then gets `FALHA_CADASTROS` although its login is free. The other address has its own count,
    // so it can store bia2.
    tentativasDe(db).limites.cadastrosPorEndereco = 2;
    const de = (n: number) => ({ ...NOVA, Login: `bia${n}`, Email: `bia${n}@exemplo.test` });
    expect('result' in (await cadastro(db, de(1), undefined, '198.51.100.4'))).toBe(true);
    // a login already taken costs its hash too, and counts
    expect(await cadastro(db, de(1), undefined, '198.51.100.4')).toEqual({ fault: FALHA_LOGIN_EM_USO });
    expect(await cadastro(db, de(2), undefined, '198.51.100.4')).toEqual({ fault: FALHA_CADASTROS });
    expect('result' in (await cadastro(db, de(2), undefined, '198.51.100.5'))).toBe(true);
    expect(db.prepare("SELECT login FROM clientes WHERE login LIKE 'bia%' ORDER BY id").pluck().all()).toEqual([
      'bia1',
      'bia2',
    ]);
  });

  it('a password of six characters, one of them two UTF-16 units, is enough', async () => {
    // "segr", the emoji and "a" make exactly six, one letter more than the refused case above.
    expect('result' in (await cadastro(db, { ...NOVA, Senha: 'segr\u{1F600}a' }))).toBe(true);
  });

  it('a request without the customer record is a fault', async () => {
    expect(await chama(db, 'GetCadastro', [])).toEqual({ fault: 'Dados do cliente ausentes.' });
  });
});

describe('GetCadastro: the update of my data', () => {
  // The cast to a pair is needed: a plain `string[]` could not be spread into `login` or passed as
  // `atual`.
  const maria = ['maria@zumbelo.example', 'senha123'] as [string, string];
  const mudanca: CadastroInput = {
    ...NOVA,
    Nome: 'Maria Souza',
    Login: 'maria.nova',
    Email: 'maria@nova.test',
    Senha: 'trocada',
    atualizar: true,
  };

  it('checks the current login, then replaces the data, login and password', async () => {
    const r = await cadastro(db, mudanca, maria);
    // On a fault the expression is `false` and `toContain` fails. Id 1 with the new login shows
    // that the customer's own row was changed, not a new one added.
    expect('result' in r && r.result).toContain('<Id>1</Id><Login>maria.nova</Login>');
    expect(await login(db, 'maria.nova', 'trocada')).toMatchObject({
      result: expect.stringContaining('<Email>maria@nova.test</Email>'),
    });
    expect(await login(db, ...maria)).toEqual({ fault: FALHA_LOGIN });
    // the orders stay with the customer
    expect(db.prepare('SELECT COUNT(*) AS n FROM pedidos WHERE cliente_id = 1').get()).toEqual({ n: 2 });
  });

  it('the same password sent again keeps it', async () => {
    // A customer's own login must not count as already taken here, though a new registration with
    // the same text is refused.
    expect('result' in (await cadastro(db, { ...mudanca, Login: maria[0], Senha: maria[1] }, maria))).toBe(true);
    expect('result' in (await login(db, ...maria))).toBe(true);
  });

  // The last case still has `atualizar` set, yet without the current login beside it the request
  // is handled as a registration and stops at the login already taken.
  it.each<[string, CadastroInput, [string, string] | undefined, string]>([
    ['a wrong current password', mudanca, [maria[0], 'errada'], FALHA_LOGIN],
    ['an empty current login', mudanca, ['', ''], FALHA_LOGIN],
    ['another customer’s login', { ...mudanca, Login: 'joao@zumbelo.example' }, maria, FALHA_LOGIN_EM_USO],
    ['an empty login', { ...mudanca, Login: ' ' }, maria, FALHA_INCOMPLETO],
    ['a new password too short', { ...mudanca, Senha: 'curta' }, maria, FALHA_SENHA_CURTA],
    ['an e-mail that is not one', { ...mudanca, Email: 'maria' }, maria, FALHA_EMAIL],
    // the update as the written wire sends it: the record alone overwrites nobody
    [
      'the record alone, with no current login beside it',
      { ...mudanca, Login: maria[0] },
      undefined,
      FALHA_LOGIN_EM_USO,
    ],
  ])('%s is a fault, and nothing changes', async (_caso, input, atual, fault) => {
    // Whole rows are compared, because an update could overwrite data and leave the count the
    // same.
    const antes = db.prepare('SELECT * FROM clientes ORDER BY id').all();
    expect(await cadastro(db, input, atual)).toEqual({ fault });
    expect(db.prepare('SELECT * FROM clientes ORDER BY id').all()).toEqual(antes);
  });
});

describe('GetMeusDados', () => {
  it('answers the stored data for a valid login, blanks as one space', async () => {
    const r = await meusDados(db, 'joao@zumbelo.example', 'joao2024');
    expect('result' in r && r.result).toContain('<Complemento> </Complemento>');
    expect('result' in r && r.result).toContain('<Nome>João Pereira</Nome>');
    // The customer's row also holds the password hash, so this checks that the hash stays out of
    // the answer.
    expect('result' in r && r.result).not.toContain('scrypt');
  });

  // A wrong password and an unknown login get the same fault, so the answer does not tell whether
  // a login exists.
  it.each([
    ['a wrong password', 'joao@zumbelo.example', 'maria'],
    ['an unknown login', 'ninguem', 'x'],
    ['empty texts', '', ''],
  ])('%s is a fault', async (_caso, l, s) => {
    expect(await meusDados(db, l, s)).toEqual({ fault: FALHA_LOGIN });
  });
});
