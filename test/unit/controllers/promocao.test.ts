/*
 * Checks promotions from the bare rules up to the cart: finding an entry, starting a selection,
 * refusing an incomplete one, then the list and the promotion screen as a customer uses them. The
 * screen tests start from montar, which joins the search and cart models to a fake service and
 * returns handles on the page and the state. A test opens a screen, lets the fake answer the menus
 * request if one was sent, and then taps or chooses. Restaurant details can be held back and the
 * screen changed meanwhile, which is how late answers are tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MSG_PROMOCAO_NAO_ENCONTRADA,
  novaMonta,
  recusaAoAdicionarPromocao,
} from '../../../src/controllers/produto-promocao';
import { createPromocaoScreens, type ModelosPromocao } from '../../../src/controllers/promocao';
import { achaPromocao } from '../../../src/controllers/promocao-lista';
import { setFailureHandler } from '../../../src/libs/failure';
import type { Tree } from '../../../src/libs/tree';
import { createBusca } from '../../../src/models/busca';
import { createCarrinho } from '../../../src/models/carrinho';
import { montaSobre, type TaxaGuardada } from '../../../src/models/restaurante';
import type { ComponentePromocao, ListaPromocao, MontaPromocao, PromocaoDaLista } from '../../../src/registros';
import cardapioPromocoes from '../fixtures/cardapio-promocoes.xml?raw';
import cardapioSemPromocao from '../fixtures/cardapio-sem-promocao.xml?raw';
import { appFalso, escolhe, preparaTelas, toca } from '../helpers/app-falso';
import { assenta } from '../helpers/operacao';
import { clienteFalso, envelope, SITE, taxaFalsa, usarConfiguracao } from '../models/servico-falso';

const CEP = '01310100';
const ABERTO: Tree = { Id: '5', TaxaEntrega: '10.00', Status: ['0', '1'] };
/** Another restaurant, whose details may arrive while a promotion is shown. */
const OUTRO: Tree = { Id: '9', TaxaEntrega: '0.00', Status: ['1', '2'] };
/**
 * Both lists are taken from the helper once and compared as a whole, so they have to be emptied in
 * place between tests; a new array would go unnoticed here.
 */
const { rotas, alertas } = preparaTelas();

// The empty handler swallows any failure reported to it, so a test learns of trouble from the
// screen, the alerts and the routes.
beforeEach(() => {
  usarConfiguracao();
  setFailureHandler(() => {});
});

interface Opcoes {
  /** the details of restaurant 5 the screen is built with */
  detalhe?: Tree;
  /** the delivery fee kept when the screen opens */
  restaurante?: TaxaGuardada;
  /** what the service answers to the menus request, when one is sent */
  cardapio?: string;
}

/**
 * Prepares everything but opens no screen, so a test can first change the kept promotions or hold
 * back the details. The kept fee and the details of restaurant 5 come from the options; the
 * details fall back to a restaurant that takes orders and charges 10 percent.
 */
