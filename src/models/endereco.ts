import { notificationAlert } from '../libs/alerta';
import { cepComHifen } from '../libs/cep';
import { deTelaDeixada, reportFailure, telaNaoVem } from '../libs/failure';
import { faultText, type Model, resultadoDe } from '../libs/model';
import { requisitar } from '../libs/requisicao';
import { isRecord, type Tree, type TreeValue } from '../libs/tree';
import type { Endereco } from '../registros';
import type { ZumbeloApp } from '../zumbelo';

const ACTION = 'GetEnderecoPorCEP';

/** The address record of a lookup response; a missing result takes the failure path. */
export function enderecoDaResposta(tree: TreeValue | undefined): Endereco | undefined {
  const r = resultadoDe(tree, ACTION);
  if (r === undefined) return undefined;
  return isRecord(r) ? r : {};
}

/** A known address has its state abbreviation as a text (an empty element is a record). */
export function enderecoValido(endereco: Endereco | undefined): boolean {
  return typeof endereco?.EstadoSigla === 'string';
}

/** The postal-code lookup, on the client it is given; its fault handler goes with each request. */
export function createEnderecoLookup(app: ZumbeloApp, client: Model) {
  function falha(tree: Tree): void {
    if (deTelaDeixada()) return;
    const msg = faultText(tree);
    if (msg.trim() !== '') {
      notificationAlert(msg);
      app.hideLoading();
      // on the way to the payment screen the lookup is that screen's own: without
      // it the screen still shown would sit under the new address, its buttons dead
      telaNaoVem();
      return;
    }
    // A 500 without a readable fault would otherwise leave the overlay up for good.
    reportFailure({ kind: 'fault', action: ACTION });
  }

  /**
   * `callback` gets the whole answer: `enderecoDaResposta` reads the address
   * from it. `semResposta`, when given, hears that none came (before the failure
   * is told), so that a screen waiting for it takes its controls back.
   */
  function getEnderecoPorCEP(cep: string, callback: (tree: Tree) => void, semResposta?: () => void): void {
    requisitar(client, {
      action: ACTION,
      params: { cep: cepComHifen(cep) },
      caminho: [],
      aoResponder: (_body, tree) => callback(tree),
      aoFalhar: (tree) => {
        semResposta?.();
        falha(tree);
      },
      falhou: () => {
        semResposta?.();
        return false;
      },
    });
  }

  return { getEnderecoPorCEP };
}

export type EnderecoLookup = ReturnType<typeof createEnderecoLookup>;
