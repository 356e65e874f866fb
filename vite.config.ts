import { cpSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';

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

export default defineConfig({
  root: 'src',
  publicDir: '../public',
  base: './',
  plugins: [copiaImagens()],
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
