import { fold } from '../../catalog/fold.js';

export interface SavedFilter {
  query: string;
  vehicle: string;
}

interface FilteredCut {
  name?: unknown;
  customer?: unknown;
  state?: { vehicle?: unknown } | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The cuts the filter keeps, in their order: accents and case do not count in the search. */
export function filterSaved<C extends FilteredCut>(cuts: readonly C[], filter: SavedFilter): C[] {
  const query = fold(filter.query);
  return cuts.filter(
    (cut) =>
      (!filter.vehicle || cut.state?.vehicle === filter.vehicle) &&
      fold(`${text(cut.name)} ${text(cut.customer)}`).includes(query),
  );
}

/** The distinct non-empty vehicle ids of the cuts, in the order of the cuts. */
export function savedVehicles(cuts: readonly FilteredCut[]): string[] {
  const ids = cuts.map((cut) => cut.state?.vehicle).filter((id): id is string => typeof id === 'string' && id !== '');
  return [...new Set(ids)];
}
