/** The hash part of the page address and its history, as the router needs them. */
export interface HashLocation {
  /** the route now in the address, without "#" ("" when none) */
  get(): string;
  /** puts a route in the address and adds a history step; the change is delivered later */
  set(path: string): void;
  back(): void;
  /** puts a route in the address in place of the current history step */
  replace(path: string): void;
  /** moves n steps through the history (negative: back) */
  go(n: number): void;
  listen(onChange: () => void): void;
  /** the position the router left on the current history step, if any */
  posicao(): number | undefined;
  /** leaves a position on the current history step; the address stays as it is */
  marcarPosicao(n: number): void;
}

function estado(): Record<string, unknown> {
  const s: unknown = window.history.state;
  return s !== null && typeof s === 'object' ? (s as Record<string, unknown>) : {};
}

export const browserLocation: HashLocation = {
  get: () => window.location.hash.replace(/^#/, ''),
  set: (path) => {
    window.location.hash = path;
  },
  back: () => window.history.back(),
  go: (n) => window.history.go(n),
  replace: (path) => window.location.replace(`#${path}`),
  listen: (onChange) => window.addEventListener('hashchange', onChange),
  posicao: () => {
    const m = estado().zumbelo;
    return typeof m === 'number' ? m : undefined;
  },
  marcarPosicao: (n) => window.history.replaceState({ ...estado(), zumbelo: n }, ''),
};
