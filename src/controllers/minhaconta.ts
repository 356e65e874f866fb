import { juntarTemplates, notificationAlert, Utils } from '../libs/utils';
import { type MeusPedidosModel, mensagemCancelar, type PedidoAberto } from '../models/meuspedidos';
import type { MinhaContaModel } from '../models/minhaconta';
import type { ZumbeloApp } from '../zumbelo';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/minhaconta/minhaconta*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

type Conta = Pick<MinhaContaModel, 'isLogged'> & MeusPedidosModel;

/** The account home screen: the customer's open orders. */
export function createMinhaContaScreens(app: ZumbeloApp, conta: Conta) {
  // created once and shown afresh at every visit
  const tela = app.telas.nova({ html: Utils.load('minhaconta/minhaconta') });
  const navbar = Utils.load('minhaconta/minhaconta_navbar');

  function ligar(el: HTMLElement, pedidos: readonly PedidoAberto[]): void {
    document.getElementById('navbar-voltar')?.addEventListener(app.Events.TAP, () => app.Router.back());
    // Each entry is a radio of one group, so a tap marks it and unmarks the
    // others, and a tap on the marked one leaves it marked.
    const marcas = Array.from(el.querySelectorAll<HTMLInputElement>('.meuspedidos-marca'));
    el.querySelector('#cancelar-pedidos')?.addEventListener(app.Events.TAP, () => {
      const i = marcas.findIndex((m) => m.checked);
      const pedido = pedidos[i];
      if (pedido) notificationAlert(mensagemCancelar(pedido.telefone));
    });
  }

  function mostrar(pedidos: PedidoAberto[]): void {
    tela.setNavBar({ html: navbar, data: {}, classe: 'navbar-padrao navbar-cardapio' });
    tela.setData(pedidos.length === 0 ? { vazio: true } : { pedidos });
    tela.Render();
    ligar(tela._El as HTMLElement, pedidos);
  }

  function Index(): void {
    app.showLoading();
    if (!conta.isLogged()) {
      app.Router.substituirRota('/minhaconta/login');
      return;
    }
    const { vigente } = app.telas.abrir(tela);
    conta.getMeusPedidos({
      onComplete: (pedidos) => {
        // a list that arrives after the customer moved on does not cover their screen
        if (vigente()) mostrar(pedidos);
      },
    });
  }

  return { Index };
}
