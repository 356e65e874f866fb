/*
 * Exercises narrowing the results by name and by kind of food against the five restaurants that
 * one postal-code search lists. Each test searches first, then types in the name field or taps a
 * kind, and reads the outcome from the rows, the count in the header and the recorded requests.
 */
import { expect, test } from './fixture';
import { buscarCep, registraPedidos } from './passos';

test.use({ viewport: { width: 360, height: 640 } });

const nomes = (page: import('@playwright/test').Page) => page.locator('.resultado .resultado-nome');

test('a restaurant found by name and by kind of food, without leaving the results', async ({ page, alerts }) => {
  await buscarCep(page);
  await expect(nomes(page)).toHaveCount(5);
  // Recording starts once the first search is over, so its own list request stays out of the exact
  // comparison below.
  const buscas = registraPedidos(page, 'GetBuscaRestaurante');

  // Typed key by key: fill would set the word in one go and could not show that four letters lead
  // to a single request.
  await page.getByLabel('Nome do restaurante').pressSequentially('pizz');
  await expect(nomes(page)).toHaveText(['Pizza & Cia']);
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('1 Restaurante encontrado');
  // one question for the whole word typed, with the searched code
  expect(buscas.map((r) => r.postData())).toEqual([
    expect.stringContaining(
      '<ns1:GetBuscaRestaurante><ns1:nomeRestaurante>pizz</ns1:nomeRestaurante><ns1:cep>01310100</ns1:cep></ns1:GetBuscaRestaurante>',
    ),
  ]);
  await expect(page.locator('#busca-nome')).toBeFocused();

  await page.getByLabel('Nome do restaurante').fill('');
  await expect(nomes(page)).toHaveCount(5);

  const chips = page.getByRole('group', { name: 'Tipo de comida' }).getByRole('button');
  await expect(chips).toHaveText(['Italiana', 'Pizzaria', 'Lanches', 'Japonesa', 'Churrasco']);
  // The name was cleared above, so the kind alone narrows five rows to one here.
  await chips.filter({ hasText: 'Japonesa' }).click();
  await expect(nomes(page)).toHaveText(['Sushi Kenzo']);
  await expect(chips.filter({ hasText: 'Japonesa' })).toHaveAttribute('aria-pressed', 'true');

  // the narrowed list leads on as the whole one does
  await page.locator('.resultado', { hasText: 'Sushi Kenzo' }).click();
  await expect(page).toHaveURL(/#\/restaurante\/3\/cardapios$/);
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Sushi Kenzo');
  expect(alerts).toEqual([]);
});

test('a name nobody has says so, and the results come back when it is cleared', async ({ page }) => {
  await buscarCep(page);
  await page.getByLabel('Nome do restaurante').fill('xyz');
  await expect(page.locator('#content .vazio')).toHaveText(
    'Nenhum restaurante encontrado com esse nome ou tipo de comida.',
  );
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('0 Restaurantes encontrados');
  await page.getByLabel('Nome do restaurante').fill('');
  await expect(nomes(page)).toHaveCount(5);
});
