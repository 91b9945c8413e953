import { describe, expect, it } from 'vitest';
import { checkLayout, outlineDistance } from '../layout-check.js';
import { randomGenerator } from '../nesting/random-generator.js';
import { worldPoints } from '../primitives.js';
import type { Piece, Point } from '../types.js';
import { pairOverlap, searchShape } from './outline-overlap.js';

/** A star-shaped random polygon, far from rectangular; with `detail`, a wavy one of hundreds of vertices. */
function blob(r: () => number, id: string, size: number, detail = false): Piece {
  const n = detail ? 200 + Math.floor(r() * 400) : 4 + Math.floor(r() * 8);
  const waves = 2 + Math.floor(r() * 9);
  const depth = 0.1 + 0.3 * r();
  const points: Point[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI;
    const rad = detail ? size * (1 - depth + depth * Math.sin(a * waves)) : size * (0.3 + 0.7 * r());
    points.push([size + rad * Math.cos(a), size + rad * Math.sin(a)]);
  }
  return { id, points, mirror: r() < 0.3 };
}

/** A square with every side cut into `parts` edges. */
function fineSquare(id: string, side: number, parts: number, x: number, y: number): Piece {
  const points: Point[] = [];
  const corners: Point[] = [[0, 0], [side, 0], [side, side], [0, side]];
  corners.forEach(([cx, cy], k) => {
    const [nx, ny] = corners[(k + 1) % 4];
    for (let i = 0; i < parts; i++) points.push([cx + ((nx - cx) * i) / parts, cy + ((ny - cy) * i) / parts]);
  });
  return { id, points, x, y };
}

const measure = (a: Piece, b: Piece, gap: number) =>
  pairOverlap(searchShape(a, a.rotation ?? 0), a.x ?? 0, a.y ?? 0, searchShape(b, b.rotation ?? 0), b.x ?? 0, b.y ?? 0, gap);
const fails = (a: Piece, b: Piece, gap: number) => checkLayout([a, b], 10_000, 0, gap).length > 0;

const square = (id: string, x: number, y = 0): Piece => ({ id, points: [[0, 0], [100, 0], [100, 100], [0, 100]], x, y });
const ell = (id: string, x: number, y: number, rotation: number): Piece => ({
  id, points: [[0, 0], [100, 0], [100, 50], [50, 50], [50, 100], [0, 100]], x, y, rotation,
});

describe('pairOverlap', () => {
  it.each([
    { outlines: 'star-shaped', detail: false, pairs: 600 },
    { outlines: 'detailed wavy', detail: true, pairs: 300 },
  ])('is zero exactly when the independent check passes, for seeded random $outlines pairs', ({ detail, pairs }) => {
    const r = randomGenerator(23);
    let positive = 0;
    let zero = 0;
    for (let k = 0; k < pairs; k++) {
      const gap = [0, 2, 5][k % 3];
      const a = { ...blob(r, 'a', 40 + r() * 60, detail), x: 300, y: 300, rotation: Math.floor(r() * 24) * 15 };
      const b = { ...blob(r, 'b', 40 + r() * 60, detail), x: 150 + r() * 300, y: 150 + r() * 300, rotation: Math.floor(r() * 24) * 15 };
      const d = outlineDistance(worldPoints(a), worldPoints(b), gap + 1);
      // The check allows 0.01 mm; pairs within that band of the gap are neither case.
      if (Math.abs(d - gap) < 0.02) continue;
      const m = measure(a, b, gap);
      expect(m > 0, `pair ${k} at ${d.toFixed(3)} mm, gap ${gap}`).toBe(fails(a, b, gap));
      // Boundaries closer than the gap, as every pair of edges measures them, always fail.
      if (d < gap) expect(m > 0, `pair ${k} at ${d.toFixed(3)} mm, gap ${gap}`).toBe(true);
      if (m > 0) positive++;
      else zero++;
    }
    expect(Math.min(positive, zero)).toBeGreaterThan(pairs / 6);
  });

  it.each([
    { name: 'squares exactly the gap apart', a: square('a', 0), b: square('b', 105), gap: 5, overlaps: false },
    { name: 'squares a little closer than the gap', a: square('a', 0), b: square('b', 104.9), gap: 5, overlaps: true },
    { name: 'squares touching with a gap asked', a: square('a', 0), b: square('b', 100), gap: 5, overlaps: true },
    { name: 'squares touching without a gap', a: square('a', 0), b: square('b', 100, 30), gap: 0, overlaps: false },
    { name: 'squares overlapping by 1 mm', a: square('a', 0), b: square('b', 99), gap: 0, overlaps: true },
    { name: 'one square on the other', a: square('a', 0), b: square('b', 0), gap: 0, overlaps: true },
    { name: 'a square inside a larger one', a: { ...square('a', 0), points: [[0, 0], [300, 0], [300, 300], [0, 300]] as Point[] }, b: square('b', 100, 100), gap: 0, overlaps: true },
    { name: 'an L pair interlocked edge to edge', a: ell('a', 0, 0, 0), b: ell('b', 0, 50, 180), gap: 0, overlaps: false },
    { name: 'an L pair interlocked 1 mm too deep', a: ell('a', 0, 0, 0), b: ell('b', 0, 49, 180), gap: 0, overlaps: true },
    { name: 'finely cut squares sharing a side', a: fineSquare('a', 100, 150, 0, 0), b: fineSquare('b', 100, 150, 100, 37), gap: 0, overlaps: false },
    { name: 'finely cut squares 0.5 mm into each other', a: fineSquare('a', 100, 150, 0, 0), b: fineSquare('b', 100, 150, 99.5, 37), gap: 0, overlaps: true },
    { name: 'a finely cut square inside a larger one', a: fineSquare('a', 300, 150, 0, 0), b: fineSquare('b', 100, 150, 100, 100), gap: 2, overlaps: true },
    { name: 'finely cut squares 4 mm apart with a 5 mm gap', a: fineSquare('a', 100, 150, 0, 0), b: fineSquare('b', 100, 150, 104, 60), gap: 5, overlaps: true },
  ])('$name', ({ a, b, gap, overlaps }) => {
    expect(measure(a, b, gap) > 0).toBe(overlaps);
    expect(fails(a, b, gap)).toBe(overlaps);
  });

  it('packs its circles inside the outline at every turn and mirror, clear of the boundary', () => {
    const r = randomGenerator(5);
    for (let k = 0; k < 12; k++) {
      const piece = blob(r, `p${k}`, 30 + r() * 80);
      const rotation = Math.floor(r() * 24) * 15;
      const s = searchShape(piece, rotation);
      const outline: Point[] = Array.from({ length: s.xy.length / 2 }, (_, i) => [s.xy[2 * i], s.xy[2 * i + 1]]);
      expect(s.poles.length).toBeGreaterThan(0);
      for (let i = 0; i < s.poles.length; i += 3) {
        const centre: Point = [s.poles[i], s.poles[i + 1]];
        expect(outlineDistance([centre], outline, Infinity)).toBeGreaterThan(s.poles[i + 2] - 1e-6);
        const dot: Piece = { id: 'c', points: [[0, 0], [0.02, 0], [0.01, 0.01]], x: centre[0] - 0.01, y: centre[1] };
        expect(fails(dot, { ...piece, rotation }, 0)).toBe(true);
      }
    }
  });

  it('grows with the depth of an overlap', () => {
    const depths = [1, 10, 40].map((d) => measure(square('a', 0), square('b', 100 - d, 20), 0));
    expect(depths[0]).toBeLessThan(depths[1]);
    expect(depths[1]).toBeLessThan(depths[2]);
  });
});
