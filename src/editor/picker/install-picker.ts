import { html } from '../../page-kit/html.js';
import { displayPartName } from '../kit-diagram/diagram-words.js';
import { modalShell } from '../frame/modal.js';
import { S } from '../page-state.js';
import { define, fx, replace } from '../registry.js';
import { showVehiclePhoto } from '../vehicle-photo.js';
import { vehicle, vehicleName } from '../work.js';
import { t } from '../words/lookup.js';
import { installPickerCommands } from './picker-commands.js';
import { categoryTabs, renderPickerPiecesBase, renderVehicleModal } from './picker-dialog.js';
import { chooseVehicle, resetPicker } from './picker-flow.js';
import { initPickerState } from './picker-state.js';

/** The picker's state, registry entries, dialogs and commands; before the desktop layer, which wraps them. */
export function installPicker(): void {
  initPickerState();
  define('chooseVehicle', chooseVehicle);
  define('renderPickerPieces', renderPickerPiecesBase);
  define('resetPicker', resetPicker);
  define('displayPartName', displayPartName);
  define('categoryTabs', categoryTabs);
  define('pickerQuery', () => S.picker.query);
  define('pickerVehicle', () => vehicle(S.picker.id) as ReturnType<NonNullable<typeof fx.pickerVehicle>>);
  define('pickerChosen', (index) => Boolean(S.picker.selected[index]));
  define('pickerVehicleName', (v) => vehicleName(v));
  replace('renderModal', (base) => () => {
    if (S.modal === 'vehicle') return renderVehicleModal();
    if (S.modal === 'vehiclePhoto') return modalShell(showVehiclePhoto(), html`<button type="button" data-action="close">${t('close')}</button>`, true);
    base();
  });
  installPickerCommands();
}

/** Sign-out drops the desktop layer's caches; the picker goes with them. After the layer is built. */
export function resetPickerAtSignOut(): void {
  replace('clearLayerCaches', (base) => () => {
    base();
    fx.resetPicker();
  });
}
