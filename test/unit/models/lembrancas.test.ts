/*
 * Checks what the app remembers on the phone, the last postal codes searched and the orders
 * placed, both kept as JSON in the key-value store. Each test installs a new in-memory store and
 * keeps a handle on it, so it can plant raw text and see what a read leaves behind. Reading also
 * cleans up: a record that fails its checks is removed by the read that meets it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lembraPedido, type PedidoFeito, pedidoDoCarrinho, pedidoFeito } from '../../../src/models/feitos';
import { lembraCep, ultimosCeps } from '../../../src/models/lembrancas';
import { type KeyValueStore, memoryStore, setKeyValueStore } from '../../../src/platform/storage';
import { carrinhoVazio } from '../../../src/zumbelo';

let store: KeyValueStore;
beforeEach(() => {
  store = memoryStore();
  // The functions under test reach the store through this setting, so it must be made before they
  // are called.
  setKeyValueStore(store);
});

describe('the last CEPs searched', () => {
  it('keeps the newest first, three at most, a code searched again moved up', () => {
    // Four codes go in and three stay: '01310100', the oldest, falls off. Searching '20040020'
    // again then moves it from last to first without a duplicate.
    for (const c of ['01310100', '20040020', '04538132', '70040010']) lembraCep(c);
    expect(ultimosCeps()).toEqual(['70040010', '04538132', '20040020']);
    lembraCep('20040020');
    expect(ultimosCeps()).toEqual(['20040020', '70040010', '04538132']);
    expect(JSON.parse(store.getItem('zumbelo.ultimosCeps') ?? '')).toEqual({
      v: 1,
      ceps: ['20040020', '70040010', '04538132'],
    });
  });

  it.each([
    ['not JSON', '{'],
    ['an older version', '{"v":0,"ceps":["01310100"]}'],
    ['no version', '{"ceps":["01310100"]}'],
    ['a code that is not eight digits', '{"v":1,"ceps":["01310100","0131"]}'],
    ['no list', '{"v":1,"ceps":"01310100"}'],
  ])('a damaged record (%s) is dropped', (_caso, texto) => {
    // One bad entry condemns the whole record: '0131' makes the valid '01310100' beside it go too.
    store.setItem('zumbelo.ultimosCeps', texto);
    expect(ultimosCeps()).toEqual([]);
    expect(store.getItem('zumbelo.ultimosCeps')).toBeNull();
  });
});

it('a record of a newer version is not read, and left for the newer copy of the app that wrote it', () => {
  store.setItem('zumbelo.ultimosCeps', '{"v":2,"ceps":["01310100"]}');
  expect(ultimosCeps()).toEqual([]);
  expect(store.getItem('zumbelo.ultimosCeps')).toBe('{"v":2,"ceps":["01310100"]}');
});

describe('the orders placed from this phone', () => {
  function carrinho() {
    const c = carrinhoVazio();
    c.RestaurantesId = '1';
    c.nomeRestaurante = 'Cantina';
    c.cep = '01310100';
    // Extras come in two forms, a bare Id and a record with its quantity. Both are kept as Id plus
    // quantidade, the bare '8' counting as 1. A mix keeps only its Id, and prices are not kept at
    // all.
    c.ItensPedido.push({
      sabores: 'Uva',
      itens: ['8', { Id: '7', Valor: '3,00', AceitaMultiplo: true, Obrigatorio: false, quantidade: 2 }],
      mixes: [{ parte: 1, mix: { Id: '4', Valor: '40.00' } }],
      quantidadeProduto: 3,
      valor: '1.00',
      countEspecial: 3,
      idItem: '104',
      nomeProduto: 'Pizza',
      observacao: 'bem assada',
    });
    return c;
  }

  it('keeps the choices of each item under the order number and the login', () => {
    // The cast is needed because a cart can also give undefined, as the last test shows.
    const feito = pedidoDoCarrinho('42', 'maria', carrinho()) as PedidoFeito;
    lembraPedido(feito);
    expect(pedidoFeito('42', 'maria')).toEqual({
      numero: '42',
      login: 'maria',
      restauranteId: '1',
      nomeRestaurante: 'Cantina',
      cep: '01310100',
      promocao: '',
      itens: [
        {
          idItem: '104',
          nomeProduto: 'Pizza',
          quantidadeProduto: 3,
          observacao: 'bem assada',
          sabores: 'Uva',
          extras: [
            { Id: '8', quantidade: 1 },
            { Id: '7', quantidade: 2 },
          ],
          partes: ['4'],
        },
      ],
    });
    // another customer on this phone is not offered it
    expect(pedidoFeito('42', 'joao')).toBeUndefined();
    // Nor is the right login enough with another number: both have to match.
    expect(pedidoFeito('43', 'maria')).toBeUndefined();
  });

  it('a damaged list is dropped whole, never half used', () => {
    lembraPedido(pedidoDoCarrinho('42', 'maria', carrinho()) as PedidoFeito);
    const r = JSON.parse(store.getItem('zumbelo.pedidosFeitos') ?? '');
    // The quantity as the text '3' instead of the number 3 is enough to make the record fail.
    r.pedidos[0].itens[0].quantidadeProduto = '3';
    store.setItem('zumbelo.pedidosFeitos', JSON.stringify(r));
    expect(pedidoFeito('42', 'maria')).toBeUndefined();
    expect(store.getItem('zumbelo.pedidosFeitos')).toBeNull();
  });

  it('a cart with no restaurant or code keeps nothing', () => {
    expect(pedidoDoCarrinho('42', 'maria', carrinhoVazio())).toBeUndefined();
  });
});
