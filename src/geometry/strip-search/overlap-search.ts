import { pairOverlap, type SearchShape } from './outline-overlap.js';
import { UnitGrid } from './unit-grid.js';

/** One rigid thing the search places: a piece or a group's block; a fixed one is an obstacle. */
export interface SearchUnit {
  shapes: SearchShape[];
  fixed: boolean;
  variant: number;
  x: number;
  y: number;
}

/** Poses of every unit, as kept between shrinking steps. */
export interface Snapshot {
  variant: Int32Array;
  x: Float64Array;
  y: Float64Array;
}

const GLOBAL_SAMPLES = 20;
const LOCAL_SAMPLES = 48;
const WEIGHT_RAISE = 1.3;
const WEIGHT_DECAY = 0.95;
const WEIGHT_CAP = 1e4;
/** Rounds without a lower total overlap before a strike, and strikes before a step is given up. */
const STALE_ROUNDS = 200;
const STRIKES = 3;
/** Small cuts give a strike up sooner: a round moves few units, and many rounds repeat the same few poses. */
const STALE_ROUNDS_PER_UNIT = 8;
const STALE_ROUNDS_MIN = 40;
/**
 * A pair closer than the search's gap by at most this much (mm) counts as clear: the search's
 * gap already lies inside the check's tolerance, and chasing such slivers wastes the time.
 */
const NEAR = 0.004;

/**
 * Resolves overlaps inside a strip of the roll: moves one colliding unit at a time to the
 * position and turn of least weighted overlap with the rest, raising the weights of pairs
 * that stay in collision so that the search leaves the positions where they keep meeting.
 */
export class OverlapSearch {
  readonly n: number;
  readonly variant: Int32Array;
  readonly x: Float64Array;
  readonly y: Float64Array;
  private readonly fixed: Uint8Array;
  private readonly overlap: Float64Array;
  private readonly weight: Float64Array;
  /** Farthest y a unit may reach. */
  limit = Infinity;
  private readonly near: number;
  private readonly staleRounds: number;
  private readonly grid: UnitGrid;
  /** Units near a pose, as the grid lists them. */
  private readonly nearby: Int32Array;

  constructor(
    private readonly units: readonly SearchUnit[],
    private readonly left: number,
    private readonly right: number,
    private readonly top: number,
    private readonly gap: number,
    private readonly random: () => number,
  ) {
    const n = units.length;
    this.n = n;
    this.variant = Int32Array.from(units, (u) => u.variant);
    this.x = Float64Array.from(units, (u) => u.x);
    this.y = Float64Array.from(units, (u) => u.y);
    this.fixed = Uint8Array.from(units, (u) => (u.fixed ? 1 : 0));
    this.overlap = new Float64Array(n * n);
    this.weight = new Float64Array(n * n).fill(1);
    // Only a gap wider than the allowance tells a sliver from an overlap.
    this.near = gap > NEAR ? NEAR : 0;
    const movable = units.filter((u) => !u.fixed).length;
    this.staleRounds = Math.min(STALE_ROUNDS, Math.max(STALE_ROUNDS_MIN, STALE_ROUNDS_PER_UNIT * movable));
    // Cells about the size of a mean unit: a pose's box meets a few cells and the units in them.
    const size = units.reduce((sum, u) => sum + Math.max(u.shapes[0].w, u.shapes[0].h), 0) / Math.max(1, n);
    this.grid = new UnitGrid(n, left, right, top, Math.max(size, (right - left) / 256, 1e-6));
    this.nearby = new Int32Array(n);
    this.regrid();
  }

  private regrid(): void {
    for (let i = 0; i < this.n; i++) this.grid.place(i, this.x[i], this.y[i], this.shape(i).w, this.shape(i).h);
  }

  shape(i: number): SearchShape {
    return this.units[i].shapes[this.variant[i]];
  }

  snapshot(): Snapshot {
    return { variant: this.variant.slice(), x: this.x.slice(), y: this.y.slice() };
  }

  restore(s: Snapshot): void {
    this.variant.set(s.variant);
    this.x.set(s.x);
    this.y.set(s.y);
    this.regrid();
  }

