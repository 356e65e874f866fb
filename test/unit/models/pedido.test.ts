/*
 * Pins down what the order and coupon model sends, returns and changes in the cart. Cart builders
 * feed montaPedido, whose tree finalizarPedido sends through a fake client; request bodies are
 * compared as exact text, so field order matters as much as the values. Tests supply the answers
 * by hand, after a zero timer has let the credentials be read. Failures come back as outcomes and
 * reach falhas only when a test passes them on. The coupon calculation writes to the cart it is
 * given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reportFailure } from '../../../src/libs/failure';
import { valorOuFalha } from '../../../src/libs/requisicao';
import type { Tree, TreeValue } from '../../../src/libs/tree';
import { AjudaPromocao } from '../../../src/models/busca';
import { enderecoDaResposta } from '../../../src/models/endereco';
import {
  calculaCupom,
  createPedido,
  cupomAtivo,
  type FormPagamento,
  MSG_CUPOM_ERRO,
  MSG_CUPOM_VALOR_FIXO,
  MSG_PEDIDO_EM_ENVIO,
  MSG_PEDIDO_INCERTO,
  MSG_PEDIDO_NAO_EFETUADO,
  mensagemFalhaPedido,
  montaPedido,
  type PedidoModel,
  type ResultadoCupom,
} from '../../../src/models/pedido';
import type { LoginDaSessao } from '../../../src/models/sessao';
import { esquecerSenhasDaSessao, saveLogin } from '../../../src/models/sessao';
import { setAlert } from '../../../src/platform/alert';
import { memoryCredentials, setCredentialStore } from '../../../src/platform/credentials';
import type { HttpOutcome } from '../../../src/platform/http';
import { memoryStore, setKeyValueStore } from '../../../src/platform/storage';
import type {
  Carrinho,
  ComponentePromocao,
  Endereco,
  Especial,
  ItemPedido,
  MontaPromocao,
} from '../../../src/registros';
import type { ZumbeloApp } from '../../../src/zumbelo';
import cupomDesconto from '../fixtures/cupom-desconto.xml?raw';
import cupomVazio from '../fixtures/cupom-desconto-vazio.xml?raw';
import endereco from '../fixtures/endereco-cep.xml?raw';
import finalizado from '../fixtures/finalizar-pedido.xml?raw';
import fault from '../fixtures/soap-fault.xml?raw';
import { acaoETipo, appFalso, capturaFalhas, sessaoVazia } from '../helpers/app-falso';
import { arvore, clienteFalso, envelope, SITE } from './servico-falso';

/**
 * If the fixture stopped yielding an address, END would be empty and the failure would show up in
 * the envelope test, at fields such as Bairro and Cidade.
 */
const END: Endereco = enderecoDaResposta(arvore(endereco)) ?? {};

/**
 * This observacao belongs to the whole order. Items bring their own, so the envelope holds 'troco
 * para 100' at order level and 'sem <cebola>', escaped, inside the item.
 */
const FORM: FormPagamento = {
  cep: '01310100',
  numero: '1000',
  complemento: 'ap 12',
  telefone: '11987654321',
  telefoneOpcional: '',
  observacao: 'troco para 100',
  modoPagamento: '2',
};

/**
 * Puts the inner text in unescaped, which lets calls nest but means expected texts must be written
 * already escaped. A number prints without trailing zeros, so x('Valor', 65) and x('Valor',
 * '65.00') are different expectations.
 */
const x = (name: string, inner: string | number) => `<ns1:${name}>${inner}</ns1:${name}>`;
const itemXml = (...fields: string[]) => x('ItemPedidoCompositeType', fields.join(''));

/** Quantity 2 at 30.00 with one extra of "2,50" chosen once: a line of 65.00. */
function itemComExtra(): ItemPedido {
  // The extra counts for each unit: (30.00 + 2.50) × 2 = 65.00. valor is fixed text, so a change
  // to price, extra or quantity has to be carried into it by hand.
  return {
    sabores: '',
    itens: [{ Id: '31', Nome: 'Bacon', Valor: '2,50', AceitaMultiplo: false, Obrigatorio: false, quantidade: 1 }],
    mixes: [],
    quantidadeProduto: 2,
    valor: '65.00',
    countEspecial: 1,
    idItem: '101',
    idRestaurante: '3',
    nomeProduto: 'X-Burger & Cia',
    codigo: 'XB01',
    observacao: 'sem <cebola>',
    valorUnitario: '30.00',
    Identificacao: 'i-1',
  };
}

