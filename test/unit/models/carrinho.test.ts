/*
 * Tests the cart model without any network: delivery fee, totals, item and promotion changes,
 * coupons, quantities, the restaurant's minimum and two service calls. A setup function builds a
 * fake app, a client that collects its requests and a cart model over both; the tests then act
 * through the model and read the outcome from app.carrinho. Service tests answer a collected
 * request by calling its done, so the order of answer, overlay and callback is in their hands.
 * Failures come to light in two ways: as the result a model call resolves to, or in the shared
 * failures list once that result has gone through valorOuFalha.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pedeComOverlay } from '../../../src/controllers/overlay';
import { setMarcaDePedido } from '../../../src/libs/failure';
import { valorOuFalha } from '../../../src/libs/requisicao';
import { dig, type Tree } from '../../../src/libs/tree';
import { AjudaPromocao } from '../../../src/models/busca';
import {
  type CarrinhoModel,
  calculaTaxaEntrega,
  contaItens,
  createCarrinho,
  type FonteDaTaxa,
  faltaParaMinimo,
  msgFaltaMinimo,
  perguntaNovoCarrinho,
  subtotalDosItens,
  textoTaxaEntrega,
} from '../../../src/models/carrinho';
import type { ComponentePromocao, Especial, ItemPedido } from '../../../src/registros';
import type { ZumbeloApp } from '../../../src/zumbelo';
import formasUma from '../fixtures/formas-pagamento-uma.xml?raw';
import falta from '../fixtures/soap-fault.xml?raw';
import minimo from '../fixtures/valor-minimo.xml?raw';
import minimoSemResultado from '../fixtures/valor-minimo-sem-resultado.xml?raw';
import { appFalso, capturaFalhas } from '../helpers/app-falso';
import { arvore, clienteFalso, type Envio, garantirTaxaFalsa, SITE, SVC } from './servico-falso';

/**
 * The searched postal code. A kept fixed fee counts only when both its restaurant and this code
 * match those of the cart.
 */
const CEP = '01310100';

type Call = Envio;

/**
 * One list serves the whole file and several tests compare it as a whole, so it has to be empty
 * when each of them begins.
 */
const failures = capturaFalhas();

/**
 * A cart for restaurant 5 whose detail says `taxaEntrega`, with the fixed fee
 * `porCep` kept for it. A fee the cart asks the restaurant model for is written
 * to `pedidos`; `mudaDeTela` leaves the screen shown.
 */
function setup(taxaEntrega = '10.00', porCep: string | undefined = '4.50') {
  // Handed to the fake app as a function, so that a later change by mudaDeTela is seen by code
  // that asks for the mark again.
  let marca = 1;
  const { app } = appFalso({ marca: () => marca });
  const eventos: string[] = [];
  app.showLoading = () => eventos.push('show');
  app.hideLoading = () => eventos.push('hide');
  app.state.busca.cep = CEP;
  // The same object goes into each add made through the helpers below, which lets tests check by
  // identity which detail the cart kept, or set a further field on it before adding.
  const detalhe: Tree = { Id: '5', TaxaEntrega: taxaEntrega, Status: ['0', '1'] };
  if (porCep !== undefined) app.Restaurante = { TaxaEntregaPorCep: porCep, restauranteId: '5', cep: CEP };
  const { client, envios: calls } = clienteFalso();
  const pedidos: string[] = [];
  let n = 0;
  // Predictable ids: the first one drawn is uuid-1, the next uuid-2. The promotion tests rely on
  // this, and also on items that bring their own Identificacao not drawing one.
  const model = createCarrinho(app, client, garantirTaxaFalsa(app, pedidos, CEP), { uuid: () => `uuid-${++n}` });
  /** adds as the screen of restaurant 5 does */
  const adiciona = (i: ItemPedido) => model.adicionarProduto(i, detalhe);
  const adicionaPromocao = (produtos: ComponentePromocao[]) => model.adicionarProdutoPromocao(produtos, detalhe);
  const mudaDeTela = () => {
    // Only the mark moves; the cart, the collected requests and the recorded events stay as they
    // are.
    marca += 1;
  };
  return {
    app,
    model,
    detalhe,
    adiciona,
    adicionaPromocao,
    calls,
    eventos,
    pedidos,
    mudaDeTela,
    // Reads app.carrinho anew at each call, so a test sees the present cart even after the model
    // has put another object in its place.
    cart: () => app.carrinho,
  };
}

/**
 * The id is derived from the value, so two items of equal value would share it; pass Identificacao
 * in extra where that matters. extra is spread last and therefore wins over any default.
 */
const item = (valor: string, extra: Partial<ItemPedido> = {}): ItemPedido => ({
  sabores: '',
  itens: [],
  mixes: [],
  quantidadeProduto: 1,
  valor,
  countEspecial: 0,
  Identificacao: `id-${valor}`,
  ...extra,
});

/** 1 once fee and total are known, as a screen waits for them; 0 after a failure, which takes the failure path. */
async function totaisProntos(model: CarrinhoModel): Promise<number> {
  // valorOuFalha gives a truthy value only for a good result; for a failure it also reports to the
  // failures list, which the callers check afterwards.
  return valorOuFalha(await model.garantirTotais()) ? 1 : 0;
}

