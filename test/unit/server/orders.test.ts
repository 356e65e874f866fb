/*
 * Sends customer and order requests as the app writes them and checks both the answers and the
 * rows they leave in the database. Plain records are encoded into an envelope, which chama passes
 * with the merged handlers to atende; the answer is compared as exact XML or read back through the
 * app's own parser. bancoPorTeste supplies the database through the shared variable db. Many
 * expectations rest on the sample data: three orders exist beforehand, so the first new one is
 * number 4. The last group repeats the main path over HTTP against a running server, with its body
 * limit, status codes and log.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { meuPedidoActions, meuPedidoCatalogo } from '../../../server/actions/meupedido';
import { minhaContaActions } from '../../../server/actions/minhaconta';
import type { Handler } from '../../../server/actions/types';
import { confereSenha, hashSenha } from '../../../server/auth';
import {
  FALHA_ADICIONAL,
  FALHA_CEP_PEDIDO,
  FALHA_CUPOM,
  FALHA_FECHADO,
  FALHA_MINIMO,
  FALHA_MIX,
  FALHA_PRECO,
  FALHA_PRODUTO_PEDIDO,
  FALHA_PROMOCAO,
  FALHA_QUANTIDADE,
  FALHA_TAXA,
  FALHA_TOTAL,
  MAX_QUANTIDADE,
} from '../../../server/conferencia';
import { openDb } from '../../../server/db';
import { MAX_BODY } from '../../../server/endpoint';
import { startServer } from '../../../server/main';
import { chaveDoPedido } from '../../../server/reenvio';
import { soapFault, soapResult } from '../../../server/soap';
import { buildEnvelope, type ParamRecord } from '../../../src/libs/model';
import { dig, type TreeValue } from '../../../src/libs/tree';
import { parseXml, XML2tree } from '../../../src/libs/xml2tree';
import { atende, bancoPorTeste, NS, type Resposta } from '../helpers/servico';

/**
 * One table for all three groups of actions. If two groups held the same action name, the later
 * spread would win.
 */
const handlers: Record<string, Handler> = { ...meuPedidoCatalogo, ...meuPedidoActions, ...minhaContaActions };

/**
 * The const assertion keeps this a pair instead of a string array, which lets it be spread as the
 * last two arguments of pedidoEnvelope.
 */
const MARIA = ['maria@zumbelo.example', 'senha123'] as const;
const FALHA_LOGIN = 'Login ou senha inválidos.';

// ---------------------------------------------------------------------------
// Requests as the app writes them

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The body goes in as it stands, so callers have to escape their values first. That also lets a
 * test hand over a body with the order record missing.
 */
function envelope(action: string, body: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/" xmlns:ns1="${NS}">` +
    `<SOAP-ENV:Body><ns1:${action}>${body}</ns1:${action}></SOAP-ENV:Body></SOAP-ENV:Envelope>`
  );
}

/** General encoding of text parameters. */
function pedidoSimples(action: string, ...params: [string, string][]): string {
  return envelope(action, params.map(([n, v]) => `<ns1:${n}>${esc(v)}</ns1:${n}>`).join(''));
}

type Escalar = string | number | boolean;
/**
 * A field is either a scalar or a list of records, never a single nested record. The request tests
 * that need such a shape cut it into the finished XML with replace.
 */
interface Registro {
  [campo: string]: Escalar | Registro[];
}

const tag = (name: string, inner: string) => `<ns1:${name}>${inner}</ns1:${name}>`;
/**
 * Numbers and booleans are written as JavaScript prints them: 104.8 stays "104.8" without a second
 * decimal, and false becomes "false". The storage tests expect exactly these texts in the columns.
 */
const escalar = (v: Escalar) => (typeof v === 'string' ? esc(v) : String(v));

/**
 * The order encoding: list fields become a container holding one
 * ItemPedidoCompositeType / ComplementoItemPedidoCompositeType per entry, any
 * other field a scalar element, at every level.
 */
function registro(name: string, rec: Registro): string {
  // Fields are written in the order the object holds them. That order counts, because the result
  // is compared character by character with the app's envelope and a resent order is recognised by
  // its bytes.
  let inner = '';
  for (const [campo, v] of Object.entries(rec)) {
    // An empty list still writes its container, with nothing inside. The "no items" cases depend
    // on that form.
    if (Array.isArray(v)) {
      // Just the extras have an entry name of their own. ItensPedido at the top and Itens inside
      // an item both hold ItemPedidoCompositeType entries.
      const filho =
        campo === 'ComplementosItensPedido' ? 'ComplementoItemPedidoCompositeType' : 'ItemPedidoCompositeType';
      inner += tag(campo, v.map((e) => registro(filho, e)).join(''));
    } else inner += tag(campo, escalar(v));
  }
  return tag(name, inner);
}

function pedidoEnvelope(pedido: Registro, login: string, senha: string): string {
  return envelope(
    'GetFinalizarPedido',
    registro('pedidoCompositeType', pedido) + tag('login', esc(login)) + tag('senha', esc(senha)),
  );
}

// ---------------------------------------------------------------------------
// Calling the service

const chama = (db: Database.Database, xml: string): Promise<Resposta> => atende(db, handlers, xml);

function resultado(action: string, inner: string): Resposta {
  return { result: soapResult(action, inner) };
}

/** What the app's models dig out of the answer. */
function lido(r: Resposta, action: string, ...mais: string[]): TreeValue | undefined {
  // A fault is thrown with its text, so a test that expected a result shows why it got none
  // instead of comparing undefined.
  if (!('result' in r)) throw new Error(`fault: ${r.fault}`);
  const doc = parseXml(r.result);
  if (!doc) throw new Error('answer is not XML');
  // Going through XML2tree shows what the app's screens get: one record arrives as an object,
  // several as an array, and an empty result as an empty object.
  return dig(XML2tree(doc.documentElement), ['s:Body', `${action}Response`, `${action}Result`, ...mais]);
}

