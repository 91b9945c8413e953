import { describe, expect, it } from 'vitest';
import { BUSINESS_DEFAULTS, normalizeBusiness, normalizePpfRates, normalizePrice, parseTones } from './business.js';

const FORMER = [
  ['Nano Carbono', 'Linha de carbono apresentada no catálogo Drovana. Consulte a ficha técnica da película escolhida.'],
  ['Nano Cerâmica', 'Linha cerâmica apresentada no catálogo Drovana. Consulte a ficha técnica da película escolhida.'],
  ['Profissional', 'Linha profissional apresentada no catálogo Drovana. Consulte a ficha técnica da película escolhida.'],
].map(([name, description]) => ({ name, description, brand: '', price: '' }));

const SAMPLE_NAMES = ['Profissional Melkaro', 'Dorvilo', 'Nano Cerâmica Full', 'Antivandalismo'];
const names = (record: unknown, migrate?: boolean) => normalizeBusiness(record, migrate).materials.map((m) => m.name);

describe('money texts', () => {
  it.each([
    ['', ''], [null, ''], [undefined, ''],
    ['100.50', '100.5'], [200, '200'], [' 7 ', '7'], [0, '0'], [-0, '0'], ['-0', '0'],
    [1_000_000, '1000000'], [1_000_000.01, ''], [-5, ''], ['abc', ''], ['1e400', ''], [Infinity, ''],
    [1e-7, '0.0000001'], [1.5e-7, '0.00000015'], ['1e3', '1000'],
    [true, ''], [false, ''], [' ', ''], [[], ''], [[5], ''], [{}, ''],
  ])('%j gives %j', (value, text) => {
    expect(normalizePrice(value)).toBe(text);
  });
});

describe('tones', () => {
  it.each([
    ['5, 20, 35', [35, 20, 5]],
    ['G5 / G20 / 5 e 101 ou 0', [20, 5]],
    [[5, '20', 20, 35.5, 0, 100, ' ', true, null, [7]], [100, 20, 5]],
    [42, []], [null, []], ['1e400', [1]],
  ])('%j gives %j', (value, tones) => {
    expect(parseTones(value)).toEqual(tones);
  });
});

describe('business fields', () => {
  it('gives the defaults, in the stored order, for a value that is no record', () => {
    for (const value of [undefined, null, 'x', 3, [], [{ name: 'Loja' }]]) {
      const b = normalizeBusiness(value);
      expect(Object.keys(b)).toEqual([
        'schemaVersion', 'name', 'cnpj', 'phone', 'address', 'website', 'logo', 'currency', 'accent', 'theme', 'conditions',
        'publicUrl', 'validityDays', 'removalCharge', 'removalPrice', 'materials', 'ppfMaterials', 'architectureMaterials', 'architectureAliases',
      ]);
      expect(b).toMatchObject({ schemaVersion: 4, name: '', currency: 'BRL', accent: 'cyan', theme: 'dark', validityDays: 7, removalCharge: true, removalPrice: '100' });
      expect(b.materials.map((m) => m.id)).toEqual(['material-0', 'material-1', 'material-2', 'material-3']);
    }
  });

  it('is the same record from the defaults as from nothing', () => {
    expect(normalizeBusiness(BUSINESS_DEFAULTS)).toEqual(normalizeBusiness({}));
  });

  const png = 'data:image/png;base64,iVBORw0KGgo=';
  it.each([
    ['name', `  ${'a'.repeat(90)}`, 'a'.repeat(78)],
    ['cnpj', '12.345.678/0001-90 extra', '12.345.678/0001-90'],
    ['address', 42, ''],
    ['logo', png, png],
    ['logo', 'data:image/jpeg;base64,/9j/4AAQ+/=', 'data:image/jpeg;base64,/9j/4AAQ+/='],
    ['logo', 'data:image/gif;base64,R0lGOD', ''],
    ['logo', `data:image/png;base64,${'A'.repeat(34_978)}`, ''],
    ['logo', 'data:image/png;base64,abc"><script>', ''],
    ['currency', 'USD', 'USD'], ['currency', 'GBP', 'BRL'], ['currency', 'brl', 'BRL'],
    ['accent', 'pink', 'pink'], ['accent', 'black', 'cyan'],
    ['theme', 'light', 'light'], ['theme', 'system', 'dark'], ['theme', 'auto', 'dark'],
    ['validityDays', 0, 7], ['validityDays', 91, 7], ['validityDays', 7.5, 7], ['validityDays', undefined, 7],
    ['validityDays', '90', 90], ['validityDays', 1, 1], ['validityDays', true, 7], ['validityDays', ' ', 7], ['validityDays', [30], 7],
    ['removalCharge', false, false], ['removalCharge', 'false', false], ['removalCharge', 0, true], ['removalCharge', undefined, true],
    ['removalPrice', undefined, '100'], ['removalPrice', '', ''], ['removalPrice', 2_000_000, ''], ['removalPrice', 150, '150'], ['removalPrice', true, ''],
  ])('%s %j gives %j', (field, value, expected) => {
    expect(normalizeBusiness({ [field]: value })[field as 'name']).toEqual(expected);
  });

  it('keeps a logo just under the size limit', () => {
    const logo = `data:image/png;base64,${'A'.repeat(34_977)}`;
    expect(logo.length).toBe(34_999);
    expect(normalizeBusiness({ logo }).logo).toBe(logo);
  });

  it('drops unknown fields and reads none from the prototype', () => {
    const b = normalizeBusiness(JSON.parse('{"extra":1,"__proto__":{"name":"Herdado","validityDays":30},"constructor":{"name":"x"}}'));
    expect(b).not.toHaveProperty('extra');
    expect(b.name).toBe('');
    expect(b.validityDays).toBe(7);
    expect(Object.getPrototypeOf(b)).toBe(Object.prototype);
  });
});

