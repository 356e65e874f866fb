import { LINHAS_NA_TELA } from '../libs/linhas';
import { decimal, reais } from '../libs/money';
import { juntarTemplates } from '../libs/templates';
import { Utils } from '../libs/utils';
import type { NavBarOptions, View } from '../libs/view';
import {
  type BuscaModel,
  type Cardapios,
  ID_PROMOCAO,
  type ListaProdutos,
  type PrecoNaLista,
  type ProdutoFilho,
  precoNaLista,
} from '../models/busca';
import { cobraPorCep } from '../models/carrinho';
import {
  type CondicoesEntrega,
  FECHADO_AGORA,
  type RestauranteModel,
  situacaoFechada,
  taxaDoRestaurante,
} from '../models/restaurante';
import type { ZumbeloApp } from '../zumbelo';
import { ligaVoltar } from './voltar';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/restaurante/cardapio*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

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
  ligaVoltar(app);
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

function comIndice<T extends object>(lista: readonly T[]): (T & { indice: number; abaixo: boolean })[] {
  return lista.map((item, indice) => ({ ...item, indice, abaixo: indice >= LINHAS_NA_TELA }));
}

/**
 * Acts on a tap on a row of the list `view` drew, with the row's index: one
 * listener for the whole list, so a long list costs no listener a row.
 */
export function aoTocarLinha(app: ZumbeloApp, view: View, acao: (indice: number) => void): void {
  const el = view._El as HTMLElement;
  el.addEventListener(app.Events.TAP, (ev) => {
    const linha = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-index]') : null;
    if (linha && el.contains(linha)) acao(Number(linha.dataset.index));
  });
}

function ehListaDeFilhos(v: unknown): v is ProdutoFilho[] {
  return Array.isArray(v) && v.every((f) => typeof f === 'object' && f !== null);
}

const porcento = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

/**
 * The fee line of the menus screen, from the restaurant's `TaxaEntrega` (a
 * percentage unless exactly "0.00", the cart's own rule) and, for "0.00", the
 * fee kept for the searched code. Undefined while what it needs is not known.
 */
export function linhaTaxa(taxaEntrega: string | undefined, taxaPorCep: string | undefined): string | undefined {
  if (taxaEntrega === undefined) return undefined;
  const percentual = !cobraPorCep(taxaEntrega);
  const v = decimal(percentual ? taxaEntrega : (taxaPorCep ?? ''));
  if (!Number.isFinite(v)) return undefined;
  if (v === 0) return 'Entrega grátis';
  return percentual ? `Taxa de entrega: ${porcento.format(v)}% do pedido` : `Taxa de entrega ${reais(v)}`;
}

/** The minimum order line; undefined while not known. */
export function linhaMinimo(valorMinimo: string | undefined): string | undefined {
  const v = decimal(valorMinimo ?? '');
  if (!Number.isFinite(v)) return undefined;
  return v > 0 ? `Pedido mínimo ${reais(v)}` : 'Sem pedido mínimo';
}

/**
 * Writes a line of the delivery block. A line still on its way keeps its room,
 * unseen, so the menus below do not move when it comes; one that will not come
 * takes none. Returns whether the line takes room.
 */
function escreve(el: HTMLElement | null, texto: string | undefined, aCaminho: boolean): boolean {
  const ocupa = texto !== undefined || aCaminho;
  if (!el) return ocupa;
  // a blank keeps the line's height while it waits
  el.textContent = texto ?? '\u00a0';
  el.hidden = !ocupa;
  el.classList.toggle('cardapios-esperando', texto === undefined);
  return ocupa;
}

/** What the menus screen learnt of a restaurant that takes no orders now, for its menus opened next. */
interface Situacao {
  situacao: string;
  abre: string | undefined;
}

/** Runs `fn` with the code for a restaurant taking no orders, which loads apart. */
function comFechado(fn: (m: typeof import('./fechado')) => void): void {
  void import('./fechado').then(fn).catch(() => {});
}

export interface ModelosCardapio {
  busca: Pick<BuscaModel, 'buscarCardapios' | 'buscarProdutos'>;
  restaurante: Pick<RestauranteModel, 'getTaxaEntregaPorCep' | 'getCondicoesEntrega' | 'getHorariosRestaurante'>;
  /** the phone's clock, which the next opening is reckoned from */
  agora?: () => Date;
}

