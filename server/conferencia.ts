/**
 * An order checked against the catalogue before anything of it is stored: the
 * restaurant takes orders and serves the CEP, every product is its own and on
 * offer, quantities are whole and positive, and every price, extra, mix part,
 * promotion, the fee, the coupon and the totals are reckoned again here from
 * the catalogue. This is the service's own reckoning, written from the pricing
 * rules and not taken from the app: the two sides agreeing is what shows that
 * neither has a pricing fault. Only the reading of amounts is shared: one way
 * to read "49.90" (and an extra's "2,50") for the whole project.
 */
import { ateOCentavo, decimal, duasCasas } from '../src/libs/money';
import { precoEspecial } from '../src/libs/pricing';
import type { Db } from './db';
import type { ItemLido, PedidoLido } from './mappers/orders';
import { cepDigitos } from './params';
import type { ComplementoColunas } from './pedido-colunas';
import {
  type EspecialRow,
  type MixRow,
  type ProdutoDetalhe,
  produtoAtivo,
  produtoDetalhe,
  promocoesComProdutos,
  type RestauranteRow,
  taxaEntrega,
} from './queries/catalog';
import { cupomPorId, valorMinimo } from './queries/orders';
import { SoapFault } from './soap';

export const FALHA_FECHADO = 'Este restaurante não está recebendo pedidos agora.';
export const FALHA_CEP_PEDIDO = 'O restaurante não entrega no CEP do pedido.';
export const FALHA_PRODUTO_PEDIDO = 'Um produto do pedido não está disponível neste restaurante.';
export const FALHA_QUANTIDADE = 'A quantidade de um item do pedido é inválida.';
export const FALHA_PRECO = 'O valor de um item do pedido não confere com o cardápio.';
export const FALHA_ADICIONAL = 'Um adicional do pedido não é oferecido para o seu produto.';
export const FALHA_MIX = 'As partes de um produto do pedido não conferem com o cardápio.';
export const FALHA_PROMOCAO = 'A promoção do pedido não confere com o cardápio.';
export const FALHA_TAXA = 'A taxa de entrega do pedido não confere.';
export const FALHA_CUPOM = 'O cupom do pedido não é válido.';
export const FALHA_TOTAL = 'O total do pedido não confere.';
export const FALHA_MINIMO = 'O pedido não alcança o valor mínimo deste restaurante.';

/** A quantity chooser offers up to 10 units of an extra; nobody orders a thousand of one dish. */
const MAX_UNIDADES_ADICIONAL = 10;
/** Two digits, as a quantity field shows them: more of one dish than a party orders is a typing slip or a flood. */
export const MAX_QUANTIDADE = 99;
/** Half a cent: amounts sent as two-decimal texts match the reckoning to the cent. */
const CENTAVO = 0.005 + 1e-9;

/** A number as the app writes one ("30", "61.5", "2.50"); anything else has no value. */
function numero(texto: string | null): number {
  return texto !== null && /^-?\d{1,9}(\.\d{1,9})?$/.test(texto) ? decimal(texto) : Number.NaN;
}

/** Two decimals as the app keeps a price, as a number to reckon on with. */
const emCentavos = (n: number): number => decimal(duasCasas(n));

const confere = (enviado: number, esperado: number) => Math.abs(enviado - esperado) < CENTAVO;

function exige(ok: boolean, falha: string): void {
  if (!ok) throw new SoapFault(falha);
}

function quantidade(texto: string | null, max = MAX_QUANTIDADE): number {
  exige(texto !== null && /^\d{1,4}$/.test(texto), FALHA_QUANTIDADE);
  const q = Number.parseInt(texto as string, 10);
  exige(q >= 1 && q <= max, FALHA_QUANTIDADE);
  return q;
}

/** A whole id as sent ("104"); undefined for anything else. */
function id(texto: string | null): number | undefined {
  return texto !== null && /^\d{1,9}$/.test(texto) ? Number.parseInt(texto, 10) : undefined;
}

/**
 * The extras chosen for a product, each an extra it offers, at its price, in a
 * count its control allows; mandatory ones all present. Gives their total
 * (price × units), which the app adds to the unit price.
 */
function adicionais(complementos: readonly ComplementoColunas[], especiais: readonly EspecialRow[]): number {
  let total = 0;
  const usados = new Set<EspecialRow>();
  for (const c of complementos) {
    const preco = numero(c.valor);
    const e = especiais.find((x) => !usados.has(x) && x.nome === c.nome && confere(preco, precoEspecial(x.valor)));
    exige(e !== undefined && confere(numero(c.valor_unitario), preco), FALHA_ADICIONAL);
    const esp = e as EspecialRow;
    const unidades = quantidade(c.quantidade, esp.aceita_multiplo === '1' ? 1 : MAX_UNIDADES_ADICIONAL);
    usados.add(esp);
    total += preco * unidades;
  }
  exige(
    especiais.every((e) => e.obrigatorio === '0' || usados.has(e)),
    FALHA_ADICIONAL,
  );
  return total;
}

