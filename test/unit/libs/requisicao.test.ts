import { describe, expect, it } from 'vitest';
import { requisitar } from '../../../src/libs/requisicao';
import { acaoETipo, capturaFalhas } from '../helpers/app-falso';
import { clienteFalso, envelope } from '../models/servico-falso';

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
