import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../src/app';
import { resolveSettings, setSettings } from '../../src/config';
import { reportFailure } from '../../src/libs/failure';
import { MSG_SEM_SERVICO } from '../../src/libs/mensagens';
import { setAlert } from '../../src/platform/alert';
import type { HashLocation } from '../../src/platform/location';
import { type KeyValueStore, memoryStore, setKeyValueStore } from '../../src/platform/storage';

/** A hash location whose changes are delivered only when the test says so. */
function fakeLocation() {
  let hash = '';
  const history: string[] = [''];
  let listener = () => {};
  let pending = 0;
  const loc: HashLocation = {
    get: () => hash,
    set: (p) => {
      hash = p;
      history.push(p);
      pending++;
    },
    back: () => loc.go(-1),
    replace: (p) => {
      hash = p;
      history[history.length - 1] = p;
      pending++;
    },
    go: (n) => {
      for (let i = 0; i < -n; i++) history.pop();
      hash = history[history.length - 1] ?? '';
      pending++;
    },
    listen: (l) => {
      listener = l;
    },
  };
  const deliver = () => {
    while (pending > 0) {
      pending--;
      listener();
    }
  };
  return { loc, deliver, history };
}

const shell = readFileSync('src/index.html', 'utf8').replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '');

let alerts: string[];
let store: KeyValueStore;
beforeEach(() => {
  document.body.innerHTML = shell;
  setSettings(resolveSettings({}, 'http://localhost'));
  store = memoryStore();
  setKeyValueStore(store);
  alerts = [];
  setAlert((m) => alerts.push(m));
});

function start() {
  const f = fakeLocation();
  const app = createApp({ location: f.loc });
  app.App();
  f.deliver();
  return { app, ...f };
}

describe('start-up', () => {
  it('creates the login record as "null", opens the search screen and offers registration', () => {
    const { app } = start();
    expect(store.getItem('localLogin')).toBe('null');
    expect(app.Router.current()).toBe('/buscar');
    expect(document.querySelector('#content #cep')).not.toBeNull();
    expect(document.querySelector('#content #cadastrar')).not.toBeNull();
    expect(app.state.isLoading).toBe(false);
    expect(Object.keys(app.models)).toEqual(['Busca', 'SaibaMais', 'MinhaConta', 'Restaurante', 'MeuPedido']);
    expect(app.carrinho.valor).toBe(0);
  });

  it('a route change closes the postal-code box before the next screen runs', () => {
    const { app, deliver } = start();
    const modal = document.getElementById('modal-cep') as HTMLElement;
    modal.hidden = false;
    app.state.isModalOpen = true;
    app.Router.setRoute('/saibamais');
    deliver();
    expect(app.state.isModalOpen).toBe(false);
    expect(modal.hidden).toBe(true);
  });
});

describe('the one failure path', () => {
  it('hides the overlay, shows one message and keeps the screen the customer came from', () => {
    const { app, deliver, history } = start();
    const antes = app.state.currentStage;
    // the about screen asks the service, which never gets to answer
    vi.spyOn(app.models.SaibaMais, 'getSaibaMais').mockImplementation(() => {});
    app.Router.setRoute('/saibamais');
    deliver();
    expect(app.state.isLoading).toBe(true);
    reportFailure({ kind: 'refused', action: 'GetSaibaMais' });
    deliver();
    expect(alerts).toEqual([MSG_SEM_SERVICO]);
    expect(app.state.isLoading).toBe(false);
    expect(document.querySelector('#content #cep')).not.toBeNull();
    expect(app.state.currentStage).toBe(antes);
    // back at the search address, so asking for the about screen again works
    expect(app.Router.current()).toBe('/buscar');
    expect(history[history.length - 1]).toBe('/buscar');
  });

  it('a failure on the screen shown leaves it and its address alone', () => {
    const { app } = start();
    reportFailure({ kind: 'fault', action: 'GetEnderecoPorCEP', message: 'CEP inválido' });
    expect(alerts).toEqual(['CEP inválido']);
    expect(app.Router.current()).toBe('/buscar');
    expect(document.querySelector('#content #cep')).not.toBeNull();
  });
});
