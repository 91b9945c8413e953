import { Core } from '../../geometry/core.js';
import type { RasterPreviewApi } from '../../geometry/raster-preview.js';
import { html, safeImage, type Trusted } from '../../page-kit/html.js';
import type { Piece } from '../../editor/page-state.js';
import { storedFigures } from '../../editor/stored-figures.js';
import { isRecord } from '../../contracts/guards.js';

export const PREVIEW_ALT = 'Prévia do corte salvo';

export interface SavedWork {
  width: number;
  pieces: Piece[];
  metrics?: unknown;
  preview?: unknown;
}

/** The service's drawing of a cut: the roll's width and used length and each piece's outline, mm. */
interface OutlinePreview {
  width: number;
  length: number;
  outlines: number[][];
}

const OUTLINES_MAX = 1000;
const ROLL_MM_MAX = 5000;
const LENGTH_MM_MAX = 10_000_000;

const mm = (value: unknown, max: number): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max;

/** The service's outline preview when every number of it reads as a place on the roll; else null. */
function outlinePreview(value: unknown): OutlinePreview | null {
  if (!isRecord(value) || !mm(value.width, ROLL_MM_MAX) || value.width === 0 || !mm(value.length, LENGTH_MM_MAX)) return null;
  const { outlines } = value;
  if (!Array.isArray(outlines) || outlines.length > OUTLINES_MAX) return null;
  const fine = outlines.every(
    (o) => Array.isArray(o) && o.length >= 6 && o.length % 2 === 0 && o.every((n) => typeof n === 'number' && Math.abs(n) <= LENGTH_MM_MAX),
  );
  return fine ? { width: value.width, length: value.length, outlines: outlines as number[][] } : null;
}

/** A saved cut's length in mm: its stored metrics when they read as a measurement, else its pieces' boxes. */
function lengthOf(work: SavedWork): number {
  const stored = storedFigures(work.metrics);
  if (stored) return stored.length * 1000;
  let end = 0;
  for (const piece of work.pieces) {
    const b = Core.box(piece);
    end = Math.max(end, b.y + b.h);
  }
  return end;
}

const sheet = (width: number, height: number, inner: Trusted | Trusted[]): Trusted =>
  html`<svg class="saved-preview" viewBox="0 0 ${width} ${height}" role="img" aria-label="${PREVIEW_ALT}"><rect class="sheet" width="${width}" height="${height}"/>${inner}</svg>`;

/** Pairs of a flat list as the points of a polygon. */
function polygonPoints(flat: readonly number[]): string {
  const out: string[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) out.push(`${flat[i]},${flat[i + 1]}`);
  return out.join(' ');
}

/**
 * The thumbnail of a saved cut, the roll upright: the service's inline image when it is one;
 * else the service's outlines; else each piece's image drawn through its pose inside its box.
 */
export function smallPreview(work: SavedWork, raster: Pick<RasterPreviewApi, 'placement'>): Trusted {
  if (safeImage(work.preview)) return html`<img class="saved-preview" src="${work.preview}" alt="${PREVIEW_ALT}">`;
  const drawn = outlinePreview(work.preview);
  if (drawn) {
    const shapes = drawn.outlines.map((o) => html`<polygon class="piece" points="${polygonPoints(o)}"/>`);
    return sheet(drawn.width, Math.max(drawn.width, drawn.length), shapes);
  }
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
  return sheet(width, height, pieces);
}
