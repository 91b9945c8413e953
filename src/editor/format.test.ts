import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { amount, dateStr, dimension, measure, pieceName } from './format.js';
import { loadState } from './page-load.js';
import { S } from './page-state.js';
import { setLanguage, t } from './words/lookup.js';

const zone = process.env.TZ;
afterAll(() => {
  process.env.TZ = zone;
});
beforeEach(() => loadState({ systemLanguage: 'pt-BR' }));

const square = { id: 'q', points: [[0, 0], [50, 0], [50, 50], [0, 50]] as [number, number][] };

describe('dates', () => {
  it.each(['Pacific/Kiritimati', 'America/Sao_Paulo', 'Pacific/Pago_Pago'])('a day without time is that day under %s', (tz) => {
    process.env.TZ = tz;
    expect(dateStr('2026-03-01')).toBe('01/03/2026');
  });

  it.each([['not a date'], [''], ['2026-02-31'], [null], [42]])('an unreadable date %j is the empty text', (value) => {
    expect(dateStr(value)).toBe('');
  });
});

describe('lengths in the display unit, per locale', () => {
  it.each([
    ['pt', 'cm', 1520, '152,0 cm', '5,0 × 5,0 cm'],
    ['pt', 'mm', 1520, '1.520,0 mm', '50,0 × 50,0 mm'],
    ['en', 'mm', 1520, '1,520.0 mm', '50.0 × 50.0 mm'],
    ['en', 'cm', 15, '1.5 cm', '5.0 × 5.0 cm'],
    ['fr', 'cm', 1520, '152,0 cm', '5,0 × 5,0 cm'],
    ['es', 'mm', 25000, '25.000,0 mm', '50,0 × 50,0 mm'],
  ] as const)('%s in %s: %d mm is %s', (lang, unit, mm, length, box) => {
    setLanguage(lang);
    S.settings.unit = unit;
    expect(dimension(mm)).toBe(length);
    expect(measure(square)).toBe(box);
  });

  it.each([[NaN], [Infinity], [null], ['']])('a length %j that is not a number shows a dash', (value) => {
    expect(dimension(value)).toBe('—');
  });
});

describe('money', () => {
  it.each([
    ['BRL', 12.5, 'R$\u00a012,50'],
    ['XYZ', 12.5, 'R$\u00a012,50'],
    ['', 1, 'R$\u00a01,00'],
    ['BRL', Number.NaN, '—'],
    ['BRL', 'abc', '—'],
  ])('in %j, %j is %j', (currency, value, text) => {
    S.settings.currency = currency;
    expect(amount(value)).toBe(text);
  });
});

describe('defaults from the language at page load', () => {
  it.each([
    ['es-ES', 'es', 'USD', 6],
    ['en-GB', 'en', 'USD', 6],
    ['de-DE', 'pt', 'BRL', 32],
    ['pt-BR', 'pt', 'BRL', 32],
  ])('%s loads %s with %s and %d per metre', (system, lang, currency, price) => {
    loadState({ systemLanguage: system });
    expect([S.lang, S.settings.currency, S.settings.price, S.state.price]).toEqual([lang, currency, price, price]);
    expect(S.settings.widths).toHaveLength(62);
    expect([S.settings.widths[0], S.settings.widths[61]]).toEqual([300, 1520]);
  });

  it('keeps the load language defaults after the shop picks Portuguese', () => {
    loadState({ systemLanguage: 'es-ES' });
    setLanguage('pt');
    expect([S.defaults.currency, S.defaults.price, S.settings.currency]).toEqual(['USD', 6, 'USD']);
    expect(amount(6)).toBe('US$\u00a06,00');
  });
});

describe('piece names', () => {
  it.each([
    [{ label: 'Para-brisa', type: 'windshield' }, 'Para-brisa'],
    [{ type: 'original', number: 4 }, 'Peça original 4'],
    [{ type: 'original' }, 'Peça original 1'],
    [{}, 'Peça original 1'],
    [{ type: 'rectangle', variant: 'withNotch' }, () => `${t('rectangle')} · ${t('withNotch')}`],
  ])('%j is %j', (fields, name) => {
    expect(pieceName({ id: 'p', points: [], ...fields })).toBe(typeof name === 'function' ? name() : name);
  });
});