/** What the promotion screen leaves behind right before it adds (ArrumaPedidoPromocao done). */
function preparaPromocao(app: ZumbeloApp, titulo: string, valor: string): ComponentePromocao[] {
  // Must be set before the promotion is added, because the cart's promotion record is filled from
  // here. The title doubles as id, so idItem and nomeProduto both come out as, say, "Combo".
  app.promocaoAtual = {
    idProduto: titulo,
    titulo,
    descricao: '',
    preco: valor,
    thumb: '',
    select: undefined,
    itens: [],
    codigo: 0,
    idItem: titulo,
    idRestaurante: '5',
    quantidadeProduto: 1,
    ValorFinal: valor,
  };
  const nada = { sabores: '', itens: [], mixes: [], quantidadeProduto: 1, valor: 0 };
  app.pedido = { promo: true, normal: nada, valor, quantidadeProduto: 1, promocao: [] };
  // A list with one component. Tests hold on to it, since the cart is expected to store this very
  // list and not a copy.
  return [AjudaPromocao(arvore(`<p><Id>${titulo}-1</Id></p>`), { siteUrl: SITE, uuid: () => 'u' })];
}

describe('delivery fee and total', () => {
  // With 33.33 the fee is 3.333 and the sum 36.663, shown as 36.66. With 12.35 the fee is 1.235
  // and the total 13.58; a fee rounded to 1.24 first would have given 13.59. Only the total is cut
  // to two decimals.
  it.each([
    ['percentage 10.00, items 30.00 + 20.00', '10.00', ['30.00', '20.00'], 50, 5, '55.00'],
    ['"0.00" means the fixed fee', '0.00', ['30.00'], 30, 4.5, '34.50'],
    ['"0" is a percentage of zero', '0', ['30.00'], 30, 0, '30.00'],
    ['the fee is never cut to two decimals', '10.00', ['33.33'], 33.33, 33.33 * (10 / 100), '36.66'],
    ['an uncut fee changes the total', '10.00', ['12.35'], 12.35, 12.35 * (10 / 100), '13.58'],
  ])('%s', (_nome, taxa, valores, subtotal, fee, total) => {
    // A fixed fee of 4.50 is kept in each of these rows, so the percentage rows also show that it
    // is ignored unless the rule is "0.00".
    const { cart, adiciona } = setup(taxa);
    for (const v of valores) adiciona(item(v));
    expect(cart().subtotal).toBe(subtotal);
    // toBe allows no floating-point tolerance, which is why the table writes the expected fee as
    // value * (10 / 100), in that order of operations, and not as a rounded decimal.
    expect(cart().TaxaEntrega).toBe(fee);
    // The subtotal and the fee are numbers, while a computed total is a string with two decimals.
    expect(cart().valor).toBe(total);
    expect(cart().RestaurantesId).toBe('5');
  });

  it('the fixed fee stays after the last item leaves', () => {
    const { model, cart, adiciona } = setup('0.00');
    adiciona(item('30.00'));
    // With no items left the total is the fee alone, 0 + 4.50. A percentage would have dropped to
    // zero here.
    model.removerProduto(cart().ItensPedido[0]!, 0);
    expect(cart().subtotal).toBe(0);
    expect(cart().TaxaEntrega).toBe(4.5);
    expect(cart().valor).toBe('4.50');
    expect(textoTaxaEntrega(cart())).toBe('+ R$ 4,50');
  });

  // The subtotal of 25 at 12.50 percent gives 3.125, unrounded. Only "0.00" turns to the fixed
  // fee: a blank percentage gives undefined even though 4.50 is at hand. Undefined means the fee
  // is unknown, which differs from a fee of zero.
  it.each([
    ['a percentage', 25, '12.50', undefined, 3.125],
    ['the fixed fee', 25, '0.00', '4.50', 4.5],
    ['no fixed fee', 25, '0.00', undefined, undefined],
    ['an unreadable percentage', 25, ' ', '4.50', undefined],
    ['an unreadable fixed fee', 25, '0.00', 'abc', undefined],
  ])('calculaTaxaEntrega with %s', (_nome, s, taxa, porCep, esperado) => {
    expect(calculaTaxaEntrega(s, taxa, porCep)).toBe(esperado);
  });
});

