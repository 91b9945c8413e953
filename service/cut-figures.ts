import { worldContours } from '../src/geometry/primitives.js';
import type { Metrics, Piece } from '../src/geometry/types.js';
import { DEFAULT_PRICE, metrics } from '../src/geometry/validity.js';
import { HttpError } from './http-error.js';
import { parked } from './layout/layout-engine.js';
import { layoutPieces } from './layout/layout-pieces.js';
import { parseLayoutRequest } from './layout/layout-request.js';
import { confirmSets, placeInner } from './layout/piece-sets.js';
import type { OutlineSource } from './piece-outlines.js';
import { requireNumber } from './validate.js';

/** Points of all outlines of one preview together: a list of 500 cuts stays a small answer. */
export const PREVIEW_POINTS = 240;
/** A piece given fewer points than this is drawn as its box. */
const OUTLINE_POINTS_MIN = 6;

/** A saved cut's thumbnail: the roll's width and used length and each piece's outline on it, whole mm. */
export interface CutPreview {
  width: number;
  length: number;
  /** One flat list x0, y0, x1, y1, … per piece on the roll. */
  outlines: number[][];
}

export interface CutFigures {
  metrics: Metrics;
  preview: CutPreview;
}

/** The outline in whole mm without the points that lie on a straight run, then every step-th point, at most `count`. */
function sampled(points: readonly (readonly number[])[], count: number): number[] {
  const round = points.map(([x, y]) => [Math.round(x), Math.round(y)]);
  const corners = round.filter((p, i) => {
    const a = round[(i + round.length - 1) % round.length];
    const b = round[(i + 1) % round.length];
    return (p[0] - a[0]) * (b[1] - p[1]) - (p[1] - a[1]) * (b[0] - p[0]) !== 0;
  });
  const kept = corners.length >= 3 ? corners : round;
  const step = Math.max(1, Math.ceil(kept.length / count));
  return kept.filter((_, i) => i % step === 0).flat();
}

function outlineOf(piece: Piece, budget: number): number[] {
  const outer = worldContours(piece)[0] ?? [];
  if (budget >= OUTLINE_POINTS_MIN && outer.length >= 3) return sampled(outer, budget);
  const xs = outer.map((p) => p[0]);
  const ys = outer.map((p) => p[1]);
  const [x0, y0, x1, y1] = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)].map(Math.round);
  return [x0, y0, x1, y0, x1, y1, x0, y1];
}

/**
 * The metrics and thumbnail of a stored work, its pieces where they stand (inner pieces in
 * their openings, parked ones left out), as the layout check measures them; null when the
 * work cannot be laid out (a withdrawn pattern, an unreadable piece).
 */
export function cutFigures(state: Record<string, unknown>, outline: OutlineSource): CutFigures | null {
  let laid: { width: number; margin: number; onRoll: Piece[] };
  try {
    laid = standing(state, outline);
  } catch (error) {
    if (error instanceof HttpError) return null;
    throw error;
  }
  const { width, margin, onRoll } = laid;
  const figures = metrics(onRoll, width, DEFAULT_PRICE, margin);
  const budget = Math.floor(PREVIEW_POINTS / Math.max(1, onRoll.length));
  return {
    metrics: figures,
    preview: { width, length: Math.round(figures.length * 1000), outlines: onRoll.map((piece) => outlineOf(piece, budget)) },
  };
}

/** The work's roll, margin and pieces on the roll where they stand; a refusal of the check's rules throws. */
function standing(state: Record<string, unknown>, outline: OutlineSource): { width: number; margin: number; onRoll: Piece[] } {
  const margin = state.margin ?? 10;
  if (!Array.isArray(state.pieces) || state.pieces.length === 0) {
    return { width: requireNumber(state.width, 'width', 100, 5000), margin: requireNumber(margin, 'margin', 0, 500), onRoll: [] };
  }
  const request = parseLayoutRequest({ width: state.width, margin, gap: state.gap ?? 10, auto: false, pieces: state.pieces });
  const items = layoutPieces(request.pieces, outline);
  confirmSets(items);
  const placed = items.map((i) => i.piece);
  placeInner(placed);
  return { width: request.width, margin: request.margin, onRoll: placed.filter((piece) => !parked(piece, request.width)) };
}
