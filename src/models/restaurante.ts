import { settings } from '../config';
import { reportFailure } from '../libs/failure';
import type { Model } from '../libs/model';
import { inteiro, legivel } from '../libs/money';
import { requisitar } from '../libs/requisicao';
import { asList, dig, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import type { ParteOferecida, ProdutoTela, TaxaGuardada } from '../registros';
import type { Op } from '../types';
import type { ZumbeloApp } from '../zumbelo';
import { especiaisDe, type Fontes, fontesPadrao, fotoProduto, fotoRestaurante } from './busca';

/**
 * Whether the restaurant takes orders now: position 1 (counting from 0) of
 * `Status` is "1". Two `Status` elements arrive as a list (the second one
 * counts); a single one as a text (its second character counts).
 */
export function aceitaPedidos(status: TreeValue | undefined): boolean {
  if (Array.isArray(status)) return status[1] === '1';
  if (typeof status === 'string') return status.charAt(1) === '1';
  return false;
}

export const FECHADO_AGORA = 'Fechado agora';
export const INDISPONIVEL_AGORA = 'Indisponível agora';

/**
 * What a restaurant that takes no orders now is called, by the code at
 * position 1 of its `Status` (as `aceitaPedidos` reads it): "2" is
 * unavailable, anything else but "1" closed. Undefined while it takes orders.
 */
export function situacaoFechada(status: TreeValue | undefined): string | undefined {
  if (aceitaPedidos(status)) return undefined;
  const codigo = Array.isArray(status) ? status[1] : typeof status === 'string' ? status.charAt(1) : undefined;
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

/**
 * `client` carries the details, hours and product requests; `feeClient` only the
 * delivery fee, so opening a product or the information page while the fee is
 * on its way cannot abandon it; `infoClient` what the menus screen shows of the
 * fee rule and the minimum order, which no screen's request may abandon either.
 */
export function createRestaurante(app: ZumbeloApp, client: Model, feeClient: Model, infoClient: Model) {
  let dadosRestauranteAtual: Partial<DadosRestaurante> = {};
  // the details record fetched last: whether orders are taken now, the fee rule
  let detalheAtual: Tree | undefined;

  function getSobre(op: {
    data: { idRestaurante: string };
    /** the details as the screens show them, and the service's record they came from */
    onComplete: (dados: DadosRestaurante, detalhe: Tree) => void;
  }): void {
    const { idRestaurante } = op.data;
    requisitar(client, {
      action: 'GetPedidoRestauranteDetalhe',
      params: { idRestaurante },
      aoResponder: (det) => {
        const rec = isRecord(det) ? det : {};
        // stored first: the product screen that follows reads Status from it
        detalheAtual = rec;
        const dados = montaSobre(rec, idRestaurante, settings().siteUrl);
        dadosRestauranteAtual = dados;
        op.onComplete?.(dados, rec);
      },
    });
  }

  /**
   * `querida` and `silenciosa` are for a screen that shows the hours beside its
   * own content: an answer it no longer wants is dropped, and a failure only
   * leaves the hours unknown.
   */
  function getHorariosRestaurante(
    op: Op<{ restauranteId: string }, TreeValue | undefined> & { querida?: () => boolean; silenciosa?: boolean },
  ): void {
    requisitar(client, {
      action: 'GetRestauranteHorario',
      params: { restauranteId: op.data.restauranteId },
      ...(op.querida ? { querida: op.querida } : {}),
      ...(op.silenciosa ? { falhou: () => true } : {}),
      // a restaurant without hours has no RestauranteHorario entry: handed on as no value
      aoResponder: (r) => op.onComplete?.(dig(r, ['RestauranteHorario'])),
    });
  }

  /**
   * `naoVeio` learns that the fee will not come; the failure is told on the
   * one failure path all the same.
   */
  function getTaxaEntregaPorCep(op: Op<{ restauranteId: string }, string> & { naoVeio?: () => void }): void {
    const action = 'GetRestauranteTaxaEntrega';
    const restauranteId = op.data.restauranteId;
    const cep = cepBuscado(app);
    requisitar(feeClient, {
      action,
      params: { restauranteId, cep },
      falhou: () => {
        op.naoVeio?.();
        return false;
      },
      aoResponder: (t) => {
        // an empty or non-numeric fee would reach the cart as NaN
        if (!ehTaxa(t)) {
          op.naoVeio?.();
          reportFailure({ kind: 'nopath', action });
          return;
        }
        const guardada: TaxaGuardada = { TaxaEntregaPorCep: t, restauranteId, cep };
        app.Restaurante = guardada;
        op.onComplete?.(t);
      },
    });
  }

  /**
   * Calls back with the fee of this restaurant: at once when it is kept, otherwise
   * after asking the service again. A failed request takes the one failure path
   * and never calls back.
   */
  function garantirTaxa(idRestaurante: string, cb: (taxa: string) => void): void {
    const t = taxaDoRestaurante(app, idRestaurante);
    if (t !== undefined) cb(t);
    else getTaxaEntregaPorCep({ data: { restauranteId: idRestaurante }, onComplete: cb });
  }

  /**
   * The minimum order, then its fee rule (at once when the details of this
   * restaurant were fetched already), one after the other on `infoClient`.
   * `onComplete` gets what is known so far each time a piece arrives, `fim`
   * true once nothing more will. Nothing waits on them, so a failure tells
   * nothing: the piece is just not shown. The cart asks the minimum again for
   * its own check. Once `querida` says false nothing more is asked or told.
   */
  function getCondicoesEntrega(op: {
    data: { restauranteId: string };
    onComplete: (condicoes: CondicoesEntrega, fim: boolean) => void;
    querida?: () => boolean;
  }): void {
    const { restauranteId } = op.data;
    const querida = op.querida ?? (() => true);
    const condicoes: CondicoesEntrega = {};
    const conta = (fim: boolean) => op.onComplete?.({ ...condicoes }, fim);
    const sabe = (campo: keyof CondicoesEntrega, v: TreeValue | undefined, fim: boolean) => {
      if (typeof v === 'string') condicoes[campo] = v;
      conta(fim);
    };
    const detalhe = detalheAtual && text(detalheAtual.Id) === restauranteId ? detalheAtual : undefined;
    if (detalhe) {
      condicoes.status = detalhe.Status;
      sabe('taxaEntrega', detalhe.TaxaEntrega, false);
    }

    const pedeRegra = () => {
      if (!querida()) return;
      requisitar(infoClient, {
        action: 'GetPedidoRestauranteDetalhe',
        params: { idRestaurante: restauranteId },
        querida,
        // the record is not kept: the product screen fetches its own details
        aoResponder: (det) => {
          if (isRecord(det)) condicoes.status = det.Status;
          sabe('taxaEntrega', isRecord(det) ? det.TaxaEntrega : undefined, true);
        },
        falhou: () => {
          if (querida()) conta(true);
          return true;
        },
      });
    };
    requisitar(infoClient, {
      action: 'GetRestauranteValorMinimo',
      params: { restauranteId },
      querida,
      aoResponder: (v) => {
        sabe('valorMinimo', v, detalhe !== undefined);
        if (!detalhe) pedeRegra();
      },
      falhou: () => {
        if (!detalhe) pedeRegra();
        else if (querida()) conta(true);
        return true;
      },
    });
  }

  /** `naoVeio`, when given, takes the request's failures instead of the one failure path (a product gone). */
  function getProduto(
    op: Op<{ idRestaurante: string; idProduto: string }, ProdutoTela> & { naoVeio?: () => void },
  ): void {
    const { idRestaurante, idProduto } = op.data;
    const naoVeio = op.naoVeio;
    requisitar(client, {
      action: 'GetPedidoRestauranteDetalhePrato',
      params: { idRestaurante, idProduto },
      ...(naoVeio
        ? {
            falhou: () => {
              naoVeio();
              return true;
            },
          }
        : {}),
      aoResponder: (det) =>
        op.onComplete?.(montaProduto(isRecord(det) ? det : {}, idRestaurante, idProduto, detalheAtual, fontesPadrao())),
    });
  }

  /** The address of the restaurant whose details were fetched last, for the map's geocoder. */
  function getEndereco(_idRestaurante?: string): string {
    const d = dadosRestauranteAtual;
    return `${d.logradouro ?? ''}, ${d.bairro ?? ''} - ${d.cidade ?? ''}`;
  }

  return {
    getSobre,
    getHorariosRestaurante,
    getTaxaEntregaPorCep,
    garantirTaxa,
    getCondicoesEntrega,
    getProduto,
    getEndereco,
    /** the details record `getSobre` produced last (empty before the first) */
    dadosRestauranteAtual: (): Partial<DadosRestaurante> => dadosRestauranteAtual,
  };
}

export type RestauranteModel = ReturnType<typeof createRestaurante>;
