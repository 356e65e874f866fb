import type { EstadoSalvo, PedidoGuardado } from '../libs/estado-salvo';
import type { GuardaDoPedido } from './pedido';
import type { PedidoPendente } from './pedido-conferido';
import { savedLogin } from './sessao';

/** The saved form of a pending order; its time of sending is what names it. */
function paraGuardar(p: PedidoPendente): Omit<PedidoGuardado, 'alterado'> {
  return {
    login: p.login,
    antes: p.antes ?? null,
    restaurante: p.restaurante,
    pedido: p.pedido,
    estado: p.estado,
    ...(p.primeiraVaziaEm === undefined ? {} : { primeiraVaziaEm: p.primeiraVaziaEm }),
  };
}

function doGuardado(g: PedidoGuardado): PedidoPendente {
  return {
    login: g.login,
    antes: g.antes ?? undefined,
    restaurante: g.restaurante,
    pedido: g.pedido,
    estado: g.estado,
    enviadoEm: g.alterado,
    ...(g.primeiraVaziaEm === undefined ? {} : { primeiraVaziaEm: g.primeiraVaziaEm }),
  };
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
