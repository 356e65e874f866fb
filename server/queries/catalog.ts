/** Reading the catalogue. Every value from a request reaches SQLite as a bound parameter. */
import type Database from 'better-sqlite3';
import { nomeParaBusca, paraBusca } from '../texto';
import { prepared } from './statement';

type Db = Database.Database;

export interface EnderecoRow {
  cep: string;
  logradouro: string;
  bairro_id: number;
  bairro_nome: string;
  cidade_id: number;
  cidade_nome: string;
  estado_id: number;
  estado_sigla: string;
}

/**
 * Mirrors `SELECT *` on the table, so a renamed column must be changed here as well; the casts at
 * the queries check nothing at run time. Fees and flags are text, and the mappers write them out
 * without converting them.
 */
export interface RestauranteRow {
  id: number;
  nome_fantasia: string;
  url_imagem: string;
  especialidade_nome: string;
  logradouro: string;
  endereco_numero: string;
  bairro_nome: string;
  cidade_nome: string;
  estado_sigla: string;
  telefone: string;
  site: string | null;
  sobre: string;
  situacao: string;
  status: string;
  taxa_entrega: string;
  cobra_pelo_maior_preco: string;
  aceita_agendado: string;
}

export interface HorarioRow {
  id: number;
  restaurante_id: number;
  tipo_horario: string;
  nome_dia: string;
  hora_inicio: string;
  hora_fim: string;
}

export interface CardapioRow {
  id: number;
  restaurante_id: number;
  nome: string;
  descricao: string | null;
}

/**
 * `pai_id` separates two kinds of row in one table: null marks a product that a menu lists, a
 * number marks a child of the product with that id. `valor` and the flags are text, so `ativo` is
 * compared with '1', not with a number or a boolean.
 */
export interface ProdutoRow {
  id: number;
  restaurante_id: number;
  cardapio_id: number;
  pai_id: number | null;
  nome: string;
  nome_secundario: string | null;
  descricao: string | null;
  valor: string;
  url_imagem: string | null;
  codigo_exportacao: string | null;
  qtd_partes: string;
  qtd_especiais: string;
  mixable: string;
  kilo: string;
  substituicao: string;
  sugestao_chef: string;
  ativo: string;
}

export interface MixRow {
  id: number;
  nome: string;
  nome_secundario: string | null;
  valor: string;
  codigo: string;
  codigo_exportacao: string | null;
}

export interface SaborRow {
  id: number;
  nome: string;
}

export interface EspecialRow {
  id: number;
  nome: string;
  descricao: string;
  valor: string;
  aceita_multiplo: string;
  obrigatorio: string;
}

export interface PromocaoRow {
  id: number;
  restaurante_id: number;
  nome: string;
  observacao: string;
  valor: string;
  url_imagem: string | null;
}

export interface ConteudoRow {
  id: number;
  nome: string;
  texto: string;
}

/** A product with everything its detail record carries. */
export interface ProdutoDetalhe {
  produto: ProdutoRow;
  cardapio: CardapioRow;
  mix: MixRow[];
  sabores: SaborRow[];
  especiais: EspecialRow[];
}

/**
 * The joins are inner, so a CEP is found only when its neighbourhood, city and state rows all
 * exist. Otherwise the result is undefined, which `enderecoXml` turns into a record of empty
 * fields. The CEP is matched exactly as given, so it has to be in the stored form.
 */
export function enderecoPorCep(db: Db, cep: string): EnderecoRow | undefined {
  return prepared(
    db,
    `SELECT e.cep, e.logradouro, b.id AS bairro_id, b.nome AS bairro_nome,
              c.id AS cidade_id, c.nome AS cidade_nome, s.id AS estado_id, s.sigla AS estado_sigla
         FROM enderecos_cep e
         JOIN bairros b ON b.id = e.bairro_id
         JOIN cidades c ON c.id = b.cidade_id
         JOIN estados s ON s.id = c.estado_id
        WHERE e.cep = ?`,
  ).get(cep) as EnderecoRow | undefined;
}

