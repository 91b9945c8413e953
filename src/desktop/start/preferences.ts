import { ACCENTS, type EditorSettings } from '../../editor/page-state.js';
import { LANGS, type Lang } from '../../editor/words/dictionaries.js';
import { isRecord } from '../../contracts/guards.js';

const THEMES: readonly unknown[] = ['system', 'light', 'dark'];
const UNITS: readonly unknown[] = ['mm', 'cm'];
const MAX_MM = 10_000;

const inRange = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;
const whole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

type Check = (value: unknown) => boolean;

/** Each setting's test of a stored value; a value that fails keeps the default. */
const CHECKS: { readonly [K in keyof EditorSettings]: Check } = {
  theme: (v) => THEMES.includes(v),
  accent: (v) => (ACCENTS as readonly unknown[]).includes(v),
  currency: (v) => typeof v === 'string' && /^[A-Z]{3}$/.test(v),
  price: (v) => inRange(v, 0, 1_000_000),
  widths: (v) => Array.isArray(v) && v.length > 0 && v.every((w) => inRange(w, 1, MAX_MM)),
  margin: (v) => inRange(v, 0, 1000),
  gap: (v) => inRange(v, 0, 1000),
  spacingVersion: whole,
  advanceAfterCut: (v) => typeof v === 'boolean',
  unit: (v) => UNITS.includes(v),
  measurementVersion: whole,
};

export interface LoadedPreferences {
  settings: EditorSettings;
  lang: Lang;
}

/** The saved preferences over the defaults, field by field, with the migrations of older saves. */
export function loadPreferences(defaults: EditorSettings, saved: unknown): LoadedPreferences {
  const stored = isRecord(saved) ? saved : {};
  const settings = { ...defaults, widths: [...defaults.widths] } as EditorSettings;
  const out = settings as unknown as Record<string, unknown>;
  for (const key of Object.keys(CHECKS) as (keyof EditorSettings)[]) {
    const value = stored[key];
    if (value !== undefined && CHECKS[key](value)) out[key] = Array.isArray(value) ? [...value] : value;
  }
  if (!('spacingVersion' in stored)) {
    settings.gap = Math.max(settings.gap, 10);
    settings.spacingVersion = 1;
  }
  if (!('measurementVersion' in stored)) {
    settings.unit = 'mm';
    settings.measurementVersion = 1;
  }
  const lang = (LANGS as readonly unknown[]).includes(stored.language) ? (stored.language as Lang) : 'pt';
  return { settings, lang };
}

/** The shop record's appearance, when it gives one that the editor knows. */
export function shopAppearance(shop: unknown): Partial<Pick<EditorSettings, 'theme' | 'accent'>> {
  if (!isRecord(shop)) return {};
  const out: Partial<Pick<EditorSettings, 'theme' | 'accent'>> = {};
  if (CHECKS.theme(shop.theme)) out.theme = shop.theme as EditorSettings['theme'];
  if (CHECKS.accent(shop.accent)) out.accent = shop.accent as EditorSettings['accent'];
  return out;
}

/** The stored list of texts, else empty. */
export function textList(value: unknown, max: number): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string').slice(0, max) : [];
}
