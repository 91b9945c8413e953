// New pieces on the cut area: the piece limits, the first places of added vehicle parts (a
// grade block laid out as one box) and the pieces of custom shapes.
import type { Box, Contour, Piece as GeometryPiece } from '../../geometry/types.js';
import type { Adjustment } from '../../geometry/shape-adjustment/adjustment-types.js';
import type { PlacementOptions } from '../../geometry/vehicle-placement.js';
import { NEW_PIECE_PLACE } from '../../editor/defaults.js';
import type { Piece, WorkState } from '../../editor/page-state.js';
import { groupOf, type Grade } from '../sets/piece-sets.js';
import { MAX_CUT_PIECES, ROLL_LENGTH_M } from '../../contracts/limits.js';
import type { PieceShape } from '../../contracts/piece-descriptor.js';

/** Pieces per cut, a grade block counted once. */
export const MAX_PIECES = 200;
/** Growth of each antivandal piece's outline all round, mm. */
export const ANTIVANDAL_MM = 5;
export const MIN_ROLL_WIDTH = 100;
export const MAX_ROLL_WIDTH = 5000;

export const ADD_TEXTS = {
  preparing: 'Preparando suas peças…',
  preparingCut: 'Preparando o corte…',
  antivandal: 'Peças adicionadas 1 cm maiores (antivandalismo).',
  widthBusy: 'Ajustando as peças à largura da bobina…',
  fitted: (metres: number) =>
    `As peças passavam dos ${ROLL_LENGTH_M} m da bobina; a IA do ORVA encaixou tudo em ${metres.toLocaleString('pt-BR', { maximumFractionDigits: 2 })} m.`,
} as const;

export const piecesLimitText = `O limite por corte é de ${MAX_PIECES} peças.`;
export const partsLimitText = `O limite por corte é de ${MAX_CUT_PIECES} peças contando as das grades.`;

/** The limit message when the list breaks a limit, else the empty text. */
export function overLimit(list: readonly Piece[]): string {
  const keys = new Set<string>();
  let loose = 0;
  for (const piece of list) {
    const key = groupOf(piece);
    if (key === undefined) loose++;
    else keys.add(key);
  }
  if (loose + keys.size > MAX_PIECES) return piecesLimitText;
  if (list.length > MAX_CUT_PIECES) return partsLimitText;
  return '';
}

/** The picked parts in the kit's order, each repeated by its count, its default quantity, else once. */
export function pickedParts<T extends object>(
  parts: readonly T[],
  chosen: (index: number) => boolean,
  count: (index: number) => unknown,
): T[] {
  const out: T[] = [];
  parts.forEach((part, i) => {
    if (!chosen(i)) return;
    const asked = Number(count(i));
    const fallback = Number((part as { defaultQuantity?: unknown }).defaultQuantity);
    const n = Number.isInteger(asked) && asked > 0 ? asked : Number.isInteger(fallback) && fallback > 0 ? fallback : 1;
    for (let k = 0; k < n; k++) out.push(part);
  });
  return out;
}

/** Grows each catalogue piece 5 mm all round, and its first-place box by twice that. */
export function makeAntivandal(pieces: readonly Piece[]): void {
  for (const piece of pieces) {
    if (!piece.patternId || !(Number(piece.width) > 0) || !(Number(piece.height) > 0)) continue;
    const adjustment: Adjustment = {
      width: Number(piece.width),
      height: Number(piece.height),
      offsets: Array.from({ length: 9 }, () => ({ x: 0, y: 0 })),
      expand: ANTIVANDAL_MM,
    };
    piece.adjustment = adjustment;
    piece.boxGrow = 2 * ANTIVANDAL_MM;
  }
}

export type Arrange = (pieces: readonly Piece[], width: number, margin: number, gap: number, start: number, options: PlacementOptions) => GeometryPiece[];

export interface PlaceOptions {
  arrange: Arrange;
  box(piece: Piece): Box;
  margin: number;
  gap: number;
  collection?: string;
}

const rectangle = (w: number, h: number): Contour => [
  [0, 0],
  [w, 0],
  [w, h],
  [0, h],
];

interface Block {
  key: string;
  members: Piece[];
  rel: Box[];
  w: number;
  h: number;
}

