import { settings } from '../config';
import type { Model } from '../libs/model';
import { inteiro, legivel, reaisDe } from '../libs/money';
import { precoEspecial, valorComVirgula } from '../libs/pricing';
import { lido, type Resultado, requisitar } from '../libs/requisicao';
import { asList, dig, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import type { Cardapios, ComponentePromocao, Especial, ListaPromocao, ParteOferecida } from '../registros';
import type { Op } from '../types';
import type { ZumbeloApp } from '../zumbelo';

/** Shown for a product or promotion that has no picture of its own. */
export const FOTO_INDISPONIVEL = 'img/thumb_indisponivel.gif';

export const VEJA_AS_OPCOES = 'Veja as opções';

/** What the builders need from outside: where pictures live, and fresh identifiers. */
export interface Fontes {
  siteUrl: string;
  uuid: () => string;
}

export function fontesPadrao(): Fontes {
  return { siteUrl: settings().siteUrl, uuid: () => Utils.UUID(2, '-') };
}

// ---------------------------------------------------------------------------
// Pictures

// The service writes " " for "no picture"; an empty element means the same, and
// a picture address ending in a bare folder would only show broken.
function semFoto(urlImagem: TreeValue | undefined): boolean {
  return text(urlImagem).trim() === '';
}

/** Restaurant logos are always built from the file name, as the site serves them. */
export function fotoRestaurante(siteUrl: string, id: string, urlImagem: TreeValue | undefined): string {
  return `${siteUrl}/uploads/restaurantes/${id}/imgs/pequena/${text(urlImagem)}`;
}

export function fotoProduto(
  siteUrl: string,
  idProduto: string,
  urlImagem: TreeValue | undefined,
  tamanho: 'pequena' | 'media' = 'pequena',
): string {
  if (semFoto(urlImagem)) return FOTO_INDISPONIVEL;
  return `${siteUrl}/uploads/produtos/${idProduto}/imgs/${tamanho}/${text(urlImagem)}`;
}

export function fotoPromocao(siteUrl: string, idPromocao: string, urlImagem: TreeValue | undefined): string {
  if (semFoto(urlImagem)) return FOTO_INDISPONIVEL;
  return `${siteUrl}/uploads/promocoes/${idPromocao}/imgs/pequena/${text(urlImagem)}`;
}

// ---------------------------------------------------------------------------
// Restaurants found for a postal code

export interface RestauranteBusca {
  id: string;
  logo: string;
  nome: string;
  tipo: string;
  rua: string;
  bairro: string;
  cidade: string;
  estado: string;
  aberto: string;
}

export interface Resultados {
  restaurantes: RestauranteBusca[];
  total: number;
}

export function restauranteDaBusca(r: Tree): RestauranteBusca {
  return {
    id: text(r.Id),
    logo: text(r.UrlImagem),
    nome: text(r.NomeFantasia),
    tipo: text(r.EspecialidadeNome),
    rua: text(r.Logradouro),
    bairro: text(r.BairroNome),
    cidade: text(r.CidadeNome),
    estado: text(r.EstadoSigla),
    aberto: text(r.Status),
  };
}

/** `entrada`: the `BuscaRestauranteCompositeType` entry, absent, one record or a list. */
export function montaResultados(entrada: TreeValue | undefined): Resultados {
  const restaurantes = asList(entrada).filter(isRecord).map(restauranteDaBusca);
  return { restaurantes, total: restaurantes.length };
}

// ---------------------------------------------------------------------------
// Extras, shared by the product detail and the promotion components

/**
 * One extra record in the form the screens read. The product record keeps it,
 * and the item the customer configures shares it from there.
 */
function converteEspecial(e: Tree): Especial {
  return {
    Id: text(e.Id),
    Nome: e.Nome,
    Descricao: e.Descricao,
    Valor: valorComVirgula(text(e.Valor)),
    // "1" from the service selects the tick box, anything else the quantity chooser
    AceitaMultiplo: text(e.AceitaMultiplo) !== '1',
    Obrigatorio: text(e.Obrigatorio) !== '0',
  };
}

/** A lone extra whose `Descricao` is a single blank stands for "no extras". */
function ehEspecialVazio(e: TreeValue | undefined): boolean {
  return isRecord(e) && e.Descricao === ' ';
}

/** An extra whose price cannot be read would turn the item's price into NaN: it is not offered. */
const temPreco = (e: Especial) => Number.isFinite(precoEspecial(e.Valor));

/** The extras of a product or promotion component (`ProdutoEspecialCompositeType`: none, one or a list). */
export function especiaisDe(esp: TreeValue | undefined): Especial[] {
  if (Array.isArray(esp)) return esp.filter(isRecord).map(converteEspecial).filter(temPreco);
  return isRecord(esp) && !ehEspecialVazio(esp) ? [converteEspecial(esp)].filter(temPreco) : [];
}

// ---------------------------------------------------------------------------
// Prices as the lists show them

/** A list row's price on screen: "R$ 49,90", or "Indisponivel" in its place (`semPreco`) when it cannot be read. */
export interface PrecoNaLista {
  precoTela: string;
  semPreco: boolean;
}

export function precoNaLista(valor: string): PrecoNaLista {
  // a price that does not read as a number never reaches the cart
  return legivel(valor) ? { precoTela: reaisDe(valor), semPreco: false } : { precoTela: '', semPreco: true };
}

// ---------------------------------------------------------------------------
// Promotions

/** One component product of a promotion. */
export function AjudaPromocao(prato: Tree, fontes: Fontes): ComponentePromocao {
  const opcoes = dig(prato, ['Mix', 'ProdutoMixCompositeType']);
  const soPlaceholder = isRecord(opcoes) && text(opcoes.Id) === '0';
  const mixable = text(prato.Mixable) === '1' && !soPlaceholder;
  const mix: ParteOferecida[] = [];
  if (mixable) {
    const partes = inteiro(text(prato.QtdPartes));
    for (let parte = 1; parte <= partes; parte++) mix.push({ parte, mix: opcoes });
  }

  const sabores = asList(dig(prato, ['Sabores', 'ProdutoSaborCompositeType'])).filter(isRecord);

  const especial = especiaisDe(dig(prato, ['Especial', 'ProdutoEspecialCompositeType']));

  const id = text(prato.Id);
  return {
    unico: fontes.uuid(),
    Ativo: text(prato.Ativo),
    Codigo: text(prato.Codigo),
    CodigoExportacao: text(prato.CodigoExportacao),
    Descricao: text(prato.Descricao),
    Especial: especial,
    Id: id,
    Kilo: text(prato.Kilo),
    Mix: mix,
    Mixable: mixable,
    Nome: text(prato.Nome),
    NomeSecundario: text(prato.NomeSecundario),
    ProdutoCodigo: text(prato.ProdutoCodigo),
    QtdEspeciais: text(prato.QtdEspeciais),
    QtdPartes: text(prato.QtdPartes),
    RestauranteId: text(prato.RestauranteId),
    Sabores: sabores,
    isSabores: sabores.length >= 2,
    Substituicao: text(prato.Substituicao),
    SugestaoChef: text(prato.SugestaoChef),
    TipoAtivo: text(prato.TipoAtivo),
    TipoCodigo: text(prato.TipoCodigo),
    TipoComidasId: text(prato.TipoComidasId),
    TipoDescricao: text(prato.TipoDescricao),
    TipoId: text(prato.TipoId),
    TipoNome: text(prato.TipoNome),
    TipoRestauranteID: text(prato.TipoRestauranteID),
    UrlImagem: fotoProduto(fontes.siteUrl, id, prato.UrlImagem),
    Valor: text(prato.Valor),
    isEspecial: especial.length > 0,
  };
}

/**
 * Appends one entry per promotion (`RestaurantePromocaoCompositeType`: one record
 * or a list) to `produtos` of `lista`, and returns `lista`.
 */
export function MontaPromocao(promocoes: TreeValue | undefined, lista: ListaPromocao, fontes: Fontes): ListaPromocao {
  for (const p of asList(promocoes).filter(isRecord)) {
    const id = text(p.Id);
    const pratos = asList(dig(p, ['Produto', 'PedidoRestauranteDetalhePratoCompositeType'])).filter(isRecord);
    lista.produtos.push({
      descricao: text(p.Observacao),
      idProduto: id,
      preco: text(p.Valor),
      thumb: fotoPromocao(fontes.siteUrl, id, p.UrlImagem),
      titulo: text(p.Nome),
      select: undefined,
      itens: pratos.map((prato) => AjudaPromocao(prato, fontes)),
    });
  }
  return lista;
}

// ---------------------------------------------------------------------------
// Menus

export type { Cardapios };

export const ID_PROMOCAO = 'promocao';

/**
 * `resultado`: the `GetRestauranteCardapioResult` record. `promocao` is present
 * only when the restaurant has promotions (otherwise the caller keeps the old one).
 */
export function montaCardapios(
  resultado: Tree,
  idRestaurante: string,
  fontes: Fontes,
): { cardapios: Cardapios; promocao: ListaPromocao | undefined } {
  const cardapios: Cardapios = { idRestaurante, categorias: [] };
  let promocao: ListaPromocao | undefined;
  if (resultado.PossuiPromocao === 'true') {
    cardapios.categorias.push({ idCardapio: ID_PROMOCAO, titulo: 'Promoção' });
    promocao = MontaPromocao(
      dig(resultado, ['Promocao', 'RestaurantePromocaoCompositeType']),
      { idRestaurante, produtos: [] },
      fontes,
    );
  }
  for (const tipo of asList(dig(resultado, ['Cardapio', 'TipoCompositeType'])).filter(isRecord)) {
    cardapios.categorias.push({ idCardapio: text(tipo.Id), titulo: text(tipo.Nome) });
  }
  return { cardapios, promocao };
}

// ---------------------------------------------------------------------------
// Products of one menu

export interface ProdutoFilho {
  id: string;
  idPai: string;
  nome: string;
  nomeSecundario: string;
  idRestaurante: string;
  idTipo: string;
  valor: string;
}

export interface ProdutoCardapio extends PrecoNaLista {
  idProduto: string;
  thumb: string;
  titulo: string;
  /** markup: the start of the text the customer sees, escaped (`cortaDescricao`) */
  descricao: string;
  /** "Veja as opções", or the price as the service wrote it */
  preco: string;
  hasProdutoFilho: boolean;
  select: string | undefined;
}

export interface ListaProdutos {
  idRestaurante: string;
  produtos: ProdutoCardapio[];
  cardapio?: string;
}

const LIMITE_DESCRICAO = 20;

// what a browser shows nothing of: these elements' contents and comments
const SEM_TEXTO = /<!--[\s\S]*?(?:-->|$)|<(script|style|template|noscript)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
// tags that break a line: the words on either side are apart on screen
const QUEBRA = /^<\/?(?:br|p|div|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|hr)\b/i;
// a tag, an entity (one character on screen), or one character (a whole code point)
const PEDACO = /<[A-Za-z/!?][^>]*>?|&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);|[\s\S]/gu;
const ESCAPA: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The first twenty characters of what the customer sees of a description, then
 * "...". The description is the service's markup: tags are dropped (a line
 * break counts as a space, spaces in a row as one), and an entity counts as the
 * one character it shows, so it is never split ("Promoç&atilde;o" is 9). The
 * result is markup again: the characters escaped and the entities as they came,
 * for the sanitised slot that shows the whole description elsewhere, so the
 * cut text reads exactly as the start of the whole one and can carry nothing
 * but text.
 */
