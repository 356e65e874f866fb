import { describe, expect, it, vi } from 'vitest';
import { requisitar } from '../../../src/libs/requisicao';
import { createTelas } from '../../../src/libs/tela';
import type { Stage } from '../../../src/libs/view';
import { palcoDaPagina, View } from '../../../src/libs/view';
import { acaoETipo, capturaFalhas } from '../helpers/app-falso';
import { clienteFalso, envelope } from '../models/servico-falso';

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
    expect(t.abrir(guardada).view).toBe(guardada);
    expect(guardada).toBeInstanceOf(View);
  });

  it.each([
    ['nothing moved', 1, '/a', true],
    ['another route', 2, '/b', false],
    ['the same path opened again (a new mark)', 2, '/a', false],
    ['the mark put back, the address not yet back', 1, '/b', false],
  ])('vigente(): %s', (_caso, marca, caminho, vigente) => {
    const { t, vai } = telas();
    const tela = t.abrir({});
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
      passosDesde: () => ({ passos, caminho }),
    });
    expect(t.chegouVoltandoDe('/minhaconta')).toBe(esperado);
  });
});

describe('one request', () => {
  const falhas = capturaFalhas(acaoETipo);
  const resposta = (corpo: string) =>
    `<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>${corpo}</s:Body></s:Envelope>`;

  it('sends the parameters in order and hands on the result at the action path', () => {
    const { client, ultimo, responde } = clienteFalso();
    const visto: unknown[] = [];
    requisitar(client, { action: 'GetX', params: { b: '2', a: 'um & dois' }, aoResponder: (r) => visto.push(r) });
    expect(ultimo().req.body).toBe(envelope('GetX', '<ns1:b>2</ns1:b><ns1:a>um &amp; dois</ns1:a>'));
    responde(resposta('<GetXResponse><GetXResult>ok</GetXResult></GetXResponse>'));
    expect(visto).toEqual(['ok']);
    expect(falhas).toEqual([]);
  });

  it.each([
    ['its result missing: the failure path, nothing handed on', undefined, ['GetX:nopath']],
    ['no longer wanted: dropped unread, even without its result', () => false, []],
  ])('an answer %s', (_caso, querida, esperadas) => {
    const { client, responde } = clienteFalso();
    const aoResponder = vi.fn();
    requisitar(client, { action: 'GetX', querida, aoResponder });
    responde(resposta('<GetXResponse/>'));
    expect(aoResponder).not.toHaveBeenCalled();
    expect(falhas).toEqual(esperadas);
  });

  it('a fault reaches the handler given, and only its own request: the next one that gives none takes the failure path', () => {
    const { client, responde } = clienteFalso();
    const aoFalhar = vi.fn();
    const fault = resposta('<s:Fault><faultstring>não</faultstring></s:Fault>');
    requisitar(client, { action: 'GetA', aoResponder: () => {}, aoFalhar });
    responde(fault, 500);
    requisitar(client, { action: 'GetB', aoResponder: () => {} });
    responde(fault, 500);
    expect(aoFalhar).toHaveBeenCalledTimes(1);
    expect(falhas).toHaveLength(1);
  });
});
