import { DOOR_EDGES, PANEL_PARAMETERS, type DoorEdge } from '../../src/simulator/ppf-kits.js';
import type { DemoCarId } from '../../src/simulator/demo-cars.js';
import { edgeAt, MeshBuilder, type Vec3 } from './mesh-builder.js';

/** The panel class a body part is built to receive: 0 excluded from the front kit, 1 complete front panel, 2 masked. */
export type PlannedClass = 0 | 1 | 2;

export interface PlannedPart {
  name: string;
  mesh: string;
  material: string;
  /** Body parts only. */
  planned?: PlannedClass;
  firstVertex: number;
  vertexCount: number;
}

export interface MeshPlan {
  name: string;
  material: string;
  builder: MeshBuilder;
}

export interface CarPlan {
  id: DemoCarId;
  /** Metres: length, height, width of the car's box. */
  size: Vec3;
  meshes: MeshPlan[];
  parts: PlannedPart[];
  /** Bakes the car from the metre frame (front −x) into the model's own frame. */
  toModel: (p: Vec3, normal: boolean) => Vec3;
}

interface Names {
  body: string;
  frames: string;
  roofTrim: string;
  rails: string;
  tyre: string;
  rim: string;
  brakes?: string;
  headlights: string;
  taillights: string;
  spoiler: string;
  extras: [mesh: string, material: string][];
  interior?: { seats: string; dashboard: string; floor: string; gauges: string; bed?: string };
  plateMarkers: { front: boolean; rear: boolean };
}

const NAMES: Record<DemoCarId, Names> = {
  compass: {
    body: '00 - BODY', frames: '00 - BLACK GLOSSY', roofTrim: '00 - PLASTIC BLACK.001', rails: '00 - CHROME.12',
    tyre: '00 - TYRE', rim: '00 - RIMS GOLD', headlights: '00 - CLEAR GLASS', taillights: '00 - RED GLASS',
    spoiler: '00 - PLASTIC BLACK.001', extras: [], plateMarkers: { front: false, rear: false },
  },
  hatchback: {
    body: 'ORVA_BODY', frames: '00 - PLASTIC BLACK.001', roofTrim: 'mat_plastic', rails: '00 - CHROME',
    tyre: 'solar_tier', rim: 'mat_wheels', headlights: 'mat_lights', taillights: '00 - RED GLASS', spoiler: 'mat_bottom',
    extras: [['grille_frame', 'Plane.004_0'], ['mirror_caps', 'Material.010'], ['side_strip', 'Material.002']],
    plateMarkers: { front: true, rear: true },
  },
  sedan: {
    body: 'ORVA_BODY', frames: 'mat_plastic', roofTrim: '00 - BLACK GLOSSY', rails: '00 - CHROME.3',
    tyre: '00 - TYRE', rim: 'mat_wheels', brakes: 'mat_brakes', headlights: 'mat_lights_glass_front', taillights: 'mat_lights',
    spoiler: 'mat_rubber', extras: [],
    interior: { seats: 'mat_leather', dashboard: 'mat_inside_panel', floor: 'mat_salon', gauges: 'mat_inside_gauges' },
    plateMarkers: { front: false, rear: false },
  },
  pickup: {
    body: 'ORVA_BODY', frames: '00 - BLACK GLOSSY', roofTrim: 'mat_plastic', rails: '00 - CHROME.2',
    tyre: 'solar_tier', rim: 'mat_wheels', brakes: 'mat_brakes', headlights: 'mat_lights_glass', taillights: '00 - RED GLASS',
    spoiler: 'mat_bottom', extras: [],
    interior: { seats: 'mat_leather', dashboard: 'mat_inside_panel', floor: 'mat_salon', gauges: 'mat_inside_gauges', bed: 'Material__291' },
    plateMarkers: { front: true, rear: true },
  },
};

const SIZES: Record<DemoCarId, Vec3> = {
  compass: [4.6, 1.64, 1.82],
  hatchback: [4.02, 1.42, 1.74],
  sedan: [4.87, 1.47, 1.85],
  pickup: [5.34, 1.82, 1.92],
};

/** The texture every car carries, on its grille. */
export const GRILLE_MATERIAL = 'ORVA_GRILLE';
export const MARKER_MATERIAL = 'ORVA_MARKER';

class Assembly {
  readonly meshes: MeshPlan[] = [];
  readonly parts: PlannedPart[] = [];
  constructor(readonly size: Vec3) {}

