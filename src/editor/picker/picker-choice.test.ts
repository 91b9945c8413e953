import { beforeEach, describe, expect, it } from 'vitest';
import type { CatalogVehicle } from '../../catalog/catalog-types.js';
import { loadState } from '../page-load.js';
import { S } from '../page-state.js';
import {
  chosenCount,
  pickerCatalog,
  pickerMakes,
  pickerModels,
  pickerQuantity,
  pieceSet,
  ppfAreaMatch,
  selectAllPickerPieces,
  selectPickerPiece,
  selectPickerSet,
  yearList,
  type PickerPart,
} from './picker-choice.js';
import { initPickerState } from './picker-state.js';

const part = (fields: Partial<PickerPart>): PickerPart => ({ type: 'original', label: 'Peça', width: 100, height: 50, ...fields });

/** Two windshield alternatives, an outer part with two parts cut in its openings, a grade block of two, a loose part. */
const KIT: CatalogVehicle = {
  id: 'kit',
  make: 'JEEP',
  model: 'COMPASS',
  collection: 'glass',
  pieces: [
    part({ patternId: 'ws1', alternativeGroup: 'ws', defaultQuantity: 2 }),
    part({ patternId: 'ws2', alternativeGroup: 'ws' }),
    part({ patternId: 'outer' }),
    part({ patternId: 'in1', insideOf: 'outer' }),
    part({ patternId: 'in2', insideOf: 'outer' }),
    part({ patternId: 'g1', grade: { id: 'b1' } }),
    part({ patternId: 'g2', grade: { id: 'b1' } }),
    part({ patternId: 'loose' }),
  ],
};

const chosen = () =>
  Object.entries(S.picker.selected)
    .filter(([, on]) => on)
    .map(([i]) => Number(i));

beforeEach(() => {
  loadState({ systemLanguage: 'pt-BR' });
  initPickerState();
  S.remoteVehicles = [KIT];
  S.picker.id = 'kit';
});

describe('ppfAreaMatch', () => {
  const ppf = (fields: Partial<CatalogVehicle>): CatalogVehicle => ({ make: 'X', model: 'Y', collection: 'ppf', pieces: [], ...fields });
  const car = { ext: ppf({ ppfArea: 'exterior' }), int: ppf({ ppfArea: 'interior' }), mixed: ppf({ ppfArea: 'mixed' }) };
  const moto = ppf({ vehicleKind: 'motorcycle', ppfArea: 'exterior' });
  const phone = ppf({ vehicleKind: 'phone' });
  it.each([
    ['all', 'all', [car.ext, car.int, car.mixed, moto], [phone]],
    ['exterior', 'all', [car.ext], [car.int, car.mixed, moto, phone]],
    ['interior', 'all', [car.int], [car.ext, car.mixed, moto, phone]],
    ['exterior', 'motorcycle', [moto], [car.ext, phone]],
    ['all', 'phone', [phone], [car.ext, moto]],
  ])('area %s, kind %s', (area, kind, pass, fail) => {
    S.ppfAreaFilter = area;
    S.ppfVehicleFilter = kind;
    for (const v of pass) expect(ppfAreaMatch(v)).toBe(true);
    for (const v of fail) expect(ppfAreaMatch(v)).toBe(false);
  });

  it('offers the active collection’s kits, and its lists in character-code order', () => {
    const other = { id: 'p', make: 'AUDI', model: 'A3', collection: 'ppf', pieces: [] };
    const glass = [{ id: 'a', make: 'ÁGUIA', model: 'Z', collection: 'glass', pieces: [] }, { id: 'b', make: 'BMW', model: 'X1', collection: 'glass', pieces: [] }];
    S.remoteVehicles = [KIT, other, ...glass];
    expect(pickerCatalog().map((v) => v.id)).toEqual(['kit', 'a', 'b']);
    expect(pickerMakes()).toEqual(['BMW', 'Jeep', 'Águia']);
    expect(pickerModels('Jeep')).toEqual(['Compass']);
    S.activeCollection = 'ppf';
    expect(pickerCatalog().map((v) => v.id)).toEqual(['p']);
  });
});

describe('choosing parts', () => {
  it.each([
    [3, [2, 3, 4], 'an inner part brings its outer part and the other inner parts'],
    [2, [2, 3, 4], 'the outer part brings its inner parts'],
    [5, [5, 6], 'a grade block goes together'],
    [7, [7], 'a loose part goes alone'],
    [99, [99], 'an index outside the kit is only itself'],
  ])('pieceSet of %i is %j: %s', (index, set) => expect(pieceSet(KIT, index)).toEqual(set));

  it('choosing one windshield turns off the other; indices outside the kit are ignored', () => {
    selectPickerPiece(0, true);
    selectPickerPiece(1, true);
    expect(chosen()).toEqual([1]);
    selectPickerPiece(42, true);
    selectPickerPiece(-1, true);
    selectPickerPiece(1.5, true);
    expect(chosen()).toEqual([1]);
  });

  it('selectPickerSet chooses and clears a whole set', () => {
    selectPickerSet(4, true);
    expect(chosen()).toEqual([2, 3, 4]);
    selectPickerSet(2, false);
    expect(chosen()).toEqual([]);
  });

  it('select all takes one windshield per group, keeping the one already chosen', () => {
    selectAllPickerPieces();
    expect(chosen()).toEqual([0, 2, 3, 4, 5, 6, 7]);
    S.picker.selected = { 1: true };
    selectAllPickerPieces();
    expect(chosen()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('counts the typed quantity, else the default, else 1', () => {
    selectPickerSet(0, true);
    selectPickerSet(7, true);
    expect(chosenCount()).toBe(3);
    S.picker.count[7] = 4;
    expect(chosenCount()).toBe(6);
  });

  it.each([
    ['', 1],
    ['abc', 1],
    ['-3', 1],
    ['2.5', 3],
    ['7', 7],
    ['1e400', 10],
    ['11', 10],
    [' 4 ', 4],
  ])('quantity %j becomes %i', (typed, n) => expect(pickerQuantity(typed)).toBe(n));
});

describe('yearList', () => {
  const dated = (start: unknown, end?: unknown) => ({ start, end }) as CatalogVehicle;
  it('lists the covered years newest first, once each', () => {
    expect(yearList([dated(2015, 2017), dated(2016, 2019), dated(null)])).toEqual([2019, 2018, 2017, 2016, 2015]);
    expect(yearList([dated(2021)])).toEqual([2021]);
  });

  it('takes only whole years from 1900 to 2100, none for a reversed or textual range', () => {
    const wide = yearList([dated(1, 999999)]);
    expect(wide).toHaveLength(201);
    expect([wide[0], wide.at(-1)]).toEqual([2100, 1900]);
    expect(yearList([dated(2020, 2010), dated('2015' as never, 2016), dated(-5, -1), dated(2015.5, 2016)])).toEqual([]);
  });
});
