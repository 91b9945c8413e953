import { describe, expect, it } from 'vitest';
import { DEMO_CARS, demoCar } from './demo-cars.js';
import { DOOR_EDGES, PANEL_PARAMETERS } from './ppf-kits.js';

describe('demonstration car tables', () => {
  it('credits ORVA for every car with no outside link', () => {
    expect(DEMO_CARS.map((c) => c.id)).toEqual(['compass', 'hatchback', 'sedan', 'pickup']);
    expect(demoCar('compass')?.attribution).toBe('JEEP COMPASS 2021 — ORVA — Modelo de demonstração do ORVA.');
    for (const car of DEMO_CARS) {
      expect([car.source, car.licenseUrl, car.modifications]).toEqual(['', '', '']);
      expect(Object.isFrozen(car)).toBe(true);
    }
    expect(demoCar('unknown')).toBeUndefined();
  });

  it('has door-edge lines of eight points running upwards, and parameters for every car', () => {
    for (const car of DEMO_CARS) {
      expect(PANEL_PARAMETERS[car.id]).toBeDefined();
      const lines = DOOR_EDGES[car.id];
      expect(lines.length).toBe(car.id === 'hatchback' ? 1 : 2);
      for (const line of lines) {
        expect(line.length).toBe(8);
        for (let i = 1; i < 8; i++) expect(line[i][1]).toBeGreaterThan(line[i - 1][1]);
      }
    }
  });
});
