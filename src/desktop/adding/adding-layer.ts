// Adding pieces to the cut over the editor page: a vehicle's picked parts, custom shapes and
// the roll-width change, each one busy task and one undo step, the work changed only after
// the service answered.
import type { CatalogVehicle } from '../../catalog/catalog-types.js';
import { Core } from '../../geometry/core.js';
import { VehiclePlacement } from '../../geometry/vehicle-placement.js';
import { commands } from '../../editor/commands.js';
import { constrainPiece } from '../../editor/cut-view.js';
import { shapeValues } from '../../editor/dialogs.js';
import { toast } from '../../editor/frame/toast.js';
import { S, type Piece, type WorkState } from '../../editor/page-state.js';
import { define, fx } from '../../editor/registry.js';
import { instantiate, numberAfter, persist, remember, snapshot } from '../../editor/work.js';
import { t } from '../../editor/words/lookup.js';
import {
  ADD_TEXTS,
  acceptedWidth,
  atWidth,
  makeAntivandal,
  overLimit,
  partsLimitText,
  pickedParts,
  placeNewPieces,
  shapePieces,
  validShape,
} from './add-pieces.js';
import { checkLayoutResult, type LayoutResult } from '../layout/layout-answer.js';
import { longCutText, type LayoutCheck } from '../layout/layout-check.js';
import { joinGrades, pairSets } from '../sets/piece-sets.js';
import type { PieceDescriptor } from '../../contracts/piece-descriptor.js';
import { MAX_CUT_PIECES, ROLL_LENGTH_M } from '../../contracts/limits.js';
import type { PieceShape } from '../../contracts/piece-descriptor.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

export interface AddingLayerOptions {
  call(action: BridgeAction, args: Record<string, unknown>): Promise<unknown>;
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  loaded(): boolean;
  check: LayoutCheck;
  descriptor(piece: Piece): PieceDescriptor;
}

const RECENT = 10;
const FIT_DELAY_MS = 60;

/** The layout request of a candidate; with automatic layout the pieces already on the cut go locked. */
function request(o: AddingLayerOptions, work: WorkState, auto: boolean, earlier: ReadonlySet<string>): Record<string, unknown> {
  const staged = (p: Piece) => Core.staged?.(p, work.width) === true;
  return {
    width: work.width,
    margin: S.settings.margin,
    gap: S.settings.gap,
    auto,
    pieces: work.pieces.filter((p) => !staged(p)).map((p) => o.descriptor(auto && earlier.has(p.id) ? { ...p, locked: true } : p)),
  };
}

async function layout(o: AddingLayerOptions, body: Record<string, unknown>): Promise<LayoutResult> {
  return checkLayoutResult(await o.enqueue(() => o.call('editorLayout', body)));
}

/** First places on the roll with the settings' margin and gap and the collection of the work or the picker tab. */
function firstPlaces(candidate: WorkState, fresh: Piece[]): void {
  placeNewPieces(candidate, fresh, {
    arrange: VehiclePlacement.arrange,
    box: (p) => Core.box(p),
    margin: S.settings.margin,
    gap: S.settings.gap,
    collection: candidate.collection ?? S.activeCollection,
  });
}

/** Makes the candidate the work with the service's answer, as one undo step, and shows the cut. */
function commit(candidate: WorkState, result: LayoutResult): void {
  remember();
  S.state = candidate;
  fx.applyLayout(result, true);
}

function showCut(): void {
  persist();
  fx.goCut();
  setTimeout(() => fx.fitView(), FIT_DELAY_MS);
}

