import type {
  Carrinho,
  ComponentePromocao,
  EscolhaEspecial,
  Especial,
  ItemPedido,
  MontaPromocao,
  ParteMix,
  PedidoProduto,
  PedidoPromocao,
  ProdutoTela,
  PromocaoDaLista,
} from '../registros';
import { decimal, duasCasas, inteiro } from './money';
import type { Tree, TreeValue } from './tree';

/**
 * Selection and pricing rules of the product and promotion screens. They work
 * on the records the screens hold (the item in progress, the product record,
 * the promotion components) and never touch the page: a refused chooser change
 * comes back as its message, and the screen shows it and puts the chooser back.
 * Each rule takes only the fields it reads, so a rule's cases need no more.
 */

export const MSG_LIMITE_ATINGIDO = 'Limite Já Atingido';
export const MSG_LIMITE_ULTRAPASSADO = 'Limite Ultrapassado';
export type Recusa = typeof MSG_LIMITE_ATINGIDO | typeof MSG_LIMITE_ULTRAPASSADO;

/**
 * A quantity-chooser change. `elemento` and `selectEl` may ride along for the
 * screen's own use; the rules never read them.
 */
export interface ObjetoSelect {
  oldSelectValor: number;
  newSelectValor: number;
  totalValorItens: number;
  preco: number;
  id: string;
  totalQuantidade?: number;
  /** the product whose extras the chooser shows */
  dataProduto?: Pick<ProdutoTela, 'especial'>;
  elemento?: unknown;
  selectEl?: unknown;
}

/** Extras keep a decimal comma for display; arithmetic reads the first comma as a point. */
export function precoEspecial(valor: unknown): number {
  return decimal(typeof valor === 'string' ? valor.replace(',', '.') : '');
}

/** The display form of a service price: its first point becomes a comma. */
export function valorComVirgula(valor: string): string {
  return valor.replace('.', ',');
}

/** Counts may arrive as numbers or texts; texts are read as whole numbers. */
function contagem(v: number | string | undefined): number {
  return typeof v === 'number' ? v : inteiro(v ?? '');
}

// ---------------------------------------------------------------------------
// Item in progress

/** The item a product screen starts from. */
export function novoItemProduto(): ItemPedido {
  return { sabores: '', itens: [], mixes: [], quantidadeProduto: 1, valor: 0, countEspecial: 0 };
}

/** `pedido` as a product screen creates it on opening. */
export function novoPedidoProduto(): PedidoProduto {
  return {
    promo: false,
    normal: novoItemProduto(),
    promocao: { sabores: '', itens: [], mixes: [], quantidadeProduto: 1, valor: 0 },
  };
}

/**
 * One unchosen mix entry per part the product record offers: none for a
 * product that is not mixable, so a plain product can always be added.
 */
export function criaMixes(produto: Pick<ProdutoTela, 'mixes'>): ParteMix[] {
  return produto.mixes.map((m) => ({ parte: m.parte }));
}

// ---------------------------------------------------------------------------
// Running price

/** What the running price reads of the record it prices: an item, or a promotion's order in progress. */
type Precificado =
  Pick<ItemPedido, 'promo' | 'mixes' | 'quantidadeProduto' | 'valor'> | Pick<PedidoPromocao, 'promo' | 'valor'>;

/**
 * Prices the record and stores the result in its `valor`; the screen writes the
 * returned text into its price block. On a promotion the quantity lives in
 * `promocaoAtual`; a mixable product is priced by its parts alone.
 */
export function calculaValor(
  precoBase: string,
  totalValorItens: number,
  registro: Precificado,
  valorMix: number,
  promocaoAtual?: Pick<PromocaoDaLista, 'quantidadeProduto'>,
): string {
  const P = decimal(precoBase);
  let valor: number;
  if (registro.promo === true) {
    const q = contagem(promocaoAtual?.quantidadeProduto);
    valor = q * (P + totalValorItens + valorMix);
  } else {
    const q = contagem(registro.quantidadeProduto);
    valor = registro.mixes.length > 0 ? q * (totalValorItens + valorMix) : q * (P + totalValorItens + valorMix);
  }
  const texto = duasCasas(valor);
  registro.valor = texto;
  return texto;
}

