import { notificationAlert, notificationConfirm } from '../libs/alerta';
import { MSG_CEP_VAZIO } from '../libs/mensagens';
import { inteiro } from '../libs/money';
import { type ObjetoSelect, precoEspecial } from '../libs/pricing';
import type { Tela } from '../libs/tela';
import { asList, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import { BOTOES_NOVO_CARRINHO, cobraPorCep, perguntaNovoCarrinho } from '../models/carrinho';
import type { RestauranteModel } from '../models/restaurante';
import type { Especial, ItemPedido, ParteMix, ParteOferecida, PedidoEmCurso } from '../registros';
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
}

/** Where "Adicionar" leads: a refusal to show, or what puts the choice in the cart. */
export type AoAdicionar = () => string | (() => void);

export function createEscolhas(app: ZumbeloApp, restaurantes: Pick<RestauranteModel, 'getSobre' | 'garantirTaxa'>) {
  /**
   * Opens a choosing screen: its view becomes the stage and `pedido` the order
   * in progress; then the restaurant's details are asked, and `segue` gets
   * them with the screen.
   */
  function abreTela(
    template: string,
    pedido: PedidoEmCurso,
    idRestaurante: string,
    segue: (tela: Tela, detalhes: Tree) => void,
  ): void {
    const tela = app.telas.abrir({ html: Utils.load(template) });
    app.pedido = pedido;
    restaurantes.getSobre({
      data: { idRestaurante },
      onComplete: (_dados, detalhes) => segue(tela, detalhes),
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

  /** `sabores`: the flavour records in the order of their buttons. */
  function ligaSabores(raiz: ParentNode, sabores: readonly TreeValue[], escolhe: (nome: string) => void): void {
    const botoes = Array.from(raiz.querySelectorAll('.opcao-sabor'));
    botoes.forEach((botao, i) => {
      botao.addEventListener(app.Events.TAP, () => {
        // a choice can be replaced, never taken back
        if (marcado(botao)) return;
        for (const b of botoes) marca(b, false);
        marca(botao, true);
        const sabor = sabores[i];
        escolhe(text(isRecord(sabor) ? sabor.SaborNome : undefined));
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
    const limite = () => inteiro(x.qtdEspeciais());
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
            const k = escolha.itens.indexOf(especial.Id);
            if (k >= 0) escolha.itens.splice(k, 1);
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
  function ligaMixes(
    raiz: ParentNode,
    partes: readonly ParteOferecida[],
    mixes: () => ParteMix[],
    depois?: () => void,
  ): void {
    Array.from(raiz.querySelectorAll<HTMLSelectElement>('.select-mix')).forEach((select, i) => {
      const parte = partes[i];
      if (!parte) return;
      select.addEventListener('change', () => {
        const entrada = mixes().find((e) => e.parte === parte.parte);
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
        depois?.();
      });
    });
  }

  /**
   * "Cancelar" goes back; "Adicionar" shows the screen's refusal, or puts the
   * choice in the cart and opens it. `restaurante` is the details the screen
   * was built with, whose fee rule the cart takes. A cart holding another
   * restaurant's items is only replaced once the customer says so; keeping it
   * leaves the screen as it was, nothing added.
   */
  function ligaBotoes(
    tela: Tela,
    ids: { cancelar: string; adicionar: string },
    restaurante: Tree | undefined,
    idRestaurante: string,
    aoAdicionar: AoAdicionar,
  ): void {
    const el = tela.view._El as HTMLElement;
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
      const id = text(restaurante?.Id) || idRestaurante;
      const segue = () => {
        // a fee that depends on the postal code must be this restaurant's before the cart prices with it
        if (!cobraPorCep(text(restaurante?.TaxaEntrega))) {
          adiciona();
          return;
        }
        restaurantes.garantirTaxa(id, () => {
          if (tela.vigente()) adiciona();
        });
      };
      const pergunta = perguntaNovoCarrinho(app.carrinho, { restauranteId: id, cep: app.state.busca.cep });
      if (pergunta === undefined) {
        segue();
        return;
      }
      app.hideLoading();
      void notificationConfirm(pergunta, BOTOES_NOVO_CARRINHO).then((esvaziar) => {
        if (!esvaziar || !tela.vigente()) return;
        app.showLoading();
        segue();
      });
    });
  }

  return { abreTela, ligaQuantidade, ligaSabores, marcaObrigatorios, ligaEspeciais, ligaMixes, ligaBotoes };
}