function montar(opcoes: Opcoes = {}) {
  let marca = 1;
  // The app reads marca through a function, so raising the variable later is seen by callbacks
  // that are already waiting. That is how mudaDeTela makes the customer leave without drawing
  // another screen.
  const { app } = appFalso({ rotas, voltaNasRotas: true, marca: () => marca });
  app.state.busca.cep = CEP;
  app.state.restauranteSelecionado.nome = 'Cantina';
  const servico = clienteFalso();
  const busca = createBusca(app, servico.client);
  const taxas: string[] = [];
  const detalhes: Record<string, Tree> = { '5': opcoes.detalhe ?? ABERTO, '9': OUTRO };
  let sobrePendente: (() => void) | undefined;
  let segurarSobre = false;
  app.Restaurante = opcoes.restaurante;
  const restaurante: ModelosPromocao['restaurante'] = {
    // A promise runs its function at once, so unless the answer is held, onComplete has been
    // called by the time getSobre returns. When it is held, neither the callback nor the promise
    // completes until completaSobre runs fim.
    getSobre: ({ data: { idRestaurante }, onComplete }) =>
      new Promise((pronto) => {
        const detalhe = detalhes[idRestaurante] ?? {};
        const fim = () => {
          const dados = montaSobre(detalhe, idRestaurante, SITE);
          onComplete?.(dados, detalhe);
          pronto({ tipo: 'ok', valor: { dados, detalhe } });
        };
        // There is room for one held answer: a second held call would replace the first, which
        // could then no longer be completed.
        if (segurarSobre) sobrePendente = fim;
        else fim();
      }),
    ...taxaFalsa(app, taxas, CEP),
  };
  // The cart gets a client of its own, so its traffic does not appear in servico.envios, where the
  // tests count the menus requests. The fixed uuid makes the promotion's Identificacao
  // predictable.
  const carrinho = createCarrinho(app, clienteFalso().client, restaurante, { uuid: () => 'uuid-promo' });
  const telas = createPromocaoScreens(app, { busca, restaurante, carrinho });
  const el = document.getElementById('content') as HTMLElement;
  const q = <T extends Element = HTMLElement>(sel: string) => el.querySelector(sel) as T;
  const todos = (sel: string, dentro: ParentNode = el) => Array.from(dentro.querySelectorAll<HTMLElement>(sel));
  const blocos = () => todos('.promocao-componente');
  const preco = () => q('#promocao-valor').textContent;
  /** answers the menus request, when the screen sent one */
  const respondeCardapio = async () => {
    // The first wait lets the screen get as far as sending its request, the second lets it draw
    // the answer. A screen that needs no menus sends nothing, and then there is no request to
    // answer.
    await assenta();
    if (servico.envios.length > 0) servico.responde(opcoes.cardapio ?? cardapioPromocoes);
    await assenta();
  };
  const abre = async (idPromocao: string, idRestaurante = '5') => {
    telas.ProdutoPromocao(idRestaurante, idPromocao);
    await respondeCardapio();
  };
  // Narrows the order to a promotion and returns the live list of components, not a copy, so
  // identity checks against the cart are possible.
  const componentes = (): ComponentePromocao[] => {
    const pedido = app.pedido;
    if (pedido?.promo !== true) throw new Error('no promotion order in progress');
    return pedido.promocao;
  };
  return {
    app,
    telas,
    restaurante,
    carrinho,
    detalhes,
    servico,
    q,
    todos,
    tap: toca,
    escolhe,
    blocos,
    preco,
    abre,
    respondeCardapio,
    componentes,
    taxas,
    // Holds only the calls made after it, so it has to come before the screen is opened. Nothing
    // switches the holding off again within the same setup.
    segura: () => {
      segurarSobre = true;
    },
    completaSobre: async () => {
      sobrePendente?.();
      await assenta();
    },
    mudaDeTela: () => {
      marca += 1;
    },
  };
}

/** A promotion of the list with only its id and title to tell it by. */
function daLista(idProduto: string, titulo: string): PromocaoDaLista {
  return { idProduto, titulo, descricao: '', preco: '10.00', thumb: '', select: undefined, itens: [] };
}

/** The promotions of another restaurant, kept from its menus. */
const promocoesAlheias = (): ListaPromocao => ({ idRestaurante: '9', produtos: [daLista('90', 'Alheia')] });

/** A component whose selection, as the screen started it, has `escolhas` made. */
function escolhendo(
  isSabores: boolean,
  escolhas: Partial<MontaPromocao>,
): Pick<ComponentePromocao, 'isSabores' | 'monta'> {
  // Starting from novaMonta keeps the selection complete, so a row in the table states only the
  // choices that matter to its case. The later spread lets those choices win.
  return { isSabores, monta: { ...novaMonta({ isSabores, Mix: [] }, '40'), ...escolhas } };
}

/**
 * Collapses runs of whitespace, so the comparisons do not depend on how the markup is indented.
 */
const textos = (els: Element[]) => els.map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

