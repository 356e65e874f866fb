/**
 * The stand-in under load, each figure against a floor measured in the same
 * run: the service and the floor each run in a process of their own, and the
 * load client in this one.
 */
import { writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openDb } from '../server/db';
import { buildEnvelope, type ParamValue } from '../src/libs/model';
import { carga, cargaEmProcessos, envia, inicia, type Pedido, type Processo } from './load';
import { MENU_500, MENU_ROWS, PRODUCTS_ACTION, productsResponse } from './stand-in';
import { median, ms, spread } from './stats';
import type { Row } from './table';

export const PATH = '/MobileZumbelo.svc';
/** What the shipped settings make of the stand-in's own address. */
const NS = 'http://127.0.0.1/MobileZumbelo.svc';
const ROUNDS = 3;
const ROUND_MS = 3_000;
const WARMUP_MS = 500;

/** A request as the app's client sends it, from a browser that takes gzip. */
export function pedidoSoap(action: string, params: readonly (readonly [string, ParamValue])[]): Pedido {
  return {
    body: buildEnvelope(NS, action, params),
    headers: {
      'Content-Type': 'text/xml',
      SOAPAction: `${NS}/IMobileZumbelo/${action}`,
      'Accept-Encoding': 'gzip, deflate, br',
    },
  };
}

/** The menu's handler and its envelope, run in this process on the same database: what an answer not kept yet costs. */
function handlerMs(dbPath: string): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    const vezes: number[] = [];
    for (let i = 0; i < 25; i++) {
      const t0 = performance.now();
      productsResponse(db, MENU_500);
      if (i >= 5) vezes.push(performance.now() - t0);
    }
    return median(vezes);
  } finally {
    db.close();
  }
}

/** Records one answer of the stand-in, so that the bare server can send the very same bytes. */
async function grava(servico: Processo, pedido: Pedido, file: string): Promise<number> {
  const agent = new Agent({ keepAlive: false });
  const res = await envia(agent, new URL(PATH, servico.url), pedido);
  if (res.status !== 200) throw new Error(`the stand-in answered the menu with ${res.status}`);
  const headers: Record<string, string> = {};
  for (const h of ['content-type', 'content-encoding', 'vary', 'x-content-type-options']) {
    const v = res.headers[h];
    if (typeof v === 'string') headers[h] = v;
  }
  writeFileSync(file, JSON.stringify({ status: res.status, headers, body: res.body.toString('base64') }));
  return res.body.length;
}

