import { describe, expect, it, vi } from 'vitest';
import { setMarcaDePedido } from '../../../src/libs/failure';
import type { Tree } from '../../../src/libs/tree';
import { createEnderecoLookup, enderecoDaResposta, enderecoValido } from '../../../src/models/endereco';
import type { Endereco } from '../../../src/registros';
import enderecoCep from '../fixtures/endereco-cep.xml?raw';
import enderecoFault from '../fixtures/endereco-cep-fault.xml?raw';
import { appFalso, capturaAlertas, capturaFalhas } from '../helpers/app-falso';
import { clienteFalso, envelope } from './servico-falso';

const falhas = capturaFalhas();
const alertas = capturaAlertas();

function montar() {
  const app = appFalso().app;
  app.hideLoading = vi.fn();
  const falso = clienteFalso();
  return { app, ...falso, lookup: createEnderecoLookup(app, falso.client) };
}

describe('getEnderecoPorCEP', () => {
  it.each([
    ['eight digits', '01310100'],
    ['a code typed with its hyphen', '01310-100'],
  ])('sends five digits, a hyphen, three digits: %s', (_caso, cep) => {
    const { lookup, ultimo } = montar();
    lookup.getEnderecoPorCEP(cep, () => {});
    expect(ultimo().req.body).toBe(envelope('GetEnderecoPorCEP', '<ns1:cep>01310-100</ns1:cep>'));
  });

  it('hands the whole tree to the callback; the address record sits at the result path', () => {
    const { lookup, responde } = montar();
    const cb = vi.fn<(t: Tree) => void>();
    lookup.getEnderecoPorCEP('01310100', cb);
    responde(enderecoCep);
    const tree = cb.mock.calls[0]?.[0];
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

  it("a fault shows the service's own text and hides the overlay; no callback", () => {
    const { app, lookup, responde } = montar();
    const cb = vi.fn();
    lookup.getEnderecoPorCEP('99999999', cb);
    responde(enderecoFault, 500);
    expect(alertas).toEqual(['CEP não encontrado na base']);
    expect(app.hideLoading).toHaveBeenCalledTimes(1);
    expect(cb).not.toHaveBeenCalled();
    expect(falhas).toEqual([]);
  });

  it('a fault for a lookup of a screen the customer has left: nothing told, the overlay left to the screen shown', () => {
    let rota = 1;
    setMarcaDePedido(() => rota);
    try {
      const { app, lookup, responde } = montar();
      lookup.getEnderecoPorCEP('99999999', () => {});
      rota = 2;
      responde(enderecoFault, 500);
      expect(alertas).toEqual([]);
      expect(app.hideLoading).not.toHaveBeenCalled();
      expect(falhas).toEqual([]);
    } finally {
      setMarcaDePedido(() => undefined);
    }
  });

  it("the lookup's fault handler ends with it: a later action on the same client takes the failure path", () => {
    const { client, lookup, responde } = montar();
    lookup.getEnderecoPorCEP('01310100', () => {});
    responde(enderecoCep);
    client.setAction('GetMeusDados');
    client.onLoad(() => {});
    client.Load();
    responde(enderecoFault.replace('CEP não encontrado na base', 'Sessão expirada'), 500);
    expect(alertas).toEqual([]);
    expect(falhas).toEqual([{ kind: 'fault', action: 'GetMeusDados', status: 500, message: 'Sessão expirada' }]);
  });

  it('a 500 without a fault text takes the failure path instead of leaving the overlay up', () => {
    const { app, lookup, responde } = montar();
    lookup.getEnderecoPorCEP('01310100', () => {});
    responde('<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>', 500);
    expect(alertas).toEqual([]);
    expect(app.hideLoading).not.toHaveBeenCalled();
    expect(falhas).toEqual([{ kind: 'fault', action: 'GetEnderecoPorCEP' }]);
  });
});

describe('enderecoValido', () => {
  it.each<[string, Endereco | undefined, boolean]>([
    ['a state abbreviation', { EstadoSigla: 'SP' }, true],
    ['an empty state element', { EstadoSigla: {} }, false],
    ['no state entry', { Logradouro: 'Rua' }, false],
    ['no record', undefined, false],
  ])('%s', (_caso, endereco, esperado) => {
    expect(enderecoValido(endereco)).toBe(esperado);
  });
});
