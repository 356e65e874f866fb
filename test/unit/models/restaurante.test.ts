/*
 * Exercises the restaurant model end to end: it sends details, opening hours, product, delivery
 * fee and delivery condition requests through fake clients and checks what comes back. A test
 * builds its own app and model, calls an operation, inspects the last request body, answers by
 * hand, waits for the work to settle, then looks at the callback, the returned outcome and the fee
 * kept in app.Restaurante. Answering comes after asking because the fakes reply to the latest
 * request sent. Reported failures gather in one list shared by the tests, while the pure rules for
 * products, order acceptance and kept fees are checked directly, without requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMarcaDePedido } from '../../../src/libs/failure';
import { valorOuFalha } from '../../../src/libs/requisicao';
import type { Tree, TreeValue } from '../../../src/libs/tree';
import { FOTO_INDISPONIVEL } from '../../../src/models/busca';
import {
  aceitaPedidos,
  type CondicoesEntrega,
  createRestaurante,
  type DadosRestaurante,
  montaProduto,
  type TaxaGuardada,
  taxaDoRestaurante,
} from '../../../src/models/restaurante';
import type { HttpOutcome } from '../../../src/platform/http';
import type { ProdutoTela } from '../../../src/registros';
import type { ZumbeloApp } from '../../../src/zumbelo';
import detalheRestaurante from '../fixtures/detalhe-restaurante.xml?raw';
import produtoDetalhe from '../fixtures/produto-detalhe.xml?raw';
import taxaEntrega from '../fixtures/taxa-entrega.xml?raw';
import { appFalso, capturaFalhas } from '../helpers/app-falso';
import { assenta } from '../helpers/operacao';
import { arvore, clienteFalso, envelope, respostasQueFalham, SITE, usarConfiguracao } from './servico-falso';

/**
 * Assertions compare this list as a whole, and the fee failure cases expect exactly one entry on
 * each run, so every test has to start with it empty.
 */
const falhas = capturaFalhas();
beforeEach(() => usarConfiguracao());

/**
 * Three separate clients let a test tell which channel a request went out on: the first carries
 * details, hours and products, the second the fee, the third the delivery conditions. Their
 * argument order in createRestaurante matters, since swapping two would leave tests answering a
 * client nobody asked.
 */
function montar() {
  const app = appFalso().app;
  // The searched code lives in the app state, not in the call data. Fee requests send it, and a
  // kept fee counts only while its own cep equals it, so the records below repeat 01310100.
  app.state.busca = { cep: '01310100', busca: '' };
  const principal = clienteFalso();
  const taxa = clienteFalso();
  const info = clienteFalso();
  const restaurante = createRestaurante(app, principal.client, taxa.client, info.client);
  return { app, principal, taxa, info, restaurante };
}

/**
 * The fee goes into the envelope as is, so an empty string or "abc" yields a well-formed answer
 * whose content fails the number check.
 */
const respostaTaxa = (valor: string) =>
  `<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><GetRestauranteTaxaEntregaResponse><GetRestauranteTaxaEntregaResult>${valor}</GetRestauranteTaxaEntregaResult></GetRestauranteTaxaEntregaResponse></s:Body></s:Envelope>`;

// The rule reads index 1 whether Status is a list or a text. So ['0', '1'] and '01' both accept
// orders, whereas a lone '1' has nothing at index 1 and refuses. An empty element parses to {},
// which is not '1' either.
describe('aceitaPedidos: position 1 of Status', () => {
  it.each<[string, TreeValue | undefined, boolean]>([
    ['a list whose second element is "1"', ['0', '1'], true],
    ['a list whose second element is "0"', ['1', '0'], false],
    ['a list whose second element is an empty element', ['0', {}], false],
    ['a one-character text "1"', '1', false],
    ['a text whose second character is "1"', '01', true],
    ['a text whose second character is not "1"', '10', false],
    ['an empty element', {}, false],
    ['no Status', undefined, false],
  ])('%s', (_caso, status, esperado) => {
    expect(aceitaPedidos(status)).toBe(esperado);
  });
});

