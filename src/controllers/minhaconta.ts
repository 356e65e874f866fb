import { notificationAlert } from '../libs/alerta';
import { render } from '../libs/template';
import { juntarTemplates } from '../libs/templates';
import { Utils } from '../libs/utils';
import { numerosFeitos, type PedidoFeito, pedidoFeito } from '../models/feitos';
import { type MeusPedidosModel, mensagemCancelar, type PedidoAberto, separaPedidos } from '../models/meuspedidos';
import type { MinhaContaModel } from '../models/minhaconta';
import { savedLogin } from '../models/sessao';
import { aoMudarVisibilidade, paginaVisivel } from '../platform/visibilidade';
import type { ZumbeloApp } from '../zumbelo';
import { ligaVoltar } from './voltar';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/minhaconta/minhaconta*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

type Conta = Pick<MinhaContaModel, 'isLogged'> & MeusPedidosModel;

/** How often the list asks again while it is shown. */
export const INTERVALO_ATUALIZACAO_MS = 30_000;

/** "Atualizado às 14:03": when the list shown came. */
export function textoAtualizado(quando: Date): string {
  const hh = String(quando.getHours()).padStart(2, '0');
  const mm = String(quando.getMinutes()).padStart(2, '0');
  return `Atualizado às ${hh}:${mm}`;
}

/** The list's two groups, each with its heading, an empty one left out. */
export function gruposDosPedidos<T extends PedidoAberto>(pedidos: readonly T[]) {
  const { emAndamento, anteriores } = separaPedidos(pedidos);
  return [
    { titulo: 'Em andamento', pedidos: emAndamento },
    { titulo: 'Anteriores', pedidos: anteriores },
  ]
    .filter((g) => g.pedidos.length > 0)
    .map((g, indice) => ({ ...g, indice }));
}

export interface OpcoesMinhaConta {
  /** the phone's clock */
  agora?: () => Date;
  /** "Pedir de novo", on the orders placed from this phone */
  repetir?: { pedirDeNovo(pedido: PedidoFeito, vigente: () => boolean): void };
}

/** The account home screen: the customer's orders, kept up to date while it is shown. */
export function createMinhaContaScreens(
  app: ZumbeloApp,
  conta: Conta,
  { agora = () => new Date(), repetir }: OpcoesMinhaConta = {},
) {
  // created once and shown afresh at every visit
  const tela = app.telas.nova({ html: Utils.load('minhaconta/minhaconta') });
  const navbar = Utils.load('minhaconta/minhaconta_navbar');

  /** The order of that number as this phone placed it, for the customer logged in now. */
  const feitoAqui = (numero: string | undefined): PedidoFeito | undefined => {
    const login = savedLogin()?.login;
    return repetir && numero !== undefined && login !== undefined ? pedidoFeito(numero, login) : undefined;
  };

  function ligar(el: HTMLElement, pedidos: () => readonly PedidoAberto[], vigente: () => boolean): void {
    ligaVoltar(app);
    // Each entry is a radio of one group, so a tap marks it and unmarks the
    // others, and a tap on the marked one leaves it marked. The list is drawn
    // again at every refresh: the mark is read when the button is tapped.
    el.addEventListener(app.Events.TAP, (ev) => {
      const alvo = ev.target instanceof Element ? ev.target : null;
      const deNovo = alvo?.closest<HTMLElement>('.meuspedidos-repetir');
      if (deNovo) {
        const feito = feitoAqui(deNovo.dataset.id);
        if (feito) repetir?.pedirDeNovo(feito, vigente);
        return;
      }
      if (!alvo?.closest('#cancelar-pedidos')) return;
      const marcada = el.querySelector<HTMLInputElement>('.meuspedidos-marca:checked');
      const pedido = pedidos().find((p) => p.id_pedido === marcada?.dataset.id);
      if (pedido) notificationAlert(mensagemCancelar(pedido.telefone));
    });
  }

  function dados(pedidos: readonly PedidoAberto[], atualizado: string) {
    // the remembered orders read once for the list, which is drawn again every refresh
    const login = savedLogin()?.login;
    const feitos = repetir && login !== undefined ? numerosFeitos(login) : new Set<string>();
    const comRepetir = pedidos.map((p) => ({ ...p, repetivel: feitos.has(p.id_pedido) }));
    return pedidos.length === 0 ? { vazio: true, atualizado } : { grupos: gruposDosPedidos(comRepetir), atualizado };
  }

  function Index(): void {
    app.showLoading();
    if (!conta.isLogged()) {
      app.Router.substituirRota('/minhaconta/login');
      return;
    }
    const { vigente } = app.telas.abrir(tela);
    let atuais: PedidoAberto[] = [];
    let ultima = 0;
    let relogio: ReturnType<typeof setInterval> | undefined;
    let paraDeOuvir = () => {};

    const para = () => {
      if (relogio !== undefined) clearInterval(relogio);
      relogio = undefined;
      paraDeOuvir();
    };

    /** The list drawn again in place, the mark and the focus kept on the same order. */
    function redesenha(): void {
      const el = tela._El;
      if (!el) return;
      const marcada = el.querySelector<HTMLInputElement>('.meuspedidos-marca:checked')?.dataset.id;
      // the focused control, by its id or by its order and kind
      const focado = el.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
      const seletorDoFoco = focado?.id
        ? `#${CSS.escape(focado.id)}`
        : focado?.dataset.id
          ? `.${focado.classList[focado.classList.length - 1]}[data-id="${CSS.escape(focado.dataset.id)}"]`
          : undefined;
      el.innerHTML = render(tela.html, dados(atuais, textoAtualizado(new Date(ultima))));
      if (marcada) {
        const r = el.querySelector<HTMLInputElement>(`.meuspedidos-marca[data-id="${CSS.escape(marcada)}"]`);
        if (r) r.checked = true;
      }
      if (seletorDoFoco) el.querySelector<HTMLElement>(seletorDoFoco)?.focus();
    }

    function atualiza(): void {
      if (!vigente()) {
        para();
        return;
      }
      if (!paginaVisivel()) return;
      conta.getMeusPedidos({
        silencioso: true,
        onComplete: (pedidos) => {
          if (!vigente()) return;
          atuais = pedidos;
          ultima = agora().getTime();
          redesenha();
        },
      });
    }

    conta.getMeusPedidos({
      onComplete: (pedidos) => {
        // a list that arrives after the customer moved on does not cover their screen
        if (!vigente()) return;
        atuais = pedidos;
        ultima = agora().getTime();
        tela.setNavBar({ html: navbar, data: {}, classe: 'navbar-padrao navbar-cardapio' });
        tela.setData(dados(atuais, textoAtualizado(new Date(ultima))));
        tela.Render();
        ligar(tela._El as HTMLElement, () => atuais, vigente);
        // asked again every half minute while shown; a hidden page asks nothing, and
        // once shown again asks at once when its list is older than that
        relogio = setInterval(atualiza, INTERVALO_ATUALIZACAO_MS);
        paraDeOuvir = aoMudarVisibilidade((visivel) => {
          if (!vigente()) para();
          else if (visivel && agora().getTime() - ultima >= INTERVALO_ATUALIZACAO_MS) atualiza();
        });
      },
    });
  }

  return { Index };
}
