import { settings } from '../config';
import { notificationAlert, notificationConfirm } from '../libs/alerta';
import type { ParamRecord } from '../libs/model';
import { text } from '../libs/tree';
import type { CarrinhoModel } from '../models/carrinho';
import type { PedidoModel } from '../models/pedido';
import {
  type ConsultasSilenciosas,
  numerosDosPedidos,
  type Olhada,
  type PedidoPendente,
  registraOlhada,
  SEM_LISTA,
} from '../models/pedido-conferido';
import { MSG_PEDIDO_INCERTO } from '../models/pedido-falhas';
import { savedLogin } from '../models/sessao';
import type { ZumbeloApp } from '../zumbelo';

/** Two looks at the open orders, far enough apart, found nothing of it: sending it again cannot place it twice. */
export const MSG_PEDIDO_NAO_CHEGOU = 'Seu pedido não chegou ao restaurante. Deseja enviá-lo novamente?';
/** A look found nothing yet, but the order may still be on its way: the app looks again later. */
export const MSG_PEDIDO_VERIFICANDO =
  'Ainda estamos verificando se seu pedido chegou ao restaurante. Seu carrinho foi mantido e avisaremos assim que soubermos.';
/** New orders at the restaurant, none of which the app can tell is this one. */
export function msgPedidoSemSaber(telefone: string): string {
  const contato = telefone === '' ? 'entre em contato com o restaurante' : `ligue para o restaurante: ${telefone}`;
  return `Não é possível saber se seu pedido chegou ao restaurante. Confira em "Meus pedidos" ou ${contato}.`;
}
export const BOTOES_NAO_CHEGOU = { cancelar: 'Agora não', confirmar: 'Enviar novamente' } as const;
/** Found out after a reload, away from the payment screen: the order is not among the open ones, and the cart is still there to send. */
export const MSG_PEDIDO_NAO_CHEGOU_GUARDADO = 'Seu pedido não chegou ao restaurante. Seu carrinho foi guardado.';

/** What the payment screen opened last tells the order's follow-up. */
export interface AberturaDoPagamento {
  /** whether it is still the screen shown: what the looks at the open orders speak to */
  naTela: () => boolean;
  /**
   * The numbers of the customer's open orders when it opened (undefined while
   * not known): an order whose answer is lost is looked for among the ones
   * listed since.
   */
  antes: ReadonlySet<string> | undefined;
}

export interface ModelosAcompanhamento {
  carrinho: Pick<CarrinhoModel, 'restauranteDoCarrinho'>;
  pedido: Pick<PedidoModel, 'pendente' | 'guardarPendente' | 'confirmado'>;
  /** the open orders, asked silently, to find out whether an order whose answer was lost arrived */
  conferencia: ConsultasSilenciosas;
}

/** What the follow-up hands on: the confirmation, and the order sent again once the customer asks for it. */
export interface SaidasDoAcompanhamento {
  abreConfirmacao(numero: string): void;
  reenvia(registro: () => ParamRecord): void;
}

/** Tells the customer what a look at the open orders found for the pending order. */
type ContaOlhada = (p: PedidoPendente, r: Olhada, primeira: boolean) => void;

/** A look that confirmed nothing, while its order is still the one pending: the numbers it listed, when read. */
export interface Visto {
  listados: ReadonlySet<string> | undefined;
}

interface Acompanhamento {
  app: ZumbeloApp;
  modelos: ModelosAcompanhamento;
  abertura: AberturaDoPagamento;
  saidas: SaidasDoAcompanhamento;
  /** the next look at the open orders for the pending order, when one is due */
  proximaOlhada: ReturnType<typeof setTimeout> | undefined;
}

export const mesmoCliente = (p: PedidoPendente | undefined) => p === undefined || savedLogin()?.login === p.login;

function paraDeOlhar(a: Acompanhamento): void {
  if (a.proximaOlhada !== undefined) clearTimeout(a.proximaOlhada);
  a.proximaOlhada = undefined;
}

/**
 * The order number the service gave, on screen: the confirmation, whichever
 * way it became known. The overlay stays until the confirmation is drawn (its
 * render takes it down): until then the cart is whole and the form filled, and
 * a finish pressed in between would place the order a second time.
 */
function confirma(a: Acompanhamento, numero: string): void {
  paraDeOlhar(a);
  a.modelos.pedido.confirmado(numero);
  a.saidas.abreConfirmacao(numero);
}

const semSaber = (a: Acompanhamento) =>
  msgPedidoSemSaber(text(a.modelos.carrinho.restauranteDoCarrinho()?.Telefone).trim());

