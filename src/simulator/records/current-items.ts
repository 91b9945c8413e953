import { architectureCatalog, DEFAULT_FINISH, type ArchitectureChoice, type ArchitectureRate } from '../architecture-catalog.js';
import { DEMO_CARS, type DemoCar } from '../demo-cars.js';
import type { BusinessSettings, FilmLine, PpfRate, SurfaceRate } from './business.js';
import type { SimSelection } from './selection.js';

// What the page's business and selection point at. Both are normalised, so every id names
// an entry; the fallbacks keep a lookup from failing on a record that is not.

export function currentLine(business: BusinessSettings, selection: SimSelection): FilmLine {
  return business.materials.find((line) => line.id === selection.material) ?? business.materials[0];
}

export function currentDemoCar(_business: BusinessSettings, selection: SimSelection): DemoCar {
  return DEMO_CARS.find((car) => car.id === selection.carModel) ?? DEMO_CARS[0];
}

export function architectureChoices(business: BusinessSettings): ArchitectureChoice[] {
  return business.architectureMaterials.flatMap((rate) => architectureCatalog.describe(rate) ?? []);
}

export function currentFinish(business: BusinessSettings, selection: SimSelection): ArchitectureChoice {
  const choices = architectureChoices(business);
  return (
    choices.find((choice) => choice.id === selection.architectureFinish) ??
    choices.find((choice) => choice.id === DEFAULT_FINISH) ??
    choices[0]
  );
}

export function currentPpfRate(business: BusinessSettings, selection: SimSelection): PpfRate {
  return business.ppfMaterials.find((rate) => rate.id === selection.coverage) ?? business.ppfMaterials[0];
}

export function currentArchitectureRate(business: BusinessSettings, selection: SimSelection): ArchitectureRate {
  const rates = business.architectureMaterials;
  return (
    rates.find((rate) => rate.id === selection.architectureFinish) ?? rates.find((rate) => rate.id === DEFAULT_FINISH) ?? rates[0]
  );
}

/** The material the proposal is about: the kit's rate, the finish's rate or the film line. */
export function currentMaterial(business: BusinessSettings, selection: SimSelection): FilmLine | SurfaceRate {
  if (selection.mode === 'ppf') return currentPpfRate(business, selection);
  if (selection.mode === 'architecture') return currentArchitectureRate(business, selection);
  return currentLine(business, selection);
}
