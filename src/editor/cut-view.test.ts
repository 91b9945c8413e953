import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Core } from '../geometry/core.js';
import {
  canvasPoint,
  clampView,
  constrainPiece,
  displayBox,
  fitView,
  fromScreen,
  minViewScale,
  outsideRoll,
  rulerStep,
  setViewSurface,
  viewContent,
  zoom,
} from './cut-view.js';
import { rulerValue } from './canvas-draw.js';
import { S, type Piece } from './page-state.js';
import { fx } from './registry.js';

const rect = (id: string, x: number, y: number, w: number, h: number): Piece => ({
  id,
  x,
  y,
  points: [[0, 0], [w, 0], [w, h], [0, h]],
});

let drawing = { width: 1264, height: 664 };
let canvas = { left: 100, top: 50, width: 1264, height: 664 };

beforeEach(() => {
  S.state = { pieces: [], width: 1520, price: 32, vehicle: null };
  S.settings = { margin: 10, gap: 8 } as typeof S.settings;
  S.view = { scale: 0.38, x: 65, y: 48 };
  drawing = { width: 1264, height: 664 };
  canvas = { left: 100, top: 50, width: 1264, height: 664 };
  setViewSurface({ drawing: () => drawing, canvas: () => canvas });
  fx.drawCanvas = vi.fn();
  // Parking rule as the desktop layer installs it.
  Core.staged = (piece, width = S.state.width) => Core.box(piece).x >= width - 0.01;
});

afterEach(() => {
  setViewSurface(null);
  delete Core.staged;
});

describe('fitting the view', () => {
  it.each([
    ['a 3 m layout on a 1520 mm roll in 1264 × 664 px', [rect('a', 10, 10, 500, 2980)], 0.3589],
    ['an empty work: 1000 mm by 1.1 × roll width', [], Math.min(1200 / 1000, 600 / 1672)],
    ['a tiny layout on a narrow roll stops at the ceiling', [rect('a', 10, 10, 20, 20)], 1.5, 200],
  ])('%s', (_name, pieces, scale, width = 1520) => {
    S.state.pieces = pieces;
    S.state.width = width;
    S.view = { scale: 3, x: 500, y: -200 };
    fitView();
    expect(S.view.scale).toBeCloseTo(scale, 4);
    expect([S.view.x, S.view.y]).toEqual([40, 40]);
    expect(fx.drawCanvas).toHaveBeenCalledOnce();
  });

  it('widens the fit and the content to a parked piece', () => {
    S.state.pieces = [rect('a', 10, 10, 500, 2980), rect('parked', 1600, 100, 400, 300)];
    fitView();
    expect(S.view.scale).toBeCloseTo(Math.min(1200 / 3000, 600 / 2000), 6);
    expect(viewContent()).toEqual({ length: 3000, width: 2220 });
  });

  it('never goes below the scale floor', () => {
    drawing = { width: 10, height: 10 };
    S.state.pieces = [rect('a', 10, 10, 500, 200000)];
    fitView();
    expect(S.view.scale).toBe(0.01);
  });
});

describe('zoom', () => {
  it('stops at 24 px per mm', () => {
    S.view.scale = 22;
    zoom(1.2);
    expect(S.view.scale).toBe(24);
    expect([S.view.x, S.view.y]).toEqual([40, 40]);
  });

  it('keeps the roll point under the anchor', () => {
    S.view = { scale: 1, x: 65, y: 48 };
    const before = [(300 - 65) / 1, (200 - 48) / 1];
    zoom(1.2, 300, 200);
    expect([(300 - S.view.x) / S.view.scale, (200 - S.view.y) / S.view.scale]).toEqual(before.map((v) => expect.closeTo(v, 9)));
  });

  it('zooms out to the minimum scale, and a view already below it keeps its scale', () => {
    const minimum = minViewScale();
    expect(minimum).toBeCloseTo(Math.max(0.01, Math.min(0.25, 0.5 * Math.min(1200 / 1000, 600 / 2220))), 9);
    S.view.scale = minimum * 1.1;
    zoom(1 / 1.2);
    expect(S.view.scale).toBe(minimum);
    S.view.scale = minimum / 2;
    zoom(1 / 1.2);
    expect(S.view.scale).toBe(minimum / 2);
  });

  it('does nothing without a drawing area, and the minimum scale is then 0.025', () => {
    setViewSurface({ drawing: () => null, canvas: () => null });
    zoom(2);
    expect(S.view.scale).toBe(0.38);
    expect(minViewScale()).toBe(0.025);
  });
});

