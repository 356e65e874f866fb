/*
 * Checks how an order whose fate is unknown is looked for among the open orders the service lists.
 * The first two suites call conferePedido directly with the numbers known before sending and the
 * list seen now, the second adding the fields that were sent. The third feeds timed lists to
 * registraOlhada, which keeps its progress on the pending order between calls. The last drives
 * createConsultasSilenciosas through a fake client, where a failed lookup has to come back as
 * SEM_LISTA.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isRecord, type Tree, type TreeValue } from '../../../src/libs/tree';
import {
  type Conferencia,
  conferePedido,
  createConsultasSilenciosas,
  numerosDosPedidos,
  type Olhada,
  type PedidoPendente,
  registraOlhada,
  SEM_LISTA,
} from '../../../src/models/pedido-conferido';
import { type LoginDaSessao, saveLogin } from '../../../src/models/sessao';
import type { HttpOutcome } from '../../../src/platform/http';
import meusPedidos from '../fixtures/meus-pedidos-um.xml?raw';
import fault from '../fixtures/soap-fault.xml?raw';
import { capturaFalhas, sessaoVazia } from '../helpers/app-falso';
import { clienteFalso } from './servico-falso';

/**
 * An undefined RestaurantesId leaves the key out altogether, so the entry looks like one from a
 * service that names no restaurant id and has to be matched by name. The default name is spelled
 * with the same `&amp;` as the restaurant below, so the two agree as plain text.
 */
function pedido(Id: string, RestaurantesId: string | undefined, NomeRestaurante = 'Pizza &amp; Cia'): Tree {
  return RestaurantesId === undefined ? { Id, NomeRestaurante } : { Id, RestaurantesId, NomeRestaurante };
}

describe('finding out whether an order arrived', () => {
  const restaurante = { id: '3', nome: 'Pizza &amp; Cia' };
  // Holds '10' and '11', whichever restaurant they belong to. A number outside this set counts as
  // new: 12 at restaurant 3 gives chegou, while 12 at restaurant 1 gives nenhum.
  const antes = numerosDosPedidos([pedido('10', '3'), pedido('11', '1')]);

  it.each<[string, TreeValue | undefined, Conferencia]>([
    ['no open orders at all', undefined, { tipo: 'nenhum' }],
    ['only the orders listed before', [pedido('10', '3'), pedido('11', '1')], { tipo: 'nenhum' }],
    ['one new order there', [pedido('10', '3'), pedido('12', '3')], { tipo: 'chegou', numero: '12' }],
    ['one new order, a record alone', pedido('12', '3'), { tipo: 'chegou', numero: '12' }],
    ['a new order at another restaurant', [pedido('12', '1')], { tipo: 'nenhum' }],
    ['a service that names no restaurant id: by name', [pedido('12', undefined)], { tipo: 'chegou', numero: '12' }],
    ['by name, another restaurant', [pedido('12', undefined, 'Sushi Kenzo')], { tipo: 'nenhum' }],
    ['two new orders there', [pedido('12', '3'), pedido('13', '3')], { tipo: 'incerto' }],
    ['an entry without a number', [{ RestaurantesId: '3' }], { tipo: 'nenhum' }],
  ])('%s', (_caso, agora, esperado) => {
    // Without the fourth argument there are no sent fields to compare, so a single new order at
    // the restaurant is enough for chegou, and two leave it uncertain.
    expect(conferePedido(antes, agora, restaurante)).toEqual(esperado);
  });

  it('numbers of the orders listed: none, one record, a list; entries without a number left out', () => {
    expect([...numerosDosPedidos(undefined)]).toEqual([]);
    expect([...numerosDosPedidos({ Id: '7' })]).toEqual(['7']);
    expect([...numerosDosPedidos([{ Id: '7' }, {}, { Id: '' }, { Id: '8' }])]).toEqual(['7', '8']);
  });
});

