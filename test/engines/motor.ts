/**
 * What a journey asks of a browser, whatever drives it: WebKitWebDriver speaks
 * classic WebDriver, Firefox speaks WebDriver BiDi, and each driver has its own
 * words for the same few acts. Journeys only use these.
 */
export interface Motor {
  readonly nome: string;
  abrir(url: string): Promise<void>;
  /** a real click (pointer input) on the `n`-th match; a negative `n` counts from the end */
  clicar(css: string, n?: number): Promise<void>;
  /** picks the option of that value in the first matching `<select>` */
  escolher(css: string, valor: string): Promise<void>;
  /** empties the field, then types the text as keys */
  digitar(css: string, texto: string): Promise<void>;
  /** runs a function in the page; keep it free of named inner functions (the runner's transform names them) */
  avaliar<T>(fn: (...args: never[]) => T, ...args: unknown[]): Promise<Awaited<T>>;
  voltar(): Promise<void>;
  recarregar(): Promise<void>;
  /** the text of the browser's own alert when one is open */
  alertaNativo(): Promise<string | undefined>;
  aceitarAlertaNativo(): Promise<void>;
  fechar(): Promise<void>;
}

export const JANELA = { largura: 360, altura: 640 };

/**
 * Every journey judges the screen as a 360×640 phone shows it: a browser that
 * took the size command but lays the page out at another size fails here, with
 * its name and version, rather than as a row hidden under the bottom bar later.
 */
export async function conferirJanela(
  quem: string,
  mede: () => Promise<{ largura: number; altura: number }>,
): Promise<void> {
  const { largura, altura } = await mede();
  if (largura !== JANELA.largura || altura !== JANELA.altura) {
    throw new Error(
      `${quem}: the page is laid out at ${largura}×${altura}, the journeys need ${JANELA.largura}×${JANELA.altura}`,
    );
  }
}

const PASSO_MS = 100;

/**
 * Polls until `cond` gives a value other than undefined, false or null. Errors
 * on the way count as "not yet" (the page may be navigating, or an alert may be
 * in the way), and the last one is told on time-out with any message still shown.
 */
export async function esperar<T>(
  m: Motor,
  oque: string,
  cond: () => Promise<T | undefined | false | null>,
  timeoutMs = 10_000,
): Promise<T> {
  const fim = Date.now() + timeoutMs;
  let ultimo: unknown;
  for (;;) {
    try {
      const v = await cond();
      if (v !== undefined && v !== false && v !== null) return v;
    } catch (e) {
      ultimo = e;
    }
    if (Date.now() > fim) {
      const alerta = await m.alertaNativo().catch(() => undefined);
      const dialogo = alerta === undefined ? await dialogoNaTela(m).catch(() => null) : null;
      const porque = [
        ultimo instanceof Error ? ultimo.message.split('\n')[0] : undefined,
        alerta === undefined ? undefined : `an alert is open: "${alerta}"`,
        dialogo ? `a dialog is shown: "${dialogo.texto}"` : undefined,
      ].filter(Boolean);
      throw new Error(`${m.nome}: timed out waiting for ${oque}${porque.length ? ` (${porque.join('; ')})` : ''}`);
    }
    await new Promise((r) => setTimeout(r, PASSO_MS));
  }
}

/** What a page query answers about the in-app dialog. */
interface DialogoNaTela {
  texto: string;
  botoes: string[];
  /** where its first button stands among every dialog button of the page, for a click */
  primeiro: number;
}

const DIALOGO = '[role="alertdialog"][aria-modal="true"]';

/** The in-app dialog shown now, if any: its message and its buttons' labels. */
function dialogoNaTela(m: Motor): Promise<DialogoNaTela | null> {
  return m.avaliar((sel: string) => {
    const d = Array.from(document.querySelectorAll<HTMLElement>(sel)).find(
      (e) => !e.closest('[hidden]') && e.getClientRects().length > 0,
    );
    if (!d) return null;
    const ids = (d.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    const texto = ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    const seus = Array.from(d.querySelectorAll('button'));
    const botoes = seus.map((b) => (b.textContent ?? '').trim());
    const todos = Array.from(document.querySelectorAll(`${sel} button`));
    return { texto, botoes, primeiro: seus[0] ? todos.indexOf(seus[0]) : -1 };
  }, DIALOGO);
}

/**
 * Reads the message shown now, in the app's own dialog, and confirms it. The
 * browser's own alert is never the app's way to speak: one fails the journey
 * (it is accepted first, so the page is not left blocked). `botao` names the button to
 * tap in a dialog with a question; by default the confirming one, which is
 * last. Waits until the dialog has gone (or shows the next message) so that
 * messages asked one after another are read one at a time.
 */
export async function mensagem(m: Motor, botao?: string, timeoutMs = 5_000): Promise<string> {
  const achada = await esperar(
    m,
    'a message',
    async () => {
      const nativo = await m.alertaNativo();
      if (nativo !== undefined) return { nativo };
      const d = await dialogoNaTela(m);
      return d ?? undefined;
    },
    timeoutMs,
  );
  if ('nativo' in achada) {
    await m.aceitarAlertaNativo();
    throw new Error(`${m.nome}: the browser showed an alert of its own: "${achada.nativo}"`);
  }
  const n = botao === undefined ? achada.botoes.length - 1 : achada.botoes.indexOf(botao);
  if (n === -1) {
    throw new Error(
      `${m.nome}: the dialog "${achada.texto}" has no button ${botao ?? ''} (${achada.botoes.join(', ')})`,
    );
  }
  await m.clicar(`${DIALOGO} button`, achada.primeiro + n);
  await esperar(m, `the dialog "${achada.texto}" to close`, async () => {
    const d = await dialogoNaTela(m);
    return d === null || d.texto !== achada.texto;
  });
  return achada.texto.trim();
}

/** Fails when a message is on screen now: a journey that expects none says so at its end. */
export async function semMensagem(m: Motor): Promise<void> {
  const nativo = await m.alertaNativo();
  const d = nativo === undefined ? await dialogoNaTela(m) : null;
  const texto = nativo ?? d?.texto;
  if (texto !== undefined) throw new Error(`${m.nome}: unexpected message "${texto}"`);
}