describe('clamping', () => {
  it.each([
    ['keeps 180 px on a large canvas', { width: 1264, height: 664 }, 180],
    ['keeps a third of a 300 px canvas', { width: 900, height: 300 }, 100],
  ])('%s', (_name, size, keep) => {
    canvas = { left: 0, top: 0, ...size };
    S.view = { scale: 0.5, x: 99999, y: 99999 };
    clampView();
    expect([S.view.x, S.view.y]).toEqual([size.width - keep, size.height - keep]);
    S.view = { scale: 0.5, x: -99999, y: -99999 };
    clampView();
    const c = viewContent();
    expect([S.view.x, S.view.y]).toEqual([keep - c.length * 0.5, keep - c.width * 0.5]);
  });

  it('leaves the view alone without a sized canvas', () => {
    canvas = { left: 0, top: 0, width: 0, height: 0 };
    S.view = { scale: 0.5, x: 99999, y: 99999 };
    clampView();
    expect(S.view.x).toBe(99999);
  });
});

describe('roll rules', () => {
  it.each([
    ['inside the margins', rect('a', 10, 10, 100, 100), false],
    ['crossing the first edge', rect('a', 9.98, 10, 100, 100), true],
    ['before the start', rect('a', 10, 9.98, 100, 100), true],
    ['crossing the far margin', rect('a', 1410.02, 10, 100, 100), true],
    ['touching the far margin', rect('a', 1410.005, 10, 100, 100), false],
    ['parked beyond the roll', rect('a', 1519.995, -50, 100, 100), false],
    ['far along the roll', rect('a', 10, 900000, 100, 100), false],
  ])('a piece %s: outside %s', (_name, piece, outside) => {
    expect(outsideRoll(piece)).toBe(outside);
  });

  it('constrainPiece pulls a piece inside, and refuses one wider than the usable width', () => {
    const piece = rect('a', 1500, -20, 100, 50);
    expect(constrainPiece(piece)).toBe(true);
    expect([piece.x, piece.y]).toEqual([1410, 10]);
    const wide = rect('b', 300, 5, 1501, 50);
    expect(constrainPiece(wide)).toBe(false);
    expect([wide.x, wide.y]).toEqual([300, 5]);
    expect(constrainPiece(wide, 2000)).toBe(true);
  });

  it('displays roll boxes with swapped axes and maps display points back', () => {
    expect(displayBox(rect('a', 30, 70, 100, 40))).toEqual({ x: 70, y: 30, w: 40, h: 100 });
    S.view = { scale: 2, x: 40, y: 20 };
    expect(canvasPoint({ clientX: 100 + 40 + 200, clientY: 50 + 20 + 60 })).toEqual([100, 30]);
    expect(fromScreen([100, 30])).toEqual([30, 100]);
  });
});

describe('ruler step', () => {
  it.each([
    [0.3589, 200],
    [1, 50],
    [24, 2],
    [0.005, 5000],
  ])('at %s px per mm ticks every %s mm', (scale, step) => {
    expect(rulerStep(scale)).toBe(step);
  });
});

describe('ruler values', () => {
  it.each([
    ['mm', 200, 400, '400'],
    ['mm', 5, 1005, '1005'],
    ['cm', 200, 400, '40'],
    ['cm', 5, 15, '1,5'],
    ['cm', 2, 1004, '100,4'],
  ] as const)('in %s with a %s mm step, %s mm reads %s', (unit, step, mm, shown) => {
    S.lang = 'pt';
    S.settings.unit = unit;
    expect(rulerValue(mm, step)).toBe(shown);
  });
});
