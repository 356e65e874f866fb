/*
 * Exercises the records the app keeps in a key-value store: cart, pending order, last search and
 * payment form. Most cases write through one instance, then build a second over the same store and
 * read it back, as a restart would. Others plant a damaged or outdated record and expect it to be
 * refused and, unless it comes from a newer version, removed. The clock is injected wherever age
 * matters. For the cart, saving happens through the model's own callback, while restoring goes
 * through restauraEstado, which fills the app and the model together.
 */
import { describe, expect, it } from 'vitest';
import {
  type BuscaSalva,
  CHAVES,
  createEstadoSalvo,
  type PagamentoSalvo,
  restauraEstado,
  VALIDADE_CARRINHO_MS,
  VERSAO,
} from '../../../src/libs/estado-salvo';
import type { Tree } from '../../../src/libs/tree';
import { AjudaPromocao } from '../../../src/models/busca';
import { createCarrinho } from '../../../src/models/carrinho';
import { type KeyValueStore, memoryStore } from '../../../src/platform/storage';
import type { ComponentePromocao, ItemPedido } from '../../../src/registros';
import { appFalso } from '../helpers/app-falso';
import { arvore, clienteFalso, garantirTaxaFalsa, SITE } from '../models/servico-falso';

const CEP = '01310100';
/**
 * Months count from 0 here, so 10 is November. A fixed time lets the age limits be tested to the
 * millisecond.
 */
const AGORA = Date.UTC(2026, 10, 3, 12, 0, 0);

/** The cart model of a fresh app over `loja`, as the composition root wires it, for restaurant 5. */
function montaApp(loja: KeyValueStore, agora = () => AGORA, taxaEntrega = '0.00') {
  // Two calls share nothing but the store: each has its own app, model and id counter. That is
  // what lets one test play the app before and after a restart.
  const { app } = appFalso();
  app.state.busca.cep = CEP;
  const estado = createEstadoSalvo({ loja, agora });
  const pedidos: string[] = [];
  let n = 0;
  // The model gets the save function as its guarda callback, so cart changes reach the store
  // without a test saving anything. The list pedidos records which restaurants the fee was asked
  // for.
  const model = createCarrinho(app, clienteFalso().client, garantirTaxaFalsa(app, pedidos, CEP), {
    uuid: () => `uuid-${++n}`,
    guarda: estado.gravaCarrinho,
  });
  // With the default fee of 0.00 the model has to ask for the amount; a figure such as 10.00 is
  // taken as a percentage of the subtotal.
  const detalhe: Tree = { Id: '5', TaxaEntrega: taxaEntrega, NomeFantasia: 'Cantina &amp; Cia', Status: ['0', '1'] };
  return { app, estado, model, detalhe, pedidos };
}

/** A half-and-half pizza with a tick-box extra (its id) and a chooser extra (its record, two of them). */
const meioAMeio = (): ItemPedido => ({
  sabores: '',
  itens: ['7', { Id: '8', Nome: 'Azeitonas', Valor: '2,50', AceitaMultiplo: true, Obrigatorio: false, quantidade: 2 }],
  mixes: [
    { parte: 1, mix: { Id: '41', Nome: 'Calabresa', Valor: '52.90' } },
    { parte: 2, mix: { Id: '42', Nome: 'Portuguesa', Valor: '54.90', Extra: {} } },
  ],
  quantidadeProduto: 1,
  valor: '59.90',
  countEspecial: 3,
  idItem: '104',
  idRestaurante: '5',
  nomeProduto: 'Pizza meio a meio',
  codigo: 'P104',
  observacao: 'sem cebola',
  valorUnitario: '49.90',
  Identificacao: 'linha-1',
});

const simples = (valor: string, Identificacao: string): ItemPedido => ({
  sabores: 'Tradicional',
  itens: [],
  mixes: [],
  quantidadeProduto: 2,
  valor,
  countEspecial: 0,
  Identificacao,
});

