/*
 * Checks the pricing rules for cart items: the running price, flavour parts, limits on extras and
 * the final completion of an item. The functions work mostly by changing the records they are
 * given, so many tests compare both the returned text and the item afterwards, and use `toBe`
 * where the same object must be kept. A quantity change goes through an `ObjetoSelect`, whose
 * `totalValorItens` is updated in place and then passed to `calculaValor` as the extras total.
 * Amounts are texts with a decimal point, except the prices of extras, which use a comma.
 */
import { describe, expect, it } from 'vitest';
import {
  ArrumaPedidoPromocao,
  arrumaPedido,
  avisoMix,
  calculaMix,
  calculaMixMaiorPreco,
  calculaValor,
  comparaSelectPromocao,
  criaMixes,
  MSG_LIMITE_ATINGIDO,
  MSG_LIMITE_ULTRAPASSADO,
  novoItemProduto,
  type ObjetoSelect,
  precoEspecial,
  removeObjeto,
  valorMixDoItem,
  verificaMix,
  verificaSelect,
  verificaSelectPromocao,
} from '../../../src/libs/pricing';
import type { Tree } from '../../../src/libs/tree';
import type {
  Carrinho,
  ComponentePromocao,
  Especial,
  ItemPedido,
  PedidoPromocao,
  PromocaoDaLista,
} from '../../../src/registros';

const opcao = (Id: string, Valor: string): Tree => ({ Id, Nome: `Sabor ${Id}`, Valor, Codigo: `C${Id}` });

/** An extra as the builder converts it: a tick box unless `AceitaMultiplo` says otherwise. */
const especial = (Id: string, Valor: string, campos: Partial<Especial> = {}): Especial => ({
  Id,
  Valor,
  AceitaMultiplo: false,
  Obrigatorio: false,
  ...campos,
});

/**
 * Given fields replace the defaults whole and are not merged, so `itens: ['9']` is the item's full
 * list.
 */
const itemCom = (campos: Partial<ItemPedido> = {}): ItemPedido => ({ ...novoItemProduto(), ...campos });

/** An item of a two-part product with the given options chosen (undefined = not chosen). */
function itemMix(q: number, ...escolhas: (Tree | undefined)[]): ItemPedido {
  // Parts are numbered from 1. An open part keeps its entry but has no `mix` key, which is how the
  // number of parts stays known before anything is chosen.
  return itemCom({
    mixes: escolhas.map((mix, i) => (mix ? { parte: i + 1, mix } : { parte: i + 1 })),
    quantidadeProduto: q,
    valor: '30.00',
  });
}