/** What a look found, told to the customer on the payment screen. */
function contaOlhada(a: Acompanhamento, p: PedidoPendente, r: Olhada, primeira: boolean): void {
  if (r.tipo === 'aguarde') {
    if (primeira) notificationAlert(MSG_PEDIDO_VERIFICANDO);
    return;
  }
  if (r.tipo === 'naoChegou') {
    void notificationConfirm(MSG_PEDIDO_NAO_CHEGOU, BOTOES_NAO_CHEGOU).then((sim) => {
      // from the payment screen, under the customer it names, as a tap on finishing would
      if (sim && a.abertura.naTela() && mesmoCliente(p)) a.saidas.reenvia(() => p.pedido);
    });
    return;
  }
  if (r.tipo === 'incerto') {
    notificationAlert(semSaber(a));
    return;
  }
  if (r.tipo === 'semLista') notificationAlert(MSG_PEDIDO_INCERTO);
}

/** What a look found, told to the customer on the payment screen only. */
const contaNaTela =
  (a: Acompanhamento): ContaOlhada =>
  (p, r, primeira) => {
    if (a.abertura.naTela()) contaOlhada(a, p, r, primeira);
  };

/**
 * What a look found for an order kept from before this page (a reload, a
 * closed tab), told wherever the customer is: away from the payment screen
 * there is no resend to offer, and the next "Finalizar" asks before it sends.
 */
const contaEmQualquerTela =
  (a: Acompanhamento): ContaOlhada =>
  (p, r, primeira) => {
    if (a.abertura.naTela()) contaOlhada(a, p, r, primeira);
    else if (r.tipo === 'aguarde' && primeira) notificationAlert(MSG_PEDIDO_VERIFICANDO);
    else if (r.tipo === 'naoChegou') notificationAlert(MSG_PEDIDO_NAO_CHEGOU_GUARDADO);
    else if (r.tipo === 'incerto') notificationAlert(semSaber(a));
  };

/** A little over the time left, so that the next look is past it whatever the timer's precision. */
function olhaDepois(a: Acompanhamento, r: Olhada, conta: ContaOlhada | undefined): void {
  if (r.tipo !== 'aguarde' || a.proximaOlhada !== undefined) return;
  a.proximaOlhada = setTimeout(() => {
    a.proximaOlhada = undefined;
    void olha(a, conta ?? contaNaTela(a));
  }, r.emMs + 50);
}

/**
 * A look at the open orders for the pending order. An arrival is confirmed
 * wherever the customer is; with `conta` the rest is told, the question of an
 * order that did not arrive included. It runs under the overlay that the
 * caller raised, which it takes down unless a confirmation is on its way. What
 * it found comes back while that order is still the one pending and has not
 * arrived; undefined otherwise.
 */
async function olha(a: Acompanhamento, conta?: ContaOlhada): Promise<Visto | undefined> {
  const { pedido, conferencia } = a.modelos;
  const p = pedido.pendente();
  if (p === undefined) return undefined;
  const lista = await conferencia.pedidosAbertos();
  // settled or replaced meanwhile: this look speaks for nothing
  if (pedido.pendente() !== p) return undefined;
  const primeira = p.primeiraVaziaEm === undefined;
  const r = registraOlhada(p, lista, Date.now(), settings().orderSettleMs);
  if (r.tipo === 'chegou') {
    confirma(a, r.numero);
    return undefined;
  }
  if (a.abertura.naTela()) a.app.hideLoading();
  olhaDepois(a, r, conta);
  conta?.(p, r, primeira);
  // what was learnt outlives the page too
  if (pedido.pendente() === p) pedido.guardarPendente(p);
  return { listados: lista === SEM_LISTA ? undefined : numerosDosPedidos(lista) };
}

/**
 * The follow-up of an order whose answer was lost: looks at the open orders
 * until they tell whether it arrived, and the customer's say before it is sent
 * again. `abertura` is written by the payment screen as it opens.
 */
export function createAcompanhamento(
  app: ZumbeloApp,
  modelos: ModelosAcompanhamento,
  abertura: AberturaDoPagamento,
  saidas: SaidasDoAcompanhamento,
) {
  const a: Acompanhamento = { app, modelos, abertura, saidas, proximaOlhada: undefined };
  return {
    /** A look, told nowhere: for the caller to decide what follows. */
    olha: () => olha(a),
    confirma: (numero: string) => confirma(a, numero),
    paraDeOlhar: () => paraDeOlhar(a),
    /** The order's answer was lost: kept, with what finding it out needs, until the open orders tell. */
    perdido(p: PedidoPendente): void {
      paraDeOlhar(a);
      modelos.pedido.guardarPendente(p);
      void olha(a, contaNaTela(a));
    },
    /**
     * At start: an order kept from before this page, for the customer logged in
     * now, is looked for at once, and its outcome told; nothing is sent.
     */
    retoma(): void {
      if (modelos.pedido.pendente() !== undefined && a.proximaOlhada === undefined) {
        void olha(a, contaEmQualquerTela(a));
      }
    },
  };
}

export type AcompanhamentoDoPedido = ReturnType<typeof createAcompanhamento>;
