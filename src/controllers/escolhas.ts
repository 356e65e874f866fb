import { MSG_CEP_VAZIO } from '../libs/mensagens';
import { inteiro } from '../libs/money';
import { type ObjetoSelect, precoEspecial } from '../libs/pricing';
import { isRecord, text } from '../libs/tree';
import { notificationAlert, Utils } from '../libs/utils';
import { View } from '../libs/view';
import { garantirTaxa, type RestauranteModel } from '../models/restaurante';
import type { Rec } from '../types';
import type { ZumbeloApp } from '../zumbelo';

/**
 * The choosers the product and promotion screens share: quantity, flavour,
 * extras, mix parts and the two buttons. Each screen keeps its own records and
 * rules (what a placeholder is, how the price is made); these only wire the
 * page to them.
 */

export const MSG_COMPLEMENTO_OBRIGATORIO = 'complemento obrigatorio';
export const MSG_FECHADO = 'Restaurante não pode receber pedidos no momento';
export const MSG_ESCOLHA_MIXES = 'Escolha todos os Mixes';
export const MSG_ESCOLHA_SABOR = 'Escolha um Sabor.';
export const msgMaximo = (qtdEspeciais: unknown) => `No máximo ${text(qtdEspeciais as string)} itens`;

/** One record counts as a list of one; anything else as an empty list. */
export const lista = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : isRecord(v) ? [v as Rec] : []);

export const marcado = (botao: Element) => botao.getAttribute('aria-checked') === 'true';

export function marca(botao: Element, sim: boolean): void {
  botao.setAttribute('aria-checked', sim ? 'true' : 'false');
}

/** What both screens keep while the customer chooses. */
export interface TelaDeEscolha {
  /**
   * The restaurant details this screen was built with. `temp` follows whatever
   * restaurant was asked for last: when another restaurant's screen fails to
   * open, this one comes back while `temp` describes the other.
   */
  restaurante: Rec | undefined;
  totalValorItens: number;
  valorMix: number;
  el: HTMLElement;
}

/** One product's (or one promotion component's) extras as its rows show them. */
export interface Extras {
  /** where the `.especial` rows are */
  raiz: ParentNode;
  /** the extras' records, in the order of the rows */
  especiais: Rec[];
  /** the selection the chosen extras go to: the item, or the component's `monta` */
  escolha: () => Rec;
  /** the limit, as `QtdEspeciais` writes it */
  qtdEspeciais: () => unknown;
  /** the screen's running total of extras */
  tela: { totalValorItens: number };
  /** writes the screen's price again */
  recalcula: () => void;
}

/** Where "Adicionar" leads: a refusal to show, or what puts the choice in the cart. */
export type AoAdicionar = () => string | (() => void);

