// The wire forms of pieces and works that every request of the desktop layer carries.
import type { PieceDescriptor } from '../../contracts/piece-descriptor.js';

export interface StoredWork {
  width: number;
  price: number;
  margin: number;
  gap: number;
  vehicle: string | null;
  vehicleYear?: number | string;
  collection: string;
  ppfArea: string;
  ppfVehicleKind: string;
  pieces: PieceDescriptor[];
  metrics?: unknown;
}

export interface EditorStateRecord {
  work?: StoredWork;
  preferences?: Record<string, unknown>;
  history?: string[];
  readNotifications?: string[];
}

/** The shape types the page generates outlines for. */
export const SHAPE_TYPES: ReadonlySet<string> = new Set(['rectangle', 'circle', 'band', 'triangle']);

export function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Degrees into 0 to under 360; anything that is not a number is 0. */
export function normalRotation(value: unknown): number {
  return ((finite(value) % 360) + 360) % 360;
}

export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
