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

const MARKS = /[\u0300-\u036f]/g;
// A dash the font lacks still reads as a dash.
const DASH = /^[\u2010-\u2015]$/;

// Direction controls (U+202E and its kin) would print outside text in another order than it was typed.
const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value)).replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');

/**
 * A text the document's font prints as written. Controls become blanks (line breaks stay when
 * `keepBreaks`); only a character the font lacks changes: a dash becomes a hyphen, a letter
 * loses its marks, and what is still missing prints as "?" ("Łódź 👍" prints "Łódź ?").
 */
export function pdfSafeText(value: unknown, covers: (char: string) => boolean, keepBreaks = false): string {
  const controls = keepBreaks ? /[\u0000-\u0009\u000b-\u001f]/g : /[\u0000-\u001f]/g;
  const text = asText(value).replace(controls, ' ').normalize('NFC');
  let out = '';
  for (const c of text) {
    if (c === '\n' || covers(c)) {
      out += c;
      continue;
    }
    if (DASH.test(c)) {
      out += '-';
      continue;
    }
    for (const part of c.normalize('NFD').replace(MARKS, '')) out += covers(part) ? part : '?';
  }
  return out;
}

/** A document property: the writer stores them in UTF-16, so only controls change. */
export const infoText = (value: unknown): string => pdfSafeText(value, () => true);
