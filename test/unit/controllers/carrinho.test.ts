/*
 * Runs the cart screen on the real cart model, with a fake app and a fake client, and checks the
 * rows, the totals, the routes and the messages. A test puts items or a promotion in the cart
 * through the model, opens the screen with `Index`, and then answers the request for the
 * restaurant's minimum when it chooses. The delivery fee is already stored, so totals are complete
 * from the first drawing. The last group checks what is written under each row, from choices to
 * remarks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCarrinhoScreens, linhasCarrinho } from '../../../src/controllers/carrinho';
import { novoPedidoPromocao } from '../../../src/controllers/produto-promocao';
import { setMarcaDePedido } from '../../../src/libs/failure';
import { novoItemProduto } from '../../../src/libs/pricing';
import type { Tree } from '../../../src/libs/tree';
import { AjudaPromocao } from '../../../src/models/busca';
import { createCarrinho, type FonteDaTaxa } from '../../../src/models/carrinho';
import type { Especial, ItemPedido } from '../../../src/registros';
import minimo from '../fixtures/valor-minimo.xml?raw';
import { appFalso, capturaFalhas, preparaTelas } from '../helpers/app-falso';
import { clienteFalso } from '../models/servico-falso';

const CEP = '01310100';
/**
 * The arrays are shared by the tests: the fake app adds each route to `rotas`, and messages shown
 * to the customer land in `alertas`. Tests compare them whole, so an extra navigation or message
 * fails too.
 */
const { rotas, alertas } = preparaTelas();
/** The answers reach the screen a step after the request completes. */
const assenta = () => new Promise((r) => setTimeout(r, 0));

/**
 * The unit value and the row's value are the same because the quantity is one. The identification
 * is built from the name, which lets a test find a row by it, so names within one cart should
 * differ.
 */
const item = (nome: string, valor: string): ItemPedido => ({
  ...novoItemProduto(),
  nomeProduto: nome,
  valorUnitario: valor,
  valor,
  Identificacao: `id-${nome}`,
});

/**
 * Builds a cart for restaurant '5'. The default rule '0.00' means a fixed fee, so the stored 4.50
 * for this code is what the totals add. Items are not added here, and `loja` is returned because
 * the model needs it with each one.
 */
function setup(taxaEntrega = '0.00') {
  // With `voltaNasRotas`, going back is written to `rotas` as 'back', in order with the other
  // routes.
  const { app } = appFalso({ rotas, voltaNasRotas: true });
  app.state.busca.cep = CEP;
  app.state.restauranteSelecionado.nome = 'Cantina';
  // the details of the restaurant whose screen adds the items
  const loja: Tree = { Id: '5', TaxaEntrega: taxaEntrega, Status: ['0', '1'] };
  app.Restaurante = { TaxaEntregaPorCep: '4.50', restauranteId: '5', cep: CEP };
  const { client, envios, responde } = clienteFalso();
  // the fee of this code is kept already: the cart never needs to ask for it
  const garantirTaxa = vi.fn<FonteDaTaxa['garantirTaxa']>();
  const model = createCarrinho(app, client, { garantirTaxa });
  const tela = createCarrinhoScreens(app, model);
  const el = () => document.getElementById('content') as HTMLElement;
  const texto = (sel: string) => el().querySelector(sel)?.textContent ?? null;
  // Gives each row as name, unit price, quantity and value. The first cell is skipped, the name is
  // read without the choices under it, and the quantity is taken from its own element when there
  // is one, so other text in that cell does not mix in.
  const linhas = () =>
    Array.from(el().querySelectorAll('.carrinho-linha')).map((tr) =>
      Array.from(tr.querySelectorAll('td'))
        .slice(1)
        .map((td, i) =>
          i === 0
            ? td.querySelector('.linha-nome')?.textContent
            : (td.querySelector('.carrinho-qtd') ?? td).textContent,
        ),
    );
  // The click has to bubble to reach a listener placed on a parent of the button. A missing node
  // is passed over silently, so a wrong selector shows up only in the checks that follow.
  const tap = (node: Element | null) => node?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const detalhes = () =>
    Array.from(el().querySelectorAll('.carrinho-linha')).map((tr) =>
      Array.from(tr.querySelectorAll('.linha-detalhes li')).map((li) => li.textContent),
    );
  return { app, loja, model, tela, el, texto, linhas, detalhes, tap, responde, respostas: envios };
}

/**
 * Puts a promotion of 40.00 with one component in the cart. The current promotion and the order
 * are set on the app first, because the call to the model passes only the components and the
 * restaurant.
 */
