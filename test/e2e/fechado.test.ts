import Database from 'better-sqlite3';
import { expect, semCarregando, test } from './fixture';
import { buscarCep } from './passos';

// the hours rows added below are this journey's alone
test.use({ timezoneId: 'America/Sao_Paulo' });

const situacao = (page: import('@playwright/test').Page) => page.locator('#content .cardapios-situacao');

test('a closed restaurant says so above its menus, with its next opening, and its "Adicionar" says why', async ({
  page,
  servico,
  alerts,
}) => {
  // the closed Churrascaria opens on weekdays at 11:00 (a delivery row, which counts
  // when there are no opening rows); the customer looks on a Monday at 10:00
  const db = new Database(servico.dbPath);
  db.prepare(
    "INSERT INTO restaurante_horarios (restaurante_id, tipo_horario, nome_dia, hora_inicio, hora_fim, posicao) VALUES (4, '1', 'Segunda a Sexta', '11:00', '15:00', 1)",
  ).run();
  db.close();
  await page.clock.setFixedTime(new Date('2027-01-04T10:00:00-03:00'));

  await buscarCep(page);
  await page.locator('.resultado[data-id="4"]').click();
  await expect(situacao(page).locator('p')).toHaveText(['Fechado agora', 'Abre hoje às 11:00']);
  await expect(page.locator('.cardapio-categoria').first()).toBeVisible();

  await page.locator('.cardapio-categoria[data-id-cardapio="41"]').click();
  // the menu opened from there says it too
  await expect(page.locator('.cardapio-produto').first()).toBeVisible();
  await expect(situacao(page).locator('p')).toHaveText(['Fechado agora', 'Abre hoje às 11:00']);
  await page.locator('.cardapio-produto[data-id-produto="401"]').click();
  await expect(page.locator('#produto-indisponivel')).toHaveText('Fechado agora');
  await expect(page.locator('#produto-adicionar')).toHaveCount(0);
  expect(alerts).toEqual([]);
});

test('an unavailable restaurant says so without an opening time; an open one says nothing', async ({ page }) => {
  await buscarCep(page);
  await page.locator('.resultado[data-id="3"]').click();
  await expect(situacao(page).locator('p:not([hidden])')).toHaveText(['Indisponível agora']);
  await page.goBack();
  await expect(page.locator('.resultado[data-id="1"]')).toBeVisible();
  await page.locator('.resultado[data-id="1"]').click();
  // the delivery lines come with the details that tell whether it takes orders
  await expect(page.locator('#content .cardapios-minimo')).toHaveText('Pedido mínimo R$ 15,00');
  await expect(page.locator('#content .cardapios-taxa')).toHaveText('Taxa de entrega R$ 5,00');
  await semCarregando(page);
  await expect(situacao(page)).toBeHidden();
});
