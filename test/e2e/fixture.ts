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

/**
 * Every worker runs its own stand-in service on a free port with a database of
 * its own, so journeys never see each other's orders.
 */
export const test = base.extend<{ db: Database.Database; alerts: string[] }, { service: Service }>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'zumbelo-e2e-'));
      const dbPath = join(dir, 'zumbelo.db');
      const srv = await startServer({ port: 0, dbPath, distDir: 'dist', host: '127.0.0.1', log: () => {} });
      await use({ url: srv.url, dbPath });
      await srv.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  db: async ({ service }, use) => {
    const db = new Database(service.dbPath, { readonly: true, fileMustExist: true });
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
