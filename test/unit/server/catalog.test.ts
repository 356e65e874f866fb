// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogActions as actions } from '../../../server/actions/index';
import type { Ctx } from '../../../server/actions/types';
import { openDb } from '../../../server/db';
import { type Params, SoapFault } from '../../../server/soap';
import { textoVisivel } from '../../../server/texto';

/**
 * The action tests share this one in-memory database, and none of them writes to it. The one test
 * that changes a row opens a file database of its own, so the order in which tests run does not
 * matter.
 */
const db = openDb(':memory:');
const ctx: Ctx = { db, siteUrl: 'http://localhost:8080', corpo: '' };
afterAll(() => db.close());

/**
 * Calls the handler directly, without HTTP or an envelope, and returns the inner XML of the
 * answer. A misspelled action throws a plain Error, which fault() passes on, so it cannot be
 * mistaken for a refusal by the service.
 */
function run(action: string, params: Params = {}): string {
  const handler = actions[action];
  if (!handler) throw new Error(`no handler ${action}`);
  return handler(params, ctx);
}

/**
 * Turns an expected refusal into a string to compare. An answer without a refusal yields 'no
 * fault', so the mismatch shows up in the assertion. Anything other than a SoapFault is thrown
 * again and fails the test as the error it is.
 */
function fault(action: string, params: Params): string {
  try {
    run(action, params);
  } catch (e) {
    if (e instanceof SoapFault) return e.message;
    throw e;
  }
  return 'no fault';
}

/** The texts of every `<name>` directly holding text, in document order. */
const texts = (xml: string, name: string) =>
  [...xml.matchAll(new RegExp(`<${name}>([^<]*)</${name}>`, 'g'))].map((m) => m[1]);
/**
 * Two opening tags cut the text into three pieces, hence the minus one. The closing bracket is
 * part of the separator, so a self-closed element and a longer name with the same beginning are
 * not counted.
 */
const count = (xml: string, name: string) => xml.split(`<${name}>`).length - 1;
/** The first complete `<name>…</name>` element whose content contains `marker`. */
function element(xml: string, name: string, marker: string): string {
  // The piece ahead of the first opening tag belongs to no element. Each remaining piece runs on
  // to the next opening tag of that name, which is why the result is cut again at the first
  // closing tag.
  const parts = xml.split(`<${name}>`).slice(1);
  const hit = parts.find((p) => p.includes(marker));
  if (hit === undefined) throw new Error(`no ${name} with ${marker}`);
  return `<${name}>${hit.slice(0, hit.indexOf(`</${name}>`))}</${name}>`;
}

describe('GetEnderecoPorCEP', () => {
  const paulista =
    '<BairroId>101</BairroId><BairroNome>Bela Vista</BairroNome><Cep>01310-100</Cep><CidadeId>3550308</CidadeId><CidadeNome>São Paulo</CidadeNome><EstadoId>35</EstadoId><EstadoSigla>SP</EstadoSigla><Logradouro>Avenida Paulista</Logradouro>';
  // The hyphen is optional in the question, and both spellings get the hyphenated Cep back. A
  // well-formed CEP that is not known is no fault: it answers the same fields, all of them empty.
  it.each([
    ['01310-100', paulista],
    ['01310100', paulista],
    ['99999-999', '<BairroId/><BairroNome/><Cep/><CidadeId/><CidadeNome/><EstadoId/><EstadoSigla/><Logradouro/>'],
  ])('%s', (cep, xml) => {
    expect(run('GetEnderecoPorCEP', { cep })).toBe(xml);
  });

  // Eight digits are not enough: "0131-0100" has them, but its hyphen is not after the fifth. Four
  // digits, nine digits and a doubled hyphen are refused as well.
  it.each(['', '1234', '013101000', '01310--100', 'abcde-fgh', '0131-0100'])('"%s" is refused', (cep) => {
    expect(fault('GetEnderecoPorCEP', { cep })).toBe('CEP inválido');
  });
});

