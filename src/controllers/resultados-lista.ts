import { settings } from '../config';
import { cepComHifen } from '../libs/cep';
import type { BuscaSalva, EstadoSalvo } from '../libs/estado-salvo';
import { LINHAS_NA_TELA } from '../libs/linhas';
import { valorOuFalha } from '../libs/requisicao';
import type { Tela } from '../libs/tela';
import { render } from '../libs/template';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import { type BuscaModel, fotoRestaurante, type RestauranteBusca, type Resultados } from '../models/busca';
import type { CarrinhoModel } from '../models/carrinho';
import type { Endereco } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import type { LinhaResultado } from './resultados-filtro';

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

/** Rows drawn with the screen: more than any phone shows at once. */
const PRIMEIRAS_LINHAS = 40;
/** Rows added per task after that, so that a tap or a scroll is never kept waiting long. */
const LOTE_DE_LINHAS = 200;

/** What one drawing of the list stands on. */
export interface Busca {
  cep: string;
  busca: string | undefined;
  endereco: Endereco | undefined;
}

/** What the list needs from outside: the search model, the cart, the saved state. */
export interface DaLista {
  restaurantes: Pick<BuscaModel, 'buscarRestaurantes'>;
  carrinho: Pick<CarrinhoModel, 'apagaCarrinho'>;
  salvo?: Pick<EstadoSalvo, 'busca' | 'gravaBusca'>;
  lembra?: (cep: string) => void;
}

/** The list screen opened now, drawn by each answer it gets. */
export interface Lista extends Tela {
  app: ZumbeloApp;
  de: DaLista;
  siteUrl: string;
  // what the list shows now: the last answer, in its groups, narrowed to the kind chosen
  atuais: RestauranteBusca[];
  tipos: string[];
  tipo: string | undefined;
  nomeBuscado: string;
  /** the answer drawn last: the kept one, confirmed by the service, is not drawn twice */
  recebidos: RestauranteBusca[] | undefined;
  /** the search drawn last, and as it stands now, as the phone keeps it */
  busca: Busca | undefined;
  guardada: BuscaSalva | undefined;
  /** the section drawn last */
  el: HTMLElement | undefined;
  /** the name field and the chips are bound */
  filtros: boolean;
}

const mostrados = (s: Lista) => (s.tipo === undefined ? s.atuais : s.atuais.filter((r) => r.tipo === s.tipo));

function dados(s: Lista) {
  return {
    nomeBuscado: s.nomeBuscado,
    chips: s.tipos.map((nome, indice) => ({ nome, indice, ativo: nome === s.tipo })),
    restaurantes: mostrados(s).map((r, i) => linhaResultado(r, s.siteUrl, i)),
    filtrada: s.nomeBuscado.trim() !== '' || s.tipo !== undefined,
  };
}

/** The screen's data with the rows a phone shows at once, and every row, the rest of which follow below. */
function desenho(s: Lista) {
  const tudo = dados(s);
  return { dados: { ...tudo, restaurantes: tudo.restaurantes.slice(0, PRIMEIRAS_LINHAS) }, linhas: tudo.restaurantes };
}

function poe(s: Lista, res: Resultados): void {
  s.atuais = ordenaPorSituacao(res.restaurantes);
  s.tipos = tiposDeComida(s.atuais);
  if (s.tipo !== undefined && !s.tipos.includes(s.tipo)) s.tipo = undefined;
}

/** The list as it stands is kept on the phone; the same search again still names the restaurant opened last. */
function guarda(s: Lista, b: Busca, nome: string, lista: RestauranteBusca[]): void {
  const nova: BuscaSalva = { cep: b.cep, busca: nome, endereco: b.endereco ?? {}, restaurantes: lista };
  // the record this list wrote last, read again from the phone only before its first
  const antes = s.guardada ?? s.de.salvo?.busca();
  if (antes?.escolhido && antes.cep === nova.cep && antes.busca === nova.busca) nova.escolhido = antes.escolhido;
  s.guardada = nova;
  s.de.salvo?.gravaBusca(nova);
}

/** A row tapped: its restaurant's menus, under the name as the list shows it. */
function tocou(s: Lista, entrada: HTMLElement): void {
  const r = mostrados(s)[Number(entrada.dataset.index)];
  if (!r) return;
  // the name as the list shows it: markup and entities already taken effect
  const nome = entrada.querySelector('.resultado-nome')?.textContent ?? r.nome;
  s.app.state.restauranteSelecionado.nome = nome;
  if (s.guardada) {
    s.guardada = { ...s.guardada, escolhido: { id: r.id, nome } };
    s.de.salvo?.gravaBusca(s.guardada);
  }
  s.app.Router.setRoute(`/restaurante/${r.id}/cardapios`);
}

/**
 * The search now stands; a cart filled for another code (the customer chose to
 * empty it) is emptied as the list opens. The same code again, or the back
 * gesture to this list, keeps it. A search that fails, or answers after the
 * customer moved on, leaves both as they were: never a new address its
 * restaurant may not deliver to.
 */
