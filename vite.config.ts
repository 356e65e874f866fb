import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vitest/config';
import { mascaraCep, mascaraNoCampo } from './src/libs/cep';
import { render } from './src/libs/template';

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

const BOTAO_CADASTRO = /<button\b(?=[^>]*\bid="cadastrar")/g;

// Whether a customer is logged in is known only once the app runs, so the
// register button is drawn unseen: it keeps its place for the customer who will
// get it (nothing moves when the app draws the screen), and a logged-in one never
// sees it. A build whose register button escaped this fails instead.
function semCadastroAindaSemSessao(html: string): string {
  const feito = html.replace(BOTAO_CADASTRO, '<button data-antes-da-sessao aria-hidden="true"');
  if (feito.includes('id="cadastrar"') && !feito.includes('data-antes-da-sessao')) {
    throw new Error('the pre-rendered search screen shows its register button before the app knows who is logged in');
  }
  return feito;
}

// The search screen is the first screen: written into the shell page at build
// time, its field shows as soon as the page is parsed, before the bundle runs.
// The app then renders the same screen over it, with its controls bound.
function primeiraTela(): Plugin {
  return {
    name: 'zumbelo-primeira-tela',
    transformIndexHtml(html) {
      // The field and "Pedir" take input from the first paint: the page's own
      // start-up script keeps a tap or the go key until the app acts on it, and
      // the typed text stays in the field the app takes over.
      const busca = semCadastroAindaSemSessao(
        render(readFileSync('src/views/busca/buscar.mustache', 'utf8'), { logged: true }),
      );
      return html
        .replace(
          '<header id="navbar" class="navbar"><h1 class="navbar-titulo">Zumbelo</h1></header>',
          `<header id="navbar" class="navbar navbar-busca">${readFileSync('src/views/busca/buscar_navbar.mustache', 'utf8').trim()}</header>`,
        )
        .replace(
          '<main id="content" class="conteudo"></main>',
          `<main id="content" class="conteudo"><section>${busca}</section></main>`,
        );
    },
  };
}

type Jsdom = new (html: string) => { window: Window & typeof globalThis };
let jsdom: Jsdom | undefined;

/** jsdom, loaded when a build first needs it: loading the config for tests or the dev server does not. */
function JSDOM(): Jsdom {
  // jsdom ships without type declarations in this tree
  jsdom ??= (createRequire(import.meta.url)('jsdom') as { JSDOM: Jsdom }).JSDOM;
  return jsdom;
}

/**
 * Opened on another screen than the search (a link, a reload), the page does
 * not show the search drawn into it: the app's screen then appears where it
 * belongs instead of pushing the search's content area aside. The page takes
 * the class off once the app has drawn its screen.
 */
const OUTRA_TELA = 'outra-tela';
const SEM_A_BUSCA = `.${OUTRA_TELA} #navbar,.${OUTRA_TELA} #content{display:none}`;

/** Where the build writes, into the start-up script, which chunk each screen opened from a link needs. */
const PARTES_DAS_ROTAS = '__PARTES_DAS_ROTAS__';

/** The screens whose code comes in a chunk of its own, by the address that opens them, and the module that wires them. */
const ROTAS_EM_PARTES: [rota: string, modulo: string][] = [
  ['^#/restaurante/[^/]+/(cardapios|cardapio/|cardapioselect|produto/)', 'src/areas/cardapios.ts'],
  ['^#/meupedido/?$', 'src/areas/carrinho.ts'],
];

/** The start-up script with the files of those chunks, and of the chunks they import, written in. */
function arranqueDoBuild(bundle: Record<string, { type: string; fileName: string }>): string {
  const chunks = Object.values(bundle) as ({ type: string; fileName: string } & {
    imports?: string[];
    isEntry?: boolean;
    facadeModuleId?: string | null;
  })[];
  const porArquivo = new Map(chunks.map((c) => [c.fileName, c]));
  const partes = ROTAS_EM_PARTES.map(([rota, modulo]) => {
    const chunk = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(`/${modulo}`));
    if (!chunk) throw new Error(`the build made no chunk of ${modulo} for the screens at ${rota}`);
    const deps = (chunk.imports ?? []).filter((f) => !porArquivo.get(f)?.isEntry);
    return [rota, [chunk.fileName, ...deps].map((f) => `./${f}`)];
  });
  return ARRANQUE.replace(PARTES_DAS_ROTAS, JSON.stringify(partes));
}