export async function menuUnderLoad(dir: string, dbPath: string): Promise<Row[]> {
  const pedido = pedidoSoap(PRODUCTS_ACTION, [['idTipoComida', String(MENU_500)]]);
  const servico = await inicia('stand-in', dbPath);
  let bare: Processo | undefined;
  try {
    const gravado = join(dir, 'menu-answer.json');
    const bytes = await grava(servico, pedido, gravado);
    bare = await inicia('bare', gravado);
    const opcoes = {
      conexoes: 50,
      duracaoMs: ROUND_MS,
      aquecimentoMs: WARMUP_MS,
      pedido,
    };
    // The load client must not be what bounds the figure: against the bare
    // server alone, more client processes must not get more answers through.
    const verificacao: { processos: number; rps: number }[] = [];
    let processos = 1;
    for (const p of [1, 2, 4, 8]) {
      const c = await cargaEmProcessos(p, { ...opcoes, url: new URL(PATH, bare.url).href });
      verificacao.push({ processos: p, rps: c.perSecond });
      const antes = verificacao[verificacao.length - 2];
      if (antes && c.perSecond < antes.rps * 1.1) break;
      processos = p;
    }
    const app: { rps: number; p99: number }[] = [];
    const floor: { rps: number; p99: number }[] = [];
    let falhas = 0;
    for (let r = 0; r < ROUNDS; r++) {
      for (const [alvo, out] of [
        [servico, app],
        [bare, floor],
      ] as const) {
        const c = await cargaEmProcessos(processos, { ...opcoes, url: new URL(PATH, alvo.url).href });
        falhas += c.falhas;
        out.push({ rps: c.perSecond, p99: c.p99 });
      }
    }
    const frio = handlerMs(dbPath);
    const rps = median(app.map((x) => x.rps));
    const p99 = median(app.map((x) => x.p99));
    const floorRps = median(floor.map((x) => x.rps));
    const floorP99 = median(floor.map((x) => x.p99));
    return [
      {
        figure: `6 stand-in: a ${MENU_ROWS}-product menu, 50 connections`,
        measured: `${Math.round(rps)} req/s, p99 ${ms(p99)}`,
        floor: `${Math.round(floorRps)} req/s, p99 ${ms(floorP99)} bare http`,
        ratio: `${(rps / floorRps).toFixed(2)}×`,
        runs: `${app.length} / ${floor.length} rounds`,
        spread: `${spread(
          app.map((x) => x.rps),
          (x) => `${Math.round(x)}`,
        )} / ${spread(
          floor.map((x) => x.rps),
          (x) => `${Math.round(x)}`,
        )} req/s`,
        budget: '≥ 1,000 req/s',
        verdict: rps >= 1000 && falhas === 0 ? 'pass' : 'FAIL',
        notes: [
          `the app's ${PRODUCTS_ACTION} for the ${MENU_ROWS}-product menu, accepting gzip (${(bytes / 1024).toFixed(1)} KiB on the wire); both in processes of their own, median of ${ROUNDS} interleaved rounds of ${ROUND_MS / 1000} s; the bare server answers the stand-in's recorded bytes; the service keeps catalogue answers while the catalogue is unchanged, and a menu not yet kept costs ${ms(frio)} of handler and envelope (median of 20, in this process)${falhas > 0 ? `; ${falhas} answers were not 200` : ''}`,
          `the load client, ${processos} process${processos === 1 ? '' : 'es'} sharing the 50 connections, checked against the bare server alone first: ${verificacao.map((v) => `${v.processos} process${v.processos === 1 ? '' : 'es'} ${Math.round(v.rps)} req/s`).join(', ')} (the first count that got no more than 10 % further than the one before bounds it)`,
        ],
      },
    ];
  } finally {
    await bare?.stop();
    await servico.stop();
  }
}

const MARIA: [string, string][] = [
  ['login', 'maria@zumbelo.example'],
  ['senha', 'senha123'],
];

/**
 * A Margherita order of the sample catalogue as the app writes it (104.80 plus
 * the 5.00 fee); `marca` goes into the remarks, so that every order is a new
 * one and none is taken for a resend of another.
 */
export function pedidoMargherita(marca: string): Pedido {
  const item = {
    Codigo: '101',
    ComplementosItensPedido: [{ Nome: 'Azeitonas extras', Quantidade: 1, Valor: '2.50', ValorUnitario: '2.50' }],
    Id: 0,
    Itens: [],
    ItensPedidosFilho: 0,
    ItensPedidosIdPai: 0,
    Kilo: 0,
    MixId: 0,
    Nome: 'Pizza Margherita',
    NomeSabor: '',
    Observacao: '',
    PedidosId: 0,
    ProdutosId: 101,
    PromocaoId: 0,
    Quantidade: 2,
    Valor: 104.8,
    ValorTotal: 49.9,
  };
  const pedido = {
    Agendado: false,
    Ativo: 0,
    Bairro: 'Bela Vista',
    Bairros: '101',
    Cep: '01310100',
    Cidade: 'São Paulo',
    Cidades: '3550308',
    ClientesId: 1,
    Complemento: '',
    Desconto: 0,
    DescontosId: 0,
    Estado: 'SP',
    Estados: '35',
    Id: 0,
    ItensPedido: [item],
    Logradouro: 'Avenida Paulista',
    ModoPagamento: 1,
    Numero: '1000',
    Observacao: marca,
    Origem: 'Android',
    RestaurantesId: 1,
    Status: 1,
    TaxaEntrega: '5.00',
    Telefone: '11999998888',
    TelefoneOpcional: '',
    Valor: '109.80',
  };
  return pedidoSoap('GetFinalizarPedido', [['pedidoCompositeType', pedido], ...MARIA]);
}

