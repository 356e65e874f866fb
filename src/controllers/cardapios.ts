import { valorOuFalha } from '../libs/requisicao';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import { type BuscaModel, type Cardapios, ID_PROMOCAO, type ProdutoFilho } from '../models/busca';
import {
  type CondicoesEntrega,
  FECHADO_AGORA,
  type RestauranteModel,
  situacaoFechada,
  taxaDoRestaurante,
} from '../models/restaurante';
import type { ZumbeloApp } from '../zumbelo';
import { telaCardapio, telaCardapioSelect } from './cardapio';
import { aoTocarLinha, cabecalhoCardapio, comIndice, ligaSobre } from './cardapio-comum';
import { type Entrega, mostraEntrega } from './cardapios-entrega';
import { comProximaAbertura, escreveFechado, type Situacao } from './cardapios-situacao';

export interface ModelosCardapio {
  busca: Pick<BuscaModel, 'buscarCardapios' | 'buscarProdutos'>;
  restaurante: Pick<RestauranteModel, 'getTaxaEntregaPorCep' | 'getCondicoesEntrega' | 'getHorariosRestaurante'>;
  /** the phone's clock, which the next opening is reckoned from */
  agora?: () => Date;
}

/** One opening of the menus screen, and what it has learnt so far. */
interface Menus extends Entrega {
  app: ZumbeloApp;
  modelos: ModelosCardapio;
  /** what is known of closed restaurants, for their menus opened next */
  situacoes: Map<string, Situacao>;
  idRestaurante: string;
  view: View;
  vigente: () => boolean;
  /** the screen drawn, once it is */
  el: HTMLElement | undefined;
  /** when a closed restaurant opens again, once its hours said */
  abre: string | undefined;
  horariosPedidos: boolean;
}

function mostraEntregaDe(m: Menus): void {
  if (m.el && m.vigente()) mostraEntrega(m.el, m, taxaDoRestaurante(m.app, m.idRestaurante));
}

/** A restaurant that takes no orders now says so above its menus, with when it opens when that is known. */
function mostraSituacao(m: Menus): void {
  const el = m.el;
  if (!el || !m.vigente()) return;
  const situacao = m.condicoes.status === undefined ? undefined : situacaoFechada(m.condicoes.status);
  if (situacao === undefined) {
    m.situacoes.delete(m.idRestaurante);
    const bloco = el.querySelector<HTMLElement>('.cardapios-situacao');
    if (bloco) bloco.hidden = true;
    return;
  }
  const s = { situacao, abre: m.abre };
  m.situacoes.set(m.idRestaurante, s);
  escreveFechado(el, s, m.vigente);
  if (situacao === FECHADO_AGORA && !m.horariosPedidos) void pedeHorarios(m);
}

/** Only a closed restaurant opens again; its hours are asked once, silently. */
async function pedeHorarios(m: Menus): Promise<void> {
  m.horariosPedidos = true;
  const data = { restauranteId: m.idRestaurante };
  const r = await m.modelos.restaurante.getHorariosRestaurante({ data, querida: m.vigente });
  if (r.tipo !== 'ok') return;
  comProximaAbertura(r.valor, m.modelos.agora ?? (() => new Date()), (abre) => {
    m.abre = abre;
    mostraSituacao(m);
  });
}

function soube(m: Menus, condicoes: CondicoesEntrega, fim: boolean): void {
  m.condicoes = condicoes;
  m.acabaram = fim;
  mostraEntregaDe(m);
  mostraSituacao(m);
}

/**
 * Asked only now that the screen is drawn, so its failure is told as a
 * message over the menus instead of standing for their opening; the cart
 * asks again when it still lacks it. On its own client, the model keeps it in
 * app.Restaurante with this restaurant's id, also when it arrives after the
 * customer moved on. Opened from a link or a reload there is no searched
 * code, hence no fee to ask: the service would only answer with a fault the
 * customer never caused.
 */
async function pedeTaxa(m: Menus): Promise<void> {
  if (!m.app.state.busca.cep) return;
  m.taxaACaminho = true;
  const r = await m.modelos.restaurante.getTaxaEntregaPorCep({ data: { restauranteId: m.idRestaurante } });
  m.taxaACaminho = false;
  mostraEntregaDe(m);
  valorOuFalha(r);
}

function desenha(m: Menus, rec: Cardapios): void {
  const { app, view } = m;
  const categorias = comIndice(rec.categorias);
  view.setData({ idRestaurante: rec.idRestaurante, cardapio: '', categorias });
  view.setNavBar(cabecalhoCardapio(app, rec.idRestaurante));
  // the customer may have gone back, or the opening given up, meanwhile:
  // the menus must not cover the screen the address names
  if (!m.vigente()) return;
  m.el = view.Render();
  ligaSobre(app, rec.idRestaurante);
  aoTocarLinha(app, view, (indice) => {
    const c = categorias[indice];
    if (!c) return;
    if (c.idCardapio === ID_PROMOCAO) app.Router.setRoute(`/restaurante/promocao/${rec.idRestaurante}`);
    else app.Router.setRoute(`/restaurante/${rec.idRestaurante}/cardapio/${c.idCardapio}`);
  });
  void pedeTaxa(m);
  mostraEntregaDe(m);
  mostraSituacao(m);
}

/**
 * The menus of a restaurant: its menus (and promotions) as rows, above them
 * what it charges for delivery and whether it takes orders now.
 */
function telaCardapios(app: ZumbeloApp, modelos: ModelosCardapio, situacoes: Map<string, Situacao>) {
  return async function Cardapios(idRestaurante: string): Promise<void> {
    const tela = app.telas.abrir({ html: Utils.load('restaurante/cardapios') });
    const m: Menus = {
      ...tela,
      app,
      modelos,
      situacoes,
      idRestaurante,
      el: undefined,
      condicoes: {},
      acabaram: false,
      taxaACaminho: false,
      abre: undefined,
      horariosPedidos: false,
    };
    const cardapios = modelos.busca.buscarCardapios({ data: { idRestaurante } });
    // beside the menus and silent: the screen opens with or without them
    void modelos.restaurante.getCondicoesEntrega({
      data: { restauranteId: idRestaurante },
      querida: tela.vigente,
      onComplete: (c, fim) => soube(m, c, fim),
    });
    const rec = valorOuFalha(await cardapios);
    if (rec) desenha(m, rec);
  };
}

/** The menus, a menu and the options of a product: the three share what they learn of the restaurant. */
export function createCardapioScreens(app: ZumbeloApp, modelos: ModelosCardapio) {
  const situacoes = new Map<string, Situacao>();
  // the child products of the product tapped last, for the options screen
  const escolhido: { filhos: ProdutoFilho[] } = { filhos: [] };
  return {
    Cardapios: telaCardapios(app, modelos, situacoes),
    Cardapio: telaCardapio(app, modelos.busca, situacoes, escolhido),
    CardapioSelect: telaCardapioSelect(app, escolhido),
  };
}
