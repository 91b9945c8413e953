import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogVehicle } from '../../catalog/catalog-types.js';
import { loadState } from '../page-load.js';
import { S } from '../page-state.js';
import { define, fx } from '../registry.js';
import { chooseCollection, choosePickerYear, choosePpfArea, chooseVehicle, ppfChoice, resetPicker, tabActive } from './picker-flow.js';
import { initPickerState } from './picker-state.js';

const kit = (id: string, fields: Partial<CatalogVehicle>): CatalogVehicle => ({ id, make: 'FIAT', model: 'UNO', collection: 'glass', pieces: [{}, {}], ...fields });

let drawn: string[];
beforeEach(() => {
  loadState({ systemLanguage: 'pt-BR' });
  initPickerState();
  drawn = [];
  define('renderModal', () => void drawn.push('dialog'));
  define('renderCut', () => void drawn.push('cut'));
  define('chooseVehicle', chooseVehicle);
  define('resetPicker', resetPicker);
  S.modal = 'vehicle';
  S.page = 'telaCorte';
});
afterEach(() => vi.useRealTimers());

describe('choosing a kit', () => {
  it('chooseVehicle fills the lists and the search text; an unknown id does nothing', () => {
    S.remoteVehicles = [kit('a', { start: 2015, end: 2018 })];
    S.picker.selected = { 0: true };
    chooseVehicle('a');
    expect(S.picker).toMatchObject({ id: 'a', make: 'Fiat', model: 'Uno', year: '2015', query: 'Fiat Uno 2015', selected: {}, searching: false });
    chooseVehicle('a', 2017);
    expect(S.picker.query).toBe('Fiat Uno 2017');
    chooseVehicle('constructor');
    expect(S.picker.id).toBe('a');
  });

  it('a model with a kit without years opens it at once; one with only dated kits waits for a year', () => {
    S.remoteVehicles = [kit('dated', { start: 2015 }), kit('plain', {}), kit('pick', { model: 'PALIO', start: 2010, end: 2012 })];
    Object.assign(S.picker, { make: 'Fiat', model: 'Uno', year: '' });
    choosePickerYear();
    expect(S.picker).toMatchObject({ id: 'plain', year: '', query: 'Fiat Uno' });
    Object.assign(S.picker, { model: 'Palio', year: '' });
    choosePickerYear();
    expect(S.picker.id).toBe(null);
    S.picker.year = '2011';
    choosePickerYear();
    expect(S.picker).toMatchObject({ id: 'pick', year: '2011' });
  });

  it('a PPF kit outside the filters resets them to show it', () => {
    S.remoteVehicles = [kit('phone', { collection: 'ppf', vehicleKind: 'phone' })];
    S.ppfAreaFilter = 'exterior';
    chooseVehicle('phone');
    expect([S.activeCollection, S.ppfAreaFilter, S.ppfVehicleFilter]).toEqual(['ppf', 'all', 'phone']);
  });
});

describe('collection tabs', () => {
  it('an own PPF tab sets the kind filter and clears the area; the PPF tab opens the work’s kit 50 ms later', () => {
    vi.useFakeTimers();
    S.remoteVehicles = [kit('p', { collection: 'ppf', start: 2020 })];
    S.state.vehicle = 'p';
    S.state.vehicleYear = '2021';
    S.ppfAreaFilter = 'exterior';
    chooseCollection('emblem');
    expect([S.activeCollection, S.ppfVehicleFilter, S.ppfAreaFilter]).toEqual(['ppf', 'emblem', 'all']);
    expect(S.store.get('collection', null)).toBe('emblem');
    chooseCollection('ppf');
    expect(S.ppfVehicleFilter).toBe('all');
    vi.advanceTimersByTime(50);
    expect(S.picker).toMatchObject({ id: 'p', year: '2021' });
  });

  it('drops the PPF tab’s pending opening when another tab is pressed first', () => {
    vi.useFakeTimers();
    S.remoteVehicles = [kit('p', { collection: 'ppf' })];
    S.state.vehicle = 'p';
    chooseCollection('ppf');
    chooseCollection('glass');
    vi.advanceTimersByTime(100);
    expect([S.activeCollection, S.picker.id]).toEqual(['glass', null]);
    expect(drawn).toEqual(['cut', 'cut']);
  });

  it('the PPF choice sets one filter, resets the picker and stores the work; "Motos" keeps the PPF tab active', () => {
    S.activeCollection = 'ppf';
    S.picker.id = 'x';
    choosePpfArea('motorcycle');
    expect([S.ppfAreaFilter, S.ppfVehicleFilter, ppfChoice(), S.picker.id]).toEqual(['all', 'motorcycle', 'motorcycle', null]);
    expect(S.store.get('work', null)).toBe(S.state);
    expect([tabActive('ppf'), tabActive('glass')]).toEqual([true, false]);
    choosePpfArea('interior');
    expect([S.ppfAreaFilter, S.ppfVehicleFilter, ppfChoice()]).toEqual(['interior', 'all', 'interior']);
    choosePpfArea('constructor');
    expect(ppfChoice()).toBe('interior');
  });

  it('ignores an unknown tab', () => {
    chooseCollection('__proto__');
    expect(S.activeCollection).toBe('glass');
    expect(fx.renderCut).toBeTypeOf('function');
    expect(drawn).toEqual([]);
  });
});
