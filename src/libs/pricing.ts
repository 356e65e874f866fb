import type { Rec } from '../types';
import { decimal, duasCasas, inteiro } from './money';

/**
 * Selection and pricing rules of the product and promotion screens. They work
 * on the records the screens hold (the item in progress, the product record,
 * the promotion components) and never touch the page: a refused chooser change
 * comes back as its message, and the screen shows it and puts the chooser back.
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
  dataProduto?: Rec;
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

function lista(v: unknown): Rec[] {
  if (Array.isArray(v)) return v as Rec[];
  return v !== undefined && v !== null && typeof v === 'object' ? [v as Rec] : [];
}

/** Counts may arrive as numbers or texts; texts are read as whole numbers. */
function contagem(v: unknown): number {
  return typeof v === 'number' ? v : inteiro(typeof v === 'string' ? v : '');
}

// ---------------------------------------------------------------------------
// Item in progress

/** The item a product screen starts from. */
export function novoItemProduto(): Rec {
  return { sabores: '', itens: [], mixes: [], quantidadeProduto: 1, valor: 0, countEspecial: 0 };
}

/** `pedido` as a product screen creates it on opening. */
export function novoPedidoProduto(): Rec {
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
export function criaMixes(produto: Rec): Rec[] {
  return lista(produto.mixes).map((m) => ({ parte: m.parte }));
}

// ---------------------------------------------------------------------------
// Running price

/**
 * Prices the record and stores the result in its `valor`; the screen writes the
 * returned text into its price block. On a promotion the quantity lives in
 * `promocaoAtual`; a mixable product is priced by its parts alone.
 */
export function calculaValor(
  precoBase: unknown,
  totalValorItens: number,
  registro: Rec,
  valorMix: number,
  promocaoAtual?: Rec,
): string {
  const P = decimal(typeof precoBase === 'string' ? precoBase : String(precoBase));
  let valor: number;
  if (registro.promo === true) {
    const q = contagem(promocaoAtual?.quantidadeProduto);
    valor = q * (P + totalValorItens + valorMix);
  } else {
    const q = contagem(registro.quantidadeProduto);
    valor = lista(registro.mixes).length > 0 ? q * (totalValorItens + valorMix) : q * (P + totalValorItens + valorMix);
  }
  registro.valor = duasCasas(valor);
  return registro.valor;
}

function escolhidos(item: Rec): Rec[] {
  return lista(item.mixes)
    .map((e) => e.mix)
    .filter((m): m is Rec => m !== undefined && m !== null && typeof m === 'object');
}

/** Average rule: the chosen options' sum over every part of the product, chosen or not. */
export function calculaMix(qtdPartes: string | number, item: Rec): number {
  const soma = escolhidos(item).reduce((s, m) => s + decimal(String(m.Valor)), 0);
  return soma / contagem(qtdPartes);
}

/** Highest-part rule: the dearest chosen option, 0 while nothing is chosen. */
export function calculaMixMaiorPreco(item: Rec): number {
  let maior = 0;
  for (const m of escolhidos(item)) {
    const v = decimal(String(m.Valor));
    if (v > maior) maior = v;
  }
  return maior;
}

/** Which mix rule a restaurant uses: the average only when `CobraPeloMaiorPreco` is "0". */
export function valorMixDoItem(cobraPeloMaiorPreco: unknown, qtdPartes: string | number, item: Rec): number {
  return cobraPeloMaiorPreco === '0' ? calculaMix(qtdPartes, item) : calculaMixMaiorPreco(item);
}

const todasEscolhidas = (mixes: unknown) => lista(mixes).every((e) => e.mix !== undefined && e.mix !== null);

/** True when every part has an option: of one item, or of every component of a promotion. */
export function verificaMix(alvo: Rec | Rec[]): boolean {
  if (Array.isArray(alvo)) return alvo.every((p) => todasEscolhidas(p?.monta?.mixes));
  return todasEscolhidas(alvo.mixes);
}

// ---------------------------------------------------------------------------
// Quantity choosers

/** Where a chooser's rules read and write: the item (or `monta`), its limit, the extras' own records. */
interface AlvoSelect {
  item: Rec;
  limite: number;
  especiais: Rec[];
}

function removeDe(item: Rec, id: string): void {
  const itens = lista(item.itens);
  for (let i = itens.length - 1; i >= 0; i--) {
    const e = itens[i];
    if (e !== null && typeof e === 'object' && e.Id === id) itens.splice(i, 1);
  }
}

function adicionaEm(obj: ObjetoSelect, alvo: AlvoSelect): void {
  if (!Array.isArray(alvo.item.itens)) alvo.item.itens = [];
  const itens = alvo.item.itens as unknown[];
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
  const count = contagem(alvo.item.countEspecial);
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
    alvo.item.countEspecial = contagem(alvo.item.countEspecial) - antes;
    obj.totalValorItens = obj.totalValorItens - obj.preco * antes;
    return undefined;
  }
  return compara(obj, alvo, !(antes > depois));
}