  /** Farthest end of the movable units along the roll. */
  reach(): number {
    let end = this.top;
    for (let i = 0; i < this.n; i++) if (!this.fixed[i]) end = Math.max(end, this.y[i] + this.shape(i).h);
    return end;
  }

  /**
   * Sets the strip's end and brings every movable unit beyond it inside; false when some unit
   * is longer than the strip at every turn it may take.
   */
  shrinkTo(limit: number): boolean {
    this.limit = limit;
    for (let i = 0; i < this.n; i++) {
      if (this.fixed[i]) continue;
      if (this.y[i] + this.shape(i).h > limit) {
        let v = this.variant[i];
        if (this.shape(i).h > limit - this.top) {
          v = this.units[i].shapes.findIndex((s) => s.h <= limit - this.top);
          if (v < 0) return false;
          this.variant[i] = v;
          this.x[i] = Math.min(this.x[i], this.right - this.shape(i).w);
        }
        this.y[i] = Math.max(this.top, limit - this.shape(i).h);
      }
    }
    this.weight.fill(1);
    this.regrid();
    this.refresh();
    return true;
  }

  /** Recomputes every pair's overlap. */
  refresh(): void {
    const n = this.n;
    for (let i = 0; i < n; i++) {
      for (let j = i + 1; j < n; j++) {
        const v = this.fixed[i] && this.fixed[j] ? 0 : this.pair(this.shape(i), this.x[i], this.y[i], j);
        this.overlap[i * n + j] = v;
        this.overlap[j * n + i] = v;
      }
    }
  }

  private pair(s: SearchShape, x: number, y: number, j: number): number {
    const o = pairOverlap(s, x, y, this.shape(j), this.x[j], this.y[j], this.gap);
    return o > this.near ? o : 0;
  }

  /** Sum of all pairs' overlaps; 0 is a feasible layout. */
  total(): number {
    let sum = 0;
    const n = this.n;
    for (let i = 0; i < n; i++) for (let j = i + 1; j < n; j++) sum += this.overlap[i * n + j];
    return sum;
  }

