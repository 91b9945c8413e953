import type { Accent } from '../records/business.js';

export type Rgb = readonly [number, number, number];

/** The accent colours of both documents; any other accent prints in cyan. */
export const ACCENT_RGB: Readonly<Record<Accent, Rgb>> = Object.freeze({
  cyan: [8, 127, 137],
  green: [21, 119, 78],
  orange: [168, 77, 8],
  red: [177, 49, 55],
  blue: [35, 96, 174],
  pink: [162, 44, 110],
  purple: [108, 65, 167],
});

export function accentRgb(accent: unknown): Rgb {
  return typeof accent === 'string' && Object.hasOwn(ACCENT_RGB, accent) ? ACCENT_RGB[accent as Accent] : ACCENT_RGB.cyan;
}

const DASHES = /[\u2010-\u2015]/g;
const MARKS = /[\u0300-\u036f]/g;

// Direction controls (U+202E and its kin) would print outside text in another order than it was typed.
const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value)).replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');

/** A proposal text in Latin-1: the euro as "EUR", dashes as hyphens, everything else outside dropped. */
export function proposalPdfText(value: unknown): string {
  return asText(value)
    .replace(/€/g, 'EUR')
    .replace(DASHES, '-')
    .replace(/[^\u0020-\u007e\u00a0-\u00ff\n]/gu, '');
}

// What the writer's standard Helvetica prints: Latin-1 and the extra letters of its encoding.
// Anything else comes out as unrelated glyphs.
const WIN_ANSI_EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
const printable = (c: string): boolean => {
  const code = c.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRAS.has(c);
};

/**
 * A service-order text the writer prints as written: controls become blanks, dashes hyphens;
 * a letter outside the font's encoding loses its marks, and what is still outside becomes "?".
 */
export function pdfSafeText(value: unknown): string {
  const text = asText(value).replace(/[\u0000-\u001f]/g, ' ').replace(DASHES, '-').normalize('NFC');
  let out = '';
  for (const c of text) {
    if (printable(c)) {
      out += c;
      continue;
    }
    for (const part of c.normalize('NFD').replace(MARKS, '')) out += printable(part) ? part : '?';
  }
  return out;
}