describe('GetBuscaRestaurante', () => {
  // The ids are compared in the order of the answer: 1, 2 and 6 have Status 1, then comes 3 with
  // Status 2 and 4 with Status 3. Names are matched as visible text, so "Pizza & Cia" finds
  // restaurant 2 while "amp;", a piece of its markup, finds nothing. The letter u followed by
  // U+0301 must match like the single accented letter. No match is an empty list, not a fault.
  it.each([
    ['several', '01310100', '', ['1', '2', '6', '3', '4']],
    ['exactly one', '20040020', '', ['5']],
    ['none on a known address', '70040010', '', []],
    ['none on an unknown one', '99999999', '', []],
    ['by name, ignoring case', '01310100', 'PIZZA', ['2']],
    ['by the name as customers read it', '01310100', 'Pizza & Cia', ['2']],
    ['not by its stored markup', '01310100', 'amp;', []],
    ['a name read with its accent, typed decomposed', '01310100', 'Churrascaria Gau\u0301cha', ['4']],
    ['a name in capitals with an accent', '01310100', 'GAÚCHA', ['4']],
  ])('%s', (_name, cep, nomeRestaurante, ids) => {
    const xml = run('GetBuscaRestaurante', { nomeRestaurante, cep });
    expect(count(xml, 'BuscaRestauranteCompositeType')).toBe(ids.length);
    expect(texts(xml, 'Id')).toEqual(ids);
  });

  it('writes a record with an entity in the name, an empty Site and the status alone', () => {
    const xml = run('GetBuscaRestaurante', { nomeRestaurante: '', cep: '01310100' });
    // The stored name already holds an entity, "Pizza &amp; Cia". Writing it as XML text escapes
    // that ampersand once more, hence "&amp;amp;" in the answer.
    expect(element(xml, 'BuscaRestauranteCompositeType', '<Id>2</Id>')).toBe(
      '<BuscaRestauranteCompositeType><BairroNome>Bela Vista</BairroNome><CidadeNome>São Paulo</CidadeNome><EnderecoNumero>745</EnderecoNumero><EspecialidadeNome>Pizzaria</EspecialidadeNome><EstadoSigla>SP</EstadoSigla><Id>2</Id><Logradouro>Alameda Santos</Logradouro><NomeFantasia>Pizza &amp;amp; Cia</NomeFantasia><Site/><Status>1</Status><Telefone>(11) 3141-2020</Telefone><UrlImagem>pizza-e-cia.svg</UrlImagem></BuscaRestauranteCompositeType>',
    );
    expect(texts(xml, 'Status')).toEqual(['1', '1', '1', '2', '3']);
    // texts() skips the self-closed Site elements, so five records yield a single address here.
    expect(texts(xml, 'Site')).toEqual(['http://www.sushikenzo.com.br']);
  });

  it('refuses a malformed CEP', () => {
    expect(fault('GetBuscaRestaurante', { nomeRestaurante: '', cep: '0131' })).toBe('CEP inválido');
  });
});

describe('GetPedidoRestauranteDetalhe', () => {
  // The second Status agrees with the one the search gives: 2 for restaurant 3 and 3 for
  // restaurant 4, while the first stays 1. The 10.00 of restaurant 2 is a percentage, charged as
  // 9.40 on an order of 94.00. Restaurant 1 shows 0.00 here although GetRestauranteTaxaEntrega
  // answers 5.00 or 8.90 for it, depending on the CEP.
  it.each([
    ['1', ['1', '1'], '0.00', '0'],
    ['2', ['1', '1'], '10.00', '1'],
    ['3', ['1', '2'], '0.00', '0'],
    ['4', ['1', '3'], '5.00', '0'],
  ])('restaurant %s: Status twice, the second taking orders now; its fee and mix rule', (id, status, taxa, maior) => {
    const xml = run('GetPedidoRestauranteDetalhe', { idRestaurante: id });
    expect([texts(xml, 'Status'), texts(xml, 'TaxaEntrega'), texts(xml, 'CobraPeloMaiorPreco')]).toEqual([
      status,
      [taxa],
      [maior],
    ]);
  });

  it('writes the whole detail, markup in Sobre escaped as text', () => {
    expect(run('GetPedidoRestauranteDetalhe', { idRestaurante: '2' })).toBe(
      '<AceitaAgendado>0</AceitaAgendado><BairroNome>Bela Vista</BairroNome><CidadeNome>São Paulo</CidadeNome><CobraPeloMaiorPreco>1</CobraPeloMaiorPreco><EnderecoNumero>745</EnderecoNumero><EspecialidadeNome>Pizzaria</EspecialidadeNome><EstadoSigla>SP</EstadoSigla><Id>2</Id><Logradouro>Alameda Santos</Logradouro><NomeFantasia>Pizza &amp;amp; Cia</NomeFantasia><Site/><Sobre>&lt;p&gt;Pizzas de massa fina, assadas na hora. Entregamos quentinho na sua casa!&lt;/p&gt;</Sobre><Status>1</Status><Status>1</Status><TaxaEntrega>10.00</TaxaEntrega><Telefone>(11) 3141-2020</Telefone><UrlImagem>pizza-e-cia.svg</UrlImagem>',
    );
  });

  // Text that is not a number gets the same fault as an unknown id. "1 OR 1=1" must not be read as
  // restaurant 1.
  it.each(['99', 'abc', '', '1 OR 1=1'])('restaurant "%s" is not found', (id) => {
    expect(fault('GetPedidoRestauranteDetalhe', { idRestaurante: id })).toBe('Restaurante não encontrado.');
  });
});

