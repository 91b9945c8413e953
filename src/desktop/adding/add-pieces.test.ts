import { describe, expect, it } from 'vitest';
import type { Box } from '../../geometry/types.js';
import type { Piece, WorkState } from '../../editor/page-state.js';
import { acceptedWidth, atWidth, makeAntivandal, overLimit, pickedParts, placeNewPieces, shapePieces, type Arrange } from './add-pieces.js';

const piece = (id: string, extra: Partial<Piece> = {}): Piece => ({ id, points: [], x: 0, y: 0, rotation: 0, ...extra });
const many = (n: number, extra: (i: number) => Partial<Piece> = () => ({})) => Array.from({ length: n }, (_, i) => piece(`p${i}`, extra(i)));
/** Boxes from `size` (w × h), swapped at a quarter turn, grown by `boxGrow`. */
const box = (p: Piece): Box => {
  const [w, h] = (p.size as [number, number] | undefined) ?? [((p.points[1] ?? [0])[0]), ((p.points[2] ?? [0, 0])[1])];
  const side = (p.rotation ?? 0) % 180 === 90;
  const g = Number(p.boxGrow ?? 0);
  return { x: p.x ?? 0, y: p.y ?? 0, w: (side ? h : w) + g, h: (side ? w : h) + g };
};
const work = (pieces: Piece[] = [], width = 1520): WorkState => ({ pieces, width, price: 0, vehicle: null });

describe('piece limits', () => {
  it.each([
    ['199 pieces and a 12-part block', [...many(199), ...many(12, () => ({ group: 'g' }))], ''],
    ['200 pieces', many(200), ''],
    ['201 pieces', many(201), 'O limite por corte é de 200 peças.'],
    ['140 pieces and 161 parts in blocks of 3', [...many(140), ...many(161, (i) => ({ group: `g${Math.floor(i / 3)}` }))], 'O limite por corte é de 300 peças contando as das grades.'],
    ['300 parts in blocks of 2', many(300, (i) => ({ group: `g${i >> 1}` })), ''],
  ])('%s', (_, list, message) => {
    expect(overLimit(list)).toBe(message);
  });

  it('repeats a picked part by its count, else its default quantity, else once', () => {
    const parts = [{ n: 'a' }, { n: 'b', defaultQuantity: 2 }, { n: 'c', defaultQuantity: 2 }, { n: 'd' }];
    const counts: Record<number, unknown> = { 0: 3, 2: 'x' };
    expect(pickedParts(parts, (i) => i !== 3, (i) => counts[i]).map((p) => p.n)).toEqual(['a', 'a', 'a', 'b', 'b', 'c', 'c']);
  });

  it('grows only catalogue pieces with a size for the antivandal option', () => {
    const list = [piece('a', { patternId: 'x', width: 300, height: 200 }), piece('b', { width: 300, height: 200 }), piece('c', { patternId: 'y', width: 0, height: 5 })];
    makeAntivandal(list);
    expect(list.map((p) => [p.boxGrow, (p.adjustment as { expand?: number } | undefined)?.expand])).toEqual([[10, 5], [undefined, undefined], [undefined, undefined]]);
  });
});

describe('first places', () => {
  const grade = (x: number, y: number, rotation = 0) => ({ id: 'g', x, y, rotation });
  // The placement's answer: each piece at its x of a fixed list, the block turned when asked.
  const placing = (turnBlocks: boolean): Arrange => (pieces, _width, margin) =>
    pieces.map((p, i) => ({ ...p, x: margin + i * 1000, y: 50, rotation: p.id.startsWith('block:') && turnBlocks ? 90 : 0 }));

  it.each([
    [false, [[1010, 50, 0], [1030, 100, 0]]],
    // 400 × 90 block turned: q.x → y, and x from the block's height.
    [true, [[1060, 50, 90], [1010, 70, 90]]],
  ])('lays a grade block out as one box (turned %s), its inner piece on its outer', (turned, expected) => {
    const candidate = work([piece('old', { size: [10, 10] })]);
    const bars = [
      piece('a', { size: [400, 40], group: 'k', grade: grade(0, 0) }),
      piece('b', { size: [360, 40], group: 'k', grade: grade(20, 50) }),
    ];
    const cap = piece('c', { size: [20, 20], inside: 'b' });
    const single = piece('s', { size: [100, 100] });
    placeNewPieces(candidate, [bars[0], cap, single, bars[1]], { arrange: placing(turned), box, margin: 10, gap: 8 });
    expect(candidate.pieces.map((p) => p.id)).toEqual(['old', 's', 'a', 'b', 'c']);
    expect(bars.map((p) => [p.x, p.y, p.rotation])).toEqual(expected);
    expect([cap.x, cap.y, cap.rotation, cap.pendingSet]).toEqual([bars[1].x, bars[1].y, bars[1].rotation, true]);
    expect(candidate.pieces[1].x).toBe(10);
  });

  it('numbers three shapes of one submit after the last piece', () => {
    const shapes = Array.from({ length: 3 }, () => ({ type: 'rectangle', width: 100, height: 50 }));
    let n = 0;
    const made = shapePieces(shapes, work(many(4)), { uid: () => `u${++n}`, label: () => 'Retângulo', contour: () => [] });
    expect(made.map((p) => [p.id, p.number, p.label, p.side])).toEqual([['u1', 5, 'Retângulo', 'center'], ['u2', 6, 'Retângulo', 'center'], ['u3', 7, 'Retângulo', 'center']]);
  });
});

describe('roll width change', () => {
  it.each([
    ['1220', 1220], [1220, 1220], [99, undefined], [5001, undefined], [1520, undefined], ['', undefined], ['abc', undefined],
  ])('takes %j as %j', (value, expected) => {
    expect(acceptedWidth(value, 1520)).toBe(expected);
  });

  it('moves a parked piece with the edge, keeps the others inside and the locked ones still', () => {
    const parked = piece('parked', { x: 1600, y: 30 });
    const wide = piece('wide', { x: 1300, y: 30 });
    const locked = piece('locked', { x: 1300, y: 30, locked: true });
    const candidate = atWidth(work([parked, wide, locked]), 1220, {
      staged: (p, width) => (p.x ?? 0) >= width - 0.01,
      constrain: (p, width) => {
        p.x = Math.min(p.x ?? 0, width - 10 - 100);
      },
    });
    expect(candidate.pieces.map((p) => p.x)).toEqual([1300, 1110, 1300]);
    expect(parked.x).toBe(1600);
  });
});
