import { type Palco, type Stage, View, type ViewOptions } from './view';

/** A screen being opened: its view, and whether it is still the one the customer is on. */
export interface Tela {
  view: View;
  /**
   * False once the customer has moved on (another route, or this one given up
   * and the screen before put back): an answer arriving then stores its data
   * but must not draw over the screen shown.
   */
  vigente(): boolean;
}

/** The one way screens are made. */
export interface Telas {
  /**
   * Removes the screen shown, makes `view` (a view kept between visits, or a
   * new one from the options) the current one, and takes the route's mark.
   */
  abrir(view: View | ViewOptions): Tela;
  /** A view drawn where screens are, for a screen that keeps it between visits. */
  nova(opcoes: ViewOptions): View;
  /**
   * Whether the screen shown now is still shown later: for a tap whose answer
   * comes back after a request (a fee, a lookup), on a screen opened elsewhere.
   */
  vigia(): () => boolean;
  /**
   * Whether the customer reached the route being opened by stepping back
   * through the history while the screen at `caminho` is still the one shown
   * (a screen that sends them on at once can then step back once more instead
   * of showing that screen again).
   */
  chegouVoltandoDe(caminho: string): boolean;
}

export interface FontesDaTela {
  state: { currentStage: Stage | undefined };
  /** the route mark of the screen shown */
  marca(): number;
  /** the path of the screen shown */
  caminho(): string;
  palco: Palco;
  /** the steps moved through the history since the screen still shown, and its path */
  passosDesde?: () => { passos: number; caminho: string };
}

export function createTelas(f: FontesDaTela): Telas {
  function vigia(): () => boolean {
    const marca = f.marca();
    const caminho = f.caminho();
    return () => f.marca() === marca && f.caminho() === caminho;
  }
  const nova = (opcoes: ViewOptions) => new View({ palco: f.palco, ...opcoes });
  return {
    abrir(view) {
      f.state.currentStage?.Destroy();
      const v = view instanceof View ? view : nova(view);
      f.state.currentStage = v;
      return { view: v, vigente: vigia() };
    },
    nova,
    vigia,
    chegouVoltandoDe(caminho) {
      const p = f.passosDesde?.();
      return p !== undefined && p.passos < 0 && p.caminho === caminho;
    },
  };
}