/** The mix entries of an item or of a component's selection; none counts as every part chosen. */
type ComMixes = Partial<Pick<ItemPedido, 'mixes'>>;

function escolhidos(item: ComMixes): Tree[] {
  return (item.mixes ?? []).map((e) => e.mix).filter((m): m is Tree => m !== undefined);
}

/** Average rule: the chosen options' sum over every part of the product, chosen or not. */
export function calculaMix(qtdPartes: string | number, item: ComMixes): number {
  const soma = escolhidos(item).reduce((s, m) => s + decimal(String(m.Valor)), 0);
  return soma / contagem(qtdPartes);
}

/** Highest-part rule: the dearest chosen option, 0 while nothing is chosen. */
export function calculaMixMaiorPreco(item: ComMixes): number {
  let maior = 0;
  for (const m of escolhidos(item)) {
    const v = decimal(String(m.Valor));
    if (v > maior) maior = v;
  }
  return maior;
}

/** Which mix rule a restaurant uses: the average only when `CobraPeloMaiorPreco` is "0". */
export function valorMixDoItem(
  cobraPeloMaiorPreco: TreeValue | undefined,
  qtdPartes: string | number,
  item: ComMixes,
): number {
  return cobraPeloMaiorPreco === '0' ? calculaMix(qtdPartes, item) : calculaMixMaiorPreco(item);
}

const todasEscolhidas = (mixes: readonly ParteMix[] | undefined) => (mixes ?? []).every((e) => e.mix !== undefined);

/** True when every part has an option: of one item, or of every component of a promotion. */
export function verificaMix(alvo: ComMixes | { monta?: ComMixes }[]): boolean {
  if (Array.isArray(alvo)) return alvo.every((p) => todasEscolhidas(p.monta?.mixes));
  return todasEscolhidas(alvo.mixes);
}

/**
 * What the price block says beside the price while parts of a mix are not
 * chosen ("escolha os 2 sabores", "escolha mais 1 sabor"); "" once all are, or
 * for a product without parts. `partes` lists the selections of one item or of
 * every component of a promotion.
 */
export function avisoMix(partes: readonly ComMixes[]): string {
  let total = 0;
  let faltam = 0;
  for (const p of partes) {
    for (const e of p.mixes ?? []) {
      total += 1;
      if (e.mix === undefined) faltam += 1;
    }
  }
  if (faltam === 0) return '';
  if (faltam === total) return total === 1 ? 'escolha o sabor' : `escolha os ${total} sabores`;
  return faltam === 1 ? 'escolha mais 1 sabor' : `escolha mais ${faltam} sabores`;
}

// ---------------------------------------------------------------------------
// Quantity choosers

/** What a chooser changes: the chosen extras and their count, of the item or of a component's `monta`. */
type Escolhas = Pick<ItemPedido, 'itens' | 'countEspecial'>;

/** What a promotion component's choosers read: its limit, its extras and its selection. */
type ComponenteEscolha = Pick<ComponentePromocao, 'QtdEspeciais' | 'Especial' | 'monta'>;

/** Where a chooser's rules read and write: the selection, its limit, the extras' own records. */
interface AlvoSelect {
  item: Escolhas;
  limite: number;
  especiais: readonly Especial[];
}

function removeDe(item: Pick<ItemPedido, 'itens'>, id: string): void {
  const itens = item.itens;
  for (let i = itens.length - 1; i >= 0; i--) {
    const e = itens[i];
    if (typeof e === 'object' && e.Id === id) itens.splice(i, 1);
  }
}

