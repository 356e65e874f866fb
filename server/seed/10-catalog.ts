/**
 * Sample catalogue. Each record is here to show one shape the app must read:
 *
 * CEPs (GetEnderecoPorCEP / GetBuscaRestaurante)
 *   01310-100  Avenida Paulista, São Paulo SP: restaurants 1, 2, 3, 4, 6 (a list)
 *   20040-020  Praça Pio X, Rio de Janeiro RJ: restaurant 5 alone (a single record)
 *   04538-132  Avenida Brigadeiro Faria Lima, São Paulo SP: restaurants 1 and 6, other fees
 *   70040-010  Brasília DF: a known address where nobody delivers (no entry)
 *   any other eight digits (99999-999): an address record with every field empty
 *
 * Restaurants
 *   1 Cantina Bella Napoli: open (Status "1"); fee per CEP (TaxaEntrega "0.00":
 *     5.00 on Paulista, 8.90 on Faria Lima); mixes by the average
 *     (CobraPeloMaiorPreco "0"); accepts scheduled orders; several menus; two
 *     promotions (a list); empty Site; hours of all three kinds, several rows.
 *   2 Pizza &amp; Cia: the name holds an entity (the app shows "Pizza & Cia");
 *     open; fee 10.00 % of the subtotal; mixes by the highest part ("1"); one
 *     menu (a single record); one promotion alone (a single record); opening
 *     hours only (no delivery rows).
 *   3 Sushi Kenzo: unavailable (Status "2"); has a Site; free delivery per CEP
 *     (0.00); one menu; a single hours row (type 3).
 *   4 Churrascaria Gaúcha: closed (Status "3"); fee 5.00 %; no hours at all.
 *   5 Boteco Carioca: the one restaurant on 20040-020; open; fee per CEP 6.00.
 *   6 Lanchonete Bom Sabor: open; fee per CEP (3.50 / 4.00); its products have no picture (" ").
 *
 * Products (ids by restaurant: 1xx, 2xx, ...)
 *   101 Margherita: no children (empty ProdutoFilho); several extras: a tick box
 *       ("1"), two counts ("0"), one at 2.50; QtdEspeciais 3; flavour placeholder.
 *   102 Calabresa: one real extra (a single record).
 *   103 Quatro Queijos: UrlImagem " ", extra placeholder (Descricao " ").
 *   104 Pizza meio a meio: mixable, two parts, four options; a mandatory tick-box extra.
 *   110 Lasanha: two children (111 individual, 112 família), "Veja as opções".
 *   113 Nhoque: three flavours.
 *   120 Refrigerante lata: UrlImagem " ", four flavours.
 *   121 Suco natural: one child (122) whose Ativo is "0": shown without options.
 *   123 Água mineral: one active child (124): options with a single entry.
 *   202 Pizza de dois sabores: mixable, two parts, charged by the highest part.
 *   204 Mussarela: a single real flavour (a promotion component asking no flavour).
 *   205 Pizza do chef: Mixable "1" but its options hold an Id "0": not mixable.
 *   201 Portuguesa: extras "Azeitonas" 2.50 (count) and "Orégano" 0.50 (tick box).
 *   505 description of exactly 20 characters (shown whole), 402 of 21 (cut).
 *   601 X-Burguer: a mandatory extra priced 0.00 among counts.
 * Promotions
 *   501 Combo Pizza + Refri (restaurant 1): 104 (mixable, mandatory extra) + 120 (flavours).
 *   502 Noite da Massa (restaurant 1, no picture): 112 (no extras) + 113 (flavours).
 *   503 Terça em dobro (restaurant 2, alone): 204 (one flavour) + 201 (extras).
 */
import type Database from 'better-sqlite3';

/**
 * One record to insert, keyed by column name. The values are limited to strings, numbers and null,
 * which better-sqlite3 can bind directly; a boolean would be refused, so flags in the data below
 * are written as the text '0' or '1'.
 */
type Row = Record<string, string | number | null>;

/**
 * Takes its column list from the keys of the first row and uses it for the whole batch. Each later
 * row must therefore have the same keys: a missing one makes better-sqlite3 throw for the missing
 * named parameter, and an extra one is not stored. A column without a value is written as null,
 * not left out. The table and column names go into the SQL as text, so they must come from
 * constants such as the ones in this module, while the values are bound.
 */
