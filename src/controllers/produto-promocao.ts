import { legivel, reaisDe } from '../libs/money';
import { ArrumaPedidoPromocao, avisoMix, calculaValor, verificaMix, verificaSelectPromocao } from '../libs/pricing';
import type { Tela as TelaAberta } from '../libs/tela';
import { juntarTemplates } from '../libs/templates';
import type { Tree } from '../libs/tree';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import type { BuscaModel } from '../models/busca';
import type { CarrinhoModel } from '../models/carrinho';
import { aceitaPedidos, type RestauranteModel } from '../models/restaurante';
import type { ComponentePromocao, MontaPromocao, PedidoPromocao, PromocaoAtual, PromocaoDaLista } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { cabecalhoCardapio, ligaSobre } from './cardapio-comum';
import * as escolhas from './escolhas';
import { especialNaTela, textoInativo } from './produto';
import { achaPromocao, comPromocoes } from './promocao-lista';

// this screen's templates come with their code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/restaurante/promocao*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

export const MSG_PROMOCAO_NAO_ENCONTRADA = 'Promoção não encontrada';

/** `pedido` as the promotion screen starts it: the promotion's quantity lives in `promocaoAtual`. */
export function novoPedidoPromocao(): PedidoPromocao {
  return {
    promo: true,
    normal: { sabores: '', itens: [], mixes: [], quantidadeProduto: 1, valor: 0 },
    quantidadeProduto: 1,
    valor: 0,
    promocao: [],
  };
}

/** A component's fresh selection: one unchosen entry per part it offers. */
export function novaMonta(
  componente: Pick<ComponentePromocao, 'isSabores' | 'Mix'>,
  idPromocao: string,
): MontaPromocao {
  return {
    sabores: '',
    isSabores: componente.isSabores === true,
    itens: [],
    mixes: componente.Mix.map((m) => ({ parte: m.parte })),
    quantidadeProduto: 1,
    valor: 0,
    promocaoId: idPromocao,
    countEspecial: 0,
  };
}

/** The first check "Adicionar" fails, in the order they are made, or undefined. */
export function recusaAoAdicionarPromocao(
  restaurante: Tree | undefined,
  componentes: Pick<ComponentePromocao, 'isSabores' | 'monta'>[],
): string | undefined {
  if (!aceitaPedidos(restaurante?.Status)) return escolhas.MSG_FECHADO;
  if (!verificaMix(componentes)) return escolhas.MSG_ESCOLHA_MIXES;
  if (componentes.some((c) => c.isSabores === true && !c.monta?.sabores)) return escolhas.MSG_ESCOLHA_SABOR;
  return undefined;
}

/** A component as its block shows it: its extras' prices on screen. */
function componenteNaTela(c: ComponentePromocao) {
  return { ...c, Especial: c.Especial.map(especialNaTela) };
}

/** What the price block says while parts of the components' mixes are not chosen. */
const avisoDaPromocao = (componentes: readonly Pick<ComponentePromocao, 'Mix'>[]) =>
  avisoMix(componentes.map((c) => ({ mixes: c.Mix.map((m) => ({ parte: m.parte })) })));

/** A component on the screen: its selection is started as the screen is drawn. */
type ComponenteNaTela = ComponentePromocao & { monta: MontaPromocao };

interface Tela extends escolhas.TelaDeEscolha {
  pedido: PedidoPromocao;
  atual: PromocaoAtual;
  valorProduto: string;
  /** the components, each with the block that shows it */
  componentes: { c: ComponenteNaTela; bloco: HTMLElement }[];
}

export interface ModelosProdutoPromocao {
  busca: Pick<BuscaModel, 'buscarCardapios'>;
  restaurante: Pick<RestauranteModel, 'getSobre' | 'garantirTaxa'>;
  carrinho: Pick<CarrinhoModel, 'adicionarProdutoPromocao'>;
}

