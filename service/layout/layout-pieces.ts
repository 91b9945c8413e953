import { bounds } from '../../src/geometry/primitives.js';
import type { Piece } from '../../src/geometry/types.js';
import { HttpError } from '../http-error.js';
import { adjustedShape, sourceShape, type OutlineSource, type OwnShape } from '../piece-outlines.js';
import { contentKey } from './content-key.js';
import { LruCache } from './lru-cache.js';
import type { PieceDescriptor } from '../../src/contracts/piece-descriptor.js';

/** Largest side of a piece's own outline after its adjustment, mm. */
export const PIECE_SIDE_MAX = 20_000;

/** A descriptor with its outline as a geometry piece at the descriptor's pose. */
export interface LayoutPiece {
  descriptor: PieceDescriptor;
  piece: Piece;
  edit?: OwnShape['edit'];
}

/** Outlines by source and adjustment: the same pattern and edit come back on every check of a cut. */
const shapes = new LruCache<string, OwnShape>(1000);

function ownShape(d: PieceDescriptor, outline: OutlineSource): OwnShape {
  const source = sourceShape(d, outline, 400);
  // Keyed by the outline itself, so a pattern refreshed in the catalogue is never served stale.
  const key = `[{"points":${contentKey(source.points)},"holes":${contentKey(source.holes)}},${JSON.stringify(d.adjustment ?? null)}]`;
  const known = shapes.get(key);
  if (known) return known;
  const shape = adjustedShape(source, d.adjustment);
  const b = bounds(shape.points);
  if (!(b.w > 0 && b.h > 0)) throw new HttpError(400, `A peça ${d.key} não tem área para cortar.`);
  if (b.w > PIECE_SIDE_MAX || b.h > PIECE_SIDE_MAX) {
    throw new HttpError(400, `A peça ${d.key} passa de ${PIECE_SIDE_MAX / 1000} m de lado.`);
  }
  shapes.set(key, shape);
  return shape;
}

/** The request's pieces with their outlines, in request order; a refusal names the piece. */
export function layoutPieces(descriptors: readonly PieceDescriptor[], outline: OutlineSource): LayoutPiece[] {
  return descriptors.map((d) => {
    const shape = ownShape(d, outline);
    const piece: Piece = {
      id: d.key,
      points: shape.points,
      holes: shape.holes,
      x: d.x,
      y: d.y,
      rotation: d.rotation,
      mirror: d.mirror,
      locked: d.locked,
    };
    if (d.group !== undefined) piece.group = d.group;
    return { descriptor: d, piece, ...(shape.edit ? { edit: shape.edit } : {}) };
  });
}
