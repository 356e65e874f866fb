/*
 * Drives the screens that list a restaurant's menus, a menu's products and a product's options,
 * and checks the text drawn in the document and the routes asked for. Plain functions come first,
 * checked from tables of input and expected text. The screen tests then build everything with fake
 * requests that stay pending until the test answers or fails them, so each test decides the order
 * in which menus, delivery conditions, fee and opening hours arrive. That order is mostly what is
 * tested: the fee is asked only after the menus are drawn, lines hold their room while waiting,
 * and late answers must not touch another screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { nomeDoCardapio } from '../../../src/controllers/cardapio';
import { createCardapioScreens } from '../../../src/controllers/cardapios';
import { linhaMinimo, linhaTaxa } from '../../../src/controllers/cardapios-entrega';
import type { BuscaModel } from '../../../src/models/busca';
import type { CondicoesEntrega, RestauranteModel } from '../../../src/models/restaurante';
import { appFalso, capturaFalhas, preparaTelas } from '../helpers/app-falso';
import { operacao } from '../helpers/operacao';

/**
 * Builds the screens on a fresh fake app and hands back the request mocks with them. Nothing is
 * answered here: a request stays open until the test calls `responde` or `falha` on it, or calls
 * the `onComplete` it was given.
 */
function montar() {
  const { app } = appFalso();
  app.state.restauranteSelecionado.nome = 'Cantina & Cia';
  const buscarCardapios = operacao<BuscaModel['buscarCardapios']>();
  const buscarProdutos = operacao<BuscaModel['buscarProdutos']>();
  const getTaxaEntregaPorCep = operacao<RestauranteModel['getTaxaEntregaPorCep']>();
  // A plain mock, not an `operacao`, because the tests call its `onComplete` by hand and sometimes
  // twice for one request: first with `false` while more is to come, then with `true` for the
  // final answer.
  const getCondicoesEntrega = vi.fn<RestauranteModel['getCondicoesEntrega']>();
  const getHorariosRestaurante = operacao<RestauranteModel['getHorariosRestaurante']>();
  // The clock is passed in so that the opening text does not depend on the day the tests run:
  // hours of "Segunda a Sexta" from 18:00 must read as "hoje" here.
  const telas = createCardapioScreens(app, {
    busca: { buscarCardapios, buscarProdutos },
    restaurante: { getTaxaEntregaPorCep, getCondicoesEntrega, getHorariosRestaurante },
    // a Monday, 10:00
    agora: () => new Date(2027, 0, 4, 10, 0),
  });
  return {
    app,
    telas,
    buscarCardapios,
    buscarProdutos,
    getTaxaEntregaPorCep,
    getCondicoesEntrega,
    getHorariosRestaurante,
  };
}

/**
 * Reads the document again on each call, so the result is what is drawn at that moment. Rows
 * fetched before another screen is drawn must not be reused after it.
 */
const linhas = () => Array.from(document.querySelectorAll<HTMLElement>('#content .lista-item'));

preparaTelas();

describe('nomeDoCardapio', () => {
  // The id '11' is there twice on purpose: looking it up must give 'Pizzas doces', the later
  // entry, not the first match.
  const cardapios = {
    categorias: [
      { idCardapio: '11', titulo: 'Pizzas' },
      { idCardapio: '12', titulo: 'Bebidas' },
      { idCardapio: '11', titulo: 'Pizzas doces' },
    ],
  };
  it.each<[string, Parameters<typeof nomeDoCardapio>[0], string, string]>([
    ['a stored menu', cardapios, '12', 'Bebidas'],
    ['several with the id: the last wins', cardapios, '11', 'Pizzas doces'],
    ['an id not stored', cardapios, '99', ''],
    ['no menus fetched yet', undefined, '11', ''],
  ])('%s', (_caso, c, id, nome) => {
    expect(nomeDoCardapio(c, id)).toBe(nome);
  });
});

