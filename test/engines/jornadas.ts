/*
 * Holds the customer journeys that the runner plays in every engine, written against the Motor
 * interface so that none depends on a particular driver. A journey gets a browser shared with the
 * others and a service of its own, drives the screens through the step helpers, and checks the
 * outcome on the page, in browser storage or directly in the service's database. Some change the
 * service underway, by adding a large menu or by stopping and restarting it. Functions given to
 * `avaliar` run inside the page, so values from here must be passed to them as arguments.
 */
import assert from 'node:assert/strict';
import { MARIA, segredosNaPagina } from '../e2e/passos';
import { esperar, JANELA, type Motor, mensagem } from './motor';
import {
  abrirBusca,
  abrirCardapio,
  buscarCep,
  comDadosDaMaria,
  contagem,
  cupom,
  digitar,
  entrar,
  finalizarPagamento,
  margherita,
  margheritaComExtras,
  naRota,
  naTelaDePagamento,
  recarregado,
  semCarregando,
  texto,
  tocar,
  valor,
  visivel,
} from './passos';
import type { Servico } from './servico';

/**
 * One entry of the list: the runner turns `nome` into the test's title and fails the test when
 * `corre` rejects. With `naRede` set, the journey is skipped on a machine that has no network
 * address.
 */
export interface Jornada {
  nome: string;
  /** served at this machine's network address over plain HTTP instead of loopback */
  naRede?: boolean;
  corre(m: Motor, s: Servico): Promise<void>;
}

const SEM_SERVICO = 'Não foi possível falar com o serviço. Verifique sua conexão e tente novamente.';
const MENU_GRANDE = 900;
const PRODUTOS_NO_MENU = 500;
/**
 * Products take consecutive ids from here, 9000000 to 9000499 for 500 of them, which lets a
 * journey work out the last row's id without a query.
 */
const PRIMEIRO_PRODUTO = 9_000_000;

