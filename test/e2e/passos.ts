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

/**
 * Opens the app on the search screen, ready for a code. The shell page shows
 * its own field before the app runs, so the field alone says nothing: the app
 * is up once it has put its route in the address and drawn its tab bar.
 */
export async function abrirBusca(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#tabbar a').first()).toBeVisible();
  await expect(page.locator('#cep')).toBeVisible();
  await semCarregando(page);
}

/** Opens the app on the search screen and searches a postal code. */
export async function buscarCep(page: Page, cep = CEP_PAULISTA): Promise<void> {
  await abrirBusca(page);
  await page.locator('#cep').fill(cep);
  await page.locator('#pedir').click();
  await expect(page).toHaveURL(/#\/buscar\/resultados$/);
  await expect(page.locator('.resultado').first()).toBeVisible();
  await semCarregando(page);
}

/** From the results, the restaurant's menus, then one menu. */
export async function abrirCardapio(page: Page, idRestaurante: string, idCardapio: string): Promise<void> {
  await page.locator(`.resultado[data-id="${idRestaurante}"]`).click();
  await expect(page).toHaveURL(new RegExp(`#/restaurante/${idRestaurante}/cardapios$`));
  await page.locator(`.cardapio-categoria[data-id-cardapio="${idCardapio}"]`).click();
  await expect(page).toHaveURL(new RegExp(`#/restaurante/${idRestaurante}/cardapio/${idCardapio}$`));
  await expect(page.locator('.cardapio-produto').first()).toBeVisible();
  await semCarregando(page);
}

/** From the search on the Paulista CEP to the promotions of restaurant 1. */
export async function abrirPromocoes(page: Page): Promise<void> {
  await buscarCep(page);
  await page.locator('.resultado[data-id="1"]').click();
  await expect(page).toHaveURL(/#\/restaurante\/1\/cardapios$/);
  await page.locator('.cardapio-categoria[data-id-cardapio="promocao"]').click();
  await expect(page).toHaveURL(/#\/restaurante\/promocao\/1$/);
  await expect(page.locator('.titulo-secao')).toHaveText('Promoção');
  await semCarregando(page);
}

export async function abrirProduto(page: Page, idProduto: string): Promise<void> {
  await page.locator(`.cardapio-produto[data-id-produto="${idProduto}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/produto/${idProduto}$`));
  await expect(page.locator('#produto-adicionar')).toBeVisible();
  await semCarregando(page);
}

/**
 * "Adicionar" on the product screen; the cart screen follows. Its overlay
 * stays over the drawn cart until the minimum order is known.
 */
export async function adicionar(page: Page): Promise<void> {
  await page.locator('#produto-adicionar').click();
  await expect(page).toHaveURL(/#\/meupedido$/);
  await expect(page.locator('.carrinho-tabela')).toBeVisible();
  await semCarregando(page);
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

/** "Finalizar pedido" on the cart screen: on to the payment, or to the login before it. */
export async function finalizarCarrinho(page: Page): Promise<void> {
  await page.locator('#carrinho-finalizar').click();
  await expect(page).toHaveURL(/#\/meupedido\/(login|pagamento)$/);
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
  await expect(page).toHaveURL(/#\/meupedido\/pagamento$/);
  await expect(page.locator('#pagamento-finalizar')).toBeVisible();
  await semCarregando(page);
}

/**
 * From a filled cart on the cart screen to the payment screen, logging in on
 * the way. Ends once the screen has asked the stored data, which it asks only
 * after the open orders have answered: an order whose answer is lost is looked
 * for among the orders listed then, so finishing before would find nothing to
 * compare with.
 */
export async function irAoPagamento(page: Page, conta: { login: string; senha: string } = MARIA): Promise<void> {
  const dados = registraPedidos(page, 'GetMeusDados');
  await finalizarCarrinho(page);
  await expect(page).toHaveURL(/#\/meupedido\/login$/);
  await entrar(page, conta);
  await naTelaDePagamento(page);
  await expect.poll(() => dados.length).toBe(1);
}

/**
 * Maria's stored data in the payment form (her phone; her number and
 * complement for her own CEP): it fills only the fields still empty when it
 * comes, so a journey that leaves one of them untouched waits for it before
 * finishing, or the order could go with the field still empty.
 */
export async function comDadosDaMaria(page: Page): Promise<void> {
  await expect(page.locator('#telefone1')).toHaveValue('1133334444');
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
  return page.evaluate(segredosNaPagina);
}

/** What `segredosGuardados` runs in the page, for an engine that runs it there itself. */
export async function segredosNaPagina(): Promise<string[]> {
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
}

/** The registration's personal data, typed on the screen shown now; "Continuar" leads to the address step. */
export async function dadosDoCadastro(page: Page, d: { login: string; telefone?: string }): Promise<void> {
  await expect(page.locator('#cadastrar-dados')).toBeVisible();
  await page.locator('#nomecompleto').fill('Lia Souza');
  await page.locator('#login').fill(d.login);
  await page.locator('#email').fill(d.login);
  await page.locator('#senha').fill('segredo1');
  await page.locator('#confirmarsenha').fill('segredo1');
  await page.locator('#telefone').fill(d.telefone ?? '11999990000');
  await page.locator('#cadastrar-dados').click();
  await expect(page).toHaveURL(/#\/minhaconta\/cadastrar\/endereco$/);
}

/** The address step with no search in this run: the CEP of Paulista typed in its box, then the number. */
export async function enderecoDoCadastro(page: Page, numero = '12'): Promise<void> {
  await page.locator('#input-cep').fill(CEP_PAULISTA);
  await page.locator('#alterar').click();
  await expect(page.locator('#endereco-logradouro')).toHaveText('Avenida Paulista');
  await page.locator('#numero').fill(numero);
}

export const contaClientes = (db: Database.Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM clientes').get() as { n: number }).n;

/** Waits for the app's dialog to say `mensagem`, and taps `botao` in it, as a customer answers. */
export async function responde(page: Page, mensagem: string, botao: string): Promise<void> {
  const dialogo = page.getByRole('alertdialog');
  await expect(dialogo).toContainText(mensagem, { timeout: 10_000 });
  await dialogo.getByRole('button', { name: botao }).click();
  await expect(dialogo).toBeHidden();
}

/** Waits for an order's confirmation on screen, and gives its number from the route. */
export async function confirmado(page: Page): Promise<number> {
  await expect(page.locator('#confirmacao-mensagem')).toHaveText(/^Pedido \d+ efetuado com sucesso!$/, {
    timeout: 10_000,
  });
  return Number(page.url().match(/confirmacao\/(\d+)$/)?.[1]);
}

/**
 * The confirmation on screen, with the service holding one order more than
 * `antes` and the forwarder `rede` having carried the order once: nothing was sent twice.
 */
export async function confirmadoUmaVez(
  page: Page,
  db: Database.Database,
  rede: { vistas(acao: string): number },
  antes: number,
): Promise<number> {
  const numero = await confirmado(page);
  expect([contaPedidos(db), rede.vistas('GetFinalizarPedido')]).toEqual([antes + 1, 1]);
  return numero;
}

/** The shipped settings with `mudancas` over them (a short time-out, say), as the page reads them. */
export async function comConfiguracao(page: Page, mudancas: Record<string, number>): Promise<void> {
  await page.route('**/config.json', async (r) => {
    const res = await r.fetch();
    await r.fulfill({ response: res, json: { ...(await res.json()), ...mudancas } });
  });
}

/**
 * A cart, logged in as Maria, on the payment screen with the form filled; the
 * open orders listed quietly (seen through the forwarder `rede`) and her stored
 * data answered: the order is then the one request left to go.
 */
export async function pagamentoPreenchido(
  page: Page,
  rede: { vistas(acao: string): number },
  formulario: DadosEntrega,
): Promise<void> {
  await carrinhoSimples(page);
  await irAoPagamento(page);
  await expect.poll(() => rede.vistas('GetMeusPedidos')).toBe(1);
  await comDadosDaMaria(page);
  await preencherPagamento(page, formulario);
}
