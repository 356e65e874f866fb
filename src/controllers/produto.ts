import { inteiro, legivel, reais, reaisDe } from '../libs/money';
import {
  arrumaPedido,
  avisoMix,
  calculaValor,
  criaMixes,
  novoPedidoProduto,
  precoEspecial,
  valorMixDoItem,
  verificaMix,
  verificaSelect,
} from '../libs/pricing';
import { valorOuFalha } from '../libs/requisicao';
import type { Tela as TelaAberta } from '../libs/tela';
import { juntarTemplates } from '../libs/templates';
import { asList, isRecord, type Tree, text } from '../libs/tree';
import type { CarrinhoModel } from '../models/carrinho';
import { aceitaPedidos, type RestauranteModel, situacaoFechada } from '../models/restaurante';
import type { Especial, ItemPedido, ProdutoTela } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { cabecalhoCardapio, ligaSobre } from './cardapio-comum';
import * as escolhas from './escolhas';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/restaurante/produto*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

export { MSG_COMPLEMENTO_OBRIGATORIO, MSG_ESCOLHA_MIXES, MSG_ESCOLHA_SABOR, MSG_FECHADO, msgMaximo } from './escolhas';

/** A flavour list whose first entry reads as zero ("0", blank, or an empty element) has nothing to choose. */
export function temSabores(sabores: unknown): boolean {
  if (!Array.isArray(sabores) || sabores.length === 0) return false;
  // The first entry alone decides: [{ SaborId: '0' }, { SaborId: '7' }] gives false, and a first
  // entry that is not a record leaves the id empty and gives false too.
  const primeiro = sabores[0];
  const id = isRecord(primeiro) ? text(primeiro.SaborId).trim() : '';
  return id !== '' && id !== '0';
}

/** The first check "Adicionar" fails, in the order they are made, or undefined. */
export function recusaAoAdicionar(
  restaurante: Tree | undefined,
  produto: Pick<ProdutoTela, 'isSabores'>,
  item: Pick<ItemPedido, 'mixes' | 'sabores'>,
): string | undefined {
  if (!aceitaPedidos(restaurante?.Status)) return escolhas.MSG_FECHADO;
  if (!verificaMix(item)) return escolhas.MSG_ESCOLHA_MIXES;
  if (produto.isSabores === true && !item.sabores) return escolhas.MSG_ESCOLHA_SABOR;
  return undefined;
}

/** An extra as its row shows it: the price the Brazilian way beside its name ("(R$ 1,00)"). */
export function especialNaTela(e: Especial): Especial & { precoTela: string } {
  return { ...e, precoTela: reais(precoEspecial(e.Valor)) };
}

/**
 * What the inactive "Adicionar" says: why the restaurant takes no order now
 * ("Fechado agora"), or "Indisponivel" for a product that cannot be priced.
 */
export function textoInativo(restauranteAceita: boolean, restaurante: Tree | undefined): string {
  return (restauranteAceita ? undefined : situacaoFechada(restaurante?.Status)) ?? 'Indisponivel';
}

/**
 * What the product screen shows of the product record: its prices on screen,
 * and "Indisponivel" for a product whose price cannot be read, which then
 * never reaches the cart.
 */
export function produtoNaTela(produto: ProdutoTela, restaurante?: Tree) {
  return {
    inativo: textoInativo(produto.disponivel, restaurante),
    ...produto,
    valorTela: reaisDe(produto.valor),
    aviso: avisoMix([{ mixes: criaMixes(produto) }]),
    especial: produto.especial.map(especialNaTela),
    // an option whose price cannot be read would price the pizza at NaN: it is not offered
    mixes: produto.mixes.map((p) => ({
      ...p,
      mix: asList(p.mix).filter((o) => isRecord(o) && legivel(text(o.Valor))),
    })),
    disponivel: produto.disponivel && legivel(produto.valor),
  };
}

interface Tela extends escolhas.TelaDeEscolha {
  produto: ProdutoTela;
  item: ItemPedido;
}

/**
 * getSobre and garantirTaxa are not called here; they are required because the same restaurant
 * object is handed on to createEscolhas.
 */
export interface ModelosProduto {
  restaurante: Pick<RestauranteModel, 'getSobre' | 'garantirTaxa' | 'getProduto'>;
  carrinho: Pick<CarrinhoModel, 'adicionarProduto'>;
}