async function addSelectedVehicle(o: AddingLayerOptions, options: { antivandal?: boolean; plan?: boolean } = {}): Promise<void> {
  const v = fx.pickerVehicle?.() as CatalogVehicle | undefined;
  if (!v) return;
  const antivandal = options.antivandal === true && v.collection === 'glass';
  const parts = pickedParts(v.pieces ?? [], (i) => S.picker.selected[i] === true, (i) => S.picker.count[i]);
  if (parts.length === 0) return;
  if (S.state.pieces.length + parts.length > MAX_CUT_PIECES) {
    toast(partsLimitText);
    return;
  }
  await fx.busyTask(async () => {
    await fx.loadPresentations(v);
    const candidate = snapshot();
    const earlier = new Set(candidate.pieces.map((p) => p.id));
    const year = Number(S.picker.year);
    Object.assign(candidate, { vehicle: v.id, collection: v.collection, vehicleYear: S.picker.year !== '' && Number.isFinite(year) ? year : undefined });
    const fresh = joinGrades(pairSets(numberAfter(candidate, instantiate(v, parts))), () => Core.uid());
    const message = overLimit([...candidate.pieces, ...fresh]);
    if (message) throw new Error(message);
    if (antivandal) makeAntivandal(fresh);
    firstPlaces(candidate, fresh);
    for (const piece of candidate.pieces) delete piece.boxGrow;
    const tooLong = Core.metrics(candidate.pieces, candidate.width, 0, S.settings.margin).length > ROLL_LENGTH_M;
    const auto = tooLong || options.plan === true;
    let result = await layout(o, request(o, candidate, auto, earlier));
    if (antivandal && !auto && result.invalid.length > 0) {
      const laid = await layout(o, request(o, candidate, true, earlier));
      if (laid.invalid.length === 0) result = laid;
    }
    commit(candidate, result);
    if (antivandal) toast(ADD_TEXTS.antivandal);
    S.historyVehicles = [v.id as string, ...S.historyVehicles.filter((id) => id !== v.id)].slice(0, RECENT);
    S.picker.selected = {};
    S.picker.count = {};
    showCut();
    const length = result.metrics.length;
    if (tooLong || length > ROLL_LENGTH_M) toast(length > ROLL_LENGTH_M ? longCutText(length) : ADD_TEXTS.fitted(length));
  }, ADD_TEXTS.preparing);
}

async function addShapes(o: AddingLayerOptions, shapes: PieceShape[]): Promise<void> {
  if (shapes.length === 0) return;
  const message = overLimit([...S.state.pieces, ...shapes.map((_, i) => ({ id: `shape:${i}`, points: [] }))]);
  if (message) {
    toast(message);
    return;
  }
  await fx.busyTask(async () => {
    const candidate = snapshot();
    const earlier = new Set(candidate.pieces.map((p) => p.id));
    const fresh = shapePieces(shapes, candidate, {
      uid: () => Core.uid(),
      label: (type) => t(type),
      contour: (type, w, h, radius) => Core.gerarContorno(type, w, h, { radius }),
    });
    firstPlaces(candidate, fresh);
    commit(candidate, await layout(o, request(o, candidate, true, earlier)));
    showCut();
  }, ADD_TEXTS.preparingCut);
}

async function changeWidth(o: AddingLayerOptions, width: number): Promise<void> {
  await fx.busyTask(async () => {
    o.check.cancelTimer();
    o.check.layoutSequence++;
    const candidate = atWidth(S.state, width, {
      staged: (p, w) => Core.staged?.(p, w) === true,
      constrain: (p, w) => void constrainPiece(p, w),
    });
    if (candidate.pieces.length === 0) {
      remember();
      S.state = candidate;
      fx.renderCut();
    } else {
      let result = await layout(o, request(o, candidate, false, new Set()));
      if (result.invalid.length > 0) {
        const laid = await layout(o, request(o, candidate, true, new Set()));
        if (laid.invalid.length === 0) result = laid;
      }
      commit(candidate, result);
    }
    persist();
    fx.fitView();
  }, ADD_TEXTS.widthBusy);
}

/** Installs the add entries, the custom-shape submit and the roll-width change; after the cut screen and the picker. */
export function installAddingLayer(o: AddingLayerOptions): void {
  define('addSelectedVehicle', (options) => addSelectedVehicle(o, options));
  define('addShapes', (shapes) => addShapes(o, shapes));
  commands.submit({
    name: 'addShapes',
    matches: (target) => target.id === 'customForm',
    run: () => {
      const v = shapeValues();
      const shape: PieceShape = { type: v.type, width: v.w, height: v.h, ...(v.r > 0 ? { radius: v.r } : {}) };
      if (!v.valid || !validShape(shape)) {
        toast(t('invalidSize'));
        return;
      }
      void fx.addShapes(Array.from({ length: v.q }, () => ({ ...shape })));
    },
  });
  commands.before('change', (event) => {
    const select = event.target as HTMLSelectElement | null;
    if (select?.id !== 'rollWidth') return false;
    event.stopImmediatePropagation();
    const value = select.value;
    select.value = String(S.state.width);
    const width = acceptedWidth(value, S.state.width);
    if (o.loaded() && !S.nestingBusy && width !== undefined) void changeWidth(o, width);
    return true;
  });
}
