import { describe, expect, it } from 'vitest';
import { checkLayout } from '../layout-check.js';
import { box, localContours } from '../primitives.js';
import type { Piece, Point } from '../types.js';
import { nest } from '../nesting/nest.js';
import { lengthBound, stripSearch } from './strip-search.js';
import { searchShape } from './outline-overlap.js';

const rect = (id: string, w: number, h: number, extra: Partial<Piece> = {}): Piece => ({
  id, points: [[0, 0], [w, 0], [w, h], [0, h]], ...extra,
});

/** A clock that moves one millisecond at every reading, so every run is the same. */
function tickClock(): () => number {
  let t = 0;
  return () => t++;
}

const farEnd = (pieces: readonly Piece[]) => Math.max(...pieces.map((p) => box(p).y + box(p).h));

/** An L of a 100 mm square: a full-width bar and a half-width column on it; two of them interlock into 100 × 150. */
const ell = (id: string): Piece => ({ id, points: [[0, 0], [100, 0], [100, 50], [50, 50], [50, 100], [0, 100]] });

describe('stripSearch', () => {
  it.each([
    {
      name: 'rectangles that tile the strip exactly',
      width: 220,
      pieces: [rect('a', 120, 100), rect('b', 80, 150), rect('c', 120, 50)],
      length: 150,
    },
    { name: 'an L pair that interlocks at a half turn', width: 120, pieces: [ell('l1'), ell('l2')], length: 150 },
  ])('finds the optimum length of $name', ({ width, pieces, length }) => {
    const out = stripSearch(pieces, width, 10, 0, { budget: 12_000, now: tickClock() });
    expect(checkLayout(out, width, 10, 0)).toEqual([]);
    expect(farEnd(out) - 10).toBeCloseTo(length, 1);
  });

  it.each([
    { name: 'reaches the area bound', width: 220, pieces: [rect('a', 120, 100), rect('b', 80, 150), rect('c', 120, 50)], length: 150 },
    { name: 'reaches the longest piece', width: 420, pieces: [rect('tall', 100, 300, { keepTurn: true }), rect('s1', 100, 100), rect('s2', 100, 100)], length: 300 },
    { name: 'cannot be shortened (three squares, two abreast)', width: 270, pieces: [rect('a', 100, 100), rect('b', 100, 100), rect('c', 100, 100)], length: 200 },
  ])('stops long before an endless budget when the layout $name', ({ width, pieces, length }) => {
    let t = 0;
    const out = stripSearch(pieces, width, 10, 0, { budget: 1e12, now: () => t++ });
    expect(checkLayout(out, width, 10, 0)).toEqual([]);
    expect(farEnd(out) - 10).toBeCloseTo(length, 1);
    expect(t).toBeLessThan(1e6);
  });

  it('bounds the length by the area over the usable width and by the longest piece at its shortest turn', () => {
    const unit = (p: Piece, turns: number[]) => ({ shapes: turns.map((r) => searchShape(p, r)), fixed: false, variant: 0, x: 0, y: 0 });
    const a = rect('a', 100, 300);
    const b = rect('b', 200, 50);
    expect(lengthBound([unit(a, [0, 90]), unit(b, [0])], [a, b], 1000)).toBeCloseTo(100, 9);
    expect(lengthBound([unit(a, [0]), unit(b, [0])], [a, b], 1000)).toBeCloseTo(300, 9);
    expect(lengthBound([unit(a, [90]), unit(b, [0])], [a, b], 100)).toBeCloseTo(400, 9);
  });

  it('keeps a locked piece, a rigid group and an inner piece in its hole through shrinking', () => {
    const frame: Piece = {
      id: 'frame', points: [[0, 0], [200, 0], [200, 160], [0, 160]], holes: [[[40, 40], [160, 40], [160, 120], [40, 120]]],
    };
    const pieces: Piece[] = [
      rect('locked', 100, 60, { x: 300, y: 200, locked: true }),
      rect('g1', 120, 40, { x: 10, y: 600, group: 'g' }),
      rect('g2', 40, 90, { x: 150, y: 640, group: 'g' }),
      frame,
      rect('inner', 120, 80, { within: { outer: 'frame', hole: 0 } }),
      ...Array.from({ length: 8 }, (_, k) => rect(`r${k}`, 60 + 13 * k, 150 - 9 * k)),
    ];
    const width = 520;
    const out = stripSearch(pieces, width, 10, 5, { budget: 12_000, now: tickClock() });
    const by = new Map(out.map((p) => [p.id, p]));
    expect(checkLayout(out, width, 10, 5)).toEqual([]);
    expect(by.get('locked')).toMatchObject({ x: 300, y: 200, rotation: 0 });
    const [g1, g2] = [box(by.get('g1')!), box(by.get('g2')!)];
    const turned = by.get('g1')!.rotation !== 0;
    if (!turned) {
      expect(g2.x - g1.x).toBeCloseTo(140, 9);
      expect(g2.y - g1.y).toBeCloseTo(40, 9);
    }
    expect(by.get('g2')!.rotation).toBe(by.get('g1')!.rotation);
    const f = by.get('frame')!;
    const hole = localContours(f)[1];
    const inner = box(by.get('inner')!);
    expect(inner.x - (f.x ?? 0)).toBeCloseTo(Math.min(...hole.map((p) => p[0])), 6);
    expect(inner.y - (f.y ?? 0)).toBeCloseTo(Math.min(...hole.map((p) => p[1])), 6);
    expect(farEnd(out)).toBeLessThanOrEqual(farEnd(nest(pieces, width, 10, 5, { quick: true })) + 1e-9);
  });

  it('never leaves a piece’s allowed turns', () => {
    const shapes: Point[][] = [
      [[0, 0], [90, 0], [30, 70]],
      [[0, 0], [60, 0], [60, 20], [20, 20], [20, 80], [0, 80]],
    ];
    const pieces: Piece[] = Array.from({ length: 10 }, (_, k) => ({
      id: `p${k}`,
      points: shapes[k % 2],
      mirror: k % 3 === 0,
      rotation: k < 4 ? 90 : 0,
      keepTurn: k < 4,
    }));
    const allowed = (p: Piece) => (p.keepTurn ? undefined : Number(p.id.slice(1)) % 2 === 0 ? [0, 180] : [270]);
    const out = stripSearch(pieces, 260, 10, 2, { budget: 8_000, now: tickClock(), turns: allowed });
    expect(checkLayout(out, 260, 10, 2)).toEqual([]);
    out.forEach((p, k) => {
      expect(p.mirror).toBe(pieces[k].mirror);
      expect(allowed(pieces[k]) ?? [90]).toContain(p.rotation);
    });
  });

  it('ends with a clock that never advances, with a checked layout', () => {
    const pieces = [rect('a', 120, 100), rect('b', 80, 150), rect('c', 120, 50)];
    const out = stripSearch(pieces, 220, 10, 0, { budget: 1000, now: () => 0 });
    expect(checkLayout(out, 220, 10, 0)).toEqual([]);
  });
});
