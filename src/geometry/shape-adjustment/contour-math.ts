import type { Box, Contour, Point } from '../types.js';

/** Points closer than this to their next point are dropped, mm. */
export const POINT_EPS = 1e-6;
/** Least length of a bisector, and least cosine of a miter. */
const BISECTOR_EPS = 1e-9;
/** A vertex moves at most this many times the distance. */
const MITER_LIMIT = 3;

/** Half the shoelace sum; its sign follows the point order. */
export function signedArea(contour: readonly Point[]): number {
  let sum = 0;
  for (let i = 0, n = contour.length; i < n; i++) {
    const [x1, y1] = contour[i];
    const [x2, y2] = contour[(i + 1) % n];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

/**
 * Axis-aligned bounds; all zero for an empty contour. Unlike the geometry's `bounds`, a coordinate
 * that is not a number spoils the box, so a shape carrying one is refused as having no size.
 */
export function bounds(points: readonly Point[]): Box {
  if (points.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return { x: minX, y: minY, w: maxX - minX, h: maxY - minY };
}

/** Even-odd ray test of a point against a closed contour. */
export function inside([px, py]: Point, contour: readonly Point[]): boolean {
  let odd = false;
  for (let i = 0, j = contour.length - 1; i < contour.length; j = i++) {
    const [xi, yi] = contour[i];
    const [xj, yj] = contour[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

/** +1 for a positive signed area, −1 otherwise: turns an edge's left normal outward. */
export function orientation(contour: readonly Point[]): 1 | -1 {
  return signedArea(contour) > 0 ? 1 : -1;
}

function outwardNormal(a: Point, b: Point, orient: number): Point {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy);
  return [(dy / len) * orient, (-dx / len) * orient];
}

/** Where a vertex moves when its contour is offset: the bisector of its edges' normals and its cosine. */
export interface VertexDirection {
  dir: Point;
  cos: number;
}

export function vertexDirection(prev: Point, p: Point, next: Point, orient: number): VertexDirection {
  const n1 = outwardNormal(prev, p, orient);
  const n2 = outwardNormal(p, next, orient);
  const sx = n1[0] + n2[0];
  const sy = n1[1] + n2[1];
  const len = Math.hypot(sx, sy);
  if (len < BISECTOR_EPS) return { dir: n1, cos: 1 };
  const dir: Point = [sx / len, sy / len];
  return { dir, cos: Math.max(n1[0] * dir[0] + n1[1] * dir[1], BISECTOR_EPS) };
}

/** The vertex moved by d along its direction, the miter cut short at 3 × |d|. */
export function miterMove(p: Point, { dir, cos }: VertexDirection, d: number): Point {
  const step = Math.sign(d) * Math.min(Math.abs(d) / cos, MITER_LIMIT * Math.abs(d));
  return [p[0] + dir[0] * step, p[1] + dir[1] * step];
}

/** Drops each point whose next point (the first after the last) lies within `POINT_EPS`. */
export function dropNearDuplicates(contour: readonly Point[]): Contour {
  const n = contour.length;
  const out: Contour = [];
  for (let i = 0; i < n; i++) {
    const p = contour[i];
    const q = contour[(i + 1) % n];
    if (n === 1 || Math.hypot(q[0] - p[0], q[1] - p[1]) > POINT_EPS) out.push(p);
  }
  return out;
}

const cross = (a: Point, b: Point): number => a[0] * b[1] - a[1] * b[0];

/** The proper crossing point of segments p1–p2 and p3–p4; meeting at or near an end is none. */
export function crossing(p1: Point, p2: Point, p3: Point, p4: Point): Point | null {
  const r: Point = [p2[0] - p1[0], p2[1] - p1[1]];
  const s: Point = [p4[0] - p3[0], p4[1] - p3[1]];
  const d = cross(r, s);
  if (Math.abs(d) < 1e-12) return null;
  const q: Point = [p3[0] - p1[0], p3[1] - p1[1]];
  const t = cross(q, s) / d;
  const u = cross(q, r) / d;
  if (t <= 1e-9 || t >= 1 - 1e-9 || u <= 1e-9 || u >= 1 - 1e-9) return null;
  return [p1[0] + t * r[0], p1[1] + t * r[1]];
}

export interface NearestPoint {
  /** Edge from point `index` to the next. */
  index: number;
  t: number;
  point: Point;
  distance: number;
}

/** The point of a contour nearest to q; the first edge wins a tie. */
export function nearest(contour: readonly Point[], q: Point): NearestPoint {
  let best: NearestPoint = { index: 0, t: 0, point: contour[0], distance: Infinity };
  for (let i = 0, n = contour.length; i < n; i++) {
    const a = contour[i];
    const b = contour[(i + 1) % n];
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len2 = dx * dx + dy * dy;
    const t = len2 < 1e-12 ? 0 : Math.min(1, Math.max(0, ((q[0] - a[0]) * dx + (q[1] - a[1]) * dy) / len2));
    const point: Point = [a[0] + t * dx, a[1] + t * dy];
    const distance = Math.hypot(q[0] - point[0], q[1] - point[1]);
    if (distance < best.distance) best = { index: i, t, point, distance };
  }
  return best;
}
