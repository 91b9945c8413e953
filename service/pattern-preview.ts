import { encodePng } from './png-encoder.js';
import { rasterizeEvenOdd, tintMask } from './polygon-raster.js';
import type { Outline } from './pattern-store.js';

export const PREVIEW_MAX_PX = 512;
const PADDING_PX = 4;
const FILM_RGB: [number, number, number] = [38, 92, 160];

/** A pattern drawn to fit 512 px on its longer side, film colour on transparent ground. */
export function patternPreviewPng(outline: Outline & { width: number; height: number }): Buffer {
  const inner = PREVIEW_MAX_PX - 2 * PADDING_PX;
  const scale = inner / Math.max(outline.width, outline.height);
  const width = Math.max(1, Math.round(outline.width * scale) + 2 * PADDING_PX);
  const height = Math.max(1, Math.round(outline.height * scale) + 2 * PADDING_PX);
  const toPixels = (contour: [number, number][]): [number, number][] =>
    contour.map(([x, y]) => [x * scale + PADDING_PX, y * scale + PADDING_PX]);
  const mask = rasterizeEvenOdd([toPixels(outline.points), ...outline.holes.map(toPixels)], { width, height });
  return encodePng({ width, height, data: tintMask(mask, FILM_RGB) });
}
