import { settings } from '../config';
import { notificationAlert } from '../libs/alerta';
import { juntarTemplates } from '../libs/templates';
import { Utils } from '../libs/utils';
import type { CarrinhoModel } from '../models/carrinho';
import type { MinhaContaModel } from '../models/minhaconta';
import { clearLogin, savedLogin } from '../models/sessao';
import { abrirExterno } from '../platform/external';
import type { ZumbeloApp } from '../zumbelo';
import { aposLogin } from './apos-login';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/minhaconta/login*.mustache', { query: '?raw', import: 'default', eager: true }),
);

export const MSG_PREENCHA = 'Preencha os campos.';
export const MSG_DESLOGADO = 'deslogado com sucesso';

interface TelaLogin {
  /** the account screen covers itself while the login runs; the checkout one stays usable */
  overlay: boolean;
  /** what the login screen asks for; the route after every login follows and wins */
  destino: string;
  /** a back control in the header */
  voltar: boolean;
}

export interface ModelosLogin {
  conta: Pick<MinhaContaModel, 'login'>;
  carrinho: Pick<CarrinhoModel, 'apagaCarrinho'>;
  /** forgets the payment form typed on this phone: its phones and address are the customer's */
  esqueceFormulario?: () => void;
}

/**
 * The two login screens share one template, rendered into a fresh screen at
 * every visit, and logout. The password stays in its field and goes only to
 * the account model.
 */
export function createLoginScreens(app: ZumbeloApp, { conta, carrinho, esqueceFormulario }: ModelosLogin) {
  const html = Utils.load('minhaconta/login');
  const navbar = Utils.load('minhaconta/login_navbar');

  async function entrar(el: HTMLElement, tela: TelaLogin): Promise<void> {
    const login = el.querySelector<HTMLInputElement>('#login')?.value ?? '';
    const senha = el.querySelector<HTMLInputElement>('#senha')?.value ?? '';
    // as typed: a login of blanks is a login (the e-mail field itself drops
    // blanks at its ends, so one of blanks alone reads as empty)
    if (login === '' || senha === '') {
      notificationAlert(MSG_PREENCHA);
      return;
    }
    if (tela.overlay) app.showLoading();
    const r = await conta.login({ login, senha });
    aposLogin(app, r, () => app.Router.substituirRota(tela.destino));
  }

  function abrir(tela: TelaLogin): void {
    const urlSenha = `${settings().siteUrl}/login.aspx`;
    const { view } = app.telas.abrir({ html, data: { urlSenha } });
    // the checkout's login is a step of the order; the account's is its tab's first screen
    view.setNavBar({ html: navbar, data: { voltar: tela.voltar }, classe: 'navbar-padrao' });
    const el = view.Render();
    view.on(app.Events.TAP, '#cadastrar', () => app.Router.setRoute('/minhaconta/cadastrar/dados'));
    // a submit button, so the keyboard's "go" key logs in too; the form itself never submits
    view.on(app.Events.TAP, '#entrar', (ev) => {
      ev.preventDefault();
      void entrar(el, tela);
    });
    view.on('submit', 'form', (ev) => ev.preventDefault());
    view.on(app.Events.TAP, '#esqueceu-senha', (ev) => {
      ev.preventDefault();
      abrirExterno(urlSenha);
    });
  }

  // Logout is a step without a screen: the login replaces it in the history, or
  // the back key would run the logout again and land on the login for good.
  function MeuPedidoLogout(): void {
    if (savedLogin() === null) {
      app.Router.substituirRota('/minhaconta/login');
      return;
    }
    // the record reads "null" at once; the password's removal finishes on its own
    clearLogin().catch(() => {
      // nothing more to do: the login record is already gone
    });
    carrinho.apagaCarrinho();
    esqueceFormulario?.();
    app.hideLoading();
    notificationAlert(MSG_DESLOGADO);
    app.Router.substituirRota('/minhaconta/login');
  }

  return {
    MeuPedidoLogin: () => abrir({ overlay: false, destino: '/meupedido/pagamento', voltar: true }),
    MinhaContaLogin: () => abrir({ overlay: true, destino: '/minhaconta', voltar: false }),
    MeuPedidoLogout,
  };
}
