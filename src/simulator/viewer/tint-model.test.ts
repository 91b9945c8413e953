import { describe, expect, it } from 'vitest';
import { bodyColor, glassLook, tintClarity, tintValue } from './tint-model.js';

describe('tintClarity', () => {
  it.each([
    [0, 0], [5, 1], [20, 10], [30, 16], [35, 20], [50, 42], [70, 70], [85, 85], [100, 100],
    [2.5, 0.5], [25, 13], [42.5, 31], [60, 56], [150, 100],
  ])('tint %d gives clarity %d', (tint, clarity) => {
    expect(tintClarity(tint)).toBeCloseTo(clarity, 9);
  });
});

describe('glass look', () => {
  it.each([
    [5, 0.003, 0.985, 0.985],
    [20, 0.056, 0.968, 0.964],
    [35, 0.134, 0.933, 0.922],
    [50, 0.338, 0.815, 0.778],
    [70, 0.64, 0.601, 0.516],
    [100, 1, 0.305, 0.155],
  ])('tint %d mixes %d of the way to clear, opacity %d (others) and %d (compass)', (tint, mix, others, compass) => {
    expect(glassLook(tint, false).opacity).toBeCloseTo(others, 2);
    expect(glassLook(tint, true).opacity).toBeCloseTo(compass, 2);
    const red = parseInt(glassLook(tint, false).color.slice(0, 2), 16);
    expect(red).toBe(Math.round(2 + (0x64 - 2) * (tintClarity(tint) / 100) ** 1.25));
    expect((red - 2) / (0x64 - 2)).toBeCloseTo(mix, 1);
  });

  it('is near black at 5 and the clear colour at 100', () => {
    expect(glassLook(5, false).color).toBe('020305');
    const clear = glassLook(100, false);
    expect(clear.color).toBe('647782');
    const expected = { roughness: 0.12, clearcoat: 0.34, clearcoatRoughness: 0.18, envMapIntensity: 0.8, specularIntensity: 0.84 };
    for (const [key, value] of Object.entries(expected)) expect(clear[key as keyof typeof expected]).toBeCloseTo(value, 9);
  });
});

describe('tint value of a glass group', () => {
  it.each([
    [{ windshield: 50 }, false, 50],
    [{ windshield: 150 }, false, 100],
    [{ windshield: -4 }, false, 0],
    [{ windshield: Number.NaN }, false, 35],
    [{ windshield: '50' }, false, 35],
    [{}, false, 35],
    [{ windshield: 5 }, true, 100],
  ])('%o (before %s) draws %d', (tints, before, expected) => {
    expect(tintValue(tints, 'windshield', before)).toBe(expected);
  });

  it('takes the default body colour for anything but # and six hexadecimal digits', () => {
    expect(bodyColor('#A1b2C3')).toBe('#A1b2C3');
    for (const bad of ['#abc', 'red', '#12345g', ' #123456', 123456, undefined]) expect(bodyColor(bad)).toBe('#aeb8c3');
  });
});
