import { focarTelaNovaDepois } from '../platform/foco';
import type { HashLocation } from '../platform/location';
import type { NucleoApp } from '../zumbelo';
import { type Failure, reportFailure, setAberturaFalhou, setFailureHandler, setMarcaDePedido } from './failure';
import { createRouter, type Passo, type Router, type RouteTable } from './router';
import { createTelas, type Telas } from './tela';
import type { Palco } from './view';

/** What the navigation does beside moving between screens. */
export interface OpcoesNavegacao {
  content: () => HTMLElement;
  navbar: () => HTMLElement;
  /** draws the bottom bar for the path whose screen is shown */
  renderTabbar: (caminho?: string) => void;
  /** closes the CEP box, which a route change never leaves open */
  fechaModal: () => void;
  /** the message of a failure the customer is told about */
  mensagem: (f: Failure) => string;
  avisa: (mensagem: string) => void;
  /** a line for the console, when the settings ask for one */
  depura?: (linha: string) => void;
  /** the style sheet of every screen but the search, applied */
  estilos?: Promise<void>;
}

/** The screen whose rules the shell page holds itself. */
const TELA_DA_PAGINA = '/buscar';

/** Actions whose failure is told even after the customer has left their screen. */
const SEMPRE_DITAS = new Set(['GetFinalizarPedido', 'GetCadastro']);

/**
 * The bookkeeping between screens: which route is on its way and which screen
 * still stands under the overlay, how far through the history the customer
 * moved since that screen, and the one failure path, which puts that screen
 * back when the route's own request fails. Screens see none of it: they are
 * made with `telas` and ask their `vigente()`.
 */
export function createNavegacao(app: NucleoApp, o: OpcoesNavegacao) {
  let router: Router | undefined;
  // true from a route's dispatch until a screen renders
  let emTransicao = false;

  const palco: Palco = {
    content: o.content,
    navbar: o.navbar,
    hideLoading: () => app.hideLoading(),
    emTransicao: () => emTransicao,
    transicaoTerminada: () => {
      emTransicao = false;
    },
    telaNova: focarTelaNovaDepois,
  };

  const marca = () => router?.marca() ?? 0;
  const telas: Telas = createTelas({
    state: app.state,
    marca,
    caminho: () => router?.current() ?? '',
    palco,
    passosDesde: () => ({ passos: emTransicao ? passos : 0, caminho: caminhoAnterior }),
  });

  // the screen shown before the route whose screen has not arrived yet, its
  // address, its route mark, and how far through the history the customer has moved since
  let telaAnterior = app.state.currentStage;
  let caminhoAnterior = '';
  let passos = 0;
  let marcaAnterior = 0;
  let ultimoCaminho = '';

  /**
   * A request failed: when it was sent for the route now being opened, that
   * screen will not come, so the one still shown stays, at its own address.
   * Returns whether the failure stood for the opening screen.
   */
  function ficaNaTelaMostrada(marcaDoPedido: number | undefined): boolean {
    // only a request sent for the route now being opened stands for its screen;
    // an earlier one (the order, sent from the payment screen) leaves the screen
    // on its way alone, with its overlay
    const daTelaQueAbre = marcaDoPedido === undefined || marcaDoPedido === marca();
    if (emTransicao && daTelaQueAbre) {
      emTransicao = false;
      app.state.currentStage = telaAnterior;
      if (telaAnterior) {
        // the way back to that screen's own step: forward again after the back
        // key, and never a step before it (or out of the app)
        router?.voltarSemAbrir(passos, caminhoAnterior || undefined, marcaAnterior);
        ultimoCaminho = caminhoAnterior;
        o.renderTabbar(caminhoAnterior);
      } else app.Router.setRoute('/buscar');
      passos = 0;
    }
    return daTelaQueAbre;
  }

  function aoFalhar(f: Failure): void {
    // A request of a screen the customer has left (or whose opening failed
    // already) is abandoned as far as they are concerned: no message over the
    // screen now shown, and the overlay is that screen's. The order and the
    // registration or data update are the exceptions: whether they went through
    // is always told (the update's screen lets the customer go on at once).
    if (f.marca !== undefined && f.marca !== marca() && !SEMPRE_DITAS.has(f.action)) {
      o.depura?.(`falha ${f.kind} em ${f.action}, de uma tela deixada`);
      return;
    }
    const pendente = emTransicao;
    const daTelaQueAbre = ficaNaTelaMostrada(f.marca);
    if (daTelaQueAbre || !pendente) app.hideLoading();
    o.depura?.(`falha ${f.kind} em ${f.action}`);
    o.avisa(o.mensagem(f));
  }

  function antesDaRota(passo: Passo, marcaDaTelaAnterior: number): void {
    if (!emTransicao) {
      telaAnterior = app.state.currentStage;
      caminhoAnterior = ultimoCaminho;
      marcaAnterior = marcaDaTelaAnterior;
      passos = 0;
    }
    passos += passo.passos;
    ultimoCaminho = router?.current() ?? '';
    emTransicao = true;
    app.showLoading();
    if (app.state.isModalOpen) {
      o.fechaModal();
      app.state.isModalOpen = false;
    }
    o.renderTabbar();
  }

  /**
   * Installs the failure hooks, starts the router on `table` and opens the
   * first screen: an address opened from a link or a reload keeps its screen;
   * otherwise the search opens in place of the step opened (the bare address):
   * a new step would make the back key land on an empty address first, and
   * wipe the steps ahead of it after a reload.
   */
  function iniciar(table: RouteTable, location: HashLocation): Router {
    setMarcaDePedido(marca);
    setAberturaFalhou(ficaNaTelaMostrada);
    setFailureHandler(aoFalhar);
    const r = createRouter(esperaEstilos(table), location, antesDaRota);
    router = r;
    app.Router = r;
    if (!r.start()) r.substituirRota('/buscar');
    return r;
  }

  /**
   * The app starts before the style sheet of the other screens is in: until it
   * is, their screens wait for it as for code loaded on first use (an address
   * opened from a link, a search answered on a slow network).
   */
  function esperaEstilos(table: RouteTable): RouteTable {
    const estilos = o.estilos;
    if (!estilos) return table;
    let aplicados = false;
    const prontos = estilos.then(() => {
      aplicados = true;
    });
    return table.map(([padrao, acao]) => {
      if (padrao === TELA_DA_PAGINA) return [padrao, acao] as const;
      const esperando = aoCarregar(
        () => prontos,
        () => acao,
      );
      return [padrao, (...params: string[]) => (aplicados ? acao(...params) : esperando(...params))] as const;
    });
  }

  /**
   * A screen operation whose code comes on first use. It runs only if the
   * customer is still on its route when the code arrives; a load that fails takes
   * the one failure path, which keeps the screen the customer came from.
   */
  function aoCarregar<T, P extends unknown[]>(
    modulo: () => Promise<T>,
    tela: (m: T) => (...params: P) => void,
  ): (...params: P) => void {
    return (...params) => {
      const vigente = telas.vigia();
      modulo().then(
        (m) => {
          if (vigente()) tela(m)(...params);
        },
        () => {
          if (vigente()) reportFailure({ kind: 'refused', action: 'carregar tela' });
        },
      );
    };
  }

  return { telas, iniciar, aoCarregar };
}