function adicionaEm(obj: ObjetoSelect, alvo: AlvoSelect): void {
  const itens = alvo.item.itens;
  for (const especial of alvo.especiais) {
    if (especial.Id !== obj.id) continue;
    // the count is written on the extra's own record, which the item shares
    especial.quantidade = obj.newSelectValor;
    if (!itens.includes(especial)) itens.push(especial);
  }
}

function compara(obj: ObjetoSelect, alvo: AlvoSelect, subiu: boolean): Recusa | undefined {
  const antes = obj.oldSelectValor;
  const depois = obj.newSelectValor;
  const count = alvo.item.countEspecial;
  if (subiu && depois - antes + count > alvo.limite) return MSG_LIMITE_ULTRAPASSADO;
  obj.totalValorItens = obj.totalValorItens - obj.preco * antes + obj.preco * depois;
  alvo.item.countEspecial = count - antes + depois;
  adicionaEm(obj, alvo);
  return undefined;
}

function verifica(obj: ObjetoSelect, alvo: AlvoSelect): Recusa | undefined {
  const antes = obj.oldSelectValor;
  const depois = obj.newSelectValor;
  if (depois > alvo.limite) return MSG_LIMITE_ATINGIDO;
  if (depois === 0) {
    removeDe(alvo.item, obj.id);
    alvo.item.countEspecial = alvo.item.countEspecial - antes;
    obj.totalValorItens = obj.totalValorItens - obj.preco * antes;
    return undefined;
  }
  return compara(obj, alvo, !(antes > depois));
}

const alvoProduto = (obj: ObjetoSelect, item: Escolhas): AlvoSelect => ({
  item,
  limite: contagem(obj.totalQuantidade),
  especiais: obj.dataProduto?.especial ?? [],
});

/** A component's selection; one the screen has not started yet starts empty. */
function montaDe(produto: Pick<ComponentePromocao, 'monta'>): MontaPromocao {
  produto.monta ??= novoItemProduto();
  return produto.monta;
}

function alvoPromocao(produto: ComponenteEscolha): AlvoSelect {
  return { item: montaDe(produto), limite: contagem(produto.QtdEspeciais), especiais: produto.Especial };
}

/**
 * Applies a chooser change on a product screen. On a refusal nothing changes
 * and the message comes back; the screen shows it and resets the chooser.
 */
export function verificaSelect(obj: ObjetoSelect, item: Escolhas): Recusa | undefined {
  return verifica(obj, alvoProduto(obj, item));
}

export function comparaSelect(obj: ObjetoSelect, item: Escolhas, subiu: boolean): Recusa | undefined {
  return compara(obj, alvoProduto(obj, item), subiu);
}

export function AdicionaObjeto(obj: ObjetoSelect, item: Escolhas): void {
  adicionaEm(obj, alvoProduto(obj, item));
}

/** Every chosen entry with the extra's `Id` leaves `itens`. */
export function removeObjeto(obj: ObjetoSelect, item: Pick<ItemPedido, 'itens'>): void {
  removeDe(item, obj.id);
}

/** The same rules for one component of a promotion, on its `monta`. */
export function verificaSelectPromocao(obj: ObjetoSelect, produto: ComponenteEscolha): Recusa | undefined {
  return verifica(obj, alvoPromocao(produto));
}

export function comparaSelectPromocao(
  obj: ObjetoSelect,
  produto: ComponenteEscolha,
  subiu: boolean,
): Recusa | undefined {
  return compara(obj, alvoPromocao(produto), subiu);
}

export function AdicionaObjetoPromocao(obj: ObjetoSelect, produto: ComponenteEscolha): void {
  adicionaEm(obj, alvoPromocao(produto));
}

export function removeObjetoPromocao(obj: ObjetoSelect, produto: ComponenteEscolha): void {
  removeDe(alvoPromocao(produto).item, obj.id);
}

// ---------------------------------------------------------------------------
// Completing items for the cart

