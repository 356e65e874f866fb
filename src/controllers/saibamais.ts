import { Utils } from '../libs/utils';
import { View } from '../libs/view';
import type { Pagina, SaibaMaisModel } from '../models/saibamais';
import type { ZumbeloApp } from '../zumbelo';

/** The about and terms screens: created once and reused, texts fetched on every visit. */
export function createSaibaMaisController(app: ZumbeloApp) {
  const navbar = Utils.load('saibamais/navbar');
  const sobre = new View({ html: Utils.load('saibamais/saibamais') });
  const termos = new View({ html: Utils.load('saibamais/termos_de_uso') });

  function abrir(view: View, pedir: (op: { data: unknown; onComplete: (p: Pagina) => void }) => void): void {
    app.state.currentStage?.Destroy();
    app.state.currentStage = view;
    const g = app.Router.generation();
    pedir({
      data: {},
      onComplete: (pagina) => {
        view.setData(pagina);
        view.setNavBar({ html: navbar, data: { nome: pagina.nome }, classe: 'navbar-padrao' });
        if (app.Router.generation() === g) view.Render();
      },
    });
  }

  const model = () => app.models.SaibaMais as SaibaMaisModel;

  return {
    Index: () => abrir(sobre, (op) => model().getSaibaMais(op)),
    TermosUso: () => abrir(termos, (op) => model().getTermosUso(op)),
  };
}
