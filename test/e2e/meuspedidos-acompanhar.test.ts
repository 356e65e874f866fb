/*
 * Checks that the account's order list groups orders, shows their amounts and refreshes itself
 * while on screen, under a browser clock that the first test moves by hand. Both tests log in and
 * open the list through one helper, then read its two sections by their accessible names. The
 * first also changes an order in the service's database and counts list requests, so that a
 * changed screen can be tied to the request behind it.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, semCarregando, test } from './fixture';
import { entrar, MARIA, registraPedidos } from './passos';

// the journeys change the seeded orders' statuses
test.use({ timezoneId: 'America/Sao_Paulo' });

/**
 * The login ends on the search screen, so that is awaited before the hash changes; otherwise the
 * login's own navigation could land on top. The account must have at least one order, or the last
 * wait times out.
 */
async function meusPedidos(page: Page, conta: { login: string; senha: string }): Promise<void> {
  await page.goto('/#/minhaconta/login');
  await entrar(page, conta);
  await expect(page.locator('#cep')).toBeVisible();
  await page.evaluate(() => {
    location.hash = '#/minhaconta';
  });
  await expect(page.locator('.meuspedidos-item').first()).toBeVisible();
}

const grupo = (page: Page, nome: string) => page.getByRole('radiogroup', { name: nome });

test('orders on their way and the others apart, with their amounts, kept up to date while shown', async ({
  page,
  servico,
  alerts,
}) => {
  // Installed before the first page load, so the app's timers and dates run on it from the start.
  // 14:03 at -03:00 is also 14:03 in the time zone set above, which the label shows.
  await page.clock.install({ time: new Date('2027-01-04T14:03:00-03:00') });
  await meusPedidos(page, MARIA);
  // Starts after the first load, so the counts below hold refreshes only.
  const pedidos = registraPedidos(page, 'GetMeusPedidos');

  await expect(grupo(page, 'Em andamento').locator('.meuspedidos-numero')).toHaveText([
    'Informações do pedido 2',
    'Informações do pedido 1',
  ]);
  await expect(grupo(page, 'Anteriores')).toHaveCount(0);
  await expect(grupo(page, 'Em andamento').locator('.meuspedidos-valor')).toHaveText([
    'Total: R$ 49,50 (Taxa de entrega: R$ 4,50)',
    'Total: R$ 109,80 (Taxa de entrega: R$ 5,00)',
  ]);
  await expect(page.locator('#meuspedidos-atualizado')).toHaveText('Atualizado às 14:03');

  // the restaurant finishes order 2 meanwhile; the customer has marked order 1
  await page.locator('.meuspedidos-item', { hasText: 'pedido 1' }).click();
  const db = new Database(servico.dbPath);
  db.prepare("UPDATE pedidos SET status = '7' WHERE id = 2").run();
  db.close();

  await page.clock.runFor(29_000);
  expect(pedidos).toHaveLength(0);
  await page.clock.runFor(1_000);
  await expect(grupo(page, 'Anteriores').locator('.meuspedidos-status')).toHaveText(['Status: Finalizado']);
  await expect(grupo(page, 'Em andamento').locator('.meuspedidos-numero')).toHaveText(['Informações do pedido 1']);
  // Half a minute after 14:03:00 is still 14:03, so the label cannot show the refresh; the request
  // count does.
  await expect(page.locator('#meuspedidos-atualizado')).toHaveText('Atualizado às 14:03');
  expect(pedidos).toHaveLength(1);
  // no overlay for it, and the mark stays on the same order
  await expect(page.locator('#loading')).toBeHidden();
  await expect(page.locator('.meuspedidos-marca[data-id="1"]')).toBeChecked();

  // a hidden page asks nothing; shown again, it asks at once
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Long enough for three 30-second rounds, had they gone on.
  await page.clock.runFor(95_000);
  expect(pedidos).toHaveLength(1);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // 30 s and 95 s add up to 125 s, which takes 14:03:00 past 14:05:00.
  await expect(page.locator('#meuspedidos-atualizado')).toHaveText('Atualizado às 14:05');
  expect(pedidos).toHaveLength(2);

  // gone from the screen, it asks no more
  await page.locator('#tab-buscar').click();
  await expect(page.locator('#cep')).toBeVisible();
  await page.clock.runFor(60_000);
  expect(pedidos).toHaveLength(2);
  expect(alerts).toEqual([]);
});

test('a finished order is under "Anteriores"', async ({ page }) => {
  await meusPedidos(page, { login: 'joao@zumbelo.example', senha: 'joao2024' });
  await semCarregando(page);
  await expect(grupo(page, 'Em andamento')).toHaveCount(0);
  await expect(grupo(page, 'Anteriores').locator('.meuspedidos-status')).toHaveText(['Status: Finalizado']);
  await expect(grupo(page, 'Anteriores').locator('.meuspedidos-valor')).toHaveText([
    'Total: R$ 58,00 (Taxa de entrega: R$ 6,00)',
  ]);
});
