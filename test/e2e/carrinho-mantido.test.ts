/*
 * Drives the cart on a small phone to show when it survives and when the app asks before emptying
 * it. Going back or searching the same code again keeps the items and leaves alerts empty; an item
 * of another restaurant or a search for another code brings up a question. Both answers are tried
 * in turn, keeping first, since emptying would leave nothing to ask about. The tests count history
 * steps, so a navigation added to or taken from a helper shifts the screen that goBack reaches.
 */
import type { Page } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import { abrirCardapio, abrirProduto, adicionar, buscarCep, linhasDoCarrinho, registraPedidos } from './passos';

test.use({ viewport: { width: 360, height: 640 } });

const CANTINA = { id: '1', cardapio: '11', produto: '101', item: 'Pizza Margherita' } as const;
const PIZZA_E_CIA = { id: '2', cardapio: '21', produto: '203', item: 'Pizza Frango com Catupiry' } as const;
type Loja = typeof CANTINA | typeof PIZZA_E_CIA;

/**
 * Compared both with the dialog's description and with the entries in alerts, so the wording must
 * match the app's exactly. The name goes in as shown on screen.
 */
const pergunta = (restaurante: string) =>
  `Seu carrinho tem itens de ${restaurante}. Deseja esvaziá-lo e começar um novo?`;

/** From the results: the restaurant's product, then "Adicionar"; ends on the cart screen. */
async function poeNoCarrinho(page: Page, loja: Loja): Promise<void> {
  await abrirCardapio(page, loja.id, loja.cardapio);
  await abrirProduto(page, loja.produto);
  await adicionar(page);
}

const nomesNoCarrinho = async (page: Page) => (await linhasDoCarrinho(page)).map((l) => l[0]);

/**
 * Needs at least one item: the tab sends an empty cart on to the login screen, and the address
 * check here would fail.
 */
async function abrirCarrinho(page: Page): Promise<void> {
  await page.locator('#tab-carrinho').click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
}

/** The search screen from the tab bar, a code typed, "Pedir". */
async function buscarDeNovo(page: Page, cep: string): Promise<void> {
  // Stops at the tap without waiting for a result, because the same tap leads either to the list
  // or to the question, and the caller knows which to expect.
  await page.locator('#tab-buscar').click();
  await semCarregando(page);
  await expect(page.locator('#cep')).toBeVisible();
  await page.locator('#cep').fill(cep);
  await page.locator('#pedir').click();
}

