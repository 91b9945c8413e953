import type { CatalogPiece, CatalogVehicle } from '../catalog/catalog-types.js';
import type { Piece as GeometryPiece } from '../geometry/types.js';
import type { PieceShape } from '../contracts/piece-descriptor.js';
import type { Lang } from './words/dictionaries.js';

export type { PieceShape };

export type ThemeChoice = 'system' | 'light' | 'dark';
export const ACCENTS = ['cyan', 'blue', 'green', 'orange', 'pink', 'purple', 'red'] as const;
export type Accent = (typeof ACCENTS)[number];

/** The shop's editing preferences. */
export interface EditorSettings {
  theme: ThemeChoice;
  accent: Accent;
  currency: string;
  price: number;
  widths: number[];
  margin: number;
  gap: number;
  spacingVersion: number;
  advanceAfterCut: boolean;
  unit: 'mm' | 'cm';
  measurementVersion: number;
}

/** One piece on the cut: the geometry's piece with the catalogue facts and the set fields. */
export interface Piece extends GeometryPiece {
  number?: number;
  vehicle?: string;
  ppfArea?: string;
  sourceLabel?: string;
  sideLabel?: string;
  application?: string;
  displayRotation?: number;
  layout?: unknown;
  explodedView?: CatalogPiece['explodedView'];
  sourceView?: CatalogPiece['sourceView'];
  defaultQuantity?: number;
  variant?: string;
  alternativeGroup?: string;
  order?: number;
  pendingSet?: boolean;
  setPose?: { rotation: number; mirror: boolean; dx: number; dy: number };
  solo?: boolean;
  key?: string;
  free?: boolean;
  [field: string]: unknown;
}

/** The work on the cut area. */
export interface WorkState {
  pieces: Piece[];
  width: number;
  price: number;
  vehicle: string | null;
  vehicleYear?: string | number;
  collection?: string;
  ppfArea?: string;
  ppfVehicleKind?: string;
  margin?: number;
  gap?: number;
}

/** A notification with its read flag; the rest of the record is the service's. */
export interface NotificationRecord {
  read?: boolean;
  [field: string]: unknown;
}

export interface SessionInfo {
  email: string;
  role: string;
}

export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const INITIAL_VIEW: Readonly<ViewTransform> = Object.freeze({ scale: 0.38, x: 65, y: 48 });

/** The page's key-value store: in memory only, empty at every load. */
export class LocalStore {
  private map = new Map<string, unknown>();
  /** Installed by the desktop layer while a shop is loaded. */
  nativePersist: ((key: string, value: unknown) => void) | null = null;

  get<T>(key: string, fallback: T): T {
    const value = this.map.get(key);
    return value === undefined || value === null ? fallback : (value as T);
  }

  set(key: string, value: unknown): boolean {
    this.map.set(key, value);
    this.nativePersist?.(key, value);
    return true;
  }

  clear(): boolean {
    this.map = new Map();
    return true;
  }
}

/** Every variable of the editor page, in one place that every module reads and writes. */
export interface PageState {
  store: LocalStore;
  /** Interface language. */
  lang: Lang;
  /** Built once at load from the language of that moment. */
  defaults: EditorSettings;
  settings: EditorSettings;
  state: WorkState;
  selection: string | null;
  multiSelection: Set<string>;
  undoStack: WorkState[];
  redoStack: WorkState[];
  view: ViewTransform;
  session: SessionInfo | null;
  remoteVehicles: CatalogVehicle[];
  saved: Record<string, unknown>[];
  historyVehicles: string[];
  notifications: NotificationRecord[];
  nestingBusy: boolean;
  page: string;
  modal: string | null;
  modalReturnFocus: Element | null;
  /** The open dialog's address was pushed by `openModal`, so a back step leaves it. */
  modalPushed: boolean;
}

/** The page's one state object. Its fields are set at page load (`loadPage`). */
export const S = {} as PageState;
