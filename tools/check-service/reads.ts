/**
 * What the app reads from each read-only action, and the values it cannot use.
 * The values are judged by the app's own readers (money, Status, the orders'
 * date cut, the address test, the product and menu builders), so a rule
 * changed in the app changes the check with it.
 */

import { formataStatusPedido } from '../../src/libs/formatos';
import { decimal, inteiro } from '../../src/libs/money';
import { precoEspecial } from '../../src/libs/pricing';
import { asList, isRecord, type Tree } from '../../src/libs/tree';
import { AjudaPromocao, especiaisDe, type Fontes, temProdutoFilho } from '../../src/models/busca';
import { enderecoValido } from '../../src/models/endereco';
import { dataDoPedido, horaDoPedido } from '../../src/models/meuspedidos';
import { aceitaPedidos, montaProduto } from '../../src/models/restaurante';
import {
  at,
  check,
  checkFields,
  custom,
  type Fields,
  type Finding,
  join,
  many,
  needed,
  type Rule,
  record,
  type Shape,
  shown,
  shownAs,
} from './shape';

/**
 * Makes a rule that passes when the app's `decimal` gives a finite number. `checkText` runs rules
 * on needed texts only, after refusing blank ones, so a blank is reported as blank and not as a
 * bad number.
 */
const money =
  (what: string): Rule =>
  (t) =>
    Number.isFinite(decimal(t)) ? undefined : `not a number: ${what}`;

/**
 * The same for `inteiro`: which texts count as whole numbers is decided there, not here.
 */
const whole =
  (what: string): Rule =>
  (t) =>
    Number.isFinite(inteiro(t)) ? undefined : `not a whole number: ${what}`;

/** Reader copies: the app's builders change extra records in place. */
const copy = <T>(v: T): T => structuredClone(v);

// ---------------------------------------------------------------------------
// About, terms, address, search

export const conteudo: Shape = at(['clsConteudoCompositeType'], record({ Nome: shown, Texto: shown }));

/**
 * Shared by the three ids below, so a missing one gives the same explanation whichever it is.
 */
const ID_ENDERECO = 'the order sends it with the delivery address';

/**
 * Two layers: the fields one by one, then the app's own test of the whole address. A missing
 * displayed text only warns, while a missing state or id fails.
 */
export const endereco: Shape = custom((v, path) => {
  const out = check(
    v,
    record({
      Cep: shown,
      Logradouro: shown,
      BairroNome: shown,
      CidadeNome: shown,
      EstadoSigla: needed('without it the app takes the CEP for an unknown address'),
      BairroId: needed(ID_ENDERECO),
      CidadeId: needed(ID_ENDERECO),
      EstadoId: needed(ID_ENDERECO),
    }),
    path,
  );
  // The guard keeps a non-record away from `enderecoValido`; the record check above has already
  // failed it. A blank field and this finding may both appear for one address.
  if (isRecord(v) && !enderecoValido(v)) {
    out.push({ path, level: 'fail', message: 'not a known address: registration and my data refuse this CEP' });
  }
  return out;
});

/**
 * The text must match exactly, so `01` or an empty text is reported. Used as a hint, it gives a
 * warning, not a failure.
 */
const STATUS_BUSCA: Rule = (t) =>
  t === '1' || t === '2' || t === '3' ? undefined : 'neither open (1), unavailable (2) nor closed (3): no badge';

/**
 * The caller picks the level of an empty result through `none`, since only it knows whether
 * finding no restaurant is a problem.
 */
export const busca = (none: Finding['level']): Shape =>
  at(
    ['BuscaRestauranteCompositeType'],
    many(
      {
        Id: needed('a tap on the restaurant opens it by this id'),
        UrlImagem: shown,
        NomeFantasia: shown,
        EspecialidadeNome: shown,
        Logradouro: shown,
        BairroNome: shown,
        CidadeNome: shown,
        EstadoSigla: shown,
        Status: shownAs(STATUS_BUSCA),
      },
      { level: none, message: 'no restaurant delivers to this CEP' },
    ),
  );

