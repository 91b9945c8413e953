import type { CatalogPiece, CatalogVehicle } from '../catalog/catalog-types.js';
import { CatalogView } from '../catalog/catalog-view.js';
import { Core } from '../geometry/core.js';
import { NEW_PIECE_PLACE } from './defaults.js';
import { S, type Piece, type WorkState } from './page-state.js';
import { fx } from './registry.js';
import { put } from './store.js';
import { vehicleNames } from './vehicle-names.js';
import { t } from './words/lookup.js';

/** Undo and redo keep at most this many steps each. */
export const UNDO_LIMIT = 100;

/** PPF vehicle kinds that have tabs of their own. */
export const ppfTabKinds: readonly string[] = Object.freeze(['phone', 'emblem', 'bike']);

export const catalog = (): CatalogVehicle[] => S.remoteVehicles;

export const vehicle = (id: unknown): CatalogVehicle | undefined =>
  id === null || id === undefined ? undefined : S.remoteVehicles.find((v) => v.id === id);

export function vehicleName(v: CatalogVehicle | null | undefined): string {
  return v ? vehicleNames(v).name : '';
}

/** Empty for the kinds shown only under their own tabs, else the word `universal`. */
export function noYearText(v?: CatalogVehicle | null): string {
  return ppfTabKinds.includes(CatalogView.vehicleKind(v ?? {})) ? '' : t('universal');
}

export function vehicleYears(v: CatalogVehicle): string {
  const { start, end } = v;
  if (start) return end && end !== start ? `${start}\u2013${end}` : String(start);
  return noYearText(v);
}

/** Name and years: the work's chosen year for the work's own vehicle, else the kit's range. */
export function fullVehicle(v: CatalogVehicle | null | undefined): string {
  if (!v) return '';
  const year = v.id === S.state.vehicle && S.state.vehicleYear ? S.state.vehicleYear : vehicleYears(v);
  return `${vehicleName(v)} | ${year}`;
}

const rectangle = (w: number, h: number): [number, number][] => [
  [0, 0],
  [w, 0],
  [w, h],
  [0, h],
];

/** New cut pieces from catalogue pieces, numbered 1, 2, … in list order. */
export function instantiate(v: CatalogVehicle, list: readonly CatalogPiece[] = v.pieces ?? []): Piece[] {
  return list.map((source, i) => {
    const piece = Core.clone(source) as Piece;
    piece.points ??= rectangle(Number(source.width) || 0, Number(source.height) || 0);
    piece.holes ??= [];
    return Object.assign(piece, {
      id: Core.uid(),
      vehicle: v.id,
      number: i + 1,
      ...NEW_PIECE_PLACE,
    });
  });
}

/** Numbers new pieces after the pieces already in the work, in the order given. */
export function numberAfter(work: WorkState, fresh: Piece[]): Piece[] {
  fresh.forEach((piece, i) => (piece.number = work.pieces.length + i + 1));
  return fresh;
}

export function emptyWork(price: number): WorkState {
  return { pieces: [], width: 1520, price, vehicle: null };
}

export function persist(): void {
  put('work', S.state);
}

/**
 * A copy of the work that shares nothing the edits could change; the server images are
 * immutable texts, so the copy keeps the same texts instead of duplicating them.
 */
export function snapshot(work: WorkState = S.state): WorkState {
  const images = new Map<number, string>();
  const bare = {
    ...work,
    pieces: work.pieces.map((piece, i) => {
      const image = piece.presentation?.image;
      if (typeof image !== 'string') return piece;
      images.set(i, image);
      // An empty stand-in keeps the field in its place, so the copy's text matches the work's.
      return { ...piece, presentation: { ...piece.presentation!, image: '' } };
    }),
  };
  const copy = Core.clone(bare);
  for (const [i, image] of images) copy.pieces[i].presentation!.image = image;
  return copy;
}

function push(stack: WorkState[], work: WorkState): void {
  stack.push(work);
  if (stack.length > UNDO_LIMIT) stack.splice(0, stack.length - UNDO_LIMIT);
}

/** One undo step from a state taken before an edit (gesture commits use it directly). */
export function pushUndo(before: WorkState): void {
  push(S.undoStack, before);
  S.redoStack = [];
}

export function remember(): void {
  pushUndo(snapshot());
}

export function changed(): void {
  Core.refreshFit(S.state.pieces, S.state.width, S.settings.margin);
  persist();
  fx.renderCut();
  fx.renderTop();
}

/** One user command, one undo step. */
export function mutate(change: () => void): void {
  remember();
  change();
  changed();
}

function step(from: WorkState[], to: WorkState[]): void {
  const next = from.pop();
  if (!next) return;
  push(to, snapshot());
  S.state = next;
  S.selection = null;
  S.multiSelection = new Set();
  changed();
}

export const undo = (): void => step(S.undoStack, S.redoStack);
export const redo = (): void => step(S.redoStack, S.undoStack);

export const selected = (): Piece | undefined =>
  S.selection === null ? undefined : S.state.pieces.find((p) => p.id === S.selection);

export function selectedPieces(): Piece[] {
  if (S.selection === null) return [];
  const many = S.multiSelection.has(S.selection);
  return S.state.pieces.filter((p) => p.id === S.selection || (many && S.multiSelection.has(p.id)));
}

export function setSelection(ids: readonly string[]): void {
  S.multiSelection = new Set(ids);
  S.selection = ids.length ? ids[ids.length - 1] : null;
}