/** The element whose style sheet the start-up script applies once it has arrived. */
const ESTILOS_DAS_TELAS = 'estilos-das-telas';

/**
 * Runs as the page is parsed, before the bundle arrives: config.json is asked
 * for beside the bundle instead of after it (the cached copy, when there is
 * one); a page opened on another screen hides the search drawn into it; the
 * digits typed in the field are masked as the app masks them (the app's own
 * function); a tap on "Pedir" or the go key in the field is noted for the app
 * to act on once it is up (the text typed stays in the field itself); the
 * style sheet of the other screens, fetched without holding the first paint,
 * is applied once it is in.
 */
const ARRANQUE = `(() => {
  const d = document;
  if (!/^#?(\\/(buscar)?)?\\/?$/.test(location.hash)) {
    const raiz = d.documentElement;
    const mostra = () => {
      obs.disconnect();
      raiz.classList.remove('${OUTRA_TELA}');
    };
    // shown in the frame the app draws its first screen in (a section of its
    // own), or a message instead; at the latest after a while, as it is
    const obs = new MutationObserver((ms) => {
      for (const m of ms) {
        const alvo = m.target.id;
        if (alvo === 'dialogo' ? m.type === 'attributes' : alvo === 'content' && [...m.addedNodes].some((n) => n.id)) {
          return mostra();
        }
      }
    });
    obs.observe(raiz, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
    setTimeout(mostra, 10000);
    raiz.classList.add('${OUTRA_TELA}');
    // the code of the screen opened is asked for beside the bundle, not after it
    for (const [rota, arquivos] of ${PARTES_DAS_ROTAS}) {
      if (!new RegExp(rota).test(location.hash)) continue;
      for (const href of arquivos) {
        const l = d.createElement('link');
        l.rel = 'modulepreload';
        l.href = href;
        d.head.append(l);
      }
    }
  }
  window.__zumbeloConfig = fetch('config.json')
    .then((r) => (r.ok ? r.json() : {}))
    .catch(() => ({}));
  const antes = { pedido: false };
  const toque = (ev) => {
    if (ev.target instanceof Element && ev.target.closest('#pedir')) antes.pedido = true;
  };
  const tecla = (ev) => {
    if (ev.key === 'Enter' && ev.target instanceof Element && ev.target.id === 'cep') antes.pedido = true;
  };
  const mascara = ${mascaraCep};
  const noCampo = ${mascaraNoCampo};
  const digito = (ev) => {
    if (ev.target instanceof HTMLInputElement && ev.target.id === 'cep') noCampo(ev.target, mascara);
  };
  d.addEventListener('click', toque, true);
  d.addEventListener('keydown', tecla, true);
  d.addEventListener('input', digito, true);
  antes.parar = () => {
    d.removeEventListener('click', toque, true);
    d.removeEventListener('keydown', tecla, true);
    d.removeEventListener('input', digito, true);
  };
  const folha = d.getElementById('${ESTILOS_DAS_TELAS}');
  antes.estilos = new Promise((pronto) => {
    const aplica = () => {
      folha.media = 'all';
      pronto();
    };
    if (!folha || folha.sheet) return folha ? aplica() : pronto();
    folha.addEventListener('load', aplica);
    folha.addEventListener('error', aplica);
    // an engine that never loads a sheet for another medium still loads the page
    window.addEventListener('load', aplica);
  });
  window.__zumbeloAntes = antes;
})();`;

/** Top-level blocks of a style sheet: `prelude{body}` or a statement ending in ";". */
function blocos(css: string): { prelude: string; body?: string }[] {
  const out: { prelude: string; body?: string }[] = [];
  let i = 0;
  while (i < css.length) {
    let j = i;
    let aspas = '';
    while (j < css.length) {
      const c = css.charAt(j);
      if (aspas) {
        if (c === '\\') j++;
        else if (c === aspas) aspas = '';
      } else if (c === '"' || c === "'") aspas = c;
      else if (c === '{' || c === ';') break;
      j++;
    }
    const prelude = css.slice(i, j).trim();
    if (j >= css.length || css.charAt(j) === ';') {
      if (prelude) out.push({ prelude });
      i = j + 1;
      continue;
    }
    let nivel = 1;
    let k = j + 1;
    aspas = '';
    for (; k < css.length && nivel > 0; k++) {
      const c = css.charAt(k);
      if (aspas) {
        if (c === '\\') k++;
        else if (c === aspas) aspas = '';
      } else if (c === '"' || c === "'") aspas = c;
      else if (c === '{') nivel++;
      else if (c === '}') nivel--;
    }
    out.push({ prelude, body: css.slice(j + 1, k - 1) });
    i = k;
  }
  return out;
}

