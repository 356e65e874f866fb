import type { Plugin } from 'vite';

/**
 * The results screen's code is asked for with the page, beside the bundle
 * (fetched, not run): a tap on "Pedir" kept before the app was up is acted on
 * as soon as it is, and its search must not first wait for that code.
 */
export function resultadosComAPagina(): Plugin {
  return {
    name: 'zumbelo-resultados-com-a-pagina',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((a) => a.type === 'chunk' && a.name === 'resultados');
        if (!chunk) throw new Error('the build made no chunk of the results screen');
        return html.replace(
          '<script type="module"',
          () => `<link rel="modulepreload" href="./${chunk.fileName}">\n    <script type="module"`,
        );
      },
    },
  };
}