function itemMeioAMeio(): ItemPedido {
  // The line costs 35.00, the mean of the halves at 40.00 and 30.00. valorUnitario differs from
  // it, which lets the envelope show where each goes: Valor gets 35 and ValorTotal gets 32.
  return {
    sabores: 'Tradicional',
    itens: [],
    mixes: [
      { parte: 1, mix: { Id: '55', Codigo: 'M55', Nome: 'Meia Calabresa', Valor: '40.00' } },
      { parte: 2, mix: { Id: '56', Codigo: 'M56', Nome: 'Meia Mussarela', Valor: '30.00' } },
    ],
    quantidadeProduto: 1,
    valor: '35.00',
    countEspecial: 0,
    idItem: '202',
    idRestaurante: '3',
    nomeProduto: 'Pizza Meio a Meio',
    codigo: 'PZ2',
    observacao: '',
    valorUnitario: '32.00',
    Identificacao: 'i-2',
  };
}

function carrinho(campos: Partial<Carrinho>): Carrinho {
  // TaxaEntrega and valor have no default, so a cart built without them leaves both undefined.
  // Tests that compare amounts have to pass them.
  return {
    ItensPedido: [],
    ItensPromocao: [],
    promocao: {},
    desconto: { id: 0, valor: 0 },
    subtotal: 0,
    final: [],
    RestaurantesId: '3',
    ...campos,
  };
}

/** A promotion component as the promotions list builds it, with the choices made for it. */
function componente(campos: Partial<ComponentePromocao>): ComponentePromocao {
  // The fixed uuid keeps random values out of the component, and campos comes last so that it
  // replaces whatever the empty element produced.
  return { ...AjudaPromocao(arvore('<p/>'), { siteUrl: SITE, uuid: () => 'u' }), ...campos };
}

/** A selection as the screens start it (an item, or a promotion component's `monta`), with `campos` chosen. */
function selecao(campos: Partial<MontaPromocao>): MontaPromocao {
  return { sabores: '', itens: [], mixes: [], quantidadeProduto: 1, valor: 0, countEspecial: 0, ...campos };
}

/** A promotion of a two-part pizza with an extra and a soft drink, 10 % off. */
function carrinhoSoPromocao(): Carrinho {
  const borda: Especial = { Id: '41', Nome: 'Borda recheada', Valor: '5,00', AceitaMultiplo: true, Obrigatorio: false };
  // The extra has a price of 5,00, yet the promotion below still costs 59.90: the extra's price is
  // sent only inside the complement, and the pizza itself goes out at 0.
  const pizza = componente({
    Id: '301',
    Codigo: 'PZ',
    Nome: 'Pizza Grande',
    monta: selecao({
      itens: [{ ...borda, quantidade: 1 }],
      countEspecial: 1,
      mixes: [
        { parte: 1, mix: { Id: '61', Codigo: 'C61', Nome: 'Calabresa' } },
        { parte: 2, mix: { Id: '62', Codigo: 'C62', Nome: 'Portuguesa' } },
      ],
    }),
  });
  const refri = componente({
    Id: '302',
    Codigo: 'RF',
    Nome: 'Refrigerante 2L',
    monta: selecao({ sabores: 'Guaraná' }),
  });
  // The amounts belong together: 10 % of 59.90 is 5.99, which leaves a subtotal of 53.91, and the
  // fee of 4.50 brings the total to 58.41. ItensPromocao is a list of lists, with the components
  // of this one promotion in the inner list.
  return carrinho({
    ItensPromocao: [[pizza, refri]],
    promocao: {
      idItem: '900',
      nomeProduto: 'Combo Casal',
      valorUnitario: '59.90',
      quantidadeProduto: 1,
      valor: '59.90',
      Identificacao: 'p-1',
      promo: true,
      observacao: 'capricha',
    },
    desconto: { id: '7', valor: '10.00' },
    subtotal: '53.91',
    TaxaEntrega: 4.5,
    valor: '58.41',
  });
}

/**
 * The run of fields between the complements and the name, shared by a promotion's products and
 * their mix parts. ItensPedidosIdPai is 1 here, whereas the children of an ordinary two-part item
 * carry 0 there and an Id of their own.
 */
const ZEROS_FILHO =
  x('Id', 0) + x('Itens', '') + x('ItensPedidosFilho', 0) + x('ItensPedidosIdPai', 1) + x('Kilo', 0) + x('MixId', 0);

let app: ZumbeloApp;
/** the account model's login of this run */
const conta: LoginDaSessao = { getLogin: () => 'bia', getSenha: () => 'da-sessao' };
// the app's handler shows this text for the order action
const falhas = capturaFalhas((f) => (f.action === 'GetFinalizarPedido' ? mensagemFalhaPedido(f) : acaoETipo(f)));