  private colliding(): number[] {
    const n = this.n;
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      if (this.fixed[i]) continue;
      for (let j = 0; j < n; j++) {
        if (this.overlap[i * n + j] > 0) {
          out.push(i);
          break;
        }
      }
    }
    return out;
  }

  /** Weighted overlap of unit i at a pose; stops counting once past `cutoff`. */
  private cost(i: number, s: SearchShape, x: number, y: number, cutoff: number): number {
    const n = this.n;
    const g = this.gap;
    const count = this.grid.near(x - g, y - g, x + s.w + g, y + s.h + g, this.nearby);
    let sum = 0;
    for (let m = 0; m < count; m++) {
      const j = this.nearby[m];
      if (j === i) continue;
      const sj = this.shape(j);
      const xj = this.x[j];
      const yj = this.y[j];
      if (x >= xj + sj.w + this.gap || xj >= x + s.w + this.gap || y >= yj + sj.h + this.gap || yj >= y + s.h + this.gap) continue;
      const o = pairOverlap(s, x, y, sj, xj, yj, this.gap);
      if (o > this.near) {
        sum += o * this.weight[i * n + j];
        if (sum >= cutoff) return sum;
      }
    }
    return sum;
  }

  private fits(s: SearchShape): boolean {
    return s.w <= this.right - this.left && s.h <= this.limit - this.top;
  }

  private clampX(s: SearchShape, x: number): number {
    return Math.min(Math.max(x, this.left), this.right - s.w);
  }

  private clampY(s: SearchShape, y: number): number {
    return Math.min(Math.max(y, this.top), this.limit - s.h);
  }

  /** Moves unit i to the sampled and locally refined pose of least weighted overlap. */
  move(i: number): void {
    const shapes = this.units[i].shapes;
    const rnd = this.random;
    let bv = this.variant[i];
    let bx = this.x[i];
    let by = this.y[i];
    let best = this.cost(i, shapes[bv], bx, by, Infinity);
    const consider = (v: number, x: number, y: number) => {
      const s = shapes[v];
      const c = this.cost(i, s, x, y, best);
      if (c < best) {
        best = c;
        bv = v;
        bx = x;
        by = y;
      }
    };
    for (let k = 0; k < GLOBAL_SAMPLES && best > 0; k++) {
      const v = Math.floor(rnd() * shapes.length);
      const s = shapes[v];
      if (!this.fits(s)) continue;
      consider(v, this.left + rnd() * (this.right - this.left - s.w), this.top + rnd() * (this.limit - this.top - s.h));
    }
    const own = shapes[this.variant[i]];
    const reachX = Math.max(own.w, own.h) * 0.5;
    for (let k = 0; k < LOCAL_SAMPLES && best > 0; k++) {
      const v = rnd() < 0.25 ? Math.floor(rnd() * shapes.length) : this.variant[i];
      const s = shapes[v];
      if (!this.fits(s)) continue;
      const scale = k < LOCAL_SAMPLES / 2 ? reachX : reachX * 0.1;
      consider(v, this.clampX(s, this.x[i] + (rnd() * 2 - 1) * scale), this.clampY(s, this.y[i] + (rnd() * 2 - 1) * scale));
    }
    // Local refinement: steps in eight directions, halved until no step helps.
    const s = shapes[bv];
    let step = Math.max(s.w, s.h) * 0.05;
    const floor = Math.max(0.01, Math.max(s.w, s.h) * 1e-4);
    while (step >= floor && best > 0) {
      const x0 = bx;
      const y0 = by;
      for (let d = 0; d < 8; d++) {
        const dx = d < 3 ? -1 : d < 5 ? 0 : 1;
        const dy = d === 0 || d === 3 || d === 5 ? -1 : d === 1 || d === 6 ? 0 : 1;
        if (dx === 0 && dy === 0) continue;
        consider(bv, this.clampX(s, x0 + dx * step), this.clampY(s, y0 + dy * step));
      }
      if (bx === x0 && by === y0) step /= 2;
    }
    this.variant[i] = bv;
    this.x[i] = bx;
    this.y[i] = by;
    this.grid.place(i, bx, by, shapes[bv].w, shapes[bv].h);
    const n = this.n;
    const shape = shapes[bv];
    for (let j = 0; j < n; j++) {
      if (j === i) continue;
      const v = this.pair(shape, bx, by, j);
      this.overlap[i * n + j] = v;
      this.overlap[j * n + i] = v;
    }
  }

  private reweigh(): void {
    const n = this.n;
    for (let i = 0; i < n; i++) {
      for (let j = i + 1; j < n; j++) {
        const k = i * n + j;
        const w = this.overlap[k] > 0 ? Math.min(WEIGHT_CAP, this.weight[k] * WEIGHT_RAISE) : Math.max(1, this.weight[k] * WEIGHT_DECAY);
        this.weight[k] = w;
        this.weight[j * n + i] = w;
      }
    }
  }

  /** Moves colliding units until none overlaps (true) or the strikes or the time run out (false). */
  separate(timeLeft: () => boolean): boolean {
    let bestTotal = this.total();
    for (let strike = 0; strike < STRIKES; strike++) {
      for (let stale = 0; stale < this.staleRounds; ) {
        const colliding = this.colliding();
        if (colliding.length === 0) return true;
        if (!timeLeft()) return false;
        for (let k = colliding.length - 1; k > 0; k--) {
          const r = Math.floor(this.random() * (k + 1));
          [colliding[k], colliding[r]] = [colliding[r], colliding[k]];
        }
        const n = this.n;
        // The clock is read between moves too: a round over many detailed outlines takes long.
        for (let m = 0; m < colliding.length; m++) {
          const i = colliding[m];
          if (m > 0 && !timeLeft()) return false;
          let hit = false;
          for (let j = 0; j < n && !hit; j++) hit = this.overlap[i * n + j] > 0;
          if (hit) this.move(i);
        }
        const total = this.total();
        if (total < bestTotal * 0.999) {
          bestTotal = total;
          stale = 0;
        } else {
          stale++;
        }
        this.reweigh();
      }
    }
    return this.colliding().length === 0;
  }
}