const ORDERS_MS = 5_000;

/** Authenticated orders from 200 connections at once; then every answered order is counted in the database. */
export async function ordersUnderLoad(dir: string): Promise<Row[]> {
  const dbPath = join(dir, 'orders.db');
  openDb(dbPath).close();
  const antes = contaPedidos(dbPath);
  const servico = await inicia('stand-in', dbPath);
  let c: Awaited<ReturnType<typeof carga>>;
  const gravado = join(dir, 'order-answer.json');
  try {
    await grava(servico, pedidoMargherita('bench primeiro'), gravado);
    c = await carga({
      url: new URL(PATH, servico.url).href,
      conexoes: 200,
      duracaoMs: ORDERS_MS,
      aquecimentoMs: 1_000,
      // from four addresses: no one address holds more than its share of the connections
      pedido: (i, n) => ({ ...pedidoMargherita(`bench ${i}-${n}`), localAddress: `127.0.${1 + (i % 4)}.1` }),
    });
  } finally {
    await servico.stop();
  }
  const bare = await inicia('bare', gravado);
  let floor: Awaited<ReturnType<typeof carga>>;
  try {
    floor = await carga({
      url: new URL(PATH, bare.url).href,
      conexoes: 200,
      duracaoMs: ORDERS_MS,
      aquecimentoMs: 1_000,
      pedido: (i, n) => pedidoMargherita(`bench ${i}-${n}`),
    });
  } finally {
    await bare.stop();
  }
  const depois = contaPedidos(dbPath);
  const novos = depois.total - antes.total - 1;
  const inteiros = novos === c.aceitosAoTodo && depois.distintos === depois.total;
  return [
    {
      figure: '7 stand-in: authenticated orders, 200 concurrent',
      measured: `${Math.round(c.perSecond)} orders/s, p99 ${ms(c.p99)}`,
      floor: `${Math.round(floor.perSecond)} req/s bare http`,
      ratio: `${(c.perSecond / floor.perSecond).toFixed(2)}×`,
      budget: '≥ 400 orders/s, none lost or doubled',
      verdict: c.perSecond >= 400 && c.falhas === 0 && inteiros ? 'pass' : 'FAIL',
      notes: [
        `a Margherita order as the app writes it, each with remarks of its own, for one customer (maria) from four loopback addresses (50 connections each), checked against the catalogue; ${c.aceitosAoTodo} answered with a number, ${novos} new orders in the database, ${depois.total === depois.distintos ? 'no order stored twice' : 'SOME ORDER STORED TWICE'}${c.falhas > 0 ? `, ${c.falhas} answers were not 200` : ''}; ${ORDERS_MS / 1000} s after 1 s of warm-up`,
      ],
    },
  ];
}

/** The bench's orders in the database, and how many distinct remarks they carry (a doubled order repeats its remarks). */
function contaPedidos(dbPath: string): { total: number; distintos: number } {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare(
        "SELECT COUNT(*) AS total, COUNT(DISTINCT observacao) AS distintos FROM pedidos WHERE observacao LIKE 'bench %'",
      )
      .get() as {
      total: number;
      distintos: number;
    };
  } finally {
    db.close();
  }
}

const FLOOD_MS = 4_000;

/**
 * The search of a CEP, from 5 customers at once, while 10 clients send logins
 * with wrong passwords as fast as they are answered; against a bare server
 * answering the search's bytes under the same flood.
 */
