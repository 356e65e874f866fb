/** Reading Accept-Encoding: which of the codings the service can send the client takes. */

export type Codificacao = 'br' | 'gzip';

/** Whether the header accepts the coding: named (or "*") with a quality above zero. */
export function aceita(header: string | undefined, coding: Codificacao): boolean {
  if (!header) return false;
  let estrela: boolean | undefined;
  for (const parte of header.split(',')) {
    const [nome = '', ...params] = parte.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    const aceito = q ? Number.parseFloat(q[1] as string) > 0 : true;
    if (nome.trim() === coding) return aceito;
    if (nome.trim() === '*') estrela = aceito;
  }
  return estrela ?? false;
}