describe('promotion rules', () => {
  it.each<[string, ListaPromocao, string, string | undefined]>([
    ['the entry with the id', { produtos: [daLista('40', 'A'), daLista('41', 'B')] }, '41', 'B'],
    [
      'several with the id: the last',
      { produtos: [daLista('41', 'primeira'), daLista('41', 'segunda')] },
      '41',
      'segunda',
    ],
    ['an id not there', { produtos: [daLista('40', 'A')] }, '99', undefined],
    ['the empty start record', appFalso().app.promocao, '40', undefined],
  ])('achaPromocao: %s', (_caso, promocao, id, esperado) => {
    // Titles are compared because the duplicates share one id: with 'primeira' and 'segunda' both
    // under '41', only the title shows that the last one wins.
    expect(achaPromocao(promocao, id)?.titulo).toBe(esperado);
  });

  it('a fresh selection has one unchosen entry per part and copies isSabores', () => {
    const pizza = {
      isSabores: true,
      Mix: [
        { parte: 1, mix: [] },
        { parte: 2, mix: [] },
      ],
    };
    // Each part starts as an entry without mix, and that absence marks it as open. The quantity
    // starts at 1, while valor is 0 until the screen computes a price. A component without parts
    // gets an empty list, so there is nothing open to refuse.
    expect(novaMonta(pizza, '40')).toEqual({
      sabores: '',
      isSabores: true,
      itens: [],
      mixes: [{ parte: 1 }, { parte: 2 }],
      quantidadeProduto: 1,
      valor: 0,
      promocaoId: '40',
      countEspecial: 0,
    });
    expect(novaMonta({ isSabores: false, Mix: [] }, '40').mixes).toEqual([]);
  });

  // The rows fix the order of the checks: restaurant, then the parts of every component, then
  // flavours. In the second row the last component lacks both a part and a flavour, and the part
  // is reported. In the third, the empty flavour of the first component is ignored because its
  // isSabores is false.
  it.each<[string, Tree, Pick<ComponentePromocao, 'isSabores' | 'monta'>[], string | undefined]>([
    [
      'closed before any other check',
      { Status: ['1', '0'] },
      [escolhendo(true, { mixes: [{ parte: 1 }], sabores: '' })],
      'Restaurante não pode receber pedidos no momento',
    ],
    [
      'a part of any component without option',
      ABERTO,
      [escolhendo(false, { mixes: [{ parte: 1, mix: {} }] }), escolhendo(true, { mixes: [{ parte: 1 }], sabores: '' })],
      'Escolha todos os Mixes',
    ],
    [
      'a component asking a flavour without one',
      ABERTO,
      [escolhendo(false, { mixes: [], sabores: '' }), escolhendo(true, { mixes: [], sabores: '' })],
      'Escolha um Sabor.',
    ],
    ['everything chosen', ABERTO, [escolhendo(true, { mixes: [{ parte: 1, mix: {} }], sabores: 'Uva' })], undefined],
  ])('"Adicionar" refuses: %s', (_caso, detalhe, componentes, msg) => {
    expect(recusaAoAdicionarPromocao(detalhe, componentes)).toBe(msg);
  });
});

