// Entries of the registry that the desktop layer calls and that the layout check, the piece
// images, the cut view, the cut send and the update panel fill in. Until they do, each one
// does nothing, so the shop loads and saves without them.
import type { CatalogVehicle } from '../../catalog/catalog-types.js';
import { html, type Trusted } from '../../page-kit/html.js';
import { define, fx, type Fx } from '../../editor/registry.js';

/** A work as the shop loads it or a saved cut opens. */
export interface LoadedWork {
  pieces: unknown[];
  width: number;
  price: number;
  vehicle: string | null;
  [field: string]: unknown;
}

declare module '../../editor/registry.js' {
  interface Fx {
    /** Lays a work out on the service without moving any piece; gives the service's answer. */
    prepareWork(work: LoadedWork): Promise<unknown>;
    /** The layout check of the current work 280 ms after the last call. */
    scheduleLayout(): void;
    /** Runs the layout check of the current work now. */
    validate(): void;
    /** Loads the service's piece images of a catalogue vehicle. */
    loadPresentations(vehicle: CatalogVehicle): Promise<void>;
    /** Forgets the single-pattern rows, the running image loads and the kept validity answer. */
    clearLayerCaches(): void;
    /** Fits the cut view to the roll. */
    fitView(): void;
    /** Goes to the cut screen. */
    goCut(): void;
    /** The update controls of the sign-in screen. */
    updateControls(): Trusted;
    /** Refreshes every update control and the update panel. */
    renderUpdate(state?: unknown): void;
    /** The settings page's cards: the plotter card, the update card, the photo credits. */
    plotterForm(): Trusted;
    updateSettings(): Trusted;
    photoCredits(): Trusted;
    /** Shows the fields of the chosen plotter connection. */
    syncPlotterFields(): void;
    /** Loads and adds the send history card of the saved-cuts page. */
    showJobs(): Promise<void>;
  }
}

const none = () => undefined;
const nothing = () => html``;

const BASES: { [K in keyof Fx]?: Fx[K] } = {
  prepareWork: async () => undefined,
  scheduleLayout: none,
  validate: none,
  loadPresentations: async () => undefined,
  clearLayerCaches: none,
  fitView: none,
  goCut: () => {
    location.hash = 'telaCorte';
  },
  updateControls: nothing,
  renderUpdate: none,
  plotterForm: nothing,
  updateSettings: nothing,
  photoCredits: nothing,
  syncPlotterFields: none,
  showJobs: async () => undefined,
};

/** Gives each entry its base unless a module of the page already set one. */
export function defineLaterEntries(): void {
  for (const [name, base] of Object.entries(BASES) as [keyof Fx, Fx[keyof Fx]][]) {
    if (typeof fx[name] !== 'function') define(name, base as never);
  }
}