/**
 * Open restaurants first, then unavailable, then closed. The name filter looks
 * at the name as customers read it (its markup and entities resolved), ignoring case.
 */
export function restaurantesQueEntregam(db: Db, cep: string, nome: string): RestauranteRow[] {
  const rows = prepared(
    db,
    `SELECT r.* FROM restaurantes r
         JOIN restaurante_entregas e ON e.restaurante_id = r.id
        WHERE e.cep = ?
        ORDER BY r.status, r.id`,
  ).all(cep) as RestauranteRow[];
  // Without a name there is nothing to filter, and the rows go back in the order the query gave
  // them.
  if (nome === '') return rows;
  const procurado = paraBusca(nome);
  // Filtering happens here and not in SQL because both sides must first pass through the text
  // helpers. `filter` keeps the order by status and id.
  return rows.filter((r) => nomeParaBusca(r.nome_fantasia).includes(procurado));
}

export function restaurante(db: Db, id: number): RestauranteRow | undefined {
  return prepared(db, 'SELECT * FROM restaurantes WHERE id = ?').get(id) as RestauranteRow | undefined;
}

/**
 * Undefined means the restaurant has no delivery row for that CEP, which is different from a fee
 * whose text is zero. Callers should test for undefined and not treat the two alike.
 */
export function taxaEntrega(db: Db, restauranteId: number, cep: string): string | undefined {
  const row = prepared(db, 'SELECT taxa FROM restaurante_entregas WHERE restaurante_id = ? AND cep = ?').get(
    restauranteId,
    cep,
  ) as { taxa: string } | undefined;
  return row?.taxa;
}

/**
 * `id` breaks ties between rows with equal `posicao`, so the order is the same on each call. The
 * other positioned lists rely on the same rule.
 */
export function horarios(db: Db, restauranteId: number): HorarioRow[] {
  return prepared(db, 'SELECT * FROM restaurante_horarios WHERE restaurante_id = ? ORDER BY posicao, id').all(
    restauranteId,
  ) as HorarioRow[];
}

export function cardapios(db: Db, restauranteId: number): CardapioRow[] {
  return prepared(db, 'SELECT * FROM cardapios WHERE restaurante_id = ? ORDER BY posicao, id').all(
    restauranteId,
  ) as CardapioRow[];
}

export function cardapio(db: Db, id: number): CardapioRow | undefined {
  return prepared(db, 'SELECT * FROM cardapios WHERE id = ?').get(id) as CardapioRow | undefined;
}

/** What a menu's list shows of a product; the columns are read by name, so the list reads no more. */
const COLUNAS_LISTA = ['id', 'restaurante_id', 'cardapio_id', 'nome', 'descricao', 'valor', 'url_imagem'] as const;
/**
 * The type is derived from the column array that also builds the SELECT, so adding a name there
 * changes the query and the type together.
 */
type ProdutoDaLista = Pick<ProdutoRow, (typeof COLUNAS_LISTA)[number]>;

/**
 * `pai_id` is needed for more than output: `produtosDoCardapio` groups the children by it.
 */
const COLUNAS_FILHO = [
  'id',
  'pai_id',
  'restaurante_id',
  'cardapio_id',
  'nome',
  'nome_secundario',
  'valor',
  'ativo',
] as const;
export type FilhoDaLista = Pick<ProdutoRow, (typeof COLUNAS_FILHO)[number]>;

export interface ProdutoComFilhos {
  produto: ProdutoDaLista;
  filhos: FilhoDaLista[];
}