export function cortaDescricao(descricao: string): string {
  const pedacos: string[] = [];
  let espaco = false;
  for (const p of descricao.replace(SEM_TEXTO, '').match(PEDACO) ?? []) {
    if (p.startsWith('<') && p.length > 1) {
      if (QUEBRA.test(p)) espaco = true;
      continue;
    }
    if (/^\s$/.test(p)) {
      espaco = true;
      continue;
    }
    if (espaco && pedacos.length > 0) pedacos.push(' ');
    espaco = false;
    pedacos.push(p.length > 1 ? p : (ESCAPA[p] ?? p));
  }
  if (pedacos.length <= LIMITE_DESCRICAO) return pedacos.join('');
  // a cut just after a word leaves no space before the dots
  return `${pedacos.slice(0, LIMITE_DESCRICAO).join('').trimEnd()}...`;
}

/** A single child whose `Ativo` is "0" is the service's way of saying "no children". */
export function temProdutoFilho(produto: Tree): boolean {
  const filhos = dig(produto, ['ProdutoFilho', 'ProdutoFilhoCompositeType']);
  if (Array.isArray(filhos)) return true;
  if (isRecord(filhos)) return text(filhos.Ativo) !== '0';
  return false;
}

export function produtoFilho(f: Tree): ProdutoFilho {
  return {
    id: text(f.ProdutoFilhoId),
    idPai: text(f.ProdutoFilhoIdPai),
    nome: text(f.ProdutoFilhoNome),
    nomeSecundario: text(f.ProdutoFilhoNomeSecundario),
    idRestaurante: text(f.ProdutoFilhoRestauranteId),
    idTipo: text(f.ProdutoFilhoTipoId),
    valor: text(f.ProdutoFilhoValor),
  };
}

