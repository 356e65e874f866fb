/*
 * Fetches two text pages from the service, each as a title and a body, through one shared request
 * routine that differs only in the action name.
 */
import type { Model } from '../libs/model';
import { requisitar } from '../libs/requisicao';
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

function conteudo(client: Model, action: 'GetSaibaMais' | 'GetTermosUso', op: Op<unknown, Pagina>): void {
  // The action name also builds the reply path: GetTermosUso is read at GetTermosUsoResponse,
  // GetTermosUsoResult, clsConteudoCompositeType.
  requisitar(client, {
    action,
    caminho: [`${action}Response`, `${action}Result`, 'clsConteudoCompositeType'],
    // Content that is not a record still completes, with both fields empty.
    aoResponder: (c) => op.onComplete(paginaDe(c)),
  });
}

export function createSaibaMais(client: Model) {
  return {
    getSaibaMais: (op: Op<unknown, Pagina>) => conteudo(client, 'GetSaibaMais', op),
    getTermosUso: (op: Op<unknown, Pagina>) => conteudo(client, 'GetTermosUso', op),
  };
}

export type SaibaMaisModel = ReturnType<typeof createSaibaMais>;
