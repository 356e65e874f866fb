import { Utils } from '../libs/utils';
import type { NavBarOptions, View } from '../libs/view';
import { type BuscaModel, type Cardapios, ID_PROMOCAO, type ListaProdutos, type ProdutoFilho } from '../models/busca';
import type { RestauranteModel } from '../models/restaurante';
import type { ZumbeloApp } from '../zumbelo';

const NAVBAR_CLASSE = 'navbar-padrao navbar-cardapio';

let navbarCardapio: string | undefined;

/**
 * The menu header ("Cardápio", back, the restaurant's name, the information icon),
 * shared by the menus, menu, product and promotion screens. Bind it with
 * `ligaCabecalhoCardapio` after every render.
 */
export function cabecalhoCardapio(app: ZumbeloApp, idRestaurante: string): NavBarOptions {
  navbarCardapio ??= Utils.load('restaurante/cardapio_navbar');
  return {
    html: navbarCardapio,
    data: { idRestaurante, nome: app.state.restauranteSelecionado.nome },
    classe: NAVBAR_CLASSE,
  };
}

function ligaSobre(app: ZumbeloApp, idRestaurante: string): void {
  document.getElementById('navbar-sobre')?.addEventListener(app.Events.TAP, (ev) => {
    // a link as well as a button: one route change either way
    ev.preventDefault();
    app.Router.setRoute(`/restaurante/${idRestaurante}/sobre`);
  });
}

export function ligaCabecalhoCardapio(app: ZumbeloApp, idRestaurante: string): void {
  document.getElementById('navbar-voltar')?.addEventListener(app.Events.TAP, () => app.Router.back());
  ligaSobre(app, idRestaurante);
}

/** The name of a menu among the stored ones; of several with that id the last wins, none gives "". */
export function nomeDoCardapio(cardapios: Pick<Cardapios, 'categorias'> | undefined, idCardapio: string): string {
  let nome = '';
  for (const c of cardapios?.categorias ?? []) {
    if (c.idCardapio === idCardapio) nome = c.titulo;
  }
  return nome;
}

/** One row of the options screen. */
export interface LinhaSelect {
  indice: number;
  idProduto: string;
  titulo: string;
  preco: string;
}

/** The rows of the options screen: one per child product, without picture or description. */
export function linhasSelect(
  idRestaurante: string,
  filhos: readonly ProdutoFilho[],
): { idRestaurante: string; cardapio: string; produtos: LinhaSelect[] } {
  return {
    idRestaurante,
    cardapio: '',
    produtos: filhos.map((f, indice) => ({ indice, idProduto: f.id, titulo: f.nome, preco: f.valor })),
  };
}

function comIndice<T extends object>(lista: readonly T[]): (T & { indice: number })[] {
  return lista.map((item, indice) => ({ ...item, indice }));
}

function linhas(view: View): HTMLElement[] {
  return Array.from((view._El as HTMLElement).querySelectorAll<HTMLElement>('[data-index]'));
}

function ehListaDeFilhos(v: unknown): v is ProdutoFilho[] {
  return Array.isArray(v) && v.every((f) => typeof f === 'object' && f !== null);
}

export interface ModelosCardapio {
  busca: Pick<BuscaModel, 'buscarCardapios' | 'buscarProdutos'>;
  restaurante: Pick<RestauranteModel, 'getTaxaEntregaPorCep'>;
}

export function createCardapioScreens(app: ZumbeloApp, { busca, restaurante }: ModelosCardapio) {
  // the child products of the product tapped last, for the options screen
  let _cardapioSelectData: ProdutoFilho[] = [];

  function Cardapios(idRestaurante: string): void {
    const { view, vigente } = app.telas.abrir({ html: Utils.load('restaurante/cardapios') });
    busca.buscarCardapios({
      data: { idRestaurante },
      onComplete: (rec: Cardapios) => {
        const categorias = comIndice(rec.categorias);
        view.setData({ idRestaurante: rec.idRestaurante, cardapio: '', categorias });
        view.setNavBar(cabecalhoCardapio(app, rec.idRestaurante));
        // The fee runs beside the menus: when it fails first, the failure path keeps
        // the results on screen and takes the address back there, so the menus
        // arriving afterwards must not cover that screen.
        if (!vigente()) return;
        view.Render();
        ligaCabecalhoCardapio(app, rec.idRestaurante);
        for (const linha of linhas(view)) {
          const c = categorias[Number(linha.dataset.index)];
          if (!c) continue;
          linha.addEventListener(app.Events.TAP, () => {
            if (c.idCardapio === ID_PROMOCAO) app.Router.setRoute(`/restaurante/promocao/${rec.idRestaurante}`);
            else app.Router.setRoute(`/restaurante/${rec.idRestaurante}/cardapio/${c.idCardapio}`);
          });
        }
      },
    });
    // beside the menus, on its own client: the model keeps it in app.Restaurante
    // with this restaurant's id, also when it arrives after the customer moved on.
    // Opened from a link or a reload there is no searched code, hence no fee to ask:
    // the service would only answer with a fault the customer never caused.
    if (app.state.busca.cep) {
      restaurante.getTaxaEntregaPorCep({ data: { restauranteId: idRestaurante }, onComplete: () => {} });
    }
  }

  function Cardapio(idRestaurante: string, idCardapio: string): void {
    const { view, vigente } = app.telas.abrir({ html: Utils.load('restaurante/cardapio') });
    const nome = nomeDoCardapio(app.cardapios, idCardapio);
    busca.buscarProdutos({
      data: { idRestaurante, idCardapio },
      onComplete: (lista: ListaProdutos) => {
        lista.cardapio = nome;
        const produtos = comIndice(lista.produtos);
        view.setData({ ...lista, produtos });
        view.setNavBar(cabecalhoCardapio(app, idRestaurante));
        if (!vigente()) return;
        view.Render();
        ligaCabecalhoCardapio(app, idRestaurante);
        for (const linha of linhas(view)) {
          const p = produtos[Number(linha.dataset.index)];
          if (!p) continue;
          linha.addEventListener(app.Events.TAP, () => {
            if (!p.hasProdutoFilho || !p.select) {
              app.Router.setRoute(`/restaurante/${idRestaurante}/produto/${p.idProduto}`);
              return;
            }
            const filhos: unknown = JSON.parse(p.select);
            _cardapioSelectData = ehListaDeFilhos(filhos) ? filhos : [];
            app.Router.setRoute(`/restaurante/${idRestaurante}/cardapioselect`);
          });
        }
      },
    });
  }

  function CardapioSelect(idRestaurante: string): void {
    const { view } = app.telas.abrir({ html: Utils.load('restaurante/cardapio') });
    const dados = linhasSelect(idRestaurante, _cardapioSelectData);
    view.setData(dados);
    view.setNavBar({
      html: Utils.load('restaurante/cardapioselect_navbar'),
      data: { idRestaurante, nome: app.state.restauranteSelecionado.nome },
      classe: NAVBAR_CLASSE,
    });
    view.Render();
    ligaSobre(app, idRestaurante);
    const produtos = dados.produtos;
    for (const linha of linhas(view)) {
      const p = produtos[Number(linha.dataset.index)];
      if (!p) continue;
      // the child is configured like any product, under its own id
      linha.addEventListener(app.Events.TAP, () =>
        app.Router.setRoute(`/restaurante/${idRestaurante}/produto/${p.idProduto}`),
      );
    }
  }

  return { Cardapios, Cardapio, CardapioSelect };
}
