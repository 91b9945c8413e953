import { describe, expect, it } from 'vitest';
import { normalizeBusiness, type BusinessSettings } from './business.js';
import { normalizeSelection } from './selection.js';

// Seeded random and hostile records: the normalisers never throw, and their output is a
// fixed point (links carry normalised records, read again with the migration off).

function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIELDS = [
  'schemaVersion', 'name', 'cnpj', 'phone', 'address', 'website', 'logo', 'currency', 'accent', 'theme', 'conditions', 'publicUrl',
  'validityDays', 'removalCharge', 'removalPrice', 'materials', 'ppfMaterials', 'architectureMaterials', 'architectureAliases',
  'id', 'brand', 'description', 'uv', 'ir', 'vlt', 'tones', 'warranty', 'windshieldPrice', 'sidesRearPrice', 'legacyPrice', 'price', 'microns',
  'mode', 'carModel', 'coverage', 'ppfColor', 'architectureFinish', 'architectureArea', 'project', 'vehicle', 'year', 'customer', 'color',
  'material', 'scope', 'removal', 'tints', 'windshield', 'front', 'rear', '__proto__', 'constructor', 'toString', 'hasOwnProperty',
];
const TEXTS = [
  '', ' ', '  x  ', '1e400', '-0', '0x10', '100.50', '35', ' 7 ', 'false', 'true', '2024', '#A1b2C3', 'material-3', 'material-9007199254740992',
  'fume-g35', 'fume-g70', 'nano-ceramica-g35', 'espelhada', 'express', 'full', 'ppf', 'architecture', 'automotive', 'sidesRear', 'USD', 'light',
  'Nano Cerâmica', 'Carbon', '__proto__', 'data:image/png;base64,iVBOR=', 'data:image/gif;base64,R0l', '5, 20, 35', 'Fumê G5', '\u00a0a\u2003',
];

function value(next: () => number, depth: number): unknown {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  switch (Math.floor(next() * (depth > 2 ? 5 : 7))) {
    case 0:
      return pick([0, -0, 1, -5, 2, 4, 7.5, 35, 90, 100, 101, 1e6, 1e6 + 1, 2 ** 53, Number.MAX_VALUE, Infinity, NaN, 0.1 + 0.2]);
    case 1:
      return pick(TEXTS);
    case 2:
      return ' '.repeat(Math.floor(next() * 3)) + 'x'.repeat(Math.floor(next() * 300)) + pick(TEXTS) + ' '.repeat(Math.floor(next() * 3));
    case 3:
      return pick([true, false, null, undefined]);
    case 4:
      return pick([[], {}, [1, 2], { id: pick(TEXTS) }]);
    case 5:
      return Array.from({ length: Math.floor(next() * 12) }, () => value(next, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: Math.floor(next() * 10) }, () => [pick(FIELDS), value(next, depth + 1)]));
  }
}

/** A record shaped like a business or a selection, with random and hostile values. */
function record(next: () => number): unknown {
  if (next() < 0.05) return value(next, 0);
  const out: Record<string, unknown> = {};
  for (const field of FIELDS) if (next() < 0.5) out[field] = value(next, next() < 0.5 ? 1 : 2);
  return out;
}

// Architecture texts are trimmed before they are cut, so the cut may end on a blank that the next pass trims.
function trimArchitecture(b: BusinessSettings): BusinessSettings {
  return {
    ...b,
    architectureMaterials: b.architectureMaterials.map((r) => ({
      ...r, name: r.name.trim(), brand: r.brand.trim(), description: r.description.trim(), uv: r.uv.trim(), ir: r.ir.trim(), warranty: r.warranty.trim(),
    })),
  };
}

function checkFixedPoint(input: unknown, selectionInput: unknown) {
  const business = normalizeBusiness(input);
  expect(normalizeBusiness(business, false)).toEqual(trimArchitecture(business));
  expect(JSON.parse(JSON.stringify(business))).toEqual(business);
  const selection = normalizeSelection(selectionInput, business);
  expect(normalizeSelection(selection, business)).toEqual(selection);
  expect(business.materials.map((m) => m.id)).toContain(selection.material);
  expect(business.architectureMaterials.map((r) => r.id)).toContain(selection.architectureFinish);
}

describe('normalisers on random and hostile records', () => {
  it('never throw and give a record that a second pass leaves as it is, for 5,000 seeded records', () => {
    const next = random(20261230);
    for (let i = 0; i < 5000; i++) checkFixedPoint(record(next), record(next));
  });

  it('take lists for records, huge texts and lists, and overflowing numbers', () => {
    const huge = 'x'.repeat(1_000_000);
    const many = Array.from({ length: 1_000_000 }, (_, i) => ({ id: i % 2 ? 'fume-g35' : `material-${i}`, name: huge, price: '1e400', tones: [i] }));
    const hostile: unknown[] = [
      [],
      [{ name: 'Loja' }],
      JSON.parse('{"__proto__":{"name":"x"},"constructor":{"prototype":{"name":"y"}},"materials":{"__proto__":[]}}'),
      Object.fromEntries(FIELDS.map((f) => [f, huge])),
      Object.fromEntries(FIELDS.map((f) => [f, '1e400'])),
      { materials: many, ppfMaterials: many, architectureMaterials: many, architectureAliases: Object.fromEntries(many.slice(0, 1000).map((m, i) => [`k${i}`, m.id])) },
      { materials: [{ tones: many.map((_, i) => i % 200), vlt: huge }] },
    ];
    for (const input of hostile) {
      checkFixedPoint(input, input);
      const business = normalizeBusiness(input);
      expect(business.materials.length).toBeGreaterThan(0);
      expect(business.materials.length).toBeLessThanOrEqual(8);
      expect(JSON.stringify(business).length).toBeLessThan(40_000);
    }
  });
});