let db: Database.Database;
bancoPorTeste((d) => {
  db = d;
});
// Several tests replace the clock and do not put it back themselves. Doing it here also covers a
// test that fails half-way.
afterEach(() => {
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------

describe('GetRestauranteValorMinimo', () => {
  it.each([
    ['1', '15.00'],
    ['2', '50.00'],
    ['3', '0.00'],
  ])('restaurant %s answers its minimum %s as bare text', async (id, valor) => {
    const r = await chama(db, pedidoSimples('GetRestauranteValorMinimo', ['restauranteId', id]));
    expect(r).toEqual(resultado('GetRestauranteValorMinimo', valor));
    expect(lido(r, 'GetRestauranteValorMinimo')).toBe(valor);
  });

  it('a restaurant without a minimum of its own answers 0.00', async () => {
    // Removes the row rather than setting it to zero, so the answer has to come from the fallback
    // for a restaurant with no minimum stored.
    db.prepare('DELETE FROM restaurante_valor_minimo WHERE restaurante_id = 4').run();
    expect(await chama(db, pedidoSimples('GetRestauranteValorMinimo', ['restauranteId', '4']))).toEqual(
      resultado('GetRestauranteValorMinimo', '0.00'),
    );
  });

  it.each(['99', 'abc', '', '1 OR 1=1', '-1'])('restaurant id %j is a fault', async (id) => {
    expect(await chama(db, pedidoSimples('GetRestauranteValorMinimo', ['restauranteId', id]))).toEqual({
      fault: 'Restaurante não encontrado.',
    });
  });
});

describe('GetFormasPagamento', () => {
  const modo = (id: string, nome: string) =>
    `<ModoPagamentoCompositeType><Id>${id}</Id><Nome>${nome}</Nome></ModoPagamentoCompositeType>`;

  // The third column is what the app's parser makes of the same XML. Restaurant 1 accepts one
  // method and gives a single object, restaurant 2 accepts three and gives an array, so a reader
  // of this answer has to handle both.
  it.each<[string, string, TreeValue | undefined]>([
    ['1', modo('1', 'Dinheiro'), { Id: '1', Nome: 'Dinheiro' }],
    [
      '2',
      modo('1', 'Dinheiro') + modo('2', 'Cartão de Crédito') + modo('3', 'Cartão de Débito'),
      [
        { Id: '1', Nome: 'Dinheiro' },
        { Id: '2', Nome: 'Cartão de Crédito' },
        { Id: '3', Nome: 'Cartão de Débito' },
      ],
    ],
  ])('restaurant %s: exact records, read by the app as one record or a list', async (id, xml, lidoPeloApp) => {
    const r = await chama(db, pedidoSimples('GetFormasPagamento', ['idRestaurante', id]));
    expect(r).toEqual(resultado('GetFormasPagamento', xml));
    expect(lido(r, 'GetFormasPagamento', 'ModoPagamentoCompositeType')).toEqual(lidoPeloApp);
  });

  it('keeps the restaurant own listing order', async () => {
    const r = await chama(db, pedidoSimples('GetFormasPagamento', ['idRestaurante', '4']));
    const nomes = (lido(r, 'GetFormasPagamento', 'ModoPagamentoCompositeType') as { Nome: string }[]).map(
      (m) => m.Nome,
    );
    // Not the order of the ids: Dinheiro has id 1 and still comes last for this restaurant.
    expect(nomes).toEqual(['Cartão de Crédito', 'Cartão de Débito', 'Vale-Refeição', 'Pix', 'Dinheiro']);
  });

  it('a restaurant with no methods answers an empty result (no entry for the app)', async () => {
    db.prepare('DELETE FROM restaurante_formas_pagamento WHERE restaurante_id = 5').run();
    const r = await chama(db, pedidoSimples('GetFormasPagamento', ['idRestaurante', '5']));
    expect(r).toEqual(resultado('GetFormasPagamento', ''));
    expect(lido(r, 'GetFormasPagamento', 'ModoPagamentoCompositeType')).toBeUndefined();
  });

  it('an unknown restaurant is a fault', async () => {
    expect(await chama(db, pedidoSimples('GetFormasPagamento', ['idRestaurante', '99']))).toEqual({
      fault: 'Restaurante não encontrado.',
    });
  });
});

describe('GetClienteLogin', () => {
  // Cep is answered as eight digits here, without the hyphen that GetEnderecoPorCEP writes. The
  // whole record is compared, so an added field, such as a password, would fail the test.
  const maria =
    '<Ativo>0</Ativo><BairroId>101</BairroId><BairroNome>Bela Vista</BairroNome><Cep>01310100</Cep>' +
    '<CidadeId>3550308</CidadeId><CidadeNome>São Paulo</CidadeNome><Complemento>Apto 12</Complemento>' +
    '<Email>maria@zumbelo.example</Email><EstadoId>35</EstadoId><EstadoSigla>SP</EstadoSigla><Id>1</Id>' +
    '<Login>maria@zumbelo.example</Login><Logradouro>Avenida Paulista</Logradouro><Nome>Maria Souza</Nome>' +
    '<Numero>1000</Numero><Telefone>1133334444</Telefone>';

  it('a valid login answers the customer record with Ativo "0" and no password', async () => {
    const r = await chama(db, pedidoSimples('GetClienteLogin', ['login', MARIA[0]], ['senha', MARIA[1]]));
    expect(r).toEqual(resultado('GetClienteLogin', maria));
  });

  it('an empty text is answered as one blank', async () => {
    const r = await chama(
      db,
      pedidoSimples('GetClienteLogin', ['login', 'joao@zumbelo.example'], ['senha', 'joao2024']),
    );
    expect(lido(r, 'GetClienteLogin', 'Complemento')).toBe(' ');
    expect(lido(r, 'GetClienteLogin', 'Nome')).toBe('João Pereira');
  });

  // A wrong password and an unknown login get the same message, so the answer does not reveal
  // whether a login exists. The password is compared as typed: a trailing blank makes it a
  // different one.
  it.each([
    ['wrong password', MARIA[0], 'senha124'],
    ['password with a trailing blank', MARIA[0], 'senha123 '],
    ['unknown login', 'ninguem@zumbelo.example', 'senha123'],
    ['empty password', MARIA[0], ''],
    ['empty login', '', 'senha123'],
  ])('%s → fault', async (_caso, login, senha) => {
    expect(await chama(db, pedidoSimples('GetClienteLogin', ['login', login], ['senha', senha]))).toEqual({
      fault: FALHA_LOGIN,
    });
  });

  it('missing parameters → fault', async () => {
    expect(await chama(db, pedidoSimples('GetClienteLogin'))).toEqual({ fault: FALHA_LOGIN });
  });

  it('stores scrypt hashes with a salt of their own, never the password', async () => {
    const rows = db.prepare('SELECT senha_hash FROM clientes ORDER BY id').all() as { senha_hash: string }[];
    expect(rows).toHaveLength(3);
    // The stored text has six parts separated by colons, and the salt is the fifth, index 4. Three
    // different salts for three customers show that none is shared.
    const salts = rows.map((r) => r.senha_hash.split(':')[4]);
    expect(new Set(salts).size).toBe(3);
    for (const { senha_hash } of rows) {
      expect(senha_hash).toMatch(/^scrypt:16384:8:1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
      expect(senha_hash).not.toContain('senha123');
    }
  });

  it('hashSenha: same password, different hashes, both verified; a changed hash fails', async () => {
    const a = await hashSenha('segredo');
    const b = await hashSenha('segredo');
    expect(a).not.toBe(b);
    expect(
      await Promise.all([confereSenha('segredo', a), confereSenha('segredo', b), confereSenha('Segredo', a)]),
    ).toEqual([true, true, false]);
    // Replaces the last four characters with another valid base64 group. The text still has the
    // right form, so it has to be the comparison of the hashes that fails.
    expect(await confereSenha('segredo', `${a.slice(0, -4)}AAA=`)).toBe(false);
    // Text that is not in the stored format answers false and does not throw, so a damaged row
    // behaves like a wrong password.
    expect(await confereSenha('segredo', 'texto qualquer')).toBe(false);
  });
});

describe('GetCupomDesconto', () => {
  const cupom = (ativo: string, id: string, pct: string, valor: string) =>
    `<Ativo>${ativo}</Ativo><Id>${id}</Id><Porcentagem>${pct}</Porcentagem><Valor>${valor}</Valor>`;

  // An inactive coupon is answered in full with Ativo 0, while an unknown or empty code gives an
  // empty result. Neither is a fault, so a caller has to look at Ativo before using the percentage
  // or the amount. Codes match regardless of case.
  it.each([
    ['active percentage', 'DESCONTO10', cupom('1', '1', '10.00', '0.00')],
    ['code typed in lower case', 'desconto10', cupom('1', '1', '10.00', '0.00')],
    ['inactive', 'EXPIRADO', cupom('0', '2', '15.00', '0.00')],
    ['fixed amount', 'MENOS5', cupom('1', '3', '0.00', '5.00')],
    ['neither percentage nor amount', 'ZERADO', cupom('1', '4', '0.00', '0.00')],
    ['unknown code: empty result', 'NAOEXISTE', ''],
    ['empty code: empty result', '', ''],
  ])('%s', async (_caso, codigo, xml) => {
    const r = await chama(
      db,
      pedidoSimples('GetCupomDesconto', ['idDesconto', codigo], ['login', MARIA[0]], ['senha', MARIA[1]]),
    );
    expect(r).toEqual(resultado('GetCupomDesconto', xml));
  });

  it('the app reads an unknown code as an empty record (no Ativo "1": "Cupom inválido")', async () => {
    const r = await chama(
      db,
      pedidoSimples('GetCupomDesconto', ['idDesconto', 'X'], ['login', MARIA[0]], ['senha', MARIA[1]]),
    );
    expect(lido(r, 'GetCupomDesconto')).toEqual({});
  });

  // The coupon exists and is active, so the refusal comes from the password alone.
  it('answers only for a valid login', async () => {
    const r = await chama(
      db,
      pedidoSimples('GetCupomDesconto', ['idDesconto', 'DESCONTO10'], ['login', MARIA[0]], ['senha', 'x']),
    );
    expect(r).toEqual({ fault: FALHA_LOGIN });
  });
});

// ---------------------------------------------------------------------------

const zeros = { Id: 0, ItensPedidosFilho: 0, Kilo: 0, PedidosId: 0 };

// Orders of the sample catalogue: Cantina Bella Napoli (restaurant 1, average
// rule, fixed fee 5.00 on 01310100), priced as the app prices them.

/** Quantity 2 of the 49.90 Margherita with one 2.50 extra: 2 × (49.90 + 2.50) = 104.80. */
const itemNormal: Registro = {
  Codigo: '101',
  ComplementosItensPedido: [{ Nome: 'Azeitonas extras', Quantidade: 1, Valor: '2.50', ValorUnitario: '2.50' }],
  Id: 0,
  Itens: [],
  ItensPedidosFilho: 0,
  ItensPedidosIdPai: 0,
  Kilo: 0,
  MixId: 0,
  Nome: 'Pizza Margherita',
  NomeSabor: '',
  Observacao: 'sem cebola & <bem> passada',
  PedidosId: 0,
  ProdutosId: 101,
  PromocaoId: 0,
  Quantidade: 2,
  Valor: 104.8,
  ValorTotal: 49.9,
};

/** The normal item's mix child, in its own field order and without ValorTotal. */
const parteMix = (id: number, codigo: string, nome: string): Registro => ({
  Codigo: codigo,
  ComplementosItensPedido: [],
  Id: id,
  Itens: [],
  ItensPedidosFilho: 0,
  ItensPedidosIdPai: 0,
  Kilo: 0,
  MixId: 0,
  Nome: nome,
  NomeSabor: '',
  PedidosId: 0,
  ProdutosId: id,
  PromocaoId: 0,
  Observacao: '',
  Quantidade: 0,
  Valor: 0,
});

/** Half Margherita (49.90), half Calabresa (52.90), with its mandatory 1.00 box: 1 × (1.00 + 51.40) = 52.40. */
const itemMix: Registro = {
  Codigo: '104',
  ComplementosItensPedido: [{ Nome: 'Embalagem térmica', Quantidade: 1, Valor: '1.00', ValorUnitario: '1.00' }],
  Id: 0,
  Itens: [parteMix(1, '101', 'Margherita'), parteMix(2, '102', 'Calabresa')],
  ItensPedidosFilho: 0,
  ItensPedidosIdPai: 1,
  Kilo: 0,
  MixId: 1,
  Nome: 'Pizza meio a meio',
  NomeSabor: '',
  Observacao: '',
  PedidosId: 0,
  ProdutosId: 104,
  PromocaoId: 0,
  Quantidade: 1,
  Valor: 52.4,
  ValorTotal: 49.9,
};

/**
 * The given fields are spread last and replace the defaults. Overwriting a key keeps its original
 * place, so the children have the same field order whatever a caller changes.
 */
const filhoPromocao = (campos: Partial<Registro>): Registro => ({
  Codigo: '',
  ComplementosItensPedido: [],
  ...zeros,
  Itens: [],
  ItensPedidosIdPai: 1,
  MixId: 0,
  Nome: '',
  NomeSabor: '',
  Observacao: '',
  ProdutosId: '',
  PromocaoId: '501',
  Quantidade: 1,
  Valor: 0,
  ValorTotal: 0,
  ...campos,
});

/** "Combo Pizza + Refri" (59.90): the half-and-half pizza with its 1.00 box, and a can: 60.90. */
const itemPromocao: Registro = {
  Codigo: 0,
  ComplementosItensPedido: [],
  Id: 0,
  Itens: [
    filhoPromocao({
      Codigo: '104',
      ComplementosItensPedido: [{ Nome: 'Embalagem térmica', Quantidade: 1, Valor: '1.00', ValorUnitario: '1.00' }],
      Nome: 'Pizza meio a meio',
      Observacao: 'tocar a campainha',
      ProdutosId: '104',
    }),
    filhoPromocao({ Codigo: '101', Nome: 'Margherita', ProdutosId: '101' }),
    filhoPromocao({ Codigo: '105', Nome: 'Portuguesa', ProdutosId: '105' }),
    filhoPromocao({
      Codigo: '120',
      Nome: 'Refrigerante lata',
      NomeSabor: 'Coca-Cola',
      Observacao: 'tocar a campainha',
      ProdutosId: '120',
    }),
  ],
  ItensPedidosFilho: 0,
  ItensPedidosIdPai: 1,
  Kilo: 0,
  MixId: 0,
  Nome: 'Combo Pizza + Refri',
  NomeSabor: '',
  Observacao: 'tocar a campainha',
  PedidosId: 0,
  ProdutosId: '501',
  PromocaoId: '501',
  Quantidade: 1,
  Valor: '59.90',
  ValorTotal: '201.29',
};

/**
 * The three items with the 10 % coupon: subtotal 104.80 + 52.40 + 60.90 =
 * 218.10, less 21.81, plus the 5.00 fee: 201.29.
 */
function pedido(itens: Registro[], mudancas: Partial<Registro> = {}): Registro {
  // The defaults for coupon and Valor fit just the three sample items together. With other items a
  // caller has to pass matching amounts, for which SO_NORMAL is the usual start; otherwise the
  // order is refused for its prices before the point of the test is reached.
  return {
    Agendado: false,
    Ativo: 0,
    Bairro: 'Bela Vista',
    Bairros: '101',
    Cep: '01310100',
    Cidade: 'São Paulo',
    Cidades: '3550308',
    ClientesId: 1,
    Complemento: 'Apto 12',
    Desconto: '10.00',
    DescontosId: '1',
    Estado: 'SP',
    Estados: '35',
    Id: 0,
    ItensPedido: itens,
    Logradouro: 'Avenida Paulista',
    ModoPagamento: 1,
    Numero: '1000',
    Observacao: 'Troco para 200',
    Origem: 'Android',
    RestaurantesId: 1,
    Status: 1,
    TaxaEntrega: '5.00',
    Telefone: '11999998888',
    TelefoneOpcional: '',
    Valor: '201.29',
    ...mudancas,
  };
}

/** The Margherita alone, no coupon: 104.80 + 5.00. */
const SO_NORMAL: Partial<Registro> = { Desconto: 0, DescontosId: 0, Valor: '109.80' };

/**
 * Counts the rows of each table, by default the three an accepted order writes to. SQL cannot bind
 * a table name as a parameter, so the names are put into the statement; they come from constants
 * in the tests.
 */
function contagem(tabelas = ['pedidos', 'pedido_itens', 'pedido_complementos']): number[] {
  return tabelas.map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
}

describe('GetFinalizarPedido', () => {
  const completo = () => pedidoEnvelope(pedido([itemNormal, itemMix, itemPromocao]), ...MARIA);

  // Ties the hand-written encoder to the app's buildEnvelope. Should the app's encoding change,
  // this test fails first, and the others here would otherwise go on checking a request that
  // nobody sends.
  it('the envelope the test writes is the one the app writes', async () => {
    const app = buildEnvelope(NS, 'GetFinalizarPedido', [
      ['pedidoCompositeType', pedido([itemNormal, itemMix, itemPromocao]) as unknown as ParamRecord],
      ['login', MARIA[0]],
      ['senha', MARIA[1]],
    ]);
    expect(app).toBe(completo());
  });

  it('answers the new order number, read by the app as text', async () => {
    // Replaces just Date. Timers stay real, so the asynchronous work behind a request can still
    // finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T15:30:00Z'));
    const r = await chama(db, completo());
    expect(r).toEqual(resultado('GetFinalizarPedido', '4'));
    expect(lido(r, 'GetFinalizarPedido')).toBe('4');
    // The remark has to differ. With the clock standing still, an identical request would count as
    // a resend and be answered with 4 again.
    const outro = pedidoEnvelope(pedido([itemNormal, itemMix, itemPromocao], { Observacao: 'Sem troco' }), ...MARIA);
    expect(await chama(db, outro)).toEqual(resultado('GetFinalizarPedido', '5'));
  });

  it('stores every order field as sent, with the customer and the service time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T15:30:00Z'));
    await chama(db, completo());
    // The fields sent are kept as text, exactly as they arrived. cliente_id and login come from
    // the login check, and the Id, Status and ClientesId the app sent go to separate "enviado"
    // columns. 15:30 UTC is stored as 12:30, the service's local time without a zone mark; an
    // order that is not scheduled gets the same value as its hora_marcada.
    expect(db.prepare('SELECT * FROM pedidos WHERE id = 4').get()).toEqual({
      id: 4,
      cliente_id: 1,
      login: 'maria@zumbelo.example',
      restaurante_id: 1,
      status: '1',
      hora_criacao: '2024-05-10T12:30:00',
      hora_marcada: '2024-05-10T12:30:00',
      agendado: 'false',
      ativo: '0',
      bairro: 'Bela Vista',
      bairros: '101',
      cep: '01310100',
      cidade: 'São Paulo',
      cidades: '3550308',
      clientes_id_enviado: '1',
      complemento: 'Apto 12',
      desconto: '10.00',
      descontos_id: '1',
      estado: 'SP',
      estados: '35',
      id_enviado: '0',
      logradouro: 'Avenida Paulista',
      modo_pagamento: '1',
      numero: '1000',
      observacao: 'Troco para 200',
      origem: 'Android',
      restaurantes_id: '1',
      status_enviado: '1',
      taxa_entrega: '5.00',
      telefone: '11999998888',
      telefone_opcional: '',
      valor: '201.29',
    });
  });

  it('stores items, mix children and promotion children under their parents, in order', async () => {
    await chama(db, completo());
    // The table is joined to itself to show the name of the parent in place of its id. The join is
    // a left one because first-level items have no parent and would otherwise drop out.
    const rows = db
      .prepare(
        `SELECT i.nivel, i.posicao, p.nome AS pai, i.nome, i.codigo, i.produtos_id, i.promocao_id, i.mix_id,
                i.itens_pedidos_id_pai, i.quantidade, i.valor, i.valor_total
           FROM pedido_itens i LEFT JOIN pedido_itens p ON p.id = i.parent_item_id
          WHERE i.pedido_id = 4 ORDER BY i.id`,
      )
      .raw()
      .all();
    // Each parent is followed directly by its children, and posicao starts again at 1 under every
    // parent. Mix parts send no ValorTotal, so the column is null, not "0". Their produtos_id is
    // the number of the option (1, 2), while codigo names the pizza (101, 102). "104.8" and
    // "59.90" differ in form because one was sent as a number and the other as text.
    expect(rows).toEqual([
      [1, 1, null, 'Pizza Margherita', '101', '101', '0', '0', '0', '2', '104.8', '49.9'],
      [1, 2, null, 'Pizza meio a meio', '104', '104', '0', '1', '1', '1', '52.4', '49.9'],
      [2, 1, 'Pizza meio a meio', 'Margherita', '101', '1', '0', '0', '0', '0', '0', null],
      [2, 2, 'Pizza meio a meio', 'Calabresa', '102', '2', '0', '0', '0', '0', '0', null],
      [1, 3, null, 'Combo Pizza + Refri', '0', '501', '501', '0', '1', '1', '59.90', '201.29'],
      [2, 1, 'Combo Pizza + Refri', 'Pizza meio a meio', '104', '104', '501', '0', '1', '1', '0', '0'],
      [2, 2, 'Combo Pizza + Refri', 'Margherita', '101', '101', '501', '0', '1', '1', '0', '0'],
      [2, 3, 'Combo Pizza + Refri', 'Portuguesa', '105', '105', '501', '0', '1', '1', '0', '0'],
      [2, 4, 'Combo Pizza + Refri', 'Refrigerante lata', '120', '120', '501', '0', '1', '1', '0', '0'],
    ]);
    // The remark is stored with its plain & and <, which shows that the XML entities were decoded
    // once on the way in. The id_enviado of Calabresa is 2, the option number its mix part sent as
    // Id.
    expect(
      db
        .prepare(
          `SELECT id_enviado, itens_pedidos_filho, kilo, nome_sabor, observacao, pedidos_id_enviado
             FROM pedido_itens WHERE pedido_id = 4 AND nome IN ('Pizza Margherita', 'Calabresa', 'Refrigerante lata') ORDER BY id`,
        )
        .raw()
        .all(),
    ).toEqual([
      ['0', '0', '0', '', 'sem cebola & <bem> passada', '0'],
      ['2', '0', '0', '', '', '0'],
      ['0', '0', '0', 'Coca-Cola', 'tocar a campainha', '0'],
    ]);
  });

  it('stores complements of first- and second-level items', async () => {
    await chama(db, completo());
    const rows = db
      .prepare(
        `SELECT i.nome, c.posicao, c.nome, c.quantidade, c.valor, c.valor_unitario
           FROM pedido_complementos c JOIN pedido_itens i ON i.id = c.item_id
          WHERE i.pedido_id = 4 ORDER BY c.id`,
      )
      .raw()
      .all();
    // The two equal rows are not a duplicate. One box belongs to the half-and-half pizza ordered
    // by itself, the other to the pizza inside the promotion.
    expect(rows).toEqual([
      ['Pizza Margherita', 1, 'Azeitonas extras', '1', '2.50', '2.50'],
      ['Pizza meio a meio', 1, 'Embalagem térmica', '1', '1.00', '1.00'],
      ['Pizza meio a meio', 1, 'Embalagem térmica', '1', '1.00', '1.00'],
    ]);
  });

  it('a single item arrives as one record and is stored alone', async () => {
    // The XML reader gives a lone entry as an object instead of a list of one, so the service has
    // to accept both forms of ItensPedido.
    await chama(db, pedidoEnvelope(pedido([itemNormal], SO_NORMAL), ...MARIA));
    expect(db.prepare('SELECT nome FROM pedido_itens WHERE pedido_id = 4').raw().all()).toEqual([['Pizza Margherita']]);
  });

  // Built while the tests are being collected, since the table below needs finished strings. Its
  // rows cut malformed shapes into this text that registro cannot produce.
  const semAlteracao = completo();
  // Each row breaks one thing in a request that is otherwise in order. "1x" must not be read as
  // restaurant 1. Method 2 exists, but restaurant 1 accepts just Dinheiro. The app writes two
  // levels, items and their children, while the deep case goes to four. The empty item list is
  // refused in both spellings, with and without whitespace inside.
  it.each<[string, string, string]>([
    ['wrong password', pedidoEnvelope(pedido([itemNormal], SO_NORMAL), MARIA[0], 'errada'), FALHA_LOGIN],
    ['unknown login', pedidoEnvelope(pedido([itemNormal], SO_NORMAL), 'x@zumbelo.example', 'senha123'), FALHA_LOGIN],
    ['empty login', pedidoEnvelope(pedido([itemNormal], SO_NORMAL), '', ''), FALHA_LOGIN],
    [
      'unknown restaurant',
      pedidoEnvelope(pedido([itemNormal], { ...SO_NORMAL, RestaurantesId: 99 }), ...MARIA),
      'Restaurante não encontrado.',
    ],
    [
      'restaurant id not a number',
      pedidoEnvelope(pedido([itemNormal], { ...SO_NORMAL, RestaurantesId: '1x' }), ...MARIA),
      'Restaurante não encontrado.',
    ],
    ['no items', pedidoEnvelope(pedido([]), ...MARIA), 'O pedido não possui itens.'],
    [
      'no items, the empty list laid out with whitespace',
      pedidoEnvelope(pedido([]), ...MARIA).replace(
        '<ns1:ItensPedido></ns1:ItensPedido>',
        '<ns1:ItensPedido>\n  </ns1:ItensPedido>',
      ),
      'O pedido não possui itens.',
    ],
    [
      'a method the restaurant does not accept',
      pedidoEnvelope(pedido([itemNormal], { ...SO_NORMAL, ModoPagamento: 2 }), ...MARIA),
      'Forma de pagamento não aceita por este restaurante.',
    ],
    [
      'a record where a text belongs',
      semAlteracao.replace('<ns1:Numero>1000</ns1:Numero>', '<ns1:Numero><ns1:x>1</ns1:x></ns1:Numero>'),
      'Pedido inválido.',
    ],
    [
      'a field sent twice',
      semAlteracao.replace('<ns1:Numero>1000</ns1:Numero>', '<ns1:Numero>1</ns1:Numero><ns1:Numero>2</ns1:Numero>'),
      'Pedido inválido.',
    ],
    [
      'items nested deeper than the app writes',
      pedidoEnvelope(
        pedido([
          {
            ...itemMix,
            Itens: [
              { ...parteMix(31, 'M31', 'x'), Itens: [{ ...parteMix(1, 'a', 'b'), Itens: [parteMix(2, 'c', 'd')] }] },
            ],
          },
        ]),
        ...MARIA,
      ),
      'Pedido inválido.',
    ],
    [
      'no order record',
      envelope('GetFinalizarPedido', tag('login', MARIA[0]) + tag('senha', MARIA[1])),
      'Pedido inválido.',
    ],
  ])('%s → fault, nothing stored', async (_caso, xml, falha) => {
    // Counted beforehand rather than assumed, since the sample orders already fill these tables.
    const antes = contagem();
    expect(await chama(db, xml)).toEqual({ fault: falha });
    expect(contagem()).toEqual(antes);
  });

  it('an order that fails half-way leaves nothing behind', async () => {
    const antes = contagem(['pedidos', 'pedido_itens']);
    // Without this table the order fails once its extras have to be stored. Unless all the inserts
    // share one transaction, rows would remain in the other two tables. The error comes through as
    // a rejection and is not turned into a fault.
    db.exec('DROP TABLE pedido_complementos');
    await expect(chama(db, completo())).rejects.toThrow(/pedido_complementos/);
    expect(contagem(['pedidos', 'pedido_itens'])).toEqual(antes);
  });
});