describe('an order looked for field by field', () => {
  const restaurante = { id: '3', nome: 'Pizza & Cia' };
  // Id 0 and Status 1 are what went out, yet an entry with Id '12' and Status '2' still gives
  // chegou, so those two must stay out of the comparison.
  const enviado = {
    Id: 0,
    Status: 1,
    RestaurantesId: 3,
    Valor: '69.50',
    TaxaEntrega: '4.50',
    Observacao: 'sem cebola',
    Numero: '1578',
    Agendado: false,
    Cep: '01310100',
  };

  // A field that disagrees turns the result into incerto, not nenhum: there is a new order at the
  // restaurant, but it may be a different one.
  it.each<[string, Record<string, TreeValue>, Conferencia['tipo']]>([
    [
      'every field it carries agrees',
      { Valor: '69.50', TaxaEntrega: '4.50', Observacao: 'sem cebola', Numero: '1578' },
      'chegou',
    ],
    ['amounts written otherwise', { Valor: '69.5', TaxaEntrega: '4.5' }, 'chegou'],
    [
      'the number and progress the service gave it, and fields the order never had',
      { Status: '2', HoraCriacao: '2026-01-02T10:00:00', HistoricoRestaurante: { Id: '3' } },
      'chegou',
    ],
    ['an empty element where nothing was sent', { Complemento: {} }, 'chegou'],
    ['a code and a flag written otherwise', { Cep: '01310-100', Agendado: '0' }, 'chegou'],
    ['another code', { Cep: '01310-200' }, 'incerto'],
    ['another value', { Valor: '41.40' }, 'incerto'],
    ['another fee', { TaxaEntrega: '0.00' }, 'incerto'],
    ['another remark', { Observacao: 'com cebola' }, 'incerto'],
    ['another address number', { Numero: '12' }, 'incerto'],
    ['not scheduled as sent', { Agendado: 'true' }, 'incerto'],
  ])('one new order there, %s', (_caso, campos, tipo) => {
    // With an empty set, order 12 is new. Fields a row leaves out are missing from the entry too,
    // and a missing field does not count as a disagreement.
    expect(conferePedido(new Set(), { Id: '12', RestaurantesId: '3', ...campos }, restaurante, enviado).tipo).toBe(
      tipo,
    );
  });

  it('two new orders there, one of them this one: uncertain', () => {
    // Order 12 agrees on 69.50 and 13 does not, but a matching value does not pick a winner among
    // several new orders.
    const agora = [
      { Id: '12', RestaurantesId: '3', Valor: '69.50' },
      { Id: '13', RestaurantesId: '3', Valor: '41.40' },
    ];
    expect(conferePedido(new Set(), agora, restaurante, enviado)).toEqual({ tipo: 'incerto' });
  });
});

