import { notificationAlert } from '../libs/alerta';
import { cepComHifen } from '../libs/cep';
import { MSG_CEP_VAZIO } from '../libs/mensagens';
import { decimal, reais, reaisDe } from '../libs/money';
import { msgApenasNumeros, telefoneSemSeparadores, telefoneValido } from '../libs/numeros';
import { valorOuFalha } from '../libs/requisicao';
import { juntarTemplates } from '../libs/templates';
import { asList, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import {
  type CarrinhoModel,
  carrinhoSemItens,
  formasDePagamento,
  subtotalDosItens,
  temCupom,
  textoTaxaEntrega,
  valorDe,
} from '../models/carrinho';
import type { MinhaContaModel } from '../models/minhaconta';
import {
  cupomAtivo,
  descontoAplicado,
  type FormPagamento,
  MSG_CUPOM_INVALIDO,
  montaPedido,
  type PedidoModel,
} from '../models/pedido';
import { type ConsultasSilenciosas, numerosDosPedidos, SEM_LISTA } from '../models/pedido-conferido';
import { savedLogin } from '../models/sessao';
import type { Endereco } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { enderecoOuAviso } from './aviso-endereco';
import { linhasCarrinho } from './carrinho';
import { pedeComOverlay } from './overlay';
import type { EnvioDoPedido } from './pagamento-envio';
import {
  CAMPOS_GUARDADOS,
  type DonoDoFormulario,
  type FormularioGuardado,
  gravaFormulario,
  poeFormularioGuardado,
} from './pagamento-guardado';
import type { AberturaDoPagamento } from './pagamento-pendente';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/meupedido/pagamento*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

export const MSG_NUMERO = 'digite um numero válido';
export const MSG_TELEFONE = 'Telefone obrigatório';
export const MSG_APENAS_NUMEROS = msgApenasNumeros('Telefone 1');
export const MSG_APENAS_NUMEROS_OPCIONAL = msgApenasNumeros('Telefone 2');
export const MSG_METODO = 'Selecione um método de pagamento';
export const MSG_CONTA_MUDOU = 'Sua conta mudou em outra aba. Confira o pedido antes de finalizar.';

/** The fields the customer fills on the payment screen, as typed. */
export interface CamposPagamento {
  numero: string;
  complemento: string;
  telefone: string;
  telefoneOpcional: string;
  observacao: string;
}

/**
 * The form checks in their order; the first that fails gives its message. The
 * phones are judged without the separators people write in them.
 */
export function checaFormulario(campos: CamposPagamento, metodo: string | undefined): string | undefined {
  if (campos.numero === '') return MSG_NUMERO;
  if (campos.telefone === '') return MSG_TELEFONE;
  if (!telefoneValido(campos.telefone)) return MSG_APENAS_NUMEROS;
  if (!telefoneValido(campos.telefoneOpcional)) return MSG_APENAS_NUMEROS_OPCIONAL;
  if (metodo === undefined) return MSG_METODO;
  return undefined;
}

/** The payment form's fields the customer's stored data can fill, by the id of their input. */
export type Preenchimento = Partial<Record<'numero' | 'complemento' | 'telefone1' | 'telefone2', string>>;

/**
 * What the customer's stored data fills in: the phones always; the number and
 * complement only when the stored CEP is the one searched (the address is that
 * CEP's). The service's lone blank is no value.
 */
export function preenchimento(dados: TreeValue | undefined, cepBuscado: string): Preenchimento {
  if (!isRecord(dados)) return {};
  const campo = (v: TreeValue | undefined) => text(v).trim();
  const p: Preenchimento = {};
  const poe = (id: keyof Preenchimento, v: string) => {
    if (v !== '') p[id] = v;
  };
  poe('telefone1', campo(dados.Telefone));
  poe('telefone2', campo(dados.TelefoneOpcional));
  if (cepComHifen(campo(dados.Cep)) === cepComHifen(cepBuscado)) {
    poe('numero', campo(dados.Numero));
    poe('complemento', campo(dados.Complemento));
  }
  return p;
}

export interface ModelosTela {
  carrinho: Pick<CarrinhoModel, 'garantirTotais' | 'getModoPagamento' | 'restauranteDoCarrinho'>;
  pedido: Pick<PedidoModel, 'validarCupom' | 'calculaCupom'>;
  /** the account model, on whose client the delivery address is looked up */
  conta: Pick<MinhaContaModel, 'getEnderecoPorCEP'>;
  /** the open orders and stored data, asked silently when the screen opens */
  consultas: ConsultasSilenciosas;
  /** the form as typed, kept on the phone */
  formulario?: FormularioGuardado;
}

/** One opening of the screen, as drawn. */
interface Aberta {
  el: HTMLElement;
  vigente: () => boolean;
  /** the payment method chosen */
  metodo: string | undefined;
  /** whose form is kept: the login and the searched code the screen was opened with */
  dono: DonoDoFormulario;
  /** the restaurant whose menus "Cancelar" leads back to */
  idRestaurante: string;
  endereco: Endereco;
  /** the login the screen names, which follows a change made in another tab */
  login: string;
}

interface TelaPagamento {
  app: ZumbeloApp;
  modelos: ModelosTela;
  view: View;
  navbar: string;
  /** what the order's follow-up reads of the opening shown */
  abertura: AberturaDoPagamento;
  envio: EnvioDoPedido;
  /** the opening drawn last, whose controls the taps reach */
  aberta: Aberta | undefined;
}

function escreve(el: HTMLElement, id: string, t: string): void {
  const alvo = el.querySelector(`#${id}`);
  if (alvo) alvo.textContent = t;
}

function campo(el: HTMLElement, id: string): string {
  return el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)?.value ?? '';
}

