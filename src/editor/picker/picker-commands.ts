import { commands } from '../commands.js';
import { toast } from '../frame/toast.js';
import { openModal } from '../frame/routing.js';
import type { KeyCommand } from '../../page-kit/commands.js';
import { S } from '../page-state.js';
import { fx } from '../registry.js';
import { vehicle } from '../work.js';
import { vehicleNames } from '../vehicle-names.js';
import { renderSuggestions } from '../vehicle-search.js';
import { zoomVehiclePhoto } from '../vehicle-photo.js';
import { openMakePanel } from './make-panel.js';
import { zoomPicker } from './picker-canvas.js';
import { chooseCollection, choosePickerYear, choosePpfArea, openPicker } from './picker-flow.js';
import { pickerQuantity, selectAllPickerPieces, selectPickerSet } from './picker-choice.js';

const ZOOM_STEP = 1.3;

const parts = () => fx.renderPickerPieces?.();

function add(options?: { antivandal?: boolean; plan?: boolean }): void {
  fx.addSelectedVehicle?.(options);
}

function dropKit(): void {
  S.picker.id = null;
  S.picker.selected = {};
  S.picker.count = {};
  S.picker.query = '';
  S.picker.searching = false;
  S.pickerView = null;
}

const index = (value: string | undefined): number | null => {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? n : null;
};

const partElement = (target: EventTarget | null): HTMLElement | null => {
  const element = target instanceof Element ? target.closest<HTMLElement>('[data-window]') : null;
  return element && !(element instanceof HTMLInputElement) ? element : null;
};

/** Gives the focus back to the part of that index after a redraw. */
function focusPart(i: string): void {
  for (const element of document.querySelectorAll<HTMLElement>('#vehiclePieces [data-window]')) if (element.dataset.window === i) return element.focus();
}

const inVehicleDialog = (target: EventTarget | null): boolean => S.modal === 'vehicle' && target instanceof Element && target.closest('#modalRoot') !== null;
const suggestions = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#vehicleSuggestions .suggestion')];

function closeSuggestions(): void {
  S.picker.searching = false;
  renderSuggestions();
  document.getElementById('vehicleQuery')?.focus();
}

/** Keys of the vehicle dialog: they act inside it and go no further. */
const DIALOG_KEYS: readonly KeyCommand[] = [
  {
    name: 'makePanelOpen',
    matches: (e) => (e.target as Element).id === 'pickMake' && (e.key === 'Enter' || e.key === 'F4' || (e.altKey && e.key === 'ArrowDown')),
    run: (e) => openMakePanel(e.target as HTMLSelectElement),
  },
  {
    name: 'suggestionFirst',
    matches: (e) => (e.target as Element).id === 'vehicleQuery' && S.picker.searching && (e.key === 'ArrowDown' || e.key === 'Enter') && suggestions().length > 0,
    run: (e) => (e.key === 'Enter' ? suggestions()[0].click() : suggestions()[0].focus()),
  },
  {
    name: 'suggestionStep',
    matches: (e) => (e.target as Element).classList?.contains('suggestion') && (e.key === 'ArrowDown' || e.key === 'ArrowUp'),
    run: (e) => {
      const list = suggestions();
      const at = list.indexOf(e.target as HTMLElement);
      list[(at + (e.key === 'ArrowDown' ? 1 : -1) + list.length) % list.length]?.focus();
    },
  },
  {
    name: 'suggestionClose',
    matches: (e) => e.key === 'Escape' && S.picker.searching && ((e.target as Element).id === 'vehicleQuery' || (e.target as Element).closest?.('#vehicleSuggestions') !== null),
    run: () => closeSuggestions(),
  },
  {
    name: 'partToggle',
    matches: (e) => (e.key === 'Enter' || e.key === ' ') && partElement(e.target) !== null,
    run: (e) => {
      const i = partElement(e.target)!.dataset.window!;
      const n = index(i);
      if (n === null) return;
      selectPickerSet(n, !S.picker.selected[n]);
      parts();
      focusPart(i);
    },
  },
];

