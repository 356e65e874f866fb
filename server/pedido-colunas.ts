/**
 * The order record as the app sends it, field by field, beside the column each
 * field is kept in: the order's reader and the queries that store and read
 * orders both work from these tables. Every value is kept as the text that
 * arrived; a field the record lacks becomes NULL, an empty one ''.
 */

/** Order fields (all but `ItensPedido`) and the `pedidos` column each is kept in. */
export const PEDIDO_CAMPOS = [
  ['Agendado', 'agendado'],
  ['Ativo', 'ativo'],
  ['Bairro', 'bairro'],
  ['Bairros', 'bairros'],
  ['Cep', 'cep'],
  ['Cidade', 'cidade'],
  ['Cidades', 'cidades'],
  ['ClientesId', 'clientes_id_enviado'],
  ['Complemento', 'complemento'],
  ['Desconto', 'desconto'],
  ['DescontosId', 'descontos_id'],
  ['Estado', 'estado'],
  ['Estados', 'estados'],
  ['Id', 'id_enviado'],
  ['Logradouro', 'logradouro'],
  ['ModoPagamento', 'modo_pagamento'],
  ['Numero', 'numero'],
  ['Observacao', 'observacao'],
  ['Origem', 'origem'],
  ['RestaurantesId', 'restaurantes_id'],
  ['Status', 'status_enviado'],
  ['TaxaEntrega', 'taxa_entrega'],
  ['Telefone', 'telefone'],
  ['TelefoneOpcional', 'telefone_opcional'],
  ['Valor', 'valor'],
] as const;

/** Item fields (all but the two lists) and their `pedido_itens` columns. */
export const ITEM_CAMPOS = [
  ['Codigo', 'codigo'],
  ['Id', 'id_enviado'],
  ['ItensPedidosFilho', 'itens_pedidos_filho'],
  ['ItensPedidosIdPai', 'itens_pedidos_id_pai'],
  ['Kilo', 'kilo'],
  ['MixId', 'mix_id'],
  ['Nome', 'nome'],
  ['NomeSabor', 'nome_sabor'],
  ['Observacao', 'observacao'],
  ['PedidosId', 'pedidos_id_enviado'],
  ['ProdutosId', 'produtos_id'],
  ['PromocaoId', 'promocao_id'],
  ['Quantidade', 'quantidade'],
  ['Valor', 'valor'],
  ['ValorTotal', 'valor_total'],
] as const;

export const COMPLEMENTO_CAMPOS = [
  ['Nome', 'nome'],
  ['Quantidade', 'quantidade'],
  ['Valor', 'valor'],
  ['ValorUnitario', 'valor_unitario'],
] as const;

/** A table of fields, each beside its column. */
export type Tabela = readonly (readonly [string, string])[];

export type Colunas<T extends Tabela> = Record<T[number][1], string | null>;

/** A record's columns, each field's value as `valor` gives it. */
export function colunasDe<T extends Tabela>(tabela: T, valor: (campo: T[number][0]) => string | null): Colunas<T> {
  const out: Record<string, string | null> = {};
  for (const [campo, coluna] of tabela) out[coluna] = valor(campo);
  return out as Colunas<T>;
}

export type PedidoColunas = Colunas<typeof PEDIDO_CAMPOS>;
export type ItemColunas = Colunas<typeof ITEM_CAMPOS>;
export type ComplementoColunas = Colunas<typeof COMPLEMENTO_CAMPOS>;