// The passwords kept for the session are dropped after saveLogin, not before, so the login stays
// saved but its password has to be read back from the credential store. That read is what makes
// the requests go out late.
beforeEach(async () => {
  sessaoVazia();
  app = appFalso().app;
  await saveLogin('ana', 'p&ss<1>');
  esquecerSenhasDaSessao();
});

/** The credentials come from an asynchronous store: let it answer. */
const aguarda = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns once the request is out but before it is answered, so fim is still pending and the test
 * chooses the outcome. The cart is also placed on app, which lets a test see whether sending
 * replaced it.
 */
async function envia(c: Carrinho) {
  const falso = clienteFalso();
  app.carrinho = c;
  const pedido = createPedido(app, conta, falso.client);
  const numero = vi.fn<(n: string) => void>();
  const fim = pedido.finalizarPedido(montaPedido(c, END, FORM), numero);
  await aguarda();
  /** the outcome handed to the failure path, as a caller that finds out nothing itself would */
  const aoCaminhoDeFalhas = async () => {
    // Call this only after an answer has been given, since fim does not settle before that. An
    // outcome of tipo ok is not reported.
    const r = await fim;
    if (r.tipo === 'falha' || r.tipo === 'falta') reportFailure(r.falha);
  };
  return { ...falso, numero, aoCaminhoDeFalhas };
}

function itensPedidoDe(body: string): string {
  // The closing bracket in the pattern keeps ItensPedidosFilho and ItensPedidosIdPai from
  // matching. The greedy part runs to the last closing tag, and because a dot does not match a
  // line break, the body has to be a single line.
  const m = /<ns1:ItensPedido>(.*)<\/ns1:ItensPedido>/.exec(body);
  return m?.[1] ?? '';
}

