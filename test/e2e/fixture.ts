import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { startServer } from '../../server/main';

interface Service {
  url: string;
  dbPath: string;
}

async function iniciarServico(): Promise<Service & { close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zumbelo-e2e-'));
  const dbPath = join(dir, 'zumbelo.db');
  const srv = await startServer({ port: 0, dbPath, distDir: 'dist', host: '127.0.0.1', log: () => {} });
  return {
    url: srv.url,
    dbPath,
    close: async () => {
      await srv.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Every worker runs its own stand-in service on a free port with a database of
 * its own, so workers never see each other's orders. Journeys in one worker
 * share it; a journey that reads the seeded data as it was (a customer's
 * orders, say) asks for a database of its own with `test.use({ bancoProprio: true })`,
 * since the order in which a worker runs its journeys is not fixed.
 */
export const test = base.extend<
  { db: Database.Database; alerts: string[]; bancoProprio: boolean; servico: Service },
  { servicoDoWorker: Service }
>({
  servicoDoWorker: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const srv = await iniciarServico();
      await use(srv);
      await srv.close();
    },
    { scope: 'worker' },
  ],
  bancoProprio: [false, { option: true }],
  servico: async ({ bancoProprio, servicoDoWorker }, use) => {
    if (!bancoProprio) {
      await use(servicoDoWorker);
      return;
    }
    const srv = await iniciarServico();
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
  /** every blocking alert shown, accepted at once, in order */
  alerts: async ({ page }, use) => {
    const seen: string[] = [];
    page.on('dialog', (d) => {
      seen.push(d.message());
      void d.accept();
    });
    await use(seen);
  },
});

export { expect };

/** Waits until the loading overlay is down. */
export async function semCarregando(page: Page): Promise<void> {
  await expect(page.locator('#loading')).toBeHidden();
}