test.describe('the cart is kept without a word', () => {
  test('across the back gesture to the results and on to the same restaurant', async ({ page, alerts }) => {
    await buscarCep(page);
    await poeNoCarrinho(page, CANTINA);
    // cart, product, menu, menus, then the results
    for (let i = 0; i < 4; i++) await page.goBack();
    await expect(page).toHaveURL(/#\/buscar\/resultados$/);
    await semCarregando(page);
    await expect(page.locator('.resultado')).toHaveCount(5);
    await page.locator(`.resultado[data-id="${CANTINA.id}"]`).click();
    await expect(page.locator('.cardapio-categoria').first()).toBeVisible();
    await abrirCarrinho(page);
    expect(await nomesNoCarrinho(page)).toEqual([CANTINA.item]);
    // and a second item of the same restaurant joins the first
    await page.goBack();
    await semCarregando(page);
    // The cart was opened by its tab from the menus, so one step back lands on them without a tap
    // on the results.
    await page.locator(`.cardapio-categoria[data-id-cardapio="${CANTINA.cardapio}"]`).click();
    await semCarregando(page);
    await abrirProduto(page, CANTINA.produto);
    await adicionar(page);
    // The same product added twice makes two rows, not one row with quantity 2.
    expect(await nomesNoCarrinho(page)).toEqual([CANTINA.item, CANTINA.item]);
    expect(alerts).toEqual([]);
  });

  test('across the same search again, its code written with the hyphen', async ({ page, alerts }) => {
    await buscarCep(page);
    await poeNoCarrinho(page, CANTINA);
    await buscarDeNovo(page, '01310-100');
    await semCarregando(page);
    await expect(page).toHaveURL(/#\/buscar\/resultados$/);
    await expect(page.locator('.resultado')).toHaveCount(5);
    await abrirCarrinho(page);
    expect(await nomesNoCarrinho(page)).toEqual([CANTINA.item]);
    // No question came up, so the hyphen did not make the app take this for another code.
    expect(alerts).toEqual([]);
  });
});

test.describe('starting a cart elsewhere asks first', () => {
  test.use({ dialogoManual: true });

  // Checks the open question, then gives one answer. It returns once the dialog is gone, so the
  // caller's next tap reaches the screen behind it.
  async function responde(page: Page, texto: string, botao: 'Manter carrinho' | 'Esvaziar'): Promise<void> {
    const dialogo = page.getByRole('alertdialog', { name: 'Pergunta' });
    await expect(dialogo).toBeVisible();
    await expect(dialogo).toHaveAccessibleDescription(texto);
    // the confirming button last, and the one focused
    await expect(dialogo.getByRole('button')).toHaveText(['Manter carrinho', 'Esvaziar']);
    await expect(dialogo.getByRole('button', { name: 'Esvaziar' })).toBeFocused();
    await semCarregando(page);
    // both answers within the small phone's width
    for (const b of await dialogo.getByRole('button').all()) {
      const caixa = await b.boundingBox();
      // boundingBox gives null for a button that is not visible, and null fails toBe(true) too. A
      // button at x 200 and 150 wide ends at 350 and passes; at x 220 it ends at 370 and fails.
      expect(caixa && caixa.x >= 0 && caixa.x + caixa.width <= 360).toBe(true);
    }
    await dialogo.getByRole('button', { name: botao }).click();
    await expect(dialogo).toBeHidden();
  }

  test('an item of another restaurant: kept, then emptied for the new one', async ({ page, alerts }) => {
    await buscarCep(page);
    // the name with an entity in the service's text, asked about as the list showed it
    await poeNoCarrinho(page, PIZZA_E_CIA);
    for (let i = 0; i < 4; i++) await page.goBack();
    await expect(page).toHaveURL(/#\/buscar\/resultados$/);
    await semCarregando(page);
    await abrirCardapio(page, CANTINA.id, CANTINA.cardapio);
    // Opening the other restaurant's menu and product raises no question: both entries in alerts
    // at the end come from "Adicionar".
    await abrirProduto(page, CANTINA.produto);

    await page.locator('#produto-adicionar').click();
    await responde(page, pergunta('Pizza & Cia'), 'Manter carrinho');
    // nothing added: still choosing, the cart as it was
    await expect(page).toHaveURL(new RegExp(`#/restaurante/${CANTINA.id}/produto/${CANTINA.produto}$`));
    await expect(page.locator('#produto-adicionar')).toBeVisible();
    await abrirCarrinho(page);
    expect(await nomesNoCarrinho(page)).toEqual([PIZZA_E_CIA.item]);
    // headed by the cart's own restaurant, not the one browsed last
    await expect(page.locator('#navbar .navbar-nome')).toHaveText('Pizza & Cia');

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`#/restaurante/${CANTINA.id}/produto/${CANTINA.produto}$`));
    await semCarregando(page);
    // The earlier refusal is not remembered: the same button asks the same question again.
    await page.locator('#produto-adicionar').click();
    await responde(page, pergunta('Pizza & Cia'), 'Esvaziar');
    await semCarregando(page);
    await expect(page).toHaveURL(/#\/meupedido$/);
    await expect(page.locator('.carrinho-tabela')).toBeVisible();
    // The one answer both removed the old item and added the new one, with no second tap on
    // "Adicionar".
    expect(await nomesNoCarrinho(page)).toEqual([CANTINA.item]);
    await expect(page.locator('#navbar .navbar-nome')).toHaveText('Cantina Bella Napoli');
    // the new cart's fee is its restaurant's: Cantina's fixed 5.00 for this code, not Pizza & Cia's 10 %
    await expect(page.locator('#carrinho-taxa')).toHaveText('+ R$ 5,00');
    expect(alerts).toEqual([pergunta('Pizza & Cia'), pergunta('Pizza & Cia')]);
  });

  test('the results of another code: kept with the search that stood, then emptied as the new list opens', async ({
    page,
    alerts,
  }) => {
    await buscarCep(page);
    await poeNoCarrinho(page, CANTINA);
    // Listening starts after the first search, so that search's address lookup is not in the list.
    // The list stays empty after the refusal and holds one request after the accepted search.
    const enderecos = registraPedidos(page, 'GetEnderecoPorCEP');

    await buscarDeNovo(page, '20040-020');
    await responde(page, pergunta('Cantina Bella Napoli'), 'Manter carrinho');
    // nothing looked up; what was typed stays to be corrected
    await expect(page).toHaveURL(/#\/buscar$/);
    await expect(page.locator('#cep')).toHaveValue('20040-020');
    expect(enderecos).toEqual([]);
    await abrirCarrinho(page);
    expect(await nomesNoCarrinho(page)).toEqual([CANTINA.item]);
    // the search that stood is still the one listed
    await page.goBack();
    await expect(page.locator('#cep')).toBeVisible();
    // History holds the cart twice, with the search screen between: this step reaches the older
    // one, left by poeNoCarrinho, from which four more lead to the results.
    await page.goBack();
    await expect(page).toHaveURL(/#\/meupedido$/);
    await expect(page.locator('.carrinho-tabela')).toBeVisible();
    for (let i = 0; i < 4; i++) await page.goBack();
    await semCarregando(page);
    await expect(page).toHaveURL(/#\/buscar\/resultados$/);
    await expect(page.locator('#navbar .navbar-titulo')).toHaveText('CEP:01310-100 Avenida Paulista');
    await expect(page.locator('.resultado')).toHaveCount(5);

    await buscarDeNovo(page, '20040-020');
    await responde(page, pergunta('Cantina Bella Napoli'), 'Esvaziar');
    await semCarregando(page);
    await expect(page).toHaveURL(/#\/buscar\/resultados$/);
    await expect(page.locator('#navbar .navbar-titulo')).toHaveText('CEP:20040-020 Praça Pio X');
    expect(enderecos).toHaveLength(1);
    // an empty cart goes on to the account screens
    await page.locator('#tab-carrinho').click();
    await expect(page).toHaveURL(/#\/minhaconta\/login$/);
    await expect(page.locator('#form-login')).toBeVisible();
    expect(alerts).toEqual([pergunta('Cantina Bella Napoli'), pergunta('Cantina Bella Napoli')]);
  });
});
