import type { Locator, Page } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import { abrirBusca, CEP_PAULISTA, linhasDoCarrinho } from './passos';

/**
 * Presses Tab until `alvo` has the focus, as a customer with a keyboard (or a
 * switch) would; fails when it is not reached, which is what a control that is
 * no link or button does to them.
 */
async function tabAte(page: Page, alvo: Locator, limite = 40): Promise<void> {
  for (let i = 0; i < limite; i++) {
    if (await alvo.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(alvo, `not reached with ${limite} presses of Tab`).toBeFocused();
}

/** The screen a key opened is on, and the focus waits at its heading. */
async function naTelaNova(page: Page, url: RegExp): Promise<void> {
  await expect(page).toHaveURL(url);
  await expect(page.locator('#navbar h1')).toBeFocused();
  await semCarregando(page);
}

test.use({ viewport: { width: 360, height: 640 } });

test('from the CEP to a product in the cart with the keyboard alone', async ({ page, alerts }) => {
  await abrirBusca(page);
  await expect(page.locator('#cep')).toBeEnabled();

  await tabAte(page, page.locator('#cep'));
  await page.keyboard.type(CEP_PAULISTA);
  await page.keyboard.press('Enter');
  await naTelaNova(page, /#\/buscar\/resultados$/);

  // rows are controls named by what they show: Enter on one, Space on the next
  const restaurante = page.locator('.resultado[data-id="1"]');
  await expect(restaurante).toHaveAccessibleName(/Cantina Bella Napoli.*Aberto/);
  await tabAte(page, restaurante);
  await page.keyboard.press('Enter');
  await naTelaNova(page, /#\/restaurante\/1\/cardapios$/);

  const cardapio = page.locator('.cardapio-categoria[data-id-cardapio="11"]');
  await expect(cardapio).toHaveAccessibleName('Pizzas');
  await tabAte(page, cardapio);
  await page.keyboard.press(' ');
  await naTelaNova(page, /#\/restaurante\/1\/cardapio\/11\/?$/);

  const produto = page.locator('.cardapio-produto[data-id-produto="101"]');
  await expect(produto).toHaveAccessibleName(/Pizza Margherita.*R\$ 49,90/);
  await tabAte(page, produto);
  await page.keyboard.press('Enter');
  await naTelaNova(page, /#\/restaurante\/1\/produto\/101$/);

  // a tick box of the extras, ticked with Space
  const borda = page.locator('.especial-marcar', { hasText: 'Borda de catupiry' });
  await tabAte(page, borda);
  await page.keyboard.press(' ');
  await expect(borda).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('#produto-valor')).toHaveText('R$ 57,90');

  await tabAte(page, page.getByRole('button', { name: 'Adicionar', exact: true }));
  await page.keyboard.press('Enter');
  await naTelaNova(page, /#\/meupedido$/);
  expect(await linhasDoCarrinho(page)).toEqual([['Pizza Margherita', 'R$ 49,90', '1', 'R$ 57,90']]);
  expect(alerts).toEqual([]);
});
