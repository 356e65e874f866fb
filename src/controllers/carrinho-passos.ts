import { notificationConfirm } from '../libs/alerta';
import { passoDeQuantidade } from '../libs/pricing';
import { type CarrinhoModel, ehItemDoCarrinho } from '../models/carrinho';
import type { Carrinho } from '../registros';

export const msgRemoverDoCarrinho = (nome: string) => `Remover ${nome} do carrinho?`;
export const BOTOES_REMOVER = { cancelar: 'Manter', confirmar: 'Remover' } as const;

/** What a row's − and + need of the cart screen. Loaded apart: the cart opens without waiting for it. */
export interface TelaDoCarrinho {
  carrinho(): Carrinho;
  modelo: Pick<CarrinhoModel, 'mudarQuantidade' | 'mudarQuantidadePromocao'>;
  vigente(): boolean;
  /** the row goes, as its "×" takes it */
  remove(linha: HTMLElement): void;
  /** the cart's lines and the minimum's after a change */
  atualiza(): void;
  moeda(v: unknown): string;
}

/** One step of the row's quantity; a step to 0 asks, then removes the row. */
export function passo(t: TelaDoCarrinho, linha: HTMLElement, delta: number): void {
  const entrada = t.carrinho().final.find((e) => e.Identificacao === linha.dataset.identificacao);
  if (!entrada) return;
  const q = passoDeQuantidade(entrada.quantidadeProduto ?? 1, delta);
  if (q === 0) {
    const nome = linha.querySelector('.linha-nome')?.textContent ?? entrada.nomeProduto ?? '';
    void notificationConfirm(msgRemoverDoCarrinho(nome), BOTOES_REMOVER).then((remover) => {
      if (remover && t.vigente() && linha.isConnected) t.remove(linha);
    });
    return;
  }
  if (ehItemDoCarrinho(entrada)) t.modelo.mudarQuantidade(entrada, q);
  else t.modelo.mudarQuantidadePromocao(q);
  const qtd = linha.querySelector('.carrinho-qtd');
  if (qtd) qtd.textContent = String(entrada.quantidadeProduto ?? '');
  const total = linha.querySelector('.carrinho-valor');
  if (total) total.textContent = t.moeda(entrada.valor);
  t.atualiza();
}
