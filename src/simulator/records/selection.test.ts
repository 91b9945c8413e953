import { describe, expect, it } from 'vitest';
import { normalizeBusiness } from './business.js';
import { normalizeSelection, SELECTION_DEFAULTS } from './selection.js';

const business = normalizeBusiness({ materials: [{ id: 'material-7' }, { id: 'material-2' }], architectureMaterials: [{ id: 'fume-g35', name: 'Nano Carbon' }] });
const pick = (field: string, value: unknown) => normalizeSelection({ [field]: value }, business)[field as 'mode'];

describe('selection fields', () => {
  it('keeps the stored order and the defaults', () => {
    const s = normalizeSelection(SELECTION_DEFAULTS, normalizeBusiness({}));
    expect(s).toEqual(SELECTION_DEFAULTS);
    expect(Object.keys(normalizeSelection(null, business))).toEqual(Object.keys(SELECTION_DEFAULTS));
  });

  it.each([
    ['mode', undefined, 'automotive'], ['mode', '', ''], ['mode', 'ppf', 'ppf'], ['mode', 'boat', 'automotive'], ['mode', null, 'automotive'],
    ['carModel', 'pickup', 'pickup'], ['carModel', 'tesla', 'compass'], ['carModel', 'constructor', 'compass'],
    ['coverage', 'full', 'full'], ['coverage', 'toString', 'express'],
    ['ppfColor', '#A1b2C3', '#A1b2C3'], ['ppfColor', '#abc', ''], ['ppfColor', 'red', ''],
    ['architectureFinish', 'dourada', 'dourada'], ['architectureFinish', 'fume-g35', 'nano-carbon-g35'],
    ['architectureFinish', 'fume-g20', 'profissional-g20'], ['architectureFinish', undefined, 'espelhada'],
    ['architectureArea', '12.50', '12.5'], ['architectureArea', 2_000_000, ''], ['architectureArea', true, ''],
    ['project', ` Sala ${'x'.repeat(100)}`, `Sala ${'x'.repeat(84)}`],
    ['year', 1949, ''], ['year', 1950, '1950'], ['year', '2100', '2100'], ['year', 2101, ''], ['year', 20245, ''],
    ['year', 'abcd', ''], ['year', '02024', ''], ['year', [2024], ''], ['year', 2024.0, '2024'], ['year', ' 2024', ''],
    ['customer', 'Maria', 'Maria'],
    ['color', '#112233', '#112233'], ['color', 'blue', '#aeb8c3'],
    ['material', 'material-2', 'material-2'], ['material', 'material-0', 'material-7'], ['material', ['material-2'], 'material-7'],
    ['scope', 'sidesRear', 'sidesRear'], ['scope', 'roof', 'all'],
    ['removal', true, true], ['removal', 'true', false], ['removal', 1, false],
  ])('%s %j gives %j', (field, value, expected) => {
    expect(pick(field, value)).toEqual(expected);
  });

  it.each([
    [{ windshield: 70, front: '50', rear: 100 }, { windshield: 70, front: 50, rear: 100 }],
    [{ windshield: 0, front: 101, rear: 35.5 }, { windshield: 35, front: 20, rear: 5 }],
    [{ windshield: true, front: ' ', rear: [5] }, { windshield: 35, front: 20, rear: 5 }],
    [[70, 50, 5], { windshield: 35, front: 20, rear: 5 }],
  ])('reads tints %j as %j', (tints, expected) => {
    expect(normalizeSelection({ tints }, business).tints).toEqual(expected);
  });
});
