import { alertBlocking, type BotoesPergunta, perguntar } from '../platform/alert';
import { emailValido } from './email';
import { asList, isRecord, type TreeValue, text } from './tree';

/**
 * Shows a message in the in-app dialog. It does not wait: what the caller does
 * next happens at once, under the dialog, and messages are read one at a time
 * in the order given.
 */
export function notificationAlert(msg: string): void {
  alertBlocking(msg);
}

/** Asks in the in-app dialog; true when the customer taps the confirming button. */
export function notificationConfirm(msg: string, botoes: BotoesPergunta): Promise<boolean> {
  return perguntar(msg, botoes);
}

const NUMBER_RE = /^[-]?[0-9]+[.]?[0-9]+$/;

/** An optional minus, digits, an optional point, digits: at least two digits in all. */
export function regIsNumber(value: string): boolean {
  return NUMBER_RE.test(value);
}

/**
 * A phone as people write it, with its separators dropped: spaces, dots and
 * hyphens between digits, and brackets around the area code ("(11) 98765-4321",
 * "11 98765.4321"). Anything else stays as typed, so the field's check still
 * sees letters or a plus sign.
 */
export function telefoneSemSeparadores(texto: string): string {
  const t = texto.trim();
  if (!/^\(?\d[\d\s().-]*\d$/.test(t)) return texto;
  return t.replace(/[\s().-]/g, '');
}

/** A phone field's check, once its separators are dropped: digits only, naming the field otherwise. */
export function msgApenasNumeros(campo: string): string {
  return `Utilizar apenas números no ${campo}`;
}

/** "yyyy/mm/dd" → "dd/mm/yyyy": the parts in reverse order, not validated. */
export function formatDate(value: string): string {
  return value.split('/').reverse().join('/');
}

/** Compared as text: only the text "1" is open. */
export function formataStatusRestaurante(code: unknown): string {
  return code === '1' ? 'Aberto' : 'Fechado';
}

const STATUS_PEDIDO: Readonly<Record<string, string>> = {
  '1': 'Aberto',
  '2': 'Aceito',
  '3': 'Produção',
  '4': 'Cancelado pelo cliente',
  '5': 'Cancelado pelo restaurante',
  '6': 'Despachado',
  '7': 'Finalizado',
};

/** Codes compare as texts: a number falls to "Fechado". */
export function formataStatusPedido(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(STATUS_PEDIDO, code) ? (STATUS_PEDIDO[code] as string) : 'Fechado';
}

/** The `Nome` of each payment method, in order, joined by ", "; one record counts as a list of one. */
export function montaStringPagamento(formas: TreeValue | undefined): string {
  return asList(formas)
    .map((f) => (isRecord(f) ? text(f.Nome) : ''))
    .join(', ');
}

// ---- Utils ----

/**
 * Looks templates up by their path under views/ without the extension
 * ('busca/buscar'), from files keyed as the glob gives them.
 */
export function makeLoader(files: Readonly<Record<string, string>>, prefix = '../views/'): (path: string) => string {
  return (path) => {
    const clean = path.replace(/^\/+/, '').replace(/\.mustache$/, '');
    const key = `${prefix}${clean}.mustache`;
    const tpl = files[key];
    if (typeof tpl !== 'string') throw new Error(`template "${path}" not found (looked for views/${clean}.mustache)`);
    return tpl;
  };
}

// Templates are in the bundles as text, so a screen gets its template at once:
// those of the screens loaded on first use come with their code (each such
// screen adds its own with `juntarTemplates`), off the first screen's bill.
const templates: Record<string, string> = {
  ...import.meta.glob<string>(
    [
      '../views/**/*.mustache',
      '!../views/minhaconta/**',
      '!../views/meupedido/{pagamento,confirmacao}*',
      '!../views/restaurante/{promocao,sobre,mapa,cardapio,produto}*',
      '!../views/meupedido/meupedido*',
      '!../views/busca/resultados*',
    ],
    { query: '?raw', import: 'default', eager: true },
  ),
};

/** Adds the templates a screen loaded on first use brought, keyed as a glob in `src/controllers/` gives them. */
export function juntarTemplates(files: Readonly<Record<string, string>>): void {
  Object.assign(templates, files);
}

function hex(bytes: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to; i++) s += (bytes[i] as number).toString(16).padStart(2, '0');
  return s;
}

/** A version-4 identifier. randomUUID exists only in secure contexts, so plain HTTP falls back to random bytes. */
function freshId(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] as number) & 0x0f) | 0x40;
  b[8] = ((b[8] as number) & 0x3f) | 0x80;
  return `${hex(b, 0, 4)}-${hex(b, 4, 6)}-${hex(b, 6, 8)}-${hex(b, 8, 10)}-${hex(b, 10, 16)}`;
}

export const Utils = {
  load: makeLoader(templates),
  /** Callers pass (2, "-"); the arguments are kept for them and change nothing. */
  UUID(_n?: number, _sep?: string): string {
    return freshId();
  },
  Validacao: {
    isEmailValido: emailValido,
  },
};
