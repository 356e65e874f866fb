import { LINHAS_NA_TELA } from '../libs/linhas';
import { juntarTemplates } from '../libs/templates';
import { Utils } from '../libs/utils';
import type { NavBarOptions, View } from '../libs/view';
import type { ZumbeloApp } from '../zumbelo';

/**
 * What the menu screens share (the menus, a menu, the options, the product,
 * the promotions): the header, and a tap on a row of their lists.
 */

// the menu screens' templates come with their code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/restaurante/cardapio*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

export const NAVBAR_CLASSE = 'navbar-padrao navbar-cardapio';

let navbarCardapio: string | undefined;

/**
 * The menu header ("Cardápio", back, the restaurant's name, the information icon),
 * shared by the menus, menu, product and promotion screens. Bind it with
 * `ligaSobre` after every render.
 */
export function cabecalhoCardapio(app: ZumbeloApp, idRestaurante: string): NavBarOptions {
  navbarCardapio ??= Utils.load('restaurante/cardapio_navbar');
  return {
    html: navbarCardapio,
    data: { idRestaurante, nome: app.state.restauranteSelecionado.nome },
    classe: NAVBAR_CLASSE,
  };
}

/**
 * The header's way to the information screen. The header is not the screen's
 * own section and each render draws it anew, so it is bound after each: the
 * restaurant it leads to is that screen's.
 */
export function ligaSobre(app: Pick<ZumbeloApp, 'Events' | 'Router'>, idRestaurante: string): void {
  document.getElementById('navbar-sobre')?.addEventListener(app.Events.TAP, (ev) => {
    // a link as well as a button: one route change either way
    ev.preventDefault();
    app.Router.setRoute(`/restaurante/${idRestaurante}/sobre`);
  });
}

export function comIndice<T extends object>(lista: readonly T[]): (T & { indice: number; abaixo: boolean })[] {
  return lista.map((item, indice) => ({ ...item, indice, abaixo: indice >= LINHAS_NA_TELA }));
}

/**
 * Acts on a tap on a row of the list `view` draws, with the row's index: one
 * delegated listener for the whole list, however long, bound once.
 */
export function aoTocarLinha(app: ZumbeloApp, view: View, acao: (indice: number) => void): void {
  view.on(app.Events.TAP, '[data-index]', (_ev, linha) => acao(Number(linha.dataset.index)));
}