describe('running price', () => {
  const a40 = opcao('1', '40.00');
  const b30 = opcao('2', '30.00');

  // With both parts chosen the average is (40 + 30) / 2 = 35, and two units cost 70.00; the
  // highest rule takes 40 and gives 80.00. With one part open, the average is still divided by
  // two: 40 / 2 = 20, so 40.00.
  it.each([
    ['average, both parts', '0', [a40, b30], '70.00'],
    ['highest part, both parts', '1', [a40, b30], '80.00'],
    ['average divides by every part, chosen or not', '0', [a40, undefined], '40.00'],
    ['highest part with one part chosen', '1', [undefined, a40], '80.00'],
    ['highest rule for any value other than "0"', '', [a40, b30], '80.00'],
    ['average with nothing chosen', '0', [undefined, undefined], '0.00'],
  ])('mixable product, %s, quantity 2: %s → %s', (_nome, regra, escolhas, esperado) => {
    const item = itemMix(2, ...escolhas);
    // The price of the parts is worked out first and passed in. `calculaValor` then returns the
    // total and also writes it to `item.valor`, which is why both are compared.
    const M = valorMixDoItem(regra, 2, item);
    // the product's own 30.00 never enters a mixable product's price
    expect(calculaValor('30.00', 0, item, M)).toBe(esperado);
    expect(item.valor).toBe(esperado);
  });

  it('the highest rule applies for a missing CobraPeloMaiorPreco too', () => {
    expect(valorMixDoItem(undefined, 2, itemMix(1, opcao('1', '40.00'), opcao('2', '30.00')))).toBe(40);
  });

  // Three parts with one open give (12.5 + 7.25) / 3. The number of parts may come as a text or a
  // number with the same result. The comparison is approximate because the division has no exact
  // decimal form.
  it('average and highest part read decimal values, 0 when nothing is chosen', () => {
    const item = itemMix(1, opcao('1', '12.5'), opcao('2', '7.25'), undefined);
    expect(calculaMix('3', item)).toBeCloseTo(19.75 / 3, 12);
    expect(calculaMix(3, item)).toBe(calculaMix('3', item));
    expect(calculaMixMaiorPreco(item)).toBe(12.5);
    expect(calculaMixMaiorPreco(itemMix(1, undefined, undefined))).toBe(0);
  });

  // The order of calls decides the formula. While the item has no mix entries the price is 30 +
  // 2.5 = 32.50; once `criaMixes` has filled them, the product's own price drops out and, with 0
  // for the parts, 2.50 remains. Creating the entries too early would therefore lose the 30.00.
  it('mandatory extras priced before the mix entries exist use the formula of a plain item', () => {
    const produto = {
      mixes: [
        { parte: 1, mix: [] },
        { parte: 2, mix: [] },
      ],
    };
    const i = itemCom({ countEspecial: 1 });
    expect(calculaValor('30.00', 2.5, i, 0)).toBe('32.50');
    i.mixes = criaMixes(produto);
    expect(i.mixes).toEqual([{ parte: 1 }, { parte: 2 }]);
    expect(calculaValor('30.00', 2.5, i, 0)).toBe('2.50');
  });

  it('a product that is not mixable gets no mix entries and passes the mix check', () => {
    const i = itemCom({ mixes: criaMixes({ mixes: [] }) });
    expect(i.mixes).toEqual([]);
    expect(verificaMix(i)).toBe(true);
  });

  // The extra costs 2.5 and goes from 0 to 2, so the extras total becomes 5. Extras count per
  // unit: (12.5 + 5) × 3 = 52.50. The total must be updated by `verificaSelect` before
  // `calculaValor` reads it.
  it('12.50 with an extra of 2,50 chosen twice, quantity 3: 52.50', () => {
    const extra = especial('8', '2,50', { Nome: 'Bacon', AceitaMultiplo: true });
    const i = itemCom({ quantidadeProduto: 3 });
    const obj: ObjetoSelect = {
      oldSelectValor: 0,
      newSelectValor: 2,
      totalValorItens: 0,
      preco: precoEspecial(extra.Valor),
      id: '8',
      totalQuantidade: 5,
      dataProduto: { especial: [extra] },
    };
    expect(verificaSelect(obj, i)).toBeUndefined();
    expect(obj.totalValorItens).toBe(5);
    expect(calculaValor('12.50', obj.totalValorItens, i, 0)).toBe('52.50');
  });

  // The quantity comes from the last argument, as the promotion record here has none: (25 + 3) × 2
  // = 56.00.
  it('a promotion is priced by its own quantity, price and extras; mixes never count', () => {
    const pedido: Pick<PedidoPromocao, 'promo' | 'valor'> = { promo: true, valor: '25.00' };
    expect(calculaValor('25.00', 3, pedido, 0, { quantidadeProduto: 2 })).toBe('56.00');
    expect(pedido.valor).toBe('56.00');
  });

  // The comma is the decimal mark. A blank text gives NaN and not 0, and `toBe` treats NaN as
  // equal to itself.
  it.each([
    ['2,50', 2.5],
    ['12,50', 12.5],
    ['1.234,5', 1.234],
    [' ', Number.NaN],
  ])('extra price %j reads as %d', (valor, esperado) => {
    expect(precoEspecial(valor)).toBe(esperado);
  });
});

describe('verificaMix', () => {
  // The argument may be a single item or an array of promotion components, whose parts sit under
  // `monta`. Having no parts, or no `mixes` at all, counts as nothing left to choose; one open
  // part in one component makes the whole check false.
  it.each([
    ['an item with every part chosen', itemMix(1, opcao('1', '1.00'), opcao('2', '1.00')), true],
    ['an item with a part not chosen', itemMix(1, opcao('1', '1.00'), undefined), false],
    ['an item without parts', { mixes: [] }, true],
    ['an item without mixes at all', {}, true],
    [
      'promotion components, one part open',
      [{ monta: { mixes: [{ parte: 1, mix: opcao('1', '1') }] } }, { monta: { mixes: [{ parte: 1 }] } }],
      false,
    ],
    ['promotion components, all chosen or without parts', [{ monta: { mixes: [] } }, { monta: {} }], true],
  ])('%s → %s', (_nome, alvo, esperado) => {
    expect(verificaMix(alvo)).toBe(esperado);
  });
});

