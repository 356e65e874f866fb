import { settings } from './config';
import { createBuscar } from './controllers/buscar';
import { createCardapioScreens } from './controllers/cardapios';
import { createCarrinhoScreens } from './controllers/carrinho';
import { createProdutoScreens } from './controllers/produto';
import { createSaibaMaisController } from './controllers/saibamais';
import { renderTabbar } from './controllers/tabbar';
import { reportFailure, setAberturaFalhou, setFailureHandler, setMarcaDePedido } from './libs/failure';
import { mensagemDeFalha } from './libs/mensagens';
import { Model } from './libs/model';
import { createRouter, type RouteTable } from './libs/router';
import { notificationAlert } from './libs/utils';
import { cancelarTransicao, configureView, iniciarTransicao, transicaoPendente } from './libs/view';
import { createBusca } from './models/busca';
import { createCarrinho } from './models/carrinho';
import { createMinhaConta } from './models/minhaconta';
import { mensagemFalhaPedido } from './models/pedido-falhas';
import { createRestaurante } from './models/restaurante';
import { createSaibaMais } from './models/saibamais';
import { hideOverlay, showOverlay } from './platform/loading';
import { browserLocation, type HashLocation } from './platform/location';
import { hideModalCep } from './platform/modal';
import { createZumbelo, type ZumbeloApp } from './zumbelo';

/** Actions whose failure is told even after the customer has left their screen. */
const SEMPRE_DITAS = new Set(['GetFinalizarPedido', 'GetCadastro']);
export interface StartOptions {
  location?: HashLocation;
}

/**
 * The composition root: creates the application object, the models, the
 * controllers and the router, in start-up order. Nothing else creates them.
 */
