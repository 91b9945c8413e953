import type { Box } from '../../geometry/types.js';
import type { Piece } from '../../editor/page-state.js';

/** Positions on the roll are compared with this tolerance, mm. */
export const TOLERANCE = 0.01;
/** Kept pair answers before the table starts afresh. */
const PAIR_LIMIT = 200_000;

export interface LocalCheckOptions {
  box(piece: Piece): Box;
  staged(piece: Piece, width: number): boolean;
  /** True when the opaque pixels of the two pieces' images overlap on the roll. */
  overlaps(a: Piece, b: Piece): boolean;
}

/** Two pieces are of one set: one lies inside the other, or both inside the same outer piece. */
export function inSet(a: Piece, b: Piece): boolean {
  const ai = typeof a.inside === 'string' && a.inside ? a.inside : undefined;
  const bi = typeof b.inside === 'string' && b.inside ? b.inside : undefined;
  return ai === b.id || bi === a.id || (ai !== undefined && ai === bi);
}

export function breaksMargins(b: Box, width: number, margin: number): boolean {
  return b.x < margin - TOLERANCE || b.y < margin - TOLERANCE || b.x + b.w > width - margin + TOLERANCE;
}

const boxesOverlap = (a: Box, b: Box): boolean =>
  Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 0.000001 &&
  Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 0.000001;

/**
 * The invalid set computed on the page from the pieces' image masks while no service answer
 * holds. Boxes are swept along x, so only pairs whose boxes overlap reach the mask test, and
 * each pair's answer is kept under both pieces' poses, so a drag step re-tests only the pairs
 * that hold a moved piece.
 */
export class LocalInvalid {
  private key = '';
  private answer = new Set<string>();
  private readonly pairs = new Map<string, boolean>();
  private readonly images = new Map<string, number>();

  constructor(private readonly o: LocalCheckOptions) {}

  /** Forgets the kept answer and pair answers (sign-out). */
  clear(): void {
    this.key = '';
    this.answer = new Set();
    this.pairs.clear();
    this.images.clear();
  }

  /** The key of a list: what changes the answer. */
  keyOf(pieces: readonly Piece[], width: number, margin: number): string {
    let key = `${width};${margin}`;
    for (const p of pieces) {
      key += `|${p.id},${p.x},${p.y},${p.rotation},${p.mirror === true},${p.presentation?.revision},${p.inside ?? ''},${p.pendingSet === true}`;
    }
    return key;
  }

  check(list: readonly Piece[], width: number, margin: number): Set<string> {
    const pieces = list.filter((piece) => !this.o.staged(piece, width));
    const key = this.keyOf(pieces, width, margin);
    if (key === this.key) return this.answer;
    const invalid = new Set<string>();
    const boxes = pieces.map((piece) => this.o.box(piece));
    boxes.forEach((b, i) => {
      if (breaksMargins(b, width, margin)) invalid.add(pieces[i].id);
    });
    const order = boxes.map((_, i) => i).sort((a, b) => boxes[a].x - boxes[b].x);
    const poses: (string | undefined)[] = new Array(pieces.length);
    const pose = (i: number): string => (poses[i] ??= this.poseKey(pieces[i]));
    let active: number[] = [];
    for (const i of order) {
      const b = boxes[i];
      active = active.filter((j) => boxes[j].x + boxes[j].w - b.x > 0.000001);
      for (const j of active) {
        const p = pieces[i];
        const q = pieces[j];
        if (p.pendingSet === true || q.pendingSet === true || inSet(p, q) || !boxesOverlap(b, boxes[j])) continue;
        if (this.overlapping(p, pose(i), q, pose(j))) {
          invalid.add(p.id);
          invalid.add(q.id);
        }
      }
      active.push(i);
    }
    this.key = key;
    this.answer = invalid;
    return invalid;
  }

  private overlapping(p: Piece, pk: string, q: Piece, qk: string): boolean {
    const pair = pk < qk ? `${pk}#${qk}` : `${qk}#${pk}`;
    const kept = this.pairs.get(pair);
    if (kept !== undefined) return kept;
    const answer = this.o.overlaps(p, q);
    if (this.pairs.size >= PAIR_LIMIT) this.pairs.clear();
    this.pairs.set(pair, answer);
    return answer;
  }

  /** What the mask test of one piece reads: its image, the drawing's turn and size, and its pose. */
  private poseKey(piece: Piece): string {
    const pr = piece.presentation;
    if (!pr?.image) return `-${piece.id}`;
    let image = this.images.get(pr.image);
    if (image === undefined) {
      image = this.images.size;
      this.images.set(pr.image, image);
    }
    return `${image},${pr.width},${pr.height},${pr.rotation},${pr.mirror === true},${piece.x},${piece.y},${piece.rotation},${piece.mirror === true}`;
  }
}
