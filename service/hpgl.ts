import type { Contour, Point } from '../src/geometry/types.js';

export interface HpglOptions {
  /** Plotter units per millimetre. */
  resolution: number;
  /** The roll's width in mm: the plotter measures across the film from its far edge. */
  rollWidth: number;
  /** When given (mm along the roll), the film is fed this far once the cut ends. */
  advanceTo?: number;
}

/**
 * Where a roll point (mm) lies on the plotter, in mm. The cut screen shows the roll with its
 * length to the right and its first edge at the top; the plotter, read with Y up from above the
 * film, must show the same picture, so X runs along the feed (roll y) and Y rises from the far
 * edge (roll x = width) towards the first edge. A turn, not a swap of axes, which would mirror
 * every piece.
 */
export function plotterPoint([x, y]: Point, rollWidth: number): Point {
  return [y, rollWidth - x];
}

/** HP-GL for the given cuts, in roll millimetres; each contour is one closed pen-down run. */
export function toHpgl(contours: readonly Contour[], options: HpglOptions): string {
  const unit = (mm: number) => Math.round(mm * options.resolution) + 0;
  const parts = ['IN;SP1;'];
  for (const contour of contours) {
    if (contour.length < 2) continue;
    const pairs = contour.map((point) => {
      const [px, py] = plotterPoint(point, options.rollWidth);
      // A piece may lie within the placing tolerance past an edge; the knife stays on the film.
      return `${unit(Math.max(0, px))},${unit(Math.min(options.rollWidth, Math.max(0, py)))}`;
    });
    parts.push(`PU${pairs[0]};PD${[...pairs.slice(1), pairs[0]].join(',')};`);
  }
  parts.push(options.advanceTo === undefined ? 'PU0,0;' : `PU${unit(options.advanceTo)},0;`, 'SP0;');
  return parts.join('');
}
