// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/main';

let server: RunningServer;
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which abre() reads from server.url. The limits are
  // milliseconds: headers must be complete within 300, the whole request within 600, and a check
  // runs every 50.
  server = await startServer({
    port: 0,
    dbPath: ':memory:',
    distDir: '/nonexistent',
    log: (l) => lines.push(l),
    limites: {
      headersTimeout: 300,
      requestTimeout: 600,
      connectionsCheckingInterval: 50,
      maxConnections: 4,
      maxConnectionsPerAddress: 2,
    },
  });
});

afterAll(() => server.close());

/** A raw connection; resolves with everything the service wrote once it closes the connection. */
function abre(localAddress = '127.0.0.1'): Promise<{ socket: Socket; fechado: Promise<string> }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((ok, fail) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () => {
      let recebido = '';
      socket.on('data', (c) => {
        recebido += c.toString();
      });
      // The close promise is wrapped in an object because resolving with it directly would make
      // abre() wait for the close.
      ok({ socket, fechado: new Promise((done) => socket.on('close', () => done(recebido))) });
    });
    // After connecting, this listener no longer changes the promise, but it keeps a later reset
    // from being thrown as an unhandled error event.
    socket.on('error', fail);
  });
}

it.each([
  ['half-sent headers', 'POST /MobileZumbelo.svc HTTP/1.1\r\nHost: x\r\n'],
  [
    'a body trickled past the request limit',
    'POST /MobileZumbelo.svc HTTP/1.1\r\nHost: x\r\nContent-Type: text/xml\r\nContent-Length: 500\r\n\r\n<s:Env',
  ],
])('%s: the connection is cut off, answered 408, and nothing but a log line is left', async (_caso, enviado) => {
  lines.length = 0;
  const { socket, fechado } = await abre();
  socket.write(enviado);
  expect(await fechado).toMatch(/^HTTP\/1\.1 408 /);
  expect(lines.join('\n')).not.toMatch(/\n\s+at |Error/);
});

/** Whether a new connection from that address is answered: a 404 for a file that is not there. */
async function atendida(localAddress: string): Promise<boolean> {
  const c = await abre(localAddress);
  // "Connection: close" makes the server hang up after answering, so fechado settles. A refused
  // connection yields no text and counts as not served.
  c.socket.write('GET /nada HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  return (await c.fechado).startsWith('HTTP/1.1 404');
}

// Two connections from each of two addresses fill the total of 4, so even a new address is
// refused. Two from one address fill its share of 2, and the others still get in.
it.each([
  ['the cap', ['127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.2'], '127.0.0.3'],
  ["an address's share of it", ['127.0.0.1', '127.0.0.1'], '127.0.0.1'],
])('connections past %s are closed at once; once the held ones go, it is served again', async (_caso, de, extra) => {
  const held = await Promise.all(de.map((a) => abre(a)));
  expect(await atendida(extra)).toBe(false);
  // another address still has room beside a full share
  if (de.length < 4) expect(await atendida('127.0.0.9')).toBe(true);
  for (const h of held) h.socket.destroy();
  await Promise.all(held.map((h) => h.fechado));
  // The server may notice the closed connections a little after the client does, hence the
  // polling.
  await expect.poll(() => atendida(extra)).toBe(true);
});

it('a client that leaves in the middle of its body leaves one log line and no stack trace', async () => {
  lines.length = 0;
  const { socket, fechado } = await abre();
  socket.write(
    'POST /MobileZumbelo.svc HTTP/1.1\r\nHost: x\r\nContent-Type: text/xml\r\nContent-Length: 500\r\n\r\n<s:Env',
  );
  // Gives the headers time to reach the server, while staying well below the 600 ms request limit
  // that would end in a 408.
  await new Promise((r) => setTimeout(r, 50));
  socket.destroy();
  await fechado;
  await expect.poll(() => lines.length).toBe(1);
  expect(lines[0]).toMatch(/ POST \/MobileZumbelo\.svc - abortado \d+\.\dms$/);
});
