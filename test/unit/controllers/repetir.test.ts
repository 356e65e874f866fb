/*
 * Checks how an item kept from an earlier order is priced again from the product record of today,
 * and when it is refused as a whole. The builders give an order and a product that fit each other,
 * and each case changes just the fields it is about. Accepted cases compare the total, the copied
 * fields and the extras; refused cases expect `undefined`. The last table covers the sentence that
 * names the items left out.
 */
import { describe, expect, it } from 'vitest';
import { itemDeNovo, msgItensDeFora } from '../../../src/controllers/repetir';
import type { ItemGuardado } from '../../../src/models/feitos';
import type { Especial, ProdutoTela } from '../../../src/registros';

/**
 * The price of an extra is written with a comma ("3,00") while the product's `valor` uses a point
 * ("52.00"), so the pricing has to read both. By default an extra may be counted several times;
 * `AceitaMultiplo: false` turns it into a tick box.
 */
const extra = (Id: string, Valor: string, campos: Partial<Especial> = {}): Especial => ({
  Id,
  Valor,
  AceitaMultiplo: true,
  Obrigatorio: false,
  ...campos,
});

/** Today's product record, as the product screen would build it. */
function hoje(campos: Partial<ProdutoTela> = {}): ProdutoTela {
  // The single flavour with a blank name means there is nothing to choose: a kept order with
  // `sabores: ''` is accepted against it, even though `isSabores` is true.
  return {
    idRestaurante: '1',
    idProduto: '101',
    codigo: 'C101',
    nome: 'Pizza Margherita',
    descricao: '',
    valor: '52.00',
    thumb: '',
    mixable: false,
    mixes: [],
    sabores: [{ SaborId: '0', SaborNome: ' ' }],
    isSabores: true,
    qtdEspeciais: '3',
    especial: [extra('7', '3,00'), extra('8', '8,00', { AceitaMultiplo: false })],
    isEspecial: true,
    Identificacao: 'nova',
    disponivel: true,
    ...campos,
  };
}

/**
 * Fits the default product: same id, and extra 7 accepts a count of 2.
 */
const pedido = (campos: Partial<ItemGuardado> = {}): ItemGuardado => ({
  idItem: '101',
  nomeProduto: 'Pizza Margherita',
  quantidadeProduto: 2,
  observacao: 'sem cebola',
  sabores: '',
  extras: [{ Id: '7', quantidade: 2 }],
  partes: [],
  ...campos,
});

const opcoes = (...v: [string, string][]) => v.map(([Id, Valor]) => ({ Id, Valor, Nome: `op ${Id}` }));
/**
 * Both parts offer the same options, and the base price is zero so that the total comes from the
 * parts alone. There are no extras here, so an order used with it must clear its own or extra 7
 * would count as no longer offered.
 */
const meioAMeio = (valores: [string, string][]) =>
  hoje({
    mixable: true,
    valor: '0.00',
    especial: [],
    mixes: [
      { parte: 1, mix: opcoes(...valores) },
      { parte: 2, mix: opcoes(...valores) },
    ],
  });