describe('promotions list', () => {
  it('another restaurant’s promotions kept: the menus are asked again, then the rows show', async () => {
    const t = montar();
    // The kept list carries the id of restaurant 9. It is not empty, so a screen that only looked
    // for entries would show the wrong promotions instead of asking again.
    t.app.promocao = promocoesAlheias();
    t.telas.Promocao('5');
    await assenta();
    expect(t.servico.ultimo().req.body).toBe(
      envelope('GetRestauranteCardapio', '<ns1:idRestaurante>5</ns1:idRestaurante>'),
    );
    await t.respondeCardapio();
    expect(t.q('.titulo-secao').textContent).toBe('Promoção');
    expect(t.app.promocao.cardapio).toBe('Promoção');
    const linhas = t.todos('.cardapio-produto');
    expect(linhas.map((l) => l.querySelector('.lista-item-titulo')?.textContent)).toEqual([
      'Combo Casal',
      'Dupla Gelada',
    ]);
    expect(linhas.map((l) => l.querySelector('.lista-item-texto')?.textContent)).toEqual([
      'Pizza e refri',
      'Dois sucos',
    ]);
    expect(textos(t.todos('.preco'))).toEqual(['R$ 59,90', 'R$ 30,00']);
    expect(linhas[0]?.querySelector('img')?.getAttribute('src')).toBe('img/thumb_indisponivel.gif');
    t.tap(linhas[1] as HTMLElement);
    expect(rotas).toEqual(['/promocao/5/produto/41']);
  });

  it('this restaurant’s promotions kept: no request', async () => {
    const t = montar();
    t.telas.Promocao('5');
    await assenta();
    await t.respondeCardapio();
    // An answered request stays in envios, so the list is emptied by hand. Whatever it holds
    // afterwards must come from the second visit.
    t.servico.envios.length = 0;
    t.telas.Promocao('5');
    await assenta();
    expect(t.servico.envios).toEqual([]);
    expect(t.todos('.cardapio-produto')).toHaveLength(2);
  });

  it('a restaurant without promotions shows an empty list, never another restaurant’s', async () => {
    const t = montar({ cardapio: cardapioSemPromocao });
    // Foreign promotions are put in place first, so the empty list at the end proves that the
    // answer without promotions replaced them.
    t.app.promocao = promocoesAlheias();
    t.telas.Promocao('5');
    await assenta();
    await t.respondeCardapio();
    expect(t.q('.titulo-secao').textContent).toBe('Promoção');
    expect(t.todos('.cardapio-produto')).toEqual([]);
  });
});

