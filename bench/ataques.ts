/**
 * The stand-in under attack: each attack runs beside customers searching the
 * catalogue, and its figure is the search's median while it lasts, printed
 * beside the same search with nothing else going on (measured in the same run,
 * against the same process). Every attack comes from loopback addresses of its
 * own (127.x.y.z), is bounded in time and count, and stops by itself. The
 * service must answer throughout, stay alive, keep its memory bounded, and
 * never refuse the customer the attack is aimed at.
 */
import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { openDb } from '../server/db';
import { type Carga, carga, envia, inicia, type Pedido, type Processo } from './load';
import { PATH, pedidoMargherita, pedidoSoap } from './service';
import { ms } from './stats';
import type { Row } from './table';

const ATAQUE_MS = 4_000;
const BUDGET_MS = 20;
const NS = 'http://127.0.0.1/MobileZumbelo.svc';

const busca = pedidoSoap('GetBuscaRestaurante', [
  ['nomeRestaurante', ''],
  ['cep', '01310100'],
]);

/** The search of a CEP from 4 customers at once, for the attack's time. */
const catalogo = (alvo: Processo, maximo?: number) =>
  carga({
    url: new URL(PATH, alvo.url).href,
    conexoes: 4,
    duracaoMs: ATAQUE_MS,
    aquecimentoMs: 300,
    pedido: () => busca,
    maximo,
  });

/** The resident memory of the service's process, from /proc. */
function rssMiB(p: Processo): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p.pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

/** Whether the service still answers a search, after the attack. */
async function vivo(p: Processo): Promise<boolean> {
  try {
    const agent = new Agent({ keepAlive: false });
    return (await envia(agent, new URL(PATH, p.url), busca)).status === 200;
  } catch {
    return false;
  }
}

const de = (rede: number, n: number) => `127.${rede}.${(n >> 8) & 255}.${n & 255}`;

const comEndereco = (p: Pedido, localAddress: string): Pedido => ({ ...p, localAddress });

/** An envelope as a client sends it, with the SOAPAction header of the action it names. */
function cru(action: string, inner: string): Pedido {
  const body = `<?xml version="1.0" encoding="UTF-8"?><SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/" xmlns:ns1="${NS}"><SOAP-ENV:Body><ns1:${action}>${inner}</ns1:${action}></SOAP-ENV:Body></SOAP-ENV:Envelope>`;
  return { body, headers: { 'Content-Type': 'text/xml', SOAPAction: `${NS}/IMobileZumbelo/${action}` } };
}

interface Ataque {
  nome: string;
  /** what the attack sends, and what it shows beyond the search's median */
  descricao: string;
  /** runs the attack for about `ms`; resolves to notes on what it achieved, and whether the service held */
  corre: (alvo: Processo, ms: number) => Promise<{ notas: string; ok: boolean }>;
}

/** A flood of `conexoes` clients, each sending its next request when the last is answered. */
const flood = (
  alvo: Processo,
  ms: number,
  conexoes: number,
  pedido: (i: number, n: number) => Pedido,
  semKeepAlive = false,
) =>
  carga({
    url: new URL(PATH, alvo.url).href,
    conexoes,
    duracaoMs: ms,
    pedido,
    esperado: -2,
    semKeepAlive,
  });

const statuses = (c: Carga) =>
  [...c.statuses]
    .sort((a, b) => b[1] - a[1])
    .map(([s, n]) => `${n}×${s === -1 ? 'cut' : s}`)
    .join(', ');

