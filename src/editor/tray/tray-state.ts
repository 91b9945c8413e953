// The tray's, tabs' and clipboard's module state, in memory only.
import type { CatalogVehicle } from '../../catalog/catalog-types.js';
import type { BoxView } from '../kit-diagram/box-view.js';
import { S } from '../page-state.js';
import { TrayHeights, type HeightStorage, type TrayKind } from './tray-height.js';

export interface VehicleTab {
  id: string;
  year?: string | number;
}

export type CutClipboard =
  | null
  | { kind: 'cut'; ids: string[] }
  | { kind: 'tray'; vehicleId: string; year?: string | number; indices: number[] };

/** Parts chosen in the tray, in choice order, of one vehicle. */
export const traySelection: { vehicleId: string | null; indices: Set<number> } = { vehicleId: null, indices: new Set() };
export const trayOpen: { vehicleId: string | null; open: boolean } = { vehicleId: null, open: true };
export const tray: { trayView: BoxView | null; vehicleTabs: VehicleTab[]; cutClipboard: CutClipboard } = { trayView: null, vehicleTabs: [], cutClipboard: null };

export const VEHICLE_TABS = 3;

const pageStorage: HeightStorage = {
  getItem: (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: (key, value) => globalThis.localStorage?.setItem(key, value),
};

export const trayHeights = new TrayHeights(pageStorage, () => globalThis.innerHeight ?? 0);

export const trayKind = (): TrayKind => (S.activeCollection === 'ppf' ? 'ppf' : 'glass');

export const collectionOf = (v: CatalogVehicle): string => (typeof v.collection === 'string' && v.collection ? v.collection : 'glass');

export function clearTraySelection(): void {
  traySelection.indices = new Set();
}
