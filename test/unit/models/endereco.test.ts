/*
 * Exercises the address lookup by postal code against a fake client: the body sent, the result
 * given back, and what the screen side makes of it. montar builds one app, client and lookup for a
 * test; consulta passes the result on to enderecoOuAviso, so alerts and failures show up only
 * through it, while a direct call to the lookup shows the bare result. Results travel through
 * promises, so a test answers the request first and then waits before it looks. Alerts and
 * failures land in two arrays shared by the whole file.
 */
import { describe, expect, it, vi } from 'vitest';
import { enderecoOuAviso } from '../../../src/controllers/aviso-endereco';
import { setMarcaDePedido } from '../../../src/libs/failure';
import type { Tree } from '../../../src/libs/tree';
import { createEnderecoLookup, enderecoDaResposta, enderecoValido } from '../../../src/models/endereco';
import type { Endereco } from '../../../src/registros';
import enderecoCep from '../fixtures/endereco-cep.xml?raw';
import enderecoDesconhecido from '../fixtures/endereco-cep-desconhecido.xml?raw';
import enderecoFault from '../fixtures/endereco-cep-fault.xml?raw';
import { appFalso, capturaAlertas, capturaFalhas } from '../helpers/app-falso';
import { clienteFalso, envelope } from './servico-falso';

/**
 * Compared whole in the tests below, so it has to be empty again when each test starts: one test
 * leaves a failure in it and later ones expect none.
 */
const falhas = capturaFalhas();
const alertas = capturaAlertas();

function montar() {
  const app = appFalso().app;
  // A new mock for each setup, so the count of calls starts at zero.
  app.hideLoading = vi.fn();
  const falso = clienteFalso();
  const lookup = createEnderecoLookup(falso.client);
  /** A lookup as the screens ask for it: its failure told as they tell it. */
  const consulta = (cep: string, cb?: (t: Tree) => void) =>
    void lookup.getEnderecoPorCEP(cep, cb).then((r) => enderecoOuAviso(app, r));
  return { app, ...falso, lookup, consulta };
}

/** Lets the answers given settle before the test looks. */
const assenta = () => new Promise((r) => setTimeout(r, 0));

describe('getEnderecoPorCEP', () => {
  it.each([
    ['eight digits', '01310100'],
    ['a code typed with its hyphen', '01310-100'],
  ])('sends five digits, a hyphen, three digits: %s', (_caso, cep) => {
    const { lookup, ultimo } = montar();
    // The request goes out within the call itself, so ultimo() finds it with no wait. No answer is
    // given and the promise simply stays open.
    void lookup.getEnderecoPorCEP(cep);
    expect(ultimo().req.body).toBe(envelope('GetEnderecoPorCEP', '<ns1:cep>01310-100</ns1:cep>'));
  });

  it('hands the whole tree to the callback; the address record sits at the result path', async () => {
    const { lookup, responde } = montar();
    const cb = vi.fn<(t: Tree) => void>();
    void lookup.getEnderecoPorCEP('01310100', cb);
    responde(enderecoCep);
    await assenta();
    const tree = cb.mock.calls[0]?.[0];
    // Ids are compared as text, '12' and not 12: the values come from XML and are not turned into
    // numbers.
    expect(enderecoDaResposta(tree)).toEqual({
      BairroId: '12',
      BairroNome: 'Bela Vista',
      Cep: '01310-100',
      CidadeId: '1',
      CidadeNome: 'São Paulo',
      EstadoId: '25',
      EstadoSigla: 'SP',
      Logradouro: 'Avenida Paulista',
    });
  });

  it("a fault shows the service's own text and hides the overlay; no callback", async () => {
    const { app, consulta, responde } = montar();
    const cb = vi.fn();
    consulta('99999999', cb);
    responde(enderecoFault, 500);
    await assenta();
    expect(alertas).toEqual(['CEP não encontrado na base']);
    expect(app.hideLoading).toHaveBeenCalledTimes(1);
    expect(cb).not.toHaveBeenCalled();
    // A fault told by an alert must not be reported a second time on the failure path.
    expect(falhas).toEqual([]);
  });

  it('a fault for a lookup of a screen the customer has left: nothing told, the overlay left to the screen shown', async () => {
    let rota = 1;
    // The mark is read through a function over rota, so changing the variable is enough to move to
    // another screen: the lookup is asked under 1 and answered under 2.
    setMarcaDePedido(() => rota);
    try {
      const { app, consulta, responde } = montar();
      consulta('99999999');
      rota = 2;
      responde(enderecoFault, 500);
      await assenta();
      expect(alertas).toEqual([]);
      expect(app.hideLoading).not.toHaveBeenCalled();
      expect(falhas).toEqual([]);
    } finally {
      // The source of the mark is shared module state. It is put back even when an expectation
      // throws, or later tests would run under this one's rota.
      setMarcaDePedido(() => undefined);
    }
  });

  it('nothing of the lookup stays on its client: a later action there that tells no fault takes the failure path', async () => {
    const { client, consulta, responde } = montar();
    consulta('01310100');
    responde(enderecoCep);
    await assenta();
    client.setAction('GetMeusDados');
    client.onLoad(() => {});
    client.Load();
    // The text is replaced so that the message found below can only come from this second answer.
    responde(enderecoFault.replace('CEP não encontrado na base', 'Sessão expirada'), 500);
    // No wait here: a plain Load reports its failure while the answer is being delivered, not
    // through a promise.
    expect(alertas).toEqual([]);
    expect(falhas).toEqual([{ kind: 'fault', action: 'GetMeusDados', status: 500, message: 'Sessão expirada' }]);
  });

  it('a 500 without a fault text takes the failure path instead of leaving the overlay up', async () => {
    const { app, consulta, responde } = montar();
    consulta('01310100');
    // The status decides the kind: this body under 500 is a fault without text, while under 200 it
    // counts as an answer lacking its result.
    responde('<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>', 500);
    await assenta();
    expect(alertas).toEqual([]);
    expect(app.hideLoading).not.toHaveBeenCalled();
    expect(falhas).toEqual([{ kind: 'fault', action: 'GetEnderecoPorCEP' }]);
  });
});

