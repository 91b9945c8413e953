import { beforeAll, describe, expect, it } from 'vitest';
import { loadState } from '../page-load.js';
import { t } from '../words/lookup.js';
import { btn } from './controls.js';
import { icon } from './icons.js';

beforeAll(() => loadState({ systemLanguage: 'pt-BR' }));

describe('btn', () => {
  it('a tool button of clearAll is labelled "Limpar" and keeps the full word as its tooltip', () => {
    const markup = btn('clearAll', 'clearAll', 'tool').markup;
    expect(markup).toContain('<span class="tool-label">Limpar</span>');
    expect(markup).toContain(`title="${t('clearAll')}" data-tip="${t('clearAll')}"`);
  });

  it.each([
    ['icon', ''],
    ['', `<span>${t('saved')}</span>`],
  ])('with classes %j shows the icon and %j', (classes, after) => {
    expect(btn('saved', 'nav', classes).markup).toContain(`${icon('saved').markup}${after}</button>`);
  });

  it('escapes argument values and refuses attribute names that are not plain', () => {
    expect(btn('saved', 'nav', '', { 'data-id': '"><img src=x>' }).markup).toContain('data-id="&quot;&gt;&lt;img src=x&gt;"');
    expect(() => btn('saved', 'nav', '', { 'onclick="x" a': 1 })).toThrow();
  });

  it('an unknown icon draws the cut icon', () => {
    expect(icon('nope').markup).toBe(icon('cut').markup);
  });
});
