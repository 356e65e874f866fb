import {
  COMPLEMENTO_CAMPOS,
  type ComplementoColunas,
  colunasDe,
  ITEM_CAMPOS,
  type ItemColunas,
  PEDIDO_CAMPOS,
  type PedidoColunas,
  type Tabela,
} from '../pedido-colunas';
import type { ClienteRow } from '../queries/clientes';
import type { CupomRow, FormaPagamentoRow, PedidoClienteRow } from '../queries/orders';
import { blank, esc, fields, list, raw, record } from '../xml';

/** GetRestauranteValorMinimoResult holds the bare amount text. */
export function valorMinimoXml(valor: string): string {
  return esc(valor);
}

/** One element per method; a single method stays a single element (the app reads one record as a list of one). */
export function formasPagamentoXml(rows: readonly FormaPagamentoRow[]): string {
  return list(
    'ModoPagamentoCompositeType',
    rows.map((r) => ({ Id: String(r.id), Nome: blank(r.nome) })),
  );
}

/**
 * The customer record inside GetClienteLoginResult. `Ativo` "0" is what the
 * app accepts as a successful login. The password hash is never written.
 */
export function clienteXml(c: ClienteRow): string {
  return fields({
    Ativo: '0',
    BairroId: blank(c.bairro_id),
    BairroNome: blank(c.bairro_nome),
    Cep: blank(c.cep),
    CidadeId: blank(c.cidade_id),
    CidadeNome: blank(c.cidade_nome),
    Complemento: blank(c.complemento),
    Email: blank(c.email),
    EstadoId: blank(c.estado_id),
    EstadoSigla: blank(c.estado_sigla),
    Id: String(c.id),
    Login: blank(c.login),
    Logradouro: blank(c.logradouro),
    Nome: blank(c.nome),
    Numero: blank(c.numero),
    Telefone: blank(c.telefone),
  });
}

/** The coupon record inside GetCupomDescontoResult; an unknown code answers an empty result instead. */
export function cupomXml(c: CupomRow): string {
  return fields({
    Ativo: c.ativo,
    Id: String(c.id),
    Porcentagem: c.porcentagem,
    Valor: c.valor,
  });
}

/**
 * One `PedidoCompositeType`. The restaurant's name is markup as stored (the
 * app shows it unescaped); its phone goes in the restaurant record the order
 * keeps, `HistoricoRestaurante`.
 */
export function pedidoXml(p: PedidoClienteRow): string {
  return record('PedidoCompositeType', {
    HistoricoRestaurante: raw(
      fields({
        Id: String(p.restaurante_id),
        NomeFantasia: blank(p.nome_fantasia),
        TelefonePrincipal: blank(p.telefone),
      }),
    ),
    HoraCriacao: p.hora_criacao,
    HoraMarcada: p.hora_marcada,
    Id: String(p.id),
    NomeRestaurante: blank(p.nome_fantasia),
    Numero: blank(p.numero),
    Observacao: blank(p.observacao),
    RestaurantesId: String(p.restaurante_id),
    Status: p.status,
    TaxaEntrega: blank(p.taxa_entrega),
    Valor: blank(p.valor),
  });
}

/** GetFinalizarPedidoResult holds the new order number as text. */
export function numeroPedidoXml(id: number): string {
  return String(id);
}

// ---------------------------------------------------------------------------
// The order record as the app sends it → rows (the columns: ../pedido-colunas).

export interface ItemLido {
  colunas: ItemColunas;
  complementos: ComplementoColunas[];
  /** Mix parts of a normal item, products of a promotion, and their own children. */
  filhos: ItemLido[];
}

export interface PedidoLido {
  colunas: PedidoColunas;
  itens: ItemLido[];
}

/** The app never nests deeper than an order item's children's children. */
export const NIVEL_MAXIMO = 3;

/** Thrown for a record that does not have the order encoding's shape. */
export class PedidoMalFormado extends Error {}

type Registro = { [name: string]: unknown };

function isRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function escalar(rec: Registro, name: string): string | null {
  const v = rec[name];
  if (v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new PedidoMalFormado(`campo ${name}`);
}

const colunas = <T extends Tabela>(rec: Registro, tabela: T) => colunasDe(tabela, (campo) => escalar(rec, campo));

/**
 * Entries of a list element such as `ItensPedido`: absent or empty → none;
 * one child → a list of one; repeated children → in document order.
 */
function entradas(container: unknown, elemento: string): Registro[] {
  // Layout whitespace in an empty list element counts as empty too.
  if (container === undefined || (typeof container === 'string' && container.trim() === '')) return [];
  if (!isRegistro(container)) throw new PedidoMalFormado(elemento);
  const v = container[elemento];
  if (v === undefined) return [];
  const lista = Array.isArray(v) ? v : [v];
  return lista.map((e) => {
    if (!isRegistro(e)) throw new PedidoMalFormado(elemento);
    return e;
  });
}

function leItem(rec: Registro, nivel: number): ItemLido {
  const filhos = entradas(rec.Itens, 'ItemPedidoCompositeType');
  if (filhos.length > 0 && nivel >= NIVEL_MAXIMO) throw new PedidoMalFormado('nível de itens');
  return {
    colunas: colunas(rec, ITEM_CAMPOS),
    complementos: entradas(rec.ComplementosItensPedido, 'ComplementoItemPedidoCompositeType').map((c) =>
      colunas(c, COMPLEMENTO_CAMPOS),
    ),
    filhos: filhos.map((f) => leItem(f, nivel + 1)),
  };
}

/** Reads the `pedidoCompositeType` parameter; throws PedidoMalFormado for any other shape. */
export function lePedido(pedido: unknown): PedidoLido {
  if (!isRegistro(pedido)) throw new PedidoMalFormado('pedidoCompositeType');
  return {
    colunas: colunas(pedido, PEDIDO_CAMPOS),
    itens: entradas(pedido.ItensPedido, 'ItemPedidoCompositeType').map((i) => leItem(i, 1)),
  };
}
