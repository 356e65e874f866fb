import { legivel, reaisDe } from '../libs/money';
import { ArrumaPedidoPromocao, avisoMix, calculaValor, verificaMix, verificaSelectPromocao } from '../libs/pricing';
import type { Tela as TelaAberta } from '../libs/tela';
import { juntarTemplates } from '../libs/templates';
import type { Tree } from '../libs/tree';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import { type BuscaModel, precoNaLista } from '../models/busca';
import type { CarrinhoModel } from '../models/carrinho';
import { aceitaPedidos, type RestauranteModel } from '../models/restaurante';
import type {
  ComponentePromocao,
  ListaPromocao,
  MontaPromocao,
  PedidoPromocao,
  PromocaoAtual,
  PromocaoDaLista,
} from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { aoTocarLinha, cabecalhoCardapio, ligaCabecalhoCardapio } from './cardapios';
import {
  createEscolhas,
  type Extras,
  MSG_ESCOLHA_MIXES,
  MSG_ESCOLHA_SABOR,
  MSG_FECHADO,
  type TelaDeEscolha,
} from './escolhas';
import { especialNaTela, textoInativo } from './produto';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/restaurante/promocao*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

export const TITULO_PROMOCAO = 'Promoção';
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

/** Whether the promotion list describes this restaurant (it may be one opened earlier). */
export function promocoesDoRestaurante(promocao: ListaPromocao | undefined, idRestaurante: string): boolean {
  return promocao?.idRestaurante === idRestaurante;
}

/** The entry with this id; of several, the last. */
export function achaPromocao(promocao: ListaPromocao | undefined, idProduto: string): PromocaoDaLista | undefined {
  let achada: PromocaoDaLista | undefined;
  for (const p of promocao?.produtos ?? []) if (p.idProduto === idProduto) achada = p;
  return achada;
}

/** The first check "Adicionar" fails, in the order they are made, or undefined. */
export function recusaAoAdicionarPromocao(
  restaurante: Tree | undefined,
  componentes: Pick<ComponentePromocao, 'isSabores' | 'monta'>[],
): string | undefined {
  if (!aceitaPedidos(restaurante?.Status)) return MSG_FECHADO;
  if (!verificaMix(componentes)) return MSG_ESCOLHA_MIXES;
  if (componentes.some((c) => c.isSabores === true && !c.monta?.sabores)) return MSG_ESCOLHA_SABOR;
  return undefined;
}

/** The rows of the promotions list, with their prices on screen ("Indisponivel" for one that cannot be read). */
export function linhasPromocao(promocao: ListaPromocao) {
  return promocao.produtos.map((p, indice) => ({ ...p, indice, ...precoNaLista(p.preco) }));
}

/** A component as its block shows it: its extras' prices on screen. */
function componenteNaTela(c: ComponentePromocao) {
  return { ...c, Especial: c.Especial.map(especialNaTela) };
}

/** What the price block says while parts of the components' mixes are not chosen. */
const avisoDaPromocao = (componentes: readonly Pick<ComponentePromocao, 'Mix'>[]) =>
  avisoMix(componentes.map((c) => ({ mixes: c.Mix.map((m) => ({ parte: m.parte })) })));

interface Tela extends TelaDeEscolha {
  pedido: PedidoPromocao;
  atual: PromocaoAtual;
  valorProduto: string;
}

/** A component on the screen: its selection is started as its block is wired. */
type ComponenteNaTela = ComponentePromocao & { monta: MontaPromocao };

export interface ModelosPromocao {
  busca: Pick<BuscaModel, 'buscarCardapios'>;
  restaurante: Pick<RestauranteModel, 'getSobre' | 'garantirTaxa'>;
  carrinho: Pick<CarrinhoModel, 'adicionarProdutoPromocao'>;
}

