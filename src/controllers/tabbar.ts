import { render } from '../libs/template';
import { contaItens } from '../models/carrinho';
import { isLoggedIn } from '../models/sessao';
import type { ZumbeloApp } from '../zumbelo';

const TEMPLATE = `{{#itens}}<a class="tabbar-item{{#ativo}} tabbar-ativo{{/ativo}}" href="#{{rota}}" id="tab-{{id}}"{{#ativo}} aria-current="page"{{/ativo}}><img src="img/tab-{{id}}.svg" alt="" /><span>{{rotulo}}{{#contagem}}<span class="visualmente-oculto tabbar-contagem-nome"></span>{{/contagem}}</span>{{#contagem}}<span class="tabbar-contagem" aria-hidden="true" hidden></span>{{/contagem}}</a>{{/itens}}`;

/** What the cart tab's accessible name adds to its label while the cart holds anything. */
export function contagemFalada(n: number): string {
  if (n <= 0) return '';
  return `(${n} ${n === 1 ? 'item' : 'itens'})`;
}

/**
 * Writes the cart's count on its tab, in its badge and its accessible name:
 * after every route and every change to the cart, whatever screen made it.
 */
export function atualizaContagemCarrinho(app: Pick<ZumbeloApp, 'carrinho'>): void {
  const tab = document.getElementById('tab-carrinho');
  const badge = tab?.querySelector<HTMLElement>('.tabbar-contagem');
  const falada = tab?.querySelector<HTMLElement>('.tabbar-contagem-nome');
  if (!badge || !falada) return;
  const n = contaItens(app.carrinho);
  badge.textContent = n > 0 ? String(n) : '';
  badge.hidden = n <= 0;
  // spoken after the label, in the name read from the tab's own text, not an aria-label beside it
  falada.textContent = contagemFalada(n);
}

/**
 * The bottom bar leads to the screens no other screen links to. "Minha Conta"
 * follows the login: the account home when somebody is logged in, the login
 * screen otherwise. `atual` is the path whose screen is shown.
 */
export function renderTabbar(app: ZumbeloApp, atual = app.Router.current()): void {
  const el = document.getElementById('tabbar');
  if (!el) return;
  const logado = isLoggedIn();
  const itens = [
    {
      id: 'buscar',
      rota: '/buscar',
      rotulo: 'Buscar',
      ativo: atual.startsWith('/buscar') || atual.startsWith('/restaurante') || atual.startsWith('/promocao'),
    },
    {
      id: 'carrinho',
      rota: '/meupedido',
      rotulo: 'Carrinho',
      // the checkout login and the confirmation are steps of the order
      ativo: atual.startsWith('/meupedido') && atual !== '/meupedido/logout',
      contagem: true,
    },
    {
      id: 'conta',
      // the account home lists the orders and leads to my data and logging out
      rota: logado ? '/minhaconta' : '/minhaconta/login',
      rotulo: 'Minha Conta',
      ativo: atual.startsWith('/minhaconta'),
    },
    { id: 'saibamais', rota: '/saibamais', rotulo: 'Saiba mais', ativo: atual.startsWith('/saibamais') },
  ];
  el.innerHTML = render(TEMPLATE, { itens });
  atualizaContagemCarrinho(app);
}
