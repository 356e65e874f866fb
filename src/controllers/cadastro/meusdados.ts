import { notificationAlert } from '../../libs/alerta';
import { cepComHifen } from '../../libs/cep';
import { telefoneSemSeparadores } from '../../libs/numeros';
import { type CamposMeusDados, cepDigitado, checaMeusDados, MSG_CEP_INVALIDO } from '../../libs/regras-cadastro';
import { valorOuFalha } from '../../libs/requisicao';
import { isRecord, type TreeValue, text } from '../../libs/tree';
import { Utils } from '../../libs/utils';
import type { View } from '../../libs/view';
import { type CadastroInput, credenciaisSalvas } from '../../models/cadastro';
import type { Endereco } from '../../registros';
import type { ZumbeloApp } from '../../zumbelo';
import { enviaCadastro } from './envio';
import { buscaCep, type ContaCadastro, escreve, leCampos, ligaBotao, valor } from './formulario';

/** The ids of the customer's address, as the stored data or the last lookup gave them. */
export type IdsDoEndereco = Pick<Endereco, 'EstadoId' | 'CidadeId' | 'BairroId'>;

/**
 * The update of my data as `criarCadastro` reads it. An empty password field
 * keeps the current password: the saved one is sent.
 */
export function entradaAtualizacao(d: CamposMeusDados & IdsDoEndereco, senhaAtual: string): CadastroInput {
  return {
    atualizar: true,
    Email: d.email,
    Login: d.login,
    Nome: d.nomeCompleto,
    Senha: d.senha !== '' ? d.senha : senhaAtual,
    Telefone: telefoneSemSeparadores(d.telefone.trim()),
    BairroId: d.BairroId,
    CidadeId: d.CidadeId,
    EstadoId: d.EstadoId,
    BairroNome: d.bairro,
    Cep: d.cep,
    CidadeNome: d.cidade,
    Complemento: d.complemento,
    EstadoSigla: d.estado,
    Logradouro: d.logradouro,
    Numero: d.numero,
  };
}

const CAMPOS_ENDERECO_LIVRES = ['logradouro', 'bairro', 'cidade', 'estado'] as const;

/** The screen, created once, and what it holds between its renders. */
interface TelaMeusDados {
  app: ZumbeloApp;
  conta: ContaCadastro;
  view: View;
  navbar: string;
  /** The screen's work record: renewed with each arrival of the data; lookups add the ids. */
  dados: Partial<CamposMeusDados> & IdsDoEndereco;
  /** the section drawn last */
  el?: HTMLElement;
}

function lerCampos(el: HTMLElement): CamposMeusDados {
  const { nomecompleto, ...campos } = leCampos(el, [
    'nomecompleto',
    'login',
    'email',
    'senha',
    'confirmarsenha',
    'telefone',
    'cep',
    'logradouro',
    'numero',
    'complemento',
    'bairro',
    'cidade',
    'estado',
  ]);
  return { nomeCompleto: nomecompleto, ...campos };
}

/** The CEP in the field looked up: silently at opening, with its message and overlay after a tap. */
async function consulta(t: TelaMeusDados, el: HTMLElement, comMensagem: boolean, vigente: () => boolean) {
  const { app } = t;
  const registro = t.dados;
  const naoEncontrado = () => {
    // the customer types the address the service does not know
    for (const id of CAMPOS_ENDERECO_LIVRES) el.querySelector(`#${id}`)?.removeAttribute('readonly');
    if (comMensagem) notificationAlert(MSG_CEP_INVALIDO);
    app.hideLoading();
  };
  const endereco = await buscaCep(app, t.conta, valor(el, 'cep'), { vigente, naoEncontrado });
  if (!endereco) return;
  registro.EstadoId = endereco.EstadoId;
  registro.CidadeId = endereco.CidadeId;
  registro.BairroId = endereco.BairroId;
  if (!comMensagem || !vigente()) return;
  app.hideLoading();
  escreve(el, 'logradouro', text(endereco.Logradouro));
  escreve(el, 'bairro', text(endereco.BairroNome));
  escreve(el, 'cidade', text(endereco.CidadeNome));
  escreve(el, 'estado', text(endereco.EstadoSigla));
  escreve(el, 'numero', '');
}

