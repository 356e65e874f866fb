import { cpSync, readFileSync } from 'node:fs';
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

// The search screen is the first screen: written into the shell page at build
// time, its field shows as soon as the page is parsed, before the bundle runs.
// The app then renders the same screen over it, with its controls bound.
function primeiraTela(): Plugin {
  return {
    name: 'zumbelo-primeira-tela',
    transformIndexHtml(html) {
      // controls stay disabled until the app has bound them, so no tap or typing is lost
      const busca = render(readFileSync('src/views/busca/buscar.mustache', 'utf8'), { logged: true })
        .replace(/<input /g, '<input disabled ')
        .replace(/<button /g, '<button disabled ');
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

export default defineConfig({
  root: 'src',
  publicDir: '../public',
  base: './',
  plugins: [copiaImagens(), primeiraTela()],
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
