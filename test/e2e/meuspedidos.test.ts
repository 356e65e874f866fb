/*
 * Checks the account home as a list of orders: who may see it, what each row says, what the cancel
 * button answers, and what happens when there are no orders or the request fails. Tests that need
 * an account log in first, then open the list by changing the hash inside the running app. Where
 * list requests are counted, the recorder is set up before the step it watches, since it sees only
 * what is sent afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import { eAcao, entrar, faltaSoap, MARIA, registraPedidos } from './passos';

/** Logs in on the account login screen; with an emptied cart the search screen follows. */
async function logarNaConta(page: Page, conta: { login: string; senha: string }): Promise<void> {
  await page.goto('/#/minhaconta/login');
  await entrar(page, conta);
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#cep')).toBeVisible();
  await semCarregando(page);
}

/** The account home, opened the way the confirmation's and the empty cart's links open it. */
async function abrirMeusPedidos(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/minhaconta';
  });
  // The heading is awaited first: until the new screen is drawn, an overlay that is down says
  // nothing about the list.
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Pedidos abertos');
  await semCarregando(page);
}

test('nobody logged in: the account login screen, without asking for orders', async ({ page }) => {
  // Set before the page opens, so a request sent during start-up would be counted too.
  const pedidos = registraPedidos(page, 'GetMeusPedidos');
  await page.goto('/#/minhaconta');
  await expect(page).toHaveURL(/#\/minhaconta\/login$/);
  await expect(page.locator('#form-login')).toBeVisible();
  expect(pedidos).toHaveLength(0);
});

test.describe('on the seeded orders, untouched by the journeys that order as Maria', () => {
  test('Maria sees her two orders and is told to call the restaurant of the one she marks', async ({
    page,
    alerts,
  }) => {
    await logarNaConta(page, MARIA);
    const pedidos = registraPedidos(page, 'GetMeusPedidos');
    await abrirMeusPedidos(page);
    expect(pedidos).toHaveLength(1);
    await expect(page.locator('#navbar')).toHaveClass('navbar navbar-padrao navbar-cardapio');
    await expect(page.locator('#navbar h1')).toHaveText('Minha Conta');

    const itens = page.locator('.meuspedidos-item');
    await expect(itens).toHaveCount(2);
    // newest first: the date is when it was made, the time what it is set for
    const esperado = [
      ['Pizza & Cia', 'Informações do pedido 2', 'Data: 15/03/2024', 'Hora: 12:30', 'Status: Produção'],
      ['Cantina Bella Napoli', 'Informações do pedido 1', 'Data: 20/09/2012', 'Hora: 19:56', 'Status: Aberto'],
    ];
    // Rows are matched by position, so this checks the order as well as the texts.
    for (const [i, [nome, numero, data, hora, status]] of esperado.entries()) {
      const item = itens.nth(i);
      await expect(item.locator('.meuspedidos-restaurante')).toHaveText(nome as string);
      await expect(item.locator('.meuspedidos-numero')).toHaveText(numero as string);
      await expect(item.locator('.meuspedidos-data')).toHaveText(data as string);
      await expect(item.locator('.meuspedidos-hora')).toHaveText(hora as string);
      await expect(item.locator('.meuspedidos-status')).toHaveText(status as string);
      await expect(item.locator('.meuspedidos-marca')).not.toBeChecked();
    }

    // nothing marked: the button does nothing
    const cancelar = page.locator('#cancelar-pedidos');
    await cancelar.click();
    expect(alerts).toEqual([]);

    // Marking the second row clears the first, so the message below must come from order 1's
    // restaurant, Cantina Bella Napoli.
    await itens.nth(0).click();
    await itens.nth(1).click();
    // a tap on the marked one keeps it marked
    await itens.nth(1).click();
    await expect(itens.nth(0).locator('.meuspedidos-marca')).not.toBeChecked();
    await expect(itens.nth(1).locator('.meuspedidos-marca')).toBeChecked();
    await page.screenshot({ path: test.info().outputPath('meuspedidos.png'), fullPage: true });

    await cancelar.click();
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts).toEqual(['Entre em contato (11) 3256-4410']);
    // no cancel request, the list as it was
    expect(pedidos).toHaveLength(1);
    await expect(itens).toHaveCount(2);

    await page.locator('#navbar-voltar').click();
    await expect(page).toHaveURL(/#\/buscar$/);
    await expect(page.locator('#cep')).toBeVisible();
  });
});

test('a customer without orders reads that there are none, and gets no cancel button', async ({ page }) => {
  await logarNaConta(page, { login: 'ana@zumbelo.example', senha: 'ana-senha' });
  await abrirMeusPedidos(page);
  // This text is awaited first, so the two zero counts are taken on a drawn list and not on a
  // screen still loading.
  await expect(page.locator('#meuspedidos-vazio')).toHaveText('Você não possui pedidos abertos');
  await expect(page.locator('.meuspedidos-item')).toHaveCount(0);
  await expect(page.locator('#cancelar-pedidos')).toHaveCount(0);
});

test('the service refusing the list: "erro", and the screen the customer came from stays', async ({ page, alerts }) => {
  await logarNaConta(page, MARIA);
  // Added after the login, and fails only the order list; other calls to the service still go
  // through.
  await page.route('**/MobileZumbelo.svc', (r) =>
    eAcao(r.request(), 'GetMeusPedidos')
      ? r.fulfill({ status: 500, contentType: 'text/xml; charset=utf-8', body: faltaSoap('Falha interna') })
      : r.continue(),
  );
  // Sets the hash directly because abrirMeusPedidos waits for the list's heading, which a refused
  // list does not bring up.
  await page.evaluate(() => {
    location.hash = '#/minhaconta';
  });
  await expect.poll(() => alerts.length).toBe(1);
  await semCarregando(page);
  expect(alerts).toEqual(['erro']);
  // The hash was just set to the account home, so this also checks that the address goes back to
  // the search screen's.
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#cep')).toBeVisible();
});