describe('GetRestauranteTaxaEntrega', () => {
  // The answer is the bare amount, with no element around it. A fee of 0.00 is a valid answer,
  // distinct from the fault for a CEP outside the delivery area.
  it.each([
    ['1', '01310100', '5.00'],
    ['1', '04538-132', '8.90'],
    ['3', '01310100', '0.00'],
    ['5', '20040020', '6.00'],
  ])('restaurant %s at %s: %s', (restauranteId, cep, taxa) => {
    expect(run('GetRestauranteTaxaEntrega', { restauranteId, cep })).toBe(taxa);
  });

  it.each([
    ['5', '01310100', 'O restaurante não entrega neste CEP.'],
    ['1', '', 'CEP inválido'],
    ['77', '01310100', 'Restaurante não encontrado.'],
  ])('restaurant %s at "%s" is a fault', (restauranteId, cep, text) => {
    expect(fault('GetRestauranteTaxaEntrega', { restauranteId, cep })).toBe(text);
  });
});

describe('GetRestauranteHorario', () => {
  // The types come in descending order: for restaurant 1 six rows of 3, one of 2 and six of 1,
  // which makes 13. A restaurant with no opening hours answers an empty result instead of a fault.
  it.each([
    ['1', 13, ['3', '3', '3', '3', '3', '3', '2', '1', '1', '1', '1', '1', '1']],
    ['2', 2, ['3', '3']],
    ['5', 3, ['3', '2', '1']],
    ['4', 0, []],
  ])('restaurant %s: %i rows', (restauranteId, rows, tipos) => {
    const xml = run('GetRestauranteHorario', { restauranteId });
    expect([count(xml, 'RestauranteHorario'), texts(xml, 'TipoHorario')]).toEqual([rows, tipos]);
  });

  it('writes a single row as one record', () => {
    expect(run('GetRestauranteHorario', { restauranteId: '3' })).toBe(
      '<RestauranteHorario><HoraFim>22:00</HoraFim><HoraInicio>12:00</HoraInicio><Id>16</Id><NomeDia>Terça a Domingo</NomeDia><RestauranteId>3</RestauranteId><TipoHorario>3</TipoHorario></RestauranteHorario>',
    );
  });
});