/**
 * How many parts a product is made of when it is mixed; 0 when it is not. The
 * service's placeholder option (Id 0) means "not mixed": for a product ordered
 * alone any placeholder among the options says so, for a promotion's product
 * only a placeholder standing alone (the app reads the two differently).
 */
function partesDe(d: ProdutoDetalhe, naPromocao: boolean): number {
  const placeholder = naPromocao ? d.mix.length === 1 && d.mix[0]?.id === 0 : d.mix.some((m) => m.id === 0);
  if (d.produto.mixable !== '1' || d.mix.length === 0 || placeholder) return 0;
  return Number.parseInt(d.produto.qtd_partes, 10) || 0;
}

function sabor(d: ProdutoDetalhe, nome: string | null): void {
  exige(nome === null || nome === '' || d.sabores.some((s) => s.nome === nome), FALHA_PRODUTO_PEDIDO);
}

/** Product details read once an order, however many of its items name the same product. */
type Detalhes = (produtoId: number) => ProdutoDetalhe | undefined;

function detalhesDoPedido(db: Db): Detalhes {
  const lidos = new Map<number, ProdutoDetalhe | undefined>();
  return (produtoId) => {
    if (!lidos.has(produtoId)) lidos.set(produtoId, produtoDetalhe(db, produtoId));
    return lidos.get(produtoId);
  };
}

/** A product the restaurant offers now: its own, active, and so is the product it is a size of. */
function produtoOferecido(db: Db, detalhes: Detalhes, restauranteId: number, texto: string | null): ProdutoDetalhe {
  const pid = id(texto);
  const d = pid === undefined ? undefined : detalhes(pid);
  exige(d !== undefined && d.produto.restaurante_id === restauranteId && d.produto.ativo === '1', FALHA_PRODUTO_PEDIDO);
  const p = (d as ProdutoDetalhe).produto;
  // of the product it is a size of, only whether it is offered counts
  if (p.pai_id !== null) exige(produtoAtivo(db, p.pai_id), FALHA_PRODUTO_PEDIDO);
  return d as ProdutoDetalhe;
}

/** The line total of a normal item as the cart holds it (two decimals), after checking the item. */
function itemNormal(db: Db, detalhes: Detalhes, r: RestauranteRow, item: ItemLido): number {
  const c = item.colunas;
  const d = produtoOferecido(db, detalhes, r.id, c.produtos_id);
  const q = quantidade(c.quantidade);
  const base = decimal(d.produto.valor);
  exige(confere(numero(c.valor_total), base), FALHA_PRECO);
  sabor(d, c.nome_sabor);
  const extras = adicionais(item.complementos, d.especiais);
  const partes = partesDe(d, false);
  let linha: number;
  if (partes === 0) {
    exige(item.filhos.length === 0, FALHA_MIX);
    linha = q * (base + extras);
  } else {
    exige(item.filhos.length === partes, FALHA_MIX);
    const escolhidas = item.filhos.map((f) => opcaoDaParte(d.mix, f, 'id'));
    const valores = escolhidas.map((m) => decimal(m.valor));
    // the restaurant charges the average of the parts, or the dearest one; the base price is not added
    const mix = r.cobra_pelo_maior_preco === '0' ? valores.reduce((a, b) => a + b, 0) / partes : Math.max(...valores);
    linha = q * (extras + mix);
  }
  exige(confere(numero(c.valor), emCentavos(linha)), FALHA_PRECO);
  return emCentavos(linha);
}

/**
 * The option a mix child names. A normal item's child carries the option's Id;
 * a promotion's child carries its Codigo in `ProdutosId`.
 */
function opcaoDaParte(opcoes: readonly MixRow[], filho: ItemLido, por: 'id' | 'codigo'): MixRow {
  const c = filho.colunas;
  const m =
    por === 'id'
      ? opcoes.find((o) => String(o.id) === c.produtos_id && String(o.id) === c.id_enviado)
      : opcoes.find((o) => o.codigo === c.produtos_id);
  exige(
    m !== undefined &&
      m.codigo === c.codigo &&
      m.nome === c.nome &&
      filho.complementos.length === 0 &&
      filho.filhos.length === 0,
    FALHA_MIX,
  );
  return m as MixRow;
}

