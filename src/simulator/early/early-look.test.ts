import { describe, expect, it } from 'vitest';
import { earlyTheme } from './early-look.js';

describe('the theme painted before the start', () => {
  it.each([
    ['{"theme":"light","accent":"red"}', true, 'light'],
    ['{"theme":"dark"}', false, 'dark'],
    ['{"theme":"system"}', false, 'light'],
    ['{"theme":"system"}', true, 'dark'],
    [null, true, 'dark'],
    ['{', false, 'light'],
    ['[1]', true, 'dark'],
  ] as const)('%s with a dark preference %s paints %s', (stored, prefersDark, theme) => {
    expect(earlyTheme(stored, prefersDark)).toBe(theme);
  });
});
