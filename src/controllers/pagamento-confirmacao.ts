import { settings } from '../config';
import { juntarTemplates } from '../libs/templates';
import { Utils } from '../libs/utils';
import type { CarrinhoModel } from '../models/carrinho';
import { lembraPedido, pedidoDoCarrinho } from '../models/feitos';
import { savedLogin } from '../models/sessao';
import type { ZumbeloApp } from '../zumbelo';
import { esqueceObservacao, type FormularioGuardado } from './pagamento-guardado';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/meupedido/confirmacao*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

/** Order numbers that can stand in a route; any other is carried under a token of its own. */
const ROTEAVEL = /^[A-Za-z0-9-]+$/;

export interface ModelosConfirmacao {
  carrinho: Pick<CarrinhoModel, 'apagaCarrinho'>;
  /** the payment form as typed, kept on the phone */
  formulario?: FormularioGuardado;
}

/** The confirmations of this run, by route token. */
interface Confirmacoes {
  app: ZumbeloApp;
  modelos: ModelosConfirmacao;
  html: string;
  navbar: string;
  /** route token → the order number the service returned */
  numeros: Map<string, string>;
  /** the order placed last, until its confirmation is on screen: only then is the cart emptied */
  aConfirmar: string | undefined;
}

function rotaDoPedido(c: Confirmacoes, numero: string): string {
  const token = ROTEAVEL.test(numero) ? numero : Utils.UUID(2, '-');
  c.numeros.set(token, numero);
  return token;
}

/**
 * The order is on screen as placed: only now may the cart go, kept under its
 * number so "Meus pedidos" can put the same items in the cart again.
 */
function esvaziaCarrinho(c: Confirmacoes, numero: string): void {
  const { app, modelos } = c;
  const feito = pedidoDoCarrinho(numero, savedLogin()?.login ?? '', app.carrinho);
  if (feito) lembraPedido(feito);
  modelos.carrinho.apagaCarrinho();
  if (modelos.formulario) esqueceObservacao(modelos.formulario);
}

function Confirmacao(c: Confirmacoes, token: string): void {
  const { app } = c;
  const { view } = app.telas.abrir({ html: c.html });
  const numero = c.numeros.get(token) ?? token;
  view.setNavBar({ html: c.navbar, data: {}, classe: 'navbar-padrao' });
  view.setData({ pedido: numero, dominio: settings().emailDomain });
  view.on(app.Events.TAP, '#meus-pedidos', () => app.Router.setRoute('/minhaconta'));
  view.Render();
  if (c.aConfirmar !== undefined && c.aConfirmar === token) {
    c.aConfirmar = undefined;
    esvaziaCarrinho(c, numero);
  }
}

/** The confirmation screen, and the way to it of the order the service has just numbered. */
export function createConfirmacao(app: ZumbeloApp, modelos: ModelosConfirmacao) {
  const c: Confirmacoes = {
    app,
    modelos,
    html: Utils.load('meupedido/confirmacao'),
    navbar: Utils.load('meupedido/confirmacao_navbar'),
    numeros: new Map(),
    aConfirmar: undefined,
  };
  return {
    /** The route to the confirmation of `numero`; the cart stays whole until it is drawn. */
    abrir(numero: string): void {
      const token = rotaDoPedido(c, numero);
      c.aConfirmar = token;
      app.Router.setRoute(`/meupedido/confirmacao/${token}`);
    },
    Confirmacao: (token: string) => Confirmacao(c, token),
  };
}
