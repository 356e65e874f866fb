/**
 * The postal-code box of the shell page (`#modal-cep`, field `#input-cep`,
 * confirm control `#alterar`). It outlives the screens, so its confirm control
 * holds one action: whoever sets it last owns it, and a tap runs that action
 * once, however often screens were rendered before.
 */

type Action = () => void;

let action: Action | undefined;
let boundTo: HTMLElement | undefined;

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function onConfirm(): void {
  action?.();
}

// One listener per control element, added the first time it is needed; the
// action it calls is looked up at tap time.
function bind(): void {
  const button = el('alterar');
  if (!button || button === boundTo) return;
  button.addEventListener('click', onConfirm);
  boundTo = button;
}

export function showModalCep(): void {
  bind();
  const box = el('modal-cep');
  if (box) box.hidden = false;
}

export function hideModalCep(): void {
  const box = el('modal-cep');
  if (box) box.hidden = true;
}

/** Sets the confirm action, replacing the one set before. */
export function setModalAction(fn: Action): void {
  action = fn;
  bind();
}

export function modalCepValue(): string {
  const input = el('input-cep');
  return input instanceof HTMLInputElement ? input.value : '';
}
