/*
 * Drives the information and map screens of a restaurant through fake requests that each test
 * answers by hand, then reads the resulting page. The information screen chains three requests
 * (hours, details, payment methods) and draws after the last one; the map screen asks for the
 * details only when the cached ones belong to another restaurant, then shows a map and marks the
 * geocoded address. Leaving a screen between two answers must stop the rest of its chain. Two pure
 * helpers, the grouping of hours and the dial link, are checked with tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_GEOCODER } from '../../../src/controllers/mapa';
import { agrupaHorarios, createSobreScreens, enderecoDeDiscagem } from '../../../src/controllers/sobre';
import type { Tree, TreeValue } from '../../../src/libs/tree';
import type { CarrinhoModel } from '../../../src/models/carrinho';
import type { DadosRestaurante, RestauranteModel } from '../../../src/models/restaurante';
import type { Geocodificacao, Mapa } from '../../../src/platform/map';
import { acaoETipo, appFalso, capturaFalhas, preparaTelas } from '../helpers/app-falso';
import { operacao } from '../helpers/operacao';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const plataforma = vi.hoisted(() => ({
  mostrarMapa: vi.fn(),
  geocodificar: vi.fn(),
}));
// The controllers receive these two fakes in place of the platform module, so no real map or
// geocoder is reached.
vi.mock('../../../src/platform/map', () => plataforma);

/**
 * `TipoHorario` decides the group: '1' is delivery, '2' is reservation and '3' is opening hours,
 * as the `agrupaHorarios` cases show.
 */
const dia = (TipoHorario: string, NomeDia: string, HoraInicio = '18:00', HoraFim = '23:00'): Tree => ({
  TipoHorario,
  NomeDia,
  HoraInicio,
  HoraFim,
});

/**
 * `nome` carries an HTML entity that the header must show decoded, and `sobre` is markup that must
 * reach the page as elements rather than as text.
 */
const DADOS: DadosRestaurante = {
  idRestaurante: '1',
  thumb: 'http://site.test/uploads/restaurantes/1/imgs/pequena/bella.svg',
  nome: 'Pizza &amp; Cia',
  logradouro: 'Rua Augusta',
  enderecoNumero: '1200',
  bairro: 'Consolação',
  cidade: 'São Paulo',
  estadoSigla: 'SP',
  sobre: '<p>Desde <strong>1987</strong></p>',
};

/** the service's record the details above are made of */
const DETALHE: Tree = {
  Id: '1',
  NomeFantasia: 'Pizza &amp; Cia',
  UrlImagem: 'bella.svg',
  Logradouro: 'Rua Augusta',
  EnderecoNumero: '1200',
  BairroNome: 'Consolação',
  CidadeNome: 'São Paulo',
  EstadoSigla: 'SP',
  Sobre: DADOS.sobre,
};

/**
 * Mirrors the shape of the service's answer, where a single record arrives as a bare object and
 * several arrive as a list. Code that reads it must accept both.
 */
const formas = (nomes: string[]): Tree => {
  const recs = nomes.map((Nome, i) => ({ Id: String(i + 1), Nome }));
  return {
    's:Body': {
      GetFormasPagamentoResponse: {
        GetFormasPagamentoResult: { ModoPagamentoCompositeType: recs.length === 1 ? (recs[0] as Tree) : recs },
      },
    },
  };
};

/**
 * Builds one app with its screens and models. `cache` stands for the details already held: the
 * screens get this same object at each call, and an answer from `getSobre` does not change it
 * here.
 */
