import { Core } from '../geometry/core.js';
import type { RasterPreviewApi } from '../geometry/raster-preview.js';
import { html, safeImage, type Trusted } from '../page-kit/html.js';
import type { Piece } from '../editor/page-state.js';
import { isRecord } from './wire.js';

export const PREVIEW_ALT = 'Prévia do corte salvo';

export interface SavedWork {
  width: number;
  pieces: Piece[];
  metrics?: unknown;
  preview?: unknown;
}

/** A saved cut's length in mm: its stored metrics when it has them, else its pieces' boxes. */
function lengthOf(work: SavedWork): number {
  if (isRecord(work.metrics) && typeof work.metrics.length === 'number' && Number.isFinite(work.metrics.length)) {
    return work.metrics.length * 1000;
  }
  let end = 0;
  for (const piece of work.pieces) {
    const b = Core.box(piece);
    end = Math.max(end, b.y + b.h);
  }
  return end;
}

/**
 * The thumbnail of a saved cut: the service's preview when it is an inline image, else the
 * roll upright with each piece's image drawn through its pose inside its box.
 */
export function smallPreview(work: SavedWork, raster: Pick<RasterPreviewApi, 'placement'>): Trusted {
  if (safeImage(work.preview)) return html`<img class="saved-preview" src="${work.preview}" alt="${PREVIEW_ALT}">`;
  const width = work.width;
  const height = Math.max(width, lengthOf(work));
  const pieces = work.pieces.map((piece) => {
    const image = piece.presentation?.image;
    const pose = safeImage(image) ? raster.placement(piece) : undefined;
    if (pose && piece.presentation) {
      const { width: w, height: h } = piece.presentation;
      return html`<image href="${image}" width="${w}" height="${h}" preserveAspectRatio="none" transform="matrix(${pose.matrix.join(' ')})"/>`;
    }
    const b = Core.box(piece);
    return html`<rect class="piece" x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}"/>`;
  });
  return html`<svg class="saved-preview" viewBox="0 0 ${width} ${height}" role="img" aria-label="${PREVIEW_ALT}"><rect class="sheet" width="${width}" height="${height}"/>${pieces}</svg>`;
}