describe('a missing or foreign fixed fee', () => {
  // In the last two rows a fee of 9.99 is kept, but for restaurant 6 or for another postal code.
  // Using it would give a total of 39.99 instead of none.
  it.each([
    ['no fee fetched', undefined],
    ['the fee of another restaurant', { TaxaEntregaPorCep: '9.99', restauranteId: '6', cep: CEP }],
    ['the fee of an earlier postal code', { TaxaEntregaPorCep: '9.99', restauranteId: '5', cep: '99999999' }],
  ])('with %s, no total is made up; garantirTotais fetches this restaurant’s fee', async (_nome, restaurante) => {
    const { app, model, cart, adiciona, pedidos } = setup('0.00', undefined);
    // Has to come before the add, because the fee is worked out as soon as the item enters the
    // cart. It replaces whatever setup kept.
    app.Restaurante = restaurante;
    adiciona(item('30.00'));
    // Both stay undefined while the fee is unknown, and the fee text is empty, so a screen cannot
    // show 30.00 as if delivery were free.
    expect(cart().TaxaEntrega).toBeUndefined();
    expect(cart().valor).toBeUndefined();
    expect(textoTaxaEntrega(cart())).toBe('');

    const prontos = await totaisProntos(model);
    // One fetch, for the cart's own restaurant, even in the row where the fee of restaurant 6 was
    // kept.
    expect(pedidos).toEqual(['5']);
    expect(prontos).toBe(1);
    expect(cart().TaxaEntrega).toBe(4.5);
    expect(cart().valor).toBe('34.50');
  });

  it('a removal after another restaurant was opened keeps the cart restaurant’s own fee rule', () => {
    const { app, model, detalhe, cart, adiciona } = setup('0.00');
    adiciona(item('30.00'));
    adiciona(item('10.00'));
    // the other restaurant's fee is the one kept now
    app.Restaurante = { TaxaEntregaPorCep: '9.99', restauranteId: '6', cep: CEP };
    // The remaining 30.00 plus the cart's own 4.50 gives 34.50. Reading the fee from
    // app.Restaurante at this point would give 39.99.
    model.removerProduto(cart().ItensPedido[1]!, 1);
    expect(cart().TaxaEntrega).toBe(4.5);
    expect(cart().valor).toBe('34.50');
    expect(model.restauranteDoCarrinho()).toBe(detalhe);
  });

  it('a restaurant detail without a readable fee goes to the failure path, never to a total', async () => {
    // A blank is neither a percentage nor "0.00", so no fee can be fetched that would help, and
    // the total stays undefined.
    const { model, cart, adiciona } = setup(' ');
    adiciona(item('30.00'));
    const prontos = await totaisProntos(model);
    expect(prontos).toBe(0);
    expect(failures.map((f) => f.kind)).toEqual(['nopath']);
    expect(cart().valor).toBeUndefined();
  });
});

describe('what garantirTotais gives', () => {
  // The mark source is set globally through setMarcaDePedido. Without this reset the 3 or 4 chosen
  // below would still be in force for the tests that follow.
  afterEach(() => setMarcaDePedido(() => undefined));

  /** A fee the test answers when it likes, as the restaurant model's request would. */
  function taxaAdiada() {
    const pedidas: ((taxa: string) => void)[] = [];
    const fonte: FonteDaTaxa = { garantirTaxa: (_id, cb) => pedidas.push(cb) };
    // Answers the oldest open request first and does nothing when none is waiting. The fee reaches
    // the model only through the callback; app.Restaurante is not written.
    return { fonte, responde: (taxa: string) => pedidas.shift()?.(taxa) };
  }

  /** A cart of restaurant 5 whose fee rule is `regra`, with no fixed fee kept. */
  function carrinhoSemTaxa(regra: string, fonte: FonteDaTaxa) {
    const { app } = appFalso();
    app.state.busca.cep = CEP;
    const model = createCarrinho(app, clienteFalso().client, fonte);
    model.adicionarProduto(item('30.00'), { Id: '5', TaxaEntrega: regra });
    return { app, model };
  }

  it.each<[string, number | undefined, number]>([
    ['the mark of the request that led to it', 7, 7],
    ['the route’s own, when none is given', undefined, 3],
  ])('a rule that cannot be read fails at once, under %s, and tells nothing', async (_caso, dada, marca) => {
    // The route's own mark is 3, so a result of 7 can only come from the argument and a result of
    // 3 only from the fallback.
    setMarcaDePedido(() => 3);
    const { model } = carrinhoSemTaxa(' ', taxaAdiada().fonte);
    // The fee source is never answered in this test, yet the promise settles: an unreadable rule
    // is found before any fee request is waited for.
    expect(await model.garantirTotais(dada)).toEqual({
      tipo: 'falha',
      falha: { kind: 'nopath', action: 'GetPedidoRestauranteDetalhe', marca },
    });
    // garantirTotais only returns the failure. Reporting it is left to the caller, through
    // valorOuFalha.
    expect(failures).toEqual([]);
  });

  // The second row has a perfectly readable fee; it fails because the cart it was meant for is
  // gone by the time the answer comes.
  it.each<[string, string, (m: ReturnType<typeof carrinhoSemTaxa>) => void]>([
    ['a fee that cannot be read', 'abc', () => {}],
    ['a fee for a cart emptied meanwhile', '4.50', (m) => m.model.apagaCarrinho()],
  ])('%s fails under the fee request’s mark, whatever mark was given', async (_caso, taxa, entretanto) => {
    setMarcaDePedido(() => 3);
    const adiada = taxaAdiada();
    const m = carrinhoSemTaxa('0.00', adiada.fonte);
    const totais = m.model.garantirTotais(7);
    // Moved on after the request went out. The expected 3 then shows that the mark is taken when
    // the fee is requested: it is neither the 7 passed in nor the 4 in force when the answer
    // arrives.
    setMarcaDePedido(() => 4);
    // Runs between request and answer, the only moment in which emptying the cart can make the fee
    // come too late.
    entretanto(m);
    adiada.responde(taxa);
    expect(await totais).toEqual({
      tipo: 'falha',
      falha: { kind: 'nopath', action: 'GetRestauranteTaxaEntrega', marca: 3 },
    });
    expect(failures).toEqual([]);
  });

  it('the cart, once its fee has come', async () => {
    const adiada = taxaAdiada();
    const { app, model } = carrinhoSemTaxa('0.00', adiada.fonte);
    const totais = model.garantirTotais();
    adiada.responde('4.50');
    // On success the result carries the cart itself, with its fee and total already filled in:
    // 30.00 + 4.50.
    expect(await totais).toEqual({ tipo: 'ok', valor: app.carrinho });
    expect(app.carrinho.valor).toBe('34.50');
  });
});

