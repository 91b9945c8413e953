import { EdgeGrid } from './edge-grid.js';
import { inside, localContours, worldContours } from './primitives.js';
import type { Piece, Point } from './types.js';
import { POSITION_TOLERANCE, sameSet } from './validity.js';

function pointSegment(a: Point, b: Point, c: Point): number {
  const dx = c[0] - b[0];
  const dy = c[1] - b[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((a[0] - b[0]) * dx + (a[1] - b[1]) * dy) / len2));
  return Math.hypot(a[0] - b[0] - t * dx, a[1] - b[1] - t * dy);
}

const cross = (a: Point, b: Point, c: Point) => (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);

/** Cross products this small (mm²) are rounding noise of edges lying on each other. */
const CROSS_NOISE = 1e-7;

/** The two sides of a crossing, each clear of rounding noise. */
const opposite = (a: number, b: number) => (a > CROSS_NOISE && b < -CROSS_NOISE) || (a < -CROSS_NOISE && b > CROSS_NOISE);

function properlyCross(p: Point, q: Point, r: Point, s: Point): boolean {
  return opposite(cross(p, q, r), cross(p, q, s)) && opposite(cross(r, s, p), cross(r, s, q));
}

function segmentDistance(p: Point, q: Point, r: Point, s: Point): number {
  if (properlyCross(p, q, r, s)) return 0;
  return Math.min(pointSegment(p, r, s), pointSegment(q, r, s), pointSegment(r, p, q), pointSegment(s, p, q));
}

/** Smallest distance between two closed outlines' boundaries; pairs of edges farther than `cutoff` are skipped. */
export function outlineDistance(a: readonly Point[], b: readonly Point[], cutoff: number): number {
  let best = Infinity;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = a[(i + 1) % a.length];
    const minX = Math.min(p[0], q[0]) - cutoff;
    const maxX = Math.max(p[0], q[0]) + cutoff;
    const minY = Math.min(p[1], q[1]) - cutoff;
    const maxY = Math.max(p[1], q[1]) + cutoff;
    for (let j = 0; j < b.length; j++) {
      const r = b[j];
      const s = b[(j + 1) % b.length];
      if (Math.max(r[0], s[0]) < minX || Math.min(r[0], s[0]) > maxX) continue;
      if (Math.max(r[1], s[1]) < minY || Math.min(r[1], s[1]) > maxY) continue;
      const d = segmentDistance(p, q, r, s);
      if (d < best) best = d;
    }
  }
  return best;
}

/** Points this close to a boundary (mm) lie on it. */
const ON_LINE = 1e-6;
/** Step off a shared stretch of boundary to see on which side the interiors lie, mm. */
const PROBE = 1e-3;

function strictlyInside(p: Point, polygon: readonly Point[]): boolean {
  return inside(p, polygon) && outlineDistance([p], polygon, ON_LINE) > ON_LINE;
}

/**
 * True when some stretch of a's boundary between its contacts with b runs strictly inside b,
 * or runs along b with both interiors on the same side: the overlaps that no edge crossing shows.
 */
function stretchInside(a: readonly Point[], b: readonly Point[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = a[(i + 1) % a.length];
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    const len = Math.hypot(dx, dy);
    if (len === 0) continue;
    const cuts = [0, 1];
    for (const r of b) if (outlineDistance([r], [p, q], ON_LINE) <= ON_LINE) cuts.push(((r[0] - p[0]) * dx + (r[1] - p[1]) * dy) / (len * len));
    cuts.sort((u, v) => u - v);
    for (let k = 1; k < cuts.length; k++) {
      if (cuts[k] - cuts[k - 1] < 1e-9) continue;
      const t = (cuts[k] + cuts[k - 1]) / 2;
      const m: Point = [p[0] + t * dx, p[1] + t * dy];
      if (strictlyInside(m, b)) return true;
      const nx = (-dy / len) * PROBE;
      const ny = (dx / len) * PROBE;
      for (const side of [1, -1]) {
        const probe: Point = [m[0] + side * nx, m[1] + side * ny];
        if (strictlyInside(probe, a) && strictlyInside(probe, b)) return true;
      }
    }
  }
  return false;
}

/** An outline with its edges bucketed by place. */
interface Indexed {
  points: readonly Point[];
  grid: EdgeGrid;
}

function indexed(points: readonly Point[]): Indexed {
  const xy = new Float64Array(points.length * 2);
  points.forEach(([x, y], i) => {
    xy[2 * i] = x;
    xy[2 * i + 1] = y;
  });
  return { points, grid: new EdgeGrid(xy) };
}

/**
 * Whether two outlines' edges properly cross, and the smallest distance between edges that
 * come within `reach` of each other (Infinity when none does). Only edges near the other
 * outline's bounds are paired, each with the edges the other's grid lists near it.
 */
