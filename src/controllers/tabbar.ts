import { render } from '../libs/template';
import { isLoggedIn } from '../models/sessao';
import type { ZumbeloApp } from '../zumbelo';

const TEMPLATE = `{{#itens}}<a class="tabbar-item{{#ativo}} tabbar-ativo{{/ativo}}" href="#{{rota}}" id="tab-{{id}}"{{#ativo}} aria-current="page"{{/ativo}}><img src="img/tab-{{id}}.svg" alt="" /><span>{{rotulo}}</span></a>{{/itens}}`;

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
}
