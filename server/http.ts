/** Writing answers: every answer of the service goes out through `send`. */
import type { ServerResponse } from 'node:http';

/**
 * On every answer: no type sniffing, no address of the app sent to other sites,
 * and no page of the service inside another site's frame (the app's own page
 * replaces this policy with its own, which also forbids framing).
 */
export const SEMPRE: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};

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
    ...SEMPRE,
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export const TEXTO = 'text/plain; charset=utf-8';

export const metodoNaoPermitido = (res: ServerResponse, allow: string): void =>
  send(res, 405, TEXTO, 'Método não permitido', { Allow: allow });
