import { EdgeGrid } from '../edge-grid.js';
import { bounds, cosSin, localPoints } from '../primitives.js';
import { polesOf, polesOverlap } from './poles.js';
import type { Piece } from '../types.js';

/** A piece's outer outline at one turn, as the search moves it: points from its bounds' corner. */
export interface SearchShape {
  rotation: number;
  /** x0, y0, x1, y1, … */
  xy: Float64Array;
  w: number;
  h: number;
  /** The edges by place, so a pair's test looks only where the two come close; built at first use. */
  readonly grid: EdgeGrid;
  /** Circles packed inside the outline, x, y, r, …: grade deep overlaps cheaply; made at first use. */
  readonly poles: Float64Array;
}

export function searchShape(piece: Piece, rotation: number): SearchShape {
  const points = localPoints({ ...piece, rotation });
  const b = bounds(points);
  const xy = new Float64Array(points.length * 2);
  points.forEach(([x, y], i) => {
    xy[2 * i] = x - b.x;
    xy[2 * i + 1] = y - b.y;
  });
  let grid: EdgeGrid | undefined;
  let poles: Float64Array | undefined;
  return {
    rotation, xy, w: b.w, h: b.h,
    get grid() {
      return (grid ??= new EdgeGrid(xy));
    },
    get poles() {
      return (poles ??= turnedPoles(piece, rotation, xy));
    },
  };
}

/** Circles of each outline unturned (mirrored where asked), in the outline's own frame: a piece's turns share them. */
const unturned = new WeakMap<object, Float64Array[]>();

function turnedPoles(piece: Piece, rotation: number, xy: Float64Array): Float64Array {
  const points = piece.points ?? [];
  const sign = piece.mirror ? -1 : 1;
  const kept = unturned.get(points) ?? [];
  unturned.set(points, kept);
  const side = piece.mirror ? 1 : 0;
  if (!kept[side]) {
    const flat = localPoints({ ...piece, rotation: 0 });
    const b = bounds(flat);
    const local = new Float64Array(flat.length * 2);
    flat.forEach(([x, y], i) => {
      local[2 * i] = x;
      local[2 * i + 1] = y;
    });
    const circles = polesOf(local, b.w, b.h);
    // Back to the outline's own frame (mirrored), where turning is about the origin.
    const minX = Math.min(...points.map(([x]) => sign * x));
    const minY = Math.min(...points.map(([, y]) => y));
    for (let i = 0; i < circles.length; i += 3) {
      circles[i] += minX;
      circles[i + 1] += minY;
    }
    kept[side] = circles;
  }
  const base = kept[side];
  const [cos, sin] = cosSin(rotation);
  // The turned outline's corner, from its first vertex: local = turned − corner.
  const [px, py] = points[0] ?? [0, 0];
  const cx = sign * px * cos - py * sin - xy[0];
  const cy = sign * px * sin + py * cos - xy[1];
  const out = new Float64Array(base.length);
  for (let i = 0; i < base.length; i += 3) {
    out[i] = base[i] * cos - base[i + 1] * sin - cx;
    out[i + 1] = base[i] * sin + base[i + 1] * cos - cy;
    out[i + 2] = base[i + 2];
  }
  return out;
}

function orient(px: number, py: number, qx: number, qy: number, rx: number, ry: number): number {
  return (qx - px) * (ry - py) - (qy - py) * (rx - px);
}

function pointSegment2(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const ex = px - ax - t * dx;
  const ey = py - ay - t * dy;
  return ex * ex + ey * ey;
}

/** Even-odd test of a point against an outline placed at ox, oy. */
function insideAt(px: number, py: number, xy: Float64Array, ox: number, oy: number): boolean {
  const n = xy.length;
  let odd = false;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const yi = xy[i + 1] + oy;
    const yj = xy[j + 1] + oy;
    if (yi > py !== yj > py) {
      const xi = xy[i] + ox;
      const xj = xy[j] + ox;
      if (px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
    }
  }
  return odd;
}

/** Coordinates of a pair (two a vertex) above which the circles are looked at before the outlines. */
const DETAILED_COORDINATES = 64;

