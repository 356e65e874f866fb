import { inteiro } from '../libs/money';
import {
  ArrumaPedidoPromocao,
  calculaValor,
  type ObjetoSelect,
  precoEspecial,
  verificaMix,
  verificaSelectPromocao,
} from '../libs/pricing';
import { isRecord, text } from '../libs/tree';
import { notificationAlert, Utils } from '../libs/utils';
import { View } from '../libs/view';
import type { BuscaModel } from '../models/busca';
import type { CarrinhoModel } from '../models/carrinho';
import { aceitaPedidos, garantirTaxa, type RestauranteModel } from '../models/restaurante';
import type { Rec } from '../types';
import type { ZumbeloApp } from '../zumbelo';
import { cabecalhoCardapio, ligaCabecalhoCardapio } from './cardapios';
import { MSG_COMPLEMENTO_OBRIGATORIO, MSG_ESCOLHA_MIXES, MSG_ESCOLHA_SABOR, MSG_FECHADO, msgMaximo } from './produto';

export const TITULO_PROMOCAO = 'Promoção';
export const MSG_PROMOCAO_NAO_ENCONTRADA = 'Promoção não encontrada';

const lista = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : isRecord(v) ? [v as Rec] : []);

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

interface Tela {
  pedido: Rec;
  atual: Rec;
  /**
   * The restaurant details this screen was built with. `temp` follows whatever
   * restaurant was asked for last: when another restaurant's screen fails to
   * open, this one comes back while `temp` describes the other.
   */
  restaurante: Rec | undefined;
  valorProduto: string;
  totalValorItens: number;
  valorMix: number;
  el: HTMLElement;
}

