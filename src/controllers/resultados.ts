import { settings } from '../config';
import { cepComHifen } from '../libs/cep';
import type { BuscaSalva, EstadoSalvo } from '../libs/estado-salvo';
import { LINHAS_NA_TELA } from '../libs/linhas';
import { render } from '../libs/template';
import { juntarTemplates } from '../libs/templates';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import { type BuscaModel, fotoRestaurante, type RestauranteBusca, type Resultados } from '../models/busca';
import type { CarrinhoModel } from '../models/carrinho';
import { type EnderecoLookup, enderecoDaResposta } from '../models/endereco';
import type { Endereco } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { enderecoOuAviso } from './aviso-endereco';
import { ligaVoltar } from './voltar';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/busca/resultados*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

/** One row of the results list, as the template shows it. */
export interface LinhaResultado {
  indice: number;
  /** past the first screenful: its picture waits until scrolled near */
  abaixo: boolean;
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
    abaixo: indice >= LINHAS_NA_TELA,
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

/** What the search screen hands the results: the code it sent, once, and where codes are remembered. */
export interface DaBusca {
  tomaBusca: () => { cep: string } | undefined;
  lembra?: (cep: string) => void;
}

/** Rows drawn with the screen: more than any phone shows at once. */
const PRIMEIRAS_LINHAS = 40;
/** Rows added per task after that, so that a tap or a scroll is never kept waiting long. */
const LOTE_DE_LINHAS = 200;

/** What one opening of the list stands on. */
interface Busca {
  cep: string;
  busca: string | undefined;
  endereco: Endereco | undefined;
}

/**
 * The results of a search. `tomaBusca` gives, once, the code the search screen
 * sent here (nothing when the list is reached through the history).
 */
export function createResultados(
  app: ZumbeloApp,
  { busca: restaurantes, endereco: conta, carrinho, salvo }: ModelosBusca,
  { tomaBusca, lembra }: DaBusca,
) {
  const navbarResultados = Utils.load('busca/resultados_navbar');

  function Resultados(): void {
    // taken once: should this list fail, a later visit to an older results step
    // lists the code that stands, not the one that failed
    const pedido = tomaBusca();
    const cep = pedido ? pedido.cep : app.state.busca.cep;
    const busca = pedido ? '' : app.state.busca.busca;
    // Opened from a link or a reload there is no searched code to list restaurants for.
    if (!cep) {
      app.Router.substituirRota('/buscar');
      return;
    }
    const tela = abreLista(app.telas.abrir({ html: Utils.load('busca/resultados') }));
    // Reopened (a reload, the back gesture) on the search that stands, its kept
    // results show at once, offline too; the service's answer then replaces
    // them, and its failure says nothing over them.
    const anterior = pedido ? undefined : salvo?.busca();
    const deste = anterior !== undefined && anterior.cep === cep && anterior.busca === (busca ?? '');
    if (deste) {
      tela.mostra(
        { cep, busca, endereco: app.endereco },
        { restaurantes: anterior.restaurantes, total: anterior.restaurantes.length },
      );
    }
    // A new code's address is looked up beside its list; the list is drawn once
    // both have answered. Either failing takes the one failure path, which puts
    // the search back: the other's answer, or failure, then belongs to a screen
    // left and draws or tells nothing.
    let endereco = pedido ? undefined : app.endereco;
    let res: Resultados | undefined;
    let faltam = pedido ? 2 : 1;
    const respondeu = () => {
      faltam--;
      if (faltam === 0 && res) tela.mostra({ cep, busca, endereco }, res);
    };
    if (pedido) {
      const consulta = conta.getEnderecoPorCEP(cep, (tree) => {
        const lido = enderecoDaResposta(tree);
        if (lido === undefined) return;
        // kept whatever it holds: an unknown code still leads to the results
        endereco = lido;
        respondeu();
      });
      // its failure is told as every screen's lookup tells it
      void consulta.then((r) => enderecoOuAviso(app, r));
    }
    restaurantes.buscarRestaurantes({
      data: { cep, busca },
      silencioso: deste,
      onComplete: (r: Resultados) => {
        res = r;
        respondeu();
      },
    });
  }

  /** The list screen opened now, drawn by each answer it gets. */
  function abreLista({ view, vigente }: { view: View; vigente: () => boolean }) {
    const siteUrl = settings().siteUrl;
    // what the list shows now: the last answer, in its groups, narrowed to the kind chosen
    let atuais: RestauranteBusca[] = [];
    let tipos: string[] = [];
    let tipo: string | undefined;
    let nomeBuscado = '';
    /** the answer drawn last: the kept one, confirmed by the service, is not drawn twice */
    let recebidos: RestauranteBusca[] | undefined;
    /** the search as it stands, as the phone keeps it */
    let guardada: BuscaSalva | undefined;

    const mostrados = () => (tipo === undefined ? atuais : atuais.filter((r) => r.tipo === tipo));
    const dados = () => ({
      nomeBuscado,
      chips: tipos.map((nome, indice) => ({ nome, indice, ativo: nome === tipo })),
      restaurantes: mostrados().map((r, i) => linhaResultado(r, siteUrl, i)),
      filtrada: nomeBuscado.trim() !== '' || tipo !== undefined,
    });
    const poe = (res: Resultados) => {
      atuais = ordenaPorSituacao(res.restaurantes);
      tipos = tiposDeComida(atuais);
      if (tipo !== undefined && !tipos.includes(tipo)) tipo = undefined;
    };
    /** The list as it stands is kept on the phone; the same search again still names the restaurant opened last. */
    const guarda = (b: Busca, nome: string, lista: RestauranteBusca[]) => {
      const nova: BuscaSalva = { cep: b.cep, busca: nome, endereco: b.endereco ?? {}, restaurantes: lista };
      const antes = salvo?.busca();
      if (antes?.escolhido && antes.cep === nova.cep && antes.busca === nova.busca) nova.escolhido = antes.escolhido;
      guardada = nova;
      salvo?.gravaBusca(nova);
    };

    function mostra(b: Busca, res: Resultados): void {
      if (recebidos && JSON.stringify(recebidos) === JSON.stringify(res.restaurantes)) return;
      nomeBuscado = b.busca ?? '';
      poe(res);
      const tudo = dados();
      // A long list opens with the rows a phone can show; the rest follow a batch
      // per task below them, where nothing seen moves.
      view.setData({ ...tudo, restaurantes: tudo.restaurantes.slice(0, PRIMEIRAS_LINHAS) });
      view.setNavBar({
        html: navbarResultados,
        data: {
          cep: cepComHifen(b.cep),
          encontrados: textoEncontrados(mostrados().length),
          logradouro: b.endereco?.Logradouro,
        },
        classe: 'navbar-padrao navbar-cardapio',
      });
      if (!vigente()) return;
      recebidos = res.restaurantes;
      // the search now stands; a cart filled for another code (the customer chose to
      // empty it) is emptied as the list opens. The same code again, or the back
      // gesture to this list, keeps it. A search that fails, or answers after the
      // customer moved on, leaves both as they were: never a new address its
      // restaurant may not deliver to.
      app.state.busca.cep = b.cep;
      app.state.busca.busca = b.busca;
      app.endereco = b.endereco;
      app.vemDaBusca = true;
      lembra?.(b.cep);
      if (app.carrinho.cep !== undefined && app.carrinho.cep !== b.cep) carrinho.apagaCarrinho();
      guarda(b, b.busca ?? '', res.restaurantes);
      view.Render();
      ligaVoltar(app);
      const el = view._El as HTMLElement;
      // one listener for the whole list, however long, drawn again as the customer narrows it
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
      maisLinhas(el, tudo.restaurantes);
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
            busca: (nome, cb) => restaurantes.buscarRestaurantes({ data: { cep: b.cep, busca: nome }, onComplete: cb }),
            poe: (nome, r) => {
              app.state.busca.busca = nome;
              poe(r);
              guarda(b, nome, r.restaurantes);
            },
          }),
        )
        // without them the list still leads on; the next opening tries again
        .catch(() => {});
    }

    /** The rows past the first, a batch per task, while this list is the one shown. */
    function maisLinhas(el: HTMLElement, linhas: readonly LinhaResultado[]): void {
      const lista = el.querySelector('.resultados');
      let de = PRIMEIRAS_LINHAS;
      const lote = () => {
        // a narrowed list drawn meanwhile has every row it needs
        if (!lista?.isConnected || de >= linhas.length || !vigente()) return;
        const t = document.createElement('template');
        t.innerHTML = render(view.html, { restaurantes: linhas.slice(de, de + LOTE_DE_LINHAS) });
        lista.append(...Array.from(t.content.querySelector('.resultados')?.children ?? []));
        de += LOTE_DE_LINHAS;
        setTimeout(lote, 0);
      };
      setTimeout(lote, 0);
    }

    return { mostra };
  }

  return { Resultados };
}