function montar(cache: Partial<DadosRestaurante> = {}) {
  let marca = 1;
  // A function is passed rather than the number, so the app sees the new value after `sair()`
  // raises it.
  const { app } = appFalso({ marca: () => marca });
  // These requests stay pending until a test calls `responde` or `falha`, which lets it stop
  // between any two steps and look at what has been asked so far.
  const getHorariosRestaurante = operacao<RestauranteModel['getHorariosRestaurante']>();
  const getSobre = operacao<RestauranteModel['getSobre']>();
  const getModoPagamento = operacao<CarrinhoModel['getModoPagamento']>();
  const getEndereco = vi.fn(() => 'Rua Augusta, Consolação - São Paulo');
  const telas = createSobreScreens(app, {
    restaurante: { getHorariosRestaurante, getSobre, getEndereco, dadosRestauranteAtual: () => cache },
    carrinho: { getModoPagamento },
  });
  return {
    app,
    telas,
    getHorariosRestaurante,
    getSobre,
    getModoPagamento,
    getEndereco,
    // Acts as the user moving to another screen: the mark changes, and an answer that comes later
    // no longer belongs to the screen shown.
    sair: () => {
      marca += 1;
    },
  };
}

/**
 * Looked up at each call so that no test holds on to an old element. The cast does not check for
 * null, so the page must already contain `#content`.
 */
const conteudo = () => document.getElementById('content') as HTMLElement;
/**
 * Runs of whitespace become one space, so the comparisons do not depend on how the template is
 * indented.
 */
