// The editor's command table: one record per command, with its shortcut test, whether it
// applies now (its button's enabled state) and what it runs. Records other modules define keep
// their own `run`; this table only adds their keys and states.
import { zoom } from '../cut-view.js';
import { movePieces } from '../canvas-gestures.js';
import { editEnabled } from '../cut-screen.js';
import { commands } from '../commands.js';
import { S } from '../page-state.js';
import { fx } from '../registry.js';
import { mutate, selectedPieces } from '../work.js';
import { partUnder } from '../kit-diagram/screen.js';
import { pieceSet } from '../picker/picker-choice.js';
import { copyCutPieces, pasteCutPieces } from '../tray/cut-clipboard.js';
import { clearTraySelection, tray, trayOpen, traySelection } from '../tray/tray-state.js';
import { closeVehicleTab, showVehicleTab } from '../tray/vehicle-tabs.js';
import { addTrayIndices, toggleTrayMax, trayVehicle, zoomTray } from '../tray/vehicle-tray.js';

export interface CommandRecord {
  /** The `data-action` of its controls, or the shortcut's own name. */
  name: string;
  /** Its test of a key press on the cut screen. */
  keys?(event: KeyPress): boolean;
  /** Whether it applies now: its buttons' enabled state. */
  applies?(): boolean;
  /** A shortcut runs only while `applies` holds; the key is consumed either way. */
  guarded?: boolean;
  run(control?: HTMLElement, event?: Event): void;
}

/** The fields of a key press the table reads. */
export type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey'>;

export const ZOOM_KEY_STEP = 1.2;
export const TRAY_ZOOM_STEP = 1.3;
export const ARROW_STEP_MM = 1;
export const ARROW_SHIFT_STEP_MM = 10;

const command = (e: KeyPress): boolean => e.ctrlKey || e.metaKey;
const letter = (e: KeyPress, l: string): boolean => !command(e) && e.key.toLowerCase() === l;
const withCommand = (e: KeyPress, l: string): boolean => command(e) && e.key.toLowerCase() === l;
const hasPieces = (): boolean => S.state.pieces.length > 0;
const movable = (): boolean => selectedPieces().some((p) => !p.locked);
const textSelected = (): boolean => (globalThis.getSelection?.()?.toString() ?? '') !== '';

/** Runs the record another module registered for a button, as its click would. */
function invoke(name: string): void {
  commands.record(name)?.run(document.body, new MouseEvent('click'));
}

/** Moves the selected unlocked pieces, as one undo step. */
export function moveSelected(dx: number, dy: number): void {
  const list = selectedPieces().filter((p) => !p.locked);
  if (list.length === 0) return;
  mutate(() => movePieces(list, dx, dy));
}

// Up and Down run across the roll (x), Left and Right along it (y).
const ARROWS: Readonly<Record<string, [number, number]>> = { ArrowUp: [-1, 0], ArrowDown: [1, 0], ArrowLeft: [0, -1], ArrowRight: [0, 1] };

/** The arrows' move for a press, or null. */
export function arrowMove(e: KeyPress): [number, number] | null {
  const d = ARROWS[e.key];
  if (!d || command(e)) return null;
  const step = e.shiftKey ? ARROW_SHIFT_STEP_MM : ARROW_STEP_MM;
  return [d[0] * step, d[1] * step];
}

/** Shortcut records whose commands other modules define: only their keys and state are added here. */
const OWNED_ELSEWHERE: readonly CommandRecord[] = [
  { name: 'undo', keys: (e) => withCommand(e, 'z') && !e.shiftKey, applies: () => S.undoStack.length > 0, run: () => invoke('undo') },
  { name: 'redo', keys: (e) => (withCommand(e, 'z') && e.shiftKey) || withCommand(e, 'y'), applies: () => S.redoStack.length > 0, run: () => invoke('redo') },
  { name: 'duplicate', keys: (e) => withCommand(e, 'd'), applies: () => editEnabled().duplicate, run: () => invoke('duplicate') },
  { name: 'save', keys: (e) => withCommand(e, 's'), applies: hasPieces, guarded: true, run: () => invoke('save') },
  { name: 'rotate', keys: (e) => letter(e, 'r'), applies: () => editEnabled().rotate, run: () => invoke('rotate') },
  { name: 'mirror', keys: (e) => letter(e, 'm'), applies: () => editEnabled().mirror, run: () => invoke('mirror') },
  { name: 'lock', keys: (e) => letter(e, 'l'), applies: () => editEnabled().lock, run: () => invoke('lock') },
  { name: 'remove', keys: (e) => !command(e) && e.key === 'Delete', applies: () => editEnabled().remove, run: () => invoke('remove') },
  { name: 'nest', keys: (e) => letter(e, 'e'), applies: hasPieces, guarded: true, run: () => invoke('nest') },
  { name: 'autoRoll', applies: hasPieces, run: () => invoke('autoRoll') },
  { name: 'compare', applies: hasPieces, run: () => invoke('compare') },
  { name: 'sendPlotter', applies: hasPieces, run: () => invoke('sendPlotter') },
  { name: 'vehiclePhoto', applies: () => S.state.vehicle !== null, run: () => invoke('vehiclePhoto') },
];