export function createApp(opts: StartOptions = {}): ZumbeloApp {
  const app = createZumbelo();

  // models, each with its own service client
  app.models.Busca = createBusca(app, new Model());
  app.models.SaibaMais = createSaibaMais(app, new Model());
  // registration, my data and my orders share the account client, and with it its callbacks
  const clienteConta = new Model();
  app.models.MinhaConta = createMinhaConta(app, clienteConta);
  // the delivery fee has a client of its own so no other restaurant request can abandon it
  app.models.Restaurante = createRestaurante(app, new Model(), new Model());
  const clientePedido = new Model();
  app.models.MeuPedido = createCarrinho(app, clientePedido);

  // controllers; the screens off the way from the search to the cart load on first use
  const conta = tardio(() => import('./areas/conta').then((m) => m.montarConta(app, clienteConta)));
  const pagamento = tardio(() => import('./areas/pagamento').then((m) => m.montarPagamento(app, clientePedido)));
  const extra = tardio(() => import('./areas/restaurante').then((m) => m.montarRestauranteExtra(app)));
  const carrinho = createCarrinhoScreens(app);
  app.controllers.MeuPedido = {
    Index: carrinho.Index,
    Pagamento: aoCarregar(app, pagamento, (c) => c.Pagamento),
    Login: aoCarregar(app, conta, (c) => c.MeuPedido.Login),
    Logout: aoCarregar(app, conta, (c) => c.MeuPedido.Logout),
    Confirmacao: aoCarregar(app, pagamento, (c) => c.Confirmacao),
  };
  app.controllers.MinhaConta = Object.fromEntries(
    (['Index', 'MeusDados', 'Login', 'CadastrarDados', 'CadastrarEndereco'] as const).map((op) => [
      op,
      aoCarregar(app, conta, (c) => c.MinhaConta[op]),
    ]),
  );
  app.controllers.Buscar = createBuscar(app);
  app.controllers.SaibaMais = createSaibaMaisController(app);
  app.controllers.Restaurante = {
    ...createCardapioScreens(app),
    ...createProdutoScreens(app),
    ...Object.fromEntries(
      (['Promocao', 'ProdutoPromocao', 'Sobre', 'Mapa'] as const).map((op) => [
        op,
        aoCarregar(app, extra, (c) => c[op]),
      ]),
    ),
  };

  app.App = () => {
    app.showLoading = () => {
      showOverlay();
      app.state.isLoading = true;
    };
    app.hideLoading = () => {
      hideOverlay();
      app.state.isLoading = false;
    };
    configureView({
      content: () => document.getElementById('content') as HTMLElement,
      navbar: () => document.getElementById('navbar') as HTMLElement,
      hideLoading: () => app.hideLoading(),
    });
    // the screen shown before the route whose screen has not arrived yet, its
    // address, its route mark, and how far through the history the customer has moved since
    let telaAnterior = app.state.currentStage;
    let caminhoAnterior = '';
    let passos = 0;
    let geracaoAnterior = 0;
    let ultimoCaminho = '';
    setMarcaDePedido(() => app.Router.generation());
    /**
     * A request failed: when it was sent for the route now being opened, that
     * screen will not come, so the one still shown stays, at its own address.
     * Returns whether the failure stood for the opening screen.
     */
    const ficaNaTelaMostrada = (carimbo: number | undefined): boolean => {
      // only a request sent for the route now being opened stands for its screen;
      // an earlier one (the order, sent from the payment screen) leaves the screen
      // on its way alone, with its overlay
      const daTelaQueAbre = carimbo === undefined || carimbo === app.Router.generation();
      if (transicaoPendente() && daTelaQueAbre) {
        cancelarTransicao();
        app.state.currentStage = telaAnterior;
        if (telaAnterior) {
          // the way back to that screen's own step: forward again after the back
          // key, and never a step before it (or out of the app)
          app.Router.voltarSemAbrir?.(passos, caminhoAnterior || undefined, geracaoAnterior);
          ultimoCaminho = caminhoAnterior;
          renderTabbar(app, caminhoAnterior);
        } else app.Router.setRoute('/buscar');
        passos = 0;
      }
      return daTelaQueAbre;
    };
    setAberturaFalhou(ficaNaTelaMostrada);
    setFailureHandler((f) => {
      // A request of a screen the customer has left (or whose opening failed
      // already) is abandoned as far as they are concerned: no message over the
      // screen now shown, and the overlay is that screen's. The order and the
      // registration or data update are the exceptions: whether they went through
      // is always told (the update's screen lets the customer go on at once).
      if (f.carimbo !== undefined && f.carimbo !== app.Router.generation() && !SEMPRE_DITAS.has(f.action)) {
        if (settings().debug) console.debug(`falha ${f.kind} em ${f.action}, de uma tela deixada`);
        return;
      }
      const pendente = transicaoPendente();
      const daTelaQueAbre = ficaNaTelaMostrada(f.carimbo);
      if (daTelaQueAbre || !pendente) app.hideLoading();
      const msg = f.action === 'GetFinalizarPedido' ? mensagemFalhaPedido(f) : mensagemDeFalha(f);
      if (settings().debug) console.debug(`falha ${f.kind} em ${f.action}`);
      notificationAlert(msg);
    });

    const c = app.controllers;
    const on =
      (area: string, op: string) =>
      (...params: string[]) =>
        c[area][op](...params);
    const table: RouteTable = [
      ['/meupedido', on('MeuPedido', 'Index')],
      ['/meupedido/pagamento', on('MeuPedido', 'Pagamento')],
      ['/meupedido/login', on('MeuPedido', 'Login')],
      ['/meupedido/logout', on('MeuPedido', 'Logout')],
      ['/meupedido/confirmacao/:pedido', on('MeuPedido', 'Confirmacao')],
      ['/buscar', on('Buscar', 'Index')],
      ['/buscar/resultados', on('Buscar', 'Resultados')],
      ['/minhaconta', on('MinhaConta', 'Index')],
      ['/minhaconta/meusdados', on('MinhaConta', 'MeusDados')],
      ['/minhaconta/login', on('MinhaConta', 'Login')],
      ['/minhaconta/cadastrar/dados', on('MinhaConta', 'CadastrarDados')],
      ['/minhaconta/cadastrar/endereco', on('MinhaConta', 'CadastrarEndereco')],
      ['/saibamais', on('SaibaMais', 'Index')],
      ['/saibamais/termosdeuso', on('SaibaMais', 'TermosUso')],
      ['/restaurante/:idRestaurante/cardapios', on('Restaurante', 'Cardapios')],
      ['/restaurante/promocao/:idRestaurante', on('Restaurante', 'Promocao')],
      ['/restaurante/:idRestaurante/cardapio/:idCardapio/', on('Restaurante', 'Cardapio')],
      ['/restaurante/:idRestaurante/cardapioselect', on('Restaurante', 'CardapioSelect')],
      ['/promocao/:idRestaurante/produto/:idProduto', on('Restaurante', 'ProdutoPromocao')],
      ['/restaurante/:idRestaurante/produto/:idProduto', on('Restaurante', 'Produto')],
      ['/restaurante/:idRestaurante/sobre', on('Restaurante', 'Sobre')],
      ['/restaurante/:idRestaurante/mapa', on('Restaurante', 'Mapa')],
    ];
    const router = createRouter(table, opts.location ?? browserLocation, (passo, geracao) => {
      if (!transicaoPendente()) {
        telaAnterior = app.state.currentStage;
        caminhoAnterior = ultimoCaminho;
        geracaoAnterior = geracao;
        passos = 0;
      }
      passos += passo.passos;
      ultimoCaminho = router.current();
      iniciarTransicao();
      app.showLoading();
      if (app.state.isModalOpen) {
        hideModalCep();
        app.state.isModalOpen = false;
      }
      renderTabbar(app);
    });
    app.Router = router;
    // an address opened from a link or a reload keeps its screen; otherwise the search opens,
    // in place of the step opened (the bare address): a new step would make the back
    // key land on an empty address first, and wipe the steps ahead of it after a reload
    if (!router.start()) router.substituirRota('/buscar');
  };

  return app;
}

/** A module loaded once, on first use; a failed load is tried again next time. */
function tardio<T>(carregar: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined;
  return () => {
    p ??= carregar().catch((e: unknown) => {
      p = undefined;
      throw e;
    });
    return p;
  };
}

type Tela = (...params: string[]) => void;

/**
 * A screen operation whose code comes on first use. It runs only if the
 * customer is still on its route when the code arrives; a load that fails takes
 * the one failure path, which keeps the screen the customer came from.
 */
function aoCarregar<T>(app: ZumbeloApp, modulo: () => Promise<T>, tela: (m: T) => Tela): Tela {
  return (...params) => {
    const g = app.Router.generation();
    modulo().then(
      (m) => {
        if (app.Router.generation() === g) tela(m)(...params);
      },
      () => {
        if (app.Router.generation() === g) reportFailure({ kind: 'refused', action: 'carregar tela' });
      },
    );
  };
}