describe('avisoMix: what the price block says while parts are open', () => {
  const escolhida = { Id: '1' };
  // The wording depends on two counts. With nothing chosen it names all the parts, and once
  // something is chosen it says "mais" with the number still open: three parts with one chosen
  // leave "mais 2 sabores". One open part takes the singular.
  it.each([
    ['a product without parts', [{ mixes: [] }], ''],
    ['two parts, none chosen', [{ mixes: [{ parte: 1 }, { parte: 2 }] }], 'escolha os 2 sabores'],
    ['two parts, one chosen', [{ mixes: [{ parte: 1, mix: escolhida }, { parte: 2 }] }], 'escolha mais 1 sabor'],
    [
      'three parts, one chosen',
      [{ mixes: [{ parte: 1 }, { parte: 2, mix: escolhida }, { parte: 3 }] }],
      'escolha mais 2 sabores',
    ],
    [
      'every part chosen',
      [
        {
          mixes: [
            { parte: 1, mix: escolhida },
            { parte: 2, mix: escolhida },
          ],
        },
      ],
      '',
    ],
    ['a single part, open', [{ mixes: [{ parte: 1 }] }], 'escolha o sabor'],
    // a promotion counts the open parts of all its components
    [
      'components, one open part each',
      [{ mixes: [{ parte: 1 }] }, {}, { mixes: [{ parte: 1 }] }],
      'escolha os 2 sabores',
    ],
    [
      'components, one chosen of three',
      [{ mixes: [{ parte: 1, mix: escolhida }, { parte: 2 }] }, { mixes: [{ parte: 1 }] }],
      'escolha mais 2 sabores',
    ],
  ])('%s → %j', (_nome, partes, esperado) => {
    expect(avisoMix(partes)).toBe(esperado);
  });
});

