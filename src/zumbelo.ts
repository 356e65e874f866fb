import { createTelas, type Telas } from './libs/tela';
import { palcoDaPagina } from './libs/view';
import type { Cardapios } from './models/busca';
import type { TaxaGuardada } from './models/restaurante';
import type { Cadastro, Carrinho, Endereco, ListaPromocao, PedidoEmCurso, PromocaoAtual } from './registros';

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

/** The router as screens use it: they move the customer, and never read the route marks. */
export interface RouterLike {
  setRoute(path: string): void;
  /**
   * Like setRoute, but in place of the current history step: for the steps a
   * customer should not come back to (a login already done).
   */
  substituirRota(path: string): void;
  back(): void;
  /** the path now dispatched, without the leading "#" */
  current(): string;
}

/** The one shared record of the app: what one screen leaves for the next. */
export interface ZumbeloApp {
  vemDaBusca: boolean;
  state: ZumbeloState;
  /** the registration in progress */
  cadastro: Cadastro;
  /** the promotions of the restaurant whose menus were asked last */
  promocao: ListaPromocao;
  /** the address of the searched postal code */
  endereco: Endereco | undefined;
  carrinho: Carrinho;
  /** the delivery fee asked last, with the restaurant and the code it is for */
  Restaurante: TaxaGuardada | undefined;
  cardapios: Cardapios | undefined;
  /** the order the product or the promotion screen shown last is choosing for */
  pedido: PedidoEmCurso | undefined;
  promocaoAtual: PromocaoAtual | undefined;
  Events: { TAP: string };
  showLoading: () => void;
  hideLoading: () => void;
  Router: RouterLike;
  telas: Telas;
}

/** The empty cart; `apagaCarrinho` of the cart model puts a fresh one in place. */
export function carrinhoVazio(): Carrinho {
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
  substituirRota() {},
  back() {},
  current: () => '',
};

/**
 * The shared record with its initial values. The composition root gives it
 * the router, the overlay and the screens' way of being made.
 */
export function createZumbelo(): ZumbeloApp {
  const state: ZumbeloState = {
    currentStage: undefined,
    isLoading: false,
    isModalOpen: false,
    busca: { cep: undefined, busca: undefined },
    restauranteSelecionado: { nome: '' },
  };
  return {
    vemDaBusca: false,
    state,
    cadastro: {},
    promocao: { produtos: [] },
    endereco: undefined,
    carrinho: carrinhoVazio(),
    Restaurante: undefined,
    cardapios: undefined,
    pedido: undefined,
    promocaoAtual: undefined,
    Events: { TAP: 'click' },
    showLoading: () => {},
    hideLoading: () => {},
    Router: noRouter,
    telas: createTelas({ state, marca: () => 0, caminho: () => '', palco: palcoDaPagina }),
  };
}
