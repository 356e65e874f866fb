import { settings } from '../config';
import { cepComHifen, mascaraCep, semSeparadores } from '../libs/cep';
import type { BuscaSalva, EstadoSalvo } from '../libs/estado-salvo';
import { MSG_CEP_VAZIO } from '../libs/mensagens';
import { notificationAlert, notificationConfirm, regIsNumber, Utils } from '../libs/utils';
import type { View } from '../libs/view';
import { type BuscaModel, fotoRestaurante, type RestauranteBusca, type Resultados } from '../models/busca';
import { BOTOES_NOVO_CARRINHO, type CarrinhoModel, perguntaNovoCarrinho } from '../models/carrinho';
import { type EnderecoLookup, enderecoDaResposta } from '../models/endereco';
import { isLoggedIn } from '../models/sessao';
import { hideModalCep } from '../platform/modal';
import type { Endereco } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { ligaVoltar } from './voltar';

export { MSG_CEP_VAZIO };
export const MSG_CEP_NUMEROS = 'Utilizar apenas números';
export const MSG_CEP_OITO = 'Somente 8 digitos';

export interface ErroCep {
  msg: string;
  /** the field is emptied (a code of the wrong length) */
  limpar: boolean;
}

/**
 * The checks of the search field, in order; the first that fails is the answer.
 * They judge the text with its separators already dropped (`semSeparadores`).
 */
export function checaCep(texto: string): ErroCep | undefined {
  if (texto === '') return { msg: MSG_CEP_VAZIO, limpar: false };
  if (!regIsNumber(texto)) return { msg: MSG_CEP_NUMEROS, limpar: false };
  if (!/^[0-9]{8}$/.test(texto)) return { msg: MSG_CEP_OITO, limpar: true };
  return undefined;
}

/** One row of the results list, as the template shows it. */
export interface LinhaResultado {
  indice: number;
  id: string;
  thumb: string;
  nome: string;
  tipo: string;
  rua: string;
  local: string;
  isAberto: boolean;
  isIndisponivel: boolean;
  isFechado: boolean;
}

export function linhaResultado(r: RestauranteBusca, siteUrl: string, indice: number): LinhaResultado {
  return {
    indice,
    id: r.id,
    thumb: fotoRestaurante(siteUrl, r.id, r.logo),
    nome: r.nome,
    tipo: r.tipo,
    rua: r.rua,
    local: `${r.bairro} / ${r.cidade} / ${r.estado}`,
    isAberto: r.aberto === '1',
    isIndisponivel: r.aberto === '2',
    isFechado: r.aberto === '3',
  };
}

const ORDEM_DA_SITUACAO: Readonly<Record<string, number>> = { '1': 0, '2': 1, '3': 2 };

/**
 * Open restaurants first, then unavailable, then closed (a code the app does
 * not know after them), each group in the order the service gave.
 */
export function ordenaPorSituacao<T extends Pick<RestauranteBusca, 'aberto'>>(restaurantes: readonly T[]): T[] {
  const grupo = (r: T) => ORDEM_DA_SITUACAO[r.aberto] ?? 3;
  return restaurantes
    .map((r, i) => ({ r, i }))
    .sort((a, b) => grupo(a.r) - grupo(b.r) || a.i - b.i)
    .map(({ r }) => r);
}

/** The kinds of food of the results, each once, in the order they first appear; blanks are no kind. */
export function tiposDeComida(restaurantes: readonly Pick<RestauranteBusca, 'tipo'>[]): string[] {
  const tipos: string[] = [];
  for (const r of restaurantes) {
    if (r.tipo.trim() !== '' && !tipos.includes(r.tipo)) tipos.push(r.tipo);
  }
  return tipos;
}

/** "1 Restaurante encontrado", "5 Restaurantes encontrados". */
export function textoEncontrados(n: number): string {
  return n === 1 ? '1 Restaurante encontrado' : `${n} Restaurantes encontrados`;
}

