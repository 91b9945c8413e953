import type { CarViewerApi } from '../viewer/car-viewer.js';
import { BUSINESS_DEFAULTS, normalizeBusiness, type BusinessSettings } from '../records/business.js';
import { createPageStorage } from '../records/page-storage.js';
import { normalizeSelection, SELECTION_DEFAULTS, type SimSelection } from '../records/selection.js';

/** The page's one state object. */
export interface SimState {
  business: BusinessSettings;
  selection: SimSelection;
  publicMode: boolean;
  /** Running inside the desktop application. */
  bridge: boolean;
  carBefore: boolean;
  photoBefore: boolean;
  viewer: CarViewerApi | null;
  latestLoad: Promise<boolean> | null;
  /** The settings form's unsaved record. */
  pendingDraft: BusinessSettings | null;
  /** The logo data address the form shows ('' for none). */
  pendingLogo: string;
}

const defaultBusiness = normalizeBusiness(BUSINESS_DEFAULTS);

export const sim: SimState = {
  business: defaultBusiness,
  selection: normalizeSelection(SELECTION_DEFAULTS, defaultBusiness),
  publicMode: false,
  bridge: false,
  carBefore: false,
  photoBefore: false,
  viewer: null,
  latestLoad: null,
  pendingDraft: null,
  pendingLogo: '',
};

export const storage = createPageStorage({
  store: () => window.localStorage,
  toast: () => document.getElementById('statusToast'),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
});

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`Elemento ausente: ${id}`);
  return element as T;
}

export const show = (id: string, visible: boolean) => {
  byId(id).hidden = !visible;
};

/** A text into an element, as text. */
export const setText = (id: string, text: string) => {
  byId(id).textContent = text;
};
