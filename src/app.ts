import { settings } from './config';
import { createBuscar } from './controllers/buscar';
import { createSaibaMaisController } from './controllers/saibamais';
import { atualizaContagemCarrinho, renderTabbar } from './controllers/tabbar';
import { taxaParaOCarrinho } from './controllers/taxa-do-carrinho';
import { ligaVoltar } from './controllers/voltar';
import { notificationAlert } from './libs/alerta';
import { createEstadoSalvo, type EstadoSalvo, restauraBusca, restauraEstado } from './libs/estado-salvo';
import { MSG_SEM_CONEXAO, mensagemDeFalha } from './libs/mensagens';
import { Model } from './libs/model';
import { createNavegacao } from './libs/navegacao';
import { type Router, rota } from './libs/router';
import { tardio } from './libs/tardio';
import { createBusca } from './models/busca';
import { createCarrinho } from './models/carrinho';
import { createMinhaConta } from './models/minhaconta';
import { mensagemFalhaPedido } from './models/pedido-falhas';
import { createRestaurante } from './models/restaurante';
import { createSaibaMais } from './models/saibamais';
import { naFila } from './platform/dialogo';
import { hideOverlay, showOverlay } from './platform/loading';
import { browserLocation, type HashLocation } from './platform/location';
import { hideModalCep } from './platform/modal';
import { quandoOcioso } from './platform/ocioso';
import { semRede } from './platform/rede';
import { createZumbelo, estadoInicial, type NucleoApp, semRotas, type ZumbeloApp } from './zumbelo';

export interface StartOptions {
  location?: HashLocation;
  /** the other screens' style sheet, applied: they are drawn once it is */
  estilos?: Promise<void>;
}

function shellElement(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the shell page has no #${id}`);
  return el;
}

/**
 * The composition root: creates the application object, the models, the
 * controllers and the router, in start-up order, each with what it needs
 * passed in. Nothing else creates them.
 */
export function createApp(opts: StartOptions = {}) {
  const { app, nav } = criaRegistro(opts);
  const estado = createEstadoSalvo();
  const modelos = criaModelos(app, estado);
  const areas = criaAreas(app, estado, modelos);
  const controllers = criaControladores(app, nav, areas, modelos.models);
  const table = tabelaDeRotas(controllers);
  return {
    app,
    models: modelos.models,
    controllers,
    /**
     * Starts the router once the shell page is there, and opens the first
     * screen; the screens a search leads to are fetched once it is idle.
     */
    App: (): Router => {
      ligaVoltar(app, shellElement('navbar'));
      const router = nav.iniciar(table, opts.location ?? browserLocation);
      depoisDaPrimeiraTela({ app, estado, carrinho: modelos.models.MeuPedido, areas, controllers });
      return router;
    },
  };
}

/** The shared record, and the navigation between screens that keeps it. */
function criaRegistro(opts: StartOptions) {
  const state = estadoInicial();
  const nucleo: NucleoApp = {
    state,
    showLoading: () => {
      showOverlay();
      state.isLoading = true;
    },
    hideLoading: () => {
      hideOverlay();
      state.isLoading = false;
    },
    Router: semRotas,
  };
  const nav = createNavegacao(nucleo, {
    content: () => shellElement('content'),
    navbar: () => shellElement('navbar'),
    renderTabbar: (caminho) => renderTabbar(app, caminho),
    fechaModal: hideModalCep,
    mensagem: (f) => {
      // with no network nothing left the phone, whatever the request was
      if (f.kind === 'refused' && semRede()) return MSG_SEM_CONEXAO;
      return f.action === 'GetFinalizarPedido' ? mensagemFalhaPedido(f) : mensagemDeFalha(f);
    },
    avisa: (m) => {
      // every request of a tap fails at once offline: the customer reads it once
      if (m === MSG_SEM_CONEXAO && naFila(m)) return;
      notificationAlert(m);
    },
    depura: (linha) => {
      if (settings().debug) console.debug(linha);
    },
    estilos: opts.estilos,
  });
  const app: ZumbeloApp = createZumbelo(nucleo, nav.telas);
  return { app, nav };
}