// ---------------------------------------------------------------------------
// A restaurant

/** Position 1 of `Status`: the second of two elements, or the second character of one. */
const status: Shape = custom((v, path) => {
  // A list `['1', '1']` and the text `11` both have a position 1; the text `1` and an empty
  // element do not.
  const has = Array.isArray(v) ? typeof v[1] === 'string' : typeof v === 'string' && v.length >= 2;
  if (!has) {
    // Only a text can be quoted in the finding; a list is described by its length instead.
    const value = typeof v === 'string' ? v : undefined;
    const what = v === undefined ? 'missing' : Array.isArray(v) ? `a list of ${v.length}` : 'no position 1';
    return [{ path, level: 'fail', message: `${what}: the app never takes orders from this restaurant`, value }];
  }
  // Being closed at the moment is no fault of the answer, so both cases are `ok` and differ only
  // in the message.
  return [{ path, level: 'ok', message: aceitaPedidos(v) ? 'takes orders now' : 'takes no orders now' }];
});

/**
 * A function rather than a fixed shape, because the answer is compared with the id that was asked
 * for.
 */
export const detalhe = (idRestaurante: string): Shape =>
  custom((v, path) => {
    const out = check(
      v,
      record({
        Id: needed('the cart files its items under this restaurant id'),
        NomeFantasia: shown,
        UrlImagem: shown,
        Logradouro: shown,
        EnderecoNumero: shown,
        BairroNome: shown,
        CidadeNome: shown,
        EstadoSigla: shown,
        Sobre: shown,
        Status: status,
        TaxaEntrega: needed(
          'the cart computes the delivery fee from it',
          money('the cart cannot compute the delivery fee'),
        ),
        CobraPeloMaiorPreco: needed('a mix is priced by it'),
        AceitaAgendado: shown,
      }),
      path,
    );
    // A missing or blank `Id` is left to the `needed` check above, so it is not reported twice.
    // The comparison is by text: `07` is not `7`. It only warns, as the other fields can still be
    // read.
    if (isRecord(v) && typeof v.Id === 'string' && v.Id.trim() !== '' && v.Id !== idRestaurante) {
      out.push({ path: join(path, 'Id'), level: 'warn', message: `not the restaurant asked for (${idRestaurante})` });
    }
    return out;
  });

/**
 * Another exact match on the text; an entry of another type only warns.
 */
const TIPO_HORARIO: Rule = (t) =>
  t === '1' || t === '2' || t === '3' ? undefined : 'neither delivery (1), reservation (2) nor opening (3): not shown';

/**
 * No level is given for an empty list, so `many` falls back to `ok`: a restaurant without hours
 * raises nothing.
 */
export const horarios: Shape = at(
  ['RestauranteHorario'],
  many({ TipoHorario: shownAs(TIPO_HORARIO), NomeDia: shown, HoraInicio: shown, HoraFim: shown }),
);

/**
 * The value checked is itself the text, not a record around it, so there is no `at` here. A
 * missing, blank or non-numeric fee fails.
 */
export const taxa: Shape = needed(
  'the cart charges it as the delivery fee',
  money('the cart cannot charge the delivery fee'),
);

/**
 * A bare text like the fee, held to the same money rule.
 */
export const minimo: Shape = needed('the cart holds orders to it', money('the cart cannot hold orders to the minimum'));

/**
 * An empty list fails here, unlike the hours, since an order cannot get past the payment screen.
 * Each `Id` must be filled in and also readable by `inteiro`.
 */
export const formasPagamento: Shape = at(
  ['ModoPagamentoCompositeType'],
  many(
    { Id: needed('the order sends it', whole('the order sends it as a number')), Nome: shown },
    { level: 'fail', message: 'no payment method: the payment screen offers none to choose' },
  ),
);

