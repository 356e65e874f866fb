import type { EstadoSalvo, PedidoPendente } from '../libs/estado-salvo';
import { text } from '../libs/tree';
import { notificationAlert, notificationConfirm } from '../libs/utils';
import type { CarrinhoModel } from '../models/carrinho';
import type { PedidoModel } from '../models/pedido';
import {
  type Conferencia,
  type ConsultasSilenciosas,
  conferePedido,
  numerosDosPedidos,
  SEM_LISTA,
} from '../models/pedido-conferido';
import { MSG_PEDIDO_INCERTO } from '../models/pedido-falhas';
import { savedLogin } from '../models/sessao';
import type { ZumbeloApp } from '../zumbelo';
import { BOTOES_REENVIO, MSG_CONFIRMA_REENVIO } from './pagamento';

/** Found out after a reload: the order is not among the open ones, and the cart is still there to send. */
export const MSG_PEDIDO_NAO_CHEGOU_GUARDADO = 'Seu pedido não chegou ao restaurante. Seu carrinho foi guardado.';

export interface DependenciasPendente {
  estado: Pick<EstadoSalvo, 'pedido' | 'gravaPedido' | 'apaga'>;
  carrinho: Pick<CarrinhoModel, 'restauranteDoCarrinho'>;
  /** the open orders, asked silently, as the check after a lost answer asks them */
  conferencia: ConsultasSilenciosas;
}

/**
 * Keeps on the phone the order on its way, from the moment it goes out until
 * its answer says how it went, so that a reload, a closed tab or another tab
 * never sends it again without finding out first whether it arrived. It wraps
 * the payment screen's order and open-orders lookups and changes nothing of
 * what they do for the tab that sent it.
 */
export function createPedidoPendente(app: ZumbeloApp, { estado, carrinho, conferencia }: DependenciasPendente) {
  /** the record this tab wrote for the order it sent last; one of a reload or of another tab is not this */
  let meu: number | undefined;
  /** the open orders the payment screen listed last, before its order goes out */
  let listados: ReadonlySet<string> | undefined;

  function esquece(alterado: number | undefined): void {
    // another tab may have sent an order since: its record stays
    if (alterado !== undefined && estado.pedido()?.alterado === alterado) estado.apaga('pedido');
  }

  const decide = (r: PedidoPendente, agora: Parameters<typeof conferePedido>[1]): Conferencia =>
    r.antes === null ? { tipo: 'incerto' } : conferePedido(new Set(r.antes), agora, r.restaurante);

  /** The check after a lost answer, for a kept record; undefined when the open orders cannot be read. */
  function confere(r: PedidoPendente, cb: (c: Conferencia | undefined) => void): void {
    conferencia.pedidosAbertos((agora) => {
      if (agora === SEM_LISTA) {
        cb(undefined);
        return;
      }
      const c = decide(r, agora);
      if (c.tipo !== 'incerto') esquece(r.alterado);
      cb(c);
    });
  }

  /** What the payment screen lists before its order, noted as the order's "before". */
  function consultas(c: ConsultasSilenciosas): ConsultasSilenciosas {
    return {
      ...c,
      pedidosAbertos: (cb) => {
        listados = undefined;
        c.pedidosAbertos((pedidos) => {
          listados = pedidos === SEM_LISTA ? undefined : numerosDosPedidos(pedidos);
          cb(pedidos);
        });
      },
    };
  }

  /** The screen's own check after a lost answer: once it decides, the record has done its work. */
  function conferenciaVigiada(c: ConsultasSilenciosas): ConsultasSilenciosas {
    return {
      ...c,
      pedidosAbertos: (cb) =>
        c.pedidosAbertos((agora) => {
          const r = estado.pedido();
          if (r && r.alterado === meu && agora !== SEM_LISTA && decide(r, agora).tipo !== 'incerto') esquece(meu);
          cb(agora);
        }),
    };
  }

  function pedido(p: PedidoModel): PedidoModel {
    const envia: PedidoModel['finalizarPedido'] = (registro, confirma, falhou) => {
      meu = estado.gravaPedido({
        login: savedLogin()?.login ?? '',
        antes: listados ? [...listados] : null,
        restaurante: {
          id: text(app.carrinho.RestaurantesId),
          nome: text(carrinho.restauranteDoCarrinho()?.NomeFantasia),
        },
      });
      const este = meu;
      p.finalizarPedido(
        registro,
        (numero) => {
          esquece(este);
          confirma(numero);
        },
        (f) => {
          const semSaber = falhou?.(f) ?? false;
          // proven not placed: nothing is pending any more
          if (!semSaber) esquece(este);
          return semSaber;
        },
      );
    };
    return {
      ...p,
      finalizarPedido(registro, confirma, falhou) {
        const r = estado.pedido();
        if (!r || r.alterado === meu) {
          envia(registro, confirma, falhou);
          return;
        }
        // An order of a run before this one, or of another tab, is still pending: it is
        // looked for first; found, it is the one confirmed, and nothing goes out.
        confere(r, (c) => {
          if (c?.tipo === 'chegou') confirma(c.numero);
          else if (c?.tipo === 'naoChegou') envia(registro, confirma, falhou);
          else {
            app.hideLoading();
            void notificationConfirm(MSG_CONFIRMA_REENVIO, BOTOES_REENVIO).then((sim) => {
              if (!sim) return;
              app.showLoading();
              envia(registro, confirma, falhou);
            });
          }
        });
      },
    };
  }

  /**
   * At start, an order still pending from before (a reload, a closed tab) is
   * looked for at once, for the customer who sent it: its confirmation, or
   * word that it did not arrive and the cart is kept. Nothing is sent.
   */
  function retoma(confirma: (numero: string) => void): void {
    const r = estado.pedido();
    if (!r || r.alterado === meu || savedLogin()?.login !== r.login) return;
    confere(r, (c) => {
      if (c?.tipo === 'chegou') confirma(c.numero);
      else if (c?.tipo === 'naoChegou') notificationAlert(MSG_PEDIDO_NAO_CHEGOU_GUARDADO);
      else if (c) notificationAlert(MSG_PEDIDO_INCERTO);
      // the open orders could not be read: the next finish looks again before it sends
    });
  }

  return { consultas, conferencia: conferenciaVigiada, pedido, retoma };
}