export async function catalogueUnderFlood(dir: string, dbPath: string): Promise<Row[]> {
  const busca = pedidoSoap('GetBuscaRestaurante', [
    ['nomeRestaurante', ''],
    ['cep', '01310100'],
  ]);
  const erradas = (i: number, n: number) =>
    pedidoSoap('GetClienteLogin', [
      ['login', i % 2 === 0 ? 'maria@zumbelo.example' : `ninguem${i}@zumbelo.example`],
      ['senha', `errada-${i}-${n}`],
    ]);
  // every guess from an address and for a login of its own: no limit is ever reached, so each costs a password check
  let n = 0;
  const espalhadas = (): Pedido => {
    n++;
    return {
      ...pedidoSoap('GetClienteLogin', [
        ['login', `ninguem${n}@zumbelo.example`],
        ['senha', `errada-${n}`],
      ]),
      localAddress: `127.1.${(n >> 8) & 255}.${n & 255}`,
    };
  };
  // the floor takes the flood at the rate the stand-in answered it: the same work, not a far heavier flood
  const medir = async (alvo: Processo, espalhado = false, ritmo?: number) => {
    const url = new URL(PATH, alvo.url).href;
    const [c, f] = await Promise.all([
      carga({ url, conexoes: 5, duracaoMs: FLOOD_MS, aquecimentoMs: 500, pedido: () => busca }),
      espalhado
        ? carga({
            url,
            conexoes: 10,
            duracaoMs: FLOOD_MS + 500,
            pedido: espalhadas,
            esperado: 500,
            semKeepAlive: true,
            ritmo,
          })
        : carga({ url, conexoes: 10, duracaoMs: FLOOD_MS + 500, pedido: erradas, esperado: 500, ritmo }),
    ]);
    return { ...c, guesses: f.perSecond };
  };
  const servico = await inicia('stand-in', dbPath);
  let bare: Processo | undefined;
  try {
    const gravado = join(dir, 'search-answer.json');
    await grava(servico, busca, gravado);
    bare = await inicia('bare', gravado);
    const app = await medir(servico);
    const floor = await medir(bare, false, app.guesses);
    const spread = await medir(servico, true);
    const spreadFloor = await medir(bare, true, spread.guesses);
    return [
      {
        figure: '8 stand-in: a search while 10 clients flood wrong passwords',
        measured: `p50 ${ms(app.p50)}, p99 ${ms(app.p99)}`,
        floor: `p50 ${ms(floor.p50)} bare http, ${Math.round(floor.guesses)} guesses/s`,
        ratio: `${(app.p50 / floor.p50).toFixed(2)}×`,
        budget: 'p50 < 20 ms',
        verdict: app.p50 < 20 && app.falhas === 0 ? 'pass' : 'FAIL',
        notes: [
          `GetBuscaRestaurante of 01310100 from 5 connections (${Math.round(app.perSecond)} req/s), while 10 connections send GetClienteLogin with wrong passwords (half for maria, half for unknown logins, ${Math.round(app.guesses)} answered/s), all from one address: past the limit for maria from that address her guesses are refused without a password check, and past the address's limit the unknown logins' wrong answers wait; ${FLOOD_MS / 1000} s; the bare server takes the same flood at the rate the stand-in answered it`,
        ],
      },
      {
        figure: '8b the same flood, each guess from an address of its own',
        measured: `p50 ${ms(spread.p50)}, p99 ${ms(spread.p99)}`,
        floor: `p50 ${ms(spreadFloor.p50)} bare http, ${Math.round(spreadFloor.guesses)} guesses/s`,
        ratio: `${(spread.p50 / spreadFloor.p50).toFixed(2)}×`,
        budget: 'p50 < 20 ms',
        verdict: spread.p50 < 20 && spread.falhas === 0 ? 'pass' : 'FAIL',
        notes: [
          `as above, but every guess on a new connection from its own loopback address (127.1.x.y) and for a login of its own, so no limit is reached and every guess costs a scrypt check (${Math.round(spread.guesses)} guesses answered/s): what the check off the event loop is for`,
        ],
      },
    ];
  } finally {
    await bare?.stop();
    await servico.stop();
  }
}
