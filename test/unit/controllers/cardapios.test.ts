import { describe, expect, it, vi } from 'vitest';
import { createCardapioScreens, nomeDoCardapio } from '../../../src/controllers/cardapios';
import type { BuscaModel } from '../../../src/models/busca';
import type { RestauranteModel } from '../../../src/models/restaurante';
import { appFalso, preparaTelas } from '../helpers/app-falso';

function montar() {
  const { app } = appFalso();
  app.state.restauranteSelecionado.nome = 'Cantina & Cia';
  const buscarCardapios = vi.fn<BuscaModel['buscarCardapios']>();
  const buscarProdutos = vi.fn<BuscaModel['buscarProdutos']>();
  const getTaxaEntregaPorCep = vi.fn<RestauranteModel['getTaxaEntregaPorCep']>();
  const telas = createCardapioScreens(app, {
    busca: { buscarCardapios, buscarProdutos },
    restaurante: { getTaxaEntregaPorCep },
  });
  return { app, telas, buscarCardapios, buscarProdutos, getTaxaEntregaPorCep };
}

const linhas = () => Array.from(document.querySelectorAll<HTMLElement>('#content li'));

preparaTelas();

describe('nomeDoCardapio', () => {
  const cardapios = {
    categorias: [
      { idCardapio: '11', titulo: 'Pizzas' },
      { idCardapio: '12', titulo: 'Bebidas' },
      { idCardapio: '11', titulo: 'Pizzas doces' },
    ],
  };
  it.each<[string, Parameters<typeof nomeDoCardapio>[0], string, string]>([
    ['a stored menu', cardapios, '12', 'Bebidas'],
    ['several with the id: the last wins', cardapios, '11', 'Pizzas doces'],
    ['an id not stored', cardapios, '99', ''],
    ['no menus fetched yet', undefined, '11', ''],
  ])('%s', (_caso, c, id, nome) => {
    expect(nomeDoCardapio(c, id)).toBe(nome);
  });
});

describe('menu screens', () => {
  it('menus: fee asked beside the menus; "Promoção" leads to the promotions route', () => {
    const { app, telas, buscarCardapios, getTaxaEntregaPorCep } = montar();
    app.state.busca = { cep: '01310100', busca: '' };
    telas.Cardapios('5');
    expect(buscarCardapios.mock.calls[0]?.[0].data).toEqual({ idRestaurante: '5' });
    expect(getTaxaEntregaPorCep.mock.calls[0]?.[0].data).toEqual({ restauranteId: '5' });
    buscarCardapios.mock.calls[0]?.[0].onComplete({
      idRestaurante: '5',
      categorias: [
        { idCardapio: 'promocao', titulo: 'Promoção' },
        { idCardapio: '11', titulo: 'Pizzas' },
      ],
    });
    expect(linhas().map((l) => l.textContent?.trim())).toEqual(['Promoção', 'Pizzas']);
    expect(document.querySelector('#navbar .navbar-nome')?.textContent).toBe('Cantina & Cia');
    linhas()[0]?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/promocao/5');
    linhas()[1]?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/5/cardapio/11');
    document.getElementById('navbar-voltar')?.click();
    expect(app.Router.back).toHaveBeenCalledTimes(1);
    document.getElementById('navbar-sobre')?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/5/sobre');
  });

  it('menus opened with no searched code (a link, a reload): no fee is asked', () => {
    const { telas, buscarCardapios, getTaxaEntregaPorCep } = montar();
    telas.Cardapios('5');
    expect(buscarCardapios).toHaveBeenCalledTimes(1);
    expect(getTaxaEntregaPorCep).not.toHaveBeenCalled();
  });

  it('menus arriving after the failure path took the address back to the results are not shown', () => {
    const { app, telas, buscarCardapios } = montar();
    document.getElementById('content')?.insertAdjacentHTML('beforeend', '<section id="resultados"></section>');
    let rota = '/restaurante/5/cardapios';
    app.Router.current = () => rota;
    telas.Cardapios('5');
    // the fee failed first: same route mark, the results' address again
    rota = '/buscar/resultados';
    buscarCardapios.mock.calls[0]?.[0].onComplete({
      idRestaurante: '5',
      categorias: [{ idCardapio: '11', titulo: 'Pizzas' }],
    });
    expect(linhas()).toHaveLength(0);
    expect(document.getElementById('resultados')).not.toBeNull();
    expect(document.getElementById('navbar')?.innerHTML).toBe('');
  });

  it('options screen before any product with children was tapped shows an empty list', () => {
    const { telas } = montar();
    telas.CardapioSelect('5');
    expect(linhas()).toHaveLength(0);
    expect(document.getElementById('navbar-voltar')).toBeNull();
  });

  it('a product with children leads to the options screen, and a child to its own product screen', () => {
    const { app, telas, buscarProdutos } = montar();
    app.cardapios = { idRestaurante: '5', categorias: [{ idCardapio: '11', titulo: 'Pizzas' }] };
    telas.Cardapio('5', '11');
    expect(buscarProdutos.mock.calls[0]?.[0].data).toEqual({ idRestaurante: '5', idCardapio: '11' });
    const filhos = [
      { id: '311', idPai: '204', nome: 'Broto', nomeSecundario: '', idRestaurante: '5', idTipo: '11', valor: '25.00' },
      { id: '312', idPai: '204', nome: 'Grande', nomeSecundario: '', idRestaurante: '5', idTipo: '11', valor: '42.00' },
    ];
    buscarProdutos.mock.calls[0]?.[0].onComplete({
      idRestaurante: '5',
      produtos: [
        {
          idProduto: '201',
          thumb: 'img/thumb_indisponivel.gif',
          titulo: 'Margherita',
          descricao: 'Molho',
          preco: '38.00',
          hasProdutoFilho: false,
          select: undefined,
        },
        {
          idProduto: '204',
          thumb: 'a.jpg',
          titulo: 'Calabresa',
          descricao: 'Fatiada',
          preco: 'Veja as opções',
          hasProdutoFilho: true,
          select: JSON.stringify(filhos),
        },
      ],
    });
    expect(document.querySelector('#content h2')?.textContent).toBe('Pizzas');
    expect(linhas().map((l) => l.querySelector('.preco')?.textContent)).toEqual(['R$ 38.00', 'Veja as opções']);
    linhas()[0]?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/5/produto/201');
    linhas()[1]?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/5/cardapioselect');

    telas.CardapioSelect('5');
    expect(linhas().map((l) => l.querySelector('.lista-item-titulo')?.textContent)).toEqual(['Broto', 'Grande']);
    expect(document.querySelectorAll('#content img')).toHaveLength(0);
    linhas()[1]?.click();
    expect(app.Router.setRoute).toHaveBeenLastCalledWith('/restaurante/5/produto/312');
  });
});
