import { CatalogView } from '../../catalog/catalog-view.js';
import type { CatalogPiece, CatalogVehicle } from '../../catalog/catalog-types.js';
import { S } from '../page-state.js';
import { vehicleNames } from '../vehicle-names.js';
import { catalog, vehicle } from '../work.js';
import { ppfOwnKinds, ppfTabKinds } from './picker-state.js';

/** A catalogue part as the desktop layer builds it; every field may be missing. */
export type PickerPart = CatalogPiece & {
  insideOf?: string;
  grade?: { id?: string };
  defaultQuantity?: number;
};

const partsOf = (v: CatalogVehicle | undefined): PickerPart[] => (Array.isArray(v?.pieces) ? (v.pieces as PickerPart[]) : []);

/** Whether a PPF vehicle passes the PPF filters. */
export function ppfAreaMatch(v: CatalogVehicle): boolean {
  const { kind, ppfArea } = vehicleNames(v);
  if (ppfOwnKinds.includes(S.ppfVehicleFilter)) return kind === S.ppfVehicleFilter;
  if (ppfTabKinds.includes(kind)) return false;
  if (S.ppfAreaFilter === 'exterior' || S.ppfAreaFilter === 'interior') return kind !== 'motorcycle' && ppfArea === S.ppfAreaFilter;
  return true;
}

interface Offered {
  source: readonly CatalogVehicle[];
  filters: string;
  kits: CatalogVehicle[];
  makes?: string[];
}
let offered: Offered | null = null;

/** The kits the picker offers now, in catalogue order; kept per catalogue and filters. */
export function pickerCatalog(): CatalogVehicle[] {
  const source = catalog();
  const filters = `${S.activeCollection}|${S.ppfAreaFilter}|${S.ppfVehicleFilter}`;
  if (offered?.source !== source || offered.filters !== filters) {
    const kits = source.filter((v) => v.collection === S.activeCollection && (S.activeCollection !== 'ppf' || ppfAreaMatch(v)));
    offered = { source, filters, kits };
  }
  return offered.kits;
}

const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The distinct display makes of the offered kits, in character-code order. */
export function pickerMakes(): string[] {
  const kits = pickerCatalog();
  offered!.makes ??= [...new Set(kits.map((v) => vehicleNames(v).make))].filter(Boolean).sort(byCode);
  return offered!.makes;
}

/** The offered kits of a display make, and of a model when one is given. */
export function kitsOf(make: string, model?: string): CatalogVehicle[] {
  return pickerCatalog().filter((v) => {
    const names = vehicleNames(v);
    return names.make === make && (model === undefined || names.model === model);
  });
}

/** The distinct display models of the chosen make, in character-code order. */
export function pickerModels(make: string): string[] {
  return make ? [...new Set(kitsOf(make).map((v) => vehicleNames(v).model))].filter(Boolean).sort(byCode) : [];
}

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

const year = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/**
 * Every whole year from 1900 to 2100 that the dated kits cover, newest first. A kit whose end
 * lies before its start covers none, so a damaged row cannot build a list of a million years.
 */
export function yearList(kits: readonly CatalogVehicle[]): number[] {
  const years = new Set<number>();
  for (const v of kits) {
    const start = year(v.start);
    if (!start) continue;
    const end = year(v.end) ?? start;
    for (let y = Math.max(start, FIRST_YEAR); y <= Math.min(end, LAST_YEAR); y++) years.add(y);
  }
  return [...years].sort((a, b) => b - a);
}

/** `CatalogView.kits` over the offered kits with the picker's make, model and year. */
export function pickerKits(): CatalogVehicle[] {
  const { make, model, year: chosen } = S.picker;
  return CatalogView.kits(kitsOf(make, model), make, model, chosen);
}

/** The indices of the parts chosen together with a part: a grade block, or an outer part with its inner parts. */
export function pieceSet(v: CatalogVehicle, index: number): number[] {
  const parts = partsOf(v);
  const part = parts[index];
  if (!part) return [index];
  const indices = (test: (p: PickerPart) => boolean) => parts.flatMap((p, i) => (test(p) ? [i] : []));
  const gradeId = part.grade?.id;
  if (gradeId && !part.insideOf) {
    const block = indices((p) => p.grade?.id === gradeId && !p.insideOf);
    if (block.length >= 2) return block;
  }
  const key = part.insideOf || part.patternId;
  if (!key) return [index];
  const together = indices((p) => p.insideOf === key || p.patternId === key);
  return together.includes(index) ? together : [index];
}

const shownKit = (): CatalogVehicle | undefined => vehicle(S.picker.id);

/** Chooses or clears one part of the shown kit; choosing an alternative clears the others of its group. */
export function selectPickerPiece(index: number, on: boolean): void {
  const parts = partsOf(shownKit());
  if (!Number.isInteger(index) || !parts[index]) return;
  const group = parts[index].alternativeGroup;
  if (on && group) parts.forEach((p, i) => p.alternativeGroup === group && (S.picker.selected[i] = false));
  S.picker.selected[index] = on;
}

export function selectPickerSet(index: number, on: boolean): void {
  const kit = shownKit();
  if (!kit) return;
  for (const i of pieceSet(kit, index)) selectPickerPiece(i, on);
}

/** Chooses every part, one per alternative group: the one already chosen, else the group's first. */
export function selectAllPickerPieces(): void {
  const parts = partsOf(shownKit());
  const met = new Set<string>();
  parts.forEach((part, i) => {
    const group = part.alternativeGroup;
    if (!group) return selectPickerPiece(i, true);
    if (met.has(group)) return;
    met.add(group);
    const kept = parts.findIndex((p, j) => p.alternativeGroup === group && S.picker.selected[j]);
    selectPickerPiece(kept >= 0 ? kept : i, true);
  });
}

/** A typed quantity: rounded, 1 when empty or not a number, held to 1..10. */
export function pickerQuantity(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : value;
  const n = text === '' || text === null || text === undefined ? NaN : Math.round(Number(text));
  return Number.isNaN(n) ? 1 : Math.min(10, Math.max(1, n));
}

/** A part's quantity: the typed one, else its default, else 1. */
export function partQuantity(part: PickerPart | undefined, index: number): number {
  const typed = S.picker.count[index];
  if (typed) return typed;
  const fallback = Number(part?.defaultQuantity);
  return Number.isInteger(fallback) && fallback >= 1 ? fallback : 1;
}

/** How many pieces the chosen parts make. */
export function chosenCount(): number {
  const parts = partsOf(shownKit());
  return parts.reduce((sum, part, i) => (S.picker.selected[i] ? sum + partQuantity(part, i) : sum), 0);
}
