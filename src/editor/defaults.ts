import type { EditorSettings } from './page-state.js';

/** The 62 roll widths 300, 320, … 1520 mm. */
export const DEFAULT_WIDTHS: readonly number[] = Object.freeze(Array.from({ length: 62 }, (_, i) => 300 + i * 20));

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
