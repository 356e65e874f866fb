/**
 * Cleans markup from the service before it is shown unescaped: formatting and
 * entities stay, scripts, event handlers and `javascript:` addresses go.
 *
 * DOMPurify is loaded after the first template that shows service markup (the
 * search screen has none), so it stays out of the bundle the search screen
 * waits for and off the way of a quick first search. Until it is there a
 * strict allow-list cleaner of our own stands in: it keeps plain formatting
 * only and never lets an attribute other than a checked link through.
 */
import type { DOMPurify as Purifier } from 'dompurify';
import { quandoOcioso } from './ocioso';

let purifier: Purifier | null = null;
let carregando: Promise<void> | undefined;
let aoPrecisar = false;
let agendado = false;

/** From now on the first template that shows service markup brings DOMPurify. */
export function carregarAoPrecisar(): void {
  aoPrecisar = true;
}

/**
 * A template with service markup is about to be used. The first screen that
 * shows some is drawn with the allow-list cleaner: DOMPurify is fetched once the
 * page is idle, so its download and start-up never hold back the paint of the
 * screen (a menu's first pictures) that asked for it.
 */
export function precisaDoSanitizador(): void {
  if (!aoPrecisar || purifier || agendado) return;
  agendado = true;
  quandoOcioso(() => {
    agendado = false;
    void carregarSanitizador();
  });
}

// The screens find their own controls by id, class and data-index, and the
// overlay is a class: service markup that carried those could take over a
// control or cover the screen. The allow-list cleaner keeps none of them either.
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_ATTR: ['id', 'name', 'class', 'for', 'popovertarget'],
  ALLOW_DATA_ATTR: false,
};

export function carregarSanitizador(): Promise<void> {
  carregando ??= import('dompurify').then(
    (m) => {
      const d = m.default;
      const p = d.isSupported ? d : typeof window !== 'undefined' ? d(window) : null;
      purifier = p?.isSupported ? p : null;
      memo.clear();
    },
    () => {
      // stay with the allow-list cleaner; a later call may try again
      carregando = undefined;
    },
  );
  return carregando;
}

// Menus repeat the same names and descriptions on every visit; parsing each one
// again would make a long menu cost a DOM parse per row.
const MEMO_MAX = 2000;
const memo = new Map<string, string>();

const ESCAPE_ALL: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeAll = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPE_ALL[c] as string);

const PERMITIDAS = new Set([
  'A',
  'B',
  'BR',
  'DIV',
  'EM',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HR',
  'I',
  'LI',
  'OL',
  'P',
  'SMALL',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'U',
  'UL',
  'TABLE',
  'THEAD',
  'TBODY',
  'TR',
  'TD',
  'TH',
]);
const DESCARTAR_COM_CONTEUDO = new Set([
  'SCRIPT',
  'STYLE',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'NOSCRIPT',
  'TEMPLATE',
  'SVG',
  'MATH',
]);
const LINK_SEGURO = /^(?:https?:|mailto:|tel:|#|\/(?!\/))/i;

function limpaNo(origem: Node, destino: Node, doc: Document): void {
  for (const filho of Array.from(origem.childNodes)) {
    if (filho.nodeType === 3) {
      destino.appendChild(doc.createTextNode(filho.textContent ?? ''));
    } else if (filho.nodeType === 1) {
      const el = filho as Element;
      const tag = el.tagName.toUpperCase();
      if (DESCARTAR_COM_CONTEUDO.has(tag)) continue;
      if (!PERMITIDAS.has(tag)) {
        limpaNo(el, destino, doc);
        continue;
      }
      const novo = doc.createElement(tag.toLowerCase());
      const href = tag === 'A' ? el.getAttribute('href')?.trim() : undefined;
      if (href && LINK_SEGURO.test(href)) novo.setAttribute('href', href);
      limpaNo(el, novo, doc);
      destino.appendChild(novo);
    }
  }
}

function limpaPorLista(html: string): string {
  if (typeof document === 'undefined') return escapeAll(html);
  const tpl = document.createElement('template');
  tpl.innerHTML = html; // a template's content is inert: nothing loads or runs
  const saida = document.createElement('div');
  limpaNo(tpl.content, saida, document);
  return saida.innerHTML;
}

export function sanitizeHtml(html: string): string {
  // Without "<" no element can come into being, so there is nothing to remove;
  // entities are left for the browser to show.
  if (html.indexOf('<') === -1) return html;
  const hit = memo.get(html);
  if (hit !== undefined) return hit;
  const clean = purifier ? String(purifier.sanitize(html, CONFIG)) : limpaPorLista(html);
  if (memo.size >= MEMO_MAX) memo.clear();
  memo.set(html, clean);
  return clean;
}
