import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { arquivos } from './arquivos';

const COMPRIMIVEIS = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt', '.xml']);
// Deployments rewrite config.json in place; a compressed copy made at build would go stale.
const EDITADOS_NO_DEPLOY = new Set(['config.json']);

// Every text file also ships as .br and .gz beside it, at the strongest settings,
// since they are made once: the service then only picks the one the browser accepts.
export function comprimeArquivos(): Plugin {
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