/** The largest order the app writes, unsigned: 100 items with every extra, read before its login is known to be wrong. */
export function pedidoGrande(n: number): Pedido {
  const tag = (nome: string, dentro: string) => `<ns1:${nome}>${dentro}</ns1:${nome}>`;
  const campos = ['Codigo', 'Id', 'ItensPedidosFilho', 'ItensPedidosIdPai', 'Kilo', 'MixId', 'Nome', 'NomeSabor'];
  const mais = ['PedidosId', 'ProdutosId', 'PromocaoId', 'Quantidade', 'Valor', 'ValorTotal'];
  const comp = (i: number) =>
    tag(
      'ComplementoItemPedidoCompositeType',
      tag('Nome', `extra ${i}`) + tag('Quantidade', '1') + tag('Valor', '2.50') + tag('ValorUnitario', '2.50'),
    );
  const simples = (obs: string) =>
    [...campos.map((c) => tag(c, '1')), tag('Observacao', obs), ...mais.map((c) => tag(c, '1'))].join('');
  const parte = tag('ItemPedidoCompositeType', simples('') + tag('ComplementosItensPedido', '') + tag('Itens', ''));
  const item = tag(
    'ItemPedidoCompositeType',
    simples('sem cebola, bem passada, cortar em oito pedaços e mandar guardanapos '.repeat(3)) +
      tag('ComplementosItensPedido', [1, 2, 3, 4, 5].map(comp).join('')) +
      tag('Itens', parte.repeat(4)),
  );
  return cru(
    'GetFinalizarPedido',
    tag('pedidoCompositeType', tag('Cep', '01310100') + tag('ItensPedido', item.repeat(100))) +
      tag('login', `ninguem${n}@zumbelo.example`) +
      tag('senha', 'errada'),
  );
}

/** The attack's requests, and the service's memory before and after them: it must stay bounded. */
async function comMemoria(alvo: Processo, oque: string, ataque: () => Promise<Carga>) {
  const antes = rssMiB(alvo);
  const c = await ataque();
  const depois = rssMiB(alvo);
  return {
    notas: `${c.requests} ${oque} (${statuses(c)}); the service's memory ${antes.toFixed(0)} → ${depois.toFixed(0)} MiB`,
    ok: depois - antes < 200,
  };
}

