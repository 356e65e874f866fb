import { notificationAlert, notificationConfirm } from '../libs/alerta';
import { MSG_CEP_VAZIO } from '../libs/mensagens';
import { inteiro } from '../libs/money';
import { type ObjetoSelect, precoEspecial } from '../libs/pricing';
import { valorOuFalha } from '../libs/requisicao';
import type { Tela } from '../libs/tela';
import { asList, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import { BOTOES_NOVO_CARRINHO, cobraPorCep, perguntaNovoCarrinho } from '../models/carrinho';
import type { RestauranteModel } from '../models/restaurante';
import type { Especial, ItemPedido, ParteMix, ParteOferecida, PedidoEmCurso } from '../registros';
import type { ZumbeloApp } from '../zumbelo';

/**
 * The choosers the product and promotion screens share: quantity, flavour,
 * extras, mix parts and the two buttons. Each screen keeps its own records and
 * rules (what a placeholder is, how the price is made); these only wire the
 * page to them, each with one delegated listener on the screen. Flavours,
 * extras and parts come in groups (`.produto-sabores`, `.produto-especiais`,
 * `.produto-mix`): the product has one of each, a promotion one per component,
 * and the screen says whose a group is.
 */

export const MSG_COMPLEMENTO_OBRIGATORIO = 'complemento obrigatorio';
export const MSG_FECHADO = 'Restaurante não pode receber pedidos no momento';
export const MSG_ESCOLHA_MIXES = 'Escolha todos os Mixes';
export const MSG_ESCOLHA_SABOR = 'Escolha um Sabor.';
export const msgMaximo = (qtdEspeciais: string) => `No máximo ${qtdEspeciais} itens`;

export const marcado = (botao: Element) => botao.getAttribute('aria-checked') === 'true';

export function marca(botao: Element, sim: boolean): void {
  botao.setAttribute('aria-checked', sim ? 'true' : 'false');
}

/** What both screens keep while the customer chooses. */
export interface TelaDeEscolha {
  /**
   * The restaurant details this screen was built with: when another
   * restaurant's screen fails to open, this one comes back, with its own.
   */
  restaurante: Tree | undefined;
  totalValorItens: number;
  valorMix: number;
  el: HTMLElement;
}

/** One product's (or one promotion component's) extras as its rows show them. */
export interface Extras {
  /** where the `.especial` rows are */
  raiz: ParentNode;
  /** the extras' records, in the order of the rows */
  especiais: readonly Especial[];
  /** the selection the chosen extras go to: the item, or the component's `monta` */
  escolha: () => Pick<ItemPedido, 'itens' | 'countEspecial'>;
  /** the limit, as `QtdEspeciais` writes it */
  qtdEspeciais: () => string;
  /** the screen's running total of extras */
  tela: { totalValorItens: number };
  /** writes the screen's price again */
  recalcula: () => void;
  /** the screen's own rule for a quantity chooser's change: a refusal to show, or undefined */
  verifica: (obj: ObjetoSelect) => string | undefined;
}

/** One product's (or one promotion component's) flavours: their records in the order of their buttons. */
export interface Sabores {
  sabores: readonly TreeValue[];
  escolhe: (nome: string) => void;
}

/** One product's (or one promotion component's) mix parts; `depois` follows every change. */
export interface Mixes {
  partes: readonly ParteOferecida[];
  /** the entries the parts' choices are kept on */
  mixes: () => ParteMix[];
  depois?: () => void;
}

/** Whose a group of choosers (`.produto-sabores`, `.produto-especiais`, `.produto-mix`) is. */
export type Dono<T> = (grupo: Element) => T | undefined;

/** Where "Adicionar" leads: a refusal to show, or what puts the choice in the cart. */
export type AoAdicionar = () => string | (() => void);

export type FonteDeDetalhes = Pick<RestauranteModel, 'getSobre' | 'garantirTaxa'>;

/** The control `alvo` among the controls `seletor` finds in its group, with the group. */
function noGrupo(alvo: Element, grupo: string, seletor: string): { grupo: Element; indice: number } | undefined {
  const g = alvo.closest(grupo);
  return g ? { grupo: g, indice: Array.from(g.querySelectorAll(seletor)).indexOf(alvo) } : undefined;
}

/**
 * Opens a choosing screen: its view becomes the stage and `pedido` the order
 * in progress; then the restaurant's details are asked. Undefined when they
 * will not come (the failure went the one failure path).
 */
export async function abreTela(
  app: ZumbeloApp,
  restaurantes: FonteDeDetalhes,
  template: string,
  pedido: PedidoEmCurso,
  idRestaurante: string,
): Promise<{ tela: Tela; detalhes: Tree } | undefined> {
  const tela = app.telas.abrir({ html: Utils.load(template) });
  app.pedido = pedido;
  const sobre = valorOuFalha(await restaurantes.getSobre({ data: { idRestaurante } }));
  return sobre && { tela, detalhes: sobre.detalhe };
}

export function ligaQuantidade(
  app: ZumbeloApp,
  view: View,
  el: ParentNode,
  ids: { mostra: string; menos: string; mais: string },
  muda: (quantidade: number) => void,
): void {
  const passo = (delta: number) => {
    const mostra = el.querySelector(ids.mostra);
    if (!mostra) return;
    const atual = inteiro(mostra.textContent ?? '1');
    const q = Math.max(1, (Number.isFinite(atual) ? atual : 1) + delta);
    mostra.textContent = String(q);
    muda(q);
  };
  view.on(app.Events.TAP, ids.menos, () => passo(-1));
  view.on(app.Events.TAP, ids.mais, () => passo(1));
}

export function ligaSabores(app: ZumbeloApp, view: View, donoDe: Dono<Sabores>): void {
  view.on(app.Events.TAP, '.opcao-sabor', (_ev, botao) => {
    const lugar = noGrupo(botao, '.produto-sabores', '.opcao-sabor');
    const dono = lugar && donoDe(lugar.grupo);
    // a choice can be replaced, never taken back
    if (!lugar || !dono || marcado(botao)) return;
    for (const b of Array.from(lugar.grupo.querySelectorAll('.opcao-sabor'))) marca(b, false);
    marca(botao, true);
    const sabor = dono.sabores[lugar.indice];
    dono.escolhe(text(isRecord(sabor) ? sabor.SaborNome : undefined));
  });
}

/** Mandatory tick boxes start ticked, count against the limit and are charged. */
export function marcaObrigatorios(x: Extras): void {
  Array.from(x.raiz.querySelectorAll('.especial')).forEach((linha, i) => {
    const especial = x.especiais[i];
    if (!especial || !linha.classList.contains('especial-marcar') || especial.Obrigatorio !== true) return;
    const escolha = x.escolha();
    escolha.itens.push(especial.Id);
    marca(linha, true);
    escolha.countEspecial += 1;
    x.tela.totalValorItens += precoEspecial(especial.Valor);
    x.recalcula();
  });
}

/** A tick box tapped: ticked or unticked within the limit; a mandatory one stays, and is not charged again. */
function marcaEspecial(x: Extras, especial: Especial, linha: Element): void {
  const escolha = x.escolha();
  const preco = precoEspecial(especial.Valor);
  if (marcado(linha)) {
    if (especial.Obrigatorio === true) {
      notificationAlert(MSG_COMPLEMENTO_OBRIGATORIO);
      return;
    }
    marca(linha, false);
    x.tela.totalValorItens -= preco;
    x.recalcula();
    const k = escolha.itens.indexOf(especial.Id);
    if (k >= 0) escolha.itens.splice(k, 1);
    escolha.countEspecial -= 1;
    return;
  }
  if (!(escolha.countEspecial < inteiro(x.qtdEspeciais()))) {
    notificationAlert(msgMaximo(x.qtdEspeciais()));
    return;
  }
  marca(linha, true);
  escolha.itens.push(especial.Id);
  escolha.countEspecial += 1;
  if (especial.Obrigatorio !== true) {
    x.tela.totalValorItens += preco;
    x.recalcula();
  }
}

/**
 * Tick boxes and quantity choosers share `countEspecial`, so one limit covers
 * both. A chooser's change is judged by the screen's own rule (`verifica`); a
 * refused one goes back, whichever had the focus last.
 */
export function ligaEspeciais(app: ZumbeloApp, view: View, donoDe: Dono<Extras>): void {
  const doGrupo = (alvo: Element) => {
    const lugar = noGrupo(alvo, '.produto-especiais', '.especial');
    const x = lugar && donoDe(lugar.grupo);
    const especial = x?.especiais[lugar?.indice ?? -1];
    return x && especial ? { x, especial } : undefined;
  };
  view.on(app.Events.TAP, '.especial-marcar', (_ev, linha) => {
    const achado = doGrupo(linha);
    if (achado) marcaEspecial(achado.x, achado.especial, linha);
  });
  const ultimos = new WeakMap<HTMLSelectElement, number>();
  view.on('change', '.especial select', (_ev, select) => {
    const linha = select.closest('.especial');
    const achado = linha && doGrupo(linha);
    if (!achado || !(select instanceof HTMLSelectElement)) return;
    const { x, especial } = achado;
    const obj: ObjetoSelect = {
      oldSelectValor: ultimos.get(select) ?? 0,
      newSelectValor: inteiro(select.value),
      totalValorItens: x.tela.totalValorItens,
      preco: precoEspecial(especial.Valor),
      id: especial.Id,
      selectEl: select,
    };
    ultimos.set(select, obj.newSelectValor);
    const recusa = x.verifica(obj);
    if (recusa !== undefined) {
      notificationAlert(recusa);
      select.value = String(obj.oldSelectValor);
      ultimos.set(select, obj.oldSelectValor);
    }
    x.tela.totalValorItens = obj.totalValorItens;
    x.recalcula();
  });
}

/** A part's choice is kept on its entry of `mixes()`. */
export function ligaMixes(view: View, donoDe: Dono<Mixes>): void {
  view.on('change', '.select-mix', (_ev, select) => {
    const lugar = noGrupo(select, '.produto-mix', '.select-mix');
    const dono = lugar && donoDe(lugar.grupo);
    const parte = dono?.partes[lugar?.indice ?? -1];
    if (!dono || !parte || !(select instanceof HTMLSelectElement)) return;
    const entrada = dono.mixes().find((e) => e.parte === parte.parte);
    if (entrada) {
      const escolhida =
        select.value === ''
          ? undefined
          : asList(parte.mix)
              .filter(isRecord)
              .find((o) => text(o.Id) === select.value);
      if (escolhida) entrada.mix = escolhida;
      else delete entrada.mix;
    }
    dono.depois?.();
  });
}

/** Whether the customer empties the cart of another restaurant's items, and the screen is still the one shown. */
async function esvaziaPrimeiro(app: ZumbeloApp, tela: Tela, pergunta: string): Promise<boolean> {
  app.hideLoading();
  const esvaziar = await notificationConfirm(pergunta, BOTOES_NOVO_CARRINHO);
  if (!esvaziar || !tela.vigente()) return false;
  app.showLoading();
  return true;
}

/**
 * "Adicionar": the screen's refusal, or the choice in the cart and the cart
 * opened. A cart holding another restaurant's items is only replaced once the
 * customer says so; keeping it leaves the screen as it was, nothing added.
 */
async function adiciona(
  app: ZumbeloApp,
  restaurantes: FonteDeDetalhes,
  tela: Tela,
  restaurante: Tree | undefined,
  idRestaurante: string,
  aoAdicionar: AoAdicionar,
): Promise<void> {
  app.showLoading();
  const poe = aoAdicionar();
  if (typeof poe === 'string') {
    notificationAlert(poe);
    app.hideLoading();
    return;
  }
  // Opened from a link or a reload nobody has searched a code yet: without one
  // there is no fee that depends on it and no address to deliver to, and the
  // search (which empties the cart) would come before the order anyway. It
  // asks for the code now, in its own words.
  if (!app.state.busca.cep) {
    notificationAlert(MSG_CEP_VAZIO);
    app.hideLoading();
    app.Router.setRoute('/buscar');
    return;
  }
  const id = text(restaurante?.Id) || idRestaurante;
  const pergunta = perguntaNovoCarrinho(app.carrinho, { restauranteId: id, cep: app.state.busca.cep });
  // no question, no wait: the item goes in at once
  if (pergunta !== undefined && !(await esvaziaPrimeiro(app, tela, pergunta))) return;
  // a fee that depends on the postal code must be this restaurant's before the cart prices with it
  if (cobraPorCep(text(restaurante?.TaxaEntrega))) {
    const taxa = valorOuFalha(await restaurantes.garantirTaxa(id));
    if (taxa === undefined || !tela.vigente()) return;
  }
  poe();
  app.Router.setRoute('/meupedido');
}

/**
 * "Cancelar" goes back; "Adicionar" adds (see `adiciona`). `restaurante` is
 * the details the screen was built with, whose fee rule the cart takes.
 */
export function ligaBotoes(
  app: ZumbeloApp,
  restaurantes: FonteDeDetalhes,
  tela: Tela,
  ids: { cancelar: string; adicionar: string },
  restaurante: Tree | undefined,
  idRestaurante: string,
  aoAdicionar: AoAdicionar,
): void {
  tela.view.on(app.Events.TAP, ids.cancelar, () => app.Router.back());
  tela.view.on(app.Events.TAP, ids.adicionar, () => {
    void adiciona(app, restaurantes, tela, restaurante, idRestaurante, aoAdicionar);
  });
}
