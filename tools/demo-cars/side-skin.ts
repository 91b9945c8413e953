import { lerp } from './curves.js';
import { edgeAt, type Vec3 } from './mesh-builder.js';

// The lower body's side as one grid over its (x, y) domain: upright columns at fixed x
// stations, rows between the lower edge and the belt. Panels are cut from that grid along
// their lines, so no column ever leans into a wheel arch (a leaning column crossing the
// arch's upright end has no consistent lower point, which folded the skin there), and the
// pieces of neighbouring panels lie on the same flat triangles.

/** A cut across the side: (x, y) points running upwards, x held beyond the ends. */
export type Cut = readonly (readonly [number, number])[];
export const upright = (x: number): Cut => [[x, 0], [x, 1]];

type P2 = readonly [number, number];

/** The polygon's part where f ≥ 0, for f linear over the plane (Sutherland–Hodgman). */
function clip(poly: P2[], f: (p: P2) => number): P2[] {
  const out: P2[] = [];
  for (let i = 0; i < poly.length; i++) {
    const [a, b] = [poly[i], poly[(i + 1) % poly.length]];
    const [fa, fb] = [f(a), f(b)];
    if (fa >= 0) out.push(a);
    if ((fa >= 0) !== (fb >= 0)) {
      // The same crossing whichever way round the edge is walked, so neighbours agree.
      const [p, q, fp, fq] = a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]) ? [a, b, fa, fb] : [b, a, fb, fa];
      const t = fp / (fp - fq);
      out.push([lerp(p[0], q[0], t), lerp(p[1], q[1], t)]);
    }
  }
  return out.length >= 3 ? out : [];
}

/** The parts of a convex polygon on one side of a cut: `keep` +1 keeps x ≥ cut, −1 keeps x ≤ cut. */
function clipToCut(poly: P2[], cut: Cut, keep: 1 | -1): P2[][] {
  const side = (p: P2) => keep * (p[0] - edgeAt(cut, p[1]));
  const ys = poly.map((p) => p[1]);
  const [lo, hi] = [Math.min(...ys), Math.max(...ys)];
  const bends = cut.filter(([, y]) => y > lo && y < hi);
  const inside = bends.some((b) => insideConvex(poly, b));
  const sides = poly.map(side);
  if (!inside && sides.every((v) => v >= 0)) return [poly];
  if (!inside && sides.every((v) => v <= 0)) return [];
  // Split at the cut's bends so it is straight within each band, then clip.
  const edges = [-Infinity, ...bends.map(([, y]) => y), Infinity];
  const pieces: P2[][] = [];
  for (let i = 0; i + 1 < edges.length; i++) {
    const [y0, y1] = [edges[i], edges[i + 1]];
    let band = poly;
    if (y0 > -Infinity) band = clip(band, (p) => p[1] - y0);
    if (y1 < Infinity) band = clip(band, (p) => y1 - p[1]);
    if (!band.length) continue;
    const ym = band.reduce((s, p) => s + p[1], 0) / band.length;
    // The cut's straight piece through this band, as a line over the whole plane.
    const ya = Number.isFinite(y0) ? y0 : ym - 1e-3;
    const yb = Number.isFinite(y1) ? y1 : ym + 1e-3;
    const [xa, xb] = [edgeAt(cut, ya), edgeAt(cut, yb)];
    const piece = clip(band, (p) => keep * (p[0] - (xa + ((xb - xa) * (p[1] - ya)) / (yb - ya))));
    if (piece.length) pieces.push(piece);
  }
  return pieces;
}

/** Whether q lies inside the convex polygon or on its edge. */
function insideConvex(poly: P2[], q: readonly [number, number]): boolean {
  let sign = 0;
  for (let i = 0; i < poly.length; i++) {
    const [a, b] = [poly[i], poly[(i + 1) % poly.length]];
    const c = (b[0] - a[0]) * (q[1] - a[1]) - (b[1] - a[1]) * (q[0] - a[0]);
    if (c === 0) continue;
    if (sign && Math.sign(c) !== sign) return false;
    sign = Math.sign(c);
  }
  return true;
}

