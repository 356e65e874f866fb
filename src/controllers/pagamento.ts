import { settings } from '../config';
import { notificationAlert, notificationConfirm } from '../libs/alerta';
import { cepComHifen } from '../libs/cep';
import type { Failure } from '../libs/failure';
import { MSG_CEP_VAZIO } from '../libs/mensagens';
import type { ParamRecord } from '../libs/model';
import { decimal, reais, reaisDe } from '../libs/money';
import { msgApenasNumeros, regIsNumber, telefoneSemSeparadores } from '../libs/numeros';
import { juntarTemplates } from '../libs/templates';
import { asList, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import {
  type CarrinhoModel,
  carrinhoSemItens,
  formasDePagamento,
  subtotalDosItens,
  temCupom,
  textoTaxaEntrega,
  valorDe,
} from '../models/carrinho';
import { lembraPedido, pedidoDoCarrinho } from '../models/feitos';
import type { MinhaContaModel } from '../models/minhaconta';
import {
  cupomAtivo,
  descontoAplicado,
  type FormPagamento,
  MSG_CUPOM_INVALIDO,
  montaPedido,
  type PedidoModel,
} from '../models/pedido';
import {
  type ConsultasSilenciosas,
  numerosDosPedidos,
  type Olhada,
  type PedidoPendente,
  registraOlhada,
  SEM_LISTA,
} from '../models/pedido-conferido';
import { MSG_PEDIDO_INCERTO } from '../models/pedido-falhas';
import { savedLogin } from '../models/sessao';
import type { Endereco } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { enderecoOuAviso } from './aviso-endereco';
import { linhasCarrinho } from './carrinho';
import { esqueceObservacao, type FormularioGuardado, ligaFormularioGuardado } from './pagamento-guardado';
import { ligaVoltar } from './voltar';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/meupedido/{pagamento,confirmacao}*.mustache', {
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

/** Two looks at the open orders, far enough apart, found nothing of it: sending it again cannot place it twice. */
export const MSG_PEDIDO_NAO_CHEGOU = 'Seu pedido não chegou ao restaurante. Deseja enviá-lo novamente?';
/** A look found nothing yet, but the order may still be on its way: the app looks again later. */
export const MSG_PEDIDO_VERIFICANDO =
  'Ainda estamos verificando se seu pedido chegou ao restaurante. Seu carrinho foi mantido e avisaremos assim que soubermos.';
/** New orders at the restaurant, none of which the app can tell is this one. */
export function msgPedidoSemSaber(telefone: string): string {
  const contato = telefone === '' ? 'entre em contato com o restaurante' : `ligue para o restaurante: ${telefone}`;
  return `Não é possível saber se seu pedido chegou ao restaurante. Confira em "Meus pedidos" ou ${contato}.`;
}
/** The service answered with a number this phone confirmed before: nothing new was placed. */
export function msgPedidoJaFeito(numero: string): string {
  return `Este pedido já tinha sido feito: Pedido ${numero}`;
}
export const BOTOES_NAO_CHEGOU = { cancelar: 'Agora não', confirmar: 'Enviar novamente' } as const;
/** Found out after a reload, away from the payment screen: the order is not among the open ones, and the cart is still there to send. */
export const MSG_PEDIDO_NAO_CHEGOU_GUARDADO = 'Seu pedido não chegou ao restaurante. Seu carrinho foi guardado.';
/** Asked before an order whose predecessor's outcome nobody could find out is sent. */
export const MSG_CONFIRMA_REENVIO =
  'Não foi possível confirmar se seu pedido anterior foi recebido. Confira em "Meus pedidos". Deseja enviá-lo mesmo assim?';
export const BOTOES_REENVIO = { cancelar: 'Cancelar', confirmar: 'Enviar mesmo assim' } as const;

/** Only a fault (the service refused it) and a refused connection (nothing went out) prove an order was not placed. */
export const naoFoiEnviado = (f: Pick<Failure, 'kind'>) => f.kind === 'fault' || f.kind === 'refused';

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
  if (!regIsNumber(telefoneSemSeparadores(campos.telefone))) return MSG_APENAS_NUMEROS;
  if (campos.telefoneOpcional !== '' && !regIsNumber(telefoneSemSeparadores(campos.telefoneOpcional))) {
    return MSG_APENAS_NUMEROS_OPCIONAL;
  }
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

/** Order numbers that can stand in a route; any other is carried under a token of its own. */
const ROTEAVEL = /^[A-Za-z0-9-]+$/;

export interface ModelosPagamento {
  carrinho: Pick<CarrinhoModel, 'garantirTotais' | 'getModoPagamento' | 'apagaCarrinho' | 'restauranteDoCarrinho'>;
  pedido: Pick<
    PedidoModel,
    | 'validarCupom'
    | 'calculaCupom'
    | 'finalizarPedido'
    | 'pendente'
    | 'emEnvio'
    | 'guardarPendente'
    | 'naoEnviado'
    | 'confirmado'
    | 'jaConfirmado'
  >;
  /** the account model, on whose client the delivery address is looked up */
  conta: Pick<MinhaContaModel, 'getEnderecoPorCEP'>;
  /** the open orders and stored data, asked silently when the screen opens */
  consultas: ConsultasSilenciosas;
  /** the open orders, asked silently, to find out whether an order whose answer was lost arrived */
  conferencia: ConsultasSilenciosas;
  /** the form as typed, kept on the phone */
  formulario?: FormularioGuardado;
}

/** Tells the customer what a look at the open orders found for the pending order. */
type ContaOlhada = (p: PedidoPendente, r: Olhada, primeira: boolean) => void;

export function createPagamentoScreens(
  app: ZumbeloApp,
  { carrinho, pedido, conta, consultas, conferencia, formulario }: ModelosPagamento,
) {
  const view = app.telas.nova({ html: Utils.load('meupedido/pagamento') });
  const navbar = Utils.load('meupedido/pagamento_navbar');
  const htmlConfirmacao = Utils.load('meupedido/confirmacao');
  const navbarConfirmacao = Utils.load('meupedido/confirmacao_navbar');

  /** Route token → the order number the service returned, for the confirmations of this run. */
  const confirmados = new Map<string, string>();
  /** The order placed last, until its confirmation is on screen: only then is the cart emptied. */
  let aConfirmar: string | undefined;
  /**
   * The numbers of the customer's open orders when the payment screen opened
   * (undefined while not known): an order whose answer is lost is looked for
   * among the ones listed since.
   */
  let antes: ReadonlySet<string> | undefined;
  /** Whether the payment screen opened last is still the one shown: what the looks at the open orders speak to. */
  let naTela: () => boolean = () => false;
  /** The next look at the open orders for the pending order, when one is due. */
  let proximaOlhada: ReturnType<typeof setTimeout> | undefined;

  function rotaDoPedido(numero: string): string {
    const token = ROTEAVEL.test(numero) ? numero : Utils.UUID(2, '-');
    confirmados.set(token, numero);
    return token;
  }

  function escreve(el: HTMLElement, id: string, t: string): void {
    const alvo = el.querySelector(`#${id}`);
    if (alvo) alvo.textContent = t;
  }

  function campo(el: HTMLElement, id: string): string {
    return el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)?.value ?? '';
  }

  function validarCupom(el: HTMLElement, vigente: () => boolean): void {
    // under the overlay the order is on its way: a coupon now would change the cart it was sent with
    if (app.state.isLoading) return;
    pedido.validarCupom({
      cupom: campo(el, 'cupom'),
      onComplete: (r) => {
        // a coupon the customer is no longer looking at is not applied
        if (!vigente()) return;
        if (!cupomAtivo(r)) {
          notificationAlert(MSG_CUPOM_INVALIDO);
          return;
        }
        const res = pedido.calculaCupom(r);
        if (res.tipo !== 'aplicado') {
          notificationAlert(res.mensagem);
          return;
        }
        escreve(el, 'pagamento-desconto', reais(-decimal(res.desconto)));
        escreve(el, 'pagamento-total', typeof res.valor === 'string' ? reaisDe(res.valor) : '');
      },
    });
  }

  function finalizar(
    el: HTMLElement,
    abertura: { cep: string; endereco: Endereco; login: string },
    metodo: string | undefined,
    vigente: () => boolean,
  ): void {
    // The overlay takes taps, not keys: a finish pressed again while the order is on its way
    // would place it twice.
    if (app.state.isLoading) return;
    // going back after a confirmation, or removing every row, must never send an empty order
    if (carrinhoSemItens(app.carrinho)) {
      app.Router.setRoute('/meupedido');
      return;
    }
    // The order goes under the saved login, read now: after a logout or another
    // customer's login in another tab it would not be the customer this screen
    // names. The screen names the login saved now, with the form as typed, and
    // a second tap sends it; with nobody logged in the login screen comes first.
    const agora = savedLogin()?.login;
    if (agora !== abertura.login) {
      notificationAlert(MSG_CONTA_MUDOU);
      if (agora === undefined) {
        app.Router.substituirRota('/meupedido/login');
        return;
      }
      abertura.login = agora;
      escreve(el, 'pagamento-cliente', `Cliente: ${agora}`);
      return;
    }
    const campos: CamposPagamento = {
      numero: campo(el, 'numero'),
      complemento: campo(el, 'complemento'),
      telefone: campo(el, 'telefone1'),
      telefoneOpcional: campo(el, 'telefone2'),
      observacao: campo(el, 'observacao'),
    };
    const erro = checaFormulario(campos, metodo);
    if (erro !== undefined) {
      notificationAlert(erro);
      return;
    }
    const form: FormPagamento = {
      ...campos,
      telefone: telefoneSemSeparadores(campos.telefone),
      telefoneOpcional: telefoneSemSeparadores(campos.telefoneOpcional),
      cep: abertura.cep,
      modoPagamento: metodo as string,
    };
    const registro = () => montaPedido(app.carrinho, abertura.endereco, form);
    if (pedido.pendente() === undefined) enviar(registro, antes);
    else perguntaAntes(registro, vigente);
  }

  /**
   * A finish after an order whose outcome is unknown: a look first (it may
   * have arrived since), then the customer's answer, whatever the look found.
   */
  function perguntaAntes(registro: () => ParamRecord, vigente: () => boolean): void {
    app.showLoading();
    olha(undefined, () => {
      const p = pedido.pendente();
      const [pergunta, botoes] =
        p?.estado === 'naoChegou' ? [MSG_PEDIDO_NAO_CHEGOU, BOTOES_NAO_CHEGOU] : [MSG_CONFIRMA_REENVIO, BOTOES_REENVIO];
      void notificationConfirm(pergunta, botoes).then((sim) => {
        if (sim && vigente() && mesmoCliente(p)) enviaDepoisDeOlhar(registro);
      });
    });
  }

  /** Every resend looks once more right before it goes: the first may have landed while the question was open. */
  function enviaDepoisDeOlhar(registro: () => ParamRecord): void {
    app.showLoading();
    olha(undefined, (_r, listados) => enviar(registro, listados ?? antes));
  }

  const mesmoCliente = (p: PedidoPendente | undefined) => p === undefined || savedLogin()?.login === p.login;

  /** The order number the service gave, on screen: the confirmation, whichever way it became known. */
  function confirma(numero: string): void {
    // The overlay stays until the confirmation is drawn (its render takes it
    // down): until then the cart is whole and the form filled, and a finish
    // pressed in between would place the order a second time.
    paraDeOlhar();
    pedido.confirmado(numero);
    const token = rotaDoPedido(numero);
    aConfirmar = token;
    app.Router.setRoute(`/meupedido/confirmacao/${token}`);
  }

  /** The service's answer to an order: a number already shown here is no new order, and the cart stays. */
  function respondido(numero: string): void {
    if (!pedido.jaConfirmado(numero)) {
      confirma(numero);
      return;
    }
    paraDeOlhar();
    pedido.confirmado(numero);
    if (naTela()) app.hideLoading();
    notificationAlert(msgPedidoJaFeito(numero));
  }

  function paraDeOlhar(): void {
    if (proximaOlhada !== undefined) clearTimeout(proximaOlhada);
    proximaOlhada = undefined;
  }

  /** `listados`: the order numbers seen before this order goes out, which a lost answer is checked against. */
  function enviar(registro: () => ParamRecord, listados: ReadonlySet<string> | undefined): void {
    app.showLoading();
    // the total sent is the one the cart charges: known fee, never a made-up one
    carrinho.garantirTotais(() => {
      const enviado = registro();
      const login = savedLogin()?.login ?? '';
      const detalhe = carrinho.restauranteDoCarrinho();
      const restaurante = { id: text(app.carrinho.RestaurantesId), nome: text(detalhe?.NomeFantasia) };
      const aCaminho: PedidoPendente = {
        pedido: enviado,
        restaurante,
        login,
        antes: listados === undefined ? undefined : [...listados],
        enviadoEm: Date.now(),
        estado: 'verificando',
      };
      // a reload or another tab before its answer must find out before sending it again
      pedido.emEnvio(aCaminho);
      pedido.finalizarPedido(enviado, respondido, (f) => {
        if (naoFoiEnviado(f)) {
          pedido.naoEnviado();
          return false;
        }
        // the outcome is unknown: kept, with what finding it out needs, until the open orders tell
        paraDeOlhar();
        pedido.guardarPendente(aCaminho);
        olha(contaNaTela);
        return true;
      });
    });
  }

  /**
   * A look at the open orders for the pending order. An arrival is confirmed
   * wherever the customer is; with `avisa` the rest is told on the payment
   * screen, the question of an order that did not arrive included. `depois`
   * hears what the look found, with the numbers listed, while that order is
   * still the one pending. It runs under the overlay that the caller raised,
   * which it takes down unless a confirmation is on its way.
   */
  function olha(
    conta: ContaOlhada | undefined,
    depois: (r: Olhada, listados: ReadonlySet<string> | undefined) => void = () => {},
  ): void {
    const p = pedido.pendente();
    if (p === undefined) return;
    conferencia.pedidosAbertos((lista) => {
      // settled or replaced meanwhile: this look speaks for nothing
      if (pedido.pendente() !== p) return;
      const primeira = p.primeiraVaziaEm === undefined;
      const r = registraOlhada(p, lista, Date.now(), settings().orderSettleMs);
      if (r.tipo === 'chegou') {
        confirma(r.numero);
        return;
      }
      if (naTela()) app.hideLoading();
      // a little over the time left, so that the next look is past it whatever the timer's precision
      if (r.tipo === 'aguarde' && proximaOlhada === undefined) {
        proximaOlhada = setTimeout(() => {
          proximaOlhada = undefined;
          olha(conta ?? contaNaTela);
        }, r.emMs + 50);
      }
      conta?.(p, r, primeira);
      // what was learnt outlives the page too
      if (pedido.pendente() === p) pedido.guardarPendente(p);
      depois(r, lista === SEM_LISTA ? undefined : numerosDosPedidos(lista));
    });
  }

  /** What a look found, told to the customer on the payment screen only. */
  const contaNaTela: ContaOlhada = (p, r, primeira) => {
    if (naTela()) contaOlhada(p, r, primeira);
  };

  /**
   * What a look found for an order kept from before this page (a reload, a
   * closed tab), told wherever the customer is: away from the payment screen
   * there is no resend to offer, and the next "Finalizar" asks before it sends.
   */
  const contaEmQualquerTela: ContaOlhada = (p, r, primeira) => {
    if (naTela()) contaOlhada(p, r, primeira);
    else if (r.tipo === 'aguarde' && primeira) notificationAlert(MSG_PEDIDO_VERIFICANDO);
    else if (r.tipo === 'naoChegou') notificationAlert(MSG_PEDIDO_NAO_CHEGOU_GUARDADO);
    else if (r.tipo === 'incerto')
      notificationAlert(msgPedidoSemSaber(text(carrinho.restauranteDoCarrinho()?.Telefone).trim()));
  };

  /**
   * At start: an order kept from before this page, for the customer logged in
   * now, is looked for at once, and its outcome told; nothing is sent.
   */
  function retoma(): void {
    if (pedido.pendente() !== undefined && proximaOlhada === undefined) olha(contaEmQualquerTela);
  }

  /** What a look found, told to the customer on the payment screen. */
  function contaOlhada(p: PedidoPendente, r: Olhada, primeira: boolean): void {
    if (r.tipo === 'aguarde') {
      if (primeira) notificationAlert(MSG_PEDIDO_VERIFICANDO);
      return;
    }
    if (r.tipo === 'naoChegou') {
      void notificationConfirm(MSG_PEDIDO_NAO_CHEGOU, BOTOES_NAO_CHEGOU).then((sim) => {
        // from the payment screen, under the customer it names, as a tap on finishing would
        if (sim && naTela() && mesmoCliente(p)) enviaDepoisDeOlhar(() => p.pedido);
      });
      return;
    }
    if (r.tipo === 'incerto') {
      notificationAlert(msgPedidoSemSaber(text(carrinho.restauranteDoCarrinho()?.Telefone).trim()));
      return;
    }
    if (r.tipo === 'semLista') notificationAlert(MSG_PEDIDO_INCERTO);
  }

  function mostra(metodos: Tree[], endereco: Endereco, cep: string, login: string, vigente: () => boolean): void {
    const c = app.carrinho;
    const idRestaurante = text(c.RestaurantesId);
    const comCupom = temCupom(c);
    view.setData({
      isagendamento: text(carrinho.restauranteDoCarrinho()?.AceitaAgendado) === '1',
      itens: linhasCarrinho(c),
      idRestaurante,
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
    });
    view.Render();

    const el = view._El as HTMLElement;
    naTela = vigente;
    let metodo = formulario ? ligaFormularioGuardado(el, formulario, { login, cep }) : undefined;
    // what the screen was opened with; the login follows a change made in another tab
    const abertura = { cep, endereco, login };

    document.getElementById('navbar-voltar')?.addEventListener(app.Events.TAP, () => app.Router.back());
    el.querySelector('#validar-cupom')?.addEventListener(app.Events.TAP, () => validarCupom(el, vigente));
    for (const escolha of Array.from(el.querySelectorAll<HTMLInputElement>('.modo-pagamento'))) {
      escolha.addEventListener(app.Events.TAP, () => {
        if (escolha.value !== metodo) metodo = escolha.value;
      });
    }
    el.querySelector('#pagamento-cancelar')?.addEventListener(app.Events.TAP, () => {
      app.Router.setRoute(`/restaurante/${idRestaurante}/cardapios`);
    });
    el.querySelector('#pagamento-finalizar')?.addEventListener(app.Events.TAP, () =>
      finalizar(el, abertura, metodo, vigente),
    );
    // what is open before this order goes out, asked silently while the customer fills the form
    // only this opening's list counts: an older one would pass an earlier order for the one sent
    antes = undefined;
    consultas.pedidosAbertos((pedidos) => {
      antes = pedidos === SEM_LISTA ? undefined : numerosDosPedidos(pedidos);
      // then the stored data, one after the other on that client; a field the customer typed in stays theirs
      consultas.meusDados((dados) => {
        if (dados === SEM_LISTA || !vigente()) return;
        for (const [id, v] of Object.entries(preenchimento(dados, cep))) {
          const input = el.querySelector<HTMLInputElement>(`#${id}`);
          if (input && input.value === '') input.value = v;
        }
      });
    });
  }

  function Pagamento(): void {
    const salvo = savedLogin();
    if (salvo === null) {
      // the payment screen comes back after the login, so the way back skips both
      app.Router.substituirRota('/meupedido/login');
      return;
    }
    if (carrinhoSemItens(app.carrinho)) {
      app.Router.substituirRota('/meupedido');
      return;
    }
    const cep = app.state.busca.cep;
    if (!cep) {
      // the delivery address comes from the searched code: the search asks for it
      notificationAlert(MSG_CEP_VAZIO);
      app.Router.substituirRota('/buscar');
      return;
    }
    const { vigente } = app.telas.abrir(view);
    view.setNavBar({
      html: navbar,
      data: { nome: app.carrinho.nomeRestaurante ?? app.state.restauranteSelecionado.nome },
      classe: 'navbar-padrao navbar-cardapio',
    });
    // one after another: fee and total, the payment methods, then the address
    carrinho.garantirTotais(() => {
      if (!vigente()) return;
      carrinho.getModoPagamento(text(app.carrinho.RestaurantesId), (tree: Tree) => {
        const metodos = asList(formasDePagamento(tree)).filter(isRecord);
        // the account client is shared: a screen the customer moved on to keeps its request
        if (!vigente()) return;
        // The methods' answer took the overlay down, yet the screen the customer
        // came from still stands under it until this one renders: keep it covered.
        app.showLoading();
        void conta.getEnderecoPorCEP(cep).then((r) => {
          const endereco = enderecoOuAviso(app, r);
          if (endereco === undefined) return;
          app.endereco = endereco;
          if (vigente()) mostra(metodos, endereco, cep, salvo.login, vigente);
        });
      });
    });
  }

  function Confirmacao(token: string): void {
    const { view: tela } = app.telas.abrir({ html: htmlConfirmacao });
    const numero = confirmados.get(token) ?? token;
    tela.setNavBar({ html: navbarConfirmacao, data: {}, classe: 'navbar-padrao' });
    tela.setData({ pedido: numero, dominio: settings().emailDomain });
    tela.Render();
    ligaVoltar(app);
    tela._El?.querySelector('#meus-pedidos')?.addEventListener(app.Events.TAP, () => {
      app.Router.setRoute('/minhaconta');
    });
    // the order is on screen as placed: only now may the cart go
    if (aConfirmar !== undefined && aConfirmar === token) {
      aConfirmar = undefined;
      // kept under its number, so "Meus pedidos" can put the same items in the cart again
      const feito = pedidoDoCarrinho(numero, savedLogin()?.login ?? '', app.carrinho);
      if (feito) lembraPedido(feito);
      carrinho.apagaCarrinho();
      if (formulario) esqueceObservacao(formulario);
    }
  }

  return { Pagamento, Confirmacao, retoma };
}
