/**
 * `npm run check-service -- <serviceUrl> [options]`: see `--help`.
 *
 * The app's modules are loaded through Vite, as the build and the unit tests
 * load them: they lean on Vite's own imports (the templates are bundled with
 * `import.meta.glob`), which plain Node cannot resolve. Node has no DOMParser,
 * so jsdom's, the one the unit tests parse responses with, stands in for the
 * browser's.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { createServer, createServerModuleRunner } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function readStdin(): Promise<string> {
  return new Promise((ok, fail) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (c: string) => {
      text += c;
    });
    process.stdin.on('end', () => ok(text));
    process.stdin.on('error', fail);
  });
}

globalThis.DOMParser ??= new JSDOM('').window.DOMParser;

const vite = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});
const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
let code = 1;
try {
  const cli = (await runner.import('/tools/check-service/cli.ts')) as typeof import('./check-service/cli');
  code = await cli.main(process.argv.slice(2), {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
    readStdin,
  });
} finally {
  await runner.close();
  await vite.close();
}
process.exitCode = code;
