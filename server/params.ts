/** Reading the parameters the catalogue actions take. */
import { type Params, SoapFault, textParam } from './soap';

export const FALHA_CEP = 'CEP inválido';

/** Eight digits, with or without the hyphen after the fifth; anything else is a fault. */
export function cepParam(params: Params, name: string): string {
  const m = /^(\d{5})-?(\d{3})$/.exec(textParam(params, name).trim());
  if (!m) throw new SoapFault(FALHA_CEP);
  return `${m[1]}${m[2]}`;
}

/** A row id: plain digits only; anything else gets the action's own "not found" fault. */
export function idParam(params: Params, name: string, falha: string): number {
  const t = textParam(params, name).trim();
  if (!/^\d{1,9}$/.test(t)) throw new SoapFault(falha);
  return Number.parseInt(t, 10);
}
