import type { Rec } from './types';

/** The screen class as the application object sees it (see libs/view.ts). */
export interface Stage {
  Destroy(): void;
}

export interface ZumbeloState {
  currentStage: Stage | undefined;
  isLoading: boolean;
  isModalOpen: boolean;
  busca: { cep: string | undefined; busca: string | undefined };
  restauranteSelecionado: { nome: string };
}

export interface RouterLike {
  setRoute(path: string): void;
  /**
   * Like setRoute, but in place of the current history step: for the steps a
   * customer should not come back to (a login already done).
   */
  substituirRota?(path: string): void;
  back(): void;
  /** the path now dispatched, without the leading "#" */
  current(): string;
  /**
   * A new mark for every dispatched route (a screen put back after its
   * successor failed gets its own mark again). A screen takes it when it starts
   * and renders a late completion only while it is still the same.
   */
  generation(): number;
  /**
   * back n steps (forward when n < 0) without running a screen (that screen is
   * still shown); with `caminho`, the step landed on is made to hold that path;
   * with `geracao`, that screen's own mark is current again
   */
  voltarSemAbrir?(n: number, caminho?: string, geracao?: number): void;
}

/** The one shared record of the app: what one screen leaves for the next. */
export interface ZumbeloApp {
  vemDaBusca: boolean;
  models: Rec;
  controllers: Rec;
  state: ZumbeloState;
  cadastro: Rec;
  promocao: Rec;
  endereco: Rec | undefined;
  carrinho: Rec;
  temp: Rec | undefined;
  Restaurante: Rec | undefined;
  cardapios: Rec | undefined;
  pedido: Rec | undefined;
  promocaoAtual: Rec | undefined;
  Events: { TAP: string };
  App: () => void;
  showLoading: () => void;
  hideLoading: () => void;
  Router: RouterLike;
}

/** The empty cart; `apagaCarrinho` of the cart model puts a fresh one in place. */
export function carrinhoVazio(): Rec {
  return {
    ItensPedido: [],
    ItensPromocao: [],
    promocao: {},
    desconto: { id: 0, valor: 0 },
    valor: 0,
    subtotal: 0,
    final: [],
  };
}

const noRouter: RouterLike = {
  setRoute() {},
  back() {},
  current: () => '',
  generation: () => 0,
  voltarSemAbrir() {},
};

export function createZumbelo(): ZumbeloApp {
  return {
    vemDaBusca: false,
    models: {},
    controllers: {},
    state: {
      currentStage: undefined,
      isLoading: false,
      isModalOpen: false,
      busca: { cep: undefined, busca: undefined },
      restauranteSelecionado: { nome: '' },
    },
    cadastro: {},
    promocao: { produtos: {} },
    endereco: undefined,
    carrinho: carrinhoVazio(),
    temp: undefined,
    Restaurante: undefined,
    cardapios: undefined,
    pedido: undefined,
    promocaoAtual: undefined,
    Events: { TAP: 'click' },
    App: () => {},
    showLoading: () => {},
    hideLoading: () => {},
    Router: noRouter,
  };
}

/** Routes in place of the current history step where the router can, else as a new step. */
export function substituir(app: ZumbeloApp, path: string): void {
  if (app.Router.substituirRota) app.Router.substituirRota(path);
  else app.Router.setRoute(path);
}
