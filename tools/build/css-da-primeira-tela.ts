/*
 * Rewrites the built shell page so the rules its markup uses are inlined and the full style sheet
 * loads without blocking. The style and script texts are made first, then hashed into the page's
 * policy and written into the page. Each hash covers the exact text between the tags, so a later
 * change to either text makes the browser refuse it.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { arranqueDoBuild, ESTILOS_DAS_TELAS, SEM_A_BUSCA } from './arranque';
import { cssDaPagina } from './css-da-pagina';

/**
 * The single quotes belong to the policy's syntax for a hash source.
 */
const hash = (texto: string) => `'sha256-${createHash('sha256').update(texto).digest('base64')}'`;

/**
 * The first screen paints with its own rules, written into the page; the style
 * sheet of every screen still comes, without holding the first paint. The
 * page's policy admits exactly the page's own style and start-up script.
 */
export function cssDaPrimeiraTela(): Plugin {
  return {
    name: 'zumbelo-css-da-primeira-tela',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const folhas = Object.values(ctx.bundle ?? {}).filter(
          (a) => a.type === 'asset' && a.fileName.endsWith('.css') && html.includes(a.fileName),
        );
        if (folhas.length !== 1 || folhas[0]?.type !== 'asset') {
          throw new Error(
            `the shell page links ${folhas.length} style sheets; the first screen's rules need exactly one`,
          );
        }
        const folha = folhas[0];
        const link = new RegExp(`<link rel="stylesheet"([^>]*)href="([^"]*${folha.fileName})"([^>]*)>`);
        if (!link.test(html)) throw new Error(`the shell page has no <link> to ${folha.fileName}`);
        // `SEM_A_BUSCA` is added after the filtering: nothing in the built page carries its class
        // yet, so `cssDaPagina` would drop it.
        const estilo = cssDaPagina(String(folha.source), html) + SEM_A_BUSCA;
        const arranque = arranqueDoBuild(ctx.bundle ?? {});
        const politica = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/;
        if (!politica.test(html)) throw new Error('the shell page declares no Content-Security-Policy');
        // The replacements are functions because a `$` in the inserted CSS or script would be read
        // as a pattern in a plain string. The script follows the link, so it finds that element by
        // id when it runs.
        return html
          .replace(politica, (_m, antes: string, p: string) => {
            const comHash = p
              .replace(/script-src 'self'/, `script-src 'self' ${hash(arranque)}`)
              .replace(/style-src 'self'/, `style-src 'self' ${hash(estilo)}`);
            if (comHash === p) throw new Error('the page policy has no script-src and style-src to extend');
            return `${antes}${comHash}"`;
          })
          .replace('<script type="module"', () => `<style>${estilo}</style>\n    <script type="module"`)
          .replace(
            link,
            (_m, a: string, href: string, b: string) =>
              `<link rel="stylesheet"${a}href="${href}"${b} media="print" id="${ESTILOS_DAS_TELAS}">\n    <script>${arranque}</script>`,
          );
      },
    },
  };
}
