import { notificationAlert } from '../../libs/alerta';
import { cepComHifen } from '../../libs/cep';
import { cepDigitado, checaNumero, MSG_CEP_INVALIDO } from '../../libs/regras-cadastro';
import { text } from '../../libs/tree';
import { Utils } from '../../libs/utils';
import type { View } from '../../libs/view';
import { enderecoNoCadastro } from '../../models/cadastro';
import { enderecoValido } from '../../models/endereco';
import { hideModalCep, modalCepValue, setModalAction, showModalCep } from '../../platform/modal';
import type { Endereco } from '../../registros';
import type { ZumbeloApp } from '../../zumbelo';
import { enviaCadastro } from './envio';
import { buscaCep, type ContaCadastro, escreve, ligaBotao, valor } from './formulario';

/** The address screen's five values. */
interface ValoresEndereco {
  cep: string;
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
}

/** A missing or empty entry shows nothing. */
function valoresEndereco(e: Endereco | undefined): ValoresEndereco {
  return {
    cep: cepDigitado(text(e?.Cep)) === undefined ? text(e?.Cep) : cepComHifen(text(e?.Cep)),
    logradouro: text(e?.Logradouro),
    bairro: text(e?.BairroNome),
    cidade: text(e?.CidadeNome),
    uf: text(e?.EstadoSigla),
  };
}

/** One visit of the screen: its view, whether it is still shown, and the section it drew last. */
interface Visita {
  app: ZumbeloApp;
  conta: ContaCadastro;
  view: View;
  vigente: () => boolean;
  el?: HTMLElement;
}

/** The box that asks for the CEP, over the screen. */
function pedeCep(app: ZumbeloApp): void {
  showModalCep();
  app.state.isModalOpen = true;
  document.getElementById('input-cep')?.focus();
}

function mostra(v: Visita, valores: ValoresEndereco): HTMLElement {
  v.view.setData(valores);
  const el = v.view.Render();
  v.el = el;
  // the box outlives the screens: its one action is this screen's, replaced at every render
  setModalAction(() => {
    if (v.vigente()) void consulta(v, modalCepValue());
  });
  return el;
}

/** "Continuar" is inactive while the address is on its way; the answer's screen brings it back. */
function aguardaEndereco(v: Visita, sim: boolean): void {
  const botao = v.el?.querySelector<HTMLButtonElement>('#continuar');
  if (botao && v.vigente()) botao.disabled = sim;
}

function naoEncontrado(v: Visita): void {
  aguardaEndereco(v, false);
  notificationAlert(MSG_CEP_INVALIDO);
  const campo = document.getElementById('input-cep');
  if (campo instanceof HTMLInputElement) campo.value = '';
}

function achado(v: Visita, endereco: Endereco): void {
  enderecoNoCadastro(v.app.cadastro, endereco);
  if (!v.vigente()) return;
  // what the customer typed while the address was on its way stays theirs
  const antes = v.el;
  const digitados = antes ? (['numero', 'complemento'] as const).map((id) => [id, valor(antes, id)] as const) : [];
  const el = mostra(v, valoresEndereco(endereco));
  for (const [id, digitado] of digitados) if (digitado !== '') escreve(el, id, digitado);
  if (v.app.state.isModalOpen) {
    hideModalCep();
    v.app.state.isModalOpen = false;
  }
}

async function consulta(v: Visita, texto: string): Promise<void> {
  aguardaEndereco(v, true);
  const endereco = await buscaCep(v.app, v.conta, texto, {
    vigente: v.vigente,
    naoEncontrado: () => naoEncontrado(v),
    semResposta: () => aguardaEndereco(v, false),
  });
  if (endereco) achado(v, endereco);
}

function continuar(v: Visita): void {
  const { app, el } = v;
  // The registration goes with its address: not while the lookup is out
  // (its button is inactive, but the keyboard's "go" key is not), and never without one.
  if (v.conta.enderecoEmCurso() || !el) return;
  if (!enderecoValido(app.cadastro)) {
    pedeCep(app);
    return;
  }
  const numero = valor(el, 'numero');
  const erro = checaNumero(numero);
  if (erro !== undefined) {
    notificationAlert(erro);
    return;
  }
  app.cadastro.Numero = numero;
  app.cadastro.Complemento = valor(el, 'complemento');
  app.showLoading();
  void enviaCadastro(app, v.conta, app.cadastro);
}

/** The registration's address screen, drawn afresh at every visit and again with each address found. */
export function createCadastroEndereco(app: ZumbeloApp, conta: ContaCadastro) {
  const html = Utils.load('minhaconta/cadastrar_endereco');
  const navbar = Utils.load('minhaconta/cadastrar_endereco_navbar');

  return function CadastrarEndereco(): void {
    // Opened from a link or a reload, the personal data of this run is not there
    // to send: ask for it first rather than send a registration bound to fail.
    if (typeof app.cadastro.Login !== 'string') {
      app.Router.substituirRota('/minhaconta/cadastrar/dados');
      return;
    }
    const v: Visita = { app, conta, ...app.telas.abrir({ html }) };
    v.view.setNavBar({ html: navbar, data: {}, classe: 'navbar-padrao' });
    ligaBotao(app, v.view, 'continuar', () => continuar(v));
    mostra(v, valoresEndereco(undefined));
    // the screen is drawn at once, the customer may type the number meanwhile
    if (app.vemDaBusca) void consulta(v, app.state.busca.cep ?? '');
    else pedeCep(app);
  };
}
