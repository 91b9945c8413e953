import type { DemoCarId } from '../../src/simulator/demo-cars.js';
import type { Pt } from './curves.js';
import type { Vec3 } from './mesh-builder.js';

// Each body type as side-profile and plan curves, in the car's normalised box: x from the
// front bumper (0) to the rear (1), y from the ground (0) to the roof's top (1), half widths
// as a share of the box's width (mirrors included). Door lines, hood and pillar come from
// the PPF panel tables, so the cuts below fit them.

export interface CabinShape {
  /** Windshield base (under the hood's rear edge) and the greenhouse's rear end. */
  x0: number;
  x1: number;
  /** Centre line of the windshield, roof and rear glass. */
  roof: Pt[];
  /** Top of the side windows and pillars, seen from the side. */
  cant: Pt[];
  /** Half width at the belt, and how much it narrows per unit of height. */
  width: number;
  tumble: number;
  /** Where the roof gives way to the rear glass. */
  rearGlass: number;
  /** Where the rear side glass ends (the rear pillar begins). */
  quarter: number;
  /** Where the lower body closes again behind the cabin (the boot lid or tailgate top). */
  openEnd: number;
  /** The cabin ends in a flat back wall with its own window (a pickup's cab). */
  back?: boolean;
}

export interface CarShape {
  /** Metres: length, height, width of the box (mirrors included). */
  size: Vec3;
  halfWidth: number;
  /** Lower edge of the body, front to rear (wheel arches are cut from it). */
  bottom: Pt[];
  /** Centre line of the lower body's top: nose, hood, belt, deck, tail. */
  top: Pt[];
  /** Height of the rounded shoulder between the side's top and the centre line. */
  crown: number;
  /** Length of the rounded plan at the nose and the tail, and how square it is (2 round, 5 square). */
  nose: [length: number, exponent: number];
  tail: [length: number, exponent: number];
  /** The face's lean: the height at which the nose (tail) stands furthest out, and how fast it recedes. */
  lean: { front: [y: number, k: number]; rear: [y: number, k: number] };
  wheels: { x: [number, number]; radius: number; width: number; arch: number; spokes: number };
  cabin: CabinShape;
  bed?: { x0: number; floor: number; rail: number };
  /** Half widths, and heights as shares of the side's height (bottom to belt) where they sit. */
  grille: { bars: 'vertical' | 'horizontal'; count: number; width: number; y: [number, number] };
  headlight: { y: [number, number]; width: number };
  taillight: { y: [number, number]; width: number };
  /** Roof rails standing on the roof. */
  rails?: boolean;
  /** Black flares round the arches and along the sills, a bright skid plate under the nose. */
  cladding?: boolean;
  /** A lip over the rear glass at the roof's end. */
  roofSpoiler?: boolean;
}

