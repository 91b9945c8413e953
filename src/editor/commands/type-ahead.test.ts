import { describe, expect, it } from 'vitest';
import { matchOption, typedText, type SelectSearch } from './type-ahead.js';

const makes = ['', 'Chevrolet', 'Citroën', 'Fiat', 'Volvo', 'Volkswagen'].map((text) => ({ value: text, text: text || 'Marca' }));

describe('type-ahead', () => {
  it.each([
    ['vol', 'Volvo'],
    ['volk', 'Volkswagen'],
    ['citr', 'Citroën'],
    ['CITRO', 'Citroën'],
    ['wagen', 'Volkswagen'],
    ['marca', undefined],
    ['xyz', undefined],
  ])('%j picks %j', (typed, make) => {
    const at = matchOption(makes, typed);
    expect(at < 0 ? undefined : makes[at].text).toBe(make);
  });

  it('keeps typing within 2 s on one list, starts again after a pause or on another list', () => {
    const state: SelectSearch = { name: 'pickMake', text: 'vo', at: 1000 };
    expect(typedText(state, 'pickMake', 'l', 3000)).toBe('vol');
    expect(typedText(state, 'pickMake', 'l', 3001)).toBe('l');
    expect(typedText(state, 'pickModel', 'l', 1500)).toBe('l');
  });

  it.each([
    ['Backspace', 'v'],
    ['Shift', null],
    ['ArrowDown', null],
    [' ', 'vo '],
  ])('after "vo" the key %j gives %j', (key, text) => {
    expect(typedText({ name: 'm', text: 'vo', at: 0 }, 'm', key, 10)).toBe(text);
  });

  it('leaves Backspace and a first space to the platform', () => {
    const fresh: SelectSearch = { name: '', text: '', at: 0 };
    expect(typedText(fresh, 'm', 'Backspace', 10)).toBeNull();
    expect(typedText(fresh, 'm', ' ', 10)).toBeNull();
  });
});
