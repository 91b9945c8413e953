import { beforeEach, describe, expect, it } from 'vitest';
import { loadState } from '../page-load.js';
import { S } from '../page-state.js';
import { asLang, loadLanguage, number, setLanguage, systemLang, t } from './lookup.js';

beforeEach(() => loadState({ systemLanguage: 'pt-BR' }));

describe('t', () => {
  it('gives the key itself for an unknown key, also one named like an object member', () => {
    for (const key of ['noSuchWord', 'constructor', 'toString', '__proto__']) expect(t(key)).toBe(key);
  });

  it('fills placeholders: a missing or null value is empty, 0 stays 0', () => {
    expect(t('originalPiece')).toBe('Peça original ');
    expect(t('originalPiece', { n: null })).toBe('Peça original ');
    expect(t('originalPiece', { n: 0 })).toBe('Peça original 0');
    expect(t('originalPiece', { n: 12 })).toBe('Peça original 12');
  });

  it('follows the current language', () => {
    setLanguage('fr');
    expect(t('panel')).toBe('Tableau de bord ORVA');
    expect(S.store.get('lang', null)).toBe('fr');
  });
});

describe('language choice', () => {
  it.each([
    ['es-ES', 'es'],
    ['en-GB', 'en'],
    ['EN-us', 'en'],
    ['fr-CA', 'fr'],
    ['de-DE', 'pt'],
    ['', 'pt'],
    [undefined, 'pt'],
  ])('a system language %j selects %s', (reported, lang) => {
    expect(systemLang(reported)).toBe(lang);
  });

  it('a stored language wins over the system one; one outside the four is pt', () => {
    expect(loadLanguage('fr', 'es-ES')).toBe('fr');
    expect(loadLanguage('de', 'es-ES')).toBe('pt');
    expect(loadLanguage(null, 'es-ES')).toBe('es');
    expect(asLang('xx')).toBe('pt');
  });
});

describe('number', () => {
  it.each([
    ['pt', 1520, 1, '1.520,0'],
    ['en', 1520, 1, '1,520.0'],
    ['en', 2.005, undefined, '2.01'],
    ['pt', 3, 0, '3'],
    ['pt', Number.NaN, 2, '—'],
    ['pt', Infinity, 2, '—'],
  ] as const)('%s: %d with %s decimals is %s', (lang, value, digits, text) => {
    setLanguage(lang);
    expect(number(value, digits)).toBe(text);
  });
});
