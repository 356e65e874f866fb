/**
 * A link emulator: a TCP relay in front of a server that delays every byte
 * crossing it as a slow mobile link would, in both directions, whoever sends
 * it. Unlike the browser's own network emulation, it also slows what a service
 * worker fetches and what the HTTP cache revalidates, since it sits on the wire.
 *
 * Each direction is one queue shared by every connection (one radio link): a
 * chunk leaves once the link has carried what was queued before it, at the
 * link's rate, and arrives half the round trip later.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface Perfil {
  /** round trip added to every exchange, ms */
  rttMs: number;
  downBytesPerSecond: number;
  upBytesPerSecond: number;
}

export interface Enlace {
  /** the server's address seen through the link */
  url: string;
  close(): Promise<void>;
}

/** One direction of the link: when each chunk may be handed on. */
function sentido(bytesPerSecond: number, atrasoMs: number) {
  let livreEm = 0;
  return (bytes: number): number => {
    const agora = performance.now();
    const sai = Math.max(agora, livreEm) + (1000 * bytes) / bytesPerSecond;
    livreEm = sai;
    return sai + atrasoMs - agora;
  };
}

/** Relays `from` into `to`, each chunk after the link's delay, in order. */
function encaminha(from: Socket, to: Socket, atraso: (bytes: number) => number, aberturaMs = 0): void {
  // the connection's own handshake: nothing is sent before it has crossed the link
  let ultimo = performance.now() + aberturaMs;
  from.on('data', (chunk: Buffer) => {
    // never before the chunk ahead of it: a later chunk cannot overtake
    const em = Math.max(performance.now() + atraso(chunk.length), ultimo);
    ultimo = em;
    setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, em - performance.now());
  });
  from.on('end', () => {
    setTimeout(() => to.end(), Math.max(0, ultimo - performance.now()));
  });
  from.on('error', () => to.destroy());
  from.on('close', () => {
    setTimeout(() => to.destroy(), Math.max(0, ultimo - performance.now()) + 1);
  });
}

export async function enlace(alvo: string, perfil: Perfil): Promise<Enlace> {
  const destino = new URL(alvo);
  const meio = perfil.rttMs / 2;
  const desce = sentido(perfil.downBytesPerSecond, meio);
  const sobe = sentido(perfil.upBytesPerSecond, meio);
  const sockets = new Set<Socket>();
  const server: Server = createServer((cliente) => {
    cliente.setNoDelay(true);
    const servidor = connect({ host: destino.hostname, port: Number(destino.port) });
    servidor.setNoDelay(true);
    for (const s of [cliente, servidor]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    }
    encaminha(cliente, servidor, sobe, perfil.rttMs);
    encaminha(servidor, cliente, desce);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the link emulator has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
