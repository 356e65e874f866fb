/*
 * Runs the search model against a client that records requests. montar pairs a new app with a new
 * client; a test starts an operation, reads the request with ultimo or answers it with a fixture
 * through responde, lets the promises settle with assenta, and then looks at the completion, the
 * outcome or the app. The functions that turn parsed XML into screen data are also called
 * directly, with fontes supplying the site address and predictable identifiers. Failures reach
 * falhas only when a test passes an outcome to valorOuFalha, since the model itself reports none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { valorOuFalha } from '../../../src/libs/requisicao';
import { asList, dig, isRecord, type Tree } from '../../../src/libs/tree';
import {
  AjudaPromocao,
  type Cardapios,
  cortaDescricao,
  createBusca,
  especiaisDe,
  FOTO_INDISPONIVEL,
  type ListaProdutos,
  MontaPromocao,
  montaResultados,
  precoNaLista,
  type Resultados,
} from '../../../src/models/busca';
import type { ListaPromocao } from '../../../src/registros';
import cardapioComPromocao from '../fixtures/cardapio-com-promocao.xml?raw';
import cardapioSemPromocao from '../fixtures/cardapio-sem-promocao.xml?raw';
import produtosCardapio from '../fixtures/produtos-cardapio.xml?raw';
import restaurantesLista from '../fixtures/restaurantes-lista.xml?raw';
import restaurantesNenhum from '../fixtures/restaurantes-nenhum.xml?raw';
import restaurantesUm from '../fixtures/restaurantes-um.xml?raw';
import { appFalso, capturaFalhas } from '../helpers/app-falso';
import { assenta } from '../helpers/operacao';
import { arvore, clienteFalso, envelope, respostasQueFalham, SITE, SVC, usarConfiguracao } from './servico-falso';

/**
 * One array serves the whole file, and later tests expect it empty after an earlier one has filled
 * it, so it relies on the helper clearing it between tests.
 */
const falhas = capturaFalhas();
beforeEach(() => usarConfiguracao());

function montar() {
  const app = appFalso().app;
  const falso = clienteFalso();
  return { app, ...falso, busca: createBusca(app, falso.client) };
}

/**
 * Each call starts a new counter, so the first identifier is id-1 again; components that must
 * differ have to share one result of fontes.
 */
const fontes = () => {
  let n = 0;
  return { siteUrl: SITE, uuid: () => `id-${++n}` };
};

