import { notificationAlert } from '../libs/alerta';
import { cepComHifen } from '../libs/cep';
import { msgApenasNumeros, regIsNumber, telefoneSemSeparadores } from '../libs/numeros';
import { MSG_SENHA_CURTA, senhaCurta } from '../libs/senha';
import { juntarTemplates } from '../libs/templates';
import { isRecord, type TreeValue, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import {
  type CadastroInput,
  type CadastroModel,
  credenciaisSalvas,
  dadosPessoais,
  enderecoNoCadastro,
} from '../models/cadastro';
import { enderecoDaResposta, enderecoValido } from '../models/endereco';
import type { MinhaContaModel } from '../models/minhaconta';
import { hideModalCep, modalCepValue, setModalAction, showModalCep } from '../platform/modal';
import type { Endereco } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { ligaVoltar } from './voltar';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/minhaconta/{cadastrar_dados,cadastrar_endereco,meusdados}*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

// registration
export const MSG_PREENCHA_CAMPOS = 'Preencha os campos por favor';
export const MSG_EMAIL_INVALIDO = 'E-mail inválido';
export { MSG_SENHA_CURTA };
export const MSG_SENHA_NAO_CONFERE = 'Senha não conferem.';
export const MSG_PREENCHA_NUMERO = 'Preencha o campo número, por favor.';
export const MSG_CEP_INVALIDO = 'CEP inválido! \n Por favor, tente novamente.';
export const MSG_TELEFONE_NUMEROS = msgApenasNumeros('Telefone');
// my data
export const MSG_LOGIN_BRANCO = 'Login não pode ficar em branco.';
export const MSG_NUMERO_BRANCO = 'Número não pode ficar em branco.';
export const MSG_EMAIL_BRANCO = 'Email não pode ficar em branco.';
export const MSG_CONFIRMACAO_BRANCO = 'Confirmação de senhao não pode ficar em branco.';
export const MSG_SENHAS_DIFERENTES = 'Senha e Confirmação de senha devem ser iguais';

/** The personal-data fields, as typed. */
export interface CamposDadosPessoais {
  nomecompleto: string;
  login: string;
  email: string;
  senha: string;
  confirmarsenha: string;
  telefone: string;
}

/** A phone that may stay empty, as typed: its digits once the separators are dropped. */
function telefoneValido(telefone: string): boolean {
  return telefone === '' || regIsNumber(telefoneSemSeparadores(telefone));
}

/** The personal-data checks in order, untrimmed; the phone may stay empty. */
export function checaDadosPessoais(c: CamposDadosPessoais): string | undefined {
  if ([c.nomecompleto, c.email, c.senha, c.confirmarsenha, c.login].some((v) => v === '')) return MSG_PREENCHA_CAMPOS;
  if (!Utils.Validacao.isEmailValido(c.email)) return MSG_EMAIL_INVALIDO;
  if (senhaCurta(c.senha) || senhaCurta(c.confirmarsenha)) {
    return MSG_SENHA_CURTA;
  }
  if (c.senha !== c.confirmarsenha) return MSG_SENHA_NAO_CONFERE;
  if (!telefoneValido(c.telefone)) return MSG_TELEFONE_NUMEROS;
  return undefined;
}

/** The house number of the address screen, untrimmed: a blank is a number. */
export function checaNumero(numero: string): string | undefined {
  return numero === '' ? MSG_PREENCHA_NUMERO : undefined;
}

/** The my-data fields, as the update tap reads them. */
export interface CamposMeusDados {
  nomeCompleto: string;
  login: string;
  email: string;
  senha: string;
  confirmarsenha: string;
  telefone: string;
  cep: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
}

/**
 * The my-data checks in order: blanks count as empty, but the passwords are
 * compared as typed. No minimum length and no e-mail form test here.
 */
export function checaMeusDados(d: CamposMeusDados): string | undefined {
  if (d.login.trim() === '') return MSG_LOGIN_BRANCO;
  if (d.numero.trim() === '') return MSG_NUMERO_BRANCO;
  if (d.email.trim() === '') return MSG_EMAIL_BRANCO;
  if (d.senha.trim() !== '' && d.confirmarsenha.trim() === '') return MSG_CONFIRMACAO_BRANCO;
  if (d.senha !== d.confirmarsenha) return MSG_SENHAS_DIFERENTES;
  if (!telefoneValido(d.telefone.trim())) return MSG_TELEFONE_NUMEROS;
  return undefined;
}

/** The digits of a typed CEP when there are exactly eight of them; anything else is not looked up. */
export function cepDigitado(texto: string): string | undefined {
  const d = texto.replace(/\D/g, '');
  return d.length === 8 ? d : undefined;
}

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

const CAMPOS_ENDERECO_LIVRES = ['logradouro', 'bairro', 'cidade', 'estado'] as const;

export type ContaCadastro = Pick<MinhaContaModel, 'getEnderecoPorCEP' | 'isLogged'> &
  Pick<CadastroModel, 'novoCadastro' | 'getMeusDados'> & {
    /** true while an address lookup of these forms is on its way */
    enderecoEmCurso: () => boolean;
  };

/** The registration screens (personal data, address) and the my-data screen. */
export function createCadastroScreens(app: ZumbeloApp, conta: ContaCadastro) {
  const htmlDados = Utils.load('minhaconta/cadastrar_dados');
  const navbarDados = Utils.load('minhaconta/cadastrar_dados_navbar');
  const htmlEndereco = Utils.load('minhaconta/cadastrar_endereco');
  const navbarEndereco = Utils.load('minhaconta/cadastrar_endereco_navbar');
  const navbarMeusDados = Utils.load('minhaconta/meusdados_navbar');
  // created once and shown again at every visit
  const telaMeusDados = app.telas.nova({ html: Utils.load('minhaconta/meusdados') });

  const valor = (el: HTMLElement, id: string): string => el.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';

  function escreve(el: HTMLElement, id: string, v: string): void {
    const campo = el.querySelector<HTMLInputElement>(`#${id}`);
    if (campo) campo.value = v;
  }

  /** A form whose keyboard "go" key does what its button does, without ever submitting. */
  function ligaBotao(el: HTMLElement, id: string, acao: () => void): void {
    el.querySelector('form')?.addEventListener('submit', (ev) => ev.preventDefault());
    el.querySelector(`#${id}`)?.addEventListener(app.Events.TAP, (ev) => {
      ev.preventDefault();
      acao();
    });
  }

  /**
   * Looks up a typed CEP. One that is not eight digits, or one the service does
   * not know while the screen is still this one, takes `naoEncontrado`.
   */
  function buscaCep(
    texto: string,
    vigente: () => boolean,
    naoEncontrado: () => void,
    achado: (endereco: Endereco) => void,
    semResposta?: () => void,
  ): void {
    const cep = cepDigitado(texto);
    if (cep === undefined) {
      naoEncontrado();
      return;
    }
    conta.getEnderecoPorCEP(
      cep,
      (tree) => {
        const endereco = enderecoDaResposta(tree);
        if (endereco === undefined) {
          semResposta?.();
          return;
        }
        if (!enderecoValido(endereco)) {
          if (vigente()) naoEncontrado();
          return;
        }
        achado(endereco);
      },
      semResposta,
    );
  }

  // ---------------------------------------------------------------------------
  // Personal data

  function CadastrarDados(): void {
    const { view } = app.telas.abrir({ html: htmlDados });
    view.setNavBar({ html: navbarDados, data: {}, classe: 'navbar-padrao' });
    view.Render();
    ligaVoltar(app);
    const el = view._El as HTMLElement;
    // Back from the address step the customer finds what they typed, passwords
    // included (written into the fields, never into the markup).
    const c = app.cadastro;
    const campos: [string, string | undefined][] = [
      ['nomecompleto', c.Nome],
      ['login', c.Login],
      ['email', c.Email],
      ['senha', c.Senha],
      ['confirmarsenha', c.Senha],
      ['telefone', c.Telefone],
    ];
    for (const [id, v] of campos) if (v !== undefined) escreve(el, id, v);
    ligaBotao(el, 'cadastrar-dados', () => {
      const campos: CamposDadosPessoais = {
        nomecompleto: valor(el, 'nomecompleto'),
        login: valor(el, 'login'),
        email: valor(el, 'email'),
        senha: valor(el, 'senha'),
        confirmarsenha: valor(el, 'confirmarsenha'),
        telefone: valor(el, 'telefone'),
      };
      const erro = checaDadosPessoais(campos);
      if (erro !== undefined) {
        notificationAlert(erro);
        return;
      }
      app.cadastro = dadosPessoais({
        ...campos,
        nome: campos.nomecompleto,
        telefone: telefoneSemSeparadores(campos.telefone),
      });
      app.Router.setRoute('/minhaconta/cadastrar/endereco');
    });
  }

  // ---------------------------------------------------------------------------
  // Address

  function CadastrarEndereco(): void {
    // Opened from a link or a reload, the personal data of this run is not there
    // to send: ask for it first rather than send a registration bound to fail.
    if (typeof app.cadastro.Login !== 'string') {
      app.Router.substituirRota('/minhaconta/cadastrar/dados');
      return;
    }
    const { view, vigente } = app.telas.abrir({ html: htmlEndereco });
    view.setNavBar({ html: navbarEndereco, data: {}, classe: 'navbar-padrao' });

    function mostra(valores: ValoresEndereco): void {
      view.setData(valores);
      view.Render();
      ligaVoltar(app);
      const el = view._El as HTMLElement;
      ligaBotao(el, 'continuar', () => continuar(el));
      // the box outlives the screens: its one action is this screen's, replaced at every render
      setModalAction(() => {
        if (vigente()) consulta(modalCepValue());
      });
    }

    /** "Continuar" is inactive while the address is on its way; the answer's screen brings it back. */
    function aguardaEndereco(sim: boolean): void {
      const botao = view._El?.querySelector<HTMLButtonElement>('#continuar');
      if (botao && vigente()) botao.disabled = sim;
    }

    function naoEncontrado(): void {
      aguardaEndereco(false);
      notificationAlert(MSG_CEP_INVALIDO);
      const campo = document.getElementById('input-cep');
      if (campo instanceof HTMLInputElement) campo.value = '';
    }

    function consulta(texto: string): void {
      aguardaEndereco(true);
      buscaCep(
        texto,
        vigente,
        naoEncontrado,
        (endereco) => {
          enderecoNoCadastro(app.cadastro, endereco);
          if (!vigente()) return;
          // what the customer typed while the address was on its way stays theirs
          const el = view._El as HTMLElement | undefined;
          const digitados = el ? (['numero', 'complemento'] as const).map((id) => [id, valor(el, id)] as const) : [];
          mostra(valoresEndereco(endereco));
          for (const [id, v] of digitados) if (v !== '') escreve(view._El as HTMLElement, id, v);
          if (app.state.isModalOpen) {
            hideModalCep();
            app.state.isModalOpen = false;
          }
        },
        () => aguardaEndereco(false),
      );
    }

    function continuar(el: HTMLElement): void {
      // The registration goes with its address: not while the lookup is out
      // (its button is inactive, but the keyboard's "go" key is not), and never without one.
      if (conta.enderecoEmCurso()) return;
      if (!enderecoValido(app.cadastro)) {
        showModalCep();
        app.state.isModalOpen = true;
        document.getElementById('input-cep')?.focus();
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
      conta.novoCadastro.criarCadastro(app.cadastro);
    }

    mostra(valoresEndereco(undefined));
    if (!app.vemDaBusca) {
      showModalCep();
      app.state.isModalOpen = true;
      document.getElementById('input-cep')?.focus();
    } else {
      // the screen is drawn at once, the customer may type the number meanwhile
      consulta(app.state.busca.cep ?? '');
    }
  }

  // ---------------------------------------------------------------------------
  // My data

  /** The screen's work record: renewed with each arrival of the data; lookups add the ids. */
  let dados: Partial<CamposMeusDados> & IdsDoEndereco = {};

  function lerCampos(el: HTMLElement): CamposMeusDados {
    return {
      nomeCompleto: valor(el, 'nomecompleto'),
      login: valor(el, 'login'),
      email: valor(el, 'email'),
      senha: valor(el, 'senha'),
      confirmarsenha: valor(el, 'confirmarsenha'),
      telefone: valor(el, 'telefone'),
      cep: valor(el, 'cep'),
      logradouro: valor(el, 'logradouro'),
      numero: valor(el, 'numero'),
      complemento: valor(el, 'complemento'),
      bairro: valor(el, 'bairro'),
      cidade: valor(el, 'cidade'),
      estado: valor(el, 'estado'),
    };
  }

  function consultaMeusDados(el: HTMLElement, comMensagem: boolean, vigente: () => boolean): void {
    const registro = dados;
    const naoEncontrado = () => {
      // the customer types the address the service does not know
      for (const id of CAMPOS_ENDERECO_LIVRES) el.querySelector(`#${id}`)?.removeAttribute('readonly');
      if (comMensagem) notificationAlert(MSG_CEP_INVALIDO);
      app.hideLoading();
    };
    buscaCep(valor(el, 'cep'), vigente, naoEncontrado, (endereco) => {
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
    });
  }

  function atualizar(el: HTMLElement): void {
    const campos = lerCampos(el);
    const registro = Object.assign(dados, campos);
    const erro = checaMeusDados(campos);
    if (erro !== undefined) {
      notificationAlert(erro);
      return;
    }
    app.showLoading();
    // one read of the saved login serves both the unchanged password and the check
    void credenciaisSalvas().then((salvas) => {
      conta.novoCadastro.criarCadastro(entradaAtualizacao(registro, salvas.senha), salvas);
      // the answer is not waited for: the login that follows it leads on
      app.hideLoading();
    });
  }

  function mostraMeusDados(resultado: TreeValue, vigente: () => boolean): void {
    // The stored ids stand until a lookup replaces them: an update tapped while the
    // silent lookup is still out or after it failed would otherwise send none and
    // wipe the customer's district, city and state.
    dados = {};
    if (isRecord(resultado)) {
      for (const id of ['EstadoId', 'CidadeId', 'BairroId'] as const) {
        const v = resultado[id];
        if (typeof v === 'string' && v.trim() !== '') dados[id] = v;
      }
    }
    telaMeusDados.setNavBar({ html: navbarMeusDados, data: {}, classe: 'navbar-padrao navbar-cardapio' });
    telaMeusDados.setData(isRecord(resultado) ? resultado : {});
    if (!vigente()) return;
    telaMeusDados.Render();
    const el = telaMeusDados._El as HTMLElement;
    ligaVoltar(app);
    consultaMeusDados(el, false, vigente);
    // the service writes one blank for a field without value
    for (const campo of Array.from(el.querySelectorAll<HTMLInputElement>('input'))) {
      if (campo.value === ' ') campo.value = '';
    }
    // the code as the customer writes it: "01310-100"
    const cep = el.querySelector<HTMLInputElement>('#cep');
    if (cep && cepDigitado(cep.value) !== undefined) cep.value = cepComHifen(cep.value);
    el.querySelector('#modificar-cep')?.addEventListener(app.Events.TAP, (ev) => {
      ev.preventDefault();
      app.showLoading();
      // The answer belongs to this tap, not to the opening: whenever this screen is
      // the one shown, its answer must come down with the overlay it raised.
      consultaMeusDados(el, true, app.telas.vigia());
    });
    ligaBotao(el, 'atualizar-dados', () => atualizar(el));
  }

  function MeusDados(): void {
    if (!conta.isLogged()) {
      app.Router.substituirRota('/minhaconta/login');
      return;
    }
    const { vigente } = app.telas.abrir(telaMeusDados);
    conta.getMeusDados({ onComplete: (r) => mostraMeusDados(r, vigente) });
  }

  return { CadastrarDados, CadastrarEndereco, MeusDados };
}
