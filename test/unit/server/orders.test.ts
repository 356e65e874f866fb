import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { meuPedidoActions } from '../../../server/actions/meupedido';
import { minhaContaActions } from '../../../server/actions/minhaconta';
import type { Handler } from '../../../server/actions/types';
import { confereSenha, hashSenha } from '../../../server/auth';
import { startServer } from '../../../server/main';
import { soapFault, soapResult } from '../../../server/soap';
import { buildEnvelope, type ParamRecord } from '../../../src/libs/model';
import { dig, type TreeValue } from '../../../src/libs/tree';
import { parseXml, XML2tree } from '../../../src/libs/xml2tree';
import { atende, bancoPorTeste, NS, type Resposta } from '../helpers/servico';

const handlers: Record<string, Handler> = { ...meuPedidoActions, ...minhaContaActions };

const MARIA = ['maria@zumbelo.example', 'senha123'] as const;
const FALHA_LOGIN = 'Login ou senha inválidos.';

// ---------------------------------------------------------------------------
// Requests as the app writes them

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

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
interface Registro {
  [campo: string]: Escalar | Registro[];
}

const tag = (name: string, inner: string) => `<ns1:${name}>${inner}</ns1:${name}>`;
const escalar = (v: Escalar) => (typeof v === 'string' ? esc(v) : String(v));

/**
 * The order encoding: list fields become a container holding one
 * ItemPedidoCompositeType / ComplementoItemPedidoCompositeType per entry, any
 * other field a scalar element, at every level.
 */
function registro(name: string, rec: Registro): string {
  let inner = '';
  for (const [campo, v] of Object.entries(rec)) {
    if (Array.isArray(v)) {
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
  if (!('result' in r)) throw new Error(`fault: ${r.fault}`);
  const doc = parseXml(r.result);
  if (!doc) throw new Error('answer is not XML');
  return dig(XML2tree(doc.documentElement), ['s:Body', `${action}Response`, `${action}Result`, ...mais]);
}

let db: Database.Database;
bancoPorTeste((d) => {
  db = d;
});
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
    expect(await confereSenha('segredo', `${a.slice(0, -4)}AAA=`)).toBe(false);
    expect(await confereSenha('segredo', 'texto qualquer')).toBe(false);
  });
});

describe('GetCupomDesconto', () => {
  const cupom = (ativo: string, id: string, pct: string, valor: string) =>
    `<Ativo>${ativo}</Ativo><Id>${id}</Id><Porcentagem>${pct}</Porcentagem><Valor>${valor}</Valor>`;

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

/** Quantity 2 of a 30.00 product with one 2,50 extra: line total 65. */
const itemNormal: Registro = {
  Codigo: 'XB1',
  ComplementosItensPedido: [{ Nome: 'Bacon', Quantidade: 1, Valor: '2.50', ValorUnitario: '2.50' }],
  Id: 0,
  Itens: [],
  ItensPedidosFilho: 0,
  ItensPedidosIdPai: 0,
  Kilo: 0,
  MixId: 0,
  Nome: 'X-Burger',
  NomeSabor: '',
  Observacao: 'sem cebola & <bem> passado',
  PedidosId: 0,
  ProdutosId: 11,
  PromocaoId: 0,
  Quantidade: 2,
  Valor: 65,
  ValorTotal: 30,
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

const itemMix: Registro = {
  Codigo: 'PZ2',
  ComplementosItensPedido: [],
  Id: 0,
  Itens: [parteMix(31, 'M31', 'Calabresa'), parteMix(32, 'M32', 'Mussarela')],
  ItensPedidosFilho: 0,
  ItensPedidosIdPai: 1,
  Kilo: 0,
  MixId: 1,
  Nome: 'Pizza meio a meio',
  NomeSabor: '',
  Observacao: '',
  PedidosId: 0,
  ProdutosId: 30,
  PromocaoId: 0,
  Quantidade: 1,
  Valor: 45.5,
  ValorTotal: 0,
};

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
  PromocaoId: '7',
  Quantidade: 1,
  Valor: 0,
  ValorTotal: 0,
  ...campos,
});

const itemPromocao: Registro = {
  Codigo: 0,
  ComplementosItensPedido: [],
  Id: 0,
  Itens: [
    filhoPromocao({
      Codigo: 'PZG',
      ComplementosItensPedido: [{ Nome: 'Borda recheada', Quantidade: 1, Valor: '5.00', ValorUnitario: '5.00' }],
      Nome: 'Pizza grande',
      NomeSabor: 'Tradicional',
      Observacao: 'tocar a campainha',
      ProdutosId: '40',
    }),
    filhoPromocao({ Codigo: 'M41', Nome: 'Portuguesa', ProdutosId: 'M41' }),
    filhoPromocao({ Codigo: 'REF', Nome: 'Refrigerante 2L', Observacao: 'tocar a campainha', ProdutosId: '42' }),
  ],
  ItensPedidosFilho: 0,
  ItensPedidosIdPai: 1,
  Kilo: 0,
  MixId: 0,
  Nome: 'Combo Família',
  NomeSabor: '',
  Observacao: 'tocar a campainha',
  PedidosId: 0,
  ProdutosId: '7',
  PromocaoId: '7',
  Quantidade: 1,
  Valor: '59.90',
  ValorTotal: '182.90',
};

function pedido(itens: Registro[], mudancas: Partial<Registro> = {}): Registro {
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
    TaxaEntrega: '12.50',
    Telefone: '11999998888',
    TelefoneOpcional: '',
    Valor: '182.90',
    ...mudancas,
  };
}