async function validarCupom(t: TelaPagamento, a: Aberta): Promise<void> {
  const { app, modelos } = t;
  // under the overlay the order is on its way: a coupon now would change the cart it was sent with
  if (app.state.isLoading) return;
  const cupom = valorOuFalha(await modelos.pedido.validarCupom({ cupom: campo(a.el, 'cupom') }));
  // a coupon the customer is no longer looking at is not applied
  if (cupom === undefined || !a.vigente()) return;
  if (!cupomAtivo(cupom)) {
    notificationAlert(MSG_CUPOM_INVALIDO);
    return;
  }
  const res = modelos.pedido.calculaCupom(cupom);
  if (res.tipo !== 'aplicado') {
    notificationAlert(res.mensagem);
    return;
  }
  escreve(a.el, 'pagamento-desconto', reais(-decimal(res.desconto)));
  escreve(a.el, 'pagamento-total', typeof res.valor === 'string' ? reaisDe(res.valor) : '');
}

/**
 * The order goes under the saved login, read now: after a logout or another
 * customer's login in another tab it would not be the customer this screen
 * names. The screen names the login saved now, with the form as typed, and
 * a second tap sends it; with nobody logged in the login screen comes first.
 */
function contaMudou(t: TelaPagamento, a: Aberta): boolean {
  const agora = savedLogin()?.login;
  if (agora === a.login) return false;
  notificationAlert(MSG_CONTA_MUDOU);
  if (agora === undefined) {
    t.app.Router.substituirRota('/meupedido/login');
    return true;
  }
  a.login = agora;
  escreve(a.el, 'pagamento-cliente', `Cliente: ${agora}`);
  return true;
}

function camposDe(el: HTMLElement): CamposPagamento {
  return {
    numero: campo(el, 'numero'),
    complemento: campo(el, 'complemento'),
    telefone: campo(el, 'telefone1'),
    telefoneOpcional: campo(el, 'telefone2'),
    observacao: campo(el, 'observacao'),
  };
}

