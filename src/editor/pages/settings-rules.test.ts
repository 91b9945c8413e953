import { describe, expect, it } from 'vitest';
import { marginFits, removeWidth, widthToAdd, withWidth } from './settings-rules.js';

describe('widthToAdd', () => {
  it.each([
    [1.5205, 1521],
    [0.1, 100],
    [5, 5000],
    [0.05, null],
    [5.01, null],
    [null, null],
  ])('%j m gives %j', (metres, mm) => {
    expect(widthToAdd(metres)).toBe(mm);
  });

  it('adds in order without repeating a width', () => {
    expect(withWidth([1520, 600], 1000)).toEqual([600, 1000, 1520]);
    expect(withWidth([600, 1520], 1520)).toEqual([600, 1520]);
  });
});

describe('marginFits', () => {
  it.each([
    [75, false],
    [74, true],
  ])('width 150 with margin %i', (margin, fits) => {
    expect(marginFits([150, 1520], margin)).toBe(fits);
  });
});

describe('removeWidth', () => {
  it.each([
    ['the cut width with pieces', 1520, { width: 1520, pieces: 3 }, { kind: 'refused' }],
    ['the cut width of an empty cut', 1520, { width: 1520, pieces: 0 }, { kind: 'removed', widths: [600, 1000], cutWidth: 1000 }],
    ['another width', 600, { width: 1520, pieces: 3 }, { kind: 'removed', widths: [1000, 1520], cutWidth: 1520 }],
    ['a width while the cut is on an unregistered one', 600, { width: 1830, pieces: 3 }, { kind: 'removed', widths: [1000, 1520], cutWidth: 1520 }],
    ['a width that is not registered', 700, { width: 1520, pieces: 0 }, { kind: 'kept' }],
  ])('%s', (_, width, cut, result) => {
    expect(removeWidth([600, 1000, 1520], width, cut)).toEqual(result);
  });

  it('keeps the only width', () => {
    expect(removeWidth([1520], 1520, { width: 1000, pieces: 0 })).toEqual({ kind: 'kept' });
  });
});
