import { notificationAlert, notificationConfirm } from '../libs/alerta';
import { legivel } from '../libs/money';
import { precoDaUnidade, valorDaLinha } from '../libs/pricing';
import { valorOuFalha } from '../libs/requisicao';
import { asList, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import { BOTOES_NOVO_CARRINHO, type CarrinhoModel, cobraPorCep, perguntaNovoCarrinho } from '../models/carrinho';
import type { EnderecoLookup } from '../models/endereco';
import type { ItemGuardado, PedidoFeito } from '../models/feitos';
import { aceitaPedidos, type RestauranteModel } from '../models/restaurante';
import type { Endereco, Especial, ItemPedido, ParteMix, ProdutoTela } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { enderecoOuAviso } from './aviso-endereco';
import { MSG_FECHADO } from './escolhas';
import { temSabores } from './produto';

export const MSG_NADA_DISPONIVEL = 'Nenhum item deste pedido está disponível agora.';

/** The message for the items of an order again that are no longer offered as they were chosen. */
export function msgItensDeFora(nomes: readonly string[]): string | undefined {
  if (nomes.length === 0) return undefined;
  const lista = nomes.join(', ');
  return nomes.length === 1
    ? `Não está mais disponível e ficou de fora: ${lista}.`
    : `Não estão mais disponíveis e ficaram de fora: ${lista}.`;
}

const nomeDoSabor = (s: TreeValue) => (isRecord(s) ? text(s.SaborNome) : '');

/**
 * The item of an earlier order as the restaurant's menu gives it now: the same
 * choices (flavour, extras and their counts, the option of each part) on the
 * product's records of today, priced by today's prices and the restaurant's
 * mix rule. Undefined when the product or one of those choices is no longer
 * offered, or the product now asks for a choice the item did not make.
 */
export function itemDeNovo(
  guardado: ItemGuardado,
  produto: ProdutoTela,
  cobraPeloMaiorPreco: TreeValue | undefined,
): ItemPedido | undefined {
  if (produto.idProduto !== guardado.idItem || !legivel(produto.valor)) return undefined;

  const sabores = temSabores(produto.sabores) ? asList(produto.sabores).map(nomeDoSabor) : [];
  if (guardado.sabores === '' ? sabores.length > 0 : !sabores.includes(guardado.sabores)) return undefined;

  const itens: Especial[] = [];
  for (const e of guardado.extras) {
    const especial = produto.especial.find((x) => x.Id === e.Id);
    // a tick box counts one; a chooser goes to ten
    if (!especial || (!especial.AceitaMultiplo && e.quantidade !== 1)) return undefined;
    itens.push({ ...especial, quantidade: e.quantidade });
  }
  if (produto.especial.some((x) => x.Obrigatorio && !itens.some((i) => i.Id === x.Id))) return undefined;

  if (guardado.partes.length !== produto.mixes.length) return undefined;
  const mixes: ParteMix[] = [];
  for (const [i, oferecida] of produto.mixes.entries()) {
    const opcao = asList(oferecida.mix).find(
      (o): o is Tree => isRecord(o) && text(o.Id) === guardado.partes[i] && legivel(text(o.Valor)),
    );
    if (!opcao) return undefined;
    mixes.push({ parte: oferecida.parte, mix: opcao });
  }

  const item: ItemPedido = {
    sabores: guardado.sabores,
    itens,
    mixes,
    quantidadeProduto: guardado.quantidadeProduto,
    valor: 0,
    countEspecial: itens.reduce((n, e) => n + (e.quantidade ?? 1), 0),
    idItem: produto.idProduto,
    idRestaurante: produto.idRestaurante,
    nomeProduto: produto.nome,
    codigo: produto.codigo,
    observacao: guardado.observacao,
    valorUnitario: produto.valor,
    Identificacao: produto.Identificacao,
  };
  const unidade = precoDaUnidade(item, cobraPeloMaiorPreco);
  if (!Number.isFinite(unidade)) return undefined;
  item.valor = valorDaLinha(unidade, item.quantidadeProduto);
  return item;
}

interface ModelosRepetir {
  restaurante: Pick<RestauranteModel, 'getSobre' | 'getProduto' | 'garantirTaxa'>;
  carrinho: Pick<CarrinhoModel, 'adicionarProduto'>;
  endereco: Pick<EnderecoLookup, 'getEnderecoPorCEP'>;
}

/** What an order asked again goes through: the app, and the models it asks. */
interface Repeticao extends ModelosRepetir {
  app: ZumbeloApp;
}

/** Each product asked in turn: they share the restaurant's client, where a new request abandons the last. */
function produtosDe(
  r: Repeticao,
  pedido: PedidoFeito,
  cobra: TreeValue | undefined,
  fim: (itens: ItemPedido[], deFora: string[]) => void,
): void {
  const itens: ItemPedido[] = [];
  const deFora: string[] = [];
  const proximo = (i: number) => {
    const guardado = pedido.itens[i];
    if (!guardado) {
      if (pedido.promocao) deFora.push(pedido.promocao);
      fim(itens, deFora);
      return;
    }
    const veio = r.restaurante.getProduto({
      data: { idRestaurante: pedido.restauranteId, idProduto: guardado.idItem },
    });
    // a product that does not come is left out, as one no longer offered as chosen
    void veio.then((produto) => {
      const item = produto.tipo === 'ok' ? itemDeNovo(guardado, produto.valor, cobra) : undefined;
      if (item) itens.push(item);
      else deFora.push(guardado.nomeProduto);
      proximo(i + 1);
    });
  };
  proximo(0);
}

/** The address of the order's CEP: the one searched now when it is that one, else looked up. */
function enderecoDe(r: Repeticao, cep: string, cb: (e: Endereco) => void): void {
  if (r.app.state.busca.cep === cep && r.app.endereco !== undefined) {
    cb(r.app.endereco);
    return;
  }
  void r.endereco.getEnderecoPorCEP(cep).then((resposta) => {
    const e = enderecoOuAviso(r.app, resposta);
    if (e !== undefined) cb(e);
  });
}

/** What the order brings back, and where it goes. */
interface DeNovo {
  pedido: PedidoFeito;
  detalhes: Tree;
  lugar: Endereco;
  itens: ItemPedido[];
  deFora: string[];
}

function poeNoCarrinho(r: Repeticao, d: DeNovo, vigente: () => boolean): void {
  const { app } = r;
  const { pedido, detalhes } = d;
  // the order's CEP is the searched one from now on, as after a search: the fee and the address follow it
  app.state.busca.cep = pedido.cep;
  app.state.busca.busca = '';
  app.endereco = d.lugar;
  app.vemDaBusca = true;
  app.state.restauranteSelecionado.nome = pedido.nomeRestaurante;
  const poe = () => {
    if (!vigente()) return;
    for (const item of d.itens) r.carrinho.adicionarProduto(item, detalhes);
    const aviso = msgItensDeFora(d.deFora);
    if (aviso) notificationAlert(aviso);
    app.Router.setRoute('/meupedido');
  };
  if (!cobraPorCep(text(detalhes.TaxaEntrega))) {
    poe();
    return;
  }
  void r.restaurante.garantirTaxa(pedido.restauranteId).then((taxa) => {
    if (valorOuFalha(taxa) !== undefined) poe();
  });
}

/** A cart holding another restaurant's or code's items is emptied only when the customer says so. */
function perguntaEPoe(r: Repeticao, d: DeNovo, vigente: () => boolean): void {
  const { app } = r;
  const segue = () => poeNoCarrinho(r, d, vigente);
  const pergunta = perguntaNovoCarrinho(app.carrinho, { restauranteId: d.pedido.restauranteId, cep: d.pedido.cep });
  if (pergunta === undefined) {
    segue();
    return;
  }
  app.hideLoading();
  // "Manter carrinho": nothing added, nothing changed
  void notificationConfirm(pergunta, BOTOES_NOVO_CARRINHO).then((esvaziar) => {
    if (!esvaziar || !vigente()) return;
    app.showLoading();
    segue();
  });
}

/** With the restaurant's details: today's products, then the order's address, then the cart. */
function comDetalhes(r: Repeticao, pedido: PedidoFeito, detalhes: Tree, vigente: () => boolean): void {
  const { app } = r;
  if (!aceitaPedidos(detalhes.Status)) {
    app.hideLoading();
    notificationAlert(MSG_FECHADO);
    return;
  }
  produtosDe(r, pedido, detalhes.CobraPeloMaiorPreco, (itens, deFora) => {
    if (!vigente()) return;
    if (itens.length === 0) {
      app.hideLoading();
      notificationAlert(MSG_NADA_DISPONIVEL);
      return;
    }
    enderecoDe(r, pedido.cep, (lugar) => {
      if (vigente()) perguntaEPoe(r, { pedido, detalhes, lugar, itens, deFora }, vigente);
    });
  });
}

async function pedirDeNovo(r: Repeticao, pedido: PedidoFeito, vigente: () => boolean): Promise<void> {
  r.app.showLoading();
  const sobre = valorOuFalha(await r.restaurante.getSobre({ data: { idRestaurante: pedido.restauranteId } }));
  if (sobre && vigente()) comDetalhes(r, pedido, sobre.detalhe, vigente);
}

/** "Pedir de novo": an earlier order's items back in the cart, at today's prices. */
export function createRepetir(app: ZumbeloApp, modelos: ModelosRepetir) {
  const r: Repeticao = { app, ...modelos };
  return { pedirDeNovo: (pedido: PedidoFeito, vigente: () => boolean) => void pedirDeNovo(r, pedido, vigente) };
}