// ---------------------------------------------------------------------------
// Products: the shapes shared by a promotion's components and one product's detail

const opcaoMix: Fields = {
  Id: needed('the order sends the chosen option'),
  Nome: shown,
  Valor: needed('a mix is priced by its options', money('the mix cannot be priced')),
  Codigo: shown,
};

/**
 * The price goes through `precoEspecial`, the app's reader for extras, and not through the `money`
 * rule used for products.
 */
const extra: Fields = {
  Nome: shown,
  Descricao: shown,
  Valor: needed('the extra is priced by it', (t) =>
    Number.isFinite(precoEspecial(t)) ? undefined : 'not a number: the extra cannot be priced',
  ),
  AceitaMultiplo: shown,
  Obrigatorio: shown,
};

/** A lone extra whose `Descricao` is a blank is the service's "no extras", priceless on purpose. */
const especiais: Shape = at(
  ['ProdutoEspecialCompositeType'],
  custom((v, path) => {
    // Records were sent but the app's reader keeps none of them. Without this case the placeholder
    // would go on to `many` and fail for its missing price. The reader gets a copy so that the
    // tree stays as received.
    if (asList(v).length > 0 && especiaisDe(copy(v)).length === 0) return [{ path, level: 'ok', message: 'no extras' }];
    // An empty list also ends here, and `many` reports it as `ok`.
    return check(v, many(extra), path);
  }),
);

/**
 * Flavours are only displayed: a missing name or id warns, and a product without any is fine.
 */
const sabores: Shape = at(['ProdutoSaborCompositeType'], many({ SaborId: shown, SaborNome: shown }));

/**
 * Used for a product's detail, a promotion's component and an entry in a menu, so the three report
 * a bad price in the same words.
 */
const precoProduto: Shape = needed('the product is priced by it', money('the product cannot be priced'));

/**
 * Price and parts as the app's builder finds the product: a mixable one is
 * priced by the options chosen for its parts alone, so its own price is not read.
 */
function precoOuPartes(det: Tree, mixable: boolean, partes: number, path: string): Finding[] {
  // An ordinary product needs its own price and nothing more; `QtdPartes` and `Mix` are not looked
  // at.
  if (!mixable) return check(det.Valor, precoProduto, join(path, 'Valor'));
  // `out` stays empty only when `QtdPartes` is a text that reads as a whole number, and the next
  // step relies on that.
  const out = check(
    det.QtdPartes,
    needed('a mix is offered in that many parts', whole('the mix has no parts')),
    join(path, 'QtdPartes'),
  );
  // Compares with the parts the builder really made, since a readable number can still leave none.
  // A `QtdPartes` that already failed is not reported a second time.
  if (out.length === 0 && partes < 1) {
    out.push({
      path: join(path, 'QtdPartes'),
      level: 'fail',
      message: 'mixable with no part to choose',
      value: String(det.QtdPartes),
    });
  }
  // The options are checked even when the parts failed, so one run shows both problems.
  out.push(...check(det.Mix, at(['ProdutoMixCompositeType'], many(opcaoMix)), join(path, 'Mix')));
  return out;
}

/**
 * Declared once for the detail, the components and the menu entries, which are all opened by this
 * id.
 */
const idProduto: Shape = needed('the product is opened and ordered by it');

/**
 * The price is left out on purpose: whether `Valor` is read depends on the product being mixable,
 * which `precoOuPartes` settles.
 */
const detalheProduto: Fields = {
  Id: idProduto,
  Codigo: shown,
  Nome: shown,
  Descricao: shown,
  UrlImagem: shown,
  Mixable: shown,
  Sabores: sabores,
  Especial: especiais,
};

/**
 * Each entry is checked by a function, not a fixed list of fields, because what is needed depends
 * on how the builder reads that entry.
 */
