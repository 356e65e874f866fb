/*
 * Follows a product from its screen to the rows it leaves in the cart and at payment, then checks
 * that the buttons which add it stay tappable. The first journey carries a pizza's choices through
 * both tables, and the second rewrites the service's answers on their way to the browser so that
 * some prices are not numbers. The last group runs once for each phone size and measures the real
 * boxes on screen. Navigation comes from the shared steps, and `adicionar` leaves the page on the
 * cart, where the rows are read.
 */
import type { Page } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import {
  abrirCardapio,
  abrirProduto,
  adicionar,
  buscarCep,
  detalhesDasLinhas,
  irAoPagamento,
  linhasDoCarrinho,
} from './passos';

/**
 * Cantina Bella Napoli's half-and-half pizza: Calabresa (52.90) and Portuguesa
 * (54.90) averaged, its mandatory "Embalagem térmica" (1.00) and "Borda de
 * cheddar" (9.00): 63.90.
 */
async function meioAMeioComBorda(page: Page): Promise<void> {
  await buscarCep(page);
  await abrirCardapio(page, '1', '11');
  await abrirProduto(page, '104');
  const partes = page.locator('.select-mix');
  const aviso = page.locator('#produto-aviso');
  // The notice counts down the flavours still missing, from two to one to empty, so each choice is
  // checked before the next is made.
  await expect(aviso).toHaveText('escolha os 2 sabores');
  await partes.nth(0).selectOption({ label: 'Calabresa' });
  await expect(aviso).toHaveText('escolha mais 1 sabor');
  await partes.nth(1).selectOption({ label: 'Portuguesa' });
  await expect(aviso).toHaveText('');
  await page.locator('.especial', { hasText: 'Borda de cheddar' }).click();
  await expect(page.locator('#produto-valor')).toHaveText('R$ 63,90');
  // The tags are typed on purpose: the cart has to show them as characters, which the row check
  // and the count of `b` elements both rely on.
  await page.locator('#produto-observacao').fill('sem cebola, <b>bem</b> assada');
  await adicionar(page);
}

/**
 * Compared as a whole list, so the order counts too: flavours, then extras, then remarks.
 */
const ESCOLHAS = [
  '1/2 Calabresa',
  '1/2 Portuguesa',
  '1x Embalagem térmica',
  '1x Borda de cheddar',
  'Obs.: sem cebola, <b>bem</b> assada',
];

test('a half-and-half pizza with an extra and remarks: its row says what was chosen, in the cart and at payment', async ({
  page,
}) => {
  await meioAMeioComBorda(page);
  // The second column keeps the listed 49,90, while the last one carries the price with the
  // choices made.
  expect(await linhasDoCarrinho(page)).toEqual([['Pizza meio a meio', 'R$ 49,90', '1', 'R$ 63,90']]);
  expect(await detalhesDasLinhas(page)).toEqual([ESCOLHAS]);
  // the remarks are the customer's text, never markup
  await expect(page.locator('.linha-detalhes b')).toHaveCount(0);
  await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 63,90');
  await expect(page.locator('#carrinho-taxa')).toHaveText('+ R$ 5,00');
  // 63,90 for the pizza plus the 5,00 fee.
  await expect(page.locator('#carrinho-total')).toHaveText('R$ 68,90');

  await irAoPagamento(page);
  expect(await detalhesDasLinhas(page, '.pagamento-tabela')).toEqual([ESCOLHAS]);
  await expect(page.locator('.pagamento-tabela tbody tr .linha-nome')).toHaveText(['Pizza meio a meio']);
});

