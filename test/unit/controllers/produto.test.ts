/*
 * Opens the product screen in the page, taps and chooses as a customer would, and checks the
 * price, the order in progress, the alerts, the routes and the cart that result. The screen tests
 * go through abre, which joins the cart model and the screen module to a fake restaurant service,
 * opens product 77 of restaurant 5 and returns handles on the page and the state behind it. The
 * lists rotas and alertas are shared by the suite and compared as a whole, so a test counts on
 * finding them empty when it starts.
 */
import { describe, expect, it } from 'vitest';
import { createProdutoScreens, type ModelosProduto, temSabores } from '../../../src/controllers/produto';
import type { Tree } from '../../../src/libs/tree';
import { createCarrinho } from '../../../src/models/carrinho';
import { montaSobre, type TaxaGuardada } from '../../../src/models/restaurante';
import type { Especial, ItemPedido, ProdutoTela } from '../../../src/registros';
import { appFalso, escolhe, preparaTelas, toca } from '../helpers/app-falso';
import { assenta } from '../helpers/operacao';
import { clienteFalso, SITE, taxaFalsa } from '../models/servico-falso';

const CEP = '01310100';
const { rotas, alertas } = preparaTelas();

/**
 * AceitaMultiplo decides the control: false gives a tick box, true a quantity chooser. These
 * prices use a decimal comma while product and part prices use a point, so the sums below mix both
 * notations: '30.00' plus '2,50' shows as R$ 32,50.
 */
const tickObrigatorio: Especial = { Id: 'm', Nome: 'Borda', Valor: '2,50', AceitaMultiplo: false, Obrigatorio: true };
const tickOpcional: Especial = { Id: 'o', Nome: 'Cebola', Valor: '1,00', AceitaMultiplo: false, Obrigatorio: false };
const tickOpcional2: Especial = { Id: 'p', Nome: 'Alho', Valor: '0,50', AceitaMultiplo: false, Obrigatorio: false };
const chooser: Especial = { Id: 'q', Nome: 'Queijo', Valor: '1,50', AceitaMultiplo: true, Obrigatorio: false };

/** A pizza of two halves, each offering the same two options. */
const metades = [
  { Id: '1', Nome: 'Calabresa', Valor: '40.00' },
  { Id: '2', Nome: 'Mussarela', Valor: '30.00' },
];
/**
 * The halves cost 40.00 and 30.00 so that the two charging rules give different results: their
 * average is 35.00, the higher price 40.00.
 */
const duasPartes: Partial<ProdutoTela> = {
  mixable: true,
  mixes: [
    { parte: 1, mix: metades },
    { parte: 2, mix: metades },
  ],
};

/**
 * The defaults ask for no choice: the single flavour with id '0' is a placeholder, so no flavour
 * block appears even with isSabores true. The extra fields are spread last and replace whole
 * fields, so passing especial or mixes swaps the list instead of adding to it.
 */
function produtoBase(extra: Partial<ProdutoTela> = {}): ProdutoTela {
  return {
    idRestaurante: '5',
    idProduto: '77',
    codigo: 'P77',
    nome: 'Pizza',
    descricao: 'Grande',
    valor: '30.00',
    thumb: 'img/x.png',
    mixable: false,
    mixes: [],
    sabores: [{ SaborId: '0', SaborNome: ' ' }],
    isSabores: true,
    qtdEspeciais: '3',
    especial: [],
    isEspecial: false,
    Identificacao: 'ident-1',
    disponivel: true,
    ...extra,
  };
}

interface Opcoes {
  /** the details of restaurant 5 the screen is built with */
  detalhe?: Tree;
  /** the delivery fee kept when the screen opens */
  restaurante?: TaxaGuardada;
}

/** Another restaurant, whose details may arrive while the product screen is shown. */
const OUTRO: Tree = { Id: '9', TaxaEntrega: '0.00', Status: ['1', '2'] };

/**
 * The fakes for details and product contain no await, so their onComplete runs before the call
 * returns. The wait after opening lets the remaining promise work finish before a test reads the
 * page.
 */
