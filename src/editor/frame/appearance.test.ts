import { describe, expect, it } from 'vitest';
import { defaults } from '../defaults.js';
import { appearanceChange, appearanceOf } from './appearance.js';

describe('shown appearance', () => {
  it.each([
    ['system', 'cyan', false, 'light', 'cyan'],
    ['system', 'blue', true, 'dark', 'blue'],
    ['dark', 'green', false, 'dark', 'green'],
    ['light', 'teal', true, 'light', 'cyan'],
    ['sepia', undefined, true, 'dark', 'cyan'],
  ])('theme %s, accent %s, system dark %s → %s, %s', (theme, accent, dark, shown, shownAccent) => {
    expect(appearanceOf({ theme, accent } as never, dark)).toEqual({ theme: shown, accent: shownAccent });
  });
});

describe('appearance change', () => {
  const settings = defaults('pt');

  it('writes only theme and accent over the shop record read from the service', () => {
    const shop = { name: 'Loja Azul', phone: '11 5555-0000', price: 320, theme: 'light', accent: 'cyan' };
    const next = appearanceChange(settings, shop, { theme: 'dark', accent: 'pink' });
    expect(next.shop).toEqual({ ...shop, theme: 'dark', accent: 'pink' });
    expect([next.settings.theme, next.settings.accent]).toEqual(['dark', 'pink']);
  });

  it.each([[null], [undefined], ['text'], [[1, 2]]])('stores no shop record over %j', (shop) => {
    expect(appearanceChange(settings, shop, { accent: 'red' }).shop).toBeNull();
  });

  it('ignores values outside the choices', () => {
    const next = appearanceChange(settings, null, { theme: 'sepia', accent: 'teal' });
    expect([next.settings.theme, next.settings.accent]).toEqual(['system', 'cyan']);
  });
});