describe('the order sent by finalizarPedido', () => {
  it('a normal item with an extra and quantity 2, no coupon: the whole envelope', async () => {
    const { ultimo, envios } = await envia(
      carrinho({ ItensPedido: [itemComExtra()], subtotal: 65, TaxaEntrega: 4.5, valor: '69.50' }),
    );
    expect(envios).toHaveLength(1);
    expect(ultimo().req.headers.SOAPAction).toBe('http://svc.test/MobileZumbelo.svc/IMobileZumbelo/GetFinalizarPedido');
    // Names can mislead here: an item's Valor is the line total, 65, and its ValorTotal is the
    // unit price, 30. The fields of the order and of the item run alphabetically. The fee given as
    // 4.5 goes out as 4.50, and the extra's comma becomes a point.
    expect(ultimo().req.body).toBe(
      envelope(
        'GetFinalizarPedido',
        x(
          'pedidoCompositeType',
          x('Agendado', 'false') +
            x('Ativo', 0) +
            x('Bairro', 'Bela Vista') +
            x('Bairros', 12) +
            x('Cep', '01310100') +
            x('Cidade', 'São Paulo') +
            x('Cidades', 1) +
            x('ClientesId', 1) +
            x('Complemento', 'ap 12') +
            x('Desconto', 0) +
            x('DescontosId', 0) +
            x('Estado', 'SP') +
            x('Estados', 25) +
            x('Id', 0) +
            x(
              'ItensPedido',
              itemXml(
                x('Codigo', 'XB01'),
                x(
                  'ComplementosItensPedido',
                  x(
                    'ComplementoItemPedidoCompositeType',
                    x('Nome', 'Bacon') + x('Quantidade', 1) + x('Valor', '2.50') + x('ValorUnitario', '2.50'),
                  ),
                ),
                x('Id', 0),
                x('Itens', ''),
                x('ItensPedidosFilho', 0),
                x('ItensPedidosIdPai', 0),
                x('Kilo', 0),
                x('MixId', 0),
                x('Nome', 'X-Burger &amp; Cia'),
                x('NomeSabor', ''),
                x('Observacao', 'sem &lt;cebola&gt;'),
                x('PedidosId', 0),
                x('ProdutosId', 101),
                x('PromocaoId', 0),
                x('Quantidade', 2),
                x('Valor', 65),
                x('ValorTotal', 30),
              ),
            ) +
            x('Logradouro', 'Avenida Paulista') +
            x('ModoPagamento', 2) +
            x('Numero', 1000) +
            x('Observacao', 'troco para 100') +
            x('Origem', 'Android') +
            x('RestaurantesId', 3) +
            x('Status', 1) +
            x('TaxaEntrega', '4.50') +
            x('Telefone', '11987654321') +
            x('TelefoneOpcional', '') +
            x('Valor', '69.50'),
        ) +
          x('login', 'ana') +
          x('senha', 'p&amp;ss&lt;1&gt;'),
      ),
    );
  });

  it('an item of two mix parts: parent marked, two children in their own field order, priced 0', async () => {
    const { ultimo } = await envia(
      carrinho({ ItensPedido: [itemMeioAMeio()], subtotal: 35, TaxaEntrega: 0, valor: '35.00' }),
    );
    // Differs from other items in two ways: Observacao comes after PromocaoId, and there is no
    // ValorTotal. The mix id fills both Id and ProdutosId, while the prices of 40.00 and 30.00 are
    // not sent at all.
    const filho = (id: number, codigo: string, nome: string) =>
      itemXml(
        x('Codigo', codigo),
        x('ComplementosItensPedido', ''),
        x('Id', id),
        x('Itens', ''),
        x('ItensPedidosFilho', 0),
        x('ItensPedidosIdPai', 0),
        x('Kilo', 0),
        x('MixId', 0),
        x('Nome', nome),
        x('NomeSabor', ''),
        x('PedidosId', 0),
        x('ProdutosId', id),
        x('PromocaoId', 0),
        x('Observacao', ''),
        x('Quantidade', 0),
        x('Valor', 0),
      );
    // ItensPedidosIdPai and MixId are both 1 on the parent, where an item without mixes has 0, and
    // the two halves sit inside its Itens.
    expect(itensPedidoDe(ultimo().req.body)).toBe(
      itemXml(
        x('Codigo', 'PZ2'),
        x('ComplementosItensPedido', ''),
        x('Id', 0),
        x('Itens', filho(55, 'M55', 'Meia Calabresa') + filho(56, 'M56', 'Meia Mussarela')),
        x('ItensPedidosFilho', 0),
        x('ItensPedidosIdPai', 1),
        x('Kilo', 0),
        x('MixId', 1),
        x('Nome', 'Pizza Meio a Meio'),
        x('NomeSabor', 'Tradicional'),
        x('Observacao', ''),
        x('PedidosId', 0),
        x('ProdutosId', 202),
        x('PromocaoId', 0),
        x('Quantidade', 1),
        x('Valor', 35),
        x('ValorTotal', 32),
      ),
    );
  });

  it('a cart with only a promotion and a 10 % coupon: one item, each product followed by its mix children', async () => {
    const { ultimo } = await envia(carrinhoSoPromocao());
    const body = ultimo().req.body;
    // The mix code doubles as ProdutosId, so C61 is sent twice and the id 61 not at all. Unlike a
    // product, a mix part does not carry the promotion's remark.
    const mix = (codigo: string, nome: string) =>
      itemXml(
        x('Codigo', codigo),
        x('ComplementosItensPedido', ''),
        ZEROS_FILHO,
        x('Nome', nome),
        x('NomeSabor', ''),
        x('Observacao', ''),
        x('PedidosId', 0),
        x('ProdutosId', codigo),
        x('PromocaoId', 900),
        x('Quantidade', 1),
        x('Valor', 0),
        x('ValorTotal', 0),
      );
    // Each product repeats the promotion's remark and its id, 900, in PromocaoId. Its amounts are
    // 0 because the price stands on the enclosing item.
    const produto = (codigo: string, complementos: string, nome: string, sabor: string, id: string) =>
      itemXml(
        x('Codigo', codigo),
        x('ComplementosItensPedido', complementos),
        ZEROS_FILHO,
        x('Nome', nome),
        x('NomeSabor', sabor),
        x('Observacao', 'capricha'),
        x('PedidosId', 0),
        x('ProdutosId', id),
        x('PromocaoId', 900),
        x('Quantidade', 1),
        x('Valor', 0),
        x('ValorTotal', 0),
      );
    const borda = x(
      'ComplementoItemPedidoCompositeType',
      x('Nome', 'Borda recheada') + x('Quantidade', 1) + x('Valor', '5.00') + x('ValorUnitario', '5.00'),
    );
    // Mix parts follow their product as siblings and are not nested in it, so their position is
    // what ties them to the pizza. On the outer item Valor is the price before the discount,
    // 59.90, and ValorTotal is the cart's final 58.41, fee included.
    expect(itensPedidoDe(body)).toBe(
      itemXml(
        x('Codigo', 0),
        x('ComplementosItensPedido', ''),
        x('Id', 0),
        x(
          'Itens',
          produto('PZ', borda, 'Pizza Grande', '', '301') +
            mix('C61', 'Calabresa') +
            mix('C62', 'Portuguesa') +
            produto('RF', '', 'Refrigerante 2L', 'Guaraná', '302'),
        ),
        x('ItensPedidosFilho', 0),
        x('ItensPedidosIdPai', 1),
        x('Kilo', 0),
        x('MixId', 0),
        x('Nome', 'Combo Casal'),
        x('NomeSabor', ''),
        x('Observacao', 'capricha'),
        x('PedidosId', 0),
        x('ProdutosId', 900),
        x('PromocaoId', 900),
        x('Quantidade', 1),
        x('Valor', '59.90'),
        x('ValorTotal', '58.41'),
      ),
    );
    // Desconto carries the coupon's percentage, 10.00, and not the 5.99 taken off.
    expect(body).toContain(x('Desconto', '10.00') + x('DescontosId', 7));
    expect(body).toContain(x('TaxaEntrega', '4.50') + x('Telefone', '11987654321'));
    // Including the closing tag pins this to the order's own Valor, since items have a field of
    // the same name.
    expect(body).toContain(`${x('Valor', '58.41')}</ns1:pedidoCompositeType>`);
  });

  it('an address field the service left empty is sent as an empty element', () => {
    // An empty element is read as an empty record, the same form an empty coupon result takes
    // further down. It has to become an empty text before it goes into the request.
    const pedido = montaPedido(
      carrinho({ subtotal: 0, TaxaEntrega: 0, valor: '0.00' }),
      { ...END, BairroNome: {} },
      FORM,
    );
    expect(pedido.Bairro).toBe('');
    // Object.keys gives these names in the order they were added, so the list checks the sequence
    // as well as the presence of an empty Bairro.
    expect(Object.keys(pedido)).toEqual([
      'Agendado',
      'Ativo',
      'Bairro',
      'Bairros',
      'Cep',
      'Cidade',
      'Cidades',
      'ClientesId',
      'Complemento',
      'Desconto',
      'DescontosId',
      'Estado',
      'Estados',
      'Id',
      'ItensPedido',
      'Logradouro',
      'ModoPagamento',
      'Numero',
      'Observacao',
      'Origem',
      'RestaurantesId',
      'Status',
      'TaxaEntrega',
      'Telefone',
      'TelefoneOpcional',
      'Valor',
    ]);
  });

  it('without a saved login the login of this run is sent', async () => {
    // The new store no longer has the login saved by beforeEach, so the model falls back to conta.
    // The swap must come before envia, which reads the login.
    setKeyValueStore(memoryStore());
    const { ultimo } = await envia(
      carrinho({ ItensPedido: [itemComExtra()], subtotal: 65, TaxaEntrega: 0, valor: '65.00' }),
    );
    expect(ultimo().req.body).toContain(`</ns1:pedidoCompositeType>${x('login', 'bia')}${x('senha', 'da-sessao')}`);
  });
});

