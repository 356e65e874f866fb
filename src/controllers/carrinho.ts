import { decimal, duasCasas } from '../libs/money';
import { dig, type Tree, text } from '../libs/tree';
import { notificationAlert, Utils } from '../libs/utils';
import { type CarrinhoModel, carrinhoSemItens, ehItemDoCarrinho, textoTaxaEntrega, valorDe } from '../models/carrinho';
import type { Carrinho, LinhaCarrinho } from '../registros';
import { substituir, type ZumbeloApp } from '../zumbelo';

export const MSG_VALOR_MINIMO = 'valor minimo para compra R$ ';

/**
 * The rows the cart shows, each entry once, in the order first shown: the
 * promotion (while the cart holds one), then the items not there yet.
 */
export function montaFinal(
  carrinho: Pick<Carrinho, 'final' | 'ItensPromocao' | 'promocao' | 'ItensPedido'>,
): LinhaCarrinho[] {
  const final = carrinho.final;
  if (carrinho.ItensPromocao.length > 0 && !final.includes(carrinho.promocao)) final.push(carrinho.promocao);
  for (const item of carrinho.ItensPedido) if (!final.includes(item)) final.push(item);
  return final;
}

const textoMoeda = (v: unknown) => {
  const n = valorDe(v);
  return Number.isFinite(n) ? `R$ ${duasCasas(n)}` : '';
};

/** The minimum blocks only when it is strictly greater; a minimum not known blocks nothing. */
export function recusaValorMinimo(carrinho: Pick<Carrinho, 'valorMinimoRestaurante' | 'subtotal'>): string | undefined {
  const minimo = decimal(text(carrinho.valorMinimoRestaurante));
  if (minimo > valorDe(carrinho.subtotal)) return MSG_VALOR_MINIMO + duasCasas(minimo);
  return undefined;
}

type ModeloCarrinho = Pick<
  CarrinhoModel,
  'removerProduto' | 'removerProdutoPromocao' | 'garantirTotais' | 'getValorMinimoRestaurante'
>;

export function createCarrinhoScreens(app: ZumbeloApp, meuPedido: ModeloCarrinho) {
  const view = app.telas.nova({ html: Utils.load('meupedido/meupedido') });
  const navbar = Utils.load('meupedido/meupedido_navbar');
  // whether the cart is still the screen shown, from its last opening
  let vigente = () => false;

  function atualizaLinhas(el: HTMLElement, c: Carrinho): void {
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
    const final = c.final;
    const entrada = final.find((e) => e.Identificacao === linha.dataset.identificacao);
    if (!entrada) return;
    if (ehItemDoCarrinho(entrada)) meuPedido.removerProduto(entrada, c.ItensPedido.indexOf(entrada));
    else meuPedido.removerProdutoPromocao(entrada, final.indexOf(entrada));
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
      meuPedido.garantirTotais(() => {
        if (vigente()) app.Router.setRoute('/meupedido/pagamento');
      });
    });
  }

  function Index(): void {
    app.hideLoading();
    vigente = app.telas.abrir(view).vigente;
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

    // Asked once the screen is up, so its overlay stays over the cart until the
    // answer comes: a quick tap on finishing cannot slip past the minimum.
    if (c.RestaurantesId !== undefined) {
      meuPedido.getValorMinimoRestaurante(text(c.RestaurantesId), (tree: Tree) => {
        c.valorMinimoRestaurante = text(
          dig(tree, ['s:Body', 'GetRestauranteValorMinimoResponse', 'GetRestauranteValorMinimoResult']),
        );
      });
    }
  }

  return { Index };
}
