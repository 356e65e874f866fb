import { expect, semCarregando, test } from './fixture';
import { carrinhoSimples, entrar, MARIA, naTelaDePagamento } from './passos';

const SEM_SERVICO = 'Não foi possível falar com o serviço. Verifique sua conexão e tente novamente.';

/**
 * Screens loaded on first use whose first load fails (no network for a
 * moment): the browser remembers the failed import, so the next tap must ask
 * for the file at an address it has not failed.
 */
test('the login and payment screens, each refused on its first load, open at the next tap once the network is back', async ({
  page,
  alerts,
}) => {
  const recusados: string[] = [];
  const pedidos: string[] = [];
  for (const area of ['conta', 'pagamento']) {
    let recusar = true;
    await page.route(`**/assets/${area}-*.js*`, async (r) => {
      pedidos.push(new URL(r.request().url()).pathname.split('/').pop() + new URL(r.request().url()).search);
      if (!recusar) return r.continue();
      recusar = false;
      recusados.push(area);
      await r.abort('internetdisconnected');
    });
  }
  await carrinhoSimples(page);

  // "Finalizar pedido" opens the payment screen, which sends a customer not logged in to the login screen:
  // each refused once, each told, the cart where it was; each opens at the next tap
  for (const [vez, recusado] of [
    [1, 'pagamento'],
    [2, 'conta'],
  ] as const) {
    await page.locator('#carrinho-finalizar').click();
    await expect.poll(() => alerts.length).toBe(vez);
    expect(recusados.at(-1)).toBe(recusado);
    await semCarregando(page);
    await expect(page).toHaveURL(/#\/meupedido$/);
    await expect(page.locator('#carrinho-finalizar')).toBeVisible();
  }
  await page.locator('#carrinho-finalizar').click();
  await entrar(page, MARIA);
  await naTelaDePagamento(page);
  expect(alerts).toEqual([SEM_SERVICO, SEM_SERVICO]);

  expect(recusados).toEqual(['pagamento', 'conta']);
  // each asked again at an address of its own, not the one the browser remembers as failed
  expect(pedidos.map((p) => p.replace(/-[\w-]+\.js/, '.js'))).toEqual([
    'pagamento.js',
    'pagamento.js?tentativa=1',
    'conta.js',
    'conta.js?tentativa=1',
  ]);
});
