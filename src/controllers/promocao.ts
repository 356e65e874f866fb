import { ArrumaPedidoPromocao, calculaValor, verificaMix, verificaSelectPromocao } from '../libs/pricing';
import { isRecord, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import { View } from '../libs/view';
import type { BuscaModel } from '../models/busca';
import type { CarrinhoModel } from '../models/carrinho';
import { aceitaPedidos } from '../models/restaurante';
import type { Rec } from '../types';
import type { ZumbeloApp } from '../zumbelo';
import { cabecalhoCardapio, ligaCabecalhoCardapio } from './cardapios';
import {
  createEscolhas,
  type Extras,
  lista,
  MSG_ESCOLHA_MIXES,
  MSG_ESCOLHA_SABOR,
  MSG_FECHADO,
  type TelaDeEscolha,
} from './escolhas';

export const TITULO_PROMOCAO = 'Promoção';
export const MSG_PROMOCAO_NAO_ENCONTRADA = 'Promoção não encontrada';

/** `pedido` as the promotion screen starts it: the promotion's quantity lives in `promocaoAtual`. */
export function novoPedidoPromocao(): Rec {
  return {
    promo: true,
    normal: { sabores: '', itens: [], mixes: [], quantidadeProduto: 1, valor: 0 },
    quantidadeProduto: 1,
    valor: 0,
    promocao: [],
  };
}

/** A component's fresh selection: one unchosen entry per part it offers. */
export function novaMonta(componente: Rec, idPromocao: string): Rec {
  return {
    sabores: '',
    isSabores: componente.isSabores === true,
    itens: [],
    mixes: lista(componente.Mix).map((m) => ({ parte: m.parte })),
    quantidadeProduto: 1,
    valor: 0,
    promocaoId: idPromocao,
    countEspecial: 0,
  };
}

/** Whether the promotion list describes this restaurant (it may be one opened earlier). */
export function promocoesDoRestaurante(promocao: Rec | undefined, idRestaurante: string): boolean {
  return isRecord(promocao) && promocao.idRestaurante !== undefined && String(promocao.idRestaurante) === idRestaurante;
}

/** The entry with this id; of several, the last. */
export function achaPromocao(promocao: Rec | undefined, idProduto: string): Rec | undefined {
  let achada: Rec | undefined;
  for (const p of lista(promocao?.produtos)) if (String(p?.idProduto) === idProduto) achada = p;
  return achada;
}

/** The first check "Adicionar" fails, in the order they are made, or undefined. */
export function recusaAoAdicionarPromocao(temp: Rec | undefined, componentes: Rec[]): string | undefined {
  if (!aceitaPedidos(temp?.Status)) return MSG_FECHADO;
  if (!verificaMix(componentes)) return MSG_ESCOLHA_MIXES;
  if (componentes.some((c) => c.isSabores === true && !c.monta?.sabores)) return MSG_ESCOLHA_SABOR;
  return undefined;
}

interface Tela extends TelaDeEscolha {
  pedido: Rec;
  atual: Rec;
  valorProduto: string;
}

export function createPromocaoScreens(app: ZumbeloApp) {
  const busca = () => app.models.Busca as BuscaModel;
  const meuPedido = () => app.models.MeuPedido as CarrinhoModel;
  const escolhas = createEscolhas(app);

  /**
   * Calls back with the promotion list of this restaurant. The one kept may be
   * another restaurant's (the customer came back to this screen), so the menus
   * are asked again; a restaurant without promotions gets an empty list.
   */
  function comPromocoes(idRestaurante: string, cb: (promocao: Rec) => void): void {
    if (promocoesDoRestaurante(app.promocao, idRestaurante)) {
      cb(app.promocao);
      return;
    }
    busca().buscarCardapios({
      data: { idRestaurante },
      onComplete: () => {
        cb(promocoesDoRestaurante(app.promocao, idRestaurante) ? app.promocao : { idRestaurante, produtos: [] });
      },
    });
  }

  function Promocao(idRestaurante: string): void {
    app.state.currentStage?.Destroy();
    const view = new View({ html: Utils.load('restaurante/cardapio') });
    app.state.currentStage = view;
    const g = app.Router.generation();
    comPromocoes(idRestaurante, (promocao) => {
      promocao.cardapio = TITULO_PROMOCAO;
      const produtos: Rec[] = lista(promocao.produtos).map((p, indice) => ({ ...p, indice }));
      view.setData({ ...promocao, produtos });
      view.setNavBar(cabecalhoCardapio(app, idRestaurante));
      if (app.Router.generation() !== g) return;
      view.Render();
      // a promotion's description says what the bundle holds: shown whole, not clamped like a product's
      view._El?.classList.add('promocoes');
      ligaCabecalhoCardapio(app, idRestaurante);
      for (const linha of Array.from((view._El as HTMLElement).querySelectorAll<HTMLElement>('[data-index]'))) {
        const p = produtos[Number(linha.dataset.index)];
        if (!p) continue;
        linha.addEventListener(app.Events.TAP, () =>
          app.Router.setRoute(`/promocao/${idRestaurante}/produto/${text(p.idProduto)}`),
        );
      }
    });
  }

  function recalcula(t: Tela): void {
    const valor = calculaValor(t.valorProduto, t.totalValorItens, t.pedido, t.valorMix, t.atual);
    const preco = t.el.querySelector('#promocao-valor');
    if (preco) preco.textContent = valor;
  }

  function liga(t: Tela, c: Rec, bloco: HTMLElement): void {
    const extras: Extras = {
      raiz: bloco,
      especiais: lista(c.Especial),
      escolha: () => c.monta,
      qtdEspeciais: () => c.QtdEspeciais,
      tela: t,
      recalcula: () => recalcula(t),
    };
    escolhas.marcaObrigatorios(extras);
    // the choice belongs to this component alone
    escolhas.ligaSabores(bloco, lista(c.Sabores), (nome) => {
      c.monta.sabores = nome;
    });
    escolhas.ligaEspeciais(extras, (obj) => verificaSelectPromocao(obj, c));
    // a promotion's price ignores the parts chosen
    escolhas.ligaMixes(bloco, lista(c.Mix), () => c.monta.mixes);
  }

  function ligaQuantidadeEBotoes(t: Tela, idRestaurante: string): void {
    escolhas.ligaQuantidade(
      t.el,
      { mostra: '#promocao-quantidade', menos: '#promocao-menos', mais: '#promocao-mais' },
      (q) => {
        t.atual.quantidadeProduto = q;
        recalcula(t);
      },
    );
    escolhas.ligaBotoes(
      t.el,
      { cancelar: '#promocao-cancelar', adicionar: '#promocao-adicionar' },
      t.restaurante,
      idRestaurante,
      () => {
        const componentes = t.pedido.promocao as Rec[];
        const recusa = recusaAoAdicionarPromocao(t.restaurante, componentes);
        if (recusa !== undefined) return recusa;
        return () => {
          const obs = t.el.querySelector<HTMLTextAreaElement>('#promocao-observacao')?.value ?? '';
          ArrumaPedidoPromocao(componentes, t.pedido, t.atual, app.carrinho, obs);
          meuPedido().adicionarProdutoPromocao(componentes);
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
    view: View,
    idRestaurante: string,
    idProduto: string,
    pedido: Rec,
    atual: Rec,
    restaurante: Rec | undefined,
  ): void {
    atual.codigo = 0;
    atual.idItem = atual.idProduto;
    atual.idRestaurante = idRestaurante;
    atual.quantidadeProduto = 1;
    app.promocaoAtual = atual;
    const valorProduto = text(atual.preco);
    pedido.valor = valorProduto;
    // the cart keeps the components it was given: this screen works on copies of its own
    const componentes = structuredClone(lista(atual.itens));

    view.setData({
      titulo: atual.titulo,
      preco: valorProduto,
      componentes,
      disponivel: aceitaPedidos(restaurante?.Status),
    });
    view.setNavBar(cabecalhoCardapio(app, idRestaurante));
    view.Render();
    ligaCabecalhoCardapio(app, idRestaurante);

    const el = view._El as HTMLElement;
    const t: Tela = { pedido, atual, restaurante, valorProduto, totalValorItens: 0, valorMix: 0, el };
    const blocos = Array.from(el.querySelectorAll<HTMLElement>('.promocao-componente'));
    componentes.forEach((c, i) => {
      c.monta = novaMonta(c, idProduto);
      (pedido.promocao as Rec[]).push(c);
      const bloco = blocos[i];
      if (!bloco) return;
      liga(t, c, bloco);
    });
    ligaQuantidadeEBotoes(t, idRestaurante);
  }

  function ProdutoPromocao(idRestaurante: string, idProduto: string): void {
    const pedido = novoPedidoPromocao();
    escolhas.abreTela('restaurante/promocao', pedido, idRestaurante, (view, detalhes, g) => {
      // moved on already: a menus request now would abandon the next screen's own on that client
      if (app.Router.generation() !== g) return;
      comPromocoes(idRestaurante, (promocao) => {
        if (app.Router.generation() !== g) return;
        const atual = achaPromocao(promocao, idProduto);
        if (atual) mostraPromocao(view, idRestaurante, idProduto, pedido, atual, detalhes);
        else naoEncontrada(view, idRestaurante);
      });
    });
  }

  return { Promocao, ProdutoPromocao };
}
