import { reportFailure } from '../libs/failure';
import { montaStringPagamento } from '../libs/formatos';
import { valorOuFalha } from '../libs/requisicao';
import { juntarTemplates } from '../libs/templates';
import { asList, isRecord, type Tree, type TreeValue, text } from '../libs/tree';
import { Utils } from '../libs/utils';
import type { View } from '../libs/view';
import { type CarrinhoModel, formasDePagamento } from '../models/carrinho';
import type { DadosRestaurante, RestauranteModel } from '../models/restaurante';
import type { ZumbeloApp } from '../zumbelo';
import { telaMapa } from './mapa';
import { pedeComOverlay } from './overlay';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/restaurante/sobre*.mustache', {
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

export interface ModelosSobre {
  restaurante: Pick<RestauranteModel, 'getHorariosRestaurante' | 'getSobre' | 'getEndereco' | 'dadosRestauranteAtual'>;
  carrinho: Pick<CarrinhoModel, 'getModoPagamento'>;
}

/**
 * What a restaurant says of itself: address, phone, payment methods and hours.
 * Each step asks the next only while the screen is still wanted: the details
 * replace the ones kept, and the payment request raises the overlay over
 * whatever is shown.
 */
function telaSobre(app: ZumbeloApp, { restaurante, carrinho }: ModelosSobre) {
  let tplSobre: string | undefined;
  let tplSobreNavbar: string | undefined;

  function mostra(view: View, vigente: () => boolean, dados: DadosSobre): void {
    tplSobreNavbar ??= Utils.load('restaurante/sobre_navbar');
    view.setData(dados);
    view.setNavBar({ html: tplSobreNavbar, data: { nome: dados.nome }, classe: 'navbar-padrao navbar-cardapio' });
    if (!vigente()) return;
    view.Render();
  }

  return async function Sobre(idRestaurante: string): Promise<void> {
    tplSobre ??= Utils.load('restaurante/sobre');
    const { view, vigente } = app.telas.abrir({ html: tplSobre });
    view.on(app.Events.TAP, '#sobre-cardapios', () => app.Router.setRoute(`/restaurante/${idRestaurante}/cardapios`));
    // the hours and the details share the restaurant client, so one after the other
    const horarios = await restaurante.getHorariosRestaurante({ data: { restauranteId: idRestaurante } });
    if (horarios.tipo !== 'ok') {
      reportFailure(horarios.falha);
      return;
    }
    const grupos = agrupaHorarios(horarios.valor);
    if (!vigente()) return;
    const sobre = valorOuFalha(await restaurante.getSobre({ data: { idRestaurante } }));
    if (!sobre || !vigente()) return;
    const formas = valorOuFalha(await pedeComOverlay(app, () => carrinho.getModoPagamento(idRestaurante)));
    if (formas === undefined) return;
    mostra(view, vigente, montaDadosSobre(sobre.dados, grupos, formasDePagamento(formas), sobre.detalhe));
  };
}

/** The information and map screens. */
export function createSobreScreens(app: ZumbeloApp, modelos: ModelosSobre) {
  return { Sobre: telaSobre(app, modelos), Mapa: telaMapa(app, modelos.restaurante) };
}