describe('every order checked against the catalogue', () => {
  const MAIS = { ...SO_NORMAL };
  /** The Margherita order with one field of its item changed. */
  const comItem = (mudancas: Partial<Registro>, pedidoMuda: Partial<Registro> = {}) =>
    pedidoEnvelope(pedido([{ ...itemNormal, ...mudancas } as Registro], { ...MAIS, ...pedidoMuda }), ...MARIA);
  const completoCom = (itens: Registro[], mudancas: Partial<Registro> = {}) =>
    pedidoEnvelope(pedido(itens, mudancas), ...MARIA);
  // Valor is the price of one, whatever the quantity: three Manjericão extra at 1.50 are sent with
  // Valor "1.50" and add 4.50 to the item.
  const compl = (Nome: string, Valor: string, Quantidade = 1) => ({ Nome, Quantidade, Valor, ValorUnitario: Valor });
  // Leaves out one child by its index. Index 3 is the can, so the promotion lacks a product; index
  // 2 is the Portuguesa half, so the promotion is complete but its pizza has one part too few. The
  // two give different faults.
  const promoSem = (i: number): Registro => ({
    ...itemPromocao,
    Itens: (itemPromocao.Itens as Registro[]).filter((_, k) => k !== i),
  });

  // Where a case changes a price, its total is usually adjusted to match, so the named check has
  // to catch it and not the sum. The cheap extra gives 2 × (49.90 + 0.50) = 100.80, plus 5.00 =
  // 105.80. The inactive 15 % coupon gives 104.80 − 15.72 + 5.00 = 94.08. Two drinks make 12.00,
  // under the minimum of 15.00, although the total with the fee is 17.00. The total 109.804 is
  // refused for its third decimal, close as it is to 109.80.
  it.each<[string, string, string, ((db: Database.Database) => void)?]>([
    [
      'a restaurant that is not taking orders',
      comItem({}),
      FALHA_FECHADO,
      (d) => d.prepare("UPDATE restaurantes SET status = '2' WHERE id = 1").run(),
    ],
    ['a CEP the restaurant does not serve', comItem({}, { Cep: '70040010' }), FALHA_CEP_PEDIDO],
    ['a product that does not exist', comItem({ ProdutosId: 99999 }), FALHA_PRODUTO_PEDIDO],
    ['a product of another restaurant', comItem({ ProdutosId: 201 }), FALHA_PRODUTO_PEDIDO],
    ['a product no longer offered', comItem({ ProdutosId: 122, ValorTotal: 17.9 }), FALHA_PRODUTO_PEDIDO],
    [
      'a size of a product no longer offered',
      comItem({ ProdutosId: 111 }),
      FALHA_PRODUTO_PEDIDO,
      (d) => d.prepare("UPDATE produtos SET ativo = '0' WHERE id = 110").run(),
    ],
    ['a flavour the product does not have', comItem({ NomeSabor: 'Coca-Cola' }), FALHA_PRODUTO_PEDIDO],
    ['R$ 0.01 for the line', comItem({ Valor: 0.01 }, { Valor: '5.01' }), FALHA_PRECO],
    ['a base price below the menu', comItem({ ValorTotal: 0.01 }), FALHA_PRECO],
    ['a negative quantity', comItem({ Quantidade: -5 }), FALHA_QUANTIDADE],
    ['a quantity that is not a number', comItem({ Quantidade: 'abc' }), FALHA_QUANTIDADE],
    ['a quantity of zero', comItem({ Quantidade: 0, Valor: 0 }, { Valor: '5.00' }), FALHA_QUANTIDADE],
    ['half a pizza', comItem({ Quantidade: 1.5 }), FALHA_QUANTIDADE],
    ['an extra of another product', comItem({ ComplementosItensPedido: [compl('Bacon', '2.50')] }), FALHA_ADICIONAL],
    [
      'an extra below its price',
      comItem({ ComplementosItensPedido: [compl('Azeitonas extras', '0.50')], Valor: 100.8 }, { Valor: '105.80' }),
      FALHA_ADICIONAL,
    ],
    [
      'a tick-box extra twice',
      comItem({ ComplementosItensPedido: [compl('Borda de catupiry', '8.00', 2)], Valor: 131.8 }, { Valor: '136.80' }),
      FALHA_QUANTIDADE,
    ],
    [
      'a mandatory extra left out',
      completoCom([{ ...itemMix, ComplementosItensPedido: [], Valor: 51.4 }], { ...MAIS, Valor: '56.40' }),
      FALHA_ADICIONAL,
    ],
    [
      'one part of a two-part pizza',
      completoCom([{ ...itemMix, Itens: [parteMix(1, '101', 'Margherita')] }], { ...MAIS, Valor: '57.40' }),
      FALHA_MIX,
    ],
    [
      'a part the pizza does not offer',
      completoCom([{ ...itemMix, Itens: [parteMix(1, '101', 'Margherita'), parteMix(11, '201', 'Portuguesa')] }], {
        ...MAIS,
        Valor: '57.40',
      }),
      FALHA_MIX,
    ],
    ['parts on a plain pizza', comItem({ Itens: [parteMix(1, '101', 'Margherita')] }), FALHA_MIX],
    [
      'a promotion of another restaurant',
      completoCom([{ ...itemPromocao, ProdutosId: '503', PromocaoId: '503' }]),
      FALHA_PROMOCAO,
    ],
    ['a promotion below its price', completoCom([{ ...itemPromocao, Valor: '1.00' }]), FALHA_PROMOCAO],
    ['a promotion missing one of its products', completoCom([promoSem(3)]), FALHA_PROMOCAO],
    ['a promotion missing a part of its pizza', completoCom([promoSem(2)]), FALHA_MIX],
    ['two promotions', completoCom([itemPromocao, itemPromocao]), FALHA_PROMOCAO],
    ['no delivery fee where there is one', comItem({}, { TaxaEntrega: '0.00', Valor: '104.80' }), FALHA_TAXA],
    ['an inactive coupon', comItem({}, { Desconto: '15.00', DescontosId: '2', Valor: '94.08' }), FALHA_CUPOM],
    ['a coupon of 100 %', comItem({}, { Desconto: '100', DescontosId: '1', Valor: '5.00' }), FALHA_CUPOM],
    ['a fixed-amount coupon', comItem({}, { Desconto: '0.00', DescontosId: '3', Valor: '104.80' }), FALHA_CUPOM],
    [
      'a coupon that does not exist',
      comItem({}, { Desconto: '10.00', DescontosId: '99', Valor: '99.32' }),
      FALHA_CUPOM,
    ],
    ['a total below the items', comItem({}, { Valor: '1.00' }), FALHA_TOTAL],
    ['a total with three decimals, within the half cent', comItem({}, { Valor: '109.804' }), FALHA_TOTAL],
    [
      `more than ${MAX_QUANTIDADE} of one item`,
      comItem({ Quantidade: MAX_QUANTIDADE + 1, Valor: 52.4 * (MAX_QUANTIDADE + 1) }, { Valor: '5245.00' }),
      FALHA_QUANTIDADE,
    ],
    [
      'items below the restaurant minimum of 15.00',
      comItem(
        {
          Codigo: '120',
          ComplementosItensPedido: [],
          Nome: 'Refrigerante lata',
          ProdutosId: 120,
          Quantidade: 2,
          Valor: 12,
          ValorTotal: 6,
        },
        { Valor: '17.00' },
      ),
      FALHA_MINIMO,
    ],
    [
      'a promotion carrying another total',
      completoCom([itemNormal, itemMix, { ...itemPromocao, ValorTotal: '1.00' }]),
      FALHA_TOTAL,
    ],
  ])('%s → fault, nothing stored', async (_caso, xml, falha, prepara) => {
    // A case may first change the catalogue, such as closing the restaurant or withdrawing the
    // parent of a size. This has to happen before the request is sent, since the checks read the
    // current rows.
    prepara?.(db);
    const antes = contagem();
    expect(await chama(db, xml)).toEqual({ fault: falha });
    expect(contagem()).toEqual(antes);
  });

  // An item of restaurant 2, which charges a mixed pizza by its dearest part. Valor is the whole
  // line, while ValorTotal stays at 39, the product's own base price, whatever parts are chosen.
  const pizzaDoisSabores = (partes: Registro[], q: number, valor: number): Registro => ({
    ...itemMix,
    Codigo: '202',
    ComplementosItensPedido: [],
    Itens: partes,
    Nome: 'Pizza de dois sabores',
    ProdutosId: 202,
    Quantidade: q,
    Valor: valor,
    ValorTotal: 39,
  });
  // The counterpart of the refusals, with sums that have to come out to the cent. Three lasagnas
  // at 32.90 are 98.70, a Margherita with three 1.50 extras is 54.40, and with the 5.00 fee the
  // total is 158.10. Two mixed pizzas at 47.00 are 94.00, and restaurant 2 adds 10 %: 103.40. The
  // chef's pizza is sent without parts, because its placeholder option cannot be chosen: 52.00 +
  // 5.20 = 57.20.
  it.each<[string, Registro[], Partial<Registro>]>([
    ['the Margherita with a 10 % coupon', [itemNormal], { Desconto: '10.00', DescontosId: '1', Valor: '99.32' }],
    [
      'a size of a product, and extras chosen by count',
      [
        {
          ...itemNormal,
          Codigo: '111',
          ComplementosItensPedido: [],
          Nome: 'Lasanha individual',
          ProdutosId: 111,
          Quantidade: 3,
          Valor: 98.7,
          ValorTotal: 32.9,
        },
        { ...itemNormal, ComplementosItensPedido: [compl('Manjericão extra', '1.50', 3)], Quantidade: 1, Valor: 54.4 },
      ],
      { ...MAIS, Valor: '158.10' },
    ],
    [
      'the dearest part where the restaurant charges by it, and a 10 % fee',
      [pizzaDoisSabores([parteMix(11, '201', 'Portuguesa'), parteMix(12, '203', 'Frango com Catupiry')], 2, 94)],
      { ...MAIS, RestaurantesId: 2, TaxaEntrega: '9.40', Valor: '103.40' },
    ],
    [
      'a pizza whose only option is the placeholder, ordered whole',
      [
        {
          ...itemNormal,
          Codigo: '205',
          ComplementosItensPedido: [],
          Nome: 'Pizza do chef',
          ProdutosId: 205,
          Quantidade: 1,
          Valor: 52,
          ValorTotal: 52,
        },
      ],
      { ...MAIS, RestaurantesId: 2, TaxaEntrega: '5.20', Valor: '57.20' },
    ],
  ])('%s is placed', async (_caso, itens, mudancas) => {
    expect(await chama(db, pedidoEnvelope(pedido(itens, mudancas), ...MARIA))).toEqual(
      resultado('GetFinalizarPedido', '4'),
    );
  });
});

