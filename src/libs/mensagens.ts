import type { Failure } from './failure';

export const MSG_SEM_SERVICO = 'Não foi possível falar com o serviço. Verifique sua conexão e tente novamente.';
export const MSG_RESPOSTA_INVALIDA = 'O serviço respondeu de um jeito inesperado. Tente novamente em instantes.';
export const MSG_TEMPO_ESGOTADO = 'O serviço demorou demais para responder. Tente novamente.';
/** With no network at all: nothing was sent, and what the customer chose is kept on the phone. */
export const MSG_SEM_CONEXAO = 'Sem conexão com a internet. Seu carrinho foi guardado.';
/** The search screen's own word for a missing code; the product screens ask for it the same way. */
export const MSG_CEP_VAZIO = 'Digite o cep, por favor.';

/** The one message a customer reads when a request fails and no screen handles it. */
export function mensagemDeFalha(f: Failure): string {
  switch (f.kind) {
    case 'fault':
      return f.message?.trim() ? f.message : MSG_RESPOSTA_INVALIDA;
    case 'timeout':
      return MSG_TEMPO_ESGOTADO;
    case 'notxml':
    case 'nopath':
      return MSG_RESPOSTA_INVALIDA;
    default:
      return MSG_SEM_SERVICO;
  }
}