function comPromocao(s: ReturnType<typeof setup>) {
  const componente = AjudaPromocao({ Id: '1' }, { siteUrl: '', uuid: () => 'u1' });
  s.app.promocaoAtual = {
    descricao: '',
    idProduto: '9',
    thumb: '',
    select: undefined,
    itens: [componente],
    codigo: 0,
    idRestaurante: '5',
    idItem: '9',
    titulo: 'Combo',
    preco: '40.00',
    quantidadeProduto: 1,
    ValorFinal: '40.00',
  };
  s.app.pedido = { ...novoPedidoPromocao(), valor: '40.00' };
  s.model.adicionarProdutoPromocao([{ ...componente, monta: novoItemProduto() }], s.loja);
}

describe('the cart screen', () => {
  // The pizza is added first but the promotion is listed first, so the order comes from the screen
  // and not from the time of adding. Opening twice must replace the rows: 40,00 + 30,00 gives
  // 70,00, and the fee of 4,50 makes 74,50.
  it('shows the promotion, then the items, each once, also when opened again', () => {
    const s = setup();
    s.model.adicionarProduto(item('Pizza', '30.00'), s.loja);
    comPromocao(s);
    s.tela.Index();
    s.tela.Index();
    expect(s.texto('.titulo-secao')).toBe('Carrinho de compras');
    expect(s.linhas()).toEqual([
      ['Combo', 'R$ 40,00', '1', 'R$ 40,00'],
      ['Pizza', 'R$ 30,00', '1', 'R$ 30,00'],
    ]);
    expect(s.texto('#carrinho-subtotal')).toBe('R$ 70,00');
    expect(s.texto('#carrinho-taxa')).toBe('+ R$ 4,50');
    expect(s.texto('#carrinho-total')).toBe('R$ 74,50');
    expect(document.querySelector('#navbar .navbar-titulo')?.textContent).toBe('Meu pedido');
    expect(document.querySelector('#navbar .navbar-nome')?.textContent).toBe('Cantina');
  });

  it('removing rows updates the lines without a new render, down to an empty table', () => {
    const s = setup();
    s.model.adicionarProduto(item('Pizza', '30.00'), s.loja);
    comPromocao(s);
    s.tela.Index();
    // Kept to compare by identity at the end. A new render would put another element in its place,
    // even with the same content.
    const secao = s.el().firstElementChild;
    s.tap(s.el().querySelector('[data-identificacao="id-Pizza"] .botao-remover'));
    expect(s.linhas()).toEqual([['Combo', 'R$ 40,00', '1', 'R$ 40,00']]);
    expect(s.texto('#carrinho-subtotal')).toBe('R$ 40,00');
    expect(s.texto('#carrinho-total')).toBe('R$ 44,50');
    // The pizza is gone by now, so the first row found is the promotion.
    s.tap(s.el().querySelector('.carrinho-linha .botao-remover'));
    expect(s.linhas()).toEqual([]);
    expect(s.el().firstElementChild).toBe(secao);
    // The fee is still added to an emptied table, so the total is 0,00 + 4,50. The message for an
    // empty cart belongs to opening the screen, not to removing the last row.
    expect(s.texto('#carrinho-subtotal')).toBe('R$ 0,00');
    expect(s.texto('#carrinho-taxa')).toBe('+ R$ 4,50');
    expect(s.texto('#carrinho-total')).toBe('R$ 4,50');
    expect(s.app.carrinho.ItensPromocao).toEqual([]);
    expect(s.app.carrinho.final).toEqual([]);
  });

  it('an empty cart shows "Nenhum item adicionado." and goes on to the account', () => {
    const s = setup();
    s.tela.Index();
    expect(s.texto('.vazio')).toBe('Nenhum item adicionado.');
    expect(s.el().querySelector('table')).toBeNull();
    expect(rotas).toEqual(['/minhaconta']);
    // With no items there is no restaurant to ask about, so opening an empty cart sends no request
    // for a minimum.
    expect(s.respostas).toHaveLength(0);
  });

  it('continue shopping leads back to the restaurant’s menus', () => {
    const s = setup();
    s.model.adicionarProduto(item('Pizza', '30.00'), s.loja);
    s.tela.Index();
    s.tap(s.el().querySelector('#carrinho-continuar'));
    s.tap(document.querySelector('#navbar-voltar'));
    expect(rotas).toEqual(['/restaurante/5/cardapios', 'back']);
  });
});

