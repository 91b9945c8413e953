import { describe, expect, it } from 'vitest';
import { plotterPoint, toHpgl } from './hpgl.js';
import type { Contour } from '../src/geometry/types.js';

/** Twice the signed area in a frame whose second axis points up. */
const turnSense = (points: Contour): number =>
  points.reduce((sum, [x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length];
    return sum + x * ny - nx * y;
  }, 0);

describe('roll to plotter mapping', () => {
  it.each([
    ['start of the first edge', [0, 0], [0, 1520]],
    ['start of the far edge: the plotter origin', [1520, 0], [0, 0]],
    ['inside the margins', [10, 250], [250, 1510]],
    ['far margin, further along', [1510, 900], [900, 10]],
  ] as const)('%s', (_name, roll, plotter) => {
    expect(plotterPoint([...roll], 1520)).toEqual(plotter);
  });

  it('shows every piece as the cut screen does, not mirrored', () => {
    // An L on the roll; the cut screen draws roll (x, y) at (y, x) with its y axis down.
    const roll: Contour = [[10, 10], [110, 10], [110, 40], [40, 40], [40, 200], [10, 200]];
    const screenUp = roll.map(([x, y]): [number, number] => [y, -x]);
    const plotter = roll.map((p) => plotterPoint(p, 1520));
    expect(Math.sign(turnSense(plotter))).toBe(Math.sign(turnSense(screenUp)));
    expect(plotter.map(([X, Y], i) => [X - screenUp[i][0], Y - screenUp[i][1]])).toEqual(roll.map(() => [0, 1520]));
  });

  it('cuts each contour closed, in plotter units, then feeds or returns', () => {
    const square: Contour = [[10, 20], [60, 20], [60, 70], [10, 70]];
    expect(toHpgl([square], { resolution: 40, rollWidth: 1000, advanceTo: 80 })).toBe(
      'IN;SP1;PU800,39600;PD800,37600,2800,37600,2800,39600,800,39600;PU3200,0;SP0;',
    );
    expect(toHpgl([square, [[5, 5]]], { resolution: 40, rollWidth: 1000 }).endsWith('39600;PU0,0;SP0;')).toBe(true);
  });

  it('keeps the knife on the film when a piece lies within the placing tolerance past an edge', () => {
    // With no margin the service takes a piece up to 0.01 mm past either edge or the roll's start.
    const past: Contour = [[-0.009, -0.009], [1000.009, -0.009], [1000.009, 50], [-0.009, 50]];
    expect(toHpgl([past], { resolution: 100, rollWidth: 1000 })).toBe('IN;SP1;PU0,100000;PD0,0,5000,0,5000,100000,0,100000;PU0,0;SP0;');
  });
});