describe('adding and removing items', () => {
  it('adds a deep copy of the item', () => {
    const { cart, adiciona } = setup();
    const extra: Especial = { Id: '8', Valor: '2,50', AceitaMultiplo: true, Obrigatorio: false, quantidade: 2 };
    const mix: Tree = { Id: '1', Valor: '40.00' };
    const original = item('45.00', { itens: [extra], mixes: [{ parte: 1, mix }] });
    adiciona(original);
    const copia = cart().ItensPedido[0]!;
    // Each level is changed after the add: an extra, a mix option and the item. A shallow copy
    // would still share the first two and let these edits reach the cart.
    extra.quantidade = 7;
    mix.Valor = '1.00';
    original.quantidadeProduto = 1;
    original.valor = '0.00';
    expect(copia).not.toBe(original);
    expect(copia.itens[0]).toEqual({ Id: '8', Valor: '2,50', AceitaMultiplo: true, Obrigatorio: false, quantidade: 2 });
    expect(copia.mixes[0]?.mix).toEqual({ Id: '1', Valor: '40.00' });
    expect(copia.valor).toBe('45.00');
  });

  it('removerProduto takes the position in ItensPedido and leaves final by identity', () => {
    const { app, model, cart, adiciona, adicionaPromocao } = setup();
    // The promotion goes in first, yet it takes no place in ItensPedido; it has its own list and
    // record, so the positions of the two items start at 0.
    adicionaPromocao(preparaPromocao(app, 'Combo', '40.00'));
    adiciona(item('30.00'));
    adiciona(item('20.00'));
    const [a, b] = cart().ItensPedido;
    // Adding does not fill final, so the test builds the list of shown rows by hand. It must hold
    // the same objects as the cart, because rows are taken out of it by identity.
    cart().final.push(cart().promocao, a!, b!);

    // b is second in ItensPedido and third in final, after the promotion row
    expect(model.removerProduto(b!, 1)).toBe(true);
    expect(cart().ItensPedido).toEqual([a]);
    expect(cart().final).toEqual([cart().promocao, a]);
    expect(cart().ItensPromocao).toHaveLength(1);
    // 40.00 for the promotion and 30.00 for the remaining item give 70; ten percent on top makes
    // 77.00.
    expect(cart().subtotal).toBe(70);
    expect(cart().valor).toBe('77.00');
  });

  it('a position that no longer holds the item still takes out that item, not its neighbour', () => {
    const { model, cart, adiciona } = setup();
    adiciona(item('30.00'));
    adiciona(item('20.00'));
    const [a, b] = cart().ItensPedido;
    // b sits at position 1, but 0 is passed, as from a screen drawn before an earlier removal.
    // Trusting the number would have taken out a and left a subtotal of 20.
    model.removerProduto(b!, 0);
    expect(cart().ItensPedido).toEqual([a]);
    expect(cart().subtotal).toBe(30);
    // b is already gone, so a repeated removal changes nothing. Subtracting its 20.00 again would
    // leave 10.
    model.removerProduto(b!, 0);
    expect(cart().subtotal).toBe(30);
  });

  it('removerProdutoPromocao takes the position in final and empties ItensPromocao', () => {
    const { app, model, cart, adiciona, adicionaPromocao } = setup('0.00');
    adiciona(item('30.00'));
    adicionaPromocao(preparaPromocao(app, 'Combo', '40.00'));
    const [a] = cart().ItensPedido;
    cart().final.push(a!, cart().promocao);
    // Here the position counts in final, where the promotion is second, unlike removerProduto,
    // which counts in ItensPedido.
    expect(model.removerProdutoPromocao(cart().promocao, 1)).toBe(true);
    expect(cart().final).toEqual([a]);
    expect(cart().ItensPromocao).toEqual([]);
    expect(cart().subtotal).toBe(30);
    expect(cart().valor).toBe('34.50');
  });

  it('the cart counts as freshly emptied only while valor is the number 0', () => {
    const { model, detalhe, cart, adiciona } = setup();
    expect(cart().valor).toBe(0);
    expect(model.restauranteDoCarrinho()).toBeUndefined();
    adiciona(item('30.00'));
    model.removerProduto(cart().ItensPedido[0]!, 0);
    // Removing the last row recomputes the total to the string "0.00", and the cart still knows
    // its restaurant. Only apagaCarrinho brings back the number 0, so code that tests for an empty
    // cart by valor must keep the two types apart.
    expect(cart().valor).toBe('0.00');
    expect(model.restauranteDoCarrinho()).toBe(detalhe);
    model.apagaCarrinho();
    expect(model.restauranteDoCarrinho()).toBeUndefined();
    // toEqual passes over undefined properties, so this also says that no restaurant, postal code,
    // fee or minimum keeps a value.
    expect(cart()).toEqual({
      ItensPedido: [],
      ItensPromocao: [],
      promocao: {},
      desconto: { id: 0, valor: 0 },
      valor: 0,
      subtotal: 0,
      final: [],
    });
  });
});

