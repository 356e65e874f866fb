import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { iniciarServico as servico } from '../engines/servico';

interface Service {
  url: string;
  dbPath: string;
}

async function iniciarServico(protegeReenvio = true): Promise<Service & { close: () => Promise<void> }> {
  const s = await servico('127.0.0.1', { protegeReenvio });
  return { url: s.url, dbPath: s.dbPath, close: () => s.fechar() };
}

/**
 * Every journey runs its own stand-in service on a free port with a database
 * of its own (a start takes well under 100 ms): a journey never sees another's
 * orders, whatever worker or order they run in. Sharing one per worker made
 * two journeys that send the same order bytes within the service's resend
 * window one order, and which one depended on the schedule. A journey that
 * shows what the app does against a service that places every resent order
 * again says `test.use({ protegeReenvio: false })`.
 */
export const test = base.extend<{
  db: Database.Database;
  alerts: string[];
  dialogoManual: boolean;
  protegeReenvio: boolean;
  servico: Service;
  servicoLento: undefined;
}>({
  protegeReenvio: [true, { option: true }],
  servico: async ({ protegeReenvio }, use) => {
    const srv = await iniciarServico(protegeReenvio);
    await use(srv);
    await srv.close();
  },
  baseURL: async ({ servico }, use) => {
    await use(servico.url);
  },
  db: async ({ servico }, use) => {
    const db = new Database(servico.dbPath, { readonly: true, fileMustExist: true });
    await use(db);
    db.close();
  },
  /**
   * JORNADAS_LENTAS=MS holds every answer of the service for up to MS ms, at
   * random: a journey that waits for the overlay instead of what it needs next
   * fails under it as it does on a busy machine. Routes a journey sets itself
   * come first; those that pass a request on with `continue` skip the delay.
   */
  servicoLento: [
    async ({ context }, use) => {
      const ms = Number(process.env.JORNADAS_LENTAS ?? 0);
      if (ms > 0) {
        await context.route('**/MobileZumbelo.svc', async (r) => {
          await new Promise((ok) => setTimeout(ok, Math.random() * ms));
          await r.fallback();
        });
      }
      await use(undefined);
    },
    { auto: true },
  ],
  dialogoManual: [false, { option: true }],
  /**
   * Every message of the app's dialog, in order, each confirmed at once (a
   * question with its confirming button), on every page of every journey, so
   * none is left under an open dialog. A journey that reads and answers the
   * dialog itself says `test.use({ dialogoManual: true })`: the texts are still
   * recorded, nothing is answered. The browser's own dialogs are no longer the
   * app's way to speak, so one showing up fails the journey.
   */
  alerts: [
    async ({ context, dialogoManual }, use) => {
      const seen: string[] = [];
      await context.exposeBinding(BINDING_DIALOGO, (_fonte, texto: string) => {
        seen.push(texto);
      });
      await context.addInitScript(vigiaDialogo, { binding: BINDING_DIALOGO, confirma: !dialogoManual });
      const nativos: string[] = [];
      context.on('dialog', (d) => {
        nativos.push(`${d.type()}: ${d.message()}`);
        void d.dismiss();
      });
      await use(seen);
      expect(nativos, 'the browser showed a dialog of its own').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

const BINDING_DIALOGO = '__zumbeloDialogo';

/**
 * Runs in the page before its own scripts: each time the dialog shows an entry
 * (its buttons are made anew for each), hands its text to the test and, unless
 * the journey answers itself, taps the last button, the confirming one.
 */
function vigiaDialogo({ binding, confirma }: { binding: string; confirma: boolean }): void {
  const vistos = new WeakSet<Element>();
  const olha = () => {
    const fundo = document.getElementById('dialogo');
    if (!fundo || fundo.hidden) return;
    const botoes = fundo.querySelectorAll<HTMLButtonElement>('#dialogo-botoes button');
    const ultimo = botoes[botoes.length - 1];
    if (!ultimo || vistos.has(ultimo)) return;
    vistos.add(ultimo);
    const avisa = (window as unknown as Record<string, (texto: string) => void>)[binding];
    avisa?.(document.getElementById('dialogo-mensagem')?.textContent ?? '');
    if (confirma) ultimo.click();
  };
  new MutationObserver(olha).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['hidden'],
  });
}

/** Waits until the loading overlay is down. */
export async function semCarregando(page: Page): Promise<void> {
  await expect(page.locator('#loading')).toBeHidden();
}