export function produtoDoCardapio(p: Tree, siteUrl: string): ProdutoCardapio {
  const id = text(p.Id);
  const has = temProdutoFilho(p);
  const filhos = has
    ? asList(dig(p, ['ProdutoFilho', 'ProdutoFilhoCompositeType']))
        .filter(isRecord)
        .map(produtoFilho)
    : [];
  return {
    idProduto: id,
    thumb: fotoProduto(siteUrl, id, p.UrlImagem),
    titulo: text(p.Nome),
    descricao: cortaDescricao(text(p.Descricao)),
    preco: has ? VEJA_AS_OPCOES : text(p.Valor),
    // the options screen shows the children's prices
    ...(has ? { precoTela: VEJA_AS_OPCOES, semPreco: false } : precoNaLista(text(p.Valor))),
    hasProdutoFilho: has,
    select: has ? JSON.stringify(filhos) : undefined,
  };
}

/** `entrada`: the `PedidoRestauranteCardapioContCompositeType` entry, absent, one record or a list. */
export function montaProdutos(entrada: TreeValue | undefined, idRestaurante: string, siteUrl: string): ListaProdutos {
  return {
    idRestaurante,
    produtos: asList(entrada)
      .filter(isRecord)
      .map((p) => produtoDoCardapio(p, siteUrl)),
  };
}

