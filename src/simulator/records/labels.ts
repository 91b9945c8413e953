import { PPF_KITS, type PpfKitKey } from '../ppf-kits.js';

export type GlassGroup = 'windshield' | 'front' | 'rear';
export type Scope = 'all' | 'windshield' | 'sidesRear';
export type Mode = 'automotive' | 'ppf' | 'architecture';

export const GLASS_GROUPS: readonly { readonly id: GlassGroup; readonly label: string }[] = Object.freeze([
  Object.freeze({ id: 'windshield', label: 'Para-brisa' }),
  Object.freeze({ id: 'front', label: 'Portas dianteiras' }),
  Object.freeze({ id: 'rear', label: 'Vidros traseiros e porta-malas' }),
] as const);

export const SCOPE_LABELS: Readonly<Record<Scope, string>> = Object.freeze({
  all: 'Para-brisa + laterais e traseiro',
  windshield: 'Somente para-brisa',
  sidesRear: 'Laterais + traseiro',
});

export const MODE_LABELS: Readonly<Record<Mode, string>> = Object.freeze({
  automotive: 'Window Film automotivo',
  ppf: 'PPF automotivo',
  architecture: 'Window Film arquitetura',
});

export const KIT_IDS = Object.freeze(Object.keys(PPF_KITS) as PpfKitKey[]);

export const KIT_LABELS: Readonly<Record<PpfKitKey, string>> = Object.freeze(
  Object.fromEntries(KIT_IDS.map((id) => [id, PPF_KITS[id].label])) as Record<PpfKitKey, string>,
);

/** The tints every tint list offers besides the line's own tones. */
export const TINT_STEPS: readonly number[] = Object.freeze([100, 85, 70, 50, 35, 30, 20, 5]);
