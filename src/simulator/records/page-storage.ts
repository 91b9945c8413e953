import { BUSINESS_DEFAULTS, normalizeBusiness, type BusinessSettings } from './business.js';
import { normalizeSelection, SELECTION_DEFAULTS, type SimSelection } from './selection.js';

export const STORAGE_PREFIX = 'dv_';
export const TOAST_MS = 4500;
export const WRITE_REFUSED = 'Não foi possível salvar neste navegador. Exporte o PDF para guardar a configuração.';

export interface StoreLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface ToastElement {
  textContent: string | null;
  hidden: boolean;
}

export interface PageStorageDeps {
  /** The page's store; reading it may itself throw where the browser forbids storage. */
  store: () => StoreLike;
  /** The page's `statusToast` element. */
  toast: () => ToastElement | null;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface SelectionContext {
  /** Opened from a customer or presentation link: nothing is stored. */
  publicMode: boolean;
  /** Running inside the desktop application (the bridge is present). */
  bridgePresent: boolean;
}

export interface PageRecords {
  business: BusinessSettings;
  selection: SimSelection;
}

const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/** The simulator page's `dv_` records and its status toast. */
export function createPageStorage(deps: PageStorageDeps) {
  let toastTimer: unknown = null;

  function showStatusToast(text: string): void {
    const toast = deps.toast();
    if (!toast) return;
    toast.textContent = text;
    toast.hidden = false;
    if (toastTimer !== null) deps.clearTimeout(toastTimer);
    toastTimer = deps.setTimeout(() => {
      toastTimer = null;
      toast.hidden = true;
    }, TOAST_MS);
  }

  /** The stored record, or a copy of the fallback when there is none or it cannot be read. */
  function readStored(key: string, fallback: unknown): unknown {
    try {
      const text = deps.store().getItem(STORAGE_PREFIX + key);
      if (text === null) return copy(fallback);
      const value: unknown = JSON.parse(text);
      return value === null ? copy(fallback) : value;
    } catch {
      return copy(fallback);
    }
  }

  function writeStored(key: string, value: unknown): boolean {
    try {
      deps.store().setItem(STORAGE_PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      showStatusToast(WRITE_REFUSED);
      return false;
    }
  }

  /** Keeps the selection for the next visit; inside the desktop application never with a customer name. */
  function storeSelection(selection: SimSelection, context: SelectionContext): void {
    if (context.publicMode) return;
    writeStored('simSelection', context.bridgePresent ? { ...selection, customer: '' } : selection);
  }

  /** The records the page starts from. */
  function readPageRecords(context: Pick<SelectionContext, 'bridgePresent'>): PageRecords {
    const business = normalizeBusiness(readStored('simBusiness', BUSINESS_DEFAULTS));
    const selection = normalizeSelection(readStored('simSelection', SELECTION_DEFAULTS), business);
    if (context.bridgePresent) {
      selection.customer = '';
      writeStored('simSelection', selection);
    }
    return { business, selection };
  }

  return { readStored, writeStored, storeSelection, showStatusToast, readPageRecords };
}

export type PageStorage = ReturnType<typeof createPageStorage>;
