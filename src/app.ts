import { settings } from './config';
import { createBuscar } from './controllers/buscar';
import { createCardapioScreens } from './controllers/cardapios';
import { createCarrinhoScreens } from './controllers/carrinho';
import { createLoginScreens } from './controllers/login';
import { createPagamentoScreens } from './controllers/pagamento';
import { createProdutoScreens } from './controllers/produto';
import { createSaibaMaisController } from './controllers/saibamais';
import { renderTabbar } from './controllers/tabbar';
import { setFailureHandler } from './libs/failure';
import { mensagemDeFalha } from './libs/mensagens';
import { Model } from './libs/model';
import { createRouter, type RouteTable } from './libs/router';
import { notificationAlert } from './libs/utils';
import { cancelarTransicao, configureView, iniciarTransicao, transicaoPendente } from './libs/view';
import { createBusca } from './models/busca';
import { createCarrinho } from './models/carrinho';
import { createMinhaConta } from './models/minhaconta';
import { createPedido, mensagemFalhaPedido } from './models/pedido';
import { createRestaurante } from './models/restaurante';
import { createSaibaMais } from './models/saibamais';
import { garantirRegistroLogin } from './models/sessao';
import { hideOverlay, showOverlay } from './platform/loading';
import { browserLocation, type HashLocation } from './platform/location';
import { hideModalCep } from './platform/modal';
import { createZumbelo, type ZumbeloApp } from './zumbelo';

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
  garantirRegistroLogin();
  app.models.MinhaConta = createMinhaConta(app, new Model());
  // the delivery fee has a client of its own so no other restaurant request can abandon it
  app.models.Restaurante = createRestaurante(app, new Model(), new Model());
  const clientePedido = new Model();
  app.models.MeuPedido = { ...createCarrinho(app, clientePedido), ...createPedido(app, clientePedido) };

  // controllers
  const login = createLoginScreens(app);
  const carrinho = createCarrinhoScreens(app);
  const pagamento = createPagamentoScreens(app);
  app.controllers.MeuPedido = {
    Index: carrinho.Index,
    Pagamento: pagamento.Pagamento,
    Login: login.MeuPedidoLogin,
    Logout: login.MeuPedidoLogout,
    Confirmacao: pagamento.Confirmacao,
  };
  app.controllers.MinhaConta = { Login: login.MinhaContaLogin };
  app.controllers.Buscar = createBuscar(app);
  app.controllers.SaibaMais = createSaibaMaisController(app);
  app.controllers.Restaurante = { ...createCardapioScreens(app), ...createProdutoScreens(app) };

  app.Events = { TAP: 'click' };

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
    // the screen shown before the route whose screen has not arrived yet, and how
    // many routes ago that was
    let telaAnterior = app.state.currentStage;
    let rotasSemTela = 0;
    setFailureHandler((f) => {
      app.hideLoading();
      if (transicaoPendente()) {
        // the new screen will not come: stay on the one still shown, at its own address
        cancelarTransicao();
        app.state.currentStage = telaAnterior;
        if (telaAnterior) app.Router.voltarSemAbrir?.(rotasSemTela);
        else app.Router.setRoute('/buscar');
        rotasSemTela = 0;
      }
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
      ['/minhaconta/login', on('MinhaConta', 'Login')],
      ['/saibamais', on('SaibaMais', 'Index')],
      ['/saibamais/termosdeuso', on('SaibaMais', 'TermosUso')],
      ['/restaurante/:idRestaurante/cardapios', on('Restaurante', 'Cardapios')],
      ['/restaurante/:idRestaurante/cardapio/:idCardapio/', on('Restaurante', 'Cardapio')],
      ['/restaurante/:idRestaurante/cardapioselect', on('Restaurante', 'CardapioSelect')],
      ['/restaurante/:idRestaurante/produto/:idProduto', on('Restaurante', 'Produto')],
    ];
    const router = createRouter(table, opts.location ?? browserLocation, () => {
      if (!transicaoPendente()) {
        telaAnterior = app.state.currentStage;
        rotasSemTela = 0;
      }
      rotasSemTela++;
      iniciarTransicao();
      app.showLoading();
      if (app.state.isModalOpen) {
        hideModalCep();
        app.state.isModalOpen = false;
      }
      renderTabbar(app);
    });
    app.Router = router;
    // an address opened from a link or a reload keeps its screen; otherwise the search opens
    if (!router.start()) router.setRoute('/buscar');
  };

  return app;
}
