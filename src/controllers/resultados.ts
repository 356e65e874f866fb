import { settings } from '../config';
import { render } from '../libs/template';
import { juntarTemplates, Utils } from '../libs/utils';
import type { View } from '../libs/view';
import { type BuscaModel, fotoRestaurante, type RestauranteBusca, type Resultados } from '../models/busca';
import type { CarrinhoModel } from '../models/carrinho';
import { type EnderecoLookup, enderecoDaResposta } from '../models/endereco';
import type { Endereco } from '../registros';
import type { ZumbeloApp } from '../zumbelo';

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

export interface ModelosBusca {
  busca: Pick<BuscaModel, 'buscarRestaurantes'>;
  /** the account model, on whose client the code is looked up */
  endereco: Pick<EnderecoLookup, 'getEnderecoPorCEP'>;
  carrinho: Pick<CarrinhoModel, 'apagaCarrinho'>;
}

/** Rows drawn with the screen: more than any phone shows at once. */
const PRIMEIRAS_LINHAS = 40;
/** Rows added per task after that, so that a tap or a scroll is never kept waiting long. */
const LOTE_DE_LINHAS = 200;

/**
 * The results of a search. `tomaBusca` gives, once, the code the search screen
 * sent here (nothing when the list is reached through the history).
 */
export function createResultados(
  app: ZumbeloApp,
  { busca: restaurantes, endereco: conta, carrinho }: ModelosBusca,
  tomaBusca: () => { cep: string } | undefined,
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
    const html = Utils.load('busca/resultados');
    const { view, vigente } = app.telas.abrir({ html });
    // A new code's address is looked up beside its list; the list is drawn once
    // both have answered. Either failing takes the one failure path, which puts
    // the search back: the other's answer, or failure, then belongs to a screen
    // left and draws or tells nothing.
    let endereco = pedido ? undefined : app.endereco;
    let res: Resultados | undefined;
    let faltam = pedido ? 2 : 1;
    const respondeu = () => {
      faltam--;
      if (faltam === 0 && res) mostra(view, vigente, html, { cep, busca, endereco, res });
    };
    if (pedido) {
      conta.getEnderecoPorCEP(cep, (tree) => {
        const lido = enderecoDaResposta(tree);
        if (lido === undefined) return;
        // kept whatever it holds: an unknown code still leads to the results
        endereco = lido;
        respondeu();
      });
    }
    restaurantes.buscarRestaurantes({
      data: { cep, busca },
      onComplete: (r: Resultados) => {
        res = r;
        respondeu();
      },
    });
  }

  function mostra(
    view: View,
    vigente: () => boolean,
    html: string,
    {
      cep,
      busca,
      endereco,
      res,
    }: { cep: string; busca: string | undefined; endereco: Endereco | undefined; res: Resultados },
  ): void {
    const siteUrl = settings().siteUrl;
    const linhas = res.restaurantes.map((r, i) => linhaResultado(r, siteUrl, i));
    // A long list opens with the rows a phone can show; the rest follow a batch
    // per task below them, where nothing seen moves.
    view.setData({ restaurantes: linhas.slice(0, PRIMEIRAS_LINHAS) });
    view.setNavBar({
      html: navbarResultados,
      data: { cep, total: res.total, logradouro: endereco?.Logradouro },
      classe: 'navbar-padrao navbar-cardapio',
    });
    if (!vigente()) return;
    // the search now stands; a cart filled for another code (the customer chose to
    // empty it) is emptied as the list opens. The same code again, or the back
    // gesture to this list, keeps it. A search that fails, or answers after the
    // customer moved on, leaves both as they were: never a new address its
    // restaurant may not deliver to.
    app.state.busca.cep = cep;
    app.state.busca.busca = busca;
    app.endereco = endereco;
    app.vemDaBusca = true;
    if (app.carrinho.cep !== undefined && app.carrinho.cep !== cep) carrinho.apagaCarrinho();
    view.Render();
    const el = view._El as HTMLElement;
    // one listener for the whole list, however long
    el.addEventListener(app.Events.TAP, (ev) => {
      const entrada = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-index]') : null;
      const r = entrada ? res.restaurantes[Number(entrada.dataset.index)] : undefined;
      if (!entrada || !r) return;
      // the name as the list shows it: markup and entities already taken effect
      const nome = entrada.querySelector('.resultado-nome')?.textContent ?? r.nome;
      app.state.restauranteSelecionado.nome = nome;
      app.Router.setRoute(`/restaurante/${r.id}/cardapios`);
    });
    const lista = el.querySelector('.resultados');
    let de = PRIMEIRAS_LINHAS;
    const maisLinhas = () => {
      if (!lista || de >= linhas.length || !vigente()) return;
      const lote = document.createElement('template');
      lote.innerHTML = render(html, { restaurantes: linhas.slice(de, de + LOTE_DE_LINHAS) });
      lista.append(...Array.from(lote.content.querySelector('.resultados')?.children ?? []));
      de += LOTE_DE_LINHAS;
      setTimeout(maisLinhas, 0);
    };
    setTimeout(maisLinhas, 0);
  }

  return { Resultados };
}