function contagem(tabelas = ['pedidos', 'pedido_itens', 'pedido_complementos']): number[] {
  return tabelas.map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
}

describe('GetFinalizarPedido', () => {
  const completo = () => pedidoEnvelope(pedido([itemNormal, itemMix, itemPromocao]), ...MARIA);

  it('the envelope the test writes is the one the app writes', async () => {
    const app = buildEnvelope(NS, 'GetFinalizarPedido', [
      ['pedidoCompositeType', pedido([itemNormal, itemMix, itemPromocao]) as unknown as ParamRecord],
      ['login', MARIA[0]],
      ['senha', MARIA[1]],
    ]);
    expect(app).toBe(completo());
  });

  it('answers the new order number, read by the app as text', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T15:30:00Z'));
    const r = await chama(db, completo());
    expect(r).toEqual(resultado('GetFinalizarPedido', '4'));
    expect(lido(r, 'GetFinalizarPedido')).toBe('4');
    const outro = pedidoEnvelope(pedido([itemNormal, itemMix, itemPromocao], { Observacao: 'Sem troco' }), ...MARIA);
    expect(await chama(db, outro)).toEqual(resultado('GetFinalizarPedido', '5'));
  });

  it('stores every order field as sent, with the customer and the service time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T15:30:00Z'));
    await chama(db, completo());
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
      taxa_entrega: '12.50',
      telefone: '11999998888',
      telefone_opcional: '',
      valor: '182.90',
    });
  });

  it('stores items, mix children and promotion children under their parents, in order', async () => {
    await chama(db, completo());
    const rows = db
      .prepare(
        `SELECT i.nivel, i.posicao, p.nome AS pai, i.nome, i.codigo, i.produtos_id, i.promocao_id, i.mix_id,
                i.itens_pedidos_id_pai, i.quantidade, i.valor, i.valor_total
           FROM pedido_itens i LEFT JOIN pedido_itens p ON p.id = i.parent_item_id
          WHERE i.pedido_id = 4 ORDER BY i.id`,
      )
      .raw()
      .all();
    expect(rows).toEqual([
      [1, 1, null, 'X-Burger', 'XB1', '11', '0', '0', '0', '2', '65', '30'],
      [1, 2, null, 'Pizza meio a meio', 'PZ2', '30', '0', '1', '1', '1', '45.5', '0'],
      [2, 1, 'Pizza meio a meio', 'Calabresa', 'M31', '31', '0', '0', '0', '0', '0', null],
      [2, 2, 'Pizza meio a meio', 'Mussarela', 'M32', '32', '0', '0', '0', '0', '0', null],
      [1, 3, null, 'Combo Família', '0', '7', '7', '0', '1', '1', '59.90', '182.90'],
      [2, 1, 'Combo Família', 'Pizza grande', 'PZG', '40', '7', '0', '1', '1', '0', '0'],
      [2, 2, 'Combo Família', 'Portuguesa', 'M41', 'M41', '7', '0', '1', '1', '0', '0'],
      [2, 3, 'Combo Família', 'Refrigerante 2L', 'REF', '42', '7', '0', '1', '1', '0', '0'],
    ]);
    expect(
      db
        .prepare(
          `SELECT id_enviado, itens_pedidos_filho, kilo, nome_sabor, observacao, pedidos_id_enviado
             FROM pedido_itens WHERE pedido_id = 4 AND nome IN ('X-Burger', 'Calabresa', 'Pizza grande') ORDER BY id`,
        )
        .raw()
        .all(),
    ).toEqual([
      ['0', '0', '0', '', 'sem cebola & <bem> passado', '0'],
      ['31', '0', '0', '', '', '0'],
      ['0', '0', '0', 'Tradicional', 'tocar a campainha', '0'],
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
    expect(rows).toEqual([
      ['X-Burger', 1, 'Bacon', '1', '2.50', '2.50'],
      ['Pizza grande', 1, 'Borda recheada', '1', '5.00', '5.00'],
    ]);
  });

  it('a single item arrives as one record and is stored alone', async () => {
    await chama(db, pedidoEnvelope(pedido([itemNormal]), ...MARIA));
    expect(db.prepare('SELECT nome FROM pedido_itens WHERE pedido_id = 4').raw().all()).toEqual([['X-Burger']]);
  });

  const semAlteracao = completo();
  it.each<[string, string, string]>([
    ['wrong password', pedidoEnvelope(pedido([itemNormal]), MARIA[0], 'errada'), FALHA_LOGIN],
    ['unknown login', pedidoEnvelope(pedido([itemNormal]), 'x@zumbelo.example', 'senha123'), FALHA_LOGIN],
    ['empty login', pedidoEnvelope(pedido([itemNormal]), '', ''), FALHA_LOGIN],
    [
      'unknown restaurant',
      pedidoEnvelope(pedido([itemNormal], { RestaurantesId: 99 }), ...MARIA),
      'Restaurante não encontrado.',
    ],
    [
      'restaurant id not a number',
      pedidoEnvelope(pedido([itemNormal], { RestaurantesId: '1x' }), ...MARIA),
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
      pedidoEnvelope(pedido([itemNormal], { ModoPagamento: 2 }), ...MARIA),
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
    const antes = contagem();
    expect(await chama(db, xml)).toEqual({ fault: falha });
    expect(contagem()).toEqual(antes);
  });

  it('an order that fails half-way leaves nothing behind', async () => {
    const antes = contagem(['pedidos', 'pedido_itens']);
    db.exec('DROP TABLE pedido_complementos');
    await expect(chama(db, completo())).rejects.toThrow(/pedido_complementos/);
    expect(contagem(['pedidos', 'pedido_itens'])).toEqual(antes);
  });
});

describe('a resent order', () => {
  const JOAO = ['joao@zumbelo.example', 'joao2024'] as const;
  const primeiro = () => pedidoEnvelope(pedido([itemNormal]), ...MARIA);
  const minuto = 60_000;

  it.each<[string, () => string, number, string, number]>([
    ['the same bytes at once', primeiro, 0, '4', 4],
    ['the same bytes a little within the window', primeiro, 2 * minuto - 1, '4', 4],
    ['the same bytes once the window has passed', primeiro, 2 * minuto, '5', 5],
    ['the same order from another login', () => pedidoEnvelope(pedido([itemNormal]), ...JOAO), 0, '5', 5],
    [
      'one byte different',
      () => pedidoEnvelope(pedido([itemNormal], { Observacao: 'Troco para 201' }), ...MARIA),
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
    const itens = contagem(['pedido_itens'])[0] as number;
    vi.setSystemTime(t0.getTime() + depoisMs);
    expect(await chama(db, segundo())).toEqual(resultado('GetFinalizarPedido', numero));
    expect(contagem(['pedidos'])).toEqual([pedidos]);
    expect(contagem(['pedido_itens'])).toEqual([pedidos === 4 ? itens : itens + 1]);
  });

  it('a copy refused before it was stored places nothing, and the next copy places the order once', async () => {
    const xml = primeiro();
    expect(await chama(db, xml.replace('senha123', 'senha12'))).toEqual({ fault: FALHA_LOGIN });
    expect([await chama(db, xml), await chama(db, xml)]).toEqual([
      resultado('GetFinalizarPedido', '4'),
      resultado('GetFinalizarPedido', '4'),
    ]);
    expect(contagem(['pedidos'])).toEqual([4]);
  });
});

describe('sample orders', () => {
  it('maria has two, joao one, ana none', async () => {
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
      expect(await post(pedidoEnvelope(pedido([itemNormal]), ...MARIA))).toEqual([
        200,
        soapResult('GetFinalizarPedido', '4'),
      ]);
      expect(await post(pedidoEnvelope(pedido([itemNormal]), MARIA[0], 'senha-errada'))).toEqual([
        500,
        soapFault(FALHA_LOGIN),
      ]);
      // a browser's own resend of the same request
      expect(await post(pedidoEnvelope(pedido([itemNormal]), ...MARIA))).toEqual([
        200,
        soapResult('GetFinalizarPedido', '4'),
      ]);
      expect(server.db.prepare('SELECT COUNT(*) FROM pedidos').pluck().get()).toBe(4);
      expect(log.join('\n')).not.toMatch(/senha123|senha-errada/);
    } finally {
      await server.close();
    }
  });
});