const textoDe = (sel: string) =>
  Array.from(conteudo().querySelectorAll(sel)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Gives one array of cell texts for each table row, or an empty array when the block is absent.
 */
const celulas = (bloco: string) =>
  Array.from(conteudo().querySelectorAll(`${bloco} tr`)).map((tr) =>
    Array.from(tr.querySelectorAll('td')).map((td) => td.textContent),
  );
/**
 * A zero timer fires after the promise callbacks already queued, so chains of settled promises
 * have run by then. It does not wait for work that depends on a later timer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The array is taken once for the whole file, yet later tests expect only their own messages, so
 * it has to be emptied in place between tests and not replaced.
 */
const { alertas } = preparaTelas();

// Both fakes are shared by the whole file. Without the reset, the calls and answers of one test
// would carry over and break checks such as `toHaveBeenCalledTimes(1)` in the next.
beforeEach(() => {
  plataforma.mostrarMapa.mockReset();
  plataforma.geocodificar.mockReset();
});

describe('agrupaHorarios', () => {
  // `a` and `d` share type '3' and are kept apart in the input, which shows that a group keeps the
  // order in which its rows came.
  const a = dia('3', 'Segunda');
  const b = dia('1', 'Terça');
  const c = dia('2', 'Sexta');
  const d = dia('3', 'Sábado');
  it.each<[string, TreeValue | undefined, ReturnType<typeof agrupaHorarios>]>([
    [
      'a list, each group in the service order, unknown types dropped',
      [a, b, c, dia('9', 'Domingo'), d, dia('', 'x')],
      { entrega: [b], reserva: [c], funcionamento: [a, d] },
    ],
    ['one record counts as a list of one', a, { entrega: [], reserva: [], funcionamento: [a] }],
    ['no value gives empty groups', undefined, { entrega: [], reserva: [], funcionamento: [] }],
    ['an empty element gives empty groups', {}, { entrega: [], reserva: [], funcionamento: [] }],
  ])('%s', (_c, rows, esperado) => {
    // The value may be a list, a single record, nothing or an empty element; the three groups are
    // present in each case, so callers can read them without a check.
    expect(agrupaHorarios(rows)).toEqual(esperado);
  });
});

describe('the information screen', () => {
  /** Answers the three requests in their order. */
  async function responde(m: ReturnType<typeof montar>, rows: TreeValue | undefined, nomes: string[]) {
    // The order matters: each request is made only once the one before it has been answered, so
    // the awaits let the screen reach its next step.
    await m.getHorariosRestaurante.responde(rows);
    await m.getSobre.responde({ dados: DADOS, detalhe: DETALHE });
    await m.getModoPagamento.responde(formas(nomes));
  }

  it('asks hours, then details, then payment methods, one after the other', async () => {
    const m = montar();
    m.telas.Sobre('1');
    // The same id travels under different names: `restauranteId` for the hours, `idRestaurante`
    // for the details, and a plain first argument for the payment methods.
    expect(m.getHorariosRestaurante.mock.calls[0]?.[0].data).toEqual({ restauranteId: '1' });
    expect(m.getSobre).not.toHaveBeenCalled();
    await m.getHorariosRestaurante.responde(undefined);
    expect(m.getSobre.mock.calls[0]?.[0].data).toEqual({ idRestaurante: '1' });
    expect(m.getModoPagamento).not.toHaveBeenCalled();
    await m.getSobre.responde({ dados: DADOS, detalhe: DETALHE });
    expect(m.getModoPagamento.mock.calls[0]?.[0]).toBe('1');
    // With two of the three answers in, the page is still empty: the screen is drawn in one go,
    // not piece by piece.
    expect(conteudo().textContent).toBe('');
    await m.getModoPagamento.responde(formas(['Dinheiro']));
    expect(m.app.state.currentStage).toBeDefined();
    // Just these two labels appear because the default details hold no phone.
    expect(textoDe('.sobre-rotulo')).toEqual(['Endereço:', 'Modos de Pagamento:']);
  });

  it('shows the details, the address lines, the methods joined and both tables', async () => {
    const m = montar();
    m.telas.Sobre('1');
    // One row of each type, so that every group has something to show or to leave out.
    await responde(
      m,
      [
        dia('3', 'Terça-feira', '18:00', '23:30'),
        dia('2', 'Sexta-feira', '19:00', '22:00'),
        dia('1', 'Sábado', '18:30', '23:00'),
      ],
      ['Dinheiro', 'Cartão de Crédito', 'Pix'],
    );
    const navbar = document.getElementById('navbar') as HTMLElement;
    expect(navbar.className).toBe('navbar navbar-padrao navbar-cardapio');
    expect(navbar.querySelector('h1')?.textContent).toBe('Sobre o restaurante');
    // The kept name is "Pizza &amp; Cia"; inserted as plain text without decoding, it would show
    // the entity itself.
    expect(navbar.querySelector('.navbar-nome')?.textContent).toBe('Pizza & Cia');
    // The header leaves out its link to the information screen, since this is that screen.
    expect(navbar.querySelector('#navbar-sobre')).toBeNull();
    expect(conteudo().querySelector<HTMLImageElement>('.sobre-foto')?.src).toBe(DADOS.thumb);
    expect(conteudo().querySelector('.sobre-texto')?.innerHTML).toBe('<p>Desde <strong>1987</strong></p>');
    expect(textoDe('#sobre-endereco .sobre-linha')).toEqual(['Rua Augusta, 1200', 'Consolação / São Paulo / SP']);
    expect(textoDe('#sobre-pagamento .sobre-linha')).toEqual(['Dinheiro, Cartão de Crédito, Pix']);
    expect(textoDe('.sobre-horarios h2')).toEqual(['Horários de funcionamento', 'Horário de Endrega:']);
    expect(celulas('#sobre-funcionamento')).toEqual([['Terça-feira', '18:00 às 23:30']]);
    expect(celulas('#sobre-entrega')).toEqual([['Sábado', '18:30 às 23:00']]);
    // 19:00 occurs only in the reservation row, so its absence proves that reservation hours are
    // grouped but not displayed.
    expect(conteudo().textContent).not.toContain('19:00');

    document.getElementById('navbar-voltar')?.click();
    expect(m.app.Router.back).toHaveBeenCalledTimes(1);
    document.getElementById('sobre-cardapios')?.click();
    expect(m.app.Router.setRoute).toHaveBeenCalledWith('/restaurante/1/cardapios');
  });

  it("links to the map of its address and dials the restaurant's phone; no phone, no block", async () => {
    const m = montar();
    m.telas.Sobre('1');
    await m.getHorariosRestaurante.responde(undefined);
    // The phone is read from the service's record, not from the prepared details, which have no
    // such field. The spread makes a copy, so `DETALHE` stays without a phone for the other tests.
    await m.getSobre.responde({ dados: DADOS, detalhe: { ...DETALHE, Telefone: '(11) 3256-4410' } });
    await m.getModoPagamento.responde(formas(['Dinheiro']));
    expect(conteudo().querySelector('#sobre-mapa')?.getAttribute('href')).toBe('#/restaurante/1/mapa');
    const fone = conteudo().querySelector('#sobre-telefone a');
    // The link keeps the digits and gains the country code, while the visible text stays as the
    // restaurant wrote it.
    expect([fone?.getAttribute('href'), fone?.textContent]).toEqual(['tel:+551132564410', '(11) 3256-4410']);

    // A second screen is drawn in the same document, so the phone block of the first must also be
    // gone.
    const semFone = montar();
    semFone.telas.Sobre('1');
    await responde(semFone, undefined, ['Dinheiro']);
    expect(conteudo().querySelector('#sobre-telefone')).toBeNull();
  });

  it('one opening row and one method: a table of one row, no delivery block, no separator', async () => {
    const m = montar();
    m.telas.Sobre('1');
    // Both answers take their single form here, a bare row and a bare payment record, and must
    // still display like lists of one.
    await responde(m, dia('3', 'Todos os dias', '08:00', '22:00'), ['Dinheiro']);
    expect(celulas('#sobre-funcionamento')).toEqual([['Todos os dias', '08:00 às 22:00']]);
    expect(conteudo().querySelector('#sobre-entrega')).toBeNull();
    expect(conteudo().textContent).not.toContain('Horário de Endrega:');
    expect(textoDe('#sobre-pagamento .sobre-linha')).toEqual(['Dinheiro']);
  });

  it('no hours at all: neither table', async () => {
    const m = montar();
    m.telas.Sobre('4');
    await responde(m, undefined, ['Dinheiro']);
    // A group without rows drops its whole block, heading included, instead of leaving an empty
    // table.
    expect(conteudo().querySelectorAll('.sobre-horarios')).toHaveLength(0);
  });

  it('left before the hours arrived: the details are not asked (they would replace the details kept)', async () => {
    const m = montar();
    m.telas.Sobre('1');
    // Leaving comes before the answer, so the continuation runs with an outdated mark and must
    // stop there.
    m.sair();
    await m.getHorariosRestaurante.responde(undefined);
    expect(m.getSobre).not.toHaveBeenCalled();
  });

  it('left before the details arrived: the payment methods are not asked (they raise the overlay)', async () => {
    const m = montar();
    m.telas.Sobre('1');
    await m.getHorariosRestaurante.responde(undefined);
    m.sair();
    await m.getSobre.responde({ dados: DADOS, detalhe: DETALHE });
    expect(m.getModoPagamento).not.toHaveBeenCalled();
  });

  it('left before the payment methods arrived: nothing is drawn over the screen shown', async () => {
    const m = montar();
    m.telas.Sobre('1');
    await m.getHorariosRestaurante.responde(undefined);
    await m.getSobre.responde({ dados: DADOS, detalhe: DETALHE });
    // This is the last of the three waits. The user can leave during any of them, so a single
    // check at the start would not do: each answer needs its own check before the next request or
    // the drawing.
    m.sair();
    await m.getModoPagamento.responde(formas(['Dinheiro']));
    expect(conteudo().textContent).toBe('');
  });
});

describe('what the information and map screens leave to the one failure path', () => {
  // Collects each reported failure as "action:kind", the form the cases below compare with.
  const falhas = capturaFalhas(acaoETipo);

  // Each row drives the screen up to the step that fails; for the details, the hours must be
  // answered first or that request would not have been made.
  it.each<[string, (m: ReturnType<typeof montar>) => Promise<void>, string]>([
    [
      'the hours',
      (m) => m.getHorariosRestaurante.falha({ kind: 'timeout', action: 'GetRestauranteHorario' }),
      'GetRestauranteHorario:timeout',
    ],
    [
      'the details',
      async (m) => {
        await m.getHorariosRestaurante.responde(undefined);
        await m.getSobre.falha({ kind: 'nopath', action: 'GetPedidoRestauranteDetalhe' });
      },
      'GetPedidoRestauranteDetalhe:nopath',
    ],
  ])('information: %s not coming is told; nothing more is asked or drawn', async (_caso, falha, esperado) => {
    const m = montar();
    m.telas.Sobre('1');
    await falha(m);
    // The full list is compared, so a failure reported twice would also fail the test.
    expect(falhas).toEqual([esperado]);
    expect(m.getModoPagamento).not.toHaveBeenCalled();
    expect(conteudo().textContent).toBe('');
  });

  it('map: the details of its restaurant not coming is told, and no map is drawn', async () => {
    const m = montar({});
    m.telas.Mapa('1');
    await m.getSobre.falha({ kind: 'refused', action: 'GetPedidoRestauranteDetalhe' });
    expect(falhas).toEqual(['GetPedidoRestauranteDetalhe:refused']);
    expect(conteudo().querySelector('#mapa')).toBeNull();
    // The address is not even read, because the chain ends at the failed details.
    expect(m.getEndereco).not.toHaveBeenCalled();
  });
});

describe('the map screen', () => {
  // The map is handed over through a promise, so a test has to wait before it can see a marker or
  // a new centre.
  function mapaFalso() {
    const mapa: Mapa = { centralizar: vi.fn(), marcar: vi.fn(), remover: vi.fn() };
    plataforma.mostrarMapa.mockResolvedValue(mapa);
    return mapa;
  }

  // Two results are given so that the tests can tell that the first is used and the second
  // ignored.
  const achou: Geocodificacao = {
    ok: true,
    resultados: [
      { posicao: { lat: -23.5534, lng: -46.6571 }, nome: 'Rua Augusta, São Paulo' },
      { posicao: { lat: 1, lng: 2 }, nome: 'outro' },
    ],
  };

  it('with the details of its restaurant at hand: no request, map at the first centre, then the first result marked', async () => {
    const mapa = mapaFalso();
    plataforma.geocodificar.mockResolvedValue(achou);
    // The cached id equals the id in the route, which is what allows the screen to skip the
    // request.
    const m = montar({ idRestaurante: '1' });
    m.telas.Mapa('1');
    expect(m.getSobre).not.toHaveBeenCalled();
    const navbar = document.getElementById('navbar') as HTMLElement;
    expect(navbar.className).toBe('navbar navbar-padrao');
    expect(navbar.querySelector('h1')?.textContent).toBe('Detalhes');
    expect(navbar.querySelector('.navbar-subtitulo')?.textContent).toBe('Sobre o Restaurante');
    // no browser back key in a home-screen app: the header leads back
    expect(navbar.querySelector('#navbar-voltar')?.getAttribute('aria-label')).toBe('Voltar');
    const area = conteudo().querySelector('#mapa.mapa');
    // The map is reached asynchronously, so the test polls for the call instead of expecting it
    // right after `Mapa` returns.
    await vi.waitFor(() => expect(plataforma.mostrarMapa).toHaveBeenCalledTimes(1));
    // This first centre does not depend on the address. The map opens there and moves once the
    // geocoder has answered.
    expect(plataforma.mostrarMapa).toHaveBeenCalledWith(
      area,
      { lat: -34.397, lng: 150.644 },
      { zoom: 15, tipo: 'estradas' },
    );
    expect(plataforma.geocodificar).toHaveBeenCalledWith('Rua Augusta, Consolação - São Paulo');
    // Centring and marking need both the map and the geocoder's answer, so the pending promises
    // must run first.
    await flush();
    expect(mapa.centralizar).toHaveBeenCalledWith({ lat: -23.5534, lng: -46.6571 });
    expect(mapa.marcar).toHaveBeenCalledWith({ lat: -23.5534, lng: -46.6571 }, 'Rua Augusta, São Paulo');
    expect(alertas).toEqual([]);

    navbar.querySelector<HTMLElement>('#navbar-sobre')?.click();
    expect(m.app.Router.setRoute).toHaveBeenCalledWith('/restaurante/1/sobre');
  });

  it.each<[string, Partial<DadosRestaurante>]>([
    ['another restaurant', { idRestaurante: '2' }],
    ['none yet', {}],
  ])('with the details of %s cached: the route restaurant details first', async (_c, cache) => {
    // Going by whatever is cached would mark the address of another restaurant; an empty cache has
    // no id to match and takes the same path.
    mapaFalso();
    plataforma.geocodificar.mockResolvedValue(achou);
    const m = montar(cache);
    m.telas.Mapa('1');
    expect(m.getSobre.mock.calls[0]?.[0].data).toEqual({ idRestaurante: '1' });
    expect(m.getEndereco).not.toHaveBeenCalled();
    // Gives a map drawn too early the time to appear; without this wait the next check would pass
    // before anything could have happened.
    await flush();
    expect(plataforma.mostrarMapa).not.toHaveBeenCalled();
    await m.getSobre.responde({ dados: DADOS, detalhe: DETALHE });
    expect(m.getEndereco).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(plataforma.mostrarMapa).toHaveBeenCalledTimes(1));
  });

  it('a failed geocoding: the message with the status, the map left unmarked', async () => {
    const mapa = mapaFalso();
    plataforma.geocodificar.mockResolvedValue({ ok: false, status: 'ZERO_RESULTS' });
    const m = montar({ idRestaurante: '1' });
    m.telas.Mapa('1');
    await flush();
    // The status is appended to the fixed message, and the map stays at its first centre.
    expect(alertas).toEqual(['Geocode was not successful for the following reason: ZERO_RESULTS']);
    expect(MSG_GEOCODER).toBe('Geocode was not successful for the following reason: ');
    expect(mapa.centralizar).not.toHaveBeenCalled();
    expect(mapa.marcar).not.toHaveBeenCalled();
  });

  it('left before the geocoder answered: no marker and no message', async () => {
    const mapa = mapaFalso();
    let responder: (g: Geocodificacao) => void = () => {};
    // The promise runs its function at once, so `responder` is already the real resolver when the
    // screen receives the promise. The empty function only satisfies the type until then.
    plataforma.geocodificar.mockReturnValue(new Promise<Geocodificacao>((ok) => (responder = ok)));
    const m = montar({ idRestaurante: '1' });
    m.telas.Mapa('1');
    // The geocoder must have been asked before the user leaves; otherwise the test would cover an
    // earlier exit.
    await vi.waitFor(() => expect(plataforma.geocodificar).toHaveBeenCalledTimes(1));
    m.sair();
    // A failed answer is used because it would raise a message if the screen were still shown.
    responder({ ok: false, status: 'ZERO_RESULTS' });
    await flush();
    expect(alertas).toEqual([]);
    expect(mapa.marcar).not.toHaveBeenCalled();
  });

  it('the map library failing to load is said once, in Portuguese', async () => {
    plataforma.mostrarMapa.mockRejectedValue(new Error('chunk'));
    // The geocoder succeeds here, so the one message expected can come only from the map.
    plataforma.geocodificar.mockResolvedValue(achou);
    const m = montar({ idRestaurante: '1' });
    m.telas.Mapa('1');
    await flush();
    expect(alertas).toEqual(['Não foi possível carregar o mapa. Tente novamente.']);
  });
});

describe('enderecoDeDiscagem', () => {
  it.each([
    ['area code and a landline', '(11) 3256-4410', 'tel:+551132564410'],
    ['area code and a mobile', '(21) 98765-4321', 'tel:+5521987654321'],
    ['a free number, dialled as written', '0800 123 4567', 'tel:08001234567'],
    ['already with the country code', '+55 11 3256-4410', 'tel:+551132564410'],
    ['a local number only', '3256-4410', 'tel:32564410'],
    ['no digits: nothing to dial', ' - ', ''],
    ['empty', '', ''],
  ])('%s: %j → %j', (_caso, telefone, esperado) => {
    // Ten or eleven digits starting with an area code gain +55. The length alone cannot decide:
    // 0800 123 4567 also has eleven digits, but its leading zero keeps it as written. An
    // eight-digit local number gets no prefix, and a number that already has the country code is
    // not given a second one. Without digits the result is an empty string rather than a bare
    // "tel:".
    expect(enderecoDeDiscagem(telefone)).toBe(esperado);
  });
});