/**
 * The promotion's price as the cart holds it: its unit price plus the extras
 * chosen for its products, times its quantity. Each product of the promotion
 * comes as a child in the promotion's order, followed by one child per part of it.
 */
function itemPromocao(db: Db, r: RestauranteRow, item: ItemLido): number {
  const c = item.colunas;
  const promo = promocoesComProdutos(db, r.id).find((p) => String(p.promocao.id) === c.promocao_id);
  exige(promo !== undefined && c.produtos_id === c.promocao_id, FALHA_PROMOCAO);
  const { promocao, produtos } = promo as NonNullable<typeof promo>;
  const q = quantidade(c.quantidade);
  const preco = decimal(promocao.valor);
  exige(confere(numero(c.valor), preco) && item.complementos.length === 0, FALHA_PROMOCAO);
  let extras = 0;
  let i = 0;
  for (const d of produtos) {
    const filho = item.filhos[i++];
    exige(
      filho !== undefined &&
        filho.colunas.produtos_id === String(d.produto.id) &&
        filho.colunas.promocao_id === c.promocao_id &&
        filho.filhos.length === 0,
      FALHA_PROMOCAO,
    );
    const f = filho as ItemLido;
    exige(f.colunas.quantidade === c.quantidade, FALHA_PROMOCAO);
    sabor(d, f.colunas.nome_sabor);
    extras += adicionais(f.complementos, d.especiais);
    for (let parte = 0, n = partesDe(d, true); parte < n; parte++) {
      const m = item.filhos[i++];
      exige(m !== undefined && m.colunas.promocao_id === c.promocao_id, FALHA_MIX);
      opcaoDaParte(d.mix, m as ItemLido, 'codigo');
    }
  }
  exige(i === item.filhos.length, FALHA_PROMOCAO);
  return emCentavos(q * (preco + extras));
}

/** No value: absent, empty, or the 0 the app writes for "none" (no promotion, no coupon). */
const semValor = (v: string | null) => v === null || v === '' || v === '0';

/**
 * Checks the order; throws the fault that says what does not match. Called
 * before anything is stored, so a refused order leaves nothing behind.
 */
export function confereComCatalogo(db: Db, r: RestauranteRow, pedido: PedidoLido): void {
  const c = pedido.colunas;
  exige(r.status === '1', FALHA_FECHADO);
  const cep = cepDigitos(c.cep ?? '');
  const taxaCep = cep === undefined ? undefined : taxaEntrega(db, r.id, cep);
  exige(taxaCep !== undefined, FALHA_CEP_PEDIDO);

  // the cart holds one promotion at most: refused before any of it is read
  exige(pedido.itens.filter((item) => !semValor(item.colunas.promocao_id)).length <= 1, FALHA_PROMOCAO);
  let subtotal = 0;
  const detalhes = detalhesDoPedido(db);
  for (const item of pedido.itens) {
    subtotal += semValor(item.colunas.promocao_id) ? itemNormal(db, detalhes, r, item) : itemPromocao(db, r, item);
  }
  // the cart holds an order back below the minimum by its items alone, before any coupon
  const minimo = valorMinimo(db, r.id);
  exige(minimo === undefined || !(decimal(minimo) > subtotal), FALHA_MINIMO);

  // the fee is reckoned on the subtotal before any coupon, and kept whole, not cut to two decimals
  const taxa = r.taxa_entrega !== '0.00' ? subtotal * (decimal(r.taxa_entrega) / 100) : decimal(taxaCep as string);
  exige(confere(numero(c.taxa_entrega), emCentavos(taxa)), FALHA_TAXA);

  let comDesconto = subtotal;
  if (!(semValor(c.descontos_id) && semValor(c.desconto))) {
    const cid = id(c.descontos_id);
    const cupom = cid === undefined ? undefined : cupomPorId(db, cid);
    exige(
      cupom !== undefined && cupom.ativo === '1' && cupom.porcentagem !== '0.00' && c.desconto === cupom.porcentagem,
      FALHA_CUPOM,
    );
    const p = decimal((cupom as NonNullable<typeof cupom>).porcentagem);
    const desconto = Math.min((subtotal * p) / 100, subtotal);
    comDesconto = emCentavos(subtotal - desconto);
  }
  const total = emCentavos(comDesconto + taxa);
  // the total is kept and shown as it came: to the cent, as the cart writes it
  exige(ateOCentavo(c.valor ?? '') && confere(numero(c.valor), total), FALHA_TOTAL);
  // the promotion item carries the whole order's total too
  for (const item of pedido.itens) {
    if (!semValor(item.colunas.promocao_id)) exige(confere(numero(item.colunas.valor_total), total), FALHA_TOTAL);
  }
}
