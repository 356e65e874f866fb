/**
 * What the browser figures run against: a scratch directory holding a fresh
 * database (the sample data plus two large menus) and the bare page, the
 * stand-in service serving dist/ from it, and a second one serving the bare page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogActions } from '../server/actions/index';
import { type Db, openDb } from '../server/db';
import { type RunningServer, startServer } from '../server/main';
import { soapResult } from '../server/soap';
import { mascaraCep, mascaraNoCampo } from '../src/libs/cep';

export const RESTAURANTE = 1;
/** The 500-product menu the menu figure opens. */
export const MENU_500 = 900;
export const MENU_ROWS = 500;
/** A menu sized so that its answer is about 1 MiB, for the XML2tree figure. */
export const MENU_1MB = 901;
const ONE_MIB = 1024 * 1024;
export const PRODUCTS_ACTION = 'GetPedidoRestauranteCardapioCont';

/** A CEP the bench's database serves with RESULTS_MANY restaurants, for the long results figure. */
export const CEP_MANY = '01311000';
export const RESULTS_MANY = 5000;

/**
 * RESULTS_MANY restaurants delivering to CEP_MANY, made from the first sample
 * restaurant: every seventh name with an entity, every tenth with markup, the
 * three situations in turn.
 */
function insertRestaurantes(db: Db, firstId: number): void {
  db.prepare("INSERT INTO enderecos_cep (cep, logradouro, bairro_id) VALUES (?, 'Rua Bench', 101)").run(CEP_MANY);
  const copia = db.prepare(
    `INSERT INTO restaurantes SELECT @id, @nome, url_imagem, especialidade_nome, logradouro, endereco_numero,
       bairro_nome, cidade_nome, estado_sigla, telefone, site, sobre, situacao, @status, taxa_entrega,
       cobra_pelo_maior_preco, aceita_agendado FROM restaurantes WHERE id = ?`,
  );
  const entrega = db.prepare("INSERT INTO restaurante_entregas (restaurante_id, cep, taxa) VALUES (?, ?, '5.00')");
  for (let i = 0; i < RESULTS_MANY; i++) {
    const id = firstId + i;
    const nome = i % 10 === 0 ? `<b>Cantina</b> ${i}` : i % 7 === 0 ? `Pizza &amp; Cia ${i}` : `Restaurante ${i}`;
    copia.run({ id, nome, status: String(1 + (i % 3)) }, RESTAURANTE);
    entrega.run(id, CEP_MANY);
  }
}

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

const BARE_PAGE = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare</title>
  </head>
  <body><input id="cep" type="text" inputmode="numeric" /><script src="mascara.js"></script></body>
</html>
`;

/** The bare page's script: the app's own mask on its one field, and on what was typed before it ran. */
const BARE_SCRIPT = `var __name = globalThis.__name || ((f) => f);
const mascara = ${mascaraCep};
const noCampo = ${mascaraNoCampo};
const campo = document.getElementById('cep');
campo.addEventListener('input', () => noCampo(campo, mascara));
noCampo(campo, mascara);
`;

/**
 * Rows shaped like the sample menus: most with a picture, every tenth with
 * markup in its description, some names with entities, every twentieth with
 * two sizes (a "Veja as opções" row).
 */
function insertMenu(db: Db, cardapioId: number, count: number, firstId: number): void {
  db.prepare('INSERT INTO cardapios (id, restaurante_id, nome, descricao, posicao) VALUES (?, ?, ?, NULL, ?)').run(
    cardapioId,
    RESTAURANTE,
    `Bench ${count}`,
    cardapioId,
  );
  const produto = db.prepare(
    `INSERT INTO produtos (id, restaurante_id, cardapio_id, pai_id, nome, descricao, valor, url_imagem, posicao)
     VALUES (@id, @restaurante, @cardapio, @pai, @nome, @descricao, @valor, @url, @posicao)`,
  );
  const childBase = firstId + count;
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    produto.run({
      id,
      restaurante: RESTAURANTE,
      cardapio: cardapioId,
      pai: null,
      nome: i % 7 === 0 ? `X-Tudo &amp; Batata ${i}` : `Pizza Calabresa n&ordm; ${i}`,
      descricao:
        i % 10 === 0
          ? `<b>Promo&ccedil;&atilde;o</b> molho especial, queijo &amp; or&eacute;gano (${i})`
          : `Molho de tomate, mu&ccedil;arela, calabresa fatiada e cebola (${i})`,
      valor: (10 + (i % 40) + 0.9).toFixed(2),
      url: i % 6 === 5 ? null : 'foto.svg',
      posicao: i,
    });
    if (i % 20 === 19) {
      for (const [k, tamanho] of ['pequena', 'grande'].entries()) {
        produto.run({
          id: childBase + 2 * i + k,
          restaurante: RESTAURANTE,
          cardapio: cardapioId,
          pai: id,
          nome: `Pizza ${i} ${tamanho}`,
          descricao: null,
          valor: (30 + 10 * k + 0.9).toFixed(2),
          url: null,
          posicao: k,
        });
      }
    }
  }
}

/** The exact answer the service sends for a menu, without going over HTTP. */
export function productsResponse(db: Db, cardapioId: number): string {
  const handler = catalogActions[PRODUCTS_ACTION];
  if (!handler) throw new Error(`the service has no ${PRODUCTS_ACTION}`);
  return soapResult(
    PRODUCTS_ACTION,
    handler({ idTipoComida: String(cardapioId) }, { db, siteUrl: 'http://127.0.0.1', corpo: '' }),
  );
}

export interface StandIn {
  app: RunningServer;
  /** the scratch directory, and the database the app's service runs on */
  dir: string;
  dbPath: string;
  bare: RunningServer;
  /** the ~1 MiB answer of MENU_1MB */
  bigResponse: string;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'zumbelo-bench-'));
  const started: RunningServer[] = [];
  const cleanup = async () => {
    await Promise.allSettled(started.map((s) => s.close()));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const dbPath = join(dir, 'bench.db');
    const db = openDb(dbPath);
    let bigResponse: string;
    try {
      db.transaction(() => insertMenu(db, MENU_500, MENU_ROWS, 9_000_000))();
      const perRow = Buffer.byteLength(productsResponse(db, MENU_500)) / MENU_ROWS;
      db.transaction(() => insertMenu(db, MENU_1MB, Math.ceil(ONE_MIB / perRow), 10_000_000))();
      bigResponse = productsResponse(db, MENU_1MB);
      db.transaction(() => insertRestaurantes(db, 1_000_000))();
    } finally {
      db.close();
    }
    const bareDir = join(dir, 'bare');
    mkdirSync(bareDir);
    writeFileSync(join(bareDir, 'index.html'), BARE_PAGE);
    writeFileSync(join(bareDir, 'mascara.js'), BARE_SCRIPT);
    const quiet = () => {};
    const app = await startServer({ port: 0, dbPath, distDir: DIST, host: '127.0.0.1', log: quiet });
    started.push(app);
    const bare = await startServer({ port: 0, dbPath: ':memory:', distDir: bareDir, host: '127.0.0.1', log: quiet });
    started.push(bare);
    return {
      app,
      dir,
      dbPath,
      bare,
      bigResponse,
      close: cleanup,
    };
  } catch (e) {
    await cleanup();
    throw e;
  }
}
