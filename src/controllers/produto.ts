import { inteiro } from '../libs/money';
import {
  arrumaPedido,
  calculaValor,
  criaMixes,
  novoPedidoProduto,
  type ObjetoSelect,
  precoEspecial,
  valorMixDoItem,
  verificaMix,
  verificaSelect,
} from '../libs/pricing';
import { isRecord, text } from '../libs/tree';
import { notificationAlert, Utils } from '../libs/utils';
import { View } from '../libs/view';
import type { CarrinhoModel } from '../models/carrinho';
import { aceitaPedidos, garantirTaxa, type RestauranteModel } from '../models/restaurante';
import type { Rec } from '../types';
import type { ZumbeloApp } from '../zumbelo';
import { cabecalhoCardapio, ligaCabecalhoCardapio } from './cardapios';

export const MSG_COMPLEMENTO_OBRIGATORIO = 'complemento obrigatorio';
export const MSG_FECHADO = 'Restaurante não pode receber pedidos no momento';
export const MSG_ESCOLHA_MIXES = 'Escolha todos os Mixes';
export const MSG_ESCOLHA_SABOR = 'Escolha um Sabor.';
export const msgMaximo = (qtdEspeciais: unknown) => `No máximo ${text(qtdEspeciais as string)} itens`;

/** A flavour list whose first entry reads as zero ("0", blank, or an empty element) has nothing to choose. */
export function temSabores(sabores: unknown): boolean {
  if (!Array.isArray(sabores) || sabores.length === 0) return false;
  const primeiro = sabores[0];
  const id = isRecord(primeiro) ? text(primeiro.SaborId).trim() : '';
  return id !== '' && id !== '0';
}

/** The first check "Adicionar" fails, in the order they are made, or undefined. */
export function recusaAoAdicionar(temp: Rec | undefined, produto: Rec, item: Rec): string | undefined {
  if (!aceitaPedidos(temp?.Status)) return MSG_FECHADO;
  if (!verificaMix(item)) return MSG_ESCOLHA_MIXES;
  if (produto.isSabores === true && !item.sabores) return MSG_ESCOLHA_SABOR;
  return undefined;
}

interface Tela {
  produto: Rec;
  /**
   * The restaurant details this screen was built with. `temp` follows whatever
   * restaurant was asked for last: when another restaurant's screen fails to
   * open, this one comes back while `temp` describes the other.
   */
  restaurante: Rec | undefined;
  item: Rec;
  totalValorItens: number;
  valorMix: number;
  el: HTMLElement;
}

