/*
 * Places one complete order through the screens and then compares what was shown, what was sent
 * and what the service stored. The number read from the confirmation message links the three: it
 * must match the address, and it selects the rows in `pedidos`, `pedido_itens` and
 * `pedido_complementos`. Listeners collect addresses from the first navigation on, so the last
 * lines can check the whole journey for the password. The steps depend on one another, each
 * starting from the screen the previous one left.
 */
import { expect, test } from './fixture';
import {
  abrirCardapio,
  buscarCep,
  entrar,
  finalizarCarrinho,
  localStorageTodo,
  MARIA,
  margheritaComExtras,
  meioAMeio,
  naTelaDePagamento,
  preencherPagamento,
  registraPedidos,
} from './passos';

test('a whole order: CEP, two pizzas, login at checkout, payment, confirmation, stored as sent', async ({
  page,
  db,
  alerts,
}) => {
  // every address the page opens or asks for, to make sure the password never shows up in one
  const enderecos: string[] = [];
  // Both listeners go on before the first navigation, because Playwright does not replay past
  // events to a late listener. Only addresses are collected: the password does travel in the body
  // of the order, as checked further down.
  page.on('framenavigated', (f) => enderecos.push(f.url()));
  page.on('request', (r) => enderecos.push(r.url()));
  const pedidosAntes = (db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n;

  await buscarCep(page, '01310100');
  await abrirCardapio(page, '1', '11');
  await margheritaComExtras(page, 'sem cebola, bem assada');
  await page.locator('#carrinho-continuar').click();
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapios$/);
  await page.locator('.cardapio-categoria[data-id-cardapio="11"]').click();
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapio\/11$/);
  await meioAMeio(page);
  // Margherita 49,90 + 8,00 for the crust + 2 × 2,50 for the olives = 62,90; the half-and-half is
  // 54,90; with the 5,00 fee that makes 122,80.
  await expect(page.locator('#carrinho-total')).toHaveText('R$ 122,80');

  // nobody is logged in: finishing leads to the checkout login screen first
  await finalizarCarrinho(page);
  await expect(page).toHaveURL(/#\/meupedido\/login$/);
  await expect(page.locator('#navbar .navbar-titulo')).toHaveText('Login');
  await entrar(page, MARIA);
  await naTelaDePagamento(page);
  // Compared as an exact string, so an additional field in the login record, or another key order,
  // fails here.
  expect(await page.evaluate(() => localStorage.getItem('localLogin'))).toBe(
    JSON.stringify({ login: MARIA.login, isLogged: true }),
  );
  expect(await localStorageTodo(page)).not.toContain(MARIA.senha);

  // the cart again, with its lines
  await expect(page.locator('#navbar .navbar-titulo')).toHaveText('Meu Pedido');
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Cantina Bella Napoli');
  await expect(page.locator('.pagamento-tabela tbody tr')).toHaveText([
    /Pizza Margherita\s*1x Borda de catupiry\s*2x Azeitonas extras\s*Obs\.: sem cebola, bem assada\s*R\$ 49,90\s*1\s*R\$ 62,90/,
    /Pizza meio a meio\s*1\/2 Calabresa\s*1\/2 Portuguesa\s*1x Embalagem térmica\s*R\$ 49,90\s*1\s*R\$ 54,90/,
  ]);
  await expect(page.locator('#pagamento-subtotal')).toHaveText('R$ 117,80');
  await expect(page.locator('#pagamento-desconto')).toHaveText('R$ 0,00');
  await expect(page.locator('#pagamento-taxa')).toHaveText('+ R$ 5,00');
  await expect(page.locator('#pagamento-total')).toHaveText('R$ 122,80');
  // the restaurant takes scheduled orders: the one choice is "Imediato"
  await expect(page.getByLabel('Imediato')).toBeChecked();
  await expect(page.getByText('Cliente: maria@zumbelo.example')).toBeVisible();
  await expect(page.locator('.pagamento-endereco p')).toHaveText([
    'Endereço de entrega:',
    'Bairro: Bela Vista',
    'Cidade: São Paulo',
    'Estado: SP',
    'CEP: 01310-100',
    'Endereço: Avenida Paulista',
  ]);
  // Cantina Bella Napoli takes one method, sent as a single record
  await expect(page.locator('.modo-pagamento')).toHaveCount(1);

  // Registered only now, so the list holds what is sent from the payment screen on, and its length
  // shows whether one tap sent one order.
  const envios = registraPedidos(page, 'GetFinalizarPedido');
  await preencherPagamento(page, {
    numero: '1578',
    complemento: 'Apto 42 & bloco <B>',
    telefone1: '11987654321',
    telefone2: '1133334444',
    pagamento: 'Dinheiro',
    observacao: 'Troco para R$ 150,00',
  });
  await page.locator('#pagamento-finalizar').click();

  const mensagem = page.locator('#confirmacao-mensagem');
  await expect(mensagem).toHaveText(/^Pedido \d+ efetuado com sucesso!$/);
  // The pattern checked just above guarantees a number in the message, so the optional chaining
  // only satisfies the types.
  const numero = Number((await mensagem.textContent())?.match(/\d+/)?.[0]);
  await expect(page).toHaveURL(new RegExp(`#/meupedido/confirmacao/${numero}$`));
  await expect(page.locator('#navbar .navbar-subtitulo')).toHaveText('Confirmação');
  await expect(page.getByText('adicione o domínio @zumbelo.example para receber')).toBeVisible();
  expect(alerts).toEqual([]);
  expect(envios).toHaveLength(1);
  // texts go escaped, and the login follows the order record in the envelope
  expect(envios[0]?.postData()).toContain('<ns1:Complemento>Apto 42 &amp; bloco &lt;B&gt;</ns1:Complemento>');
  // The closing tag of the order record is part of the expected text, which pins the position of
  // the login as well as its value.
  expect(envios[0]?.postData()).toContain(
    '</ns1:pedidoCompositeType><ns1:login>maria@zumbelo.example</ns1:login><ns1:senha>senha123</ns1:senha>',
  );

  // the order as the service stored it
  expect((db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n).toBe(pedidosAntes + 1);
  // Looked up by the number the customer was shown, so a confirmation naming some other order
  // would fail on the fields below.
  const pedido = db.prepare('SELECT * FROM pedidos WHERE id = ?').get(numero) as Record<string, unknown>;
  // Only the listed columns are compared. The formats differ from the screen's: the CEP loses its
  // hyphen, the total of R$ 122,80 is stored as 122.80 with a point, and flags and ids sent by the
  // app are kept as text.
  expect(pedido).toMatchObject({
    cliente_id: 1,
    login: 'maria@zumbelo.example',
    restaurante_id: 1,
    status: '1',
    agendado: 'false',
    ativo: '0',
    bairro: 'Bela Vista',
    bairros: '101',
    cep: '01310100',
    cidade: 'São Paulo',
    cidades: '3550308',
    clientes_id_enviado: '1',
    complemento: 'Apto 42 & bloco <B>',
    desconto: '0',
    descontos_id: '0',
    estado: 'SP',
    estados: '35',
    id_enviado: '0',
    logradouro: 'Avenida Paulista',
    modo_pagamento: '1',
    numero: '1578',
    observacao: 'Troco para R$ 150,00',
    origem: 'Android',
    restaurantes_id: '1',
    status_enviado: '1',
    taxa_entrega: '5.00',
    telefone: '11987654321',
    telefone_opcional: '1133334444',
    valor: '122.80',
  });

  // The left join keeps the two pizzas, which have no parent and so give a null `posicao_pai`; an
  // inner join would drop them. Sorting by `nivel` first puts both pizzas ahead of the
  // half-and-half's parts, whatever order the rows were inserted in.
  const itens = db
    .prepare(
      `SELECT i.id, p.posicao AS posicao_pai, i.nivel, i.posicao, i.codigo, i.id_enviado, i.itens_pedidos_filho,
              i.itens_pedidos_id_pai, i.kilo, i.mix_id, i.nome, i.nome_sabor, i.observacao, i.pedidos_id_enviado,
              i.produtos_id, i.promocao_id, i.quantidade, i.valor, i.valor_total
         FROM pedido_itens i LEFT JOIN pedido_itens p ON p.id = i.parent_item_id
        WHERE i.pedido_id = ? ORDER BY i.nivel, p.posicao, i.posicao`,
    )
    .all(numero) as Record<string, unknown>[];
  const comum = { id_enviado: '0', itens_pedidos_filho: '0', kilo: '0', pedidos_id_enviado: '0', promocao_id: '0' };
  // Both parts hang from the second pizza of the order, hence parent position 2.
  const filhoMix = { ...comum, nivel: 2, posicao_pai: 2, itens_pedidos_id_pai: '0', mix_id: '0', nome_sabor: '' };
  // The generated row id is taken out because it changes with the database's contents; the other
  // selected columns must match exactly. Note which price is which: `valor` includes the extras
  // (49.9 + 8 + 2 × 2.5 = 62.9), while `valor_total` is the price without them, 49.9.
  expect(itens.map(({ id: _id, ...resto }) => resto)).toEqual([
    {
      ...comum,
      posicao_pai: null,
      nivel: 1,
      posicao: 1,
      codigo: '101',
      itens_pedidos_id_pai: '0',
      mix_id: '0',
      nome: 'Pizza Margherita',
      nome_sabor: '',
      observacao: 'sem cebola, bem assada',
      produtos_id: '101',
      quantidade: '1',
      valor: '62.9',
      valor_total: '49.9',
    },
    {
      ...comum,
      posicao_pai: null,
      nivel: 1,
      posicao: 2,
      codigo: '104',
      itens_pedidos_id_pai: '1',
      mix_id: '1',
      nome: 'Pizza meio a meio',
      nome_sabor: '',
      observacao: '',
      produtos_id: '104',
      quantidade: '1',
      valor: '54.9',
      valor_total: '49.9',
    },
    // the mix children: the option's own Id, no ValorTotal, nothing charged
    {
      ...filhoMix,
      posicao: 1,
      codigo: '102',
      id_enviado: '2',
      nome: 'Calabresa',
      observacao: '',
      produtos_id: '2',
      quantidade: '0',
      valor: '0',
      valor_total: null,
    },
    {
      ...filhoMix,
      posicao: 2,
      codigo: '105',
      id_enviado: '4',
      nome: 'Portuguesa',
      observacao: '',
      produtos_id: '4',
      quantidade: '0',
      valor: '0',
      valor_total: null,
    },
  ]);

  // Extras belong to an item, not directly to the order, so the join goes through the item to
  // filter by order and to show which pizza each extra sits on.
  const complementos = db
    .prepare(
      `SELECT i.posicao AS item, c.posicao, c.nome, c.quantidade, c.valor, c.valor_unitario
         FROM pedido_complementos c JOIN pedido_itens i ON i.id = c.item_id
        WHERE i.pedido_id = ? ORDER BY i.nivel, i.posicao, c.posicao`,
    )
    .all(numero);
  // unit prices, never multiplied by the quantity
  expect(complementos).toEqual([
    { item: 1, posicao: 1, nome: 'Borda de catupiry', quantidade: '1', valor: '8.00', valor_unitario: '8.00' },
    { item: 1, posicao: 2, nome: 'Azeitonas extras', quantidade: '2', valor: '2.50', valor_unitario: '2.50' },
    { item: 2, posicao: 1, nome: 'Embalagem térmica', quantidade: '1', valor: '1.00', valor_unitario: '1.00' },
  ]);

  // the cart was emptied by the confirmation: going back to the payment screen finds it empty and moves on
  await page.goBack();
  await expect(page).toHaveURL(/#\/minhaconta$/);
  await expect(page.locator('#pagamento-finalizar')).toHaveCount(0);
  // Still one request: going back did not send the order a second time.
  expect(envios).toHaveLength(1);

  expect(await localStorageTodo(page)).not.toContain(MARIA.senha);
  // An empty list would let the loop below pass without checking anything.
  expect(enderecos.length).toBeGreaterThan(0);
  for (const u of enderecos) expect(u).not.toContain(MARIA.senha);
});
