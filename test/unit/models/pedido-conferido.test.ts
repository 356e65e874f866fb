/*
 * Checks how the list of open orders is used to find out whether an order whose answer was lost
 * did arrive. The numbers known beforehand are collected by numerosDosPedidos, and conferePedido
 * compares a later list with them for one restaurant. Exactly one new number there means it
 * arrived, none means it did not, and more than one cannot be decided.
 */
import { describe, expect, it } from 'vitest';
import type { Tree, TreeValue } from '../../../src/libs/tree';
import { type Conferencia, conferePedido, numerosDosPedidos } from '../../../src/models/pedido-conferido';

function pedido(Id: string, RestaurantesId: string | undefined, NomeRestaurante = 'Pizza &amp; Cia'): Tree {
  // Without an id the key is left out altogether, as in an answer that does not carry the element.
  return RestaurantesId === undefined ? { Id, NomeRestaurante } : { Id, RestaurantesId, NomeRestaurante };
}

describe('finding out whether an order arrived', () => {
  const restaurante = { id: '3', nome: 'Pizza &amp; Cia' };
  // Holds the numbers 10 and 11. Order 11 belongs to restaurant 1, yet it must be known too.
  const antes = numerosDosPedidos([pedido('10', '3'), pedido('11', '1')]);

  // In the two cases by name, the restaurant name is compared because the record has no id.
  it.each<[string, TreeValue | undefined, Conferencia]>([
    ['no open orders at all', undefined, { tipo: 'naoChegou' }],
    ['only the orders listed before', [pedido('10', '3'), pedido('11', '1')], { tipo: 'naoChegou' }],
    ['one new order there', [pedido('10', '3'), pedido('12', '3')], { tipo: 'chegou', numero: '12' }],
    ['one new order, a record alone', pedido('12', '3'), { tipo: 'chegou', numero: '12' }],
    ['a new order at another restaurant', [pedido('12', '1')], { tipo: 'naoChegou' }],
    ['a service that names no restaurant id: by name', [pedido('12', undefined)], { tipo: 'chegou', numero: '12' }],
    ['by name, another restaurant', [pedido('12', undefined, 'Sushi Kenzo')], { tipo: 'naoChegou' }],
    ['two new orders there', [pedido('12', '3'), pedido('13', '3')], { tipo: 'incerto' }],
    ['an entry without a number', [{ RestaurantesId: '3' }], { tipo: 'naoChegou' }],
  ])('%s', (_caso, agora, esperado) => {
    expect(conferePedido(antes, agora, restaurante)).toEqual(esperado);
  });

  it('numbers of the orders listed: none, one record, a list; entries without a number left out', () => {
    expect([...numerosDosPedidos(undefined)]).toEqual([]);
    expect([...numerosDosPedidos({ Id: '7' })]).toEqual(['7']);
    expect([...numerosDosPedidos([{ Id: '7' }, {}, { Id: '' }, { Id: '8' }])]).toEqual(['7', '8']);
  });
});
