import { type RawSettings, resolveSettings, setSettings } from '../../../src/config';
import { Model } from '../../../src/libs/model';
import type { Tree } from '../../../src/libs/tree';
import { parseXml, XML2tree } from '../../../src/libs/xml2tree';
import type { FonteDaTaxa } from '../../../src/models/carrinho';
import type { RestauranteModel } from '../../../src/models/restaurante';
import type { HttpOutcome, HttpRequest, HttpTransport } from '../../../src/platform/http';
import { memoryStore } from '../../../src/platform/storage';
import type { ZumbeloApp } from '../../../src/zumbelo';

export const SVC = 'http://svc.test/MobileZumbelo.svc';
export const SITE = 'http://site.test';
export const HEAD = `<?xml version="1.0" encoding="UTF-8"?><SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/" xmlns:ns1="${SVC}"><SOAP-ENV:Body>`;
export const TAIL = '</SOAP-ENV:Body></SOAP-ENV:Envelope>';

/** Settings the models read (picture addresses) and the client's own. */
export function usarConfiguracao(mais: RawSettings = {}): void {
  setSettings(resolveSettings({ serviceUrl: SVC, siteUrl: SITE, ...mais }, 'http://app.test'));
}

export interface Envio {
  req: HttpRequest;
  done: (o: HttpOutcome) => void;
  cancelled: boolean;
}

/** A client whose requests wait until the test answers them. */
export function clienteFalso() {
  const envios: Envio[] = [];
  const transport: HttpTransport = (req, done) => {
    const e: Envio = { req, done, cancelled: false };
    envios.push(e);
    return {
      cancel() {
        e.cancelled = true;
      },
    };
  };
  const novoCliente = () =>
    new Model({
      transport,
      settings: {
        serviceUrl: SVC,
        serviceNamespace: SVC,
        actionBase: `${SVC}/IMobileZumbelo/`,
        requestTimeoutMs: 30000,
        debug: false,
      },
      store: memoryStore(),
      log: () => {},
    });
  const client = novoCliente();
  const ultimo = (): Envio => {
    const e = envios.at(-1);
    if (!e) throw new Error('nothing sent');
    return e;
  };
  const responde = (body: string, status = 200, envio: Envio = ultimo()) =>
    envio.done({ kind: 'response', status, body });
  /** `novoCliente`: another client whose requests join the same list, as a second model's would. */
  return { client, envios, ultimo, responde, novoCliente };
}

/** The request envelope of one action with the given parameter elements. */
export function envelope(action: string, params: string): string {
  return `${HEAD}<ns1:${action}>${params}</ns1:${action}>${TAIL}`;
}

/** A response fragment as the models get it: the tree of one element. */
export function arvore(xml: string): Tree {
  const doc = parseXml(xml);
  if (!doc) throw new Error(`not XML: ${xml}`);
  return XML2tree(doc.documentElement);
}

/**
 * The restaurant model's `garantirTaxa` as it ends when it asks the service:
 * the fee "4.50" kept for the restaurant asked, on `cep`, which is written to
 * `pedidos`. Whether a kept fee is used instead is the model's own rule.
 */
export function garantirTaxaFalsa(app: ZumbeloApp, pedidos: string[], cep: string): FonteDaTaxa {
  return {
    garantirTaxa(restauranteId, cb) {
      pedidos.push(restauranteId);
      app.Restaurante = { TaxaEntregaPorCep: '4.50', restauranteId, cep };
      cb('4.50');
    },
  };
}

/** The same fee as the restaurant model hands it to the screens: its outcome, the completion called first. */
export function taxaFalsa(app: ZumbeloApp, pedidos: string[], cep: string): Pick<RestauranteModel, 'garantirTaxa'> {
  const fonte = garantirTaxaFalsa(app, pedidos, cep);
  return {
    garantirTaxa: (restauranteId, onComplete) =>
      new Promise((pronto) =>
        fonte.garantirTaxa(restauranteId, (taxa) => {
          onComplete?.(taxa);
          pronto({ tipo: 'ok', valor: taxa });
        }),
      ),
  };
}

const corpoSoap = (corpo: string) =>
  `<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>${corpo}</s:Body></s:Envelope>`;
const faltaSoap = (texto: string) =>
  corpoSoap(`<s:Fault><faultcode>s:Client</faultcode><faultstring>${texto}</faultstring></s:Fault>`);

/**
 * The ways a request of `action` fails, each with the outcome a model hands
 * on for it: the service's fault with its text and without, no answer (`semResposta`),
 * an answer without its result.
 */
export function respostasQueFalham(
  texto: string,
  semResposta: 'timeout' | 'dropped' | 'refused',
): [string, HttpOutcome, (action: string) => object][] {
  return [
    [
      'a fault with its text',
      { kind: 'response', status: 500, body: faltaSoap(texto) },
      (action) => ({ tipo: 'falta', mensagem: texto, falha: { kind: 'fault', action, status: 500, message: texto } }),
    ],
    [
      'a fault without text',
      { kind: 'response', status: 500, body: faltaSoap('') },
      (action) => ({ tipo: 'falta', mensagem: '', falha: { kind: 'fault', action, message: '' } }),
    ],
    ['no answer', { kind: semResposta }, (action) => ({ tipo: 'falha', falha: { kind: semResposta, action } })],
    [
      'an answer without its result',
      { kind: 'response', status: 200, body: corpoSoap('') },
      (action) => ({ tipo: 'falha', falha: { kind: 'nopath', action } }),
    ],
  ];
}
