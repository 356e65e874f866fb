import { defineConfig } from 'vitest/config';
import { comprimeArquivos } from './tools/build/comprime';
import { cssDaPrimeiraTela } from './tools/build/css-da-primeira-tela';
import { copiaImagens } from './tools/build/imagens';
import { importDeNovo } from './tools/build/import-de-novo';
import { listaDoTrabalhador } from './tools/build/lista-do-trabalhador';
import { primeiraTela } from './tools/build/primeira-tela';
import { resultadosComAPagina } from './tools/build/resultados-com-a-pagina';

export default defineConfig({
  root: 'src',
  publicDir: '../public',
  base: './',
  plugins: [
    copiaImagens(),
    primeiraTela(),
    cssDaPrimeiraTela(),
    importDeNovo(),
    resultadosComAPagina(),
    listaDoTrabalhador(),
    comprimeArquivos(),
  ],
  build: {
    // a chunk's own JavaScript comes by its import alone, which importDeNovo makes retry
    modulePreload: { resolveDependencies: (_arquivo, deps) => deps.filter((d) => d.endsWith('.css')) },
    outDir: '../dist',
    emptyOutDir: true,
    reportCompressedSize: true,
    target: 'es2020',
  },
  test: {
    root: '.',
    environment: 'jsdom',
    include: ['test/unit/**/*.test.ts'],
    // A guard against a hang, not a speed check (speed is the bench's): the
    // password hashes and the 3,000-answer table take several times longer
    // when another suite shares the machine, past Vitest's 5 s.
    testTimeout: 30_000,
  },
});
