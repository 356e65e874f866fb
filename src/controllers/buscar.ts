import { notificationAlert, notificationConfirm } from '../libs/alerta';
import { cepComHifen, ehCep, mascaraCep, mascaraNoCampo, semSeparadores } from '../libs/cep';
import { MSG_CEP_VAZIO } from '../libs/mensagens';
import { regIsNumber } from '../libs/numeros';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import { BOTOES_NOVO_CARRINHO, perguntaNovoCarrinho } from '../models/carrinho';
import { isLoggedIn } from '../models/sessao';
import type { ZumbeloApp } from '../zumbelo';

export { MSG_CEP_VAZIO };
export const MSG_CEP_NUMEROS = 'Utilizar apenas números';
export const MSG_CEP_OITO = 'Somente 8 digitos';

export interface ErroCep {
  msg: string;
  /** the field is emptied (a code of the wrong length) */
  limpar: boolean;
}

/**
 * The checks of the search field, in order; the first that fails is the answer.
 * They judge the text with its separators already dropped (`semSeparadores`).
 */
export function checaCep(texto: string): ErroCep | undefined {
  if (texto === '') return { msg: MSG_CEP_VAZIO, limpar: false };
  if (!regIsNumber(texto)) return { msg: MSG_CEP_NUMEROS, limpar: false };
  if (!ehCep(texto)) return { msg: MSG_CEP_OITO, limpar: true };
  return undefined;
}

/** What the search screen keeps between openings. */
interface Busca {
  app: ZumbeloApp;
  /** A code searched whose list has not opened yet. */
  aListar: { cep: string } | undefined;
  lembrancas: typeof import('../models/lembrancas') | undefined;
}

// The codes searched are kept by code loaded apart, asked for by the search screen
// that comes first: once it is in, a code opened is written at once, before the
// customer can leave the page.
function carregaLembrancas(b: Busca) {
  return import('../models/lembrancas').then((m) => {
    b.lembrancas = m;
    return m;
  });
}

// The list's route opens at once: its screen sends the address lookup and the
// restaurant search together, one round trip where one after the other took two.
function procura(b: Busca, texto: string, vigente: () => boolean): void {
  // the customer left the search while asked about the cart
  if (!vigente()) return;
  b.aListar = { cep: texto };
  b.app.Router.setRoute('/buscar/resultados');
}

function pedir(b: Busca, campo: HTMLInputElement | null, vigente: () => boolean): void {
  const { app } = b;
  app.showLoading();
  const texto = semSeparadores(campo?.value ?? '');
  const erro = checaCep(texto);
  if (erro) {
    if (erro.limpar && campo) campo.value = '';
    notificationAlert(erro.msg);
    app.hideLoading();
    return;
  }
  // Another code's results would empty a cart filled for this one (its fee and
  // address are this code's): the customer says first. The same code again
  // keeps the cart without a word.
  const pergunta = perguntaNovoCarrinho(app.carrinho, { cep: texto });
  if (pergunta === undefined) {
    procura(b, texto, vigente);
    return;
  }
  app.hideLoading();
  void notificationConfirm(pergunta, BOTOES_NOVO_CARRINHO).then((esvaziar) => {
    // "Manter carrinho": the search that stands, and its cart, stay as they were
    if (!esvaziar || !vigente()) return;
    app.showLoading();
    procura(b, texto, vigente);
  });
}

function liga(b: Busca, view: View, el: HTMLElement, vigente: () => boolean): void {
  const { app } = b;
  const campo = () => el.querySelector<HTMLInputElement>('#cep');
  view.on(app.Events.TAP, '#pedir', () => pedir(b, campo(), vigente));
  view.on('input', '#cep', (_ev, alvo) => {
    if (alvo instanceof HTMLInputElement) mascaraNoCampo(alvo, mascaraCep);
  });
  // the keypad's own go key searches as the button does; never a second time while
  // the lookup is on its way (the overlay keeps the button from that, not the keypad)
  view.on<KeyboardEvent>('keydown', '#cep', (ev) => {
    if (ev.key !== 'Enter' || app.state.isLoading) return;
    ev.preventDefault();
    pedir(b, campo(), vigente);
  });
  view.on(app.Events.TAP, '#cadastrar', () => app.Router.setRoute('/minhaconta/cadastrar/dados'));
  // one tap searches a code searched before, exactly as typed and asked again
  view.on(app.Events.TAP, '.busca-recente', (_ev, botao) => {
    const c = campo();
    if (!c || app.state.isLoading) return;
    c.value = cepComHifen(botao.dataset.cep ?? '');
    pedir(b, c, vigente);
  });
}

export function createBuscar(app: ZumbeloApp) {
  const b: Busca = { app, aListar: undefined, lembrancas: undefined };

  /** The code whose list opened, remembered on this phone for the search screen's next opening. */
  function lembra(cep: string): void {
    if (b.lembrancas) b.lembrancas.lembraCep(cep);
    else
      void carregaLembrancas(b).then(
        (m) => m.lembraCep(cep),
        () => {},
      );
  }

  function Index(): void {
    const { view, vigente } = app.telas.abrir({ html: Utils.load('busca/buscar') });
    // `logged` is true when nobody is logged in: it shows the register button
    view.setData({ logged: !isLoggedIn() });
    // the band shows the brand as a picture; its heading is for a screen reader
    view.setNavBar({ html: Utils.load('busca/buscar_navbar'), data: {}, classe: 'navbar-busca' });
    const el = view.Render();
    liga(b, view, el, vigente);
    void Promise.all([import('./recentes'), carregaLembrancas(b)])
      .then(([{ mostraRecentes }]) => {
        if (vigente()) mostraRecentes(el);
      })
      .catch(() => {});
    app.hideLoading();
  }

  /** The code searched on its way to its list, taken once by the results screen. */
  function tomaBusca(): { cep: string } | undefined {
    const pedido = b.aListar;
    b.aListar = undefined;
    return pedido;
  }

  return { Index, tomaBusca, lembra };
}
