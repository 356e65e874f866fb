import { createApp } from './app';
import { applyDefaultSettings, loadSettings } from './config';
import { verificarLoginSalvo } from './models/sessao';
import { quandoOcioso } from './platform/ocioso';
import { carregarAoPrecisar } from './platform/sanitize';
import './css/app.css';
import './css/busca.css';
import './css/produto.css';
import './css/promocao.css';
import './css/carrinho.css';
import './css/pagamento.css';
import './css/cadastro.css';
import './css/sobre.css';
import './css/minhaconta.css';
import './css/desempenho.css';

/** What the shell page's start-up script saw before the app was up. */
interface AntesDoApp {
  /** "Pedir" tapped, or the go key pressed in the field */
  pedido: boolean;
  /** stops noting taps: from here on the app's own handlers answer them */
  parar(): void;
  /** the style sheet of every screen, applied */
  estilos: Promise<void>;
}

declare global {
  interface Window {
    __zumbeloAntes?: AntesDoApp;
  }
}

/** Which of the pre-rendered search's two controls has the focus. */
type Focado = 'cep' | 'pedir' | undefined;

function focoDaBusca(): Focado {
  const ativo = document.activeElement;
  if (ativo === null || !ativo.closest('#content')) return undefined;
  return ativo.id === 'cep' ? 'cep' : ativo.id === 'pedir' ? 'pedir' : undefined;
}

/**
 * The app draws the search screen over the pre-rendered one: what was typed
 * goes into its field (through its own mask), the focus to the same control,
 * and a tap on "Pedir" made meanwhile is acted on now, once (a message it gives
 * hands the focus back to that control when it is closed).
 */
function retomaBusca(antigo: HTMLInputElement | null, focado: Focado, pediu: boolean): void {
  const campo = document.querySelector<HTMLInputElement>('#content #cep');
  // another screen opened, or none replaced the pre-rendered one
  if (!antigo || !campo || campo === antigo) return;
  if (antigo.value !== '') {
    campo.value = antigo.value;
    campo.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const pedir = document.querySelector<HTMLElement>('#content #pedir');
  if (focado === 'cep') campo.focus();
  else if (focado === 'pedir') pedir?.focus();
  if (pediu) pedir?.click();
}

// Anything read before config.json is in sees the shipped defaults, never nothing.
applyDefaultSettings();
carregarAoPrecisar();

async function iniciar(): Promise<void> {
  const antes = window.__zumbeloAntes;
  // config.json was asked for with the page (from the cache on a repeat visit):
  // the first screen answers without it, and requests wait for it. The other
  // screens wait for their rules, the search screen's are in the page.
  void loadSettings();
  await verificarLoginSalvo();
  // The page's own script masks what is typed and keeps a tap until the app
  // takes over: drawing the screen waits for a pause in the typing, so that no
  // key waits for it; a search already asked for does not wait.
  if (antes && !antes.pedido) await new Promise<void>((r) => quandoOcioso(r, 300));
  const app = createApp({ estilos: antes?.estilos });
  if (document.readyState === 'loading') {
    await new Promise((r) => document.addEventListener('DOMContentLoaded', r, { once: true }));
  }
  // The first screen is drawn now or, when the address is first rewritten to
  // the search, on that change; the field is read just before it is drawn over.
  const antigo = document.querySelector<HTMLInputElement>('#content #cep');
  let focado = focoDaBusca();
  const aoTrocar = () => {
    focado = focoDaBusca();
  };
  window.addEventListener('hashchange', aoTrocar, { once: true });
  const router = app.App();
  const entrega = () => {
    window.removeEventListener('hashchange', aoTrocar);
    antes?.parar();
    retomaBusca(antigo, focado, antes?.pedido === true);
  };
  if (document.querySelector('#content #cep') !== antigo || router.current() !== '') entrega();
  else window.addEventListener('hashchange', entrega, { once: true });
  registrarShell();
}

/** Installs the shell cache, so the app opens offline and can be added to the home screen. */
function registrarShell(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const registrar = () => {
    navigator.serviceWorker.register('./sw.js').catch(() => {
      // without the shell cache the app still works online
    });
  };
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}

void iniciar();
