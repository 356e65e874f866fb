/** The full-window loading overlay of the shell page (`#loading`). */
import { devolverFoco, focarTelaNovaDepois } from './foco';

function overlay(): HTMLElement | null {
  return document.getElementById('loading');
}

/**
 * Why parts of the shell are inert right now. The overlay and the message
 * dialog can be up at once and come down in either order, so each only takes
 * its own reason away: a part stays inert while any reason still covers it.
 */
type MotivoInerte = 'carregando' | 'dialogo';

// The overlay takes every tap; the page under it is also made inert, so a key
// (Enter on a focused button, a hardware keyboard) cannot act under it either.
// The dialog sits above the overlay, so it covers that too.
const COBERTOS: Readonly<Record<MotivoInerte, readonly string[]>> = {
  carregando: ['navbar', 'content', 'tabbar', 'modal-cep'],
  dialogo: ['navbar', 'content', 'tabbar', 'modal-cep', 'loading'],
};

const TODOS = [...new Set(Object.values(COBERTOS).flat())];

const motivos = new Set<MotivoInerte>();

/** Adds or takes away one reason; the same reason twice counts once. */
export function inertePor(motivo: MotivoInerte, sim: boolean): void {
  if (sim) motivos.add(motivo);
  else motivos.delete(motivo);
  for (const id of TODOS) {
    const coberto = [...motivos].some((m) => COBERTOS[m].includes(id));
    document.getElementById(id)?.toggleAttribute('inert', coberto);
  }
}

// Inert hides the screen from a screen reader too; busy says why, and that it
// changes: one reading it waits for the new screen instead of the old one.
function ocupado(sim: boolean): void {
  document.getElementById('content')?.setAttribute('aria-busy', String(sim));
}

// An inert page lets go of the focus: where it was when the overlay came up,
// so that it goes back there (or to the screen's heading) when it goes down.
let focoAntes: Element | null = null;

export function showOverlay(): void {
  const el = overlay();
  if (el) el.hidden = false;
  if (!motivos.has('carregando')) focoAntes = document.activeElement;
  inertePor('carregando', true);
  ocupado(true);
}

export function hideOverlay(): void {
  const el = overlay();
  if (el) el.hidden = true;
  const estava = motivos.has('carregando');
  inertePor('carregando', false);
  ocupado(false);
  if (!estava) return;
  const antes = focoAntes;
  focoAntes = null;
  // the overlay mostly comes down on a new screen, still to be painted
  devolverFoco(antes, focarTelaNovaDepois);
}