/** A promotion with one component whose choices are its own, as the promotion screen leaves them. */
function poePromocao(app: ReturnType<typeof montaApp>['app']): ComponentePromocao[] {
  // The model call that follows receives only the components and the restaurant's details, so the
  // promotion itself has to be on the app already. Calling this helper inside the argument list is
  // enough, since arguments are evaluated first.
  app.promocaoAtual = {
    idProduto: '900',
    titulo: 'Combo',
    descricao: '',
    preco: '39.90',
    thumb: '',
    select: undefined,
    itens: [],
    codigo: 0,
    idItem: '900',
    idRestaurante: '5',
    quantidadeProduto: 1,
    ValorFinal: '39.90',
  };
  const nada = { sabores: '', itens: [], mixes: [], quantidadeProduto: 1, valor: 0 };
  app.pedido = { promo: true, normal: nada, valor: '39.90', quantidadeProduto: 1, promocao: [] };
  const componente = AjudaPromocao(
    arvore('<p><Id>901</Id><Nome>Refri</Nome><Valor>0.00</Valor><Mixable>0</Mixable></p>'),
    { siteUrl: SITE, uuid: () => 'u-901' },
  );
  // The component costs 0.00, so the promotion adds just its own 39.90 to the sums. Its promocaoId
  // repeats the 900 of the promotion set above.
  componente.monta = { ...simples('0.00', 'm-1'), promocaoId: '900', isSabores: false };
  return [componente];
}

/** A store whose one record `chave` holds `texto`. */
function lojaCom(chave: string, texto: string): KeyValueStore {
  const loja = memoryStore();
  loja.setItem(chave, texto);
  return loja;
}

