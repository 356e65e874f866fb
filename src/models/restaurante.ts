import { settings } from '../config';
import { marcaDePedido } from '../libs/failure';
import type { Model } from '../libs/model';
import { inteiro, legivel } from '../libs/money';
import { lido, type Resultado, requisitar } from '../libs/requisicao';
import { asList, dig, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import type { ParteOferecida, ProdutoTela, TaxaGuardada } from '../registros';
import type { Op } from '../types';
import type { ZumbeloApp } from '../zumbelo';
import { concluido, especiaisDe, type Fontes, fontesPadrao, fotoProduto, fotoRestaurante } from './busca';

/**
 * Whether the restaurant takes orders now: position 1 (counting from 0) of
 * `Status` is "1". Two `Status` elements arrive as a list (the second one
 * counts); a single one as a text (its second character counts).
 */
export function aceitaPedidos(status: TreeValue | undefined): boolean {
  return codigoDaSituacao(status) === '1';
}

function codigoDaSituacao(status: TreeValue | undefined): TreeValue | undefined {
  if (Array.isArray(status)) return status[1];
  return typeof status === 'string' ? status.charAt(1) : undefined;
}

export const FECHADO_AGORA = 'Fechado agora';
export const INDISPONIVEL_AGORA = 'Indisponível agora';

/**
 * What a restaurant that takes no orders now is called, by the code at
 * position 1 of its `Status` (as `aceitaPedidos` reads it): "2" is
 * unavailable, anything else but "1" closed. Undefined while it takes orders.
 */
export function situacaoFechada(status: TreeValue | undefined): string | undefined {
  const codigo = codigoDaSituacao(status);
  if (codigo === '1') return undefined;
  return codigo === '2' ? INDISPONIVEL_AGORA : FECHADO_AGORA;
}

export interface DadosRestaurante {
  idRestaurante: string;
  thumb: string;
  nome: string;
  logradouro: string;
  enderecoNumero: string;
  bairro: string;
  cidade: string;
  estadoSigla: string;
  sobre: string;
}

export function montaSobre(det: Tree, idRestaurante: string, siteUrl: string): DadosRestaurante {
  return {
    idRestaurante,
    thumb: fotoRestaurante(siteUrl, idRestaurante, det.UrlImagem),
    nome: text(det.NomeFantasia),
    logradouro: text(det.Logradouro),
    enderecoNumero: text(det.EnderecoNumero),
    bairro: text(det.BairroNome),
    cidade: text(det.CidadeNome),
    estadoSigla: text(det.EstadoSigla),
    sobre: text(det.Sobre),
  };
}

/**
 * The product record of the product screen. `restaurante` is the restaurant's
 * details, fetched just before, which say whether orders are taken now.
 */
export function montaProduto(
  det: Tree,
  idRestaurante: string,
  idProduto: string,
  restaurante: Tree | undefined,
  fontes: Fontes,
): ProdutoTela {
  const opcoes = dig(det, ['Mix', 'ProdutoMixCompositeType']);
  const placeholder = asList(opcoes).some((o) => isRecord(o) && text(o.Id) === '0');
  const mixable = !placeholder && text(det.Mixable) === '1';
  const mixes: ParteOferecida[] = [];
  if (mixable) {
    const mix = asList(opcoes);
    const partes = inteiro(text(det.QtdPartes));
    for (let parte = 1; parte <= partes; parte++) mixes.push({ parte, mix });
  }

  const sabores = asList(dig(det, ['Sabores', 'ProdutoSaborCompositeType']));

  const especial = especiaisDe(dig(det, ['Especial', 'ProdutoEspecialCompositeType']));

  return {
    idRestaurante,
    idProduto: text(det.Id),
    codigo: text(det.Codigo),
    nome: text(det.Nome),
    descricao: text(det.Descricao),
    valor: text(det.Valor),
    thumb: fotoProduto(fontes.siteUrl, idProduto, det.UrlImagem, 'media'),
    mixable,
    mixes,
    sabores,
    isSabores: true,
    qtdEspeciais: text(det.QtdEspeciais),
    especial,
    isEspecial: especial.length > 0,
    Identificacao: fontes.uuid(),
    disponivel: aceitaPedidos(restaurante?.Status),
  };
}

// ---------------------------------------------------------------------------
// Delivery fee

/**
 * The fee as kept in `app.Restaurante`: the service's text, with the restaurant
 * and the postal code it was asked for, so that the cart never charges one
 * restaurant's fee (or the fee of an earlier search) for another.
 */
export type { TaxaGuardada };

function ehTaxa(t: unknown): t is string {
  return typeof t === 'string' && legivel(t);
}

const cepBuscado = (app: ZumbeloApp) => app.state.busca.cep ?? '';

/** The fee text for this restaurant and the postal code searched now; undefined when missing or foreign. */
export function taxaDoRestaurante(app: ZumbeloApp, idRestaurante: string): string | undefined {
  const r = app.Restaurante;
  if (!r || String(r.restauranteId) !== String(idRestaurante) || r.cep !== cepBuscado(app)) return undefined;
  return ehTaxa(r.TaxaEntregaPorCep) ? r.TaxaEntregaPorCep : undefined;
}

// ---------------------------------------------------------------------------
// What the menus screen says about delivery before anything is in the cart

/** How the restaurant charges delivery, and its minimum order, as the service sent them. */
export interface CondicoesEntrega {
  /** the details' `TaxaEntrega`: a percentage of the order unless exactly "0.00" */
  taxaEntrega?: string;
  /** the minimum order value, a decimal with a point */
  valorMinimo?: string;
  /** the details' `Status`, whether it takes orders now */
  status?: TreeValue;
}

// ---------------------------------------------------------------------------
// The model

/** The restaurant's details as the screens show them, and the service's record they came from. */
export interface Sobre {
  dados: DadosRestaurante;
  detalhe: Tree;
}

/** What the model keeps of the details fetched last. */
interface Guardados {
  dados: Partial<DadosRestaurante>;
  /** whether orders are taken now, the fee rule */
  detalhe: Tree | undefined;
}

const TAXA = 'GetRestauranteTaxaEntrega';

/**
 * The fee for this restaurant and the searched code, kept in `app.Restaurante`
 * with both. A fee that is not a number would reach the cart as NaN: it counts
 * as an answer without its result.
 */
async function taxaPorCep(app: ZumbeloApp, client: Model, restauranteId: string): Promise<Resultado<string>> {
  const cep = cepBuscado(app);
  const marca = marcaDePedido();
  const r = await requisitar(client, { action: TAXA, params: { restauranteId, cep } });
  if (r.tipo !== 'resultado') return r;
  const t = r.resultado;
  if (!ehTaxa(t)) return { tipo: 'falha', falha: { kind: 'nopath', action: TAXA, marca } };
  const guardada: TaxaGuardada = { TaxaEntregaPorCep: t, restauranteId, cep };
  app.Restaurante = guardada;
  return { tipo: 'ok', valor: t };
}

export interface OpCondicoes {
  data: { restauranteId: string };
  /** what is known so far, each time a piece arrives; `fim` true once nothing more will */
  onComplete?: (condicoes: CondicoesEntrega, fim: boolean) => void;
  querida?: () => boolean;
}

/** The menus screen's two clients: one for the minimum order, one for the fee rule. */
export interface ClientesDaEntrega {
  minimo: Model;
  regra: Model;
}

/**
 * The minimum order and the fee rule (known at once when `guardado` is this
 * restaurant's details), asked together, each on a client of its own, so the
 * box that shows them waits for one round trip. Nothing waits on them, so a
 * failure is no outcome of its own: the piece is just not known. Once
 * `querida` says false nothing more is told.
 */
async function condicoesEntrega(
  clientes: ClientesDaEntrega,
  guardado: Tree | undefined,
  op: OpCondicoes,
): Promise<CondicoesEntrega> {
  const { restauranteId } = op.data;
  const querida = op.querida ?? (() => true);
  const condicoes: CondicoesEntrega = {};
  const detalhe = guardado && text(guardado.Id) === restauranteId ? guardado : undefined;
  let faltam = detalhe ? 1 : 2;
  // told when a piece is learnt, and once at the end
  const sabe = (campo: 'taxaEntrega' | 'valorMinimo', v: TreeValue | undefined) => {
    faltam -= 1;
    if (typeof v === 'string') condicoes[campo] = v;
    else if (faltam > 0) return;
    if (querida()) op.onComplete?.({ ...condicoes }, faltam === 0);
  };
  if (detalhe) {
    condicoes.status = detalhe.Status;
    if (typeof detalhe.TaxaEntrega === 'string') condicoes.taxaEntrega = detalhe.TaxaEntrega;
    if (querida()) op.onComplete?.({ ...condicoes }, false);
  }
  const minimo = requisitar(clientes.minimo, {
    action: 'GetRestauranteValorMinimo',
    params: { restauranteId },
    querida,
  });
  // the record is not kept: the product screen fetches its own details
  const regra = detalhe
    ? undefined
    : requisitar(clientes.regra, {
        action: 'GetPedidoRestauranteDetalhe',
        params: { idRestaurante: restauranteId },
        querida,
      });
  await Promise.all([
    minimo.then((r) => sabe('valorMinimo', r.tipo === 'resultado' ? r.resultado : undefined)),
    regra?.then((det) => {
      const rec = det.tipo === 'resultado' && isRecord(det.resultado) ? det.resultado : undefined;
      if (rec) condicoes.status = rec.Status;
      sabe('taxaEntrega', rec?.TaxaEntrega);
    }),
  ]);
  return { ...condicoes };
}

interface OpSobre {
  data: { idRestaurante: string };
  onComplete?: (dados: DadosRestaurante, detalhe: Tree) => void;
}
type OpHorarios = Op<{ restauranteId: string }, TreeValue | undefined> & { querida?: () => boolean };
type OpProduto = Op<{ idRestaurante: string; idProduto: string }, ProdutoTela>;

/** The details, kept before the completion: the product screen that follows reads Status from them. */
async function sobre(client: Model, guardados: Guardados, op: OpSobre): Promise<Resultado<Sobre>> {
  const { idRestaurante } = op.data;
  const resposta = requisitar(client, { action: 'GetPedidoRestauranteDetalhe', params: { idRestaurante } });
  const r = await lido(resposta, (det) => {
    const detalhe = isRecord(det) ? det : {};
    guardados.detalhe = detalhe;
    const dados = montaSobre(detalhe, idRestaurante, settings().siteUrl);
    guardados.dados = dados;
    return { dados, detalhe };
  });
  if (r.tipo === 'ok') op.onComplete?.(r.valor.dados, r.valor.detalhe);
  return r;
}

/**
 * `querida` is for a screen that shows the hours beside its own content: an
 * answer it no longer wants is dropped. A restaurant without hours has no
 * RestauranteHorario entry: handed on as no value.
 */
function horarios(client: Model, op: OpHorarios): Promise<Resultado<TreeValue | undefined>> {
  const params = { restauranteId: op.data.restauranteId };
  const resposta = requisitar(client, { action: 'GetRestauranteHorario', params, querida: op.querida });
  return concluido(
    lido(resposta, (r) => dig(r, ['RestauranteHorario'])),
    op.onComplete,
  );
}

/** The product record, by the details fetched last (whether orders are taken now). */
function produto(client: Model, guardados: Guardados, op: OpProduto): Promise<Resultado<ProdutoTela>> {
  const { idRestaurante, idProduto } = op.data;
  const resposta = requisitar(client, {
    action: 'GetPedidoRestauranteDetalhePrato',
    params: { idRestaurante, idProduto },
  });
  const lidos = lido(resposta, (det) =>
    montaProduto(isRecord(det) ? det : {}, idRestaurante, idProduto, guardados.detalhe, fontesPadrao()),
  );
  return concluido(lidos, op.onComplete);
}

/**
 * `client` carries the details, hours and product requests; `feeClient` only the
 * delivery fee, so opening a product or the information page while the fee is
 * on its way cannot abandon it; `entrega` what the menus screen shows of the
 * fee rule and the minimum order, which no screen's request may abandon either.
 */
export function createRestaurante(app: ZumbeloApp, client: Model, feeClient: Model, entrega: ClientesDaEntrega) {
  const guardados: Guardados = { dados: {}, detalhe: undefined };

  function getTaxaEntregaPorCep(op: Op<{ restauranteId: string }, string>): Promise<Resultado<string>> {
    return concluido(taxaPorCep(app, feeClient, op.data.restauranteId), op.onComplete);
  }

  /** The fee of this restaurant: the one kept, at once (`onComplete` too), or else asked of the service again. */
  function garantirTaxa(idRestaurante: string, onComplete?: (taxa: string) => void): Promise<Resultado<string>> {
    const t = taxaDoRestaurante(app, idRestaurante);
    if (t === undefined) return getTaxaEntregaPorCep({ data: { restauranteId: idRestaurante }, onComplete });
    onComplete?.(t);
    return Promise.resolve({ tipo: 'ok', valor: t });
  }

  /** The address of the restaurant whose details were fetched last, for the map's geocoder. */
  function getEndereco(_idRestaurante?: string): string {
    const d = guardados.dados;
    return `${d.logradouro ?? ''}, ${d.bairro ?? ''} - ${d.cidade ?? ''}`;
  }

  return {
    getSobre: (op: OpSobre) => sobre(client, guardados, op),
    getHorariosRestaurante: (op: OpHorarios) => horarios(client, op),
    getTaxaEntregaPorCep,
    garantirTaxa,
    getCondicoesEntrega: (op: OpCondicoes) => condicoesEntrega(entrega, guardados.detalhe, op),
    getProduto: (op: OpProduto) => produto(client, guardados, op),
    getEndereco,
    /** the details record `getSobre` produced last (empty before the first) */
    dadosRestauranteAtual: (): Partial<DadosRestaurante> => guardados.dados,
  };
}

export type RestauranteModel = ReturnType<typeof createRestaurante>;
