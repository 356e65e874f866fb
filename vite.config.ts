import { cpSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vitest/config';
import { render } from './src/libs/template';

// Templates name their pictures by path ("img/..."), which the bundler cannot see,
// so the picture folder ships whole beside the bundle.
function copiaImagens(): Plugin {
  return {
    name: 'zumbelo-imagens',
    apply: 'build',
    closeBundle() {
      cpSync('src/img', 'dist/img', { recursive: true });
    },
  };
}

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
function primeiraTela(): Plugin {
  return {
    name: 'zumbelo-primeira-tela',
    transformIndexHtml(html) {
      // controls stay disabled until the app has bound them, so no tap or typing is lost
      const busca = semCadastroAindaSemSessao(
        render(readFileSync('src/views/busca/buscar.mustache', 'utf8'), { logged: true })
          .replace(/<input /g, '<input disabled ')
          .replace(/<button /g, '<button disabled '),
      );
      return html
        .replace(
          '<header id="navbar" class="navbar"><h1 class="navbar-titulo">Zumbelo</h1></header>',
          '<header id="navbar" class="navbar navbar-busca"></header>',
        )
        .replace(
          '<main id="content" class="conteudo"></main>',
          `<main id="content" class="conteudo"><section>${busca}</section></main>`,
        );
    },
  };
}

const COMPRIMIVEIS = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt', '.xml']);
// Deployments rewrite config.json in place; a compressed copy made at build would go stale.
const EDITADOS_NO_DEPLOY = new Set(['config.json']);

function arquivos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? arquivos(join(dir, e.name)) : [join(dir, e.name)],
  );
}

// Every text file also ships as .br and .gz beside it, at the strongest settings,
// since they are made once: the service then only picks the one the browser accepts.
function comprimeArquivos(): Plugin {
  return {
    name: 'zumbelo-comprime',
    apply: 'build',
    closeBundle() {
      for (const file of arquivos('dist')) {
        const name = file.slice(file.lastIndexOf('/') + 1);
        if (!COMPRIMIVEIS.has(extname(name)) || EDITADOS_NO_DEPLOY.has(name) || statSync(file).size < 256) continue;
        const data = readFileSync(file);
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  root: 'src',
  publicDir: '../public',
  base: './',
  plugins: [copiaImagens(), primeiraTela(), comprimeArquivos()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    reportCompressedSize: true,
    target: 'es2020',
  },
  test: {
    root: '.',
    environment: 'jsdom',
    include: ['test/unit/**/*.test.ts'],
  },
});
