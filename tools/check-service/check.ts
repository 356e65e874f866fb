/**
 * Walks a service the way a customer's phone does, read-only: the about and
 * terms pages, the address of a CEP, the restaurants that deliver there, one
 * restaurant's details, hours, fee, minimum, payment methods, menus with their
 * promotions, one menu's products and one product's detail, and with a login
 * the customer's data and orders. Orders, registrations and updates are never sent.
 */
import { randomUUID } from 'node:crypto';
import { resolveSettings } from '../../src/config';
import { cepComHifen } from '../../src/libs/cep';
import { CAMPOS_SECRETOS, type ParamValue } from '../../src/libs/model';
import { dig, isRecord, type Tree, type TreeValue } from '../../src/libs/tree';
import {
  type Fontes,
  ID_PROMOCAO,
  montaCardapios,
  montaProdutos,
  montaResultados,
  type produtoFilho,
} from '../../src/models/busca';
import { type CorsReport, checkCors } from './cors';
import * as reads from './reads';
import { check, type Finding, type Grouped, group, type Level, type Shape, worst } from './shape';
import { read, send, type Wire } from './wire';

/** The sample data's Avenida Paulista, where the stand-in finds five restaurants. */
export const CEP_PADRAO = '01310-100';

export interface Options {
  serviceUrl: string;
  /** the app's origin; the service's own by default */
  origin?: string;
  serviceNamespace?: string;
  actionBase?: string;
  /**
   * Accepted with or without the hyphen, since each request puts it in the form it needs;
   * `CEP_PADRAO` when left out.
   */
  cep?: string;
  /**
   * Id to check in place of the first restaurant found; giving it also passes 'warn' instead of
   * 'fail' to the search's shape.
   */
  restaurante?: string;
  /**
   * Left undefined, the login, customer data and order requests are not made at all.
   */
  login?: string;
  senha?: string;
  timeoutMs?: number;
}

/**
 * One entry per action, skipped ones included: those have empty `params`, `reachable` false and
 * neither status nor time.
 */
export interface ActionReport {
  action: string;
  what: string;
  /** as sent, passwords masked */
  params: Record<string, string>;
  /**
   * True once a response came back, whatever the findings say about its content.
   */
  reachable: boolean;
  status?: number;
  ms?: number;
  level: Level;
  findings: Grouped[];
}

export interface Report {
  serviceUrl: string;
  serviceNamespace: string;
  actionBase: string;
  origin: string;
  timeoutMs: number;
  /** true when the app can work with every answer */
  ok: boolean;
  actions: ActionReport[];
  cors: CorsReport;
}

const SECRET = new Set(CAMPOS_SECRETOS);

/**
 * Secret fields become '***' even when empty, and null or undefined values become an empty text,
 * so the report holds strings only.
 */
function masked(params: readonly (readonly [string, ParamValue])[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) out[k] = SECRET.has(k) ? '***' : String(v ?? '');
  return out;
}

/**
 * Runs the steps one after another because later requests need ids from earlier answers: search to
 * restaurant, restaurant to menu, menu to product. A fault in an answer becomes a finding and the
 * walk goes on; an address that `URL` cannot parse throws before anything is sent.
 */