export function createProdutoScreens(app: ZumbeloApp) {
  const restaurante = () => app.models.Restaurante as RestauranteModel;
  const meuPedido = () => app.models.MeuPedido as CarrinhoModel;

  function recalcula(t: Tela): void {
    const valor = calculaValor(t.produto.valor, t.totalValorItens, t.item, t.valorMix);
    const preco = t.el.querySelector('#produto-valor');
    if (preco) preco.textContent = valor;
  }

  function marca(botao: Element, marcado: boolean): void {
    botao.setAttribute('aria-checked', marcado ? 'true' : 'false');
  }

  const marcado = (botao: Element) => botao.getAttribute('aria-checked') === 'true';

  function tiraId(item: Rec, id: string): void {
    const i = (item.itens as unknown[]).indexOf(id);
    if (i >= 0) (item.itens as unknown[]).splice(i, 1);
  }

  function ligaQuantidade(t: Tela): void {
    const mostra = t.el.querySelector('#quantidade-produto') as HTMLElement;
    const muda = (delta: number) => {
      const atual = inteiro(mostra.textContent ?? '1');
      const q = Math.max(1, (Number.isFinite(atual) ? atual : 1) + delta);
      mostra.textContent = String(q);
      t.item.quantidadeProduto = q;
      recalcula(t);
    };
    t.el.querySelector('#quantidade-menos')?.addEventListener(app.Events.TAP, () => muda(-1));
    t.el.querySelector('#quantidade-mais')?.addEventListener(app.Events.TAP, () => muda(1));
  }

  function ligaSabores(t: Tela): void {
    const botoes = Array.from(t.el.querySelectorAll('.opcao-sabor'));
    const sabores = t.produto.sabores as Rec[];
    botoes.forEach((botao, i) => {
      botao.addEventListener(app.Events.TAP, () => {
        // a choice can be replaced, never taken back
        if (marcado(botao)) return;
        for (const b of botoes) marca(b, false);
        marca(botao, true);
        t.item.sabores = text(sabores[i]?.SaborNome);
      });
    });
  }

  /** Tick boxes and quantity choosers share `countEspecial`, so one limit covers both. */
  function ligaEspeciais(t: Tela): void {
    const especiais = t.produto.especial as Rec[];
    const limite = () => inteiro(text(t.produto.qtdEspeciais));
    const linhas = Array.from(t.el.querySelectorAll('.especial'));
    linhas.forEach((linha, i) => {
      const especial = especiais[i];
      if (!especial) return;
      const preco = precoEspecial(especial.Valor);
      if (linha.classList.contains('especial-marcar')) {
        linha.addEventListener(app.Events.TAP, () => {
          if (marcado(linha)) {
            if (especial.Obrigatorio === true) {
              notificationAlert(MSG_COMPLEMENTO_OBRIGATORIO);
              return;
            }
            marca(linha, false);
            t.totalValorItens -= preco;
            recalcula(t);
            tiraId(t.item, especial.Id);
            t.item.countEspecial -= 1;
            return;
          }
          if (!(t.item.countEspecial < limite())) {
            notificationAlert(msgMaximo(t.produto.qtdEspeciais));
            return;
          }
          marca(linha, true);
          t.item.itens.push(especial.Id);
          t.item.countEspecial += 1;
          if (especial.Obrigatorio !== true) {
            t.totalValorItens += preco;
            recalcula(t);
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
          totalValorItens: t.totalValorItens,
          preco,
          id: especial.Id,
          totalQuantidade: limite(),
          dataProduto: t.produto,
          selectEl: select,
        };
        ultimo = obj.newSelectValor;
        const recusa = verificaSelect(obj, t.item);
        if (recusa !== undefined) {
          notificationAlert(recusa);
          // the chooser that changed goes back, whichever had the focus last
          select.value = String(obj.oldSelectValor);
          ultimo = obj.oldSelectValor;
        }
        t.totalValorItens = obj.totalValorItens;
        recalcula(t);
      });
    });
  }

  function ligaMixes(t: Tela): void {
    const partes = t.produto.mixes as Rec[];
    const selects = Array.from(t.el.querySelectorAll<HTMLSelectElement>('.select-mix'));
    selects.forEach((select, i) => {
      const parte = partes[i];
      if (!parte) return;
      select.addEventListener('change', () => {
        const entrada = (t.item.mixes as Rec[]).find((e) => e.parte === parte.parte);
        if (entrada) {
          const opcoes: Rec[] = Array.isArray(parte.mix) ? parte.mix : isRecord(parte.mix) ? [parte.mix] : [];
          const escolhida = select.value === '' ? undefined : opcoes.find((o) => text(o.Id) === select.value);
          if (escolhida) entrada.mix = escolhida;
          else delete entrada.mix;
        }
        t.valorMix = valorMixDoItem(t.restaurante?.CobraPeloMaiorPreco, partes.length, t.item);
        recalcula(t);
      });
    });
  }

  /** Mandatory tick boxes start ticked, count against the limit and are charged. */
  function marcaObrigatorios(t: Tela): void {
    const especiais = t.produto.especial as Rec[];
    Array.from(t.el.querySelectorAll('.especial')).forEach((linha, i) => {
      const especial = especiais[i];
      if (!especial || !linha.classList.contains('especial-marcar') || especial.Obrigatorio !== true) return;
      t.item.itens.push(especial.Id);
      marca(linha, true);
      t.item.countEspecial += 1;
      t.totalValorItens += precoEspecial(especial.Valor);
      recalcula(t);
    });
  }

  function ligaBotoes(t: Tela, idRestaurante: string): void {
    t.el.querySelector('#produto-cancelar')?.addEventListener(app.Events.TAP, () => app.Router.back());
    t.el.querySelector('#produto-adicionar')?.addEventListener(app.Events.TAP, () => {
      app.showLoading();
      const recusa = recusaAoAdicionar(t.restaurante, t.produto, t.item);
      if (recusa !== undefined) {
        notificationAlert(recusa);
        app.hideLoading();
        return;
      }
      const adiciona = () => {
        // the cart takes its restaurant and fee rule from `temp`: this product's own
        app.temp = t.restaurante;
        const obs = t.el.querySelector<HTMLTextAreaElement>('#produto-observacao');
        arrumaPedido(t.produto, t.item, obs?.value ?? '');
        meuPedido().adicionarProduto(t.item);
        // the cart holds its own copy
        t.item.quantidadeProduto = 1;
        app.Router.setRoute('/meupedido');
      };
      // a fee that depends on the postal code must be this restaurant's before the cart prices with it
      if (text(t.restaurante?.TaxaEntrega) !== '0.00') {
        adiciona();
        return;
      }
      const g = app.Router.generation();
      const id = text(t.restaurante?.Id) || idRestaurante;
      garantirTaxa(app, id, () => {
        if (app.Router.generation() === g) adiciona();
      });
    });
  }

  function Produto(idRestaurante: string, idProduto: string): void {
    app.state.currentStage?.Destroy();
    const view = new View({ html: Utils.load('restaurante/produto') });
    const pedido = novoPedidoProduto();
    app.pedido = pedido;
    const item = pedido.normal as Rec;
    app.state.currentStage = view;
    const g = app.Router.generation();

    restaurante().getSobre({
      data: { idRestaurante },
      onComplete: () => {
        const detalhes = app.temp;
        restaurante().getProduto({
          data: { idRestaurante, idProduto },
          onComplete: (produto: Rec) => {
            item.sabores = '';
            if (!temSabores(produto.sabores)) produto.isSabores = false;
            item.valor = produto.valor;
            view.setData(produto);
            view.setNavBar(cabecalhoCardapio(app, idRestaurante));
            if (app.Router.generation() !== g) return;
            view.Render();
            // the menu it comes from may have been scrolled far down
            (document.scrollingElement ?? document.documentElement).scrollTop = 0;
            ligaCabecalhoCardapio(app, idRestaurante);
            const t: Tela = {
              produto,
              restaurante: detalhes,
              item,
              totalValorItens: 0,
              valorMix: 0,
              el: view._El as HTMLElement,
            };
            marcaObrigatorios(t);
            ligaQuantidade(t);
            ligaSabores(t);
            ligaEspeciais(t);
            ligaMixes(t);
            ligaBotoes(t, idRestaurante);
            // after the mandatory extras: those are priced as for an item without parts
            item.mixes = criaMixes(produto);
          },
        });
      },
    });
  }

  return { Produto };
}
