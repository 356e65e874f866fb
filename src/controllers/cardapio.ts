import { valorOuFalha } from '../libs/requisicao';
import { Utils } from '../libs/utils';
import {
  type BuscaModel,
  type Cardapios,
  type PrecoNaLista,
  type ProdutoCardapio,
  type ProdutoFilho,
  precoNaLista,
} from '../models/busca';
import type { ZumbeloApp } from '../zumbelo';
import { aoTocarLinha, cabecalhoCardapio, comIndice, ligaSobre, NAVBAR_CLASSE } from './cardapio-comum';
import { escreveFechado, type Situacao } from './cardapios-situacao';

/** The name of a menu among the stored ones; of several with that id the last wins, none gives "". */
export function nomeDoCardapio(cardapios: Pick<Cardapios, 'categorias'> | undefined, idCardapio: string): string {
  let nome = '';
  for (const c of cardapios?.categorias ?? []) {
    if (c.idCardapio === idCardapio) nome = c.titulo;
  }
  return nome;
}

/** One row of the options screen. */
export interface LinhaSelect extends PrecoNaLista {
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
    produtos: filhos.map((f, indice) => ({
      indice,
      idProduto: f.id,
      titulo: f.nome,
      preco: f.valor,
      ...precoNaLista(f.valor),
    })),
  };
}

function ehListaDeFilhos(v: unknown): v is ProdutoFilho[] {
  return Array.isArray(v) && v.every((f) => typeof f === 'object' && f !== null);
}

/** The product of a menu row, tapped: its own screen, or the options screen for one with children. */
function abreProduto(
  app: ZumbeloApp,
  idRestaurante: string,
  p: ProdutoCardapio | undefined,
  escolhido: { filhos: ProdutoFilho[] },
): void {
  if (!p) return;
  if (!p.hasProdutoFilho || !p.select) {
    app.Router.setRoute(`/restaurante/${idRestaurante}/produto/${p.idProduto}`);
    return;
  }
  const filhos: unknown = JSON.parse(p.select);
  escolhido.filhos = ehListaDeFilhos(filhos) ? filhos : [];
  app.Router.setRoute(`/restaurante/${idRestaurante}/cardapioselect`);
}

/**
 * The products of one menu. A restaurant the menus found taking no orders
 * says so above them too; a product with children leads to their options.
 */
export function telaCardapio(
  app: ZumbeloApp,
  busca: Pick<BuscaModel, 'buscarProdutos'>,
  situacoes: ReadonlyMap<string, Situacao>,
  escolhido: { filhos: ProdutoFilho[] },
) {
  return async function Cardapio(idRestaurante: string, idCardapio: string): Promise<void> {
    const { view, vigente } = app.telas.abrir({ html: Utils.load('restaurante/cardapio') });
    const nome = nomeDoCardapio(app.cardapios, idCardapio);
    const lista = valorOuFalha(await busca.buscarProdutos({ data: { idRestaurante, idCardapio } }));
    if (!lista) return;
    lista.cardapio = nome;
    const produtos = comIndice(lista.produtos);
    view.setData({ ...lista, produtos });
    view.setNavBar(cabecalhoCardapio(app, idRestaurante));
    if (!vigente()) return;
    const el = view.Render();
    const fechado = situacoes.get(idRestaurante);
    if (fechado) escreveFechado(el, fechado, vigente);
    ligaSobre(app, idRestaurante);
    aoTocarLinha(app, view, (indice) => abreProduto(app, idRestaurante, produtos[indice], escolhido));
  };
}

/** The children of the product tapped last, each configured like any product, under its own id. */
export function telaCardapioSelect(app: ZumbeloApp, escolhido: { readonly filhos: readonly ProdutoFilho[] }) {
  return function CardapioSelect(idRestaurante: string): void {
    const { view } = app.telas.abrir({ html: Utils.load('restaurante/cardapio') });
    const dados = linhasSelect(idRestaurante, escolhido.filhos);
    view.setData(dados);
    view.setNavBar({
      html: Utils.load('restaurante/cardapioselect_navbar'),
      data: { idRestaurante, nome: app.state.restauranteSelecionado.nome },
      classe: NAVBAR_CLASSE,
    });
    view.Render();
    ligaSobre(app, idRestaurante);
    aoTocarLinha(app, view, (indice) => {
      const p = dados.produtos[indice];
      if (p) app.Router.setRoute(`/restaurante/${idRestaurante}/produto/${p.idProduto}`);
    });
  };
}
