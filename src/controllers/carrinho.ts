import { decimal, duasCasas } from '../libs/money';
import { dig, type Tree, text } from '../libs/tree';
import { notificationAlert, Utils } from '../libs/utils';
import { View } from '../libs/view';
import { type CarrinhoModel, carrinhoSemItens, textoTaxaEntrega, valorDe } from '../models/carrinho';
import type { Rec } from '../types';
import { substituir, type ZumbeloApp } from '../zumbelo';

export const MSG_VALOR_MINIMO = 'valor minimo para compra R$ ';

const lista = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);

/**
 * The rows the cart shows, each entry once, in the order first shown: the
 * promotion (while the cart holds one), then the items not there yet.
 */
export function montaFinal(carrinho: Rec): Rec[] {
  if (!Array.isArray(carrinho.final)) carrinho.final = [];
  const final = carrinho.final as Rec[];
  if (lista(carrinho.ItensPromocao).length > 0 && !final.includes(carrinho.promocao)) final.push(carrinho.promocao);
  for (const item of lista(carrinho.ItensPedido)) if (!final.includes(item)) final.push(item);
  return final;
}

const textoMoeda = (v: unknown) => {
  const n = valorDe(v);
  return Number.isFinite(n) ? `R$ ${duasCasas(n)}` : '';
};

/** The minimum blocks only when it is strictly greater; a minimum not known blocks nothing. */
export function recusaValorMinimo(carrinho: Rec): string | undefined {
  const minimo = decimal(text(carrinho.valorMinimoRestaurante));
  if (minimo > valorDe(carrinho.subtotal)) return MSG_VALOR_MINIMO + duasCasas(minimo);
  return undefined;
}

export function createCarrinhoScreens(app: ZumbeloApp) {
  const view = new View({ html: Utils.load('meupedido/meupedido') });
  const navbar = Utils.load('meupedido/meupedido_navbar');
  const meuPedido = () => app.models.MeuPedido as CarrinhoModel;

  function atualizaLinhas(el: HTMLElement, c: Rec): void {
    const escreve = (id: string, t: string) => {
      const alvo = el.querySelector(`#${id}`);
      if (alvo) alvo.textContent = t;
    };
    escreve('carrinho-subtotal', textoMoeda(c.subtotal));
    escreve('carrinho-taxa', textoTaxaEntrega(c));
    escreve('carrinho-total', textoMoeda(c.valor));
  }

  function remove(el: HTMLElement, linha: HTMLElement): void {
    const c = app.carrinho;
    const final = lista(c.final);
    const entrada = final.find((e) => e.Identificacao === linha.dataset.identificacao);
    if (!entrada) return;
    if (entrada.promo === true) meuPedido().removerProdutoPromocao(entrada, final.indexOf(entrada));
    else meuPedido().removerProduto(entrada, lista(c.ItensPedido).indexOf(entrada));
    // no new render: the row goes and the lines follow the cart
    linha.remove();
    atualizaLinhas(el, c);
  }

  function ligaControles(): void {
    document.getElementById('navbar-voltar')?.addEventListener(app.Events.TAP, () => app.Router.back());
    const el = view._El;
    if (!el) return;
    for (const linha of Array.from(el.querySelectorAll<HTMLElement>('.carrinho-linha'))) {
      linha.querySelector('.botao-remover')?.addEventListener(app.Events.TAP, () => remove(el, linha));
    }
    el.querySelector('#carrinho-continuar')?.addEventListener(app.Events.TAP, () => {
      app.Router.setRoute(`/restaurante/${text(app.carrinho.RestaurantesId)}/cardapios`);
    });
    el.querySelector('#carrinho-finalizar')?.addEventListener(app.Events.TAP, () => {
      const recusa = recusaValorMinimo(app.carrinho);
      if (recusa !== undefined) {
        notificationAlert(recusa);
        return;
      }
      // the payment screen must find the fee and total of this restaurant
      const g = app.Router.generation();
      meuPedido().garantirTotais(() => {
        if (app.Router.generation() === g) app.Router.setRoute('/meupedido/pagamento');
      });
    });
  }

  function Index(): void {
    app.hideLoading();
    app.state.currentStage?.Destroy();
    const c = app.carrinho;
    view.setNavBar({
      html: navbar,
      data: { nome: app.state.restauranteSelecionado.nome },
      classe: 'navbar-padrao navbar-cardapio',
    });

    if (carrinhoSemItens(c)) {
      view.setData({ carrinhoVazio: true });
      view.Render();
      substituir(app, '/minhaconta');
    } else {
      const final = montaFinal(c);
      view.setData({
        carrinhoVazio: false,
        titulo: 'Carrinho de compras',
        itens: final,
        idRestaurante: c.RestaurantesId,
        subtotal: duasCasas(valorDe(c.subtotal)),
        taxa_entrega: textoTaxaEntrega(c),
        total: typeof c.valor === 'string' ? c.valor : '',
      });
      view.Render();
    }
    ligaControles();
    app.state.currentStage = view;

    // Asked once the screen is up, so its overlay stays over the cart until the
    // answer comes: a quick tap on finishing cannot slip past the minimum.
    if (c.RestaurantesId !== undefined) {
      meuPedido().getValorMinimoRestaurante(text(c.RestaurantesId), (tree: Tree) => {
        c.valorMinimoRestaurante = text(
          dig(tree, ['s:Body', 'GetRestauranteValorMinimoResponse', 'GetRestauranteValorMinimoResult']),
        );
      });
    }
  }

  return { Index };
}