/** The models, and the cart as this phone left it. */
function criaModelos(app: ZumbeloApp, estado: EstadoSalvo) {
  // models, each with its own service client; registration, my data and my
  // orders share the account client (areas/conta.ts), each request giving its own outcome
  const clienteConta = new Model();
  // the delivery fee has a client of its own so no other restaurant request can abandon it
  const restaurante = createRestaurante(app, new Model(), new Model(), { minimo: new Model(), regra: new Model() });
  // the order's client: the coupon and the cart's own requests run on it (areas/pagamento.ts)
  const clientePedido = new Model();
  const models = {
    Busca: createBusca(app, new Model()),
    SaibaMais: createSaibaMais(new Model()),
    MinhaConta: createMinhaConta(clienteConta),
    Restaurante: restaurante,
    MeuPedido: createCarrinho(app, clientePedido, taxaParaOCarrinho(restaurante), {
      guarda: estado.gravaCarrinho,
      aoMudar: () => atualizaContagemCarrinho(app),
    }),
  };
  restauraEstado(app, estado, models.MeuPedido);
  return { models, clienteConta, clientePedido };
}

type Navegacao = ReturnType<typeof criaRegistro>['nav'];
type ModelosCriados = ReturnType<typeof criaModelos>;

/** The areas' modules, each loaded with what its screens need; the search, on the first screen's bundle. */
function criaAreas(app: ZumbeloApp, estado: EstadoSalvo, modelos: ModelosCriados) {
  const { models, clienteConta, clientePedido } = modelos;
  const { Busca: busca, MinhaConta: conta, MeuPedido: carrinho, Restaurante: restaurante } = models;
  // the screens off the way from the search to the cart load on first use
  const contaTardia = tardio(() =>
    import('./areas/conta').then((m) =>
      m.montarConta(app, { conta, carrinho, restaurante, cliente: clienteConta, estado }),
    ),
  );
  const pagamento = tardio(() =>
    import('./areas/pagamento').then((m) =>
      m.montarPagamento(app, { conta, carrinho, cliente: clientePedido, estado }),
    ),
  );
  const extra = tardio(() =>
    import('./areas/restaurante').then((m) => m.montarRestauranteExtra(app, { busca, restaurante, carrinho })),
  );
  // the results, the menus, the product and the cart come off the first screen's bundle,
  // fetched at idle once it is up (see App)
  const cardapios = tardio(() =>
    import('./areas/cardapios').then((m) => m.montarCardapios(app, { busca, restaurante, carrinho })),
  );
  const telaCarrinho = tardio(() => import('./areas/carrinho').then((m) => m.montarCarrinho(app, carrinho)));
  const buscar = createBuscar(app);
  const resultados = tardio(() =>
    import('./areas/resultados').then((m) =>
      m.montarResultados(app, { busca, endereco: conta, carrinho, salvo: estado }, buscar),
    ),
  );
  return { contaTardia, pagamento, extra, cardapios, telaCarrinho, buscar, resultados };
}

type Areas = ReturnType<typeof criaAreas>;

/** The screen operations the routes run: those of a module loaded on first use wait for it. */
function criaControladores(app: ZumbeloApp, nav: Navegacao, areas: Areas, models: ModelosCriados['models']) {
  const { contaTardia, pagamento, extra, cardapios, telaCarrinho, buscar, resultados } = areas;
  const tarde = nav.aoCarregar;
  const controllers = {
    MeuPedido: {
      Index: tarde(telaCarrinho, (c) => c.Index),
      Redesenha: tarde(telaCarrinho, (c) => c.Redesenha),
      Pagamento: tarde(pagamento, (c) => c.Pagamento),
      Login: tarde(contaTardia, (c) => c.MeuPedido.Login),
      Logout: tarde(contaTardia, (c) => c.MeuPedido.Logout),
      Confirmacao: tarde(pagamento, (c) => c.Confirmacao),
    },
    Buscar: { Index: buscar.Index, Resultados: tarde(resultados, (c) => c.Resultados) },
    MinhaConta: {
      Index: tarde(contaTardia, (c) => c.MinhaConta.Index),
      MeusDados: tarde(contaTardia, (c) => c.MinhaConta.MeusDados),
      Login: tarde(contaTardia, (c) => c.MinhaConta.Login),
      CadastrarDados: tarde(contaTardia, (c) => c.MinhaConta.CadastrarDados),
      CadastrarEndereco: tarde(contaTardia, (c) => c.MinhaConta.CadastrarEndereco),
    },
    SaibaMais: createSaibaMaisController(app, models.SaibaMais),
    Restaurante: {
      Cardapios: tarde(cardapios, (c) => c.Cardapios),
      Cardapio: tarde(cardapios, (c) => c.Cardapio),
      CardapioSelect: tarde(cardapios, (c) => c.CardapioSelect),
      Produto: tarde(cardapios, (c) => c.Produto),
      Promocao: tarde(extra, (c) => c.Promocao),
      ProdutoPromocao: tarde(extra, (c) => c.ProdutoPromocao),
      Sobre: tarde(extra, (c) => c.Sobre),
      Mapa: tarde(extra, (c) => c.Mapa),
    },
  };
  return controllers;
}