describe('finishing', () => {
  // The limit itself is accepted: 15.00 against a minimum of 15.00 goes on to payment, while 12.50
  // gets the message and stays on the cart.
  it.each([
    ['below the minimum', '12.50', ['valor minimo para compra R$ 15,00'], []],
    ['exactly the minimum', '15.00', [], ['/meupedido/pagamento']],
  ])('%s', async (_nome, valor, mensagens, destino) => {
    const s = setup();
    s.model.adicionarProduto(item('Pizza', valor), s.loja);
    s.tela.Index();
    // Has to come before the tap on finish, since an unknown minimum stops no order.
    s.responde(minimo);
    await assenta();
    expect(s.app.carrinho.valorMinimoRestaurante).toBe('15.00');
    s.tap(s.el().querySelector('#carrinho-finalizar'));
    await assenta();
    expect(alertas).toEqual(mensagens);
    expect(rotas).toEqual(destino);
  });

  it('the overlay stays over the drawn cart until the minimum arrives', async () => {
    const s = setup();
    // Follows the overlay through replaced functions, which must be in place before `Index`
    // because the screen covers itself while opening.
    let coberto = false;
    s.app.showLoading = () => {
      coberto = true;
    };
    s.app.hideLoading = () => {
      coberto = false;
    };
    s.model.adicionarProduto(item('Pizza', '30.00'), s.loja);
    s.tela.Index();
    expect(s.linhas()).toEqual([['Pizza', 'R$ 30,00', '1', 'R$ 30,00']]);
    expect(coberto).toBe(true);
    s.responde(minimo);
    await assenta();
    expect(coberto).toBe(false);
    expect(s.app.carrinho.valorMinimoRestaurante).toBe('15.00');
  });

  // The columns are the restaurant in the other tab's cart, the requests sent in total and the
  // minimum held at the end. Restaurant '5' stays at one request and keeps 15.00; '6' makes a
  // second one, still unanswered when checked, so its minimum is undefined.
  it.each([
    ['the same restaurant: drawn again with its minimum, nothing asked', '5', 1, '15.00'],
    ['another restaurant: its own minimum asked', '6', 2, undefined],
  ])('a cart changed in another tab, of %s', async (_caso, id, pedidos, minimoMantido) => {
    const s = setup();
    s.model.adicionarProduto(item('Pizza', '30.00'), s.loja);
    s.tela.Index();
    s.responde(minimo);
    await assenta();
    // what the other tab kept: one more item, for restaurant `id`
    const outro = structuredClone(s.app.carrinho);
    outro.RestaurantesId = id;
    // Cleared in the copy, so that a 15.00 found at the end can only have been carried over from
    // what this tab already knew. The copy is a deep one, so the live cart keeps its own value
    // until `restaurar`.
    outro.valorMinimoRestaurante = undefined;
    outro.ItensPedido.push(item('Calzone', '20.00'));
    s.model.restaurar({ carrinho: outro, restaurante: { ...s.loja, Id: id } });
    s.tela.Redesenha();
    await assenta();
    expect(s.linhas().map((l) => l[0])).toEqual(['Pizza', 'Calzone']);
    expect(s.respostas).toHaveLength(pedidos);
    expect(s.app.carrinho.valorMinimoRestaurante).toBe(minimoMantido);
  });

  // The request is left unanswered here. An item of 1.00, far below the 15.00 used elsewhere,
  // still goes to payment without a message.
  it('a minimum that has not arrived blocks nothing', async () => {
    const s = setup();
    s.model.adicionarProduto(item('Pizza', '1.00'), s.loja);
    s.tela.Index();
    s.tap(s.el().querySelector('#carrinho-finalizar'));
    await assenta();
    expect(alertas).toEqual([]);
    expect(rotas).toEqual(['/meupedido/pagamento']);
  });
});

describe('the fee asked once the minimum has come', () => {
  const falhas = capturaFalhas();
  // The mark's source is set for the whole module, not for one cart, so it is put back after each
  // test to keep later failures from carrying this test's mark.
  afterEach(() => setMarcaDePedido(() => undefined));

  it('a rule that cannot be read fails under the minimum’s mark, so a cart left meanwhile hears nothing of it', async () => {
    let rota = 1;
    setMarcaDePedido(() => rota);
    // A blank rule is neither a fixed fee nor a percentage, which makes reading it fail once the
    // minimum has come.
    const s = setup(' ');
    s.model.adicionarProduto(item('Pizza', '30.00'), s.loja);
    s.tela.Index();
    // Moves to another screen between the request and its answer. The failure must still carry
    // mark 1, taken when the cart asked; with mark 2 it would be told to the screen opened since.
    rota = 2;
    s.responde(minimo);
    await assenta();
    expect(falhas).toEqual([{ kind: 'nopath', action: 'GetPedidoRestauranteDetalhe', marca: 1 }]);
    expect(rotas).toEqual([]);
  });
});

