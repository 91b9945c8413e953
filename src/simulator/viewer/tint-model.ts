// How a window-film tint looks on the car's glass. Pure numbers, so the page, the
// proposal and the tests agree on what each tint draws.

export type GlassGroup = 'windshield' | 'front' | 'rear';
export const GLASS_GROUPS: readonly GlassGroup[] = ['windshield', 'front', 'rear'];

export type Tints = Partial<Record<GlassGroup, unknown>>;

export const DEFAULT_BODY_COLOR = '#aeb8c3';
const HEX = /^#[0-9a-fA-F]{6}$/;

export const isHexColor = (value: unknown): value is string => typeof value === 'string' && HEX.test(value);

/** A body colour other than "#" and six hexadecimal digits counts as the default. */
export const bodyColor = (value: unknown): string => (isHexColor(value) ? value : DEFAULT_BODY_COLOR);

const KNOTS: readonly [number, number][] = [
  [0, 0], [5, 1], [20, 10], [30, 16], [35, 20], [50, 42], [70, 70], [85, 85], [100, 100],
];

/** Clarity from 0 (darkest) to 100 (clear) of glass that lets `v` percent of visible light through. */
export function tintClarity(v: number): number {
  if (v >= 100) return 100;
  if (v <= 0) return 0;
  for (let i = 1; i < KNOTS.length; i++) {
    const [x1, y1] = KNOTS[i];
    if (v <= x1) {
      const [x0, y0] = KNOTS[i - 1];
      return y0 + ((y1 - y0) * (v - x0)) / (x1 - x0);
    }
  }
  return 100;
}

/** The tint drawn for one glass group: 100 before the film, else the given number clamped to 0..100, or 35. */
export function tintValue(tints: Tints, group: GlassGroup, before: boolean): number {
  if (before) return 100;
  const t = tints[group];
  return typeof t === 'number' && Number.isFinite(t) ? Math.min(100, Math.max(0, t)) : 35;
}

export interface GlassLook {
  /** Six lowercase hexadecimal digits, no "#". */
  color: string;
  opacity: number;
  roughness: number;
  envMapIntensity: number;
  specularIntensity: number;
  clearcoat: number;
  clearcoatRoughness: number;
}

const DARK = [0x02, 0x03, 0x05];
const CLEAR = [0x64, 0x77, 0x82];

export function glassLook(tint: number, compass: boolean): GlassLook {
  const c = tintClarity(tint) / 100;
  const mix = c ** 1.25;
  const color = DARK.map((d, i) => Math.round(d + (CLEAR[i] - d) * mix).toString(16).padStart(2, '0')).join('');
  return {
    color,
    opacity: 0.985 - (compass ? 0.83 : 0.68) * c ** 1.6,
    roughness: 0.2 - 0.08 * c,
    envMapIntensity: 0.13 + 0.67 * c,
    specularIntensity: 0.12 + 0.72 * c,
    clearcoat: 0.04 + 0.3 * c,
    clearcoatRoughness: 0.18,
  };
}
