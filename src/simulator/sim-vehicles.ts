/** A vehicle name the quote's free-text vehicle field suggests; the years are kept but not used. */
export interface SimVehicle {
  readonly make: string;
  readonly model: string;
  readonly start: number;
  readonly end: number;
}

const row = (make: string, model: string, start: number, end: number): SimVehicle => Object.freeze({ make, model, start, end });

export const SIM_VEHICLES: readonly SimVehicle[] = Object.freeze([
  row('Fiat', 'Fastback', 2023, 2023),
  row('Jeep', 'Renegade', 2015, 2023),
  row('Audi', 'Q3', 2013, 2019),
  row('Kia', 'Sorento', 2010, 2015),
  row('Troller', 'T4', 1999, 2014),
  row('Troller', 'T4', 2017, 2022),
  row('Agrale', '8700', 2013, 2023),
  row('DAF', 'Caminhão', 2018, 2023),
  row('Volvo', 'VM 330', 2022, 2022),
  row('BYD', 'Song Pro', 2024, 2025),
  row('Fiat', 'Fastback', 2023, 2024),
  row('Ford', 'Ka Hatch 4 portas', 2015, 2021),
  row('Fiat', 'Argo', 2018, 2024),
  row('Fiat', 'Strada Cabine Dupla', 2021, 2024),
  row('Chevrolet', 'Onix', 2020, 2024),
  row('Chevrolet', 'Onix Plus', 2020, 2024),
  row('Hyundai', 'HB20', 2020, 2024),
  row('Hyundai', 'Creta', 2022, 2024),
  row('Volkswagen', 'Polo', 2018, 2023),
  row('Volkswagen', 'T-Cross', 2019, 2024),
  row('Jeep', 'Compass', 2022, 2024),
  row('Jeep', 'Renegade', 2019, 2024),
  row('Toyota', 'Corolla Cross', 2022, 2024),
  row('Honda', 'HR-V', 2023, 2024),
  row('Renault', 'Kwid', 2018, 2024),
]);

/** The name of the page global that the vehicle list script sets. */
export const SIM_VEHICLES_GLOBAL = 'SIM_VEHICLES';

function isVehicle(value: unknown): value is SimVehicle {
  if (typeof value !== 'object' || value === null) return false;
  const { make, model } = value as Record<string, unknown>;
  return typeof make === 'string' && typeof model === 'string';
}

/** The list the vehicle script left on the page; [] when it is missing or not a list of vehicles. */
export function readSimVehicles(scope: object): readonly SimVehicle[] {
  const list: unknown = Object.hasOwn(scope, SIM_VEHICLES_GLOBAL) ? (scope as Record<string, unknown>)[SIM_VEHICLES_GLOBAL] : undefined;
  return Array.isArray(list) && list.every(isVehicle) ? list : [];
}

/** The distinct "make model" texts, in plain character order. */
export function vehicleSuggestions(list: readonly SimVehicle[]): string[] {
  const names = [...new Set(list.map((v) => `${v.make} ${v.model}`))];
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