  private mesh(name: string, material: string): MeshBuilder {
    let m = this.meshes.find((x) => x.name === name && x.material === material);
    if (!m) this.meshes.push((m = { name, material, builder: new MeshBuilder(this.size) }));
    return m.builder;
  }

  part(name: string, mesh: string, material: string, draw: (b: MeshBuilder) => void, planned?: PlannedClass): void {
    const b = this.mesh(mesh, material);
    const firstVertex = b.vertexCount;
    draw(b);
    this.parts.push({ name, mesh, material, planned, firstVertex, vertexCount: b.vertexCount - firstVertex });
  }
}

const rows = (...lines: DoorEdge[]) => {
  const lo = Math.max(...lines.map((l) => l[0][1]));
  const hi = Math.min(...lines.map((l) => l[l.length - 1][1]));
  const ys = new Set<number>([lo, hi]);
  for (const l of lines) for (const [, y] of l) if (y > lo && y < hi) ys.add(y);
  return [...ys].sort((a, b) => a - b);
};

export function planCar(id: DemoCarId): CarPlan {
  const size = SIZES[id];
  const names = NAMES[id];
  const p = PANEL_PARAMETERS[id];
  const edges = DOOR_EDGES[id];
  const a = new Assembly(size);
  const body = names.body;
  // Doors are a 2 mm gap apart, well inside the edge band the express kit draws.
  const gap = 0.001 / size[0];
  const [px0, py0, px1, py1] = p.pillar;
  const hh = p.hoodHeight;
  const sides: [string, number, number][] = [['left', 0.05, 0], ['right', 0.95, 1]];

  // Front end and hood: complete front panels.
  a.part('front bumper', 'body_front', body, (b) => b.box(0.008, p.fender - 0.02, 0.12, 0.42, 0.07, 0.93), 1);
  a.part('hood', 'body_front', body, (b) => b.box(0.04, p.hood, hh - 0.025, hh, 0.12, 0.88), 1);
  const mx = (p.mirror[0] + p.mirror[1]) / 2;
  const my = (p.mirror[2] + p.mirror[3]) / 2;
  for (const [side, z, edge] of sides) {
    a.part(`${side} front fender`, 'body_front', body, (b) => b.sidePanel([0.3, hh - 0.01], () => 0.03, () => p.fender, z, 0.02), 1);
    const [mz0, mz1] = edge === 0 ? [0, 0.05] : [0.95, 1];
    a.part(`${side} mirror`, 'body_front', body, (b) => b.box(mx - 0.02, mx + 0.02, my - 0.025, my + 0.025, mz0, mz1), 1);
  }

  // Sides: doors along the door edges, the pillar, the long sill.
  const lineA = edges[0];
  const lineB = edges[1];
  for (const [side, z] of sides) {
    a.part(`${side} front door`, 'body_sides', body, (b) => b.sidePanel(rows(lineA), () => p.fender + gap, (y) => edgeAt(lineA, y) - gap, z, 0.02), 0);
    if (lineB) {
      a.part(`${side} rear door`, 'body_sides', body, (b) => b.sidePanel(rows(lineA, lineB), (y) => edgeAt(lineA, y) + gap, (y) => edgeAt(lineB, y) - gap, z, 0.02), 0);
    }
    const last = lineB ?? lineA;
    a.part(`${side} rear quarter`, 'body_sides', body, (b) => b.sidePanel(rows(last), (y) => edgeAt(last, y) + gap, () => 0.93, z, 0.02), 0);
    const zp = z < 0.5 ? 0.1 : 0.9;
    a.part(`${side} front pillar`, 'body_sides', body, (b) => b.sidePanel([py0, py1], (y) => px0 + ((px1 - px0) * (y - py0)) / (py1 - py0), (y) => px0 + 0.025 + ((px1 - px0) * (y - py0)) / (py1 - py0), zp, 0.02), 2);
    a.part(`${side} sill`, 'body_sides', body, (b) => b.box(px0, px0 + 0.64, 0.14, 0.19, z < 0.5 ? 0.06 : 0.92, z < 0.5 ? 0.08 : 0.94), 2);
    a.part(`${side} rear pillar`, 'body_sides', body, (b) => b.sidePanel([0.68, 0.89], () => 0.8, () => 0.88, zp, 0.02), 0);
  }
  const [h1x, h1y, h2x, h2y] = p.handles;
  for (const [hx, hy] of [[h1x, h1y], [h2x, h2y]]) {
    if (hx < 0 || hx > 1) continue;
    for (const [side, z] of sides) {
      const [z0, z1] = z < 0.5 ? [z - 0.006, z] : [z, z + 0.006];
      a.part(`${side} handle cup ${hx}`, 'body_sides', body, (b) => b.box(hx - 0.012, hx + 0.012, hy - 0.008, hy + 0.008, z0, z1), 0);
    }
  }
  a.part('roof', 'body_rear', body, (b) => b.box(px1, 0.86, 0.9, 0.93, 0.15, 0.85), 0);
  a.part('tailgate', 'body_rear', body, (b) => b.box(0.93, 0.975, 0.45, 0.88, 0.12, 0.88), 0);
  a.part('rear bumper', 'body_rear', body, (b) => b.box(0.94, 1, 0.12, 0.42, 0.07, 0.93), 0);

  // Glass.
  a.part('windshield', 'glass', 'ORVA_GLASS_windshield', (b) =>
    b.face([[px0 + 0.03, py0 + 0.01, 0.15], [px1 + 0.01, py1 - 0.01, 0.15], [px1 + 0.01, py1 - 0.01, 0.85], [px0 + 0.03, py0 + 0.01, 0.85]], [-1, 1, 0]));
  const topA = lineA[lineA.length - 1][0];
  for (const zs of [0.1, 0.9]) {
    const out: Vec3 = [0, 0, zs < 0.5 ? -1 : 1];
    a.part('front side glass', 'glass', 'ORVA_GLASS_front', (b) => b.face([[px0 + 0.08, hh + 0.03, zs], [topA - 0.01, hh + 0.03, zs], [topA - 0.01, 0.85, zs], [px1 + 0.04, 0.85, zs]], out));
    a.part('rear side glass', 'glass', 'ORVA_GLASS_rear', (b) => b.face([[topA + 0.01, hh + 0.03, zs], [0.79, hh + 0.03, zs], [0.79, 0.85, zs], [topA + 0.01, 0.85, zs]], out));
  }
  a.part('rear glass', 'glass', 'ORVA_GLASS_rear', (b) => b.face([[0.86, 0.895, 0.18], [0.925, 0.7, 0.18], [0.925, 0.7, 0.82], [0.86, 0.895, 0.82]], [1, 1, 0]));

  // Exterior trim: frames round the side windows, the roof zone, rails.
  for (const [, z] of sides) {
    const [z0, z1] = z < 0.5 ? [0.08, 0.1] : [0.9, 0.92];
    a.part('belt trim', 'trim_frames', names.frames, (b) => b.box(px0 + 0.06, 0.85, hh + 0.005, hh + 0.025, z0, z1));
    a.part('upper frame', 'trim_frames', names.frames, (b) => b.box(px1 + 0.05, 0.8, 0.855, 0.875, z0, z1));
    a.part('centre pillar', 'trim_frames', names.frames, (b) => b.box(topA - 0.008, topA + 0.008, hh + 0.03, 0.855, z0, z1));
  }
  a.part('roof panel', 'trim_roof', names.roofTrim, (b) => b.box(px1 + 0.05, 0.8, 0.93, 0.935, 0.3, 0.7));
  for (const [z0, z1] of [[0.17, 0.2], [0.8, 0.83]]) a.part('roof rail', 'rails', names.rails, (b) => b.box(px1 + 0.04, 0.84, 0.93, 1, z0, z1));
  a.part('front spoiler', 'spoiler', names.spoiler, (b) => b.box(0, 0.06, 0.06, 0.11, 0.12, 0.88));
  a.part('grille', 'grille', GRILLE_MATERIAL, (b) => b.box(0.01, 0.05, 0.43, hh - 0.035, 0.25, 0.75, true));

  // Wheels and lights.
  for (const wx of [0.17, 0.8]) {
    for (const [z0, z1] of [[0.06, 0.2], [0.8, 0.94]]) {
      const ry = 0.34 / size[1];
      const rx = 0.34 / size[0];
      a.part('tyre', 'wheels', names.tyre, (b) => b.cylinder(wx, ry, rx, ry, z0, z1, 20));
      const zr = z0 < 0.5 ? [z0 - 0.004, z0] : [z1, z1 + 0.004];
      a.part('rim', 'rims', names.rim, (b) => b.cylinder(wx, ry, rx * 0.6, ry * 0.6, zr[0], zr[1], 16));
      if (names.brakes) a.part('brake', 'brakes', names.brakes, (b) => b.cylinder(wx, ry, rx * 0.4, ry * 0.4, z0 + 0.02, z1 - 0.02, 12));
    }
  }
  for (const [z0, z1] of [[0.12, 0.24], [0.76, 0.88]]) {
    a.part('headlight', 'lights_front', names.headlights, (b) => b.box(0.02, 0.045, 0.45, 0.52, z0, z1));
    a.part('taillight', 'lights_rear', names.taillights, (b) => b.box(0.975, 0.985, 0.6, 0.66, z0, z1));
  }
  a.part('badge', 'badges', id === 'compass' ? '00 - WHITE GLOSSY' : '00 - CHROME', (b) => b.box(0.975, 0.978, 0.76, 0.79, 0.46, 0.54));
  for (const [mesh, material] of names.extras) {
    const z = mesh === 'side_strip' ? [0.035, 0.05] : [0.4, 0.6];
    if (mesh === 'grille_frame') a.part(mesh, mesh, material, (b) => b.box(0.006, 0.012, hh - 0.035, hh - 0.028, 0.24, 0.76));
    else if (mesh === 'mirror_caps') a.part(mesh, mesh, material, (b) => b.box(mx - 0.015, mx + 0.015, my + 0.025, my + 0.03, 0.01, 0.04));
    else a.part(mesh, mesh, material, (b) => b.box(0.35, 0.9, 0.3, 0.32, z[0], z[1]));
  }

  const inside = names.interior;
  if (inside) {
    a.part('floor', 'interior', inside.floor, (b) => b.box(0.25, 0.85, 0.3, 0.34, 0.15, 0.85));
    a.part('dashboard', 'interior', inside.dashboard, (b) => b.box(px0 + 0.02, px0 + 0.09, 0.5, 0.62, 0.15, 0.85));
    a.part('gauges', 'interior', inside.gauges, (b) => b.box(px0 + 0.09, px0 + 0.1, 0.56, 0.61, 0.2, 0.4));
    for (const sx of [0.45, 0.65]) for (const [z0, z1] of [[0.22, 0.45], [0.55, 0.78]]) {
      a.part('seat', 'seats', inside.seats, (b) => b.box(sx, sx + 0.1, 0.34, 0.42, z0, z1));
      a.part('backrest', 'seats', inside.seats, (b) => b.box(sx + 0.1, sx + 0.125, 0.42, 0.72, z0, z1));
    }
    if (inside.bed) a.part('bed liner', 'bed', inside.bed, (b) => b.box(0.8, 0.93, 0.45, 0.46, 0.15, 0.85));
  }

  // Plates: markers where the viewer puts its own, or (compass) the model's own plates.
  if (names.plateMarkers.front) a.part('ORVA_PLATE_front', 'ORVA_PLATE_front', MARKER_MATERIAL, (b) => b.box(0.0, 0.006, 0.3, 0.36, 0.42, 0.58));
  if (names.plateMarkers.rear) a.part('ORVA_PLATE_rear', 'ORVA_PLATE_rear', MARKER_MATERIAL, (b) => b.box(0.994, 1, 0.28, 0.34, 0.42, 0.58));
  if (id === 'compass') {
    a.part('front plate', 'badges', '00 - WHITE GLOSSY', (b) => b.box(0.003, 0.005, 0.325, 0.395, 0.385, 0.615));
    a.part('front plate text', 'trim_frames', '00 - BLACK GLOSSY', (b) => b.box(0.002, 0.003, 0.35, 0.37, 0.42, 0.58));
    a.part('front plate holder', 'holders', '00 - PLATE HOLDER', (b) => b.box(0.005, 0.0075, 0.318, 0.402, 0.38, 0.62));
    a.part('rear plate', 'badges', '00 - WHITE GLOSSY', (b) => b.box(0.978, 0.98, 0.615, 0.67, 0.385, 0.615));
    a.part('rear plate text', 'trim_frames', '00 - BLACK GLOSSY', (b) => b.box(0.98, 0.981, 0.63, 0.65, 0.42, 0.58));
    a.part('rear plate holder', 'holders', '00 - PLATE HOLDER', (b) => b.box(0.975, 0.978, 0.61, 0.675, 0.38, 0.62));
  }

  // The compass model keeps its own frame: front towards +z, in centimetres, off centre.
  const toModel =
    id === 'compass'
      ? (v: Vec3, normal: boolean): Vec3 => (normal ? [v[2], v[1], -v[0]] : [v[2] * 100 + 37, v[1] * 100 + 4, -v[0] * 100 - 52])
      : (v: Vec3): Vec3 => v;
  return { id, size, meshes: a.meshes, parts: a.parts, toModel };
}
