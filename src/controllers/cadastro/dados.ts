import { notificationAlert } from '../../libs/alerta';
import { telefoneSemSeparadores } from '../../libs/numeros';
import { type CamposDadosPessoais, checaDadosPessoais } from '../../libs/regras-cadastro';
import { Utils } from '../../libs/utils';
import { dadosPessoais } from '../../models/cadastro';
import type { Cadastro } from '../../registros';
import type { ZumbeloApp } from '../../zumbelo';
import { escreve, leCampos, ligaBotao } from './formulario';

/**
 * Back from the address step the customer finds what they typed, passwords
 * included (written into the fields, never into the markup).
 */
function poeDigitados(el: HTMLElement, c: Cadastro): void {
  const campos: [string, string | undefined][] = [
    ['nomecompleto', c.Nome],
    ['login', c.Login],
    ['email', c.Email],
    ['senha', c.Senha],
    ['confirmarsenha', c.Senha],
    ['telefone', c.Telefone],
  ];
  for (const [id, v] of campos) if (v !== undefined) escreve(el, id, v);
}

function lerCampos(el: HTMLElement): CamposDadosPessoais {
  return leCampos(el, ['nomecompleto', 'login', 'email', 'senha', 'confirmarsenha', 'telefone']);
}

/** A form that passes its checks replaces the registration in progress and leads to the address. */
function continuar(app: ZumbeloApp, el: HTMLElement): void {
  const campos = lerCampos(el);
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
}

/** The registration's personal-data screen, drawn afresh at every visit. */
export function createCadastroDados(app: ZumbeloApp) {
  const html = Utils.load('minhaconta/cadastrar_dados');
  const navbar = Utils.load('minhaconta/cadastrar_dados_navbar');

  return function CadastrarDados(): void {
    const { view } = app.telas.abrir({ html });
    view.setNavBar({ html: navbar, data: {}, classe: 'navbar-padrao' });
    const el = view.Render();
    poeDigitados(el, app.cadastro);
    ligaBotao(app, view, 'cadastrar-dados', () => continuar(app, el));
  };
}
