// Triangles in the car's normalised box (0..1 on each axis), mapped to metres as they are
// added. Smooth patches share their grid's vertices, with normals taken from the surface
// itself, so two patches of one surface meet without a crease; flat boxes keep a vertex
// set per face.

export type Vec3 = [number, number, number];
/** A surface over (a, b) in 0..1, in normalised coordinates. */
export type Surface = (a: number, b: number) => Vec3;
/** An outward direction at a normalised point, to orient a patch. */
export type Outward = Vec3 | ((p: Vec3) => Vec3);

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const length = (a: Vec3) => Math.hypot(a[0], a[1], a[2]);
const unit = (a: Vec3): Vec3 => {
  const l = length(a) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};

export class MeshBuilder {
  readonly positions: number[] = [];
  readonly normals: number[] = [];
  readonly uvs: number[] = [];
  readonly indices: number[] = [];

  /** `size` is the car's box (length, height, width) in metres; the box's lower corner is (−length/2, 0, −width/2). */
  constructor(readonly size: Vec3) {}

  get vertexCount(): number {
    return this.positions.length / 3;
  }

  get triangleCount(): number {
    return this.indices.length / 3;
  }

  world(n: Vec3): Vec3 {
    const [l, h, w] = this.size;
    return [n[0] * l - l / 2, n[1] * h, n[2] * w - w / 2];
  }

  normalised(m: Vec3): Vec3 {
    const [l, h, w] = this.size;
    return [m[0] / l + 0.5, m[1] / h, m[2] / w + 0.5];
  }

  /** The unit normal of `f` at (a, b), in metres, in the direction the parameters give. */
  normalOf(f: Surface, a: number, b: number): Vec3 {
    for (const pull of [0, 0.01, 0.04, 0.12]) {
      const aa = a + (0.5 - a) * pull;
      const bb = b + (0.5 - b) * pull;
      const e = 2e-4;
      const [a0, a1] = [Math.max(0, aa - e), Math.min(1, aa + e)];
      const [b0, b1] = [Math.max(0, bb - e), Math.min(1, bb + e)];
      const du = sub(this.world(f(a1, bb)), this.world(f(a0, bb)));
      const dv = sub(this.world(f(aa, b1)), this.world(f(aa, b0)));
      const n = cross(du, dv);
      if (length(n) > 1e-14) return unit(n);
    }
    return [0, 1, 0];
  }

  /** `f` moved `metres` along its normal, on the side `outward` points to. */
  offset(f: Surface, metres: number | ((a: number, b: number) => number), outward: Outward): Surface {
    return (a, b) => {
      const p = f(a, b);
      const n = this.normalOf(f, a, b);
      const hint = typeof outward === 'function' ? outward(p) : outward;
      const [l, h, w] = this.size;
      const sign = n[0] * hint[0] * l + n[1] * hint[1] * h + n[2] * hint[2] * w < 0 ? -1 : 1;
      const d = (typeof metres === 'number' ? metres : metres(a, b)) * sign;
      return [p[0] + (n[0] * d) / l, p[1] + (n[1] * d) / h, p[2] + (n[2] * d) / w];
    };
  }

  /** A smooth patch of `f` over the grid `as` × `bs`, facing `outward`; only vertices of drawn triangles are kept. */
  patch(f: Surface, as: number[], bs: number[], outward: Outward): void {
    const points: Vec3[] = [];
    const normals: Vec3[] = [];
    let agree = 0;
    for (const b of bs) {
      for (const a of as) {
        const p = f(a, b);
        const n = this.normalOf(f, a, b);
        const hint = typeof outward === 'function' ? outward(p) : outward;
        agree += dot(n, hint);
        points.push(p);
        normals.push(n);
      }
    }
    const flip = agree < 0 ? -1 : 1;
    const world = points.map((p) => this.world(p));
    const triangles: number[] = [];
    const triangle = (i: number, j: number, k: number) => {
      const g = cross(sub(world[j], world[i]), sub(world[k], world[i]));
      if (length(g) < 1e-12) return;
      const n = [i, j, k].reduce<Vec3>((s, v) => [s[0] + normals[v][0], s[1] + normals[v][1], s[2] + normals[v][2]], [0, 0, 0]);
      if (dot(g, n) * flip < 0) triangles.push(i, k, j);
      else triangles.push(i, j, k);
    };
    const na = as.length;
    for (let r = 0; r + 1 < bs.length; r++) {
      for (let c = 0; c + 1 < na; c++) {
        const i = r * na + c;
        triangle(i, i + 1, i + na + 1);
        triangle(i, i + na + 1, i + na);
      }
    }
    const index = new Map<number, number>();
    for (const i of triangles) {
      let v = index.get(i);
      if (v === undefined) {
        index.set(i, (v = this.vertexCount));
        this.positions.push(...world[i]);
        this.normals.push(normals[i][0] * flip, normals[i][1] * flip, normals[i][2] * flip);
        this.uvs.push(as[i % na], bs[Math.floor(i / na)]);
      }
      this.indices.push(v);
    }
  }

