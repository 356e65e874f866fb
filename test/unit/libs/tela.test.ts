import { describe, expect, it, vi } from 'vitest';
import { createTelas } from '../../../src/libs/tela';
import type { Stage } from '../../../src/libs/view';
import { palcoDaPagina, View } from '../../../src/libs/view';

/**
 * marca and caminho are read through closures, so vai() changes what existing checks see without
 * rebuilding anything.
 */
function telas() {
  let marca = 1;
  let caminho = '/a';
  const state: { currentStage: Stage | undefined } = { currentStage: undefined };
  const t = createTelas({ state, marca: () => marca, caminho: () => caminho, palco: palcoDaPagina });
  return {
    t,
    state,
    vai: (m: number, c: string) => {
      marca = m;
      caminho = c;
    },
  };
}

describe('making a screen', () => {
  it('removes the screen shown, makes the new one current, and reuses a kept view', () => {
    const { t, state } = telas();
    const anterior = { Destroy: vi.fn() };
    state.currentStage = anterior;
    const { view } = t.abrir({ html: 'x' });
    expect(anterior.Destroy).toHaveBeenCalledTimes(1);
    expect(state.currentStage).toBe(view);
    const guardada = t.nova({ html: 'y' });
    // A view made by nova() is opened as the same object, not wrapped in another view.
    expect(t.abrir(guardada).view).toBe(guardada);
    expect(guardada).toBeInstanceOf(View);
  });

  // A screen stays current only while both mark and path are as they were. Row three changes the
  // mark alone and row four the path alone, and either is enough to end it.
  it.each([
    ['nothing moved', 1, '/a', true],
    ['another route', 2, '/b', false],
    ['the same path opened again (a new mark)', 2, '/a', false],
    ['the mark put back, the address not yet back', 1, '/b', false],
  ])('vigente(): %s', (_caso, marca, caminho, vigente) => {
    const { t, vai } = telas();
    const tela = t.abrir({});
    // Both checks must be taken before vai(), because they compare later values with those at
    // their creation.
    const vigia = t.vigia();
    vai(marca, caminho);
    expect([tela.vigente(), vigia()]).toEqual([vigente, vigente]);
  });
});

describe('a route reached by stepping back', () => {
  it.each([
    ['back from that screen', -1, '/minhaconta', true],
    ['forward from it', 1, '/minhaconta', false],
    ['back from another screen', -2, '/buscar', false],
  ])('%s', (_caso, passos, caminho, esperado) => {
    const t = createTelas({
      state: { currentStage: undefined },
      marca: () => 1,
      caminho: () => '/meupedido',
      palco: palcoDaPagina,
      // passos is negative for a move back, and caminho is the path that was left. Both must fit:
      // -2 from '/buscar' is a step back, but not from '/minhaconta'.
      passosDesde: () => ({ passos, caminho }),
    });
    expect(t.chegouVoltandoDe('/minhaconta')).toBe(esperado);
  });
});
