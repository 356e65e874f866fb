import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { render } from '../../src/libs/template';

const BOTAO_CADASTRO = /<button\b(?=[^>]*\bid="cadastrar")/g;

// Whether a customer is logged in is known only once the app runs, so the
// register button is drawn unseen: it keeps its place for the customer who will
// get it (nothing moves when the app draws the screen), and a logged-in one never
// sees it. A build whose register button escaped this fails instead.
function semCadastroAindaSemSessao(html: string): string {
  const feito = html.replace(BOTAO_CADASTRO, '<button data-antes-da-sessao aria-hidden="true"');
  if (feito.includes('id="cadastrar"') && !feito.includes('data-antes-da-sessao')) {
    throw new Error('the pre-rendered search screen shows its register button before the app knows who is logged in');
  }
  return feito;
}

// The search screen is the first screen: written into the shell page at build
// time, its field shows as soon as the page is parsed, before the bundle runs.
// The app then renders the same screen over it, with its controls bound.
export function primeiraTela(): Plugin {
  return {
    name: 'zumbelo-primeira-tela',
    transformIndexHtml(html) {
      // The field and "Pedir" take input from the first paint: the page's own
      // start-up script keeps a tap or the go key until the app acts on it, and
      // the typed text stays in the field the app takes over.
      const busca = semCadastroAindaSemSessao(
        render(readFileSync('src/views/busca/buscar.mustache', 'utf8'), { logged: true }),
      );
      return html
        .replace(
          '<header id="navbar" class="navbar"><h1 class="navbar-titulo">Zumbelo</h1></header>',
          `<header id="navbar" class="navbar navbar-busca">${readFileSync('src/views/busca/buscar_navbar.mustache', 'utf8').trim()}</header>`,
        )
        .replace(
          '<main id="content" class="conteudo"></main>',
          `<main id="content" class="conteudo"><section>${busca}</section></main>`,
        );
    },
  };
}
