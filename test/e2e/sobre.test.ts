/*
 * Checks a restaurant's information page and the map screen reached from it. The first test
 * follows the links from the search results to the map and back, recording requests on the way to
 * show that the map library is loaded only when needed. The second opens a restaurant with other
 * data directly by address. The map tests then watch the geocoder: which address it is asked for,
 * and what remains on screen when it fails.
 */
import type { Page, Request } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import { buscarCep } from './passos';

/**
 * Used both as a plain piece of a request's address and inside a route pattern, so a change has to
 * suit both.
 */
const GEOCODER = '/geocode?';
const MSG_GEOCODER = 'Geocode was not successful for the following reason: ';

/** Every request for the map layer or the map library, from now on. */
function pedidosLeaflet(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so the caller
  // sees later requests in the same array. Requests made before the call are missing, so it has to
  // come before the first navigation.
  const vistos: string[] = [];
  page.on('request', (r: Request) => {
    if (/leaflet|\/assets\/map-/i.test(r.url())) vistos.push(r.url());
  });
  return vistos;
}

/** The cells of each row of a table block, as text. */
const linhas = (page: Page, bloco: string) =>
  page
    .locator(`${bloco} tr`)
    .evaluateAll((trs) => trs.map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent)));

test('from the menu header to the information page and on to the map', async ({ page, alerts }) => {
  const leaflet = pedidosLeaflet(page);
  await buscarCep(page);
  await page.locator('.resultado[data-id="1"]').click();
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapios$/);
  await expect(page.locator('.cardapio-categoria').first()).toBeVisible();
  await semCarregando(page);

  await page.locator('#navbar-sobre').click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/1\/sobre$/);
  await expect(page.locator('#navbar')).toHaveClass('navbar navbar-padrao navbar-cardapio');
  await expect(page.locator('#navbar h1')).toHaveText('Sobre o restaurante');
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Cantina Bella Napoli');
  await expect(page.locator('.sobre-texto strong')).toHaveText('Cantina Bella Napoli');
  await expect(page.locator('.sobre-texto li')).toHaveText([
    'Massas frescas feitas na casa',
    'Pizzas no forno a lenha',
  ]);
  await expect(page.locator('#sobre-endereco .sobre-linha')).toHaveText([
    'Rua Augusta, 1200',
    'Consolação / São Paulo / SP',
  ]);
  // one method alone, no separator
  await expect(page.locator('#sobre-pagamento .sobre-linha')).toHaveText('Dinheiro');
  await expect(page.locator('#sobre-funcionamento h2')).toHaveText('Horários de funcionamento');
  await expect(page.locator('#sobre-entrega h2')).toHaveText('Horário de Endrega:');
  // Monday is left out. Because whole tables are compared below, a Monday row or a different order
  // of days would fail.
  const dias = ['Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado', 'Domingo'];
  expect(await linhas(page, '#sobre-funcionamento')).toEqual(dias.map((d) => [d, '18:00 às 23:30']));
  // the reservation row (Friday 19:00) is never shown
  expect(await linhas(page, '#sobre-entrega')).toEqual(dias.map((d) => [d, '18:30 às 23:00']));
  // Searches the whole content, so the reservation time may not turn up outside the two tables
  // either. None of the expected hours contains 19:00.
  await expect(page.locator('#content')).not.toContainText('19:00');

  // the map library is fetched by the map screen only
  expect(leaflet).toEqual([]);

  // the phone dials from the page, the address opens the map
  await expect(page.locator('#sobre-telefone a')).toHaveAttribute('href', 'tel:+551132564410');
  // The visible number is formatted for reading, while the link carries the same digits without
  // punctuation and with +55 in front: (11) 3256-4410 becomes +551132564410.
  await expect(page.locator('#sobre-telefone a')).toHaveText('(11) 3256-4410');
  // The wait starts before the click and is awaited only later. Started after the click, it could
  // miss a request that had already gone out.
  const geocode = page.waitForRequest((r) => r.url().includes(GEOCODER));
  await page.getByRole('link', { name: 'Ver no mapa' }).click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/1\/mapa$/);
  // The whole class attribute is compared, so this also shows that navbar-cardapio, present on the
  // information page, is gone.
  await expect(page.locator('#navbar')).toHaveClass('navbar navbar-padrao');
  await expect(page.locator('#navbar h1')).toHaveText('Detalhes');
  await expect(page.locator('#navbar .navbar-subtitulo')).toHaveText('Sobre o Restaurante');
  // a phone without a back key needs the header's own way back
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  // The query has street, district and city, without the number 1200 or the state shown on the
  // information page. searchParams decodes the address, so accents can be compared as plain text.
  expect(new URL((await geocode).url()).searchParams.get('q')).toBe('Rua Augusta, Consolação - São Paulo');
  await expect(page.locator('#mapa.leaflet-container')).toBeVisible();
  await expect(page.locator('#mapa .leaflet-marker-icon')).toHaveCount(1);
  // Leaflet adds this class once a tile image has arrived, so a map area without pictures would
  // not pass.
  await expect(page.locator('#mapa img.leaflet-tile-loaded').first()).toBeVisible();
  // the marker stands where the map is centred: the middle of the map area
  const area = await page.locator('#mapa').boundingBox();
  // The pin points with the middle of its bottom edge, so that point is compared with the centre
  // of the map, allowing under 2 pixels for rounding. In an area 400 by 600 at 0,0, a marker of 25
  // by 41 belongs at x 187.5 and y 259: 187.5 + 12.5 = 200 and 259 + 41 = 300.
  const pino = await page.locator('#mapa .leaflet-marker-icon').boundingBox();
  // boundingBox gives null for an element that is not visible. This line fails the test in that
  // case; the if below only satisfies the type checker.
  expect(area && pino).toBeTruthy();
  if (area && pino) {
    expect(Math.abs(pino.x + pino.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
    expect(Math.abs(pino.y + pino.height - (area.y + area.height / 2))).toBeLessThan(2);
  }
  // The same array that was empty on the information page must now hold both the script and the
  // stylesheet.
  expect(leaflet.some((u) => /leaflet[^/]*\.js$/.test(u))).toBe(true);
  expect(leaflet.some((u) => /leaflet[^/]*\.css$/.test(u))).toBe(true);

  // the information icon leads back to the information page
  await page.locator('#navbar-sobre').click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/1\/sobre$/);
  await page.locator('#sobre-cardapios').click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapios$/);
  await expect(page.locator('.cardapio-categoria').first()).toBeVisible();
  // No message may have appeared anywhere on the whole journey.
  expect(alerts).toEqual([]);
});

