import { cpSync } from 'node:fs';
import type { Plugin } from 'vite';

// Templates name their pictures by path ("img/..."), which the bundler cannot see,
// so the picture folder ships whole beside the bundle.
export function copiaImagens(): Plugin {
  return {
    name: 'zumbelo-imagens',
    apply: 'build',
    closeBundle() {
      cpSync('src/img', 'dist/img', { recursive: true });
    },
  };
}