function closeness(a: Indexed, b: Indexed, ea: Extent, eb: Extent, reach: number): { crossing: boolean; distance: number } {
  const nearA = new Int32Array(a.points.length);
  const nearB = new Int32Array(b.points.length);
  const countA = a.grid.query(Math.max(ea.minX, eb.minX) - reach, Math.max(ea.minY, eb.minY) - reach, Math.min(ea.maxX, eb.maxX) + reach, Math.min(ea.maxY, eb.maxY) + reach, nearA);
  let distance = Infinity;
  for (let m = 0; m < countA; m++) {
    const i = nearA[m];
    const p = a.points[i];
    const q = a.points[(i + 1) % a.points.length];
    const countB = b.grid.query(Math.min(p[0], q[0]) - reach, Math.min(p[1], q[1]) - reach, Math.max(p[0], q[0]) + reach, Math.max(p[1], q[1]) + reach, nearB);
    for (let k = 0; k < countB; k++) {
      const j = nearB[k];
      const r = b.points[j];
      const s = b.points[(j + 1) % b.points.length];
      if (properlyCross(p, q, r, s)) return { crossing: true, distance: 0 };
      distance = Math.min(distance, segmentDistance(p, q, r, s));
    }
  }
  return { crossing: false, distance };
}

/**
 * True when the interiors of two outlines meet; outlines that only touch do not. Boundaries that
 * neither cross nor touch leave only nesting: one inside the other.
 */
function indexedOverlap(a: Indexed, b: Indexed, ea: Extent, eb: Extent, reach: number): { overlap: boolean; distance: number } {
  const { crossing, distance } = closeness(a, b, ea, eb, Math.max(reach, ON_LINE));
  if (crossing) return { overlap: true, distance };
  if (distance <= ON_LINE) return { overlap: stretchInside(a.points, b.points) || stretchInside(b.points, a.points), distance };
  const nested = (a.points.length > 0 && inside(a.points[0], b.points)) || (b.points.length > 0 && inside(b.points[0], a.points));
  return { overlap: nested, distance };
}


interface Extent {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function extentOf(points: readonly Point[]): Extent {
  const e = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const [x, y] of points) {
    e.minX = Math.min(e.minX, x);
    e.minY = Math.min(e.minY, y);
    e.maxX = Math.max(e.maxX, x);
    e.maxY = Math.max(e.maxY, y);
  }
  return e;
}

/** True when the outline lies in the hole, touching allowed: every vertex inside it or on it, no edges crossing. */
function inHole(outline: readonly Point[], hole: readonly Point[]): boolean {
  if (hole.length < 3) return false;
  const near = (p: Point) => outlineDistance([p], hole, POSITION_TOLERANCE) <= POSITION_TOLERANCE;
  if (!outline.every((p) => inside(p, hole) || near(p))) return false;
  for (let i = 0; i < outline.length; i++) {
    const p = outline[i];
    const q = outline[(i + 1) % outline.length];
    for (let j = 0; j < hole.length; j++) if (properlyCross(p, q, hole[j], hole[(j + 1) % hole.length])) return false;
  }
  return true;
}

/**
 * Checks a laid-out cut with none of the layout engines' own code: every piece placed and
 * inside the margins, no two outlines of different sets overlapping or closer than the gap,
 * every inner piece inside its outer piece's hole. Returns the faults; none means the cut holds.
 */
export function checkLayout(pieces: readonly Piece[], width: number, margin: number, gap: number): string[] {
  const faults: string[] = [];
  const outlines = pieces.map((p) => worldContours(p)[0] ?? []);
  const extents = outlines.map(extentOf);
  const grids = new Map<number, Indexed>();
  const grid = (i: number) => grids.get(i) ?? grids.set(i, indexed(outlines[i])).get(i)!;
  pieces.forEach((p, i) => {
    const e = extents[i];
    if (p.unplaced) faults.push(`${p.id}: unplaced`);
    if (e.minX < margin - POSITION_TOLERANCE || e.maxX > width - margin + POSITION_TOLERANCE || e.minY < margin - POSITION_TOLERANCE) {
      faults.push(`${p.id}: outside the margins (${e.minX.toFixed(3)}..${e.maxX.toFixed(3)}, y ${e.minY.toFixed(3)})`);
    }
  });
  const order = pieces.map((_, i) => i).sort((i, j) => extents[i].minY - extents[j].minY);
  for (let u = 0; u < order.length; u++) {
    const i = order[u];
    const a = extents[i];
    for (let v = u + 1; v < order.length; v++) {
      const j = order[v];
      const b = extents[j];
      if (b.minY > a.maxY + gap) break;
      if (a.maxX + gap < b.minX || b.maxX + gap < a.minX || b.maxY + gap < a.minY) continue;
      if (sameSet(pieces[i], pieces[j])) continue;
      const [first, second] = i < j ? [i, j] : [j, i];
      const { overlap, distance: d } = indexedOverlap(grid(first), grid(second), extents[first], extents[second], gap);
      if (overlap) {
        faults.push(`${pieces[first].id} and ${pieces[second].id} overlap`);
        continue;
      }
      if (d < gap - POSITION_TOLERANCE) faults.push(`${pieces[first].id} and ${pieces[second].id} are ${d.toFixed(4)} mm apart`);
    }
  }
  const byId = new Map(pieces.map((p, i) => [p.id, i]));
  pieces.forEach((p, i) => {
    const o = p.within ? byId.get(p.within.outer) : undefined;
    if (!p.within || o === undefined) return;
    const outer = pieces[o];
    const hole = localContours(outer)[p.within.hole + 1] ?? [];
    const placed = hole.map(([x, y]): Point => [x + (outer.x ?? 0), y + (outer.y ?? 0)]);
    if (!inHole(outlines[i], placed)) faults.push(`${p.id} leaves its hole in ${outer.id}`);
  });
  return faults;
}
