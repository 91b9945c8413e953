import { describe, expect, it } from 'vitest';
import { localContours } from '../geometry/primitives.js';
import { applyMatrix, screenTurn } from './screen-turn.js';

// An L with a hole in its foot: no turn or mirror of it looks like another.
const L: [number, number][] = [[0, 0], [30, 0], [30, 80], [60, 80], [60, 100], [0, 100]];
const hole: [number, number][] = [[5, 85], [15, 85], [15, 95], [5, 95]];

describe('a piece drawn as the cut screen draws it', () => {
  it.each([0, 90, 180, 270, 30].flatMap((rotation) => [false, true].map((mirror) => [rotation, mirror] as const)))(
    'turned %s°, mirrored %s: the roll drawing with its axes laid as on screen',
    (rotation, mirror) => {
      const onRoll = localContours({ id: 'p', points: L, holes: [hole], x: 0, y: 0, rotation, mirror });
      const screen = onRoll.map((c) => c.map(([x, y]) => [y, x]));
      const m = screenTurn(rotation, mirror);
      const drawn = [L, hole].map((c) => c.map((p) => applyMatrix(m, p)));
      // Equal up to one shift, the same for every point.
      const [dx, dy] = [screen[0][0][0] - drawn[0][0][0], screen[0][0][1] - drawn[0][0][1]];
      drawn.forEach((c, i) => c.forEach(([x, y], k) => {
        expect(x + dx).toBeCloseTo(screen[i][k][0], 9);
        expect(y + dy).toBeCloseTo(screen[i][k][1], 9);
      }));
    },
  );
});