describe('buscarRestaurantes', () => {
  it('sends the empty name filter first and the code as digits only', () => {
    const { busca, ultimo } = montar();
    busca.buscarRestaurantes({ data: { cep: '01310100', busca: '' }, onComplete: () => {} });
    // The body is compared as one string, so a missing, extra or reordered element fails here, and
    // so does leaving out the empty nomeRestaurante.
    expect(ultimo().req.body).toBe(
      envelope('GetBuscaRestaurante', '<ns1:nomeRestaurante></ns1:nomeRestaurante><ns1:cep>01310100</ns1:cep>'),
    );
    expect(ultimo().req.headers.SOAPAction).toBe(`${SVC}/IMobileZumbelo/GetBuscaRestaurante`);
  });

  it.each<[string, string, number, string[]]>([
    ['no restaurant', restaurantesNenhum, 0, []],
    ['one restaurant', restaurantesUm, 1, ['3']],
    ['a list, in response order', restaurantesLista, 2, ['7', '9']],
  ])('%s', async (_caso, xml, total, ids) => {
    const { busca, responde } = montar();
    const onComplete = vi.fn<(r: Resultados) => void>();
    busca.buscarRestaurantes({ data: { cep: '01310100', busca: '' }, onComplete });
    responde(xml);
    await assenta();
    expect(onComplete).toHaveBeenCalledTimes(1);
    const r = onComplete.mock.calls[0]?.[0] as Resultados;
    expect(r.total).toBe(total);
    expect(r.restaurantes.map((x) => x.id)).toEqual(ids);
  });

  it('maps every field; entities resolved, an empty element as empty text', () => {
    const r = montaResultados(
      dig(arvore(restaurantesLista), [
        's:Body',
        'GetBuscaRestauranteResponse',
        'GetBuscaRestauranteResult',
        'BuscaRestauranteCompositeType',
      ]),
    );
    // Bold tags, a remaining entity and the blank logo come through as they are, and aberto stays
    // the service's code; the empty bairro element, parsed as {}, becomes empty text.
    expect(r.restaurantes).toEqual([
      {
        id: '7',
        logo: 'cantina.png',
        nome: 'Cantina &amp; Cia',
        tipo: 'Pizzaria',
        rua: 'Av. Paulista',
        bairro: 'Bela Vista',
        cidade: 'São Paulo',
        estado: 'SP',
        aberto: '1',
      },
      {
        id: '9',
        logo: ' ',
        nome: 'Sushi <b>Bar</b>',
        tipo: 'Japonesa',
        rua: 'Rua Augusta',
        bairro: '',
        cidade: 'São Paulo',
        estado: 'SP',
        aberto: '2',
      },
    ]);
  });

  // An empty Body has no path down to the result, which counts as nopath and not as an empty
  // search. Completing here would show the user zero restaurants for an answer that never named
  // any.
  it('a response without the result reports the failure and never completes', async () => {
    const { busca, responde } = montar();
    const onComplete = vi.fn();
    const pedido = busca.buscarRestaurantes({ data: { cep: '01310100', busca: '' }, onComplete });
    responde('<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>');
    // the model hands the failure on; its caller puts it on the one failure path
    valorOuFalha(await pedido);
    expect(onComplete).not.toHaveBeenCalled();
    expect(falhas).toEqual([{ kind: 'nopath', action: 'GetBuscaRestaurante' }]);
  });
});

describe('what the operations give', () => {
  type Pedido = (b: ReturnType<typeof montar>['busca']) => Promise<unknown>;
  // Each row holds the test's label, the SOAP action expected in the outcome and the call to make.
  // The calls leave out onComplete, so the promise has to carry the whole outcome by itself.
  const operacoes: [string, string, Pedido][] = [
    [
      'buscarRestaurantes',
      'GetBuscaRestaurante',
      (b) => b.buscarRestaurantes({ data: { cep: '01310100', busca: '' } }),
    ],
    ['buscarCardapios', 'GetRestauranteCardapio', (b) => b.buscarCardapios({ data: { idRestaurante: '5' } })],
    [
      'buscarProdutos',
      'GetPedidoRestauranteCardapioCont',
      (b) => b.buscarProdutos({ data: { idRestaurante: '5', idCardapio: '11' } }),
    ],
  ];
  // Each case brings a label, an answer for the client and a function that builds the expected
  // outcome from the action name, so one set of failures serves all three operations.
  const casos = respostasQueFalham('CEP inválido', 'timeout');
  for (const [nome, action, pedir] of operacoes) {
    it.each(casos)(`${nome}: %s is handed on, and nothing is told`, async (_caso, resposta, esperado) => {
      const { busca, ultimo } = montar();
      const pedido = pedir(busca);
      ultimo().done(resposta);
      expect(await pedido).toMatchObject(esperado(action));
      expect(falhas).toEqual([]);
    });
  }

  it('the value, and the completion called with it first', async () => {
    const { busca, responde } = montar();
    const ordem: string[] = [];
    const pedido = busca.buscarRestaurantes({
      data: { cep: '01310100', busca: '' },
      onComplete: () => ordem.push('completion'),
    });
    // This callback is attached before the answer comes, and before the await below, so it has
    // already run when ordem is checked and the recorded order is the real one.
    void pedido.then(() => ordem.push('promise'));
    responde(restaurantesUm);
    expect(await pedido).toMatchObject({ tipo: 'ok', valor: { total: 1 } });
    expect(ordem).toEqual(['completion', 'promise']);
  });
});

