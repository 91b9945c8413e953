// Sets (an outer piece and the inner pieces cut in its openings) and grade blocks (pieces that
// move, turn and are copied as one rigid whole): the relations and how each edit keeps them.
import type { Box } from '../../geometry/types.js';
import type { Piece } from '../../editor/page-state.js';
import type { LayoutRow } from '../layout/layout-answer.js';
import { inSet } from '../layout/local-invalid.js';

export { inSet };

/** A catalogue part's place and turn inside its grade. */
export interface Grade {
  id: string;
  x: number;
  y: number;
  rotation: number;
}

export const SET_NOTE_TAIL =
  ' peça(s) saiu(ram) do conjunto: o servidor não confirmou o recorte (peça com ajuste de medida ou de outro conjunto). Confira antes do corte.';
export const GROUP_TEXTS = {
  locked: 'Destrave as peças antes de agrupar.',
  fewer: 'Selecione duas ou mais peças para agrupar.',
} as const;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const turn = (value: unknown): number => ((finite(value) % 360) + 360) % 360;

export const groupOf = (piece: Piece): string | undefined => text(piece.group);
const insideOf = (piece: Piece): string | undefined => text(piece.insideOf);
const gradeOf = (piece: Piece): Grade | undefined => piece.grade as Grade | undefined;

/** The pieces of a work by id; built once per drawing or edit. */
export const indexById = (pieces: readonly Piece[]): Map<string, Piece> => new Map(pieces.map((p) => [p.id, p]));

export function setOuter(piece: Piece, byId: ReadonlyMap<string, Piece>): Piece | undefined {
  const id = text(piece.inside);
  return id === undefined ? undefined : byId.get(id);
}

/** The members of a piece's grade block that are not inner pieces; empty without a block. */
export function blockOf(piece: Piece, pieces: readonly Piece[]): Piece[] {
  const key = groupOf(piece);
  return key === undefined ? [] : pieces.filter((p) => groupOf(p) === key && !text(p.inside));
}

/** The inner pieces whose outer piece is in the list; released ones only when asked. */
export function innerOf(outers: readonly Piece[], pieces: readonly Piece[], released = false): Piece[] {
  const ids = new Set(outers.map((p) => p.id));
  return pieces.filter((p) => (released || p.solo !== true) && ids.has(text(p.inside) ?? '\u0000'));
}

/** A rotation as a quarter turn (0, 90, 180, 270) when within 0.01° of one, else undefined. */
export function quarter(rotation: unknown): number | undefined {
  const r = turn(rotation);
  const q = Math.round(r / 90) * 90;
  return Math.abs(r - q) <= 0.01 ? q % 360 : undefined;
}

/** Pairs each new inner part with the first new outer part of its pattern that holds none yet. */
export function pairSets(list: Piece[]): Piece[] {
  const holds = new Map<string, Set<string>>();
  for (const piece of list) {
    const pattern = insideOf(piece);
    if (pattern === undefined) continue;
    const own = text(piece.patternId) ?? '';
    const outer = list.find((o) => insideOf(o) === undefined && o.patternId === pattern && !holds.get(o.id)?.has(own));
    if (!outer) continue;
    if (!holds.has(outer.id)) holds.set(outer.id, new Set());
    holds.get(outer.id)!.add(own);
    piece.inside = outer.id;
    piece.pendingSet = true;
  }
  return list;
}

/** Gives the parts of each grade a common block key: the n-th copy of a pattern joins block n. */
export function joinGrades(list: Piece[], uuid: () => string): Piece[] {
  const copies = new Map<string, number>();
  const blocks = new Map<string, Piece[]>();
  for (const piece of list) {
    const grade = gradeOf(piece);
    if (!grade || insideOf(piece) !== undefined) continue;
    const pattern = text(piece.patternId) ?? piece.id;
    const n = (copies.get(pattern) ?? 0) + 1;
    copies.set(pattern, n);
    const name = `${grade.id}#${n}`;
    if (!blocks.has(name)) blocks.set(name, []);
    blocks.get(name)!.push(piece);
  }
  for (const members of blocks.values()) {
    if (members.length < 2) continue;
    const key = uuid();
    for (const piece of members) piece.group = key;
  }
  return list;
}

