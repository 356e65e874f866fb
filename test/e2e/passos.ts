import type { Page, Request } from '@playwright/test';
import type Database from 'better-sqlite3';
import { expect, semCarregando } from './fixture';

/**
 * Steps the order journeys share: they fill the cart through the screens, as a
 * customer would, so they need nothing but the stand-in service's catalogue.
 */

export const SERVICO = 'MobileZumbelo.svc';
export const CEP_PAULISTA = '01310100';
export const MARIA = { login: 'maria@zumbelo.example', senha: 'senha123' } as const;

/** True for a request to the service carrying `action`. */
export function eAcao(r: Request, action: string): boolean {
  return r.url().includes(SERVICO) && (r.postData() ?? '').includes(`<ns1:${action}>`);
}

/** Every request of `action` sent from now on, in order. */
export function registraPedidos(page: Page, action: string): Request[] {
  const vistos: Request[] = [];
  page.on('request', (r) => {
    if (eAcao(r, action)) vistos.push(r);
  });
  return vistos;
}

/** A promise and what fulfils it: for a test that holds a request, or waits for one, until it says. */
export function sinal(): { espera: Promise<void>; da: () => void } {
  let da: () => void = () => {};
  const espera = new Promise<void>((r) => {
    da = r;
  });
  return { espera, da };
}

/** Holds every request of `action` from now on until the function given back lets them go. */
export async function seguraPedidos(page: Page, action: string): Promise<() => void> {
  const solta = sinal();
  await page.route(`**/${SERVICO}`, async (r) => {
    if (eAcao(r.request(), action)) await solta.espera;
    await r.continue();
  });
  return solta.da;
}

/** How many orders the service holds. */
export const contaPedidos = (db: Database.Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n;

/** The cart screen's rows: name, unit price, quantity, line total. */
export const linhasDoCarrinho = (page: Page) =>
  page.locator('.carrinho-linha').evaluateAll((trs) =>
    trs.map((tr) =>
      Array.from(tr.querySelectorAll('td'))
        .slice(1)
        // the name, without the choices listed under it
        .map((td) => (td.querySelector('.linha-nome, .carrinho-qtd') ?? td).textContent?.trim()),
    ),
  );

/** What each cart or payment row lists under its name (`tabela`: the rows' table). */
export const detalhesDasLinhas = (page: Page, tabela = '.carrinho-tabela') =>
  page
    .locator(`${tabela} tbody tr`)
    .evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.querySelectorAll('.linha-detalhes li')).map((li) => li.textContent?.trim())),
    );

/** Opens the app on the search screen, ready for a code. */
export async function abrirBusca(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#cep')).toBeVisible();
  await semCarregando(page);
}

/** Opens the app on the search screen and searches a postal code. */
export async function buscarCep(page: Page, cep = CEP_PAULISTA): Promise<void> {
  await abrirBusca(page);
  await page.locator('#cep').fill(cep);
  await page.locator('#pedir').click();
  await semCarregando(page);
  await expect(page.locator('.resultado').first()).toBeVisible();
}

/** From the results, the restaurant's menus, then one menu. */
export async function abrirCardapio(page: Page, idRestaurante: string, idCardapio: string): Promise<void> {
  await page.locator(`.resultado[data-id="${idRestaurante}"]`).click();
  await semCarregando(page);
  await page.locator(`.cardapio-categoria[data-id-cardapio="${idCardapio}"]`).click();
  await semCarregando(page);
  await expect(page.locator('.cardapio-produto').first()).toBeVisible();
}

/** From the search on the Paulista CEP to the promotions of restaurant 1. */
export async function abrirPromocoes(page: Page): Promise<void> {
  await buscarCep(page);
  await page.locator('.resultado[data-id="1"]').click();
  await semCarregando(page);
  await page.locator('.cardapio-categoria[data-id-cardapio="promocao"]').click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/restaurante\/promocao\/1$/);
  await expect(page.locator('.titulo-secao')).toHaveText('Promoção');
}

export async function abrirProduto(page: Page, idProduto: string): Promise<void> {
  await page.locator(`.cardapio-produto[data-id-produto="${idProduto}"]`).click();
  await semCarregando(page);
  await expect(page.locator('#produto-adicionar')).toBeVisible();
}

/** "Adicionar" on the product screen; the cart screen follows. */
export async function adicionar(page: Page): Promise<void> {
  await page.locator('#produto-adicionar').click();
  await semCarregando(page);
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
}

/**
 * Cantina Bella Napoli, "Pizzas": one Pizza Margherita with the tick-box
 * extra "Borda de catupiry" (8.00) and two "Azeitonas extras" (2.50 each):
 * 49.90 + 8.00 + 5.00 = 62.90, with the product screen's remarks. Ends on
 * the cart screen.
 */
export async function margheritaComExtras(page: Page, observacao = ''): Promise<void> {
  await abrirProduto(page, '101');
  await page.locator('#produto-observacao').fill(observacao);
  await page.locator('.especial-marcar').filter({ hasText: 'Borda de catupiry' }).click();
  await page.locator('.especial-multiplo').filter({ hasText: 'Azeitonas extras' }).locator('select').selectOption('2');
  await expect(page.locator('#produto-valor')).toHaveText('R$ 62,90');
  await adicionar(page);
}

