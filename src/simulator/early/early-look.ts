// Runs at the top of the simulator page's body, before its other scripts: the frame paints at
// once in the theme the page had last (else the system's), not white while the start loads.

const DARK = '(prefers-color-scheme: dark)';

/** The theme the page shows before its start has read the shop's record. */
export function earlyTheme(stored: string | null, prefersDark: boolean): 'light' | 'dark' {
  let theme: unknown;
  try {
    const look: unknown = stored === null ? null : JSON.parse(stored);
    theme = look && typeof look === 'object' ? (look as { theme?: unknown }).theme : undefined;
  } catch {
    theme = undefined;
  }
  if (theme === 'light' || theme === 'dark') return theme;
  return prefersDark ? 'dark' : 'light';
}

function storedLook(): string | null {
  try {
    return localStorage.getItem('dv_settings');
  } catch {
    return null;
  }
}

if (typeof document !== 'undefined' && document.body) {
  document.body.dataset.theme = earlyTheme(storedLook(), window.matchMedia(DARK).matches);
}