describe('looks at the open orders for a pending order', () => {
  // Built anew for each case, because registraOlhada changes the object it is given. Valor is the
  // only field sent, so it is the only one a listed order can disagree on.
  const pendente = (antes: string[] | undefined): PedidoPendente => ({
    pedido: { Valor: '69.50' },
    restaurante: { id: '3', nome: 'Pizza' },
    login: 'ana',
    antes,
    enviadoEm: 0,
    estado: 'verificando',
  });
  const nada = [{ Id: '10', RestaurantesId: '3' }];
  const chegou = [...nada, { Id: '12', RestaurantesId: '3', Valor: '69.50' }];

  // The wait of 60000 runs from the first empty look. Starting at 1000, a look at 60999 still
  // lacks 1 ms and one at 61000 settles it as naoChegou. SEM_LISTA does not start the wait, so the
  // empty look at 2000 has the full 60000 ahead.
  it.each<[string, [TreeValue | typeof SEM_LISTA, number][], Olhada, PedidoPendente['estado']]>([
    [
      'one look that finds nothing: wait for the rest of the time',
      [[nada, 1000]],
      { tipo: 'aguarde', emMs: 60000 },
      'verificando',
    ],
    [
      'two looks too close together',
      [
        [nada, 1000],
        [nada, 60999],
      ],
      { tipo: 'aguarde', emMs: 1 },
      'verificando',
    ],
    [
      'two looks far enough apart, both empty',
      [
        [nada, 1000],
        [nada, 61000],
      ],
      { tipo: 'naoChegou' },
      'naoChegou',
    ],
    [
      'a look that could not read the list counts for nothing',
      [
        [SEM_LISTA, 1000],
        [nada, 2000],
      ],
      { tipo: 'aguarde', emMs: 60000 },
      'verificando',
    ],
    [
      'found at the second look',
      [
        [nada, 1000],
        [chegou, 61000],
      ],
      { tipo: 'chegou', numero: '12' },
      'verificando',
    ],
    [
      'found even after it was given up',
      [
        [nada, 0],
        [nada, 60000],
        [chegou, 90000],
      ],
      { tipo: 'chegou', numero: '12' },
      'naoChegou',
    ],
  ])('%s', (_caso, olhadas, ultima, estado) => {
    const p = pendente(['10']);
    let r: Olhada | undefined;
    // The same p goes through the looks in turn, and only the last answer is kept. An arrival is
    // told by the returned value alone: estado stays as the earlier looks left it, even naoChegou.
    for (const [lista, quando] of olhadas) r = registraOlhada(p, lista, quando, 60000);
    expect(r).toEqual(ultima);
    expect(p.estado).toBe(estado);
  });

  it('without the orders listed before it went out, nothing can be told', () => {
    const p = pendente(undefined);
    // Order 12 would match and no wait is asked for, but without the earlier numbers it cannot be
    // told from an old order.
    expect(registraOlhada(p, chegou, 0, 0)).toEqual({ tipo: 'incerto' });
    expect(p.estado).toBe('incerto');
  });
});

describe('the silent lookups of the payment screen', () => {
  const falhas = capturaFalhas();
  const conta: LoginDaSessao = { getLogin: () => '', getSenha: () => '' };
  const aguarda = () => new Promise((r) => setTimeout(r, 0));
  const resposta = (status: number, body: string): HttpOutcome => ({ kind: 'response', status, body });

  beforeEach(async () => {
    sessaoVazia();
    await saveLogin('ana', 's3nha');
  });

  it.each<[string, HttpOutcome, TreeValue | undefined | typeof SEM_LISTA]>([
    ['an answer', resposta(200, meusPedidos), { Id: '7', Status: '3' }],
    ['a fault', resposta(500, fault), SEM_LISTA],
    ['no answer', { kind: 'timeout' }, SEM_LISTA],
    ['an answer without its result', resposta(200, '<s:Envelope xmlns:s="x"><s:Body/></s:Envelope>'), SEM_LISTA],
  ])('%s: the open orders or SEM_LISTA, and nothing told', async (_caso, fim, esperado) => {
    const { client, ultimo } = clienteFalso();
    const pedidos = createConsultasSilenciosas(client, conta).pedidosAbertos();
    await aguarda();
    expect(ultimo().req.body).toContain('<ns1:login>ana</ns1:login><ns1:senha>s3nha</ns1:senha>');
    ultimo().done(fim);
    const r = await pedidos;
    // A record is cut down to two fields, so the fixture's other fields do not matter; anything
    // else is compared as it is.
    expect(isRecord(r) ? { Id: r.Id, Status: r.Status } : r).toEqual(esperado);
    expect(falhas).toEqual([]);
  });

  it('nobody logged in: SEM_LISTA, and nothing is asked', async () => {
    sessaoVazia();
    const { client, envios } = clienteFalso();
    // No answer is ever supplied here, so a request sent by mistake would leave this await
    // hanging.
    expect(await createConsultasSilenciosas(client, conta).meusDados()).toBe(SEM_LISTA);
    expect(envios).toHaveLength(0);
  });
});