export const SHAPES: Record<DemoCarId, CarShape> = {
  compass: {
    size: [4.6, 1.64, 2.03],
    halfWidth: 0.448,
    bottom: [[0, 0.25], [0.035, 0.17], [0.09, 0.14], [0.91, 0.14], [0.965, 0.18], [1, 0.26]],
    top: [[0, 0.56], [0.02, 0.59], [0.06, 0.615], [0.15, 0.632], [0.267, 0.652], [0.5, 0.665], [0.75, 0.69], [0.9, 0.705], [0.96, 0.698], [0.99, 0.655], [1, 0.6]],
    crown: 0.035,
    nose: [0.1, 3.2],
    tail: [0.07, 3.6],
    lean: { front: [0.26, 0.3], rear: [0.3, 0.12] },
    wheels: { x: [0.187, 0.761], radius: 0.365, width: 0.235, arch: 0.05, spokes: 5 },
    cabin: {
      x0: 0.255,
      x1: 0.985,
      roof: [[0.255, 0.64], [0.29, 0.705], [0.4, 0.865], [0.45, 0.93], [0.52, 0.962], [0.65, 0.972], [0.8, 0.96], [0.88, 0.94], [0.93, 0.91], [0.955, 0.86], [0.972, 0.76], [0.985, 0.68]],
      cant: [[0.255, 0.58], [0.286, 0.66], [0.443, 0.86], [0.48, 0.9], [0.6, 0.918], [0.72, 0.912], [0.8, 0.89], [0.86, 0.84], [0.9, 0.78], [0.93, 0.74], [0.96, 0.7], [0.985, 0.64]],
      width: 0.402,
      tumble: 0.12,
      rearGlass: 0.9,
      quarter: 0.84,
      openEnd: 0.965,
    },
    grille: { bars: 'vertical', count: 6, width: 0.2, y: [0.5, 0.9] },
    headlight: { y: [0.72, 0.97], width: 0.3 },
    taillight: { y: [0.68, 0.95], width: 0.3 },
    rails: true,
    cladding: true,
    roofSpoiler: true,
  },
  hatchback: {
    size: [4.02, 1.42, 1.94],
    halfWidth: 0.448,
    bottom: [[0, 0.21], [0.04, 0.125], [0.085, 0.1], [0.92, 0.1], [0.965, 0.14], [1, 0.25]],
    top: [[0, 0.52], [0.02, 0.57], [0.06, 0.61], [0.15, 0.66], [0.356, 0.71], [0.6, 0.732], [0.85, 0.748], [0.93, 0.745], [0.97, 0.725], [0.99, 0.67], [1, 0.61]],
    crown: 0.035,
    nose: [0.1, 2.8],
    tail: [0.075, 3],
    lean: { front: [0.27, 0.45], rear: [0.38, 0.2] },
    wheels: { x: [0.194, 0.808], radius: 0.31, width: 0.215, arch: 0.035, spokes: 6 },
    cabin: {
      x0: 0.342,
      x1: 0.99,
      roof: [[0.342, 0.7], [0.37, 0.77], [0.444, 0.925], [0.5, 0.972], [0.6, 0.993], [0.75, 0.99], [0.86, 0.968], [0.915, 0.935], [0.945, 0.885], [0.965, 0.81], [0.98, 0.74], [0.99, 0.7]],
      cant: [[0.342, 0.66], [0.346, 0.715], [0.444, 0.905], [0.5, 0.943], [0.62, 0.956], [0.75, 0.945], [0.84, 0.912], [0.9, 0.86], [0.93, 0.79], [0.95, 0.72], [0.99, 0.66]],
      width: 0.4,
      tumble: 0.27,
      rearGlass: 0.915,
      quarter: 0.83,
      openEnd: 0.975,
    },
    grille: { bars: 'horizontal', count: 4, width: 0.19, y: [0.5, 0.93] },
    headlight: { y: [0.74, 0.97], width: 0.3 },
    taillight: { y: [0.7, 0.95], width: 0.3 },
    roofSpoiler: true,
  },
  sedan: {
    size: [4.87, 1.47, 2.07],
    halfWidth: 0.447,
    bottom: [[0, 0.2], [0.04, 0.125], [0.09, 0.105], [0.91, 0.105], [0.96, 0.13], [1, 0.24]],
    top: [[0, 0.5], [0.02, 0.545], [0.06, 0.585], [0.15, 0.625], [0.318, 0.676], [0.55, 0.7], [0.78, 0.722], [0.84, 0.73], [0.92, 0.728], [0.965, 0.712], [0.99, 0.66], [1, 0.6]],
    crown: 0.035,
    nose: [0.095, 3],
    tail: [0.065, 3.4],
    lean: { front: [0.31, 0.5], rear: [0.42, 0.15] },
    wheels: { x: [0.172, 0.762], radius: 0.33, width: 0.225, arch: 0.035, spokes: 5 },
    cabin: {
      x0: 0.295,
      x1: 0.87,
      roof: [[0.295, 0.655], [0.33, 0.72], [0.4, 0.865], [0.44, 0.94], [0.5, 0.982], [0.6, 0.997], [0.68, 0.986], [0.74, 0.945], [0.8, 0.835], [0.84, 0.755], [0.87, 0.7]],
      cant: [[0.295, 0.625], [0.3, 0.677], [0.424, 0.915], [0.46, 0.947], [0.56, 0.962], [0.68, 0.947], [0.74, 0.905], [0.79, 0.815], [0.83, 0.74], [0.87, 0.67]],
      width: 0.402,
      tumble: 0.25,
      rearGlass: 0.7,
      quarter: 0.805,
      openEnd: 0.838,
    },
    grille: { bars: 'horizontal', count: 3, width: 0.17, y: [0.72, 0.97] },
    headlight: { y: [0.75, 0.97], width: 0.29 },
    taillight: { y: [0.7, 0.95], width: 0.3 },
  },
  pickup: {
    size: [5.34, 1.82, 2.1],
    halfWidth: 0.457,
    bottom: [[0, 0.25], [0.04, 0.165], [0.09, 0.14], [0.93, 0.14], [0.975, 0.17], [1, 0.24]],
    top: [[0, 0.58], [0.02, 0.6], [0.06, 0.615], [0.15, 0.628], [0.243, 0.64], [0.45, 0.645], [0.65, 0.655], [0.95, 0.66], [0.99, 0.655], [1, 0.63]],
    crown: 0.03,
    nose: [0.08, 3.6],
    tail: [0.03, 4],
    lean: { front: [0.26, 0.25], rear: [0.4, 0.05] },
    wheels: { x: [0.169, 0.758], radius: 0.39, width: 0.255, arch: 0.05, spokes: 6 },
    cabin: {
      x0: 0.232,
      x1: 0.672,
      roof: [[0.232, 0.625], [0.26, 0.69], [0.376, 0.862], [0.42, 0.935], [0.5, 0.985], [0.6, 0.996], [0.672, 0.99]],
      cant: [[0.232, 0.57], [0.247, 0.64], [0.376, 0.834], [0.42, 0.9], [0.5, 0.94], [0.6, 0.948], [0.672, 0.942]],
      width: 0.41,
      tumble: 0.14,
      rearGlass: 0.672,
      quarter: 0.645,
      openEnd: 0.672,
      back: true,
    },
    bed: { x0: 0.69, floor: 0.42, rail: 0.028 },
    grille: { bars: 'horizontal', count: 3, width: 0.25, y: [0.45, 0.92] },
    headlight: { y: [0.72, 0.96], width: 0.32 },
    taillight: { y: [0.45, 0.95], width: 0.42 },
    cladding: true,
  },
};