describe('the answer to the order', () => {
  it('gives the order number', async () => {
    const { responde, numero, aoCaminhoDeFalhas } = await envia(
      carrinho({ ItensPedido: [itemComExtra()], subtotal: 65, TaxaEntrega: 0, valor: '65.00' }),
    );
    responde(finalizado);
    await aoCaminhoDeFalhas();
    // The number arrives as text, and the callback runs exactly once.
    expect(numero.mock.calls).toEqual([['12345']]);
    expect(falhas).toEqual([]);
  });

  // The message depends on whether the order may have been placed. A fault or a refused connection
  // means it was not. After a time-out, a dropped connection, a 502 or an answer without a
  // readable number nobody can tell, so the customer is told it is uncertain.
  it.each<[string, HttpOutcome, string]>([
    [
      'a fault with the service text',
      { kind: 'response', status: 500, body: fault },
      'Seu pedido não foi efetuado: Login ou senha inválidos',
    ],
    ['a refused connection', { kind: 'refused' }, MSG_PEDIDO_NAO_EFETUADO],
    ['a time-out', { kind: 'timeout' }, MSG_PEDIDO_INCERTO],
    ['a connection dropped mid-answer', { kind: 'dropped' }, MSG_PEDIDO_INCERTO],
    ['a gateway error', { kind: 'response', status: 502, body: '' }, MSG_PEDIDO_INCERTO],
    ['an answer that is not XML', { kind: 'response', status: 200, body: '<html>' }, MSG_PEDIDO_INCERTO],
    [
      'an answer without the order number',
      {
        kind: 'response',
        status: 200,
        body: '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>',
      },
      MSG_PEDIDO_INCERTO,
    ],
  ])('%s: the customer is told, no number, the cart kept whole', async (_caso, outcome, mensagem) => {
    const c = carrinho({ ItensPedido: [itemComExtra()], subtotal: 65, TaxaEntrega: 4.5, valor: '69.50' });
    // A deep copy is needed because app.carrinho and c are the same object: the identity check
    // catches a replaced cart, and only the copy shows a change made inside it.
    const antes = structuredClone(c);
    const { ultimo, numero, aoCaminhoDeFalhas } = await envia(c);
    ultimo().done(outcome);
    await aoCaminhoDeFalhas();
    expect(falhas).toEqual([mensagem]);
    expect(numero).not.toHaveBeenCalled();
    expect(app.carrinho).toBe(c);
    expect(c).toEqual(antes);
  });

  const FALTA_SEM_TEXTO =
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault><faultcode>s:Server</faultcode><faultstring></faultstring></s:Fault></s:Body></s:Envelope>';
  const SEM_RESULTADO = '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>';
  /** each operation's answer, and the value read from it */
  const RESPOSTAS = {
    finalizarPedido: [finalizado, '12345'],
    validarCupom: [cupomDesconto, { Ativo: '1', Id: '7', Porcentagem: '10.00', Valor: '0.00' }],
  } as const;
  const resposta = (status: number, body: string): HttpOutcome => ({ kind: 'response', status, body });

  // Five endings for each of the two operations. tipo falta means the service answered with a
  // fault, even one without text; falha means no usable result came, including a well-formed
  // envelope with an empty Body, which gives nopath.
  it.each(
    (['finalizarPedido', 'validarCupom'] as const).flatMap((op) => [
      [op, 'an answer', resposta(200, RESPOSTAS[op][0]), { tipo: 'ok', valor: RESPOSTAS[op][1] }],
      [op, 'a fault with its text', resposta(500, fault), { tipo: 'falta', mensagem: 'Login ou senha inválidos' }],
      [op, 'a fault without text', resposta(500, FALTA_SEM_TEXTO), { tipo: 'falta', mensagem: '' }],
      [op, 'no answer', { kind: 'timeout' } as const, { tipo: 'falha', falha: { kind: 'timeout' } }],
      [op, 'an answer without its result', resposta(200, SEM_RESULTADO), { tipo: 'falha', falha: { kind: 'nopath' } }],
    ]),
  )('%s with %s: its outcome, and nothing shown', async (op, _caso, fim, esperado) => {
    const { client, ultimo } = clienteFalso();
    const alertas: string[] = [];
    setAlert((m) => alertas.push(m));
    const m = createPedido(app, conta, client);
    // Neither operation gets a callback here, so the returned promise is the only way to learn the
    // outcome.
    const pedido =
      op === 'validarCupom'
        ? m.validarCupom({ cupom: 'DEZ' })
        : m.finalizarPedido(montaPedido(carrinho({ ItensPedido: [itemComExtra()] }), END, FORM));
    await aguarda();
    ultimo().done(fim);
    // The outcome may hold more than is listed: a falta also carries the falha that envia passes
    // on.
    expect(await pedido).toMatchObject(esperado);
    // Showing and hiding the loading overlay is left to the caller, so neither may be called even
    // when the request succeeds.
    const overlay = [vi.mocked(app.showLoading).mock.calls, vi.mocked(app.hideLoading).mock.calls];
    expect([alertas, falhas, overlay]).toEqual([[], [], [[], []]]);
    setAlert();
  });

  it('a fault without text still says the order was not placed', () => {
    // With no service text to quote, the general message is used.
    expect(mensagemFalhaPedido({ kind: 'fault', message: '' })).toBe(MSG_PEDIDO_NAO_EFETUADO);
  });
});