describe('GetRestauranteCardapio', () => {
  it.each([
    ['1', ['11', '12', '13'], 'true', ['501', '502']],
    ['2', ['21'], 'true', ['503']],
    ['5', ['51', '52'], 'false', []],
  ])('restaurant %s', (idRestaurante, menus, possui, promos) => {
    const xml = run('GetRestauranteCardapio', { idRestaurante });
    // Promotions and their components carry Id elements too, so the menu ids are read from the
    // part before the closing Cardapio tag.
    const cardapio = xml.slice(0, xml.indexOf('</Cardapio>'));
    // The pattern takes an Id only where it directly follows the opening tag of a promotion, which
    // leaves out the ids of the products inside it.
    const promocoes = [...xml.matchAll(/<RestaurantePromocaoCompositeType><Id>(\d+)<\/Id>/g)].map((m) => m[1]);
    expect([texts(cardapio, 'Id'), texts(xml, 'PossuiPromocao'), promocoes]).toEqual([menus, [possui], promos]);
  });

  it('leaves Promocao empty without promotions', () => {
    expect(run('GetRestauranteCardapio', { idRestaurante: '3' })).toBe(
      '<Cardapio><TipoCompositeType><Ativo>1</Ativo><Descricao> </Descricao><Id>31</Id><Nome>Combinados</Nome><RestauranteId>3</RestauranteId></TipoCompositeType></Cardapio><PossuiPromocao>false</PossuiPromocao><Promocao/>',
    );
  });

  it('gives a promotion its components as detail records, picture or blank', () => {
    const xml = run('GetRestauranteCardapio', { idRestaurante: '1' });
    const combo = element(xml, 'RestaurantePromocaoCompositeType', '<Id>501</Id>');
    expect(
      combo.startsWith(
        '<RestaurantePromocaoCompositeType><Id>501</Id><Nome>Combo Pizza + Refri</Nome><Observacao>Uma pizza grande meio a meio e um refrigerante lata</Observacao><Produto>',
      ),
    ).toBe(true);
    expect(
      combo.endsWith(
        '</Produto><RestauranteId>1</RestauranteId><UrlImagem>combo-pizza-refri.svg</UrlImagem><Valor>59.90</Valor></RestaurantePromocaoCompositeType>',
      ),
    ).toBe(true);
    expect(count(combo, 'PedidoRestauranteDetalhePratoCompositeType')).toBe(2);
    // The promotion writes its own UrlImagem after its Produto list, so the last value belongs to
    // promotion 502 itself and is a blank for want of a picture. The two before it are those of
    // its components.
    expect(texts(element(xml, 'RestaurantePromocaoCompositeType', '<Id>502</Id>'), 'UrlImagem')).toEqual([
      'lasanha.svg',
      'nhoque.svg',
      ' ',
    ]);
  });
});

describe('GetPedidoRestauranteCardapioCont', () => {
  // Picks one product out of the answer for its menu. The marker is the whole Id element, so a
  // child with the same number, written as ProdutoFilhoId, does not match.
  const produto = (idTipoComida: string, id: string) =>
    element(
      run('GetPedidoRestauranteCardapioCont', { idTipoComida }),
      'PedidoRestauranteCardapioContCompositeType',
      `<Id>${id}</Id>`,
    );
  // The start is searched without a closing bracket, so it finds both the self-closed and the
  // filled ProdutoFilho. The end mark cannot hit ProdutoFilhoRestauranteId, because the bracket
  // has to stand right before RestauranteId.
  const filhos = (xml: string) => xml.slice(xml.indexOf('<ProdutoFilho'), xml.indexOf('<RestauranteId>'));

  // An inactive child is still listed under its parent, marked Ativo 0. The same product 122 is
  // refused when its detail is asked for.
  it.each([
    ['no child rows', '13', '120', '<ProdutoFilho/>'],
    [
      'one inactive child',
      '13',
      '121',
      '<ProdutoFilho><ProdutoFilhoCompositeType><Ativo>0</Ativo><ProdutoFilhoId>122</ProdutoFilhoId><ProdutoFilhoIdPai>121</ProdutoFilhoIdPai><ProdutoFilhoNome>Suco natural jarra</ProdutoFilhoNome><ProdutoFilhoNomeSecundario>1 litro</ProdutoFilhoNomeSecundario><ProdutoFilhoRestauranteId>1</ProdutoFilhoRestauranteId><ProdutoFilhoTipoId>13</ProdutoFilhoTipoId><ProdutoFilhoValor>17.90</ProdutoFilhoValor></ProdutoFilhoCompositeType></ProdutoFilho>',
    ],
  ])('%s', (_name, menu, id, xml) => {
    expect(filhos(produto(menu, id))).toBe(xml);
  });

  it.each([
    ['one active child', '13', '123', ['1'], ['124']],
    ['several children', '12', '110', ['1', '1'], ['111', '112']],
  ])('%s', (_name, menu, id, ativos, ids) => {
    const xml = filhos(produto(menu, id));
    expect([texts(xml, 'Ativo'), texts(xml, 'ProdutoFilhoId')]).toEqual([ativos, ids]);
  });

  it('lists a menu parents only, with " " for a missing picture', () => {
    const xml = run('GetPedidoRestauranteCardapioCont', { idTipoComida: '13' });
    // Products 122 and 124 belong to this menu as well, but they appear only inside the
    // ProdutoFilho of 121 and 123, under another element name.
    expect(texts(xml, 'Id')).toEqual(['120', '121', '123']);
    expect(texts(xml, 'UrlImagem')).toEqual([' ', 'suco.svg', ' ']);
  });

  it.each([
    ['505', '52', 'Mate gelado, 400 ml.'],
    ['402', '42', 'Porção grande de 300g'],
  ])('carries the whole description of %s', (id, menu, descricao) => {
    expect(texts(produto(menu, id), 'Descricao')).toEqual([descricao]);
  });

  // An unknown menu is a fault, so it can be told apart from a menu that merely has nothing to
  // list.
  it('refuses an unknown menu', () => {
    expect(fault('GetPedidoRestauranteCardapioCont', { idTipoComida: '999' })).toBe('Cardápio não encontrado.');
  });
});