/** Edges of each outline near the other, as the grids list them; grown to the largest outline met. */
let nearA = new Int32Array(64);
let nearB = new Int32Array(64);
/** 0, 1, 2, …: every edge of an outline too small to be a detailed one. */
const EVERY = Int32Array.from({ length: DETAILED_COORDINATES / 2 }, (_, i) => i);

/** Distances this small (mm) count as contact. */
const CONTACT = 1e-6;
/** Step off a shared stretch of boundary to see on which side the interiors lie, mm. */
const PROBE = 1e-3;

function strictlyIn(px: number, py: number, s: SearchShape, ox: number, oy: number): boolean {
  const p = s.xy;
  if (!insideAt(px, py, p, ox, oy)) return false;
  const c2 = CONTACT * CONTACT;
  for (let m = 0, l = p.length - 2; m < p.length; l = m, m += 2) {
    if (pointSegment2(px, py, p[l] + ox, p[l + 1] + oy, p[m] + ox, p[m + 1] + oy) <= c2) return false;
  }
  return true;
}

/**
 * For outlines in contact without a proper crossing (edges on edges, vertices on edges): true
 * when some stretch of a's boundary between contacts runs strictly inside b.
 */
function runsInside(a: SearchShape, ax: number, ay: number, b: SearchShape, bx: number, by: number): boolean {
  const pa = a.xy;
  const pb = b.xy;
  const nb = pb.length;
  const c2 = CONTACT * CONTACT;
  const cuts: number[] = [];
  for (let i = 0, j = pa.length - 2; i < pa.length; j = i, i += 2) {
    const px = pa[j] + ax, py = pa[j + 1] + ay, qx = pa[i] + ax, qy = pa[i + 1] + ay;
    const dx = qx - px, dy = qy - py;
    const len2 = dx * dx + dy * dy;
    if (len2 === 0) continue;
    cuts.length = 0;
    cuts.push(0, 1);
    for (let k = 0; k < nb; k += 2) {
      const rx = pb[k] + bx, ry = pb[k + 1] + by;
      if (pointSegment2(rx, ry, px, py, qx, qy) <= c2) cuts.push(((rx - px) * dx + (ry - py) * dy) / len2);
    }
    cuts.sort((u, v) => u - v);
    for (let k = 1; k < cuts.length; k++) {
      if (cuts[k] - cuts[k - 1] < 1e-9) continue;
      const t = (cuts[k] + cuts[k - 1]) / 2;
      const mx = px + t * dx, my = py + t * dy;
      if (strictlyIn(mx, my, b, bx, by)) return true;
      // Along a shared stretch: overlapping when a point just off it lies inside both.
      const nx = (-dy / Math.sqrt(len2)) * PROBE, ny = (dx / Math.sqrt(len2)) * PROBE;
      if (strictlyIn(mx + nx, my + ny, a, ax, ay) && strictlyIn(mx + nx, my + ny, b, bx, by)) return true;
      if (strictlyIn(mx - nx, my - ny, a, ax, ay) && strictlyIn(mx - nx, my - ny, b, bx, by)) return true;
    }
  }
  return false;
}

/**
 * The measure of two overlapping outlines whose bounds overlap by ox, oy and whose circles do
 * not: the smaller overlap of the bounds grades overlaps the circles miss (thin parts, edges
 * crossing).
 */
function shallow(gap: number, ox: number, oy: number): number {
  return gap + Math.min(ox, oy);
}

/**
 * How far two placed outlines are from keeping `gap` between them: 0 exactly when their
 * boundaries stay at least `gap` apart and neither lies inside the other; `gap − distance`
 * when they come too close; `gap` plus how deep the circles packed inside each overlap when
 * they overlap, so deeper overlaps weigh more and the search can tell a better position from a worse one.
 */