/** Rows grouped under the id a key gives, in the rows' order. */
function agrupa<T>(rows: readonly T[], chave: (r: T) => number): Map<number, T[]> {
  // Rows with keys 7, 9, 7 give 7 → [first, third] and 9 → [second]. The order inside a group is
  // therefore whatever the query's ORDER BY set, and a key without rows is absent from the map, so
  // callers supply their own empty list.
  const m = new Map<number, T[]>();
  for (const r of rows) {
    const k = chave(r);
    const l = m.get(k);
    if (l) l.push(r);
    else m.set(k, [r]);
  }
  return m;
}

/**
 * The products a menu lists (its active parents) with every child row of each,
 * inactive ones too (the record carries the flag): two queries, whatever the
 * menu's length.
 */
export function produtosDoCardapio(db: Db, cardapioId: number): ProdutoComFilhos[] {
  // Only the constant column names are put into the SQL text; the menu id is bound. Children are
  // kept out by `pai_id IS NULL` and fetched by the next query.
  const pais = prepared(
    db,
    `SELECT ${COLUNAS_LISTA.join(', ')} FROM produtos WHERE cardapio_id = ? AND pai_id IS NULL AND ativo = '1'
      ORDER BY posicao, id`,
  ).all(cardapioId) as ProdutoDaLista[];
  // The conditions on `p` repeat those of the parents' query, so the children fetched belong to
  // the parents listed; change both together. It is the parent's menu that is tested, not the
  // child's own `cardapio_id`. Columns need the `f.` prefix because the table is joined to itself
  // and a bare `id` would be ambiguous. The join also rules out a null `pai_id`, which makes the
  // cast below sound.
  const filhos = agrupa(
    prepared(
      db,
      `SELECT ${COLUNAS_FILHO.map((c) => `f.${c}`).join(', ')} FROM produtos f JOIN produtos p ON p.id = f.pai_id
        WHERE p.cardapio_id = ? AND p.pai_id IS NULL AND p.ativo = '1'
        ORDER BY f.pai_id, f.posicao, f.id`,
    ).all(cardapioId) as FilhoDaLista[],
    (f) => f.pai_id as number,
  );
  return pais.map((produto) => ({ produto, filhos: filhos.get(produto.id) ?? [] }));
}

/** Whether the product is offered (active), without its detail. */
export function produtoAtivo(db: Db, produtoId: number): boolean {
  // `pluck` makes `get` return the bare column value instead of a row object. An unknown id gives
  // undefined, which is not '1', so it counts as not offered.
  return prepared(db, 'SELECT ativo FROM produtos WHERE id = ?').pluck().get(produtoId) === '1';
}

/**
 * Undefined is returned when the product is unknown and also when its menu row is missing, because
 * the detail record needs both. `ativo` is not tested here, so an inactive product is returned
 * too; `produtoAtivo` answers that question.
 */
export function produtoDetalhe(db: Db, produtoId: number): ProdutoDetalhe | undefined {
  const produto = prepared(db, 'SELECT * FROM produtos WHERE id = ?').get(produtoId) as ProdutoRow | undefined;
  if (!produto) return undefined;
  const tipo = cardapio(db, produto.cardapio_id);
  if (!tipo) return undefined;
  return {
    produto,
    cardapio: tipo,
    mix: prepared(db, 'SELECT * FROM produto_mix WHERE produto_id = ? ORDER BY posicao, id').all(produtoId) as MixRow[],
    sabores: prepared(db, 'SELECT * FROM produto_sabores WHERE produto_id = ? ORDER BY posicao, id').all(
      produtoId,
    ) as SaborRow[],
    especiais: prepared(db, 'SELECT * FROM produto_especiais WHERE produto_id = ? ORDER BY posicao, id').all(
      produtoId,
    ) as EspecialRow[],
  };
}

export interface PromocaoComProdutos {
  promocao: PromocaoRow;
  produtos: ProdutoDetalhe[];
}

/**
 * A restaurant's promotions with the full detail of every product they bundle,
 * in six queries whatever their number: the menus screen asks for them each time it opens.
 */
