/*
 * Runs five searches over four codes and checks the shortcuts the search screen then offers,
 * before and after one of them is used.
 */
import { expect, semCarregando, test } from './fixture';
import { abrirBusca } from './passos';

test.use({ viewport: { width: 360, height: 640 } });

test('the search screen offers the last three CEPs searched on this phone, newest first, one tap each', async ({
  page,
  alerts,
}) => {
  await abrirBusca(page);
  await expect(page.locator('.busca-recente')).toHaveCount(0);
  // the last one served by nobody: its list is empty, and it was searched all the same
  for (const cep of ['01310100', '20040020', '04538132', '20040020', '70040010']) {
    await abrirBusca(page);
    await page.locator('#cep').fill(cep);
    await page.locator('#pedir').click();
    // Waits for this search to open its list before the next round leaves the screen.
    await expect(page.locator('#navbar .navbar-titulo')).toContainText(`CEP:${cep.slice(0, 5)}-${cep.slice(5)}`);
  }
  // after a reload too: kept on the phone
  await abrirBusca(page);
  const recentes = page.getByRole('group', { name: 'Buscados recentemente' }).getByRole('button');
  // 20040-020 was searched twice but is listed once, by its latest search; 01310-100, the oldest
  // of the four, dropped out.
  await expect(recentes).toHaveText(['70040-010', '20040-020', '04538-132']);

  await recentes.filter({ hasText: '20040-020' }).click();
  await expect(page.locator('#navbar .navbar-titulo')).toHaveText('CEP:20040-020 Praça Pio X');
  await expect(page.locator('.resultado .resultado-nome')).toHaveText(['Boteco Carioca']);
  await semCarregando(page);
  await page.locator('#tab-buscar').click();
  // A tap counts as a search: 20040-020 moves to the front.
  await expect(recentes).toHaveText(['20040-020', '70040-010', '04538-132']);
  expect(alerts).toEqual([]);
});