describe('buscarCardapios', () => {
  it('sends the restaurant id', () => {
    const { busca, ultimo } = montar();
    busca.buscarCardapios({ data: { idRestaurante: '5' }, onComplete: () => {} });
    expect(ultimo().req.body).toBe(envelope('GetRestauranteCardapio', '<ns1:idRestaurante>5</ns1:idRestaurante>'));
  });

  it('puts "Promoção" first and keeps the promotions in app.promocao', async () => {
    const { app, busca, responde } = montar();
    const onComplete = vi.fn<(c: Cardapios) => void>();
    busca.buscarCardapios({ data: { idRestaurante: '5' }, onComplete });
    responde(cardapioComPromocao);
    await assenta();
    // The promocao category does not come from the service's menu list: the model adds it at the
    // front when the answer holds promotions, and the completion and app.cardapios both get the
    // extended list.
    const esperado = {
      idRestaurante: '5',
      categorias: [
        { idCardapio: 'promocao', titulo: 'Promoção' },
        { idCardapio: '11', titulo: 'Pizzas' },
        { idCardapio: '12', titulo: 'Bebidas' },
      ],
    };
    expect(onComplete).toHaveBeenCalledWith(esperado);
    expect(app.cardapios).toEqual(esperado);
    expect(app.promocao.idRestaurante).toBe('5');
    expect(app.promocao.produtos).toHaveLength(1);
    expect(app.promocao.produtos[0]).toMatchObject({
      descricao: 'Pizza e refri',
      idProduto: '40',
      preco: '59.90',
      thumb: FOTO_INDISPONIVEL,
      titulo: 'Combo Casal',
      select: undefined,
    });
    expect(app.promocao.produtos[0]?.itens.map((i) => i.Id)).toEqual(['101', '102']);
  });

  it('without promotions leaves app.promocao as it was', async () => {
    const { app, busca, responde } = montar();
    // The list kept from before belongs to restaurant 2 while the menu asked for is that of 6, so
    // code reading app.promocao has to look at its idRestaurante first.
    const antes: ListaPromocao = {
      idRestaurante: '2',
      produtos: [
        { idProduto: '1', titulo: 'Combo', descricao: '', preco: '10.00', thumb: '', select: undefined, itens: [] },
      ],
    };
    app.promocao = antes;
    const onComplete = vi.fn<(c: Cardapios) => void>();
    busca.buscarCardapios({ data: { idRestaurante: '6' }, onComplete });
    responde(cardapioSemPromocao);
    await assenta();
    expect(onComplete).toHaveBeenCalledWith({
      idRestaurante: '6',
      categorias: [{ idCardapio: '21', titulo: 'Lanches & Porções' }],
    });
    expect(app.promocao).toBe(antes);
  });
});