/** Selectors split at their top-level commas. */
function seletores(lista: string): string[] {
  const out: string[] = [];
  let nivel = 0;
  let de = 0;
  for (let i = 0; i < lista.length; i++) {
    const c = lista.charAt(i);
    if (c === '(' || c === '[') nivel++;
    else if (c === ')' || c === ']') nivel--;
    else if (c === ',' && nivel === 0) {
      out.push(lista.slice(de, i).trim());
      de = i + 1;
    }
  }
  out.push(lista.slice(de).trim());
  return out;
}

// states a customer brings about, and parts of an element: the rule is the
// element's either way
const ESTADOS =
  /::?(?:before|after|placeholder|selection|marker|backdrop|first-line|first-letter|-webkit-[a-z-]+|-moz-[a-z-]+)\b|:(?:hover|active|focus-visible|focus-within|focus|visited|target)\b/g;

/**
 * The rules of `css` that apply to something in `html`, in their order, with
 * the at-rules they sit in; font faces, key frames and the like come whole.
 * A selector the matcher cannot read is kept.
 */
export function cssDaPagina(css: string, html: string): string {
  const doc = new (JSDOM())(html).window.document;
  const casa = (sel: string): boolean => {
    const simples = sel.replace(ESTADOS, '').trim();
    const alvo = simples === '' || /[>+~]$/.test(simples) ? `${simples}*` : simples;
    try {
      return doc.querySelector(alvo) !== null;
    } catch {
      return true;
    }
  };
  const filtra = (texto: string): string =>
    blocos(texto)
      .map(({ prelude, body }) => {
        if (body === undefined) return `${prelude};`;
        if (/^@(media|supports|layer|container)\b/.test(prelude)) {
          const dentro = filtra(body);
          return dentro ? `${prelude}{${dentro}}` : '';
        }
        if (prelude.startsWith('@')) return `${prelude}{${body}}`;
        const usados = seletores(prelude).filter(casa);
        return usados.length > 0 ? `${usados.join(',')}{${body}}` : '';
      })
      .join('');
  return filtra(css);
}

const hash = (texto: string) => `'sha256-${createHash('sha256').update(texto).digest('base64')}'`;

/**
 * The first screen paints with its own rules, written into the page; the style
 * sheet of every screen still comes, without holding the first paint. The
 * page's policy admits exactly the page's own style and start-up script.
 */
function cssDaPrimeiraTela(): Plugin {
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
        const estilo = cssDaPagina(String(folha.source), html) + SEM_A_BUSCA;
        const arranque = arranqueDoBuild(ctx.bundle ?? {});
        const politica = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/;
        if (!politica.test(html)) throw new Error('the shell page declares no Content-Security-Policy');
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

const LISTA_DO_TRABALHADOR = 'const DO_BUILD = [];';

// The shell's worker caches, when it installs, every file the build wrote for the
// app (its name changes with its content), not only those a visit happened to fetch.
function listaDoTrabalhador(): Plugin {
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

/**
 * The results screen's code is asked for with the page, beside the bundle
 * (fetched, not run): a tap on "Pedir" kept before the app was up is acted on
 * as soon as it is, and its search must not first wait for that code.
 */
function resultadosComAPagina(): Plugin {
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

const COMPRIMIVEIS = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt', '.xml']);
// Deployments rewrite config.json in place; a compressed copy made at build would go stale.
const EDITADOS_NO_DEPLOY = new Set(['config.json']);

function arquivos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? arquivos(join(dir, e.name)) : [join(dir, e.name)],
  );
}

// Every text file also ships as .br and .gz beside it, at the strongest settings,
// since they are made once: the service then only picks the one the browser accepts.
function comprimeArquivos(): Plugin {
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
export function comImportDeNovo(codigo: string): string {
  return codigo.replace(
    IMPORT_DE_CHUNK,
    (_m, aspas: string, arquivo: string) =>
      `(u=>{const f=globalThis.__zumbeloFalhasDeCarga??=new Map,n=f.get(u)??0;return import(n?u+"?tentativa="+n:u).catch(e=>{f.set(u,n+1);throw e})})(new URL(${aspas}${arquivo}${aspas},import.meta.url).href)`,
  );
}

function importDeNovo(): Plugin {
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
