/**
 * The app's message dialog: the shell page's `#dialogo`, an alert dialog with
 * the message in `#dialogo-mensagem` and its buttons in `#dialogo-botoes`.
 *
 * It never holds the caller: a message or a question joins a queue and the
 * caller goes on at once, so a flow that showed a message and then opened the
 * next screen still does both, the screen opening under the dialog. The
 * customer reads the queue one entry at a time, in the order it was asked.
 */
import { devolverFoco } from './foco';
import { inertePor } from './loading';

/** The two answers of a question: the cancelling one is shown first, the confirming one last. */
export interface BotoesPergunta {
  cancelar: string;
  confirmar: string;
}

interface Pedido {
  mensagem: string;
  /** the dialog's accessible name */
  nome: string;
  /** cancelling first, confirming last; a message has the one */
  rotulos: readonly string[];
  responde: (confirmou: boolean) => void;
}

const ROTULO_OK = 'OK';
const NOME_MENSAGEM = 'Aviso';
const NOME_PERGUNTA = 'Pergunta';

/**
 * Between two queued entries the dialog goes down for a moment, so the second
 * reads as a new message (to the eye and to a screen reader, which announces
 * an alert dialog when it appears), and a quick double tap on "OK" cannot
 * dismiss a message nobody has read.
 */
export const PAUSA_ENTRE_MENSAGENS_MS = 150;

const fila: Pedido[] = [];
/** The page is covered: an entry is shown, or the next one is about to be. */
let aberto = false;
let voltarPara: Element | null = null;

interface Partes {
  fundo: HTMLElement;
  caixa: HTMLElement;
  texto: HTMLElement;
  botoes: HTMLElement;
}

function partes(): Partes | undefined {
  const fundo = document.getElementById('dialogo');
  const caixa = document.getElementById('dialogo-caixa');
  const texto = document.getElementById('dialogo-mensagem');
  const botoes = document.getElementById('dialogo-botoes');
  if (!fundo || !caixa || !texto || !botoes) return undefined;
  return { fundo, caixa, texto, botoes };
}

/** Whether this text is shown now or waits its turn. */
export function naFila(mensagem: string): boolean {
  return fila.some((p) => p.mensagem === mensagem);
}

/** Shows a message with one "OK". */
export function mostrarMensagem(mensagem: string): void {
  enfileira({ mensagem, nome: NOME_MENSAGEM, rotulos: [ROTULO_OK], responde: () => {} });
}

/** Asks a question; true once the customer taps the confirming button, false for the cancelling one or Escape. */
export function mostrarPergunta(mensagem: string, { cancelar, confirmar }: BotoesPergunta): Promise<boolean> {
  return new Promise((responde) => {
    enfileira({ mensagem, nome: NOME_PERGUNTA, rotulos: [cancelar, confirmar], responde });
  });
}

function enfileira(p: Pedido): void {
  fila.push(p);
  if (!aberto) abre();
}

function abre(): void {
  const d = partes();
  // without the shell's markup the entry waits in the queue for the next one
  if (!d) return;
  liga(d.fundo);
  aberto = true;
  voltarPara = document.activeElement;
  inertePor('dialogo', true);
  mostraPrimeiro(d);
}

function mostraPrimeiro(d: Partes): void {
  const p = fila[0];
  if (!p) return;
  d.caixa.setAttribute('aria-label', p.nome);
  // the service's and the app's texts are shown as written, never as markup
  d.texto.textContent = p.mensagem;
  const ultimo = p.rotulos.length - 1;
  const botoes = p.rotulos.map((rotulo, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = i === ultimo ? 'botao' : 'botao botao-secundario';
    b.textContent = rotulo;
    b.addEventListener('click', () => responde(p, i === ultimo));
    return b;
  });
  d.botoes.replaceChildren(...botoes);
  d.fundo.hidden = false;
  botoes[ultimo]?.focus();
}

function responde(p: Pedido, confirmou: boolean): void {
  const d = partes();
  // a second tap on an entry already answered
  if (fila[0] !== p || !d) return;
  fila.shift();
  d.fundo.hidden = true;
  d.botoes.replaceChildren();
  p.responde(confirmou);
  if (fila.length > 0) setTimeout(() => mostraPrimeiro(d), PAUSA_ENTRE_MENSAGENS_MS);
  else fecha();
}

function fecha(): void {
  aberto = false;
  inertePor('dialogo', false);
  const alvo = voltarPara;
  voltarPara = null;
  // back where it was; when that control went with its screen, where the screen
  // now shown takes it (its heading, or the CEP box it opened meanwhile)
  devolverFoco(alvo);
}

function botoesAtuais(): HTMLButtonElement[] {
  return Array.from(partes()?.botoes.querySelectorAll('button') ?? []);
}

function teclas(ev: KeyboardEvent): void {
  const botoes = botoesAtuais();
  if (!aberto || botoes.length === 0) return;
  if (ev.key === 'Escape') {
    ev.preventDefault();
    botoes[0]?.click();
  } else if (ev.key === 'Tab') {
    // the page beneath is inert, so Tab would leave for the browser's own bar
    const i = botoes.indexOf(document.activeElement as HTMLButtonElement);
    const proximo = ev.shiftKey ? (i <= 0 ? botoes.length - 1 : i - 1) : (i + 1) % botoes.length;
    ev.preventDefault();
    botoes[proximo]?.focus();
  }
}

let teclasLigadas = false;
let fundoLigado: HTMLElement | undefined;

function liga(fundo: HTMLElement): void {
  if (!teclasLigadas) {
    // on the document: a tap on the backdrop may leave the focus on the body
    document.addEventListener('keydown', teclas);
    teclasLigadas = true;
  }
  if (fundo === fundoLigado) return;
  // a tap beside the buttons keeps the focus on them
  fundo.addEventListener('mousedown', (ev) => {
    if (!(ev.target instanceof Element && ev.target.closest('button'))) ev.preventDefault();
  });
  fundoLigado = fundo;
}
