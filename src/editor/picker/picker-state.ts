import type { BoxView } from '../kit-diagram/box-view.js';
import { S } from '../page-state.js';
import { ppfTabKinds } from '../work.js';

export { ppfTabKinds };

/** The picker's record: the kit shown, the lists' choices, the search text and the chosen parts. */
export interface PickerRecord {
  id: string | null;
  query: string;
  make: string;
  model: string;
  year: string;
  tab: 'exploded' | 'grid';
  /** Chosen parts by index in the kit's pieces. */
  selected: Record<number, boolean>;
  /** Typed quantities by part index, 1 to 10. */
  count: Record<number, number>;
  searching: boolean;
}

declare module '../page-state.js' {
  interface PageState {
    activeCollection: string;
    ppfAreaFilter: string;
    ppfVehicleFilter: string;
    picker: PickerRecord;
    /** The kit diagram's view; null until drawn, rebuilt for the whole diagram. */
    pickerView: BoxView | null;
    pickerFull: boolean;
    /** The vehicle the photo dialog shows. */
    photoVehicleId: string | null;
  }
}

/** The kinds that act as a PPF vehicle filter. */
export const ppfOwnKinds: readonly string[] = Object.freeze(['motorcycle', ...ppfTabKinds]);

/** The collection tabs in order; the first five labels are the same in every language. */
export const COLLECTION_TABS: readonly { id: string; label?: string; word?: string }[] = Object.freeze([
  { id: 'glass', label: 'Window Film' },
  { id: 'ppf', label: 'PPF' },
  { id: 'phone', label: 'Eletrônicos' },
  { id: 'emblem', label: 'Emblemas' },
  { id: 'bike', label: 'Bikes' },
  { id: 'architecture', word: 'architecture' },
]);

export const ppfPickerAreas: Readonly<Record<'exterior' | 'interior' | 'motorcycle' | 'all', string>> = Object.freeze({
  exterior: 'PPF Externo',
  interior: 'PPF Interno',
  motorcycle: 'Motos',
  all: 'Todos',
});

export const ppfAreaNames: Readonly<Record<string, string>> = Object.freeze({
  all: 'Todos os PPF',
  exterior: 'PPF externo',
  interior: 'PPF interno',
  mixed: 'Kits mistos',
  unclassified: 'A classificar',
});

/** The picker asks its diagram in this aspect. */
export const PICKER_ASPECT = 3.6;

export const ANTIVANDAL_TEXT = 'Adicionar antivandalismo (+1 cm cada peça)';

export function emptyPicker(tab: PickerRecord['tab'] = 'exploded'): PickerRecord {
  return { id: null, query: '', make: '', model: '', year: '', tab, selected: {}, count: {}, searching: false };
}

/** The collection state and picker at page load. */
export function initPickerState(): void {
  S.activeCollection = 'glass';
  S.ppfAreaFilter = 'all';
  S.ppfVehicleFilter = 'all';
  S.picker = emptyPicker();
  S.pickerView = null;
  S.pickerFull = false;
  S.photoVehicleId = null;
}