describe('promotions', () => {
  it('fills the cart promotion record from promocaoAtual and adds the final price once', () => {
    const { app, cart, adicionaPromocao } = setup();
    // Written to the record before the add, as remarks are. The add fills the record field by
    // field, so this one has to survive.
    cart().promocao.observacao = 'sem gelo';
    const produtos = preparaPromocao(app, 'Combo', '40.00');
    adicionaPromocao(produtos);
    expect(cart().ItensPromocao).toEqual([produtos]);
    // The component list is stored as it is, by reference and as a single entry, whereas ordinary
    // items are deep copied.
    expect(cart().ItensPromocao[0]).toBe(produtos);
    expect(cart().promocao).toEqual({
      observacao: 'sem gelo',
      idItem: 'Combo',
      nomeProduto: 'Combo',
      quantidadeProduto: 1,
      valor: '40.00',
      valorUnitario: '40.00',
      Identificacao: 'uuid-1',
      promo: true,
    });
    expect(cart().subtotal).toBe(40);
    expect(cart().valor).toBe('44.00');
  });

  it('a second promotion replaces the first: one value in the subtotal, one record, one entry', () => {
    const { app, cart, adiciona, adicionaPromocao } = setup();
    adiciona(item('10.00'));
    adicionaPromocao(preparaPromocao(app, 'Combo', '40.00'));
    // Held to show that the second promotion refills the same record. The row in final points to
    // it, so that row changes along without being replaced.
    const registro = cart().promocao;
    cart().final.push(cart().ItensPedido[0]!, registro);
    const segunda = preparaPromocao(app, 'Familia', '55.00');
    adicionaPromocao(segunda);
    // 10.00 + 55.00 gives 65, and ten percent more makes 71.50. Had the first promotion's 40.00
    // stayed in, the subtotal would be 105.
    expect(cart().subtotal).toBe(65);
    expect(cart().valor).toBe('71.50');
    expect(cart().ItensPromocao).toEqual([segunda]);
    expect(cart().promocao).toBe(registro);
    expect(registro).toMatchObject({ nomeProduto: 'Familia', valor: '55.00', Identificacao: 'uuid-2' });
    expect(cart().final.filter((e) => e.promo === true)).toHaveLength(1);
  });
});

describe('whose cart it is', () => {
  const PERGUNTA = 'Seu carrinho tem itens de Pizza & Cia. Deseja esvaziá-lo e começar um novo?';

  it('an add records the restaurant as the customer saw it and the searched code', () => {
    const { app, cart, adiciona } = setup();
    app.state.restauranteSelecionado.nome = 'Pizza & Cia';
    adiciona(item('30.00'));
    expect(cart()).toMatchObject({ RestaurantesId: '5', nomeRestaurante: 'Pizza & Cia', cep: CEP });
    // another restaurant browsed since, then back to this one's menus through the cart
    app.state.restauranteSelecionado.nome = 'Sushi Kenzo';
    adiciona(item('20.00'));
    // The name is recorded with the cart's first item and not overwritten by later adds, although
    // the selected restaurant has changed in between.
    expect(cart().nomeRestaurante).toBe('Pizza & Cia');
  });

  // The detail's name is only used when the selected restaurant has none; the tag is dropped and
  // the entity becomes a plain ampersand.
  it('with no name from the list, the details’ name is read as the page shows it, entities and all', () => {
    const { model, cart } = setup();
    model.adicionarProduto(item('30.00'), { Id: '5', TaxaEntrega: '10.00', NomeFantasia: 'Pizza &amp; <b>Cia</b>' });
    expect(cart().nomeRestaurante).toBe('Pizza & Cia');
  });

  // Leaving out restauranteId means that only the postal code is compared. With both given, a
  // difference in either one is enough to ask.
  it.each<[string, { restauranteId?: string; cep: string | undefined }, string | undefined]>([
    ['the same restaurant and code', { restauranteId: '5', cep: CEP }, undefined],
    ['another restaurant', { restauranteId: '6', cep: CEP }, PERGUNTA],
    ['another code, any restaurant', { cep: '20040020' }, PERGUNTA],
    ['the same code, any restaurant', { cep: CEP }, undefined],
    ['the same restaurant for another code', { restauranteId: '5', cep: '20040020' }, PERGUNTA],
  ])('a cart with items, then %s', (_caso, para, pergunta) => {
    const { app, cart, adiciona } = setup();
    app.state.restauranteSelecionado.nome = 'Pizza & Cia';
    adiciona(item('30.00'));
    expect(perguntaNovoCarrinho(cart(), para)).toBe(pergunta);
  });

  // A cart emptied row by row still has its restaurant recorded, so the question must depend on
  // there being something in the cart, not on that record.
  it.each<[string, (m: ReturnType<typeof setup>) => void]>([
    ['freshly emptied', (m) => m.model.apagaCarrinho()],
    ['emptied by removing its rows', (m) => m.model.removerProduto(m.cart().ItensPedido[0]!, 0)],
  ])('a cart %s asks nothing, whatever the restaurant', (_caso, esvazia) => {
    const m = setup();
    m.adiciona(item('30.00'));
    esvazia(m);
    expect(perguntaNovoCarrinho(m.cart(), { restauranteId: '6', cep: '20040020' })).toBeUndefined();
  });

  it('an item of another restaurant begins a new cart: the items, the coupon and the minimum were the other’s', () => {
    const { app, cart, adiciona, model } = setup();
    adiciona(item('30.00'));
    // Coupon and minimum are set by hand so that the new cart can be seen to start without them.
    cart().desconto = { id: '7', valor: '10' };
    cart().valorMinimoRestaurante = '15.00';
    app.state.restauranteSelecionado.nome = 'Outra';
    // No fixed fee is kept for the new restaurant and none is needed: its rule is ten percent, so
    // 20.00 gives a fee of 2.
    app.Restaurante = undefined;
    model.adicionarProduto(item('20.00'), { Id: '6', TaxaEntrega: '10.00' });
    expect(cart().ItensPedido.map((i) => i.valor)).toEqual(['20.00']);
    expect(cart()).toMatchObject({ RestaurantesId: '6', nomeRestaurante: 'Outra', subtotal: 20, TaxaEntrega: 2 });
    expect(cart().desconto).toEqual({ id: 0, valor: 0 });
    expect(cart().valorMinimoRestaurante).toBeUndefined();
  });

  it('a promotion of another restaurant begins a new cart and keeps the remarks just written for it', () => {
    const { app, cart, adiciona, model } = setup();
    adiciona(item('30.00'));
    const produtos = preparaPromocao(app, 'Combo', '40.00');
    // At this moment the record still belongs to the old restaurant's cart. Starting the new cart
    // has to carry the remark over, or what the customer just typed would be lost.
    cart().promocao.observacao = 'sem gelo';
    model.adicionarProdutoPromocao(produtos, { Id: '6', TaxaEntrega: '10.00' });
    expect(cart().ItensPedido).toEqual([]);
    expect(cart().ItensPromocao).toEqual([produtos]);
    expect(cart().promocao).toMatchObject({ nomeProduto: 'Combo', observacao: 'sem gelo' });
    expect(cart().subtotal).toBe(40);
  });

  it('the same restaurant and code add to the cart there', () => {
    const { cart, adiciona } = setup();
    adiciona(item('30.00'));
    // Compared by identity afterwards: the second add must extend this cart object, not build
    // another.
    const antes = cart();
    adiciona(item('20.00'));
    expect(cart()).toBe(antes);
    expect(cart().ItensPedido).toHaveLength(2);
  });
});

