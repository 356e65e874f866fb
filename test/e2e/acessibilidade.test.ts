import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, semCarregando, test } from './fixture';
import {
  abrirCardapio,
  abrirProduto,
  abrirPromocoes,
  buscarCep,
  carrinhoSimples,
  entrar,
  finalizarCarrinho,
  irAoPagamento,
  MARIA,
  preencherPagamento,
} from './passos';

// the app's CSP forbids inline script, so axe is evaluated by the test itself
// (as a tool of the browser, not as a script of the page)
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/**
 * Every rule axe runs by default (WCAG A/AA and its best practices), and
 * WCAG 2.2's target size (every control at least 24×24 px or spaced as
 * much), on the whole page as it stands: the header, the screen and the bottom bar. Each
 * violation reads as its rule and the elements that break it, so a failure
 * says what to mend.
 */
async function violacoes(page: Page): Promise<string[]> {
  await semCarregando(page);
  await page.evaluate(AXE);
  const r = await page.evaluate(async () => {
    type Violacao = { id: string; nodes: { target: string[]; failureSummary?: string }[] };
    const axe = (
      window as unknown as {
        axe: { run: (c: Document | Element | object, o: object) => Promise<{ violations: Violacao[] }> };
      }
    ).axe;
    const res = await axe.run(document, { rules: { 'target-size': { enabled: true } } });
    const lista: { id: string; alvos: string[] }[] = [];
    for (const v of res.violations) {
      let nodes = v.nodes;
      if (v.id === 'target-size') {
        // A control that runs under the bottom bar (or the product's buttons that stay
        // above it) where the page happens to be scrolled is partly covered there; what
        // counts is its own size and room once the customer scrolls it into view.
        const ficam: typeof nodes = [];
        for (const n of nodes) {
          const el = document.querySelector(n.target.join(' '));
          el?.scrollIntoView({ block: 'center' });
          const de = await axe.run({ include: [n.target] }, { runOnly: ['target-size'] });
          if (!el || de.violations.length > 0) ficam.push(n);
        }
        window.scrollTo(0, 0);
        nodes = ficam;
      }
      if (nodes.length > 0)
        lista.push({ id: v.id, alvos: nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`) });
    }
    return lista;
  });
  return r.map((v) => `${v.id}: ${v.alvos.join(', ')}`);
}

/** The screen at `rota` reached from the one shown: ready once `pronto` shows. */
async function irPara(page: Page, rota: string, pronto: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = `#${r}`;
  }, rota);
  await expect(page.locator(pronto).first()).toBeVisible();
  await semCarregando(page);
}

/** The app opened at `rota`: ready once `pronto` shows. */
async function abrirApp(page: Page, rota: string, pronto: string): Promise<void> {
  await page.goto(`/#${rota}`);
  await expect(page.locator(pronto).first()).toBeVisible();
  await semCarregando(page);
}

async function logarNaConta(page: Page): Promise<void> {
  await abrirApp(page, '/minhaconta/login', '#form-login');
  await entrar(page, MARIA);
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#cep')).toBeVisible();
}

/** Opened from its address, without a step before it. */
const direta = (rota: string, pronto: string) => (page: Page) => abrirApp(page, rota, pronto);

/** The personal data, accepted: the address step follows. */
async function passarDosDados(page: Page): Promise<void> {
  await expect(page.locator('#form-cadastrar-dados')).toBeVisible();
  const dados: [string, string][] = [
    ['#nomecompleto', 'Bia Costa'],
    ['#login', 'bia-axe'],
    ['#email', 'bia@exemplo.test'],
    ['#senha', 'segredo-bia1'],
    ['#confirmarsenha', 'segredo-bia1'],
    ['#telefone', '1199998888'],
  ];
  for (const [campo, valor] of dados) await page.locator(campo).fill(valor);
  await page.locator('#cadastrar-dados').click();
  await semCarregando(page);
}

interface Tela {
  tela: string;
  /** leaves the page on the screen, ready to be scanned */
  abre: (page: Page) => Promise<void>;
  /** the rule still broken there, until it is mended */
  pendente?: string;
}

const TELAS: Tela[] = [
  {
    tela: 'search',
    // the app's screen, not the shell page's drawing of it
    abre: direta('/buscar', '#tab-buscar[aria-current="page"]'),
  },
  {
    tela: 'search with the CEPs searched before',
    abre: async (page) => {
      await buscarCep(page);
      await page.locator('#tab-buscar').click();
      await expect(page.locator('.busca-recente')).toHaveText(['01310-100']);
    },
  },
  { tela: 'results', abre: (page) => buscarCep(page) },
  {
    tela: 'results narrowed by a kind of food and a name',
    abre: async (page) => {
      await buscarCep(page);
      await page.getByRole('group', { name: 'Tipo de comida' }).getByRole('button', { name: 'Pizzaria' }).click();
      await page.getByLabel('Nome do restaurante').fill('pizz');
      await expect(page.locator('#navbar .navbar-nome')).toHaveText('1 Restaurante encontrado');
    },
  },
  {
    tela: 'menus of a closed restaurant',
    abre: async (page) => {
      await buscarCep(page);
      await page.locator('.resultado[data-id="4"]').click();
      await expect(page.locator('.cardapios-fechado')).toHaveText('Fechado agora');
    },
  },
  {
    tela: 'menus',
    abre: async (page) => {
      await buscarCep(page);
      await page.locator('.resultado[data-id="1"]').click();
      await semCarregando(page);
      await expect(page.locator('.cardapio-categoria').first()).toBeVisible();
      // the fee and the minimum, which come on their own requests
      await expect(page.locator('.cardapios-minimo')).toBeVisible();
    },
  },
  {
    tela: 'a menu',
    abre: async (page) => {
      await buscarCep(page);
      await abrirCardapio(page, '1', '11');
    },
  },
  {
    tela: 'options',
    abre: async (page) => {
      await buscarCep(page);
      await page.locator('.resultado[data-id="1"]').click();
      await semCarregando(page);
      await page.locator('.cardapio-categoria', { hasText: 'Massas' }).click();
      await semCarregando(page);
      await page.locator('.cardapio-produto', { hasText: 'Lasanha' }).first().click();
      await expect(page).toHaveURL(/#\/restaurante\/1\/cardapioselect$/);
      // the address changes before the screen is drawn: its header is the options screen's own
      await expect(page.locator('#navbar .navbar-subtitulo')).toHaveText('Categorias');
    },
  },
  {
    tela: 'product',
    abre: async (page) => {
      await buscarCep(page);
      await abrirCardapio(page, '1', '11');
      // tick boxes and quantity choosers at once, each chooser named after its extra
      await abrirProduto(page, '101');
      await expect(page.getByRole('combobox', { name: 'Quantidade de Azeitonas extras' })).toBeVisible();
    },
  },
  {
    tela: 'a half-and-half product',
    abre: async (page) => {
      await buscarCep(page);
      await abrirCardapio(page, '1', '11');
      await abrirProduto(page, '104');
      await expect(page.locator('select[data-parte="1"]')).toBeVisible();
    },
  },
  { tela: 'promotions', abre: abrirPromocoes },
  {
    tela: 'a promotion',
    abre: async (page) => {
      await abrirPromocoes(page);
      await page.locator('.cardapio-produto[data-id-produto="501"]').click();
      await semCarregando(page);
      await expect(page.locator('#promocao-cancelar')).toBeVisible();
    },
  },
  { tela: 'cart', abre: carrinhoSimples },
  {
    tela: 'cart under its minimum, a quantity stepped up',
    abre: async (page) => {
      await buscarCep(page);
      await abrirCardapio(page, '2', '21');
      await abrirProduto(page, '201');
      await page.locator('#produto-adicionar').click();
      await expect(page.locator('#carrinho-falta')).toHaveText('Faltam R$ 5,00 para o pedido mínimo');
      await page.getByRole('button', { name: 'Aumentar Pizza Portuguesa' }).click();
      await page.getByRole('button', { name: 'Diminuir Pizza Portuguesa' }).click();
      await expect(page.locator('#tab-carrinho')).toHaveAccessibleName('Carrinho (1 item)');
    },
  },
  {
    tela: 'checkout login',
    abre: async (page) => {
      await carrinhoSimples(page);
      await finalizarCarrinho(page);
      await expect(page).toHaveURL(/#\/meupedido\/login$/);
      await expect(page.locator('#form-login')).toBeVisible();
    },
  },
  {
    tela: 'payment',
    abre: async (page) => {
      await carrinhoSimples(page);
      await irAoPagamento(page);
    },
  },
  {
    tela: 'confirmation',
    abre: async (page) => {
      await carrinhoSimples(page);
      await irAoPagamento(page);
      await preencherPagamento(page, { numero: '12A', telefone1: '11987654321', pagamento: 'Dinheiro' });
      await page.locator('#pagamento-finalizar').click();
      await semCarregando(page);
      await expect(page.locator('#confirmacao-mensagem')).toBeVisible();
    },
  },
  { tela: 'account login', abre: direta('/minhaconta/login', '#form-login') },
  { tela: 'registration data', abre: direta('/minhaconta/cadastrar/dados', '#form-cadastrar-dados') },
  {
    // no search before it: the CEP box asks for the code over the address
    tela: 'registration address, asking for the CEP',
    abre: async (page) => {
      await abrirApp(page, '/minhaconta/cadastrar/dados', '#form-cadastrar-dados');
      await passarDosDados(page);
      await expect(page.locator('#modal-cep')).toBeVisible();
    },
  },
  {
    tela: 'registration address',
    abre: async (page) => {
      await buscarCep(page);
      await irPara(page, '/minhaconta/cadastrar/dados', '#form-cadastrar-dados');
      await passarDosDados(page);
      await expect(page.locator('#endereco-logradouro')).toHaveText('Avenida Paulista');
    },
  },
  {
    tela: 'account home with orders',
    abre: async (page) => {
      await logarNaConta(page);
      await irPara(page, '/minhaconta', '.meuspedidos-item');
    },
  },
  {
    tela: 'account home with an order to ask for again',
    abre: async (page) => {
      await logarNaConta(page);
      // as the confirmation of order 1 would have kept it on this phone
      await page.evaluate(() => {
        const item = {
          idItem: '101',
          nomeProduto: 'Pizza Margherita',
          quantidadeProduto: 2,
          observacao: '',
          sabores: '',
          extras: [],
          partes: [],
        };
        const pedido = {
          numero: '1',
          login: 'maria@zumbelo.example',
          restauranteId: '1',
          nomeRestaurante: 'Cantina Bella Napoli',
          cep: '01310100',
          itens: [item],
          promocao: '',
        };
        localStorage.setItem('zumbelo.pedidosFeitos', JSON.stringify({ v: 1, pedidos: [pedido] }));
      });
      await irPara(page, '/minhaconta', '#meuspedidos-atualizado');
      await expect(page.getByRole('button', { name: 'Pedir de novo: pedido 1' })).toBeVisible();
      await expect(page.locator('#meuspedidos-atualizado')).toBeVisible();
    },
  },
  {
    tela: 'my data',
    abre: async (page) => {
      await logarNaConta(page);
      await irPara(page, '/minhaconta/meusdados', '#form-meusdados');
    },
  },
  { tela: 'about', abre: direta('/saibamais', '#link-termos') },
  { tela: 'terms', abre: direta('/saibamais/termosdeuso', '#content .texto-servico') },
  { tela: 'restaurant information', abre: direta('/restaurante/1/sobre', '#sobre-telefone') },
  {
    tela: 'map',
    abre: async (page) => {
      await abrirApp(page, '/restaurante/1/mapa', '#mapa .leaflet-marker-icon');
      await expect(page.locator('#mapa .leaflet-marker-icon')).toHaveCount(1);
      await expect(page.locator('#mapa img.leaflet-tile-loaded').first()).toBeVisible();
    },
  },
];

test.describe('axe finds nothing on any screen of a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const { tela, abre, pendente } of TELAS) {
    test(tela, async ({ page }) => {
      test.fixme(pendente !== undefined, pendente);
      await abre(page);
      expect(await violacoes(page)).toEqual([]);
    });
  }
});

test.describe('with the message left open', () => {
  test.use({ dialogoManual: true, viewport: { width: 360, height: 640 } });

  test('a message over the search', async ({ page }) => {
    await abrirApp(page, '/buscar', '#tab-buscar[aria-current="page"]');
    await page.locator('#pedir').click();
    await expect(page.locator('#dialogo')).toBeVisible();
    expect(await violacoes(page)).toEqual([]);
  });
});
