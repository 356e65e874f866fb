import { createApp } from './app';
import { loadSettings } from './config';
import { verificarLoginSalvo } from './models/sessao';
import './css/app.css';
import './css/busca.css';
import './css/produto.css';
import './css/carrinho.css';
import './css/pagamento.css';

async function iniciar(): Promise<void> {
  await loadSettings();
  await verificarLoginSalvo();
  const app = createApp();
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => app.App(), { once: true });
  } else {
    app.App();
  }
}

void iniciar();