/** The picker's command records, its dialog keys and its outside presses. */
export function installPickerCommands(): void {
  commands.click(
    { action: 'category', run: (c) => chooseCollection(c.dataset.collection ?? '') },
    { action: 'ppfArea', run: (c) => choosePpfArea(c.dataset.area ?? '') },
    { action: 'vehicle', run: () => openPicker() },
    {
      action: 'pickVehicle',
      run: (c) => {
        const v = vehicle(c.dataset.id);
        S.activeCollection = typeof v?.collection === 'string' && v.collection ? v.collection : 'glass';
        S.picker.query = '';
        fx.chooseVehicle?.(c.dataset.id);
      },
    },
    {
      action: 'pickerTab',
      run: (c) => {
        if (c.dataset.tab !== 'exploded' && c.dataset.tab !== 'grid') return;
        S.picker.tab = c.dataset.tab;
        fx.renderModal();
      },
    },
    {
      action: 'selectAll',
      run: () => {
        selectAllPickerPieces();
        parts();
      },
    },
    {
      action: 'clearVehicle',
      run: () => {
        S.picker.selected = {};
        S.picker.count = {};
        parts();
      },
    },
    { action: 'addVehicle', run: () => add() },
    { action: 'addVehicleAV', run: () => add({ antivandal: true }) },
    {
      action: 'addVehiclePlan',
      run: () => {
        if (!vehicle(S.picker.id)) return toast('Escolha o veículo primeiro.');
        if (!Object.values(S.picker.selected).some(Boolean)) selectAllPickerPieces();
        add({ plan: true });
      },
    },
    { action: 'pickerZoomIn', run: () => zoomPicker(ZOOM_STEP) },
    { action: 'pickerZoomOut', run: () => zoomPicker(1 / ZOOM_STEP) },
    {
      action: 'pickerFit',
      run: () => {
        S.pickerView = null;
        parts();
      },
    },
    {
      action: 'pickerFull',
      run: () => {
        S.pickerFull = !S.pickerFull;
        document.querySelector('#modalRoot .modal')?.classList.toggle('full', S.pickerFull);
        parts();
      },
    },
    {
      action: 'chooseVehicle',
      run: (c) => {
        const v = vehicle(c.dataset.id);
        if (!v) return;
        const { make, model } = vehicleNames(v);
        S.picker = { ...S.picker, make, model, year: c.dataset.year ?? '', query: '', searching: false };
        choosePickerYear();
      },
    },
    { action: 'request', run: () => openModal('request') },
    { action: 'zoomVehiclePhoto', run: (c) => zoomVehiclePhoto(c.dataset.id) },
    {
      action: 'vehiclePhoto',
      run: () => {
        S.photoVehicleId = S.state.vehicle;
        openModal('vehiclePhoto');
      },
    },
  );
  commands.change(
    {
      name: 'pickMake',
      matches: (t) => t.id === 'pickMake',
      run: (t) => {
        S.picker.make = (t as HTMLSelectElement).value;
        S.picker.model = '';
        S.picker.year = '';
        dropKit();
        fx.renderModal();
      },
    },
    {
      name: 'pickModel',
      matches: (t) => t.id === 'pickModel',
      run: (t) => {
        S.picker.model = (t as HTMLSelectElement).value;
        S.picker.year = '';
        dropKit();
        choosePickerYear();
      },
    },
    {
      name: 'pickYear',
      matches: (t) => t.id === 'pickYear',
      run: (t) => {
        S.picker.year = (t as HTMLSelectElement).value;
        choosePickerYear();
      },
    },
    {
      name: 'pickerPart',
      matches: (t) => t instanceof HTMLInputElement && t.type === 'checkbox' && t.dataset.window !== undefined && t.closest('#vehiclePieces') !== null,
      run: (t) => {
        const n = index(t.dataset.window);
        if (n === null) return;
        selectPickerSet(n, (t as HTMLInputElement).checked);
        parts();
      },
    },
    {
      name: 'pickerQuantity',
      matches: (t) => t.dataset.quantity !== undefined && t.closest('#vehiclePieces') !== null,
      run: (t) => {
        const n = index(t.dataset.quantity);
        if (n === null) return;
        S.picker.count[n] = pickerQuantity((t as HTMLInputElement).value);
        parts();
      },
    },
  );
  commands.input(
    {
      name: 'vehicleQuery',
      matches: (t) => t.id === 'vehicleQuery',
      run: (t) => {
        S.picker.query = (t as HTMLInputElement).value;
        S.picker.searching = true;
        S.picker.id = null;
        S.picker.selected = {};
        S.picker.count = {};
        parts();
        renderSuggestions();
      },
    },
  );
  commands.before('keydown', (event) => {
    if (!inVehicleDialog(event.target)) return false;
    const command = DIALOG_KEYS.find((k) => k.matches(event));
    if (!command) return false;
    event.preventDefault();
    event.stopPropagation();
    command.run(event);
    return true;
  });
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element;
      if (target.id === 'pickMake' && event.button === 0 && !(target as HTMLSelectElement).disabled) {
        event.preventDefault();
        (target as HTMLSelectElement).focus();
        openMakePanel(target as HTMLSelectElement);
        return;
      }
      if (S.picker.searching && !target.closest?.('#vehicleQuery, #vehicleSuggestions')) {
        S.picker.searching = false;
        renderSuggestions();
      }
    },
    true,
  );
}