describe('getSobre', () => {
  it('sends the id, keeps the details before completing, and hands them on with the whole detail', async () => {
    const { principal, restaurante } = montar();
    let enderecoNaConclusao: string | undefined;
    // The address is read inside the completion on purpose. Reading it after the wait would also
    // pass if the details were stored too late, and a screen drawing itself from this callback
    // would find nothing.
    const onComplete = vi.fn<(d: DadosRestaurante, detalhe: Tree) => void>(() => {
      enderecoNaConclusao = restaurante.getEndereco('5');
    });
    restaurante.getSobre({ data: { idRestaurante: '5' }, onComplete });
    expect(principal.ultimo().req.body).toBe(
      envelope('GetPedidoRestauranteDetalhe', '<ns1:idRestaurante>5</ns1:idRestaurante>'),
    );
    principal.responde(detalheRestaurante);
    await assenta();
    expect(onComplete).toHaveBeenCalledTimes(1);
    const [dados, detalhe] = onComplete.mock.calls[0] ?? [];
    expect(dados).toEqual({
      idRestaurante: '5',
      thumb: `${SITE}/uploads/restaurantes/5/imgs/pequena/logo.png`,
      nome: 'Cantina',
      logradouro: 'Av. Paulista',
      enderecoNumero: '1000',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      estadoSigla: 'SP',
      sobre: '<p>Desde 1990</p>',
    });
    // Repeated Status elements arrive as a list and an empty Site as {}, so the second argument is
    // the parsed tree before any shaping. Fields beyond these four are allowed by toMatchObject.
    expect(detalhe).toMatchObject({ Id: '5', Status: ['0', '1'], CobraPeloMaiorPreco: '0', Site: {} });
    // The address joins street, district and city; the number 1000 and the state SP, though
    // present in the details, are left out of it.
    expect(enderecoNaConclusao).toBe('Av. Paulista, Bela Vista - São Paulo');
  });

  // First round: Status is ['0', '1'], so position 1 accepts and the product is available. Second
  // round: the replacement makes it ['0', '0'] and the same product becomes unavailable. A model
  // that kept the first details would give true twice.
  it('a product asked afterwards goes by the details fetched last', async () => {
    const { principal, restaurante } = montar();
    const disponivel: unknown[] = [];
    for (const detalhe of [
      detalheRestaurante,
      detalheRestaurante.replace('<Status>1</Status>', '<Status>0</Status>'),
    ]) {
      restaurante.getSobre({ data: { idRestaurante: '5' }, onComplete: () => {} });
      principal.responde(detalhe);
      // Settling before the product request is needed because both use the principal client, where
      // a new request cancels the one still pending.
      await assenta();
      restaurante.getProduto({
        data: { idRestaurante: '5', idProduto: '201' },
        onComplete: (p) => disponivel.push(p.disponivel),
      });
      principal.responde(produtoDetalhe);
      await assenta();
    }
    expect(disponivel).toEqual([true, false]);
  });
});

describe('getHorariosRestaurante', () => {
  const resposta = (inner: string) =>
    `<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><GetRestauranteHorarioResponse><GetRestauranteHorarioResult>${inner}</GetRestauranteHorarioResult></GetRestauranteHorarioResponse></s:Body></s:Envelope>`;
  const linha = (dia: string) =>
    `<RestauranteHorario><HoraFim>23:00</HoraFim><HoraInicio>18:00</HoraInicio><NomeDia>${dia}</NomeDia><TipoHorario>1</TipoHorario></RestauranteHorario>`;
  const rec = (dia: string) => ({ HoraFim: '23:00', HoraInicio: '18:00', NomeDia: dia, TipoHorario: '1' });

  // The entry keeps the shape the parser gave it: undefined for no record, a bare object for one,
  // an array for several. Callers have to cope with the three forms, unlike product flavours and
  // extras, which are turned into lists.
  it.each<[string, string, unknown]>([
    ['none', '', undefined],
    ['one record', linha('Segunda'), rec('Segunda')],
    ['a list', linha('Segunda') + linha('Terça'), [rec('Segunda'), rec('Terça')]],
  ])('hands on the entry unchanged: %s', async (_caso, inner, esperado) => {
    const { principal, restaurante } = montar();
    const onComplete = vi.fn();
    restaurante.getHorariosRestaurante({ data: { restauranteId: '5' }, onComplete });
    expect(principal.ultimo().req.body).toBe(
      envelope('GetRestauranteHorario', '<ns1:restauranteId>5</ns1:restauranteId>'),
    );
    principal.responde(resposta(inner));
    await assenta();
    // With no record the callback argument is undefined, and so is the argument of a call that
    // never happened. Counting the calls tells the two apart.
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete.mock.calls[0]?.[0]).toEqual(esperado);
  });
});

