import { mascaraCep, mascaraNoCampo } from '../../src/libs/cep';

/**
 * Opened on another screen than the search (a link, a reload), the page does
 * not show the search drawn into it: the app's screen then appears where it
 * belongs instead of pushing the search's content area aside. The page takes
 * the class off once the app has drawn its screen.
 */
const OUTRA_TELA = 'outra-tela';
export const SEM_A_BUSCA = `.${OUTRA_TELA} #navbar,.${OUTRA_TELA} #content{display:none}`;

/** Where the build writes, into the start-up script, which chunk each screen opened from a link needs. */
const PARTES_DAS_ROTAS = '__PARTES_DAS_ROTAS__';

/** The screens whose code comes in a chunk of its own, by the address that opens them, and the module that wires them. */
const ROTAS_EM_PARTES: [rota: string, modulo: string][] = [
  ['^#/restaurante/[^/]+/(cardapios|cardapio/|cardapioselect|produto/)', 'src/areas/cardapios.ts'],
  ['^#/meupedido/?$', 'src/areas/carrinho.ts'],
];

/** The start-up script with the files of those chunks, and of the chunks they import, written in. */
export function arranqueDoBuild(bundle: Record<string, { type: string; fileName: string }>): string {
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
export const ESTILOS_DAS_TELAS = 'estilos-das-telas';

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