describe('a change after a coupon', () => {
  /** 30.00 + 20.00 with a 10 % coupon applied as the payment screen does. */
  function comCupom() {
    const s = setup('0.00');
    s.adiciona(item('30.00'));
    s.adiciona(item('20.00'));
    const c = s.cart();
    // Ten percent off 50.00 leaves 45.00, and the fixed fee of 4.50 makes 49.50. The discounted
    // subtotal is a string here, while the model's own is a number.
    c.desconto = { id: '3', valor: '10.00' };
    c.subtotal = '45.00';
    c.valor = '49.50';
    return s;
  }

  // Each result starts from the full 50.00 of the items: 50 + 10, 50 - 30 and 50 + 15, plus the
  // fee of 4.50. Going on from the discounted 45.00 would give 55, 15 and 60.
  it.each([
    ['adding an item', (m: ReturnType<typeof setup>) => m.adiciona(item('10.00')), 60, '64.50'],
    [
      'removing an item',
      (m: ReturnType<typeof setup>) => m.model.removerProduto(m.cart().ItensPedido[0]!, 0),
      20,
      '24.50',
    ],
    [
      'adding a promotion',
      (m: ReturnType<typeof setup>) => m.adicionaPromocao(preparaPromocao(m.app, 'Combo', '15.00')),
      65,
      '69.50',
    ],
  ])('%s removes the coupon and starts again from the items', (_nome, muda, subtotal, total) => {
    const s = comCupom();
    muda(s);
    expect(s.cart().desconto).toEqual({ id: 0, valor: 0 });
    expect(s.cart().subtotal).toBe(subtotal);
    expect(s.cart().valor).toBe(total);
  });

  // Subtracting both rows from the discounted subtotal would end at 45 - 30 - 20 = -5; summing the
  // rows that are left cannot go below zero. The fixed fee remains, hence a total of 4.50.
  it('removing everything after a coupon leaves a subtotal of 0, never below', () => {
    const s = comCupom();
    s.model.removerProduto(s.cart().ItensPedido[0]!, 0);
    s.model.removerProduto(s.cart().ItensPedido[0]!, 0);
    expect(s.cart().subtotal).toBe(0);
    expect(s.cart().valor).toBe('4.50');
    expect(subtotalDosItens(s.cart())).toBe(0);
  });
});