describe('opening a promotion', () => {
  it('shows the price with the mandatory extras, every component, and sets up promocaoAtual and pedido', async () => {
    const t = montar();
    await t.abre('40');
    const entrada = t.app.promocao.produtos[0]!;
    // The current promotion is the list entry itself, not a copy, so the fields set at opening
    // appear on the kept entry too. Its components are treated differently and are copied before
    // they are configured.
    expect(t.app.promocaoAtual).toBe(entrada);
    expect(entrada).toMatchObject({ codigo: 0, idItem: '40', idRestaurante: '5', quantidadeProduto: 1 });
    // Gelo is mandatory: ticked, counted and charged at opening
    expect(t.preco()).toBe('R$ 60,40');
    // The promotion costs 59.90 and the mandatory ice 0.50, so the order already stands at 60.40
    // before the customer touches anything.
    expect(t.app.pedido).toMatchObject({ promo: true, quantidadeProduto: 1, valor: '60.40' });
    expect(t.q('.produto-nome').textContent).toBe('Combo Casal');
    expect(t.q('#promocao-quantidade').textContent).toBe('1');

    const [pizza, refri] = t.blocos() as [HTMLElement, HTMLElement];
    expect(pizza.querySelector('.promocao-componente-nome')?.textContent).toBe('Pizza');
    expect(pizza.querySelector('img')?.getAttribute('src')).toBe(
      'http://site.test/uploads/produtos/101/imgs/pequena/pizza.jpg',
    );
    expect(t.todos('.select-mix', pizza).map((s) => textos(Array.from(s.querySelectorAll('option'))))).toEqual([
      ['Escolha', 'Calabresa', 'Mussarela'],
      ['Escolha', 'Calabresa', 'Mussarela'],
    ]);
    // a single flavour asks for no choice; the placeholder extra means no extras
    expect(pizza.querySelector('.produto-sabores')).toBeNull();
    expect(pizza.querySelector('.produto-especiais')).toBeNull();
    expect(refri.querySelector('.produto-mix')).toBeNull();
    expect(textos(t.todos('.opcao-sabor', refri))).toEqual(['Cola', 'Guaraná']);
    expect(refri.querySelector('.grupo-nota')?.textContent).toBe(
      'Você pode escolher até 2 itens da lista abaixo. O valor total do produto poderá sofrer alteração.',
    );
    expect(textos(t.todos('.especial-rotulo', refri))).toEqual(['Gelo(R$ 0,50)', 'Limão(R$ 1,00)']);
    expect(t.todos('.especial', refri)[1]?.querySelectorAll('option')).toHaveLength(11);

    const [cPizza, cRefri] = t.componentes();
    // the screen configures copies: the promotion list's own components stay untouched
    expect(cPizza).not.toBe(entrada.itens[0]);
    expect(cPizza?.Nome).toBe('Pizza');
    expect(entrada.itens[1]?.monta).toBeUndefined();
    expect(cPizza?.monta).toMatchObject({ mixes: [{ parte: 1 }, { parte: 2 }], promocaoId: '40', countEspecial: 0 });
    // Only the mandatory extra is in the selection, held by its id. It already uses one of the two
    // places that the limit of this component allows.
    expect(cRefri?.monta).toMatchObject({ itens: ['7'], countEspecial: 1, isSabores: true, mixes: [] });
    expect(t.q('#promocao-adicionar').textContent).toBe('Adicionar');
  });

  it.each([
    ['13', 'Fechado agora'],
    ['12', 'Indisponível agora'],
  ])('with Status %s, "%s" takes the place of "Adicionar", saying why', async (status, texto) => {
    // Status is a plain string here, not the list that ABERTO holds. Its second character decides
    // just as the second element would: '3' is closed, '2' unavailable.
    const t = montar({ detalhe: { Id: '5', TaxaEntrega: '10.00', Status: status } });
    await t.abre('41');
    expect(t.q('#promocao-adicionar')).toBeNull();
    expect(t.q('#promocao-indisponivel').textContent).toBe(texto);
  });

  it.each<[string, string, string | undefined]>([
    ['an id the restaurant does not have', '99', undefined],
    ['a restaurant without promotions', '40', cardapioSemPromocao],
  ])('%s: "Promoção não encontrada" and a way back to the menus', async (_caso, id, cardapio) => {
    // The first row passes no menus of its own and gets the default ones, so the restaurant has
    // promotions but not number 99. Both ways of finding nothing must end on the same message,
    // with promocaoAtual left unset.
    const t = montar({ cardapio });
    await t.abre(id);
    expect(t.q('.vazio').textContent).toBe(MSG_PROMOCAO_NAO_ENCONTRADA);
    expect(t.app.promocaoAtual).toBeUndefined();
    t.tap(t.q('#promocao-cardapios'));
    expect(rotas).toEqual(['/restaurante/5/cardapios']);
  });

  it('details that arrive after the customer moved on neither render nor take promocaoAtual', async () => {
    const t = montar();
    t.segura();
    t.telas.ProdutoPromocao('5', '40');
    await assenta();
    // The details are still outstanding at this point. Their callback must notice the changed mark
    // and stop, otherwise it would draw over the screen the customer went to.
    t.mudaDeTela();
    await t.completaSobre();
    await t.respondeCardapio();
    expect(t.q('.promocao-componente')).toBeNull();
    expect(t.app.promocaoAtual).toBeUndefined();
  });

  it('details that arrive after the back key ask no menus over the promotions list that asked its own', async () => {
    const t = montar();
    t.app.promocao = promocoesAlheias();
    t.segura();
    t.telas.ProdutoPromocao('5', '40');
    await assenta();
    t.mudaDeTela();
    t.telas.Promocao('5');
    await assenta();
    await t.completaSobre();
    await t.respondeCardapio();
    // Exactly one request, not cancelled, means the late details neither sent a second one nor
    // stopped the one the list is waiting for. Either would put the list's own answer at risk.
    expect(t.servico.envios.map((e) => e.cancelled)).toEqual([false]);
    expect(textos(t.todos('.lista-item-titulo'))).toEqual(['Combo Casal', 'Dupla Gelada']);
  });
});