describe('GetPedidoRestauranteDetalhePrato', () => {
  const prato = (idRestaurante: string, idProduto: string) =>
    run('GetPedidoRestauranteDetalhePrato', { idRestaurante, idProduto });
  // The 3 covers the characters of a closing tag around its name, the "</" and the ">". The
  // bracket after the name keeps a search for Mix from stopping at Mixable.
  const part = (xml: string, name: string) =>
    xml.slice(xml.indexOf(`<${name}>`), xml.indexOf(`</${name}>`) + name.length + 3);

  // A product without extras, flavours or mix options does not get an empty box. It gets one
  // record whose id is 0 and whose texts are single blanks, so a reader has to recognise id 0 as
  // "none".
  it.each([
    [
      'the extras placeholder',
      '103',
      'Especial',
      '<Especial><ProdutoEspecialCompositeType><AceitaMultiplo>0</AceitaMultiplo><Descricao> </Descricao><Id>0</Id><Nome> </Nome><Obrigatorio>0</Obrigatorio><Valor>0.00</Valor></ProdutoEspecialCompositeType></Especial>',
    ],
    [
      'one real extra',
      '102',
      'Especial',
      '<Especial><ProdutoEspecialCompositeType><AceitaMultiplo>1</AceitaMultiplo><Descricao>Cebola roxa em rodelas</Descricao><Id>4</Id><Nome>Cebola roxa</Nome><Obrigatorio>0</Obrigatorio><Valor>1.50</Valor></ProdutoEspecialCompositeType></Especial>',
    ],
    [
      'the flavour placeholder',
      '101',
      'Sabores',
      '<Sabores><ProdutoSaborCompositeType><SaborId>0</SaborId><SaborNome> </SaborNome></ProdutoSaborCompositeType></Sabores>',
    ],
    [
      'the mix placeholder',
      '101',
      'Mix',
      '<Mix><ProdutoMixCompositeType><Codigo>0</Codigo><CodigoExportacao> </CodigoExportacao><Id>0</Id><Nome> </Nome><NomeSecundario> </NomeSecundario><Valor>0.00</Valor></ProdutoMixCompositeType></Mix>',
    ],
  ])('%s', (_name, id, name, xml) => {
    expect(part(prato('1', id), name)).toBe(xml);
  });

  // AceitaMultiplo 1 marks the tick-box extra at 8.00, and 0 marks the two that are taken by
  // count. In a mix, Codigo is the code of the pizza, while Id numbers the option itself. Product
  // 205 holds an option with id 0 next to the real option 14, so the id 0 can also occur in a list
  // of two.
  it.each([
    [
      'several extras: tick box, counts, 2.50',
      '1',
      '101',
      'Especial',
      'AceitaMultiplo',
      ['1', '0', '0'],
      ['8.00', '2.50', '1.50'],
    ],
    ['a mandatory extra', '1', '104', 'Especial', 'Obrigatorio', ['1', '0'], ['1.00', '9.00']],
    [
      'a mix of four options, codes of the pizzas',
      '1',
      '104',
      'Mix',
      'Codigo',
      ['101', '102', '103', '105'],
      ['49.90', '52.90', '56.90', '54.90'],
    ],
    ['a mix holding an option "0"', '2', '205', 'Mix', 'Id', ['0', '14'], ['0.00', '39.00']],
  ])('%s', (_name, restaurante, id, box, field, values, precos) => {
    const xml = part(prato(restaurante, id), box);
    expect([texts(xml, field), texts(xml, 'Valor')]).toEqual([values, precos]);
  });

  // Mixable 1 goes with two parts and Mixable 0 with one. Product 205 counts as mixable although
  // just one of its options has an id other than 0.
  it.each([
    ['1', '104', '1', '2'],
    ['2', '202', '1', '2'],
    ['2', '205', '1', '2'],
    ['1', '101', '0', '1'],
  ])('restaurant %s product %s: Mixable %s, QtdPartes %s', (restaurante, id, mixable, partes) => {
    const xml = prato(restaurante, id);
    expect([texts(xml, 'Mixable'), texts(xml, 'QtdPartes')]).toEqual([[mixable], [partes]]);
  });

  it('lists several flavours in order', () => {
    expect(texts(part(prato('1', '113'), 'Sabores'), 'SaborNome')).toEqual([
      'Ao sugo',
      'Quatro queijos',
      'Pesto de manjericão',
    ]);
  });

  // Product 112 is a child of 110 in the menu answer, yet its detail can be asked for directly by
  // its own id.
  it('answers a child product like any other', () => {
    expect(prato('1', '112')).toContain(
      '<Mixable>0</Mixable><Nome>Lasanha família</Nome><NomeSecundario>1,2 kg</NomeSecundario>',
    );
  });

  // All three reasons give the same message. Product 101 exists, but under restaurant 1, so the
  // product id alone is not enough to find it.
  it.each([
    ['another restaurant', '2', '101'],
    ['an inactive product', '1', '122'],
    ['an unknown product', '1', '9999'],
  ])('%s is not found', (_name, idRestaurante, idProduto) => {
    expect(fault('GetPedidoRestauranteDetalhePrato', { idRestaurante, idProduto })).toBe('Produto não encontrado.');
  });
});

