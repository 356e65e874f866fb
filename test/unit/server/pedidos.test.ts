/*
 * Checks the customer's order list from request to display. An envelope goes through atende to the
 * order actions on a test database, and the answer is compared with XML spelled out as literals; a
 * refused login must come back as a fault in place of a result. The last case stores two orders
 * through gravaPedido, requests the list and reads the answer with the app's own parser and list
 * model. The cases share the variable db, which bancoPorTeste has to fill before a case uses it.
 */
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { gravaPedido } from '../../../server/actions/meupedido';
import { pedidosActions } from '../../../server/actions/pedidos';
import { FALHA_LOGIN } from '../../../server/auth';
import { PEDIDO_CAMPOS, type PedidoColunas } from '../../../server/pedido-colunas';
import { soapResult } from '../../../server/soap';
import { buildEnvelope } from '../../../src/libs/model';
import { dig } from '../../../src/libs/tree';
import { parseXml, XML2tree } from '../../../src/libs/xml2tree';
import { listaMeusPedidos } from '../../../src/models/meuspedidos';
import { atende, bancoPorTeste, NS } from '../helpers/servico';

/** A request exactly as the app's client writes it. */
const meusPedidos = (db: Database.Database, login: string, senha: string) =>
  atende(
    db,
    pedidosActions,
    buildEnvelope(NS, 'GetMeusPedidos', [
      ['login', login],
      ['senha', senha],
    ]),
  );

/**
 * Puts the restaurant block first, then the fields in the order their keys are written. The whole
 * string is compared, so moving a key in a literal changes the expected XML. Values go in
 * unescaped.
 */
const pedido = (campos: Record<string, string>, restaurante: Record<string, string>) =>
  `<PedidoCompositeType><HistoricoRestaurante>${Object.entries(restaurante)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('')}</HistoricoRestaurante>${Object.entries(campos)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('')}</PedidoCompositeType>`;

const BELLA_NAPOLI = pedido(
  {
    HoraCriacao: '2012-09-20T19:56:00',
    HoraMarcada: '2012-09-20T19:56:00',
    Id: '1',
    NomeRestaurante: 'Cantina Bella Napoli',
    Numero: '1000',
    Observacao: ' ',
    RestaurantesId: '1',
    Status: '1',
    TaxaEntrega: '5.00',
    Valor: '109.80',
  },
  { Id: '1', NomeFantasia: 'Cantina Bella Napoli', TelefonePrincipal: '(11) 3256-4410' },
);
// the name is markup as stored, so its entity travels escaped once more
const PIZZA_E_CIA = pedido(
  {
    HoraCriacao: '2024-03-15T12:30:00',
    HoraMarcada: '2024-03-15T12:30:00',
    Id: '2',
    NomeRestaurante: 'Pizza &amp;amp; Cia',
    Numero: '1000',
    Observacao: ' ',
    RestaurantesId: '2',
    Status: '3',
    TaxaEntrega: '4.50',
    Valor: '49.50',
  },
  { Id: '2', NomeFantasia: 'Pizza &amp;amp; Cia', TelefonePrincipal: '(11) 3141-2020' },
);
const BOTECO = pedido(
  {
    HoraCriacao: '2024-04-02T20:05:00',
    HoraMarcada: '2024-04-02T20:05:00',
    Id: '3',
    NomeRestaurante: 'Boteco Carioca',
    Numero: '20',
    Observacao: ' ',
    RestaurantesId: '5',
    Status: '7',
    TaxaEntrega: '6.00',
    Valor: '58.00',
  },
  { Id: '5', NomeFantasia: 'Boteco Carioca', TelefonePrincipal: '(21) 2224-3030' },
);

let db: Database.Database;
// The callback reassigns db, so a case must read the variable while it runs and not copy it while
// the file loads.
bancoPorTeste((d) => {
  db = d;
});

describe('GetMeusPedidos', () => {
  // In the first row, order 2 of 2024 must precede order 1 of 2012.
  it.each([
    // several orders, newest first
    ['maria@zumbelo.example', 'senha123', PIZZA_E_CIA + BELLA_NAPOLI],
    // one order: a single element
    ['joao@zumbelo.example', 'joao2024', BOTECO],
    // none: an empty result
    ['ana@zumbelo.example', 'ana-senha', ''],
  ])('%s gets only their own orders', async (login, senha, xml) => {
    expect(await meusPedidos(db, login, senha)).toEqual({ result: soapResult('GetMeusPedidos', xml) });
  });

  // All four refusals expect the same fault, so the answer does not tell an unknown login from a
  // wrong password.
  it.each([
    ['a wrong password', 'maria@zumbelo.example', 'senha321'],
    ['an empty password', 'maria@zumbelo.example', ''],
    ['an unknown login', 'ninguem@zumbelo.example', 'senha123'],
    ['no login at all', '', ''],
  ])('%s: the login fault, no orders', async (_nome, login, senha) => {
    expect(await meusPedidos(db, login, senha)).toEqual({ fault: FALHA_LOGIN });
  });

  it('an order just placed comes first; a restaurant without a phone answers a blank', async () => {
    // Must run before the list is requested: the order placed at restaurant 6 is then expected
    // with a single space as its phone.
    db.prepare("UPDATE restaurantes SET telefone = '' WHERE id = 6").run();
    const cliente = { id: 3, login: 'ana@zumbelo.example' };
    const colunas = {
      ...(Object.fromEntries(PEDIDO_CAMPOS.map(([, c]) => [c, null])) as PedidoColunas),
      valor: '23.50',
      taxa_entrega: '3.50',
    };
    gravaPedido(db, cliente, 6, { colunas, itens: [] }, new Date('2025-01-10T15:00:00Z'));
    // 01:20 UTC on the 11th is expected as 22:20 on the 10th, three hours back, so date and hour
    // must be converted together. The last argument comes back as status '6'; the call without it
    // yields '1'.
    gravaPedido(db, cliente, 1, { colunas, itens: [] }, new Date('2025-01-11T01:20:00Z'), '6');
    const r = await meusPedidos(db, 'ana@zumbelo.example', 'ana-senha');
    // Narrows the union for TypeScript, and a refused request fails here with its fault text.
    if (!('result' in r)) throw new Error(r.fault);
    const doc = parseXml(r.result);
    if (!doc) throw new Error('not XML');
    const lidos = listaMeusPedidos(
      dig(XML2tree(doc.documentElement), [
        's:Body',
        'GetMeusPedidosResponse',
        'GetMeusPedidosResult',
        'PedidoCompositeType',
      ]),
    );
    // what the account home screen will show, read with the app's own rules
    expect(lidos).toEqual([
      {
        nome: 'Cantina Bella Napoli',
        data: '10/01/2025',
        hora: '22:20',
        id_pedido: '5',
        status_pedido: 'Despachado',
        telefone: '(11) 3256-4410',
        status: '6',
        valor: 'Total: R$ 23,50',
        taxa: 'Taxa de entrega: R$ 3,50',
      },
      {
        nome: 'Lanchonete Bom Sabor',
        data: '10/01/2025',
        hora: '12:00',
        id_pedido: '4',
        status_pedido: 'Aberto',
        telefone: ' ',
        status: '1',
        valor: 'Total: R$ 23,50',
        taxa: 'Taxa de entrega: R$ 3,50',
      },
    ]);
  });
});