test('a product and an extra whose prices cannot be read: "Indisponivel", the extra not offered, nothing lost', async ({
  page,
  alerts,
}) => {
  // the service answers Margherita's price (49.90, which the half-and-half pizza
  // also lists) and the olives' (2.50) with texts that are not numbers
  await page.route('**/MobileZumbelo.svc', async (r) => {
    // A request without a body gives null, which becomes an empty text that matches neither
    // action.
    const corpo = r.request().postData() ?? '';
    const lista = corpo.includes('<ns1:GetPedidoRestauranteCardapioCont>');
    const detalhe = corpo.includes('<ns1:GetPedidoRestauranteDetalhePrato>') && corpo.includes('>101<');
    // Everything else goes to the service unchanged, including the details of products other than
    // 101.
    if (!lista && !detalhe) return r.continue();
    const resposta = await r.fetch();
    // The tags are captured and put back around the new text, with or without a namespace prefix:
    // `<Valor>49.90<` becomes `<Valor>consulte<`. As the value must directly follow the tag,
    // 149.90 would not match.
    let xml = (await resposta.text()).replace(/(<(?:\w+:)?Valor>)49\.90(<)/g, '$1consulte$2');
    if (detalhe) xml = xml.replace(/(<(?:\w+:)?Valor>)2\.50(<)/g, '$1a combinar$2');
    // The service's own status and headers are kept; only the body is replaced.
    return r.fulfill({ response: resposta, body: xml });
  });
  await buscarCep(page);
  await abrirCardapio(page, '1', '11');
  const margherita = page.locator('.cardapio-produto[data-id-produto="101"]');
  await expect(margherita.locator('.lista-item-lado')).toHaveText('Indisponivel');
  // A neighbour with a readable price shows that one bad value does not spoil the rest of the
  // list.
  await expect(page.locator('.cardapio-produto[data-id-produto="102"] .preco')).toHaveText(/^R\$ \d+,\d\d$/);

  await margherita.click();
  await semCarregando(page);
  await expect(page.locator('#produto-indisponivel')).toHaveText('Indisponivel');
  await expect(page.locator('#produto-adicionar')).toHaveCount(0);
  await expect(page.locator('#produto-valor')).toHaveText('');
  await expect(page.locator('.especial', { hasText: 'Azeitonas extras' })).toHaveCount(0);
  // Only the extra with the unreadable price is withheld; the other is still offered.
  await expect(page.locator('.especial', { hasText: 'Borda de catupiry' })).toHaveCount(1);
  // The event is dispatched straight to the element, without Playwright's check that it can be
  // clicked, and the address must stay on the product.
  await page.locator('#produto-indisponivel').dispatchEvent('click');
  await expect(page).toHaveURL(/#\/restaurante\/1\/produto\/101$/);

  // a readable product still goes in, and the cart counts it whole
  await page.locator('#produto-cancelar').click();
  await semCarregando(page);
  await abrirProduto(page, '103');
  await adicionar(page);
  // No price is fixed here: with one row in the cart, the subtotal must equal that row's own
  // total. An empty cart leaves `linha` undefined and fails at the pattern.
  const [linha] = await linhasDoCarrinho(page);
  expect(linha?.[1]).toMatch(/^R\$ \d+,\d\d$/);
  await expect(page.locator('#carrinho-subtotal')).toHaveText(linha?.[3] ?? '');
  expect(alerts).toEqual([]);
});

for (const [largura, altura] of [
  [360, 640],
  [393, 851],
] as const) {
  test.describe(`on a ${largura}×${altura} phone`, () => {
    test.use({ viewport: { width: largura, height: altura } });

    /** The button is on screen, above the bottom bar, and a tap at its centre reaches it. */
    async function aoAlcance(page: Page, seletor: string): Promise<void> {
      const botao = page.locator(seletor);
      const caixa = await botao.boundingBox();
      const barra = await page.locator('#tabbar').boundingBox();
      expect(caixa, seletor).not.toBeNull();
      if (!caixa || !barra) return;
      expect(caixa.y, seletor).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout: with the bar at 584, a button ending at
      // 584.5 still passes.
      expect(caixa.y + caixa.height, seletor).toBeLessThanOrEqual(barra.y + 0.5);
      // The topmost element at the centre may be a child of the button, so `closest` climbs from
      // it to the selector.
      const alvo = await page.evaluate(([x, y, sel]) => document.elementFromPoint(x, y)?.closest(sel) !== null, [
        caixa.x + caixa.width / 2,
        caixa.y + caixa.height / 2,
        seletor,
      ] as const);
      expect(alvo, seletor).toBe(true);
    }

    // Repeats the reach check at three scroll positions: as the screen opens, after a wheel of 400
    // px, and at the very end. `ultimo` is the last box of the content, which must not end up
    // behind the button row.
    async function botoesSempreAoAlcance(page: Page, botoes: string[], ultimo: string): Promise<void> {
      for (const b of botoes) await aoAlcance(page, b);
      await page.mouse.wheel(0, 400);
      for (const b of botoes) await aoAlcance(page, b);
      // at the end of the page the last box is above the buttons, not under them
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      for (const b of botoes) await aoAlcance(page, b);
      const fim = await page.locator(ultimo).boundingBox();
      const rodape = await page.locator('.produto-botoes').boundingBox();
      // A missing box makes the expression null rather than true, so it fails as well. With the
      // row at 520, a box ending at 520.4 passes and one ending at 521 does not.
      expect(fim && rodape && fim.y + fim.height <= rodape.y + 0.5).toBe(true);
    }

    test('"Cancelar" and "Adicionar" stay in reach on the product and promotion screens', async ({ page }) => {
      await buscarCep(page);
      await abrirCardapio(page, '1', '11');
      await abrirProduto(page, '104');
      await botoesSempreAoAlcance(page, ['#produto-cancelar', '#produto-adicionar'], '#produto-observacao');

      // Setting the hash moves within the running app, without loading the page again.
      await page.evaluate(() => {
        location.hash = '#/restaurante/promocao/1';
      });
      // The heading is awaited first, so the product tapped next is one from the promotion screen.
      await expect(page.locator('#content .titulo-secao')).toHaveText('Promoção');
      await page.locator('.cardapio-produto').first().click();
      await expect(page.locator('#promocao-adicionar')).toBeVisible();
      // the boxes are measured and hit where the customer taps: nothing may cover them
      await semCarregando(page);
      await botoesSempreAoAlcance(
        page,
        ['#promocao-cancelar', '#promocao-adicionar'],
        '.promocao-componente >> nth=-1',
      );
    });
  });
}
