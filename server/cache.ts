/**
 * Answers of the catalogue actions kept while the catalogue stays as it is, so
 * that the same menu asked by many customers is read and written once. Only
 * actions that need no login and change nothing are kept. The service itself
 * never writes the catalogue; a change made from outside (another connection:
 * an admin tool, a test) shows in SQLite's data_version, which empties the cache.
 */
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { Db } from './db';
import { prepared } from './queries/statement';
import type { Params } from './soap';

/** Enough for every menu of a large catalogue; past it the oldest answers go first. */
const MAX_BYTES = 64 * 1024 * 1024;

const gzipAsync = promisify(gzip);

export class Resposta {
  private gz: Promise<Buffer> | undefined;
  constructor(readonly xml: string) {}
  /** Gzipped once, the first time a client takes it. */
  gzip(): Promise<Buffer> {
    this.gz ??= gzipAsync(this.xml, { level: 6 });
    return this.gz;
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
  ) {}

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
    const chave = `${action}\0${JSON.stringify(params)}`;
    const kept = this.entradas.get(chave);
    if (kept) return kept;
    const r = new Resposta(await responde());
    this.bytes += r.xml.length;
    this.entradas.set(chave, r);
    for (const [k, v] of this.entradas) {
      if (this.bytes <= MAX_BYTES) break;
      this.entradas.delete(k);
      this.bytes -= v.xml.length;
    }
    return r;
  }
}