describe('an earlier order’s item, priced as the menu gives it now', () => {
  it.each<[string, ItemGuardado, ProdutoTela, string | undefined, string | undefined]>([
    // 2 × (52.00 + 2 × 3.00): today's base price and extra price, not the ones paid then
    ['today’s prices for the same choices', pedido(), hoje(), undefined, '116.00'],
    [
      'a tick box counts once',
      pedido({ extras: [{ Id: '8', quantidade: 1 }], quantidadeProduto: 1 }),
      hoje(),
      undefined,
      '60.00',
    ],
    // (40.00 + 45.95) / 2 = 42.975 a unit: two of them 85.95
    [
      'a mix by today’s average',
      pedido({ extras: [], partes: ['1', '2'] }),
      meioAMeio([
        ['1', '40.00'],
        ['2', '45.95'],
      ]),
      '0',
      '85.95',
    ],
    [
      'a mix by today’s dearest part',
      pedido({ extras: [], partes: ['1', '2'] }),
      meioAMeio([
        ['1', '40.00'],
        ['2', '45.95'],
      ]),
      '1',
      '91.90',
    ],
    [
      'the flavour chosen then, still offered',
      pedido({ sabores: 'Uva' }),
      hoje({
        sabores: [
          { SaborId: '3', SaborNome: 'Uva' },
          { SaborId: '4', SaborNome: 'Limão' },
        ],
      }),
      undefined,
      '116.00',
    ],
  ])('%s', (_caso, guardado, produto, cobra, valor) => {
    // `cobra` picks the rule for mixes: '0' averages the parts, '1' takes the dearest, here 2 ×
    // 45.95 = 91.90. Rounding has to wait for the quantity: 42.975 rounded first to 42.98 would
    // give 85.96 instead of 85.95.
    const item = itemDeNovo(guardado, produto, cobra);
    expect(item?.valor).toBe(valor);
    // `valorUnitario` repeats the base price of the product, so it stays "0.00" for a mix while
    // `valor` carries the full total.
    expect(item).toMatchObject({
      idItem: '101',
      quantidadeProduto: guardado.quantidadeProduto,
      observacao: 'sem cebola',
      valorUnitario: produto.valor,
      Identificacao: 'nova',
    });
    // the extras are today's records, with the counts chosen then
    expect(item?.itens.map((e) => (typeof e === 'string' ? e : [e.Id, e.Valor, e.quantidade]))).toEqual(
      guardado.extras.map((e) => [e.Id, produto.especial.find((x) => x.Id === e.Id)?.Valor, e.quantidade]),
    );
  });

  // One mismatch is enough to drop the item; it is never rebuilt in part. Extra 8 shows the
  // border: a count of 1 is priced above, a count of 2 is refused here.
  it.each<[string, ItemGuardado, ProdutoTela]>([
    ['another product answered', pedido(), hoje({ idProduto: '999' })],
    ['a price that cannot be read', pedido(), hoje({ valor: 'NaN' })],
    ['an extra no longer offered', pedido({ extras: [{ Id: '6', quantidade: 1 }] }), hoje()],
    ['a tick box counted twice', pedido({ extras: [{ Id: '8', quantidade: 2 }] }), hoje()],
    [
      'a mandatory extra added since',
      pedido(),
      hoje({ especial: [extra('7', '3,00'), extra('9', '1,00', { Obrigatorio: true })] }),
    ],
    [
      'a part’s option no longer offered',
      pedido({ extras: [], partes: ['1', '5'] }),
      meioAMeio([
        ['1', '40.00'],
        ['2', '45.95'],
      ]),
    ],
    [
      'a part’s option without a readable price',
      pedido({ extras: [], partes: ['1', '2'] }),
      meioAMeio([
        ['1', '40.00'],
        ['2', ''],
      ]),
    ],
    ['parts where there were none', pedido({ extras: [] }), meioAMeio([['1', '40.00']])],
    ['the flavour gone', pedido({ sabores: 'Uva' }), hoje({ sabores: [{ SaborId: '4', SaborNome: 'Limão' }] })],
    ['a flavour to choose now, none chosen then', pedido(), hoje({ sabores: [{ SaborId: '4', SaborNome: 'Limão' }] })],
  ])('%s: left out', (_caso, guardado, produto) => {
    expect(itemDeNovo(guardado, produto, '0')).toBeUndefined();
  });

  it.each([
    [[], undefined],
    [['Pizza Margherita'], 'Não está mais disponível e ficou de fora: Pizza Margherita.'],
    [['Pizza Margherita', 'Combo'], 'Não estão mais disponíveis e ficaram de fora: Pizza Margherita, Combo.'],
  ])('left out %j: %s', (nomes, texto) => {
    // An empty list gives `undefined`, so there is no sentence to show; one name takes the
    // singular and two the plural.
    expect(msgItensDeFora(nomes)).toBe(texto);
  });
});
