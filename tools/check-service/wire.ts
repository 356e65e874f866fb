/**
 * One request as the app sends it (its envelope builder, its headers, its
 * namespace and action base) and the answer read as the app reads it (its XML
 * parse, its response tree, its fault text, its result path).
 */
import { buildEnvelope, faultText, type ParamValue, resultadoDe } from '../../src/libs/model';
import type { Tree, TreeValue } from '../../src/libs/tree';
import { parseXml, XML2tree } from '../../src/libs/xml2tree';
import type { Finding } from './shape';

export interface Wire {
  serviceUrl: string;
  serviceNamespace: string;
  actionBase: string;
  timeoutMs: number;
  /** the app's origin, sent as a browser would when it is not the service's own */
  crossOrigin?: string;
}

export type Outcome =
  | { kind: 'response'; status: number; body: string; allowOrigin: string | null }
  | { kind: 'timeout' }
  | { kind: 'unreachable'; reason: string };

export interface Exchange {
  outcome: Outcome;
  ms: number;
}

/** The reason Node gives for a request that got no answer at all (ECONNREFUSED, ENOTFOUND ...). */
export function reasonOf(e: unknown): string {
  const cause = (e as { cause?: { code?: string; message?: string } } | undefined)?.cause;
  return cause?.code ?? cause?.message ?? (e instanceof Error ? e.message : String(e));
}

export const isTimeout = (e: unknown) => e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');

export async function send(
  wire: Wire,
  action: string,
  params: readonly (readonly [string, ParamValue])[],
): Promise<Exchange> {
  const headers: Record<string, string> = { 'Content-Type': 'text/xml', SOAPAction: wire.actionBase + action };
  if (wire.crossOrigin) headers.Origin = wire.crossOrigin;
  const started = performance.now();
  const elapsed = () => Math.round(performance.now() - started);
  try {
    const res = await fetch(wire.serviceUrl, {
      method: 'POST',
      headers,
      body: buildEnvelope(wire.serviceNamespace, action, params),
      signal: AbortSignal.timeout(wire.timeoutMs),
      redirect: 'manual',
    });
    const body = await res.text();
    return {
      outcome: {
        kind: 'response',
        status: res.status,
        body,
        allowOrigin: res.headers.get('access-control-allow-origin'),
      },
      ms: elapsed(),
    };
  } catch (e) {
    return {
      outcome: isTimeout(e) ? { kind: 'timeout' } : { kind: 'unreachable', reason: reasonOf(e) },
      ms: elapsed(),
    };
  }
}

export type Reading = { result: TreeValue; tree: Tree } | { findings: Finding[] };

/**
 * The result of an answer at "<action>Response" › "<action>Result", or what
 * kept the app from reaching it. Every case the app takes to its failure path
 * is a failure here.
 */
export function read(action: string, ex: Exchange, timeoutMs: number): Reading {
  const o = ex.outcome;
  const at = `${action}Result`;
  if (o.kind === 'timeout') {
    return { findings: [{ path: at, level: 'fail', message: `no answer within ${timeoutMs} ms` }] };
  }
  if (o.kind === 'unreachable') {
    return { findings: [{ path: at, level: 'fail', message: `service not reachable (${o.reason})` }] };
  }
  if (o.status !== 200 && o.status !== 500) {
    return { findings: [{ path: at, level: 'fail', message: `status ${o.status}: the app counts it as failed` }] };
  }
  const doc = parseXml(o.body);
  if (!doc)
    return { findings: [{ path: at, level: 'fail', message: `status ${o.status} with a body that is not XML` }] };
  const tree = XML2tree(doc.documentElement);
  if (o.status === 500) {
    const msg = faultText(tree);
    return { findings: [{ path: 's:Fault', level: 'fail', message: msg ? `SOAP fault: ${msg}` : 'SOAP fault' }] };
  }
  const result = resultadoDe(tree, action);
  if (result === undefined && !Object.hasOwn(tree, 's:Body')) {
    // the app finds the body by its prefix as the service's own toolkit writes it
    const body = Object.keys(tree).find((k) => k.endsWith(':Body') || k === 'Body');
    const written = body ? `, not ${body}` : '';
    return {
      findings: [{ path: 's:Body', level: 'fail', message: `missing${written}: the app reads the body as s:Body` }],
    };
  }
  if (result === undefined) {
    return {
      findings: [
        { path: `s:Body › ${action}Response › ${at}`, level: 'fail', message: 'missing: the app stops at this answer' },
      ],
    };
  }
  return { result, tree };
}