describe('film lines', () => {
  it('gives the sample lines for a missing, non-list or empty list of lines', () => {
    for (const materials of [undefined, 'x', {}, []]) {
      const lines = normalizeBusiness({ materials }).materials;
      expect(lines.map((l) => [l.id, l.name])).toEqual(SAMPLE_NAMES.map((n, i) => [`material-${i}`, n]));
    }
    expect(normalizeBusiness({}).materials[0]).toEqual({
      id: 'material-0', name: 'Profissional Melkaro', brand: 'TALMIRO', description: 'Tecnologia Melkaro. Informações e valores fornecidos pela loja.',
      uv: '99%', ir: '50%', vlt: '5, 20, 35, 50, 70', tones: [70, 50, 35, 20, 5], warranty: '3 anos',
      windshieldPrice: '200', sidesRearPrice: '400', legacyPrice: '',
    });
  });

  it.each([
    ['a repeated id and a foreign one', ['material-3', 'material-3', 'x'], ['material-3', 'material-4', 'material-2']],
    ['a raised id meeting a later one', ['material-1', 'material-1', 'material-2'], ['material-1', 'material-2', 'material-3']],
    ['non-texts and a prototype key', [3, null, '__proto__'], ['material-0', 'material-1', 'material-2']],
    ['ids past 2^53', ['material-9007199254740992', 'material-9007199254740992'], ['material-0', 'material-1']],
    ['six digits at most', ['material-999999', 'material-1000000', 'material-999999'], ['material-999999', 'material-1', 'material-1000000']],
  ])('gives unique ids: %s', (_, stored, ids) => {
    const lines = normalizeBusiness({ materials: stored.map((id) => ({ id })) }).materials;
    expect(lines.map((l) => l.id)).toEqual(ids);
  });

  it('keeps the first eight lines and names a blank one by its position', () => {
    const materials = Array.from({ length: 9 }, (_, i) => ({ name: i === 2 ? '   ' : `L${i}` }));
    expect(names({ materials })).toEqual(['L0', 'L1', 'Linha 3', 'L3', 'L4', 'L5', 'L6', 'L7']);
    expect(names({ materials: [42, null] })).toEqual(['Linha 1', 'Linha 2']);
  });

  it.each([
    [{ price: 350 }, '350'], [{ price: 'abc' }, ''], [{ price: -5 }, ''],
    [{ price: 350, legacyPrice: '' }, ''], [{ price: 350, legacyPrice: 400 }, '400'],
  ])('reads the package price of %j as %j', (line, legacy) => {
    expect(normalizeBusiness({ materials: [line] }).materials[0].legacyPrice).toBe(legacy);
  });

  it('takes the tones from the stored list, else from the typed text', () => {
    const [a, b, c] = normalizeBusiness({ materials: [{ vlt: '5, 20', tones: [50] }, { vlt: '5, 20', tones: null }, { vlt: `${'9'.repeat(69)} 5` }] }).materials;
    expect([a.tones, b.tones, c.tones]).toEqual([[50], [20, 5], []]);
  });
});

describe('the sample-line migration', () => {
  it('replaces the three former sample lines with the four current ones and keeps the rest', () => {
    const b = normalizeBusiness({ name: 'Loja', materials: FORMER });
    expect(b.materials.map((m) => m.name)).toEqual(SAMPLE_NAMES);
    expect(b.name).toBe('Loja');
  });

  const changed = (i: number, field: string, value: unknown) => FORMER.map((line, j) => (j === i ? { ...line, [field]: value } : line));
  it.each([
    ['schema version 2', { schemaVersion: 2, materials: FORMER }],
    ['the migration flag off', null],
    ['a name changed', { materials: changed(1, 'name', 'Nano Cerâmica ') }],
    ['a description changed', { materials: changed(2, 'description', 'Outra.') }],
    ['a price given', { materials: changed(0, 'windshieldPrice', '200') }],
    ['a legacy price given', { materials: changed(0, 'price', 300) }],
    ['a brand given', { materials: changed(2, 'brand', 'X') }],
    ['a fourth line', { materials: [...FORMER, { name: 'Outra' }] }],
    ['another order', { materials: [FORMER[1], FORMER[0], FORMER[2]] }],
  ])('leaves the lines alone with %s', (_, record) => {
    const lines = record ? names(record) : names({ materials: FORMER }, false);
    expect(lines).not.toEqual(SAMPLE_NAMES);
    expect(lines.slice(0, 3)).toEqual(((record?.materials as typeof FORMER) ?? FORMER).slice(0, 3).map((l) => l.name.trim()));
  });

  it('migrates a record whose schema version is another value or missing', () => {
    for (const schemaVersion of [undefined, 3, '2', 4]) expect(names({ schemaVersion, materials: FORMER })).toEqual(SAMPLE_NAMES);
  });
});

describe('PPF rates', () => {
  it('gives the three kits in order, each from the stored entry with its id', () => {
    const rates = normalizePpfRates([{ id: 'full', name: 'Full da casa', price: '3500', microns: ' 190 µm ' }, { id: 'x', price: 1 }, 'x']);
    expect(rates.map((r) => [r.id, r.name, r.price])).toEqual([['express', 'PPF Expresso', ''], ['front', 'PPF Frontal', ''], ['full', 'Full da casa', '3500']]);
    expect(rates[2].microns).toBe('190 µm');
    expect(normalizePpfRates({ express: { price: 1 } }).map((r) => r.price)).toEqual(['', '', '']);
  });
});