describe('a row’s quantity changed in the cart', () => {
  // Extras are given with a decimal comma and mix options with a point, so the price calculation
  // has to read both forms.
  const especial = (Valor: string, quantidade: number): Especial => ({
    Id: Valor,
    Valor,
    AceitaMultiplo: true,
    Obrigatorio: false,
    quantidade,
  });
  const opcao = (Valor: string): Tree => ({ Id: Valor, Valor });

  // The first row is (49.90 + 2 x 2.50) x 3 = 164.70. In the last, the dearest part plus the extra
  // is 54.90 + 1.00 = 55.90, twice that is 111.80, and the base of 40.00 is left out because a mix
  // sets the price.
  it.each<[string, Partial<ItemPedido>, string | undefined, number, string]>([
    [
      'a plain item: base and extras, times the quantity',
      { valorUnitario: '49.90', itens: [especial('2,50', 2)] },
      undefined,
      3,
      '164.70',
    ],
    // (52.90 + 54.95) / 2 = 53.925 a unit: two of them are 107.85, not twice the rounded 53.93
    [
      'an averaged mix, from the unit, not from the rounded total',
      {
        valorUnitario: '0.00',
        mixes: [
          { parte: 1, mix: opcao('52.90') },
          { parte: 2, mix: opcao('54.95') },
        ],
      },
      '0',
      2,
      '107.85',
    ],
    [
      'a mix by the dearest part, with a mandatory extra, no base price',
      {
        valorUnitario: '40.00',
        itens: [especial('1,00', 1)],
        mixes: [
          { parte: 1, mix: opcao('52.90') },
          { parte: 2, mix: opcao('54.90') },
        ],
      },
      '1',
      2,
      '111.80',
    ],
  ])('%s', (_caso, campos, cobra, quantidade, esperado) => {
    const m = setup();
    // "1" charges the dearest part and "0" the average of the parts. It is set on the detail
    // before the add, since that is the object the cart keeps.
    if (cobra !== undefined) m.detalhe.CobraPeloMaiorPreco = cobra;
    // The starting valor of 1.00 has nothing to do with the parts, so the expected price can only
    // come from the unit value, extras and mixes.
    const it1 = item('1.00', campos);
    m.adiciona(it1);
    // The change must be made on the cart's own copy; it1 is no longer connected to the cart.
    const noCarrinho = m.cart().ItensPedido[0] as ItemPedido;
    m.model.mudarQuantidade(noCarrinho, quantidade);
    expect(noCarrinho.valor).toBe(esperado);
    expect(noCarrinho.quantidadeProduto).toBe(quantidade);
    // The subtotal is a number that takes no rounding to cents, so a tiny floating-point remainder
    // is allowed here, unlike for the row's string value.
    expect(m.cart().subtotal).toBeCloseTo(Number(esperado), 9);
  });

  it('the subtotal moves by the row’s difference only, the other rows kept; a coupon goes', () => {
    const m = setup();
    m.adiciona(item('10.00', { valorUnitario: '10.00', Identificacao: 'a' }));
    m.adiciona(item('5.00', { valorUnitario: '5.00', Identificacao: 'b' }));
    m.cart().desconto = { id: '7', valor: '10.00' };
    const b = m.cart().ItensPedido[1] as ItemPedido;
    // The row goes from 5.00 to 10.00, so the subtotal moves from 15 to 20, and ten percent more
    // gives 22.00.
    m.model.mudarQuantidade(b, 2);
    expect(m.cart().subtotal).toBe(20);
    expect(m.cart().desconto).toEqual({ id: 0, valor: 0 });
    expect(m.cart().valor).toBe('22.00');
  });

  it('the promotion steps from its unit too, its items and subtotal following', () => {
    const m = setup();
    m.adiciona(item('10.00', { valorUnitario: '10.00', Identificacao: 'a' }));
    m.adicionaPromocao(preparaPromocao(m.app, 'Combo', '30.45'));
    // Three times 30.45 is 91.35, and with the other item 101.35. Going back to 2 gives 60.90,
    // computed from valorUnitario and not from the value just stored.
    m.model.mudarQuantidadePromocao(3);
    expect(m.cart().promocao).toMatchObject({ quantidadeProduto: 3, valor: '91.35' });
    expect(m.cart().subtotal).toBeCloseTo(101.35, 9);
    m.model.mudarQuantidadePromocao(2);
    expect(m.cart().promocao.valor).toBe('60.90');
    expect(contaItens(m.cart())).toBe(3);
    // never below one: zero is the row's removal
    m.model.mudarQuantidadePromocao(0);
    expect(m.cart().promocao.quantidadeProduto).toBe(2);
  });

  it('counts units for the tab: each item’s quantity and the promotion’s', () => {
    const m = setup();
    expect(contaItens(m.cart())).toBe(0);
    m.adiciona(item('10.00', { valorUnitario: '10.00', quantidadeProduto: 2, Identificacao: 'a' }));
    m.adiciona(item('5.00', { valorUnitario: '5.00', Identificacao: 'b' }));
    m.adicionaPromocao(preparaPromocao(m.app, 'Combo', '30.00'));
    // Units and not rows: 2 + 1 + 1 for three rows.
    expect(contaItens(m.cart())).toBe(4);
  });

  // A subtotal equal to the minimum already meets it. Undefined covers both a minimum that is met
  // and one that is absent, empty or zero. The subtotal may be a string because a coupon stores it
  // as one.
  it.each<[string | undefined, number | string, number | undefined]>([
    ['15.00', 7.9, 7.1],
    ['15.00', '7.90', 7.1],
    ['15.00', 15, undefined],
    ['15.00', 20, undefined],
    ['0.00', 0, undefined],
    [undefined, 5, undefined],
    ['', 5, undefined],
  ])('the minimum %s with a subtotal of %s lacks %s', (minimo, subtotal, falta) => {
    expect(faltaParaMinimo({ valorMinimoRestaurante: minimo, subtotal })).toBe(falta);
  });

  it('says what is missing the Brazilian way', () => {
    expect(msgFaltaMinimo(7.1)).toBe('Faltam R$ 7,10 para o pedido mínimo');
    expect(msgFaltaMinimo(1234.5)).toBe('Faltam R$ 1.234,50 para o pedido mínimo');
  });
});

