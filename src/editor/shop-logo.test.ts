import { describe, expect, it } from 'vitest';
import { chooseLogo, fitLogo, safeShopLogo, type LogoDecoder } from './shop-logo.js';

const png = (length: number) => `data:image/png;base64,${'A'.repeat(length - 'data:image/png;base64,'.length)}`;

describe('safeShopLogo', () => {
  it.each([
    ['34,999 characters', png(34_999), true],
    ['35,000 characters', png(35_000), false],
    ['jpeg', 'data:image/jpeg;base64,/9j/4A==', true],
    ['gif', 'data:image/gif;base64,R0lGOD==', false],
    ['a quote after base64,', 'data:image/png;base64,AA"onerror="x', false],
    ['a line break', 'data:image/png;base64,AA\nBB', false],
    ['not text', 42, false],
  ])('%s', (_, value, kept) => {
    expect(safeShopLogo(value)).toBe(kept ? value : '');
  });
});

describe('fitLogo', () => {
  const sizes = (image: { width: number; height: number }, long = 0) => {
    const tried: [number, number][] = [];
    const url = fitLogo(image, (w, h) => {
      tried.push([w, h]);
      return tried.length <= long ? png(32_001) : png(100);
    });
    return { url, tried };
  };

  it.each([
    [300, 300, [90, 90]],
    [1000, 100, [240, 24]],
    [100, 50, [100, 50]],
    [20_000, 1, [240, 1]],
  ])('%i × %i is drawn first at %j', (width, height, first) => {
    expect(sizes({ width, height }).tried).toEqual([first]);
  });

  it('shrinks by 0.8 each try and gives up after seven long results', () => {
    expect(sizes({ width: 240, height: 90 }, 6).tried).toEqual([
      [240, 90],
      [192, 72],
      [154, 58],
      [123, 46],
      [98, 37],
      [79, 29],
      [63, 24],
    ]);
    expect(sizes({ width: 240, height: 90 }, 6).url).toBe(png(100));
    const refused = sizes({ width: 240, height: 90 }, 7);
    expect(refused.url).toBeNull();
    expect(refused.tried).toHaveLength(7);
  });
});

describe('chooseLogo', () => {
  const decoder = (fail = false): LogoDecoder & { decoded: number } => {
    const d = {
      decoded: 0,
      async decode() {
        d.decoded += 1;
        if (fail) throw new Error('broken');
        return { image: { width: 10, height: 10 }, encode: () => png(50), close: () => undefined };
      },
    };
    return d;
  };
  const file = (type: string, size: number) => ({ type, size }) as Blob & { type: string };

  it.each([
    ['image/png', 8_000_000, true],
    ['image/jpeg', 8_000_000, true],
    ['image/png', 8_000_001, false],
    ['image/gif', 10, false],
    ['image/webp', 10, false],
  ])('%s of %i bytes', async (type, size, kept) => {
    const d = decoder();
    expect(await chooseLogo(file(type, size), d)).toBe(kept ? png(50) : null);
    expect(d.decoded).toBe(kept ? 1 : 0);
  });

  it('refuses a file that does not decode', async () => {
    expect(await chooseLogo(file('image/png', 10), decoder(true))).toBeNull();
  });
});