describe('getProduto', () => {
  it('sends both ids and builds the product record', async () => {
    const { principal, restaurante } = montar();
    // the details of the restaurant, fetched first as the product screen does: they say it takes orders
    restaurante.getSobre({ data: { idRestaurante: '5' }, onComplete: () => {} });
    principal.responde(detalheRestaurante);
    await assenta();
    const onComplete = vi.fn<(p: ProdutoTela) => void>();
    restaurante.getProduto({ data: { idRestaurante: '5', idProduto: '201' }, onComplete });
    expect(principal.ultimo().req.body).toBe(
      envelope(
        'GetPedidoRestauranteDetalhePrato',
        '<ns1:idRestaurante>5</ns1:idRestaurante><ns1:idProduto>201</ns1:idProduto>',
      ),
    );
    principal.responde(produtoDetalhe);
    await assenta();
    const p = onComplete.mock.calls[0]?.[0];
    // Both parts of the pizza offer the same options, so one list serves as the expected mix of
    // part 1 and part 2.
    const opcoes = [
      { Codigo: 'C1', Id: '1', Nome: 'Calabresa', Valor: '40.00' },
      { Codigo: 'C2', Id: '2', Nome: 'Mussarela', Valor: '36.00' },
    ];
    // Money is treated in two ways here: the product price keeps its dot, '45.00', while the
    // extra's price is given with a comma, '12,50'. Changing either form affects whatever reads
    // the record.
    expect(p).toEqual({
      idRestaurante: '5',
      idProduto: '201',
      codigo: 'PZ',
      nome: 'Pizza grande',
      descricao: 'Meia a meia',
      valor: '45.00',
      thumb: `${SITE}/uploads/produtos/201/imgs/media/pizza.jpg`,
      mixable: true,
      mixes: [
        { parte: 1, mix: opcoes },
        { parte: 2, mix: opcoes },
      ],
      sabores: [{ SaborId: '0', SaborNome: ' ' }],
      isSabores: true,
      qtdEspeciais: '3',
      especial: [
        {
          AceitaMultiplo: false,
          Descricao: 'Borda',
          Id: '9',
          Nome: 'Borda recheada',
          Obrigatorio: false,
          Valor: '12,50',
        },
      ],
      isEspecial: true,
      Identificacao: expect.any(String),
      disponivel: true,
    });
    // The matcher above accepts any string, the empty one included, so this line is what demands a
    // real identifier.
    expect(p?.Identificacao).not.toBe('');
  });

  // No details are fetched here, so the cached details must still be {} after two products: a
  // product answer does not fill them. Two requests for the same product must differ in
  // Identificacao, which shows that it is not derived from the ids.
  it('draws a fresh Identificacao every time and leaves the cached details alone', async () => {
    const { principal, restaurante } = montar();
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      restaurante.getProduto({
        data: { idRestaurante: '5', idProduto: '201' },
        onComplete: (p) => ids.push(p.Identificacao),
      });
      principal.responde(produtoDetalhe);
      await assenta();
    }
    expect(ids[0]).not.toBe(ids[1]);
    expect(restaurante.dadosRestauranteAtual()).toEqual({});
  });
});

