// Marks on a catalogue piece's openings, so one can be taken out of the piece with Delete.
import type { Box } from '../../geometry/types.js';
import type { Adjustment } from '../../geometry/shape-adjustment/adjustment-types.js';
import type { Piece } from '../../editor/page-state.js';
import { quarter } from './piece-sets.js';

export const DOUBLE_PRESS_MS = 400;
export const DOUBLE_PRESS_PX = 6;
export const MAX_MARKS = 200;
export const MARK_RADIUS_PX = 9;

export const HOLE_TEXTS = {
  freeAngle: 'Peça girada em ângulo livre: para tirar um furo dela, use o Editar peça.',
  none: 'Esta peça não tem furo para tirar.',
  one: '1 furo marcado: clique nele e aperte Delete para tirar.',
  many: (n: number) => `${n} furos marcados: clique em um e aperte Delete para tirar.`,
  removing: 'Tirando o furo…',
  removed: 'Furo removido. Ctrl+Z desfaz.',
  tip: 'Furo: clique e aperte Delete para tirar',
} as const;

export interface HoleMark {
  /** Index of the opening among the service's cutout handles. */
  k: number;
  dx: number;
  dy: number;
  w: number;
  h: number;
}

export interface Holes {
  id: string;
  list: HoleMark[];
  count: number;
  base: Adjustment;
  active: number | null;
  pose: string;
}

interface Handle {
  x: number;
  y: number;
  w: number;
  h: number;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The piece's quarter turn and mirror, as the marks remember them; undefined at a free angle. */
export function holePose(piece: Piece): string | undefined {
  const q = quarter(piece.rotation);
  return q === undefined ? undefined : `${q}|${piece.mirror === true}`;
}

/** Where a cutout handle lies on the piece as turned and mirrored: the mark's centre from x, y and its size. */
export function holeSpot(piece: Piece, h: Handle, o: { x: number; y: number }, W: number, H: number): Omit<HoleMark, 'k'> | undefined {
  const q = quarter(piece.rotation);
  if (q === undefined) return undefined;
  let u = h.x - o.x;
  const v = h.y - o.y;
  if (piece.mirror === true) u = W - u;
  const [dx, dy] = q === 90 ? [H - v, u] : q === 180 ? [W - u, H - v] : q === 270 ? [v, W - u] : [u, v];
  const side = q === 90 || q === 270;
  return { dx, dy, w: side ? h.h : h.w, h: side ? h.w : h.h };
}

/** The service's cutout handles with finite centres and sizes, at most 200, each with its index. */
export function usableHandles(raw: unknown): [number, Handle][] {
  if (!Array.isArray(raw)) return [];
  const out: [number, Handle][] = [];
  raw.forEach((h: unknown, k) => {
    if (out.length >= MAX_MARKS || typeof h !== 'object' || h === null) return;
    const { x, y, w, h: hh } = h as Record<string, unknown>;
    if (finite(x) && finite(y) && finite(w) && finite(hh)) out.push([k, { x, y, w, h: hh }]);
  });
  return out;
}

const FRACTIONS = [0.5, 0.2, 0.8, 0.35, 0.65];

/** An opening is open when one of 25 points across the mark is not on the piece's film. */
export function isOpen(cx: number, cy: number, w: number, h: number, onFilm: (x: number, y: number) => boolean): boolean {
  for (const fx of FRACTIONS) {
    for (const fy of FRACTIONS) if (!onFilm(cx + (fx - 0.5) * w, cy + (fy - 0.5) * h)) return true;
  }
  return false;
}

/** The adjustment a removal starts from: the piece's own, or no change at the piece's size. */
export function neutralAdjustment(piece: Piece): Adjustment {
  return {
    width: finite(piece.width) ? piece.width : 0,
    height: finite(piece.height) ? piece.height : 0,
    offsets: Array.from({ length: 9 }, () => ({ x: 0, y: 0 })),
  };
}

/** The adjustment with opening k removed, every other opening as it was. */
export function withoutOpening(adjustment: Adjustment, count: number, k: number): Adjustment {
  const old = adjustment.cutouts ?? [];
  const cutouts = Array.from({ length: count }, (_, i) => (i === k ? null : old[i] === undefined ? 0 : old[i]));
  return { ...structuredClone(adjustment), cutouts };
}

/** The pieces that sit in the marked opening: this piece's inner pieces or loose parts of its openings. */
export function piecesInOpening(pieces: readonly Piece[], piece: Piece, mark: HoleMark, box: (p: Piece) => Box): Set<string> {
  const cx = (piece.x ?? 0) + mark.dx;
  const cy = (piece.y ?? 0) + mark.dy;
  const rx = Math.max(2, mark.w / 2);
  const ry = Math.max(2, mark.h / 2);
  const out = new Set<string>();
  for (const p of pieces) {
    if (p === piece) continue;
    const fits = p.inside === piece.id || (!p.inside && typeof p.insideOf === 'string' && p.insideOf === piece.patternId);
    if (!fits) continue;
    const b = box(p);
    if (Math.abs(b.x + b.w / 2 - cx) <= rx && Math.abs(b.y + b.h / 2 - cy) <= ry) out.add(p.id);
  }
  return out;
}

/** Tells two quick presses at one spot from any other press. */
export class DoublePress {
  private last: { t: number; x: number; y: number } | null = null;

  /** Forgets the previous press (another button, outside the canvas, on a mark, shop not loaded). */
  forget(): void {
    this.last = null;
  }

  /** True when this press completes a double press. */
  press(t: number, x: number, y: number): boolean {
    const last = this.last;
    if (last && t - last.t < DOUBLE_PRESS_MS && Math.hypot(x - last.x, y - last.y) < DOUBLE_PRESS_PX) {
      this.last = null;
      return true;
    }
    this.last = { t, x, y };
    return false;
  }
}
