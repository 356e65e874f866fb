import net from 'node:net';
import { test } from './fixture';

/**
 * What happens to a request whose body names the watched action: passed on
 * whole and answered ('passa'), passed on with the answer held back until the
 * connection closes ('segura', so the app times out while the service has
 * acted), kept from the service and never answered ('engole': the app times
 * out and the service never saw it), or passed on and the connection reset
 * before any byte of the answer reaches the browser ('reinicia', the service
 * has acted too), or held on the way and passed on late, whatever the browser
 * did meanwhile, its answer never reaching the browser ('atrasa': the service
 * acts after the app has timed out).
 */
export type Modo = 'passa' | 'segura' | 'engole' | 'reinicia' | 'atrasa';

/** Which requests a rule takes: any, only the first on its connection, or only a later one (a kept-alive connection). */
export type Conexao = 'qualquer' | 'nova' | 'reusada';

export interface Encaminhador {
  /** the address to open in the browser: everything goes through the forwarder */
  url: string;
  /** what the next requests of `acao` meet; the ones after `vezes` of them pass; 'atrasa' holds each `atrasoMs` */
  quando(acao: string, modo: Modo, vezes?: number, conexao?: Conexao, atrasoMs?: number): void;
  /** how many requests of each action reached the service through here */
  vistas(acao: string): number;
  /** how many of them a rule of `quando` took */
  tomadas(acao: string): number;
  /** ends every connection open now, so the browser's next request opens a new one */
  fechaConexoes(): void;
  close(): Promise<void>;
}

interface Pedido {
  acao: string | undefined;
  modo: Modo;
}

const ACAO = /<ns1:(Get\w+)>/;

/** The length of the first whole HTTP request in `buf`, or undefined while it is incomplete. */
function fimDoPedido(buf: Buffer): number | undefined {
  const fimCabecalho = buf.indexOf('\r\n\r\n');
  if (fimCabecalho < 0) return undefined;
  const cabecalho = buf.subarray(0, fimCabecalho).toString('latin1');
  const m = /\r\ncontent-length:\s*(\d+)/i.exec(cabecalho);
  const total = fimCabecalho + 4 + (m ? Number(m[1]) : 0);
  return buf.length >= total ? total : undefined;
}

/** The length of the first whole HTTP response in `buf` (a length or a chunked body), or undefined. */
function fimDaResposta(buf: Buffer): number | undefined {
  const fimCabecalho = buf.indexOf('\r\n\r\n');
  if (fimCabecalho < 0) return undefined;
  const cabecalho = buf.subarray(0, fimCabecalho).toString('latin1');
  const inicio = fimCabecalho + 4;
  const m = /\r\ncontent-length:\s*(\d+)/i.exec(cabecalho);
  if (m) return buf.length >= inicio + Number(m[1]) ? inicio + Number(m[1]) : undefined;
  if (/\r\ntransfer-encoding:\s*chunked/i.test(cabecalho)) {
    const fim = buf.indexOf('\r\n0\r\n\r\n', inicio - 2);
    return fim < 0 ? undefined : fim + 7;
  }
  // 204/304 and the like: headers alone
  return inicio;
}

/**
 * A TCP forwarder in front of the stand-in service that understands just enough
 * HTTP/1.1 to tell requests and answers apart on a kept-alive connection, so a
 * journey can lose the answer of one action while the service has acted on it.
 */
