import { cepDigitado } from '../../libs/regras-cadastro';
import type { View } from '../../libs/view';
import type { CadastroModel } from '../../models/cadastro';
import { type EnderecoLookup, enderecoValido } from '../../models/endereco';
import type { MinhaContaModel } from '../../models/minhaconta';
import type { Endereco } from '../../registros';
import type { ZumbeloApp } from '../../zumbelo';
import { enderecoOuAviso } from '../aviso-endereco';

/** What the registration screens and the my-data screen use of the account. */
export type ContaCadastro = Pick<MinhaContaModel, 'isLogged'> &
  Pick<EnderecoLookup, 'getEnderecoPorCEP'> &
  Pick<CadastroModel, 'novoCadastro' | 'entrar' | 'getMeusDados'> & {
    /** true while an address lookup of these forms is on its way */
    enderecoEmCurso: () => boolean;
  };

export const valor = (el: HTMLElement, id: string): string => el.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';

/** The fields of these ids, as typed, each under its id. */
export function leCampos<K extends string>(el: HTMLElement, ids: readonly K[]): Record<K, string> {
  return Object.fromEntries(ids.map((id) => [id, valor(el, id)])) as Record<K, string>;
}

export function escreve(el: HTMLElement, id: string, v: string): void {
  const campo = el.querySelector<HTMLInputElement>(`#${id}`);
  if (campo) campo.value = v;
}

/** A form whose keyboard "go" key does what its button does, without ever submitting. */
export function ligaBotao(app: Pick<ZumbeloApp, 'Events'>, view: View, id: string, acao: () => void): void {
  view.on('submit', 'form', (ev) => ev.preventDefault());
  view.on(app.Events.TAP, `#${id}`, (ev) => {
    ev.preventDefault();
    acao();
  });
}

/** The hooks of a lookup on a form. */
export interface AoBuscarCep {
  /** the screen the lookup was asked from is still shown */
  vigente: () => boolean;
  /** a code that is not eight digits, or one the service does not know while the screen is still this one */
  naoEncontrado: () => void;
  /** no address came (told right after) */
  semResposta?: () => void;
}

/** Looks up a typed CEP: the address found, or undefined once the form was told why not. */
export async function buscaCep(
  app: Pick<ZumbeloApp, 'hideLoading'>,
  conta: Pick<ContaCadastro, 'getEnderecoPorCEP'>,
  texto: string,
  ao: AoBuscarCep,
): Promise<Endereco | undefined> {
  const cep = cepDigitado(texto);
  if (cep === undefined) {
    ao.naoEncontrado();
    return undefined;
  }
  const r = await conta.getEnderecoPorCEP(cep);
  if (r.tipo !== 'ok') ao.semResposta?.();
  const endereco = enderecoOuAviso(app, r);
  if (endereco === undefined) return undefined;
  if (!enderecoValido(endereco)) {
    if (ao.vigente()) ao.naoEncontrado();
    return undefined;
  }
  return endereco;
}