export interface SkinGrid {
  /** Column stations, sorted. */
  xs: number[];
  /** Row parameters from the lower edge (0) to the top (1), sorted. */
  rows: number[];
  low: (x: number) => number;
  high: (x: number) => number;
  point: (x: number, y: number) => Vec3;
}

/** A band of rows taken out between the side's end and a cut (a face's opening or trim). */
export interface SkinHole {
  rows: [number, number];
  cut: Cut;
  /** The hole lies ahead of the cut (−1) or behind it (+1). */
  toward: 1 | -1;
}

export interface SkinPiece {
  left: Cut;
  right: Cut;
  rows?: [number, number];
  holes?: SkinHole[];
}

/** Triangles of the grid between two cuts, as normalised points (three per triangle) and their (x, y). */
export function skinTriangles(grid: SkinGrid, piece: SkinPiece): { points: Vec3[]; domain: P2[] } {
  const { xs, low, high, point } = grid;
  const [r0, r1] = piece.rows ?? [0, 1];
  const rows = grid.rows.filter((r) => r >= r0 - 1e-9 && r <= r1 + 1e-9);
  const xMin = Math.min(...piece.left.map((p) => p[0]));
  const xMax = Math.max(...piece.right.map((p) => p[0]));
  const cols = xs.filter((x, i) => (xs[i + 1] ?? Infinity) > xMin && (xs[i - 1] ?? -Infinity) < xMax);
  const at = (x: number, r: number): P2 => [x, lerp(low(x), high(x), r)];
  const points: Vec3[] = [];
  const domain: P2[] = [];
  for (let k = 0; k + 1 < rows.length; k++) {
    const holes = (piece.holes ?? []).filter((h) => rows[k] >= h.rows[0] - 1e-9 && rows[k + 1] <= h.rows[1] + 1e-9);
    for (let j = 0; j + 1 < cols.length; j++) {
      const corners = [at(cols[j], rows[k]), at(cols[j + 1], rows[k]), at(cols[j + 1], rows[k + 1]), at(cols[j], rows[k + 1])];
      const q = corners.map((c) => point(c[0], c[1]));
      for (const [i0, i1, i2] of [[0, 1, 2], [0, 2, 3]]) {
        const tri = [corners[i0], corners[i1], corners[i2]];
        const flat = [q[i0], q[i1], q[i2]];
        let parts = clipToCut(tri, piece.left, 1).flatMap((p) => clipToCut(p, piece.right, -1));
        for (const h of holes) parts = parts.flatMap((p) => clipToCut(p, h.cut, h.toward === 1 ? -1 : 1));
        for (const part of parts) {
          for (let v = 1; v + 1 < part.length; v++) {
            for (const c of [part[0], part[v], part[v + 1]]) {
              domain.push(c);
              points.push(onFlat(tri, flat, c));
            }
          }
        }
      }
    }
  }
  return { points, domain };
}

/** The point of the flat triangle over `c` (barycentric in the domain), so cut pieces stay on their grid triangle. */
function onFlat(tri: P2[], flat: Vec3[], c: P2): Vec3 {
  const [a, b, d] = tri;
  const det = (b[0] - a[0]) * (d[1] - a[1]) - (d[0] - a[0]) * (b[1] - a[1]);
  if (Math.abs(det) < 1e-18) return flat[0];
  const u = ((c[0] - a[0]) * (d[1] - a[1]) - (d[0] - a[0]) * (c[1] - a[1])) / det;
  const v = ((b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1])) / det;
  const w = 1 - u - v;
  return [0, 1, 2].map((k) => w * flat[0][k] + u * flat[1][k] + v * flat[2][k]) as Vec3;
}