export interface ModelosBusca {
  busca: Pick<BuscaModel, 'buscarRestaurantes'>;
  /** the account model, on whose client the code is looked up */
  endereco: Pick<EnderecoLookup, 'getEnderecoPorCEP'>;
  carrinho: Pick<CarrinhoModel, 'apagaCarrinho'>;
  /** the saved state, which keeps the search that stands and its results */
  salvo?: Pick<EstadoSalvo, 'busca' | 'gravaBusca'>;
}

export function createBuscar(app: ZumbeloApp, { busca: restaurantes, endereco: conta, carrinho, salvo }: ModelosBusca) {
  const navbarResultados = Utils.load('busca/resultados_navbar');

  // The codes searched are kept by code loaded apart, asked for by the search screen
  // that comes first: once it is in, a code opened is written at once, before the
  // customer can leave the page.
  let lembrancas: typeof import('../models/lembrancas') | undefined;
  const carregaLembrancas = () =>
    import('../models/lembrancas').then((m) => {
      lembrancas = m;
      return m;
    });
  function lembra(cep: string): void {
    if (lembrancas) lembrancas.lembraCep(cep);
    else
      void carregaLembrancas().then(
        (m) => m.lembraCep(cep),
        () => {},
      );
  }

  /** A code looked up whose list has not opened yet. */
  let aListar: { cep: string; endereco: Endereco } | undefined;

  function pedir(view: View, vigente: () => boolean): void {
    app.showLoading();
    const campo = view._El?.querySelector<HTMLInputElement>('#cep');
    const texto = semSeparadores(campo?.value ?? '');
    const erro = checaCep(texto);
    if (erro) {
      if (erro.limpar && campo) campo.value = '';
      notificationAlert(erro.msg);
      app.hideLoading();
      return;
    }
    // Another code's results would empty a cart filled for this one (its fee and
    // address are this code's): the customer says first. The same code again
    // keeps the cart without a word.
    const pergunta = perguntaNovoCarrinho(app.carrinho, { cep: texto });
    if (pergunta === undefined) {
      procura(texto, vigente);
      return;
    }
    app.hideLoading();
    void notificationConfirm(pergunta, BOTOES_NOVO_CARRINHO).then((esvaziar) => {
      // "Manter carrinho": the search that stands, and its cart, stay as they were
      if (!esvaziar || !vigente()) return;
      app.showLoading();
      procura(texto, vigente);
    });
  }

  function procura(texto: string, vigente: () => boolean): void {
    conta.getEnderecoPorCEP(texto, (tree) => {
      const endereco = enderecoDaResposta(tree);
      if (endereco === undefined) return;
      // The code and its address (kept whatever it holds: an unknown code still
      // leads to the results) become the searched ones only when their list
      // opens, where a cart of another code is emptied: a search that fails on
      // the way leaves the cart tied to the code and address it was filled for,
      // never to a new address its restaurant may not deliver to.
      // the customer left the search while the code was looked up (the back key
      // works under the overlay): the search is abandoned, and no results open
      // over the screen now shown
      if (!vigente()) return;
      aListar = { cep: texto, endereco };
      app.Router.setRoute('/buscar/resultados');
      if (app.state.isModalOpen) {
        hideModalCep();
        app.state.isModalOpen = false;
      }
    });
  }

  /**
   * Shows the digits as "01310-100" while they are typed, the caret kept after
   * the same digit. More than eight digits, or anything but digits and
   * separators, stay as typed: the checks tell the customer what is wrong.
   */
  function mascara(alvo: EventTarget | null): void {
    if (!(alvo instanceof HTMLInputElement)) return;
    const antes = alvo.value;
    if (antes.replace(/\D/g, '').length > 8) return;
    const depois = mascaraCep(antes);
    if (depois === antes) return;
    const digitosAntes = antes.slice(0, alvo.selectionStart ?? antes.length).replace(/\D/g, '').length;
    alvo.value = depois;
    let pos = 0;
    for (let vistos = 0; pos < depois.length && vistos < digitosAntes; pos++) {
      if (/\d/.test(depois.charAt(pos))) vistos++;
    }
    alvo.setSelectionRange(pos, pos);
  }

  function Index(): void {
    const { view, vigente } = app.telas.abrir({ html: Utils.load('busca/buscar') });
    // `logged` is true when nobody is logged in: it shows the register button
    view.setData({ logged: !isLoggedIn() });
    // the band shows the brand as a picture; its heading is for a screen reader
    view.setNavBar({ html: Utils.load('busca/buscar_navbar'), data: {}, classe: 'navbar-busca' });
    view.Render();
    const el = view._El as HTMLElement;
    el.querySelector('#pedir')?.addEventListener(app.Events.TAP, () => pedir(view, vigente));
    el.querySelector<HTMLInputElement>('#cep')?.addEventListener('input', (ev) => mascara(ev.target));
    // the keypad's own go key searches as the button does; never a second time while
    // the lookup is on its way (the overlay keeps the button from that, not the keypad)
    el.querySelector('#cep')?.addEventListener('keydown', (ev) => {
      if ((ev as KeyboardEvent).key !== 'Enter' || app.state.isLoading) return;
      ev.preventDefault();
      pedir(view, vigente);
    });
    el.querySelector('#cadastrar')?.addEventListener(app.Events.TAP, () =>
      app.Router.setRoute('/minhaconta/cadastrar/dados'),
    );
    void Promise.all([import('./recentes'), carregaLembrancas()])
      .then(([{ mostraRecentes }]) => {
        if (vigente()) mostraRecentes(el);
      })
      .catch(() => {});
    // one tap searches a code searched before, exactly as typed and asked again
    el.querySelector('.busca-recentes')?.addEventListener(app.Events.TAP, (ev) => {
      const botao = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.busca-recente') : null;
      const campo = el.querySelector<HTMLInputElement>('#cep');
      if (!botao || !campo || app.state.isLoading) return;
      campo.value = cepComHifen(botao.dataset.cep ?? '');
      pedir(view, vigente);
    });
    app.hideLoading();
  }

  function Resultados(): void {
    // taken once: should this list fail, a later visit to an older results step
    // lists the code that stands, not the one that failed
    const pedido = aListar;
    aListar = undefined;
    const cep = pedido ? pedido.cep : app.state.busca.cep;
    const busca = pedido ? '' : app.state.busca.busca;
    const endereco = pedido ? pedido.endereco : app.endereco;
    // Opened from a link or a reload there is no searched code to list restaurants for.
    if (!cep) {
      app.Router.substituirRota('/buscar');
      return;
    }
    const { view, vigente } = app.telas.abrir({ html: Utils.load('busca/resultados') });
    const siteUrl = settings().siteUrl;
    // what the list shows now: the last answer, in its groups, narrowed to the kind chosen
    let atuais: RestauranteBusca[] = [];
    let tipos: string[] = [];
    let tipo: string | undefined;
    let nomeBuscado = busca ?? '';
    /** the answer drawn last: the kept one, confirmed by the service, is not drawn twice */
    let recebidos: RestauranteBusca[] | undefined;
    /** the search as it stands, as the phone keeps it */
    let guardada: BuscaSalva | undefined;

    const mostrados = () => (tipo === undefined ? atuais : atuais.filter((r) => r.tipo === tipo));
    const dados = () => {
      const lista = mostrados();
      return {
        nomeBuscado,
        chips: tipos.map((nome, indice) => ({ nome, indice, ativo: nome === tipo })),
        restaurantes: lista.map((r, i) => linhaResultado(r, siteUrl, i)),
        filtrada: nomeBuscado.trim() !== '' || tipo !== undefined,
      };
    };
    const cabecalho = () => ({
      html: navbarResultados,
      data: {
        cep: cepComHifen(cep),
        encontrados: textoEncontrados(mostrados().length),
        logradouro: endereco?.Logradouro,
      },
      classe: 'navbar-padrao navbar-cardapio',
    });
    const poe = (res: Resultados) => {
      atuais = ordenaPorSituacao(res.restaurantes);
      tipos = tiposDeComida(atuais);
      if (tipo !== undefined && !tipos.includes(tipo)) tipo = undefined;
    };
    /** The list as it stands is kept on the phone; the same search again still names the restaurant opened last. */
    const guarda = (nome: string, lista: RestauranteBusca[]) => {
      const nova: BuscaSalva = { cep: cep as string, busca: nome, endereco: endereco ?? {}, restaurantes: lista };
      const antes = salvo?.busca();
      if (antes?.escolhido && antes.cep === nova.cep && antes.busca === nova.busca) nova.escolhido = antes.escolhido;
      guardada = nova;
      salvo?.gravaBusca(nova);
    };

    function mostra(res: Resultados): void {
      if (recebidos && JSON.stringify(recebidos) === JSON.stringify(res.restaurantes)) return;
      poe(res);
      view.setData(dados());
      view.setNavBar(cabecalho());
      if (!vigente()) return;
      recebidos = res.restaurantes;
      // the search now stands; a cart filled for another code (the customer chose to
      // empty it) is emptied as the list opens. The same code again, or the back
      // gesture to this list, keeps it. A search that fails, or answers after the
      // customer moved on, leaves both as they were.
      app.state.busca.cep = cep;
      app.state.busca.busca = busca;
      app.endereco = endereco;
      app.vemDaBusca = true;
      lembra(cep as string);
      if (app.carrinho.cep !== undefined && app.carrinho.cep !== cep) carrinho.apagaCarrinho();
      guarda(busca ?? '', res.restaurantes);
      view.Render();
      ligaVoltar(app);
      const el = view._El as HTMLElement;
      // one listener for the rows, which are drawn again as the customer narrows the list
      el.addEventListener(app.Events.TAP, (ev) => {
        const entrada = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.resultado') : null;
        const r = entrada ? mostrados()[Number(entrada.dataset.index)] : undefined;
        if (!entrada || !r) return;
        // the name as the list shows it: markup and entities already taken effect
        const nome = entrada.querySelector('.resultado-nome')?.textContent ?? r.nome;
        app.state.restauranteSelecionado.nome = nome;
        if (guardada) salvo?.gravaBusca({ ...guardada, escolhido: { id: r.id, nome } });
        app.Router.setRoute(`/restaurante/${r.id}/cardapios`);
      });
      // the name field and the chips work once their code is in (loaded on the list's first opening)
      void import('./resultados-filtro')
        .then(({ ligaFiltros }) =>
          ligaFiltros({
            el,
            html: view.html,
            TAP: app.Events.TAP,
            vigente,
            dados,
            encontrados: () => textoEncontrados(mostrados().length),
            tipos: () => tipos,
            tipo: () => tipo,
            escolheTipo: (t) => {
              tipo = t;
            },
            digitado: (nome) => {
              nomeBuscado = nome;
            },
            busca: (nome, cb) => restaurantes.buscarRestaurantes({ data: { cep, busca: nome }, onComplete: cb }),
            poe: (nome, r) => {
              app.state.busca.busca = nome;
              poe(r);
              guarda(nome, r.restaurantes);
            },
          }),
        )
        // without them the list still leads on; the next opening tries again
        .catch(() => {});
    }

    // Reopened (a reload, the back gesture) on the search that stands, its kept
    // results show at once, offline too; the service's answer then replaces
    // them, and its failure says nothing over them.
    const anterior = pedido ? undefined : salvo?.busca();
    const deste = anterior !== undefined && anterior.cep === cep && anterior.busca === (busca ?? '');
    if (deste) mostra({ restaurantes: anterior.restaurantes, total: anterior.restaurantes.length });
    restaurantes.buscarRestaurantes({ data: { cep, busca }, silencioso: deste, onComplete: mostra });
  }

  return { Index, Resultados };
}
