import { expect, semCarregando, test } from './fixture';
import { carrinhoSimples, eAcao, irAoPagamento, preencherPagamento, registraPedidos } from './passos';

// One Pizza Margherita (49.90) at Cantina Bella Napoli, fixed fee 5.00 on Paulista.
const SEM_CUPOM = { desconto: 'R$ 0,00', total: 'R$ 54,90' };
// 10 % of 49.90 is 4.99: 49.90 − 4.99 + 5.00
const COM_DESCONTO10 = { desconto: '- R$ 4,99', total: 'R$ 49,91' };

test('coupons on the payment screen: inactive, fixed amount, a percentage applied once, then ordered', async ({
  page,
  db,
  alerts,
}) => {
  await carrinhoSimples(page);
  await irAoPagamento(page);

  const cupons = registraPedidos(page, 'GetCupomDesconto');
  const linhas = async (esperado: { desconto: string; total: string }) => {
    await expect(page.locator('#pagamento-desconto')).toHaveText(esperado.desconto);
    await expect(page.locator('#pagamento-total')).toHaveText(esperado.total);
    // the subtotal line keeps the value shown at opening, whatever the coupon did
    await expect(page.locator('#pagamento-subtotal')).toHaveText('R$ 49,90');
    await expect(page.locator('#pagamento-taxa')).toHaveText('+ R$ 5,00');
  };
  await linhas(SEM_CUPOM);

  const casos: [codigo: string, mensagem: string | undefined, depois: { desconto: string; total: string }][] = [
    ['EXPIRADO', 'Cupom inválido', SEM_CUPOM],
    ['MENOS5', 'Cupom não pode ser aplicado neste pedido', SEM_CUPOM],
    ['NAOEXISTE', 'Cupom inválido', SEM_CUPOM],
    ['DESCONTO10', undefined, COM_DESCONTO10],
    // validated again: the same discount, not 10 % of the reduced subtotal
    ['DESCONTO10', undefined, COM_DESCONTO10],
    // a coupon refused afterwards leaves the applied one alone
    ['EXPIRADO', 'Cupom inválido', COM_DESCONTO10],
  ];
  for (const [i, [codigo, mensagem, depois]] of casos.entries()) {
    await page.locator('#cupom').fill(codigo);
    const resposta = page.waitForResponse((r) => eAcao(r.request(), 'GetCupomDesconto'));
    await page.locator('#validar-cupom').click();
    await resposta;
    // the coupon request shows no overlay
    await expect(page.locator('#loading')).toBeHidden();
    if (mensagem !== undefined) await expect.poll(() => alerts.length).toBe(1);
    // a repeated validation changes nothing visible: the next case's check catches a compounded discount
    await linhas(depois);
    expect(alerts.splice(0)).toEqual(mensagem === undefined ? [] : [mensagem]);
    expect(cupons).toHaveLength(i + 1);
  }
  // the coupon goes with the saved login, in the order the service reads
  expect(cupons[0]?.postData()).toContain(
    '<ns1:GetCupomDesconto><ns1:idDesconto>EXPIRADO</ns1:idDesconto><ns1:login>maria@zumbelo.example</ns1:login><ns1:senha>senha123</ns1:senha></ns1:GetCupomDesconto>',
  );

  const envios = registraPedidos(page, 'GetFinalizarPedido');
  await preencherPagamento(page, { numero: '10', telefone1: '1130304040', pagamento: 'Dinheiro' });
  await page.locator('#pagamento-finalizar').click();
  await semCarregando(page);
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  expect(alerts).toEqual([]);
  expect(envios).toHaveLength(1);
  const numero = Number(page.url().match(/confirmacao\/(\d+)$/)?.[1]);
  // the percentage as the service sent it, the coupon's id, and the discounted total
  expect(
    db.prepare('SELECT desconto, descontos_id, taxa_entrega, valor FROM pedidos WHERE id = ?').get(numero),
  ).toEqual({
    desconto: '10.00',
    descontos_id: '1',
    taxa_entrega: '5.00',
    valor: '49.91',
  });
});
