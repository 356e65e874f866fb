// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CacheDoCatalogo } from '../../../server/cache';
import { type RunningServer, startServer } from '../../../server/main';
import { buildEnvelope } from '../../../src/libs/model';
import { NS } from '../helpers/servico';

let server: RunningServer;
let dir: string;

// Port 0 takes any free port, which `server.url` then carries. The database is a real file because
// a test below opens it a second time.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zumbelo-cache-'));
  server = await startServer({ port: 0, dbPath: join(dir, 'db.sqlite'), distDir: dir, log: () => {} });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the body whatever the HTTP status, so a fault can be checked as text like any other
 * answer.
 */
const pede = async (action: string, params: [string, string][]) => {
  const res = await fetch(`${server.url}/MobileZumbelo.svc`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml', SOAPAction: `${NS}/IMobileZumbelo/${action}` },
    body: buildEnvelope(NS, action, params),
  });
  return res.text();
};

it('a catalogue answer kept by the service follows a change made from another connection', async () => {
  const menu = () => pede('GetPedidoRestauranteCardapioCont', [['idTipoComida', '11']]);
  const antes = await menu();
  expect(antes).toContain('<Valor>49.90</Valor>');
  expect(await menu()).toBe(antes);
  // A second connection to the same file changes the price without passing through the service,
  // which has to notice it from the database alone.
  const outra = new Database(join(dir, 'db.sqlite'));
  try {
    outra.prepare("UPDATE produtos SET valor = '51.90' WHERE valor = '49.90' AND cardapio_id = 11").run();
  } finally {
    outra.close();
  }
  const depois = await menu();
  expect(depois).toContain('<Valor>51.90</Valor>');
  expect(depois).not.toContain('<Valor>49.90</Valor>');
});

it('answers that need a login are never kept: a wrong password after a right one is refused', async () => {
  const login = (senha: string) =>
    pede('GetClienteLogin', [
      ['login', 'maria@zumbelo.example'],
      ['senha', senha],
    ]);
  expect(await login('senha123')).toContain('<Login>maria@zumbelo.example</Login>');
  // The two requests differ only in the password, so a kept answer that ignored it would show
  // Maria's record here.
  expect(await login('senha124')).toContain('<faultstring xml:lang="pt-BR">Login ou senha inválidos.</faultstring>');
});

describe('the cache of catalogue answers', () => {
  const acoes = new Set(['GetSaibaMais']);
  // `junk(1, 3)` gives `{ a1: 'xxx1' }`: name and value both carry `n`, so each number makes a
  // different request.
  const junk = (n: number, tamanho: number) => ({ [`a${n}`]: `${'x'.repeat(tamanho)}${n}` });

  it('keys a request by a hash: a parameter of 8,000 characters costs what one of one character does', async () => {
    const db = new Database(':memory:');
    try {
      // A new cache each time, with the same action, parameter name and answer, so the costs can
      // differ only through the length of the value: 8,001 characters against 2.
      const custoDe = async (tamanho: number) => {
        const cache = new CacheDoCatalogo(db, acoes);
        await cache.resposta('GetSaibaMais', junk(1, tamanho), () => '<r/>');
        return cache.custo;
      };
      expect(await custoDe(8_000)).toBe(await custoDe(1));
    } finally {
      db.close();
    }
  });

  it('never holds more than its budget, however many different requests come', async () => {
    const db = new Database(':memory:');
    try {
      // Each answer is 1,007 characters long, so 2,000 of them come to about a hundred times the
      // budget and older entries have to go. The cost is checked after every request, not just at
      // the end.
      const cache = new CacheDoCatalogo(db, acoes, 20_000);
      for (let n = 0; n < 2_000; n++) {
        const r = await cache.resposta('GetSaibaMais', junk(n, 100), () => `<r>${'y'.repeat(1_000)}</r>`);
        expect(r.xml).toContain('yyy');
        expect(cache.custo).toBeLessThanOrEqual(20_000);
      }
      // the latest is still kept: the same request again is not answered anew
      await expect(cache.resposta('GetSaibaMais', junk(1_999, 100), () => 'novo')).resolves.not.toHaveProperty(
        'xml',
        'novo',
      );
    } finally {
      db.close();
    }
  });
});