  /**
   * Triangles already laid out (three normalised points each) over the domain of the surface
   * `f`, which gives the normals there, facing `outward`; raised `lift` metres along them.
   */
  pieces(points: Vec3[], domain: readonly (readonly [number, number])[], f: Surface, outward: Outward, lift = 0): void {
    const index = new Map<string, number>();
    const normals = new Map<number, Vec3>();
    const vertex = (k: number): number => {
      const [a, b] = domain[k];
      const key = `${a},${b}`;
      let v = index.get(key);
      if (v === undefined) {
        let n = this.normalOf(f, a, b);
        const hint = typeof outward === 'function' ? outward(points[k]) : outward;
        if (dot(n, hint) < 0) n = [-n[0], -n[1], -n[2]];
        const p = this.world(points[k]);
        index.set(key, (v = this.vertexCount));
        this.positions.push(p[0] + n[0] * lift, p[1] + n[1] * lift, p[2] + n[2] * lift);
        this.normals.push(...n);
        this.uvs.push(a, b);
        normals.set(v, n);
      }
      return v;
    };
    for (let t = 0; t + 2 < points.length; t += 3) {
      const [a, b, c] = [0, 1, 2].map((d) => this.world(points[t + d]));
      const g = cross(sub(b, a), sub(c, a));
      if (length(g) < 1e-12) continue;
      const [i, j, k] = [vertex(t), vertex(t + 1), vertex(t + 2)];
      if (i === j || j === k || i === k) continue;
      const n = [i, j, k].reduce<Vec3>((s, v) => [s[0] + normals.get(v)![0], s[1] + normals.get(v)![1], s[2] + normals.get(v)![2]], [0, 0, 0]);
      if (dot(g, n) < 0) this.indices.push(i, k, j);
      else this.indices.push(i, j, k);
    }
  }

  /** A convex planar polygon given in normalised coordinates, wound so its normal points along `outward`. */
  face(points: Vec3[], outward: Vec3): void {
    let p = points.map((n) => this.world(n));
    let normal = unit(cross(sub(p[1], p[0]), sub(p[2], p[0])));
    if (dot(normal, outward) < 0) {
      p = [...p].reverse();
      normal = [-normal[0], -normal[1], -normal[2]];
    }
    const base = this.vertexCount;
    for (const v of p) {
      this.positions.push(...v);
      this.normals.push(...normal);
      this.uvs.push(0, 0);
    }
    for (let i = 1; i + 1 < p.length; i++) this.indices.push(base, base + i, base + i + 1);
  }

  box(x0: number, x1: number, y0: number, y1: number, z0: number, z1: number): void {
    const c: Vec3 = [(x0 + x1) / 2, (y0 + y1) / 2, (z0 + z1) / 2];
    const faces: Vec3[][] = [
      [[x0, y0, z0], [x0, y1, z0], [x0, y1, z1], [x0, y0, z1]],
      [[x1, y0, z0], [x1, y1, z0], [x1, y1, z1], [x1, y0, z1]],
      [[x0, y0, z0], [x1, y0, z0], [x1, y0, z1], [x0, y0, z1]],
      [[x0, y1, z0], [x1, y1, z0], [x1, y1, z1], [x0, y1, z1]],
      [[x0, y0, z0], [x1, y0, z0], [x1, y1, z0], [x0, y1, z0]],
      [[x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1]],
    ];
    for (const f of faces) {
      const m: Vec3 = [(f[0][0] + f[2][0]) / 2, (f[0][1] + f[2][1]) / 2, (f[0][2] + f[2][2]) / 2];
      this.face(f, sub(m, c));
    }
  }
}

/** Height-interpolated x of a polyline of (x, y) points running upwards, clamped at its ends. */
export function edgeAt(line: readonly (readonly [number, number])[], y: number): number {
  if (y <= line[0][1]) return line[0][0];
  for (let i = 0; i + 1 < line.length; i++) {
    const [a, b] = [line[i], line[i + 1]];
    if (y <= b[1]) return a[0] + ((b[0] - a[0]) * (y - a[1])) / Math.max(1e-9, b[1] - a[1]);
  }
  return line[line.length - 1][0];
}
