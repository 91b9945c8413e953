import type { CatalogVehicle } from '../../catalog/catalog-types.js';
import { irPara, openModal } from '../frame/routing.js';
import { S } from '../page-state.js';
import { fx } from '../registry.js';
import { put } from '../store.js';
import { vehicleNames } from '../vehicle-names.js';
import { persist, vehicle } from '../work.js';
import { pickerCatalog, pickerKits, ppfAreaMatch } from './picker-choice.js';
import { emptyPicker, ppfOwnKinds, ppfTabKinds } from './picker-state.js';

/** The wait before the PPF tab opens the picker, so the cut screen is drawn first. */
export const PPF_OPEN_DELAY_MS = 50;

const dialogOpen = (): boolean => S.modal === 'vehicle';
const startYear = (v: CatalogVehicle): number | null => (typeof v.start === 'number' && v.start ? v.start : null);

/** Draws the vehicle dialog again when it is open, else opens it. */
function showDialog(): void {
  if (dialogOpen()) fx.renderModal();
  else openModal('vehicle');
}

/** Clears the kit, the lists, the search and the choices; keeps the view tab. */
export function resetPicker(): void {
  S.picker = emptyPicker(S.picker.tab);
  S.pickerView = null;
}

/** Opens a kit in the picker with the given year, else its first year; unknown ids do nothing. */
export function chooseVehicle(id: unknown, year?: unknown): void {
  const v = vehicle(id);
  if (!v) return;
  S.activeCollection = typeof v.collection === 'string' && v.collection ? v.collection : 'glass';
  if (S.activeCollection === 'ppf' && !ppfAreaMatch(v)) {
    const kind = vehicleNames(v).kind;
    S.ppfAreaFilter = 'all';
    S.ppfVehicleFilter = ppfTabKinds.includes(kind) ? kind : 'all';
  }
  const { make, model, name } = vehicleNames(v);
  const start = startYear(v);
  const chosen = year !== undefined && year !== null && year !== '' ? String(year) : start ? String(start) : '';
  S.picker = {
    ...S.picker,
    id: v.id ?? null,
    make,
    model,
    year: chosen,
    query: start ? `${name} ${chosen}` : name,
    selected: {},
    count: {},
    searching: false,
  };
  S.pickerView = null;
  showDialog();
}

/** Opens the best kit for the lists' make, model and year, or shows the lists without a kit. */
export function choosePickerYear(): void {
  S.picker.id = null;
  S.picker.selected = {};
  S.picker.count = {};
  S.pickerView = null;
  const [best] = pickerKits();
  if (best) fx.chooseVehicle?.(best.id, S.picker.year);
  else showDialog();
}

const offers = (id: unknown): boolean => id !== null && id !== undefined && pickerCatalog().some((v) => v.id === id);

/** The command `vehicle`: the shown kit again, else the work's vehicle, else the empty dialog. */
export function openPicker(): void {
  // Choosing draws the dialog again, or opens it.
  if (offers(S.picker.id)) return fx.chooseVehicle?.(S.picker.id, S.picker.year);
  if (offers(S.state.vehicle)) return fx.chooseVehicle?.(S.state.vehicle, S.state.vehicleYear);
  fx.resetPicker();
  showDialog();
}

const TAB_IDS: ReadonlySet<string> = new Set(['glass', 'ppf', 'phone', 'emblem', 'bike', 'architecture']);
let ppfOpening: ReturnType<typeof setTimeout> | null = null;

/** Whether a collection tab is the active one. */
export function tabActive(tab: string): boolean {
  if (ppfTabKinds.includes(tab)) return S.activeCollection === 'ppf' && S.ppfVehicleFilter === tab;
  if (tab === 'ppf') return S.activeCollection === 'ppf' && !ppfTabKinds.includes(S.ppfVehicleFilter);
  return S.activeCollection === tab;
}

function drawCut(): void {
  if (S.page === 'telaCorte') fx.renderCut();
  else irPara('telaCorte');
}

/** A collection tab press. */
export function chooseCollection(tab: string): void {
  if (!TAB_IDS.has(tab)) return;
  if (ppfOpening !== null) clearTimeout(ppfOpening);
  ppfOpening = null;
  const own = ppfTabKinds.includes(tab);
  S.activeCollection = own ? 'ppf' : tab;
  put('collection', tab);
  if (S.activeCollection === 'ppf') {
    S.ppfVehicleFilter = own ? tab : 'all';
    if (own) S.ppfAreaFilter = 'all';
  }
  S.picker = emptyPicker(S.picker.tab);
  S.pickerView = null;
  drawCut();
  if (S.activeCollection !== 'ppf') return;
  ppfOpening = setTimeout(() => {
    ppfOpening = null;
    const own = vehicle(S.state.vehicle);
    if (own?.collection === 'ppf' && offers(own.id)) return fx.chooseVehicle?.(own.id, S.state.vehicleYear);
    fx.resetPicker();
    showDialog();
  }, PPF_OPEN_DELAY_MS);
}

/** The pressed PPF choice: the vehicle filter when it is an own kind, else the area filter. */
export function ppfChoice(): string {
  if (ppfOwnKinds.includes(S.ppfVehicleFilter)) return S.ppfVehicleFilter;
  return S.ppfAreaFilter === 'exterior' || S.ppfAreaFilter === 'interior' ? S.ppfAreaFilter : 'all';
}

const PPF_AREAS: ReadonlySet<string> = new Set(['exterior', 'interior', 'motorcycle', 'all']);

/** A PPF choice press. */
export function choosePpfArea(area: string): void {
  if (!PPF_AREAS.has(area)) return;
  if (ppfOwnKinds.includes(area)) {
    S.ppfAreaFilter = 'all';
    S.ppfVehicleFilter = area;
  } else {
    S.ppfAreaFilter = area;
    S.ppfVehicleFilter = 'all';
  }
  fx.resetPicker();
  persist();
  if (S.modal) fx.renderModal();
  else fx.renderCut();
}
