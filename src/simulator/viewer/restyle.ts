import { Color, DoubleSide, MeshPhysicalMaterial, MeshStandardMaterial, type Material } from 'three';
import type { DemoCarId } from '../demo-cars.js';
import type { GlassGroup } from './tint-model.js';

export type Restyled =
  | { kind: 'glass'; material: MeshPhysicalMaterial; group: GlassGroup }
  | { kind: 'body'; material: MeshPhysicalMaterial }
  | { kind: 'other'; material: Material; trim: boolean; renderOrder?: number };

const GLASS: Record<string, GlassGroup> = {
  ORVA_GLASS_windshield: 'windshield',
  ORVA_GLASS_front: 'front',
  ORVA_GLASS_rear: 'rear',
};
const BODY = new Set(['00 - BODY', 'ORVA_BODY']);
const PLASTIC_BLACK = /^00 - PLASTIC BLACK(\.\d+)?$/;
const CHROME = /^00 - CHROME(\.\d+)?$/;

/** Black exterior trim that the full PPF kit covers. */
export const isTrimName = (name: string) => name === '00 - BLACK GLOSSY' || name === 'mat_plastic' || PLASTIC_BLACK.test(name);

type Look = Partial<{
  color: number;
  metalness: number;
  roughness: number;
  envMapIntensity: number;
  emissive: number;
  emissiveIntensity: number;
  transparent: boolean;
  opacity: number;
  depthWrite: boolean;
}>;

interface Row {
  test: (name: string, car: DemoCarId) => boolean;
  look: Look;
  doubleSided?: boolean;
  renderOrder?: number;
}

const named = (...names: string[]) => (name: string) => names.includes(name);
const on = (car: DemoCarId, ...names: string[]) => (name: string, id: DemoCarId) => id === car && names.includes(name);

const COPIES: Row[] = [
  { test: (n) => PLASTIC_BLACK.test(n) || named('mat_plastic', 'mat_rubber', 'mat_bottom')(n), look: { color: 0x303438, metalness: 0.02, roughness: 0.74, envMapIntensity: 0.45 } },
  { test: named('mat_leather', 'mat_inside_panel', 'mat_salon', 'mat_inside_gauges'), look: { color: 0x343a40, metalness: 0, roughness: 0.83, envMapIntensity: 0.3 } },
  { test: on('pickup', 'Material__291'), look: { color: 0x30363b, metalness: 0, roughness: 0.86, envMapIntensity: 0.3 } },
  { test: on('hatchback', 'Plane.004_0', 'Material.010', 'Material.002'), look: { color: 0x747e89, metalness: 0.62, roughness: 0.32, envMapIntensity: 0.65 } },
  { test: named('mat_wheels'), look: { color: 0x879097, metalness: 0.82, roughness: 0.3, envMapIntensity: 0.7 } },
  { test: named('mat_brakes'), look: { color: 0x666b70, metalness: 0.55, roughness: 0.58 } },
  { test: named('mat_lights'), look: { color: 0x9aa6ad, emissiveIntensity: 0.04, metalness: 0.38, roughness: 0.3 } },
  { test: (n) => n.startsWith('mat_lights_glass'), look: { color: 0x7d8a92, transparent: true, opacity: 0.45, depthWrite: false, metalness: 0.12, roughness: 0.19, envMapIntensity: 0.55 } },
  { test: named('00 - RIMS GOLD'), look: { color: 0x879097, metalness: 0.88, roughness: 0.25 } },
  { test: named('00 - CLEAR GLASS'), look: { color: 0x8ba3ac, transparent: true, opacity: 0.28, depthWrite: false, roughness: 0.09 }, doubleSided: true, renderOrder: 1 },
  { test: named('00 - RED GLASS'), look: { color: 0xae0c1d, transparent: false, opacity: 1, roughness: 0.18, emissive: 0x4a0206, emissiveIntensity: 0.22 } },
  { test: (n) => CHROME.test(n), look: { color: 0x87929c, metalness: 0.86, roughness: 0.23, envMapIntensity: 0.7 } },
];

function apply(material: Material, look: Look): void {
  const target = material as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(look)) {
    if (!(key in target)) continue;
    if (key === 'color' || key === 'emissive') (target[key] as Color).setHex(value as number);
    else target[key] = value;
  }
}

type Maps = Partial<Record<'map' | 'normalMap' | 'roughnessMap' | 'aoMap', MeshStandardMaterial['map']>> & { normalScale?: MeshStandardMaterial['normalScale'] };

/** The viewer's material in place of one of the model's; the first matching row wins. */
export function restyleMaterial(source: Material, car: DemoCarId, body: string): Restyled {
  const name = source.name;
  const maps = source as unknown as Maps;
  const group = GLASS[name];
  if (group) {
    const material = new MeshPhysicalMaterial({
      name, transparent: true, opacity: 0.6, roughness: 0.1, metalness: 0, clearcoat: 1, clearcoatRoughness: 0.07,
      envMapIntensity: 0.85, side: DoubleSide, forceSinglePass: true, depthWrite: false,
    });
    return { kind: 'glass', material, group };
  }
  if (BODY.has(name)) {
    const material = new MeshPhysicalMaterial({
      name, color: new Color(body), map: maps.map ?? null, normalMap: maps.normalMap ?? null, roughnessMap: maps.roughnessMap ?? null,
      // Car paint: a metallic base under a full, smooth clear coat that mirrors the studio.
      aoMap: maps.aoMap ?? null, metalness: 0.45, roughness: 0.34, clearcoat: 1, clearcoatRoughness: 0.05, envMapIntensity: 1.1,
    });
    if (maps.normalScale) material.normalScale.copy(maps.normalScale);
    return { kind: 'body', material };
  }
  if (name === '00 - TYRE' || name === 'solar_tier') {
    const material = new MeshStandardMaterial({
      name, color: 0x232528, roughness: 0.82, metalness: 0, normalMap: maps.normalMap ?? null, side: DoubleSide, envMapIntensity: 0.45,
    });
    if (maps.normalScale) material.normalScale.copy(maps.normalScale);
    return { kind: 'other', material, trim: false };
  }
  const copy = source.clone();
  const row = COPIES.find((r) => r.test(name, car));
  if (row) {
    apply(copy, row.look);
    if (row.doubleSided) {
      copy.side = DoubleSide;
      copy.forceSinglePass = true;
    }
  }
  return { kind: 'other', material: copy, trim: isTrimName(name), renderOrder: row?.renderOrder };
}

/** What every replacement gets after restyling: no transmission, and a sane index of refraction. */
export function settle(material: Material): void {
  const m = material as unknown as { transmission?: number; ior?: number };
  if ('transmission' in m) m.transmission = 0;
  if (typeof m.ior === 'number' && m.ior > 3) m.ior = 1.5;
}