type Controles = ReturnType<typeof criaControladores>;

/** The routes, in the order they are tried: each path pattern and the screen it opens. */
function tabelaDeRotas(controllers: Controles) {
  const c = controllers;
  // The compiler checks each screen against its route: a misspelt operation, or
  // one that wants more parameters than its pattern gives, does not build.
  const table = [
    rota('/meupedido', c.MeuPedido.Index),
    rota('/meupedido/pagamento', c.MeuPedido.Pagamento),
    rota('/meupedido/login', c.MeuPedido.Login),
    rota('/meupedido/logout', c.MeuPedido.Logout),
    rota('/meupedido/confirmacao/:pedido', c.MeuPedido.Confirmacao),
    rota('/buscar', c.Buscar.Index),
    rota('/buscar/resultados', c.Buscar.Resultados),
    rota('/minhaconta', c.MinhaConta.Index),
    rota('/minhaconta/meusdados', c.MinhaConta.MeusDados),
    rota('/minhaconta/login', c.MinhaConta.Login),
    rota('/minhaconta/cadastrar/dados', c.MinhaConta.CadastrarDados),
    rota('/minhaconta/cadastrar/endereco', c.MinhaConta.CadastrarEndereco),
    rota('/saibamais', c.SaibaMais.Index),
    rota('/saibamais/termosdeuso', c.SaibaMais.TermosUso),
    rota('/restaurante/:idRestaurante/cardapios', c.Restaurante.Cardapios),
    rota('/restaurante/promocao/:idRestaurante', c.Restaurante.Promocao),
    rota('/restaurante/:idRestaurante/cardapio/:idCardapio/', c.Restaurante.Cardapio),
    rota('/restaurante/:idRestaurante/cardapioselect', c.Restaurante.CardapioSelect),
    rota('/promocao/:idRestaurante/produto/:idProduto', c.Restaurante.ProdutoPromocao),
    rota('/restaurante/:idRestaurante/produto/:idProduto', c.Restaurante.Produto),
    rota('/restaurante/:idRestaurante/sobre', c.Restaurante.Sobre),
    rota('/restaurante/:idRestaurante/mapa', c.Restaurante.Mapa),
  ];
  return table;
}

interface Partida {
  app: ZumbeloApp;
  estado: EstadoSalvo;
  carrinho: ModelosCriados['models']['MeuPedido'];
  areas: Areas;
  controllers: Controles;
}

/** What starts once the first screen is on its way. */
function depoisDaPrimeiraTela(p: Partida): void {
  const { estado, areas } = p;
  const { pagamento, resultados, cardapios, telaCarrinho } = areas;
  acompanhaOutrasAbas(p);
  // an order whose answer never came before the page went away is looked for first
  if (estado.pedido()) {
    pagamento().then(
      (m) => m.retomaPendente(),
      () => {
        // without the payment code the check waits for the next start; nothing is sent meanwhile
      },
    );
  }
  quandoOcioso(() => {
    // a failed fetch is tried again when its screen is opened
    resultados().catch(() => {});
    cardapios().catch(() => {});
    telaCarrinho().catch(() => {});
  });
}

/**
 * What another tab of the app changed becomes this tab's too, whole: the
 * last change wins, and the cart screen or payment shown here follows it.
 * A payment whose order is on its way is left as it was sent.
 */
function acompanhaOutrasAbas({ app, estado, carrinho, controllers }: Partida): void {
  estado.aoMudarFora((tipo) => {
    if (tipo === 'busca') restauraBusca(app, estado.busca());
    if (tipo !== 'carrinho') return;
    const agora = app.Router.current();
    // the cart an order on its way was built from stays under it until its answer
    if (agora === '/meupedido/pagamento' && app.state.isLoading) return;
    carrinho.restaurar(estado.carrinho());
    if (agora === '/meupedido') controllers.MeuPedido.Redesenha();
    else if (agora === '/meupedido/pagamento') controllers.MeuPedido.Pagamento();
  });
}

export type Aplicacao = ReturnType<typeof createApp>;
export type Modelos = Aplicacao['models'];
export type Controladores = Aplicacao['controllers'];