function finalizar(t: TelaPagamento, a: Aberta): void {
  const { app } = t;
  // The overlay takes taps, not keys: a finish pressed again while the order is on its way
  // would place it twice.
  if (app.state.isLoading) return;
  // going back after a confirmation, or removing every row, must never send an empty order
  if (carrinhoSemItens(app.carrinho)) {
    app.Router.setRoute('/meupedido');
    return;
  }
  if (contaMudou(t, a)) return;
  const campos = camposDe(a.el);
  const erro = checaFormulario(campos, a.metodo);
  if (erro !== undefined) {
    notificationAlert(erro);
    return;
  }
  const form: FormPagamento = {
    ...campos,
    telefone: telefoneSemSeparadores(campos.telefone),
    telefoneOpcional: telefoneSemSeparadores(campos.telefoneOpcional),
    cep: a.dono.cep,
    modoPagamento: a.metodo as string,
  };
  t.envio.finaliza(() => montaPedido(app.carrinho, a.endereco, form), a.vigente);
}

/** The screen's controls, bound once: every opening's drawing gets them. */
function ligaControles(t: TelaPagamento): void {
  const { app, view, modelos } = t;
  const naAberta = (fn: (a: Aberta, alvo: HTMLElement) => void) => (_ev: Event, alvo: HTMLElement) => {
    if (t.aberta) fn(t.aberta, alvo);
  };
  view.on(
    app.Events.TAP,
    '#validar-cupom',
    naAberta((a) => void validarCupom(t, a)),
  );
  view.on(
    app.Events.TAP,
    '.modo-pagamento',
    naAberta((a, alvo) => {
      if (alvo instanceof HTMLInputElement && alvo.value !== a.metodo) a.metodo = alvo.value;
    }),
  );
  view.on(
    app.Events.TAP,
    '#pagamento-cancelar',
    naAberta((a) => app.Router.setRoute(`/restaurante/${a.idRestaurante}/cardapios`)),
  );
  view.on(
    app.Events.TAP,
    '#pagamento-finalizar',
    naAberta((a) => finalizar(t, a)),
  );
  const { formulario } = modelos;
  if (!formulario) return;
  // every change to the form is kept on the phone
  const grava = naAberta((a) => gravaFormulario(a.el, formulario, a.dono));
  view.on('input', CAMPOS_GUARDADOS, grava);
  view.on('change', '.modo-pagamento', grava);
}

/**
 * What is open before this order goes out, asked silently while the customer
 * fills the form; then the stored data, one after the other on that client.
 */
async function consultaAoAbrir(t: TelaPagamento, a: Aberta): Promise<void> {
  const { consultas } = t.modelos;
  // only this opening's list counts: an older one would pass an earlier order for the one sent
  t.abertura.antes = undefined;
  const pedidos = await consultas.pedidosAbertos();
  t.abertura.antes = pedidos === SEM_LISTA ? undefined : numerosDosPedidos(pedidos);
  const dados = await consultas.meusDados();
  if (dados === SEM_LISTA || !a.vigente()) return;
  // a field the customer typed in stays theirs
  for (const [id, v] of Object.entries(preenchimento(dados, a.dono.cep))) {
    const input = a.el.querySelector<HTMLInputElement>(`#${id}`);
    if (input && input.value === '') input.value = v;
  }
}

function dadosDaTela(t: TelaPagamento, metodos: Tree[], endereco: Endereco, cep: string, login: string) {
  const c = t.app.carrinho;
  const comCupom = temCupom(c);
  return {
    isagendamento: text(t.modelos.carrinho.restauranteDoCarrinho()?.AceitaAgendado) === '1',
    itens: linhasCarrinho(c),
    idRestaurante: text(c.RestaurantesId),
    // an applied coupon stays applied: the lines still read subtotal − discount + fee = total
    subtotal: reais(comCupom ? subtotalDosItens(c) : valorDe(c.subtotal)),
    cupom: '',
    desconto: comCupom ? reais(-descontoAplicado(c)) : reais(0),
    taxa_entrega: textoTaxaEntrega(c),
    total: typeof c.valor === 'string' ? reaisDe(c.valor) : '',
    cep: cepComHifen(cep),
    logradouro: text(endereco.Logradouro),
    bairro: text(endereco.BairroNome),
    cidade: text(endereco.CidadeNome),
    uf: text(endereco.EstadoSigla),
    modoPagamento: metodos,
    Nome: login,
  };
}

