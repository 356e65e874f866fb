/** Reading the parameters the catalogue actions take. */
import { type Params, SoapFault, textParam } from './soap';

export const FALHA_CEP = 'CEP inválido';

/** Eight digits, with or without the hyphen after the fifth; anything else is a fault. */
/** The eight digits of a CEP written with or without its hyphen; undefined for anything else. */
export function cepDigitos(texto: string): string | undefined {
  const m = /^(\d{5})-?(\d{3})$/.exec(texto.trim());
  return m ? `${m[1]}${m[2]}` : undefined;
}

export function cepParam(params: Params, name: string): string {
  const cep = cepDigitos(textParam(params, name));
  if (cep === undefined) throw new SoapFault(FALHA_CEP);
  return cep;
}

/** A row id: plain digits only; anything else gets the action's own "not found" fault. */
export function idParam(params: Params, name: string, falha: string): number {
  const t = textParam(params, name).trim();
  if (!/^\d{1,9}$/.test(t)) throw new SoapFault(falha);
  return Number.parseInt(t, 10);
}
