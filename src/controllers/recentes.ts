import { cepComHifen } from '../libs/cep';
import { render } from '../libs/template';
import { ultimosCeps } from '../models/lembrancas';

const BOTOES = `{{#recentes}}<button type="button" class="chip busca-recente" data-cep="{{digitos}}">{{cep}}</button>{{/recentes}}`;

/**
 * The codes searched on this phone, newest first, under the search (where
 * nothing moves for them). Loaded apart: the first screen's own code does not
 * wait for them.
 */
export function mostraRecentes(el: HTMLElement): void {
  const grupo = el.querySelector<HTMLElement>('.busca-recentes');
  const titulo = el.querySelector<HTMLElement>('.busca-recentes-titulo');
  const recentes = ultimosCeps().map((digitos) => ({ digitos, cep: cepComHifen(digitos) }));
  if (!grupo || !titulo || recentes.length === 0) return;
  grupo.innerHTML = render(BOTOES, { recentes });
  grupo.hidden = false;
  titulo.hidden = false;
}
