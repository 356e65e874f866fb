/** Writing answers: every answer of the service goes out through `send`. */
import type { ServerResponse } from 'node:http';

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export const TEXTO = 'text/plain; charset=utf-8';

export const metodoNaoPermitido = (res: ServerResponse, allow: string): void =>
  send(res, 405, TEXTO, 'Método não permitido', { Allow: allow });