describe('montaProduto rules', () => {
  // A fixed uuid source keeps montaProduto deterministic, so these cases depend on the XML fields
  // and the optional restaurant alone.
  const fontes = { siteUrl: SITE, uuid: () => 'u' };
  const produto = (campos: string, restaurante?: Tree) =>
    montaProduto(arvore(`<p><Id>8</Id>${campos}</p>`), '5', '8', restaurante, fontes);
  const opcao = (id: string) => `<ProdutoMixCompositeType><Id>${id}</Id><Nome>o${id}</Nome></ProdutoMixCompositeType>`;

  // Mixing needs Mixable "1" and options free of the placeholder with Id 0; one placeholder among
  // real options is enough to turn it off and empty the mixes. When it is on, QtdPartes sets the
  // count: 3 gives parts 1, 2 and 3.
  it.each<[string, string, boolean, number[]]>([
    [
      '"1" with real options and two parts',
      `<Mixable>1</Mixable><QtdPartes>2</QtdPartes><Mix>${opcao('1')}${opcao('2')}</Mix>`,
      true,
      [1, 2],
    ],
    [
      '"1" with a list holding the placeholder option',
      `<Mixable>1</Mixable><QtdPartes>2</QtdPartes><Mix>${opcao('1')}${opcao('0')}</Mix>`,
      false,
      [],
    ],
    [
      '"1" with the single placeholder option',
      `<Mixable>1</Mixable><QtdPartes>2</QtdPartes><Mix>${opcao('0')}</Mix>`,
      false,
      [],
    ],
    ['"0" with real options', `<Mixable>0</Mixable><QtdPartes>2</QtdPartes><Mix>${opcao('1')}</Mix>`, false, []],
    [
      '"1" with one real option and three parts',
      `<Mixable>1</Mixable><QtdPartes>3</QtdPartes><Mix>${opcao('4')}</Mix>`,
      true,
      [1, 2, 3],
    ],
  ])('mixability: %s', (_caso, campos, mixable, partes) => {
    const p = produto(campos);
    expect(p.mixable).toBe(mixable);
    expect(p.mixes.map((m) => m.parte)).toEqual(partes);
    // A single option parses to an object rather than an array, as in the three-part case, so this
    // guards the wrapping into a list. For products that cannot be mixed the loop has nothing to
    // check.
    for (const m of p.mixes) expect(Array.isArray(m.mix)).toBe(true);
  });

  const extra = (multiplo: string, obrigatorio: string, valor: string, descricao = 'x') =>
    `<ProdutoEspecialCompositeType><AceitaMultiplo>${multiplo}</AceitaMultiplo><Descricao>${descricao}</Descricao><Obrigatorio>${obrigatorio}</Obrigatorio><Valor>${valor}</Valor></ProdutoEspecialCompositeType>`;

  // The two flags read in opposite directions: AceitaMultiplo "1" becomes false and "0" or "2"
  // true, whereas Obrigatorio "0" becomes false and "1" or an empty element true. Prices only swap
  // the dot for a comma, with no padding, so 1.5 gives '1,5'. The zero-priced record with a blank
  // description stands for no extras and yields an empty list.
  it.each<[string, string, boolean, [unknown, unknown, unknown][]]>([
    ['one real extra', extra('1', '0', '12.50'), true, [[false, false, '12,50']]],
    ['the no-extras placeholder', extra('0', '0', '0.00', ' '), false, []],
    [
      'a list, converted element by element',
      extra('0', '1', '3.00') + extra('2', '', '1.5'),
      true,
      [
        [true, true, '3,00'],
        [true, true, '1,5'],
      ],
    ],
    ['none', '', false, []],
  ])('extras: %s', (_caso, extras, isEspecial, esperado) => {
    const p = produto(`<Especial>${extras}</Especial>`);
    expect(p.isEspecial).toBe(isEspecial);
    expect(p.especial.map((e) => [e.AceitaMultiplo, e.Obrigatorio, e.Valor])).toEqual(esperado);
  });

  // Whatever the parser produced, sabores ends up an array, so its length can be read without
  // checking for undefined or a single record.
  it.each<[string, string, number]>([
    ['none', '<Sabores/>', 0],
    [
      'one record becomes a list of one',
      '<Sabores><ProdutoSaborCompositeType><SaborId>1</SaborId></ProdutoSaborCompositeType></Sabores>',
      1,
    ],
    [
      'a list is kept',
      '<Sabores><ProdutoSaborCompositeType><SaborId>1</SaborId></ProdutoSaborCompositeType><ProdutoSaborCompositeType><SaborId>2</SaborId></ProdutoSaborCompositeType></Sabores>',
      2,
    ],
  ])('flavours: %s', (_caso, sabores, n) => {
    expect(produto(sabores).sabores).toHaveLength(n);
  });

  // Availability follows the Status rule of the restaurant details. With no details known the
  // product counts as unavailable, which is why the product tests above fetch them first.
  it.each<[string, Tree | undefined, boolean]>([
    ['details with Status ["0","1"]', { Status: ['0', '1'] }, true],
    ['details with Status "1"', { Status: '1' }, false],
    ['no details', undefined, false],
  ])('disponivel from %s', (_caso, restaurante, esperado) => {
    expect(produto('', restaurante).disponivel).toBe(esperado);
  });

  // A single space counts as blank: without that, the thumb would be built from a file name made
  // of whitespace.
  it('a blank picture gives the placeholder', () => {
    expect(produto('<UrlImagem> </UrlImagem>').thumb).toBe(FOTO_INDISPONIVEL);
  });
});

