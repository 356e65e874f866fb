import { render } from '../libs/template';
import type { Resultados } from '../models/busca';

/** How long the name field waits after the last key before it asks. */
export const ESPERA_DA_BUSCA_MS = 300;

/**
 * What the results screen lends its name field and chips: they come a moment
 * after the list (this code loads on the list's first opening), so the list
 * itself is drawn and tappable without waiting for them.
 */
interface TelaDeResultados {
  el: HTMLElement;
  html: string;
  TAP: string;
  vigente(): boolean;
  /** the screen's data for its template, as it stands now */
  dados(): object;
  /** "N Restaurantes encontrados" for the rows shown now */
  encontrados(): string;
  tipos(): readonly string[];
  tipo(): string | undefined;
  escolheTipo(tipo: string | undefined): void;
  digitado(nome: string): void;
  /** asks for the name; `cb` gets the answer */
  busca(nome: string, cb: (res: Resultados) => void): void;
  /** the answer for a name becomes the list */
  poe(nome: string, res: Resultados): void;
}

export function ligaFiltros(t: TelaDeResultados): void {
  let pedidos = 0;
  let espera: ReturnType<typeof setTimeout> | undefined;

  /** Draws the list and the chips again; the name field, and the focus in it, stay as they are. */
  function redesenha(): void {
    if (!t.vigente()) return;
    const novo = document.createElement('div');
    novo.innerHTML = render(t.html, t.dados());
    for (const sel of ['.chips', '.resultados-corpo']) {
      const velho = t.el.querySelector(sel);
      const troca = novo.querySelector(sel);
      if (velho && troca) velho.replaceWith(troca);
    }
    const nome = document.querySelector('#navbar .navbar-nome');
    if (nome) nome.textContent = t.encontrados();
  }

  /** Asks for the name typed; only the answer to the latest question is drawn. */
  function buscaNome(nome: string): void {
    const este = ++pedidos;
    t.busca(nome, (res) => {
      if (este !== pedidos || !t.vigente()) return;
      t.poe(nome, res);
      redesenha();
    });
  }

  t.el.addEventListener(t.TAP, (ev) => {
    const chip = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.chip') : null;
    if (!chip) return;
    const escolhido = t.tipos()[Number(chip.dataset.tipo)];
    t.escolheTipo(escolhido === t.tipo() ? undefined : escolhido);
    redesenha();
  });
  const campo = t.el.querySelector<HTMLInputElement>('#busca-nome');
  const digitou = (c: HTMLInputElement) => {
    t.digitado(c.value);
    if (espera !== undefined) clearTimeout(espera);
    // the list stays as it is while the customer types; it changes with the answer
    espera = setTimeout(() => {
      espera = undefined;
      if (t.vigente()) buscaNome(c.value.trim());
    }, ESPERA_DA_BUSCA_MS);
  };
  campo?.addEventListener('input', () => digitou(campo));
  // typed before this code came: asked for as if typed now
  if (campo && campo.value !== campo.defaultValue) digitou(campo);
  campo?.addEventListener('keydown', (ev) => {
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    ev.preventDefault();
    if (espera !== undefined) clearTimeout(espera);
    espera = undefined;
    buscaNome(campo.value.trim());
  });
}
