import type { EstadoSalvo } from '../libs/estado-salvo';
import { valorOuFalha } from '../libs/requisicao';
import { juntarTemplates } from '../libs/templates';
import { Utils } from '../libs/utils';
import type { BuscaModel, Resultados } from '../models/busca';
import type { CarrinhoModel } from '../models/carrinho';
import { type EnderecoLookup, enderecoDaResposta } from '../models/endereco';
import type { Endereco } from '../registros';
import type { ZumbeloApp } from '../zumbelo';
import { enderecoOuAviso } from './aviso-endereco';
import { abreLista, mostra } from './resultados-lista';

// this screen's templates come with its code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/busca/resultados*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

export interface ModelosBusca {
  busca: Pick<BuscaModel, 'buscarRestaurantes'>;
  /** the account model, on whose client the code is looked up */
  endereco: Pick<EnderecoLookup, 'getEnderecoPorCEP'>;
  carrinho: Pick<CarrinhoModel, 'apagaCarrinho'>;
  /** the saved state, which keeps the search that stands and its results */
  salvo?: Pick<EstadoSalvo, 'busca' | 'gravaBusca'>;
}

/** What the search screen hands the results: the code it sent, once, and where codes are remembered. */
export interface DaBusca {
  tomaBusca: () => { cep: string } | undefined;
  lembra?: (cep: string) => void;
}

/**
 * The address of a new code, once looked up: kept whatever it holds (an
 * unknown code still leads to the results). A lookup that fails never gives
 * one; its failure is told here as every screen's lookup tells it.
 */
function enderecoDe(app: ZumbeloApp, conta: ModelosBusca['endereco'], cep: string): Promise<Endereco> {
  return new Promise((veio) => {
    const consulta = conta.getEnderecoPorCEP(cep, (tree) => {
      const lido = enderecoDaResposta(tree);
      if (lido !== undefined) veio(lido);
    });
    void consulta.then((r) => enderecoOuAviso(app, r));
  });
}

/**
 * The results of a search. `tomaBusca` gives, once, the code the search screen
 * sent here (nothing when the list is reached through the history).
 */
async function abreResultados(app: ZumbeloApp, modelos: ModelosBusca, { tomaBusca, lembra }: DaBusca): Promise<void> {
  // taken once: should this list fail, a later visit to an older results step
  // lists the code that stands, not the one that failed
  const pedido = tomaBusca();
  const cep = pedido ? pedido.cep : app.state.busca.cep;
  const busca = pedido ? '' : app.state.busca.busca;
  // Opened from a link or a reload there is no searched code to list restaurants for.
  if (!cep) {
    app.Router.substituirRota('/buscar');
    return;
  }
  const { busca: restaurantes, carrinho, salvo } = modelos;
  const lista = abreLista(app, app.telas.abrir({ html: Utils.load('busca/resultados') }), {
    restaurantes,
    carrinho,
    salvo,
    lembra,
  });
  // Reopened (a reload, the back gesture) on the search that stands, its kept
  // results show at once, offline too; the service's answer then replaces
  // them, and its failure says nothing over them.
  const anterior = pedido ? undefined : salvo?.busca();
  const deste = anterior !== undefined && anterior.cep === cep && anterior.busca === (busca ?? '');
  if (deste) {
    // the record just read is the one the list keeps writing over, not read again
    lista.guardada = anterior;
    const guardados: Resultados = { restaurantes: anterior.restaurantes, total: anterior.restaurantes.length };
    mostra(lista, { cep, busca, endereco: app.endereco }, guardados);
  }
  // A new code's address is looked up beside its list; the list is drawn once
  // both have answered. Either failing takes the one failure path, which puts
  // the search back: the other's answer, or failure, then belongs to a screen
  // left and draws or tells nothing.
  const endereco = pedido ? enderecoDe(app, modelos.endereco, cep) : Promise.resolve(app.endereco);
  const res = restaurantes
    .buscarRestaurantes({ data: { cep, busca } })
    .then((r) => (deste ? (r.tipo === 'ok' ? r.valor : undefined) : valorOuFalha(r)));
  const [onde, achados] = await Promise.all([endereco, res]);
  if (achados) mostra(lista, { cep, busca, endereco: onde }, achados);
}

export function createResultados(app: ZumbeloApp, modelos: ModelosBusca, daBusca: DaBusca) {
  return { Resultados: () => abreResultados(app, modelos, daBusca) };
}