describe('delivery fee', () => {
  it('asks with the restaurant id and the searched code', () => {
    const { taxa, restaurante } = montar();
    restaurante.getTaxaEntregaPorCep({ data: { restauranteId: '5' }, onComplete: () => {} });
    expect(taxa.ultimo().req.body).toBe(
      envelope('GetRestauranteTaxaEntrega', '<ns1:restauranteId>5</ns1:restauranteId><ns1:cep>01310100</ns1:cep>'),
    );
  });

  // The product request cancels the details request ahead of it on the shared client, while the
  // fee request survives both. Its answer arrives last and is still delivered, which would fail if
  // the fee moved to the principal client.
  it('runs on its own client: a product request sent meanwhile does not abandon it', async () => {
    const { app, principal, taxa, restaurante } = montar();
    const feito = vi.fn();
    restaurante.getTaxaEntregaPorCep({ data: { restauranteId: '5' }, onComplete: feito });
    restaurante.getSobre({ data: { idRestaurante: '5' }, onComplete: () => {} });
    restaurante.getProduto({ data: { idRestaurante: '5', idProduto: '201' }, onComplete: () => {} });
    expect(taxa.ultimo().cancelled).toBe(false);
    expect(principal.envios[0]?.cancelled).toBe(true);
    principal.responde(produtoDetalhe);
    await assenta();
    taxa.responde(taxaEntrega);
    await assenta();
    expect(feito).toHaveBeenCalledWith('5.00');
    // The fee is stored together with the restaurant and the code it was asked for, because
    // taxaDoRestaurante compares both before trusting it.
    expect(app.Restaurante).toEqual({ TaxaEntregaPorCep: '5.00', restauranteId: '5', cep: '01310100' });
  });

  // The first case is a normal 200 answer with an empty fee, so it must be rejected for its
  // content and ends as 'nopath'. The second never gets a response and keeps its own kind,
  // 'refused'.
  it.each<[string, HttpOutcome, string]>([
    ['a fee that is not a number', { kind: 'response', status: 200, body: respostaTaxa('') }, 'nopath'],
    ['no answer', { kind: 'refused' }, 'refused'],
  ])('%s takes the failure path, says it did not come, and keeps the old record', async (_caso, resposta, kind) => {
    const { app, taxa, restaurante } = montar();
    const antes = { TaxaEntregaPorCep: '3.00', restauranteId: '2', cep: '01310100' };
    app.Restaurante = antes;
    const feito = vi.fn();
    const pedido = restaurante.getTaxaEntregaPorCep({ data: { restauranteId: '5' }, onComplete: feito });
    taxa.ultimo().done(resposta);
    // the outcome says it did not come; the caller puts it on the one failure path
    const r = await pedido;
    expect(r.tipo).toBe('falha');
    // Unwrapping the outcome is what reports the failure. The operation itself only returns it, so
    // without this call the list of failures would stay empty.
    valorOuFalha(r);
    expect(feito).not.toHaveBeenCalled();
    // Identity is compared, not content, so even rewriting the record with equal values would be
    // noticed.
    expect(app.Restaurante).toBe(antes);
    expect(falhas).toEqual([{ kind, action: 'GetRestauranteTaxaEntrega' }]);
  });

  const guardada = (app: ZumbeloApp, r: TaxaGuardada | undefined) => {
    app.Restaurante = r;
  };

  // A kept fee is returned only if restaurant, searched code and number all hold. For example,
  // 4.50 kept for restaurant 5 under 04538133 is refused once the search is 01310100, since the
  // fee depends on where the order goes.
  it.each<[string, TaxaGuardada | undefined, string | undefined]>([
    ['missing', undefined, undefined],
    ['of this restaurant and code', { TaxaEntregaPorCep: '4.50', restauranteId: '5', cep: '01310100' }, '4.50'],
    ['of another restaurant', { TaxaEntregaPorCep: '4.50', restauranteId: '6', cep: '01310100' }, undefined],
    ['of an earlier search', { TaxaEntregaPorCep: '4.50', restauranteId: '5', cep: '04538133' }, undefined],
    ['without a restaurant id', { TaxaEntregaPorCep: '4.50', restauranteId: '', cep: '01310100' }, undefined],
    ['not a number', { TaxaEntregaPorCep: 'abc', restauranteId: '5', cep: '01310100' }, undefined],
  ])('taxaDoRestaurante: %s', (_caso, rec, esperado) => {
    const { app } = montar();
    guardada(app, rec);
    expect(taxaDoRestaurante(app, '5')).toBe(esperado);
  });

  it('garantirTaxa answers at once with the kept fee, without a request', () => {
    const { app, taxa, restaurante } = montar();
    guardada(app, { TaxaEntregaPorCep: '4.50', restauranteId: '5', cep: '01310100' });
    const cb = vi.fn();
    restaurante.garantirTaxa('5', cb);
    // Nothing is awaited before this check, so a kept fee has to reach the callback within the
    // call itself.
    expect(cb).toHaveBeenCalledWith('4.50');
    expect(taxa.envios).toHaveLength(0);
  });

  // The 4.50 belongs to restaurant 6, so asking for 5 must not show it even briefly: the callback
  // stays silent until 7.25 arrives. The new record then replaces the old one and satisfies the
  // lookup for restaurant 5.
  it('garantirTaxa fetches a foreign fee again and keeps it with this restaurant', async () => {
    const { app, taxa, restaurante } = montar();
    guardada(app, { TaxaEntregaPorCep: '4.50', restauranteId: '6', cep: '01310100' });
    const cb = vi.fn();
    restaurante.garantirTaxa('5', cb);
    expect(cb).not.toHaveBeenCalled();
    expect(taxa.ultimo().req.body).toContain('<ns1:restauranteId>5</ns1:restauranteId>');
    taxa.responde(respostaTaxa('7.25'));
    await assenta();
    expect(cb).toHaveBeenCalledWith('7.25');
    expect(taxaDoRestaurante(app, '5')).toBe('7.25');
  });
});

