/**
 * The preflight a browser sends before every request of an app served from
 * another origin: the SOAPAction header (and a text/xml body) are not plain.
 */
import { isTimeout, reasonOf } from './wire';

export interface CorsReport {
  origin: string;
  /** false when the app's origin is the service's own: the browser sends no preflight */
  preflight: boolean;
  level: 'ok' | 'warn' | 'fail';
  status?: number;
  ms?: number;
  messages: string[];
}

const listed = (header: string | null, name: string) =>
  (header ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .some((h) => h === '*' || h === name);

/**
 * `hidden`: the actions, of the `answered` ones, whose answers carried no
 * Access-Control-Allow-Origin for the app's origin; a browser keeps such an
 * answer from the app even after a good preflight.
 */
export async function checkCors(
  serviceUrl: string,
  origin: string,
  timeoutMs: number,
  hidden: readonly string[],
  answered: number,
): Promise<CorsReport> {
  const service = new URL(serviceUrl);
  const messages: string[] = [];
  let level: CorsReport['level'] = 'ok';
  if (new URL(origin).protocol === 'https:' && service.protocol === 'http:') {
    level = 'fail';
    messages.push('an app served over HTTPS may not call a service over plain HTTP (mixed content)');
  }
  if (service.origin === origin) {
    messages.push('same origin as the service: the browser sends no preflight');
    return { origin, preflight: false, level, messages };
  }
  const started = performance.now();
  let res: Response;
  try {
    res = await fetch(serviceUrl, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,soapaction',
      },
      signal: AbortSignal.timeout(timeoutMs),
      redirect: 'manual',
    });
    await res.arrayBuffer();
  } catch (e) {
    const why = isTimeout(e) ? `no answer within ${timeoutMs} ms` : `not reachable (${reasonOf(e)})`;
    return { origin, preflight: true, level: 'fail', ms: Math.round(performance.now() - started), messages: [why] };
  }
  const ms = Math.round(performance.now() - started);
  const problems: string[] = [];
  if (res.status < 200 || res.status > 299) problems.push(`preflight answered with status ${res.status}`);
  const allowOrigin = res.headers.get('access-control-allow-origin');
  if (allowOrigin !== origin && allowOrigin !== '*') {
    problems.push(
      allowOrigin === null
        ? 'no Access-Control-Allow-Origin in the preflight answer'
        : `Access-Control-Allow-Origin is "${allowOrigin}", not ${origin}`,
    );
  }
  const allowHeaders = res.headers.get('access-control-allow-headers');
  for (const h of ['soapaction', 'content-type']) {
    if (!listed(allowHeaders, h)) problems.push(`Access-Control-Allow-Headers does not allow ${h}`);
  }
  if (hidden.length > 0) {
    const which = hidden.length === answered ? 'any answer' : `the answers of ${hidden.join(', ')}`;
    problems.push(`no Access-Control-Allow-Origin for ${origin} on ${which}`);
  }
  if (problems.length > 0) level = 'fail';
  else messages.push(`preflight from ${origin} allows POST with SOAPAction and Content-Type`);
  return { origin, preflight: true, level, status: res.status, ms, messages: [...messages, ...problems] };
}
