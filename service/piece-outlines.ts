import { box, gerarContorno, worldContours } from '../src/geometry/primitives.js';
import { AdjustmentError, ShapeAdjustment, type Adjustment, type AdjustmentResult } from '../src/geometry/shape-adjustment/index.js';
import type { Contour, Piece } from '../src/geometry/types.js';
import { breaksMargins } from '../src/geometry/validity.js';
import { HttpError } from './http-error.js';
import type { JobRequest } from './job-request.js';
import type { Outline, PatternStore } from './pattern-store.js';
import type { JsonRecord } from './validate.js';
import type { PieceDescriptor } from '../src/contracts/piece-descriptor.js';

/** Looks a pattern's outline up; null when the catalogue has no such pattern. */
export type OutlineSource = (patternId: string) => Outline | null;

export interface OwnShape {
  points: Contour;
  holes: Contour[];
  /** What the adjustment gave besides the outline, when the piece has one. */
  edit?: Omit<AdjustmentResult, 'points' | 'holes'>;
}

/**
 * A descriptor's unadjusted outline and holes in its own frame: the pattern's or the generated
 * shape's. An unknown pattern is refused with `missingStatus`.
 */
export function sourceShape(d: PieceDescriptor, outline: OutlineSource, missingStatus: number): { points: Contour; holes: Contour[] } {
  if (d.patternId) {
    const found = outline(d.patternId);
    if (!found) throw new HttpError(missingStatus, `Molde não encontrado no catálogo: ${d.patternId}.`);
    return { points: found.points, holes: found.holes };
  }
  const s = d.shape;
  if (!s) throw new HttpError(400, `Peça sem molde nem forma: ${d.key}.`);
  try {
    return { points: gerarContorno(s.type, s.width, s.type === 'circle' ? s.width : s.height, { radius: s.radius ?? 0 }), holes: [] };
  } catch {
    throw new HttpError(400, `Forma inválida na peça ${d.key}.`);
  }
}

/** The source outline with the descriptor's adjustment applied; a refused adjustment is a 400 with its message. */
export function adjustedShape(source: { points: Contour; holes: Contour[] }, adjustment: JsonRecord | undefined): OwnShape {
  if (!adjustment) return source;
  try {
    const { points, holes, ...edit } = ShapeAdjustment.apply(source, adjustment as unknown as Adjustment);
    return { points, holes, edit };
  } catch (error) {
    if (error instanceof AdjustmentError) throw new HttpError(400, error.message);
    throw error;
  }
}

/** The request's pieces as geometry pieces on the roll; a piece outside the usable roll is refused. */
export function placedPieces(request: JobRequest, patterns: PatternStore): Piece[] {
  return request.pieces.map((d) => {
    const { points, holes } = adjustedShape(sourceShape(d, (id) => patterns.outline(id), 422), d.adjustment);
    const piece: Piece = { id: d.key, points, holes, x: d.x, y: d.y, rotation: d.rotation, mirror: d.mirror };
    if (breaksMargins(box(piece), request.width, request.margin)) {
      throw new HttpError(422, `A peça ${d.key} está fora da área útil do rolo.`);
    }
    return piece;
  });
}

/** Every contour to cut, piece by piece, each piece's holes before its outline. */
export function cutContours(pieces: readonly Piece[]): Contour[] {
  return pieces.flatMap((piece) => {
    const [outer, ...holes] = worldContours(piece);
    return [...holes, outer];
  });
}
