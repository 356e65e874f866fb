import { CEP_PAULISTA, MARIA } from '../e2e/passos';
import { esperar, type Motor } from './motor';

/** Steps the journeys share, in any engine: what a customer taps and what they see. */

interface Elemento {
  visivel: boolean;
  texto: string;
  valor: string;
}

/** The first match's state, or null when nothing matches. */
function ver(m: Motor, css: string): Promise<Elemento | null> {
  return m.avaliar((sel: string) => {
    const e = document.querySelector(sel);
    if (!e) return null;
    const visivel = e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
    return { visivel, texto: (e.textContent ?? '').trim(), valor: (e as HTMLInputElement).value ?? '' };
  }, css);
}

export function visivel(m: Motor, css: string): Promise<Elemento> {
  return esperar(m, `${css} to be visible`, async () => {
    const e = await ver(m, css);
    return e?.visivel ? e : undefined;
  });
}

/** Waits until the first match's text is the one given (or matches it), and gives it back. */
export async function texto(m: Motor, css: string, esperado: string | RegExp): Promise<string> {
  const e = await esperar(m, `${css} to read ${esperado}`, async () => {
    const e = await ver(m, css);
    if (!e) return undefined;
    return (typeof esperado === 'string' ? e.texto === esperado : esperado.test(e.texto)) ? e : undefined;
  });
  return e.texto;
}

/** Waits until the first match's value is the one given: a field a late answer fills. */
export async function comValor(m: Motor, css: string, esperado: string): Promise<void> {
  await esperar(m, `${css} to hold "${esperado}"`, async () => (await ver(m, css))?.valor === esperado);
}

export async function valor(m: Motor, css: string): Promise<string> {
  const e = await ver(m, css);
  if (!e) throw new Error(`${m.nome}: nothing matches ${css}`);
  return e.valor;
}

export function quantos(m: Motor, css: string): Promise<number> {
  return m.avaliar((sel: string) => document.querySelectorAll(sel).length, css);
}

export async function contagem(m: Motor, css: string, n: number): Promise<void> {
  await esperar(m, `${n} of ${css}`, async () => (await quantos(m, css)) === n);
}

export async function semCarregando(m: Motor): Promise<void> {
  await esperar(m, 'the loading overlay to come down', async () => {
    const e = await ver(m, '#loading');
    return e !== null && !e.visivel;
  });
}

export async function naRota(m: Motor, rota: RegExp): Promise<string> {
  let visto = '';
  try {
    return await esperar(m, `the route ${rota}`, async () => {
      visto = await m.avaliar(() => location.hash);
      return rota.test(visto) ? visto : undefined;
    });
  } catch (e) {
    throw new Error(`${(e as Error).message}, still at "${visto}"`);
  }
}

/** A tap as a customer makes it: once the overlay is down and the control is shown. */
export async function tocar(m: Motor, css: string): Promise<void> {
  await semCarregando(m);
  await visivel(m, css);
  await m.clicar(css);
}

/** Types into a field as a customer does: once the overlay is down and the field is shown. */
export async function digitar(m: Motor, css: string, texto: string): Promise<void> {
  await semCarregando(m);
  await visivel(m, css);
  await m.digitar(css, texto);
}

/**
 * Opens the app on the search screen, ready for a code. The shell page shows
 * its own field before the app runs: the app is up once it has put its route
 * in the address and drawn its tab bar.
 */
export async function abrirBusca(m: Motor, url: string): Promise<void> {
  await m.abrir(url);
  await naRota(m, /^#\/buscar$/);
  await visivel(m, '#tabbar a');
  await visivel(m, '#cep');
  await semCarregando(m);
}

/** The app up again after a reload: its tab bar drawn anew. */
export async function recarregado(m: Motor): Promise<void> {
  await m.recarregar();
  await visivel(m, '#tabbar a');
  await semCarregando(m);
}

export async function buscarCep(m: Motor, url: string, cep = CEP_PAULISTA): Promise<void> {
  await abrirBusca(m, url);
  await digitar(m, '#cep', cep);
  await tocar(m, '#pedir');
  await naRota(m, /^#\/buscar\/resultados$/);
  await visivel(m, '.resultado');
}

export async function abrirCardapio(m: Motor, idRestaurante: string, idCardapio: string): Promise<void> {
  await tocar(m, `.resultado[data-id="${idRestaurante}"]`);
  await naRota(m, new RegExp(`^#/restaurante/${idRestaurante}/cardapios$`));
  await tocar(m, `.cardapio-categoria[data-id-cardapio="${idCardapio}"]`);
  await naRota(m, new RegExp(`^#/restaurante/${idRestaurante}/cardapio/${idCardapio}$`));
  await visivel(m, '.cardapio-produto');
}

/** From the results: one plain Pizza Margherita (49.90) of Cantina Bella Napoli, on the cart screen. */
export async function margherita(m: Motor): Promise<void> {
  await abrirCardapio(m, '1', '11');
  await tocar(m, '.cardapio-produto[data-id-produto="101"]');
  await tocar(m, '#produto-adicionar');
  await naRota(m, /^#\/meupedido$/);
  await contagem(m, '.carrinho-linha', 1);
}

/**
 * From the results: a Pizza Margherita with its tick-box "Borda de catupiry"
 * (8.00) and two "Azeitonas extras" (2.50 each): 49.90 + 8.00 + 5.00 = 62.90,
 * on the cart screen.
 */
export async function margheritaComExtras(m: Motor): Promise<void> {
  await abrirCardapio(m, '1', '11');
  await tocar(m, '.cardapio-produto[data-id-produto="101"]');
  await tocar(m, '.especial-marcar');
  await texto(m, '.especial-marcar', /Borda de catupiry/);
  await visivel(m, '.especial-multiplo select');
  await m.escolher('.especial-multiplo select', '2');
  await texto(m, '#produto-valor', /62,90/);
  await tocar(m, '#produto-adicionar');
  await naRota(m, /^#\/meupedido$/);
  await contagem(m, '.carrinho-linha', 1);
}

/** Fills the login screen shown now and taps "entrar". */
export async function entrar(m: Motor, conta: { login: string; senha: string } = MARIA): Promise<void> {
  await visivel(m, '#form-login');
  await digitar(m, '#login', conta.login);
  await digitar(m, '#senha', conta.senha);
  await tocar(m, '#entrar');
}

export async function naTelaDePagamento(m: Motor): Promise<void> {
  await naRota(m, /^#\/meupedido\/pagamento$/);
  await visivel(m, '#pagamento-finalizar');
  await semCarregando(m);
}

/**
 * Maria's stored phone in the payment form: her stored data has come, and it
 * fills only fields still empty, so what is typed from now on stays as typed.
 */
export async function comDadosDaMaria(m: Motor): Promise<void> {
  await comValor(m, '#telefone1', '1133334444');
}

/** Types a coupon and taps its check. */
export async function cupom(m: Motor, codigo: string): Promise<void> {
  await digitar(m, '#cupom', codigo);
  await tocar(m, '#validar-cupom');
}

/** The delivery number, a phone and "Dinheiro", then "Finalizar"; gives the order number confirmed. */
export async function finalizarPagamento(m: Motor): Promise<number> {
  await digitar(m, '#numero', '10');
  await digitar(m, '#telefone1', '1130304040');
  await tocar(m, '.modo-pagamento');
  await tocar(m, '#pagamento-finalizar');
  const confirmado = await texto(m, '#confirmacao-mensagem', /^Pedido \d+ efetuado com sucesso!$/);
  return Number(confirmado.match(/\d+/)?.[0]);
}