describe('prices and what is still open', () => {
  it('the note beside the price counts the open parts of every component; the price ignores them', async () => {
    const t = montar();
    await t.abre('40');
    const aviso = () => t.q('#promocao-aviso').textContent;
    const [p1, p2] = t.todos('.select-mix', t.blocos()[0]) as HTMLSelectElement[];
    // Only the pizza has parts, two of them, and both start open. Choosing them changes the note
    // but leaves 60.40 alone, since the price of a promotion does not depend on the halves.
    expect([t.preco(), aviso()]).toEqual(['R$ 60,40', 'escolha os 2 sabores']);
    t.escolhe(p1 as HTMLSelectElement, '1');
    expect([t.preco(), aviso()]).toEqual(['R$ 60,40', 'escolha mais 1 sabor']);
    t.escolhe(p2 as HTMLSelectElement, '2');
    expect(aviso()).toBe('');
  });

  it('a promotion whose price cannot be read: "Indisponivel" in the list and on its screen', async () => {
    const t = montar();
    t.telas.Promocao('5');
    await assenta();
    await t.respondeCardapio();
    const [, dupla] = t.app.promocao.produtos;
    // Spoils the price in the kept list directly. The second visit is for the same restaurant, so
    // it draws from that list without fetching the good price again.
    if (dupla) dupla.preco = 'NaN';
    t.telas.Promocao('5');
    await assenta();
    expect(textos(t.todos('.lista-item-lado'))).toEqual(['R$ 59,90', 'Indisponivel']);
    await t.abre('41');
    expect(t.q('#promocao-adicionar')).toBeNull();
    expect(t.q('#promocao-indisponivel').textContent).toBe('Indisponivel');
    expect(t.app.carrinho.ItensPromocao).toEqual([]);
  });
});

describe('choosing', () => {
  it('extras and quantity price the promotion; mix choices never do; limits count per component', async () => {
    const t = montar();
    await t.abre('40');
    const [pizza, refri] = t.blocos() as [HTMLElement, HTMLElement];
    const [gelo, limao] = t.todos('.especial', refri) as [HTMLElement, HTMLElement];
    const limaoSel = limao.querySelector('select') as HTMLSelectElement;
    const [parte1] = t.todos('.select-mix', pizza) as HTMLSelectElement[];
    // Each step builds on the state left by the one before, so the order matters. Base and ice
    // make 60.40, one lemon at 1.00 makes 61.40, and two promotions make 122.80. Without the lemon
    // that is 2 × 60.40 = 120.80, and one promotion is back at 60.40. Two lemons plus the ice are
    // 3, over the limit of 2; three exceed it by themselves.
    const passos: [string, () => void, string, string | undefined][] = [
      ['a part chosen', () => t.escolhe(parte1 as HTMLSelectElement, '1'), 'R$ 60,40', undefined],
      ['the mandatory box', () => t.tap(gelo), 'R$ 60,40', 'complemento obrigatorio'],
      ['one lemon fills the limit of 2', () => t.escolhe(limaoSel, '1'), 'R$ 61,40', undefined],
      ['two lemons past the limit', () => t.escolhe(limaoSel, '2'), 'R$ 61,40', 'Limite Ultrapassado'],
      ['three lemons above the limit', () => t.escolhe(limaoSel, '3'), 'R$ 61,40', 'Limite Já Atingido'],
      ['a second promotion', () => t.tap(t.q('#promocao-mais')), 'R$ 122,80', undefined],
      ['lemon back to none', () => t.escolhe(limaoSel, '0'), 'R$ 120,80', undefined],
      ['minus', () => t.tap(t.q('#promocao-menos')), 'R$ 60,40', undefined],
      ['minus at 1 keeps 1', () => t.tap(t.q('#promocao-menos')), 'R$ 60,40', undefined],
    ];
    for (const [nome, passo, esperado, msg] of passos) {
      const antes = alertas.length;
      passo();
      // Looks only at the alerts added by this step, as the list keeps growing. The step's name is
      // passed along so that a failure tells which step broke.
      expect(alertas.slice(antes), nome).toEqual(msg ? [msg] : []);
      expect(t.preco(), nome).toBe(esperado);
    }
    expect(limaoSel.value).toBe('0');
    expect(gelo.getAttribute('aria-checked')).toBe('true');
    expect(t.q('#promocao-quantidade').textContent).toBe('1');
    expect(t.app.promocaoAtual?.quantidadeProduto).toBe(1);
    const [cPizza, cRefri] = t.componentes();
    // The chosen half keeps its own price of 40.00 in the record although it was not charged. The
    // part left open still has its entry.
    expect(cPizza?.monta?.mixes).toEqual([
      { parte: 1, mix: { Id: '1', Nome: 'Calabresa', Valor: '40.00' } },
      { parte: 2 },
    ]);
    expect(cRefri?.monta).toMatchObject({ itens: ['7'], countEspecial: 1 });
  });

  it('a chooser at 1,50 set to 2 adds 3.00; flavours of two components stay apart', async () => {
    const t = montar();
    await t.abre('41');
    expect(t.preco()).toBe('R$ 30,00');
    const [suco, grande] = t.blocos() as [HTMLElement, HTMLElement];
    t.escolhe(suco.querySelector('select') as HTMLSelectElement, '2');
    // Two at 1.50 add 3.00 to the 30.00 of the promotion.
    expect(t.preco()).toBe('R$ 33,00');

    const [laranja, uva] = t.todos('.opcao-sabor', suco);
    const [manga, limao] = t.todos('.opcao-sabor', grande);
    t.tap(uva as HTMLElement);
    t.tap(manga as HTMLElement);
    t.tap(limao as HTMLElement);
    t.tap(laranja as HTMLElement);
    // The taps alternate between the components: the last tap in each wins there and leaves the
    // other's choice alone. With one shared selection, only a single flavour could remain.
    expect([laranja, uva, manga, limao].map((b) => b?.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
      'true',
    ]);
    expect(t.componentes().map((c) => c.monta?.sabores)).toEqual(['Laranja', 'Limão']);
  });
});

