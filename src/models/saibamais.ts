import { type Model, resultAt } from '../libs/model';
import { isRecord, type Tree, text } from '../libs/tree';
import type { Op } from '../types';
import type { ZumbeloApp } from '../zumbelo';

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
  client.setAction(action);
  client.setReturnType('json');
  client.onLoad((tree: Tree) => {
    const c = resultAt(tree, ['s:Body', `${action}Response`, `${action}Result`, 'clsConteudoCompositeType'], action);
    if (c === undefined) return;
    op.onComplete(paginaDe(c));
  });
  client.Load();
}

export function createSaibaMais(_app: ZumbeloApp, client: Model) {
  return {
    getSaibaMais: (op: Op<unknown, Pagina>) => conteudo(client, 'GetSaibaMais', op),
    getTermosUso: (op: Op<unknown, Pagina>) => conteudo(client, 'GetTermosUso', op),
  };
}

export type SaibaMaisModel = ReturnType<typeof createSaibaMais>;