function insert(db: Database.Database, table: string, rows: Row[]): void {
  const first = rows[0];
  // An empty list is a no-op: without a first row there are no keys to build the column list from.
  if (!first) return;
  const cols = Object.keys(first);
  const stmt = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`);
  // Rows go in one at a time in array order, which lets a later row refer to an earlier one of the
  // same table. A row that fails throws, and neither the rest of the batch nor the tables after it
  // are filled.
  for (const r of rows) stmt.run(r);
}

/**
 * The ids are fixed here instead of being assigned by the table, because cidades refers to them by
 * number.
 */
const estados: Row[] = [
  { id: 35, sigla: 'SP', nome: 'São Paulo' },
  { id: 33, sigla: 'RJ', nome: 'Rio de Janeiro' },
  { id: 53, sigla: 'DF', nome: 'Distrito Federal' },
];

/**
 * Each estado_id must be an id from estados: São Paulo carries 35, which is the row with sigla
 * 'SP'.
 */
const cidades: Row[] = [
  { id: 3550308, nome: 'São Paulo', estado_id: 35 },
  { id: 3304557, nome: 'Rio de Janeiro', estado_id: 33 },
  { id: 5300108, nome: 'Brasília', estado_id: 53 },
];

/**
 * The link to the city is by id, and the ids need not be consecutive. A neighbourhood added here
 * needs its city in cidades first.
 */
const bairros: Row[] = [
  { id: 101, nome: 'Bela Vista', cidade_id: 3550308 },
  { id: 102, nome: 'Itaim Bibi', cidade_id: 3550308 },
  { id: 103, nome: 'Consolação', cidade_id: 3550308 },
  { id: 201, nome: 'Centro', cidade_id: 3304557 },
  { id: 301, nome: 'Asa Norte', cidade_id: 5300108 },
];

/**
 * A CEP is kept as eight digits of text without the hyphen; as a number, 01310100 would lose its
 * leading zero. Only the neighbourhood is stored, and the rest follows from it: 01310100 gives
 * bairro 101, then cidade 3550308, then estado 35, so Bela Vista, São Paulo, SP.
 */
const enderecos: Row[] = [
  { cep: '01310100', logradouro: 'Avenida Paulista', bairro_id: 101 },
  { cep: '04538132', logradouro: 'Avenida Brigadeiro Faria Lima', bairro_id: 102 },
  { cep: '20040020', logradouro: 'Praça Pio X', bairro_id: 201 },
  { cep: '70040010', logradouro: 'Setor Bancário Norte Quadra 1', bairro_id: 301 },
];

/**
 * The restaurant's own address is plain text: bairro_nome, cidade_nome and estado_sigla are copies
 * of names, not ids, so renaming a row in bairros or cidades changes nothing here. Amounts are
 * decimal text with two places. All six rows spell out the same keys, with site as null where
 * there is none, because insert reads the columns from the first row alone. HTML is stored as it
 * stands in sobre, and nome_fantasia may hold an entity.
 */
const restaurantes: Row[] = [
  {
    id: 1,
    nome_fantasia: 'Cantina Bella Napoli',
    url_imagem: 'bella-napoli.svg',
    especialidade_nome: 'Italiana',
    logradouro: 'Rua Augusta',
    endereco_numero: '1200',
    bairro_nome: 'Consolação',
    cidade_nome: 'São Paulo',
    estado_sigla: 'SP',
    telefone: '(11) 3256-4410',
    site: null,
    sobre:
      '<p>Desde 1987 a <strong>Cantina Bella Napoli</strong> serve a cozinha do sul da Itália em São Paulo.</p><ul><li>Massas frescas feitas na casa</li><li>Pizzas no forno a lenha</li></ul>',
    situacao: '1',
    status: '1',
    taxa_entrega: '0.00',
    cobra_pelo_maior_preco: '0',
    aceita_agendado: '1',
  },
  {
    id: 2,
    nome_fantasia: 'Pizza &amp; Cia',
    url_imagem: 'pizza-e-cia.svg',
    especialidade_nome: 'Pizzaria',
    logradouro: 'Alameda Santos',
    endereco_numero: '745',
    bairro_nome: 'Bela Vista',
    cidade_nome: 'São Paulo',
    estado_sigla: 'SP',
    telefone: '(11) 3141-2020',
    site: null,
    sobre: '<p>Pizzas de massa fina, assadas na hora. Entregamos quentinho na sua casa!</p>',
    situacao: '1',
    status: '1',
    taxa_entrega: '10.00',
    cobra_pelo_maior_preco: '1',
    aceita_agendado: '0',
  },
  {
    id: 3,
    nome_fantasia: 'Sushi Kenzo',
    url_imagem: 'sushi-kenzo.svg',
    especialidade_nome: 'Japonesa',
    logradouro: 'Rua Haddock Lobo',
    endereco_numero: '300',
    bairro_nome: 'Consolação',
    cidade_nome: 'São Paulo',
    estado_sigla: 'SP',
    telefone: '(11) 3063-8800',
    site: 'http://www.sushikenzo.com.br',
    sobre: '<p>Sushis e sashimis preparados pelo chef Kenzo com peixes frescos todos os dias.</p>',
    situacao: '1',
    status: '2',
    taxa_entrega: '0.00',
    cobra_pelo_maior_preco: '0',
    aceita_agendado: '0',
  },
  {
    id: 4,
    nome_fantasia: 'Churrascaria Gaúcha',
    url_imagem: 'churrascaria-gaucha.svg',
    especialidade_nome: 'Churrasco',
    logradouro: 'Avenida Paulista',
    endereco_numero: '2064',
    bairro_nome: 'Bela Vista',
    cidade_nome: 'São Paulo',
    estado_sigla: 'SP',
    telefone: '(11) 3288-1122',
    site: null,
    sobre: '<p>Carnes nobres na brasa, do jeito que se faz nos pampas.</p>',
    situacao: '1',
    status: '3',
    taxa_entrega: '5.00',
    cobra_pelo_maior_preco: '0',
    aceita_agendado: '0',
  },
  {
    id: 5,
    nome_fantasia: 'Boteco Carioca',
    url_imagem: 'boteco-carioca.svg',
    especialidade_nome: 'Petiscos',
    logradouro: 'Rua do Ouvidor',
    endereco_numero: '58',
    bairro_nome: 'Centro',
    cidade_nome: 'Rio de Janeiro',
    estado_sigla: 'RJ',
    telefone: '(21) 2224-3030',
    site: null,
    sobre: '<p>O melhor bolinho de bacalhau do Centro do Rio, com chope sempre gelado.</p>',
    situacao: '1',
    status: '1',
    taxa_entrega: '0.00',
    cobra_pelo_maior_preco: '0',
    aceita_agendado: '1',
  },
  {
    id: 6,
    nome_fantasia: 'Lanchonete Bom Sabor',
    url_imagem: 'bom-sabor.svg',
    especialidade_nome: 'Lanches',
    logradouro: 'Rua da Consolação',
    endereco_numero: '2500',
    bairro_nome: 'Consolação',
    cidade_nome: 'São Paulo',
    estado_sigla: 'SP',
    telefone: '(11) 3151-7070',
    site: null,
    sobre: '<p>Lanches, sucos e açaí a qualquer hora do dia.</p>',
    situacao: '1',
    status: '1',
    taxa_entrega: '0.00',
    cobra_pelo_maior_preco: '0',
    aceita_agendado: '0',
  },
];

/**
 * One row for each pair of restaurant and CEP, with the CEP spelled exactly as in enderecos.
 * Restaurants 2 and 4 also have a non-zero taxa_entrega of their own, 10.00 and 5.00, which
 * differs from the 0.00 and 7.00 here, so taking one amount for the other shows in the result. For
 * restaurant 3 both are 0.00.
 */
const entregas: Row[] = [
  { restaurante_id: 1, cep: '01310100', taxa: '5.00' },
  { restaurante_id: 1, cep: '04538132', taxa: '8.90' },
  { restaurante_id: 2, cep: '01310100', taxa: '0.00' },
  { restaurante_id: 3, cep: '01310100', taxa: '0.00' },
  { restaurante_id: 4, cep: '01310100', taxa: '7.00' },
  { restaurante_id: 5, cep: '20040020', taxa: '6.00' },
  { restaurante_id: 6, cep: '01310100', taxa: '3.50' },
  { restaurante_id: 6, cep: '04538132', taxa: '4.00' },
];

/**
 * Monday has to stay first: horarios drops it with slice(1) to get the days from Tuesday to
 * Sunday.
 */
const dias = ['Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado', 'Domingo'];

/**
 * Builds the rows through add, which numbers them in the order of the calls. The result is 21
 * rows: ids 1 to 13 for restaurant 1, 14 and 15 for restaurant 2, 16 for restaurant 3, 17 to 19
 * for restaurant 5, and 20 and 21 for restaurant 6. The array and the counter are local, so each
 * call starts again from id 1.
 */
function horarios(): Row[] {
  const rows: Row[] = [];
  let id = 1;
  // Appends one row and advances the counter it shares with the other calls. Moving a call changes
  // the ids and positions of the rows after it.
  const add = (restaurante: number, tipo: string, dia: string, inicio: string, fim: string) => {
    // The counter serves as both id and posicao. Positions therefore do not restart for each
    // restaurant, but they still rise within one: restaurant 5 has 17, 18 and 19, in the order its
    // rows were added.
    rows.push({
      id,
      restaurante_id: restaurante,
      tipo_horario: tipo,
      nome_dia: dia,
      hora_inicio: inicio,
      hora_fim: fim,
      posicao: id,
    });
    // Advanced only after the push, so the row just stored keeps the old value and the next one
    // gets a fresh id.
    id += 1;
  };
  // Six rows, Tuesday to Sunday, with ids 1 to 6. Monday gets no row at all; a day without hours
  // is simply absent.
  for (const d of dias.slice(1)) add(1, '3', d, '18:00', '23:30');
  // A lone row of kind '2', id 7, between the two longer runs of restaurant 1, so a reader
  // grouping by tipo_horario meets groups of six, one and six.
  add(1, '2', 'Sexta-feira', '19:00', '22:00');
  // The same six days again as kind '1', ids 8 to 13, with a window half an hour shorter at each
  // end than kind '3': 18:30 to 23:00 against 18:00 to 23:30.
  for (const d of dias.slice(1)) add(1, '1', d, '18:30', '23:00');
  // The day is a free label here and may name a range, so nome_dia cannot be matched against the
  // entries of dias.
  add(2, '3', 'Segunda a Sexta', '17:00', '23:00');
  // The closing time '00:00' is midnight at the end of the day. As text or as a clock time it is
  // smaller than the start, '17:00', so code comparing the two has to allow for hours that run
  // into the next day.
  add(2, '3', 'Sábado e Domingo', '17:00', '00:00');
  add(3, '3', 'Terça a Domingo', '12:00', '22:00');
  // This one runs past midnight, from 11:00 to 01:00. Restaurant 4 is passed over between this
  // call and the one before, which is what leaves it without hours.
  add(5, '3', 'Segunda a Sábado', '11:00', '01:00');
  add(5, '2', 'Sábado', '12:00', '16:00');
  add(5, '1', 'Segunda a Sábado', '11:30', '23:00');
  // Restaurant 6 has one row for each of two kinds, so each kind is a single record there although
  // the restaurant has two rows.
  add(6, '3', 'Todos os dias', '08:00', '22:00');
  add(6, '1', 'Todos os dias', '10:00', '21:30');
  return rows;
}

/**
 * Here posicao restarts at 1 for each restaurant, unlike in horarios. A missing description is
 * written as null to keep the keys equal across rows, as insert requires.
 */
const cardapios: Row[] = [
  { id: 11, restaurante_id: 1, nome: 'Pizzas', descricao: 'Pizzas no forno a lenha', posicao: 1 },
  { id: 12, restaurante_id: 1, nome: 'Massas', descricao: null, posicao: 2 },
  { id: 13, restaurante_id: 1, nome: 'Bebidas', descricao: null, posicao: 3 },
  { id: 21, restaurante_id: 2, nome: 'Pizzas', descricao: null, posicao: 1 },
  { id: 31, restaurante_id: 3, nome: 'Combinados', descricao: null, posicao: 1 },
  { id: 41, restaurante_id: 4, nome: 'Grelhados', descricao: null, posicao: 1 },
  { id: 42, restaurante_id: 4, nome: 'Acompanhamentos', descricao: null, posicao: 2 },
  { id: 51, restaurante_id: 5, nome: 'Petiscos', descricao: null, posicao: 1 },
  { id: 52, restaurante_id: 5, nome: 'Bebidas', descricao: null, posicao: 2 },
  { id: 61, restaurante_id: 6, nome: 'Lanches', descricao: null, posicao: 1 },
  { id: 62, restaurante_id: 6, nome: 'Sucos e Açaí', descricao: null, posicao: 2 },
];

/**
 * A product as written below, shorter than the stored row: the required fields differ from product
 * to product, and the optional ones receive a default in seed. These objects must not go to insert
 * directly, since their keys vary from one product to the next.
 */
type Produto = {
  id: number;
  restaurante_id: number;
  /**
   * Must be a menu of the same restaurant_id; the two are stored side by side and nothing in this
   * module checks that they agree.
   */
  cardapio_id: number;
  nome: string;
  /**
   * Decimal text with two places, such as '49.90', not a number.
   */
  valor: string;
  /**
   * Left out or null, it is stored as null; the same holds for url_imagem, pai_id and
   * nome_secundario.
   */
  descricao?: string | null;
  url_imagem?: string | null;
  /**
   * The id of the product this one is an option of, as 111 and 112 point to 110. The parent
   * belongs to the same restaurant and comes earlier in produtos, so it is already stored when the
   * child is inserted.
   */
  pai_id?: number | null;
  nome_secundario?: string | null;
  /**
   * Left out, it becomes '1': a product made of one part. The two mixable pizzas with real halves,
   * 104 and 202, set '2'.
   */
  qtd_partes?: string;
  /**
   * Left out, it becomes '0'. It is set by hand and is not the number of rows in especiais: 101
   * has '3' and three rows, but 201 has '4' and two rows, and 601 has '5' and three. Do not derive
   * one from the other.
   */
  qtd_especiais?: string;
  /**
   * Left out, it becomes '0'. The flag alone does not settle the matter, since the options in
   * mixes count too, as product 205 shows.
   */
  mixable?: string;
  sugestao_chef?: string;
  /**
   * Left out, it becomes '1', so a product is active unless it says otherwise; 122 is the one that
   * sets '0'.
   */
  ativo?: string;
};

/**
 * The order of this array is stored: seed turns the index into posicao, counting across all
 * restaurants. A product inserted in the middle shifts the position of each one after it, though
 * the relative order stays. A parent has to stay above its children.
 */
const produtos: Produto[] = [
  // Cantina Bella Napoli: Pizzas
  {
    id: 101,
    restaurante_id: 1,
    cardapio_id: 11,
    nome: 'Pizza Margherita',
    descricao: 'Molho de tomate, mussarela de búfala e manjericão fresco',
    valor: '49.90',
    url_imagem: 'margherita.svg',
    qtd_especiais: '3',
  },
  {
    id: 102,
    restaurante_id: 1,
    cardapio_id: 11,
    nome: 'Pizza Calabresa',
    descricao: 'Calabresa fatiada, cebola e azeitonas pretas',
    valor: '52.90',
    url_imagem: 'calabresa.svg',
    qtd_especiais: '1',
  },
  {
    id: 103,
    restaurante_id: 1,
    cardapio_id: 11,
    nome: 'Pizza Quatro Queijos',
    descricao: 'Mussarela, provolone, parmesão e gorgonzola',
    valor: '56.90',
    url_imagem: null,
  },
  {
    id: 104,
    restaurante_id: 1,
    cardapio_id: 11,
    nome: 'Pizza meio a meio',
    descricao: 'Escolha dois sabores para a sua pizza grande',
    valor: '49.90',
    url_imagem: 'meio-a-meio.svg',
    qtd_partes: '2',
    qtd_especiais: '2',
    mixable: '1',
    sugestao_chef: '1',
  },
  {
    id: 105,
    restaurante_id: 1,
    cardapio_id: 11,
    nome: 'Pizza Portuguesa',
    descricao: 'Presunto, ovos, cebola, ervilha e azeitonas',
    valor: '54.90',
    url_imagem: 'portuguesa.svg',
  },
  // Massas
  {
    id: 110,
    restaurante_id: 1,
    cardapio_id: 12,
    nome: 'Lasanha à bolonhesa',
    descricao: 'Massa fresca, molho bolonhesa e queijo gratinado',
    valor: '32.90',
    url_imagem: 'lasanha.svg',
  },
  {
    id: 111,
    restaurante_id: 1,
    cardapio_id: 12,
    pai_id: 110,
    nome: 'Lasanha individual',
    nome_secundario: '400 g',
    descricao: 'Massa fresca, molho bolonhesa e queijo gratinado',
    valor: '32.90',
    url_imagem: 'lasanha.svg',
  },
  {
    id: 112,
    restaurante_id: 1,
    cardapio_id: 12,
    pai_id: 110,
    nome: 'Lasanha família',
    nome_secundario: '1,2 kg',
    descricao: 'Serve até quatro pessoas',
    valor: '79.90',
    url_imagem: 'lasanha.svg',
  },
  {
    id: 113,
    restaurante_id: 1,
    cardapio_id: 12,
    nome: 'Nhoque de batata',
    descricao: 'Nhoque artesanal com o molho de sua preferência',
    valor: '34.90',
    url_imagem: 'nhoque.svg',
  },
  // Bebidas
  {
    id: 120,
    restaurante_id: 1,
    cardapio_id: 13,
    nome: 'Refrigerante lata',
    descricao: 'Lata de 350 ml',
    valor: '6.00',
    url_imagem: null,
  },
  {
    id: 121,
    restaurante_id: 1,
    cardapio_id: 13,
    nome: 'Suco natural',
    descricao: 'Laranja espremida na hora, 500 ml',
    valor: '9.90',
    url_imagem: 'suco.svg',
  },
  {
    id: 122,
    restaurante_id: 1,
    cardapio_id: 13,
    pai_id: 121,
    nome: 'Suco natural jarra',
    nome_secundario: '1 litro',
    descricao: 'Laranja espremida na hora, 1 litro',
    valor: '17.90',
    url_imagem: 'suco.svg',
    ativo: '0',
  },
  {
    id: 123,
    restaurante_id: 1,
    cardapio_id: 13,
    nome: 'Água mineral',
    descricao: 'Garrafa de 500 ml',
    valor: '4.00',
    url_imagem: null,
  },
  {
    id: 124,
    restaurante_id: 1,
    cardapio_id: 13,
    pai_id: 123,
    nome: 'Água mineral com gás',
    nome_secundario: '500 ml',
    descricao: 'Garrafa de 500 ml',
    valor: '4.50',
    url_imagem: null,
  },
  // Pizza & Cia
  {
    id: 201,
    restaurante_id: 2,
    cardapio_id: 21,
    nome: 'Pizza Portuguesa',
    descricao: 'Presunto, ovos, cebola e azeitonas',
    valor: '45.00',
    url_imagem: 'portuguesa.svg',
    qtd_especiais: '4',
  },
  {
    id: 202,
    restaurante_id: 2,
    cardapio_id: 21,
    nome: 'Pizza de dois sabores',
    descricao: 'Metade de cada sabor; vale o preço do sabor mais caro',
    valor: '39.00',
    url_imagem: 'dois-sabores.svg',
    qtd_partes: '2',
    mixable: '1',
  },
  {
    id: 203,
    restaurante_id: 2,
    cardapio_id: 21,
    nome: 'Pizza Frango com Catupiry',
    descricao: 'Frango desfiado e catupiry original',
    valor: '47.00',
    url_imagem: 'frango-catupiry.svg',
  },
  {
    id: 204,
    restaurante_id: 2,
    cardapio_id: 21,
    nome: 'Pizza Mussarela',
    descricao: 'Mussarela e rodelas de tomate',
    valor: '39.00',
    url_imagem: 'mussarela.svg',
  },
  {
    id: 205,
    restaurante_id: 2,
    cardapio_id: 21,
    nome: 'Pizza do chef',
    descricao: 'A receita da semana, inteira',
    valor: '52.00',
    url_imagem: null,
    qtd_partes: '2',
    mixable: '1',
  },
  // Sushi Kenzo
  {
    id: 301,
    restaurante_id: 3,
    cardapio_id: 31,
    nome: 'Combinado Kenzo',
    descricao: '20 peças: sushis, sashimis e uramakis',
    valor: '89.00',
    url_imagem: 'combinado.svg',
  },
  {
    id: 302,
    restaurante_id: 3,
    cardapio_id: 31,
    nome: 'Temaki de salmão',
    descricao: 'Salmão, cream cheese e cebolinha',
    valor: '28.00',
    url_imagem: 'temaki.svg',
  },
  // Churrascaria Gaúcha
  {
    id: 401,
    restaurante_id: 4,
    cardapio_id: 41,
    nome: 'Picanha na brasa',
    descricao: '400 g de picanha com farofa e vinagrete',
    valor: '79.00',
    url_imagem: 'picanha.svg',
  },
  {
    id: 402,
    restaurante_id: 4,
    cardapio_id: 42,
    nome: 'Mandioca frita',
    descricao: 'Porção grande de 300g',
    valor: '22.00',
    url_imagem: null,
  },
  // Boteco Carioca
  {
    id: 501,
    restaurante_id: 5,
    cardapio_id: 51,
    nome: 'Bolinho de bacalhau',
    descricao: 'Receita portuguesa, crocante por fora',
    valor: '29.00',
    url_imagem: 'bolinho.svg',
  },
  {
    id: 502,
    restaurante_id: 5,
    cardapio_id: 51,
    pai_id: 501,
    nome: 'Bolinho de bacalhau (6 unidades)',
    nome_secundario: '6 un.',
    descricao: 'Receita portuguesa, crocante por fora',
    valor: '29.00',
    url_imagem: 'bolinho.svg',
  },
  {
    id: 503,
    restaurante_id: 5,
    cardapio_id: 51,
    pai_id: 501,
    nome: 'Bolinho de bacalhau (12 unidades)',
    nome_secundario: '12 un.',
    descricao: 'Receita portuguesa, crocante por fora',
    valor: '52.00',
    url_imagem: 'bolinho.svg',
  },
  {
    id: 504,
    restaurante_id: 5,
    cardapio_id: 51,
    nome: 'Pastel',
    descricao: 'Pastel de feira',
    valor: '8.50',
    url_imagem: 'pastel.svg',
  },
  {
    id: 505,
    restaurante_id: 5,
    cardapio_id: 52,
    nome: 'Mate com limão',
    descricao: 'Mate gelado, 400 ml.',
    valor: '7.00',
    url_imagem: null,
  },
  // Lanchonete Bom Sabor
  {
    id: 601,
    restaurante_id: 6,
    cardapio_id: 61,
    nome: 'X-Burguer',
    descricao: 'Pão, hambúrguer de 150 g, queijo e salada',
    valor: '24.90',
    url_imagem: null,
    qtd_especiais: '5',
  },
  {
    id: 602,
    restaurante_id: 6,
    cardapio_id: 61,
    nome: 'Misto quente',
    descricao: 'Presunto e queijo no pão de forma',
    valor: '12.00',
    url_imagem: null,
  },
  {
    id: 603,
    restaurante_id: 6,
    cardapio_id: 62,
    nome: 'Açaí na tigela',
    descricao: '500 ml com granola e banana',
    valor: '18.00',
    url_imagem: null,
    qtd_especiais: '3',
  },
];

/**
 * The valor and codigo of a half are copies, so a new price for a pizza in produtos must be
 * repeated here. With the pricing rules listed at the top, Margherita and Quatro Queijos on 104
 * average (49.90 + 56.90) / 2 = 53.40, while Portuguesa and Frango com Catupiry on 202 cost the
 * higher part, 47.00. The id 0 under 205 is a real value that insert binds like any other;
 * renumbering it would remove the case that row is here to show.
 */
const mixes: Row[] = [
  // 104: four halves, each priced as its whole pizza; codigo is that pizza
  { id: 1, produto_id: 104, nome: 'Margherita', valor: '49.90', codigo: '101', posicao: 1 },
  { id: 2, produto_id: 104, nome: 'Calabresa', valor: '52.90', codigo: '102', posicao: 2 },
  { id: 3, produto_id: 104, nome: 'Quatro Queijos', valor: '56.90', codigo: '103', posicao: 3 },
  { id: 4, produto_id: 104, nome: 'Portuguesa', valor: '54.90', codigo: '105', posicao: 4 },
  { id: 11, produto_id: 202, nome: 'Portuguesa', valor: '45.00', codigo: '201', posicao: 1 },
  { id: 12, produto_id: 202, nome: 'Frango com Catupiry', valor: '47.00', codigo: '203', posicao: 2 },
  { id: 13, produto_id: 202, nome: 'Mussarela', valor: '39.00', codigo: '204', posicao: 3 },
  // 205 is marked mixable, but an option "0" among its options keeps it whole
  { id: 0, produto_id: 205, nome: 'Inteira', valor: '0.00', codigo: '205', posicao: 1 },
  { id: 14, produto_id: 205, nome: 'Mussarela', valor: '39.00', codigo: '204', posicao: 2 },
];

/**
 * Flavours carry no price, so choosing one leaves the product's valor as it is. Ids run through
 * the whole list while posicao restarts at 1 for each product.
 */
const sabores: Row[] = [
  { id: 1, produto_id: 113, nome: 'Ao sugo', posicao: 1 },
  { id: 2, produto_id: 113, nome: 'Quatro queijos', posicao: 2 },
  { id: 3, produto_id: 113, nome: 'Pesto de manjericão', posicao: 3 },
  { id: 4, produto_id: 120, nome: 'Coca-Cola', posicao: 1 },
  { id: 5, produto_id: 120, nome: 'Guaraná Antarctica', posicao: 2 },
  { id: 6, produto_id: 120, nome: 'Fanta Laranja', posicao: 3 },
  { id: 7, produto_id: 120, nome: 'Sprite', posicao: 4 },
  { id: 8, produto_id: 204, nome: 'Massa tradicional', posicao: 1 },
  { id: 9, produto_id: 504, nome: 'Carne', posicao: 1 },
  { id: 10, produto_id: 504, nome: 'Queijo', posicao: 2 },
  { id: 11, produto_id: 504, nome: 'Palmito', posicao: 3 },
  { id: 12, produto_id: 603, nome: 'Tradicional', posicao: 1 },
  { id: 13, produto_id: 603, nome: 'Com guaraná', posicao: 2 },
];

// aceita_multiplo "1": a tick box; "0": a count from 0 to 10.
const especiais: Row[] = [
  {
    id: 1,
    produto_id: 101,
    nome: 'Borda de catupiry',
    descricao: 'Borda recheada com catupiry',
    valor: '8.00',
    aceita_multiplo: '1',
    obrigatorio: '0',
    posicao: 1,
  },
  {
    id: 2,
    produto_id: 101,
    nome: 'Azeitonas extras',
    descricao: 'Porção de azeitonas pretas',
    valor: '2.50',
    aceita_multiplo: '0',
    obrigatorio: '0',
    posicao: 2,
  },
  {
    id: 3,
    produto_id: 101,
    nome: 'Manjericão extra',
    descricao: 'Folhas frescas de manjericão',
    valor: '1.50',
    aceita_multiplo: '0',
    obrigatorio: '0',
    posicao: 3,
  },
  {
    id: 4,
    produto_id: 102,
    nome: 'Cebola roxa',
    descricao: 'Cebola roxa em rodelas',
    valor: '1.50',
    aceita_multiplo: '1',
    obrigatorio: '0',
    posicao: 1,
  },
  {
    id: 5,
    produto_id: 104,
    nome: 'Embalagem térmica',
    descricao: 'Caixa térmica que mantém a pizza quente',
    valor: '1.00',
    aceita_multiplo: '1',
    obrigatorio: '1',
    posicao: 1,
  },
  {
    id: 6,
    produto_id: 104,
    nome: 'Borda de cheddar',
    descricao: 'Borda recheada com cheddar',
    valor: '9.00',
    aceita_multiplo: '1',
    obrigatorio: '0',
    posicao: 2,
  },
  {
    id: 7,
    produto_id: 201,
    nome: 'Azeitonas',
    descricao: 'Porção extra de azeitonas',
    valor: '2.50',
    aceita_multiplo: '0',
    obrigatorio: '0',
    posicao: 1,
  },
  {
    id: 8,
    produto_id: 201,
    nome: 'Orégano',
    descricao: 'Sachê de orégano',
    valor: '0.50',
    aceita_multiplo: '1',
    obrigatorio: '0',
    posicao: 2,
  },
  {
    id: 9,
    produto_id: 601,
    nome: 'Bacon',
    descricao: 'Fatias de bacon crocante',
    valor: '4.00',
    aceita_multiplo: '0',
    obrigatorio: '0',
    posicao: 1,
  },
  {
    id: 10,
    produto_id: 601,
    nome: 'Ovo',
    descricao: 'Ovo frito',
    valor: '2.00',
    aceita_multiplo: '0',
    obrigatorio: '0',
    posicao: 2,
  },
  {
    id: 11,
    produto_id: 601,
    nome: 'Molho da casa',
    descricao: 'Maionese temperada da casa',
    valor: '0.00',
    aceita_multiplo: '1',
    obrigatorio: '1',
    posicao: 3,
  },
  {
    id: 12,
    produto_id: 603,
    nome: 'Leite condensado',
    descricao: 'Cobertura de leite condensado',
    valor: '2.50',
    aceita_multiplo: '1',
    obrigatorio: '0',
    posicao: 1,
  },
  {
    id: 13,
    produto_id: 603,
    nome: 'Morango',
    descricao: 'Morangos frescos picados',
    valor: '3.50',
    aceita_multiplo: '0',
    obrigatorio: '0',
    posicao: 2,
  },
];

/**
 * These ids overlap with product ids: 501 is both this combo and the Bolinho de bacalhau of
 * restaurant 5, so an id means nothing without its table. The valor is set by hand, not added up
 * from the parts: 502 costs 99.90, while its products 112 and 113 come to 79.90 + 34.90 = 114.80.
 */
const promocoes: Row[] = [
  {
    id: 501,
    restaurante_id: 1,
    nome: 'Combo Pizza + Refri',
    observacao: 'Uma pizza grande meio a meio e um refrigerante lata',
    valor: '59.90',
    url_imagem: 'combo-pizza-refri.svg',
    posicao: 1,
  },
  {
    id: 502,
    restaurante_id: 1,
    nome: 'Noite da Massa',
    observacao: 'Lasanha família e nhoque com o molho que você escolher',
    valor: '99.90',
    url_imagem: null,
    posicao: 2,
  },
  {
    id: 503,
    restaurante_id: 2,
    nome: 'Terça em dobro',
    observacao: 'Uma mussarela e uma portuguesa pelo preço especial',
    valor: '69.00',
    url_imagem: 'terca-em-dobro.svg',
    posicao: 1,
  },
];

/**
 * Links a promotion to its products, with posicao giving the order of the parts inside it. Each
 * product belongs to the promotion's own restaurant. A part may be a child product: 502 names 112,
 * the family size, and not its parent 110.
 */
const promocaoProdutos: Row[] = [
  { promocao_id: 501, posicao: 1, produto_id: 104 },
  { promocao_id: 501, posicao: 2, produto_id: 120 },
  { promocao_id: 502, posicao: 1, produto_id: 112 },
  { promocao_id: 502, posicao: 2, produto_id: 113 },
  { promocao_id: 503, posicao: 1, produto_id: 204 },
  { promocao_id: 503, posicao: 2, produto_id: 201 },
];

/**
 * Pages of text looked up by a word, chave, beside their numeric id. The texto is HTML joined from
 * pieces without any separator, so a piece must end where a tag or a sentence allows it. The nome
 * is escaped too, with &amp; for an ampersand.
 */
const conteudos: Row[] = [
  {
    chave: 'saibamais',
    id: 1,
    nome: 'Saiba mais',
    texto:
      '<p>O <strong>Zumbelo</strong> leva até você a comida dos melhores restaurantes da sua região.</p>' +
      '<ul><li>Digite o seu CEP e veja quem entrega no seu endereço;</li>' +
      '<li>Monte o seu pedido e escolha a forma de pagamento;</li>' +
      '<li>Acompanhe os seus pedidos em Minha Conta.</li></ul>' +
      '<p>Ao usar o aplicativo você concorda com os <a href="#/saibamais/termosdeuso">Termos de Uso</a>.</p>',
  },
  {
    chave: 'termosuso',
    id: 2,
    nome: 'Termos &amp; Condições de Uso',
    texto:
      '<p>Estes termos regem o uso do aplicativo Zumbelo.</p>' +
      '<ol><li>Os pedidos são preparados e entregues pelos restaurantes, que respondem pelos produtos.</li>' +
      '<li>Preços, taxas de entrega e horários são informados pelos restaurantes e podem mudar sem aviso.</li>' +
      '<li>Os seus dados são usados apenas para entregar os seus pedidos.</li></ol>',
  },
];

/**
 * Fills the tables in order of dependence: a row goes in only after the rows its ids point to, so
 * any foreign keys the schema declares are met at each step. These are plain INSERTs with fixed
 * ids, meant for tables that exist and do not hold these rows yet; nothing is replaced or skipped
 * on a second run.
 */
export function seed(db: Database.Database): void {
  insert(db, 'estados', estados);
  insert(db, 'cidades', cidades);
  insert(db, 'bairros', bairros);
  // The constant is called enderecos but the table is enderecos_cep; its rows need bairros, which
  // needs cidades, which needs estados.
  insert(db, 'enderecos_cep', enderecos);
  // From here on the rows hang from a restaurant: fees, hours, menus, products and promotions all
  // carry a restaurante_id.
  insert(db, 'restaurantes', restaurantes);
  insert(db, 'restaurante_entregas', entregas);
  insert(db, 'restaurante_horarios', horarios());
  // Menus come before products, whose cardapio_id points here.
  insert(db, 'cardapios', cardapios);
  // The mapping gives each product the same sixteen columns, which insert depends on: the first
  // product, 101, has no pai_id key, and without the null set here that column would be missing
  // from the statement and lost for 111. For example, 105 sets none of the flags and is stored
  // with qtd_partes '1', qtd_especiais '0', mixable '0', sugestao_chef '0' and ativo '1'. The
  // export code pads the id to five digits, so 104 becomes PDV00104. Positions follow the array:
  // 101 gets 1 and 201, the fifteenth entry, gets 15.
  insert(
    db,
    'produtos',
    produtos.map((p, i) => ({
      id: p.id,
      restaurante_id: p.restaurante_id,
      cardapio_id: p.cardapio_id,
      pai_id: p.pai_id ?? null,
      nome: p.nome,
      nome_secundario: p.nome_secundario ?? null,
      descricao: p.descricao ?? null,
      valor: p.valor,
      url_imagem: p.url_imagem ?? null,
      codigo_exportacao: `PDV${String(p.id).padStart(5, '0')}`,
      qtd_partes: p.qtd_partes ?? '1',
      qtd_especiais: p.qtd_especiais ?? '0',
      mixable: p.mixable ?? '0',
      sugestao_chef: p.sugestao_chef ?? '0',
      ativo: p.ativo ?? '1',
      posicao: i + 1,
    })),
  );
  // Options, flavours and extras each carry a produto_id, so they wait for the products; among
  // themselves the three could go in any order.
  insert(db, 'produto_mix', mixes);
  insert(db, 'produto_sabores', sabores);
  insert(db, 'produto_especiais', especiais);
  insert(db, 'promocoes', promocoes);
  // Needs both sides of the link in place, the promotions just inserted and the products before
  // them.
  insert(db, 'promocao_produtos', promocaoProdutos);
  // Refers to no other table, so its place in the sequence is free.
  insert(db, 'conteudos', conteudos);
}
