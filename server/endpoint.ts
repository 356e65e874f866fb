/**
 * The SOAP endpoint: reads a request's body within its limit, answers the
 * action it names, and turns every failure into a SOAP fault, never a stack trace.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ACOES_DO_CATALOGO, actions } from './actions/index';
import type { Ctx } from './actions/types';
import { FALHA_LOGIN, verificaLogin } from './auth';
import { CacheDoCatalogo, type Resposta } from './cache';
import { aceita } from './encoding';
import { send } from './http';
import { credenciaisAntes, leTexto, parseEnvelope, SoapFault, soapFault, soapResult } from './soap';
import { tentativasDe } from './tentativas';
import { VezPorChave } from './vez';

export const SERVICE_PATH = '/MobileZumbelo.svc';
/**
 * The largest real request is an order: 100 items, each with five extras, four
 * mix parts and long remarks, comes to about 450 KB as the app writes it.
 */
export const MAX_BODY = 512 * 1024;
/** Past this many times its limit the rest of an oversized body is not even read. */
const DRENO = 16;

/** What a request may be before it is read: its bytes, and its elements (every "<" counts). */
export interface Limite {
  bytes: number;
  marcas: number;
  /**
   * A body past the catalogue's limit is read whole only for a customer whose
   * login and password it carries: a stranger's large body costs a search and
   * a password check (counted like any wrong guess), never the reading.
   */
  loginAntes?: boolean;
}

/** A catalogue or account action: a few parameters, well under a KB as the app writes them. */
export const LIMITE_SIMPLES: Limite = { bytes: 8 * 1024, marcas: 64 };
/**
 * Each action that carries a record has its own: the registration's thirty-odd
 * fields, and the order above at about 23,000 marks (its opening and closing tags).
 */
export const LIMITES_POR_ACAO: Readonly<Record<string, Limite>> = {
  GetCadastro: { bytes: 16 * 1024, marcas: 256 },
  GetFinalizarPedido: { bytes: MAX_BODY, marcas: 32 * 1024, loginAntes: true },
};

/** The action the SOAPAction header names (the body must name the same, or it is refused). */
function acaoDoCabecalho(header: string | string[] | undefined): string {
  if (typeof header !== 'string') return '';
  const v = header.trim().replace(/^"(.*)"$/, '$1');
  return v.slice(v.lastIndexOf('/') + 1);
}

export function limiteDe(header: string | string[] | undefined): Limite {
  const acao = acaoDoCabecalho(header);
  return Object.hasOwn(LIMITES_POR_ACAO, acao) ? (LIMITES_POR_ACAO[acao] as Limite) : LIMITE_SIMPLES;
}

const MENOR = 0x3c;
/** Room for the longest login and password, every character escaped, and the envelope's end. */
const CAUDA = 16 * 1024;

/**
 * Large bodies (orders, in practice: up to about 10 ms to read) are read one
 * at a time, taking turns by address, with the service's other requests
 * answered between any two of them.
 */
const grandes = new VezPorChave(1);

/** Counted on the bytes, before anything is decoded or parsed ("<" is one byte in UTF-8, and no other holds it). */
function marcasAte(corpo: Buffer, max: number): boolean {
  let n = 0;
  for (let i = corpo.indexOf(MENOR); i >= 0; i = corpo.indexOf(MENOR, i + 1)) if (++n > max) return false;
  return true;
}

export const FAULT_TAMANHO = 'Requisição muito grande.';
export const FAULT_GRANDES = 'Muitos pedidos grandes em pouco tempo. Tente novamente em alguns minutos.';
export const FAULT_ELEMENTOS = 'Requisição inválida: elementos demais para esta ação.';
export const FAULT_ACAO = 'Ação desconhecida';
export const FAULT_INTERNO = 'Erro interno no serviço. Tente novamente mais tarde.';
export const FAULT_TIPO = 'Requisição inválida: o tipo de conteúdo deve ser text/xml.';
export const FAULT_SOAPACTION = 'Requisição inválida: o cabeçalho SOAPAction não corresponde à ação.';

/** SOAP 1.1's media type, with at most a UTF-8 charset. */
function tipoAceito(contentType: string | undefined): boolean {
  const m = /^\s*text\/xml\s*(?:;\s*charset\s*=\s*"?([\w-]+)"?\s*)?$/i.exec(contentType ?? '');
  return m !== null && (m[1] === undefined || /^utf-?8$/i.test(m[1]));
}

