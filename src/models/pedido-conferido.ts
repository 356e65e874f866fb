import type { Model } from '../libs/model';
import { requisitar } from '../libs/requisicao';
import { asList, dig, isRecord, type TreeValue, text } from '../libs/tree';
import { credenciaisDaSessao, type LoginDaSessao } from './sessao';

/** The order numbers of the customer's open orders ("PedidoCompositeType": none, one or a list). */
export function numerosDosPedidos(pedidos: TreeValue | undefined): Set<string> {
  return new Set(
    asList(pedidos)
      .filter(isRecord)
      .map((p) => text(p.Id))
      .filter((id) => id !== ''),
  );
}

/** The restaurant an order went to, as the cart knows it. */
export interface RestauranteDoPedido {
  id: string;
  nome: string;
}

export type Conferencia =
  /** the order is there: its number */
  | { tipo: 'chegou'; numero: string }
  /** no new order at this restaurant: it did not arrive */
  | { tipo: 'naoChegou' }
  /** more than one new order there: only the customer can tell which */
  | { tipo: 'incerto' };

/**
 * What the open orders say about an order whose answer was lost: the orders
 * listed now that were not listed before it went out, at its restaurant (by
 * id where the service names it, otherwise by name).
 */
export function conferePedido(
  antes: ReadonlySet<string>,
  agora: TreeValue | undefined,
  restaurante: RestauranteDoPedido,
): Conferencia {
  const novos = asList(agora)
    .filter(isRecord)
    .filter((p) => {
      const id = text(p.Id);
      if (id === '' || antes.has(id)) return false;
      const doRestaurante = text(p.RestaurantesId);
      return doRestaurante !== '' ? doRestaurante === restaurante.id : text(p.NomeRestaurante) === restaurante.nome;
    })
    .map((p) => text(p.Id));
  if (novos.length === 0) return { tipo: 'naoChegou' };
  if (novos.length === 1) return { tipo: 'chegou', numero: novos[0] as string };
  return { tipo: 'incerto' };
}

/** The answer could not be read (no answer, a fault, nobody logged in). */
export const SEM_LISTA = Symbol('sem lista');

type Calada = (resultado: TreeValue | undefined | typeof SEM_LISTA) => void;

/**
 * What the payment screen asks of the customer's account on its own, on a
 * client of its own and silently: neither a failure nor a fault is told, since
 * the customer asked for nothing. Each callback gets the result, or SEM_LISTA.
 */
export function createConsultasSilenciosas(client: Model, conta: LoginDaSessao) {
  function pergunta(action: string, caminho: readonly string[], cb: Calada): void {
    // the order's own credentials, so that the check asks as the order went out
    void credenciaisDaSessao(conta).then(({ login, senha }) => {
      if (login === '') {
        cb(SEM_LISTA);
        return;
      }
      requisitar(client, {
        action,
        params: { login, senha },
        aoResponder: (r) => cb(dig(r, caminho)),
        aoFalhar: () => cb(SEM_LISTA),
        falhou: () => {
          cb(SEM_LISTA);
          return true;
        },
      });
    });
  }
  return {
    /** the "PedidoCompositeType" entry of the open orders: none, one or a list */
    pedidosAbertos: (cb: Calada) => pergunta('GetMeusPedidos', ['PedidoCompositeType'], cb),
    /** the customer's stored data record */
    meusDados: (cb: Calada) => pergunta('GetMeusDados', [], cb),
  };
}

export type ConsultasSilenciosas = ReturnType<typeof createConsultasSilenciosas>;