export function createPromocaoScreens(app: ZumbeloApp) {
  const busca = () => app.models.Busca as BuscaModel;
  const restaurante = () => app.models.Restaurante as RestauranteModel;
  const meuPedido = () => app.models.MeuPedido as CarrinhoModel;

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

  const marcado = (el: Element) => el.getAttribute('aria-checked') === 'true';
  const marca = (el: Element, sim: boolean) => el.setAttribute('aria-checked', sim ? 'true' : 'false');

  function ligaQuantidade(t: Tela): void {
    const mostra = t.el.querySelector('#promocao-quantidade') as HTMLElement;
    const muda = (delta: number) => {
      const atual = inteiro(mostra.textContent ?? '1');
      const q = Math.max(1, (Number.isFinite(atual) ? atual : 1) + delta);
      mostra.textContent = String(q);
      t.atual.quantidadeProduto = q;
      recalcula(t);
    };
    t.el.querySelector('#promocao-menos')?.addEventListener(app.Events.TAP, () => muda(-1));
    t.el.querySelector('#promocao-mais')?.addEventListener(app.Events.TAP, () => muda(1));
  }

  /** Mandatory tick boxes start ticked, count against the component's limit and are charged. */
  function marcaObrigatorios(t: Tela, c: Rec, bloco: HTMLElement): void {
    const especiais = lista(c.Especial);
    Array.from(bloco.querySelectorAll('.especial')).forEach((linha, i) => {
      const e = especiais[i];
      if (!e || !linha.classList.contains('especial-marcar') || e.Obrigatorio !== true) return;
      c.monta.itens.push(e.Id);
      marca(linha, true);
      c.monta.countEspecial += 1;
      t.totalValorItens += precoEspecial(e.Valor);
      recalcula(t);
    });
  }

  function ligaSabores(c: Rec, bloco: HTMLElement): void {
    const sabores = lista(c.Sabores);
    // the choice belongs to this component alone
    const botoes = Array.from(bloco.querySelectorAll('.opcao-sabor'));
    botoes.forEach((botao, i) => {
      botao.addEventListener(app.Events.TAP, () => {
        if (marcado(botao)) return;
        for (const b of botoes) marca(b, false);
        marca(botao, true);
        c.monta.sabores = text(sabores[i]?.SaborNome);
      });
    });
  }

  function ligaEspeciais(t: Tela, c: Rec, bloco: HTMLElement): void {
    const especiais = lista(c.Especial);
    const limite = () => inteiro(text(c.QtdEspeciais));
    Array.from(bloco.querySelectorAll('.especial')).forEach((linha, i) => {
      const e = especiais[i];
      if (!e) return;
      const preco = precoEspecial(e.Valor);
      if (linha.classList.contains('especial-marcar')) {
        linha.addEventListener(app.Events.TAP, () => {
          const m = c.monta as Rec;
          if (marcado(linha)) {
            if (e.Obrigatorio === true) {
              notificationAlert(MSG_COMPLEMENTO_OBRIGATORIO);
              return;
            }
            marca(linha, false);
            t.totalValorItens -= preco;
            recalcula(t);
            const k = (m.itens as unknown[]).indexOf(e.Id);
            if (k >= 0) (m.itens as unknown[]).splice(k, 1);
            m.countEspecial -= 1;
            return;
          }
          if (!(m.countEspecial < limite())) {
            notificationAlert(msgMaximo(c.QtdEspeciais));
            return;
          }
          marca(linha, true);
          m.itens.push(e.Id);
          m.countEspecial += 1;
          if (e.Obrigatorio !== true) {
            t.totalValorItens += preco;
            recalcula(t);
          }
        });
        return;
      }
      const select = linha.querySelector('select');
      if (!select) return;
      let ultimo = 0;
      select.addEventListener('change', () => {
        const obj: ObjetoSelect = {
          oldSelectValor: ultimo,
          newSelectValor: inteiro(select.value),
          totalValorItens: t.totalValorItens,
          preco,
          id: e.Id,
          elemento: select,
          selectEl: select,
        };
        ultimo = obj.newSelectValor;
        const recusa = verificaSelectPromocao(obj, c);
        if (recusa !== undefined) {
          notificationAlert(recusa);
          // the chooser that changed goes back, whichever had the focus last
          select.value = String(obj.oldSelectValor);
          ultimo = obj.oldSelectValor;
        }
        t.totalValorItens = obj.totalValorItens;
        recalcula(t);
      });
    });
  }

  /** A part's choice is kept on the component's own entry; a promotion's price ignores it. */
  function ligaMixes(c: Rec, bloco: HTMLElement): void {
    const partes = lista(c.Mix);
    Array.from(bloco.querySelectorAll<HTMLSelectElement>('.select-mix')).forEach((select, i) => {
      const parte = partes[i];
      if (!parte) return;
      select.addEventListener('change', () => {
        const entrada = lista(c.monta.mixes).find((e) => e.parte === parte.parte);
        if (!entrada) return;
        const escolhida = select.value === '' ? undefined : lista(parte.mix).find((o) => text(o.Id) === select.value);
        if (escolhida) entrada.mix = escolhida;
        else delete entrada.mix;
      });
    });
  }

  function ligaBotoes(t: Tela, idRestaurante: string): void {
    t.el.querySelector('#promocao-cancelar')?.addEventListener(app.Events.TAP, () => app.Router.back());
    t.el.querySelector('#promocao-adicionar')?.addEventListener(app.Events.TAP, () => {
      app.showLoading();
      const componentes = t.pedido.promocao as Rec[];
      const recusa = recusaAoAdicionarPromocao(t.restaurante, componentes);
      if (recusa !== undefined) {
        notificationAlert(recusa);
        app.hideLoading();
        return;
      }
      const adiciona = () => {
        // the cart takes its restaurant and fee rule from `temp`: this promotion's own
        app.temp = t.restaurante;
        const obs = t.el.querySelector<HTMLTextAreaElement>('#promocao-observacao')?.value ?? '';
        ArrumaPedidoPromocao(componentes, t.pedido, t.atual, app.carrinho, obs);
        meuPedido().adicionarProdutoPromocao(componentes);
        app.Router.setRoute('/meupedido');
      };
      // a fee that depends on the postal code must be this restaurant's before the cart prices with it
      if (text(t.restaurante?.TaxaEntrega) !== '0.00') {
        adiciona();
        return;
      }
      const g = app.Router.generation();
      garantirTaxa(app, text(t.restaurante?.Id) || idRestaurante, () => {
        if (app.Router.generation() === g) adiciona();
      });
    });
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
      marcaObrigatorios(t, c, bloco);
      ligaSabores(c, bloco);
      ligaEspeciais(t, c, bloco);
      ligaMixes(c, bloco);
    });
    ligaQuantidade(t);
    ligaBotoes(t, idRestaurante);
  }

  function ProdutoPromocao(idRestaurante: string, idProduto: string): void {
    app.state.currentStage?.Destroy();
    const view = new View({ html: Utils.load('restaurante/promocao') });
    const pedido = novoPedidoPromocao();
    app.pedido = pedido;
    app.state.currentStage = view;
    const g = app.Router.generation();

    restaurante().getSobre({
      data: { idRestaurante },
      onComplete: () => {
        const detalhes = app.temp;
        comPromocoes(idRestaurante, (promocao) => {
          if (app.Router.generation() !== g) return;
          const atual = achaPromocao(promocao, idProduto);
          if (atual) mostraPromocao(view, idRestaurante, idProduto, pedido, atual, detalhes);
          else naoEncontrada(view, idRestaurante);
        });
      },
    });
  }

  return { Promocao, ProdutoPromocao };
}
