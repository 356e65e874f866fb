import { notificationAlert } from '../libs/alerta';
import { reportFailure } from '../libs/failure';
import { render } from '../libs/template';
import { juntarTemplates } from '../libs/templates';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import { numerosFeitos, type PedidoFeito, pedidoFeito } from '../models/feitos';
import {
  type MeusPedidosModel,
  MSG_ERRO_PEDIDOS,
  mensagemCancelar,
  type PedidoAberto,
  type ResultadoPedidos,
  separaPedidos,
} from '../models/meuspedidos';
import type { MinhaContaModel } from '../models/minhaconta';
import { savedLogin } from '../models/sessao';
import { aoMudarVisibilidade, paginaVisivel } from '../platform/visibilidade';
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

/**
 * The orders a request gave, or undefined once the customer was sent to the
 * login or told of the failure. A refresh (`silencioso`) of the list shown
 * sends nobody anywhere from under it, and one that gets no answer (offline, a
 * time-out) leaves the list as it was; a refusal is still told, as at the first look.
 */
export function pedidosOuDesvio(
  app: Pick<ZumbeloApp, 'Router'>,
  r: ResultadoPedidos,
  silencioso = false,
): PedidoAberto[] | undefined {
  switch (r.tipo) {
    case 'ok':
      return r.valor;
    case 'semLogin':
      if (!silencioso) app.Router.substituirRota('/minhaconta/login');
      return undefined;
    case 'falta':
      // Through the app's one failure path, so the screen the customer came
      // from stays on, at its own address, under the message.
      reportFailure({ kind: 'fault', action: r.falha.action, message: MSG_ERRO_PEDIDOS, marca: r.falha.marca });
      return undefined;
    case 'falha':
      if (!silencioso) reportFailure(r.falha);
      return undefined;
  }
}

/** The screen, created once, and the visit now shown. */
interface TelaPedidos {
  app: ZumbeloApp;
  conta: Conta;
  agora: () => Date;
  repetir: OpcoesMinhaConta['repetir'];
  view: View;
  navbar: string;
  visita?: Visita;
}

/** One visit: the list shown, when it came, and what keeps it up to date. */
interface Visita {
  vigente: () => boolean;
  el: HTMLElement;
  atuais: PedidoAberto[];
  ultima: number;
  relogio?: ReturnType<typeof setInterval>;
  paraDeOuvir: () => void;
}

/** The order of that number as this phone placed it, for the customer logged in now. */
function feitoAqui(t: TelaPedidos, numero: string | undefined): PedidoFeito | undefined {
  const login = savedLogin()?.login;
  return t.repetir && numero !== undefined && login !== undefined ? pedidoFeito(numero, login) : undefined;
}

function dados(t: TelaPedidos, pedidos: readonly PedidoAberto[], ultima: number) {
  const atualizado = textoAtualizado(new Date(ultima));
  // the remembered orders read once for the list, which is drawn again every refresh
  const login = savedLogin()?.login;
  const feitos = t.repetir && login !== undefined ? numerosFeitos(login) : new Set<string>();
  const comRepetir = pedidos.map((p) => ({ ...p, repetivel: feitos.has(p.id_pedido) }));
  return pedidos.length === 0 ? { vazio: true, atualizado } : { grupos: gruposDosPedidos(comRepetir), atualizado };
}

function pedeDeNovo(t: TelaPedidos, alvo: HTMLElement): void {
  const feito = feitoAqui(t, alvo.dataset.id);
  if (feito && t.visita) t.repetir?.pedirDeNovo(feito, t.visita.vigente);
}

/**
 * Each entry is a radio of one group, so a tap marks it and unmarks the
 * others, and a tap on the marked one leaves it marked. The list is drawn
 * again at every refresh: the mark is read when the button is tapped.
 */
function cancela(t: TelaPedidos): void {
  const v = t.visita;
  const marcada = v?.el.querySelector<HTMLInputElement>('.meuspedidos-marca:checked');
  const pedido = v?.atuais.find((p) => p.id_pedido === marcada?.dataset.id);
  if (pedido) notificationAlert(mensagemCancelar(pedido.telefone));
}