export function createPromocaoScreens(app: ZumbeloApp, { busca, restaurante, carrinho }: ModelosPromocao) {
  const escolhas = createEscolhas(app, restaurante);

  /**
   * Calls back with the promotion list of this restaurant. The one kept may be
   * another restaurant's (the customer came back to this screen), so the menus
   * are asked again; a restaurant without promotions gets an empty list.
   */
  function comPromocoes(idRestaurante: string, cb: (promocao: ListaPromocao) => void): void {
    if (promocoesDoRestaurante(app.promocao, idRestaurante)) {
      cb(app.promocao);
      return;
    }
    busca.buscarCardapios({
      data: { idRestaurante },
      onComplete: () => {
        cb(promocoesDoRestaurante(app.promocao, idRestaurante) ? app.promocao : { idRestaurante, produtos: [] });
      },
    });
  }

  function Promocao(idRestaurante: string): void {
    const { view, vigente } = app.telas.abrir({ html: Utils.load('restaurante/cardapio') });
    comPromocoes(idRestaurante, (promocao) => {
      promocao.cardapio = TITULO_PROMOCAO;
      const produtos = linhasPromocao(promocao);
      view.setData({ ...promocao, produtos });
      view.setNavBar(cabecalhoCardapio(app, idRestaurante));
      if (!vigente()) return;
      view.Render();
      // a promotion's description says what the bundle holds: shown whole, not clamped like a product's
      view._El?.classList.add('promocoes');
      ligaCabecalhoCardapio(app, idRestaurante);
      aoTocarLinha(app, view, (indice) => {
        const p = produtos[indice];
        if (p) app.Router.setRoute(`/promocao/${idRestaurante}/produto/${p.idProduto}`);
      });
    });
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

  function liga(t: Tela, c: ComponenteNaTela, bloco: HTMLElement): void {
    const extras: Extras = {
      raiz: bloco,
      especiais: c.Especial,
      escolha: () => c.monta,
      qtdEspeciais: () => c.QtdEspeciais,
      tela: t,
      recalcula: () => recalcula(t),
    };
    escolhas.marcaObrigatorios(extras);
    // the choice belongs to this component alone
    escolhas.ligaSabores(bloco, c.Sabores, (nome) => {
      c.monta.sabores = nome;
    });
    escolhas.ligaEspeciais(extras, (obj) => verificaSelectPromocao(obj, c));
    // a promotion's price ignores the parts chosen; only the note beside it follows them
    escolhas.ligaMixes(
      bloco,
      c.Mix,
      () => c.monta.mixes,
      () => mostraAviso(t),
    );
  }

  function ligaQuantidadeEBotoes(t: Tela, tela: TelaAberta, idRestaurante: string): void {
    escolhas.ligaQuantidade(
      t.el,
      { mostra: '#promocao-quantidade', menos: '#promocao-menos', mais: '#promocao-mais' },
      (q) => {
        t.atual.quantidadeProduto = q;
        recalcula(t);
      },
    );
    escolhas.ligaBotoes(
      tela,
      { cancelar: '#promocao-cancelar', adicionar: '#promocao-adicionar' },
      t.restaurante,
      idRestaurante,
      () => {
        const componentes = t.pedido.promocao;
        const recusa = recusaAoAdicionarPromocao(t.restaurante, componentes);
        if (recusa !== undefined) return recusa;
        return () => {
          const obs = t.el.querySelector<HTMLTextAreaElement>('#promocao-observacao')?.value ?? '';
          ArrumaPedidoPromocao(componentes, t.pedido, t.atual, app.carrinho, obs);
          carrinho.adicionarProdutoPromocao(componentes, t.restaurante);
        };
      },
    );
  }

  function naoEncontrada(view: View, idRestaurante: string): void {
    view.html = Utils.load('restaurante/promocao_naoencontrada');
    view.setData({ mensagem: MSG_PROMOCAO_NAO_ENCONTRADA });
    view.setNavBar(cabecalhoCardapio(app, idRestaurante));
    view.Render();
    ligaCabecalhoCardapio(app, idRestaurante);
    view._El
      ?.querySelector('#promocao-cardapios')
      ?.addEventListener(app.Events.TAP, () => app.Router.setRoute(`/restaurante/${idRestaurante}/cardapios`));
  }

  function mostraPromocao(
    tela: TelaAberta,
    idRestaurante: string,
    idProduto: string,
    pedido: PedidoPromocao,
    daLista: PromocaoDaLista,
    detalhes: Tree | undefined,
  ): void {
    const { view } = tela;
    // the list's own entry becomes the promotion in progress
    const atual: PromocaoAtual = Object.assign(daLista, {
      codigo: 0,
      idItem: daLista.idProduto,
      idRestaurante,
      quantidadeProduto: 1,
    });
    app.promocaoAtual = atual;
    const valorProduto = atual.preco;
    pedido.valor = valorProduto;
    // the cart keeps the components it was given: this screen works on copies of its own
    const componentes = structuredClone(atual.itens);

    view.setData({
      titulo: atual.titulo,
      precoTela: reaisDe(valorProduto),
      aviso: avisoDaPromocao(componentes),
      componentes: componentes.map(componenteNaTela),
      // a price that cannot be read would take the other items out of the subtotal
      disponivel: aceitaPedidos(detalhes?.Status) && legivel(valorProduto),
      inativo: textoInativo(aceitaPedidos(detalhes?.Status), detalhes),
    });
    view.setNavBar(cabecalhoCardapio(app, idRestaurante));
    view.Render();
    ligaCabecalhoCardapio(app, idRestaurante);

    const el = view._El as HTMLElement;
    const t: Tela = { pedido, atual, restaurante: detalhes, valorProduto, totalValorItens: 0, valorMix: 0, el };
    const blocos = Array.from(el.querySelectorAll<HTMLElement>('.promocao-componente'));
    componentes.forEach((c, i) => {
      const naTela: ComponenteNaTela = Object.assign(c, { monta: novaMonta(c, idProduto) });
      pedido.promocao.push(naTela);
      const bloco = blocos[i];
      if (!bloco) return;
      liga(t, naTela, bloco);
    });
    ligaQuantidadeEBotoes(t, tela, idRestaurante);
  }

  function ProdutoPromocao(idRestaurante: string, idProduto: string): void {
    const pedido = novoPedidoPromocao();
    escolhas.abreTela('restaurante/promocao', pedido, idRestaurante, (tela, detalhes) => {
      // moved on already: a menus request now would abandon the next screen's own on that client
      if (!tela.vigente()) return;
      comPromocoes(idRestaurante, (promocao) => {
        if (!tela.vigente()) return;
        const atual = achaPromocao(promocao, idProduto);
        if (atual) mostraPromocao(tela, idRestaurante, idProduto, pedido, atual, detalhes);
        else naoEncontrada(tela.view, idRestaurante);
      });
    });
  }

  return { Promocao, ProdutoPromocao };
}