/** Puts the new pieces into the candidate at their first places: blocks as one box, inner pieces on their outer. */
export function placeNewPieces(candidate: WorkState, fresh: readonly Piece[], o: PlaceOptions): void {
  const inner = fresh.filter((p) => typeof p.inside === 'string' && p.inside);
  const outer = fresh.filter((p) => !inner.includes(p));
  const blocks: Block[] = [];
  const byKey = new Map<string, Block>();
  for (const piece of outer) {
    const key = groupOf(piece);
    if (key === undefined) continue;
    let block = byKey.get(key);
    if (!block) {
      block = { key, members: [], rel: [], w: 0, h: 0 };
      byKey.set(key, block);
      blocks.push(block);
    }
    block.members.push(piece);
  }
  for (const block of blocks) {
    const boxes = block.members.map((piece) => {
      const grade = piece.grade as Grade | undefined;
      return o.box({ ...piece, x: grade?.x ?? 0, y: grade?.y ?? 0, rotation: grade?.rotation ?? 0 });
    });
    const x0 = Math.min(...boxes.map((b) => b.x));
    const y0 = Math.min(...boxes.map((b) => b.y));
    block.rel = boxes.map((b) => ({ x: b.x - x0, y: b.y - y0, w: b.w, h: b.h }));
    block.w = Math.max(...block.rel.map((b) => b.x + b.w));
    block.h = Math.max(...block.rel.map((b) => b.y + b.h));
  }
  const blockPieces: Piece[] = blocks.map((b) => ({
    id: `block:${b.key}`,
    points: rectangle(b.w, b.h),
    holes: [],
    x: 0,
    y: 0,
    rotation: 0,
    mirror: false,
    keepTurn: true,
  }));
  const singles = outer.filter((p) => groupOf(p) === undefined);
  const arranged = o.arrange([...singles, ...blockPieces], candidate.width, o.margin, o.gap, o.margin, {
    collection: o.collection,
    occupied: candidate.pieces,
  });
  const placed = new Map<string, Piece>();
  for (const piece of arranged as Piece[]) {
    if (piece.id.startsWith('block:') && byKey.has(piece.id.slice(6))) placed.set(piece.id, piece);
    else candidate.pieces.push(piece);
  }
  for (const block of blocks) {
    const at = placed.get(`block:${block.key}`);
    if (!at) continue;
    const turned = ((((at.rotation ?? 0) % 360) + 360) % 360) === 90;
    block.members.forEach((piece, i) => {
      const q = block.rel[i];
      const grade = piece.grade as Grade | undefined;
      candidate.pieces.push(
        Object.assign(piece, {
          x: (at.x ?? 0) + (turned ? block.h - q.y - q.h : q.x),
          y: (at.y ?? 0) + (turned ? q.x : q.y),
          rotation: ((grade?.rotation ?? 0) + (turned ? 90 : 0)) % 360,
          unplaced: at.unplaced === true,
        }),
      );
    });
  }
  // After the blocks, so an outer piece in a block has its place when its inner piece takes it.
  for (const piece of inner) {
    const host = candidate.pieces.find((p) => p.id === piece.inside);
    candidate.pieces.push(
      Object.assign(piece, { x: host?.x ?? piece.x, y: host?.y ?? piece.y, rotation: host?.rotation ?? 0, mirror: host?.mirror === true, pendingSet: true }),
    );
  }
}

/** One custom piece per shape, numbered after the work's last piece. */
export function shapePieces(
  shapes: readonly PieceShape[],
  work: WorkState,
  make: { uid(): string; label(type: string): string; contour(type: string, w: number, h: number, radius: number): Contour },
): Piece[] {
  return shapes.map((shape, i) => ({
    id: make.uid(),
    shape: { ...shape },
    type: shape.type,
    label: make.label(shape.type),
    side: 'center',
    number: work.pieces.length + i + 1,
    points: make.contour(shape.type, shape.width, shape.height, shape.radius ?? 0),
    holes: [],
    ...NEW_PIECE_PLACE,
  }));
}

/** A shape's sides must be finite and above 0. */
export const validShape = (shape: PieceShape): boolean =>
  [shape.width, shape.height].every((v) => typeof v === 'number' && Number.isFinite(v) && v > 0) &&
  (shape.radius === undefined || (Number.isFinite(shape.radius) && shape.radius >= 0));

/** Whether a roll-width change is taken: a number from 100 to 5000 mm other than the current one. */
export function acceptedWidth(value: unknown, current: number): number | undefined {
  const width = Number(value);
  if (typeof value === 'string' && value.trim() === '') return undefined;
  return Number.isFinite(width) && width >= MIN_ROLL_WIDTH && width <= MAX_ROLL_WIDTH && width !== current ? width : undefined;
}

/** The work at a new roll width: parked pieces keep their distance beyond the edge, the others the margins. */
export function atWidth(
  work: WorkState,
  width: number,
  o: { staged(piece: Piece, width: number): boolean; constrain(piece: Piece, width: number): void },
): WorkState {
  const old = work.width;
  const candidate: WorkState = { ...work, width, pieces: work.pieces.map((p) => ({ ...p })) };
  for (const piece of candidate.pieces) {
    if (o.staged(piece, old)) piece.x = (piece.x ?? 0) + (width - old);
    else if (piece.locked !== true) o.constrain(piece, width);
  }
  return candidate;
}