export function promocoesComProdutos(db: Db, restauranteId: number): PromocaoComProdutos[] {
  const promos = prepared(db, 'SELECT * FROM promocoes WHERE restaurante_id = ? ORDER BY posicao, id').all(
    restauranteId,
  ) as PromocaoRow[];
  // Stops before the detail queries when there is nothing to attach them to.
  if (promos.length === 0) return [];
  // Restricts a detail table to products in this restaurant's promotions, with one bound
  // parameter. `IN` matters: a product bundled in two promotions still yields each of its mix rows
  // once, while a plain join would yield them twice.
  const DA_RESTAURANTE = `produto_id IN (SELECT pp.produto_id FROM promocao_produtos pp
      JOIN promocoes pr ON pr.id = pp.promocao_id WHERE pr.restaurante_id = ?)`;
  // One row per promotion and product pair, so a product in two promotions appears twice. The
  // menu's columns get `c_` aliases because `p.*` already brings `id`, `restaurante_id`, `nome`
  // and `descricao`, and rows are objects keyed by column name, where equal names would overwrite
  // each other.
  const linhas = prepared(
    db,
    `SELECT pp.promocao_id AS promocao_id, p.*, c.id AS c_id, c.restaurante_id AS c_restaurante_id,
            c.nome AS c_nome, c.descricao AS c_descricao
       FROM promocao_produtos pp
       JOIN promocoes pr ON pr.id = pp.promocao_id
       JOIN produtos p ON p.id = pp.produto_id
       JOIN cardapios c ON c.id = p.cardapio_id
      WHERE pr.restaurante_id = ?
      ORDER BY pp.promocao_id, pp.posicao`,
  ).all(restauranteId) as (ProdutoRow & {
    promocao_id: number;
    c_id: number;
    c_restaurante_id: number;
    c_nome: string;
    c_descricao: string | null;
  })[];
  // A table name cannot be a bound parameter, so it is placed in the SQL text; it must stay one of
  // the fixed names passed just below, never a value from a request.
  const porProduto = <T>(tabela: string) =>
    agrupa(
      prepared(db, `SELECT * FROM ${tabela} WHERE ${DA_RESTAURANTE} ORDER BY produto_id, posicao, id`).all(
        restauranteId,
      ) as (T & { produto_id: number })[],
      (r) => r.produto_id,
    );
  const mix = porProduto<MixRow>('produto_mix');
  const sabores = porProduto<SaborRow>('produto_sabores');
  const especiais = porProduto<EspecialRow>('produto_especiais');
  // Destructuring takes the promotion id and the `c_` columns off each row, so what remains in
  // `produto` is the product alone, and the menu is rebuilt under its usual names. A product found
  // in two promotions shares the same mix, flavour and extras arrays in both details, so changing
  // one in place would change the other.
  const produtos = agrupa(
    linhas.map(({ promocao_id, c_id, c_restaurante_id, c_nome, c_descricao, ...produto }) => ({
      promocao_id,
      detalhe: {
        produto,
        cardapio: { id: c_id, restaurante_id: c_restaurante_id, nome: c_nome, descricao: c_descricao },
        mix: mix.get(produto.id) ?? [],
        sabores: sabores.get(produto.id) ?? [],
        especiais: especiais.get(produto.id) ?? [],
      },
    })),
    (l) => l.promocao_id,
  );
  // Built from `promos`, not from the grouped map, so the order by `posicao` is kept and a
  // promotion without products still appears, with an empty list.
  return promos.map((promocao) => ({ promocao, produtos: (produtos.get(promocao.id) ?? []).map((l) => l.detalhe) }));
}

/**
 * Looks the text up by its `chave`, not by id; a key without a row gives undefined, which the
 * caller must handle before `conteudoXml`, since that takes a row.
 */
export function conteudo(db: Db, chave: string): ConteudoRow | undefined {
  return prepared(db, 'SELECT id, nome, texto FROM conteudos WHERE chave = ?').get(chave) as ConteudoRow | undefined;
}