describe('the delivery lines of the menus screen', () => {
  // The columns are the restaurant's rule, the fee for the searched code and the expected line.
  // The rule is told apart by its text, not its number: '0.00' means a fixed fee, so the code's
  // '4.50' is shown, while '0' is a percentage of zero and gives 'Entrega grátis' whatever the
  // code's fee is. An undefined result means there is nothing to say yet, which differs from a
  // free delivery.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['a fixed fee for the code', '0.00', '4.50', 'Taxa de entrega R$ 4,50'],
    ['a fixed fee of thousands', '0.00', '1234.5', 'Taxa de entrega R$ 1.234,50'],
    ['a fixed fee of zero', '0.00', '0.00', 'Entrega grátis'],
    ['a fixed fee not asked yet (or failed)', '0.00', undefined, undefined],
    ["a percentage: the code's fee does not count", '10.00', '4.50', 'Taxa de entrega: 10% do pedido'],
    ['a percentage with decimals', '7.50', undefined, 'Taxa de entrega: 7,5% do pedido'],
    ['"0" is a percentage of zero', '0', '4.50', 'Entrega grátis'],
    ['the rule not known yet', undefined, '4.50', undefined],
    ['a rule that is not a number (an empty element)', '', '4.50', undefined],
  ])('fee: %s', (_caso, regra, porCep, esperado) => {
    expect(linhaTaxa(regra, porCep)).toBe(esperado);
  });

  // Amounts arrive with a decimal point and are shown with a comma, and with a dot for thousands:
  // '1500' becomes 'R$ 1.500,00'. A minimum of zero is said in words, while an empty or absent one
  // gives no line.
  it.each<[string | undefined, string | undefined]>([
    ['15.00', 'Pedido mínimo R$ 15,00'],
    ['1500', 'Pedido mínimo R$ 1.500,00'],
    ['0.00', 'Sem pedido mínimo'],
    ['', undefined],
    [undefined, undefined],
  ])('minimum %s', (valor, esperado) => {
    expect(linhaMinimo(valor)).toBe(esperado);
  });
});

