/**
 * Catalogue rows → the records the app reads. Fields are written in name order,
 * as the service's serializer writes them. A text without value is a single
 * blank (" "), which the app reads as "none" (no picture, no description);
 * only `Site` is left as an empty element. A list with nothing to offer
 * (mix options, flavours, extras) carries the service's placeholder record.
 */
import type {
  CardapioRow,
  ConteudoRow,
  EnderecoRow,
  EspecialRow,
  FilhoDaLista,
  HorarioRow,
  MixRow,
  ProdutoComFilhos,
  ProdutoDetalhe,
  PromocaoComProdutos,
  RestauranteRow,
  SaborRow,
} from '../queries/catalog';
import { blank, type Field, fields, list, raw } from '../xml';

/**
 * Cuts after the fifth character, so '01310100' becomes '01310-100'. The length is not checked and
 * an existing hyphen is not noticed: '01310-100' would come out as '01310--100', so pass the bare
 * eight digits.
 */
export const cepComHifen = (cep: string): string => `${cep.slice(0, 5)}-${cep.slice(5)}`;

/** An unknown CEP gives the same fields, every one empty. */
export function enderecoXml(e: EnderecoRow | undefined): string {
  // Numeric ids are tested against a missing row before String() is applied, because
  // String(undefined) would put the text "undefined" in the answer. Text columns need only
  // optional chaining.
  return fields({
    BairroId: e ? String(e.bairro_id) : null,
    BairroNome: e?.bairro_nome,
    Cep: e ? cepComHifen(e.cep) : null,
    CidadeId: e ? String(e.cidade_id) : null,
    CidadeNome: e?.cidade_nome,
    EstadoId: e ? String(e.estado_id) : null,
    EstadoSigla: e?.estado_sigla,
    Logradouro: e?.logradouro,
  });
}

/**
 * The part shared by the search list and the detail record. `Status` here is the availability
 * column `status`; the account's `situacao` appears in the detail alone. `Site` is passed on as
 * stored, null included, while the optional texts go through `blank`.
 */
function buscaRestaurante(r: RestauranteRow): Record<string, Field> {
  return {
    BairroNome: blank(r.bairro_nome),
    CidadeNome: blank(r.cidade_nome),
    EnderecoNumero: blank(r.endereco_numero),
    EspecialidadeNome: blank(r.especialidade_nome),
    EstadoSigla: blank(r.estado_sigla),
    Id: String(r.id),
    Logradouro: blank(r.logradouro),
    NomeFantasia: r.nome_fantasia,
    Site: r.site,
    Status: r.status,
    Telefone: blank(r.telefone),
    UrlImagem: blank(r.url_imagem),
  };
}

export function buscaRestaurantesXml(rows: readonly RestauranteRow[]): string {
  return list('BuscaRestauranteCompositeType', rows.map(buscaRestaurante));
}

