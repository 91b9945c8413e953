import { deepCopy, finite, normalRotation, type StoredWork } from './wire.js';
import { isRecord } from '../../contracts/guards.js';
import type { PieceDescriptor, PieceShape } from '../../contracts/piece-descriptor.js';

/** What a piece holds that its wire form reads. */
export interface WirePiece {
  id: string;
  inside?: unknown;
  group?: unknown;
  adjustment?: unknown;
  patternId?: unknown;
  shape?: unknown;
  x?: unknown;
  y?: unknown;
  rotation?: unknown;
  mirror?: unknown;
  locked?: unknown;
  [field: string]: unknown;
}

export interface WireWork {
  pieces: WirePiece[];
  width: number;
  price: number;
  vehicle?: string | null;
  vehicleYear?: number | string;
  collection?: string;
  ppfArea?: string;
  ppfVehicleKind?: string;
  margin?: number;
  gap?: number;
  metrics?: unknown;
}

/** What the wire forms need of the page around them. */
export interface WireContext {
  /** Pattern id to the collection of the vehicle holding it. */
  patternCollection: ReadonlyMap<string, string>;
  /** The catalogue rules' reading of a part: its side and type. */
  part(piece: WirePiece): { side: string; type: string };
  settings: { margin: number; gap: number };
  picker: { collection: string; ppfArea: string; ppfVehicleKind: string };
}

const FIXED_TYPES: ReadonlySet<string> = new Set(['windshield', 'rear', 'sunroof', 'cab']);

/** Side windows of window-film kits may be turned by the service; everything else keeps its turn. */
export function mayTurn(piece: WirePiece, ctx: Pick<WireContext, 'patternCollection' | 'part'>): boolean {
  if (typeof piece.patternId !== 'string' || ctx.patternCollection.get(piece.patternId) !== 'glass') return false;
  const { side, type } = ctx.part(piece);
  return (side === 'passenger' || side === 'driver') && !FIXED_TYPES.has(type);
}

/** The piece's wire form; its key order is fixed, since a layout is known by its request's text. */
export function descriptor(piece: WirePiece, ctx: Pick<WireContext, 'patternCollection' | 'part'>): PieceDescriptor {
  const out: Record<string, unknown> = { key: piece.id };
  if (typeof piece.inside === 'string' && piece.inside) out.inside = piece.inside;
  if (typeof piece.group === 'string' && piece.group) out.group = piece.group;
  if (mayTurn(piece, ctx)) out.free = true;
  if (piece.adjustment !== undefined && piece.adjustment !== null) out.adjustment = deepCopy(piece.adjustment);
  if (typeof piece.patternId === 'string' && piece.patternId) out.patternId = piece.patternId;
  else out.shape = shapeOf(piece.shape);
  out.x = finite(piece.x);
  out.y = finite(piece.y);
  out.rotation = normalRotation(piece.rotation);
  out.mirror = piece.mirror === true;
  out.locked = piece.locked === true;
  return out as unknown as PieceDescriptor;
}

function shapeOf(shape: unknown): PieceShape {
  const source = isRecord(shape) ? shape : {};
  const out: PieceShape = { type: String(source.type ?? ''), width: finite(source.width), height: finite(source.height) };
  if (typeof source.radius === 'number' && Number.isFinite(source.radius)) out.radius = source.radius;
  return out;
}

/** The stored form of a work: the current one takes the editor's settings and picker, another keeps its own. */
export function serialize(work: WireWork, current: boolean, ctx: WireContext): StoredWork {
  const own = <T>(value: T | undefined, fallback: T): T => (current || value === undefined || value === null ? fallback : value);
  const out: StoredWork = {
    width: work.width,
    price: work.price,
    margin: own(work.margin, ctx.settings.margin),
    gap: own(work.gap, ctx.settings.gap),
    vehicle: work.vehicle ?? null,
    collection: current ? ctx.picker.collection : (work.collection ?? ctx.picker.collection),
    ppfArea: current ? ctx.picker.ppfArea : (work.ppfArea ?? 'all'),
    ppfVehicleKind: current ? ctx.picker.ppfVehicleKind : (work.ppfVehicleKind ?? 'all'),
    pieces: work.pieces.map((piece) => descriptor(piece, ctx)),
  };
  if (work.vehicleYear !== undefined && work.vehicleYear !== null && work.vehicleYear !== '') {
    // Key order: the year follows the vehicle.
    return { ...pick(out, ['width', 'price', 'margin', 'gap', 'vehicle']), vehicleYear: work.vehicleYear, ...pick(out, ['collection', 'ppfArea', 'ppfVehicleKind', 'pieces']) } as StoredWork;
  }
  return out;
}

function pick<T extends object, K extends keyof T>(record: T, keys: K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const key of keys) out[key] = record[key];
  return out;
}