export const componentes = (fontes: Fontes): Shape =>
  at(
    ['PedidoRestauranteDetalhePratoCompositeType'],
    many(
      (c, path) => {
        // The raw entry is checked before the builder sees it, and the builder then works on a
        // copy, so findings describe what the service sent.
        const out = checkFields(c, detalheProduto, path);
        // the same builder the menus screen uses for a promotion's component
        const comp = AjudaPromocao(copy(c), fontes);
        // The built component only answers whether it is mixable and how many parts it has; the
        // texts to check still come from the raw entry `c`.
        out.push(...precoOuPartes(c, comp.Mixable === true, comp.Mix.length, path));
        return out;
      },
      { level: 'warn', message: 'a promotion without products' },
    ),
  );

/**
 * `temp` is the restaurant's detail and may be undefined, which `copy` passes on unchanged. Both
 * trees are copied before the builder gets them.
 */
export const produto = (idRestaurante: string, id: string, temp: Tree | undefined, fontes: Fontes): Shape =>
  custom((v, path) => {
    // Checking a non-record against an empty record gives exactly one finding, that a record was
    // expected, and returns before the builder is called.
    if (!isRecord(v)) return check(v, record({}), path);
    const out = checkFields(v, { ...detalheProduto, QtdEspeciais: shown }, path);
    // the same builder the product screen uses, with the restaurant detail it reads `Status` from
    const p = montaProduto(copy(v), idRestaurante, id, copy(temp), fontes);
    // As with a component, the builder decides between price and parts, and the raw record
    // supplies the texts.
    out.push(...precoOuPartes(v, p.mixable === true, p.mixes.length, path));
    // Same treatment as the restaurant's id: blank is left to `idProduto`, another id only warns.
    if (typeof v.Id === 'string' && v.Id.trim() !== '' && v.Id !== id) {
      out.push({ path: join(path, 'Id'), level: 'warn', message: `not the product asked for (${id})` });
    }
    return out;
  });

// ---------------------------------------------------------------------------
// Menus and their products

const filho: Fields = {
  Ativo: shown,
  ProdutoFilhoId: needed('the option opens its own product'),
  ProdutoFilhoIdPai: shown,
  ProdutoFilhoNome: shown,
  ProdutoFilhoNomeSecundario: shown,
  ProdutoFilhoRestauranteId: shown,
  ProdutoFilhoTipoId: shown,
  ProdutoFilhoValor: needed('the option shows its price', money('the option cannot be priced')),
};

/**
 * One menu's list of products. Its entries are lighter than a product's detail: no flavours,
 * extras or mix are checked here.
 */
export const produtos: Shape = at(
  ['PedidoRestauranteCardapioContCompositeType'],
  many(
    (p, path) => {
      const out = checkFields(p, { Id: idProduto, Nome: shown, Descricao: shown, UrlImagem: shown }, path);
      // a product with options shows "Veja as opções" instead of its own price
      if (temProdutoFilho(p)) {
        // With options, each option must have its own price and the product's `Valor` is not
        // checked, so a blank one beside good options gives no finding.
        out.push(...check(p.ProdutoFilho, at(['ProdutoFilhoCompositeType'], many(filho)), join(path, 'ProdutoFilho')));
      } else {
        // Without options, the product's own price is the one shown, so it must be readable.
        out.push(...check(p.Valor, precoProduto, join(path, 'Valor')));
      }
      return out;
    },
    { level: 'warn', message: 'a menu without products' },
  ),
);

/**
 * Exact again: `True` or `1` gives a warning here, and `cardapios` then skips the promotions,
 * since it compares with `true` in the same way.
 */
const POSSUI: Rule = (t) =>
  t === 'true' || t === 'false' ? undefined : 'neither "true" nor "false": read as no promotions';

/**
 * Menus come first, then the promotions, whose components need `fontes` for the app's builder.
 */
