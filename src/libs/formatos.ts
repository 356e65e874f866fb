import { asList, isRecord, type TreeValue, text } from './tree';

/** "yyyy/mm/dd" → "dd/mm/yyyy": the parts in reverse order, not validated. */
export function formatDate(value: string): string {
  return value.split('/').reverse().join('/');
}

/** Compared as text: only the text "1" is open. */
export function formataStatusRestaurante(code: unknown): string {
  return code === '1' ? 'Aberto' : 'Fechado';
}

const STATUS_PEDIDO: Readonly<Record<string, string>> = {
  '1': 'Aberto',
  '2': 'Aceito',
  '3': 'Produção',
  '4': 'Cancelado pelo cliente',
  '5': 'Cancelado pelo restaurante',
  '6': 'Despachado',
  '7': 'Finalizado',
};

/** Codes compare as texts: a number falls to "Fechado". */
export function formataStatusPedido(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(STATUS_PEDIDO, code) ? (STATUS_PEDIDO[code] as string) : 'Fechado';
}

/** The `Nome` of each payment method, in order, joined by ", "; one record counts as a list of one. */
export function montaStringPagamento(formas: TreeValue | undefined): string {
  return asList(formas)
    .map((f) => (isRecord(f) ? text(f.Nome) : ''))
    .join(', ');
}
