import type { Route } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';

const SERVICO = '**/MobileZumbelo.svc';

/** Refuses the connection for the requests of one action; the others reach the service. */
const recusa =
  (action: string) =>
  (r: Route): Promise<void> =>
    (r.request().postData() ?? '').includes(`<ns1:${action}>`) ? r.abort('connectionrefused') : r.continue();

test.describe('the service down during the search', () => {
  const casos: [quando: string, action: string][] = [
    ['at the address lookup', 'GetEnderecoPorCEP'],
    // the address came back and the results route is on its way when the list fails
    ['at the restaurant list', 'GetBuscaRestaurante'],
  ];

  for (const [quando, action] of casos) {
    test(`${quando}: the search screen stays usable with a message, and a retry works`, async ({ page, alerts }) => {
      await page.goto('/');
      await expect(page.locator('#cep')).toBeVisible();
      await page.route(SERVICO, recusa(action));

      await page.locator('#cep').fill('01310100');
      await page.locator('#pedir').click();
      await expect
        .poll(() => alerts)
        .toEqual(['Não foi possível falar com o serviço. Verifique sua conexão e tente novamente.']);
      await semCarregando(page);
      await expect(page).toHaveURL(/#\/buscar$/);
      await expect(page.locator('#navbar')).toHaveClass('navbar navbar-busca');
      await expect(page.locator('#cep')).toHaveValue('01310-100');
      await expect(page.locator('#pedir')).toBeVisible();
      await expect(page.locator('.resultado')).toHaveCount(0);

      // the service is back: the same tap now leads to the results
      await page.unroute(SERVICO);
      await page.locator('#pedir').click();
      await semCarregando(page);
      await expect(page).toHaveURL(/#\/buscar\/resultados$/);
      await expect(page.locator('#navbar .navbar-nome')).toHaveText('5 Restaurantes encontrados');
      await expect(page.locator('.resultado')).toHaveCount(5);
      expect(alerts).toHaveLength(1);
    });
  }
});
