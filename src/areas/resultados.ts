import { createResultados, type DaBusca, type ModelosBusca } from '../controllers/resultados';
import type { ZumbeloApp } from '../zumbelo';

/** The results screen, off the first screen's bundle: fetched while the customer is on the search (at idle). */
export function montarResultados(app: ZumbeloApp, modelos: ModelosBusca, daBusca: DaBusca) {
  return createResultados(app, modelos, daBusca);
}