const alvoProduto = (obj: ObjetoSelect, item: Rec): AlvoSelect => ({
  item,
  limite: contagem(obj.totalQuantidade),
  especiais: lista(obj.dataProduto?.especial),
});

function alvoPromocao(produto: Rec): AlvoSelect {
  if (!produto.monta) produto.monta = { itens: [], countEspecial: 0 };
  return { item: produto.monta, limite: contagem(produto.QtdEspeciais), especiais: lista(produto.Especial) };
}

/**
 * Applies a chooser change on a product screen. On a refusal nothing changes
 * and the message comes back; the screen shows it and resets the chooser.
 */
export function verificaSelect(obj: ObjetoSelect, item: Rec): Recusa | undefined {
  return verifica(obj, alvoProduto(obj, item));
}

export function comparaSelect(obj: ObjetoSelect, item: Rec, subiu: boolean): Recusa | undefined {
  return compara(obj, alvoProduto(obj, item), subiu);
}

export function AdicionaObjeto(obj: ObjetoSelect, item: Rec): void {
  adicionaEm(obj, alvoProduto(obj, item));
}

/** Every chosen entry with the extra's `Id` leaves `itens`. */
export function removeObjeto(obj: ObjetoSelect, item: Rec): void {
  removeDe(item, obj.id);
}

/** The same rules for one component of a promotion, on its `monta`. */
export function verificaSelectPromocao(obj: ObjetoSelect, produto: Rec): Recusa | undefined {
  return verifica(obj, alvoPromocao(produto));
}

export function comparaSelectPromocao(obj: ObjetoSelect, produto: Rec, subiu: boolean): Recusa | undefined {
  return compara(obj, alvoPromocao(produto), subiu);
}

export function AdicionaObjetoPromocao(obj: ObjetoSelect, produto: Rec): void {
  adicionaEm(obj, alvoPromocao(produto));
}

export function removeObjetoPromocao(obj: ObjetoSelect, produto: Rec): void {
  removeDe(alvoPromocao(produto).item, obj.id);
}

// ---------------------------------------------------------------------------
// Completing items for the cart

/**
 * Chosen extras become the product's own extra records: an `Id` text (a tick
 * box) counts one unit, a record keeps its count. Unknown entries stay as they are.
 */
function arrumaItens(itens: unknown, especiais: Rec[]): unknown[] {
  if (!Array.isArray(itens)) return [];
  return itens.map((entrada) => {
    if (typeof entrada === 'string') {
      const especial = especiais.find((e) => e.Id === entrada);
      if (!especial) return entrada;
      especial.quantidade = 1;
      return especial;
    }
    if (entrada !== null && typeof entrada === 'object') {
      const especial = especiais.find((e) => e.Id === (entrada as Rec).Id);
      if (!especial) return entrada;
      especial.quantidade = (entrada as Rec).quantidade;
      return especial;
    }
    return entrada;
  });
}

/** Completes the cart item from the product record and the "Observações" text. */
export function arrumaPedido(produto: Rec, item: Rec, observacao: string): Rec {
  item.idItem = produto.idProduto;
  item.idRestaurante = produto.idRestaurante;
  item.nomeProduto = produto.nome;
  item.codigo = produto.codigo;
  item.observacao = observacao;
  item.valorUnitario = produto.valor;
  item.Identificacao = produto.Identificacao;
  item.itens = arrumaItens(item.itens, lista(produto.especial));
  return item;
}

/**
 * Fixes the promotion's final price, its observation on the cart's promotion
 * record, and completes every component's `monta` for the order.
 */
export function ArrumaPedidoPromocao(
  produtos: Rec[],
  pedido: Rec,
  promocaoAtual: Rec,
  carrinho: Rec,
  observacao: string,
): void {
  promocaoAtual.ValorFinal = pedido.valor;
  if (!carrinho.promocao || typeof carrinho.promocao !== 'object') carrinho.promocao = {};
  carrinho.promocao.observacao = observacao;
  for (const produto of produtos) {
    if (!produto.monta) produto.monta = {};
    const monta = produto.monta as Rec;
    monta.codigo = produto.Codigo;
    monta.idItem = produto.Id;
    monta.idRestaurante = produto.RestauranteId;
    monta.nomeProduto = produto.Nome;
    monta.observacao = observacao;
    monta.valorUnitario = produto.Valor;
    monta.itens = arrumaItens(monta.itens, lista(produto.Especial));
  }
}