/**
 * Cantina Bella Napoli, "Pizzas": a half-and-half pizza, Calabresa (52.90) and
 * Portuguesa (54.90), with its mandatory "Embalagem térmica" (1.00): priced by
 * the parts' average, (52.90 + 54.90) / 2 + 1.00 = 54.90. Ends on the cart screen.
 */
export async function meioAMeio(page: Page): Promise<void> {
  await abrirProduto(page, '104');
  const partes = page.locator('.select-mix');
  await partes.nth(0).selectOption({ label: 'Calabresa' });
  await partes.nth(1).selectOption({ label: 'Portuguesa' });
  await adicionar(page);
}

/** A cart at Cantina Bella Napoli with one plain Margherita (49.90), on the cart screen. */
export async function carrinhoSimples(page: Page): Promise<void> {
  await buscarCep(page);
  await abrirCardapio(page, '1', '11');
  await abrirProduto(page, '101');
  await adicionar(page);
}

/** "Finalizar pedido" on the cart screen. */
export async function finalizarCarrinho(page: Page): Promise<void> {
  await page.locator('#carrinho-finalizar').click();
  await semCarregando(page);
}

/** Fills the login screen shown now and taps "entrar". */
export async function entrar(page: Page, conta: { login: string; senha: string } = MARIA): Promise<void> {
  await expect(page.locator('#form-login')).toBeVisible();
  await page.locator('#login').fill(conta.login);
  await page.locator('#senha').fill(conta.senha);
  await page.locator('#entrar').click();
}

/** Waits for the payment screen to be shown with its form. */
export async function naTelaDePagamento(page: Page): Promise<void> {
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/meupedido\/pagamento$/);
  await expect(page.locator('#pagamento-finalizar')).toBeVisible();
}

/** From a filled cart on the cart screen to the payment screen, logging in on the way. */
export async function irAoPagamento(page: Page, conta: { login: string; senha: string } = MARIA): Promise<void> {
  await finalizarCarrinho(page);
  await expect(page).toHaveURL(/#\/meupedido\/login$/);
  await entrar(page, conta);
  await naTelaDePagamento(page);
}

export interface DadosEntrega {
  numero?: string;
  complemento?: string;
  telefone1?: string;
  telefone2?: string;
  /** the label of the payment method to choose */
  pagamento?: string;
  observacao?: string;
}

/** Types the delivery form; fields left out stay as they are. */
export async function preencherPagamento(page: Page, d: DadosEntrega): Promise<void> {
  if (d.numero !== undefined) await page.locator('#numero').fill(d.numero);
  if (d.complemento !== undefined) await page.locator('#complemento').fill(d.complemento);
  if (d.telefone1 !== undefined) await page.locator('#telefone1').fill(d.telefone1);
  if (d.telefone2 !== undefined) await page.locator('#telefone2').fill(d.telefone2);
  if (d.pagamento !== undefined) await page.getByLabel(d.pagamento, { exact: true }).check();
  if (d.observacao !== undefined) await page.locator('#observacao').fill(d.observacao);
}

/** Every text the page keeps in localStorage, keys and values. */
export function localStorageTodo(page: Page): Promise<string> {
  return page.evaluate(() => {
    const partes: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      partes.push(k, localStorage.getItem(k) ?? '');
    }
    return partes.join('\n');
  });
}

const ENVELOPE_ABRE = '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>';
const ENVELOPE_FECHA = '</s:Body></s:Envelope>';

/** A result envelope as the service writes it, for `route.fulfill`. */
export function respostaSoap(action: string, resultado: string): string {
  return `${ENVELOPE_ABRE}<${action}Response xmlns="http://tempuri.org/"><${action}Result>${resultado}</${action}Result></${action}Response>${ENVELOPE_FECHA}`;
}

/** A fault envelope as the service writes it, for `route.fulfill` with status 500. */
export function faltaSoap(texto: string): string {
  return `${ENVELOPE_ABRE}<s:Fault><faultcode>s:Server</faultcode><faultstring xml:lang="pt-BR">${texto}</faultstring></s:Fault>${ENVELOPE_FECHA}`;
}

/**
 * The logins whose password the credential store holds (sealed values, never
 * the text). Opens the store only when the app has made it: opening it first
 * would create it without its object stores.
 */
export function segredosGuardados(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const existe = (await indexedDB.databases()).some((d) => d.name === 'zumbelo-credenciais');
    if (!existe) return [];
    return new Promise<string[]>((resolve, reject) => {
      const r = indexedDB.open('zumbelo-credenciais');
      r.onerror = () => reject(r.error);
      r.onsuccess = () => {
        const db = r.result;
        if (!db.objectStoreNames.contains('segredos')) {
          db.close();
          resolve([]);
          return;
        }
        const k = db.transaction('segredos', 'readonly').objectStore('segredos').getAllKeys();
        k.onsuccess = () => {
          db.close();
          resolve(k.result.map(String));
        };
        k.onerror = () => reject(k.error);
      };
    });
  });
}