function mostra(
  t: TelaPagamento,
  metodos: Tree[],
  endereco: Endereco,
  dono: DonoDoFormulario,
  vigente: () => boolean,
): void {
  const { login, cep } = dono;
  t.view.setData(dadosDaTela(t, metodos, endereco, cep, login));
  const el = t.view.Render();
  t.abertura.naTela = vigente;
  const { formulario } = t.modelos;
  const metodo = formulario ? poeFormularioGuardado(el, formulario, dono) : undefined;
  const idRestaurante = text(t.app.carrinho.RestaurantesId);
  const a: Aberta = { el, vigente, metodo, dono, idRestaurante, endereco, login };
  t.aberta = a;
  void consultaAoAbrir(t, a);
}

/** Who orders, for which code: undefined after sending the customer where they must go first. */
function quemPede(app: ZumbeloApp): DonoDoFormulario | undefined {
  const salvo = savedLogin();
  if (salvo === null) {
    // the payment screen comes back after the login, so the way back skips both
    app.Router.substituirRota('/meupedido/login');
    return undefined;
  }
  if (carrinhoSemItens(app.carrinho)) {
    app.Router.substituirRota('/meupedido');
    return undefined;
  }
  const cep = app.state.busca.cep;
  if (!cep) {
    // the delivery address comes from the searched code: the search asks for it
    notificationAlert(MSG_CEP_VAZIO);
    app.Router.substituirRota('/buscar');
    return undefined;
  }
  return { login: salvo.login, cep };
}

/** One after another: fee and total, the payment methods, then the address. */
async function Pagamento(t: TelaPagamento): Promise<void> {
  const { app, view, modelos } = t;
  const dono = quemPede(app);
  if (!dono) return;
  const { vigente } = app.telas.abrir(view);
  view.setNavBar({
    html: t.navbar,
    data: { nome: app.carrinho.nomeRestaurante ?? app.state.restauranteSelecionado.nome },
    classe: 'navbar-padrao navbar-cardapio',
  });
  if (!valorOuFalha(await modelos.carrinho.garantirTotais()) || !vigente()) return;
  const idRestaurante = text(app.carrinho.RestaurantesId);
  const formas = valorOuFalha(await pedeComOverlay(app, () => modelos.carrinho.getModoPagamento(idRestaurante)));
  if (formas === undefined) return;
  const metodos = asList(formasDePagamento(formas)).filter(isRecord);
  // the account client is shared: a screen the customer moved on to keeps its request
  if (!vigente()) return;
  // The methods' answer took the overlay down, yet the screen the customer
  // came from still stands under it until this one renders: keep it covered.
  app.showLoading();
  void modelos.conta.getEnderecoPorCEP(dono.cep).then((r) => {
    const endereco = enderecoOuAviso(app, r);
    if (endereco === undefined) return;
    app.endereco = endereco;
    if (vigente()) mostra(t, metodos, endereco, dono, vigente);
  });
}

/** The payment screen: made once, its controls bound once, drawn at every opening. */
export function createTelaPagamento(
  app: ZumbeloApp,
  modelos: ModelosTela,
  abertura: AberturaDoPagamento,
  envio: EnvioDoPedido,
) {
  const t: TelaPagamento = {
    app,
    modelos,
    view: app.telas.nova({ html: Utils.load('meupedido/pagamento') }),
    navbar: Utils.load('meupedido/pagamento_navbar'),
    abertura,
    envio,
    aberta: undefined,
  };
  ligaControles(t);
  return { Pagamento: () => void Pagamento(t) };
}
