// The desktop layer of the editor page: built once at page load over the editor interface.
import { CatalogView } from '../../catalog/catalog-view.js';
import { currentTheme } from '../../editor/frame/appearance.js';
import { closeModal } from '../../editor/frame/routing.js';
import { confirmModal } from '../../editor/dialogs.js';
import { toast } from '../../editor/frame/toast.js';
import { S, type Piece, type WorkState } from '../../editor/page-state.js';
import { fx } from '../../editor/registry.js';
import type { Lang } from '../../editor/words/dictionaries.js';
import { t, wordIn } from '../../editor/words/lookup.js';
import { persist, remember } from '../../editor/work.js';
import { Core } from '../../geometry/core.js';
import { installAddingLayer } from '../adding/adding-layer.js';
import { BridgeClient, type DesktopBridge } from '../saving/bridge-client.js';
import { installHandlers } from './capture.js';
import { descriptor, serialize, type WireContext, type WirePiece } from '../saving/descriptor.js';
import { installCutScreenWrap } from './cut-screen-layer.js';
import { installFrame, note } from './frame-layer.js';
import { installHolesLayer } from '../sets/holes-layer.js';
import { hydrate, type HydratedWork } from '../saving/hydrate.js';
import { defineLaterEntries } from './placeholder-layer.js';
import { newLayerState } from './layer-state.js';
import { installLayoutLayer, prepareLayoutImages } from '../layout/layout-layer.js';
import type { NativeContext } from './native-context.js';
import { readIds, type Notice } from './notifications.js';
import { SavedCuts, type SavedCut } from '../saving/saved-cuts.js';
import { Saving } from '../saving/saving.js';
import { installUpdatePanel } from '../updates/update-layer.js';
import { overLimit } from '../adding/add-pieces.js';
import { checkLayoutResult } from '../layout/layout-answer.js';
import { installSendLayer } from '../send/send-layer.js';
import { installSetsLayer } from '../sets/sets-layer.js';
import { installShapeLayer } from './shape-layer.js';
import { DesktopStart, setPicker } from './start.js';
import type { EditorStateRecord } from '../saving/wire.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

declare module '../../editor/page-state.js' {
  interface PageState {
    /** The vehicle picker's collection and PPF filters. */
    activeCollection: string;
    ppfAreaFilter: string;
    ppfVehicleFilter: string;
  }
}

interface Window {
  orvaDesktop?: DesktopBridge & { onUpdate?: (listener: (state: unknown) => void) => unknown };
}

const bridge = () => (window as unknown as Window).orvaDesktop;

