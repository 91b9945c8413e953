import { describe, expect, it } from 'vitest';
import { readSimVehicles, SIM_VEHICLES, vehicleSuggestions } from './sim-vehicles.js';

describe('vehicle suggestions', () => {
  it('offers each make and model once, in plain character order', () => {
    const names = vehicleSuggestions(SIM_VEHICLES);
    expect(SIM_VEHICLES).toHaveLength(25);
    expect(names).toHaveLength(22);
    for (const twice of ['Fiat Fastback', 'Jeep Renegade', 'Troller T4']) expect(names.filter((n) => n === twice)).toHaveLength(1);
    // Plain order puts upper-case names before lower-case ones and ignores the locale.
    expect(names.slice(0, 4)).toEqual(['Agrale 8700', 'Audi Q3', 'BYD Song Pro', 'Chevrolet Onix']);
    expect([...names].sort()).toEqual(names);
  });

  it('reads the page global, and nothing when it is missing or malformed', () => {
    expect(readSimVehicles({ SIM_VEHICLES })).toBe(SIM_VEHICLES);
    const cases: object[] = [{}, { SIM_VEHICLES: 'Fiat' }, { SIM_VEHICLES: [{ make: 'Fiat' }] }, { SIM_VEHICLES: [null] }, Object.create({ SIM_VEHICLES })];
    for (const scope of cases) expect(readSimVehicles(scope)).toEqual([]);
  });

  it('keeps the table frozen down to its rows', () => {
    expect(Object.isFrozen(SIM_VEHICLES)).toBe(true);
    expect(SIM_VEHICLES.every(Object.isFrozen)).toBe(true);
  });
});
