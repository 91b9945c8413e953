// The page's own clipboard of cut pieces or tray parts; the system clipboard is never used.
import { toast } from '../frame/toast.js';
import { selectPickerPiece } from '../picker/picker-choice.js';
import { S } from '../page-state.js';
import { fx } from '../registry.js';
import { changed, selectedPieces, vehicle, vehicleName } from '../work.js';
import { tray, traySelection } from './tray-state.js';

export const CLIPBOARD_TEXTS = {
  nothingChosen: 'Selecione as peças antes de copiar.',
  empty: 'Nada copiado. Selecione as peças e use Ctrl+C.',
  gone: 'As peças copiadas não estão mais no corte.',
  vehicleGone: 'O veículo das peças copiadas não está mais disponível.',
} as const;

const copied = (n: number): string => `${n}${n === 1 ? ' peça copiada' : ' peças copiadas'}`;
const PASTE_HINT = '. Ctrl+V cola no corte.';

/** The year the picker takes for a vehicle: the given one, else the kit's start year, else none. */
export function pickerYear(year: unknown, start: unknown): string {
  if (year !== undefined && year !== null && year !== '') return String(year);
  return start !== undefined && start !== null && start !== '' ? String(start) : '';
}

/** Fills the picker record with one piece of each index, then adds them as the vehicle dialog does. */
export function addPartsOf(vehicleId: string, year: string, indices: readonly number[]): Promise<unknown> {
  S.picker.id = vehicleId;
  S.picker.year = year;
  S.picker.selected = {};
  S.picker.count = {};
  for (const i of indices) {
    selectPickerPiece(i, true);
    S.picker.count[i] = 1;
  }
  return Promise.resolve(fx.addSelectedVehicle?.());
}

export function copyCutPieces(): void {
  const pieces = selectedPieces();
  if (pieces.length > 0) {
    tray.cutClipboard = { kind: 'cut', ids: pieces.map((p) => p.id) };
    return toast(`${copied(pieces.length)}${PASTE_HINT}`);
  }
  const v = vehicle(S.state.vehicle);
  if (v && traySelection.vehicleId === v.id && traySelection.indices.size > 0) {
    const indices = [...traySelection.indices];
    tray.cutClipboard = { kind: 'tray', vehicleId: v.id as string, year: S.state.vehicleYear, indices };
    return toast(`${copied(indices.length)} de ${vehicleName(v)}${PASTE_HINT}`);
  }
  toast(CLIPBOARD_TEXTS.nothingChosen);
}

export async function pasteCutPieces(): Promise<void> {
  const clip = tray.cutClipboard;
  if (!clip) return toast(CLIPBOARD_TEXTS.empty);
  if (clip.kind === 'cut') {
    const present = new Set(S.state.pieces.map((p) => p.id));
    const ids = clip.ids.filter((id) => present.has(id));
    if (ids.length === 0) return toast(CLIPBOARD_TEXTS.gone);
    fx.setSelection(ids);
    return fx.editPiece('duplicate');
  }
  const v = vehicle(clip.vehicleId);
  if (!v) return toast(CLIPBOARD_TEXTS.vehicleGone);
  const before = { id: S.state.vehicle, year: S.state.vehicleYear };
  await addPartsOf(clip.vehicleId, pickerYear(clip.year, v.start), clip.indices);
  if (!before.id || !vehicle(before.id) || S.state.vehicle === before.id) return;
  S.state.vehicle = before.id;
  if (before.year === undefined) delete S.state.vehicleYear;
  else S.state.vehicleYear = before.year;
  changed();
}
