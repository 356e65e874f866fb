import { focarTelaNovaDepois } from '../platform/foco';
import type { HashLocation } from '../platform/location';
import type { NucleoApp } from '../zumbelo';
import { type Failure, reportFailure, setAberturaFalhou, setFailureHandler, setMarcaDePedido } from './failure';
import { createRouter, type Passo, type Router, type RouteTable } from './router';
import { createTelas, type Telas } from './tela';
import type { Palco, Stage } from './view';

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

/** The navigation's record of the route on its way and of the screen it would leave. */
interface EstadoNavegacao {
  app: NucleoApp;
  o: OpcoesNavegacao;
  router: Router | undefined;
  // true from a route's dispatch until a screen renders
  emTransicao: boolean;
  // the screen shown before the route whose screen has not arrived yet, its
  // address, its route mark, and how far through the history the customer has moved since
  telaAnterior: Stage | undefined;
  caminhoAnterior: string;
  passos: number;
  marcaAnterior: number;
  ultimoCaminho: string;
}

/**
 * The bookkeeping between screens: which route is on its way and which screen
 * still stands under the overlay, how far through the history the customer
 * moved since that screen, and the one failure path, which puts that screen
 * back when the route's own request fails. Screens see none of it: they are
 * made with `telas` and ask their `vigente()`.
 */
export function createNavegacao(app: NucleoApp, o: OpcoesNavegacao) {
  const n: EstadoNavegacao = {
    app,
    o,
    router: undefined,
    emTransicao: false,
    telaAnterior: app.state.currentStage,
    caminhoAnterior: '',
    passos: 0,
    marcaAnterior: 0,
    ultimoCaminho: '',
  };
  const telas: Telas = createTelas({
    state: app.state,
    marca: () => marcaDe(n),
    caminho: () => n.router?.current() ?? '',
    palco: palcoDe(n),
    passosDesde: () => ({ passos: n.emTransicao ? n.passos : 0, caminho: n.caminhoAnterior }),
  });
  const aoCarregar = aoCarregarEm(telas);
  const iniciar = (table: RouteTable, location: HashLocation): Router =>
    iniciaRotas(n, esperaEstilos(table, o.estilos, aoCarregar), location);
  return { telas, iniciar, aoCarregar };
}

const marcaDe = (n: EstadoNavegacao): number => n.router?.marca() ?? 0;

/** Where screens are drawn, and the overlay they take down once they are. */
function palcoDe(n: EstadoNavegacao): Palco {
  return {
    content: n.o.content,
    navbar: n.o.navbar,
    hideLoading: () => n.app.hideLoading(),
    emTransicao: () => n.emTransicao,
    transicaoTerminada: () => {
      n.emTransicao = false;
    },
    telaNova: focarTelaNovaDepois,
  };
}

/**
 * A request failed: when it was sent for the route now being opened, that
 * screen will not come, so the one still shown stays, at its own address.
 * Returns whether the failure stood for the opening screen.
 */
function ficaNaTelaMostrada(n: EstadoNavegacao, marcaDoPedido: number | undefined): boolean {
  // only a request sent for the route now being opened stands for its screen;
  // an earlier one (the order, sent from the payment screen) leaves the screen
  // on its way alone, with its overlay
  const daTelaQueAbre = marcaDoPedido === undefined || marcaDoPedido === marcaDe(n);
  if (n.emTransicao && daTelaQueAbre) {
    n.emTransicao = false;
    n.app.state.currentStage = n.telaAnterior;
    if (n.telaAnterior) {
      // the way back to that screen's own step: forward again after the back
      // key, and never a step before it (or out of the app)
      n.router?.voltarSemAbrir(n.passos, n.caminhoAnterior || undefined, n.marcaAnterior);
      n.ultimoCaminho = n.caminhoAnterior;
      n.o.renderTabbar(n.caminhoAnterior);
    } else n.app.Router.setRoute('/buscar');
    n.passos = 0;
  }
  return daTelaQueAbre;
}

function aoFalhar(n: EstadoNavegacao, f: Failure): void {
  // A request of a screen the customer has left (or whose opening failed
  // already) is abandoned as far as they are concerned: no message over the
  // screen now shown, and the overlay is that screen's. The order and the
  // registration or data update are the exceptions: whether they went through
  // is always told (the update's screen lets the customer go on at once).
  if (f.marca !== undefined && f.marca !== marcaDe(n) && !SEMPRE_DITAS.has(f.action)) {
    n.o.depura?.(`falha ${f.kind} em ${f.action}, de uma tela deixada`);
    return;
  }
  const pendente = n.emTransicao;
  const daTelaQueAbre = ficaNaTelaMostrada(n, f.marca);
  if (daTelaQueAbre || !pendente) n.app.hideLoading();
  n.o.depura?.(`falha ${f.kind} em ${f.action}`);
  n.o.avisa(n.o.mensagem(f));
}

function antesDaRota(n: EstadoNavegacao, passo: Passo, marcaDaTelaAnterior: number): void {
  const app = n.app;
  if (!n.emTransicao) {
    n.telaAnterior = app.state.currentStage;
    n.caminhoAnterior = n.ultimoCaminho;
    n.marcaAnterior = marcaDaTelaAnterior;
    n.passos = 0;
  }
  n.passos += passo.passos;
  n.ultimoCaminho = n.router?.current() ?? '';
  n.emTransicao = true;
  app.showLoading();
  if (app.state.isModalOpen) {
    n.o.fechaModal();
    app.state.isModalOpen = false;
  }
  n.o.renderTabbar();
}

/**
 * Installs the failure hooks, starts the router on `table` and opens the
 * first screen: an address opened from a link or a reload keeps its screen;
 * otherwise the search opens in place of the step opened (the bare address):
 * a new step would make the back key land on an empty address first, and
 * wipe the steps ahead of it after a reload.
 */
function iniciaRotas(n: EstadoNavegacao, table: RouteTable, location: HashLocation): Router {
  setMarcaDePedido(() => marcaDe(n));
  setAberturaFalhou((marcaDoPedido) => ficaNaTelaMostrada(n, marcaDoPedido));
  setFailureHandler((f) => aoFalhar(n, f));
  const r = createRouter(table, location, (passo, marcaAnterior) => antesDaRota(n, passo, marcaAnterior));
  n.router = r;
  n.app.Router = r;
  if (!r.start()) r.substituirRota('/buscar');
  return r;
}

/**
 * The app starts before the style sheet of the other screens is in: until it
 * is, their screens wait for it as for code loaded on first use (an address
 * opened from a link, a search answered on a slow network).
 */
function esperaEstilos(table: RouteTable, estilos: Promise<void> | undefined, aoCarregar: AoCarregar): RouteTable {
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

type AoCarregar = <T, P extends unknown[]>(
  modulo: () => Promise<T>,
  tela: (m: T) => (...params: P) => void,
) => (...params: P) => void;

/**
 * A screen operation whose code comes on first use. It runs only if the
 * customer is still on its route when the code arrives; a load that fails takes
 * the one failure path, which keeps the screen the customer came from.
 */
function aoCarregarEm(telas: Telas): AoCarregar {
  return (modulo, tela) =>
    (...params) => {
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