describe('a resent order', () => {
  const JOAO = ['joao@zumbelo.example', 'joao2024'] as const;
  const primeiro = () => pedidoEnvelope(pedido([itemNormal], SO_NORMAL), ...MARIA);
  const minuto = 60_000;

  // A copy is recognised by customer and exact bytes for two minutes. The end is exclusive: after
  // 119,999 ms the answer is still order 4, after 120,000 ms it is a new order. Another login, one
  // changed character or a mere line break makes it a different request. The last column is the
  // number of orders afterwards, the three sample ones included.
  it.each<[string, () => string, number, string, number]>([
    ['the same bytes at once', primeiro, 0, '4', 4],
    ['the same bytes a little within the window', primeiro, 2 * minuto - 1, '4', 4],
    ['the same bytes once the window has passed', primeiro, 2 * minuto, '5', 5],
    ['the same order from another login', () => pedidoEnvelope(pedido([itemNormal], SO_NORMAL), ...JOAO), 0, '5', 5],
    [
      'one byte different',
      () => pedidoEnvelope(pedido([itemNormal], { ...SO_NORMAL, Observacao: 'Troco para 201' }), ...MARIA),
      0,
      '5',
      5,
    ],
    ['the same order written with its fields laid out', () => primeiro().replace('<ns1:Id>', '\n<ns1:Id>'), 0, '5', 5],
  ])('%s → order %s', async (_caso, segundo, depoisMs, numero, pedidos) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date('2024-05-10T15:30:00Z');
    vi.setSystemTime(t0);
    expect(await chama(db, primeiro())).toEqual(resultado('GetFinalizarPedido', '4'));
    // Taken after the first order, because the sample orders have items of their own. A recognised
    // copy must leave this number as it is; a new order adds its single item.
    const itens = contagem(['pedido_itens'])[0] as number;
    vi.setSystemTime(t0.getTime() + depoisMs);
    expect(await chama(db, segundo())).toEqual(resultado('GetFinalizarPedido', numero));
    expect(contagem(['pedidos'])).toEqual([pedidos]);
    expect(contagem(['pedido_itens'])).toEqual([pedidos === 4 ? itens : itens + 1]);
  });

  it('a copy after a restart is the same order within the window, and a new one after it', async () => {
    // Needs a file, because an in-memory database would be gone after close() and could not stand
    // for a restart.
    const dir = mkdtempSync(join(tmpdir(), 'zumbelo-reenvio-'));
    const dbPath = join(dir, 'db.sqlite');
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      const t0 = new Date('2024-05-10T15:30:00Z').getTime();
      vi.setSystemTime(t0);
      const antes = openDb(dbPath);
      expect(await chama(antes, primeiro())).toEqual(resultado('GetFinalizarPedido', '4'));
      antes.close();
      const depois = openDb(dbPath);
      try {
        // This copy does not extend the window. The next one comes just a minute later, but two
        // minutes after the first order, and is placed as new.
        vi.setSystemTime(t0 + minuto);
        expect(await chama(depois, primeiro())).toEqual(resultado('GetFinalizarPedido', '4'));
        vi.setSystemTime(t0 + 2 * minuto);
        expect(await chama(depois, primeiro())).toEqual(resultado('GetFinalizarPedido', '5'));
        // what is kept of a request holds no password: the same order with another one has the same key
        const chaves = depois.prepare('SELECT chave FROM pedidos_recebidos').pluck().all();
        // The key is computed from the customer id, 1 for Maria, and the request. Finding the same
        // key for a request with another password shows that the password has no part in it.
        expect(chaves).toContain(chaveDoPedido(1, primeiro().replace('senha123', 'outra-senha')));
      } finally {
        depois.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('with the protection turned off, the same bytes at once are a second order', async () => {
    // The same path as chama, with just the resend check switched off, so the second order below
    // can be put down to that option.
    const semProtecao = (xml: string) => atende(db, handlers, xml, undefined, { protegeReenvio: false });
    expect([await semProtecao(primeiro()), await semProtecao(primeiro())]).toEqual([
      resultado('GetFinalizarPedido', '4'),
      resultado('GetFinalizarPedido', '5'),
    ]);
    expect(contagem(['pedidos'])).toEqual([5]);
  });

  it('a copy refused before it was stored places nothing, and the next copy places the order once', async () => {
    const xml = primeiro();
    // The password is not part of the key, so this refused request looks the same as the correct
    // one that follows. Had the refusal been remembered, the correct request could be taken for a
    // resend of it.
    expect(await chama(db, xml.replace('senha123', 'senha12'))).toEqual({ fault: FALHA_LOGIN });
    // The elements are awaited one after the other, so the second copy is sent after the first has
    // been answered.
    expect([await chama(db, xml), await chama(db, xml)]).toEqual([
      resultado('GetFinalizarPedido', '4'),
      resultado('GetFinalizarPedido', '4'),
    ]);
    expect(contagem(['pedidos'])).toEqual([4]);
  });
});

describe('sample orders', () => {
  it('maria has two, joao one, ana none', async () => {
    // COUNT(p.id) ignores the null row that the left join makes for a customer without orders, so
    // Ana gets 0; COUNT(*) would give 1. These three orders are the reason new ones start at 4.
    const rows = db
      .prepare(
        `SELECT c.login, COUNT(p.id) FROM clientes c LEFT JOIN pedidos p ON p.cliente_id = c.id
          GROUP BY c.id ORDER BY c.id`,
      )
      .raw()
      .all();
    expect(rows).toEqual([
      ['maria@zumbelo.example', 2],
      ['joao@zumbelo.example', 1],
      ['ana@zumbelo.example', 0],
    ]);
    expect(db.prepare('SELECT hora_criacao FROM pedidos WHERE id = 1').pluck().get()).toBe('2012-09-20T19:56:00');
  });
});

describe('over HTTP', () => {
  it('the largest real order, 100 items with every extra and long remarks, fits the body limit and is placed', async () => {
    const server = await startServer({ port: 0, dbPath: ':memory:', distDir: '/nonexistent', log: () => {} });
    try {
      const c = (Nome: string, Valor: string, Quantidade: number) => ({
        Nome,
        Quantidade,
        Valor,
        ValorUnitario: Valor,
      });
      const observacao = 'sem cebola, bem passada, cortar em oito pedaços e mandar guardanapos '.repeat(3);
      // Ten Margheritas with the tick-box extra once and ten of each counted extra: 10 × (49.90 +
      // 8.00 + 25.00 + 15.00) = 979.00.
      const normal = {
        ...itemNormal,
        ComplementosItensPedido: [
          c('Borda de catupiry', '8.00', 1),
          c('Azeitonas extras', '2.50', 10),
          c('Manjericão extra', '1.50', 10),
        ],
        Observacao: observacao,
        Quantidade: 10,
        Valor: 979,
      };
      // The half-and-half pizza with both of its extras: 10 × (51.40 + 1.00 + 9.00) = 614.00.
      const mix = {
        ...itemMix,
        ComplementosItensPedido: [c('Embalagem térmica', '1.00', 1), c('Borda de cheddar', '9.00', 1)],
        Observacao: observacao,
        Quantidade: 10,
        Valor: 614,
      };
      // Fifty of each kind, so the items come to 48,950 + 30,700 = 79,650, and the fee of 5.00
      // makes the 79655.00 sent as Valor.
      const itens = Array.from({ length: 100 }, (_, i) => (i % 2 === 0 ? normal : mix));
      const xml = pedidoEnvelope(pedido(itens, { ...SO_NORMAL, Observacao: observacao, Valor: '79655.00' }), ...MARIA);
      // Checked apart from the request, so that an envelope over the limit shows up as such and
      // not as some other failure of the service.
      expect(Buffer.byteLength(xml)).toBeLessThan(MAX_BODY);
      const res = await fetch(`${server.url}/MobileZumbelo.svc`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml', SOAPAction: `${NS}/IMobileZumbelo/GetFinalizarPedido` },
        body: xml,
      });
      expect([res.status, await res.text()]).toEqual([200, soapResult('GetFinalizarPedido', '4')]);
    } finally {
      await server.close();
    }
  });

  it('an order is answered 200 with its number, its resend the same number, a bad login 500 with the fault; no password in the log', async () => {
    const log: string[] = [];
    const server = await startServer({ port: 0, dbPath: ':memory:', distDir: '/nonexistent', log: (l) => log.push(l) });
    try {
      const post = async (body: string) => {
        const res = await fetch(`${server.url}/MobileZumbelo.svc`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/xml', SOAPAction: `${NS}/IMobileZumbelo/GetFinalizarPedido` },
          body,
        });
        return [res.status, await res.text()];
      };
      expect(await post(pedidoEnvelope(pedido([itemNormal], SO_NORMAL), ...MARIA))).toEqual([
        200,
        soapResult('GetFinalizarPedido', '4'),
      ]);
      // A refused login travels as HTTP status 500 with the fault in the body, so a client has to
      // read the body of an error answer as well to get the message.
      expect(await post(pedidoEnvelope(pedido([itemNormal], SO_NORMAL), MARIA[0], 'senha-errada'))).toEqual([
        500,
        soapFault(FALHA_LOGIN),
      ]);
      // a browser's own resend of the same request
      expect(await post(pedidoEnvelope(pedido([itemNormal], SO_NORMAL), ...MARIA))).toEqual([
        200,
        soapResult('GetFinalizarPedido', '4'),
      ]);
      // Three sample orders and one new one: neither the refused login nor the resend added a row.
      expect(server.db.prepare('SELECT COUNT(*) FROM pedidos').pluck().get()).toBe(4);
      // Looks for the correct and the wrong password alike, after both a successful and a refused
      // request have been logged.
      expect(log.join('\n')).not.toMatch(/senha123|senha-errada/);
    } finally {
      // In the finally block, so a failed assertion does not leave the server listening and its
      // database open.
      await server.close();
    }
  });
});