describe('MontaPromocao and AjudaPromocao', () => {
  // The fixture is parsed anew on each call, so a test that changes its tree cannot disturb
  // another.
  const promocao = (): Tree => {
    const p = dig(arvore(cardapioComPromocao), [
      's:Body',
      'GetRestauranteCardapioResponse',
      'GetRestauranteCardapioResult',
      'Promocao',
      'RestaurantePromocaoCompositeType',
    ]);
    if (!isRecord(p)) throw new Error('the fixture has no single promotion');
    return p;
  };
  /** the promotion's products: the pizza, then the drink */
  const pratos = (): Tree[] =>
    asList(dig(promocao(), ['Produto', 'PedidoRestauranteDetalhePratoCompositeType'])).filter(isRecord);

  it('a single promotion record gives one entry appended to the list given', () => {
    const lista = { idRestaurante: '5', produtos: [] };
    // MontaPromocao appends to the list it is given and returns that same object, so a caller may
    // use either; the caller's list is changed.
    expect(MontaPromocao(promocao(), lista, fontes())).toBe(lista);
    expect(lista.produtos).toHaveLength(1);
  });

  it('a promotion picture comes from the promotions folder', () => {
    // The spread overrides only the picture. The folder is named after the promotion's Id, 40,
    // whereas a component's picture sits under uploads/produtos with the product's Id.
    const p = { ...promocao(), UrlImagem: 'combo.png' };
    const lista = MontaPromocao(p, { idRestaurante: '5', produtos: [] }, fontes());
    expect(lista.produtos[0]?.thumb).toBe(`${SITE}/uploads/promocoes/40/imgs/pequena/combo.png`);
  });

  it('a promotion without products gets an empty list', () => {
    // An empty Produto element parses to {}, which must not be taken for one product with blank
    // fields.
    const lista = MontaPromocao(
      arvore('<x><Id>41</Id><Produto/><UrlImagem> </UrlImagem></x>'),
      { produtos: [] },
      fontes(),
    );
    expect(lista.produtos[0]?.itens).toEqual([]);
  });

  it('builds a mixable component with one flavour and the no-extras placeholder', () => {
    const [pizza] = pratos();
    const r = AjudaPromocao(pizza!, fontes());
    const opcoes = dig(pizza, ['Mix', 'ProdutoMixCompositeType']);
    // QtdPartes of 2 gives two Mix entries, numbered from 1, each with the full set of options to
    // choose from. One flavour is not a choice, so isSabores is false although Sabores holds it,
    // and the placeholder extra leaves Especial empty with isEspecial false.
    expect(r).toEqual({
      unico: 'id-1',
      Ativo: '1',
      Codigo: 'P1',
      CodigoExportacao: 'X1',
      Descricao: 'Grande',
      Especial: [],
      Id: '101',
      Kilo: '0',
      Mix: [
        { parte: 1, mix: opcoes },
        { parte: 2, mix: opcoes },
      ],
      Mixable: true,
      Nome: 'Pizza',
      NomeSecundario: '',
      ProdutoCodigo: '9',
      QtdEspeciais: '0',
      QtdPartes: '2',
      RestauranteId: '5',
      Sabores: [{ SaborId: '3', SaborNome: 'Tradicional' }],
      isSabores: false,
      Substituicao: '',
      SugestaoChef: '',
      TipoAtivo: '',
      TipoCodigo: '',
      TipoComidasId: '',
      TipoDescricao: '',
      TipoId: '',
      TipoNome: '',
      TipoRestauranteID: '',
      UrlImagem: `${SITE}/uploads/produtos/101/imgs/pequena/pizza.jpg`,
      Valor: '45.00',
      isEspecial: false,
    });
  });

  it('the placeholder mix option, two flavours and a list of extras', () => {
    const r = AjudaPromocao(pratos()[1]!, fontes());
    expect(r.Mixable).toBe(false);
    expect(r.Mix).toEqual([]);
    expect(r.isSabores).toBe(true);
    expect(r.UrlImagem).toBe(FOTO_INDISPONIVEL);
    expect(r.isEspecial).toBe(true);
    // The flags arrive as texts and come out as booleans, and Valor comes out with a decimal
    // comma, ready to show.
    expect(r.Especial.map((e) => [e.Id, e.AceitaMultiplo, e.Obrigatorio, e.Valor])).toEqual([
      ['7', false, true, '0,50'],
      ['8', true, false, '1,00'],
    ]);
  });

  // What marks the service's filler extra is its blank Descricao. Taking it for a real one would
  // offer the customer a nameless extra at 0.00.
  it.each<[string, string, boolean, number]>([
    ['one real extra becomes a list of one', '<Descricao>Bacon</Descricao><Valor>3.00</Valor>', true, 1],
    ['one extra whose Descricao is a blank is no extra', '<Descricao> </Descricao><Valor>0.00</Valor>', false, 0],
  ])('%s', (_caso, campos, isEspecial, n) => {
    const prato = arvore(
      `<p><Id>1</Id><Especial><ProdutoEspecialCompositeType>${campos}</ProdutoEspecialCompositeType></Especial><UrlImagem> </UrlImagem></p>`,
    );
    const r = AjudaPromocao(prato, fontes());
    expect(r.isEspecial).toBe(isEspecial);
    expect(r.Especial).toHaveLength(n);
  });

  it('every component gets its own identifier', () => {
    const [pizza, bebida] = pratos();
    const f = fontes();
    expect([AjudaPromocao(pizza!, f).unico, AjudaPromocao(bebida!, f).unico]).toEqual(['id-1', 'id-2']);
  });
});

