import type { Page } from '@playwright/test';
import { expect, test } from './fixture';
import { CEP_PAULISTA, eAcao, registraPedidos, sinal } from './passos';

test.use({ viewport: { width: 360, height: 640 } });

/** Holds the files matching `glob` until the function given back lets them go. */
async function segura(page: Page, glob: string): Promise<() => void> {
  const solta = sinal();
  await page.route(glob, async (r) => {
    await solta.espera;
    await r.continue();
  });
  return solta.da;
}

/**
 * Opens the search screen on a slow network: the bundle is held until the
 * function given back lets it go, so the customer meets the pre-rendered
 * screen alone.
 */
async function abreSemBundle(page: Page): Promise<() => void> {
  const solta = await segura(page, '**/assets/*.js');
  // the page's load waits for the bundle
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#cep')).toBeVisible();
  // nothing of the app has run: the field is still the shell page's own
  expect(await page.evaluate(() => document.querySelector('#tabbar')?.childElementCount)).toBe(0);
  return solta;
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
    // masked by the page itself, the app's code still held
    await expect(page.locator('#cep')).toHaveValue('01310-10');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Backspace');
    // a digit taken out before the hyphen: the caret stays after the same digits
    await expect(page.locator('#cep')).toHaveValue('03101-0');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement).selectionStart)).toBe(1);
    await page.keyboard.type('1');
    await page.keyboard.press('End');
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
    // the message closed, the focus is on the app's own "Pedir", where the tap was
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expect(page.locator('#content #pedir')).toBeFocused();
  });
});

test.describe('the app answers before what only the other screens need', () => {
  test("config.json held: the search screen is the app's at once, and the search leaves once the settings are in", async ({
    page,
    alerts,
  }) => {
    const ordem: string[] = [];
    const solta = await segura(page, '**/config.json');
    page.on('requestfinished', (r) => {
      if (r.url().endsWith('/config.json')) ordem.push('config.json');
    });
    page.on('request', (r) => {
      for (const a of ['GetEnderecoPorCEP', 'GetBuscaRestaurante']) if (eAcao(r, a)) ordem.push(a);
    });
    await page.goto('/');
    await appNoAr(page);
    await page.locator('#cep').pressSequentially(CEP_PAULISTA);
    await page.locator('#pedir').click();
    await expect(page).toHaveURL(/#\/buscar\/resultados$/);
    solta();
    await expect(page.locator('#content .resultado').first()).toBeVisible();
    // nothing went to a service whose address was still on its way
    expect(ordem).toEqual(['config.json', 'GetEnderecoPorCEP', 'GetBuscaRestaurante']);
    expect(alerts).toEqual([]);
  });

  test("the other screens' style sheet held: a screen opened from a link is drawn only once its rules apply", async ({
    page,
  }) => {
    const solta = await segura(page, '**/assets/index-*.css');
    // notes the sheet's medium as the screen's text goes in
    await page.addInitScript(() => {
      new MutationObserver((_m, obs) => {
        if (!document.querySelector('#content .pagina-texto')) return;
        obs.disconnect();
        (window as { __midia?: string }).__midia =
          document.getElementById('estilos-das-telas')?.getAttribute('media') ?? '';
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/#/saibamais', { waitUntil: 'commit' });
    // the app is up, its bottom bar drawn, while the rules are still held
    await appNoAr(page);
    solta();
    await expect(page.locator('#content .pagina-texto')).toBeVisible();
    expect(await page.evaluate(() => (window as { __midia?: string }).__midia)).toBe('all');
  });

  test('the code of the results, the menus and the cart arrives while the customer is still on the search', async ({
    page,
  }) => {
    const chunks = ['resultados', 'cardapios', 'carrinho'].map((nome) =>
      page.waitForResponse((r) => new RegExp(`/assets/${nome}-[\\w-]+\\.js$`).test(r.url())),
    );
    await page.goto('/');
    await appNoAr(page);
    await Promise.all(chunks);
    await expect(page).toHaveURL(/#\/buscar$/);
  });

  const abertas: [rota: string, area: string][] = [
    ['/restaurante/1/cardapios', 'cardapios'],
    ['/restaurante/1/cardapio/11/', 'cardapios'],
    ['/meupedido', 'carrinho'],
  ];
  for (const [rota, area] of abertas) {
    test(`opened at ${rota}, the code of its screen is asked for beside the bundle, before the bundle runs`, async ({
      page,
    }) => {
      const solta = await segura(page, '**/assets/index-*.js');
      const pedida = page.waitForRequest((r) => new RegExp(`/assets/${area}-[\\w-]+\\.js$`).test(r.url()));
      await page.goto(`/#${rota}`, { waitUntil: 'commit' });
      await pedida;
      solta();
      await expect(page.locator('#content h1, #content h2, #navbar h1').first()).toBeVisible();
    });
  }
});
