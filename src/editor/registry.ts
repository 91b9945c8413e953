import type { CatalogVehicle } from '../catalog/catalog-types.js';
import type { ImageVehicle } from '../desktop/images/piece-images.js';
import type { SavedWork } from '../desktop/images/small-preview.js';
import type { LayoutResult, LayoutRow } from '../desktop/layout/layout-answer.js';
import type { Trusted } from '../page-kit/html.js';
import type { PieceAction } from './cut-screen.js';
import type { Piece } from './page-state.js';
import type { PieceShape } from '../contracts/piece-descriptor.js';

/** A work as the shop loads it or a saved cut opens. */
export interface LoadedWork {
  pieces: unknown[];
  width: number;
  price: number;
  vehicle: string | null;
  [field: string]: unknown;
}

/**
 * Every replaceable function of the editor page. Each has one `define` (which may fill a
 * `placeholder`); later layers wrap it with `replace`.
 */
export interface Fx {
  // The frame.
  route(): void;
  renderApp(): void;
  renderTop(): void;
  renderPage(): void;
  renderModal(): void;
  renderLogin(): void;
  isAdmin(): boolean;
  /** A page's content under its head (the pages of saved cuts, account, settings, help). */
  pageContent(page: string): Trusted;
  /** The sidebar's bottom block. */
  sidebarFoot(): Trusted;
  /** The shop mark of the top bar. */
  shopMark(): Trusted;
  /** Goes to the cut screen. */
  goCut(): void;
  renderSavedCards(): void;

  // The work and the cut screen.
  pieceName(piece: Piece): string;
  setSelection(ids: readonly string[]): void;
  renderCut(): void;
  /** Draws the cut canvas afresh; the desktop layer's version is the one callers reach. */
  drawCanvas(): void;
  /** Refreshes the blocking warning and the send button; answers how many pieces are invalid. */
  updateCutWarning(): number;
  /** Fits the cut view to the roll. */
  fitView(): void;
  /** The collection tabs above the toolbars. */
  categoryTabs(): Trusted;
  /** The vehicle tray under the selection row. */
  vehicleTray(): Trusted;
  /** Binds the tray's own handlers after each render. */
  bindTray(): void;
  /** Applies a piece edit to the selected pieces as one undo step. */
  editPiece(action: PieceAction): void;
  /** Refreshes the selection count, the angle field and the edit buttons; fires `orva-selection` first. */
  updateSelectionTools(): void;
  /** Writes the six figures of the metrics row and the tray's cost again. */
  updateMetrics(): void;
  /** The outer piece of an inner piece of a set (the work's piece whose id is its `inside`). */
  setOuter(piece: Piece): Piece | undefined;
  /** A canvas gesture runs, once the gestures install it. */
  gestureActive?(): boolean;
  /** Refreshes the shape dialog's open button. */
  shapeButton(): void;
  /** Refreshes the group and ungroup buttons. */
  groupTools(): void;
  /** Refreshes the grade-release button. */
  gradeButton(): void;

  // The vehicle picker.
  /** Opens a kit in the picker; the desktop layer then loads its images. */
  chooseVehicle?(...args: unknown[]): void;
  resetPicker(): void;
  /** The picker's search text, proposed by the pattern request dialog. */
  pickerQuery(): string;
  /** The vehicle dialog's parts area, once the vehicle picker installs it. */
  renderPickerPieces?(): void;
  /** The vehicle the vehicle dialog shows, once the vehicle picker installs it. */
  pickerVehicle?(): ImageVehicle | undefined;
  /** Whether the picker has the part at this position of the kit chosen. */
  pickerChosen?(index: number): boolean;
  /** The kit's display name in the picker. */
  pickerVehicleName?(vehicle: ImageVehicle): string;
  /** The part caption of a catalogue piece, once the vehicle picker installs it. */
  displayPartName?(piece: Piece): string;
  /** Adds the chosen parts to the cut (the adding layer installs it). */
  addSelectedVehicle?(options?: { antivandal?: boolean; plan?: boolean }): unknown;
  /** Adds custom pieces of these shapes and lets the service lay them out. */
  addShapes(shapes: PieceShape[]): Promise<void>;

