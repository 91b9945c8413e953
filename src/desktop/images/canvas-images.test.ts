import { describe, expect, it } from 'vitest';
import { safeId, sharpness } from './canvas-images.js';

describe('image drawing helpers', () => {
  it.each([
    [1, 0],
    [1.5, 0],
    [1.51, 2],
    [2, 2],
    [3, 4],
    [5, 8],
    [40, 64],
    [500, 64],
  ])('an image at %s screen px per image pixel takes sharpening level %s', (mag, level) => {
    expect(sharpness(mag)).toBe(level);
  });

  it.each([
    ['3f2a9c1e-0b7d-4e8a-9c41-7d2f00aa11bb', '3f2a9c1e-0b7d-4e8a-9c41-7d2f00aa11bb'],
    ['a)b', 'x.612962'],
    ['x612962', 'x612962'],
    ['"><svg onload=1>', 'x.223e3c737667206f6e6c6f61643d313e'],
    ['ç', 'x.c3a7'],
  ])('piece id %j stands in an element id as %s', (id, shown) => {
    expect(safeId(id)).toBe(shown);
    expect(safeId(id)).toMatch(/^[A-Za-z0-9_.-]+$/);
  });
});
