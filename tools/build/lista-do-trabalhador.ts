import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { arquivos } from './arquivos';

const LISTA_DO_TRABALHADOR = 'const DO_BUILD = [];';

// The shell's worker caches, when it installs, every file the build wrote for the
// app (its name changes with its content), not only those a visit happened to fetch.
export function listaDoTrabalhador(): Plugin {
  return {
    name: 'zumbelo-lista-do-trabalhador',
    apply: 'build',
    closeBundle() {
      const sw = readFileSync('dist/sw.js', 'utf8');
      if (!sw.includes(LISTA_DO_TRABALHADOR)) throw new Error('sw.js has no list for the build to fill');
      const lista = ['assets', 'img'].flatMap((pasta) =>
        arquivos(join('dist', pasta)).map((f) => `./${f.slice('dist/'.length)}`),
      );
      writeFileSync(
        'dist/sw.js',
        sw.replace(LISTA_DO_TRABALHADOR, `const DO_BUILD = ${JSON.stringify(lista.sort())};`),
      );
    },
  };
}
