/*
 * Checks what stands between the payment form and a sent order: fields filled from stored data,
 * the form's own checks, and an address lookup the service refuses. Each test builds a one-item
 * cart through the screens and logs in on the way to payment. Order requests are captured and
 * their XML read, because the screen alone does not show what was sent. Confirmations are matched
 * by pattern, whatever number the order gets.
 */
import { expect, semCarregando, test } from './fixture';
import {
  carrinhoSimples,
  type DadosEntrega,
  eAcao,
  faltaSoap,
  irAoPagamento,
  naTelaDePagamento,
  preencherPagamento,
  registraPedidos,
} from './passos';

test('the payment form comes filled from the stored data: the phone always, number and complement for the stored CEP', async ({
  page,
  alerts,
}) => {
  await carrinhoSimples(page);
  await irAoPagamento(page);
  // Waiting for the stored data here matters: it fills only empty fields when it arrives, so the
  // values typed below must come after it.
  await expect(page.locator('#telefone1')).toHaveValue('1133334444');
  await expect(page.locator('#numero')).toHaveValue('1000');
  await expect(page.locator('#complemento')).toHaveValue('Apto 12');
  await expect(page.locator('#telefone2')).toHaveValue('');
  // the customer changes what was filled, and the order carries it
  await preencherPagamento(page, { numero: '1578', pagamento: 'Dinheiro' });
  // The wait is set up before the tap, or a quick request could go out unseen.
  const envio = page.waitForRequest((r) => eAcao(r, 'GetFinalizarPedido'));
  await page.locator('#pagamento-finalizar').click();
  const corpo = (await envio).postData() ?? '';
  expect(corpo).toContain('<ns1:Numero>1578</ns1:Numero>');
  // Left untouched on screen, so it goes out as stored, while the number changed from 1000 to
  // 1578.
  expect(corpo).toContain('<ns1:Complemento>Apto 12</ns1:Complemento>');
  expect(corpo).toContain('<ns1:Telefone>1133334444</ns1:Telefone>');
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  expect(alerts).toEqual([]);
});

test('the payment form checks run in order, each with its message, and send nothing until all pass', async ({
  page,
  alerts,
}) => {
  await carrinhoSimples(page);
  await irAoPagamento(page);
  const envios = registraPedidos(page, 'GetFinalizarPedido');
  // Maria's stored data fills the form (her CEP is the one searched); she erases it to see every check
  await expect(page.locator('#telefone1')).toHaveValue('1133334444');
  // Erasing before the stored data arrived would let it fill the emptied fields again, and the
  // checks for a missing number or phone would not speak.
  await preencherPagamento(page, { numero: '', complemento: '', telefone1: '' });

  // Each step types on top of the previous one and taps finish: the first check still failing speaks.
  const passos: [quando: string, digita: DadosEntrega, mensagem: string][] = [
    ['nothing typed', {}, 'digite um numero válido'],
    [
      'only optional fields',
      { complemento: 'Casa 2', telefone2: '1133334444', observacao: 'portão azul' },
      'digite um numero válido',
    ],
    ['a number, no phone', { numero: '1578' }, 'Telefone obrigatório'],
    ['a one-digit phone', { telefone1: '5' }, 'Utilizar apenas números no Telefone 1'],
    ['a phone with a letter', { telefone1: '11 98765 432l' }, 'Utilizar apenas números no Telefone 1'],
    [
      'the second phone with a plus sign',
      { telefone1: '11987654321', telefone2: '+55 11 3333-4444' },
      'Utilizar apenas números no Telefone 2',
    ],
    [
      'phones written with their separators, no payment method',
      { telefone1: '(11) 98765-4321', telefone2: '11 3333.4444' },
      'Selecione um método de pagamento',
    ],
  ];
  // Values build up across steps, since fields a step leaves out are not touched: the 1578 typed
  // in the third step is what lets the later ones reach the phone checks.
  for (const [quando, digita, mensagem] of passos) {
    await test.step(quando, async () => {
      await preencherPagamento(page, digita);
      await page.locator('#pagamento-finalizar').click();
      await expect.poll(() => alerts.slice()).toEqual([mensagem]);
      // Emptied in place so that the next step can expect exactly its own message.
      alerts.length = 0;
      await semCarregando(page);
    });
  }
  expect(envios).toEqual([]);
  // everything typed is still there
  await expect(page.locator('#numero')).toHaveValue('1578');
  await expect(page.locator('#complemento')).toHaveValue('Casa 2');
  await expect(page.locator('#telefone1')).toHaveValue('(11) 98765-4321');
  await expect(page.locator('#telefone2')).toHaveValue('11 3333.4444');
  await expect(page.locator('#observacao')).toHaveValue('portão azul');

  // the last check passes once a method is chosen
  await preencherPagamento(page, { pagamento: 'Dinheiro' });
  await page.locator('#pagamento-finalizar').click();
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  expect(envios).toHaveLength(1);
  // what goes out is the digits
  expect(envios[0]?.postData()).toContain(
    '<ns1:Telefone>11987654321</ns1:Telefone><ns1:TelefoneOpcional>1133334444</ns1:TelefoneOpcional>',
  );
  expect(alerts).toEqual([]);
});

test("the address refused with the service's text on the way to payment: the cart stays usable at its own address", async ({
  page,
  alerts,
}) => {
  await carrinhoSimples(page);
  await irAoPagamento(page);
  // Goes back now that the customer is logged in, so the next finish leads to payment with no
  // login between.
  await page.goBack();
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  // the overlay stays over the cart until its minimum is known
  await semCarregando(page);

  let recusar = true;
  await page.route('**/MobileZumbelo.svc', async (r) => {
    if (!recusar || !eAcao(r.request(), 'GetEnderecoPorCEP')) return r.continue();
    // Only the first address lookup from here on is refused: the flag drops before the answer is
    // sent, so the second tap reaches the service.
    recusar = false;
    await r.fulfill({ status: 500, contentType: 'text/xml; charset=utf-8', body: faltaSoap('CEP fora do ar') });
  });
  await page.locator('#carrinho-finalizar').click();
  await expect.poll(() => alerts.length).toBe(1);
  expect(alerts).toEqual(['CEP fora do ar']);
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect(page.locator('.carrinho-linha')).toHaveCount(1);

  // the same button now leads on
  await page.locator('#carrinho-finalizar').click();
  await naTelaDePagamento(page);
  // Still the one message from the refusal: the second try added none.
  expect(alerts).toHaveLength(1);
});
