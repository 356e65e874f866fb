import { notificationAlert } from '../libs/alerta';
import { valorOuFalha } from '../libs/requisicao';
import { juntarTemplates } from '../libs/templates';
import { Utils } from '../libs/utils';
import type { DadosRestaurante, RestauranteModel } from '../models/restaurante';
import type { Geocodificacao, Mapa as MapaView, Posicao } from '../platform/map';
import type { ZumbeloApp } from '../zumbelo';
import { ligaSobre } from './cardapio-comum';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/restaurante/mapa*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

/** Where the map starts, before the address is found; it stays there when it is not. */
export const CENTRO_INICIAL: Posicao = { lat: -34.397, lng: 150.644 };
export const ZOOM_MAPA = 15;
export const MSG_GEOCODER = 'Geocode was not successful for the following reason: ';
export const MSG_MAPA_INDISPONIVEL = 'Não foi possível carregar o mapa. Tente novamente.';

/** The map set-up once the screen is shown; nothing is done for a screen the customer has left. */
async function montaMapa(area: HTMLElement, endereco: string, vigente: () => boolean): Promise<void> {
  let mapa: MapaView | undefined;
  let geo: Promise<Geocodificacao>;
  try {
    // the map layer and the library behind it stay out of the first screen's bundle
    const { geocodificar, mostrarMapa } = await import('../platform/map');
    geo = geocodificar(endereco);
    mapa = await mostrarMapa(area, CENTRO_INICIAL, { zoom: ZOOM_MAPA, tipo: 'estradas' });
  } catch {
    if (vigente()) notificationAlert(MSG_MAPA_INDISPONIVEL);
    return;
  }
  const r = await geo;
  if (!mapa || !vigente()) return;
  if (r.ok) {
    const primeiro = r.resultados[0] as (typeof r.resultados)[number];
    mapa.centralizar(primeiro.posicao);
    mapa.marcar(primeiro.posicao, primeiro.nome);
  } else {
    notificationAlert(`${MSG_GEOCODER}${r.status}`);
  }
}

/** Where the restaurant is, found by its address on a map. */
export function telaMapa(
  app: ZumbeloApp,
  restaurante: Pick<RestauranteModel, 'getSobre' | 'getEndereco' | 'dadosRestauranteAtual'>,
) {
  let tplMapa: string | undefined;
  let tplMapaNavbar: string | undefined;

  return async function Mapa(idRestaurante: string): Promise<void> {
    tplMapa ??= Utils.load('restaurante/mapa');
    tplMapaNavbar ??= Utils.load('restaurante/mapa_navbar');
    const { view, vigente } = app.telas.abrir({ html: tplMapa });
    const navbar = tplMapaNavbar;
    // The address comes from the details fetched last; those of another
    // restaurant (or none yet) would put a foreign place on the map.
    const cache: Partial<DadosRestaurante> = restaurante.dadosRestauranteAtual();
    if (cache.idRestaurante === undefined || String(cache.idRestaurante) !== idRestaurante) {
      const sobre = valorOuFalha(await restaurante.getSobre({ data: { idRestaurante } }));
      if (!sobre || !vigente()) return;
    }
    const endereco = restaurante.getEndereco(idRestaurante);
    view.setNavBar({ html: navbar, data: { idRestaurante }, classe: 'navbar-padrao' });
    view.onRenderComplete((el) => {
      const area = el.querySelector<HTMLElement>('#mapa');
      if (area) void montaMapa(area, endereco, vigente);
    });
    view.Render();
    ligaSobre(app, idRestaurante);
  };
}
