// Piece limits of a cut.
import type { Piece } from '../editor/page-state.js';

/** Pieces per cut, a grade block counted once. */
export const MAX_PIECES = 200;
/** Parts per cut, every part of a grade block counted. */
export const MAX_PARTS = 300;

/** The limit message when the list breaks a limit, else the empty text. */
export function overLimit(pieces: readonly Piece[]): string {
  const blocks = new Set<string>();
  let loose = 0;
  for (const piece of pieces) {
    if (typeof piece.group === 'string' && piece.group) blocks.add(piece.group);
    else loose += 1;
  }
  if (loose + blocks.size > MAX_PIECES) return `O limite por corte é de ${MAX_PIECES} peças.`;
  if (pieces.length > MAX_PARTS) return `O limite por corte é de ${MAX_PARTS} peças contando as das grades.`;
  return '';
}
