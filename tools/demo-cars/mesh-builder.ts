// Flat-shaded triangle soup in the car's normalised box (0..1 on each axis), mapped to
// metres when a part is added. Each face keeps its own vertices so normals stay flat;
// faces of one part meet at equal positions, which is what makes them one part.

export type Vec3 = [number, number, number];

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const unit = (a: Vec3): Vec3 => {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};

export class MeshBuilder {
  readonly positions: number[] = [];
  readonly normals: number[] = [];
  readonly uvs: number[] = [];
  readonly indices: number[] = [];

  /** `size` is the car's box (length, height, width) in metres; the box's lower corner is (−length/2, 0, −width/2). */
  constructor(private readonly size: Vec3) {}

  get vertexCount(): number {
    return this.positions.length / 3;
  }

  world(n: Vec3): Vec3 {
    const [l, h, w] = this.size;
    return [n[0] * l - l / 2, n[1] * h, n[2] * w - w / 2];
  }

  /** A convex planar polygon given in normalised coordinates, wound so its normal points along `outward`. */
  face(points: Vec3[], outward: Vec3, uv?: [number, number][]): void {
    let p = points.map((n) => this.world(n));
    let uvs = uv ?? p.map(() => [0, 0] as [number, number]);
    let normal = unit(cross(sub(p[1], p[0]), sub(p[2], p[0])));
    if (dot(normal, outward) < 0) {
      p = [...p].reverse();
      uvs = [...uvs].reverse();
      normal = [-normal[0], -normal[1], -normal[2]];
    }
    const base = this.vertexCount;
    p.forEach((v, i) => {
      this.positions.push(...v);
      this.normals.push(...normal);
      this.uvs.push(...uvs[i]);
    });
    for (let i = 1; i + 1 < p.length; i++) this.indices.push(base, base + i, base + i + 1);
  }

  box(x0: number, x1: number, y0: number, y1: number, z0: number, z1: number, uvFront = false): void {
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
      const uv = uvFront ? f.map((v) => [(v[2] - z0) / (z1 - z0), (v[1] - y0) / (y1 - y0)] as [number, number]) : undefined;
      this.face(f, sub(m, c), uv);
    }
  }

  /**
   * A panel on the car's side between two edges, each a function of height, over the
   * rows `ys`; outer face at `zOuter`, inner face `depth` inwards. Both faces share the
   * rim positions so the panel is one part.
   */
  sidePanel(ys: number[], left: (y: number) => number, right: (y: number) => number, zOuter: number, depth: number): void {
    const out: Vec3 = [0, 0, zOuter < 0.5 ? -1 : 1];
    const zInner = zOuter < 0.5 ? zOuter + depth : zOuter - depth;
    for (let i = 0; i + 1 < ys.length; i++) {
      const [ya, yb] = [ys[i], ys[i + 1]];
      for (const [z, dir] of [[zOuter, out], [zInner, [0, 0, -out[2]] as Vec3]] as [number, Vec3][]) {
        this.face([[left(ya), ya, z], [right(ya), ya, z], [right(yb), yb, z], [left(yb), yb, z]], dir);
      }
    }
  }

  /** A wheel-like cylinder along z. */
  cylinder(cx: number, cy: number, radiusX: number, radiusY: number, z0: number, z1: number, segments: number): void {
    const ring = (z: number) =>
      Array.from({ length: segments }, (_, i) => {
        const a = (i / segments) * Math.PI * 2;
        return [cx + Math.cos(a) * radiusX, cy + Math.sin(a) * radiusY, z] as Vec3;
      });
    const a = ring(z0);
    const b = ring(z1);
    this.face([...a], [0, 0, -1]);
    this.face([...b], [0, 0, 1]);
    for (let i = 0; i < segments; i++) {
      const j = (i + 1) % segments;
      const mid: Vec3 = [(a[i][0] + a[j][0]) / 2 - cx, (a[i][1] + a[j][1]) / 2 - cy, 0];
      this.face([a[i], a[j], b[j], b[i]], mid);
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