export function createCardapioScreens(
  app: ZumbeloApp,
  { busca, restaurante, agora = () => new Date() }: ModelosCardapio,
) {
  // the child products of the product tapped last, for the options screen
  let _cardapioSelectData: ProdutoFilho[] = [];
  const situacoes = new Map<string, Situacao>();

  function Cardapios(idRestaurante: string): void {
    const { view, vigente } = app.telas.abrir({ html: Utils.load('restaurante/cardapios') });
    let condicoes: CondicoesEntrega = {};
    let condicoesAcabaram = false;
    let taxaACaminho = false;
    let desenhada = false;
    let abre: string | undefined;
    let horariosPedidos = false;

    /** A restaurant that takes no orders now says so above its menus, with when it opens when that is known. */
    function mostraSituacao(): void {
      if (!desenhada || !vigente()) return;
      const el = view._El as HTMLElement;
      const situacao = condicoes.status === undefined ? undefined : situacaoFechada(condicoes.status);
      if (situacao === undefined) {
        situacoes.delete(idRestaurante);
        const bloco = el.querySelector<HTMLElement>('.cardapios-situacao');
        if (bloco) bloco.hidden = true;
        return;
      }
      situacoes.set(idRestaurante, { situacao, abre });
      comFechado((m) => {
        if (vigente()) m.escreveSituacao(el, situacao, abre);
      });
      if (situacao !== FECHADO_AGORA || horariosPedidos) return;
      // only a closed restaurant opens again; its hours are asked once, silently
      horariosPedidos = true;
      restaurante.getHorariosRestaurante({
        data: { restauranteId: idRestaurante },
        querida: vigente,
        silenciosa: true,
        onComplete: (rows) =>
          comFechado((m) => {
            abre = m.proximaAbertura(rows, agora());
            mostraSituacao();
          }),
      });
    }

    function mostraEntrega(): void {
      if (!desenhada || !vigente()) return;
      const el = view._El as HTMLElement;
      const regra = condicoes.taxaEntrega;
      // the fee line is still to come while the rule is, or while the code's fee
      // is on its way for a rule that is (or may turn out) "0.00"
      const taxaVem =
        (regra === undefined && !condicoesAcabaram) || (taxaACaminho && (regra === undefined || cobraPorCep(regra)));
      const taxa = escreve(
        el.querySelector<HTMLElement>('.cardapios-taxa'),
        linhaTaxa(regra, taxaDoRestaurante(app, idRestaurante)),
        taxaVem,
      );
      const minimo = escreve(
        el.querySelector<HTMLElement>('.cardapios-minimo'),
        linhaMinimo(condicoes.valorMinimo),
        !condicoesAcabaram,
      );
      const bloco = el.querySelector<HTMLElement>('.cardapios-entrega');
      if (bloco) bloco.hidden = !taxa && !minimo;
    }

    busca.buscarCardapios({
      data: { idRestaurante },
      onComplete: (rec: Cardapios) => {
        const categorias = comIndice(rec.categorias);
        view.setData({ idRestaurante: rec.idRestaurante, cardapio: '', categorias });
        view.setNavBar(cabecalhoCardapio(app, rec.idRestaurante));
        // the customer may have gone back, or the opening given up, meanwhile:
        // the menus must not cover the screen the address names
        if (!vigente()) return;
        view.Render();
        desenhada = true;
        ligaCabecalhoCardapio(app, rec.idRestaurante);
        aoTocarLinha(app, view, (indice) => {
          const c = categorias[indice];
          if (!c) return;
          if (c.idCardapio === ID_PROMOCAO) app.Router.setRoute(`/restaurante/promocao/${rec.idRestaurante}`);
          else app.Router.setRoute(`/restaurante/${rec.idRestaurante}/cardapio/${c.idCardapio}`);
        });
        // Asked only now that the screen is drawn, so its failure is told as a
        // message over the menus instead of standing for their opening; the cart
        // asks again when it still lacks it. On its own client, the model keeps
        // it in app.Restaurante with this restaurant's id, also when it arrives
        // after the customer moved on. Opened from a link or a reload there is no
        // searched code, hence no fee to ask: the service would only answer with
        // a fault the customer never caused.
        if (app.state.busca.cep) {
          taxaACaminho = true;
          const chegou = () => {
            taxaACaminho = false;
            mostraEntrega();
          };
          restaurante.getTaxaEntregaPorCep({
            data: { restauranteId: idRestaurante },
            onComplete: chegou,
            naoVeio: chegou,
          });
        }
        mostraEntrega();
        mostraSituacao();
      },
    });
    // beside the menus and silent: the screen opens with or without them
    restaurante.getCondicoesEntrega({
      data: { restauranteId: idRestaurante },
      querida: vigente,
      onComplete: (c, fim) => {
        condicoes = c;
        condicoesAcabaram = fim;
        mostraEntrega();
        mostraSituacao();
      },
    });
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
        const fechado = situacoes.get(idRestaurante);
        if (fechado) {
          const el = view._El as HTMLElement;
          comFechado((m) => {
            if (vigente()) m.escreveSituacao(el, fechado.situacao, fechado.abre);
          });
        }
        ligaCabecalhoCardapio(app, idRestaurante);
        aoTocarLinha(app, view, (indice) => {
          const p = produtos[indice];
          if (!p) return;
          if (!p.hasProdutoFilho || !p.select) {
            app.Router.setRoute(`/restaurante/${idRestaurante}/produto/${p.idProduto}`);
            return;
          }
          const filhos: unknown = JSON.parse(p.select);
          _cardapioSelectData = ehListaDeFilhos(filhos) ? filhos : [];
          app.Router.setRoute(`/restaurante/${idRestaurante}/cardapioselect`);
        });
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
    ligaVoltar(app);
    ligaSobre(app, idRestaurante);
    const produtos = dados.produtos;
    aoTocarLinha(app, view, (indice) => {
      const p = produtos[indice];
      // the child is configured like any product, under its own id
      if (p) app.Router.setRoute(`/restaurante/${idRestaurante}/produto/${p.idProduto}`);
    });
  }

  return { Cardapios, Cardapio, CardapioSelect };
}