function recalcula(t: Tela): void {
  const valor = calculaValor(t.valorProduto, t.totalValorItens, t.pedido, t.valorMix, t.atual);
  const preco = t.el.querySelector('#promocao-valor');
  if (preco) preco.textContent = reaisDe(valor);
}

function mostraAviso(t: Tela): void {
  const aviso = t.el.querySelector('#promocao-aviso');
  if (aviso) aviso.textContent = avisoMix(t.pedido.promocao.map((c) => c.monta ?? {}));
}

function extrasDe(t: Tela, c: ComponenteNaTela, bloco: HTMLElement): escolhas.Extras {
  return {
    raiz: bloco,
    especiais: c.Especial,
    escolha: () => c.monta,
    qtdEspeciais: () => c.QtdEspeciais,
    tela: t,
    recalcula: () => recalcula(t),
    verifica: (obj) => verificaSelectPromocao(obj, c),
  };
}

/** The component whose block holds a group of choosers. */
function doBloco(t: Tela, grupo: Element): { c: ComponenteNaTela; bloco: HTMLElement } | undefined {
  const bloco = grupo.closest('.promocao-componente');
  return t.componentes.find((x) => x.bloco === bloco);
}

/** Each component's choices belong to it alone; a promotion's price ignores the parts chosen, only the note follows them. */
function ligaComponentes(app: ZumbeloApp, view: View, t: Tela): void {
  escolhas.ligaSabores(app, view, (grupo) => {
    const achado = doBloco(t, grupo);
    if (!achado) return undefined;
    const { c } = achado;
    return {
      sabores: c.Sabores,
      escolhe: (nome) => {
        c.monta.sabores = nome;
      },
    };
  });
  escolhas.ligaEspeciais(app, view, (grupo) => {
    const achado = doBloco(t, grupo);
    return achado && extrasDe(t, achado.c, achado.bloco);
  });
  escolhas.ligaMixes(view, (grupo) => {
    const achado = doBloco(t, grupo);
    return achado && { partes: achado.c.Mix, mixes: () => achado.c.monta.mixes, depois: () => mostraAviso(t) };
  });
}

function aoAdicionar(app: ZumbeloApp, t: Tela, carrinho: ModelosProdutoPromocao['carrinho']): escolhas.AoAdicionar {
  return () => {
    const componentes = t.pedido.promocao;
    const recusa = recusaAoAdicionarPromocao(t.restaurante, componentes);
    if (recusa !== undefined) return recusa;
    return () => {
      const obs = t.el.querySelector<HTMLTextAreaElement>('#promocao-observacao')?.value ?? '';
      ArrumaPedidoPromocao(componentes, t.pedido, t.atual, app.carrinho, obs);
      carrinho.adicionarProdutoPromocao(componentes, t.restaurante);
    };
  };
}

function ligaQuantidadeEBotoes(app: ZumbeloApp, modelos: ModelosProdutoPromocao, t: Tela, tela: TelaAberta): void {
  const quantidade = { mostra: '#promocao-quantidade', menos: '#promocao-menos', mais: '#promocao-mais' };
  escolhas.ligaQuantidade(app, tela.view, t.el, quantidade, (q) => {
    t.atual.quantidadeProduto = q;
    recalcula(t);
  });
  const botoes = { cancelar: '#promocao-cancelar', adicionar: '#promocao-adicionar' };
  const id = t.atual.idRestaurante;
  escolhas.ligaBotoes(app, modelos.restaurante, tela, botoes, t.restaurante, id, aoAdicionar(app, t, modelos.carrinho));
}

function naoEncontrada(app: ZumbeloApp, view: View, idRestaurante: string): void {
  view.html = Utils.load('restaurante/promocao_naoencontrada');
  view.setData({ mensagem: MSG_PROMOCAO_NAO_ENCONTRADA });
  view.setNavBar(cabecalhoCardapio(app, idRestaurante));
  view.Render();
  ligaSobre(app, idRestaurante);
  view.on(app.Events.TAP, '#promocao-cardapios', () => app.Router.setRoute(`/restaurante/${idRestaurante}/cardapios`));
}