describe('quantity choosers on a product screen', () => {
  // limit 3, one tick box already ticked, the chooser's extra priced 1,50
  function cena(itemExtra: Partial<ItemPedido> = {}) {
    // Built anew on each call, because `verificaSelect` writes to the item, to the select object
    // and to `extra.quantidade`.
    const extra = especial('5', '1,50', { Nome: 'Queijo', AceitaMultiplo: true });
    const i = itemCom({ itens: ['9'], countEspecial: 1, ...itemExtra });
    const obj = (oldSelectValor: number, newSelectValor: number, totalValorItens: number): ObjetoSelect => ({
      oldSelectValor,
      newSelectValor,
      totalValorItens,
      preco: 1.5,
      id: '5',
      totalQuantidade: 3,
      dataProduto: { especial: [especial('9', '2,00'), extra] },
    });
    return { extra, item: i, obj };
  }

  // The chooser's own value is compared with the limit first: 4 is above 3, so the message is
  // `MSG_LIMITE_ATINGIDO` whatever else is ticked. A value of 3 fits by itself, but with the one
  // tick box it makes 4, which gives `MSG_LIMITE_ULTRAPASSADO`. Total, count and list must be as
  // before after a refusal.
  it.each([
    [0, 3, MSG_LIMITE_ULTRAPASSADO],
    [0, 4, MSG_LIMITE_ATINGIDO],
    [1, 4, MSG_LIMITE_ATINGIDO],
  ])('%d → %d is refused with "%s" and changes nothing', (antes, depois, msg) => {
    const { item, obj } = cena();
    const o = obj(antes, depois, 2);
    expect(verificaSelect(o, item)).toBe(msg);
    expect(o.totalValorItens).toBe(2);
    expect(item.countEspecial).toBe(1);
    expect(item.itens).toEqual(['9']);
  });

  it('a rise within the limit adds the extra record itself, once, with its count', () => {
    const { extra, item, obj } = cena();
    // The total goes from 2 to 2 + 2 × 1.5 = 5 and the count from 1 to 3, which is exactly the
    // limit and still allowed.
    const o = obj(0, 2, 2);
    expect(verificaSelect(o, item)).toBeUndefined();
    expect(o.totalValorItens).toBe(5);
    expect(item.countEspecial).toBe(3);
    expect(item.itens).toEqual(['9', extra]);
    // The list holds the product's own record, not a copy, so the count set on `extra` is visible
    // through the item too.
    expect(item.itens[1]).toBe(extra);
    expect(extra.quantidade).toBe(2);

    // Starts from the total the rise left behind. One fewer takes off 1.5, so 5 becomes 3.5, and
    // the entry stays in the list with its count lowered.
    const queda = obj(2, 1, o.totalValorItens);
    expect(verificaSelect(queda, item)).toBeUndefined();
    expect(queda.totalValorItens).toBe(3.5);
    expect(item.countEspecial).toBe(2);
    expect(item.itens).toEqual(['9', extra]);
    expect(extra.quantidade).toBe(1);
  });

  // The count falls from 5 to 4, still above the limit of 3, and that must go through, or the user
  // couldn't get back under it. The extra wasn't in the list before and is added, since its new
  // value is not zero.
  it('a fall is never refused, even while all extras are above the limit', () => {
    const { extra, item, obj } = cena({ countEspecial: 5, itens: [] });
    const o = obj(3, 2, 4.5);
    expect(verificaSelect(o, item)).toBeUndefined();
    expect(item.countEspecial).toBe(4);
    expect(o.totalValorItens).toBe(3);
    expect(item.itens).toEqual([extra]);
  });

  it('2 → 0 takes every entry with that Id out, the count by 2 and the total by 2 × price', () => {
    const { extra, item, obj } = cena();
    // Adds the record and a copy of it, so removal has to go by Id and not by identity. The tick
    // box text '9' stays, the count goes from 3 to 1 and the total from 5 to 5 − 2 × 1.5 = 2.
    item.itens.push(extra, { ...extra });
    item.countEspecial = 3;
    const o = obj(2, 0, 5);
    expect(verificaSelect(o, item)).toBeUndefined();
    expect(item.itens).toEqual(['9']);
    expect(item.countEspecial).toBe(1);
    expect(o.totalValorItens).toBe(2);
  });

  // A ticked extra is a bare Id text and a chooser's extra is a record, so the text '5' stays
  // although it equals the id being removed.
  it('removeObjeto leaves tick-box Id texts alone', () => {
    const i = itemCom({ itens: ['5', especial('5', '1,00'), especial('6', '1,00')] });
    removeObjeto({ oldSelectValor: 0, newSelectValor: 0, totalValorItens: 0, preco: 0, id: '5' }, i);
    expect(i.itens).toEqual(['5', especial('6', '1,00')]);
  });
});

describe('quantity choosers on a promotion component', () => {
  // The limit arrives as the text '2' and must be compared as a number.
  function componente(): Pick<ComponentePromocao, 'QtdEspeciais' | 'Especial'> & { monta: ItemPedido } {
    return {
      QtdEspeciais: '2',
      Especial: [especial('3', '1,50', { AceitaMultiplo: true })],
      monta: itemCom(),
    };
  }
  const obj = (oldSelectValor: number, newSelectValor: number, totalValorItens: number): ObjetoSelect => ({
    oldSelectValor,
    newSelectValor,
    totalValorItens,
    preco: 1.5,
    id: '3',
  });

  // A value of 3 is above the limit of 2 and is refused; 2 fits and costs 2 × 1.5 = 3. Going back
  // to 0 empties the list and brings count and total to zero.
  it('reads the limit from QtdEspeciais and works on monta', () => {
    const p = componente();
    expect(verificaSelectPromocao(obj(0, 3, 0), p)).toBe(MSG_LIMITE_ATINGIDO);
    const o = obj(0, 2, 0);
    expect(verificaSelectPromocao(o, p)).toBeUndefined();
    expect(o.totalValorItens).toBe(3);
    expect(p.monta.countEspecial).toBe(2);
    expect(p.monta.itens).toEqual([p.Especial[0]]);
    expect(p.Especial[0]?.quantidade).toBe(2);
    const zero = obj(2, 0, 3);
    expect(verificaSelectPromocao(zero, p)).toBeUndefined();
    expect(p.monta.itens).toEqual([]);
    expect(p.monta.countEspecial).toBe(0);
    expect(zero.totalValorItens).toBe(0);
  });

  // The chooser's 2 fits the limit of 2, but with the one already counted it makes 3. The refusal
  // leaves `monta` as it was.
  it('a rise that brings all extras of the component above its limit is "Limite Ultrapassado"', () => {
    const p = componente();
    p.monta.countEspecial = 1;
    expect(comparaSelectPromocao(obj(0, 2, 0), p, true)).toBe(MSG_LIMITE_ULTRAPASSADO);
    expect(p.monta.countEspecial).toBe(1);
    expect(p.monta.itens).toEqual([]);
  });
});

