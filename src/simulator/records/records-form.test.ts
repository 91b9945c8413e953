import { describe, expect, it } from 'vitest';
import { html } from '../../page-kit/html.js';
import { dayMonthYear, extraMarkup, fieldMarkup, priceField, readExtras, SERVICE_SECTIONS, shownChoice } from './records-form.js';

const fieldOf = (key: string) => SERVICE_SECTIONS.flatMap(([, fields]) => fields).find((f) => f.key === key)!;

describe('stored values in the form', () => {
  it.each([
    ['removal', 'Somente para-brisa', 'Para-brisa'],
    ['removal', 'Somente laterais', 'Laterais'],
    ['removal', 'Somente traseira', 'Traseira'],
    ['removal', '', 'Não'],
    ['removal', 'Capô', 'Não'],
    ['removal', 'Laterais e traseira', 'Laterais e traseira'],
    ['doorCheck', '', 'nao-verificado'],
    ['glassCheck', 'defeito', 'defeito'],
    ['notify', '', ''],
    ['delivery', 'Buscar veículo', 'Buscar veículo'],
    ['status', 'perdido', 'orcamento'],
  ])('%s stored as %j shows %j', (key, stored, shown) => {
    expect(shownChoice(fieldOf(key), stored)).toBe(shown);
  });

  it.each([
    [300.29999999999995, '300,3'],
    [1249.9, '1249,9'],
    [0, '0'],
    [null, ''],
    [Number.NaN, ''],
    ['120', ''],
  ])('price %j fills the 0.01-step field as %j', (value, text) => {
    expect(priceField(value)).toBe(text);
  });

  it.each([
    ['2026-12-30', '30/12/2026'],
    ['30/12/2026', '30/12/2026'],
    ['', ''],
  ])('date %j lists as %j', (stored, listed) => {
    expect(dayMonthYear(stored)).toBe(listed);
  });

  it('reads damaged additional services as whole ones and drops entries that are not records', () => {
    expect(readExtras('x')).toEqual([]);
    expect(readExtras([null, 3, { enabled: 'yes', name: 7, price: Number.POSITIVE_INFINITY, notes: 'ok' }])).toEqual([
      { enabled: false, name: '', price: null, warranty: '', notes: 'ok' },
    ]);
  });

  it('escapes every stored text it writes into markup', () => {
    const hostile = '"><img src=x onerror=alert(1)>';
    const markup = html`${fieldMarkup(fieldOf('vehicle'), hostile)}${extraMarkup({ enabled: false, name: hostile, price: null, warranty: '', notes: '</textarea><b>' }, 0)}`.markup;
    expect(markup).not.toContain('<img');
    expect(markup).not.toContain('</textarea><b>');
    expect(markup).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
  });
});
