import { NativeError } from './bridge-client.js';
import { deepCopy, finite, normalRotation, SHAPE_TYPES } from './wire.js';
import { isRecord } from '../../contracts/guards.js';
import type { PieceShape } from '../../contracts/piece-descriptor.js';

export const PATTERN_WITHDRAWN = 'Um molde deste corte não está liberado para a loja.';
export const PIECE_UNREADABLE = 'Uma peça deste corte não pôde ser lida.';

export const EMPTY_WIDTH = 1520;
export const EMPTY_PRICE = 32;

export interface HydratedPiece {
  id: string;
  number: number;
  points: unknown;
  [field: string]: unknown;
}

export interface HydratedWork {
  width: number;
  price: number;
  vehicle: string | null;
  margin?: number;
  gap?: number;
  vehicleYear?: number | string;
  collection?: string;
  ppfArea?: string;
  ppfVehicleKind?: string;
  metrics?: unknown;
  pieces: HydratedPiece[];
  /** How many stored pieces could not be rebuilt (lenient rebuilds only). */
  dropped?: number;
}

export interface HydrateContext {
  templates: ReadonlyMap<string, Record<string, unknown>>;
  word(key: string): string;
  /** The generated outline of a shape; throws for a size it refuses. */
  contour(type: string, width: number, height: number, options: { radius: number }): unknown;
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

function textField(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

/** The work's own fields, each of its type, else left out (width and price take the empty work's). */
function workFields(stored: Record<string, unknown>): Omit<HydratedWork, 'pieces'> {
  const out: Omit<HydratedWork, 'pieces'> = {
    width: positive(stored.width) ? stored.width : EMPTY_WIDTH,
    price: typeof stored.price === 'number' && Number.isFinite(stored.price) && stored.price >= 0 ? stored.price : EMPTY_PRICE,
    vehicle: textField(stored.vehicle) ?? null,
  };
  if (typeof stored.margin === 'number' && Number.isFinite(stored.margin) && stored.margin >= 0) out.margin = stored.margin;
  if (typeof stored.gap === 'number' && Number.isFinite(stored.gap) && stored.gap >= 0) out.gap = stored.gap;
  const year = stored.vehicleYear;
  if ((typeof year === 'number' && Number.isFinite(year)) || (typeof year === 'string' && year)) out.vehicleYear = year;
  for (const key of ['collection', 'ppfArea', 'ppfVehicleKind'] as const) {
    const value = textField(stored[key]);
    if (value !== undefined) out[key] = value;
  }
  if (stored.metrics !== undefined) out.metrics = deepCopy(stored.metrics);
  return out;
}

function shapePiece(raw: unknown, ctx: HydrateContext): Record<string, unknown> | null {
  if (!isRecord(raw) || typeof raw.type !== 'string' || !SHAPE_TYPES.has(raw.type)) return null;
  const radius = typeof raw.radius === 'number' && Number.isFinite(raw.radius) && raw.radius > 0 ? raw.radius : 0;
  const shape: PieceShape = { type: raw.type, width: Number(raw.width), height: Number(raw.height) };
  if (raw.radius !== undefined) shape.radius = radius;
  const height = shape.type === 'circle' ? shape.width : shape.height;
  let points: unknown;
  try {
    points = ctx.contour(shape.type, shape.width, height, { radius });
  } catch {
    return null;
  }
  return { type: shape.type, label: ctx.word(shape.type), shape, side: 'center', points };
}

/** Only the descriptor's own fields go over the piece, each of its type. */
function layOver(piece: Record<string, unknown>, d: Record<string, unknown>, key: string, number: number): HydratedPiece {
  piece.id = key;
  if (typeof d.inside === 'string' && d.inside) piece.inside = d.inside;
  if (typeof d.group === 'string' && d.group) piece.group = d.group;
  if (d.free === true) piece.free = true;
  if (isRecord(d.adjustment)) piece.adjustment = deepCopy(d.adjustment);
  piece.x = finite(d.x);
  piece.y = finite(d.y);
  piece.rotation = normalRotation(d.rotation);
  piece.mirror = d.mirror === true;
  piece.locked = d.locked === true;
  piece.number = number;
  return piece as HydratedPiece;
}

/**
 * Rebuilds a stored work. Strictly, a piece that cannot be rebuilt fails the whole work;
 * leniently it is dropped and counted.
 */
export function hydrate(stored: unknown, lenient: boolean, ctx: HydrateContext): HydratedWork {
  const source = isRecord(stored) ? stored : {};
  const work: HydratedWork = { ...workFields(source), pieces: [] };
  const descriptors = Array.isArray(source.pieces) ? source.pieces : [];
  const droppedKeys = new Set<string>();
  let dropped = 0;
  const drop = (key: unknown, message: string) => {
    if (!lenient) throw new NativeError(message);
    dropped += 1;
    if (typeof key === 'string') droppedKeys.add(key);
  };
  for (const d of descriptors) {
    if (!isRecord(d) || typeof d.key !== 'string' || !d.key) {
      drop(undefined, PIECE_UNREADABLE);
      continue;
    }
    let piece: Record<string, unknown> | null;
    if (typeof d.patternId === 'string') {
      const template = ctx.templates.get(d.patternId);
      if (!template) {
        drop(d.key, PATTERN_WITHDRAWN);
        continue;
      }
      piece = deepCopy(template);
    } else {
      piece = shapePiece(d.shape, ctx);
      if (!piece) {
        drop(d.key, PIECE_UNREADABLE);
        continue;
      }
    }
    work.pieces.push(layOver(piece, d, d.key, work.pieces.length + 1));
  }
  if (dropped > 0) {
    for (const piece of work.pieces) if (typeof piece.inside === 'string' && droppedKeys.has(piece.inside)) delete piece.inside;
    work.dropped = dropped;
  }
  return work;
}
