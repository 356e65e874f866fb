import { describe, expect, it } from 'vitest';
import { taxaParaOCarrinho } from '../../../src/controllers/taxa-do-carrinho';
import type { Resultado } from '../../../src/libs/requisicao';
import { capturaFalhas } from '../helpers/app-falso';
import { assenta } from '../helpers/operacao';

/** The restaurant model's fee: kept (told at once) or asked of the service (told once it ends). */
function restauranteCom(fim: Resultado<string>, guardada: boolean) {
  return {
    garantirTaxa(_id: string, onComplete?: (taxa: string) => void): Promise<Resultado<string>> {
      // Only a successful outcome calls the callback; a failure travels solely in the returned
      // result, so the code under test has to report it.
      const conta = () => {
        if (fim.tipo === 'ok') onComplete?.(fim.valor);
        return fim;
      };
      // A kept fee runs the callback before this method returns; an asked one runs it in a later
      // microtask.
      return guardada ? Promise.resolve(conta()) : Promise.resolve().then(conta);
    },
  };
}

describe('the fee as the cart asks for it', () => {
  const falhas = capturaFalhas();
  const semTaxa = { kind: 'timeout', action: 'GetRestauranteTaxaEntrega', marca: 4 } as const;

  it.each<[string, Resultado<string>, boolean, string[], string[]]>([
    ['a fee kept: the cart hears it at once', { tipo: 'ok', valor: '4.50' }, true, ['4.50'], ['4.50']],
    ['a fee asked: the cart hears it once it comes', { tipo: 'ok', valor: '4.50' }, false, [], ['4.50']],
    [
      'a fee that does not come: the failure path hears it, the cart never',
      { tipo: 'falha', falha: semTaxa },
      false,
      [],
      [],
    ],
  ])('%s', async (_caso, fim, guardada, logo, depois) => {
    const ouvidas: string[] = [];
    taxaParaOCarrinho(restauranteCom(fim, guardada)).garantirTaxa('5', (t) => ouvidas.push(t));
    // This must stay before the first await: one turn of the microtask queue would make the kept
    // and asked cases look alike.
    expect(ouvidas).toEqual(logo);
    await assenta();
    expect(ouvidas).toEqual(depois);
    // On success the failure list must stay empty; on failure the very record given comes through
    // once.
    expect(falhas).toEqual(fim.tipo === 'ok' ? [] : [semTaxa]);
  });
});
