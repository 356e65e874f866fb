import { createResultados, type ModelosBusca } from '../controllers/resultados';
import type { ZumbeloApp } from '../zumbelo';

/** The results screen, off the first screen's bundle: fetched while the customer is on the search (at idle). */
export function montarResultados(app: ZumbeloApp, modelos: ModelosBusca, tomaBusca: () => { cep: string } | undefined) {
  return createResultados(app, modelos, tomaBusca);
}
