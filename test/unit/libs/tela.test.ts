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

  /** what a request gave once the answers given so far have settled, or "pendente" */
  const assentado = (p: Promise<unknown>) => Promise.race([p, new Promise((r) => setTimeout(() => r('pendente'), 0))]);

  it('sends the parameters in order and gives the result at the action path, telling nobody', async () => {
    const { client, ultimo, responde } = clienteFalso();
    const pedido = requisitar(client, { action: 'GetX', params: { b: '2', a: 'um & dois' } });
    expect(ultimo().req.body).toBe(envelope('GetX', '<ns1:b>2</ns1:b><ns1:a>um &amp; dois</ns1:a>'));
    responde(resposta('<GetXResponse><GetXResult>ok</GetXResult></GetXResponse>'));
    expect(await pedido).toMatchObject({ tipo: 'resultado', resultado: 'ok' });
    expect(falhas).toEqual([]);
  });

  it.each<[string, (() => boolean) | undefined, unknown]>([
    [
      'its result missing: a failure of its own',
      undefined,
      { tipo: 'falha', falha: { kind: 'nopath', action: 'GetX' } },
    ],
    ['no longer wanted: dropped unread, even without its result', () => false, 'pendente'],
  ])('an answer %s, told to nobody', async (_caso, querida, esperado) => {
    const { client, responde } = clienteFalso();
    const pedido = requisitar(client, { action: 'GetX', ...(querida ? { querida } : {}) });
    responde(resposta('<GetXResponse/>'));
    expect(await assentado(pedido)).toMatchObject(esperado as object);
    expect(falhas).toEqual([]);
  });

  it('a fault is the outcome of its own request: nothing of it stays on the client for the next', async () => {
    const { client, responde } = clienteFalso();
    const fault = resposta('<s:Fault><faultstring>não</faultstring></s:Fault>');
    const primeiro = requisitar(client, { action: 'GetA' });
    responde(fault, 500);
    const segundo = requisitar(client, { action: 'GetB' });
    responde(resposta('<GetBResponse><GetBResult>ok</GetBResult></GetBResponse>'));
    expect(await primeiro).toMatchObject({ tipo: 'falta', mensagem: 'não', falha: { kind: 'fault', action: 'GetA' } });
    expect(await segundo).toMatchObject({ tipo: 'resultado', resultado: 'ok' });
    expect(falhas).toEqual([]);
  });

  it('a request the client abandons for the next never settles', async () => {
    const { client, responde } = clienteFalso();
    const abandonado = requisitar(client, { action: 'GetA' });
    const seguinte = requisitar(client, { action: 'GetB' });
    responde(resposta('<GetBResponse><GetBResult>ok</GetBResult></GetBResponse>'));
    expect(await seguinte).toMatchObject({ tipo: 'resultado' });
    expect(await assentado(abandonado)).toBe('pendente');
  });
});