async function abre(produto: ProdutoTela, opcoes: Opcoes = {}) {
  const { app } = appFalso({ rotas, voltaNasRotas: true });
  app.state.busca.cep = CEP;
  // By default restaurant 5 takes orders, charges 10 percent for delivery and averages the halves.
  // A detalhe given by a test replaces this record completely, so a field it omits is missing
  // rather than defaulted. An unknown id gets an empty tree.
  const detalhes: Record<string, Tree> = {
    '5': opcoes.detalhe ?? { Id: '5', TaxaEntrega: '10.00', Status: ['0', '1'], CobraPeloMaiorPreco: '0' },
    '9': OUTRO,
  };
  const taxas: string[] = [];
  app.Restaurante = opcoes.restaurante;
  const restaurante: ModelosProduto['restaurante'] = {
    getSobre: async ({ data: { idRestaurante }, onComplete }) => {
      const detalhe = detalhes[idRestaurante] ?? {};
      const dados = montaSobre(detalhe, idRestaurante, SITE);
      onComplete?.(dados, detalhe);
      return { tipo: 'ok', valor: { dados, detalhe } };
    },
    getProduto: async ({ onComplete }) => {
      onComplete?.(produto);
      return { tipo: 'ok', valor: produto };
    },
    ...taxaFalsa(app, taxas, CEP),
  };
  const carrinho = createCarrinho(app, clienteFalso().client, restaurante);
  createProdutoScreens(app, { restaurante, carrinho }).Produto('5', '77');
  await assenta();
  const el = document.getElementById('content') as HTMLElement;
  // The cast hides a possible null from the compiler only. A missing element still comes back as
  // null, which the toBeNull checks depend on.
  const q = <T extends Element = HTMLElement>(sel: string) => el.querySelector(sel) as T;
  // Reads the order afresh on each call, so a test sees the current item. The check on promo
  // narrows the type to a product order and also fails clearly when no order exists yet.
  const item = (): ItemPedido => {
    const pedido = app.pedido;
    if (pedido?.promo !== false) throw new Error('no product order in progress');
    return pedido.normal;
  };
  const preco = () => q('#produto-valor').textContent;
  const especiais = () => Array.from(el.querySelectorAll('.especial'));
  return { app, el, q, tap: toca, escolhe, item, preco, especiais, taxas, restaurante, carrinho, detalhes };
}

