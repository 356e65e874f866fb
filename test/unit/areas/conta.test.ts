import { describe, expect, it, vi } from 'vitest';
import { montarConta } from '../../../src/areas/conta';
import { Model } from '../../../src/libs/model';
import type { ResultadoEndereco } from '../../../src/models/endereco';
import { createMinhaConta } from '../../../src/models/minhaconta';
import type { HttpOutcome, HttpRequest } from '../../../src/platform/http';
import enderecoCep from '../fixtures/endereco-cep.xml?raw';
import { appFalso, preparaTelas } from '../helpers/app-falso';
import { assenta } from '../helpers/operacao';
import { usarConfiguracao } from '../models/servico-falso';

interface Envio {
  req: HttpRequest;
  done: (o: HttpOutcome) => void;
}

// every client the account area makes, its own included, sends here and waits for the test's answer
const rede = vi.hoisted(() => ({ envios: [] as Envio[], repetir: undefined as unknown }));

vi.mock('../../../src/libs/model', async (original) => {
  const m = await original<typeof import('../../../src/libs/model')>();
  class ModelFalso extends m.Model {
    constructor(o: ConstructorParameters<typeof m.Model>[0] = {}) {
      super({
        transport: (req, done) => {
          rede.envios.push({ req, done });
          return { cancel() {} };
        },
        log: () => {},
        ...o,
      });
    }
  }
  return { ...m, Model: ModelFalso };
});

vi.mock('../../../src/controllers/repetir', async (original) => {
  const m = await original<typeof import('../../../src/controllers/repetir')>();
  return {
    ...m,
    createRepetir: (...args: Parameters<typeof m.createRepetir>) => {
      rede.repetir = args[1];
      return m.createRepetir(...args);
    },
  };
});

const { rotas } = preparaTelas();

describe('the account area’s clients', () => {
  it('the address of an order asked again is not abandoned by a refresh of the orders list', async () => {
    usarConfiguracao();
    const { app } = appFalso({ rotas });
    const cliente = new Model();
    const naoUsado = () => Promise.reject(new Error('not used'));
    montarConta(app, {
      conta: createMinhaConta(cliente),
      carrinho: { apagaCarrinho: () => {}, adicionarProduto: () => {} } as never,
      restaurante: { getSobre: naoUsado, getProduto: naoUsado, garantirTaxa: naoUsado } as never,
      cliente,
    });
    const { endereco } = rede.repetir as { endereco: { getEnderecoPorCEP(cep: string): Promise<ResultadoEndereco> } };
    let veio: ResultadoEndereco | undefined;
    void endereco.getEnderecoPorCEP('01310100').then((r) => {
      veio = r;
    });
    await assenta();
    const pedido = rede.envios.find((e) => e.req.body.includes('GetEnderecoPorCEP'));
    // the list's refresh of the account client, every half minute while it is shown
    cliente.setAction('GetMeusPedidos');
    cliente.Load();
    pedido?.done({ kind: 'response', status: 200, body: enderecoCep });
    await assenta();
    expect(veio?.tipo).toBe('ok');
  });
});
