/** One demonstration car the simulator can show in 3D. */
export interface DemoCar {
  readonly id: DemoCarId;
  readonly label: string;
  readonly type: 'suv' | 'hatchback' | 'sedan' | 'pickup';
  readonly title: string;
  readonly author: string;
  readonly source: string;
  readonly license: string;
  readonly licenseUrl: string;
  /** Metres; the model is scaled to it along x. */
  readonly length: number;
  /** Radians about y that bring the model's length onto x with its front towards −x. */
  readonly rotation: number;
  /** The viewer adds its own cabin (the model has none). */
  readonly cabin: boolean;
  readonly modifications: string;
  readonly attribution: string;
}

export type DemoCarId = 'compass' | 'hatchback' | 'sedan' | 'pickup';

type CarRow = Omit<DemoCar, 'attribution'>;

/** The credit line shown with a model: title — author — licence. modifications */
export function attribution(car: CarRow): string {
  const base = `${car.title} — ${car.author} — ${car.license}.`;
  return car.modifications ? `${base} ${car.modifications}` : base;
}

// The cars are ORVA's own: no outside source page, licence page or licence to credit.
const own = { author: 'ORVA', source: '', license: 'Modelo de demonstração do ORVA', licenseUrl: '', modifications: '' } as const;

const rows: CarRow[] = [
  { id: 'compass', label: 'Jeep Compass 2021', type: 'suv', title: 'JEEP COMPASS 2021', length: 4.6, rotation: -Math.PI / 2, cabin: true, ...own },
  { id: 'hatchback', label: 'Audi A1', type: 'hatchback', title: 'Audi A1', length: 4.02, rotation: 0, cabin: true, ...own },
  { id: 'sedan', label: 'Mercedes-Benz Classe E', type: 'sedan', title: 'Mercedes E Class W212', length: 4.87, rotation: 0, cabin: false, ...own },
  { id: 'pickup', label: 'Mercedes-Benz Classe X', type: 'pickup', title: 'Mercedes Benz X Class', length: 5.34, rotation: 0, cabin: false, ...own },
];

/** The demonstration cars in page order; the first is the default. */
export const DEMO_CARS: readonly DemoCar[] = Object.freeze(rows.map((row) => Object.freeze({ ...row, attribution: attribution(row) })));

export function demoCar(id: string): DemoCar | undefined {
  return DEMO_CARS.find((car) => car.id === id);
}
