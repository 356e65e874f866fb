import type { Telas } from './libs/tela';
import type { Stage } from './libs/view';
import type {
  Cadastro,
  Cardapios,
  Carrinho,
  Endereco,
  ListaPromocao,
  PedidoEmCurso,
  PromocaoAtual,
  TaxaGuardada,
} from './registros';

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

/**
 * What the navigation needs of the shared record before the screens exist: the
 * state it keeps the screen shown in, the overlay, and the router it installs.
 */
export interface NucleoApp {
  state: ZumbeloState;
  showLoading: () => void;
  hideLoading: () => void;
  Router: RouterLike;
}

/** The one shared record of the app: what one screen leaves for the next. */
export interface ZumbeloApp extends NucleoApp {
  vemDaBusca: boolean;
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

/** A router that goes nowhere, until the navigation installs the app's. */
export const semRotas: RouterLike = {
  setRoute() {},
  substituirRota() {},
  back() {},
  current: () => '',
};

export function estadoInicial(): ZumbeloState {
  return {
    currentStage: undefined,
    isLoading: false,
    isModalOpen: false,
    busca: { cep: undefined, busca: undefined },
    restauranteSelecionado: { nome: '' },
  };
}

/**
 * The shared record, complete: the navigation's part (the same object, so the
 * router it installs later is the record's) with the screens' way of being made
 * and the initial values of everything else.
 */
export function createZumbelo(nucleo: NucleoApp, telas: Telas): ZumbeloApp {
  return Object.assign(nucleo, {
    vemDaBusca: false,
    cadastro: {},
    promocao: { produtos: [] },
    endereco: undefined,
    carrinho: carrinhoVazio(),
    Restaurante: undefined,
    cardapios: undefined,
    pedido: undefined,
    promocaoAtual: undefined,
    Events: { TAP: 'click' },
    telas,
  });
}