describe('menu screens', () => {
  // the lines taking room: their text, or "…" for one kept unseen while it is on its way
  const entrega = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.cardapios-entrega:not([hidden]) p:not([hidden])')).map((p) =>
      p.classList.contains('cardapios-esperando') ? '…' : p.textContent,
    );
  const menus = { idRestaurante: '5', categorias: [{ idCardapio: '11', titulo: 'Pizzas' }] };

  // Covers the conditions arriving in two parts around the menus. The minimum comes before there
  // is anywhere to draw it, so it must be remembered and shown when the menus are drawn.
  it('the fee is asked once the menus are drawn; each line keeps its room until it comes', async () => {
    const { app, telas, buscarCardapios, getTaxaEntregaPorCep, getCondicoesEntrega } = montar();
    app.state.busca = { cep: '01310100', busca: '' };
    telas.Cardapios('5');
    expect(getCondicoesEntrega.mock.calls[0]?.[0].data).toEqual({ restauranteId: '5' });
    // The request object is kept because its `onComplete` is called twice below, as one request
    // that answers partly and then fully.
    const condicoes = getCondicoesEntrega.mock.calls[0]?.[0];
    // before the menus: kept, not drawn, and no fee asked yet
    condicoes?.onComplete?.({ valorMinimo: '15.00' }, false);
    expect(getTaxaEntregaPorCep).not.toHaveBeenCalled();
    await buscarCardapios.responde(menus);
    // The fee line waits because its rule is still unknown, while the minimum received earlier is
    // filled in at once.
    expect(entrega()).toEqual(['…', 'Pedido mínimo R$ 15,00']);
    expect(getTaxaEntregaPorCep.mock.calls[0]?.[0].data).toEqual({ restauranteId: '5' });
    condicoes?.onComplete?.({ valorMinimo: '15.00', taxaEntrega: '0.00' }, true);
    // the fixed fee waits for its answer
    expect(entrega()).toEqual(['…', 'Pedido mínimo R$ 15,00']);
    // The request is a mock and stores nothing, so the test itself writes the kept fee, with the
    // restaurant and code it belongs to, before giving the answer.
    app.Restaurante = { TaxaEntregaPorCep: '4.50', restauranteId: '5', cep: '01310100' };
    await getTaxaEntregaPorCep.responde('4.50');
    expect(entrega()).toEqual(['Taxa de entrega R$ 4,50', 'Pedido mínimo R$ 15,00']);
    expect(linhas().map((l) => l.textContent?.trim())).toEqual(['Pizzas']);
  });

  describe('a restaurant that takes no orders now', () => {
    // Gives an empty list both when the block is absent and when it is hidden, so an open
    // restaurant passes in either case. Hidden paragraphs inside a visible block are left out as
    // well.
    const situacao = () => {
      const b = document.querySelector<HTMLElement>('.cardapios-situacao');
      if (!b || b.hidden) return [];
      return Array.from(b.querySelectorAll<HTMLElement>('p:not([hidden])')).map((p) => p.textContent);
    };
    const horas = (tipo: string, dia: string, inicio: string) =>
      ({ TipoHorario: tipo, NomeDia: dia, HoraInicio: inicio, HoraFim: '23:00' }) as const;

    // The third column holds the kinds of hours to answer with. Undefined means the hours must not
    // be asked at all, while an empty list means they are asked and none are known. Only the
    // closed status, '3' in second place, leads to that request; '2' is told as unavailable
    // without it.
    it.each<[string, CondicoesEntrega['status'], string[] | undefined, string[]]>([
      ['open: nothing said, no hours asked', ['1', '1'], undefined, []],
      ['unavailable: said, no hours asked', ['1', '2'], undefined, ['Indisponível agora']],
      ['closed, with its next opening', ['1', '3'], ['3'], ['Fechado agora', 'Abre hoje às 18:00']],
      ['closed, no hours known', ['1', '3'], [], ['Fechado agora']],
    ])('%s', async (_caso, status, tipos, esperado) => {
      const m = montar();
      m.telas.Cardapios('5');
      await m.buscarCardapios.responde(menus);
      m.getCondicoesEntrega.mock.calls[0]?.[0].onComplete?.({ status }, true);
      const pedido = m.getHorariosRestaurante.mock.calls[0]?.[0];
      // Ties the request to the row in both directions: it must be there when the row lists kinds
      // of hours, even none, and must be absent otherwise.
      expect(pedido === undefined).toBe(tipos === undefined);
      if (pedido) {
        expect(pedido.data).toEqual({ restauranteId: '5' });
        await m.getHorariosRestaurante.responde(tipos?.map((t) => horas(t, 'Segunda a Sexta', '18:00')));
      }
      // Retried until it holds, since the opening line can be drawn some steps after the hours are
      // answered. With the clock at Monday 10:00, an opening at 18:00 the same day gives 'Abre
      // hoje às 18:00'.
      await vi.waitFor(() => expect(situacao()).toEqual(esperado));
      // the menus are there to read all the same
      expect(linhas().map((l) => l.textContent?.trim())).toEqual(['Pizzas']);
    });
  });

  describe('what the menus leave to the one failure path', () => {
    // Keeps each reported failure as one "action:kind" text. The tests compare the whole list, so
    // a failure told twice, or one from another request, would break them.
    const falhas = capturaFalhas((f) => `${f.action}:${f.kind}`);

    it('the fee that will not come, once, and its line gives its room up', async () => {
      const m = montar();
      m.app.state.busca = { cep: '01310100', busca: '' };
      m.telas.Cardapios('5');
      await m.buscarCardapios.responde(menus);
      // The rule '0.00' makes the line depend on the code's fee alone. When that request then
      // fails, nothing else can fill the line, so it is hidden and the minimum stays by itself.
      m.getCondicoesEntrega.mock.calls[0]?.[0].onComplete?.({ taxaEntrega: '0.00', valorMinimo: '15.00' }, true);
      await m.getTaxaEntregaPorCep.falha({ kind: 'timeout', action: 'GetRestauranteTaxaEntrega' });
      expect(falhas).toEqual(['GetRestauranteTaxaEntrega:timeout']);
      expect(entrega()).toEqual(['Pedido mínimo R$ 15,00']);
    });

    it('the menus that will not come: nothing drawn, no fee asked', async () => {
      const m = montar();
      m.app.state.busca = { cep: '01310100', busca: '' };
      m.telas.Cardapios('5');
      await m.buscarCardapios.falha({ kind: 'nopath', action: 'GetRestauranteCardapio' });
      expect(falhas).toEqual(['GetRestauranteCardapio:nopath']);
      expect(linhas()).toHaveLength(0);
      // The fee is requested only once the menus are drawn, so a failure of the menus also means
      // that this second request never goes out.
      expect(m.getTaxaEntregaPorCep).not.toHaveBeenCalled();
    });

    it('hours of a closed restaurant not answered: nothing told, the closed line stands', async () => {
      const m = montar();
      m.telas.Cardapios('5');
      await m.buscarCardapios.responde(menus);
      m.getCondicoesEntrega.mock.calls[0]?.[0].onComplete?.({ status: ['1', '3'] }, true);
      // Unlike the fee and the menus, this failure is not reported. The status alone was enough to
      // draw 'Fechado agora', and that line must outlive the missing hours.
      await m.getHorariosRestaurante.falha({ kind: 'refused', action: 'GetRestauranteHorario' });
      await vi.waitFor(() =>
        expect(document.querySelector('.cardapios-situacao:not([hidden]) .cardapios-fechado')?.textContent).toBe(
          'Fechado agora',
        ),
      );
      expect(falhas).toEqual([]);
    });
  });

  // A step takes the built screens as its argument, so the table below can list steps before any
  // screen exists. It may return a promise, which the test awaits.
  type Passo = (m: ReturnType<typeof montar>) => unknown;
  // Returns a step that answers the first conditions request. `fim` tells whether that answer is
  // the last: once it is true, a value that is still absent will not come and its line can go.
  const condicoes =
    (c: CondicoesEntrega, fim: boolean): Passo =>
    (m) =>
      m.getCondicoesEntrega.mock.calls[0]?.[0].onComplete?.(c, fim);
  const taxaNaoVeio: Passo = (m) =>
    m.getTaxaEntregaPorCep.falha({ kind: 'refused', action: 'GetRestauranteTaxaEntrega' });
  // The second column is the searched code, undefined when nothing was searched, and the steps run
  // in the order listed. A refused fee does not hide its line while the rule is unknown, since a
  // percentage could still fill it: hence '…' twice. When the final conditions are empty too, both
  // lines go and the block with them.
  it.each<[string, string | undefined, Passo[], string[]]>([
    [
      'the fee refused: its line gives its room up',
      '01310100',
      [condicoes({ valorMinimo: '15.00', taxaEntrega: '0.00' }, true), taxaNaoVeio],
      ['Pedido mínimo R$ 15,00'],
    ],
    ['nothing came: no block at all', '01310100', [taxaNaoVeio, condicoes({}, true)], []],
    ['the fee refused, the rule still on its way', '01310100', [taxaNaoVeio], ['…', '…']],
    // a percentage needs no fee for the code, which may still be on its way
    [
      'a percentage restaurant',
      '01310100',
      [condicoes({ taxaEntrega: '10.00', valorMinimo: '50.00' }, true)],
      ['Taxa de entrega: 10% do pedido', 'Pedido mínimo R$ 50,00'],
    ],
    ['a fixed fee opened with nothing searched', undefined, [condicoes({ taxaEntrega: '0.00' }, true)], []],
    [
      'a minimum of zero',
      undefined,
      [condicoes({ taxaEntrega: '0', valorMinimo: '0.00' }, true)],
      ['Entrega grátis', 'Sem pedido mínimo'],
    ],
  ])('%s', async (_caso, cep, passos, esperado) => {
    const m = montar();
    if (cep) m.app.state.busca = { cep, busca: '' };
    m.telas.Cardapios('5');
    await m.buscarCardapios.responde(menus);
    // Run one after the other, never together: the order in which the answers come is part of each
    // case.
    for (const passo of passos) await passo(m);
    expect(entrega()).toEqual(esperado);
    // The block itself must be hidden when no line is left, not just its paragraphs, or it would
    // still take room on the page.
    expect(document.querySelector('.cardapios-entrega')?.hasAttribute('hidden')).toBe(esperado.length === 0);
    // A searched code leads to exactly one fee request, even for a percentage restaurant, because
    // the request goes out before the rule is known.
    expect(m.getTaxaEntregaPorCep).toHaveBeenCalledTimes(cep ? 1 : 0);
  });

  it('a fee kept from an earlier visit shows at once, and is asked again', async () => {
    const { app, telas, buscarCardapios, getTaxaEntregaPorCep, getCondicoesEntrega } = montar();
    app.state.busca = { cep: '01310100', busca: '' };
    // A kept fee carries the restaurant and the code it was asked for, and both match this visit.
    // That is why 4,50 can be drawn before the new request is answered.
    app.Restaurante = { TaxaEntregaPorCep: '4.50', restauranteId: '5', cep: '01310100' };
    telas.Cardapios('5');
    await buscarCardapios.responde(menus);
    // Not the final answer: the absent minimum may still come, so its line goes on waiting instead
    // of being hidden.
    getCondicoesEntrega.mock.calls[0]?.[0].onComplete?.({ taxaEntrega: '0.00' }, false);
    expect(entrega()).toEqual(['Taxa de entrega R$ 4,50', '…']);
    expect(getTaxaEntregaPorCep).toHaveBeenCalledTimes(1);
  });

  it('what arrives after the customer left the menus is not drawn over the next screen', async () => {
    // Stands for the mark of the current screen. The fake app reads it through a function, so
    // changing the variable is enough to act as if the customer had moved on.
    let marca = 1;
    const { app } = appFalso({ marca: () => marca });
    const getCondicoesEntrega = vi.fn<RestauranteModel['getCondicoesEntrega']>();
    const buscarCardapios = operacao<BuscaModel['buscarCardapios']>();
    const telas = createCardapioScreens(app, {
      busca: { buscarCardapios, buscarProdutos: vi.fn() },
      restaurante: { getTaxaEntregaPorCep: vi.fn(), getCondicoesEntrega, getHorariosRestaurante: vi.fn() },
    });
    telas.Cardapios('5');
    await buscarCardapios.responde(menus);
    // The request carries `querida`, which says whether its answer is still wanted. It compares
    // the present mark with the one of the screen that asked, so it turns false as soon as `marca`
    // changes.
    const querida = getCondicoesEntrega.mock.calls[0]?.[0].querida;
    expect(querida?.()).toBe(true);
    marca = 2;
    expect(querida?.()).toBe(false);
    getCondicoesEntrega.mock.calls[0]?.[0].onComplete?.({ valorMinimo: '15.00' }, true);
    // The non-breaking space is what keeps the waiting line's height. Finding it still there shows
    // that the late 'R$ 15,00' was not written, even though `onComplete` was called.
    expect(document.querySelector('.cardapios-minimo')?.textContent).toBe('\u00a0');
  });

  // The entry with id 'promocao' has a route of another shape, with the restaurant last:
  // '/restaurante/promocao/5' against '/restaurante/5/cardapio/11'. Each check looks at the latest
  // route only, so it must follow its own click directly.
  it('menus: "Promoção" leads to the promotions route, a menu to its own', async () => {
    const { telas, buscarCardapios, app } = montar();
    telas.Cardapios('5');
    expect(buscarCardapios.mock.calls[0]?.[0].data).toEqual({ idRestaurante: '5' });
    await buscarCardapios.responde({
      idRestaurante: '5',
      categorias: [
        { idCardapio: 'promocao', titulo: 'Promoção' },
        { idCardapio: '11', titulo: 'Pizzas' },
      ],
    });
    expect(linhas().map((l) => l.textContent?.trim())).toEqual(['Promoção', 'Pizzas']);
    expect(document.querySelector('#navbar .navbar-nome')?.textContent).toBe('Cantina & Cia');
    linhas()[0]?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/promocao/5');
    linhas()[1]?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/5/cardapio/11');
    document.getElementById('navbar-voltar')?.click();
    expect(app.Router.back).toHaveBeenCalledTimes(1);
    document.getElementById('navbar-sobre')?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/5/sobre');
  });

  it('menus opened with no searched code (a link, a reload): no fee is asked', () => {
    const { telas, buscarCardapios, getTaxaEntregaPorCep } = montar();
    telas.Cardapios('5');
    expect(buscarCardapios).toHaveBeenCalledTimes(1);
    expect(getTaxaEntregaPorCep).not.toHaveBeenCalled();
  });

  it('menus arriving after the address went back to the results are not shown', async () => {
    const { app, telas, buscarCardapios } = montar();
    document.getElementById('content')?.insertAdjacentHTML('beforeend', '<section id="resultados"></section>');
    // The address is read through a function over this variable, so the test can change it while
    // the request is pending without any screen being called.
    let rota = '/restaurante/5/cardapios';
    app.Router.current = () => rota;
    telas.Cardapios('5');
    // the back gesture while the menus were on their way: the results' address again
    rota = '/buscar/resultados';
    await buscarCardapios.responde({
      idRestaurante: '5',
      categorias: [{ idCardapio: '11', titulo: 'Pizzas' }],
    });
    expect(linhas()).toHaveLength(0);
    expect(document.getElementById('resultados')).not.toBeNull();
    // The header must stay untouched as well: drawing it would put the menus' title and buttons
    // over the results.
    expect(document.getElementById('navbar')?.innerHTML).toBe('');
  });

  it('options screen before any product with children was tapped shows an empty list', () => {
    const { app, telas } = montar();
    // No product was tapped, so there are no options to list. The screen must still draw its
    // header, because the back button is used next.
    telas.CardapioSelect('5');
    expect(linhas()).toHaveLength(0);
    // a step of its own: the header leads back
    document.getElementById('navbar-voltar')?.click();
    expect(app.Router.back).toHaveBeenCalledTimes(1);
  });

  it('a product with children leads to the options screen, and a child to its own product screen', async () => {
    const { app, telas, buscarProdutos } = montar();
    // The products' answer holds no menu title. The heading 'Pizzas' comes from the menus already
    // stored, found by the id '11'.
    app.cardapios = { idRestaurante: '5', categorias: [{ idCardapio: '11', titulo: 'Pizzas' }] };
    telas.Cardapio('5', '11');
    expect(buscarProdutos.mock.calls[0]?.[0].data).toEqual({ idRestaurante: '5', idCardapio: '11' });
    // The options travel inside their product as JSON text in `select`, so the same objects are
    // turned into a string below for product '204', their parent.
    const filhos = [
      { id: '311', idPai: '204', nome: 'Broto', nomeSecundario: '', idRestaurante: '5', idTipo: '11', valor: '25.00' },
      { id: '312', idPai: '204', nome: 'Grande', nomeSecundario: '', idRestaurante: '5', idTipo: '11', valor: '42.00' },
    ];
    await buscarProdutos.responde({
      idRestaurante: '5',
      produtos: [
        {
          idProduto: '201',
          thumb: 'img/thumb_indisponivel.gif',
          titulo: 'Margherita',
          descricao: 'Molho',
          preco: '38.00',
          precoTela: 'R$ 38,00',
          semPreco: false,
          hasProdutoFilho: false,
          select: undefined,
        },
        {
          idProduto: '204',
          thumb: 'a.jpg',
          titulo: 'Calabresa',
          descricao: 'Fatiada',
          preco: 'Veja as opções',
          precoTela: 'Veja as opções',
          semPreco: false,
          hasProdutoFilho: true,
          select: JSON.stringify(filhos),
        },
      ],
    });
    expect(document.querySelector('#content h2')?.textContent).toBe('Pizzas');
    expect(linhas().map((l) => l.querySelector('.preco')?.textContent)).toEqual(['R$ 38,00', 'Veja as opções']);
    linhas()[0]?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/5/produto/201');
    // The tap does two things: it asks for the options route and leaves the product's children
    // where the next screen finds them. The fake router opens nothing, so `CardapioSelect` is
    // called by hand afterwards.
    linhas()[1]?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/5/cardapioselect');

    telas.CardapioSelect('5');
    expect(linhas().map((l) => l.querySelector('.lista-item-titulo')?.textContent)).toEqual(['Broto', 'Grande']);
    expect(document.querySelectorAll('#content img')).toHaveLength(0);
    // An option is a product of its own: the route takes the child's id '312', not the parent's
    // '204'.
    linhas()[1]?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/5/produto/312');
  });
});
