import type { CatalogVehicle } from '../../catalog/catalog-types.js';

let made = 0;

/** A window-film kit of raw catalogue names, with a fresh id unless one is given. */
export function kit(make: string, model: string, start?: number, end?: number, extra: Partial<CatalogVehicle> = {}): CatalogVehicle {
  return { id: `kit${++made}`, make, model, start: start ?? null, end: end ?? null, collection: 'glass', pieces: [], ...extra };
}
