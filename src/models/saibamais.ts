/*
 * Requests one of two content pages, picked by action name, and reduces the answer to a title and
 * a body.
 */
import type { Model } from '../libs/model';
import { lido, type Resultado, requisitar } from '../libs/requisicao';
import { isRecord, text } from '../libs/tree';
import type { Op } from '../types';

export interface Pagina {
  nome: string;
  texto: string;
}

/** A list of content records has no single title or body: the page shows empty. */
export function paginaDe(conteudo: unknown): Pagina {
  if (!isRecord(conteudo)) return { nome: '', texto: '' };
  return { nome: text(conteudo.Nome), texto: text(conteudo.Texto) };
}

async function conteudo(
  client: Model,
  action: 'GetSaibaMais' | 'GetTermosUso',
  op: Op<unknown, Pagina>,
): Promise<Resultado<Pagina>> {
  // The action also names the wrappers to go through: `GetTermosUso` gives `GetTermosUsoResponse`,
  // then `GetTermosUsoResult`, so a new action must follow that naming.
  const r = await lido(
    requisitar(client, { action, caminho: [`${action}Response`, `${action}Result`, 'clsConteudoCompositeType'] }),
    paginaDe,
  );
  // Any other outcome skips the callback and reaches the caller only through the returned result.
  if (r.tipo === 'ok') op.onComplete?.(r.valor);
  return r;
}

export function createSaibaMais(client: Model) {
  return {
    // `op.data` is never read, so the default lets a caller just await the result.
    getSaibaMais: (op: Op<unknown, Pagina> = { data: {} }) => conteudo(client, 'GetSaibaMais', op),
    getTermosUso: (op: Op<unknown, Pagina> = { data: {} }) => conteudo(client, 'GetTermosUso', op),
  };
}

export type SaibaMaisModel = ReturnType<typeof createSaibaMais>;
