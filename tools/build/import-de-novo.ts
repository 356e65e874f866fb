import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** A chunk's import as the bundler writes it: a relative file name, quoted or in backticks. */
const IMPORT_DE_CHUNK = /\bimport\((`|")(\.\/[\w.-]+\.js)\1\)/g;

/**
 * Chromium and Firefox remember a module whose first fetch failed (no network
 * for a moment) and fail every later import of that address at once, network
 * or not, until the page is reloaded. So every import of a chunk loaded on
 * first use asks, after a failure, for an address the browser has not failed:
 * the same file with a count of the failures behind it, which any static host
 * serves as the file itself. The failures are counted once per page, across
 * chunks. The chunks' own JavaScript is not preloaded, so that the import is
 * the one fetch of it; their CSS still is.
 */
function comImportDeNovo(codigo: string): string {
  return codigo.replace(
    IMPORT_DE_CHUNK,
    (_m, aspas: string, arquivo: string) =>
      `(u=>{const f=globalThis.__zumbeloFalhasDeCarga??=new Map,n=f.get(u)??0;return import(n?u+"?tentativa="+n:u).catch(e=>{f.set(u,n+1);throw e})})(new URL(${aspas}${arquivo}${aspas},import.meta.url).href)`,
  );
}

export function importDeNovo(): Plugin {
  return {
    name: 'zumbelo-import-de-novo',
    apply: 'build',
    enforce: 'post',
    // on the files written, once the bundle is final: the imports of chunks that held only CSS are gone by then
    writeBundle(opcoes, pacote) {
      for (const saida of Object.values(pacote)) {
        if (saida.type !== 'chunk') continue;
        const arquivo = join(opcoes.dir ?? 'dist', saida.fileName);
        const codigo = readFileSync(arquivo, 'utf8');
        const novo = comImportDeNovo(codigo);
        if (novo !== codigo) writeFileSync(arquivo, novo);
      }
    },
  };
}
