/*
 * Checks that an order on its way survives in storage beyond the page that sent it. The tests
 * share the session, whose saved login decides who may see the order, and loja, one store that
 * each simulated page opens afresh. A page writes with grava, another finds the order with outro,
 * and apaga removes it for all of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createEstadoSalvo } from '../../../src/libs/estado-salvo';
import type { PedidoPendente } from '../../../src/models/pedido-conferido';
import { guardaDoPedido } from '../../../src/models/pedido-guardado';
import { CHAVE_LOGIN } from '../../../src/models/sessao';
import { type KeyValueStore, memoryStore } from '../../../src/platform/storage';
import { sessaoVazia } from '../helpers/app-falso';

const MARIA = 'maria@zumbelo.example';
const AGORA = Date.UTC(2024, 4, 10, 15, 30);

const aCaminho = (mais: Partial<PedidoPendente> = {}): PedidoPendente => ({
  pedido: { RestaurantesId: '1', Observacao: 'portão azul', ValorTotal: 54.9, Itens: [{ Quantidade: 1 }] },
  restaurante: { id: '1', nome: 'Cantina Bella Napoli' },
  login: MARIA,
  antes: ['11', '12'],
  enviadoEm: AGORA,
  estado: 'verificando',
  ...mais,
});

let sessao: KeyValueStore;
let loja: KeyValueStore;
/** A page of the app over the same storage: a reload, or another tab. */
const pagina = () => guardaDoPedido(createEstadoSalvo({ loja, agora: () => AGORA + 1000 }));

beforeEach(() => {
  sessao = sessaoVazia();
  sessao.setItem(CHAVE_LOGIN, JSON.stringify({ login: MARIA, isLogged: true }));
  // pagina reads loja when it is called, so replacing the store here gives each test an empty
  // start.
  loja = memoryStore();
});

describe('the order on its way, kept beyond the page', () => {
  it('comes back whole on another page, what the looks found included, and never on the page that sent it', () => {
    const esta = pagina();
    esta.grava(aCaminho());
    expect(esta.outro()).toBeUndefined();
    expect(pagina().outro()).toEqual(aCaminho());
    // toEqual treats a missing key and an undefined one alike, so the comparison holds whether or
    // not antes survives storage as a key.
    esta.grava(aCaminho({ estado: 'naoChegou', primeiraVaziaEm: AGORA + 500, antes: undefined }));
    expect(pagina().outro()).toEqual(aCaminho({ estado: 'naoChegou', primeiraVaziaEm: AGORA + 500, antes: undefined }));
  });

  it("is nobody else's: another customer logged in finds nothing, and once settled nobody does", () => {
    pagina().grava(aCaminho());
    // Only the session changes; the stored order stays and is found again once MARIA is back.
    sessao.setItem(CHAVE_LOGIN, JSON.stringify({ login: 'ana@zumbelo.example', isLogged: true }));
    expect(pagina().outro()).toBeUndefined();
    sessao.setItem(CHAVE_LOGIN, JSON.stringify({ login: MARIA, isLogged: true }));
    const outra = pagina();
    expect(outra.outro()).toBeDefined();
    outra.apaga();
    expect(pagina().outro()).toBeUndefined();
  });
});