  // The layout check and the piece images.
  /** Lays a work out on the service without moving any piece; gives the service's answer. */
  prepareWork(work: LoadedWork): Promise<unknown>;
  /** The layout check of the current work 280 ms after the last call. */
  scheduleLayout(): void;
  /** Runs the layout check of the current work now. */
  validate(): void;
  applyLayout(result: LayoutResult, positions?: boolean): void;
  busyTask(task: () => Promise<void> | void, message?: string): Promise<void>;
  runNest(): Promise<void>;
  prepareRollComparison(applyBest: boolean): Promise<void>;
  /** Loads the service's piece images of a catalogue vehicle. */
  loadPresentations(vehicle: CatalogVehicle): Promise<void>;
  /** Forgets the single-pattern rows, the running image loads and the kept validity answer. */
  clearLayerCaches(): void;
  /** The thumbnail of a saved cut. */
  smallPreview(work: SavedWork): Trusted;

  // Sets and holes.
  applySetRow(piece: Piece, row: LayoutRow, rows: readonly LayoutRow[]): number;
  setNote(count: number): void;
  followSets(): void;
  drawHoles(): void;

  // The plotter and the saved cuts' send history.
  /** The settings page's plotter card. */
  plotterForm(): Trusted;
  /** Shows the fields of the chosen plotter connection. */
  syncPlotterFields(): void;
  /** Loads and adds the send history card of the saved-cuts page. */
  showJobs(): Promise<void>;

  // Updates.
  /** The update controls of the sign-in screen. */
  updateControls(): Trusted;
  /** Refreshes every update control and the update panel. */
  renderUpdate(state?: unknown): void;
  /** The settings page's update card and photo credits. */
  updateSettings(): Trusted;
  photoCredits(): Trusted;
  /** Runs an update check. */
  checkUpdates(): Promise<void>;
  downloadUpdate(): Promise<void>;
  installUpdate(): Promise<void>;
}

type Entry<K extends keyof Fx> = NonNullable<Fx[K]>;

/** Every caller goes through these entries, so an installed version is the one that runs. */
export const fx = {} as Fx;

const defined = new Set<keyof Fx>();
const unfilled = new Set<keyof Fx>();

/** A page load assembles the entries afresh. */
export function startAssembly(): void {
  for (const name of Object.keys(fx)) delete (fx as unknown as Record<string, unknown>)[name];
  defined.clear();
  unfilled.clear();
}

/** Sets the one base version of an entry, or fills its placeholder. */
export function define<K extends keyof Fx>(name: K, base: Entry<K>): void {
  if (defined.has(name)) throw new Error(`${name} is defined twice`);
  defined.add(name);
  unfilled.delete(name);
  fx[name] = base;
}

/**
 * A stand-in that a later layer's `define` must fill before the page has started; an entry
 * already defined keeps its version.
 */
export function placeholder<K extends keyof Fx>(name: K, standIn: Entry<K>): void {
  if (defined.has(name) || unfilled.has(name)) return;
  unfilled.add(name);
  fx[name] = standIn;
}

/** Installs a new version of an entry, which receives the version it replaces. */
export function replace<K extends keyof Fx>(name: K, make: (base: Entry<K>) => Entry<K>): void {
  // A placeholder's filling would drop the new version again.
  if (unfilled.has(name)) throw new Error(`${name} is replaced while still a placeholder`);
  const base = fx[name];
  if (typeof base !== 'function') throw new Error(`No base function for ${name}`);
  fx[name] = make(base as Entry<K>);
}

/** Set to true by a release build of the page. */
declare const ORVA_RELEASE: boolean | undefined;

/** The end of the page's start: outside a release build, an entry still a placeholder stops it. */
export function assertAssembled(): void {
  if (typeof ORVA_RELEASE !== 'undefined' && ORVA_RELEASE) return;
  if (unfilled.size > 0) throw new Error(`Registry entries never filled: ${[...unfilled].join(', ')}`);
}
