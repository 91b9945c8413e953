import { ACCENTS, S, type Accent, type EditorSettings } from '../page-state.js';
import { put, read } from '../store.js';
import { locale } from '../words/lookup.js';

const THEMES = ['system', 'light', 'dark'] as const;

export const isAccent = (value: unknown): value is Accent => (ACCENTS as readonly unknown[]).includes(value);

/** The theme shown for a setting: `system` follows the system's colour scheme. */
export function shownTheme(setting: unknown, prefersDark: boolean): 'light' | 'dark' {
  if (setting === 'dark' || setting === 'light') return setting;
  return prefersDark ? 'dark' : 'light';
}

/** The root element's appearance attributes for the settings. */
export function appearanceOf(settings: Pick<EditorSettings, 'theme' | 'accent'>, prefersDark: boolean) {
  return { theme: shownTheme(settings.theme, prefersDark), accent: isAccent(settings.accent) ? settings.accent : 'cyan' };
}

const prefersDark = (): boolean => window.matchMedia('(prefers-color-scheme: dark)').matches;

/** Applies the appearance and the language to the root element. */
export function theme(): void {
  const root = document.documentElement;
  const look = appearanceOf(S.settings, prefersDark());
  root.dataset.theme = look.theme;
  root.dataset.accent = look.accent;
  root.lang = locale();
}

export const currentTheme = (): 'light' | 'dark' => shownTheme(S.settings.theme, prefersDark());

/**
 * The settings after an appearance change, and the shop record to store with it. The shop
 * record is the service's whole settings: only its appearance fields change, and without a
 * record read from the service there is nothing to write over.
 */
export function appearanceChange(settings: EditorSettings, shop: unknown, change: { theme?: unknown; accent?: unknown }) {
  const next = { ...settings };
  if ((THEMES as readonly unknown[]).includes(change.theme)) next.theme = change.theme as EditorSettings['theme'];
  if (isAccent(change.accent)) next.accent = change.accent;
  const record = shop && typeof shop === 'object' && !Array.isArray(shop) ? { ...(shop as Record<string, unknown>), theme: next.theme, accent: next.accent } : null;
  return { settings: next, shop: record };
}

/** Changes and stores the theme and/or accent; other values are ignored. */
export function applyAppearance(change: { theme?: unknown; accent?: unknown }): void {
  const next = appearanceChange(S.settings, read<unknown>('simBusiness', null), change);
  Object.assign(S.settings, next.settings);
  put('settings', S.settings);
  if (next.shop) put('simBusiness', next.shop);
  theme();
  const form = document.getElementById('settingsForm') as HTMLFormElement | null;
  for (const name of ['theme', 'accent'] as const) {
    const field = form?.elements.namedItem(name) as HTMLSelectElement | null;
    if (field && 'value' in field) field.value = S.settings[name];
  }
  document.dispatchEvent(new CustomEvent('orva-settings-updated', { detail: { theme: S.settings.theme, accent: S.settings.accent } }));
}
