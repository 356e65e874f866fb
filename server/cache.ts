/**
 * Answers of the catalogue actions kept while the catalogue stays as it is, so
 * that the same menu asked by many customers is read and written once. Only
 * actions that need no login and change nothing are kept. The service itself
 * never writes the catalogue; a change made from outside (another connection:
 * an admin tool, a test) shows in SQLite's data_version, which empties the cache.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { Db } from './db';
import { prepared } from './queries/statement';
import type { Params } from './soap';

/** Enough for every menu of a large catalogue; past it the oldest answers go first. */
export const MAX_BYTES = 64 * 1024 * 1024;
/**
 * What an entry costs beyond its answer: its key (a fixed-size hash, so that
 * parameters sent to fill the memory cost no more than any other), the map's
 * own bookkeeping and the answer's object.
 */
const POR_ENTRADA = 256;

/** Requests that differ in any parameter differ here; a long one is as short as any. */
const chaveDe = (action: string, params: Params) =>
  createHash('sha256').update(action).update('\0').update(JSON.stringify(params)).digest('base64');

const gzipAsync = promisify(gzip);

export class Resposta {
  private gz: Promise<Buffer> | undefined;
  constructor(readonly xml: string) {}
  /** Gzipped once, the first time a client takes it. */
  gzip(): Promise<Buffer> {
    this.gz ??= gzipAsync(this.xml, { level: 6 });
    return this.gz;
  }
  /** What keeping it costs at most: the text (two bytes a character at worst), its gzipped copy no larger. */
  get custo(): number {
    return 3 * this.xml.length + POR_ENTRADA;
  }
}

export class CacheDoCatalogo {
  private readonly entradas = new Map<string, Resposta>();
  private bytes = 0;
  private versao: number | undefined;

  /** `acoes`: the catalogue actions, the only ones whose answers are kept */
  constructor(
    private readonly db: Db,
    private readonly acoes: ReadonlySet<string>,
    private readonly max = MAX_BYTES,
  ) {}

  /** What the kept answers cost, as counted against the budget. */
  get custo(): number {
    return this.bytes;
  }

  private valida(): void {
    const v = prepared(this.db, 'PRAGMA data_version').pluck().get() as number;
    if (v !== this.versao) {
      this.entradas.clear();
      this.bytes = 0;
      this.versao = v;
    }
  }

  /** The kept answer, or the one `responde` writes now (kept when the action is a catalogue one). */
  async resposta(action: string, params: Params, responde: () => string | Promise<string>): Promise<Resposta> {
    if (!this.acoes.has(action)) return new Resposta(await responde());
    this.valida();
    const chave = chaveDe(action, params);
    const kept = this.entradas.get(chave);
    if (kept) return kept;
    const r = new Resposta(await responde());
    // the same request answered meanwhile by another client is kept once
    const outra = this.entradas.get(chave);
    if (outra) return outra;
    this.bytes += r.custo;
    this.entradas.set(chave, r);
    for (const [k, v] of this.entradas) {
      if (this.bytes <= this.max) break;
      this.entradas.delete(k);
      this.bytes -= v.custo;
    }
    return r;
  }
}