/** A menu of Cantina Bella Napoli with `PRODUTOS_NO_MENU` plain products, listed after its others. */
function menuGrande(s: Servico): void {
  s.db
    .prepare('INSERT INTO cardapios (id, restaurante_id, nome, descricao, posicao) VALUES (?, 1, ?, NULL, 99)')
    .run(MENU_GRANDE, 'Cardápio completo');
  // The recursion stops at i = 499, giving 500 rows from 0. Prices repeat every 40 rows: row 0
  // costs 10.90, row 39 costs 49.90 and row 40 is 10.90 again. The three values are bound in the
  // order count, first id, menu id.
  s.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
       INSERT INTO produtos (id, restaurante_id, cardapio_id, nome, descricao, valor, posicao)
       SELECT ? + i, 1, ?, 'Produto ' || i, 'Descrição do produto ' || i, printf('%.2f', 10 + i % 40 + 0.9), i FROM n`,
    )
    .run(PRODUTOS_NO_MENU, PRIMEIRO_PRODUTO, MENU_GRANDE);
}

export const JORNADAS: Jornada[] = [
  {
    nome: 'a whole order with the coupon DESCONTO10, logging in at checkout, to its confirmation',
    async corre(m, s) {
      await buscarCep(m, s.url);
      const largura = await m.avaliar(() => [innerWidth, innerHeight]);
      assert.deepEqual(largura, [JANELA.largura, JANELA.altura], 'a phone-sized window');
      await margheritaComExtras(m);
      // 49.90 for the pizza, 8.00 for the crust, 2 × 2.50 for the olives and 5.00 for the fee make
      // 67.90.
      await texto(m, '#carrinho-total', 'R$ 67,90');
      await tocar(m, '#carrinho-finalizar');
      await naRota(m, /^#\/meupedido\/login$/);
      await entrar(m);
      await naTelaDePagamento(m);
      await comDadosDaMaria(m);
      await cupom(m, 'DESCONTO10');
      // 10 % of 62.90 off, the fee of 5.00 on
      await texto(m, '#pagamento-desconto', '- R$ 6,29');
      await texto(m, '#pagamento-total', 'R$ 61,61');
      const numero = await finalizarPagamento(m);
      await naRota(m, new RegExp(`^#/meupedido/confirmacao/${numero}$`));
      // The order keeps the coupon's rate, 10.00 percent, and not the 6.29 it took off. The
      // comparison is strict, so these columns must come back as strings; a number 61.61 would
      // fail.
      assert.deepEqual(
        s.db.prepare('SELECT login, desconto, descontos_id, taxa_entrega, valor FROM pedidos WHERE id = ?').get(numero),
        { login: MARIA.login, desconto: '10.00', descontos_id: '1', taxa_entrega: '5.00', valor: '61.61' },
      );
      // the extras as chosen, at their unit prices
      assert.deepEqual(
        s.db
          .prepare(
            `SELECT c.nome, c.quantidade, c.valor FROM pedido_complementos c JOIN pedido_itens i ON i.id = c.item_id
              WHERE i.pedido_id = ? ORDER BY c.posicao`,
          )
          .all(numero),
        [
          { nome: 'Borda de catupiry', quantidade: '1', valor: '8.00' },
          { nome: 'Azeitonas extras', quantidade: '2', valor: '2.50' },
        ],
      );
    },
  },
  {
    nome: 'every message is read and confirmed, and the screen it covered goes on',
    async corre(m, s) {
      await abrirBusca(m, s.url);
      // Each row gives what is typed, the message it brings and what the field holds afterwards.
      const busca: [digitado: string, msg: string, fica: string][] = [
        ['', 'Digite o cep, por favor.', ''],
        // a code of the wrong length is cleared from the field
        ['0131', 'Somente 8 digitos', ''],
      ];
      for (const [digitado, msg, fica] of busca) {
        await digitar(m, '#cep', digitado);
        await tocar(m, '#pedir');
        assert.equal(await mensagem(m), msg);
        assert.equal(await valor(m, '#cep'), fica);
        await naRota(m, /^#\/buscar$/);
      }
      await buscarCep(m, s.url);
      await margherita(m);
      await tocar(m, '#carrinho-finalizar');
      // An empty password and a wrong one bring different messages. Both must leave the login form
      // usable, since the next attempt is made on it without opening the screen again.
      const login: [senha: string, msg: string][] = [
        ['', 'Preencha os campos.'],
        ['senha321', 'Login ou senha inválidos.'],
      ];
      for (const [senha, msg] of login) {
        await entrar(m, { login: MARIA.login, senha });
        assert.equal(await mensagem(m), msg);
        await semCarregando(m);
        await visivel(m, '#form-login');
      }
      await entrar(m);
      await naTelaDePagamento(m);
      // what the form checks is typed over the stored data, once it has filled the form
      await comDadosDaMaria(m);
      await cupom(m, 'EXPIRADO');
      assert.equal(await mensagem(m), 'Cupom inválido');
      // a refused coupon leaves the total as it was
      await texto(m, '#pagamento-total', 'R$ 54,90');
      // Each row satisfies the checks named by the rows before it, so the order of the rows is the
      // order in which the form checks: house number, phone present, phone digits, payment method.
      // The phone in the third row has a letter O among its digits.
      const pagamento: [numero: string, telefone: string, msg: string][] = [
        ['', '1130304040', 'digite um numero válido'],
        ['10', '', 'Telefone obrigatório'],
        ['10', '11 3O30', 'Utilizar apenas números no Telefone 1'],
        ['10', '1130304040', 'Selecione um método de pagamento'],
      ];
      for (const [numero, telefone, msg] of pagamento) {
        await digitar(m, '#numero', numero);
        await digitar(m, '#telefone1', telefone);
        await tocar(m, '#pagamento-finalizar');
        assert.equal(await mensagem(m), msg);
        await naTelaDePagamento(m);
      }
      await texto(m, '#pagamento-desconto', 'R$ 0,00');
      // The order must still go through on the form that was just refused four times, and with no
      // discount left over from the refused coupon.
      await finalizarPagamento(m);
    },
  },
  {
    nome: 'a CEP typed as "01310-100" finds the restaurants of Paulista',
    async corre(m, s) {
      await buscarCep(m, s.url, '01310-100');
      await texto(m, '#navbar .navbar-nome', '5 Restaurantes encontrados');
      await contagem(m, '.resultado', 5);
    },
  },
  {
    nome: 'the cart is kept when the back gesture leads to the results and on to the same restaurant',
    async corre(m, s) {
      await buscarCep(m, s.url);
      await margherita(m);
      // cart, product, menu, menus, then the results
      for (let i = 0; i < 4; i++) await m.voltar();
      await naRota(m, /^#\/buscar\/resultados$/);
      // Opening the restaurant again from the results is the step that must not empty the cart; it
      // is the same restaurant whose pizza is in it.
      await tocar(m, '.resultado[data-id="1"]');
      await naRota(m, /^#\/restaurante\/1\/cardapios$/);
      await visivel(m, '.cardapio-categoria');
      await tocar(m, '#tab-carrinho');
      await naRota(m, /^#\/meupedido$/);
      await contagem(m, '.carrinho-linha', 1);
      await texto(m, '#carrinho-total', 'R$ 54,90');
    },
  },
  {
    nome: 'a reload keeps the cart, the search, the menus with their fee and the payment form as typed',
    async corre(m, s) {
      await buscarCep(m, s.url);
      await margheritaComExtras(m);
      await m.recarregar();
      await naRota(m, /^#\/meupedido$/);
      await contagem(m, '.carrinho-linha', 1);
      await texto(m, '.carrinho-linha .linha-detalhes', /2x Azeitonas extras/);
      // the fee asked again for the code the cart was filled for
      await texto(m, '#carrinho-total', 'R$ 67,90');
      // Changing the hash moves to the results without loading the page or searching again, so the
      // list after the next reload can only come from the search the app kept.
      await m.avaliar(() => {
        location.hash = '#/buscar/resultados';
      });
      await m.recarregar();
      await contagem(m, '.resultado', 5);
      await tocar(m, '.resultado[data-id="1"]');
      await naRota(m, /^#\/restaurante\/1\/cardapios$/);
      await m.recarregar();
      await texto(m, '#navbar .navbar-nome', 'Cantina Bella Napoli');
      await texto(m, '#content .cardapios-taxa', 'Taxa de entrega R$ 5,00');
      await tocar(m, '#tab-carrinho');
      await tocar(m, '#carrinho-finalizar');
      await entrar(m);
      await naTelaDePagamento(m);
      await digitar(m, '#numero', '1578');
      await digitar(m, '#telefone1', '11987654321');
      await digitar(m, '#observacao', 'Interfone quebrado');
      await m.recarregar();
      // The form has to be back on screen before its fields are read; the values compared below
      // are the ones typed just before the reload.
      await naTelaDePagamento(m);
      assert.deepEqual(
        [await valor(m, '#numero'), await valor(m, '#telefone1'), await valor(m, '#observacao')],
        ['1578', '11987654321', 'Interfone quebrado'],
      );
      await texto(m, '#pagamento-total', 'R$ 67,90');
    },
  },
  {
    nome: 'a 500-product menu scrolled to its end: the last row is shown, not under the bottom bar, and opens',
    async corre(m, s) {
      // The rows go in before the search, so they are there by the time the app asks for the
      // restaurant's menus.
      menuGrande(s);
      await buscarCep(m, s.url);
      await abrirCardapio(m, '1', String(MENU_GRANDE));
      // All 500 rows must be present before scrolling, or the end scrolled to would be that of a
      // shorter list.
      await contagem(m, '.cardapio-produto', PRODUTOS_NO_MENU);
      const ultimo = `.cardapio-produto[data-id-produto="${PRIMEIRO_PRODUTO + PRODUTOS_NO_MENU - 1}"]`;
      // scrollHeight is more than the page can scroll, and the browser limits the value to the
      // real end.
      await m.avaliar(() => {
        const raiz = document.scrollingElement ?? document.documentElement;
        raiz.scrollTop = raiz.scrollHeight;
      });
      // what a tap at the middle of the last row's title reaches, once the scroll has settled
      let visto = '';
      // The selector is passed as an argument because the function cannot see `ultimo` from inside
      // the page. Each answer is a short text, so that a failure can say what was in the way.
      const alcancado = () =>
        m.avaliar((sel: string) => {
          const t = document.querySelector(`${sel} .lista-item-titulo`);
          if (!t) return 'no row';
          const r = t.getBoundingClientRect();
          if (r.bottom > innerHeight || r.top < 0) return `off screen (${r.top}..${r.bottom} of ${innerHeight})`;
          // The rectangle and elementFromPoint both use window coordinates, so no scroll offset is
          // added: a title at left 16, 200 wide, is probed at x = 116. The topmost element there
          // is returned, which would be the bottom bar if it lay over the row.
          const no = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return no?.closest(sel) ? 'the row' : `covered by ${no?.tagName}#${no?.id}.${no?.className}`;
        }, ultimo);
      const aoAlcance = async () => {
        visto = await alcancado();
        return visto === 'the row';
      };
      // The last answer is kept in `visto` outside the poll, so the failure names what covered the
      // row instead of only saying that time ran out.
      await esperar(m, 'the last row within reach', aoAlcance, 2_000).catch(() =>
        assert.fail(`the last row, scrolled to, is ${visto}`),
      );
      await texto(m, `${ultimo} .lista-item-titulo`, `Produto ${PRODUTOS_NO_MENU - 1}`);
      await tocar(m, ultimo);
      await naRota(m, new RegExp(`^#/restaurante/1/produto/${PRIMEIRO_PRODUTO + PRODUTOS_NO_MENU - 1}$`));
      await visivel(m, '#produto-adicionar');
    },
  },
  {
    nome: 'the login is kept across a reload: the next order goes without logging in, its password read back',
    async corre(m, s) {
      await m.abrir(`${s.url}/#/minhaconta/login`);
      await entrar(m);
      await naRota(m, /^#\/buscar$/);
      // Keys are collected along with values, so a password used as part of a key would be found
      // too.
      const guardado = await m.avaliar(() => {
        const partes: string[] = [];
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i) ?? '';
          partes.push(k, localStorage.getItem(k) ?? '');
        }
        return partes.join('\n');
      });
      // This comes before the password check, which would also pass on an empty storage and prove
      // nothing.
      assert.ok(guardado.includes(MARIA.login), 'the login is saved');
      assert.ok(!guardado.includes(MARIA.senha), 'no password in localStorage');
      // the sealed password follows the login record; the reload reads it back once it is stored
      await esperar(m, "Maria's password in the credential store", async () =>
        (await m.avaliar(segredosNaPagina)).includes(MARIA.login),
      );
      await recarregado(m);
      await naRota(m, /^#\/buscar$/);
      await buscarCep(m, s.url);
      await margherita(m);
      await tocar(m, '#carrinho-finalizar');
      // The payment screen must follow the cart directly; a login form in between would mean the
      // reload had lost the login.
      await naTelaDePagamento(m);
      await texto(m, '#pagamento-cliente', `Cliente: ${MARIA.login}`);
      // the stand-in takes the coupon only with the customer's password
      await cupom(m, 'DESCONTO10');
      await texto(m, '#pagamento-desconto', '- R$ 4,99');
    },
  },
  {
    nome: 'over plain HTTP from another machine (no Web Crypto, no service worker) the order still goes; the login lasts until a reload',
    naRede: true,
    async corre(m, s) {
      await abrirBusca(m, s.url);
      // Browsers treat loopback as a secure context even over HTTP. Without this check the journey
      // could run with Web Crypto available and never reach the case it is for.
      assert.deepEqual(
        await m.avaliar(() => ({
          seguro: isSecureContext,
          cripto: typeof crypto.subtle,
          trabalhador: 'serviceWorker' in navigator,
        })),
        { seguro: false, cripto: 'undefined', trabalhador: false },
        'the page is no secure context',
      );
      await buscarCep(m, s.url);
      await margherita(m);
      await tocar(m, '#carrinho-finalizar');
      await entrar(m);
      await naTelaDePagamento(m);
      await comDadosDaMaria(m);
      const numero = await finalizarPagamento(m);
      // `pluck` makes the query return the bare login and not a row object, so it can be compared
      // with a string.
      assert.equal(s.db.prepare('SELECT login FROM pedidos WHERE id = ?').pluck().get(numero), MARIA.login);
      const guardado = await m.avaliar(() => JSON.stringify({ ...localStorage }));
      assert.ok(!guardado.includes(MARIA.senha), 'no password in localStorage');
      // the password was held in memory only: after a reload the checkout asks for the login again
      await recarregado(m);
      await buscarCep(m, s.url);
      await margherita(m);
      await tocar(m, '#carrinho-finalizar');
      await naRota(m, /^#\/meupedido\/login$/);
      await visivel(m, '#form-login');
    },
  },
  {
    nome: 'the service gone during a search: its message, the screen as it was, and the same tap works once it is back',
    async corre(m, s) {
      await abrirBusca(m, s.url);
      // The service stops only after the search screen has loaded, so what fails is the search and
      // not the page itself.
      await s.parar();
      await digitar(m, '#cep', '01310100');
      await tocar(m, '#pedir');
      assert.equal(await mensagem(m, undefined, 15_000), SEM_SERVICO);
      await semCarregando(m);
      await naRota(m, /^#\/buscar$/);
      // the code as the field shows it while typing
      assert.equal(await valor(m, '#cep'), '01310-100');
      await s.religar();
      // The code is not typed again: the field still holds it, and the tap alone must be enough.
      await tocar(m, '#pedir');
      await naRota(m, /^#\/buscar\/resultados$/);
      await texto(m, '#navbar .navbar-nome', '5 Restaurantes encontrados');
    },
  },
  {
    nome: 'a screen loaded on first use whose first load failed while the service was gone opens at the next tap once it is back',
    // On loopback the shell worker has every screen's code cached before the
    // first tap, so nothing fails to load; plain HTTP from another machine has
    // no worker, and the browser's memory of the failed load is all there is.
    naRede: true,
    async corre(m, s) {
      await buscarCep(m, s.url);
      await margherita(m);
      // The cart is already open and the login screen has not been used yet, so the next tap has
      // to fetch that screen's code from a service that is gone.
      await s.parar();
      await tocar(m, '#carrinho-finalizar');
      assert.equal(await mensagem(m, undefined, 15_000), SEM_SERVICO);
      await semCarregando(m);
      await naRota(m, /^#\/meupedido$/);
      await s.religar();
      // There is no reload between the two taps. A reload would make the browser forget the failed
      // load, and the case would no longer be tested.
      await tocar(m, '#carrinho-finalizar');
      await naRota(m, /^#\/meupedido\/login$/);
      await visivel(m, '#form-login');
    },
  },
  {
    nome: 'the map screen: the map library loads, its tiles show and the marker stands at its centre',
    async corre(m, s) {
      await buscarCep(m, s.url);
      await tocar(m, '.resultado[data-id="1"]');
      await tocar(m, '#navbar-sobre');
      await naRota(m, /^#\/restaurante\/1\/sobre$/);
      await texto(m, '#sobre-endereco .sobre-linha', 'Rua Augusta, 1200');
      await m.avaliar(() => {
        location.hash = '#/restaurante/1/mapa';
      });
      await semCarregando(m);
      await visivel(m, '#mapa.leaflet-container');
      await contagem(m, '#mapa .leaflet-marker-icon', 1);
      const desvio = await esperarTile(m);
      // Under 2 px leaves room for rounding in the layout, while a marker anchored at the wrong
      // point of its icon would be off by far more.
      assert.ok(desvio < 2, `the marker is ${desvio}px from the map's centre`);
    },
  },
  {
    nome: 'a half-and-half pizza’s choosers stand as tall as its buttons; the cart steps a quantity and its tab counts it',
    async corre(m, s) {
      await buscarCep(m, s.url);
      await abrirCardapio(m, '1', '11');
      await tocar(m, '.cardapio-produto[data-id-produto="104"]');
      await visivel(m, 'select.select-mix');
      const alturas = await m.avaliar(() =>
        ['#quantidade-mais', 'select.select-mix'].map((sel) =>
          Array.from(document.querySelectorAll(sel)).map((e) => Math.round(e.getBoundingClientRect().height)),
        ),
      );
      // The lists fix the number of controls as well as their height: one plus button and two
      // choosers, each 44 px once rounded.
      assert.deepEqual(alturas, [[44], [44, 44]]);
      await m.voltar();
      await tocar(m, '.cardapio-produto[data-id-produto="101"]');
      await tocar(m, '#produto-adicionar');
      await naRota(m, /^#\/meupedido$/);
      await texto(m, '#tab-carrinho .tabbar-contagem', '1');
      await tocar(m, '.carrinho-mais');
      await texto(m, '.carrinho-qtd', '2');
      // Two pizzas at 49.90, with the delivery fee left out of the subtotal. The tab counts units
      // and not lines: it shows 2 for the single line in the cart.
      await texto(m, '#carrinho-subtotal', 'R$ 99,80');
      await texto(m, '#tab-carrinho .tabbar-contagem', '2');
    },
  },
];

/** Waits for a loaded tile, then gives how far the marker's tip stands from the map's centre. */
async function esperarTile(m: Motor): Promise<number> {
  // A loaded tile shows that the map has been drawn, so the positions are measured only after it.
  await visivel(m, '#mapa img.leaflet-tile-loaded');
  return m.avaliar(() => {
    const area = document.querySelector('#mapa')?.getBoundingClientRect();
    const pino = document.querySelector('#mapa .leaflet-marker-icon')?.getBoundingClientRect();
    if (!area || !pino) return Number.POSITIVE_INFINITY;
    // The tip is the middle of the icon's bottom edge, and the larger of the two offsets counts.
    // On an area 360 wide and 400 high at left 0, top 100, the centre is (180, 300); an icon 25
    // wide at left 167.5 with its bottom at 301 gives max(0, 1) = 1.
    return Math.max(
      Math.abs(pino.left + pino.width / 2 - (area.left + area.width / 2)),
      Math.abs(pino.bottom - (area.top + area.height / 2)),
    );
  });
}