const ATAQUES: Ataque[] = [
  {
    nome: 'a different junk parameter to GetSaibaMais on every request, 8 clients',
    descricao: 'each answer kept under a key of its own: the cache must stay within its budget',
    corre(alvo, duracao) {
      const lixo = 'x'.repeat(7 * 1024);
      return comMemoria(alvo, 'requests', () =>
        flood(alvo, duracao, 8, (i, n) => cru('GetSaibaMais', `<ns1:a${i}x${n}>${lixo}${i}-${n}</ns1:a${i}x${n}>`)),
      );
    },
  },
  {
    nome: 'wrong passwords for 254- and 324-character logins, a new one each time, 8 clients',
    descricao: 'the counters keep fixed-size keys; a login over 254 characters is refused before it is counted',
    corre(alvo, duracao) {
      return comMemoria(alvo, 'guesses', () =>
        flood(alvo, duracao, 8, (i, n) =>
          comEndereco(
            pedidoSoap('GetClienteLogin', [
              // half just within the longest login an e-mail allows, half past it
              ['login', `${String(n).padStart(6, '0')}${'m'.repeat(i % 2 === 0 ? 230 : 300)}${i}@zumbelo.example`],
              ['senha', 'errada'],
            ]),
            de(4, i + 1),
          ),
        ),
      );
    },
  },
  {
    nome: "strangers guessing maria's password from 50 addresses, 10 clients",
    descricao: 'maria logs in and orders from her own address meanwhile: none of hers may be refused',
    async corre(alvo, duracao) {
      const url = new URL(PATH, alvo.url).href;
      const [c, dela] = await Promise.all([
        flood(alvo, duracao, 10, (i, n) =>
          comEndereco(
            pedidoSoap('GetClienteLogin', [
              ['login', 'maria@zumbelo.example'],
              ['senha', `errada-${i}-${n}`],
            ]),
            de(5, 1 + ((i * 7 + n) % 50)),
          ),
        ),
        (async () => {
          const agent = new Agent({ keepAlive: true });
          let certos = 0;
          let vezes = 0;
          const fim = performance.now() + duracao;
          for (let n = 0; performance.now() < fim; n++) {
            const login = await envia(
              agent,
              new URL(url),
              pedidoSoap('GetClienteLogin', [
                ['login', 'maria@zumbelo.example'],
                ['senha', 'senha123'],
              ]),
            );
            const pedido = await envia(agent, new URL(url), pedidoMargherita(`ataque ${n}`));
            vezes += 2;
            if (login.status === 200) certos++;
            if (pedido.status === 200) certos++;
            await new Promise((r) => setTimeout(r, 100));
          }
          agent.destroy();
          return { certos, vezes };
        })(),
      ]);
      return {
        notas: `${c.requests} guesses (${statuses(c)}); maria: ${dela.certos} of ${dela.vezes} logins and orders answered`,
        ok: dela.certos === dela.vezes && dela.vezes > 0,
      };
    },
  },
  {
    nome: '900 half-sent requests held open from one address',
    descricao: 'the searches come from another address; the count of them answered is the figure that matters',
    async corre(alvo, duracao) {
      const { hostname, port } = new URL(alvo.url);
      const sockets: Socket[] = [];
      let abertos = 0;
      await Promise.all(
        Array.from(
          { length: 900 },
          () =>
            new Promise<void>((ok) => {
              const s = connect({ host: hostname, port: Number(port), localAddress: '127.6.0.1' }, () => {
                abertos++;
                s.write('POST /MobileZumbelo.svc HTTP/1.1\r\nHost: x\r\n');
                ok();
              });
              s.on('error', () => ok());
              s.on('close', () => ok());
              sockets.push(s);
            }),
        ),
      );
      await new Promise((r) => setTimeout(r, 200));
      const vivos = sockets.filter((s) => !s.destroyed).length;
      await new Promise((r) => setTimeout(r, duracao));
      for (const s of sockets) s.destroy();
      return { notas: `${abertos} connected, ${vivos} of them still held after 200 ms`, ok: true };
    },
  },
  {
    nome: '508 KB bodies of 130,000 empty elements, 8 clients',
    descricao: 'sent as an order, the one action that takes a body this large',
    async corre(alvo, duracao) {
      const corpo = cru(
        'GetFinalizarPedido',
        `<ns1:pedidoCompositeType>${'<ns1:a/>'.repeat(63_000)}</ns1:pedidoCompositeType>`,
      );
      const c = await flood(alvo, duracao, 8, () => corpo);
      return {
        notas: `${(corpo.body.length / 1024).toFixed(0)} KiB each, ${c.requests} sent (${statuses(c)})`,
        ok: true,
      };
    },
  },
  {
    nome: 'the largest order the app writes, with a wrong login, 8 clients',
    descricao:
      '100 items with every extra (about 11,500 elements), each from an address and for a login of its own: refused for its login before it is read',
    async corre(alvo, duracao) {
      // each from an address of its own, so that no limit on wrong logins slows them
      const c = await flood(
        alvo,
        duracao,
        8,
        (i, n) => comEndereco(pedidoGrande(i * 100_000 + n), de(8, (i * 4096 + n) % 65_000)),
        true,
      );
      return {
        notas: `${(pedidoGrande(0).body.length / 1024).toFixed(0)} KiB each, ${c.requests} sent (${statuses(c)})`,
        ok: true,
      };
    },
  },
  {
    nome: "the largest order the app writes, with maria's login, 8 clients",
    descricao:
      "100 items with every extra (about 11,500 elements) that do not match the catalogue: a customer's large bodies are read one at a time, with other requests answered between them, and past 6 a minute refused after the login, before they are read",
    async corre(alvo, duracao) {
      const corpo = pedidoGrande(0);
      const maria = {
        ...corpo,
        body: corpo.body
          .replace(/<ns1:login>[^<]*<\/ns1:login>/, '<ns1:login>maria@zumbelo.example</ns1:login>')
          .replace(/<ns1:senha>[^<]*<\/ns1:senha>/, '<ns1:senha>senha123</ns1:senha>'),
      };
      const c = await flood(alvo, duracao, 8, () => maria);
      return {
        notas: `${(maria.body.length / 1024).toFixed(0)} KiB each, ${c.requests} sent (${statuses(c)})`,
        ok: true,
      };
    },
  },
  {
    nome: 'orders of one customer, 32 at a time',
    descricao: "maria's Margherita, each with remarks of its own, checked and stored",
    async corre(alvo, duracao) {
      const c = await flood(alvo, duracao, 32, (i, n) => pedidoMargherita(`flood ${i}-${n}`));
      return { notas: `${c.requests} orders (${statuses(c)}), ${Math.round(c.perSecond)}/s`, ok: true };
    },
  },
  {
    nome: 'registrations from one address, 8 clients',
    descricao: 'a new login each time: past the limit per address, refused before any password hash',
    async corre(alvo, duracao) {
      const c = await flood(alvo, duracao, 8, (i, n) =>
        comEndereco(
          {
            ...pedidoSoap('GetCadastro', [
              [
                'clienteCompositeType',
                {
                  Email: `bot${i}-${n}@exemplo.test`,
                  Login: `bot${i}-${n}`,
                  Nome: 'Bot',
                  NovaSenha: 'segredo1',
                  Senha: 'segredo1',
                },
              ],
            ]),
          },
          '127.7.0.1',
        ),
      );
      return { notas: `${c.requests} sent (${statuses(c)})`, ok: (c.statuses.get(200) ?? 0) <= 10 };
    },
  },
];