async function atualizar(t: TelaMeusDados, el: HTMLElement): Promise<void> {
  const { app } = t;
  const campos = lerCampos(el);
  const registro = Object.assign(t.dados, campos);
  const erro = checaMeusDados(campos);
  if (erro !== undefined) {
    notificationAlert(erro);
    return;
  }
  app.showLoading();
  // one read of the saved login serves both the unchanged password and the check
  const salvas = await credenciaisSalvas();
  void enviaCadastro(app, t.conta, entradaAtualizacao(registro, salvas.senha), salvas);
  // the answer is not waited for: the login that follows it leads on
  app.hideLoading();
}

/**
 * The stored ids stand until a lookup replaces them: an update tapped while the
 * silent lookup is still out or after it failed would otherwise send none and
 * wipe the customer's district, city and state.
 */
function idsGuardados(resultado: TreeValue): IdsDoEndereco {
  const ids: IdsDoEndereco = {};
  if (!isRecord(resultado)) return ids;
  for (const id of ['EstadoId', 'CidadeId', 'BairroId'] as const) {
    const v = resultado[id];
    if (typeof v === 'string' && v.trim() !== '') ids[id] = v;
  }
  return ids;
}

/** The fields as the customer reads them: a blank the service writes for no value emptied, the CEP with its hyphen. */
function arrumaCampos(el: HTMLElement): void {
  for (const campo of Array.from(el.querySelectorAll<HTMLInputElement>('input'))) {
    if (campo.value === ' ') campo.value = '';
  }
  // the code as the customer writes it: "01310-100"
  const cep = el.querySelector<HTMLInputElement>('#cep');
  if (cep && cepDigitado(cep.value) !== undefined) cep.value = cepComHifen(cep.value);
}

function mostra(t: TelaMeusDados, resultado: TreeValue, vigente: () => boolean): void {
  t.dados = idsGuardados(resultado);
  t.view.setNavBar({ html: t.navbar, data: {}, classe: 'navbar-padrao navbar-cardapio' });
  t.view.setData(isRecord(resultado) ? resultado : {});
  if (!vigente()) return;
  const el = t.view.Render();
  t.el = el;
  // the stored CEP as it came, before the fields are tidied
  void consulta(t, el, false, vigente);
  arrumaCampos(el);
}

async function abrir(t: TelaMeusDados): Promise<void> {
  if (!t.conta.isLogged()) {
    t.app.Router.substituirRota('/minhaconta/login');
    return;
  }
  const { vigente } = t.app.telas.abrir(t.view);
  const resultado = valorOuFalha(await t.conta.getMeusDados());
  if (resultado !== undefined) mostra(t, resultado, vigente);
}

/** The my-data screen: created once and drawn again at every visit with the data stored. */
export function createMeusDados(app: ZumbeloApp, conta: ContaCadastro) {
  const t: TelaMeusDados = {
    app,
    conta,
    view: app.telas.nova({ html: Utils.load('minhaconta/meusdados') }),
    navbar: Utils.load('minhaconta/meusdados_navbar'),
    dados: {},
  };
  t.view.on(app.Events.TAP, '#modificar-cep', (ev) => {
    ev.preventDefault();
    if (!t.el) return;
    app.showLoading();
    // The answer belongs to this tap, not to the opening: whenever this screen is
    // the one shown, its answer must come down with the overlay it raised.
    void consulta(t, t.el, true, app.telas.vigia());
  });
  ligaBotao(app, t.view, 'atualizar-dados', () => {
    if (t.el) void atualizar(t, t.el);
  });
  return function MeusDados(): void {
    void abrir(t);
  };
}