export function pairOverlap(a: SearchShape, ax: number, ay: number, b: SearchShape, bx: number, by: number, gap: number): number {
  const ox = Math.min(ax + a.w, bx + b.w) - Math.max(ax, bx);
  const oy = Math.min(ay + a.h, by + b.h) - Math.max(ay, by);
  if (ox <= -gap || oy <= -gap) return 0;
  const pa = a.xy;
  const pb = b.xy;
  const na = pa.length;
  const nb = pb.length;
  // Circles inside both that overlap prove the overlap, and grade it by their depth: detailed
  // outlines need not be looked at. Small ones are tested first, as that costs less.
  const detailed = na + nb > DETAILED_COORDINATES;
  if (detailed && ox > 0 && oy > 0) {
    const circles = polesOverlap(a.poles, ax, ay, b.poles, bx, by);
    if (circles > 0) return shallow(gap, ox, oy) + circles;
  }
  const g2 = gap * gap;
  let d2 = Infinity;
  // Only edges of each near the other's bounds can cross or come within the gap.
  if (nearA.length < na / 2) nearA = new Int32Array(na / 2);
  if (nearB.length < nb / 2) nearB = new Int32Array(nb / 2);
  const x0 = Math.max(ax, bx) - gap, x1 = Math.min(ax + a.w, bx + b.w) + gap;
  const y0 = Math.max(ay, by) - gap, y1 = Math.min(ay + a.h, by + b.h) + gap;
  // Small outlines go through all their edges: a grid query costs more than it saves.
  const listA = detailed ? nearA : EVERY;
  const listB = detailed ? nearB : EVERY;
  const countA = detailed ? a.grid.query(x0 - ax, y0 - ay, x1 - ax, y1 - ay, nearA) : na / 2;
  for (let m = 0; m < countA; m++) {
    const j = 2 * listA[m];
    const i = j + 2 < na ? j + 2 : 0;
    const px = pa[j] + ax, py = pa[j + 1] + ay, qx = pa[i] + ax, qy = pa[i + 1] + ay;
    const minX = (px < qx ? px : qx) - gap, maxX = (px < qx ? qx : px) + gap;
    const minY = (py < qy ? py : qy) - gap, maxY = (py < qy ? qy : py) + gap;
    if (maxX < bx || minX > bx + b.w || maxY < by || minY > by + b.h) continue;
    const countB = detailed ? b.grid.query(minX - bx, minY - by, maxX - bx, maxY - by, nearB) : nb / 2;
    for (let e = 0; e < countB; e++) {
      const l = 2 * listB[e];
      const k = l + 2 < nb ? l + 2 : 0;
      const rx = pb[l] + bx, ry = pb[l + 1] + by, sx = pb[k] + bx, sy = pb[k + 1] + by;
      if ((rx < minX && sx < minX) || (rx > maxX && sx > maxX) || (ry < minY && sy < minY) || (ry > maxY && sy > maxY)) continue;
      const o1 = orient(px, py, qx, qy, rx, ry);
      const o2 = orient(px, py, qx, qy, sx, sy);
      const o3 = orient(rx, ry, sx, sy, px, py);
      const o4 = orient(rx, ry, sx, sy, qx, qy);
      if (((o1 > 0 && o2 < 0) || (o1 < 0 && o2 > 0)) && ((o3 > 0 && o4 < 0) || (o3 < 0 && o4 > 0))) return (detailed ? shallow(gap, ox, oy) : shallow(gap, ox, oy) + polesOverlap(a.poles, ax, ay, b.poles, bx, by));
      if (d2 === 0) continue;
      let d = pointSegment2(px, py, rx, ry, sx, sy);
      if (d < d2) d2 = d;
      d = pointSegment2(qx, qy, rx, ry, sx, sy);
      if (d < d2) d2 = d;
      d = pointSegment2(rx, ry, px, py, qx, qy);
      if (d < d2) d2 = d;
      d = pointSegment2(sx, sy, px, py, qx, qy);
      if (d < d2) d2 = d;
    }
  }
  if (d2 <= CONTACT * CONTACT) return runsInside(a, ax, ay, b, bx, by) || runsInside(b, bx, by, a, ax, ay) ? (detailed ? shallow(gap, ox, oy) : shallow(gap, ox, oy) + polesOverlap(a.poles, ax, ay, b.poles, bx, by)) : gap;
  if (ox > 0 && oy > 0 && (insideAt(pb[0] + bx, pb[1] + by, pa, ax, ay) || insideAt(pa[0] + ax, pa[1] + ay, pb, bx, by))) {
    return (detailed ? shallow(gap, ox, oy) : shallow(gap, ox, oy) + polesOverlap(a.poles, ax, ay, b.poles, bx, by));
  }
  if (d2 < g2) return gap - Math.sqrt(d2);
  return 0;
}
