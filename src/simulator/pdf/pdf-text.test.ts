import { describe, expect, it } from 'vitest';
import { accentRgb, pdfSafeText, proposalPdfText } from './pdf-text.js';

describe('proposal texts', () => {
  it.each([
    ['R$ 1.200,00', 'R$ 1.200,00'],
    ['€ 1.200,00', 'EUR 1.200,00'],
    ['a\u2010b\u2013c\u2014d\u2015e', 'a-b-c-d-e'],
    ['José da Silva', 'José da Silva'],
    ['tab\there', 'tabhere'],
    ['linha\nnova', 'linha\nnova'],
    ['Łódź 👍', 'ód '],
    ['“aspas” • ™', 'aspas  '],
    [null, ''],
    [12.5, '12.5'],
  ])('%j prints %j', (value, text) => {
    expect(proposalPdfText(value)).toBe(text);
  });
});

describe('service-order texts', () => {
  it.each([
    ['€ 10 – 20 — 30', '€ 10 - 20 - 30'],
    ['a\tb\nc\rd\u0000e', 'a b c d e'],
    ['José', 'José'],
    ['Jose\u0301', 'José'],
    ['Łódź 👍', '?ódz ?'],
    ['Привет', '??????'],
    ['a\u0328 e\u0307', 'a e'],
    ['“aspas” … • ™ Œ', '“aspas” … • ™ Œ'],
    ['\u0085', '?'],
    [undefined, ''],
  ])('%j prints %j', (value, text) => {
    expect(pdfSafeText(value)).toBe(text);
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
