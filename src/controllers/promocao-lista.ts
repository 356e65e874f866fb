import { valorOuFalha } from '../libs/requisicao';
import type { BuscaModel } from '../models/busca';
import type { ListaPromocao, PromocaoDaLista } from '../registros';
import type { ZumbeloApp } from '../zumbelo';

/** Whether the promotion list describes this restaurant (it may be one opened earlier). */
export function promocoesDoRestaurante(promocao: ListaPromocao | undefined, idRestaurante: string): boolean {
  return promocao?.idRestaurante === idRestaurante;
}

/** The entry with this id; of several, the last. */
export function achaPromocao(promocao: ListaPromocao | undefined, idProduto: string): PromocaoDaLista | undefined {
  let achada: PromocaoDaLista | undefined;
  for (const p of promocao?.produtos ?? []) if (p.idProduto === idProduto) achada = p;
  return achada;
}

/**
 * The promotion list of this restaurant. The one kept may be another
 * restaurant's (the customer came back to this screen), so the menus are
 * asked again; a restaurant without promotions gets an empty list. Undefined
 * when the menus will not come (the failure went the one failure path).
 */
export async function comPromocoes(
  app: ZumbeloApp,
  busca: Pick<BuscaModel, 'buscarCardapios'>,
  idRestaurante: string,
): Promise<ListaPromocao | undefined> {
  if (promocoesDoRestaurante(app.promocao, idRestaurante)) return app.promocao;
  if (valorOuFalha(await busca.buscarCardapios({ data: { idRestaurante } })) === undefined) return undefined;
  return promocoesDoRestaurante(app.promocao, idRestaurante) ? app.promocao : { idRestaurante, produtos: [] };
}
