/*
 * Walks between the search, about and terms screens, first with the service answering and then
 * with it failing. The failure tests load the app normally, replace the service's answers with
 * page.route, and expect one message while the current screen and its address stay. Some then lift
 * the replacement with unroute and check that navigation works again. The last test leaves a
 * request unanswered and relies on a shortened timeout.
 */
import { expect, semCarregando, test } from './fixture';
import { comConfiguracao } from './passos';

test('start on the search screen, read the about text, follow the link to the terms and go back', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#cep')).toBeVisible();
  await expect(page.locator('#pedir')).toBeVisible();
  await expect(page.locator('#cadastrar')).toBeVisible();
  // getItem gives a real null for a missing key, so the text 'null' means the key has been
  // written, holding no login.
  expect(await page.evaluate(() => localStorage.getItem('localLogin'))).toBe('null');
  await expect(page).toHaveURL(/#\/buscar$/);

  await page.locator('#tab-saibamais').click();
  await semCarregando(page);
  // A string here must equal the whole class attribute, so an extra class on the header would
  // fail.
  await expect(page.locator('#navbar')).toHaveClass('navbar navbar-padrao');
  await expect(page.locator('#navbar h1')).toHaveText('Saiba mais');
  await expect(page.locator('#content .texto-servico p').first()).toBeVisible();

  await page.locator('#link-termos').click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/saibamais\/termosdeuso$/);
  await expect(page.locator('#navbar h1')).toHaveText('Termos & Condições de Uso');
  await expect(page.locator('#content .texto-servico')).toContainText('Zumbelo');

  await page.goBack();
  await semCarregando(page);
  await expect(page.locator('#navbar h1')).toHaveText('Saiba mais');
  await expect(page.locator('#link-termos')).toBeVisible();
});

test.describe('the service failing on the about screen', () => {
  // Covers failures at different depths: no connection at all, an error status, a 200 whose body
  // cannot be parsed, and a well-formed envelope without the expected result. as const keeps each
  // entry a pair of name and handler; otherwise both would share one mixed type that page.route
  // does not accept.
  const cases = [
    ['a dropped connection', (r: import('@playwright/test').Route) => r.abort('connectionreset')],
    ['a refused connection', (r: import('@playwright/test').Route) => r.abort('connectionrefused')],
    ['a 404', (r: import('@playwright/test').Route) => r.fulfill({ status: 404, body: 'not here' })],
    [
      'a body that is not XML',
      (r: import('@playwright/test').Route) =>
        r.fulfill({ status: 200, contentType: 'text/xml', body: '<s:Envelope><oops' }),
    ],
    [
      'a missing result path',
      (r: import('@playwright/test').Route) =>
        r.fulfill({
          status: 200,
          contentType: 'text/xml',
          body: '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><Outra/></s:Body></s:Envelope>',
        }),
    ],
  ] as const;

  for (const [name, handler] of cases) {
    test(`${name} leaves the app usable with a message`, async ({ page, alerts }) => {
      await page.goto('/');
      await expect(page.locator('#cep')).toBeVisible();
      // Installed only after the start screen is up, so the app's own loading is untouched. The
      // newest matching route runs first, so it takes over from any earlier one.
      await page.route('**/MobileZumbelo.svc', handler);
      await page.locator('#tab-saibamais').click();
      // The message follows the failed request, some time after the tap, so the count is polled
      // before alerts[0] is read.
      await expect.poll(() => alerts.length).toBe(1);
      expect(alerts[0]).toMatch(/serviço/);
      await semCarregando(page);
      // the screen stays as it was, and trying again works once the service is back
      await expect(page.locator('#cep')).toBeVisible();
      await expect(page).toHaveURL(/#\/buscar$/);
      // The pattern must be the same text as the one given to page.route, or the failing handler
      // would stay.
      await page.unroute('**/MobileZumbelo.svc');
      await page.locator('#tab-buscar').click();
      await page.locator('#tab-saibamais').click();
      await expect(page.locator('#navbar h1')).toHaveText('Saiba mais');
    });
  }

  test('going back to the about screen while the service is down stays on the terms, at their address', async ({
    page,
    alerts,
  }) => {
    await page.goto('/');
    await expect(page.locator('#cep')).toBeVisible();
    await page.locator('#tab-saibamais').click();
    await expect(page.locator('#navbar h1')).toHaveText('Saiba mais');
    await page.locator('#link-termos').click();
    await expect(page.locator('#navbar h1')).toHaveText('Termos & Condições de Uso');
    await page.route('**/MobileZumbelo.svc', (r) => r.abort('connectionrefused'));
    // The browser moves to the about address before the app learns that the service is down. The
    // app therefore has to restore the terms address itself, which the checks below confirm along
    // with the title.
    await page.goBack();
    await expect.poll(() => alerts.length).toBe(1);
    await semCarregando(page);
    await expect(page.locator('#navbar h1')).toHaveText('Termos & Condições de Uso');
    await expect(page).toHaveURL(/#\/saibamais\/termosdeuso$/);
    await expect(page.locator('#tab-saibamais')).toHaveClass(/tabbar-ativo/);
    // the history is as it was: back again reaches the about text once the service is back
    await page.unroute('**/MobileZumbelo.svc');
    // Had the about entry been overwritten with the terms address, this step would miss the about
    // screen. Going forward afterwards shows that the terms entry still follows it.
    await page.goBack();
    await expect(page.locator('#navbar h1')).toHaveText('Saiba mais');
    await expect(page).toHaveURL(/#\/saibamais$/);
    await page.goForward();
    await expect(page.locator('#navbar h1')).toHaveText('Termos & Condições de Uso');
    // the search tab still leads to the search screen, and back again to the about text
    await page.locator('#tab-buscar').click();
    await expect(page.locator('#cep')).toBeVisible();
    // The terms were the last screen open under this tab, yet the tab must open the about text.
    await page.locator('#tab-saibamais').click();
    await expect(page.locator('#navbar h1')).toHaveText('Saiba mais');
  });

  test('a request that never answers times out with a message', async ({ page, alerts }) => {
    // Set before the page is opened so that the app starts with the short limit of 1.5 seconds.
    await comConfiguracao(page, { requestTimeoutMs: 1500 });
    await page.goto('/');
    await expect(page.locator('#cep')).toBeVisible();
    // The handler neither answers, aborts nor passes the request on, so it stays pending and only
    // the app's own time limit can end it.
    await page.route('**/MobileZumbelo.svc', () => {});
    await page.locator('#tab-saibamais').click();
    // The 8 seconds leave room for the 1.5 second limit plus a slow machine. The wording checked
    // next differs from the one for a failed service, so the two cases stay apart.
    await expect.poll(() => alerts.length, { timeout: 8000 }).toBe(1);
    expect(alerts[0]).toMatch(/demorou/);
    await semCarregando(page);
  });
});