/** Confirms or ends a piece's set from a layout answer: 1 when the piece left its set. */
export function applySetRow(piece: Piece, row: LayoutRow, rows: readonly LayoutRow[]): number {
  if (!text(piece.inside)) return 0;
  const outer = text(row.inside) === undefined ? undefined : rows.find((r) => r.id === row.inside);
  if (!outer) {
    delete piece.inside;
    delete piece.setPose;
    piece.pendingSet = false;
    return 1;
  }
  Object.assign(piece, { x: row.x, y: row.y, rotation: row.rotation, mirror: row.mirror === true });
  piece.setPose = { rotation: outer.rotation, mirror: outer.mirror === true, dx: row.x - outer.x, dy: row.y - outer.y };
  piece.pendingSet = false;
  return 0;
}

export const setNote = (count: number): string => (count > 0 ? `${count}${SET_NOTE_TAIL}` : '');

/**
 * Inner pieces follow their outer pieces: orphans go, a moved outer carries them, a turned or
 * mirrored one hides them until the service confirms them again. Answers the kept list.
 */
export function followSets(pieces: Piece[], byId: ReadonlyMap<string, Piece> = indexById(pieces)): Piece[] {
  const kept = pieces.some((p) => text(p.inside) !== undefined && !byId.has(p.inside as string))
    ? pieces.filter((p) => text(p.inside) === undefined || byId.has(p.inside as string))
    : pieces;
  for (const piece of kept) {
    const outer = setOuter(piece, byId);
    if (!outer) continue;
    const pose = piece.setPose;
    const pending = !pose || finite(outer.rotation) !== pose.rotation || (outer.mirror === true) !== pose.mirror;
    piece.pendingSet = pending;
    if (pending) continue;
    piece.x = finite(outer.x) + pose.dx;
    piece.y = finite(outer.y) + pose.dy;
    piece.rotation = finite(outer.rotation);
    piece.mirror = outer.mirror === true;
    piece.locked = outer.locked === true;
  }
  return kept;
}

/** The ids a selection of these ids stands for: each unit whole with its block, the last unit last. */
export function selectionIds(ids: readonly string[], pieces: readonly Piece[]): string[] {
  const byId = indexById(pieces);
  const out: string[] = [];
  for (const id of ids) {
    const piece = byId.get(id);
    const outer = piece && piece.solo !== true ? setOuter(piece, byId) : undefined;
    const unit = outer ?? piece;
    if (!unit) {
      out.push(id);
      continue;
    }
    for (const member of blockOf(unit, pieces)) out.push(member.id);
    for (let i = out.indexOf(unit.id); i >= 0; i = out.indexOf(unit.id)) out.splice(i, 1);
    out.push(unit.id);
  }
  return [...new Set(out)];
}

