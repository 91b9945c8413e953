import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../test-support/kits.js';
import { loadState } from '../page-load.js';
import { S, type Piece } from '../page-state.js';
import { define, replace } from '../registry.js';
import { initPickerState } from '../picker/picker-state.js';
import { copyCutPieces, pasteCutPieces, CLIPBOARD_TEXTS } from './cut-clipboard.js';
import { tray, traySelection } from './tray-state.js';
import { closeVehicleTab, nextTabs, showVehicleTab, vehicleTabsBar } from './vehicle-tabs.js';

const toasts: string[] = [];
vi.mock('../frame/toast.js', () => ({ toast: (text: string) => void toasts.push(text) }));

const piece = (id: string): Piece => ({ id, points: [[0, 0], [10, 0], [10, 10]], x: 0, y: 0 });
const kits = [kit('Fiat', 'Uno', 2010), kit('VW', 'Gol', 2012), kit('Ford', 'Ka', 2015), kit('GM', 'Onix', 2018), kit('X', 'PPF', 2019, undefined, { collection: 'ppf' })];
const [a, b, c, d, ppf] = kits.map((k) => k.id as string);

beforeEach(() => {
  loadState({ systemLanguage: 'pt-BR' });
  initPickerState();
  S.remoteVehicles = kits.map((k) => ({ ...k, pieces: [{ number: 1, label: 'Para-brisa' }, { number: 2, label: 'Vigia' }] }));
  S.activeCollection = 'glass';
  tray.vehicleTabs = [];
  tray.cutClipboard = null;
  traySelection.vehicleId = null;
  traySelection.indices = new Set();
  toasts.length = 0;
  define('renderCut', () => vehicleTabsBar());
  define('renderTop', () => undefined);
});

function open(...ids: string[]): void {
  for (const id of ids) {
    S.state.vehicle = id;
    vehicleTabsBar();
  }
}

describe('vehicle tabs', () => {
  it('drops the oldest tab at the fourth vehicle, also when it is of another collection', () => {
    open(ppf, a, b, c);
    expect(tray.vehicleTabs.map((t) => t.id)).toEqual([a, b, c]);
    open(d);
    expect(tray.vehicleTabs.map((t) => t.id)).toEqual([b, c, d]);
  });

  it('drops tabs of vanished vehicles and follows the work year of the current one', () => {
    const tabs = nextTabs([{ id: a, year: 2011 }, { id: 'gone' }], a, undefined, (id) => id !== 'gone');
    expect(tabs).toEqual([{ id: a }]);
  });

  it('closing the current tab shows the most recent of the collection, without an undo step', () => {
    open(a, ppf, b);
    S.state.vehicleYear = 2013;
    open(b);
    open(c);
    closeVehicleTab(c);
    expect(S.state.vehicle).toBe(b);
    expect(S.state.vehicleYear).toBe(2013);
    expect(S.undoStack).toHaveLength(0);
    showVehicleTab('nope');
    expect(S.state.vehicle).toBe(b);
  });

  it('keeps markup in a vehicle name as text', () => {
    S.remoteVehicles[0].make = '<img src=x onerror=alert(1)>';
    open(a, b);
    expect(vehicleTabsBar().markup).not.toContain('<img');
  });
});

describe('cut clipboard', () => {
  it('copies selected pieces and refuses a paste once they are gone', async () => {
    S.state.pieces = [piece('p1'), piece('p2')];
    S.selection = 'p2';
    S.multiSelection = new Set(['p1', 'p2']);
    copyCutPieces();
    expect(toasts.pop()).toBe('2 peças copiadas. Ctrl+V cola no corte.');
    S.state.pieces = [];
    await pasteCutPieces();
    expect(toasts.pop()).toBe(CLIPBOARD_TEXTS.gone);
  });

  it('pastes the pieces still on the cut as a duplicate of them', async () => {
    S.state.pieces = [piece('p1'), piece('p2')];
    tray.cutClipboard = { kind: 'cut', ids: ['p1', 'gone', 'p2'] };
    const calls: unknown[] = [];
    replace('setSelection', () => (ids) => void calls.push([...ids]));
    define('editPiece', (action) => void calls.push(action));
    await pasteCutPieces();
    expect(calls).toEqual([['p1', 'p2'], 'duplicate']);
  });

  it('says what is missing when nothing is chosen or copied', async () => {
    copyCutPieces();
    await pasteCutPieces();
    expect(toasts).toEqual([CLIPBOARD_TEXTS.nothingChosen, CLIPBOARD_TEXTS.empty]);
  });

  it('pastes tray parts of A while B is current: one of each, A added, B current again', async () => {
    open(a);
    traySelection.vehicleId = a;
    traySelection.indices = new Set([1, 0]);
    copyCutPieces();
    expect(toasts.pop()).toBe('2 peças copiadas de Fiat Uno. Ctrl+V cola no corte.');
    open(b);
    let seen: unknown;
    define('addSelectedVehicle', () => {
      seen = { id: S.picker.id, year: S.picker.year, selected: { ...S.picker.selected }, count: { ...S.picker.count } };
      S.state.vehicle = a;
      return Promise.resolve();
    });
    await pasteCutPieces();
    expect(seen).toEqual({ id: a, year: '2010', selected: { 0: true, 1: true }, count: { 0: 1, 1: 1 } });
    expect(S.state.vehicle).toBe(b);
    S.remoteVehicles = S.remoteVehicles.filter((v) => v.id !== a);
    await pasteCutPieces();
    expect(toasts.pop()).toBe(CLIPBOARD_TEXTS.vehicleGone);
  });
});
