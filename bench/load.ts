/**
 * A small HTTP load client: a fixed number of kept-alive connections, each
 * sending its next request as soon as the previous answer has been read whole,
 * for a fixed time. The services it measures run in processes of their own, so
 * the client never shares their event loop.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, type IncomingHttpHeaders, request } from 'node:http';
import { fileURLToPath } from 'node:url';

export interface Pedido {
  body: string;
  headers: Record<string, string>;
  /** the loopback address to send from (any of 127.0.0.0/8), standing for another client */
  localAddress?: string;
}

export interface Carga {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** answers other than the status expected, and connection errors */
  falhas: number;
  statuses: Map<number, number>;
  /** answers with the expected status, warm-up included: what the service acted on */
  aceitosAoTodo: number;
  /** every measured latency, sorted */
  latencias: number[];
}

const percentil = (sorted: readonly number[], p: number) =>
  sorted.length === 0
    ? Number.NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number);

/** One request, read to its end; resolves to the status and the answer's bytes. */
export function envia(
  agent: Agent,
  url: URL,
  pedido: Pedido,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((ok, fail) => {
    const req = request(
      {
        agent,
        hostname: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { ...pedido.headers, 'Content-Length': String(Buffer.byteLength(pedido.body)) },
        ...(pedido.localAddress ? { localAddress: pedido.localAddress } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(pedido.body);
  });
}

export interface OpcoesCarga {
  url: string;
  conexoes: number;
  duracaoMs: number;
  aquecimentoMs?: number;
  /** the request connection i sends as its n-th */
  pedido: (conexao: number, n: number) => Pedido;
  esperado?: number;
  /** stop after this many requests in all, whatever the time */
  maximo?: number;
  /** a new connection for every request (needed to send each from an address of its own) */
  semKeepAlive?: boolean;
  /** at most this many requests a second in all, spread evenly over the connections */
  ritmo?: number;
}

export async function carga(o: OpcoesCarga): Promise<Carga> {
  const url = new URL(o.url);
  const agent = new Agent({ keepAlive: !o.semKeepAlive, maxSockets: o.conexoes });
  const esperado = o.esperado ?? 200;
  const latencias: number[] = [];
  const statuses = new Map<number, number>();
  let falhas = 0;
  let enviados = 0;
  let aceitosAoTodo = 0;
  const inicio = performance.now();
  const medeDesde = inicio + (o.aquecimentoMs ?? 0);
  const fim = medeDesde + o.duracaoMs;
  const maximo = o.maximo ?? Number.POSITIVE_INFINITY;
  let ultimo = medeDesde;
  // with a pace, each connection sends at its own fixed times, as a flood of that rate would
  const intervalo = o.ritmo ? (1000 * o.conexoes) / o.ritmo : 0;
  const conexao = async (i: number) => {
    for (let n = 0; performance.now() < fim && enviados < maximo; n++) {
      if (intervalo > 0) {
        const quando = inicio + (n + i / o.conexoes) * intervalo;
        const falta = quando - performance.now();
        if (falta > 0) await new Promise((r) => setTimeout(r, falta));
        if (performance.now() >= fim) break;
      }
      enviados++;
      const t0 = performance.now();
      let status = 0;
      try {
        status = (await envia(agent, url, o.pedido(i, n))).status;
      } catch {
        status = -1;
      }
      const t1 = performance.now();
      if (status === esperado) aceitosAoTodo++;
      if (t0 < medeDesde) continue;
      ultimo = Math.max(ultimo, t1);
      latencias.push(t1 - t0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      if (status !== esperado) falhas++;
    }
  };
  await Promise.all(Array.from({ length: o.conexoes }, (_, i) => conexao(i)));
  agent.destroy();
  latencias.sort((a, b) => a - b);
  return {
    requests: latencias.length,
    perSecond: latencias.length / ((ultimo - medeDesde) / 1000),
    p50: percentil(latencias, 50),
    p99: percentil(latencias, 99),
    falhas,
    statuses,
    aceitosAoTodo,
    latencias,
  };
}

const CARGA_PROCESSO = fileURLToPath(new URL('./carga-processo.ts', import.meta.url));

/**
 * The same load from `processos` processes at once, the connections shared
 * out between them: a client whose own event loop is saturated would
 * otherwise bound what it measures. Rates add up; percentiles are of every
 * latency measured.
 */
export async function cargaEmProcessos(
  processos: number,
  o: Omit<OpcoesCarga, 'pedido'> & { pedido: Pedido },
): Promise<Pick<Carga, 'requests' | 'perSecond' | 'p50' | 'p99' | 'falhas'>> {
  const partes = await Promise.all(
    Array.from({ length: processos }, (_, i) => {
      const conexoes = Math.floor(o.conexoes / processos) + (i < o.conexoes % processos ? 1 : 0);
      return new Promise<{ requests: number; perSecond: number; falhas: number; latencias: number[] }>((ok, fail) => {
        const child = spawn(process.execPath, ['--import', 'tsx', CARGA_PROCESSO, JSON.stringify({ ...o, conexoes })], {
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        child.stdout?.on('data', (c: Buffer) => {
          out += c.toString();
        });
        child.once('exit', (code) => {
          if (code === 0) ok(JSON.parse(out));
          else fail(new Error(`the load client process ended with ${code}`));
        });
      });
    }),
  );
  const latencias = partes.flatMap((p) => p.latencias).sort((a, b) => a - b);
  return {
    requests: latencias.length,
    perSecond: partes.reduce((n, p) => n + p.perSecond, 0),
    p50: percentil(latencias, 50),
    p99: percentil(latencias, 99),
    falhas: partes.reduce((n, p) => n + p.falhas, 0),
  };
}

export interface Processo {
  url: string;
  /** the process's id, to read its memory from /proc */
  pid: number;
  stop(): Promise<void>;
}

const SERVE = fileURLToPath(new URL('./serve.ts', import.meta.url));

/**
 * Starts `bench/serve.ts` in a process of its own with the arguments given;
 * it prints the address it listens on as its first line.
 */
export function inicia(...args: string[]): Promise<Processo> {
  return new Promise((ok, fail) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', SERVE, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const onData = (c: Buffer) => {
      out += c.toString();
      const nl = out.indexOf('\n');
      if (nl < 0) return;
      child.stdout?.off('data', onData);
      ok({
        url: out.slice(0, nl).trim(),
        pid: child.pid ?? 0,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => fail(new Error(`bench/serve.ts ${args[0]} ended with ${code} before listening`)));
  });
}
