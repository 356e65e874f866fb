import { createApp } from './app';
import { loadSettings } from './config';
import { verificarLoginSalvo } from './models/sessao';
import { carregarSanitizador } from './platform/sanitize';
import './css/app.css';
import './css/busca.css';
import './css/produto.css';
import './css/promocao.css';
import './css/carrinho.css';
import './css/pagamento.css';
import './css/cadastro.css';
import './css/sobre.css';
import './css/minhaconta.css';

async function iniciar(): Promise<void> {
  // independent of each other, so neither waits for the other before the first screen
  await Promise.all([loadSettings(), verificarLoginSalvo()]);
  const app = createApp();
  if (document.readyState === 'loading') {
    await new Promise((r) => document.addEventListener('DOMContentLoaded', r, { once: true }));
  }
  const router = app.App();
  // The search screen shows no service markup, so the full sanitiser is fetched
  // only once the first screen is up (its route change is delivered to the
  // router first), and stays off the first screen's bill.
  window.addEventListener('hashchange', () => void carregarSanitizador(), { once: true });
  if (router.current() !== '') void carregarSanitizador();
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