/** Commands of keys only, with no button. */
const KEY_ONLY: readonly CommandRecord[] = [
  { name: 'copyCutPieces', keys: (e) => withCommand(e, 'c') && !textSelected(), run: () => copyCutPieces() },
  { name: 'pasteCutPieces', keys: (e) => withCommand(e, 'v'), run: () => void pasteCutPieces() },
  { name: 'zoomIn', keys: (e) => !command(e) && (e.key === '+' || e.key === '='), run: () => zoom(ZOOM_KEY_STEP) },
  { name: 'zoomOut', keys: (e) => !command(e) && e.key === '-', run: () => zoom(1 / ZOOM_KEY_STEP) },
  { name: 'fitView', keys: (e) => !command(e) && e.key === '0', run: () => fx.fitView() },
];

/** The arrow rows: one record per direction. */
const MOVES: readonly CommandRecord[] = Object.keys(ARROWS).map((key) => ({
  name: `move${key.slice(5)}`,
  keys: (e: KeyPress) => e.key === key && arrowMove(e) !== null,
  applies: movable,
  guarded: true,
  run: (_control?: HTMLElement, event?: Event) => {
    const move = event && 'key' in event ? arrowMove(event as KeyboardEvent) : null;
    if (move) moveSelected(move[0], move[1]);
  },
}));

const focusCanvas = (): void => document.getElementById('cutSvg')?.focus();

/** The cut screen's own commands, the tray's and the tabs'. */
export const OWN_RECORDS: readonly CommandRecord[] = [
  {
    name: 'selectCutAll',
    keys: (e) => withCommand(e, 'a'),
    applies: hasPieces,
    run: () => {
      fx.setSelection(S.state.pieces.map((p) => p.id));
      fx.renderCut();
      focusCanvas();
    },
  },
  {
    name: 'clearAll',
    applies: hasPieces,
    run: () => {
      mutate(() => {
        S.state.pieces = [];
        fx.setSelection([]);
      });
      clearTraySelection();
      fx.fitView();
    },
  },
  {
    name: 'readAll',
    applies: () => S.notifications.some((n) => !n.read),
    run: () => {
      for (const notice of S.notifications) notice.read = true;
      fx.renderTop();
      if (S.modal === 'notifications') fx.renderModal();
    },
  },
  {
    name: 'toggleTray',
    run: () => {
      trayOpen.open = !trayOpen.open;
      fx.renderCut();
    },
  },
  {
    name: 'addTrayPiece',
    run: (control, event) => {
      const v = trayVehicle();
      const under = event && 'clientX' in event ? partUnder(event as MouseEvent, 'index') : undefined;
      const index = Number(under ?? control?.dataset.index);
      if (!v || !Number.isInteger(index) || index < 0 || index >= (v.pieces ?? []).length) return;
      void addTrayIndices(pieceSet(v, index));
    },
  },
  {
    name: 'addTraySelection',
    applies: () => traySelection.indices.size > 0,
    run: () => {
      const indices = [...traySelection.indices];
      clearTraySelection();
      void addTrayIndices(indices);
    },
  },
  {
    name: 'clearTraySelection',
    applies: () => traySelection.indices.size > 0,
    run: () => {
      clearTraySelection();
      fx.renderCut();
    },
  },
  { name: 'trayZoomIn', run: () => zoomTray(TRAY_ZOOM_STEP) },
  { name: 'trayZoomOut', run: () => zoomTray(1 / TRAY_ZOOM_STEP) },
  {
    name: 'trayFit',
    run: () => {
      tray.trayView = null;
      fx.renderCut();
    },
  },
  { name: 'trayFull', run: () => toggleTrayMax() },
  { name: 'vehicleTab', run: (control) => showVehicleTab(control?.dataset.id) },
  { name: 'closeVehicleTab', run: (control) => closeVehicleTab(control?.dataset.id) },
];

export const SHORTCUTS: readonly CommandRecord[] = [...OWNED_ELSEWHERE, ...KEY_ONLY, ...MOVES, OWN_RECORDS[0]];

/** Commands the desktop layer takes in its capture handler, before this table is asked. */
export const DESKTOP_COMMANDS: ReadonlySet<string> = new Set(['openCut', 'copyCut', 'deleteCut', 'logout']);


/** The record a key press on the cut screen runs, if any. */
export function shortcutFor(e: KeyPress): CommandRecord | undefined {
  return SHORTCUTS.find((r) => r.keys?.(e));
}