describe('opening the product screen', () => {
  it('shows the product price and the controls the product asks for', async () => {
    const t = await abre(produtoBase());
    expect(t.preco()).toBe('R$ 30,00');
    expect(t.q('#quantidade-produto').textContent).toBe('1');
    expect(t.q('.produto-sabores')).toBeNull();
    expect(t.q('.produto-mix')).toBeNull();
    expect(t.q('#produto-adicionar').textContent).toBe('Adicionar');
    expect(t.item()).toMatchObject({ sabores: '', valor: '30.00', mixes: [], quantidadeProduto: 1, countEspecial: 0 });
  });

  it.each<[string, Tree['Status'], string]>([
    ['closed', ['0', '3'], 'Fechado agora'],
    ['unavailable', ['0', '2'], 'Indisponível agora'],
  ])('a %s restaurant: its inactive "Adicionar" says why', async (_caso, Status, texto) => {
    // The second value of Status picks the wording: '3' means closed, '2' unavailable. The product
    // is marked unavailable in both cases, so the difference in text comes from the restaurant.
    const t = await abre(produtoBase({ disponivel: false }), { detalhe: { Id: '5', TaxaEntrega: '10.00', Status } });
    expect(t.q('#produto-adicionar')).toBeNull();
    expect(t.q('#produto-indisponivel').textContent).toBe(texto);
  });

  it.each([['NaN'], [''], ['R$']])(
    'a price that reads %j is "Indisponivel" and never reaches the cart',
    async (valor) => {
      const t = await abre(produtoBase({ valor }));
      expect(t.q('#produto-adicionar')).toBeNull();
      expect(t.q('#produto-indisponivel').textContent).toBe('Indisponivel');
      expect(t.preco()).toBe('');
      t.tap(t.q('#produto-indisponivel'));
      expect(t.app.carrinho.ItensPedido).toEqual([]);
      expect(rotas).toEqual([]);
    },
  );

  it('a part option without a readable price is not offered', async () => {
    // Text that is no number and {}, the form an empty element takes, both count as unreadable.
    // Dropping such options keeps a customer from choosing a part that could not be priced.
    const opcoes = [
      { Id: '1', Nome: 'Calabresa', Valor: '40.00' },
      { Id: '2', Nome: 'Mussarela', Valor: 'NaN' },
      { Id: '3', Nome: 'Atum', Valor: {} },
    ];
    const t = await abre(produtoBase({ mixable: true, mixes: [{ parte: 1, mix: opcoes }] }));
    expect(Array.from(t.el.querySelectorAll('.select-mix option')).map((o) => o.textContent)).toEqual([
      'Escolha',
      'Calabresa',
    ]);
  });

  it('a mix says beside the price how many parts are still open, and only then', async () => {
    const t = await abre(
      produtoBase({
        ...duasPartes,
        // a mandatory extra prices the item before its parts exist: the note must survive it
        especial: [tickObrigatorio],
        isEspecial: true,
      }),
    );
    const aviso = () => t.q('#produto-aviso').textContent;
    const [p1, p2] = Array.from(t.el.querySelectorAll<HTMLSelectElement>('.select-mix'));
    expect(aviso()).toBe('escolha os 2 sabores');
    t.escolhe(p1 as HTMLSelectElement, '1');
    // Each part counts for half its price: 40.00 / 2 + 2.50 for the extra gives 22.50, and the
    // second part adds 30.00 / 2 for 37.50.
    expect([t.preco(), aviso()]).toEqual(['R$ 22,50', 'escolha mais 1 sabor']);
    t.escolhe(p2 as HTMLSelectElement, '2');
    expect([t.preco(), aviso()]).toEqual(['R$ 37,50', '']);
    t.escolhe(p1 as HTMLSelectElement, '');
    expect(aviso()).toBe('escolha mais 1 sabor');
    expect((await abre(produtoBase())).q('#produto-aviso').textContent).toBe('');
  });

  it('a mandatory extra starts ticked, counted and charged, and cannot be unticked', async () => {
    const t = await abre(produtoBase({ especial: [tickObrigatorio, tickOpcional, chooser], isEspecial: true }));
    const [obrig] = t.especiais();
    expect(t.q('.grupo-nota').textContent).toBe(
      'Você pode escolher até 3 itens da lista abaixo. O valor total do produto poderá sofrer alteração.',
    );
    expect(obrig?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Borda(R$ 2,50)');
    expect(obrig?.getAttribute('aria-checked')).toBe('true');
    // While the item is being configured, a ticked box is held as its bare id. It is turned into a
    // full record with a quantity when the item goes to the cart.
    expect(t.item().itens).toEqual(['m']);
    expect(t.item().countEspecial).toBe(1);
    expect(t.preco()).toBe('R$ 32,50');
    t.tap(obrig as Element);
    expect(alertas).toEqual(['complemento obrigatorio']);
    expect(obrig?.getAttribute('aria-checked')).toBe('true');
    expect(t.item().countEspecial).toBe(1);
  });

  it.each([
    ['no flavours', false, []],
    ['the "0" placeholder', false, [{ SaborId: '0' }]],
    ['a blank placeholder', false, [{ SaborId: ' ' }]],
    ['an empty element as id', false, [{ SaborId: {} }]],
    ['real flavours', true, [{ SaborId: '3', SaborNome: 'Calabresa' }]],
  ])('flavours: %s → %s', (_nome, esperado, sabores) => {
    expect(temSabores(sabores)).toBe(esperado);
  });
});

describe('choosing', () => {
  it('tick boxes and the quantity chooser share one limit; a refused chooser goes back itself', async () => {
    const t = await abre(
      produtoBase({ qtdEspeciais: '2', especial: [tickOpcional, tickOpcional2, chooser], isEspecial: true }),
    );
    const [cebola, alho, queijo] = t.especiais();
    const select = (queijo as Element).querySelector('select') as HTMLSelectElement;
    expect(select.options).toHaveLength(11);

    t.tap(cebola as Element);
    expect(t.preco()).toBe('R$ 31,00');
    // One onion plus two cheeses makes 3, over the limit of 2, so the select returns to the '0' it
    // had before. Three cheeses exceed the limit by themselves and get the other message. One
    // cheese fits exactly: 30.00 + 1.00 + 1.50 = 32.50.
    t.escolhe(select, '2');
    expect(alertas).toEqual(['Limite Ultrapassado']);
    expect(select.value).toBe('0');
    t.escolhe(select, '3');
    expect(alertas.at(-1)).toBe('Limite Já Atingido');
    expect(select.value).toBe('0');
    t.escolhe(select, '1');
    expect(t.preco()).toBe('R$ 32,50');
    expect(t.item().countEspecial).toBe(2);

    t.tap(alho as Element);
    expect(alertas.at(-1)).toBe('No máximo 2 itens');
    expect(alho?.getAttribute('aria-checked')).toBe('false');

    t.tap(cebola as Element);
    expect(t.preco()).toBe('R$ 31,50');
    // A chooser sits in itens as a record, unlike a tick box, so code that walks this list has to
    // handle both forms.
    expect(t.item().itens).toEqual([chooser]);
    expect(t.item().countEspecial).toBe(1);
  });

  it('quantity never goes below 1 and multiplies the unit price with its extras', async () => {
    const t = await abre(produtoBase({ especial: [tickObrigatorio], isEspecial: true }));
    t.tap(t.q('#quantidade-menos'));
    expect(t.q('#quantidade-produto').textContent).toBe('1');
    expect(t.preco()).toBe('R$ 32,50');
    t.tap(t.q('#quantidade-mais'));
    t.tap(t.q('#quantidade-mais'));
    expect(t.item().quantidadeProduto).toBe(3);
    expect(t.preco()).toBe('R$ 97,50');
  });

  it.each([
    ['0', 'R$ 35,00'],
    ['1', 'R$ 40,00'],
  ])('a two-part mix with CobraPeloMaiorPreco %s', async (regra, esperado) => {
    const t = await abre(produtoBase(duasPartes), {
      detalhe: { Id: '5', TaxaEntrega: '10.00', Status: ['0', '1'], CobraPeloMaiorPreco: regra },
    });
    const selects = Array.from(t.el.querySelectorAll<HTMLSelectElement>('.select-mix'));
    expect(selects.map((s) => Array.from(s.options).map((o) => o.textContent))).toEqual([
      ['Escolha', 'Calabresa', 'Mussarela'],
      ['Escolha', 'Calabresa', 'Mussarela'],
    ]);
    t.escolhe(selects[0] as HTMLSelectElement, '1');
    t.escolhe(selects[1] as HTMLSelectElement, '2');
    expect(t.preco()).toBe(esperado);
    // Going back to "Escolha" keeps the entry of the part and drops its option. The entry has to
    // stay, because an entry without an option is how "Adicionar" can tell that a part is still
    // open.
    t.escolhe(selects[1] as HTMLSelectElement, '');
    expect(t.item().mixes).toEqual([{ parte: 1, mix: metades[0] }, { parte: 2 }]);
    t.tap(t.q('#produto-adicionar'));
    expect(alertas).toEqual(['Escolha todos os Mixes']);
    expect(rotas).toEqual([]);
  });

  it('a flavour choice is replaced, never removed', async () => {
    const t = await abre(
      produtoBase({
        sabores: [
          { SaborId: '1', SaborNome: 'Calabresa' },
          { SaborId: '2', SaborNome: 'Atum' },
        ],
      }),
    );
    const [a, b] = Array.from(t.el.querySelectorAll('.opcao-sabor'));
    t.tap(t.q('#produto-adicionar'));
    expect(alertas).toEqual(['Escolha um Sabor.']);
    t.tap(a as Element);
    t.tap(b as Element);
    t.tap(b as Element);
    // The item holds the flavour's name, not its id. The second tap on the same flavour shows that
    // tapping does not toggle it off.
    expect(t.item().sabores).toBe('Atum');
    expect([a, b].map((x) => x?.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });
});

describe('"Adicionar"', () => {
  it('refuses for a restaurant that takes no orders before any other check', async () => {
    // A flavour is also left unchosen here, yet the restaurant's message is the only one: its
    // state is checked first and ends the attempt.
    const t = await abre(produtoBase({ sabores: [{ SaborId: '1', SaborNome: 'A' }] }), {
      detalhe: { Id: '5', TaxaEntrega: '10.00', Status: ['1', '0'] },
    });
    t.tap(t.q('#produto-adicionar'));
    expect(alertas).toEqual(['Restaurante não pode receber pedidos no momento']);
    expect(t.app.carrinho.ItensPedido).toEqual([]);
  });

  it('completes the item, hands a copy to the cart, resets the quantity and opens the cart', async () => {
    const t = await abre(produtoBase({ especial: [tickObrigatorio], isEspecial: true }));
    t.tap(t.q('#quantidade-mais'));
    t.q<HTMLTextAreaElement>('#produto-observacao').value = 'sem cebola';
    t.tap(t.q('#produto-adicionar'));
    const [noCarrinho] = t.app.carrinho.ItensPedido;
    // The unit price stays at 30.00 without the extra, while valor covers everything: 2 × (30.00 +
    // 2.50) = 65.00. The 10 percent delivery fee then brings the cart to 71.50.
    expect(noCarrinho).toMatchObject({
      idItem: '77',
      idRestaurante: '5',
      nomeProduto: 'Pizza',
      codigo: 'P77',
      observacao: 'sem cebola',
      valorUnitario: '30.00',
      Identificacao: 'ident-1',
      quantidadeProduto: 2,
      valor: '65.00',
      itens: [{ ...tickObrigatorio, quantidade: 1 }],
    });
    // The copy matters because the screen sets its own quantity back to 1 afterwards. With a
    // shared object, the cart's quantity of 2 would change along with it.
    expect(noCarrinho).not.toBe(t.item());
    expect(t.item().quantidadeProduto).toBe(1);
    expect(t.app.carrinho.valor).toBe('71.50');
    expect(rotas).toEqual(['/meupedido']);
  });

  it('goes by the restaurant the screen was built with, when another’s details have arrived since', async () => {
    const t = await abre(produtoBase(), { detalhe: { Id: '5', TaxaEntrega: '10.00', Status: ['1', '1'] } });
    // another restaurant's details arrived, its own screen never came
    t.restaurante.getSobre({ data: { idRestaurante: '9' }, onComplete: () => {} });
    // Restaurant 9 is unavailable and has no percentage fee, so no alert and no fee request show
    // that the record of restaurant 5 was used. Its 10 percent of 30.00 gives the fee of 3 and the
    // total of 33.00.
    t.tap(t.q('#produto-adicionar'));
    expect(alertas).toEqual([]);
    expect(t.taxas).toEqual([]);
    expect(t.app.carrinho.RestaurantesId).toBe('5');
    expect(t.carrinho.restauranteDoCarrinho()).toBe(t.detalhes['5']);
    expect(t.app.carrinho.TaxaEntrega).toBe(3);
    expect(t.app.carrinho.valor).toBe('33.00');
    expect(rotas).toEqual(['/meupedido']);
  });

  it('with a fee by postal code, fetches this restaurant’s fee first when the one kept is foreign', async () => {
    const t = await abre(produtoBase(), {
      detalhe: { Id: '5', TaxaEntrega: '0.00', Status: ['0', '1'] },
      restaurante: { TaxaEntregaPorCep: '9.99', restauranteId: '6', cep: CEP },
    });
    // The kept fee matches the postal code but belongs to restaurant 6, so its 9.99 must not be
    // charged. The fetched 4.50 is used instead: 30.00 + 4.50 = 34.50.
    t.tap(t.q('#produto-adicionar'));
    await assenta();
    expect(t.taxas).toEqual(['5']);
    expect(t.app.carrinho.TaxaEntrega).toBe(4.5);
    expect(t.app.carrinho.valor).toBe('34.50');
    expect(rotas).toEqual(['/meupedido']);
  });
});
