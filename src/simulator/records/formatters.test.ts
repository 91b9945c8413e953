import { describe, expect, it } from 'vitest';
import { FORMAT_CASES } from './formatter-cases.js';
import { formatMoney, priceText, quoteTitle, tintLabel } from './formatters.js';

describe('formatters', () => {
  it.each(FORMAT_CASES.money)('formatMoney(%j, %s) gives %j', (value, currency, text) => {
    expect(formatMoney(value, { currency })).toBe(text);
  });

  it.each(FORMAT_CASES.tint)('tintLabel(%j) gives %j', (tint, text) => {
    expect(tintLabel(tint)).toBe(text);
  });

  it.each(FORMAT_CASES.price)('priceText of %j gives %j', (quote, text) => {
    expect(priceText(quote, { currency: 'BRL' })).toBe(text);
  });

  it.each([
    [{ mode: 'architecture', project: 'Sala', vehicle: 'Onix' }, 'Sala'],
    [{ mode: 'architecture', project: '', vehicle: 'Onix' }, 'Projeto arquitetônico'],
    [{ mode: 'ppf', project: 'Sala', vehicle: 'Onix' }, 'Onix'],
    [{ mode: '', project: '', vehicle: '' }, 'Veículo a definir'],
  ] as const)('quoteTitle of %j gives %j', (selection, title) => {
    expect(quoteTitle(selection)).toBe(title);
  });
});
