import { cep, lista, positivo, registro, tenta, texto } from '../libs/leitura';
import { text } from '../libs/tree';
import type { Carrinho } from '../registros';
import { ehItemDoCarrinho } from './carrinho';
import { grava, le, versao } from './lembrancas';

/**
 * The orders placed from this phone, each under its number with what it chose,
 * for "Pedir de novo". Apart from the CEPs so that only the screens that use it
 * load it.
 */

const CHAVE_PEDIDOS = 'zumbelo.pedidosFeitos';
/** Enough for the list the service gives back; older orders are forgotten first. */
const MAX_PEDIDOS = 30;

/** One item as it was ordered: what to choose again, not what it cost then. */
export interface ItemGuardado {
  idItem: string;
  nomeProduto: string;
  quantidadeProduto: number;
  observacao: string;
  sabores: string;
  extras: { Id: string; quantidade: number }[];
  /** the option id chosen for each part of a mix, in part order */
  partes: string[];
}

export interface PedidoFeito {
  numero: string;
  /** who placed it: another customer logging in on this phone is not offered it */
  login: string;
  restauranteId: string;
  nomeRestaurante: string;
  cep: string;
  itens: ItemGuardado[];
  /** the promotion's name, when the order had one */
  promocao: string;
}

const itemGuardado = registro<ItemGuardado>({
  idItem: texto,
  nomeProduto: texto,
  quantidadeProduto: positivo,
  observacao: texto,
  sabores: texto,
  extras: lista(registro({ Id: texto, quantidade: positivo })),
  partes: lista(texto),
});

const pedidoGuardado = registro<PedidoFeito>({
  numero: texto,
  login: texto,
  restauranteId: texto,
  nomeRestaurante: texto,
  cep,
  itens: lista(itemGuardado),
  promocao: texto,
});

const registroPedidos = registro<{ v: number; pedidos: PedidoFeito[] }>({
  v: versao,
  pedidos: lista(pedidoGuardado),
});

function pedidosFeitos(): PedidoFeito[] {
  return le(CHAVE_PEDIDOS, registroPedidos)?.pedidos ?? [];
}

/** What the order from `carrinho` asked for, kept under its number as the confirmation shows it. */
export function pedidoDoCarrinho(numero: string, login: string, carrinho: Carrinho): PedidoFeito | undefined {
  const codigo = tenta(cep, carrinho.cep);
  if (carrinho.RestaurantesId === undefined || codigo === undefined) return undefined;
  const itens: ItemGuardado[] = carrinho.ItensPedido.filter(ehItemDoCarrinho).map((i) => ({
    idItem: i.idItem ?? '',
    nomeProduto: i.nomeProduto ?? '',
    quantidadeProduto: i.quantidadeProduto,
    observacao: i.observacao ?? '',
    sabores: i.sabores,
    extras: i.itens.map((e) =>
      typeof e === 'string' ? { Id: e, quantidade: 1 } : { Id: e.Id, quantidade: e.quantidade ?? 1 },
    ),
    partes: i.mixes.map((m) => text(m.mix?.Id)),
  }));
  return {
    numero,
    login,
    restauranteId: String(carrinho.RestaurantesId),
    nomeRestaurante: carrinho.nomeRestaurante ?? '',
    cep: codigo,
    itens,
    promocao: carrinho.ItensPromocao.length > 0 ? (carrinho.promocao.nomeProduto ?? '') : '',
  };
}

export function lembraPedido(pedido: PedidoFeito): void {
  const outros = pedidosFeitos().filter((p) => p.numero !== pedido.numero);
  grava(CHAVE_PEDIDOS, { pedidos: [pedido, ...outros].slice(0, MAX_PEDIDOS) });
}

/** The order of that number placed from this phone by `login`, if it is remembered. */
export function pedidoFeito(numero: string, login: string): PedidoFeito | undefined {
  return pedidosFeitos().find((p) => p.numero === numero && p.login === login);
}

/** The numbers of the orders `login` placed from this phone, read once for a whole list. */
export function numerosFeitos(login: string): Set<string> {
  return new Set(pedidosFeitos().flatMap((p) => (p.login === login ? [p.numero] : [])));
}
