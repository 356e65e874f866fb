import type { Page } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import { abrirBusca, buscarCep, carrinhoSimples, finalizarCarrinho } from './passos';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The header's back control, tapped: the screen before comes back. Right after
 * a step back the control rests a moment (a double tap must not go two steps),
 * so a tap that finds it resting is tapped again, never once the step came.
 */
async function volta(page: Page, antes: RegExp): Promise<void> {
  await expect(async () => {
    if (!antes.test(page.url())) await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(antes, { timeout: 1000 });
  }).toPass();
  await semCarregando(page);
}

test('every screen that is not a tab’s first has a back control in its header', async ({ page }) => {
  await buscarCep(page);
  await volta(page, /#\/buscar$/);
  await expect(page.locator('#cep')).toBeVisible();

  // the options of a product with sizes, then the map
  await buscarCep(page);
  await page.locator('.resultado[data-id="1"]').click();
  await page.locator('.cardapio-categoria', { hasText: 'Massas' }).click();
  await page.locator('.cardapio-produto', { hasText: 'Lasanha' }).first().click();
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapioselect$/);
  await volta(page, /#\/restaurante\/1\/cardapio\/12\/?$/);

  await page.evaluate(() => {
    location.hash = '#/restaurante/1/mapa';
  });
  await expect(page.locator('#mapa')).toBeVisible();
  await volta(page, /#\/restaurante\/1\/cardapio\/12\/?$/);

  // the terms, under "Saiba mais"; "Saiba mais" itself is its tab's first screen
  await page.locator('#tab-saibamais').click();
  await expect(page.locator('#link-termos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  await page.locator('#link-termos').click();
  await expect(page.locator('#content .texto-servico')).toBeVisible();
  await volta(page, /#\/saibamais$/);
});

test('the checkout login and the registration lead back; the account tab’s login is its first screen', async ({
  page,
}) => {
  await carrinhoSimples(page);
  await finalizarCarrinho(page);
  await expect(page).toHaveURL(/#\/meupedido\/login$/);
  await page.locator('#cadastrar').click();
  await expect(page.locator('#form-cadastrar-dados')).toBeVisible();
  await volta(page, /#\/meupedido\/login$/);
  await expect(page.locator('#form-login')).toBeVisible();
  await volta(page, /#\/meupedido$/);
  await expect(page.locator('.carrinho-linha')).toHaveCount(1);

  await abrirBusca(page);
  await page.locator('#tab-conta').click();
  await expect(page.locator('#form-login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
});

test('the registration’s fields say what they are above them, filled or not', async ({ page }) => {
  await page.goto('/#/minhaconta/cadastrar/dados');
  await expect(page.locator('#form-cadastrar-dados')).toBeVisible();
  const rotulos = page.locator('#form-cadastrar-dados label.campo-rotulo');
  await expect(rotulos).toHaveText(['Nome Completo', 'Login', 'E-mail', 'Senha', 'Confirmar senha', 'Telefone']);
  for (const r of await rotulos.all()) await expect(r).toBeVisible();
  await page.getByLabel('Nome Completo').fill('Bia Costa');
  await expect(page.locator('#nomecompleto')).toHaveValue('Bia Costa');
  await expect(rotulos.first()).toBeVisible();
});
