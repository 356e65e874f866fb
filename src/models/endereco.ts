import { cepComHifen } from '../libs/cep';
import type { Model } from '../libs/model';
import { type Resultado, requisitar } from '../libs/requisicao';
import { dig, isRecord, type Tree, type TreeValue } from '../libs/tree';
import type { Endereco } from '../registros';

const ACTION = 'GetEnderecoPorCEP';

/** An address result as the callers keep it: an empty element is an empty record. */
function enderecoDe(resultado: TreeValue): Endereco {
  return isRecord(resultado) ? resultado : {};
}

/** The address record of a lookup response, or undefined when the response has no result. */
export function enderecoDaResposta(tree: TreeValue | undefined): Endereco | undefined {
  const r = dig(tree, ['s:Body', `${ACTION}Response`, `${ACTION}Result`]);
  return r === undefined ? undefined : enderecoDe(r);
}

/** A known address has its state abbreviation as a text (an empty element is a record). */
export function enderecoValido(endereco: Endereco | undefined): boolean {
  return typeof endereco?.EstadoSigla === 'string';
}

/** How a lookup ended: the address (known or not, `enderecoValido` tells), the service's fault, or no answer. */
export type ResultadoEndereco = Resultado<Endereco>;

/** The postal-code lookup, on the client it is given. */
export function createEnderecoLookup(client: Model) {
  /**
   * The address of `cep`. `callback`, when given, also gets the whole answer
   * of a lookup that found its result, before the promise gives the address.
   */
  async function getEnderecoPorCEP(cep: string, callback?: (tree: Tree) => void): Promise<ResultadoEndereco> {
    const r = await requisitar(client, { action: ACTION, params: { cep: cepComHifen(cep) } });
    if (r.tipo !== 'resultado') return r;
    callback?.(r.tree);
    return { tipo: 'ok', valor: enderecoDe(r.resultado) };
  }

  return { getEnderecoPorCEP };
}

export type EnderecoLookup = ReturnType<typeof createEnderecoLookup>;
