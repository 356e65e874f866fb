import { notificationAlert } from '../../libs/alerta';
import { reportFailure, telaNaoVem } from '../../libs/failure';
import type { CadastroInput, CadastroModel } from '../../models/cadastro';
import type { ZumbeloApp } from '../../zumbelo';
import { aposLogin } from '../apos-login';

export const MSG_CADASTRO_EFETUADO = 'Cadastro efetuado com sucesso';
export const MSG_CADASTRO_ATUALIZADO = 'Cadastro atualizado com sucesso';
/** the service answered, but not with a customer record */
export const MSG_CADASTRO_ERRO = 'Erro.';
/** the service refused the record (a fault) */
export const MSG_CADASTRO_FALHA = 'erro';

type App = Pick<ZumbeloApp, 'cadastro' | 'carrinho' | 'hideLoading' | 'Router'>;
type Conta = Pick<CadastroModel, 'novoCadastro' | 'entrar'>;

/** The registration is done: what was typed, its password with it, is not kept for the form any longer. */
function terminado(app: App, input: CadastroInput): void {
  if (input.atualizar !== true) app.cadastro = {};
}

/** As after a registration the login let in: the search, unless the route after every login says otherwise. */
function entrou(app: App, input: CadastroInput): void {
  terminado(app, input);
  app.Router.setRoute('/buscar');
}

/** The service answered: its message, then the login with what was sent leads on. */
async function respondido(app: App, conta: Conta, input: CadastroInput, aceito: boolean): Promise<void> {
  if (aceito) {
    terminado(app, input);
    notificationAlert(input.atualizar === true ? MSG_CADASTRO_ATUALIZADO : MSG_CADASTRO_EFETUADO);
  } else {
    notificationAlert(MSG_CADASTRO_ERRO);
  }
  // whichever message was shown, the login decides where the customer goes next
  aposLogin(app, await conta.entrar(input), () => entrou(app, input));
}

/**
 * Sends a registration, or the update of the customer's data (`salvas`: the
 * saved login, when the caller has read it), and tells the customer how it went.
 */
export async function enviaCadastro(
  app: App,
  conta: Conta,
  input: CadastroInput,
  salvas?: { login: string; senha: string },
): Promise<void> {
  const r = await conta.novoCadastro.criarCadastro(input, salvas);
  switch (r.tipo) {
    case 'ok':
      return respondido(app, conta, input, r.valor.aceito);
    case 'jaCadastrado':
      aposLogin(app, { tipo: 'ok', valor: r.login }, () => {
        // the message once the account is known to exist, so the customer reads it only once
        notificationAlert(MSG_CADASTRO_EFETUADO);
        entrou(app, input);
      });
      return;
    case 'recusado':
      notificationAlert(r.motivo === '' || input.atualizar === true ? MSG_CADASTRO_FALHA : r.motivo);
      app.hideLoading();
      telaNaoVem(r.marca);
      return;
    case 'falha':
      // one message, and no login after it
      reportFailure(r.falha);
  }
}
