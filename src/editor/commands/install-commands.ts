// Installs the command table's own records, the key, type-ahead, price and angle handlers, and
// the tray on the cut screen; after the desktop layer, so its handlers run first.
import { rotateAboutCenter } from '../canvas-gestures.js';
import { commands } from '../commands.js';
import { typedNumber } from '../number-field.js';
import { S } from '../page-state.js';
import { define, fx } from '../registry.js';
import { mutate, persist, selectedPieces } from '../work.js';
import { bindVehicleTray, renderVehicleTray } from '../tray/vehicle-tray.js';
import { OWN_RECORDS } from './command-table.js';
import { editorKey } from './key-handler.js';
import { onSelectKey } from './type-ahead.js';

// The vehicle dialog's, the cut screen's and the tray's: typing in one redraws the figures and
// shows the price in the others.
const PRICE_FIELDS = ['meterPrice', 'trayPrice', 'pickerPrice'];

function priceTyped(field: HTMLInputElement): void {
  const price = typedNumber(field);
  if (price === null) return;
  S.state.price = price;
  persist();
  fx.updateMetrics();
  for (const id of PRICE_FIELDS) {
    const other = document.getElementById(id) as HTMLInputElement | null;
    if (other && other !== field) other.value = field.value;
  }
}

function angleChanged(field: HTMLInputElement): void {
  const list = selectedPieces();
  const angle = typedNumber(field);
  if (list.length !== 1 || list[0].locked || angle === null) return;
  mutate(() => void rotateAboutCenter(list[0], angle));
}

export function installCommands(): void {
  define('vehicleTray', renderVehicleTray);
  define('bindTray', bindVehicleTray);
  commands.click(...OWN_RECORDS.map((r) => ({ action: r.name, run: (control: HTMLElement, event: Event) => r.run(control, event) })));
  commands.input({ name: 'price', matches: (t) => PRICE_FIELDS.includes(t.id), run: (t) => priceTyped(t as HTMLInputElement) });
  commands.change({ name: 'pieceAngle', matches: (t) => t.id === 'pieceAngle', run: (t) => angleChanged(t as HTMLInputElement) });
  const addTrayPiece = OWN_RECORDS.find((r) => r.name === 'addTrayPiece')!;
  commands.before('keydown', (event) => editorKey(event, { trayPart: (part) => addTrayPiece.run(part) }));
  // On the window, so it sees a key after the document's handlers.
  window.addEventListener('keydown', (event) => {
    if (!S.nestingBusy) onSelectKey(event);
  });
}
