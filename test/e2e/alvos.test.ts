/*
 * Measures, in a real browser, the rendered heights of the selects on the product screen against
 * its quantity button: first on product 104, then on 101, reached by going back to the menu.
 */
import { expect, test } from './fixture';
import { abrirCardapio, abrirProduto, buscarCep } from './passos';

test.use({ viewport: { width: 360, height: 640 } });

test('the choosers of a product stand as tall as its fields and buttons', async ({ page }) => {
  await buscarCep(page);
  await abrirCardapio(page, '1', '11');
  await abrirProduto(page, '104');
  const altura = (sel: string) =>
    page.locator(sel).evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
  const campo = (await altura('#produto-observacao'))[0] ?? 0;
  const passo = (await altura('#quantidade-mais'))[0] ?? 0;
  expect(passo).toBe(44);
  expect(await altura('select.select-mix')).toEqual([passo, passo]);
  expect(campo).toBeGreaterThanOrEqual(passo);

  await page.goBack();
  await abrirProduto(page, '101');
  const choosers = await altura('select.select-especial');
  // Without this check an empty list would let the loop below pass with nothing measured.
  expect(choosers.length).toBeGreaterThan(0);
  for (const h of choosers) expect(h).toBe(passo);
});
