import { clamp, lerp, smooth, smoothstep, superCos, superSin } from './curves.js';
import type { CarShape } from './car-shapes.js';
import type { Surface, Vec3 } from './mesh-builder.js';

// The car's skin as surfaces over its shape's curves. The lower body: sides over (x, y)
// below the belt, a rounded shoulder (the crown) from the side's top to the centre line.
// The greenhouse: walls with tumblehome over (x, y) up to the cant line, then a rounded
// top over the windshield, roof and rear glass. Side −1 is the car's left (z < 0.5).

export type Side = -1 | 1;
const CROWN_ROUNDNESS = 4;
const CABIN_ROUNDNESS = 3;

export class Body {
  readonly top: (x: number) => number;
  readonly bottomLine: (x: number) => number;
  readonly roofLine: (x: number) => number;
  readonly cantLine: (x: number) => number;
  /** Wheel centres and arch radii in normalised units. */
  readonly wheelY: number;
  readonly archX: number;
  readonly archY: number;

  constructor(readonly shape: CarShape) {
    this.top = smooth(shape.top);
    this.bottomLine = smooth(shape.bottom);
    this.roofLine = smooth(shape.cabin.roof);
    this.cantLine = smooth(shape.cabin.cant);
    const [l, h] = shape.size;
    const r = shape.wheels.radius + shape.wheels.arch;
    this.wheelY = shape.wheels.radius / h;
    this.archX = r / l;
    this.archY = r / h;
  }

  /** The side's top edge (the belt under the glass). */
  belt(x: number): number {
    return this.top(x) - this.shape.crown;
  }

  /** Lower edge of the side: the body's bottom, cut round each wheel arch. */
  bottom(x: number): number {
    let y = this.bottomLine(x);
    for (const cx of this.shape.wheels.x) {
      const d = (x - cx) / this.archX;
      if (Math.abs(d) < 1) y = Math.max(y, this.wheelY + this.archY * Math.sqrt(1 - d * d));
    }
    return Math.min(y, this.belt(x) - 0.002);
  }

  /** Half width of the lower body at x (the plan). */
  width(x: number): number {
    const [nl, ne] = this.shape.nose;
    const [tl, te] = this.shape.tail;
    const end = (d: number, len: number, e: number) => (d >= len ? 1 : Math.pow(Math.max(0, 1 - Math.pow((len - d) / len, e)), 1 / e));
    return this.shape.halfWidth * end(x, nl, ne) * end(1 - x, tl, te) * (1 - 0.022 * ((x - 0.5) / 0.5) ** 2);
  }

  /** The side tucks in towards the bottom. */
  private bulge(x: number, y: number): number {
    const b = this.belt(x);
    const t = clamp((b - y) / Math.max(0.05, b - this.shape.bottom[2][1]), 0, 1.3);
    return 1 - 0.055 * t * t;
  }

  /** The face and tail lean back from the height where they stand furthest out. */
  warp(p: Vec3): Vec3 {
    const { front, rear } = this.shape.lean;
    const [x, y, z] = p;
    const wf = 1 - smoothstep(0, this.shape.nose[0] * 1.4, x);
    const wr = smoothstep(1 - this.shape.tail[0] * 1.6, 1, x);
    return [x + front[1] * (y - front[0]) ** 2 * wf - rear[1] * (y - rear[0]) ** 2 * wr, y, z];
  }

  side(x: number, y: number, s: Side): Vec3 {
    return this.warp([x, y, 0.5 + s * this.width(x) * this.bulge(x, y)]);
  }

  /** The shoulder: c = 0 at the side's top, 1 on the centre line. */
  crown(x: number, c: number, s: Side): Vec3 {
    const a = (c * Math.PI) / 2;
    return this.warp([x, this.belt(x) + this.shape.crown * superSin(a, CROWN_ROUNDNESS), 0.5 + s * this.width(x) * superCos(a, CROWN_ROUNDNESS)]);
  }

  /** The crown parameter at which the shoulder reaches half width `w`. */
  crownAt(x: number, w: number): number {
    const r = clamp(w / Math.max(1e-6, this.width(x)), 0, 1);
    return Math.acos(Math.pow(r, CROWN_ROUNDNESS / 2)) / (Math.PI / 2);
  }

  // The greenhouse.
  cabinBase(x: number): number {
    return this.belt(x) - 0.015;
  }

  cant(x: number): number {
    return Math.max(this.cantLine(x), this.cabinBase(x));
  }

  roof(x: number): number {
    return Math.max(this.roofLine(x), this.cant(x));
  }

  cabinWidth(x: number, y: number): number {
    const c = this.shape.cabin;
    return Math.min(c.width, this.width(x) * 0.93) - c.tumble * (y - this.cabinBase(x));
  }

  wall(x: number, y: number, s: Side): Vec3 {
    return this.warp([x, y, 0.5 + s * this.cabinWidth(x, y)]);
  }

  /** Over the greenhouse: c = 0 at the cant line, 1 on the centre line. */
  cabinTop(x: number, c: number, s: Side): Vec3 {
    const a = (c * Math.PI) / 2;
    const y0 = this.cant(x);
    const w = this.cabinWidth(x, y0);
    return this.warp([x, y0 + (this.roof(x) - y0) * superSin(a, CABIN_ROUNDNESS), 0.5 + s * w * superCos(a, CABIN_ROUNDNESS)]);
  }

  /** Where the cabin's opening in the lower body ends, as a crown parameter: just inside the greenhouse wall. */
  openCrown(x: number): number {
    return this.crownAt(x, this.cabinWidth(x, this.belt(x) + this.shape.crown) - 0.012);
  }
}

/**
 * A patch over a region of the (x, y) side, bounded left and right by curves of y and
 * below and above by curves of x; the bounds are met by a few rounds of substitution.
 */
export function region(
  point: (x: number, y: number) => Vec3,
  left: (y: number) => number,
  right: (y: number) => number,
  low: (x: number) => number,
  high: (x: number) => number,
): Surface {
  return (a, b) => {
    let x = lerp(left(0.5), right(0.5), a);
    let y = lerp(low(x), high(x), b);
    for (let i = 0; i < 4; i++) {
      x = lerp(left(y), right(y), a);
      y = lerp(low(x), Math.max(low(x), high(x)), b);
    }
    return point(x, y);
  };
}

/** A parameter across the car: b from one side's edge c0 over the centre line (b = 0.5) to the other's. */
export function across(b: number, c0: number): [c: number, s: Side] {
  return [c0 + (1 - c0) * (1 - Math.abs(2 * b - 1)), b < 0.5 ? -1 : 1];
}
