import { createHash } from 'node:crypto';
import type { DemoPattern } from './demo-catalog.js';

/**
 * A digest of catalogue rows, every field and every point in order: equal digests, equal rows.
 * Points are hashed as their binary doubles, far cheaper than writing the outlines as text.
 */
export function catalogueDigest(rows: readonly DemoPattern[]): string {
  const hash = createHash('sha256');
  let points = new Float64Array(1024);
  for (const p of rows) {
    const fields = [p.id, p.name, p.collection, p.vehicle_make, p.vehicle_model, p.year_start, p.year_end, p.width_mm, p.height_mm, p.part_label, p.side_label];
    hash.update(JSON.stringify(fields));
    hash.update(JSON.stringify(p.editor_meta));
    for (const contour of [p.outline.points, ...p.outline.holes]) {
      const size = contour.length * 2 + 1;
      if (points.length < size) points = new Float64Array(size);
      points[0] = contour.length;
      contour.forEach(([x, y], i) => {
        points[2 * i + 1] = x;
        points[2 * i + 2] = y;
      });
      hash.update(new Uint8Array(points.buffer, 0, size * 8));
    }
    // Holes of one row are told apart from the outline of the next.
    hash.update(`|${p.outline.holes.length}|`);
  }
  return hash.digest('hex');
}
