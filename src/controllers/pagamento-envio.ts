import { notificationAlert, notificationConfirm } from '../libs/alerta';
import { type Failure, marcaDePedido, reportFailure } from '../libs/failure';
import type { ParamRecord } from '../libs/model';
import { valorOuFalha } from '../libs/requisicao';
import { text } from '../libs/tree';
import type { CarrinhoModel } from '../models/carrinho';
import type { PedidoModel } from '../models/pedido';
import type { PedidoPendente } from '../models/pedido-conferido';
import { savedLogin } from '../models/sessao';
import type { ZumbeloApp } from '../zumbelo';
import {
  type AberturaDoPagamento,
  type AcompanhamentoDoPedido,
  BOTOES_NAO_CHEGOU,
  MSG_PEDIDO_NAO_CHEGOU,
  mesmoCliente,
} from './pagamento-pendente';

/** The service answered with a number this phone confirmed before: nothing new was placed. */
export function msgPedidoJaFeito(numero: string): string {
  return `Este pedido já tinha sido feito: Pedido ${numero}`;
}
/** Asked before an order whose predecessor's outcome nobody could find out is sent. */
export const MSG_CONFIRMA_REENVIO =
  'Não foi possível confirmar se seu pedido anterior foi recebido. Confira em "Meus pedidos". Deseja enviá-lo mesmo assim?';
export const BOTOES_REENVIO = { cancelar: 'Cancelar', confirmar: 'Enviar mesmo assim' } as const;

/** Only a fault (the service refused it) and a refused connection (nothing went out) prove an order was not placed. */
export const naoFoiEnviado = (f: Pick<Failure, 'kind'>) => f.kind === 'fault' || f.kind === 'refused';

export interface ModelosEnvio {
  carrinho: Pick<CarrinhoModel, 'garantirTotais' | 'restauranteDoCarrinho'>;
  pedido: Pick<
    PedidoModel,
    'finalizarPedido' | 'pendente' | 'emEnvio' | 'guardarPendente' | 'naoEnviado' | 'confirmado' | 'jaConfirmado'
  >;
}

interface Envio {
  app: ZumbeloApp;
  modelos: ModelosEnvio;
  abertura: AberturaDoPagamento;
  segue: AcompanhamentoDoPedido;
}

/** The order as it goes out, with what finding out whether it arrived needs, should its answer be lost. */
function aCaminho(e: Envio, enviado: ParamRecord, listados: ReadonlySet<string> | undefined): PedidoPendente {
  const detalhe = e.modelos.carrinho.restauranteDoCarrinho();
  return {
    pedido: enviado,
    restaurante: { id: text(e.app.carrinho.RestaurantesId), nome: text(detalhe?.NomeFantasia) },
    login: savedLogin()?.login ?? '',
    antes: listados === undefined ? undefined : [...listados],
    enviadoEm: Date.now(),
    estado: 'verificando',
  };
}

/** The service's answer to an order: a number already shown here is no new order, and the cart stays. */
function respondido(e: Envio, numero: string): void {
  const { pedido } = e.modelos;
  if (!pedido.jaConfirmado(numero)) {
    e.segue.confirma(numero);
    return;
  }
  e.segue.paraDeOlhar();
  pedido.confirmado(numero);
  if (e.abertura.naTela()) e.app.hideLoading();
  notificationAlert(msgPedidoJaFeito(numero));
}

/** The order failed: told when it surely did not go out; otherwise its outcome is found out. */
function naoRespondido(e: Envio, f: Failure, p: PedidoPendente): void {
  if (naoFoiEnviado(f)) {
    e.modelos.pedido.naoEnviado();
    reportFailure(f);
    return;
  }
  e.segue.perdido(p);
}

/**
 * `listados`: the order numbers seen before this order goes out, which a lost
 * answer is checked against; `marca`, the look whose answer led here.
 */
async function enviar(
  e: Envio,
  registro: () => ParamRecord,
  listados: ReadonlySet<string> | undefined,
  marca?: number,
): Promise<void> {
  const { app, modelos } = e;
  app.showLoading();
  // the total sent is the one the cart charges: known fee, never a made-up one
  if (!valorOuFalha(await modelos.carrinho.garantirTotais(marca))) return;
  const enviado = registro();
  const p = aCaminho(e, enviado, listados);
  // a reload or another tab before its answer must find out before sending it again
  modelos.pedido.emEnvio(p);
  const r = await modelos.pedido.finalizarPedido(enviado);
  if (r.tipo === 'ok') respondido(e, r.valor);
  else if (r.tipo === 'emEnvio') {
    app.hideLoading();
    notificationAlert(r.mensagem);
  } else naoRespondido(e, r.falha, p);
}

/** Every resend looks once more right before it goes: the first may have landed while the question was open. */
async function enviaDepoisDeOlhar(e: Envio, registro: () => ParamRecord): Promise<void> {
  const marca = marcaDePedido();
  e.app.showLoading();
  const visto = await e.segue.olha();
  if (visto) await enviar(e, registro, visto.listados ?? e.abertura.antes, marca);
}

/**
 * A finish after an order whose outcome is unknown: a look first (it may
 * have arrived since), then the customer's answer, whatever the look found.
 */
async function perguntaAntes(e: Envio, registro: () => ParamRecord, vigente: () => boolean): Promise<void> {
  e.app.showLoading();
  if (!(await e.segue.olha())) return;
  const p = e.modelos.pedido.pendente();
  const [pergunta, botoes] =
    p?.estado === 'naoChegou' ? [MSG_PEDIDO_NAO_CHEGOU, BOTOES_NAO_CHEGOU] : [MSG_CONFIRMA_REENVIO, BOTOES_REENVIO];
  const sim = await notificationConfirm(pergunta, botoes);
  if (sim && vigente() && mesmoCliente(p)) await enviaDepoisDeOlhar(e, registro);
}

/**
 * The order sent from the payment screen: its answer, the confirmation or what
 * its failure says, and a send after a lost one only once the open orders and
 * the customer have had their say.
 */
export function createEnvio(
  app: ZumbeloApp,
  modelos: ModelosEnvio,
  abertura: AberturaDoPagamento,
  segue: AcompanhamentoDoPedido,
) {
  const e: Envio = { app, modelos, abertura, segue };
  return {
    /** The order built by `registro`, sent unless one of unknown outcome is pending, which asks first. */
    finaliza(registro: () => ParamRecord, vigente: () => boolean): void {
      if (modelos.pedido.pendente() === undefined) void enviar(e, registro, abertura.antes);
      else void perguntaAntes(e, registro, vigente);
    },
    enviaDepoisDeOlhar: (registro: () => ParamRecord) => void enviaDepoisDeOlhar(e, registro),
  };
}

export type EnvioDoPedido = ReturnType<typeof createEnvio>;
