import { afterEach, beforeEach, vi } from 'vitest';
import { ligaVoltar } from '../../../src/controllers/voltar';
import { type Failure, setFailureHandler } from '../../../src/libs/failure';
import { createTelas } from '../../../src/libs/tela';
import { esquecerSenhasDaSessao } from '../../../src/models/sessao';
import { setAlert } from '../../../src/platform/alert';
import { memoryCredentials, setCredentialStore } from '../../../src/platform/credentials';
import { type KeyValueStore, memoryStore, setKeyValueStore } from '../../../src/platform/storage';
import { createZumbelo, estadoInicial, type NucleoApp, type ZumbeloApp } from '../../../src/zumbelo';

export interface OpcoesApp {
  /** the route mark of the screen shown; a test changes it to leave the screen. 1 when not given */
  marca?: () => number;
  /** where the routes set are written; a fresh list when not given */
  rotas?: string[];
  /** a step back is written among the routes too, as "back" */
  voltaNasRotas?: boolean;
}

/**
 * The application object as the screens and models find it, with a router
 * that only records and the loading overlay as spies. The views draw into the
 * page of `preparaTelas` and bring this app's overlay down.
 */
export function appFalso(opcoes: OpcoesApp = {}): { app: ZumbeloApp; rotas: string[] } {
  const rotas = opcoes.rotas ?? [];
  const state = estadoInicial();
  const nucleo: NucleoApp = {
    state,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    Router: {
      setRoute: vi.fn((p: string) => {
        rotas.push(p);
      }),
      substituirRota: vi.fn((p: string) => {
        rotas.push(p);
      }),
      back: vi.fn(() => {
        if (opcoes.voltaNasRotas) rotas.push('back');
      }),
      current: () => '',
    },
  };
  const telas = createTelas({
    state,
    marca: opcoes.marca ?? (() => 1),
    caminho: () => nucleo.Router.current(),
    palco: {
      content: () => document.getElementById('content') as HTMLElement,
      navbar: () => document.getElementById('navbar') as HTMLElement,
      hideLoading: () => nucleo.hideLoading(),
      emTransicao: () => false,
      transicaoTerminada: () => {},
    },
  });
  const app = createZumbelo(nucleo, telas);
  // the header's back control, bound once as the app binds it at start
  const navbar = document.getElementById('navbar');
  if (navbar) ligaVoltar(app, navbar);
  return { app, rotas };
}

/**
 * For the screens' tests: before each test a fresh page (with `mais`), and the
 * lists of routes set (hand it to `appFalso`) and alerts shown, emptied.
 */
export function preparaTelas(mais = ''): { rotas: string[]; alertas: string[] } {
  const rotas: string[] = [];
  const alertas = capturaAlertas();
  beforeEach(() => {
    rotas.length = 0;
    // the navigation bar and the content the views draw into
    document.body.innerHTML = `<header id="navbar"></header><main id="content"></main>${mais}`;
  });
  return { rotas, alertas };
}

/** Every alert shown during each test, in order; the list is emptied before each. */
export function capturaAlertas(): string[] {
  const alertas: string[] = [];
  beforeEach(() => {
    alertas.length = 0;
    setAlert((m) => alertas.push(m));
  });
  afterEach(() => setAlert());
  return alertas;
}

/** Every failure that reaches the one failure path during each test, as `como` writes it. */
export function capturaFalhas(): Failure[];
export function capturaFalhas<T>(como: (f: Failure) => T): T[];
export function capturaFalhas(como: (f: Failure) => unknown = (f) => f): unknown[] {
  const falhas: unknown[] = [];
  beforeEach(() => {
    falhas.length = 0;
    setFailureHandler((f) => falhas.push(como(f)));
  });
  afterEach(() => setFailureHandler(() => {}));
  return falhas;
}

/** `action:kind`, the short form of a failure. */
export const acaoETipo = (f: Failure) => `${f.action}:${f.kind}`;

/** A phone with nothing saved: an empty key-value store (given back), no credentials, none remembered. */
export function sessaoVazia(): KeyValueStore {
  const store = memoryStore();
  setKeyValueStore(store);
  setCredentialStore(memoryCredentials());
  esquecerSenhasDaSessao();
  return store;
}

/** A tap, as the screens listen for it. */
export const toca = (node: Element) => node.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/** Picks `valor` on a chooser, as the customer does: the change bubbles, as a browser's does. */
export function escolhe(select: HTMLSelectElement, valor: string): void {
  select.value = valor;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}