export const cardapios = (fontes: Fontes): Shape =>
  custom((v, path) => {
    // One finding and an early return, as in `produto`: the code below reads `v.PossuiPromocao`
    // directly.
    if (!isRecord(v)) return check(v, record({}), path);
    const out = check(
      v,
      record({
        Cardapio: at(
          ['TipoCompositeType'],
          many({ Id: needed('the menu is opened by it'), Nome: shown }, { level: 'warn', message: 'no menus' }),
        ),
        PossuiPromocao: shownAs(POSSUI),
      }),
      path,
    );
    // the promotions are read only when the service says there are some
    if (v.PossuiPromocao === 'true') {
      // Built inside the function because `Produto` depends on `fontes`. Each promotion has a
      // price of its own, and its components are still checked one by one.
      const promocao: Fields = {
        Id: needed('the promotion is opened by it'),
        Nome: shown,
        Observacao: shown,
        Valor: needed('the promotion is priced by it', money('the promotion cannot be priced')),
        UrlImagem: shown,
        Produto: componentes(fontes),
      };
      // Paths grow through both levels: the price of the second product in the first of several
      // promotions is found under `RestaurantePromocaoCompositeType[0]`, then
      // `PedidoRestauranteDetalhePratoCompositeType[1]`. `group` can then fold the same fault
      // across entries.
      out.push(
        ...check(
          v.Promocao,
          at(
            ['RestaurantePromocaoCompositeType'],
            many(promocao, { level: 'warn', message: 'promotions announced, none sent' }),
          ),
          join(path, 'Promocao'),
        ),
      );
    }
    return out;
  });

// ---------------------------------------------------------------------------
// The customer's account

export const login: Shape = record({
  Ativo: needed('the app reads the login from it', (t) =>
    t === '0' ? undefined : `"${t}": the app takes it as a refused login (only "0" logs in)`,
  ),
  Id: shown,
  Nome: shown,
  BairroId: shown,
  BairroNome: shown,
  Cep: shown,
  CidadeId: shown,
  CidadeNome: shown,
  EstadoId: shown,
  EstadoSigla: shown,
  Logradouro: shown,
});

/**
 * The fields are all displayed only, so a missing one warns. A failure needs an answer that is not
 * a record, or a list where one text is read.
 */
export const meusDados: Shape = record({
  Nome: shown,
  Login: shown,
  Email: shown,
  Telefone: shown,
  Cep: shown,
  Logradouro: shown,
  Numero: shown,
  Complemento: shown,
  BairroNome: shown,
  CidadeNome: shown,
  EstadoSigla: shown,
  BairroId: shown,
  CidadeId: shown,
  EstadoId: shown,
});

/**
 * Tests the form only, on the piece the app has already cut out: `99/99/9999` would pass.
 */
const DATA = /^\d{2}\/\d{2}\/\d{4}$/;
/**
 * Likewise only two digits, a colon and two digits, with no range check.
 */
const HORA = /^\d{2}:\d{2}$/;

/**
 * No orders is `ok`. The day is cut from `HoraCriacao` and the time from `HoraMarcada`, each by
 * the app's own function, and a cut of the wrong form fails with the piece quoted. `Fechado` is
 * taken as the sign of a status the app does not know, which only warns.
 */
export const meusPedidos: Shape = at(
  ['PedidoCompositeType'],
  many({
    Id: needed('the list names the order by it'),
    NomeRestaurante: shown,
    HoraCriacao: needed('the list shows the day of the order', (t) =>
      DATA.test(dataDoPedido(t)) ? undefined : `the orders list cuts it to "${dataDoPedido(t)}", not a date`,
    ),
    HoraMarcada: needed('the list shows the time of the order', (t) =>
      HORA.test(horaDoPedido(t)) ? undefined : `the orders list cuts it to "${horaDoPedido(t)}", not a time`,
    ),
    Status: shownAs((t) =>
      formataStatusPedido(t) === 'Fechado' ? `unknown order status: shown as "Fechado"` : undefined,
    ),
    HistoricoRestaurante: at(['TelefonePrincipal'], shown),
  }),
);
