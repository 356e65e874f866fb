/*
 * Draws the tab bar into a bare nav element and reads the resulting DOM back. Each case renders
 * for a route against a fake app, then checks which tab is marked, where the account tab links, or
 * how the cart count reads. The page and the key-value store are module-wide state, so both are
 * replaced before each test; otherwise a saved login would change the links of later cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { atualizaContagemCarrinho, renderTabbar } from '../../../src/controllers/tabbar';
import { memoryStore, setKeyValueStore } from '../../../src/platform/storage';
import { appFalso } from '../helpers/app-falso';

beforeEach(() => {
  document.body.innerHTML = '<nav id="tabbar"></nav>';
  setKeyValueStore(memoryStore());
});

describe('the bottom bar', () => {
  it.each([
    ['/buscar', 'tab-buscar'],
    ['/restaurante/1/produto/104', 'tab-buscar'],
    ['/promocao/1/produto/501', 'tab-buscar'],
    ['/meupedido', 'tab-carrinho'],
    ['/meupedido/login', 'tab-carrinho'],
    ['/meupedido/confirmacao/42', 'tab-carrinho'],
    ['/minhaconta/login', 'tab-conta'],
    ['/minhaconta/meusdados', 'tab-conta'],
    ['/saibamais/termosdeuso', 'tab-saibamais'],
  ])('on %s marks %s', (rota, tab) => {
    renderTabbar(appFalso().app, rota);
    // Comparing the whole list of marked ids, not just looking for one, also catches a second tab
    // left active.
    expect([...document.querySelectorAll('#tabbar .tabbar-ativo')].map((e) => e.id)).toEqual([tab]);
  });

  it('leads "Minha Conta" to the login while nobody is logged in, to the account home otherwise', () => {
    renderTabbar(appFalso().app, '/buscar');
    expect(document.getElementById('tab-conta')?.getAttribute('href')).toBe('#/minhaconta/login');
    const store = memoryStore();
    store.setItem('localLogin', '{"login":"ana","isLogged":true}');
    // The login is read from the store when the bar is drawn, so swapping the store takes a second
    // render to show in the link.
    setKeyValueStore(store);
    renderTabbar(appFalso().app, '/buscar');
    expect(document.getElementById('tab-conta')?.getAttribute('href')).toBe('#/minhaconta');
  });

  it.each([
    [0, 'Carrinho', ''],
    [1, 'Carrinho(1 item)', '1'],
    [3, 'Carrinho(3 itens)', '3'],
  ])('with %i units in the cart the tab reads "%s" (the count apart, unseen) and shows "%s"', (n, nome, badge) => {
    const app = appFalso().app;
    renderTabbar(app, '/buscar');
    // Each row holds one unit, so n rows are n units. They go in after the render, which leaves
    // the new count to the update call alone.
    for (let i = 0; i < n; i++)
      app.carrinho.ItensPedido.push({
        sabores: '',
        itens: [],
        mixes: [],
        quantidadeProduto: 1,
        valor: '1.00',
        countEspecial: 0,
      });
    atualizaContagemCarrinho(app);
    const tab = document.getElementById('tab-carrinho');
    expect(tab?.querySelector('span:not([aria-hidden])')?.textContent).toBe(nome);
    expect(tab?.querySelector('.tabbar-contagem')?.textContent).toBe(badge);
  });
});