test('a restaurant with opening hours only, several payment methods and an entity in its name', async ({ page }) => {
  // Opened straight by address, without a search or a menu before it, so the page has to obtain
  // the restaurant's details itself.
  await page.goto('/#/restaurante/2/sobre');
  await semCarregando(page);
  // The name must appear with a plain ampersand, not with the entity's code as text.
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Pizza & Cia');
  await expect(page.locator('#sobre-pagamento .sobre-linha')).toHaveText(
    'Dinheiro, Cartão de Crédito, Cartão de Débito',
  );
  // Days may come as ranges in one row; they are shown as given and not split into single days.
  expect(await linhas(page, '#sobre-funcionamento')).toEqual([
    ['Segunda a Sexta', '17:00 às 23:00'],
    ['Sábado e Domingo', '17:00 às 00:00'],
  ]);
  // Without delivery hours the block is absent altogether, not an empty table under its heading.
  await expect(page.locator('#sobre-entrega')).toHaveCount(0);
  await expect(page.locator('#content')).not.toContainText('Horário de Endrega:');
  await expect(page.locator('#navbar-voltar')).toBeVisible();
});

test.describe('the map screen', () => {
  test('opened first, or after another restaurant, fetches the details of its own restaurant', async ({ page }) => {
    await page.goto('/#/restaurante/2/sobre');
    await expect(page.locator('#navbar .navbar-nome')).toHaveText('Pizza & Cia');
    await semCarregando(page);
    const geocode = page.waitForRequest((r) => r.url().includes(GEOCODER));
    await page.evaluate(() => {
      // Restaurant 2's details are loaded at this point and the hash change does not reload the
      // page. Geocoding them would ask for the wrong address, which the next check would show.
      window.location.hash = '#/restaurante/5/mapa';
    });
    expect(new URL((await geocode).url()).searchParams.get('q')).toBe('Rua do Ouvidor, Centro - Rio de Janeiro');
    await expect(page.locator('#mapa .leaflet-marker-icon')).toHaveCount(1);
  });

  // Each entry holds the case name, the handler and the status expected at the end of the message.
  // An empty list with status 200 is a failure too and gives ZERO_RESULTS. Taking the type from
  // Page['route'] lets r be typed without an import.
  const falhas: [string, Parameters<Page['route']>[1], string][] = [
    ['no result', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }), 'ZERO_RESULTS'],
    ['a refused connection', (r) => r.abort('connectionrefused'), 'UNKNOWN_ERROR'],
    ['a 429', (r) => r.fulfill({ status: 429, body: '' }), 'OVER_QUERY_LIMIT'],
  ];
  for (const [caso, handler, status] of falhas) {
    test(`a geocoder failing with ${caso} leaves the map unmarked at its first centre`, async ({ page, alerts }) => {
      // Registered before the page opens, because the map screen is the first one shown and asks
      // the geocoder while loading.
      await page.route(`**${GEOCODER}*`, handler);
      await page.goto('/#/restaurante/1/mapa');
      await semCarregando(page);
      // The whole array is compared, so one failure must give one message, such as the fixed text
      // followed by OVER_QUERY_LIMIT for the 429.
      await expect.poll(() => alerts).toEqual([`${MSG_GEOCODER}${status}`]);
      await expect(page.locator('#mapa.leaflet-container')).toBeVisible();
      await expect(page.locator('#mapa .leaflet-marker-icon')).toHaveCount(0);
    });
  }
});