export const FIGURAS_ATAQUES = ATAQUES.map((a) => `9 attack: ${a.nome}`);

export async function ataques(dir: string, so?: RegExp): Promise<Row[]> {
  const rows: Row[] = [];
  for (const ataque of ATAQUES.filter((a) => so === undefined || so.test(a.nome))) {
    // a fresh database and process each: no attack finds the limits another one reached
    const dbPath = join(dir, `ataque-${rows.length}.db`);
    openDb(dbPath).close();
    const alvo = await inicia('stand-in', dbPath);
    try {
      const sozinho = await catalogo(alvo);
      const [durante, resultado] = await Promise.all([
        (async () => {
          // the attack is under way before the searches are measured
          await new Promise((r) => setTimeout(r, 500));
          return catalogo(alvo);
        })(),
        ataque.corre(alvo, ATAQUE_MS + 1_000),
      ]);
      const vive = await vivo(alvo);
      const ok = vive && resultado.ok && durante.falhas === 0 && durante.p50 < BUDGET_MS;
      rows.push({
        figure: FIGURAS_ATAQUES[ATAQUES.indexOf(ataque)] as string,
        measured: `search p50 ${ms(durante.p50)}, p99 ${ms(durante.p99)}`,
        floor: `p50 ${ms(sozinho.p50)} alone`,
        ratio: `${(durante.p50 / sozinho.p50).toFixed(2)}×`,
        budget: `p50 < ${BUDGET_MS} ms, alive`,
        verdict: ok ? 'pass' : 'FAIL',
        notes: [
          `${ataque.descricao}; ${resultado.notas}; searches during it: ${durante.requests} answered${durante.falhas > 0 ? `, ${durante.falhas} NOT answered 200` : ''}; the service ${vive ? 'still answers' : 'DOES NOT ANSWER'} afterwards`,
        ],
      });
    } finally {
      await alvo.stop();
    }
  }
  return rows;
}

// `tsx bench/ataques.ts DIR`: the attack figures alone
if (process.argv[1]?.endsWith('ataques.ts')) {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { formatTable } = await import('./table');
  const d = mkdtempSync(join(tmpdir(), 'zumbelo-ataques-'));
  try {
    const so = process.argv[2];
    console.log(formatTable(await ataques(d, so ? new RegExp(so) : undefined)));
  } finally {
    rmSync(d, { recursive: true, force: true });
  }
}