describe('coupon', () => {
  const cupom = (Porcentagem: string, Valor = '0.00', Id = '7'): Tree => ({ Ativo: '1', Id, Porcentagem, Valor });
  // A new cart for each use, because calculaCupom writes the subtotal, total and discount into it.
  // The figures agree with each other: 30.00 + 20.00 = 50, plus the 4.50 fee makes 54.50.
  const cart = () =>
    carrinho({
      ItensPedido: [selecao({ valor: '30.00' }), selecao({ valor: '20.00' })],
      subtotal: 50,
      TaxaEntrega: 4.5,
      valor: '54.50',
    });

  // 10 % of 50.00 takes off 5.00, leaving 45.00, or 49.50 with the fee. At 150 % the computed
  // 75.00 is held to 50.00, so only the fee of 4.50 remains to pay, though desconto still records
  // 150.00. The fee itself is not discounted.
  it.each<[string, Tree, ResultadoCupom, Pick<Carrinho, 'subtotal' | 'valor' | 'desconto'>]>([
    [
      '10 % of 50.00',
      cupom('10.00'),
      { tipo: 'aplicado', desconto: '5.00', valor: '49.50' },
      { subtotal: '45.00', valor: '49.50', desconto: { id: '7', valor: '10.00' } },
    ],
    [
      'above 100 % takes the subtotal and no more',
      cupom('150.00'),
      { tipo: 'aplicado', desconto: '50.00', valor: '4.50' },
      { subtotal: '0.00', valor: '4.50', desconto: { id: '7', valor: '150.00' } },
    ],
    [
      'a fixed amount is not applied',
      cupom('0.00', '5.00'),
      { tipo: 'valorFixo', mensagem: MSG_CUPOM_VALOR_FIXO },
      { subtotal: 50, valor: '54.50', desconto: { id: 0, valor: 0 } },
    ],
    [
      'neither percentage nor amount',
      cupom('0.00', '0.00'),
      { tipo: 'erro', mensagem: MSG_CUPOM_ERRO },
      { subtotal: 50, valor: '54.50', desconto: { id: 0, valor: 0 } },
    ],
    [
      'a percentage that is no number',
      cupom('dez'),
      { tipo: 'erro', mensagem: MSG_CUPOM_ERRO },
      { subtotal: 50, valor: '54.50', desconto: { id: 0, valor: 0 } },
    ],
  ])('%s', (_caso, resposta, resultado, depois) => {
    const c = cart();
    expect(calculaCupom(c, resposta)).toEqual(resultado);
    // A rejected coupon has to leave the cart exactly as it was: subtotal is still the number 50,
    // while an applied coupon turns it into text.
    expect({ subtotal: c.subtotal, valor: c.valor, desconto: c.desconto }).toEqual(depois);
  });

  it('a second coupon replaces the first: both apply to the subtotal without discount', () => {
    const c = cart();
    calculaCupom(c, cupom('10.00'));
    // 20 % is taken from 50.00, giving 10.00 off and 40.00 + 4.50 = 44.50. Taken from the already
    // reduced 45.00 it would be only 9.00.
    expect(calculaCupom(c, cupom('20.00', '0.00', '8'))).toEqual({
      tipo: 'aplicado',
      desconto: '10.00',
      valor: '44.50',
    });
    expect({ subtotal: c.subtotal, desconto: c.desconto }).toEqual({
      subtotal: '40.00',
      desconto: { id: '8', valor: '20.00' },
    });
    // Going back to 10 % gives 45.00 again, so no trace of the earlier coupons may remain in the
    // basis.
    calculaCupom(c, cupom('10.00'));
    expect(c.subtotal).toBe('45.00');
  });

  // Ativo decides by itself: a percentage does not make an inactive coupon usable, and a result
  // that is plain text counts as inactive.
  it.each<[string, TreeValue, boolean]>([
    ['Ativo "1"', { Ativo: '1' }, true],
    ['Ativo "0"', { Ativo: '0', Porcentagem: '10.00' }, false],
    ['an empty result', {}, false],
    ['a text result', '', false],
  ])('cupomAtivo: %s', (_caso, r, ativo) => {
    expect(cupomAtivo(r)).toBe(ativo);
  });

  it.each<[string, string, Tree]>([
    ['an active coupon', cupomDesconto, { Ativo: '1', Id: '7', Porcentagem: '10.00', Valor: '0.00' }],
    ['an unknown coupon (empty result)', cupomVazio, {}],
  ])('validarCupom sends the code with the saved login and hands over %s', async (_caso, resposta, registro) => {
    const { client, ultimo, responde } = clienteFalso();
    const recebido = vi.fn();
    createPedido(app, conta, client).validarCupom({ cupom: 'DEZ&<1>', onComplete: recebido });
    // The first wait lets the password be read and the request go out; the one after the answer
    // lets it reach the callback.
    await aguarda();
    expect(ultimo().req.body).toBe(
      envelope(
        'GetCupomDesconto',
        x('idDesconto', 'DEZ&amp;&lt;1&gt;') + x('login', 'ana') + x('senha', 'p&amp;ss&lt;1&gt;'),
      ),
    );
    responde(resposta);
    await aguarda();
    // An unknown coupon also reaches the callback, as an empty record, so the receiver has to
    // check cupomAtivo before calculating with it.
    expect(recebido.mock.calls).toEqual([[registro]]);
  });

  describe('a coupon still on its way when the order goes out', () => {
    it('its answer no longer changes the cart or reaches the screen; the order is not abandoned', async () => {
      const cupomCliente = clienteFalso();
      const pedidoCliente = clienteFalso();
      const recebido = vi.fn();
      const numero = vi.fn();
      // The coupon goes through the first client and the order through the second. Where a test
      // passes just one, both operations use it.
      const m = createPedido(app, conta, cupomCliente.client, pedidoCliente.client);
      m.validarCupom({ cupom: 'DESCONTO10', onComplete: recebido });
      await aguarda();
      m.finalizarPedido(montaPedido(carrinho({ ItensPedido: [itemComExtra()] }), END, FORM), numero);
      await aguarda();
      // The order was built from the cart as it stood, so a discount arriving now would leave the
      // cart at odds with what was sent.
      cupomCliente.responde(cupomDesconto);
      expect(recebido).not.toHaveBeenCalled();
      // Giving up the coupon must not cancel the order's request.
      expect(pedidoCliente.ultimo().cancelled).toBe(false);
      pedidoCliente.responde(finalizado);
      await aguarda();
      expect(numero).toHaveBeenCalledTimes(1);
    });

    it('a coupon whose saved password is read after the order was asked for is never sent', async () => {
      const guardadas = memoryCredentials();
      await guardadas.put('ana', 'p&ss<1>');
      let soltaPrimeira: () => void = () => {};
      let leituras = 0;
      // Only get is replaced. The first read stays pending until the test calls soltaPrimeira,
      // which has no effect until that read has stored its resolver there.
      setCredentialStore({
        ...guardadas,
        async get(login) {
          // the first read (the coupon's) answers last
          if (leituras++ === 0) await new Promise<void>((r) => (soltaPrimeira = r));
          return guardadas.get(login);
        },
      });
      const { client, envios } = clienteFalso();
      const m = createPedido(app, conta, client);
      const recebido = vi.fn();
      m.validarCupom({ cupom: 'DESCONTO10', onComplete: recebido });
      // Its password read is the second one and answers at once, so the order goes out while the
      // coupon is still waiting for its own.
      m.finalizarPedido(montaPedido(carrinho({ ItensPedido: [itemComExtra()] }), END, FORM), () => {});
      await aguarda();
      // The coupon gets its password only now. It has no request to cancel yet, so it must notice
      // by itself that an order was asked for and stop before sending.
      soltaPrimeira();
      await aguarda();
      // Each request is reduced to its operation name and whether it was cancelled; a single entry
      // shows that the coupon was not sent and the order was left alone.
      expect(envios.map((e) => [/<ns1:(Get\w+)>/.exec(e.req.body)?.[1], e.cancelled])).toEqual([
        ['GetFinalizarPedido', false],
      ]);
      expect(recebido).not.toHaveBeenCalled();
    });
  });

  it('finishing again while an order is still on its way sends nothing and says so', async () => {
    const { client, envios, responde } = clienteFalso();
    // what the outcomes give the screen to say
    const alertas: string[] = [];
    // Other outcomes are ignored, so alertas counts only the calls turned away.
    const diz = async (r: ReturnType<PedidoModel['finalizarPedido']>) => {
      const fim = await r;
      if (fim.tipo === 'emEnvio') alertas.push(fim.mensagem);
    };
    const numero = vi.fn();
    const m = createPedido(app, conta, clienteFalso().client, client);
    const pedido = montaPedido(carrinho({ ItensPedido: [itemComExtra()] }), END, FORM);
    // The order must count as on its way before this call returns: the next one follows in the
    // same turn, when no request exists yet. A mark set only at sending would let both through.
    m.finalizarPedido(pedido, numero);
    // at once, while the password is read back, and again once the order is out
    const segunda = diz(m.finalizarPedido(pedido, numero));
    await aguarda();
    await Promise.all([segunda, diz(m.finalizarPedido(pedido, numero))]);
    // One request, not cancelled: a repeated call neither adds an order nor replaces the first.
    expect(envios.map((e) => e.cancelled)).toEqual([false]);
    expect(alertas).toEqual([MSG_PEDIDO_EM_ENVIO, MSG_PEDIDO_EM_ENVIO]);
    responde(finalizado);
    await aguarda();
    // The same callback was passed three times, but the calls turned away must not run it.
    expect(numero).toHaveBeenCalledTimes(1);
  });

  it('a failed coupon request takes the failure path and calls nothing back', async () => {
    const { client, ultimo } = clienteFalso();
    const recebido = vi.fn();
    const fim = createPedido(app, conta, client).validarCupom({ cupom: 'DEZ', onComplete: recebido });
    await aguarda();
    ultimo().done({ kind: 'response', status: 500, body: fault });
    // The model reports nothing itself; this hands the outcome to the failure path, and without it
    // falhas would stay empty.
    valorOuFalha(await fim);
    expect(recebido).not.toHaveBeenCalled();
    // Only the order action is given the customer's message, so a coupon failure appears as action
    // and kind.
    expect(falhas).toEqual(['GetCupomDesconto:fault']);
  });
});