describe('completing items', () => {
  // Ids and chooser entries are matched by Id and replaced by the product's own records, so
  // `itens` ends up holding the same objects as `especial`. A ticked extra gets quantity 1 and a
  // chooser's keeps its 3. The Id '99' matches no extra and stays as text. `valor` keeps the
  // computed 34.50, while `valorUnitario` takes the product's 30.00.
  it('arrumaPedido fills the item and turns chosen extras into the product records', () => {
    const e1 = especial('1', '3,00', { Nome: 'Borda', Obrigatorio: true });
    const e2 = especial('2', '1,50', { Nome: 'Queijo', AceitaMultiplo: true });
    const produto = {
      idRestaurante: '4',
      idProduto: '77',
      codigo: 'P77',
      nome: 'Pizza',
      valor: '30.00',
      Identificacao: 'id-1',
      especial: [e1, e2],
    };
    // the chooser's entry is a record of its own here, so the count it carries must reach the product's
    const i = itemCom({ sabores: 'Calabresa', itens: ['1', { ...e2, quantidade: 3 }, '99'], valor: '34.50' });
    arrumaPedido(produto, i, 'sem cebola');
    expect(i).toMatchObject({
      idItem: '77',
      idRestaurante: '4',
      nomeProduto: 'Pizza',
      codigo: 'P77',
      observacao: 'sem cebola',
      valorUnitario: '30.00',
      Identificacao: 'id-1',
      valor: '34.50',
    });
    expect(i.itens).toEqual([e1, e2, '99']);
    expect(i.itens[0]).toBe(e1);
    expect(i.itens[1]).toBe(e2);
    expect(e1.quantidade).toBe(1);
    expect(e2.quantidade).toBe(3);
  });

  // The promotion's total is copied to `ValorFinal`, and the one observation goes to the cart's
  // promotion and to each component. Each `monta` is completed from its own component, and its
  // extras are looked up in that component's `Especial`, so '3' becomes the record with quantity
  // 1.
  it('ArrumaPedidoPromocao fixes the final price, the observation and every component', () => {
    const extra = especial('3', '1,50');
    const produtos = [
      {
        Codigo: 'A1',
        Id: '10',
        RestauranteId: '4',
        Nome: 'Pizza',
        Valor: '0.00',
        Especial: [extra],
        monta: itemCom({ itens: ['3'] }),
      },
      { Codigo: 'B2', Id: '11', RestauranteId: '4', Nome: 'Refri', Valor: '0.00', Especial: [], monta: itemCom() },
    ];
    const promocaoAtual: Pick<PromocaoDaLista, 'ValorFinal'> = {};
    const carrinho: Pick<Carrinho, 'promocao'> = { promocao: {} };
    ArrumaPedidoPromocao(produtos, { valor: '41.50' }, promocaoAtual, carrinho, 'bem passada');
    expect(promocaoAtual.ValorFinal).toBe('41.50');
    expect(carrinho.promocao.observacao).toBe('bem passada');
    expect(produtos[0]?.monta).toMatchObject({
      codigo: 'A1',
      idItem: '10',
      idRestaurante: '4',
      nomeProduto: 'Pizza',
      observacao: 'bem passada',
      valorUnitario: '0.00',
      itens: [extra],
    });
    expect(extra.quantidade).toBe(1);
    expect(produtos[1]?.monta).toMatchObject({ codigo: 'B2', idItem: '11', nomeProduto: 'Refri', itens: [] });
  });
});