/** Written in name order, whatever order the record was built in. */
function emOrdem(campos: Record<string, Field>): Record<string, Field> {
  // Compares by character code, not by locale, so 'TaxaEntrega' comes before 'Telefone' ('a' <
  // 'e'). Records merged from two sources need this, since a spread puts the second source's new
  // keys after the first's: `AceitaAgendado` would otherwise follow `UrlImagem`.
  return Object.fromEntries(Object.entries(campos).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * The search result's fields and the detail's own. The detail carries two
 * Status elements: the account's, then whether it takes orders now.
 */
export function restauranteDetalheXml(r: RestauranteRow): string {
  // The spread has to come first. The later `Status` pair then replaces the single value from the
  // search record; with the order reversed, the single value would win and `situacao` would be
  // lost.
  return fields(
    emOrdem({
      ...buscaRestaurante(r),
      AceitaAgendado: r.aceita_agendado,
      CobraPeloMaiorPreco: r.cobra_pelo_maior_preco,
      Sobre: blank(r.sobre),
      Status: [r.situacao, r.status],
      TaxaEntrega: r.taxa_entrega,
    }),
  );
}

export function horariosXml(rows: readonly HorarioRow[]): string {
  return list(
    'RestauranteHorario',
    rows.map((h) => ({
      HoraFim: h.hora_fim,
      HoraInicio: h.hora_inicio,
      Id: String(h.id),
      NomeDia: h.nome_dia,
      RestauranteId: String(h.restaurante_id),
      TipoHorario: h.tipo_horario,
    })),
  );
}

/**
 * A menu row has no active column, so `Ativo` is the constant '1'.
 */
function tipo(c: CardapioRow): Record<string, Field> {
  return {
    Ativo: '1',
    Descricao: blank(c.descricao),
    Id: String(c.id),
    Nome: c.nome,
    RestauranteId: String(c.restaurante_id),
  };
}

function mixOption(m: MixRow): Record<string, Field> {
  return {
    Codigo: m.codigo,
    CodigoExportacao: blank(m.codigo_exportacao),
    Id: String(m.id),
    Nome: m.nome,
    NomeSecundario: blank(m.nome_secundario),
    Valor: m.valor,
  };
}

/**
 * Has the same keys as `mixOption`, so the placeholder and a real option have one shape. A field
 * added to one belongs in the other too. Blanks are written out here because these constants do
 * not pass through `blank`.
 */
const MIX_VAZIO: Record<string, Field> = {
  Codigo: '0',
  CodigoExportacao: ' ',
  Id: '0',
  Nome: ' ',
  NomeSecundario: ' ',
  Valor: '0.00',
};

const SABOR_VAZIO: Record<string, Field> = { SaborId: '0', SaborNome: ' ' };

/**
 * Mirrors the keys of `especial`. Both flags are '0', so the placeholder is neither multiple nor
 * mandatory, and its amount is '0.00'.
 */
const ESPECIAL_VAZIO: Record<string, Field> = {
  AceitaMultiplo: '0',
  Descricao: ' ',
  Id: '0',
  Nome: ' ',
  Obrigatorio: '0',
  Valor: '0.00',
};

function especial(e: EspecialRow): Record<string, Field> {
  return {
    AceitaMultiplo: e.aceita_multiplo,
    Descricao: blank(e.descricao),
    Id: String(e.id),
    Nome: e.nome,
    Obrigatorio: e.obrigatorio,
    Valor: e.valor,
  };
}

/** The fields of a product's detail record, the same inside a promotion. */
export function produtoDetalheCampos(d: ProdutoDetalhe): Record<string, Field> {
  const { produto: p, cardapio: c } = d;
  // Keys are in name order by hand, because `emOrdem` is not applied here; a new field must be
  // inserted at its sorted place. The product's id is repeated in `Codigo`, `Id` and
  // `ProdutoCodigo`, and the menu's id in `TipoCodigo`, `TipoComidasId` and `TipoId`. The three
  // inner lists are already XML text when they reach the record, hence `raw`. Each falls back to a
  // one-record placeholder when its array is empty.
  return {
    Ativo: p.ativo,
    Codigo: String(p.id),
    CodigoExportacao: blank(p.codigo_exportacao),
    Descricao: blank(p.descricao),
    Especial: raw(
      list('ProdutoEspecialCompositeType', d.especiais.length > 0 ? d.especiais.map(especial) : [ESPECIAL_VAZIO]),
    ),
    Id: String(p.id),
    Kilo: p.kilo,
    Mix: raw(list('ProdutoMixCompositeType', d.mix.length > 0 ? d.mix.map(mixOption) : [MIX_VAZIO])),
    Mixable: p.mixable,
    Nome: p.nome,
    NomeSecundario: blank(p.nome_secundario),
    ProdutoCodigo: String(p.id),
    QtdEspeciais: p.qtd_especiais,
    QtdPartes: p.qtd_partes,
    RestauranteId: String(p.restaurante_id),
    Sabores: raw(
      list(
        'ProdutoSaborCompositeType',
        d.sabores.length > 0
          ? d.sabores.map((s: SaborRow) => ({ SaborId: String(s.id), SaborNome: s.nome }))
          : [SABOR_VAZIO],
      ),
    ),
    Substituicao: p.substituicao,
    SugestaoChef: p.sugestao_chef,
    TipoAtivo: '1',
    TipoCodigo: String(c.id),
    TipoComidasId: String(c.id),
    TipoDescricao: blank(c.descricao),
    TipoId: String(c.id),
    TipoNome: c.nome,
    TipoRestauranteID: String(c.restaurante_id),
    UrlImagem: blank(p.url_imagem),
    Valor: p.valor,
  };
}

export function produtoDetalheXml(d: ProdutoDetalhe): string {
  return fields(produtoDetalheCampos(d));
}

/**
 * Every bundled product is written with its full detail record, placeholders included. The product
 * list itself has no placeholder, so a promotion without products gets an empty list.
 */
function promocao(p: PromocaoComProdutos): Record<string, Field> {
  return {
    Id: String(p.promocao.id),
    Nome: p.promocao.nome,
    Observacao: blank(p.promocao.observacao),
    Produto: raw(list('PedidoRestauranteDetalhePratoCompositeType', p.produtos.map(produtoDetalheCampos))),
    RestauranteId: String(p.promocao.restaurante_id),
    UrlImagem: blank(p.promocao.url_imagem),
    Valor: p.promocao.valor,
  };
}

/** `PossuiPromocao` is the text "true" or "false"; without promotions `Promocao` is empty. */
export function restauranteCardapioXml(tipos: readonly CardapioRow[], promos: readonly PromocaoComProdutos[]): string {
  // The flag and the list come from the same array, so 'true' goes with at least one promotion
  // record and 'false' with none.
  return fields({
    Cardapio: raw(list('TipoCompositeType', tipos.map(tipo))),
    PossuiPromocao: promos.length > 0 ? 'true' : 'false',
    Promocao: raw(list('RestaurantePromocaoCompositeType', promos.map(promocao))),
  });
}

/**
 * `pai_id` is nullable in the row type, and the fallback to '' keeps the text "null" out of the
 * answer. Rows from `produtosDoCardapio` have it set, since they are joined through that column.
 */
function produtoFilho(f: FilhoDaLista): Record<string, Field> {
  return {
    Ativo: f.ativo,
    ProdutoFilhoId: String(f.id),
    ProdutoFilhoIdPai: String(f.pai_id ?? ''),
    ProdutoFilhoNome: f.nome,
    ProdutoFilhoNomeSecundario: blank(f.nome_secundario),
    ProdutoFilhoRestauranteId: String(f.restaurante_id),
    ProdutoFilhoTipoId: String(f.cardapio_id),
    ProdutoFilhoValor: f.valor,
  };
}

/**
 * This is the short product record of a menu's list; mix, flavours and extras are left to
 * `produtoDetalheCampos`. A product without children gets an empty `ProdutoFilho` list, not a
 * placeholder record.
 */
export function cardapioProdutosXml(rows: readonly ProdutoComFilhos[]): string {
  return list(
    'PedidoRestauranteCardapioContCompositeType',
    rows.map(({ produto: p, filhos }) => ({
      Codigo: String(p.id),
      Descricao: blank(p.descricao),
      Id: String(p.id),
      Nome: p.nome,
      ProdutoFilho: raw(list('ProdutoFilhoCompositeType', filhos.map(produtoFilho))),
      RestauranteId: String(p.restaurante_id),
      TipoId: String(p.cardapio_id),
      UrlImagem: blank(p.url_imagem),
      Valor: p.valor,
    })),
  );
}

/**
 * The single row is wrapped in an array so that it goes through `list` and gets its own record
 * element.
 */
export function conteudoXml(c: ConteudoRow): string {
  return list('clsConteudoCompositeType', [{ Id: String(c.id), Nome: c.nome, Texto: c.texto }]);
}
