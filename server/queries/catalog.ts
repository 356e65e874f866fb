/** Reading the catalogue. Every value from a request reaches SQLite as a bound parameter. */
import type Database from 'better-sqlite3';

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

export function enderecoPorCep(db: Db, cep: string): EnderecoRow | undefined {
  return db
    .prepare(
      `SELECT e.cep, e.logradouro, b.id AS bairro_id, b.nome AS bairro_nome,
              c.id AS cidade_id, c.nome AS cidade_nome, s.id AS estado_id, s.sigla AS estado_sigla
         FROM enderecos_cep e
         JOIN bairros b ON b.id = e.bairro_id
         JOIN cidades c ON c.id = b.cidade_id
         JOIN estados s ON s.id = c.estado_id
        WHERE e.cep = ?`,
    )
    .get(cep) as EnderecoRow | undefined;
}

/** Open restaurants first, then unavailable, then closed; the name filter ignores case. */
export function restaurantesQueEntregam(db: Db, cep: string, nome: string): RestauranteRow[] {
  return db
    .prepare(
      `SELECT r.* FROM restaurantes r
         JOIN restaurante_entregas e ON e.restaurante_id = r.id
        WHERE e.cep = ? AND (? = '' OR instr(lower(r.nome_fantasia), lower(?)) > 0)
        ORDER BY r.status, r.id`,
    )
    .all(cep, nome, nome) as RestauranteRow[];
}

export function restaurante(db: Db, id: number): RestauranteRow | undefined {
  return db.prepare('SELECT * FROM restaurantes WHERE id = ?').get(id) as RestauranteRow | undefined;
}

export function taxaEntrega(db: Db, restauranteId: number, cep: string): string | undefined {
  const row = db
    .prepare('SELECT taxa FROM restaurante_entregas WHERE restaurante_id = ? AND cep = ?')
    .get(restauranteId, cep) as { taxa: string } | undefined;
  return row?.taxa;
}

export function horarios(db: Db, restauranteId: number): HorarioRow[] {
  return db
    .prepare('SELECT * FROM restaurante_horarios WHERE restaurante_id = ? ORDER BY posicao, id')
    .all(restauranteId) as HorarioRow[];
}

export function cardapios(db: Db, restauranteId: number): CardapioRow[] {
  return db
    .prepare('SELECT * FROM cardapios WHERE restaurante_id = ? ORDER BY posicao, id')
    .all(restauranteId) as CardapioRow[];
}

export function cardapio(db: Db, id: number): CardapioRow | undefined {
  return db.prepare('SELECT * FROM cardapios WHERE id = ?').get(id) as CardapioRow | undefined;
}

/** The products a menu lists: its active parents (children appear under them). */
export function produtosDoCardapio(db: Db, cardapioId: number): ProdutoRow[] {
  return db
    .prepare(
      `SELECT * FROM produtos WHERE cardapio_id = ? AND pai_id IS NULL AND ativo = '1'
        ORDER BY posicao, id`,
    )
    .all(cardapioId) as ProdutoRow[];
}

/** Every child row of a product, inactive ones too: the record carries the flag. */
export function filhos(db: Db, paiId: number): ProdutoRow[] {
  return db.prepare('SELECT * FROM produtos WHERE pai_id = ? ORDER BY posicao, id').all(paiId) as ProdutoRow[];
}

export function produtoDetalhe(db: Db, produtoId: number): ProdutoDetalhe | undefined {
  const produto = db.prepare('SELECT * FROM produtos WHERE id = ?').get(produtoId) as ProdutoRow | undefined;
  if (!produto) return undefined;
  const tipo = cardapio(db, produto.cardapio_id);
  if (!tipo) return undefined;
  return {
    produto,
    cardapio: tipo,
    mix: db.prepare('SELECT * FROM produto_mix WHERE produto_id = ? ORDER BY posicao, id').all(produtoId) as MixRow[],
    sabores: db
      .prepare('SELECT * FROM produto_sabores WHERE produto_id = ? ORDER BY posicao, id')
      .all(produtoId) as SaborRow[],
    especiais: db
      .prepare('SELECT * FROM produto_especiais WHERE produto_id = ? ORDER BY posicao, id')
      .all(produtoId) as EspecialRow[],
  };
}

export function promocoes(db: Db, restauranteId: number): PromocaoRow[] {
  return db
    .prepare('SELECT * FROM promocoes WHERE restaurante_id = ? ORDER BY posicao, id')
    .all(restauranteId) as PromocaoRow[];
}

export function produtosDaPromocao(db: Db, promocaoId: number): ProdutoDetalhe[] {
  const ids = db
    .prepare('SELECT produto_id FROM promocao_produtos WHERE promocao_id = ? ORDER BY posicao')
    .all(promocaoId) as { produto_id: number }[];
  return ids.map((r) => produtoDetalhe(db, r.produto_id)).filter((d): d is ProdutoDetalhe => d !== undefined);
}

export function conteudo(db: Db, chave: string): ConteudoRow | undefined {
  return db.prepare('SELECT id, nome, texto FROM conteudos WHERE chave = ?').get(chave) as ConteudoRow | undefined;
}
