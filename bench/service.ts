/**
 * The stand-in under load, each figure against a floor measured in the same
 * run: the service and the floor each run in a process of their own, and the
 * load client in this one.
 */
import { writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { buildEnvelope } from '../src/libs/model';
import { carga, envia, inicia, type Pedido, type Processo } from './load';
import { MENU_500, MENU_ROWS, PRODUCTS_ACTION } from './stand-in';
import { median, ms } from './stats';
import type { Row } from './table';

const PATH = '/MobileZumbelo.svc';
/** What the shipped settings make of the stand-in's own address. */
const NS = 'http://127.0.0.1/MobileZumbelo.svc';
const ROUNDS = 3;
const ROUND_MS = 3_000;
const WARMUP_MS = 500;

/** A request as the app's client sends it, from a browser that takes gzip. */
export function pedidoSoap(action: string, params: readonly (readonly [string, string])[]): Pedido {
  return {
    body: buildEnvelope(NS, action, params),
    headers: {
      'Content-Type': 'text/xml',
      SOAPAction: `${NS}/IMobileZumbelo/${action}`,
      'Accept-Encoding': 'gzip, deflate, br',
    },
  };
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
    const app: { rps: number; p99: number }[] = [];
    const floor: { rps: number; p99: number }[] = [];
    let falhas = 0;
    for (let r = 0; r < ROUNDS; r++) {
      for (const [alvo, out] of [
        [servico, app],
        [bare, floor],
      ] as const) {
        const c = await carga({
          url: new URL(PATH, alvo.url).href,
          conexoes: 50,
          duracaoMs: ROUND_MS,
          aquecimentoMs: WARMUP_MS,
          pedido: () => pedido,
        });
        falhas += c.falhas;
        out.push({ rps: c.perSecond, p99: c.p99 });
      }
    }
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
        budget: '≥ 1,000 req/s',
        verdict: rps >= 1000 && falhas === 0 ? 'pass' : 'FAIL',
        notes: [
          `the app's ${PRODUCTS_ACTION} for the ${MENU_ROWS}-product menu, accepting gzip (${(bytes / 1024).toFixed(1)} KiB on the wire); both in processes of their own, median of ${ROUNDS} interleaved rounds of ${ROUND_MS / 1000} s; the bare server answers the stand-in's recorded bytes${falhas > 0 ? `; ${falhas} answers were not 200` : ''}`,
        ],
      },
    ];
  } finally {
    await bare?.stop();
    await servico.stop();
  }
}
