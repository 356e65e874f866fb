import type { EstadoSalvo, PagamentoSalvo } from '../libs/estado-salvo';

/** What the payment screen keeps of its form on the phone. */
export type FormularioGuardado = Pick<EstadoSalvo, 'pagamento' | 'gravaPagamento'>;

type CampoTexto = Exclude<keyof PagamentoSalvo, 'login' | 'cep' | 'modoPagamento'>;

/** Each typed field of the record, by the id of its input. */
const CAMPOS: Record<CampoTexto, string> = {
  numero: 'numero',
  complemento: 'complemento',
  telefone: 'telefone1',
  telefoneOpcional: 'telefone2',
  observacao: 'observacao',
};

/** The number and complement are the address of the code they were typed for. */
const DO_ENDERECO: ReadonlySet<CampoTexto> = new Set(['numero', 'complemento']);

/** The typed fields whose every change is kept, as one selector. */
export const CAMPOS_GUARDADOS = Object.values(CAMPOS)
  .map((id) => `#${id}`)
  .join(', ');

/** Whose form it is: a form kept for another customer is not shown. */
export interface DonoDoFormulario {
  login: string;
  cep: string;
}

const campoDe = (el: HTMLElement, id: string) => el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`);
const metodosDe = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLInputElement>('.modo-pagamento'));

/**
 * Puts back what this customer typed in the form before (a reload, another
 * tab). Another customer's form is not shown. Returns the payment method put
 * back, when the screen still offers it.
 */
export function poeFormularioGuardado(
  el: HTMLElement,
  guardado: FormularioGuardado,
  dono: DonoDoFormulario,
): string | undefined {
  const salvo = guardado.pagamento();
  if (!salvo || salvo.login !== dono.login) return undefined;
  for (const [nome, id] of Object.entries(CAMPOS) as [CampoTexto, string][]) {
    if (DO_ENDERECO.has(nome) && salvo.cep !== dono.cep) continue;
    const entrada = campoDe(el, id);
    if (entrada && salvo[nome] !== '') entrada.value = salvo[nome];
  }
  const escolhido = metodosDe(el).find((m) => m.value === salvo.modoPagamento);
  if (!escolhido) return undefined;
  escolhido.checked = true;
  return escolhido.value;
}

/** Keeps the form as it stands now, after a change to one of its fields or to the method. */
export function gravaFormulario(el: HTMLElement, guardado: FormularioGuardado, dono: DonoDoFormulario): void {
  const registro: PagamentoSalvo = {
    login: dono.login,
    cep: dono.cep,
    numero: '',
    complemento: '',
    telefone: '',
    telefoneOpcional: '',
    observacao: '',
    modoPagamento: metodosDe(el).find((m) => m.checked)?.value,
  };
  for (const [nome, id] of Object.entries(CAMPOS) as [CampoTexto, string][]) {
    registro[nome] = campoDe(el, id)?.value ?? '';
  }
  guardado.gravaPagamento(registro);
}

/** After an order is placed its remarks are done with; the rest of the form serves the next one. */
export function esqueceObservacao(guardado: FormularioGuardado): void {
  const salvo = guardado.pagamento();
  if (salvo && salvo.observacao !== '') guardado.gravaPagamento({ ...salvo, observacao: '' });
}