describe('service actions', () => {
  const xml = (c: Call) => c.req.body;

  it('getValorMinimoRestaurante sends restauranteId, hides the overlay before the callback, hands over the tree', async () => {
    const { app, model, calls, eventos } = setup();
    let recebido: Tree | undefined;
    const pedido = pedeComOverlay(app, () => model.getValorMinimoRestaurante('5')).then((r) => {
      eventos.push('callback');
      recebido = valorOuFalha(r);
    });
    // Checked before any answer: the overlay appears and the request goes out synchronously, which
    // is why calls[0] can be read without waiting.
    expect(eventos).toEqual(['show']);
    const call = calls[0] as Call;
    expect(call.req.headers.SOAPAction).toBe(`${SVC}/IMobileZumbelo/GetRestauranteValorMinimo`);
    expect(xml(call)).toContain(
      '<SOAP-ENV:Body><ns1:GetRestauranteValorMinimo><ns1:restauranteId>5</ns1:restauranteId></ns1:GetRestauranteValorMinimo></SOAP-ENV:Body>',
    );
    call.done({ kind: 'response', status: 200, body: minimo });
    await pedido;
    // Hiding first matters when the callback opens an overlay of its own, which a later hide would
    // take away.
    expect(eventos).toEqual(['show', 'hide', 'callback']);
    expect(dig(recebido, ['s:Body', 'GetRestauranteValorMinimoResponse', 'GetRestauranteValorMinimoResult'])).toBe(
      '15.00',
    );
  });

  it('getModoPagamento sends idRestaurante and hands over the whole tree', async () => {
    const { model, calls } = setup();
    let recebido: Tree | undefined;
    const pedido = model.getModoPagamento('5', (tree) => {
      recebido = tree;
    });
    const call = calls[0] as Call;
    expect(xml(call)).toContain(
      '<ns1:GetFormasPagamento><ns1:idRestaurante>5</ns1:idRestaurante></ns1:GetFormasPagamento>',
    );
    call.done({ kind: 'response', status: 200, body: formasUma });
    // The optional callback and the returned promise hand over the very same tree.
    expect(valorOuFalha(await pedido)).toBe(recebido);
    // With a single payment form the parsed node is one object, not a list of one, so readers of
    // this tree have to handle both shapes.
    expect(
      dig(recebido, ['s:Body', 'GetFormasPagamentoResponse', 'GetFormasPagamentoResult', 'ModoPagamentoCompositeType']),
    ).toEqual({ Id: '2', Nome: 'Dinheiro' });
  });

  it.each([
    ['getValorMinimoRestaurante', minimo],
    ['getModoPagamento', formasUma],
  ] as const)('%s answering after the customer moved on leaves the next screen its overlay', async (op, resposta) => {
    const { app, model, calls, eventos, mudaDeTela } = setup();
    const pedido = pedeComOverlay(app, () => model[op]('5')).then(() => eventos.push('callback'));
    // The mark changes while the request is open. The outcome is still delivered, but hide is not
    // called, since the overlay may by now belong to the next screen.
    mudaDeTela();
    (calls[0] as Call).done({ kind: 'response', status: 200, body: resposta });
    await pedido;
    expect(eventos).toEqual(['show', 'callback']);
  });

  // A fault whose text is empty must still come out as a fault with an empty message, not as a
  // success or a broken answer.
  const FALTA_SEM_TEXTO =
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault><faultcode>s:Server</faultcode><faultstring></faultstring></s:Fault></s:Body></s:Envelope>';

  // Pairs both operations with five endings, ten cases in all. Only the good answer needs a
  // fixture of its own for each operation.
  it.each(
    (['getValorMinimoRestaurante', 'getModoPagamento'] as const).flatMap((op) =>
      (
        [
          ['an answer', { kind: 'response', status: 200, body: op === 'getModoPagamento' ? formasUma : minimo }, 'ok'],
          ['a fault with its text', { kind: 'response', status: 500, body: falta }, 'Login ou senha inválidos'],
          ['a fault without text', { kind: 'response', status: 500, body: FALTA_SEM_TEXTO }, ''],
          ['no answer', { kind: 'timeout' }, 'timeout'],
          ['an answer without its result', { kind: 'response', status: 200, body: minimoSemResultado }, 'nopath'],
        ] as const
      ).map(([caso, fim, esperado]) => [op, caso, fim, esperado] as const),
    ),
  )('%s with %s: its outcome, and nothing shown', async (op, _caso, fim, esperado) => {
    const { model, calls, eventos } = setup();
    // Called without pedeComOverlay, so the empty event list shows that the model itself never
    // touches the overlay.
    const pedido = model[op]('5');
    (calls[0] as Call).done(fim);
    const r = await pedido;
    // Brings the three kinds of result down to one string to compare: "ok", the text of a fault,
    // or the kind of a failure.
    const visto = r.tipo === 'ok' ? 'ok' : r.tipo === 'falta' ? r.mensagem : r.falha.kind;
    expect(visto).toBe(esperado);
    expect([eventos, failures]).toEqual([[], []]);
  });

  it('an answer without the result path takes the failure path and never calls back', async () => {
    const { app, model, calls, eventos } = setup();
    const pedido = pedeComOverlay(app, () => model.getValorMinimoRestaurante('5', () => eventos.push('callback')));
    (calls[0] as Call).done({ kind: 'response', status: 200, body: minimoSemResultado });
    // This call is what puts the failure in the list checked below; awaiting the result alone
    // reports nothing.
    valorOuFalha(await pedido);
    // the overlay is left to the failure path, which knows whether the screen is still shown
    expect(eventos).toEqual(['show']);
    expect(failures).toEqual([{ kind: 'nopath', action: 'GetRestauranteValorMinimo' }]);
  });
});
