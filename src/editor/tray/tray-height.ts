// Tray heights per kind, kept in page storage and in memory.

export type TrayKind = 'ppf' | 'glass';

export const TRAY_HEIGHT_KEYS: Readonly<Record<TrayKind, string>> = Object.freeze({ ppf: 'orva.trayHeight', glass: 'orva.trayHeight.glass' });
export const TRAY_HEIGHT_DEFAULTS: Readonly<Record<TrayKind, number>> = Object.freeze({ ppf: 300, glass: 210 });
export const TRAY_HEIGHT_MIN = 150;

export interface HeightStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface Kept {
  px: number;
  /** The stored text the memory copy stands for: when the host empties page storage it no longer matches. */
  stored: string | null;
}

const readRaw = (storage: HeightStorage, key: string): string | null => {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
};

/** A stored height, or null when missing or not a finite number. */
export function parseHeight(raw: string | null): number | null {
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

export class TrayHeights {
  /** Heights read or set in this page, per kind. */
  readonly trayHeights = new Map<TrayKind, Kept>();
  /** The height before the tray was maximised; 0 = none. */
  trayHeightBefore = 0;

  constructor(
    private readonly storage: HeightStorage,
    private readonly innerHeight: () => number,
  ) {}

  trayHeightMax(): number {
    return Math.max(170, this.innerHeight() - 340);
  }

  clamp(px: number): number {
    return Math.min(this.trayHeightMax(), Math.max(TRAY_HEIGHT_MIN, Math.round(px)));
  }

  trayHeight(kind: TrayKind): number {
    const raw = readRaw(this.storage, TRAY_HEIGHT_KEYS[kind]);
    let kept = this.trayHeights.get(kind);
    if (!kept || kept.stored !== raw) {
      kept = { px: parseHeight(raw) ?? TRAY_HEIGHT_DEFAULTS[kind], stored: raw };
      this.trayHeights.set(kind, kept);
    }
    return this.clamp(kept.px);
  }

  setTrayHeight(kind: TrayKind, px: number): number {
    if (!Number.isFinite(px)) return this.trayHeight(kind);
    const value = this.clamp(px);
    const key = TRAY_HEIGHT_KEYS[kind];
    let stored = readRaw(this.storage, key);
    try {
      this.storage.setItem(key, String(value));
      stored = String(value);
    } catch {
      // Kept for this page only.
    }
    this.trayHeights.set(kind, { px: value, stored });
    return value;
  }

  /** Maximises, or goes back to the height before. */
  toggleTrayMax(kind: TrayKind): number {
    if (this.trayHeightBefore) {
      const before = this.trayHeightBefore;
      this.trayHeightBefore = 0;
      return this.setTrayHeight(kind, before);
    }
    this.trayHeightBefore = this.trayHeight(kind);
    return this.setTrayHeight(kind, this.trayHeightMax());
  }

  /** While maximised the full tool offers the way back. */
  maximised(kind: TrayKind): boolean {
    return this.trayHeightBefore > 0 && this.trayHeight(kind) >= this.trayHeightMax() - 1;
  }

  /** The bar's double click: the kind's default, the maximised state forgotten. */
  resetTrayHeight(kind: TrayKind): number {
    this.trayHeightBefore = 0;
    return this.setTrayHeight(kind, TRAY_HEIGHT_DEFAULTS[kind]);
  }
}