/** The SOAPAction header (quoted or not) names the action as its last path segment. */
function soapActionDe(header: string | string[] | undefined, action: string): boolean {
  if (typeof header !== 'string') return false;
  const v = header.trim().replace(/^"(.*)"$/, '$1');
  return v === action || v.endsWith(`/${action}`);
}

const XML = 'text/xml; charset=utf-8';
/** Below this the gzip header and the work cost more than the bytes saved. */
const MIN_GZIP = 1024;

const sendXml = (res: ServerResponse, status: number, xml: string, extra?: Record<string, string>) =>
  send(res, status, XML, xml, extra);

/** Gzipped (on libuv's pool, off the event loop) when the client takes it. */
async function sendResposta(req: IncomingMessage, res: ServerResponse, r: Resposta) {
  if (r.xml.length < MIN_GZIP || !aceita(req.headers['accept-encoding'], 'gzip')) {
    return sendXml(res, 200, r.xml, { Vary: 'Accept-Encoding' });
  }
  send(res, 200, XML, await r.gzip(), { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
}

/** Action names are logged only when they look like one; the rest of a request never is. */
const safeName = (name: string) => (/^\w{1,64}$/.test(name) ? name : '?');

function readBody(req: IncomingMessage, max: number): Promise<Buffer | undefined> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > max) {
      // Answer at once; stop reading if the client goes on regardless.
      let seen = 0;
      req.on('data', (c: Buffer) => {
        seen += c.length;
        if (seen > DRENO * max) req.destroy();
      });
      resolveBody(undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (over) {
        if (size > DRENO * max) req.destroy();
        return;
      }
      if (size > max) {
        over = true;
        chunks.length = 0;
        resolveBody(undefined);
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolveBody(Buffer.concat(chunks));
    });
    req.on('error', reject);
    // a client gone mid-body (or cut off by the time limits) ends neither way
    req.on('close', () => {
      if (!req.complete) reject(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
    });
  });
}

/** Answers one POST to the endpoint; resolves to the action's name for the log. */
export type SoapEndpoint = (req: IncomingMessage, res: ServerResponse) => Promise<string>;

export function soapEndpoint(ctx: () => Omit<Ctx, 'corpo'>, log: (line: string) => void): SoapEndpoint {
  let cache: CacheDoCatalogo | undefined;
  return async (req, res) => {
    const limite = limiteDe(req.headers.soapaction);
    const body = await readBody(req, limite.bytes);
    if (body === undefined) {
      sendXml(res, 413, soapFault(FAULT_TAMANHO), { Connection: 'close' });
      return '-';
    }
    let action = '?';
    try {
      if (!tipoAceito(req.headers['content-type'])) throw new SoapFault(FAULT_TIPO);
      if (!marcasAte(body, limite.marcas)) throw new SoapFault(FAULT_ELEMENTOS);
      const grande = body.length > LIMITE_SIMPLES.bytes;
      if (grande && limite.loginAntes) {
        // the app writes them last: only the end of the body is decoded and searched
        const c = credenciaisAntes(body.subarray(Math.max(0, body.length - CAUDA)).toString('utf8'));
        const { db } = ctx();
        const cliente = c && (await verificaLogin(db, c.login, c.senha, req.socket.remoteAddress));
        if (!cliente) throw new SoapFault(FALHA_LOGIN);
        if (!tentativasDe(db).grande(cliente.login)) throw new SoapFault(FAULT_GRANDES);
      }
      // decoded once, in the large bodies' turn: the resend key is made from the same text
      let texto = '';
      const le = () => {
        texto = leTexto(body);
        return parseEnvelope(texto);
      };
      const env = grande ? await grandes.vez(req.socket.remoteAddress ?? '', le) : le();
      action = safeName(env.action);
      if (!soapActionDe(req.headers.soapaction, env.action)) throw new SoapFault(FAULT_SOAPACTION);
      const handler = Object.hasOwn(actions, env.action) ? actions[env.action] : undefined;
      if (!handler) throw new SoapFault(FAULT_ACAO);
      const c = ctx();
      cache ??= new CacheDoCatalogo(c.db, ACOES_DO_CATALOGO);
      const resposta = await cache.resposta(env.action, env.params, () =>
        Promise.resolve(handler(env.params, { ...c, corpo: texto, endereco: req.socket.remoteAddress })).then((xml) =>
          soapResult(env.action, xml),
        ),
      );
      await sendResposta(req, res, resposta);
    } catch (e) {
      if (e instanceof SoapFault) sendXml(res, 500, soapFault(e.message));
      else {
        log(
          `${new Date().toISOString()} erro em ${action}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
        );
        sendXml(res, 500, soapFault(FAULT_INTERNO));
      }
    }
    return action;
  };
}
