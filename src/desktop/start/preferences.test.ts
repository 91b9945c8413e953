import { describe, expect, it } from 'vitest';
import { defaults } from '../../editor/defaults.js';
import { loadPreferences, shopAppearance, textList } from './preferences.js';

const base = defaults('pt');

describe('loadPreferences', () => {
  it.each([
    ['a gap of 5 mm without spacingVersion becomes 10', { gap: 5 }, { gap: 10, spacingVersion: 1 }],
    ['a gap of 12 mm without spacingVersion stays', { gap: 12 }, { gap: 12, spacingVersion: 1 }],
    ['a gap of 5 mm with spacingVersion stays', { gap: 5, spacingVersion: 1 }, { gap: 5 }],
    ['cm without measurementVersion becomes mm', { unit: 'cm' }, { unit: 'mm', measurementVersion: 1 }],
    ['cm with measurementVersion stays', { unit: 'cm', measurementVersion: 1 }, { unit: 'cm' }],
  ])('%s', (_name, saved, expected) => {
    expect(loadPreferences(base, saved).settings).toMatchObject(expected);
  });

  it('takes each stored field only when it is of its type and range, else the default', () => {
    const { settings } = loadPreferences(base, {
      theme: 'neon', accent: 'green', currency: '<b>', price: -1, widths: [1520, 'x'], margin: 15, gap: Infinity,
      advanceAfterCut: 'yes', unit: 'in', spacingVersion: 1, measurementVersion: 1, extra: 1,
    });
    expect(settings).toEqual({ ...base, accent: 'green', margin: 15 });
    expect(settings.widths).not.toBe(base.widths);
  });

  it('takes the saved language out of the settings, Portuguese when none or unknown', () => {
    expect(loadPreferences(base, { language: 'fr' })).toMatchObject({ lang: 'fr' });
    expect(loadPreferences(base, { language: 'de' }).lang).toBe('pt');
    expect(loadPreferences(base, 'x')).toMatchObject({ lang: 'pt', settings: base });
    expect(loadPreferences(base, { language: 'en' }).settings).not.toHaveProperty('language');
  });
});

describe('shop record and lists', () => {
  it('takes the shop’s known theme and accent only', () => {
    expect(shopAppearance({ theme: 'dark', accent: 'red' })).toEqual({ theme: 'dark', accent: 'red' });
    expect(shopAppearance({ theme: 'x', accent: 3 })).toEqual({});
  });

  it('keeps only texts, at most the given count', () => {
    expect(textList(['a', 1, 'b', 'c'], 2)).toEqual(['a', 'b']);
    expect(textList('a', 2)).toEqual([]);
  });
});
