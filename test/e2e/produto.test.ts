import { expect, semCarregando, test } from './fixture';

test('scratch', async ({ page, alerts }) => {
  await page.goto('/');
  await page.locator('#cep').fill('01310100');
  await page.locator('#pedir').click();
  await semCarregando(page);
  await page.screenshot({ path: '/tmp/resultados.png' });
  await page.locator('.resultado[data-id="1"]').click();
  await semCarregando(page);
  await page.locator('.cardapio-categoria[data-id-cardapio="11"]').click();
  await semCarregando(page);
  await page.locator('.cardapio-produto[data-id-produto="101"]').click();
  await semCarregando(page);
  await expect(page.locator('.produto-nome')).toBeVisible();
  await page.screenshot({ path: '/tmp/p101.png', fullPage: true });
  await page.locator('.select-especial').first().selectOption('2');
  await page.locator('.especial-marcar').click();
  console.log(await page.locator('#produto-valor').textContent(), alerts);
  await page.locator('#produto-adicionar').click();
  await semCarregando(page);
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  await page.screenshot({ path: '/tmp/carrinho.png' });
  console.log(await page.locator('#content').innerText(), alerts);
});
