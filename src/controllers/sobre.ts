import { notificationAlert } from '../libs/alerta';
import { montaStringPagamento } from '../libs/formatos';
import { valorOuFalha } from '../libs/requisicao';
import { juntarTemplates } from '../libs/templates';
import { asList, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import { type CarrinhoModel, formasDePagamento } from '../models/carrinho';
import type { DadosRestaurante, RestauranteModel } from '../models/restaurante';
import type { Geocodificacao, Mapa as MapaView, Posicao } from '../platform/map';
import type { ZumbeloApp } from '../zumbelo';
import { pedeComOverlay } from './overlay';
import { ligaVoltar } from './voltar';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/restaurante/{sobre,mapa}*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

/** The hours rows of a restaurant by `TipoHorario`, each in the service's order. */
export interface GruposHorario {
  entrega: Tree[];
  reserva: Tree[];
  funcionamento: Tree[];
}

const GRUPO_DO_TIPO: Readonly<Record<string, keyof GruposHorario>> = {
  '1': 'entrega',
  '2': 'reserva',
  '3': 'funcionamento',
};

/** Rows of an unknown type are dropped; one record counts as a list of one, none gives empty groups. */
export function agrupaHorarios(rows: TreeValue | undefined): GruposHorario {
  const grupos: GruposHorario = { entrega: [], reserva: [], funcionamento: [] };
  for (const r of asList(rows)) {
    if (!isRecord(r)) continue;
    const tipo = r.TipoHorario;
    const g = typeof tipo === 'string' && Object.hasOwn(GRUPO_DO_TIPO, tipo) ? GRUPO_DO_TIPO[tipo] : undefined;
    if (g) grupos[g].push(r);
  }
  return grupos;
}

/** The information screen's record; `isFuncionamento`/`isEntrega` say the group is empty. */
export interface DadosSobre extends DadosRestaurante {
  funcionamento: Tree[];
  entrega: Tree[];
  isFuncionamento: boolean;
  isEntrega: boolean;
  /** the payment methods, as one line */
  pagamento: string;
  /** the restaurant's phone as the service writes it, and its address to dial; both "" without one */
  telefone: string;
  discar: string;
}

/**
 * The `tel:` address of a phone written as people write it ("(11) 3256-4410"):
 * its digits, with the country code in front of an area code and a number, so
 * that it dials from a phone of any country; "" when it has no digits. A
 * number starting with 0 (0800, or a carrier code) is dialled as written, and
 * one written with its country code keeps it.
 */
export function enderecoDeDiscagem(telefone: string): string {
  const digitos = telefone.replace(/\D/g, '');
  if (digitos === '') return '';
  if (telefone.trim().startsWith('+')) return `tel:+${digitos}`;
  const comDdd = !digitos.startsWith('0') && (digitos.length === 10 || digitos.length === 11);
  return comDdd ? `tel:+55${digitos}` : `tel:${digitos}`;
}

export function montaDadosSobre(
  dados: DadosRestaurante,
  grupos: GruposHorario,
  formas: TreeValue | undefined,
  detalhe: Tree = {},
): DadosSobre {
  const telefone = text(detalhe.Telefone).trim();
  const discar = enderecoDeDiscagem(telefone);
  return {
    idRestaurante: dados.idRestaurante,
    nome: dados.nome,
    thumb: dados.thumb,
    sobre: dados.sobre,
    logradouro: dados.logradouro,
    enderecoNumero: dados.enderecoNumero,
    bairro: dados.bairro,
    cidade: dados.cidade,
    estadoSigla: dados.estadoSigla,
    funcionamento: grupos.funcionamento,
    entrega: grupos.entrega,
    isFuncionamento: grupos.funcionamento.length === 0,
    isEntrega: grupos.entrega.length === 0,
    pagamento: montaStringPagamento(formas),
    // a phone without digits cannot be dialled, so it is not shown as one
    telefone: discar === '' ? '' : telefone,
    discar,
  };
}

/** Where the map starts, before the address is found; it stays there when it is not. */
export const CENTRO_INICIAL: Posicao = { lat: -34.397, lng: 150.644 };
export const ZOOM_MAPA = 15;
export const MSG_GEOCODER = 'Geocode was not successful for the following reason: ';
export const MSG_MAPA_INDISPONIVEL = 'Não foi possível carregar o mapa. Tente novamente.';

export interface ModelosSobre {
  restaurante: Pick<RestauranteModel, 'getHorariosRestaurante' | 'getSobre' | 'getEndereco' | 'dadosRestauranteAtual'>;
  carrinho: Pick<CarrinhoModel, 'getModoPagamento'>;
}

export function createSobreScreens(app: ZumbeloApp, { restaurante, carrinho }: ModelosSobre) {
  let tplSobre: string | undefined;
  let tplSobreNavbar: string | undefined;
  let tplMapa: string | undefined;
  let tplMapaNavbar: string | undefined;

  function Sobre(idRestaurante: string): void {
    tplSobre ??= Utils.load('restaurante/sobre');
    tplSobreNavbar ??= Utils.load('restaurante/sobre_navbar');
    // Each step asks the next only while the screen is still wanted: the details
    // replace the ones kept, and the payment request raises the overlay over whatever is shown.
    const { view, vigente } = app.telas.abrir({ html: tplSobre });
    const navbar = tplSobreNavbar;

    // the hours and the details share the restaurant client, so one after the other
    restaurante.getHorariosRestaurante({
      data: { restauranteId: idRestaurante },
      onComplete: (rows) => {
        const grupos = agrupaHorarios(rows);
        if (!vigente()) return;
        restaurante.getSobre({
          data: { idRestaurante },
          onComplete: (dados, detalhe) => {
            if (!vigente()) return;
            void pedeComOverlay(app, () => carrinho.getModoPagamento(idRestaurante)).then((r) => {
              const tree = valorOuFalha(r);
              if (tree === undefined) return;
              view.setData(montaDadosSobre(dados, grupos, formasDePagamento(tree), detalhe));
              view.setNavBar({ html: navbar, data: { nome: dados.nome }, classe: 'navbar-padrao navbar-cardapio' });
              if (!vigente()) return;
              view.Render();
              ligaVoltar(app);
              view._El
                ?.querySelector('#sobre-cardapios')
                ?.addEventListener(app.Events.TAP, () =>
                  app.Router.setRoute(`/restaurante/${idRestaurante}/cardapios`),
                );
            });
          },
        });
      },
    });
  }

  function Mapa(idRestaurante: string): void {
    tplMapa ??= Utils.load('restaurante/mapa');
    tplMapaNavbar ??= Utils.load('restaurante/mapa_navbar');
    const { view, vigente } = app.telas.abrir({ html: tplMapa });
    const navbar = tplMapaNavbar;

    const mostra = () => {
      const endereco = restaurante.getEndereco(idRestaurante);
      view.setNavBar({ html: navbar, data: { idRestaurante }, classe: 'navbar-padrao' });
      view.onRenderComplete(() => {
        const area = view._El?.querySelector<HTMLElement>('#mapa');
        if (area) void montaMapa(area, endereco, vigente);
      });
      view.Render();
      ligaVoltar(app);
      document.getElementById('navbar-sobre')?.addEventListener(app.Events.TAP, (ev) => {
        // a link as well: one route change either way
        ev.preventDefault();
        app.Router.setRoute(`/restaurante/${idRestaurante}/sobre`);
      });
    };

    // The address comes from the details fetched last; those of another
    // restaurant (or none yet) would put a foreign place on the map.
    const cache: Partial<DadosRestaurante> = restaurante.dadosRestauranteAtual();
    if (cache.idRestaurante !== undefined && String(cache.idRestaurante) === idRestaurante) mostra();
    else
      restaurante.getSobre({
        data: { idRestaurante },
        onComplete: () => {
          if (vigente()) mostra();
        },
      });
  }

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

  return { Sobre, Mapa };
}
