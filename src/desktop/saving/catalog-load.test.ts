import { describe, expect, it, vi } from 'vitest';
import { createCatalogView } from '../../catalog/catalog-view.js';
import { buildCatalog, explodedView, grade, LIMIT_MESSAGE, loadCatalog, mapPattern, sourceView, type LoadedVehicle } from './catalog-load.js';

const words: Record<string, string> = { windshield: 'Para-brisa', withNotch: 'Com recorte' };
const word = (key: string) => words[key] ?? key;
const plain = { metadata: (v: LoadedVehicle) => v, word };
const id = (n: number) => `aaaaaaaa-0000-4000-8000-${String(n).padStart(12, '0')}`;
const row = (n: number, fields: Record<string, unknown> = {}) => ({
  id: id(n), name: `Molde ${n}`, collection: 'glass', vehicle_make: 'Marca', vehicle_model: 'Modelo', year_start: 2019, year_end: 2022,
  width_mm: 500, height_mm: 300, part_label: 'Porta', side_label: 'Lado motorista', editor_meta: {}, ...fields,
});

describe('loadCatalog', () => {
  function pages(total: number, answer?: (offset: number) => unknown) {
    return vi.fn(async (offset: number, limit: number) => {
      if (answer) return answer(offset);
      const patterns = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => row(offset + i));
      return { patterns, hasMore: offset + limit < total };
    });
  }

  it('asks four pages of 500 at once per batch and stops after the first answer without more', async () => {
    const page = pages(2600);
    const load = await loadCatalog({ page, ...plain });
    expect(page.mock.calls).toEqual([[0, 500], [500, 500], [1000, 500], [1500, 500], [2000, 500], [2500, 500], [3000, 500], [3500, 500]]);
    expect(load.vehicles).toHaveLength(1);
    expect(load.vehicles[0].pieces).toHaveLength(2600);
  });

  it('ignores the rest of a batch once the first answer has no more, rows or not', async () => {
    const page = pages(0, (offset) => ({ patterns: [row(offset)], hasMore: offset !== 0 }));
    const load = await loadCatalog({ page, ...plain });
    expect(page).toHaveBeenCalledTimes(4);
    expect(load.patternTemplates.size).toBe(1);
  });

  it('fails with the limit after the 51st batch', async () => {
    const page = pages(0, () => ({ patterns: [], hasMore: true }));
    await expect(loadCatalog({ page, ...plain })).rejects.toThrow(LIMIT_MESSAGE);
    expect(page).toHaveBeenCalledTimes(51 * 4);
  });

  it.each([
    ['a page without a list', { hasMore: false }],
    ['a page without a boolean hasMore', { patterns: [], hasMore: 'no' }],
    ['no record', null],
  ])('refuses %s as an invalid answer', async (_name, answer) => {
    await expect(loadCatalog({ page: async () => answer, ...plain })).rejects.toThrow('O servidor enviou uma resposta inválida.');
  });

  it('fails with the first failing page’s error', async () => {
    const page = vi.fn(async (offset: number) => {
      if (offset === 500) throw new Error('Operação recusada.');
      return { patterns: [], hasMore: true };
    });
    await expect(loadCatalog({ page, ...plain })).rejects.toThrow('Operação recusada.');
  });
});

describe('grouping and copies', () => {
  it('groups rows by vehicle id, else by collection, make, model and years; motorcycles become PPF', () => {
    const { vehicles } = buildCatalog([
      row(1, { editor_meta: { index: 2 } }),
      row(2, { editor_meta: { index: 1 } }),
      row(3, { collection: 'motorcycle', vehicle_model: null, name: 'Moto X', year_end: null }),
      row(4, { editor_meta: { vehicleId: 'kit-7', body: 'truck', ppfArea: 'exterior' } }),
    ], plain);
    expect(vehicles.map((v) => v.id)).toEqual(['glass|Marca|Modelo|2019|2022', 'motorcycle|Marca|Moto X|2019|', 'kit-7']);
    expect(vehicles[0].pieces.map((p) => p.patternId)).toEqual([id(2), id(1)]);
    expect(vehicles[1]).toMatchObject({ collection: 'ppf', body: 'motorcycle', vehicleKind: 'motorcycle', model: 'Moto X', start: 2019, end: 2019 });
    expect(vehicles[2]).toMatchObject({ body: 'truck', ppfArea: 'exterior', real: true, source: 'Acervo da loja' });
  });

  it('lists a vehicle with two copies three times, sharing the pieces, and the last holder wins the lookups', () => {
    const metadata = (v: LoadedVehicle) => (v.id === 'kit' ? { ...v, copies: [{ model: 'Irmão' }, { model: 'Primo', start: 2010 }] } : v);
    const load = buildCatalog([row(1, { editor_meta: { vehicleId: 'kit' } }), row(2, { collection: 'ppf', editor_meta: { vehicleId: 'kit' } })], { metadata, word });
    expect(load.vehicles.map((v) => [v.id, v.model, v.copies])).toEqual([
      ['kit', 'Modelo', [{ model: 'Irmão' }, { model: 'Primo', start: 2010 }]],
      ['kit~1', 'Irmão', undefined],
      ['kit~2', 'Primo', undefined],
    ]);
    expect(load.vehicles[2].pieces).toBe(load.vehicles[0].pieces);
    expect(load.patternCollection.get(id(2))).toBe('glass');
  });

  it('passes every grouped vehicle through the real catalogue rules once', () => {
    const rules = createCatalogView({ curation: { kit: { model: 'Curado' } } as never });
    const metadata = vi.fn((v: LoadedVehicle) => rules.metadata(v) as LoadedVehicle);
    buildCatalog([row(1, { editor_meta: { vehicleId: 'kit' } }), row(2)], { metadata, word });
    expect(metadata).toHaveBeenCalledTimes(2);
  });

  it('leaves out and counts rows that are no record, lack a UUID id or a finite positive size', () => {
    const load = buildCatalog([row(1), null, 'x', row(2, { id: 'molde-2' }), row(3, { width_mm: 0 }), row(4, { height_mm: 'abc' }), row(5, { width_mm: null })], plain);
    expect([load.patternTemplates.size, load.skipped]).toEqual([1, 6]);
  });
});

