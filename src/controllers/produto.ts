import { inteiro } from '../libs/money';
import {
  arrumaPedido,
  calculaValor,
  criaMixes,
  novoPedidoProduto,
  valorMixDoItem,
  verificaMix,
  verificaSelect,
} from '../libs/pricing';
import { isRecord, text } from '../libs/tree';
import type { CarrinhoModel } from '../models/carrinho';
import { aceitaPedidos, type RestauranteModel } from '../models/restaurante';
import type { Rec } from '../types';
import type { ZumbeloApp } from '../zumbelo';
import { cabecalhoCardapio, ligaCabecalhoCardapio } from './cardapios';
import {
  createEscolhas,
  type Extras,
  MSG_ESCOLHA_MIXES,
  MSG_ESCOLHA_SABOR,
  MSG_FECHADO,
  type TelaDeEscolha,
} from './escolhas';

export { MSG_COMPLEMENTO_OBRIGATORIO, MSG_ESCOLHA_MIXES, MSG_ESCOLHA_SABOR, MSG_FECHADO, msgMaximo } from './escolhas';

/** A flavour list whose first entry reads as zero ("0", blank, or an empty element) has nothing to choose. */
export function temSabores(sabores: unknown): boolean {
  if (!Array.isArray(sabores) || sabores.length === 0) return false;
  const primeiro = sabores[0];
  const id = isRecord(primeiro) ? text(primeiro.SaborId).trim() : '';
  return id !== '' && id !== '0';
}

/** The first check "Adicionar" fails, in the order they are made, or undefined. */
export function recusaAoAdicionar(temp: Rec | undefined, produto: Rec, item: Rec): string | undefined {
  if (!aceitaPedidos(temp?.Status)) return MSG_FECHADO;
  if (!verificaMix(item)) return MSG_ESCOLHA_MIXES;
  if (produto.isSabores === true && !item.sabores) return MSG_ESCOLHA_SABOR;
  return undefined;
}

interface Tela extends TelaDeEscolha {
  produto: Rec;
  item: Rec;
}

export function createProdutoScreens(app: ZumbeloApp) {
  const restaurante = () => app.models.Restaurante as RestauranteModel;
  const meuPedido = () => app.models.MeuPedido as CarrinhoModel;
  const escolhas = createEscolhas(app);

  function recalcula(t: Tela): void {
    const valor = calculaValor(t.produto.valor, t.totalValorItens, t.item, t.valorMix);
    const preco = t.el.querySelector('#produto-valor');
    if (preco) preco.textContent = valor;
  }

  const extras = (t: Tela): Extras => ({
    raiz: t.el,
    especiais: t.produto.especial as Rec[],
    escolha: () => t.item,
    qtdEspeciais: () => t.produto.qtdEspeciais,
    tela: t,
    recalcula: () => recalcula(t),
  });

  function liga(t: Tela, idRestaurante: string): void {
    escolhas.marcaObrigatorios(extras(t));
    escolhas.ligaQuantidade(
      t.el,
      { mostra: '#quantidade-produto', menos: '#quantidade-menos', mais: '#quantidade-mais' },
      (q) => {
        t.item.quantidadeProduto = q;
        recalcula(t);
      },
    );
    escolhas.ligaSabores(t.el, t.produto.sabores as Rec[], (nome) => {
      t.item.sabores = nome;
    });
    escolhas.ligaEspeciais(extras(t), (obj) => {
      obj.totalQuantidade = inteiro(text(t.produto.qtdEspeciais));
      obj.dataProduto = t.produto;
      return verificaSelect(obj, t.item);
    });
    const partes = t.produto.mixes as Rec[];
    escolhas.ligaMixes(
      t.el,
      partes,
      () => t.item.mixes,
      () => {
        t.valorMix = valorMixDoItem(t.restaurante?.CobraPeloMaiorPreco, partes.length, t.item);
        recalcula(t);
      },
    );
    escolhas.ligaBotoes(
      t.el,
      { cancelar: '#produto-cancelar', adicionar: '#produto-adicionar' },
      t.restaurante,
      idRestaurante,
      () => {
        const recusa = recusaAoAdicionar(t.restaurante, t.produto, t.item);
        if (recusa !== undefined) return recusa;
        return () => {
          const obs = t.el.querySelector<HTMLTextAreaElement>('#produto-observacao');
          arrumaPedido(t.produto, t.item, obs?.value ?? '');
          meuPedido().adicionarProduto(t.item);
          // the cart holds its own copy
          t.item.quantidadeProduto = 1;
        };
      },
    );
  }

  function Produto(idRestaurante: string, idProduto: string): void {
    const pedido = novoPedidoProduto();
    const item = pedido.normal as Rec;
    escolhas.abreTela('restaurante/produto', pedido, idRestaurante, (view, detalhes, g) => {
      restaurante().getProduto({
        data: { idRestaurante, idProduto },
        onComplete: (produto: Rec) => {
          item.sabores = '';
          if (!temSabores(produto.sabores)) produto.isSabores = false;
          item.valor = produto.valor;
          view.setData(produto);
          view.setNavBar(cabecalhoCardapio(app, idRestaurante));
          if (app.Router.generation() !== g) return;
          view.Render();
          ligaCabecalhoCardapio(app, idRestaurante);
          const t: Tela = {
            produto,
            restaurante: detalhes,
            item,
            totalValorItens: 0,
            valorMix: 0,
            el: view._El as HTMLElement,
          };
          liga(t, idRestaurante);
          // after the mandatory extras: those are priced as for an item without parts
          item.mixes = criaMixes(produto);
        },
      });
    });
  }

  return { Produto };
}