function para(v: Visita): void {
  if (v.relogio !== undefined) clearInterval(v.relogio);
  v.relogio = undefined;
  v.paraDeOuvir();
}

/** The list drawn again in place, the mark and the focus kept on the same order. */
function redesenha(t: TelaPedidos, v: Visita): void {
  const { el } = v;
  const marcada = el.querySelector<HTMLInputElement>('.meuspedidos-marca:checked')?.dataset.id;
  // the focused control, by its id or by its order and kind
  const focado = el.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
  const seletorDoFoco = focado?.id
    ? `#${CSS.escape(focado.id)}`
    : focado?.dataset.id
      ? `.${focado.classList[focado.classList.length - 1]}[data-id="${CSS.escape(focado.dataset.id)}"]`
      : undefined;
  el.innerHTML = render(t.view.html, dados(t, v.atuais, v.ultima));
  if (marcada) {
    const r = el.querySelector<HTMLInputElement>(`.meuspedidos-marca[data-id="${CSS.escape(marcada)}"]`);
    if (r) r.checked = true;
  }
  if (seletorDoFoco) el.querySelector<HTMLElement>(seletorDoFoco)?.focus();
}

async function atualiza(t: TelaPedidos, v: Visita): Promise<void> {
  if (!v.vigente()) {
    para(v);
    return;
  }
  if (!paginaVisivel()) return;
  const pedidos = pedidosOuDesvio(t.app, await t.conta.getMeusPedidos({ silencioso: true }), true);
  if (pedidos === undefined || !v.vigente()) return;
  v.atuais = pedidos;
  v.ultima = t.agora().getTime();
  redesenha(t, v);
}

/** The first list of a visit drawn, then asked again while it is shown. */
function mostra(t: TelaPedidos, vigente: () => boolean, pedidos: PedidoAberto[]): void {
  const ultima = t.agora().getTime();
  t.view.setNavBar({ html: t.navbar, data: {}, classe: 'navbar-padrao navbar-cardapio' });
  t.view.setData(dados(t, pedidos, ultima));
  const v: Visita = { vigente, el: t.view.Render(), atuais: pedidos, ultima, paraDeOuvir: () => {} };
  t.visita = v;
  // asked again every half minute while shown; a hidden page asks nothing, and
  // once shown again asks at once when its list is older than that
  v.relogio = setInterval(() => void atualiza(t, v), INTERVALO_ATUALIZACAO_MS);
  v.paraDeOuvir = aoMudarVisibilidade((visivel) => {
    if (!v.vigente()) para(v);
    else if (visivel && t.agora().getTime() - v.ultima >= INTERVALO_ATUALIZACAO_MS) void atualiza(t, v);
  });
}

async function abrir(t: TelaPedidos): Promise<void> {
  t.app.showLoading();
  if (!t.conta.isLogged()) {
    t.app.Router.substituirRota('/minhaconta/login');
    return;
  }
  const { vigente } = t.app.telas.abrir(t.view);
  const pedidos = pedidosOuDesvio(t.app, await t.conta.getMeusPedidos());
  // a list that arrives after the customer moved on does not cover their screen
  if (pedidos !== undefined && vigente()) mostra(t, vigente, pedidos);
}

/** The account home screen: the customer's orders, kept up to date while it is shown. */
export function createMinhaContaScreens(
  app: ZumbeloApp,
  conta: Conta,
  { agora = () => new Date(), repetir }: OpcoesMinhaConta = {},
) {
  // created once and shown afresh at every visit
  const t: TelaPedidos = {
    app,
    conta,
    agora,
    repetir,
    view: app.telas.nova({ html: Utils.load('minhaconta/minhaconta') }),
    navbar: Utils.load('minhaconta/minhaconta_navbar'),
  };
  t.view.on(app.Events.TAP, '.meuspedidos-repetir', (_ev, alvo) => pedeDeNovo(t, alvo));
  t.view.on(app.Events.TAP, '#cancelar-pedidos', () => cancela(t));
  return {
    Index: (): void => {
      void abrir(t);
    },
  };
}