describe('what the operations give', () => {
  // The mark source is module-wide, so a route set by one test would otherwise carry over into the
  // failures of the next.
  afterEach(() => setMarcaDePedido(() => undefined));
  type Montado = ReturnType<typeof montar>;
  // Each row holds the operation's name, the SOAP action expected in its failure, how to call it
  // without a callback, and which client carries it. A new operation needs the right client here,
  // or the answer goes to one with no request.
  const operacoes: [
    string,
    string,
    (m: Montado) => Promise<unknown>,
    (m: Montado) => ReturnType<typeof clienteFalso>,
  ][] = [
    [
      'getSobre',
      'GetPedidoRestauranteDetalhe',
      (m) => m.restaurante.getSobre({ data: { idRestaurante: '5' } }),
      (m) => m.principal,
    ],
    [
      'getHorariosRestaurante',
      'GetRestauranteHorario',
      (m) => m.restaurante.getHorariosRestaurante({ data: { restauranteId: '5' } }),
      (m) => m.principal,
    ],
    [
      'getProduto',
      'GetPedidoRestauranteDetalhePrato',
      (m) => m.restaurante.getProduto({ data: { idRestaurante: '5', idProduto: '201' } }),
      (m) => m.principal,
    ],
    [
      'getTaxaEntregaPorCep',
      'GetRestauranteTaxaEntrega',
      (m) => m.restaurante.getTaxaEntregaPorCep({ data: { restauranteId: '5' } }),
      (m) => m.taxa,
    ],
  ];
  const casos = respostasQueFalham('Restaurante inexistente', 'dropped');
  for (const [nome, action, pedir, cliente] of operacoes) {
    it.each(casos)(`${nome}: %s is handed on, and nothing is told`, async (_caso, resposta, esperado) => {
      const m = montar();
      const antes = m.app.Restaurante;
      const pedido = pedir(m);
      cliente(m).ultimo().done(resposta);
      expect(await pedido).toMatchObject(esperado(action));
      // Operations hand the failure to their caller and report nothing themselves; reporting here
      // as well would tell the user twice once the caller unwraps the outcome.
      expect(falhas).toEqual([]);
      expect(m.app.Restaurante).toBe(antes);
    });
  }

  it('the details and the record they came from, once the completion had them', async () => {
    const m = montar();
    const onComplete = vi.fn();
    const pedido = m.restaurante.getSobre({ data: { idRestaurante: '5' }, onComplete });
    m.principal.responde(detalheRestaurante);
    const r = await pedido;
    expect(r).toMatchObject({ tipo: 'ok', valor: { dados: { nome: 'Cantina' }, detalhe: { Id: '5' } } });
    // No settling step follows the awaited outcome, so the completion must have run before the
    // promise resolves. The conditional narrows the type, and a failed outcome would compare
    // against a call without arguments and not match.
    expect(onComplete).toHaveBeenCalledWith(...(r.tipo === 'ok' ? [r.valor.dados, r.valor.detalhe] : []));
  });

  // The route is 7 when the request leaves and 8 when the answer lands; the failure must carry 7.
  // The mark therefore has to be read at sending time, even though the bad number is discovered
  // only on arrival.
  it('a fee that is not a number fails under the route it was asked on, not the one shown when it came', async () => {
    let rota = 7;
    setMarcaDePedido(() => rota);
    const m = montar();
    const pedido = m.restaurante.getTaxaEntregaPorCep({ data: { restauranteId: '5' } });
    rota = 8;
    m.taxa.responde(respostaTaxa('abc'));
    expect(await pedido).toEqual({
      tipo: 'falha',
      falha: { kind: 'nopath', action: 'GetRestauranteTaxaEntrega', marca: 7 },
    });
  });

  it('garantirTaxa: the kept fee at once, as its outcome too', async () => {
    const m = montar();
    m.app.Restaurante = { TaxaEntregaPorCep: '4.50', restauranteId: '5', cep: '01310100' };
    expect(await m.restaurante.garantirTaxa('5')).toEqual({ tipo: 'ok', valor: '4.50' });
    expect(m.taxa.envios).toHaveLength(0);
  });
});

