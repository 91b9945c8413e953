import { box, worldContours } from '../../src/geometry/primitives.js';
import type { Piece, Point } from '../../src/geometry/types.js';
import { contourEdges, scanlineCrossings } from '../polygon-raster.js';
import { contentKey } from './content-key.js';
import { LruCache } from './lru-cache.js';
import { encodeMaskPng, type BitRows } from './mask-png.js';

/** About one pixel per millimetre, the longer side held to this many pixels. */
export const IMAGE_MAX_PX = 2048;
const FILM_RGB: [number, number, number] = [38, 92, 160];

export interface PieceImage {
  /** `data:image/png;base64,…` */
  image: string;
  /** Millimetres the image covers: the piece's turned bounds. */
  width: number;
  height: number;
  pixelWidth: number;
  pixelHeight: number;
}

/** Images by outline, turn and mirror; a cut is checked again after every change. */
const images = new LruCache<string, PieceImage>(4000);

/** Pixel size of an image covering w × h mm. */
export function imageSize(w: number, h: number): { pixelWidth: number; pixelHeight: number } {
  const scale = Math.min(1, IMAGE_MAX_PX / Math.max(w, h));
  return { pixelWidth: Math.max(1, Math.round(w * scale)), pixelHeight: Math.max(1, Math.round(h * scale)) };
}

/**
 * One bit per pixel, rows of `ceil(width / 8)` bytes with the leftmost pixel in the high bit:
 * set where the pixel's centre lies inside the contours by the even-odd rule. One scanline per
 * pixel row, so a large piece costs its rows, not its area.
 */
export function evenOddBits(contours: readonly (readonly Point[])[], width: number, height: number): BitRows {
  const stride = Math.ceil(width / 8);
  const bits = new Uint8Array(stride * height);
  const edges = contourEdges(contours);
  const crossings: number[] = [];
  for (let row = 0; row < height; row++) {
    scanlineCrossings(edges, row + 0.5, crossings);
    for (let k = 0; k + 1 < crossings.length; k += 2) {
      const from = Math.max(0, Math.ceil(crossings[k] - 0.5));
      const to = Math.min(width, Math.floor(crossings[k + 1] - 0.5) + 1);
      if (to > from) setBits(bits, row * stride, from, to);
    }
  }
  return { width, height, stride, bits };
}

/** Sets pixels [from, to) of the row that starts at byte `at`. */
function setBits(bits: Uint8Array, at: number, from: number, to: number): void {
  const first = from >> 3;
  const last = (to - 1) >> 3;
  const head = 0xff >> (from & 7);
  const tail = (0xff << (7 - ((to - 1) & 7))) & 0xff;
  if (first === last) {
    bits[at + first] |= head & tail;
    return;
  }
  bits[at + first] |= head;
  if (last > first + 1) bits.fill(0xff, at + first + 1, at + last);
  bits[at + last] |= tail;
}

/**
 * The piece drawn at its own turn and mirror over exactly its turned bounds: outline and holes
 * filled by the even-odd rule, each pixel either clear or opaque.
 */
export function pieceImage(piece: Piece): PieceImage {
  const posed: Piece = { id: piece.id, points: piece.points, holes: piece.holes ?? [], x: 0, y: 0, rotation: piece.rotation ?? 0, mirror: !!piece.mirror };
  const key = `[${contentKey(posed.points ?? [])},${contentKey(posed.holes ?? [])},${JSON.stringify(posed.rotation)},${posed.mirror}]`;
  const known = images.get(key);
  if (known) return known;
  const { w, h } = box(posed);
  const { pixelWidth, pixelHeight } = imageSize(w, h);
  const sx = pixelWidth / w;
  const sy = pixelHeight / h;
  const contours = worldContours(posed).map((c) => c.map(([x, y]): Point => [x * sx, y * sy]));
  const png = encodeMaskPng(evenOddBits(contours, pixelWidth, pixelHeight), FILM_RGB);
  const result: PieceImage = { image: `data:image/png;base64,${png.toString('base64')}`, width: w, height: h, pixelWidth, pixelHeight };
  images.set(key, result);
  return result;
}
