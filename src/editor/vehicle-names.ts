import { CatalogView } from '../catalog/catalog-view.js';
import type { CatalogVehicle, PpfArea } from '../catalog/catalog-types.js';

/** A vehicle's folded name words and its folded name without blanks. */
export interface SearchEntry {
  words: string[];
  flat: string;
}

/** What the page shows of a vehicle record, worked out once per record. */
export interface VehicleNames {
  make: string;
  model: string;
  key: string;
  name: string;
  kind: string;
  ppfArea: PpfArea | null;
  /** Filled by the vehicle search the first time it reads the record. */
  search?: SearchEntry;
}

// Held weakly, so the names go with the catalogue the records belong to.
const memo = new WeakMap<CatalogVehicle, VehicleNames>();

/** The record's display names, kind and PPF area, from the memo. */
export function vehicleNames(v: CatalogVehicle): VehicleNames {
  let names = memo.get(v);
  if (!names) {
    const make = CatalogView.make(v);
    const model = CatalogView.model(v);
    names = { make, model, key: `${make}|${model}`, name: `${make} ${model}`, kind: CatalogView.vehicleKind(v), ppfArea: CatalogView.ppfArea(v) };
    memo.set(v, names);
  }
  return names;
}
