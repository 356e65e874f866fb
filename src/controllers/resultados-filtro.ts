import { render } from '../libs/template';
import type { View } from '../libs/view';
import type { Resultados } from '../models/busca';

/** One row of the results list, as the template shows it. */
export interface LinhaResultado {
  indice: number;
  /** past the first screenful: its picture waits until scrolled near */
  abaixo: boolean;
  id: string;
  thumb: string;
  nome: string;
  tipo: string;
  rua: string;
  local: string;
  isAberto: boolean;
  isIndisponivel: boolean;
  isFechado: boolean;
}

/** How long the name field waits after the last key before it asks. */
export const ESPERA_DA_BUSCA_MS = 300;

/**
 * What the results screen lends its name field and chips: they come a moment
 * after the list (this code loads on the list's first opening), so the list
 * itself is drawn and tappable without waiting for them.
 */
interface TelaDeResultados {
  view: View;
  /** the list drawn last */
  el(): HTMLElement | undefined;
  TAP: string;
  vigente(): boolean;
  /** the screen's data for its template as it stands now, with the first rows, and every row */
  desenho(): { dados: object; linhas: readonly LinhaResultado[] };
  /** the rows past the first, added below them a batch at a time */
  maisLinhas(el: HTMLElement, linhas: readonly LinhaResultado[]): void;
  /** "N Restaurantes encontrados" for the rows shown now */
  encontrados(): string;
  tipos(): readonly string[];
  tipo(): string | undefined;
  escolheTipo(tipo: string | undefined): void;
  digitado(nome: string): void;
  /** the answer for the name, or undefined when it will not come */
  busca(nome: string): Promise<Resultados | undefined>;
  /** the answer for a name becomes the list */
  poe(nome: string, res: Resultados): void;
}

/** The questions asked by name so far (only the latest one's answer is drawn), and the one waiting for the typing to stop. */
interface Perguntas {
  feitas: number;
  espera: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Draws the list and the chips again, a long list as it first opened; the
 * name field, and the focus in it, stay as they are.
 */
function redesenha(t: TelaDeResultados): void {
  const el = t.el();
  if (!el || !t.vigente()) return;
  const { dados, linhas } = t.desenho();
  const novo = document.createElement('div');
  novo.innerHTML = render(t.view.html, dados);
  for (const sel of ['.chips', '.resultados-corpo']) {
    const velho = el.querySelector(sel);
    const troca = novo.querySelector(sel);
    if (velho && troca) velho.replaceWith(troca);
  }
  const nome = document.querySelector('#navbar .navbar-nome');
  if (nome) nome.textContent = t.encontrados();
  t.maisLinhas(el, linhas);
}

/** Asks for the name typed; only the answer to the latest question is drawn. */
async function buscaNome(t: TelaDeResultados, p: Perguntas, nome: string): Promise<void> {
  const esta = ++p.feitas;
  const res = await t.busca(nome);
  if (!res || esta !== p.feitas || !t.vigente()) return;
  t.poe(nome, res);
  redesenha(t);
}

function digitou(t: TelaDeResultados, p: Perguntas, campo: HTMLInputElement): void {
  t.digitado(campo.value);
  if (p.espera !== undefined) clearTimeout(p.espera);
  // the list stays as it is while the customer types; it changes with the answer
  p.espera = setTimeout(() => {
    p.espera = undefined;
    if (t.vigente()) void buscaNome(t, p, campo.value.trim());
  }, ESPERA_DA_BUSCA_MS);
}

function tocouChip(t: TelaDeResultados, chip: HTMLElement): void {
  const escolhido = t.tipos()[Number(chip.dataset.tipo)];
  t.escolheTipo(escolhido === t.tipo() ? undefined : escolhido);
  redesenha(t);
}

export function ligaFiltros(t: TelaDeResultados): void {
  const p: Perguntas = { feitas: 0, espera: undefined };
  t.view.on(t.TAP, '.chip', (_ev, chip) => tocouChip(t, chip));
  t.view.on('input', '#busca-nome', (_ev, campo) => {
    if (campo instanceof HTMLInputElement) digitou(t, p, campo);
  });
  t.view.on<KeyboardEvent>('keydown', '#busca-nome', (ev, campo) => {
    if (ev.key !== 'Enter' || !(campo instanceof HTMLInputElement)) return;
    ev.preventDefault();
    if (p.espera !== undefined) clearTimeout(p.espera);
    p.espera = undefined;
    void buscaNome(t, p, campo.value.trim());
  });
  // typed before this code came: asked for as if typed now
  const campo = t.el()?.querySelector<HTMLInputElement>('#busca-nome');
  if (campo && campo.value !== campo.defaultValue) digitou(t, p, campo);
}
