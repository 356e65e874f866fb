/**
 * The services the load figures measure, each run as a process of its own:
 *   serve.ts stand-in <db path>   the stand-in service on that database
 *   serve.ts bare <file>          a bare `http` server answering every request with
 *                                 the status, headers and body recorded in the file (JSON)
 * Prints the address it listens on, then serves until it is stopped.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer } from '../server/main';

const [modo, arg] = process.argv.slice(2);

if (modo === 'stand-in' && arg) {
  const s = await startServer({ port: 0, dbPath: arg, distDir: '/nonexistent', log: () => {} });
  process.once('SIGTERM', () => {
    void s.close().then(() => process.exit(0));
  });
  process.stdout.write(`${s.url}\n`);
} else if (modo === 'bare' && arg) {
  const gravado = JSON.parse(readFileSync(arg, 'utf8')) as {
    status: number;
    headers: Record<string, string>;
    body: string;
  };
  const body = Buffer.from(gravado.body, 'base64');
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(gravado.status, { ...gravado.headers, 'Content-Length': String(body.length) });
      res.end(body);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`http://127.0.0.1:${(server.address() as AddressInfo).port}\n`);
  });
  process.once('SIGTERM', () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
} else {
  console.error('usage: serve.ts stand-in <db> | bare <file>');
  process.exit(2);
}
