import type { EditorSettings, Piece } from './page-state.js';

/** The 62 roll widths 300, 320, … 1520 mm. */
export const DEFAULT_WIDTHS: readonly number[] = Object.freeze(Array.from({ length: 62 }, (_, i) => 300 + i * 20));

/** Where every new piece starts: near the roll's corner, unturned, free and on the roll. */
export const NEW_PIECE_PLACE: Readonly<Required<Pick<Piece, 'x' | 'y' | 'rotation' | 'mirror' | 'locked' | 'unplaced'>>> = Object.freeze({
  x: 10,
  y: 10,
  rotation: 0,
  mirror: false,
  locked: false,
  unplaced: false,
});

/** The settings that apply when nothing is stored, for the interface language at page load. */
export function defaults(loadLang: string): EditorSettings {
  const pt = loadLang === 'pt';
  return {
    theme: 'system',
    accent: 'cyan',
    currency: pt ? 'BRL' : 'USD',
    price: pt ? 32 : 6,
    widths: [...DEFAULT_WIDTHS],
    margin: 10,
    gap: 10,
    spacingVersion: 1,
    advanceAfterCut: true,
    unit: 'mm',
    measurementVersion: 1,
  };
}