export async function encaminhador(destino: string): Promise<Encaminhador> {
  const alvo = new URL(destino);
  const regras = new Map<string, { modo: Modo; vezes: number; conexao: Conexao; atrasoMs: number }>();
  const atrasados = new Set<NodeJS.Timeout>();
  const contagem = new Map<string, number>();
  const tomadas = new Map<string, number>();
  const abertas = new Set<net.Socket>();

  function modoDe(acao: string | undefined, naConexao: number): Modo {
    if (!acao) return 'passa';
    const r = regras.get(acao);
    const toma =
      r !== undefined && r.vezes > 0 && (r.conexao === 'qualquer' || (r.conexao === 'nova') === (naConexao === 1));
    const modo = toma ? r.modo : 'passa';
    if (toma) {
      r.vezes -= 1;
      tomadas.set(acao, (tomadas.get(acao) ?? 0) + 1);
    }
    if (modo !== 'engole') contagem.set(acao, (contagem.get(acao) ?? 0) + 1);
    return modo;
  }

  /** Sends `pedido` to the service after `ms` on a connection of its own, and drops the answer. */
  function entregaTarde(pedido: Buffer, ms: number): void {
    const t = setTimeout(() => {
      atrasados.delete(t);
      const tarde = net.connect(Number(alvo.port), alvo.hostname, () => tarde.end(pedido));
      tarde.resume();
      tarde.on('error', () => tarde.destroy());
    }, ms);
    atrasados.add(t);
  }

  const servidor = net.createServer((cliente) => {
    const servico = net.connect(Number(alvo.port), alvo.hostname);
    abertas.add(cliente).add(servico);
    let entrada = Buffer.alloc(0);
    let saida = Buffer.alloc(0);
    // requests passed on whose answers have not come back yet, in order
    const emEspera: Pedido[] = [];
    let segurando = false;
    let pedidosNaConexao = 0;

    cliente.on('data', (d) => {
      entrada = Buffer.concat([entrada, d]);
      for (let n = fimDoPedido(entrada); n !== undefined; n = fimDoPedido(entrada)) {
        const pedido = entrada.subarray(0, n);
        entrada = entrada.subarray(n);
        const acao = ACAO.exec(pedido.toString('utf8'))?.[1];
        pedidosNaConexao += 1;
        const modo = modoDe(acao, pedidosNaConexao);
        if (modo === 'engole' || modo === 'atrasa') {
          // the browser hears nothing more on this connection
          if (modo === 'atrasa') entregaTarde(Buffer.from(pedido), regras.get(acao as string)?.atrasoMs ?? 0);
          segurando = true;
          cliente.pause();
          return;
        }
        emEspera.push({ acao, modo });
        servico.write(pedido);
      }
    });
    servico.on('data', (d) => {
      if (segurando) return;
      saida = Buffer.concat([saida, d]);
      for (let n = fimDaResposta(saida); n !== undefined; n = fimDaResposta(saida)) {
        const resposta = saida.subarray(0, n);
        saida = saida.subarray(n);
        const pedido = emEspera.shift();
        if (pedido?.modo === 'reinicia') {
          cliente.resetAndDestroy();
          servico.destroy();
          return;
        }
        if (pedido?.modo === 'segura') {
          // nothing more reaches the browser on this connection
          segurando = true;
          return;
        }
        cliente.write(resposta);
      }
    });
    const fecha = () => {
      cliente.destroy();
      servico.destroy();
      abertas.delete(cliente);
      abertas.delete(servico);
    };
    cliente.on('close', fecha);
    cliente.on('error', fecha);
    servico.on('close', () => {
      if (!segurando) fecha();
    });
    servico.on('error', fecha);
  });

  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    quando(acao, modo, vezes = 1, conexao = 'qualquer', atrasoMs = 0) {
      regras.set(acao, { modo, vezes, conexao, atrasoMs });
    },
    vistas: (acao) => contagem.get(acao) ?? 0,
    tomadas: (acao) => tomadas.get(acao) ?? 0,
    fechaConexoes() {
      for (const s of abertas) s.end();
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const t of atrasados) clearTimeout(t);
        for (const s of abertas) s.destroy();
        servidor.close(() => ok());
      }),
  };
}

/** Journeys whose every request goes through a forwarder in front of the stand-in, given to them as `rede`. */
export const comEncaminhador = test.extend<{ rede: Encaminhador }>({
  rede: async ({ servico }, use) => {
    const e = await encaminhador(servico.url);
    await use(e);
    await e.close();
  },
  baseURL: async ({ rede }, use) => {
    await use(rede.url);
  },
});