describe('buscarProdutos', () => {
  it('sends only the menu id, as idTipoComida', () => {
    const { busca, ultimo } = montar();
    busca.buscarProdutos({ data: { idRestaurante: '5', idCardapio: '11' }, onComplete: () => {} });
    expect(ultimo().req.body).toBe(
      envelope('GetPedidoRestauranteCardapioCont', '<ns1:idTipoComida>11</ns1:idTipoComida>'),
    );
  });

  it('builds the rows: pictures or placeholder, cut descriptions, prices or "Veja as opções"', async () => {
    const { busca, responde } = montar();
    const onComplete = vi.fn<(l: ListaProdutos) => void>();
    busca.buscarProdutos({ data: { idRestaurante: '5', idCardapio: '11' }, onComplete });
    responde(produtosCardapio);
    await assenta();
    // select is compared as JSON text, so the key order here has to match the order in which the
    // model builds an option.
    const filho = (id: string, nome: string, sec: string, valor: string, pai: string) => ({
      id,
      idPai: pai,
      nome,
      nomeSecundario: sec,
      idRestaurante: '5',
      idTipo: '11',
      valor,
    });
    // A product without options keeps its price, 38.00, and gets a shown form, R$ 38,00. One with
    // options, even a single one like 203, gets the text Veja as opções in both fields and carries
    // the options in select as a JSON array; semPreco stays false there.
    expect(onComplete).toHaveBeenCalledWith({
      idRestaurante: '5',
      produtos: [
        {
          idProduto: '201',
          thumb: FOTO_INDISPONIVEL,
          titulo: 'Margherita',
          descricao: 'Molho, queijo e manj...',
          preco: '38.00',
          precoTela: 'R$ 38,00',
          semPreco: false,
          hasProdutoFilho: false,
          select: undefined,
        },
        {
          idProduto: '202',
          thumb: `${SITE}/uploads/produtos/202/imgs/pequena/suco.jpg`,
          titulo: 'Suco',
          descricao: 'Vinte caracteres ok',
          preco: '8.50',
          precoTela: 'R$ 8,50',
          semPreco: false,
          hasProdutoFilho: false,
          select: undefined,
        },
        {
          idProduto: '203',
          thumb: `${SITE}/uploads/produtos/203/imgs/pequena/agua.jpg`,
          titulo: 'Água',
          descricao: 'Gelada',
          preco: 'Veja as opções',
          precoTela: 'Veja as opções',
          semPreco: false,
          hasProdutoFilho: true,
          select: JSON.stringify([filho('301', 'Com gás', '500 ml', '4.00', '203')]),
        },
        {
          idProduto: '204',
          thumb: `${SITE}/uploads/produtos/204/imgs/pequena/cal.jpg`,
          titulo: 'Calabresa',
          descricao: 'Calabresa fatiada co...',
          preco: 'Veja as opções',
          precoTela: 'Veja as opções',
          semPreco: false,
          hasProdutoFilho: true,
          select: JSON.stringify([
            filho('311', 'Broto', '4 fatias', '25.00', '204'),
            filho('312', 'Grande', '8 fatias', '42.00', '204'),
          ]),
        },
      ],
    });
  });

  it('a menu without products gives an empty list', async () => {
    const { busca, responde } = montar();
    const onComplete = vi.fn<(l: ListaProdutos) => void>();
    busca.buscarProdutos({ data: { idRestaurante: '5', idCardapio: '99' }, onComplete });
    // The result element exists but is empty, unlike the absent path tested for the restaurant
    // search, so the operation completes, with no rows.
    responde(
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><GetPedidoRestauranteCardapioContResponse><GetPedidoRestauranteCardapioContResult/></GetPedidoRestauranteCardapioContResponse></s:Body></s:Envelope>',
    );
    await assenta();
    expect(onComplete).toHaveBeenCalledWith({ idRestaurante: '5', produtos: [] });
  });
});

