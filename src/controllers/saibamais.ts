import { type Resultado, valorOuFalha } from '../libs/requisicao';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import type { Pagina, SaibaMaisModel } from '../models/saibamais';
import type { ZumbeloApp } from '../zumbelo';

/** The about and terms screens: created once and reused, texts fetched on every visit. */
export function createSaibaMaisController(app: ZumbeloApp, model: SaibaMaisModel) {
  const navbar = Utils.load('saibamais/navbar');
  const sobre = app.telas.nova({ html: Utils.load('saibamais/saibamais') });
  const termos = app.telas.nova({ html: Utils.load('saibamais/termos_de_uso') });

  /** `voltar`: the terms are reached from the about screen, the tab's first */
  async function abrir(view: View, pedir: () => Promise<Resultado<Pagina>>, voltar: boolean): Promise<void> {
    const { vigente } = app.telas.abrir(view);
    const pagina = valorOuFalha(await pedir());
    if (!pagina) return;
    view.setData(pagina);
    view.setNavBar({ html: navbar, data: { nome: pagina.nome, voltar }, classe: 'navbar-padrao' });
    if (!vigente()) return;
    view.Render();
  }

  return {
    Index: () => abrir(sobre, () => model.getSaibaMais(), false),
    TermosUso: () => abrir(termos, () => model.getTermosUso(), true),
  };
}
