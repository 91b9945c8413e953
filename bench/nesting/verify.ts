import polygonClipping, { type Polygon, type Ring } from 'polygon-clipping';
import { checkLayout } from '../../src/geometry/layout-check.js';
import { worldContours } from '../../src/geometry/primitives.js';
import type { Piece, Point } from '../../src/geometry/types.js';
import { sameSet } from '../../src/geometry/validity.js';

/** Outlines may touch; overlaps up to this area (mm²) are rounding noise. */
const AREA_TOLERANCE = 1e-4;

function ringArea(ring: Ring): number {
  let sum = 0;
  for (let i = 0, n = ring.length; i < n; i++) {
    const [x1, y1] = ring[i];
    const [x2, y2] = ring[(i + 1) % n];
    sum += x1 * y2 - x2 * y1;
  }
  return Math.abs(sum) / 2;
}

function polygonsArea(polys: Polygon[]): number {
  let total = 0;
  for (const poly of polys) poly.forEach((ring, i) => (total += i === 0 ? ringArea(ring) : -ringArea(ring)));
  return total;
}

function closed(points: Point[]): Ring {
  const ring = points.map(([x, y]): [number, number] => [x, y]);
  if (ring.length > 0) ring.push([ring[0][0], ring[0][1]]);
  return ring;
}

/**
 * Checks a layout without the engines' own code: the service's independent check (every piece
 * placed and inside the margins, no overlaps, every gap kept, inner pieces in their holes), and
 * a second opinion on overlaps and holes by polygon intersection. Returns the faults.
 */
export function verifyLayout(pieces: readonly Piece[], width: number, margin: number, gap: number): string[] {
  const faults = checkLayout(pieces, width, margin, gap);
  const contours = pieces.map((p) => worldContours(p));
  const outlines = contours.map((c) => closed(c[0]));
  const boxes = outlines.map((ring) => {
    const xs = ring.map((p) => p[0]);
    const ys = ring.map((p) => p[1]);
    return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
  });
  for (let i = 0; i < pieces.length; i++) {
    const a = boxes[i];
    for (let j = i + 1; j < pieces.length; j++) {
      const b = boxes[j];
      if (a.maxX <= b.minX || b.maxX <= a.minX || a.maxY <= b.minY || b.maxY <= a.minY || sameSet(pieces[i], pieces[j])) continue;
      const shared = polygonsArea(polygonClipping.intersection([outlines[i]], [outlines[j]]));
      if (shared > AREA_TOLERANCE) faults.push(`${pieces[i].id} and ${pieces[j].id} overlap by ${shared.toFixed(4)} mm² (intersection)`);
    }
  }
  const byId = new Map(pieces.map((p, i) => [p.id, i]));
  pieces.forEach((p, i) => {
    const o = p.within ? byId.get(p.within.outer) : undefined;
    if (!p.within || o === undefined) return;
    const solid: Polygon = contours[o].map(closed);
    const shared = polygonsArea(polygonClipping.intersection([outlines[i]], solid));
    if (shared > AREA_TOLERANCE) faults.push(`${p.id} leaves its hole in ${pieces[o].id} by ${shared.toFixed(4)} mm² (intersection)`);
  });
  return faults;
}
