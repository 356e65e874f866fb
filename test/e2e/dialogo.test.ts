/*
 * Drives the app's message dialog by hand on a small phone, from the action that raises it to the
 * page being usable again. Each journey focuses a button, taps it with bad input, checks the
 * dialog while it is up, closes it, and expects focus back on that same button. The fixture
 * records the texts in `alerts` but answers nothing, so each test has to dismiss the dialog before
 * it can go on with the page beneath.
 */
import type { Locator, Page } from '@playwright/test';
import { MSG_CEP_VAZIO } from '../../src/libs/mensagens';
import { expect, semCarregando, test } from './fixture';

// Without `dialogoManual` the fixture clicks the confirming button as soon as the dialog shows,
// and the checks on the open dialog would find it gone. The 360 × 640 size is also what the
// centring checks below are worked out from.
test.use({ viewport: { width: 360, height: 640 }, dialogoManual: true });

const SOB_O_DIALOGO = ['#navbar', '#content', '#tabbar', '#modal-cep', '#loading'];

/** WCAG contrast of an element's text against the background of `fundo` (both opaque). */
async function contraste(texto: Locator, fundo: Locator): Promise<number> {
  // Computed colours come back as text such as "rgb(255, 255, 255)", from which the regex takes
  // the numbers. A fourth number, the alpha, would be ignored by `luz`, hence the need for opaque
  // colours.
  const rgb = async (l: Locator, prop: 'color' | 'background-color') =>
    (await l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop)).match(/\d+(\.\d+)?/g)!.map(Number);
  const luz = ([r = 0, g = 0, b = 0]: number[]) => {
    const c = [r, g, b].map((v) => {
      const s = v / 255;
      // Undoes the sRGB curve before the channels are weighted: 128 becomes about 0.502 and then
      // about 0.216, not half of full light.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
  };
  // Sorted from light to dark, so the ratio is at least 1 for dark text on light or the reverse;
  // black and white give 1.05 / 0.05 = 21.
  const [a, b] = [luz(await rgb(texto, 'color')), luz(await rgb(fundo, 'background-color'))].sort((x, y) => y - x);
  return ((a ?? 0) + 0.05) / ((b ?? 0) + 0.05);
}

/** The page beneath takes neither focus nor taps while the dialog is up, and does again once it is down. */
async function paginaInerte(page: Page, sim: boolean): Promise<void> {
  for (const sel of SOB_O_DIALOGO) {
    if (sim) await expect(page.locator(sel)).toHaveAttribute('inert', '');
    else await expect(page.locator(sel)).not.toHaveAttribute('inert');
  }
}

test('a message read and confirmed by the customer, on a small phone', async ({ page, alerts }) => {
  await page.goto('/');
  // the app's own "Pedir", to which the focus returns: the shell page draws one of its own until the app is up
  await expect(page.locator('#tab-buscar')).toHaveAttribute('aria-current', 'page');
  await semCarregando(page);
  const pedir = page.getByRole('button', { name: 'Pedir' });
  // Focus is put here explicitly, so the check after closing has a known element to expect it back
  // on.
  await pedir.focus();
  await pedir.tap();

  const dialogo = page.getByRole('alertdialog', { name: 'Aviso' });
  await expect(dialogo).toBeVisible();
  await expect(dialogo).toHaveAccessibleDescription(MSG_CEP_VAZIO);
  // Polled because the text reaches `alerts` through an asynchronous binding and may arrive after
  // the dialog is visible.
  await expect.poll(() => alerts).toEqual([MSG_CEP_VAZIO]);
  await expect(dialogo).toHaveAttribute('aria-modal', 'true');
  const ok = dialogo.getByRole('button');
  await expect(ok).toHaveCount(1);
  await expect(ok).toHaveText('OK');
  await expect(ok).toBeFocused();
  await semCarregando(page);
  await paginaInerte(page, true);

  // a tap where "Pedir" is lands on the dialog's backdrop; Tab stays on OK
  const caixa = await pedir.boundingBox();
  const tocado = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('#dialogo') !== null,
    [(caixa?.x ?? 0) + (caixa?.width ?? 0) / 2, (caixa?.y ?? 0) + (caixa?.height ?? 0) / 2],
  );
  expect(tocado).toBe(true);
  await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();

  // readable and reachable at 360 × 640: a centred card, 16 px text, a fingertip's button, a visible ring
  const cartao = (await dialogo.boundingBox())!;
  expect(cartao.x).toBeGreaterThanOrEqual(0);
  expect(cartao.x + cartao.width).toBeLessThanOrEqual(360);
  // The middle of the 360 px width is 180: a card 328 px wide at x = 16 gives 16 + 164 = 180. One
  // pixel of rounding is allowed.
  expect(Math.abs(cartao.x + cartao.width / 2 - 180)).toBeLessThanOrEqual(1);
  expect(Math.abs(cartao.y + cartao.height / 2 - 320)).toBeLessThanOrEqual(1);
  const mensagem = page.locator('#dialogo-mensagem');
  expect(await mensagem.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
  expect((await ok.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  expect(await contraste(mensagem, dialogo)).toBeGreaterThanOrEqual(4.5);
  // The button carries both its text colour and its own background, so it is passed twice.
  expect(await contraste(ok, ok)).toBeGreaterThanOrEqual(4.5);
  // Read while OK still has the focus, since the ring belongs to the focused state; "2px" parses
  // to 2.
  const anel = await ok.evaluate((el) => {
    const s = getComputedStyle(el);
    return { estilo: s.outlineStyle, largura: Number.parseFloat(s.outlineWidth) };
  });
  expect(anel.estilo).toBe('solid');
  expect(anel.largura).toBeGreaterThanOrEqual(2);
  const camada = (sel: string) => page.locator(sel).evaluate((el) => Number(getComputedStyle(el).zIndex));
  // A z-index of `auto` turns into NaN and fails the comparison, so both layers need an explicit
  // number.
  expect(await camada('#dialogo')).toBeGreaterThan(await camada('#loading'));

  await ok.tap();
  await expect(dialogo).toBeHidden();
  await expect(pedir).toBeFocused();
  await paginaInerte(page, false);

  // the page is usable again: the same screen searches a code
  await page.locator('#cep').fill('01310100');
  await pedir.tap();
  await semCarregando(page);
  await expect(page.locator('.resultado').first()).toBeVisible();
  // Still a single entry: the search that succeeded raised no further message.
  expect(alerts).toEqual([MSG_CEP_VAZIO]);
});

test('a two-line message over the CEP box, answered with Escape', async ({ page, alerts }) => {
  await page.goto('/');
  await expect(page.locator('#cep')).toBeVisible();
  await page.locator('#cadastrar').click();
  await expect(page.locator('#navbar .navbar-subtitulo')).toHaveText('Dados Pessoais');
  await page.locator('#nomecompleto').fill('Bia Costa');
  await page.locator('#login').fill('bia-dialogo');
  await page.locator('#email').fill('bia-dialogo@exemplo.test');
  await page.locator('#senha').fill('segredo-bia1');
  await page.locator('#confirmarsenha').fill('segredo-bia1');
  await page.locator('#telefone').fill('1199998888');
  await page.locator('#cadastrar-dados').click();
  await semCarregando(page);
  await expect(page.locator('#modal-cep')).toBeVisible();

  // Four digits where a CEP has eight, which is what brings up the message.
  await page.locator('#input-cep').fill('0131');
  const alterar = page.locator('#alterar');
  await alterar.focus();
  await alterar.tap();
  const dialogo = page.getByRole('alertdialog');
  await expect(dialogo).toBeVisible();
  // The recorded text is the raw `textContent`, with a space on either side of the break;
  // `innerText` below is the text as rendered, where those spaces are gone but the break remains.
  await expect.poll(() => alerts).toEqual(['CEP inválido! \n Por favor, tente novamente.']);
  // the message's own line break is kept on screen
  await expect(page.locator('#dialogo-mensagem')).toHaveJSProperty(
    'innerText',
    'CEP inválido!\nPor favor, tente novamente.',
  );
  // The CEP box is itself in the list, so it must be inert under the dialog although it stays
  // open.
  await paginaInerte(page, true);

  await page.keyboard.press('Escape');
  await expect(dialogo).toBeHidden();
  await expect(alterar).toBeFocused();
  await paginaInerte(page, false);
  // Filling the same field again shows that Escape closed the dialog alone and left the CEP box
  // open.
  await page.locator('#input-cep').fill('01310-100');
  await alterar.tap();
  await expect(page.locator('#endereco-logradouro')).toHaveText('Avenida Paulista');
  expect(alerts).toHaveLength(1);
});