/** The smallest box holding the boxes of a list. */
export function blockBounds(list: readonly Piece[], size: (piece: Piece) => Box): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const piece of list) {
    const b = size(piece);
    x0 = Math.min(x0, b.x);
    y0 = Math.min(y0, b.y);
    x1 = Math.max(x1, b.x + b.w);
    y1 = Math.max(y1, b.y + b.h);
  }
  return list.length === 0 ? { x: 0, y: 0, w: 0, h: 0 } : { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

export interface RollFrame {
  size(piece: Piece): Box;
  width: number;
  margin: number;
}

const clamp = (value: number, low: number, high: number): number => Math.max(low, Math.min(high, value));

/** Turns a block a quarter about its centre, or mirrors it across the roll, then keeps it inside the margins. */
export function turnBlock(list: readonly Piece[], action: 'rotate' | 'mirror', frame: RollFrame): void {
  const B = blockBounds(list, frame.size);
  const cx = B.x + B.w / 2;
  const cy = B.y + B.h / 2;
  const boxes = list.map((piece) => frame.size(piece));
  list.forEach((piece, i) => {
    const b = boxes[i];
    const r = turn(piece.rotation);
    if (action === 'rotate') {
      piece.x = cx - (b.y + b.h - cy);
      piece.y = cy + (b.x - cx);
      piece.rotation = (r + 90) % 360;
    } else {
      piece.x = 2 * cx - (b.x + b.w);
      piece.mirror = piece.mirror !== true;
      piece.rotation = (360 - r) % 360;
    }
  });
  const A = blockBounds(list, frame.size);
  const dx = clamp(A.x, frame.margin, frame.width - frame.margin - A.w) - A.x;
  const dy = Math.max(frame.margin, A.y) - A.y;
  for (const piece of list) {
    piece.x = finite(piece.x) + dx;
    piece.y = finite(piece.y) + dy;
  }
}

/** Where each copy of a block goes: 20 mm along, and across only as far as the margins allow. */
export function copyOffset(B: Box, frame: Pick<RollFrame, 'width' | 'margin'>): { dx: number; dy: number } {
  return { dx: Math.max(frame.margin - B.x, Math.min(20, frame.width - frame.margin - B.x - B.w)), dy: 20 };
}

export type GroupPlan =
  | { message: string }
  | { rejoin: Piece[]; pairs: [inner: Piece, outer: Piece][]; rest: Piece[] };

const adjusted = (piece: Piece): boolean => piece.adjustment !== undefined && piece.adjustment !== null;

/** What the group command would do with this selection, or why it refuses. */
export function planGroup(pieces: readonly Piece[], selected: ReadonlySet<string>): GroupPlan {
  const rejoin = pieces.filter((p) => p.solo === true && text(p.inside) && (selected.has(p.id) || selected.has(p.inside as string)));
  const candidates = pieces.filter((p) => selected.has(p.id) && !text(p.inside));
  if (candidates.some((p) => p.locked === true)) return { message: GROUP_TEXTS.locked };
  const pairs: [Piece, Piece][] = [];
  const chosen = new Map<string, Set<string>>();
  for (const inner of candidates) {
    const pattern = insideOf(inner);
    if (pattern === undefined || adjusted(inner) || pairs.some(([, o]) => o === inner)) continue;
    const own = text(inner.patternId) ?? '';
    const outer = candidates.find(
      (o) =>
        o !== inner &&
        insideOf(o) === undefined &&
        !adjusted(o) &&
        o.patternId === pattern &&
        !pairs.some(([i]) => i === o) &&
        !pieces.some((p) => p.inside === o.id && p.patternId === inner.patternId) &&
        !chosen.get(o.id)?.has(own),
    );
    if (!outer) continue;
    if (!chosen.has(outer.id)) chosen.set(outer.id, new Set());
    chosen.get(outer.id)!.add(own);
    pairs.push([inner, outer]);
  }
  const paired = new Set(pairs.map(([inner]) => inner));
  const rest = candidates.filter((p) => !paired.has(p));
  if (pairs.length === 0 && rejoin.length === 0 && rest.length < 2) return { message: GROUP_TEXTS.fewer };
  return { rejoin, pairs, rest };
}

/** Carries out a group plan on the work's pieces. */
export function applyGroup(plan: Exclude<GroupPlan, { message: string }>, uuid: () => string): void {
  for (const piece of plan.rejoin) delete piece.solo;
  for (const [inner, outer] of plan.pairs) {
    inner.inside = outer.id;
    inner.pendingSet = true;
    delete inner.group;
    delete inner.setPose;
  }
  if (plan.rest.length > 1) {
    const key = uuid();
    for (const piece of plan.rest) piece.group = key;
  }
}

/** The release command: the selection's blocks lose their key everywhere, its inner pieces become released. */
export function ungroupPieces(pieces: readonly Piece[], selected: readonly Piece[]): boolean {
  const keys = new Set(selected.map(groupOf).filter((k): k is string => k !== undefined));
  const inner = innerOf(selected, pieces);
  if (keys.size === 0 && inner.length === 0) return false;
  for (const piece of pieces) if (keys.has(groupOf(piece) ?? '\u0000')) delete piece.group;
  for (const piece of inner) piece.solo = true;
  return true;
}

/** Whether the group and release buttons do anything for this selection. */
export function groupToolState(pieces: readonly Piece[], selected: readonly Piece[]): { group: boolean; ungroup: boolean } {
  const ids = new Set(selected.map((p) => p.id));
  const rejoin = pieces.some((p) => p.solo === true && text(p.inside) && (ids.has(p.id) || ids.has(p.inside as string)));
  const outers = selected.filter((p) => !text(p.inside));
  const units = new Set(outers.map((p) => groupOf(p) ?? p.id));
  const loose = outers.some((p) => insideOf(p) !== undefined);
  const group = rejoin || (outers.length >= 2 && (units.size >= 2 || loose));
  const ungroup = selected.some((p) => groupOf(p) !== undefined) || innerOf(selected, pieces).length > 0;
  return { group, ungroup };
}
