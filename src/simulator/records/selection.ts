import { architectureCatalog, DEFAULT_FINISH } from '../architecture-catalog.js';
import { DEMO_CARS, type DemoCarId } from '../demo-cars.js';
import type { PpfKitKey } from '../ppf-kits.js';
import type { BusinessSettings } from './business.js';
import { GLASS_GROUPS, KIT_IDS, type GlassGroup, type Mode, type Scope } from './labels.js';
import { cutText, hexColor, normalizePrice, oneOf, own, wholeInRange } from './value-rules.js';
import { isRecord } from '../../contracts/guards.js';

/** What the user has picked on the simulator page. */
export interface SimSelection {
  /** Empty until a mode is chosen. */
  mode: Mode | '';
  carModel: DemoCarId;
  coverage: PpfKitKey;
  ppfColor: string;
  architectureFinish: string;
  /** Square metres, as a money text. */
  architectureArea: string;
  project: string;
  vehicle: string;
  year: string;
  customer: string;
  color: string;
  material: string;
  scope: Scope;
  removal: boolean;
  tints: Record<GlassGroup, number>;
}

const TINT_DEFAULTS: Readonly<Record<GlassGroup, number>> = Object.freeze({ windshield: 35, front: 20, rear: 5 });
const BODY_COLOR = '#aeb8c3';

export const SELECTION_DEFAULTS: Readonly<SimSelection> = Object.freeze({
  mode: '',
  carModel: 'compass',
  coverage: 'express',
  ppfColor: '',
  architectureFinish: DEFAULT_FINISH,
  architectureArea: '',
  project: '',
  vehicle: '',
  year: '',
  customer: '',
  color: BODY_COLOR,
  material: 'material-0',
  scope: 'all',
  removal: false,
  tints: TINT_DEFAULTS,
});

const MODES: readonly (Mode | '')[] = ['', 'automotive', 'ppf', 'architecture'];
const SCOPES: readonly Scope[] = ['all', 'windshield', 'sidesRear'];
const CAR_IDS = DEMO_CARS.map((car) => car.id);
const YEAR = /^(?:19[5-9]\d|20\d\d|2100)$/;

function year(value: unknown): string {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return YEAR.test(text) ? text : '';
}

/** A valid selection from any value, against the business whose lines and finishes it names. */
export function normalizeSelection(value: unknown, business: BusinessSettings): SimSelection {
  const field = (key: string) => own(value, key);
  const material = field('material');
  const tints = field('tints');
  const lines = business.materials;
  return {
    mode: oneOf(field('mode'), MODES, 'automotive'),
    carModel: oneOf(field('carModel'), CAR_IDS, 'compass'),
    coverage: oneOf(field('coverage'), KIT_IDS, 'express'),
    ppfColor: hexColor(field('ppfColor'), ''),
    architectureFinish: architectureCatalog.resolve(field('architectureFinish'), business),
    architectureArea: normalizePrice(field('architectureArea')),
    project: cutText(field('project'), 90),
    vehicle: cutText(field('vehicle'), 90),
    year: year(field('year')),
    customer: cutText(field('customer'), 80),
    color: hexColor(field('color'), BODY_COLOR),
    material: lines.some((line) => line.id === material) ? (material as string) : lines[0].id,
    scope: oneOf(field('scope'), SCOPES, 'all'),
    removal: field('removal') === true,
    tints: Object.fromEntries(
      GLASS_GROUPS.map(({ id }) => [id, wholeInRange(isRecord(tints) ? own(tints, id) : undefined, 1, 100, TINT_DEFAULTS[id])]),
    ) as Record<GlassGroup, number>,
  };
}
