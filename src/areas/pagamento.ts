import { createPagamentoScreens } from '../controllers/pagamento';
import type { EstadoSalvo } from '../libs/estado-salvo';
import { Model } from '../libs/model';
import type { CarrinhoModel } from '../models/carrinho';
import type { MinhaContaModel } from '../models/minhaconta';
import { createPedido } from '../models/pedido';
import { createConsultasSilenciosas } from '../models/pedido-conferido';
import { guardaDoPedido } from '../models/pedido-guardado';
import type { ZumbeloApp } from '../zumbelo';

export interface DependenciasPagamento {
  conta: MinhaContaModel;
  carrinho: CarrinhoModel;
  /** the cart model's client, which the coupon joins */
  cliente: Model;
  /** the saved state, which keeps the form as typed */
  estado: Pick<EstadoSalvo, 'pagamento' | 'gravaPagamento' | 'pedido' | 'gravaPedido' | 'apaga'>;
}

/**
 * Payment and confirmation, loaded when the customer first goes to pay. The
 * order has a client of its own, so the cart screen reached by the phone's
 * back gesture while the order is on its way cannot abandon it and lose the
 * answer that confirms it.
 */
export function montarPagamento(app: ZumbeloApp, { conta, carrinho, cliente, estado }: DependenciasPagamento) {
  // the order on its way is kept on the phone until its answer says how it went
  const pedido = createPedido(app, conta, cliente, new Model(), guardaDoPedido(estado));
  // Silent lookups on clients of their own: they must abandon nothing the
  // screen asked, and the check of a lost order nothing a new opening asks
  // (a client keeps one request, the latest).
  const consultas = createConsultasSilenciosas(new Model(), conta);
  const conferencia = createConsultasSilenciosas(new Model(), conta);
  const telas = createPagamentoScreens(app, { carrinho, pedido, conta, consultas, conferencia, formulario: estado });
  return { ...telas, retomaPendente: telas.retoma };
}
