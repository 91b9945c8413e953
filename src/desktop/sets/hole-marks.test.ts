import { describe, expect, it } from 'vitest';
import type { Piece } from '../../editor/page-state.js';
import { DoublePress, holeSpot, isOpen, piecesInOpening, usableHandles, withoutOpening } from './hole-marks.js';

const piece = (extra: Partial<Piece> = {}): Piece => ({ id: 'p', points: [], x: 100, y: 200, rotation: 0, mirror: false, ...extra });
// A 30 × 10 opening centred at (40, 20) of a 200 × 100 drawing whose edit origin is (5, 5).
const handle = { x: 45, y: 25, w: 30, h: 10 };
const origin = { x: 5, y: 5 };

describe('where a hole lies on the turned piece', () => {
  it.each([
    [0, false, { dx: 40, dy: 20, w: 30, h: 10 }],
    [90, false, { dx: 80, dy: 40, w: 10, h: 30 }],
    [180, false, { dx: 160, dy: 80, w: 30, h: 10 }],
    [270, false, { dx: 20, dy: 160, w: 10, h: 30 }],
    [0, true, { dx: 160, dy: 20, w: 30, h: 10 }],
    [90, true, { dx: 80, dy: 160, w: 10, h: 30 }],
    [90.005, false, { dx: 80, dy: 40, w: 10, h: 30 }],
  ])('at %s°, mirrored %s', (rotation, mirror, expected) => {
    expect(holeSpot(piece({ rotation, mirror }), handle, origin, 200, 100)).toEqual(expected);
  });

  it('refuses a free angle', () => {
    expect(holeSpot(piece({ rotation: 45 }), handle, origin, 200, 100)).toBeUndefined();
  });

  it('skips handles that are not finite and keeps at most 200', () => {
    const raw = [handle, { ...handle, w: Number.NaN }, null, { x: 1, y: 2, w: 3, h: '4' }, handle];
    expect(usableHandles(raw).map(([k]) => k)).toEqual([0, 4]);
    expect(usableHandles(Array.from({ length: 250 }, () => handle))).toHaveLength(200);
    expect(usableHandles('nope')).toEqual([]);
  });
});

describe('opening and removing', () => {
  it('counts an opening as open when any of its 25 points is off the film', () => {
    expect(isOpen(50, 50, 10, 10, () => true)).toBe(false);
    expect(isOpen(50, 50, 10, 10, (x, y) => !(Math.abs(x - 53) < 1e-9 && Math.abs(y - 47) < 1e-9))).toBe(true);
  });

  it('removes entry k and keeps the others, 0 where there was none', () => {
    const base = { width: 10, height: 10, offsets: [], cutouts: [null, 2] };
    expect(withoutOpening(base, 4, 2).cutouts).toEqual([null, 2, null, 0]);
    expect(base.cutouts).toEqual([null, 2]);
  });

  it('takes only the cover in the marked opening', () => {
    const bumper = piece({ id: 'b', patternId: 'bumper', x: 0, y: 0 });
    const box = (p: Piece) => ({ x: p.x ?? 0, y: p.y ?? 0, w: 10, h: 10 });
    const work = [
      bumper,
      { id: 'in', points: [], inside: 'b', x: 35, y: 15 },
      { id: 'other', points: [], inside: 'b', x: 135, y: 15 },
      { id: 'loose', points: [], insideOf: 'bumper', x: 36, y: 16 },
      { id: 'stranger', points: [], x: 35, y: 15 },
    ] as Piece[];
    expect([...piecesInOpening(work, bumper, { k: 0, dx: 40, dy: 20, w: 30, h: 10 }, box)]).toEqual(['in', 'loose']);
  });
});

describe('double press', () => {
  it('needs two presses within 400 ms and 6 px, and starts afresh after one', () => {
    const d = new DoublePress();
    expect(d.press(0, 10, 10)).toBe(false);
    expect(d.press(399, 14, 13)).toBe(true);
    expect(d.press(450, 14, 13)).toBe(false);
    expect(d.press(900, 14, 13)).toBe(false);
    expect(d.press(1000, 20, 13)).toBe(false);
    d.forget();
    expect(d.press(1100, 20, 13)).toBe(false);
  });
});
