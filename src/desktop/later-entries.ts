// Entries of the registry that the desktop layer calls and that the layout check, the piece
// images, the cut view, the cut send and the update panel fill in. Until they do, each one
// does nothing, so the shop loads and saves without them.
import { html, type Trusted } from '../page-kit/html.js';
import { define, fx, type Fx } from '../editor/registry.js';

/** A work as the shop loads it or a saved cut opens. */
export interface LoadedWork {
  pieces: unknown[];
  width: number;
  price: number;
  vehicle: string | null;
  [field: string]: unknown;
}

declare module '../editor/registry.js' {
  interface Fx {
    /** Lays a work out on the service without moving any piece. */
    prepareWork(work: LoadedWork): Promise<LoadedWork>;
    /** Schedules the layout check of the current work. */
    scheduleCheck(): void;
    /** Runs the layout check of the current work now. */
    validate(): void;
    /** Loads the service's piece images of a vehicle. */
    loadVehicleImages(vehicleId: string): Promise<void>;
    /** Forgets the single-pattern rows, the running image loads and the kept validity answer. */
    clearLayerCaches(): void;
    /** Fits the cut view to the roll. */
    fitView(): void;
    /** Goes to the cut screen. */
    goCut(): void;
    /** The update controls of the sign-in screen. */
    updateControls(): Trusted;
    /** Redraws the update panel wherever it is on screen. */
    refreshUpdatePanel(): void;
    /** The plotter, update and photo-credit cards of the settings page. */
    settingsCards(): Trusted;
    /** Sets the plotter fields of the settings page. */
    setPlotterFields(): void;
    /** Loads and adds the send history card of the saved-cuts page. */
    addSendHistory(): Promise<void>;
  }
}

const none = () => undefined;
const nothing = () => html``;

const BASES: { [K in keyof Fx]?: Fx[K] } = {
  prepareWork: async (work) => work,
  scheduleCheck: none,
  validate: none,
  loadVehicleImages: async () => undefined,
  clearLayerCaches: none,
  fitView: none,
  goCut: () => {
    location.hash = 'telaCorte';
  },
  updateControls: nothing,
  refreshUpdatePanel: none,
  settingsCards: nothing,
  setPlotterFields: none,
  addSendHistory: async () => undefined,
};

/** Gives each entry its base unless a module of the page already set one. */
export function defineLaterEntries(): void {
  for (const [name, base] of Object.entries(BASES) as [keyof Fx, Fx[keyof Fx]][]) {
    if (typeof fx[name] !== 'function') define(name, base as never);
  }
}
