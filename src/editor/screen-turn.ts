import { cosSin } from '../geometry/primitives.js';
import type { Matrix } from '../geometry/types.js';

/**
 * The linear part of how the cut screen draws a piece: its own frame mirrored and turned onto
 * the roll, then the roll laid with its length to the right (display x = roll y, display
 * y = roll x). Drawings of a single piece use it so they show the piece as the roll does.
 */
export function screenTurn(rotation: number, mirror: boolean): Matrix {
  const [cos, sin] = cosSin(Number.isFinite(rotation) ? rotation : 0);
  const m = mirror ? -1 : 1;
  return [m * sin + 0, m * cos + 0, cos, -sin + 0, 0, 0];
}

export function applyMatrix([a, b, c, d, e, f]: Matrix, [x, y]: readonly [number, number]): [number, number] {
  return [a * x + c * y + e, b * x + d * y + f];
}
