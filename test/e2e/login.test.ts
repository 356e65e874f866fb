import type { Page, Route } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import {
  carrinhoSimples,
  eAcao,
  entrar,
  finalizarCarrinho,
  irAoPagamento,
  localStorageTodo,
  MARIA,
  naTelaDePagamento,
  registraPedidos,
  respostaSoap,
  segredosGuardados,
  seguraPedidos,
} from './passos';

const NINGUEM = 'null';
const LOGIN_DA_CONTA = /#\/minhaconta\/login$/;

/**
 * Typed into the login screen shown, so that a login screen reached again at the
 * same address is told from it: the one drawn anew has its fields empty.
 */
const DA_TELA_DEIXADA = 'da-tela-deixada';

test.describe('a login that does not go through leaves the checkout login screen as it was', () => {
  const casos: [
    nome: string,
    conta: { login: string; senha: string },
    resposta: ((r: Route) => Promise<void>) | undefined,
    mensagens: string[],
    pedidos: number,
  ][] = [
    // the stand-in service answers a wrong password with a fault, whose text the screen shows
    ['a wrong password', { login: MARIA.login, senha: 'senha321' }, undefined, ['Login ou senha inválidos.'], 1],
    ['an unknown login', { login: 'ninguem@zumbelo.example', senha: 'x' }, undefined, ['Login ou senha inválidos.'], 1],
    // a service that refuses the login with a record (Ativo other than "0") gets no message at all
    [
      'a refused customer record',
      MARIA,
      (r) =>
        r.fulfill({
          status: 200,
          contentType: 'text/xml; charset=utf-8',
          body: respostaSoap('GetClienteLogin', '<Ativo>1</Ativo><Id>1</Id><Nome>Maria Souza</Nome>'),
        }),
      [],
      1,
    ],
    ['an empty password', { login: MARIA.login, senha: '' }, undefined, ['Preencha os campos.'], 0],
    ['an empty login', { login: '', senha: MARIA.senha }, undefined, ['Preencha os campos.'], 0],
  ];

  for (const [nome, conta, resposta, mensagens, pedidos] of casos) {
    test(nome, async ({ page, alerts }) => {
      await page.goto('/#/meupedido/login');
      await expect(page.locator('#form-login')).toBeVisible();
      if (resposta) {
        await page.route('**/MobileZumbelo.svc', (r) =>
          eAcao(r.request(), 'GetClienteLogin') ? resposta(r) : r.continue(),
        );
      }
      const logins = registraPedidos(page, 'GetClienteLogin');
      const respondido = pedidos > 0 ? page.waitForResponse((r) => eAcao(r.request(), 'GetClienteLogin')) : undefined;
      await entrar(page, conta);
      await respondido;
      if (mensagens.length > 0) await expect.poll(() => alerts.length).toBe(mensagens.length);
      await semCarregando(page);
      expect(alerts).toEqual(mensagens);
      expect(logins).toHaveLength(pedidos);
      // nothing saved, same screen, fields as typed, ready for another try
      expect(await page.evaluate(() => localStorage.getItem('localLogin'))).toBe(NINGUEM);
      expect(await segredosGuardados(page)).toEqual([]);
      await expect(page).toHaveURL(/#\/meupedido\/login$/);
      await expect(page.locator('#login')).toHaveValue(conta.login);
      await expect(page.locator('#senha')).toHaveValue(conta.senha);
      await expect(page.locator('#tab-conta')).toBeVisible();
    });
  }
});

test('after the checkout login, going back from the payment screen skips the login and reaches the cart', async ({
  page,
}) => {
  await carrinhoSimples(page);
  await irAoPagamento(page);
  await page.goBack();
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  await expect(page.locator('#form-login')).toHaveCount(0);
});

test('the checkout login keeps its form in view while the answer is on its way', async ({ page }) => {
  await carrinhoSimples(page);
  await finalizarCarrinho(page);
  await expect(page).toHaveURL(/#\/meupedido\/login$/);
  const solta = await seguraPedidos(page, 'GetClienteLogin');
  // the keyboard's "go" key logs in as the button does
  await page.locator('#login').fill(MARIA.login);
  await page.locator('#senha').fill(MARIA.senha);
  const enviado = page.waitForRequest((r) => eAcao(r, 'GetClienteLogin'));
  await page.locator('#senha').press('Enter');
  await enviado;
  await expect(page.locator('#loading')).toBeHidden();
  await expect(page.locator('#form-login')).toBeVisible();
  solta();
  // with items in the cart, the model's own route leads to payment
  await naTelaDePagamento(page);
});

test('account login, a reload, then logout clears the saved login and the cart', async ({ page, alerts }) => {
  const enderecos: string[] = [];
  page.on('framenavigated', (f) => enderecos.push(f.url()));

  // logout while nobody is logged in is no error: straight to the account login, no message
  await page.goto('/');
  await expect(page.locator('#tab-buscar')).toHaveAttribute('aria-current', 'page');
  await page.goto('/#/meupedido/logout');
  await expect(page).toHaveURL(/#\/minhaconta\/login$/);
  await expect(page.locator('#form-login')).toBeVisible();
  expect(alerts).toEqual([]);

  // a wrong password here too: the service's message, the overlay down, the fields kept
  await page.locator('#login').fill(MARIA.login);
  await page.locator('#senha').fill('errada');
  await page.locator('#entrar').click();
  await expect.poll(() => alerts.slice()).toEqual(['Login ou senha inválidos.']);
  alerts.length = 0;
  await semCarregando(page);
  await expect(page.locator('#senha')).toHaveValue('errada');
  expect(await page.evaluate(() => localStorage.getItem('localLogin'))).toBe(NINGUEM);

  // the password help opens the service's page outside the app
  const janela = page.context().waitForEvent('page');
  await page.locator('#esqueceu-senha').click();
  const ajuda = await janela;
  expect(new URL(ajuda.url()).pathname).toBe('/login.aspx');
  await expect(ajuda.locator('h1')).toHaveText('Esqueceu a senha?');
  // opened without a way back into the app's window
  expect(await ajuda.evaluate(() => window.opener)).toBeNull();
  await ajuda.close();
  await expect(page).toHaveURL(/#\/minhaconta\/login$/);

  // the account screen covers itself while the login runs
  const solta = await seguraPedidos(page, 'GetClienteLogin');
  await page.locator('#tab-conta').click();
  await entrar(page);
  await expect(page.locator('#loading')).toBeVisible();
  solta();
  // a freshly emptied cart: the search screen follows, not the account home
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#cep')).toBeVisible();
  await expect(page.locator('#tab-conta')).toHaveAttribute('href', '#/minhaconta');
  expect(await page.evaluate(() => localStorage.getItem('localLogin'))).toBe(
    JSON.stringify({ login: MARIA.login, isLogged: true }),
  );
  await expect.poll(() => segredosGuardados(page)).toEqual([MARIA.login]);
  await page.unroute('**/MobileZumbelo.svc');

  // the next run is logged in from the first screen on, its password read back from the store
  await page.reload();
  // the tab bar is the app's own: drawn with the account's link once the stored login is read
  await expect(page.locator('#tab-conta')).toHaveAttribute('href', '#/minhaconta');
  await carrinhoSimples(page);
  await finalizarCarrinho(page);
  await naTelaDePagamento(page);
  await expect(page.getByText('Cliente: maria@zumbelo.example')).toBeVisible();
  // the coupon check goes with the password read back from the credential store
  const cupom = page.waitForRequest((r) => eAcao(r, 'GetCupomDesconto'));
  await page.locator('#cupom').fill('DESCONTO10');
  await page.locator('#validar-cupom').click();
  expect((await cupom).postData()).toContain('<ns1:senha>senha123</ns1:senha>');
  await expect(page.locator('#pagamento-desconto')).toHaveText('- R$ 4,99');
  expect(await localStorageTodo(page)).not.toContain(MARIA.senha);

  // logout from the account home, which the bottom bar leads to
  await page.locator('#tab-conta').click();
  await expect(page).toHaveURL(/#\/minhaconta$/);
  await semCarregando(page);
  await page.locator('#conta-sair').click();
  await expect.poll(() => alerts.slice()).toEqual(['deslogado com sucesso']);
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/minhaconta\/login$/);
  await expect(page.locator('#form-login')).toBeVisible();
  await expect(page.locator('#tab-conta')).toHaveAttribute('href', '#/minhaconta/login');
  expect(await page.evaluate(() => localStorage.getItem('localLogin'))).toBe(NINGUEM);
  await expect.poll(() => segredosGuardados(page)).toEqual([]);

  // the cart went with the login: the empty cart leads on to a login drawn anew
  await page.locator('#login').fill(DA_TELA_DEIXADA);
  await page.locator('#tab-carrinho').click();
  await expect(page).toHaveURL(LOGIN_DA_CONTA);
  await expect(page.locator('#login')).toHaveValue('');

  // and the payment screen asks for a login again
  await page.goto('/#/meupedido/pagamento');
  await expect(page).toHaveURL(/#\/meupedido\/login$/);
  for (const u of enderecos) expect(u).not.toContain(MARIA.senha);
});

test.describe('a screen that sends the customer on at once takes no step of its own, so the back key leaves it', () => {
  // after each press of the back key, where the customer is
  const casos: [string, (page: Page) => Promise<void>, RegExp[]][] = [
    ['the account tab with nobody logged in', (page) => page.locator('#tab-conta').click(), [/#\/buscar$/]],
    // the empty cart sends to the account home, which sends to the login
    ['the cart tab with an empty cart', (page) => page.locator('#tab-carrinho').click(), [/#\/buscar$/]],
    [
      'logging out from the account home',
      async (page) => {
        await page.goto('/#/minhaconta/login');
        await entrar(page, MARIA);
        await expect(page).toHaveURL(/#\/buscar$/);
        await expect(page.locator('#cep')).toBeVisible();
        await page.locator('#tab-conta').click();
        await expect(page).toHaveURL(/#\/minhaconta$/);
        await semCarregando(page);
        await page.locator('#conta-sair').click();
      },
      // the account home, logged out now, puts the login in its own place; one more step and out
      [LOGIN_DA_CONTA, /#\/buscar$/],
    ],
  ];
  for (const [caso, ir, depois] of casos) {
    test(caso, async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('#tab-buscar')).toHaveAttribute('aria-current', 'page');
      await semCarregando(page);
      await expect(page.locator('#cep')).toBeEnabled();
      await ir(page);
      await semCarregando(page);
      await expect(page).toHaveURL(LOGIN_DA_CONTA);
      await expect(page.locator('#form-login')).toBeVisible();
      for (const onde of depois) {
        await page.locator('#login').fill(DA_TELA_DEIXADA);
        await page.goBack();
        await expect(page).toHaveURL(onde);
        if (onde === LOGIN_DA_CONTA) await expect(page.locator('#login')).toHaveValue('');
      }
      await expect(page.locator('#cep')).toBeVisible();
    });
  }
});
