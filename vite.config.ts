import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: 'src',
  publicDir: '../public',
  base: './',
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
