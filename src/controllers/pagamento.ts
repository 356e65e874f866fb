import type { ZumbeloApp } from '../zumbelo';
import { createConfirmacao, type ModelosConfirmacao } from './pagamento-confirmacao';
import { createEnvio, type ModelosEnvio } from './pagamento-envio';
import { type AberturaDoPagamento, createAcompanhamento, type ModelosAcompanhamento } from './pagamento-pendente';
import { createTelaPagamento, type ModelosTela } from './pagamento-tela';

/** What the payment screen, the order it sends, its follow-up and its confirmation use. */
export type ModelosPagamento = ModelosTela & ModelosConfirmacao & ModelosEnvio & ModelosAcompanhamento;

/**
 * Payment and confirmation. The screen hands the order to its sending; a lost
 * answer goes to the follow-up, which looks at the open orders and offers the
 * resend; the confirmation empties the cart once it is drawn.
 */
export function createPagamentoScreens(app: ZumbeloApp, modelos: ModelosPagamento) {
  const confirmacao = createConfirmacao(app, modelos);
  const abertura: AberturaDoPagamento = { naTela: () => false, antes: undefined };
  const segue = createAcompanhamento(app, modelos, abertura, {
    abreConfirmacao: confirmacao.abrir,
    reenvia: (registro) => envio.enviaDepoisDeOlhar(registro),
  });
  const envio = createEnvio(app, modelos, abertura, segue);
  const tela = createTelaPagamento(app, modelos, abertura, envio);
  return { Pagamento: tela.Pagamento, Confirmacao: confirmacao.Confirmacao, retoma: segue.retoma };
}