export async function checkService(opts: Options): Promise<Report> {
  const service = new URL(opts.serviceUrl);
  // Reduced to a bare origin, without path or final slash, so the comparison with `service.origin`
  // below is exact.
  const origin = opts.origin ? new URL(opts.origin).origin : service.origin;
  // the app's own defaults: namespace and action base follow the service address
  const s = resolveSettings(
    {
      serviceUrl: service.href,
      serviceNamespace: opts.serviceNamespace,
      actionBase: opts.actionBase,
      requestTimeoutMs: opts.timeoutMs,
    },
    origin,
  );
  const wire: Wire = {
    serviceUrl: s.serviceUrl,
    serviceNamespace: s.serviceNamespace,
    actionBase: s.actionBase,
    timeoutMs: s.requestTimeoutMs,
    crossOrigin: origin === service.origin ? undefined : origin,
  };
  const fontes: Fontes = { siteUrl: s.siteUrl, uuid: randomUUID };
  // Filled in the order of the steps; the login part relies on its last entry.
  const actions: ActionReport[] = [];
  /** actions whose answers a browser would keep from an app on another origin */
  const hidden: string[] = [];

  // A service that answers nothing would otherwise cost the full time-out on every action.
  let unanswered = 0;

  /** Sends one action, checks its answer, and hands back its result for the next step. */
  async function step(
    action: string,
    what: string,
    params: readonly (readonly [string, ParamValue])[],
    shape: Shape,
  ): Promise<TreeValue | undefined> {
    // After three unanswered requests in a row the fourth is not sent. The counter changes only
    // after a send, so from then on every remaining step is skipped as a failure.
    if (unanswered >= GIVE_UP_AFTER) {
      skipped(action, what, `the service left ${unanswered} requests in a row unanswered`, 'fail');
      return undefined;
    }
    const ex = await send(wire, action, params);
    // Any response resets the count, even one whose content fails: two silences, an answer and
    // another silence leave it at 1.
    unanswered = ex.outcome.kind === 'response' ? 0 : unanswered + 1;
    const r = read(action, ex, wire.timeoutMs);
    // When `read` already reports findings there is no result to compare, so the shape is checked
    // only on an answer that could be read.
    const findings: Finding[] = 'findings' in r ? r.findings : check(r.result, shape, `${action}Result`);
    const o = ex.outcome;
    const cross = wire.crossOrigin;
    // A browser hands over the answer only when the header names this origin or is `*`. Requests
    // without a response are left out, as they have no header to judge.
    if (cross && o.kind === 'response' && o.allowOrigin !== cross && o.allowOrigin !== '*') hidden.push(action);
    const grouped = group(findings);
    actions.push({
      action,
      what,
      params: masked(params),
      reachable: o.kind === 'response',
      status: o.kind === 'response' ? o.status : undefined,
      ms: ex.ms,
      level: worst(grouped),
      findings: grouped,
    });
    // A result that fails its shape is still returned, so the steps after it can use what is
    // there; undefined means the answer gave no result.
    return 'result' in r ? r.result : undefined;
  }

  // The level decides what a skip does to the report: 'warn' leaves `ok` as it is, 'fail' makes it
  // false.
  function skipped(action: string, what: string, why: string, level: Level = 'warn'): void {
    actions.push({
      action,
      what,
      params: {},
      reachable: false,
      level,
      findings: [{ path: `${action}Result`, level, message: `not checked: ${why}`, count: 1 }],
    });
  }

  await step('GetSaibaMais', 'about', [], reads.conteudo);
  await step('GetTermosUso', 'terms of use', [], reads.conteudo);

  const cep = opts.cep ?? CEP_PADRAO;
  // The address request takes the hyphenated CEP, the search and the fee take digits only:
  // '01310-100' becomes '01310100'.
  const digitos = cep.replace(/\D/g, '');
  await step('GetEnderecoPorCEP', 'address of the CEP', [['cep', cepComHifen(cep)]], reads.endereco);

  const busca = await step(
    'GetBuscaRestaurante',
    'restaurants delivering to the CEP',
    [
      ['nomeRestaurante', ''],
      ['cep', digitos],
    ],
    reads.busca(opts.restaurante ? 'warn' : 'fail'),
  );
  // The id comes from the app's own builder, so the walk opens the restaurant the app would list
  // first.
  const encontrado =
    busca === undefined
      ? undefined
      : montaResultados(dig(busca, ['BuscaRestauranteCompositeType'])).restaurantes[0]?.id;
  const idRestaurante = opts.restaurante ?? encontrado;

  // With `opts.restaurante` set the walk goes on even if the search gave nothing; an empty id
  // counts as none.
  if (idRestaurante === undefined || idRestaurante === '') {
    const why =
      busca === undefined
        ? 'the restaurant search gave nothing to go on'
        : 'no restaurant to check (give one with --restaurante)';
    for (const [action, what] of RESTAURANT_ACTIONS) skipped(action, what, why, 'fail');
  } else {
    // Kept for the product step at the end, whose shape is built with these details.
    const temp = await step(
      'GetPedidoRestauranteDetalhe',
      'restaurant details',
      [['idRestaurante', idRestaurante]],
      reads.detalhe(idRestaurante),
    );
    await step('GetRestauranteHorario', 'hours', [['restauranteId', idRestaurante]], reads.horarios);
    await step(
      'GetRestauranteTaxaEntrega',
      'delivery fee for the CEP',
      [
        ['restauranteId', idRestaurante],
        ['cep', digitos],
      ],
      reads.taxa,
    );
    await step('GetRestauranteValorMinimo', 'minimum order', [['restauranteId', idRestaurante]], reads.minimo);
    await step('GetFormasPagamento', 'payment methods', [['idRestaurante', idRestaurante]], reads.formasPagamento);
    const menus = await step(
      'GetRestauranteCardapio',
      'menus and promotions',
      [['idRestaurante', idRestaurante]],
      reads.cardapios(fontes),
    );
    // The builder gets a copy, so nothing it changes reaches the answer itself. The category with
    // `ID_PROMOCAO` is passed over and the first other one is opened.
    const idCardapio = isRecord(menus)
      ? montaCardapios(structuredClone(menus), idRestaurante, fontes).cardapios.categorias.find(
          (c) => c.idCardapio !== ID_PROMOCAO,
        )?.idCardapio
      : undefined;

    // These skips keep the default 'warn': a restaurant without a menu does not by itself fail the
    // report.
    if (idCardapio === undefined) {
      skipped('GetPedidoRestauranteCardapioCont', 'products of a menu', 'no menu to open');
      skipped('GetPedidoRestauranteDetalhePrato', 'one product', 'no menu to open');
    } else {
      const lista = await step(
        'GetPedidoRestauranteCardapioCont',
        `products of menu ${idCardapio}`,
        [['idTipoComida', idCardapio]],
        reads.produtos,
      );
      // Only the first product is followed. If it has options, `select` is parsed as JSON for the
      // first option's id; an empty or absent list gives undefined and ends in the skip below.
      const primeiro =
        lista === undefined
          ? undefined
          : montaProdutos(dig(lista, ['PedidoRestauranteCardapioContCompositeType']), idRestaurante, s.siteUrl)
              .produtos[0];
      // a product with options opens the product of its first option
      const idProduto =
        primeiro === undefined
          ? undefined
          : primeiro.hasProdutoFilho
            ? (JSON.parse(primeiro.select ?? '[]') as ReturnType<typeof produtoFilho>[])[0]?.id
            : primeiro.idProduto;
      if (idProduto === undefined || idProduto === '') {
        skipped('GetPedidoRestauranteDetalhePrato', 'one product', `no product in menu ${idCardapio}`);
      } else {
        await step(
          'GetPedidoRestauranteDetalhePrato',
          `product ${idProduto}`,
          [
            ['idRestaurante', idRestaurante],
            ['idProduto', idProduto],
          ],
          reads.produto(idRestaurante, idProduto, isRecord(temp) ? (temp as Tree) : undefined, fontes),
        );
      }
    }
  }

  // Compared with undefined, so an empty login is still sent.
  if (opts.login !== undefined) {
    const credenciais: [string, string][] = [
      ['login', opts.login],
      ['senha', opts.senha ?? ''],
    ];
    // Its result is not used: the two requests after it carry the same credentials themselves and
    // go out even if the login is refused.
    await step('GetClienteLogin', 'login', credenciais, reads.login);
    if (senhaEmClaro(service)) {
      // Every call to `step` adds exactly one entry, so the last one is the login; another step
      // placed in between would receive the warning instead.
      const login = actions.at(-1) as ActionReport;
      login.findings.push({
        path: 'transport',
        level: 'warn',
        message: 'sent over plain HTTP: the password can be read on the way (serve the service on HTTPS)',
        count: 1,
      });
      // The level was computed before this finding was added, so it is worked out again.
      login.level = worst(login.findings);
    }
    await step('GetMeusDados', 'my data', credenciais, reads.meusDados);
    await step('GetMeusPedidos', 'my orders', credenciais, reads.meusPedidos);
  }

  const answered = actions.filter((a) => a.reachable).length;
  // Comes last because `hidden` and `answered` are complete only when every step has run.
  const cors = await checkCors(s.serviceUrl, origin, wire.timeoutMs, hidden, answered);
  return {
    serviceUrl: s.serviceUrl,
    serviceNamespace: s.serviceNamespace,
    actionBase: s.actionBase,
    origin,
    timeoutMs: wire.timeoutMs,
    ok: actions.every((a) => a.level !== 'fail') && cors.level !== 'fail',
    actions,
    cors,
  };
}

const GIVE_UP_AFTER = 3;

/**
 * `URL.hostname` keeps the brackets around an IPv6 address, so the entry needs them too.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A password sent to this address crosses a network in clear (this machine's own loopback aside). */
export function senhaEmClaro(service: URL): boolean {
  return service.protocol === 'http:' && !LOOPBACK.has(service.hostname);
}

/**
 * Stands in for the restaurant steps when there is no id, so the report still lists all eight. An
 * action added to that branch of `checkService` must be added here too, or it goes missing from
 * such a report.
 */
const RESTAURANT_ACTIONS: readonly (readonly [string, string])[] = [
  ['GetPedidoRestauranteDetalhe', 'restaurant details'],
  ['GetRestauranteHorario', 'hours'],
  ['GetRestauranteTaxaEntrega', 'delivery fee for the CEP'],
  ['GetRestauranteValorMinimo', 'minimum order'],
  ['GetFormasPagamento', 'payment methods'],
  ['GetRestauranteCardapio', 'menus and promotions'],
  ['GetPedidoRestauranteCardapioCont', 'products of a menu'],
  ['GetPedidoRestauranteDetalhePrato', 'one product'],
];
