import { describe, expect, it } from 'vitest';
import { nodePdfFonts } from '../../../e2e/pdf-fonts.js';
import { fontCovers, newA4 } from './pdf-document.js';
import { accentRgb, infoText, pdfSafeText } from './pdf-text.js';

// The embedded face's own coverage, as the writer reads it.
const covers = fontCovers(newA4(nodePdfFonts));

describe('printed texts', () => {
  it.each([
    ['Paweł Wąsowski Łódź', 'Paweł Wąsowski Łódź'],
    ['€ 1.200,00 “aspas” ‘simples’ … • ™ Œ', '€ 1.200,00 “aspas” ‘simples’ … • ™ Œ'],
    ['Ελληνικά Привет 12,5 m²', 'Ελληνικά Привет 12,5 m²'],
    ['10 – 20 — 30', '10 – 20 — 30'],
    ['a\tb\nc\rd\u0000e', 'a b c d e'],
    ['Jose\u0301', 'José'],
    ['👍 ✓ ★', '? ? ?'],
    ['\u0085', '?'],
    [undefined, ''],
    [12.5, '12.5'],
  ])('%j prints %j', (value, text) => {
    expect(pdfSafeText(value, covers)).toBe(text);
  });

  it('keeps line breaks for the proposal, and turns a dash or a letter the font lacks into its plain form', () => {
    expect(pdfSafeText('linha\nnova\tfim', covers, true)).toBe('linha\nnova fim');
    const latinOnly = (c: string) => c.codePointAt(0)! < 0x100;
    expect(pdfSafeText('Łódź – ok', latinOnly)).toBe('?ódz - ok');
  });

  it('keeps every character but controls in the document properties', () => {
    expect(infoText('Proposta - Łódź 👍\t€')).toBe('Proposta - Łódź 👍 €');
  });
});

describe('accent colours', () => {
  it.each([
    ['green', [21, 119, 78]],
    ['purple', [108, 65, 167]],
    ['teal', [8, 127, 137]],
    ['toString', [8, 127, 137]],
    [undefined, [8, 127, 137]],
  ])('%s prints as %j', (accent, rgb) => {
    expect(accentRgb(accent)).toEqual(rgb);
  });
});
