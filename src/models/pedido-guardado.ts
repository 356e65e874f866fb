import type { EstadoSalvo, PedidoGuardado } from '../libs/estado-salvo';
import type { GuardaDoPedido } from './pedido';
import type { PedidoPendente } from './pedido-conferido';
import { savedLogin } from './sessao';

/** The saved form of a pending order; its time of sending is what names it. */
function paraGuardar({ enviadoEm: _enviadoEm, antes, ...resto }: PedidoPendente): Omit<PedidoGuardado, 'alterado'> {
  return { ...resto, antes: antes ?? null };
}

function doGuardado({ alterado, antes, ...resto }: PedidoGuardado): PedidoPendente {
  return { ...resto, antes: antes ?? undefined, enviadoEm: alterado };
}

/**
 * Keeps the order on its way in the saved state, from the moment it goes out
 * until its answer or the open orders say how it went, so that a reload, a
 * closed tab or another tab never sends it again without looking first.
 */
export function guardaDoPedido(estado: Pick<EstadoSalvo, 'pedido' | 'gravaPedido' | 'apaga'>): GuardaDoPedido {
  /** the orders this page sent: a kept one of these is no order "from before" */
  const meus = new Set<number>();
  return {
    grava(p) {
      meus.add(p.enviadoEm);
      estado.gravaPedido(paraGuardar(p), p.enviadoEm);
    },
    apaga() {
      estado.apaga('pedido');
    },
    outro() {
      const g = estado.pedido();
      if (!g || meus.has(g.alterado) || savedLogin()?.login !== g.login) return undefined;
      return doGuardado(g);
    },
  };
}
