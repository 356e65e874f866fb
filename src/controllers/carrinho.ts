import { notificationAlert } from '../libs/alerta';
import { marcaDePedido } from '../libs/failure';
import { decimal, reais, reaisDe } from '../libs/money';
import { valorOuFalha } from '../libs/requisicao';
import { tardio } from '../libs/tardio';
import { juntarTemplates } from '../libs/templates';
import { dig, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import {
  type CarrinhoModel,
  carrinhoSemItens,
  ehItemDoCarrinho,
  faltaParaMinimo,
  montaFinal,
  msgFaltaMinimo,
  textoTaxaEntrega,
  totaisConhecidos,
  valorDe,
} from '../models/carrinho';
import type { Carrinho, ComponentePromocao, ItemPedido } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import type { TelaDoCarrinho } from './carrinho-passos';
import { pedeComOverlay } from './overlay';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/meupedido/meupedido*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

export const MSG_VALOR_MINIMO = 'valor minimo para compra ';

/**
 * One line under a row's name. `nome` is the service's markup (an option, a
 * flavour, an extra, a component), shown sanitised; `nota` is what the customer
 * typed, shown escaped.
 */
export interface DetalheLinha {
  rotulo: string;
  nome: string;
  nota: string;
  /** a choice of a promotion's component, under the component's name */
  sub: boolean;
}

/** A row of the cart or payment table: the amounts as the customer reads them, and what was chosen. */
export interface LinhaNaTela {
  Identificacao: string;
  nomeProduto: string;
  valorUnitario: string;
  quantidadeProduto: string;
  valor: string;
  detalhes: DetalheLinha[];
  temDetalhes: boolean;
  /** a row whose quantity steps: an item, or the promotion while it is in the cart */
  passos: boolean;
}

const detalhe = (rotulo: string, nome: string, sub: boolean, nota = ''): DetalheLinha => ({ rotulo, nome, nota, sub });

/** The parts of a mix ("1/2 Calabresa"), the flavour, each extra with its count ("2x Azeitonas"). */
function escolhasDe(item: Pick<ItemPedido, 'mixes' | 'sabores' | 'itens'>, sub: boolean): DetalheLinha[] {
  const linhas: DetalheLinha[] = [];
  const partes = item.mixes.length;
  for (const parte of item.mixes) {
    if (parte.mix) linhas.push(detalhe(partes > 1 ? `1/${partes} ` : '', text(parte.mix.Nome), sub));
  }
  if (item.sabores) linhas.push(detalhe('Sabor: ', item.sabores, sub));
  for (const extra of item.itens) {
    // an id left as it was names no extra of the product: nothing to show for it
    if (typeof extra === 'string') continue;
    linhas.push(detalhe(`${extra.quantidade ?? 1}x `, text(extra.Nome), sub));
  }
  return linhas;
}

function observacaoDe(observacao: string | undefined): DetalheLinha[] {
  const obs = (observacao ?? '').trim();
  return obs ? [detalhe('Obs.: ', '', false, obs)] : [];
}

/** A promotion's components by name, each with its choices, then the remarks of the whole promotion. */
function detalhesDaPromocao(
  componentes: readonly ComponentePromocao[],
  observacao: string | undefined,
): DetalheLinha[] {
  const linhas: DetalheLinha[] = [];
  for (const c of componentes) {
    linhas.push(detalhe('', c.Nome, false));
    if (c.monta) linhas.push(...escolhasDe(c.monta, true));
  }
  return [...linhas, ...observacaoDe(observacao)];
}

/**
 * The rows of the cart and payment tables, in the order of `final` (which this
 * fills as `montaFinal` does). The columns keep their values, in reais.
 */
export function linhasCarrinho(
  carrinho: Pick<Carrinho, 'final' | 'ItensPromocao' | 'promocao' | 'ItensPedido'>,
): LinhaNaTela[] {
  return montaFinal(carrinho).map((linha) => {
    const detalhes = ehItemDoCarrinho(linha)
      ? [...escolhasDe(linha, false), ...observacaoDe(linha.observacao)]
      : detalhesDaPromocao(carrinho.ItensPromocao[0] ?? [], linha.observacao);
    return {
      Identificacao: linha.Identificacao ?? '',
      nomeProduto: linha.nomeProduto ?? '',
      valorUnitario: reaisDe(linha.valorUnitario ?? ''),
      quantidadeProduto: String(linha.quantidadeProduto ?? ''),
      valor: reais(valorDe(linha.valor)),
      detalhes,
      temDetalhes: detalhes.length > 0,
      passos: ehItemDoCarrinho(linha) || carrinho.ItensPromocao.length > 0,
    };
  });
}

/** An amount of the cart's lines, or nothing while it is not known. */
const textoMoeda = (v: unknown) => reais(valorDe(v));

/** The minimum blocks only when it is strictly greater; a minimum not known blocks nothing. */
export function recusaValorMinimo(carrinho: Pick<Carrinho, 'valorMinimoRestaurante' | 'subtotal'>): string | undefined {
  const minimo = decimal(text(carrinho.valorMinimoRestaurante));
  if (minimo > valorDe(carrinho.subtotal)) return MSG_VALOR_MINIMO + reais(minimo);
  return undefined;
}

/** The line under the totals while the subtotal is under the minimum; "" otherwise. */
export function linhaFaltaMinimo(carrinho: Pick<Carrinho, 'valorMinimoRestaurante' | 'subtotal'>): string {
  const falta = faltaParaMinimo(carrinho);
  return falta === undefined ? '' : msgFaltaMinimo(falta);
}

type ModeloCarrinho = Pick<
  CarrinhoModel,
  | 'removerProduto'
  | 'removerProdutoPromocao'
  | 'mudarQuantidade'
  | 'mudarQuantidadePromocao'
  | 'garantirTotais'
  | 'getValorMinimoRestaurante'
>;

/** What the cart screen's steps share: its view, the model, and the latest opening. */
interface CarrinhoEmTela {
  app: ZumbeloApp;
  modelo: ModeloCarrinho;
  view: View;
  navbar: string;
  /** whether the cart is still the screen shown, from its last opening */
  vigente: () => boolean;
  /** the section drawn last */
  el: HTMLElement | undefined;
}

function atualizaLinhas(el: HTMLElement, c: Carrinho): void {
  const escreve = (id: string, t: string) => {
    const alvo = el.querySelector(`#${id}`);
    if (alvo) alvo.textContent = t;
  };
  escreve('carrinho-subtotal', textoMoeda(c.subtotal));
  escreve('carrinho-taxa', textoTaxaEntrega(c));
  escreve('carrinho-total', textoMoeda(c.valor));
  const falta = el.querySelector<HTMLElement>('#carrinho-falta');
  if (falta) {
    falta.textContent = linhaFaltaMinimo(c);
    falta.hidden = falta.textContent === '';
  }
}

function remove(t: CarrinhoEmTela, linha: HTMLElement): void {
  const c = t.app.carrinho;
  const final = c.final;
  const entrada = final.find((e) => e.Identificacao === linha.dataset.identificacao);
  if (!entrada) return;
  if (ehItemDoCarrinho(entrada)) t.modelo.removerProduto(entrada, c.ItensPedido.indexOf(entrada));
  else t.modelo.removerProdutoPromocao(entrada, final.indexOf(entrada));
  // no new render: the row goes and the lines follow the cart
  linha.remove();
  if (t.el) atualizaLinhas(t.el, c);
}

/** The − and + of the rows, in code loaded apart: asked as the rows are drawn, so it is there by the first tap. */
function passosDa(t: CarrinhoEmTela) {
  const tela: TelaDoCarrinho = {
    carrinho: () => t.app.carrinho,
    modelo: t.modelo,
    vigente: () => t.vigente(),
    remove: (linha) => remove(t, linha),
    atualiza: () => {
      if (t.el) atualizaLinhas(t.el, t.app.carrinho);
    },
    moeda: textoMoeda,
  };
  const carrega = tardio(() => import('./carrinho-passos'));
  const passo = (linha: HTMLElement, delta: number) => {
    carrega()
      .then((m) => m.passo(tela, linha, delta))
      .catch(() => {});
  };
  return { carrega, passo };
}

/** The finish: the minimum first, then the fee and total the payment screen must find. */
async function finaliza(t: CarrinhoEmTela): Promise<void> {
  const recusa = recusaValorMinimo(t.app.carrinho);
  if (recusa !== undefined) {
    notificationAlert(recusa);
    return;
  }
  if (valorOuFalha(await t.modelo.garantirTotais()) && t.vigente()) t.app.Router.setRoute('/meupedido/pagamento');
}

/** The screen's controls, bound once: every drawing of the rows gets them. */
function ligaControles(t: CarrinhoEmTela, passo: (linha: HTMLElement, delta: number) => void): void {
  const { app, view } = t;
  const naLinha = (fn: (linha: HTMLElement) => void) => (_ev: Event, alvo: HTMLElement) => {
    const linha = alvo.closest<HTMLElement>('.carrinho-linha');
    if (linha) fn(linha);
  };
  view.on(
    app.Events.TAP,
    '.carrinho-linha .botao-remover',
    naLinha((linha) => remove(t, linha)),
  );
  view.on(
    app.Events.TAP,
    '.carrinho-linha .carrinho-menos',
    naLinha((linha) => passo(linha, -1)),
  );
  view.on(
    app.Events.TAP,
    '.carrinho-linha .carrinho-mais',
    naLinha((linha) => passo(linha, 1)),
  );
  view.on(app.Events.TAP, '#carrinho-continuar', () => {
    app.Router.setRoute(`/restaurante/${text(app.carrinho.RestaurantesId)}/cardapios`);
  });
  view.on(app.Events.TAP, '#carrinho-finalizar', () => void finaliza(t));
}

function desenha(t: CarrinhoEmTela, c: Carrinho): HTMLElement {
  const { app, view } = t;
  view.setNavBar({
    html: t.navbar,
    data: { nome: app.carrinho.nomeRestaurante ?? app.state.restauranteSelecionado.nome },
    classe: 'navbar-padrao navbar-cardapio',
  });
  if (carrinhoSemItens(c)) {
    view.setData({ carrinhoVazio: true });
    t.el = view.Render();
    app.Router.substituirRota('/minhaconta');
    return t.el;
  }
  view.setData({
    carrinhoVazio: false,
    titulo: 'Carrinho de compras',
    itens: linhasCarrinho(c),
    idRestaurante: c.RestaurantesId,
    subtotal: textoMoeda(c.subtotal),
    taxa_entrega: textoTaxaEntrega(c),
    total: typeof c.valor === 'string' ? textoMoeda(c.valor) : '',
    falta: linhaFaltaMinimo(c),
  });
  t.el = view.Render();
  return t.el;
}

/**
 * Asked once the screen is up, so its overlay stays over the cart until the
 * answer comes: a quick tap on finishing cannot slip past the minimum.
 */
async function pedeMinimo(t: CarrinhoEmTela, c: Carrinho): Promise<void> {
  // the fee asked after it is this request's too: a screen left meanwhile hears nothing of it
  const marca = marcaDePedido();
  const r = await pedeComOverlay(t.app, () => t.modelo.getValorMinimoRestaurante(text(c.RestaurantesId)));
  const tree = valorOuFalha(r);
  if (tree === undefined) return;
  c.valorMinimoRestaurante = text(
    dig(tree, ['s:Body', 'GetRestauranteValorMinimoResponse', 'GetRestauranteValorMinimoResult']),
  );
  if (t.vigente() && t.el) atualizaLinhas(t.el, c);
  // a cart put back from the phone asks its fee again, for the code it was filled for
  if (totaisConhecidos(c)) return;
  if (!valorOuFalha(await t.modelo.garantirTotais(marca))) return;
  if (t.el && t.vigente() && t.app.carrinho === c) atualizaLinhas(t.el, c);
}

function Index(t: CarrinhoEmTela, passos: ReturnType<typeof passosDa>): void {
  const { app } = t;
  // Stepping back onto an empty cart from the account home it leads to (after
  // an order, the steps of the checkout are all such): one step further back,
  // so the account home is shown once and the back gesture leaves it.
  if (carrinhoSemItens(app.carrinho) && app.telas.chegouVoltandoDe('/minhaconta')) {
    app.Router.back();
    return;
  }
  t.vigente = app.telas.abrir(t.view).vigente;
  const c = app.carrinho;
  const el = desenha(t, c);
  if (el.querySelector('.carrinho-mais')) void passos.carrega().catch(() => {});
  if (c.RestaurantesId !== undefined) void pedeMinimo(t, c);
}

/**
 * The cart changed in another tab, drawn again where it stands: with its
 * minimum and totals known already, nothing is asked again, no overlay.
 */
function Redesenha(t: CarrinhoEmTela, passos: ReturnType<typeof passosDa>): void {
  const c = t.app.carrinho;
  if (c.valorMinimoRestaurante === undefined || !totaisConhecidos(c)) {
    Index(t, passos);
    return;
  }
  const el = desenha(t, c);
  if (el.querySelector('.carrinho-mais')) void passos.carrega().catch(() => {});
}

export function createCarrinhoScreens(app: ZumbeloApp, meuPedido: ModeloCarrinho) {
  const t: CarrinhoEmTela = {
    app,
    modelo: meuPedido,
    view: app.telas.nova({ html: Utils.load('meupedido/meupedido') }),
    navbar: Utils.load('meupedido/meupedido_navbar'),
    vigente: () => false,
    el: undefined,
  };
  const passos = passosDa(t);
  ligaControles(t, passos.passo);
  return { Index: () => Index(t, passos), Redesenha: () => Redesenha(t, passos) };
}
