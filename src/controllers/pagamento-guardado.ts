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

/**
 * Puts back what this customer typed in the form before (a reload, another
 * tab), and keeps every change from now on. Another customer's form is not
 * shown. Returns the payment method put back, when the screen still offers it.
 */
export function ligaFormularioGuardado(
  el: HTMLElement,
  guardado: FormularioGuardado,
  dono: { login: string; cep: string },
): string | undefined {
  const campo = (id: string) => el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`);
  const metodos = Array.from(el.querySelectorAll<HTMLInputElement>('.modo-pagamento'));
  const salvo = guardado.pagamento();
  let metodo: string | undefined;
  if (salvo && salvo.login === dono.login) {
    for (const [nome, id] of Object.entries(CAMPOS) as [CampoTexto, string][]) {
      if (DO_ENDERECO.has(nome) && salvo.cep !== dono.cep) continue;
      const entrada = campo(id);
      if (entrada && salvo[nome] !== '') entrada.value = salvo[nome];
    }
    const escolhido = metodos.find((m) => m.value === salvo.modoPagamento);
    if (escolhido) {
      escolhido.checked = true;
      metodo = escolhido.value;
    }
  }
  const grava = () => {
    const registro: PagamentoSalvo = {
      login: dono.login,
      cep: dono.cep,
      numero: '',
      complemento: '',
      telefone: '',
      telefoneOpcional: '',
      observacao: '',
      modoPagamento: metodos.find((m) => m.checked)?.value,
    };
    for (const [nome, id] of Object.entries(CAMPOS) as [CampoTexto, string][]) registro[nome] = campo(id)?.value ?? '';
    guardado.gravaPagamento(registro);
  };
  for (const id of Object.values(CAMPOS)) campo(id)?.addEventListener('input', grava);
  for (const m of metodos) m.addEventListener('change', grava);
  return metodo;
}

/** After an order is placed its remarks are done with; the rest of the form serves the next one. */
export function esqueceObservacao(guardado: FormularioGuardado): void {
  const salvo = guardado.pagamento();
  if (salvo && salvo.observacao !== '') guardado.gravaPagamento({ ...salvo, observacao: '' });
}