describe('what each row says was chosen', () => {
  const borda: Especial = {
    Id: '7',
    Nome: 'Borda de catupiry',
    Valor: '8,00',
    AceitaMultiplo: false,
    Obrigatorio: false,
  };
  const azeitona: Especial = { Id: '8', Nome: 'Azeitonas', Valor: '1,25', AceitaMultiplo: true, Obrigatorio: false };

  // Covers the kinds of choices in one item, in the order they are listed. Each part of two is
  // written as '1/2', and an extra has its count before its name even when it is one.
  it('a half-and-half pizza: its parts, flavour, each extra with its count, the remarks', () => {
    const s = setup();
    s.model.adicionarProduto(
      {
        ...item('Pizza meio a meio', '49.90'),
        valor: '62.40',
        mixes: [
          { parte: 1, mix: { Id: '1', Nome: 'Margherita', Valor: '45.00' } },
          { parte: 2, mix: { Id: '2', Nome: 'Calabresa &amp; cebola', Valor: '46.90' } },
        ],
        sabores: 'Tradicional',
        itens: [
          { ...borda, quantidade: 1 },
          { ...azeitona, quantidade: 2 },
          // an id that names no extra of the product says nothing
          '99',
        ],
        observacao: '  sem <b>cebola</b>  ',
      },
      s.loja,
    );
    s.tela.Index();
    expect(s.linhas()).toEqual([['Pizza meio a meio', 'R$ 49,90', '1', 'R$ 62,40']]);
    // Names from the service are decoded, so '&amp;' is shown as '&'. The remark is only trimmed,
    // and its '<b>' appears as typed. The unknown id '99' leaves no line.
    expect(s.detalhes()).toEqual([
      [
        '1/2 Margherita',
        '1/2 Calabresa & cebola',
        'Sabor: Tradicional',
        '1x Borda de catupiry',
        '2x Azeitonas',
        'Obs.: sem <b>cebola</b>',
      ],
    ]);
    // what the customer typed is text, never markup
    expect(s.el().querySelector('.linha-detalhes b')).toBeNull();
  });

  it('a plain item without choices has no list under its name', () => {
    const s = setup();
    // A remark made only of spaces counts as none, so not even an empty list is drawn.
    s.model.adicionarProduto({ ...item('Refrigerante', '6.00'), observacao: '   ' }, s.loja);
    s.tela.Index();
    expect(s.el().querySelector('.linha-detalhes')).toBeNull();
  });

  it('a promotion lists its components with their choices, then its remarks once', () => {
    const s = setup();
    // The component says what is in the promotion, and `monta` holds what the customer chose for
    // it. Here that is one part and one extra; the second component has only a flavour.
    const pizza = {
      ...AjudaPromocao({ Id: '1', Nome: 'Pizza grande' }, { siteUrl: '', uuid: () => 'u1' }),
      monta: {
        ...novoItemProduto(),
        mixes: [{ parte: 1, mix: { Id: '3', Nome: 'Portuguesa' } }],
        itens: [{ ...borda, quantidade: 1 }],
      },
    };
    const refri = {
      ...AjudaPromocao({ Id: '2', Nome: 'Refrigerante 2 l' }, { siteUrl: '', uuid: () => 'u2' }),
      monta: { ...novoItemProduto(), sabores: 'Guaraná' },
    };
    s.app.promocaoAtual = {
      descricao: '',
      idProduto: '9',
      thumb: '',
      select: undefined,
      itens: [pizza, refri],
      codigo: 0,
      idRestaurante: '5',
      idItem: '9',
      titulo: 'Combo',
      preco: '1234.50',
      quantidadeProduto: 1,
      ValorFinal: '1234.50',
    };
    s.app.pedido = { ...novoPedidoPromocao(), valor: '1234.50' };
    // The remark belongs to the promotion as a whole and is set before it is added, which is why
    // it is expected once, after the last component.
    s.app.carrinho.promocao.observacao = 'bem gelado';
    s.model.adicionarProdutoPromocao([pizza, refri], s.loja);
    // Reads the row's data directly, without drawing the screen, because whether a line is nested
    // is checked here as a flag.
    const [linha] = linhasCarrinho(s.app.carrinho);
    expect(linha).toMatchObject({ nomeProduto: 'Combo', valorUnitario: 'R$ 1.234,50', valor: 'R$ 1.234,50' });
    // The three pieces of each line are joined, so the check is on the full text and not on how it
    // is split. `sub` is false for components and the remark, and true for the choices under a
    // component.
    expect(linha?.detalhes.map((d) => [d.rotulo + d.nome + d.nota, d.sub])).toEqual([
      ['Pizza grande', false],
      ['Portuguesa', true],
      ['1x Borda de catupiry', true],
      ['Refrigerante 2 l', false],
      ['Sabor: Guaraná', true],
      ['Obs.: bem gelado', false],
    ]);
  });
});
