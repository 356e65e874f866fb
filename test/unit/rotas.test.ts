import { describe, expect, it } from 'vitest';
import type { Controladores, Modelos } from '../../src/app';
import { type ParamsDe, rota } from '../../src/libs/router';

// These cases are checked by the compiler (`npm run typecheck`): each
// `@ts-expect-error` line must fail to build, or the check itself fails.
function casosQueNaoCompilam(c: Controladores, m: Modelos): void {
  // @ts-expect-error a misspelt screen operation
  rota('/minhaconta/meusdados', c.MinhaConta.MeuDados);
  // @ts-expect-error a misspelt area
  rota('/buscar', c.Busca.Index);
  // @ts-expect-error a screen that wants a parameter its pattern does not give
  rota('/restaurante/cardapios', c.Restaurante.Cardapios);
  // @ts-expect-error a misspelt model
  m.Restaurantes.getSobre;
  // @ts-expect-error a misspelt model operation
  m.MeuPedido.apagarCarrinho();
}

describe('the route table', () => {
  it('gives each screen its parameters in order, as texts', () => {
    const vistos: string[][] = [];
    const [padrao, acao] = rota('/restaurante/:idRestaurante/cardapio/:idCardapio/', (a, b) => vistos.push([a, b]));
    acao('5', '11');
    expect([padrao, vistos]).toEqual(['/restaurante/:idRestaurante/cardapio/:idCardapio/', [['5', '11']]]);
    const doisParametros: ParamsDe<'/promocao/:id/produto/:idProduto'> = ['5', '7'];
    expect(doisParametros).toHaveLength(2);
    expect(casosQueNaoCompilam).toBeTypeOf('function');
  });
});