describe('"Adicionar"', () => {
  /** Opens promotion 40 and chooses everything it asks for. */
  async function configura40(t: ReturnType<typeof montar>) {
    await t.abre('40');
    const [pizza, refri] = t.blocos() as [HTMLElement, HTMLElement];
    const [p1, p2] = t.todos('.select-mix', pizza) as HTMLSelectElement[];
    // This tap and the one after the parts are meant to be refused: first for the open parts, then
    // for the missing flavour. They leave two alerts behind, and the caller still has to tap
    // "Adicionar" for the promotion to reach the cart.
    t.tap(t.q('#promocao-adicionar'));
    t.escolhe(p1 as HTMLSelectElement, '1');
    t.escolhe(p2 as HTMLSelectElement, '2');
    t.tap(t.q('#promocao-adicionar'));
    t.tap(t.todos('.opcao-sabor', refri)[1] as HTMLElement);
    t.escolhe(t.todos('.especial', refri)[1]?.querySelector('select') as HTMLSelectElement, '1');
    t.tap(t.q('#promocao-mais'));
    t.q<HTMLTextAreaElement>('#promocao-observacao').value = 'sem gelo';
  }

  it('checks in order, completes every component and hands the list to the cart', async () => {
    const t = montar();
    await configura40(t);
    expect(alertas).toEqual(['Escolha todos os Mixes', 'Escolha um Sabor.']);
    expect(rotas).toEqual([]);
    t.tap(t.q('#promocao-adicionar'));
    expect(rotas).toEqual(['/meupedido']);

    const c = t.app.carrinho;
    expect(c.ItensPromocao).toHaveLength(1);
    // The cart receives the very list the screen worked on, not a copy. That holds up only because
    // opening a promotion builds new components instead of reusing these.
    expect(c.ItensPromocao[0]).toBe(t.componentes());
    expect(c.promocao).toEqual({
      observacao: 'sem gelo',
      idItem: '40',
      nomeProduto: 'Combo Casal',
      quantidadeProduto: 2,
      valor: '122.80',
      valorUnitario: '59.90',
      Identificacao: 'uuid-promo',
      promo: true,
    });
    expect(t.app.promocaoAtual?.ValorFinal).toBe('122.80');
    // The subtotal is a floating-point number and is compared with a tolerance; the total is text
    // with two decimals. Here 122.80 plus 10 percent is 135.08.
    expect(c.subtotal).toBeCloseTo(122.8, 10);
    expect(c.valor).toBe('135.08');
    const [cPizza, cRefri] = c.ItensPromocao[0] ?? [];
    expect(cPizza?.monta).toMatchObject({
      codigo: 'P1',
      idItem: '101',
      idRestaurante: '5',
      nomeProduto: 'Pizza',
      observacao: 'sem gelo',
      valorUnitario: '45.00',
      sabores: '',
    });
    expect(cRefri?.monta?.sabores).toBe('Guaraná');
    // Ids left as plain strings would show up as such in this mapping, so the pairs prove that the
    // mandatory '7' was turned into a record with a quantity, like the chosen '8'.
    expect(cRefri?.monta?.itens.map((e) => (typeof e === 'string' ? e : [e.Id, e.quantidade]))).toEqual([
      ['7', 1],
      ['8', 1],
    ]);
  });

  it('reopening the promotion in the cart and leaving keeps the cart’s promotion as it was', async () => {
    const t = montar();
    await configura40(t);
    t.tap(t.q('#promocao-adicionar'));
    // Deep copies are needed: comparing the cart's live objects with themselves would pass even if
    // the reopened screen had changed them.
    const antes = structuredClone(t.app.carrinho.ItensPromocao);
    const registro = structuredClone(t.app.carrinho.promocao);

    await t.abre('40');
    const [pizza, refri] = t.blocos() as [HTMLElement, HTMLElement];
    // Changes every kind of choice, then leaves without adding. If the new screen shared
    // components with the cart, one of these changes would show there.
    t.escolhe(t.todos('.select-mix', pizza)[0] as HTMLSelectElement, '2');
    t.tap(t.todos('.opcao-sabor', refri)[0] as HTMLElement);
    t.escolhe(t.todos('.especial', refri)[1]?.querySelector('select') as HTMLSelectElement, '0');
    t.tap(t.q('#promocao-mais'));
    t.tap(t.q('#promocao-cancelar'));

    expect(t.app.carrinho.ItensPromocao).toEqual(antes);
    expect(t.app.carrinho.promocao).toEqual(registro);
    expect(t.app.carrinho.valor).toBe('135.08');
  });

  it('goes by the restaurant the screen was built with, when another’s details have arrived since', async () => {
    const t = montar();
    await t.abre('41');
    // Both components of this promotion ask for a flavour, so one is chosen in each; otherwise
    // "Adicionar" would stop before the restaurant's fee matters.
    for (const b of t.blocos()) t.tap(t.todos('.opcao-sabor', b)[0] as HTMLElement);
    // another restaurant's details arrived, its own screen never came
    t.restaurante.getSobre({ data: { idRestaurante: '9' }, onComplete: () => {} });
    // The details of restaurant 9 would mean an unavailable restaurant and a fee request. Neither
    // an alert nor a request appears, and the fee is 10 percent of 30.00, as restaurant 5 charges.
    t.tap(t.q('#promocao-adicionar'));
    expect(alertas).toEqual([]);
    expect(t.taxas).toEqual([]);
    expect(t.app.carrinho.RestaurantesId).toBe('5');
    expect(t.carrinho.restauranteDoCarrinho()).toBe(t.detalhes['5']);
    expect(t.app.carrinho.TaxaEntrega).toBe(3);
    expect(t.app.carrinho.valor).toBe('33.00');
    expect(rotas).toEqual(['/meupedido']);
  });

  it('with a fee by postal code, fetches this restaurant’s fee first when the one kept is foreign', async () => {
    const t = montar({
      detalhe: { Id: '5', TaxaEntrega: '0.00', Status: ['0', '1'] },
      restaurante: { TaxaEntregaPorCep: '9.99', restauranteId: '6', cep: CEP },
    });
    await t.abre('41');
    for (const b of t.blocos()) t.tap(t.todos('.opcao-sabor', b)[0] as HTMLElement);
    t.tap(t.q('#promocao-adicionar'));
    await assenta();
    // A request for '5' shows that the kept 9.99 of restaurant 6 was not accepted, even though its
    // postal code matches. The total follows from the fetched fee: 30.00 + 4.50 = 34.50.
    expect(t.taxas).toEqual(['5']);
    expect(t.app.carrinho.TaxaEntrega).toBe(4.5);
    expect(t.app.carrinho.valor).toBe('34.50');
    expect(rotas).toEqual(['/meupedido']);
  });
});