/** The list's own entry becomes the promotion in progress. */
function promocaoEmCurso(app: ZumbeloApp, daLista: PromocaoDaLista, idRestaurante: string): PromocaoAtual {
  const atual: PromocaoAtual = Object.assign(daLista, {
    codigo: 0,
    idItem: daLista.idProduto,
    idRestaurante,
    quantidadeProduto: 1,
  });
  app.promocaoAtual = atual;
  return atual;
}

/** What the promotion screen shows of the promotion, its components and the restaurant's state. */
function promocaoNaTela(atual: PromocaoAtual, componentes: ComponentePromocao[], detalhes: Tree | undefined) {
  return {
    titulo: atual.titulo,
    precoTela: reaisDe(atual.preco),
    aviso: avisoDaPromocao(componentes),
    componentes: componentes.map(componenteNaTela),
    // a price that cannot be read would take the other items out of the subtotal
    disponivel: aceitaPedidos(detalhes?.Status) && legivel(atual.preco),
    inativo: textoInativo(aceitaPedidos(detalhes?.Status), detalhes),
  };
}

function mostraPromocao(
  app: ZumbeloApp,
  modelos: ModelosProdutoPromocao,
  tela: TelaAberta,
  pedido: PedidoPromocao,
  atual: PromocaoAtual,
  detalhes: Tree | undefined,
): void {
  const { view } = tela;
  const valorProduto = atual.preco;
  pedido.valor = valorProduto;
  // the cart keeps the components it was given: this screen works on copies of its own
  const componentes = structuredClone(atual.itens);
  view.setData(promocaoNaTela(atual, componentes, detalhes));
  view.setNavBar(cabecalhoCardapio(app, atual.idRestaurante));
  const el = view.Render();
  ligaSobre(app, atual.idRestaurante);
  const t: Tela = {
    pedido,
    atual,
    restaurante: detalhes,
    valorProduto,
    totalValorItens: 0,
    valorMix: 0,
    el,
    componentes: [],
  };
  const blocos = Array.from(el.querySelectorAll<HTMLElement>('.promocao-componente'));
  componentes.forEach((c, i) => {
    const naTela: ComponenteNaTela = Object.assign(c, { monta: novaMonta(c, atual.idItem) });
    pedido.promocao.push(naTela);
    const bloco = blocos[i];
    if (!bloco) return;
    t.componentes.push({ c: naTela, bloco });
    escolhas.marcaObrigatorios(extrasDe(t, naTela, bloco));
  });
  ligaComponentes(app, view, t);
  ligaQuantidadeEBotoes(app, modelos, t, tela);
}

/**
 * A promotion of the restaurant's list, its components chosen one by one. The
 * restaurant's details come first, then its promotions (asked again when the
 * ones kept are another restaurant's).
 */
export function telaProdutoPromocao(app: ZumbeloApp, modelos: ModelosProdutoPromocao) {
  return async function ProdutoPromocao(idRestaurante: string, idProduto: string): Promise<void> {
    const pedido = novoPedidoPromocao();
    const aberta = await escolhas.abreTela(app, modelos.restaurante, 'restaurante/promocao', pedido, idRestaurante);
    // moved on already: a menus request now would abandon the next screen's own on that client
    if (!aberta?.tela.vigente()) return;
    const { tela, detalhes } = aberta;
    const promocao = await comPromocoes(app, modelos.busca, idRestaurante);
    if (!promocao || !tela.vigente()) return;
    const daLista = achaPromocao(promocao, idProduto);
    if (daLista) mostraPromocao(app, modelos, tela, pedido, promocaoEmCurso(app, daLista, idRestaurante), detalhes);
    else naoEncontrada(app, tela.view, idRestaurante);
  };
}