function mostraAviso(t: Tela): void {
  const aviso = t.el.querySelector('#produto-aviso');
  if (aviso) aviso.textContent = avisoMix([t.item]);
}

function recalcula(t: Tela): void {
  const valor = calculaValor(t.produto.valor, t.totalValorItens, t.item, t.valorMix);
  const preco = t.el.querySelector('#produto-valor');
  if (preco) preco.textContent = reaisDe(valor);
  mostraAviso(t);
}

const extras = (t: Tela): escolhas.Extras => ({
  raiz: t.el,
  especiais: t.produto.especial,
  escolha: () => t.item,
  qtdEspeciais: () => t.produto.qtdEspeciais,
  tela: t,
  recalcula: () => recalcula(t),
  verifica: (obj) => {
    obj.totalQuantidade = inteiro(t.produto.qtdEspeciais);
    obj.dataProduto = t.produto;
    return verificaSelect(obj, t.item);
  },
});

/** What "Adicionar" does: the first check that fails, or the item completed and handed to the cart. */
function aoAdicionar(t: Tela, carrinho: ModelosProduto['carrinho']): escolhas.AoAdicionar {
  return () => {
    const recusa = recusaAoAdicionar(t.restaurante, t.produto, t.item);
    if (recusa !== undefined) return recusa;
    return () => {
      const obs = t.el.querySelector<HTMLTextAreaElement>('#produto-observacao');
      arrumaPedido(t.produto, t.item, obs?.value ?? '');
      carrinho.adicionarProduto(t.item, t.restaurante);
      // the cart holds its own copy
      t.item.quantidadeProduto = 1;
    };
  };
}

/** The product's choosers: it has one group of each. */
function liga(app: ZumbeloApp, modelos: ModelosProduto, t: Tela, tela: TelaAberta, idRestaurante: string): void {
  const { view } = tela;
  escolhas.marcaObrigatorios(extras(t));
  const quantidade = { mostra: '#quantidade-produto', menos: '#quantidade-menos', mais: '#quantidade-mais' };
  escolhas.ligaQuantidade(app, view, t.el, quantidade, (q) => {
    t.item.quantidadeProduto = q;
    recalcula(t);
  });
  escolhas.ligaSabores(app, view, () => ({
    sabores: t.produto.sabores,
    escolhe: (nome) => {
      t.item.sabores = nome;
    },
  }));
  escolhas.ligaEspeciais(app, view, () => extras(t));
  const partes = t.produto.mixes;
  escolhas.ligaMixes(view, () => ({
    partes,
    mixes: () => t.item.mixes,
    depois: () => {
      t.valorMix = valorMixDoItem(t.restaurante?.CobraPeloMaiorPreco, partes.length, t.item);
      recalcula(t);
    },
  }));
  const botoes = { cancelar: '#produto-cancelar', adicionar: '#produto-adicionar' };
  escolhas.ligaBotoes(
    app,
    modelos.restaurante,
    tela,
    botoes,
    t.restaurante,
    idRestaurante,
    aoAdicionar(t, modelos.carrinho),
  );
}

/** The product screen: the restaurant's details first, which say whether it takes orders now, then the product. */
export function createProdutoScreens(app: ZumbeloApp, modelos: ModelosProduto) {
  async function Produto(idRestaurante: string, idProduto: string): Promise<void> {
    const pedido = novoPedidoProduto();
    const item = pedido.normal;
    const aberta = await escolhas.abreTela(app, modelos.restaurante, 'restaurante/produto', pedido, idRestaurante);
    if (!aberta) return;
    const { tela, detalhes } = aberta;
    const produto = valorOuFalha(await modelos.restaurante.getProduto({ data: { idRestaurante, idProduto } }));
    if (!produto) return;
    item.sabores = '';
    if (!temSabores(produto.sabores)) produto.isSabores = false;
    item.valor = produto.valor;
    tela.view.setData(produtoNaTela(produto, detalhes));
    tela.view.setNavBar(cabecalhoCardapio(app, idRestaurante));
    if (!tela.vigente()) return;
    const el = tela.view.Render();
    ligaSobre(app, idRestaurante);
    const t: Tela = { produto, restaurante: detalhes, item, totalValorItens: 0, valorMix: 0, el };
    liga(app, modelos, t, tela, idRestaurante);
    // after the mandatory extras: those are priced as for an item without parts
    item.mixes = criaMixes(produto);
    mostraAviso(t);
  }

  return { Produto };
}
