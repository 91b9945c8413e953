import type { Piece } from './page-state.js';

/**
 * The replaceable functions of the page. Later modules add entries with
 * `declare module './registry.js' { interface Fx { … } }` and `define`.
 */
export interface Fx {
  route(): void;
  renderApp(): void;
  renderTop(): void;
  renderPage(): void;
  renderModal(): void;
  renderLogin(): void;
  renderCut(): void;
  isAdmin(): boolean;
  pieceName(piece: Piece): string;
  setSelection(ids: readonly string[]): void;
}

/** Every caller goes through these entries, so an installed version is the one that runs. */
export const fx = {} as Fx;

/** Sets the base version of an entry. */
export function define<K extends keyof Fx>(name: K, base: Fx[K]): void {
  fx[name] = base;
}

/** Installs a new version of an entry, which receives the version it replaces. */
export function replace<K extends keyof Fx>(name: K, make: (base: Fx[K]) => Fx[K]): void {
  const base = fx[name];
  if (typeof base !== 'function') throw new Error(`No base function for ${String(name)}`);
  fx[name] = make(base);
}
