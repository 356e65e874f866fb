import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { CEP_PAULISTA, registraPedidos, sinal } from './passos';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * Opens the search screen on a slow network: the bundle is held until the
 * function given back lets it go, so the customer meets the pre-rendered
 * screen alone.
 */
async function abreSemBundle(page: Page): Promise<() => void> {
  const solta = sinal();
  await page.route('**/assets/*.js', async (r) => {
    await solta.espera;
    await r.continue();
  });
  // the page's load waits for the bundle
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#cep')).toBeVisible();
  // nothing of the app has run: the field is still the shell page's own
  expect(await page.evaluate(() => document.querySelector('#tabbar')?.childElementCount)).toBe(0);
  return solta.da;
}

/** The app is up once it has drawn its tab bar. */
const appNoAr = (page: Page) => expect(page.locator('#tabbar a').first()).toBeVisible();

test.describe('the search screen takes the customer before the app is up', () => {
  const formas: [como: string, pede: (page: Page) => Promise<void>][] = [
    ['a tap on "Pedir"', (page) => page.locator('#pedir').click()],
    ['the go key', (page) => page.locator('#cep').press('Enter')],
  ];
  for (const [como, pede] of formas) {
    test(`a CEP typed and searched with ${como} is looked up once, when the app is up`, async ({ page, alerts }) => {
      const consultas = registraPedidos(page, 'GetEnderecoPorCEP');
      const listas = registraPedidos(page, 'GetBuscaRestaurante');
      const solta = await abreSemBundle(page);
      await expect(page.locator('#cep')).toBeEnabled();
      await page.locator('#cep').pressSequentially(CEP_PAULISTA);
      await pede(page);
      // still nothing to answer it
      expect(consultas).toHaveLength(0);
      solta();
      await expect(page).toHaveURL(/#\/buscar\/resultados$/);
      await expect(page.locator('#content .resultado').first()).toBeVisible();
      expect(consultas.map((r) => r.postData())).toEqual([expect.stringContaining('<ns1:cep>01310-100<')]);
      expect(listas).toHaveLength(1);
      expect(alerts).toEqual([]);
    });
  }

  test('what was typed stays in the field the app draws, masked, with the caret, and nothing is searched', async ({
    page,
  }) => {
    const consultas = registraPedidos(page, 'GetEnderecoPorCEP');
    const solta = await abreSemBundle(page);
    await page.locator('#cep').pressSequentially('0131010');
    solta();
    await appNoAr(page);
    await expect(page.locator('#cep')).toHaveValue('01310-10');
    await expect(page.locator('#cep')).toBeFocused();
    // typing goes on where it stopped
    await page.keyboard.type('0');
    await expect(page.locator('#cep')).toHaveValue('01310-100');
    expect(consultas).toHaveLength(0);
  });

  test('an empty field searched before start-up gets the one message the app gives for it', async ({
    page,
    alerts,
  }) => {
    const consultas = registraPedidos(page, 'GetEnderecoPorCEP');
    const solta = await abreSemBundle(page);
    await page.locator('#pedir').click();
    solta();
    await expect.poll(() => alerts).toEqual(['Digite o cep, por favor.']);
    expect(consultas).toHaveLength(0);
  });
});