describe('the cart kept on the phone', () => {
  it('comes back whole: rows in their order by identity, every choice, the restaurant, the code; sums made again, the fee unknown', async () => {
    const loja = memoryStore();
    const antes = montaApp(loja);
    antes.model.adicionarProduto(meioAMeio(), antes.detalhe);
    antes.model.adicionarProdutoPromocao(poePromocao(antes.app), antes.detalhe);
    antes.model.adicionarProduto(simples('30.00', 'linha-2'), antes.detalhe);
    antes.app.carrinho.nomeRestaurante = 'Cantina & Cia';
    // the cart screen showed the promotion after the pizza
    antes.app.carrinho.final.push(antes.app.carrinho.ItensPedido[0] as ItemPedido, antes.app.carrinho.promocao);
    // Row linha-2 goes and linha-3 comes in after the screen order was set, so the restored order
    // has to reflect a removal and a late addition, not merely the order in which things were
    // first added.
    antes.model.removerProduto(antes.app.carrinho.ItensPedido[1] as ItemPedido, 1);
    antes.model.adicionarProduto(simples('30.00', 'linha-3'), antes.detalhe);
    // A deep copy, so the comparison holds the cart as it stood here, whatever later code does to
    // the live objects.
    const era = structuredClone(antes.app.carrinho);

    const depois = montaApp(loja);
    restauraEstado(depois.app, depois.estado, depois.model);
    const c = depois.app.carrinho;
    expect(c.ItensPedido).toEqual(era.ItensPedido);
    expect(c.ItensPromocao).toEqual(era.ItensPromocao);
    expect(c.promocao).toEqual(era.promocao);
    // The promotion's key is uuid-1, the first id drawn from the counter of the first app. Finding
    // it here shows the key was restored and not drawn anew.
    expect(c.final.map((l) => l.Identificacao)).toEqual(['linha-1', 'uuid-1', 'linha-3']);
    // Identity matters, not just equality: if final held copies, a change to a row in ItensPedido
    // would not show in the list on screen.
    expect(c.final[0]).toBe(c.ItensPedido[0]);
    expect(c.final[1]).toBe(c.promocao);
    expect([c.RestaurantesId, c.cep, c.nomeRestaurante]).toEqual(['5', CEP, 'Cantina & Cia']);
    // The parts add up to 129.80. The comparison is approximate because floating-point addition
    // may miss that by a tiny fraction.
    expect(c.subtotal).toBeCloseTo(59.9 + 39.9 + 30, 10);
    expect(c.desconto).toEqual({ id: 0, valor: 0 });
    // the fixed fee of the code is asked again, never taken on trust
    expect('TaxaEntrega' in c || 'valor' in c).toBe(false);
    // The totals must be settled before the next line reads them. The fee is asked once, for
    // restaurant 5, and 129.80 plus 4.50 gives 134.30.
    const pronto = (await depois.model.garantirTotais()).tipo === 'ok';
    expect([pronto, depois.pedidos, c.TaxaEntrega, c.valor]).toEqual([true, ['5'], 4.5, '134.30']);
    expect(depois.model.restauranteDoCarrinho()).toEqual(antes.detalhe);
  });

  it('a percentage rule is the kept restaurant’s, so the totals are known at once', () => {
    const loja = memoryStore();
    const antes = montaApp(loja, undefined, '10.00');
    antes.model.adicionarProduto(simples('50.00', 'linha-1'), antes.detalhe);
    const depois = montaApp(loja);
    restauraEstado(depois.app, depois.estado, depois.model);
    // Ten percent of 50.00 is 5, hence 55.00. Nothing is awaited, because the percentage comes
    // from the restaurant details saved with the cart.
    expect([depois.app.carrinho.TaxaEntrega, depois.app.carrinho.valor]).toEqual([5, '55.00']);
  });

  it('an emptied cart leaves no record, and one kept without its search brings its code back', () => {
    const loja = memoryStore();
    const antes = montaApp(loja);
    antes.model.adicionarProduto(simples('50.00', 'linha-1'), antes.detalhe);
    const depois = montaApp(loja);
    // montaApp sets the code on each app it builds, so it is cleared here; otherwise the check
    // below would pass even if nothing were restored.
    depois.app.state.busca.cep = undefined;
    restauraEstado(depois.app, depois.estado, depois.model);
    expect(depois.app.state.busca.cep).toBe(CEP);
    depois.model.apagaCarrinho();
    // Emptying the cart has to delete the record, not save an empty one.
    expect(loja.getItem(CHAVES.carrinho)).toBeNull();
  });

  it('keeps a row’s new quantity, an item’s and the promotion’s, as the − and + leave them', () => {
    const loja = memoryStore();
    const antes = montaApp(loja);
    // The unit price is needed to reprice the row: 3 times 15.00 makes the 45.00 expected below,
    // whatever the row's first value of 30.00 was.
    antes.model.adicionarProduto({ ...simples('30.00', 'linha-1'), valorUnitario: '15.00' }, antes.detalhe);
    antes.model.adicionarProdutoPromocao(poePromocao(antes.app), antes.detalhe);
    antes.model.mudarQuantidade(antes.app.carrinho.ItensPedido[0] as ItemPedido, 3);
    // Two promotions at 39.90 make 79.80.
    antes.model.mudarQuantidadePromocao(2);
    const depois = montaApp(loja);
    restauraEstado(depois.app, depois.estado, depois.model);
    const c = depois.app.carrinho;
    expect([c.ItensPedido[0]?.quantidadeProduto, c.ItensPedido[0]?.valor]).toEqual([3, '45.00']);
    expect([c.promocao.quantidadeProduto, c.promocao.valor]).toEqual([2, '79.80']);
  });

  it('is kept 24 hours after its last change, then dropped', () => {
    const loja = memoryStore();
    // The second montaApp only supplies the restaurant details; the cart is written by the first.
    montaApp(loja).model.adicionarProduto(simples('50.00', 'linha-1'), montaApp(loja).detalhe);
    const texto = loja.getItem(CHAVES.carrinho) as string;
    // Each reading gets a new store with the same text, because an expired reading removes the
    // record and would spoil the next one.
    const le = (agora: number) => createEstadoSalvo({ loja: lojaCom(CHAVES.carrinho, texto), agora: () => agora });
    // The limit is inclusive: a record exactly VALIDADE_CARRINHO_MS old is still good, and one
    // millisecond more drops it.
    expect(le(AGORA + VALIDADE_CARRINHO_MS).carrinho()?.carrinho.ItensPedido).toHaveLength(1);
    expect(le(AGORA + VALIDADE_CARRINHO_MS + 1).carrinho()).toBeUndefined();
    // stamped ahead of this phone's clock: not a change it made
    expect(le(AGORA - 60 * 60 * 1000).carrinho()).toBeUndefined();
  });

  // Builds a record by really saving a cart, so the damaged variants below differ from a good one
  // in a single respect and follow the saved format if it changes. Each call parses anew, so no
  // variant affects another.
  const valido = () => {
    const loja = memoryStore();
    montaApp(loja).model.adicionarProduto(meioAMeio(), montaApp(loja).detalhe);
    return JSON.parse(loja.getItem(CHAVES.carrinho) as string);
  };
  // JSON.parse returns any, so this type is any too, which lets the variants delete required
  // fields or assign values of the wrong type.
  type Registro = ReturnType<typeof valido>;
  const muda = (f: (r: Registro) => void) => {
    const r = valido();
    f(r);
    return JSON.stringify(r);
  };
  // Forty nested objects, deeper than the reader accepts for a choice.
  let fundo: Tree = {};
  for (let i = 0; i < 40; i++) fundo = { a: fundo };

  // The rows are computed while the tests are being collected, before any hook or test runs, so
  // valido and muda cannot lean on a beforeEach. The null price stands for NaN because
  // JSON.stringify writes NaN as null. In the last row JSON.parse makes __proto__ an ordinary own
  // key, so it survives being written out again.
  it.each([
    ['not JSON', '{"v":1,'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['a text', '"carrinho"'],
    ['a foreign record', JSON.stringify({ v: 1, itens: ['pizza'] })],
    ['no version', muda((r) => delete r.v)],
    ['an older version', muda((r) => (r.v = VERSAO - 1))],
    ['a version as text', muda((r) => (r.v = String(VERSAO)))],
    ['no time of change', muda((r) => delete r.alterado)],
    ['a price that is not a number', muda((r) => (r.carrinho.ItensPedido[0].valor = 'abc'))],
    ['a price that was NaN', muda((r) => (r.carrinho.ItensPedido[0].valor = null))],
    ['a quantity of zero', muda((r) => (r.carrinho.ItensPedido[0].quantidadeProduto = 0))],
    ['a quantity in parts', muda((r) => (r.carrinho.ItensPedido[0].quantidadeProduto = 1.5))],
    ['a quantity as text', muda((r) => (r.carrinho.ItensPedido[0].quantidadeProduto = '1'))],
    ['an extra that is a number', muda((r) => r.carrinho.ItensPedido[0].itens.push(8))],
    ['an extra without a readable price', muda((r) => (r.carrinho.ItensPedido[0].itens[1].Valor = 'grátis'))],
    ['a mix part that is a text', muda((r) => (r.carrinho.ItensPedido[0].mixes[0].mix = 'Calabresa'))],
    ['a choice nested past any answer', muda((r) => (r.carrinho.ItensPedido[0].mixes[0].mix = fundo))],
    ['a row without its key', muda((r) => delete r.carrinho.ItensPedido[0].Identificacao)],
    [
      'two rows with one key',
      muda((r) => r.carrinho.ItensPedido.push({ ...r.carrinho.ItensPedido[0], valor: '1.00' })),
    ],
    ['items of no restaurant', muda((r) => delete r.carrinho.RestaurantesId)],
    ['items for no code', muda((r) => delete r.carrinho.cep)],
    ['items without their restaurant’s details', muda((r) => delete r.restaurante)],
    ['two promotions', muda((r) => (r.carrinho.ItensPromocao = [[], []]))],
    ['a promotion without its row', muda((r) => (r.carrinho.ItensPromocao = [[]]))],
    ['items not a list', muda((r) => (r.carrinho.ItensPedido = { 0: r.carrinho.ItensPedido[0] }))],
    ['details with a prototype', muda((r) => (r.restaurante = JSON.parse('{"__proto__":{"Id":"5"}}')))],
  ])('%s: dropped, the app starts with an empty cart', (_nome, texto) => {
    const loja = lojaCom(CHAVES.carrinho, texto);
    const depois = montaApp(loja);
    // A bad record must not surface as an error, as this runs when the app starts.
    expect(() => restauraEstado(depois.app, depois.estado, depois.model)).not.toThrow();
    expect(depois.app.carrinho.ItensPedido).toEqual([]);
    expect(depois.app.carrinho.valor).toBe(0);
    // The record is removed as well as ignored, so the next start does not meet it again.
    expect(loja.getItem(CHAVES.carrinho)).toBeNull();
  });

  it('fields it does not know stay behind; a newer version is left for the copy of the app that wrote it', () => {
    const estranho = muda((r) => {
      r.carrinho.ItensPedido[0].senha = 'x';
      r.carrinho.TaxaEntrega = 99;
    });
    const lido = createEstadoSalvo({ loja: lojaCom(CHAVES.carrinho, estranho), agora: () => AGORA }).carrinho();
    // The reader picks out known fields instead of copying the record, and one stray field does
    // not cost the customer the cart. The stored fee of 99 is left out too, since the fee is
    // worked out afresh.
    expect(lido?.carrinho.ItensPedido[0]).not.toHaveProperty('senha');
    expect(lido?.carrinho).not.toHaveProperty('TaxaEntrega');

    const novo = muda((r) => (r.v = VERSAO + 1));
    const loja = lojaCom(CHAVES.carrinho, novo);
    expect(createEstadoSalvo({ loja, agora: () => AGORA }).carrinho()).toBeUndefined();
    // Unlike the damaged records above, this one stays in the store byte for byte, though it is
    // not used.
    expect(loja.getItem(CHAVES.carrinho)).toBe(novo);
  });

  it('a store that refuses every read and write never stops the app', () => {
    // All three methods throw, removal included, since dropping a bad record also touches the
    // store.
    const quebrada: KeyValueStore = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    const { app, estado, model, detalhe } = montaApp(quebrada);
    expect(() => restauraEstado(app, estado, model)).not.toThrow();
    expect(() => model.adicionarProduto(simples('50.00', 'linha-1'), detalhe)).not.toThrow();
    // The cart in memory still gets its row; only the saving is lost.
    expect(app.carrinho.ItensPedido).toHaveLength(1);
    // The constant busca is declared further down the module. That works because test bodies run
    // after the whole module has been evaluated; used directly in the describe body it would
    // throw.
    expect(() => estado.gravaBusca(busca)).not.toThrow();
    expect(estado.busca()).toBeUndefined();
  });
});

/**
 * A complete search that the reader accepts. The refused variants are made by spreading it and
 * spoiling one field, so it has to stay valid itself.
 */
const busca: BuscaSalva = {
  cep: CEP,
  busca: '',
  endereco: { Cep: '01310-100', Logradouro: 'Avenida Paulista', BairroNome: {}, EstadoSigla: 'SP' },
  restaurantes: [
    {
      id: '1',
      logo: 'a.png',
      nome: 'Cantina',
      tipo: 'Italiana',
      rua: 'Rua A',
      bairro: 'B',
      cidade: 'São Paulo',
      estado: 'SP',
      aberto: '1',
    },
  ],
  escolhido: { id: '1', nome: 'Cantina' },
};

/**
 * The record has no version field: gravaPagamento adds it on writing, and reading takes it off
 * again. Planted raw, this same object is refused for lacking one.
 */
const pagamento: PagamentoSalvo = {
  login: 'maria@zumbelo.example',
  cep: CEP,
  numero: '1578',
  complemento: 'Apto 42',
  telefone: '11987654321',
  telefoneOpcional: '',
  observacao: 'Interfone quebrado',
  modoPagamento: '2',
};

describe('the order whose answer has not come', () => {
  // The order record mixes numbers, text, a boolean, null and a nested list, so the round trip
  // shows that each kind keeps its type.
  const pendente = {
    login: 'maria@zumbelo.example',
    antes: ['11', '12'],
    restaurante: { id: '1', nome: 'Cantina' },
    pedido: { RestaurantesId: 1, Observacao: 'portão azul', Ativo: true, Cupom: null, Itens: [{ Quantidade: 2 }] },
    estado: 'verificando' as const,
  };

  it('comes back as written, with or without the orders listed before it, for a day', () => {
    const loja = memoryStore();
    // gravaPedido returns the time it stamped, which is then expected back as part of the record.
    const alterado = createEstadoSalvo({ loja, agora: () => AGORA }).gravaPedido(pendente);
    const le = (agora: number) => createEstadoSalvo({ loja, agora: () => agora }).pedido();
    expect(le(AGORA + 1000)).toEqual({ ...pendente, alterado });
    // A null antes means the earlier orders are not known, and has to come back as null and not as
    // an empty list.
    createEstadoSalvo({ loja, agora: () => AGORA }).gravaPedido({ ...pendente, antes: null });
    expect(le(AGORA)?.antes).toBeNull();
    expect(le(AGORA + VALIDADE_CARRINHO_MS + 1)).toBeUndefined();
    // The expired reading just above also removed the record, so reading is not free of side
    // effects.
    expect(loja.getItem(CHAVES.pedido)).toBeNull();
  });

  it.each([
    ['an order number that is a number', { antes: [11] }],
    ['no restaurant', { restaurante: undefined }],
    ['no time it went out', { alterado: 'ontem' }],
    ['no order record', { pedido: undefined }],
    ['an unknown state', { estado: 'chegou' }],
    ['a first empty look that is no time', { primeiraVaziaEm: '12:00' }],
  ])('with %s: dropped', (_nome, muda) => {
    // The row's change is spread last so that it wins over the good values. A field set to
    // undefined is left out by JSON.stringify, which is how the missing restaurant and order are
    // made. The version and time are otherwise valid, so the drop can only come from the changed
    // field.
    const loja = lojaCom(CHAVES.pedido, JSON.stringify({ v: VERSAO, ...pendente, alterado: AGORA, ...muda }));
    expect(createEstadoSalvo({ loja, agora: () => AGORA }).pedido()).toBeUndefined();
    expect(loja.getItem(CHAVES.pedido)).toBeNull();
  });
});

describe('the last search and the payment form', () => {
  it('come back as written, and the search stands again at start', () => {
    const loja = memoryStore();
    // No clock is passed here or in the readings below, so the default one is used; these two
    // records are not tested for age.
    const estado = createEstadoSalvo({ loja });
    estado.gravaBusca(busca);
    estado.gravaPagamento(pagamento);
    expect(createEstadoSalvo({ loja }).busca()).toEqual(busca);
    expect(createEstadoSalvo({ loja }).pagamento()).toEqual(pagamento);
    const { app, estado: outro, model } = montaApp(loja);
    // Cleared so that the code can only come from the saved search, as montaApp has already set
    // the same one.
    app.state.busca.cep = undefined;
    restauraEstado(app, outro, model);
    expect([app.state.busca.cep, app.endereco, app.state.restauranteSelecionado.nome]).toEqual([
      CEP,
      busca.endereco,
      'Cantina',
    ]);
  });

  // The constant tuple keeps the first column as the literals busca and pagamento, which lets it
  // index CHAVES. The rows carry their own version, so the last one can leave it out altogether.
  it.each([
    ['busca', 'a code that is not eight digits', { ...busca, v: VERSAO, cep: '0131010' }],
    ['busca', 'a restaurant without its id', { ...busca, v: VERSAO, restaurantes: [{ nome: 'Cantina' }] }],
    ['busca', 'an older version', { ...busca, v: 0 }],
    ['pagamento', 'a phone that is a number', { ...pagamento, v: VERSAO, telefone: 11987654321 }],
    ['pagamento', 'no login', { ...pagamento, v: VERSAO, login: undefined }],
    ['pagamento', 'no version', pagamento],
  ] as const)('%s with %s: dropped', (tipo, _nome, registro) => {
    const loja = lojaCom(CHAVES[tipo], JSON.stringify(registro));
    const estado = createEstadoSalvo({ loja });
    // Each kind has its own reader, and reading is what triggers the removal checked next.
    expect(tipo === 'busca' ? estado.busca() : estado.pagamento()).toBeUndefined();
    expect(loja.getItem(CHAVES[tipo])).toBeNull();
  });

  it('never keeps a password, whatever the record held', () => {
    const loja = lojaCom(CHAVES.pagamento, JSON.stringify({ ...pagamento, v: VERSAO, senha: 'senha123' }));
    const lido = createEstadoSalvo({ loja }).pagamento();
    // Strict about extras: a senha field that came through would make this comparison fail.
    expect(lido).toEqual(pagamento);
    createEstadoSalvo({ loja }).gravaPagamento(lido as PagamentoSalvo);
    // Writing back what was read replaces the old text, so the password held there is gone from
    // the store as well.
    expect(loja.getItem(CHAVES.pagamento)).not.toContain('senha123');
  });
});