describe('GetSaibaMais and GetTermosUso', () => {
  it('writes the about page with its markup as text and a link to the terms', () => {
    const xml = run('GetSaibaMais');
    // The stored markup arrives as escaped text inside Texto. The quotes around the link target
    // further down stay plain, since text content does not need them escaped.
    expect(
      xml.startsWith(
        '<clsConteudoCompositeType><Id>1</Id><Nome>Saiba mais</Nome><Texto>&lt;p&gt;O &lt;strong&gt;Zumbelo&lt;/strong&gt;',
      ),
    ).toBe(true);
    expect(xml).toContain('&lt;a href="#/saibamais/termosdeuso"&gt;Termos de Uso&lt;/a&gt;');
    expect(count(xml, 'clsConteudoCompositeType')).toBe(1);
  });

  it('writes the terms with an entity in the title', () => {
    expect(texts(run('GetTermosUso'), 'Nome')).toEqual(['Termos &amp;amp; Condições de Uso']);
  });
});

describe('openDb', () => {
  it('builds a file database once and opens it again without seeding twice', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zumbelo-db-'));
    try {
      const path = join(dir, 'z.db');
      const first = openDb(path);
      // Changes a seeded row between the two openings. Seeding again would put the old name back,
      // add rows or fail on the existing ones, and the checks on ids and name would show it.
      first.prepare("UPDATE restaurantes SET nome_fantasia = 'Renomeado' WHERE id = 6").run();
      first.close();
      const again = openDb(path);
      const rows = again.prepare('SELECT id, nome_fantasia FROM restaurantes ORDER BY id').all() as {
        id: number;
        nome_fantasia: string;
      }[];
      // Closed before the assertions, so the file is no longer open when the finally block deletes
      // the directory, even if one of them fails.
      again.close();
      expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(rows[5]?.nome_fantasia).toBe('Renomeado');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('textoVisivel', () => {
  // Tags have to go before entities are decoded, or the "<top>" made from "&lt;top&gt;" would
  // vanish as a tag. Entity names are case-sensitive, and numbers may be decimal (&#233;) or
  // hexadecimal (&#x26;). An unknown name, or one without its semicolon, stays as written.
  it.each([
    ['Pizza &amp; Cia', 'Pizza & Cia'],
    ['<b>Promo&ccedil;&atilde;o</b> do dia', 'Promoção do dia'],
    ['Caf&#233; &#x26; P&Atilde;O', 'Café & PÃO'],
    ['n&ordm; 1&nbsp;&lt;top&gt;', 'nº 1 <top>'],
    ['&desconhecida; &amp', '&desconhecida; &amp'],
  ])('%j reads as %j', (markup, texto) => {
    expect(textoVisivel(markup)).toBe(texto);
  });
});