describe('mapPattern', () => {
  it('labels a typed piece by its words and a plain one by its part label, else its name', () => {
    expect(mapPattern(row(1, { editor_meta: { type: 'windshield', variant: 'withNotch' } }), word).label).toBe('Para-brisa · Com recorte');
    expect(mapPattern(row(1), word).label).toBe('Porta');
    expect(mapPattern(row(1, { part_label: '' }), word).label).toBe('Molde 1');
  });

  it.each([
    ['Lado direito', {}, 'passenger'],
    ['LADO ESQUERDO', {}, 'driver'],
    ['Passenger side', {}, 'passenger'],
    ['', {}, 'center'],
    ['Lado direito', { side: 'driver' }, 'driver'],
  ])('reads the side label %j with %j as %s', (side_label, meta, side) => {
    expect(mapPattern(row(1, { side_label, editor_meta: meta }), word).side).toBe(side);
  });

  it.each([[25, 10], [0, 1], ['abc', 1], [undefined, 1], [3, 3], [-4, 1]])('takes a defaultQuantity of %j as %i', (given, taken) => {
    expect(mapPattern(row(1, { editor_meta: { defaultQuantity: given } }), word).defaultQuantity).toBe(taken);
  });

  it('keeps insideOf only as a lower-case UUID, the layout only as a list, and the bounding rectangle as outline', () => {
    const piece = mapPattern(row(1, { editor_meta: { insideOf: id(9), layout: [1, 2], index: 4, application: 'disassembly' } }), word);
    expect(piece).toMatchObject({ insideOf: id(9), layout: [1, 2], order: 4, application: 'disassembly', holes: [] });
    expect(piece.points).toEqual([[0, 0], [500, 0], [500, 300], [0, 300]]);
    const other = mapPattern(row(1, { editor_meta: { insideOf: id(9).toUpperCase(), layout: 'x' } }), word);
    expect(other).not.toHaveProperty('insideOf');
    expect(other).not.toHaveProperty('layout');
    expect(other).toMatchObject({ order: 999, application: 'noDisassembly', type: 'original' });
  });
});

describe('sanitisers', () => {
  it('explodedView', () => {
    expect(explodedView({ mirror: 'true', rotation: 45, order: 3, stack: 201 })).toEqual({ mirror: false, rotation: 0, order: 3, stack: null });
    expect(explodedView({ mirror: true, rotation: 270, order: 1.5, stack: 200 })).toEqual({ mirror: true, rotation: 270, order: null, stack: 200 });
    expect(explodedView('x')).toBeUndefined();
  });

  it('sourceView', () => {
    expect(sourceView({ x: 100_000.01, y: 1 })).toBeUndefined();
    expect(sourceView({ x: 10, y: 20, angle: -45 })).toEqual({ x: 10, y: 20, part: 1, rotation: 0, mirror: false, angle: 315 });
    expect(sourceView({ x: 10, y: 20, angle: 180, part: 21, rotation: 90, mirror: true })).toEqual({ x: 10, y: 20, part: 1, rotation: 90, mirror: true });
    expect(sourceView({ x: 0, y: 100_000, part: 20 })).toMatchObject({ part: 20 });
  });

  it('grade', () => {
    expect(grade({ id: 'ab12', x: 5, y: 6, rotation: 90 })).toEqual({ id: 'ab12', x: 5, y: 6, rotation: 90 });
    expect(grade({ id: 'Ab12', x: 5, y: 6, rotation: 90 })).toBeUndefined();
    expect(grade({ id: 'a', x: 20_001, y: 6, rotation: 0 })).toBeUndefined();
    expect(grade({ id: 'a', x: 1, y: 6, rotation: 45 })).toBeUndefined();
    expect(grade({ id: 'abcdefghijklm', x: 1, y: 1, rotation: 0 })).toBeUndefined();
  });
});
