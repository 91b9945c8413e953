import type { DemoCarId } from './demo-cars.js';

export type PpfKitKey = 'express' | 'front' | 'full';

export interface PpfKit {
  readonly label: string;
  readonly parts: string;
  /** Reference image, relative to the simulator page. */
  readonly image: string;
  /** The kit includes interior items (sills, multimedia screen). */
  readonly interior: boolean;
}

/** The PPF kits in page order; the keys are also the kit ids of selections and rates. */
export const PPF_KITS: Readonly<Record<PpfKitKey, PpfKit>> = Object.freeze({
  express: Object.freeze({
    label: 'PPF Expresso',
    parts: 'Quinas das portas, conchas das maçanetas, soleiras internas e tela multimídia.',
    image: 'assets/ppf/expresso.svg',
    interior: true,
  }),
  front: Object.freeze({
    label: 'PPF Frontal',
    parts: 'Capô completo, para-lamas dianteiros, para-choque dianteiro e retrovisores.',
    image: 'assets/ppf/frontal.svg',
    interior: false,
  }),
  full: Object.freeze({
    label: 'PPF Full',
    parts:
      'Carroceria completa: frente, portas, laterais, teto pintado, tampa traseira, para-choques e retrovisores. Inclui soleiras internas e multimídia.',
    image: 'assets/ppf/3 PPF FULL.png',
    interior: true,
  }),
});

/** The number each kit is drawn with by the overlay masks. */
export const PPF_KIT_NUMBERS: Readonly<Record<PpfKitKey, 1 | 2 | 3>> = Object.freeze({ express: 1, front: 2, full: 3 });

export function isPpfKit(value: unknown): value is PpfKitKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PPF_KITS, value);
}

type Four = readonly [number, number, number, number];

/** Where a car's panels lie, in coordinates normalised to its bounding box (0 at the front bumper, the ground, one side). */
export interface PanelParameters {
  /** n.x up to which the hood extends. */
  readonly hood: number;
  /** n.x up to which the front end (bumper and front fenders) extends. */
  readonly fender: number;
  /** n.y of the hood's surface. */
  readonly hoodHeight: number;
  /** x-from, x-to, y-from, y-to of the box holding an exterior mirror's centre. */
  readonly mirror: Four;
  /** Front pillar: x-foot, y-foot, x-top, y-top. */
  readonly pillar: Four;
  /** Centres of the two door-handle cups: x1, y1, x2, y2 (outside 0..1 draws nothing). */
  readonly handles: Four;
}

const panel = (p: PanelParameters): PanelParameters => Object.freeze(p);

export const PANEL_PARAMETERS: Readonly<Record<DemoCarId, PanelParameters>> = Object.freeze({
  compass: panel({ hood: 0.267, fender: 0.324, hoodHeight: 0.65, mirror: [0.34, 0.4, 0.63, 0.72], pillar: [0.286, 0.66, 0.443, 0.86], handles: [0.51378, 0.56503, 0.72481, 0.58434] }),
  hatchback: panel({ hood: 0.356, fender: 0.307, hoodHeight: 0.71, mirror: [0.31, 0.35, 0.58, 0.75], pillar: [0.346, 0.715, 0.444, 0.91], handles: [0.58756, 0.57223, -1, 0] }),
  sedan: panel({ hood: 0.318, fender: 0.304, hoodHeight: 0.678, mirror: [0.34, 0.4, 0.63, 0.77], pillar: [0.3, 0.677, 0.424, 0.93], handles: [0.5, 0.5823, 0.70429, 0.62799] }),
  pickup: panel({ hood: 0.243, fender: 0.291, hoodHeight: 0.639, mirror: [0.295, 0.34, 0.6, 0.7], pillar: [0.247, 0.64, 0.376, 0.834], handles: [0.449, 0.51507, 0.62455, 0.51498] }),
});

/** A point (n.x, n.y) on a car's side. */
export type EdgePoint = readonly [number, number];
/** Eight points running upwards along one door's edge. */
export type DoorEdge = readonly EdgePoint[];

/** One or two door-edge lines per car; a car with one door edge has no second line. */
export const DOOR_EDGES: Readonly<Record<DemoCarId, readonly DoorEdge[]>> = Object.freeze({
  compass: [
    [[0.55242, 0.25028], [0.5506, 0.31561], [0.55012, 0.38235], [0.5505, 0.44569], [0.55242, 0.50607], [0.55537, 0.56799], [0.55904, 0.61357], [0.56159, 0.63334]],
    [[0.70072, 0.25024], [0.70908, 0.31701], [0.72006, 0.38101], [0.7362, 0.4348], [0.75587, 0.47214], [0.7755, 0.47501], [0.77322, 0.5616], [0.76782, 0.65131]],
  ],
  hatchback: [
    // The 3-door's long door ends in one straight line leaning with the B-pillar.
    [[0.633, 0.24], [0.63125, 0.31], [0.6295, 0.38], [0.62775, 0.45], [0.626, 0.52], [0.62425, 0.59], [0.62275, 0.65], [0.62145, 0.70151]],
  ],
  sedan: [
    [[0.53585, 0.21101], [0.53499, 0.283], [0.53426, 0.35363], [0.5341, 0.42558], [0.53396, 0.49843], [0.53516, 0.56365], [0.53983, 0.63162], [0.54472, 0.68573]],
    [[0.68308, 0.21143], [0.68832, 0.27969], [0.69764, 0.34807], [0.70952, 0.4197], [0.73125, 0.48116], [0.75025, 0.52613], [0.76238, 0.59711], [0.77283, 0.7034]],
  ],
  pickup: [
    [[0.48523, 0.20565], [0.48467, 0.28092], [0.48409, 0.35169], [0.48332, 0.39967], [0.48482, 0.48118], [0.48636, 0.56511], [0.48846, 0.60162], [0.48914, 0.61247]],
    [[0.61083, 0.20548], [0.62578, 0.24068], [0.63497, 0.31092], [0.6422, 0.3886], [0.64941, 0.46698], [0.654, 0.54], [0.6579, 0.61608], [0.65136, 0.64619]],
  ],
});