// ---------------------------------------------------------------------------
// The model

export interface BuscaData {
  cep: string | undefined;
  busca: string | undefined;
}

/**
 * An operation's outcome, its completion called first with the value when
 * there is one (for callers written in that style).
 */
export async function concluido<T>(
  resultado: Promise<Resultado<T>>,
  onComplete: ((valor: T) => void) | undefined,
): Promise<Resultado<T>> {
  const r = await resultado;
  if (r.tipo === 'ok') onComplete?.(r.valor);
  return r;
}

/** The search, the menus and a menu's products, on the client of the search. */
export function createBusca(app: ZumbeloApp, client: Model) {
  function buscarRestaurantes(op: Op<BuscaData, Resultados>): Promise<Resultado<Resultados>> {
    // the search sends the code as digits only (the address lookup adds the hyphen)
    const params = { nomeRestaurante: op.data.busca ?? '', cep: (op.data.cep ?? '').replace(/\D/g, '') };
    const resposta = requisitar(client, { action: 'GetBuscaRestaurante', params });
    return concluido(
      lido(resposta, (r) => montaResultados(dig(r, ['BuscaRestauranteCompositeType']))),
      op.onComplete,
    );
  }

  /** The menus are kept as the app's, and the promotions with them when the restaurant has some. */
  function buscarCardapios(op: Op<{ idRestaurante: string }, Cardapios>): Promise<Resultado<Cardapios>> {
    const { idRestaurante } = op.data;
    const resposta = requisitar(client, { action: 'GetRestauranteCardapio', params: { idRestaurante } });
    const lidos = lido(resposta, (r) => {
      const { cardapios, promocao } = montaCardapios(isRecord(r) ? r : {}, idRestaurante, fontesPadrao());
      if (promocao) app.promocao = promocao;
      app.cardapios = cardapios;
      return cardapios;
    });
    return concluido(lidos, op.onComplete);
  }

  function buscarProdutos(
    op: Op<{ idRestaurante: string; idCardapio: string }, ListaProdutos>,
  ): Promise<Resultado<ListaProdutos>> {
    const { idRestaurante, idCardapio } = op.data;
    // the menu id alone names the products; the restaurant id is not part of the request
    const resposta = requisitar(client, {
      action: 'GetPedidoRestauranteCardapioCont',
      params: { idTipoComida: idCardapio },
    });
    return concluido(
      lido(resposta, (r) =>
        montaProdutos(dig(r, ['PedidoRestauranteCardapioContCompositeType']), idRestaurante, settings().siteUrl),
      ),
      op.onComplete,
    );
  }

  return { buscarRestaurantes, buscarCardapios, buscarProdutos };
}

export type BuscaModel = ReturnType<typeof createBusca>;