describe('what a lookup gives: the model shows nothing', () => {
  const SEM_CORPO = '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>';
  // Each row answers the request in its own way and names the part of the result that must match.
  // An unknown code is still 'ok', because the service did answer; whether the address can be used
  // is a separate question for enderecoValido.
  it.each<[string, (m: ReturnType<typeof montar>) => void, object]>([
    [
      'an address',
      ({ responde }) => responde(enderecoCep),
      { tipo: 'ok', valor: expect.objectContaining({ EstadoSigla: 'SP' }) },
    ],
    ['an unknown code', ({ responde }) => responde(enderecoDesconhecido), { tipo: 'ok', valor: expect.any(Object) }],
    [
      'a fault with its text',
      ({ responde }) => responde(enderecoFault, 500),
      { tipo: 'falta', mensagem: 'CEP não encontrado na base', falha: expect.objectContaining({ kind: 'fault' }) },
    ],
    [
      'a fault without text',
      ({ responde }) => responde(SEM_CORPO, 500),
      { tipo: 'falta', mensagem: '', falha: expect.objectContaining({ kind: 'fault' }) },
    ],
    [
      'no answer',
      ({ ultimo }) => ultimo().done({ kind: 'timeout' }),
      { tipo: 'falha', falha: expect.objectContaining({ kind: 'timeout' }) },
    ],
    [
      'an answer without its result',
      ({ responde }) => responde(SEM_CORPO),
      { tipo: 'falha', falha: expect.objectContaining({ kind: 'nopath', action: 'GetEnderecoPorCEP' }) },
    ],
  ])('%s', async (_caso, responde, esperado) => {
    const m = montar();
    // The promise is kept and awaited only after the answer is given; awaiting it here would wait
    // for an answer that comes on the next line.
    const r = m.lookup.getEnderecoPorCEP('01310100');
    responde(m);
    expect(await r).toMatchObject(esperado);
    expect([alertas, falhas, vi.mocked(m.app.hideLoading).mock.calls]).toEqual([[], [], []]);
  });
});

describe('enderecoValido', () => {
  // Only a state abbreviation given as text makes a record valid. An empty element arrives as an
  // empty object, which is truthy, so a plain check for presence would let it through.
  it.each<[string, Endereco | undefined, boolean]>([
    ['a state abbreviation', { EstadoSigla: 'SP' }, true],
    ['an empty state element', { EstadoSigla: {} }, false],
    ['no state entry', { Logradouro: 'Rua' }, false],
    ['no record', undefined, false],
  ])('%s', (_caso, endereco, esperado) => {
    expect(enderecoValido(endereco)).toBe(esperado);
  });
});
