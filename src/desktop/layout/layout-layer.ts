import { RasterPreview, type RasterPreviewApi } from '../../geometry/raster-preview.js';
import type { Metrics } from '../../geometry/types.js';
import { fitView } from '../../editor/cut-view.js';
import { openModal } from '../../editor/frame/routing.js';
import { S, type Piece, type WorkState } from '../../editor/page-state.js';
import { define, fx, placeholder, replace } from '../../editor/registry.js';
import { storedFigures } from '../../editor/stored-figures.js';
import { t } from '../../editor/words/lookup.js';
import type { BridgeClient } from '../saving/bridge-client.js';
import { clearImageNodes, drawWithImages } from '../images/canvas-images.js';
import { refreshLaterControls } from '../start/cut-screen-layer.js';
import { checkRows } from './layout-answer.js';
import { LayoutCheck, type ComparisonEntry } from './layout-check.js';
import { installPickerImages } from '../images/picker-images-layer.js';
import { PieceImages, type ImageVehicle } from '../images/piece-images.js';
import { smallPreview } from '../images/small-preview.js';
import type { Timers } from '../saving/saving.js';
import type { PieceDescriptor } from '../../contracts/piece-descriptor.js';
import { isRecord } from '../../contracts/guards.js';

declare module '../../editor/page-state.js' {
  interface PageState {
    /** The rows of the last roll-width comparison, best first. */
    comparison: ComparisonEntry[];
  }
}

export interface LayoutLayerOptions {
  client: Pick<BridgeClient, 'call' | 'enqueue'>;
  layer: { ready: boolean; epoch: number };
  timers: Timers;
  toast(text: string): void;
  note(text: string, error: boolean): void;
  descriptor(piece: Piece): PieceDescriptor;
  remember(): void;
  persist(): void;
  raster?: RasterPreviewApi;
}

export interface LayoutLayer {
  check: LayoutCheck;
  images: PieceImages;
  /** Sign-out: the images, the masks and the local answer go. */
  signedOut(): void;
}

function storedMetrics(pieces: readonly Piece[]): Metrics | undefined {
  for (const cut of S.saved) {
    const state = cut.state;
    if (isRecord(state) && state.pieces === pieces && storedFigures(state.metrics)) return state.metrics as unknown as Metrics;
  }
  return undefined;
}

const overlay = {
  show(message: string): void {
    const box = document.createElement('div');
    box.className = 'nesting-overlay';
    box.setAttribute('role', 'status');
    const spinner = document.createElement('span');
    spinner.className = 'spinner';
    const text = document.createElement('strong');
    text.textContent = message;
    box.append(spinner, text);
    document.body.append(box);
    for (const id of ['app', 'modalRoot']) document.getElementById(id)?.toggleAttribute('inert', true);
  },
  hide(): void {
    for (const id of ['app', 'modalRoot']) document.getElementById(id)?.toggleAttribute('inert', false);
    for (const box of document.querySelectorAll('.nesting-overlay')) box.remove();
  },
};

/** The set entries do nothing until the sets layer installs its rules. */
function defineSetEntries(): void {
  placeholder('applySetRow', () => 0);
  placeholder('setNote', () => undefined);
  placeholder('followSets', () => undefined);
  placeholder('drawHoles', () => undefined);
}

/**
 * Installs the service's layout check, its geometry entries and the image drawing over the
 * editor's base functions. Run once at page load, after the editor's base functions exist.
 */
export function installLayoutLayer(o: LayoutLayerOptions): LayoutLayer {
  const raster = o.raster ?? RasterPreview;
  defineSetEntries();
  const baseRenderCut = fx.renderCut;
  const baseRenderTop = fx.renderTop;
  const check = new LayoutCheck({
    call: (action, args) => o.client.call(action, args),
    enqueue: (task) => o.client.enqueue(task),
    timers: o.timers,
    raster,
    loaded: () => o.layer.ready,
    epoch: () => o.layer.epoch,
    gesture: () => fx.gestureActive?.() === true,
    descriptor: o.descriptor,
    toast: o.toast,
    note: o.note,
    word: t,
    render: () => {
      // The base screen skips the layer's own controls: they follow the selection again here.
      baseRenderCut();
      refreshLaterControls();
      baseRenderTop();
    },
    applySetRow: (piece, row, rows) => fx.applySetRow(piece, row, rows),
    setNote: (count) => fx.setNote(count),
    remember: o.remember,
    persist: o.persist,
    fitView,
    showComparison: (entries, applyBest, refining) => {
      S.comparison = entries;
      S.comparisonRefining = refining;
      openModal(applyBest ? 'autoRoll' : 'compare');
    },
    refinedComparison: (shown, refined) => {
      // Only while the dialog still shows those rows: a width already used, or a closed dialog, stays as it is.
      if (S.comparison !== shown) return;
      S.comparisonRefining = false;
      if (refined) S.comparison = refined;
      if (S.modal === 'compare' || S.modal === 'autoRoll') fx.renderModal();
    },
    refreshWarning: () => void fx.updateCutWarning(),
    overlay,
    sendButtons: () => [...document.querySelectorAll<HTMLButtonElement>('[data-action="sendPlotter"], [data-action="export"]')],
    storedMetrics,
  });
  const images = new PieceImages({
    call: (action, args) => o.client.call(action, args),
    enqueue: (task) => o.client.enqueue(task),
    epoch: () => o.layer.epoch,
    sleep: (ms) => new Promise((resolve) => o.timers.setTimeout(resolve, ms)),
    applyPresentation: (piece, row) => check.applyPresentation(piece, row),
    pickerShows: (vehicle) => S.modal === 'vehicle' && fx.pickerVehicle?.()?.id === vehicle.id,
    renderPickerPieces: () => fx.renderPickerPieces?.(),
    clearMasks: () => raster.clear(),
  });

  check.installCore();
  replace('updateCutWarning', (base) => () => check.updateCutWarning(base));
  replace('drawCanvas', (base) => () => drawWithImages({ raster, base }));
  replace('renderCut', (base) => () => {
    base();
    if (S.state.pieces.length === 0) fitView();
    check.scheduleLayout();
  });
  define('scheduleLayout', () => check.scheduleLayout());
  define('validate', () => void check.validate());
  define('prepareWork', (work) => check.prepareWork(work as unknown as WorkState));
  define('clearLayerCaches', () => layer.signedOut());
  define('applyLayout', (result, positions) => check.applyLayout(result, positions));
  define('busyTask', (task, message) => check.busyTask(task, message));
  define('runNest', () => check.runNest());
  define('prepareRollComparison', (applyBest) => check.prepareRollComparison(applyBest));
  define('loadPresentations', (vehicle) => images.loadPresentations(vehicle as ImageVehicle));
  define('smallPreview', (work) => smallPreview(work, raster));
  installPickerImages({ images, loaded: () => o.layer.ready, toast: o.toast });
  const layer: LayoutLayer = {
    check,
    images,
    signedOut() {
      // A load or check still in flight belongs to the session that ended.
      o.layer.epoch++;
      check.clear();
      images.clear();
      clearImageNodes();
    },
  };
  return layer;
}

/** Checks an answer's image rows before their masks are made, so an unusable answer is refused as such. */
export async function prepareLayoutImages(rows: unknown[], raster: RasterPreviewApi = RasterPreview): Promise<void> {
  await Promise.all(checkRows(rows).map((row) => raster.prepare(row)));
}