describe('cortaDescricao', () => {
  // The limit is 20 shown characters, with the dots added only when something was cut: 20 digits
  // stay whole and 21 lose the last. In the row with imperdível the twentieth character is the
  // space, which is dropped before the dots.
  it.each([
    ['', ''],
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901', '12345678901234567890...'],
    ['ááááááááááááááááááááá', 'áááááááááááááááááááá...'],
    // an entity is the one character it shows: kept whole, counted once
    ['Promoç&atilde;o da casa com borda', 'Promoç&atilde;o da casa com...'],
    ['Leite &amp; caf&#233; com p&#xE3;o de queijo', 'Leite &amp; caf&#233; com p&#xE3;o...'],
    // tags are not text; a line break between words is a space, and spaces in a row are one
    ['<b>Promoção</b> <i>imperdível</i> da semana', 'Promoção imperdível...'],
    ['<p>Molho</p><p>queijo   e\n manjericão fresco</p>', 'Molho queijo e manje...'],
    ['  <br>Gelada  ', 'Gelada'],
    // what a page never shows is not counted, and what the cut gives is text only
    ['<script>alert(1)</script><!-- nota -->Suco', 'Suco'],
    ['<img src=x onerror=alert(1)>Água &lt;b&gt;', 'Água &lt;b&gt;'],
    ['5 < 6 & "sete" > 4', '5 &lt; 6 &amp; &quot;sete&quot; &gt; 4'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀...'],
  ])('%j → %j', (entrada, saida) => {
    // The emoji row has 21 signs of two UTF-16 units each; keeping 20 whole ones shows that the
    // count goes by code point, as counting units would cut after ten.
    expect(cortaDescricao(entrada)).toBe(saida);
  });
});

describe('prices that cannot be read', () => {
  it.each([
    ['49.90', { precoTela: 'R$ 49,90', semPreco: false }],
    ['1234.5', { precoTela: 'R$ 1.234,50', semPreco: false }],
    ['NaN', { precoTela: '', semPreco: true }],
    ['', { precoTela: '', semPreco: true }],
    [' ', { precoTela: '', semPreco: true }],
  ])('a list row priced %j', (valor, esperado) => {
    // semPreco tells an unreadable price apart from a real one, so the screen need not show R$ NaN
    // or a made-up zero.
    expect(precoNaLista(valor)).toEqual(esperado);
  });

  it('an extra without a readable price is not offered; the others keep their order', () => {
    // Extra 2 goes although it is marked Obrigatorio, and extra 3 goes because its empty Valor
    // element is {}. A comma and a dot are both read as the decimal sign: 2,50 stays and 1.00
    // becomes 1,00.
    const extras = especiaisDe([
      { Id: '1', Descricao: 'Borda', Valor: '2,50', AceitaMultiplo: '1', Obrigatorio: '0' },
      { Id: '2', Descricao: 'Bacon', Valor: 'NaN', AceitaMultiplo: '1', Obrigatorio: '1' },
      { Id: '3', Descricao: 'Ovo', Valor: {}, AceitaMultiplo: '0', Obrigatorio: '0' },
      { Id: '4', Descricao: 'Azeitona', Valor: '1.00', AceitaMultiplo: '0', Obrigatorio: '0' },
    ]);
    expect(extras.map((e) => [e.Id, e.Valor])).toEqual([
      ['1', '2,50'],
      ['4', '1,00'],
    ]);
    expect(especiaisDe({ Id: '2', Descricao: 'Bacon', Valor: 'abc' })).toEqual([]);
  });
});
