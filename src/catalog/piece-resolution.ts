import type { CatalogMaps } from './catalog-maps.js';
import type { CatalogPiece, Pose, ResolvedPart, SheetTuple } from './catalog-types.js';
import { fold } from './fold.js';

const QUARTERS = new Set([0, 90, 180, 270]);

const isQuarter = (value: unknown): value is number => typeof value === 'number' && QUARTERS.has(value);
const word = (value: unknown): string => (typeof value === 'string' ? value : '');
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function isPose(value: unknown): value is Pose {
  return Array.isArray(value) && value.length === 5 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** Sides by label text: a catalogue repeats few labels, and folding them is the costly part of a redraw. */
const sidesByLabels = new Map<string, string>();

/** Side named by the piece's side and part labels; driver words are looked for first. */
function labelSide(piece: CatalogPiece): string {
  const text = `${word(piece.sideLabel)} ${word(piece.sourceLabel)}`;
  let side = sidesByLabels.get(text);
  if (side === undefined) {
    const labels = fold(text);
    side = /\b(?:motorista|driver)\b/.test(labels) ? 'driver' : /\b(?:passageiro|passenger)\b/.test(labels) ? 'passenger' : '';
    if (sidesByLabels.size >= 4096) sidesByLabels.clear();
    sidesByLabels.set(text, side);
  }
  return side;
}

/** This table's layout entries count with three to five values; the piece's own field only with five. */
function sheetOf(piece: CatalogPiece, id: string, maps: CatalogMaps): SheetTuple | null {
  const noted = maps.layout.get(id);
  if (Array.isArray(noted) && noted.length >= 3 && noted.length <= 5) return noted;
  const requested = maps.requestedLayout.get(id);
  if (Array.isArray(requested)) return requested;
  return Array.isArray(piece.layout) && piece.layout.length === 5 ? piece.layout : null;
}

export interface PartFlags {
  includeAnnotations?: boolean;
  includeLayout?: boolean;
}

/** Type, side, turn, sheet column, row and pose of a piece, from its sources in precedence order. */
export function resolvePart(piece: CatalogPiece, maps: CatalogMaps, flags: PartFlags = {}): ResolvedPart {
  const withNotes = flags.includeAnnotations !== false;
  const withSheet = withNotes && flags.includeLayout !== false;
  const id = word(piece.patternId);
  const review = maps.reviewed.get(id);
  const known = review ?? (withNotes ? maps.parts.get(id) : undefined);
  const fromLabel = labelSide(piece);
  const sheet = withSheet && !review ? sheetOf(piece, id, maps) : null;
  const column = sheet && Number.isInteger(sheet[2]) ? (sheet[2] as number) : null;
  const exploded = withSheet && !review && piece.explodedView && typeof piece.explodedView === 'object'
    ? piece.explodedView
    : null;
  const knownType = word(known?.[0]);
  const knownSide = word(known?.[1]);
  const ownType = word(piece.type) || 'original';

  if (exploded) {
    return {
      type: knownType || ownType,
      side: knownSide || fromLabel || word(piece.side) || 'center',
      rotation: isQuarter(exploded.rotation) ? exploded.rotation : 0,
      column,
      row: null,
      pose: null,
      mirror: exploded.mirror === true,
      order: Number.isInteger(exploded.order) ? exploded.order : null,
      stack: Number.isInteger(exploded.stack) ? exploded.stack : null,
      techCut: true,
    };
  }

  const sheetType = word(sheet?.[0]);
  const sheetSide = word(sheet?.[1]);
  let rotation = 0;
  if (column === null) {
    if (known) rotation = isQuarter(known[2]) ? known[2] : 0;
    else if (isQuarter(piece.displayRotation)) rotation = piece.displayRotation;
    else if (ownType === 'original' && num(piece.height) > num(piece.width)) rotation = 90;
  }
  const row = sheet?.[3] === 'upper' || sheet?.[3] === 'lower' ? sheet[3] : null;
  const pose = column !== null && isPose(sheet?.[4]) ? ([...sheet[4]] as Pose) : null;
  return {
    type: knownType || (sheetType !== 'original' ? sheetType : '') || ownType,
    side: knownSide || fromLabel || (sheetSide !== 'center' ? sheetSide : '') || word(piece.side) || 'center',
    rotation,
    column,
    row,
    pose,
  };
}

/** The resolved part as the piece is cut: mirrored, quarter turns and pose angle reversed. */
export function asCut(part: ResolvedPart): ResolvedPart {
  if (part.techCut) return part;
  const rotation = part.rotation === 90 ? 270 : part.rotation === 270 ? 90 : part.rotation;
  const pose = part.pose ? ([part.pose[0] === 0 ? 0 : -part.pose[0], ...part.pose.slice(1)] as Pose) : null;
  return { ...part, mirror: true, rotation, pose };
}

/** Nearest quarter turn, halves rounded up, in 0 to 359. */
export function nearestQuarter(angle: number): number {
  const turn = Math.floor(angle / 90 + 0.5) * 90;
  return ((turn % 360) + 360) % 360;
}

/** Quarter turn and mirror in which a piece is drawn. */
export function drawnTurn(piece: CatalogPiece, maps: CatalogMaps): { rotation: number; mirror: boolean } {
  const view = piece.sourceView;
  if (view && typeof view === 'object') {
    const rotation = typeof view.angle === 'number' && Number.isFinite(view.angle)
      ? nearestQuarter(view.angle)
      : isQuarter(view.rotation) ? view.rotation : 0;
    return { rotation, mirror: view.mirror === true };
  }
  const cut = asCut(resolvePart(piece, maps));
  const rotation = cut.pose ? nearestQuarter(-cut.pose[0]) : cut.rotation;
  return { rotation, mirror: cut.mirror === true };
}
