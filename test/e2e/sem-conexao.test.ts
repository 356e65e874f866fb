import { expect, test } from './fixture';
import { abrirCardapio, abrirProduto, adicionar, buscarCep, linhasDoCarrinho, SERVICO } from './passos';

// the one journey with the shell's worker on: it must install from the stand-in and open the app offline
test.use({ serviceWorkers: 'allow', viewport: { width: 393, height: 851 } });

const SEM_CONEXAO = 'Sem conexão com a internet. Seu carrinho foi guardado.';

test('offline the app opens from its worker with the kept cart and search, says once that there is no connection, and sends nothing by itself', async ({
  context,
  page,
  alerts,
}) => {
  await page.goto('/');
  await expect(page.locator('#cep')).toBeVisible();
  // installed and in charge (ready holds an active worker that may still be activating), with the whole build cached
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  const guardados = await page.evaluate(async () => {
    const cache = await caches.open((await caches.keys())[0] ?? '');
    return (await cache.keys()).map((q) => new URL(q.url).pathname);
  });
  expect(guardados).toEqual(expect.arrayContaining(['/', '/config.json']));
  expect(guardados.some((p) => /^\/assets\/pagamento-.+\.js$/.test(p))).toBe(true);

  await buscarCep(page);
  await abrirCardapio(page, '1', '11');
  await abrirProduto(page, '101');
  await adicionar(page);
  const linhas = await linhasDoCarrinho(page);
  expect(linhas).toEqual([['Pizza Margherita', 'R$ 49,90', '1', 'R$ 49,90']]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  expect(await linhasDoCarrinho(page)).toEqual(linhas);
  await expect(page.locator('#carrinho-subtotal')).toHaveText('R$ 49,90');
  // the fee cannot be asked: no amount is made up, and no "NaN"
  await expect(page.locator('#carrinho-taxa')).toHaveText('');
  await expect.poll(() => alerts).toEqual([SEM_CONEXAO]);
  expect(await page.locator('#content').textContent()).not.toContain('NaN');

  // "Finalizar pedido" needs the service: one message for the tap, the cart as it was
  await page.locator('#carrinho-finalizar').click();
  await expect.poll(() => alerts).toEqual([SEM_CONEXAO, SEM_CONEXAO]);
  await expect(page).toHaveURL(/#\/meupedido$/);
  expect(await linhasDoCarrinho(page)).toEqual(linhas);

  // the results of the kept search show without the service, and a restaurant tapped says why it does not open
  await page.evaluate(() => {
    location.hash = '#/buscar/resultados';
  });
  await expect(page.locator('.resultado')).toHaveCount(5);
  await page.locator('.resultado[data-id="1"]').click();
  await expect.poll(() => alerts).toEqual([SEM_CONEXAO, SEM_CONEXAO, SEM_CONEXAO]);
  await expect(page).toHaveURL(/#\/buscar\/resultados$/);

  // back online nothing goes out by itself: the first request is the one the next tap asks for
  const depois: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(SERVICO)) depois.push(/<ns1:(\w+)>/.exec(r.postData() ?? '')?.[1] ?? '');
  });
  await context.setOffline(false);
  await page.locator('.resultado[data-id="1"]').click();
  await expect(page.locator('.cardapio-categoria').first()).toBeVisible();
  expect(depois[0]).toBe('GetRestauranteCardapio');
  expect(depois).not.toContain('GetFinalizarPedido');
  expect(alerts).toHaveLength(3);
});