describe('getCondicoesEntrega: the minimum order and the fee rule for the menus screen', () => {
  // The action names both the response and the result element, so passing 'Outra' gives valid XML
  // in which the expected result cannot be found.
  const resultado = (action: string, inner: string) =>
    `<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><${action}Response><${action}Result>${inner}</${action}Result></${action}Response></s:Body></s:Envelope>`;
  const minimo = (v: string) => resultado('GetRestauranteValorMinimo', v);
  const detalhe = (id: string, taxaEntrega: string) =>
    resultado('GetPedidoRestauranteDetalhe', `<Id>${id}</Id><TaxaEntrega>${taxaEntrega}</TaxaEntrega>`);
  const FALHA =
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault><faultstring>erro</faultstring></s:Fault></s:Body></s:Envelope>';

  // Collects every report with its end flag, in order. The entries hold the objects themselves, so
  // the model must pass a new one each time: adding the fee to an object already handed over would
  // change the earlier entry too.
  function pedir(m: ReturnType<typeof montar>, querida?: () => boolean) {
    const sabido: [CondicoesEntrega, boolean][] = [];
    m.restaurante.getCondicoesEntrega({
      data: { restauranteId: '2' },
      onComplete: (c, fim) => sabido.push([c, fim]),
      querida,
    });
    return sabido;
  }

  it('asks the minimum, then the details, on a client of their own, leaving a product request on its way', async () => {
    const m = montar();
    m.restaurante.getProduto({ data: { idRestaurante: '2', idProduto: '201' }, onComplete: () => {} });
    const sabido = pedir(m);
    expect(m.info.ultimo().req.body).toBe(
      envelope('GetRestauranteValorMinimo', '<ns1:restauranteId>2</ns1:restauranteId>'),
    );
    // The details request goes out only after the minimum has been answered, so the wait below
    // must come before the next body is inspected.
    m.info.responde(minimo('50.00'));
    await assenta();
    expect(m.info.ultimo().req.body).toBe(
      envelope('GetPedidoRestauranteDetalhe', '<ns1:idRestaurante>2</ns1:idRestaurante>'),
    );
    m.info.responde(detalhe('2', '10.00'));
    await assenta();
    expect(sabido).toEqual([
      [{ valorMinimo: '50.00' }, false],
      [{ valorMinimo: '50.00', taxaEntrega: '10.00' }, true],
    ]);
    expect(m.principal.envios.map((e) => e.cancelled)).toEqual([false]);
    expect(m.taxa.envios).toHaveLength(0);
    // the details asked here are not the ones a product screen goes by
    m.principal.responde(produtoDetalhe);
    await assenta();
    // These details came through the info client and must stay out of the cache, or opening the
    // menus of one restaurant would change the availability of products shown for another.
    expect(m.restaurante.dadosRestauranteAtual()).toEqual({});
  });

  const ok = (body: string): HttpOutcome => ({ kind: 'response', status: 200, body });
  // A failed minimum produces no report of its own, but the details are asked regardless. The
  // details step reports with the end flag true even when it fails, repeating what is known:
  // {valorMinimo: '15.00'} in the third case and {} when both fail. A caller can thus rely on one
  // final report.
  it.each<[string, HttpOutcome[], [CondicoesEntrega, boolean][]]>([
    [
      'the minimum a fault: the details are still asked',
      [{ kind: 'response', status: 500, body: FALHA }, ok(detalhe('2', '0.00'))],
      [[{ taxaEntrega: '0.00' }, true]],
    ],
    [
      'the minimum unanswered: the details are still asked',
      [{ kind: 'refused' }, ok(detalhe('2', '10.00'))],
      [[{ taxaEntrega: '10.00' }, true]],
    ],
    [
      'the details not XML',
      [ok(minimo('15.00')), { kind: 'response', status: 502, body: '<html>' }],
      [
        [{ valorMinimo: '15.00' }, false],
        [{ valorMinimo: '15.00' }, true],
      ],
    ],
    ['both without their result', [ok(resultado('Outra', '')), ok(resultado('Outra', ''))], [[{}, true]]],
  ])('failures tell nothing: %s', async (_caso, respostas, esperado) => {
    const m = montar();
    const sabido = pedir(m);
    for (const r of respostas) {
      m.info.ultimo().done(r);
      // Settling inside the loop lets the second request be sent; otherwise the next turn would
      // answer the first one again.
      await assenta();
    }
    expect(m.info.envios).toHaveLength(2);
    expect(sabido).toEqual(esperado);
    expect(falhas).toEqual([]);
  });

  // With details of restaurant 2 cached, the fee is reported first and the minimum completes the
  // picture, so one request is enough. Details of restaurant 5 do not apply to 2, so a second
  // request follows the minimum and is left unanswered, which is why the last flag there is false.
  it.each<[string, string, [CondicoesEntrega, boolean][]]>([
    [
      'of this restaurant: known at once, not asked again',
      '2',
      [
        [{ taxaEntrega: '10.00' }, false],
        [{ taxaEntrega: '10.00', valorMinimo: '50.00' }, true],
      ],
    ],
    ['of another restaurant: asked', '5', [[{ valorMinimo: '50.00' }, false]]],
  ])('details fetched already %s', async (_caso, id, esperado) => {
    const m = montar();
    m.restaurante.getSobre({ data: { idRestaurante: id }, onComplete: () => {} });
    m.principal.responde(detalhe(id, '10.00'));
    await assenta();
    const sabido = pedir(m);
    m.info.responde(minimo('50.00'));
    await assenta();
    expect(m.info.envios).toHaveLength(id === '2' ? 1 : 2);
    expect(sabido).toEqual(esperado);
  });

  // The querida check is consulted when the answer arrives, not just at the start: it was true on
  // asking and false by then. The minimum is discarded and the details request that would follow
  // it is never sent.
  it('once the screen is left, a late answer is dropped and nothing more is asked', async () => {
    const m = montar();
    let naTela = true;
    const sabido = pedir(m, () => naTela);
    naTela = false;
    m.info.responde(minimo('50.00'));
    await assenta();
    expect(sabido).toEqual([]);
    expect(m.info.envios).toHaveLength(1);
  });
});