/**
 * Chosen extras become the product's own extra records: an `Id` text (a tick
 * box) counts one unit, a record keeps its count. Entries of no extra of the
 * product stay as they are.
 */
function arrumaItens(itens: readonly EscolhaEspecial[], especiais: readonly Especial[]): EscolhaEspecial[] {
  return itens.map((entrada) => {
    const id = typeof entrada === 'string' ? entrada : entrada.Id;
    const especial = especiais.find((e) => e.Id === id);
    if (!especial) return entrada;
    especial.quantidade = typeof entrada === 'string' ? 1 : entrada.quantidade;
    return especial;
  });
}

/** What the completion copies from the product record into the item. */
type ProdutoDoItem = Pick<
  ProdutoTela,
  'idProduto' | 'idRestaurante' | 'nome' | 'codigo' | 'valor' | 'Identificacao' | 'especial'
>;

/** Completes the cart item from the product record and the "Observações" text. */
export function arrumaPedido(produto: ProdutoDoItem, item: ItemPedido, observacao: string): ItemPedido {
  item.idItem = produto.idProduto;
  item.idRestaurante = produto.idRestaurante;
  item.nomeProduto = produto.nome;
  item.codigo = produto.codigo;
  item.observacao = observacao;
  item.valorUnitario = produto.valor;
  item.Identificacao = produto.Identificacao;
  item.itens = arrumaItens(item.itens, produto.especial);
  return item;
}

/** What the completion copies from a promotion component into its `monta`. */
type ComponenteDoPedido = Pick<
  ComponentePromocao,
  'Codigo' | 'Id' | 'RestauranteId' | 'Nome' | 'Valor' | 'Especial' | 'monta'
>;

/**
 * Fixes the promotion's final price, its observation on the cart's promotion
 * record, and completes every component's `monta` for the order.
 */
export function ArrumaPedidoPromocao(
  produtos: readonly ComponenteDoPedido[],
  pedido: Pick<PedidoPromocao, 'valor'>,
  promocaoAtual: Pick<PromocaoDaLista, 'ValorFinal'>,
  carrinho: Pick<Carrinho, 'promocao'>,
  observacao: string,
): void {
  promocaoAtual.ValorFinal = pedido.valor;
  carrinho.promocao.observacao = observacao;
  for (const produto of produtos) {
    const monta = montaDe(produto);
    monta.codigo = produto.Codigo;
    monta.idItem = produto.Id;
    monta.idRestaurante = produto.RestauranteId;
    monta.nomeProduto = produto.Nome;
    monta.observacao = observacao;
    monta.valorUnitario = produto.Valor;
    monta.itens = arrumaItens(monta.itens, produto.Especial);
  }
}

// ---------------------------------------------------------------------------
// A cart row's quantity

/** What one unit of a completed item costs, by the rules that priced it on the product screen. */
export function precoDaUnidade(
  item: Pick<ItemPedido, 'itens' | 'mixes' | 'valorUnitario'>,
  cobraPeloMaiorPreco: TreeValue | undefined,
): number {
  let extras = 0;
  for (const e of item.itens) {
    if (typeof e !== 'string') extras += precoEspecial(e.Valor) * (e.quantidade ?? 1);
  }
  if (item.mixes.length > 0) return extras + valorMixDoItem(cobraPeloMaiorPreco, item.mixes.length, item);
  return decimal(item.valorUnitario ?? '') + extras;
}

/** A row's quantity one step on; 0 is the row's removal, which the screen asks about first. */
export function passoDeQuantidade(quantidade: number, delta: number): number {
  return Math.max(0, (Number.isFinite(quantidade) ? quantidade : 1) + delta);
}

/** A line total priced from its unit, never from the old total (which a half-cent average rounded). */
export function valorDaLinha(unidade: number, quantidade: number): string {
  return duasCasas(unidade * quantidade);
}
