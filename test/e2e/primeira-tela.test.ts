import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { entrar, MARIA, segredosGuardados } from './passos';

test.use({ viewport: { width: 360, height: 640 } });

const cadastrar = (page: Page) => page.locator('#cadastrar');
const slogan = (page: Page) => page.locator('.busca-slogan');

/** Where the slogan sits once every picture above it has its size. */
async function lugarDoSlogan(page: Page) {
  // An image without its size yet could still push the slogan down, so measuring earlier could
  // give a position that changes later.
  await expect.poll(() => page.evaluate(() => Array.from(document.images).every((i) => i.complete))).toBe(true);
  return slogan(page).boundingBox();
}

/** The shell page as it reads before the app runs: its script never arrives. */
async function semApp(page: Page): Promise<void> {
  await page.route('**/*.js', (r) => r.abort());
  await page.goto('/');
  await page.reload();
  await expect(page.locator('#cep')).toBeVisible();
}

/** Logs in as a customer would, so the next start finds someone logged in. */
async function logada(page: Page): Promise<void> {
  await page.goto('/#/minhaconta/login');
  await entrar(page);
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('localLogin'))).toContain(MARIA.login);
  // the sealed password lands after the login record: a start before it finds nobody logged in
  await expect.poll(() => segredosGuardados(page)).toContain(MARIA.login);
}

test.describe('the pre-rendered search screen offers "Cadastre-se" to nobody before the app knows who is logged in', () => {
  for (const [quem, entra] of [
    ['a logged-in customer', true],
    ['a new customer', false],
  ] as const) {
    test(`${quem} before the app starts`, async ({ page }) => {
      if (entra) await logada(page);
      await semApp(page);
      await expect(cadastrar(page)).toBeHidden();
      // A role query skips elements hidden from assistive technology, so this holds even if a
      // hidden button keeps its place in the page.
      await expect(page.getByRole('button', { name: 'Cadastre-se' })).toHaveCount(0);
      await expect(page.locator('#pedir')).toBeVisible();
    });
  }

  test('once the app starts, a new customer gets the button where it was held, nothing moving', async ({ page }) => {
    await semApp(page);
    const antes = await lugarDoSlogan(page);
    await page.unroute('**/*.js');
    await page.goto('/');
    await expect(cadastrar(page)).toBeVisible();
    await expect(cadastrar(page)).toBeEnabled();
    // Compares x, y, width and height exactly, so a shift of even one pixel when the button
    // appears fails the test.
    expect(await lugarDoSlogan(page)).toEqual(antes);
  });

  test('once the app starts, a logged-in customer has no button', async ({ page }) => {
    await logada(page);
    await page.goto('/');
    await page.reload();
    await expect(page.locator('#cep')).toBeEnabled();
    await expect(cadastrar(page)).toHaveCount(0);
  });
});