function estabelece(s: Lista, b: Busca, res: Resultados): void {
  const { app } = s;
  app.state.busca.cep = b.cep;
  app.state.busca.busca = b.busca;
  app.endereco = b.endereco;
  app.vemDaBusca = true;
  s.de.lembra?.(b.cep);
  if (app.carrinho.cep !== undefined && app.carrinho.cep !== b.cep) s.de.carrinho.apagaCarrinho();
  guarda(s, b, b.busca ?? '', res.restaurantes);
}

/** The rows past the first, a batch per task, while this list is the one shown. */
function maisLinhas(s: Lista, el: HTMLElement, linhas: readonly LinhaResultado[]): void {
  const lista = el.querySelector('.resultados');
  let de = PRIMEIRAS_LINHAS;
  const lote = () => {
    // a narrowed list drawn meanwhile has every row it needs
    if (!lista?.isConnected || de >= linhas.length || !s.vigente()) return;
    const t = document.createElement('template');
    t.innerHTML = render(s.view.html, { restaurantes: linhas.slice(de, de + LOTE_DE_LINHAS) });
    lista.append(...Array.from(t.content.querySelector('.resultados')?.children ?? []));
    de += LOTE_DE_LINHAS;
    setTimeout(lote, 0);
  };
  setTimeout(lote, 0);
}

/** The name field and the chips work once their code is in (loaded on the list's first opening), bound once. */
function ligaFiltros(s: Lista): void {
  void import('./resultados-filtro')
    .then(({ ligaFiltros: liga }) => {
      if (s.filtros) return;
      s.filtros = true;
      liga({
        view: s.view,
        el: () => s.el,
        TAP: s.app.Events.TAP,
        vigente: s.vigente,
        desenho: () => desenho(s),
        maisLinhas: (el, linhas) => maisLinhas(s, el, linhas),
        encontrados: () => textoEncontrados(mostrados(s).length),
        tipos: () => s.tipos,
        tipo: () => s.tipo,
        escolheTipo: (t) => {
          s.tipo = t;
        },
        digitado: (nome) => {
          s.nomeBuscado = nome;
        },
        busca: async (nome) =>
          valorOuFalha(await s.de.restaurantes.buscarRestaurantes({ data: { cep: s.busca?.cep, busca: nome } })),
        poe: (nome, r) => {
          s.app.state.busca.busca = nome;
          poe(s, r);
          if (s.busca) guarda(s, s.busca, nome, r.restaurantes);
        },
      });
    })
    // without them the list still leads on; the next opening tries again
    .catch(() => {});
}

// every field of a row: one added to the row and not here does not build
const CAMPOS_DA_LINHA = Object.keys({
  id: 0,
  logo: 0,
  nome: 0,
  tipo: 0,
  rua: 0,
  bairro: 0,
  cidade: 0,
  estado: 0,
  aberto: 0,
} satisfies Record<keyof RestauranteBusca, 0>) as (keyof RestauranteBusca)[];

/** The same rows in the same order: compared field by field, with nothing made to compare them. */
export function mesmasLinhas(a: readonly RestauranteBusca[], b: readonly RestauranteBusca[]): boolean {
  return a.length === b.length && a.every((r, i) => CAMPOS_DA_LINHA.every((c) => r[c] === b[i]?.[c]));
}

/** Draws the answer `res` to the search `b`, unless it is the one drawn already. */
export function mostra(s: Lista, b: Busca, res: Resultados): void {
  if (s.recebidos && mesmasLinhas(s.recebidos, res.restaurantes)) return;
  s.nomeBuscado = b.busca ?? '';
  poe(s, res);
  // A long list opens with the rows a phone can show; the rest follow a batch
  // per task below them, where nothing seen moves.
  const { dados: primeiras, linhas } = desenho(s);
  s.view.setData(primeiras);
  s.view.setNavBar({
    html: Utils.load('busca/resultados_navbar'),
    data: {
      cep: cepComHifen(b.cep),
      encontrados: textoEncontrados(mostrados(s).length),
      logradouro: b.endereco?.Logradouro,
    },
    classe: 'navbar-padrao navbar-cardapio',
  });
  if (!s.vigente()) return;
  s.recebidos = res.restaurantes;
  s.busca = b;
  estabelece(s, b, res);
  const el = s.view.Render();
  s.el = el;
  maisLinhas(s, el, linhas);
  ligaFiltros(s);
}

/** The list screen opened: nothing drawn until an answer comes; one listener for its rows, however long. */
export function abreLista(app: ZumbeloApp, tela: { view: View; vigente: () => boolean }, de: DaLista): Lista {
  const s: Lista = {
    ...tela,
    app,
    de,
    siteUrl: settings().siteUrl,
    atuais: [],
    tipos: [],
    tipo: undefined,
    nomeBuscado: '',
    recebidos: undefined,
    busca: undefined,
    guardada: undefined,
    el: undefined,
    filtros: false,
  };
  s.view.on(app.Events.TAP, '.resultado', (_ev, entrada) => tocou(s, entrada));
  return s;
}
