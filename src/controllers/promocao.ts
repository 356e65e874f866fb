import { Utils } from '../libs/utils';
import { type BuscaModel, precoNaLista } from '../models/busca';
import type { ListaPromocao } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { aoTocarLinha, cabecalhoCardapio, ligaSobre } from './cardapio-comum';
import { type ModelosProdutoPromocao, telaProdutoPromocao } from './produto-promocao';
import { comPromocoes } from './promocao-lista';

export const TITULO_PROMOCAO = 'Promoção';

/** The rows of the promotions list, with their prices on screen ("Indisponivel" for one that cannot be read). */
export function linhasPromocao(promocao: ListaPromocao) {
  return promocao.produtos.map((p, indice) => ({ ...p, indice, ...precoNaLista(p.preco) }));
}

/** The promotions of a restaurant, as the rows of a menu. */
function telaPromocao(app: ZumbeloApp, busca: Pick<BuscaModel, 'buscarCardapios'>) {
  return async function Promocao(idRestaurante: string): Promise<void> {
    const { view, vigente } = app.telas.abrir({ html: Utils.load('restaurante/cardapio') });
    const promocao = await comPromocoes(app, busca, idRestaurante);
    if (!promocao) return;
    promocao.cardapio = TITULO_PROMOCAO;
    const produtos = linhasPromocao(promocao);
    view.setData({ ...promocao, produtos });
    view.setNavBar(cabecalhoCardapio(app, idRestaurante));
    if (!vigente()) return;
    const el = view.Render();
    // a promotion's description says what the bundle holds: shown whole, not clamped like a product's
    el.classList.add('promocoes');
    ligaSobre(app, idRestaurante);
    aoTocarLinha(app, view, (indice) => {
      const p = produtos[indice];
      if (p) app.Router.setRoute(`/promocao/${idRestaurante}/produto/${p.idProduto}`);
    });
  };
}

export type ModelosPromocao = ModelosProdutoPromocao;

/** The promotions list and a promotion of it. */
export function createPromocaoScreens(app: ZumbeloApp, modelos: ModelosPromocao) {
  return { Promocao: telaPromocao(app, modelos.busca), ProdutoPromocao: telaProdutoPromocao(app, modelos) };
}