export function createEscolhas(app: ZumbeloApp) {
  /**
   * Opens a choosing screen: its view becomes the stage and `pedido` the order
   * in progress; then the restaurant's details are asked, and `segue` gets them
   * with the generation the screen started in.
   */
  function abreTela(
    template: string,
    pedido: Rec,
    idRestaurante: string,
    segue: (view: View, detalhes: Rec | undefined, g: number) => void,
  ): void {
    app.state.currentStage?.Destroy();
    const view = new View({ html: Utils.load(template) });
    app.pedido = pedido;
    app.state.currentStage = view;
    const g = app.Router.generation();
    (app.models.Restaurante as RestauranteModel).getSobre({
      data: { idRestaurante },
      onComplete: () => segue(view, app.temp, g),
    });
  }

  function ligaQuantidade(
    el: ParentNode,
    ids: { mostra: string; menos: string; mais: string },
    muda: (quantidade: number) => void,
  ): void {
    const mostra = el.querySelector(ids.mostra) as HTMLElement;
    const passo = (delta: number) => {
      const atual = inteiro(mostra.textContent ?? '1');
      const q = Math.max(1, (Number.isFinite(atual) ? atual : 1) + delta);
      mostra.textContent = String(q);
      muda(q);
    };
    el.querySelector(ids.menos)?.addEventListener(app.Events.TAP, () => passo(-1));
    el.querySelector(ids.mais)?.addEventListener(app.Events.TAP, () => passo(1));
  }

  function ligaSabores(raiz: ParentNode, sabores: Rec[], escolhe: (nome: string) => void): void {
    const botoes = Array.from(raiz.querySelectorAll('.opcao-sabor'));
    botoes.forEach((botao, i) => {
      botao.addEventListener(app.Events.TAP, () => {
        // a choice can be replaced, never taken back
        if (marcado(botao)) return;
        for (const b of botoes) marca(b, false);
        marca(botao, true);
        escolhe(text(sabores[i]?.SaborNome));
      });
    });
  }

  /** Mandatory tick boxes start ticked, count against the limit and are charged. */
  function marcaObrigatorios(x: Extras): void {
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

  /**
   * Tick boxes and quantity choosers share `countEspecial`, so one limit covers
   * both. A chooser's change is judged by the screen's own rule (`verifica`).
   */
  function ligaEspeciais(x: Extras, verifica: (obj: ObjetoSelect) => string | undefined): void {
    const limite = () => inteiro(text(x.qtdEspeciais() as string));
    Array.from(x.raiz.querySelectorAll('.especial')).forEach((linha, i) => {
      const especial = x.especiais[i];
      if (!especial) return;
      const preco = precoEspecial(especial.Valor);
      if (linha.classList.contains('especial-marcar')) {
        linha.addEventListener(app.Events.TAP, () => {
          const escolha = x.escolha();
          if (marcado(linha)) {
            if (especial.Obrigatorio === true) {
              notificationAlert(MSG_COMPLEMENTO_OBRIGATORIO);
              return;
            }
            marca(linha, false);
            x.tela.totalValorItens -= preco;
            x.recalcula();
            const k = (escolha.itens as unknown[]).indexOf(especial.Id);
            if (k >= 0) (escolha.itens as unknown[]).splice(k, 1);
            escolha.countEspecial -= 1;
            return;
          }
          if (!(escolha.countEspecial < limite())) {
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
        });
        return;
      }
      const select = linha.querySelector('select');
      if (!select) return;
      let ultimo = 0;
      select.addEventListener('change', () => {
        const obj: ObjetoSelect = {
          oldSelectValor: ultimo,
          newSelectValor: inteiro(select.value),
          totalValorItens: x.tela.totalValorItens,
          preco,
          id: especial.Id,
          selectEl: select,
        };
        ultimo = obj.newSelectValor;
        const recusa = verifica(obj);
        if (recusa !== undefined) {
          notificationAlert(recusa);
          // the chooser that changed goes back, whichever had the focus last
          select.value = String(obj.oldSelectValor);
          ultimo = obj.oldSelectValor;
        }
        x.tela.totalValorItens = obj.totalValorItens;
        x.recalcula();
      });
    });
  }

  /** A part's choice is kept on its entry of `mixes()`; `depois` follows every change. */
  function ligaMixes(raiz: ParentNode, partes: Rec[], mixes: () => unknown, depois?: () => void): void {
    Array.from(raiz.querySelectorAll<HTMLSelectElement>('.select-mix')).forEach((select, i) => {
      const parte = partes[i];
      if (!parte) return;
      select.addEventListener('change', () => {
        const entrada = lista(mixes()).find((e) => e.parte === parte.parte);
        if (entrada) {
          const escolhida = select.value === '' ? undefined : lista(parte.mix).find((o) => text(o.Id) === select.value);
          if (escolhida) entrada.mix = escolhida;
          else delete entrada.mix;
        }
        depois?.();
      });
    });
  }

  /**
   * "Cancelar" goes back; "Adicionar" shows the screen's refusal, or puts the
   * choice in the cart and opens it. `restaurante` is the details the screen
   * was built with: `temp` follows whatever restaurant was asked for last.
   */
  function ligaBotoes(
    el: ParentNode,
    ids: { cancelar: string; adicionar: string },
    restaurante: Rec | undefined,
    idRestaurante: string,
    aoAdicionar: AoAdicionar,
  ): void {
    el.querySelector(ids.cancelar)?.addEventListener(app.Events.TAP, () => app.Router.back());
    el.querySelector(ids.adicionar)?.addEventListener(app.Events.TAP, () => {
      app.showLoading();
      const poe = aoAdicionar();
      if (typeof poe === 'string') {
        notificationAlert(poe);
        app.hideLoading();
        return;
      }
      const adiciona = () => {
        // the cart takes its restaurant and fee rule from `temp`: this screen's own
        app.temp = restaurante;
        poe();
        app.Router.setRoute('/meupedido');
      };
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
      // a fee that depends on the postal code must be this restaurant's before the cart prices with it
      if (text(restaurante?.TaxaEntrega) !== '0.00') {
        adiciona();
        return;
      }
      const g = app.Router.generation();
      garantirTaxa(app, text(restaurante?.Id) || idRestaurante, () => {
        if (app.Router.generation() === g) adiciona();
      });
    });
  }

  return { abreTela, ligaQuantidade, ligaSabores, marcaObrigatorios, ligaEspeciais, ligaMixes, ligaBotoes };
}
