import { createRequire } from 'node:module';
import postcss, { type Container } from 'postcss';

type Jsdom = new (html: string) => { window: Window & typeof globalThis };
let jsdom: Jsdom | undefined;

/** jsdom, loaded when a build first needs it: loading the config for tests or the dev server does not. */
function JSDOM(): Jsdom {
  // jsdom ships without type declarations in this tree
  jsdom ??= (createRequire(import.meta.url)('jsdom') as { JSDOM: Jsdom }).JSDOM;
  return jsdom;
}

// states a customer brings about, and parts of an element: the rule is the
// element's either way
const ESTADOS =
  /::?(?:before|after|placeholder|selection|marker|backdrop|first-line|first-letter|-webkit-[a-z-]+|-moz-[a-z-]+)\b|:(?:hover|active|focus-visible|focus-within|focus|visited|target)\b/g;

/** At-rules whose rules are the page's or not one by one; any other comes whole. */
const COM_REGRAS = new Set(['media', 'supports', 'layer', 'container']);

/**
 * The rules of `css` that apply to something in `html`, in their order, with
 * the at-rules they sit in; font faces, key frames and the like come whole.
 * A selector the matcher cannot read is kept. What stays is written as it
 * came, so a minified sheet gives minified rules.
 */
export function cssDaPagina(css: string, html: string): string {
  const doc = new (JSDOM())(html).window.document;
  const casa = (sel: string): boolean => {
    const simples = sel.replace(ESTADOS, '').trim();
    const alvo = simples === '' || /[>+~]$/.test(simples) ? `${simples}*` : simples;
    try {
      return doc.querySelector(alvo) !== null;
    } catch {
      return true;
    }
  };
  const filtra = (bloco: Container): void => {
    bloco.each((no) => {
      if (no.type === 'rule') {
        const todos = no.selectors;
        const usados = todos.filter(casa);
        if (usados.length === 0) no.remove();
        else if (usados.length < todos.length) no.selector = usados.join(',');
      } else if (no.type === 'atrule' && no.nodes && COM_REGRAS.has(no.name)) {
        filtra(no);
        if (no.nodes.length === 0) no.remove();
      }
    });
    // the page writes more rules after these: a statement left last still ends
    // in ";", and the sheet's closing line break stays out of the page
    bloco.raws.semicolon = true;
    bloco.raws.after = '';
  };
  const folha = postcss.parse(css);
  filtra(folha);
  return folha.toString();
}