/** Builds the layer, installs its versions and handlers, and gives its one operation. */
export function createNative(): { start(): Promise<void> } {
  defineLaterEntries();
  if (typeof S.activeCollection !== 'string') setPicker({});
  const L = newLayerState();
  const wire = (): WireContext => ({
    patternCollection: L.patternCollection,
    part: (piece) => CatalogView.part(piece as never),
    settings: { margin: S.settings.margin, gap: S.settings.gap },
    picker: { collection: S.activeCollection, ppfArea: S.ppfAreaFilter, ppfVehicleKind: S.ppfVehicleFilter },
  });
  const work = (w: WorkState | HydratedWork, current: boolean) =>
    serialize({ ...w, pieces: w.pieces as unknown as WirePiece[] }, current, wire());
  const stateRecord = (): EditorStateRecord => ({
    work: work(S.state, true),
    preferences: { ...S.settings, language: S.lang },
    history: S.historyVehicles.slice(0, 10),
    readNotifications: readIds(S.notifications).slice(0, 200),
  });
  const timers = {
    setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
    clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
    setInterval: (run: () => void, ms: number) => window.setInterval(run, ms),
  };
  let life: DesktopStart;
  const client = new BridgeClient({
    bridge,
    onExpired: () => life.expired(),
    prepareImages: (rows) => prepareLayoutImages(rows),
  });
  const saving = new Saving({
    layer: L,
    client,
    timers,
    stateRecord,
    note,
    toast,
    role: () => L.status?.user.role,
    shownTheme: currentTheme,
  });
  const hydrateWork = (stored: unknown, lenient: boolean) =>
    hydrate(stored, lenient, { templates: L.patternTemplates, word: t, contour: Core.gerarContorno });
  const cuts = new SavedCuts({
    ready: () => L.ready,
    call: (action, args) => client.call(action, args),
    write: (action, args) => saving.write(action, args),
    hydrate: hydrateWork,
    serialize: (w) => work(w, false),
    currentForSaving: () => {
      const stored = work(S.state, true);
      return { ...stored, pieces: stored.pieces.filter((d) => !(d.x >= S.state.width - 0.01)) };
    },
    uuid: () => Core.uid(),
    word: t,
    toast,
    // The host answers every page dialog but the leave box with no, so the page asks in its own dialog.
    confirm: (text) => new Promise((resolve) => confirmModal(text, () => resolve(true))),
    saved: () => S.saved as unknown as SavedCut[],
    setSaved: (list) => {
      S.saved = list as unknown as Record<string, unknown>[];
    },
    redrawSaved: () => {
      if (S.page === 'telaSalvos') fx.renderPage();
    },
    open: async (opened) => {
      const ready = structuredClone(opened);
      await fx.prepareWork(ready as never);
      const own = ready.vehicle ? S.remoteVehicles.find((v) => v.id === ready.vehicle) : undefined;
      if (own) fx.loadPresentations(own).catch(() => undefined);
      remember();
      S.state = ready as unknown as WorkState;
      if (typeof ready.margin === 'number') S.settings.margin = ready.margin;
      if (typeof ready.gap === 'number') S.settings.gap = ready.gap;
      setPicker(ready);
      S.selection = null;
      S.multiSelection = new Set();
      persist();
      fx.goCut();
      fx.validate();
    },
    closeModal,
    renameId: () => {
      const id = (S as unknown as { renameId?: unknown }).renameId;
      return typeof id === 'string' ? id : null;
    },
    activeCollection: () => S.activeCollection,
    notifications: () => S.notifications as Notice[],
    setNotifications: (list) => {
      S.notifications = list;
    },
    renderTop: () => fx.renderTop(),
  });
  const context: NativeContext = {
    L,
    client,
    saving,
    cuts,
    catalogRules: CatalogView,
    timers,
    now: () => Date.now(),
    hasBridge: () => bridge() !== undefined,
    subscribeUpdates: (listener) => bridge()?.onUpdate?.(listener),
    hydrate: hydrateWork,
    serializeCurrent: () => work(S.state, true),
    word: (key: string, lang?: Lang) => (lang ? wordIn(lang, key) : t(key)),
    toast,
    note,
  };
  life = new DesktopStart(context);
  const pieceDescriptor = (piece: Piece) => descriptor(piece as unknown as WirePiece, wire());
  const layout = installLayoutLayer({
    client,
    layer: L,
    timers,
    toast,
    note,
    descriptor: pieceDescriptor,
    remember,
    persist,
  });
  installFrame(context, life);
  installUpdatePanel({
    get: () => L.updates,
    set: (state) => {
      L.updates = state;
    },
    version: () => (typeof L.boot?.version === 'string' ? L.boot.version : ''),
    call: (action, args) => client.call(action, args),
    flush: () => saving.flush(),
    toast,
  });
  installCutScreenWrap();
  const service = {
    call: (action: BridgeAction, args: Record<string, unknown> = {}) => client.call(action, args),
    enqueue: <T>(task: () => Promise<T>) => client.enqueue(task),
    loaded: () => L.ready,
    descriptor: pieceDescriptor,
  };
  installSetsLayer();
  installHolesLayer(service);
  installAddingLayer({ ...service, check: layout.check });
  installSendLayer({ call: service.call, L, check: layout.check, flush: () => saving.flush() });
  installShapeLayer({
    call: (action, args) => client.call(action, args),
    enqueue: (task) => client.enqueue(task),
    descriptor: (piece) => pieceDescriptor(piece) as unknown as Record<string, unknown>,
    applyLayout: (result, options) => fx.applyLayout(checkLayoutResult(result), options.positions),
    busyTask: (task, message) => fx.busyTask(task, message),
    get ready() {
      return L.ready;
    },
    overLimit,
  });
  installHandlers(context, life, document);
  window.addEventListener('beforeunload', (event) => {
    if (saving.unsaved()) event.preventDefault();
  });
  return { start: () => life.start() };
}
