/*
 * Answers two text pages from the database, each action tied to its content key when the module
 * loads.
 */
import { conteudoXml } from '../mappers/catalog';
import { conteudo } from '../queries/catalog';
import { SoapFault } from '../soap';
import type { Ctx, HandlerDoCatalogo } from './types';

export const FALHA_CONTEUDO = 'Conteúdo não encontrado.';

function pagina(chave: string): HandlerDoCatalogo {
  return (_params, { db }: Ctx) => {
    const c = conteudo(db, chave);
    // A key with no row becomes a fault, never an empty page.
    if (!c) throw new SoapFault(FALHA_CONTEUDO);
    return conteudoXml(c);
  };
}

export const saibaMaisActions: Record<string, HandlerDoCatalogo> = {
  GetSaibaMais: pagina('saibamais'),
  GetTermosUso: pagina('termosuso'),
};
