import { describe, expect, it } from 'vitest';
import { merged, steps } from './curves.js';
import { edgeAt } from './mesh-builder.js';
import { skinTriangles, upright, type Cut, type SkinGrid, type SkinPiece } from './side-skin.js';

// A side with one wheel arch, its upright ends twice as the cars have them, and a door line
// leaning back across the arch: the case whose leaning columns used to fold.
const ARCH = { x: 0.5, r: 0.2, y: 0.15 };
const low = (x: number) => (Math.abs(x - ARCH.x) < ARCH.r ? ARCH.y + Math.sqrt(ARCH.r ** 2 - (x - ARCH.x) ** 2) : 0.05);
const ends = [ARCH.x - ARCH.r, ARCH.x + ARCH.r];
const grid: SkinGrid = {
  xs: merged([...steps(40).filter((x) => ends.every((e) => Math.abs(x - e) > 0.002)), ...ends.flatMap((e) => [e - 1e-5, e + 1e-5])], 5e-6),
  rows: steps(12),
  low,
  high: () => 0.9,
  point: (x, y) => [x, y, 0],
};
const door: Cut = [[0.3, 0.1], [0.34, 0.3], [0.45, 0.5], [0.5, 0.9]];

/** Signed areas of the triangles over the domain, as laid out. */
function areas(piece: SkinPiece): number[] {
  const { domain } = skinTriangles(grid, piece);
  const out: number[] = [];
  for (let t = 0; t < domain.length; t += 3) {
    const [a, b, c] = [domain[t], domain[t + 1], domain[t + 2]];
    out.push(((b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1])) / 2);
  }
  return out;
}
const sum = (values: number[]) => values.reduce((s, v) => s + v, 0);

function rasterArea(inside: (x: number, y: number) => boolean, n = 800): number {
  let count = 0;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const [x, y] = [(i + 0.5) / n, (j + 0.5) / n];
      if (y >= low(x) && y <= 0.9 && inside(x, y)) count++;
    }
  }
  return count / n / n;
}

describe('the side skin', () => {
  const whole = sum(areas({ left: upright(0), right: upright(1) }));

  it('cuts panels along a leaning line across an arch that tile the side without folds, overlaps or gaps', () => {
    const ahead = areas({ left: upright(0), right: door });
    const behind = areas({ left: door, right: upright(1) });
    for (const a of [...ahead, ...behind]) expect(a).toBeGreaterThanOrEqual(-1e-15);
    expect(sum(ahead) + sum(behind)).toBeCloseTo(whole, 12);
    // Against the side counted on a fine raster: only the arch's chords between columns differ.
    expect(Math.abs(sum(ahead) - rasterArea((x, y) => x <= edgeAt(door, y)))).toBeLessThan(2e-3);
  });

  it('follows the arch to its upright ends', () => {
    const { domain } = skinTriangles(grid, { left: upright(0), right: upright(1) });
    const lowest = (x: number) => Math.min(...domain.filter((p) => p[0] === x).map((p) => p[1]));
    expect(lowest(ends[1] - 1e-5)).toBeGreaterThan(ARCH.y);
    expect(lowest(ends[1] + 1e-5)).toBe(0.05);
  });

  it('leaves a hole for a band of rows ahead of a cut, which the band itself fills', () => {
    const band: [number, number] = [steps(12)[2], steps(12)[5]];
    const holed = areas({ left: upright(0), right: upright(1), holes: [{ rows: band, cut: upright(0.25), toward: -1 }] });
    const filled = areas({ left: upright(0), right: upright(0.25), rows: band });
    expect(sum(filled)).toBeGreaterThan(0);
    expect(sum(holed) + sum(filled)).toBeCloseTo(whole, 12);
  });
});
