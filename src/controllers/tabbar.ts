import { render } from '../libs/template';
import { isLoggedIn } from '../models/sessao';
import type { ZumbeloApp } from '../zumbelo';

const TEMPLATE = `{{#itens}}<a class="tabbar-item{{#ativo}} tabbar-ativo{{/ativo}}" href="#{{rota}}" id="tab-{{id}}"{{#ativo}} aria-current="page"{{/ativo}}><img src="img/tab-{{id}}.svg" alt="" /><span>{{rotulo}}</span></a>{{/itens}}`;

/**
 * The bottom bar leads to the screens no other screen links to. It follows the
 * login: "Entrar" while nobody is logged in, "Sair" otherwise.
 */
export function renderTabbar(app: ZumbeloApp): void {
  const el = document.getElementById('tabbar');
  if (!el) return;
  const atual = app.Router.current();
  const logado = isLoggedIn();
  const itens = [
    {
      id: 'buscar',
      rota: '/buscar',
      rotulo: 'Buscar',
      ativo: atual.startsWith('/buscar') || atual.startsWith('/restaurante'),
    },
    {
      id: 'carrinho',
      rota: '/meupedido',
      rotulo: 'Carrinho',
      ativo: atual.startsWith('/meupedido') && !atual.endsWith('login'),
    },
    logado
      ? { id: 'sair', rota: '/meupedido/logout', rotulo: 'Sair', ativo: false }
      : { id: 'conta', rota: '/minhaconta/login', rotulo: 'Entrar', ativo: atual.endsWith('/login') },
    { id: 'saibamais', rota: '/saibamais', rotulo: 'Saiba mais', ativo: atual.startsWith('/saibamais') },
  ];
  el.innerHTML = render(TEMPLATE, { itens });
}
