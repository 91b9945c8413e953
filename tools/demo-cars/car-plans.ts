import { DOOR_EDGES, PANEL_PARAMETERS } from '../../src/simulator/ppf-kits.js';
import type { DemoCarId } from '../../src/simulator/demo-cars.js';
import { across, Body, region, type Side } from './body-surfaces.js';
import { SHAPES } from './car-shapes.js';
import { clamp, lerp, merged, smoothstep, steps, superCos, superSin } from './curves.js';
import { edgeAt, MeshBuilder, type Surface, type Vec3 } from './mesh-builder.js';
import { skinTriangles, upright, type Cut, type SkinGrid, type SkinHole, type SkinPiece } from './side-skin.js';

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
  chrome: string;
  tyre: string;
  rim: string;
  brakes?: string;
  headlights: string;
  reflectors: string;
  spoiler: string;
  extras: { rearBadge?: string; mirrorCaps?: string; sideStrip?: string };
  interior?: { seats: string; dashboard: string; floor: string; gauges: string; bed?: string };
  plateMarkers: { front: boolean; rear: boolean };
}

const NAMES: Record<DemoCarId, Names> = {
  compass: {
    body: '00 - BODY', frames: '00 - BLACK GLOSSY', roofTrim: '00 - PLASTIC BLACK.001', chrome: '00 - CHROME.12',
    tyre: '00 - TYRE', rim: '00 - RIMS GOLD', headlights: '00 - CLEAR GLASS', reflectors: '00 - RED GLASS',
    spoiler: '00 - PLASTIC BLACK.001', extras: {}, plateMarkers: { front: false, rear: false },
  },
  hatchback: {
    body: 'ORVA_BODY', frames: '00 - PLASTIC BLACK.001', roofTrim: 'mat_plastic', chrome: '00 - CHROME',
    tyre: 'solar_tier', rim: 'mat_wheels', headlights: 'mat_lights', reflectors: '00 - RED GLASS', spoiler: 'mat_bottom',
    extras: { rearBadge: 'Plane.004_0', mirrorCaps: 'Material.010', sideStrip: 'Material.002' },
    plateMarkers: { front: true, rear: true },
  },
  sedan: {
    body: 'ORVA_BODY', frames: '00 - BLACK GLOSSY', roofTrim: 'mat_plastic', chrome: '00 - CHROME.3',
    tyre: '00 - TYRE', rim: 'mat_wheels', brakes: 'mat_brakes', headlights: 'mat_lights_glass_front', reflectors: 'mat_lights',
    spoiler: 'mat_rubber', extras: {},
    interior: { seats: 'mat_leather', dashboard: 'mat_inside_panel', floor: 'mat_salon', gauges: 'mat_inside_gauges' },
    plateMarkers: { front: false, rear: false },
  },
  pickup: {
    body: 'ORVA_BODY', frames: '00 - BLACK GLOSSY', roofTrim: 'mat_plastic', chrome: '00 - CHROME.2',
    tyre: 'solar_tier', rim: 'mat_wheels', brakes: 'mat_brakes', headlights: 'mat_lights_glass', reflectors: '00 - RED GLASS',
    spoiler: 'mat_bottom', extras: {},
    interior: { seats: 'mat_leather', dashboard: 'mat_inside_panel', floor: 'mat_salon', gauges: 'mat_inside_gauges', bed: 'Material__291' },
    plateMarkers: { front: true, rear: true },
  },
};

/** The only texture: the tail lamps' lens. */
export const TAILLIGHT_MATERIAL = 'ORVA_TAILLIGHT';
export const MARKER_MATERIAL = 'ORVA_MARKER';
/** Unlisted names the viewer keeps as the model gives them. */
export const DARK_MATERIAL = 'ORVA_DARK';
export const SEAM_MATERIAL = 'ORVA_SEAM';

/**
 * Body panels keep a mesh each (the classifier joins parts by position within a mesh);
 * everything else shares one mesh per material, so the car costs few draw calls.
 */
class Assembly {
  readonly meshes: MeshPlan[] = [];
  readonly parts: PlannedPart[] = [];
  constructor(readonly size: Vec3, private readonly body: string) {}

  private mesh(name: string, material: string): MeshBuilder {
    let m = this.meshes.find((x) => x.name === name && x.material === material);
    if (!m) this.meshes.push((m = { name, material, builder: new MeshBuilder(this.size) }));
    return m.builder;
  }

  part(name: string, mesh: string, material: string, draw: (b: MeshBuilder) => void, planned?: PlannedClass): void {
    const shared = material === this.body || mesh.startsWith('ORVA_PLATE_') ? mesh : material.replace(/\W+/g, '_').toLowerCase();
    const b = this.mesh(shared, material);
    const firstVertex = b.vertexCount;
    draw(b);
    this.parts.push({ name, mesh: shared, material, planned, firstVertex, vertexCount: b.vertexCount - firstVertex });
  }
}

const SIDES: Side[] = [-1, 1];
const HOOD_CUT = 0.3;
const PILLAR = 0.17;
const FRAME = 0.022;
/** How far either side of an arch's upright end its two columns stand. */
const ARCH_END = 1e-5;
/** Away from the car's long axis: orients every outer patch. */
const OUT = (p: Vec3): Vec3 => [p[0] - clamp(p[0], 0.3, 0.7), p[1] - 0.42, p[2] - 0.5];
const uniform = (n: number) => steps(n);
/** Rows across the crown; seams across it take the same, so they never dip under the deck's vertices. */
const DECK_ROWS = uniform(16);
/** Parameters for x from x0 to x1 at the given x stations. */
const at = (x0: number, x1: number, xs: number[]) => merged([0, 1, ...xs.filter((x) => x > x0 && x < x1).map((x) => (x - x0) / (x1 - x0))]);

export function planCar(id: DemoCarId): CarPlan {
  const shape = SHAPES[id];
  const body = new Body(shape);
  const names = NAMES[id];
  const p = PANEL_PARAMETERS[id];
  const [lineA, lineB] = DOOR_EDGES[id];
  const cab = shape.cabin;
  const bed = shape.bed;
  const a = new Assembly(shape.size, names.body);
  const mat = names.body;

  // x stations: even steps, the rounded nose and tail, the wheel arches.
  const stations: number[] = [...uniform(50)];
  for (const f of uniform(14)) {
    const phi = (f * Math.PI) / 2;
    stations.push(shape.nose[0] * (1 - superCos(phi, shape.nose[1])), 1 - shape.tail[0] * (1 - superCos(phi, shape.tail[1])));
  }
  for (const cx of shape.wheels.x) for (const f of uniform(14)) stations.push(cx + body.archX * Math.cos(f * Math.PI));
  const xs = merged(stations, 0.002);
  const cols = (x0: number, x1: number) => at(x0, x1, xs);
  const rows = (n: number) => uniform(n);

  /** Upper crown parameter of the shoulder strips at x: hood cut in front, cabin opening, deck or bed rail behind. */
  const crownTop = (x: number) => {
    if (x < p.hood) return HOOD_CUT;
    if (x < cab.openEnd) return body.openCrown(x);
    if (bed && x >= bed.x0) return body.crownAt(x, Math.max(0, body.width(x) - bed.rail));
    return HOOD_CUT;
  };
  const breaks = [p.hood, cab.openEnd, ...(bed ? [bed.x0] : [])];
  const xAtWidth = (w: number, rear: boolean) => {
    let [lo, hi] = rear ? [1 - shape.tail[0], 1] : [0, shape.nose[0]];
    for (let i = 0; i < 40; i++) {
      const m = (lo + hi) / 2;
      if ((body.width(m) < w) === !rear) lo = m;
      else hi = m;
    }
    return (lo + hi) / 2;
  };
  // The side's skin: one grid per side, upright columns (the arches' upright ends twice, just
  // inside and just outside), rows about 1/14 apart with the face's and tail's regions on rows.
  const g = shape.grille;
  const bands = { lip: [0, 0.07], intake: [0.1, 0.3], grille: g.y, tailSeam: [0.36, 0.37] } satisfies Record<string, [number, number]>;
  const rowBreaks = merged([0, 1, ...bands.lip, ...bands.intake, ...bands.grille]);
  const skinRows = merged(rowBreaks.slice(1).flatMap((r, i) => {
    const n = Math.max(1, Math.round((r - rowBreaks[i]) * 14));
    return steps(n).map((f) => lerp(rowBreaks[i], r, f));
  }));
  const jointTop = skinRows.filter((r) => r <= 0.7).pop()!;
  const archEnds = shape.wheels.x.flatMap((cx) => [cx - body.archX, cx + body.archX]);
  const skinXs = merged([0, 1, p.fender, ...archEnds.flatMap((e) => [e - ARCH_END, e + ARCH_END]), ...xs.filter((x) => x > 0.002 && x < 0.998 && archEnds.every((e) => Math.abs(x - e) > 0.002))], ARCH_END / 2);
  /** `rows` of its own for a raised band finer than the skin's: on a convex skin it stays above the paint. */
  const skin = (b: MeshBuilder, s: Side, piece: SkinPiece, lift = 0, rows = skinRows) => {
    const grid: SkinGrid = { xs: skinXs, rows, low: (x) => body.bottom(x), high: (x) => body.belt(x), point: (x, y) => body.side(x, y, s) };
    const { points, domain } = skinTriangles(grid, piece);
    b.pieces(points, domain, grid.point, OUT, lift);
  };
  const frontAt = (w: number) => upright(xAtWidth(w, false));
  const rearAt = (w: number) => upright(xAtWidth(w, true));
  const faceHoles: SkinHole[] = [
    { rows: bands.lip, cut: frontAt(shape.halfWidth * 0.96), toward: -1 },
    { rows: bands.intake, cut: frontAt(0.3), toward: -1 },
    { rows: g.y, cut: frontAt(g.width), toward: -1 },
  ];
  const tailHoles: SkinHole[] = [{ rows: bands.lip, cut: rearAt(shape.halfWidth * 0.96), toward: 1 }];
  const shoulder = (b: MeshBuilder, s: Side, x0: number, x1: number) => {
    const cuts = merged([x0, ...breaks.filter((x) => x > x0 && x < x1), x1]);
    for (let i = 0; i + 1 < cuts.length; i++) {
      const [u0, u1] = [cuts[i], cuts[i + 1]];
      b.patch((u, v) => {
        const x = lerp(u0, u1, u);
        return body.crown(x, crownTop(clamp(x, u0 + 1e-6, u1 - 1e-6)) * v, s);
      }, cols(u0, u1), rows(8), OUT);
    }
  };
  /** The crown across the car between x0 and x1 from the cut c0 on each side. */
  const deck = (b: MeshBuilder, x0: number, x1: number, c0: number) =>
    b.patch((u, v) => {
      const [c, s] = across(v, c0);
      return body.crown(lerp(x0, x1, u), c, s);
    }, cols(x0, x1), DECK_ROWS, OUT);

  // Front end: bumper and front fenders, up to the fender line (complete front panels).
  const xFascia = shape.wheels.x[0] - body.archX - 0.004;
  a.part('front end', 'front_end', mat, (b) => {
    for (const s of SIDES) {
      skin(b, s, { left: upright(0), right: upright(p.fender), holes: faceHoles });
      shoulder(b, s, 0, p.fender);
    }
    deck(b, 0, 0.045, HOOD_CUT);
  }, 1);
  a.part('hood', 'hood', mat, (b) => deck(b, 0.045, p.hood, HOOD_CUT), 1);

  // Doors along the door lines, the rear of the car behind the last one.
  const last = lineB ?? lineA;
  const beltEdge = (line: readonly (readonly [number, number])[]) => edgeAt(line, body.belt(edgeAt(line, 0.6)));
  a.part('front doors', 'front_doors', mat, (b) => {
    for (const s of SIDES) {
      skin(b, s, { left: upright(p.fender), right: lineA });
      shoulder(b, s, p.fender, beltEdge(lineA));
    }
  }, 0);
  if (lineB) {
    a.part('rear doors', 'rear_doors', mat, (b) => {
      for (const s of SIDES) {
        skin(b, s, { left: lineA, right: lineB });
        shoulder(b, s, beltEdge(lineA), beltEdge(lineB));
      }
    }, 0);
  }
  a.part(bed ? 'bed sides and tailgate' : 'rear quarters, lid and bumper', 'rear', mat, (b) => {
    for (const s of SIDES) {
      skin(b, s, { left: last, right: upright(1), holes: tailHoles });
      shoulder(b, s, beltEdge(last), 1);
    }
    if (bed) deck(b, cab.openEnd, bed.x0, HOOD_CUT);
    else deck(b, cab.openEnd, 1, HOOD_CUT);
  }, 0);

  // Greenhouse: the pillars and roof in paint, glass flush in the same skin, black frames.
  const xw1 = p.pillar[2];
  const topA = lineA[lineA.length - 1][0];
  const [bx0, bx1] = [topA - 0.012, topA + 0.012];
  const gx = merged([...xs.filter((x) => x > cab.x0 && x < cab.x1), ...uniform(24).map((f) => lerp(cab.x0, cab.x0 + 0.06, f))], 0.002);
  const gcols = (x0: number, x1: number) => at(x0, x1, gx);
  const top = (x0: number, x1: number, c0: number, c1: number, s: Side): Surface => (u, v) => body.cabinTop(lerp(x0, x1, u), lerp(c0, c1, v), s);
  const topAcross = (x0: number, x1: number, c0: number): Surface => (u, v) => {
    const [c, s] = across(v, c0);
    return body.cabinTop(lerp(x0, x1, u), c, s);
  };
  const wall = (x0: number, x1: number, y0: (x: number) => number, y1: (x: number) => number, s: Side): Surface =>
    region((x, y) => body.wall(x, y, s), () => x0, () => x1, y0, y1);
  const base = (x: number) => body.cabinBase(x);
  const glassTop = (x: number) => Math.max(base(x), body.cant(x) - FRAME);
  const xr0 = cab.rearGlass;
  const backCentre = (): Vec3 => [cab.x1, lerp(body.belt(cab.x1), body.roof(cab.x1), 0.62), 0.5];
  /** The cab's back wall: its outline (wall, then top) drawn in towards a centre point. */
  const back = (r0: number, r1: number): Surface => (u, v) => {
    const s: Side = u < 0.5 ? -1 : 1;
    const t = 1 - Math.abs(2 * u - 1);
    const edgePoint = t < 0.5 ? body.wall(cab.x1, lerp(base(cab.x1), body.cant(cab.x1), t / 0.5), s) : body.cabinTop(cab.x1, (t - 0.5) / 0.5, s);
    const c = backCentre();
    const r = lerp(r0, r1, v);
    return [cab.x1, lerp(edgePoint[1], c[1], r), lerp(edgePoint[2], c[2], r)];
  };
  a.part('pillars and roof', 'greenhouse', mat, (b) => {
    for (const s of SIDES) {
      b.patch(top(cab.x0, xw1, 0, PILLAR, s), gcols(cab.x0, xw1), rows(4), OUT);
      if (xr0 < cab.x1) b.patch(top(xr0, cab.x1, 0, PILLAR, s), gcols(xr0, cab.x1), rows(4), OUT);
      b.patch(wall(cab.quarter, cab.x1, base, (x) => body.cant(x), s), gcols(cab.quarter, cab.x1), rows(10), OUT);
    }
    b.patch(topAcross(xw1, xr0, 0), gcols(xw1, xr0), rows(20), OUT);
    if (cab.back) b.patch(back(0, 0.42), uniform(40), rows(4), [1, 0, 0]);
  }, 2);
  a.part('windshield', 'glass', 'ORVA_GLASS_windshield', (b) => b.patch(topAcross(cab.x0, xw1, PILLAR), gcols(cab.x0, xw1), rows(16), OUT));
  for (const s of SIDES) {
    a.part('front side glass', 'glass', 'ORVA_GLASS_front', (b) => b.patch(wall(cab.x0, bx0, base, glassTop, s), gcols(cab.x0, bx0), rows(6), OUT));
    a.part('rear side glass', 'glass', 'ORVA_GLASS_rear', (b) => b.patch(wall(bx1, cab.quarter, base, glassTop, s), gcols(bx1, cab.quarter), rows(6), OUT));
    a.part('window frames', 'trim_frames', names.frames, (b) => {
      b.patch(wall(cab.x0, cab.quarter, glassTop, (x) => body.cant(x), s), gcols(cab.x0, cab.quarter), rows(2), OUT);
      b.patch(wall(bx0, bx1, base, glassTop, s), uniform(2), rows(6), OUT);
    });
    a.part('drip moulding', 'trim_roof', names.roofTrim, (b) =>
      b.patch(b.offset(top(xw1 - 0.01, xr0 + 0.01, PILLAR - 0.02, PILLAR + 0.03, s), 0.002, OUT), gcols(xw1 - 0.01, xr0 + 0.01), rows(2), OUT));
  }
  if (cab.back) a.part('rear glass', 'glass', 'ORVA_GLASS_rear', (b) => b.patch(back(0.42, 1), uniform(40), rows(6), [1, 0, 0]));
  else a.part('rear glass', 'glass', 'ORVA_GLASS_rear', (b) => b.patch(topAcross(xr0, cab.x1, PILLAR), gcols(xr0, cab.x1), rows(14), OUT));

  // Inside the opening: door linings, floor and end walls, so clear glass shows a cabin, not the ground.
  const lining = names.interior?.dashboard ?? DARK_MATERIAL;
  const floorY = 0.3;
  const openW = (x: number) => body.width(x) * superCos((body.openCrown(x) * Math.PI) / 2, 4);
  const openY = (x: number) => body.crown(x, body.openCrown(x), 1)[1];
  const cabinEnd = cab.back ? cab.x1 : cab.openEnd;
  a.part('linings', 'linings', lining, (b) => {
    for (const s of SIDES) {
      b.patch((u, v) => {
        const x = lerp(p.hood, cabinEnd, u);
        return body.warp([x, lerp(openY(x), floorY, v), 0.5 + s * openW(x)]);
      }, cols(p.hood, cabinEnd), rows(2), [0, 0, -s]);
    }
    for (const [x, dir] of [[p.hood, 1], [cabinEnd, -1]] as const) {
      b.patch((u, v) => body.warp([x, lerp(floorY, openY(x), v), 0.5 + (2 * u - 1) * openW(x)]), uniform(4), rows(2), [dir, 0, 0]);
    }
  });
  a.part('cabin floor', 'cabin_floor', names.interior?.floor ?? DARK_MATERIAL, (b) =>
    b.patch((u, v) => {
      const x = lerp(p.hood, cabinEnd, u);
      return body.warp([x, floorY, 0.5 + (2 * v - 1) * openW(x)]);
    }, uniform(6), rows(2), [0, 1, 0]));

  if (bed) {
    const inner = (x: number) => Math.max(0, body.width(x) - bed.rail);
    const xEnd = merged(xs.filter((x) => x > bed.x0 && inner(x) > 0.001)).pop()!;
    const railY = (x: number) => body.crown(x, crownTop(x), 1)[1];
    a.part('bed', 'bed', names.interior?.bed ?? DARK_MATERIAL, (b) => {
      for (const s of SIDES) {
        b.patch((u, v) => {
          const x = lerp(bed.x0, xEnd, u);
          return body.warp([x, lerp(railY(x), bed.floor, v), 0.5 + s * inner(x)]);
        }, cols(bed.x0, xEnd), rows(3), [0, 0, -s]);
      }
      b.patch((u, v) => {
        const x = lerp(bed.x0, xEnd, u);
        return body.warp([x, bed.floor, 0.5 + (2 * v - 1) * inner(x)]);
      }, cols(bed.x0, xEnd), rows(4), [0, 1, 0]);
      b.patch((u, v) => body.warp([bed.x0, lerp(bed.floor, railY(bed.x0), v), 0.5 + (2 * u - 1) * inner(bed.x0)]), uniform(6), rows(3), [1, 0, 0]);
    });
  }

  // The face: grille with its bars and surround, lamps, lower intake and lip; the tail's lamps.
  const sideY = (x: number, f: number) => lerp(body.bottom(x), body.belt(x), f);
  /** A patch across the face (or tail) out to half width w, between heights f0 and f1 of the side. */
  const face = (w: number, f0: number, f1: number, rear = false, inset = 0): Surface => (u, v) => {
    const s: Side = u < 0.5 ? -1 : 1;
    const x = xAtWidth(Math.max(1e-4, w * Math.abs(2 * u - 1)), rear);
    return body.side(x, sideY(x, lerp(f0 + inset, f1 - inset, v)), s);
  };
  const faceCols = uniform(24);
  // The openings and the black lip are the skin's own regions, cut out of the front end, so
  // neither paint nor the kit laid over the paint lies under them.
  const skinPart = (name: string, mesh: string, material: string, piece: SkinPiece) =>
    a.part(name, mesh, material, (b) => {
      for (const s of SIDES) skin(b, s, piece);
    });
  skinPart('grille opening', 'grille', DARK_MATERIAL, { left: upright(0), right: frontAt(g.width), rows: g.y });
  const bar = (b: MeshBuilder, f: Surface) => b.patch(b.offset(f, (u, v) => 0.008 * Math.sin(Math.PI * v) ** 0.4 + 0.002, OUT), uniform(20), rows(4), OUT);
  a.part('grille bars', 'grille_bars', names.chrome, (b) => {
    for (let k = 1; k <= g.count; k++) {
      if (g.bars === 'horizontal') {
        const f = lerp(g.y[0], g.y[1], k / (g.count + 1));
        bar(b, face(g.width * 0.97, f - 0.025, f + 0.025));
      } else {
        const w = g.width * (k / (g.count + 1) - 0.5) * 2;
        const f: Surface = (u, v) => face(g.width, g.y[0], g.y[1], false, 0.02)(0.5 + (w / g.width) / 2 + (u - 0.5) * 0.02, v);
        bar(b, (u, v) => f(v, u));
      }
    }
    // Surround.
    const ring = (u: number, v: number) => {
      const t = u * 4;
      const side = Math.floor(Math.min(3.999, t));
      const q = t - side;
      const [fu, fv] = [[q, 0], [1, q], [1 - q, 1], [0, 1 - q]][side];
      return face(g.width * (1 + 0.04 * v), g.y[0] - 0.03 * v, g.y[1] + 0.03 * v)(fu, fv);
    };
    b.patch(b.offset(ring, 0.005, OUT), uniform(64), rows(2), OUT);
  });
  a.part('badge', 'badges', id === 'compass' ? '00 - WHITE GLOSSY' : names.chrome, (b) =>
    b.patch(b.offset(face(0.035, lerp(g.y[0], g.y[1], 0.42), lerp(g.y[0], g.y[1], 0.62)), 0.011, OUT), uniform(8), rows(2), OUT));
  if (names.extras.rearBadge) {
    const frame = names.extras.rearBadge;
    a.part('rear badge', 'rear_badge', frame, (b) => b.patch(b.offset(face(0.05, 0.93, 0.99, true), 0.004, OUT), uniform(6), rows(2), OUT));
  }
  skinPart('lower intake', 'intake', DARK_MATERIAL, { left: upright(0), right: frontAt(0.3), rows: bands.intake });
  skinPart('front lip', 'spoiler', names.spoiler, { left: upright(0), right: frontAt(shape.halfWidth * 0.96), rows: bands.lip });
  skinPart('rear diffuser', 'spoiler', names.spoiler, { left: rearAt(shape.halfWidth * 0.96), right: upright(1), rows: bands.lip });

  /** A lamp round the corner: from half width w on the face back along the side to x1. */
  const lamp = (w: number, f0: number, f1: number, rear: boolean, x1: number): Surface => (u, v) => {
    const xs0 = xAtWidth(w, rear);
    const x = lerp(xs0, x1, u ** 2.2);
    return body.side(x, sideY(x, lerp(f0, f1, v) + (rear ? 0 : 0.12 * u * (1 - v))), -1);
  };
  const lampPair = (b: MeshBuilder, f: Surface, depth: number) => {
    for (const s of SIDES) {
      const mirrored: Surface = (u, v) => {
        const q = f(u, v);
        return [q[0], q[1], s < 0 ? q[2] : 1 - q[2]];
      };
      b.patch(b.offset(mirrored, (u, v) => depth * (0.4 + 0.6 * Math.sin(Math.PI * u) ** 0.3 * Math.sin(Math.PI * v) ** 0.3), OUT), uniform(16), rows(5), OUT);
    }
  };
  const hl = shape.headlight;
  a.part('headlamp housings', 'lamp_housings', names.chrome, (b) => lampPair(b, lamp(hl.width, hl.y[0], hl.y[1], false, 0.085), 0.002));
  a.part('headlamps', 'lights_front', names.headlights, (b) => lampPair(b, lamp(hl.width + 0.01, hl.y[0] + 0.03, hl.y[1] - 0.02, false, 0.08), 0.005));
  const tl = shape.taillight;
  const tailX = bed ? 0.985 : 0.945;
  a.part('tail lamps', 'lights_rear', TAILLIGHT_MATERIAL, (b) => lampPair(b, lamp(tl.width, tl.y[0], tl.y[1], true, tailX), 0.004));
  a.part('rear reflectors', 'reflectors', names.reflectors, (b) => lampPair(b, lamp(shape.halfWidth * 0.8, 0.14, 0.2, true, 1 - shape.tail[0] * 0.8), 0.004));

  // Mirrors, handles, shut lines.
  const superPoint = (c: Vec3, r: Vec3, e: number) => (u: number, v: number): Vec3 => {
    const th = u * Math.PI * 2;
    const ph = (v - 0.5) * Math.PI;
    const sp = (t: number) => Math.sign(t) * Math.abs(t) ** (2 / e);
    return [c[0] + r[0] * sp(Math.cos(ph)) * sp(Math.cos(th)), c[1] + r[1] * sp(Math.sin(ph)), c[2] + r[2] * sp(Math.cos(ph)) * sp(Math.sin(th))];
  };
  const [mx0, mx1, my0, my1] = p.mirror;
  const mx = (mx0 + mx1) / 2;
  const my = lerp(my0, my1, 0.4);
  const [mw, mh, md] = [0.11 / shape.size[0], 0.085 / shape.size[1], 0.2 / shape.size[2]];
  a.part('mirrors', 'mirrors', mat, (b) => {
    for (const s of SIDES) {
      const c: Vec3 = [mx, my, 0.5 + s * (0.5 - md / 2)];
      b.patch(superPoint(c, [mw / 2, mh / 2, md / 2], 3), uniform(16), rows(10), (q) => [q[0] - c[0], q[1] - c[1], q[2] - c[2]]);
    }
  }, 1);
  a.part('mirror glass', 'mirror_glass', names.chrome, (b) => {
    for (const s of SIDES) {
      const c: Vec3 = [mx + mw * 0.06, my, 0.5 + s * (0.5 - md / 2)];
      b.patch((u, v) => superPoint(c, [mw / 2, mh / 2 * 0.86, md / 2 * 0.88], 3)(lerp(-0.15, 0.15, u), lerp(0.1, 0.9, v)), uniform(8), rows(6), [1, 0, 0]);
    }
  });
  a.part('mirror arms', 'mirror_arms', DARK_MATERIAL, (b) => {
    for (const s of SIDES) {
      const z0 = 0.5 + s * body.cabinWidth(mx, body.belt(mx));
      const z1 = 0.5 + s * (0.5 - md * 0.8);
      const c: Vec3 = [mx - mw * 0.1, body.belt(mx) + 0.012, (z0 + z1) / 2];
      b.patch(superPoint(c, [mw * 0.25, 0.012, Math.abs(z1 - z0) / 2 + 0.005], 3), uniform(12), rows(6), (q) => [q[0] - c[0], q[1] - c[1], q[2] - c[2]]);
    }
  });
  if (names.extras.mirrorCaps) {
    const caps = names.extras.mirrorCaps;
    a.part('mirror caps', 'mirror_caps', caps, (b) => {
      for (const s of SIDES) {
        const c: Vec3 = [mx, my, 0.5 + s * (0.5 - md / 2)];
        b.patch(b.offset((u, v) => superPoint(c, [mw / 2, mh / 2, md / 2], 3)(lerp(0.3, 0.7, u), lerp(0.55, 1, v)), 0.0015, (q) => [q[0] - c[0], q[1] - c[1], q[2] - c[2]]), uniform(8), rows(4), (q) => [q[0] - c[0], q[1] - c[1], q[2] - c[2]]);
      }
    });
  }
  const [h1x, h1y, h2x, h2y] = p.handles;
  const handleMaterial = id === 'sedan' ? names.chrome : mat;
  for (const [hx, hy] of [[h1x, h1y], [h2x, h2y]]) {
    if (hx < 0 || hx > 1) continue;
    a.part(`handles ${hx}`, 'handles', handleMaterial, (b) => {
      for (const s of SIDES) {
        const f: Surface = (u, v) => body.side(lerp(hx - 0.019, hx + 0.019, u), lerp(hy - 0.0065, hy + 0.0065, v), s);
        b.patch(b.offset(f, (u, v) => 0.002 + 0.01 * (Math.sin(Math.PI * u) ** 0.25 * Math.sin(Math.PI * v) ** 0.5), OUT), uniform(10), rows(6), OUT);
      }
    }, handleMaterial === mat ? 0 : undefined);
  }
  /** A shut line: a narrow band of the side's own grid, raised a little off the paint. */
  const SEAM = 0.0007;
  const seam = (b: MeshBuilder, s: Side, line: Cut, rowsOf: [number, number] = [0, 1]) =>
    skin(b, s, { left: line.map(([x, y]) => [x - SEAM, y] as const), right: line.map(([x, y]) => [x + SEAM, y] as const), rows: rowsOf }, 0.0006);
  a.part('shut lines', 'seams', SEAM_MATERIAL, (b) => {
    for (const s of SIDES) {
      for (const line of [lineA, lineB]) if (line) seam(b, s, line);
      seam(b, s, upright(p.fender));
      // Hood edge along the shoulder.
      b.patch(b.offset((u, v) => body.crown(lerp(0.045, p.hood, u), HOOD_CUT + (v - 0.5) * 0.04, s), 0.0006, OUT), cols(0.045, p.hood), rows(2), OUT);
    }
    b.patch(b.offset((u, v) => {
      const [c, s] = across(u, HOOD_CUT);
      return body.crown(0.045 + (v - 0.5) * 0.0014, c, s);
    }, 0.0006, OUT), DECK_ROWS, rows(1), OUT);
    // Bumper joints ahead of the front arches, the boot lid or tailgate round the tail.
    for (const s of SIDES) {
      seam(b, s, upright(xFascia), [0, jointTop]);
      const lid0 = bed ? bed.x0 : cab.openEnd;
      b.patch(b.offset((u, v) => body.crown(lerp(lid0, 1, u), HOOD_CUT + (v - 0.5) * 0.04, s), 0.0006, OUT), cols(lid0, 1), rows(2), OUT);
    }
    for (const s of SIDES) skin(b, s, { left: rearAt(shape.halfWidth * 0.985), right: upright(1) }, 0.0006, bands.tailSeam);
    if (!bed && cab.openEnd < 0.95) {
      b.patch(b.offset((u, v) => {
        const [c, s] = across(u, HOOD_CUT);
        return body.crown(cab.openEnd + 0.004 + (v - 0.5) * 0.0014, c, s);
      }, 0.0006, OUT), DECK_ROWS, rows(1), OUT);
    }
  });
  if (names.extras.sideStrip) {
    const strip = names.extras.sideStrip;
    a.part('side strip', 'side_strip', strip, (b) => {
      // Along the sill between the arches: climbing an arch's upright end it stood inside the paint.
      const x1 = Math.min(0.75, shape.wheels.x[1] - body.archX - 0.004);
      for (const s of SIDES) b.patch(b.offset(region((x, y) => body.side(x, y, s), () => 0.3, () => x1, (x) => body.bottom(x) + 0.005, (x) => body.bottom(x) + 0.035), 0.003, OUT), cols(0.3, x1), rows(2), OUT);
    });
  }

  // Wheels: tyre, spoked rim, brake disc, arch liner.
  const [L, H, W] = shape.size;
  const R = shape.wheels.radius;
  const rimR = R * 0.66;
  const tw = shape.wheels.width;
  for (const cx of shape.wheels.x) {
    for (const s of SIDES) {
      const outer = (body.width(cx) * 0.985 - 0.004) * W; // metres from the centre line
      const zc = outer - tw / 2;
      const cy = R;
      const toN = (x: number, y: number, z: number): Vec3 => [cx + x / L, y / H, 0.5 + (s * z) / W];
      a.part('tyre', 'wheels', names.tyre, (b) => {
        b.patch((u, v) => {
          const th = u * Math.PI * 2;
          const ps = (v - 0.5) * Math.PI;
          const r = rimR + (R - rimR) * superCos(Math.abs(ps), 3);
          const z = zc + (tw / 2) * Math.sign(ps) * superSin(Math.abs(ps), 3);
          return toN(Math.cos(th) * r, cy + Math.sin(th) * r, z);
        }, uniform(36), rows(10), (q) => [q[0] - cx, q[1] - cy / H, 0]);
      });
      const spokes = shape.wheels.spokes;
      a.part('rim', 'rims', names.rim, (b) => {
        const depth = (th: number, r: number) => {
          const k = (th * spokes) / (Math.PI * 2);
          const d = Math.abs(k - Math.round(k)) / spokes;
          const half = 0.05 + 0.03 * (1 - r / rimR);
          const open = r > rimR * 0.3 && r < rimR * 0.9 ? smoothstep(half * 0.8, half * 1.2, d) : 0;
          return lerp(0.012 + 0.03 * (r / rimR), 0.085, open);
        };
        b.patch((u, v) => {
          const th = u * Math.PI * 2;
          const r = rimR * v;
          return toN(Math.cos(th) * r, cy + Math.sin(th) * r, outer - 0.006 - depth(th, r));
        }, uniform(spokes * 8), rows(9), [0, 0, s]);
        // The rim's lip between the face and the tyre.
        b.patch((u, v) => {
          const th = u * Math.PI * 2;
          const r = rimR * lerp(0.9, 1.02, v);
          return toN(Math.cos(th) * r, cy + Math.sin(th) * r, outer - 0.006 - 0.04 * (1 - v) ** 2);
        }, uniform(36), rows(2), [0, 0, s]);
      });
      a.part('brake', 'brakes', names.brakes ?? DARK_MATERIAL, (b) =>
        b.patch((u, v) => {
          const th = u * Math.PI * 2;
          return toN(Math.cos(th) * rimR * 0.85 * v, cy + Math.sin(th) * rimR * 0.85 * v, outer - 0.1);
        }, uniform(24), rows(1), [0, 0, s]));
    }
    a.part('arch liner', 'arch_liners', DARK_MATERIAL, (b) => {
      for (const s of SIDES) {
        b.patch((u, v) => {
          const th = u * Math.PI;
          const x = cx + (body.archX - 0.0008) * Math.cos(th);
          const y = body.wheelY + (body.archY - 0.001) * Math.sin(th);
          const w = body.width(x) * 0.99;
          return body.warp([x, y, 0.5 + s * lerp(w, w - 0.16, v)]);
        }, uniform(20), rows(1), (q) => [cx - q[0], body.wheelY - q[1], 0]);
      }
    });
  }
  if (shape.cladding) {
    // Black flares round the arches and along the sills.
    a.part('cladding', 'cladding', names.spoiler, (b) => {
      const wide = 0.06;
      for (const s of SIDES) {
        for (const cx of shape.wheels.x) {
          const th0 = Math.asin(clamp((body.bottomLine(cx) - body.wheelY) / body.archY, -1, 1));
          b.patch(b.offset((u, v) => {
            const th = lerp(th0, Math.PI - th0, u);
            const grow = 1 + (wide * v) / (shape.wheels.radius + shape.wheels.arch);
            return body.side(cx + body.archX * grow * Math.cos(th), body.wheelY + body.archY * grow * Math.sin(th), s);
          }, (u, v) => 0.001 + 0.005 * Math.sin(Math.PI * v) ** 0.5, OUT), uniform(24), rows(3), OUT);
        }
        const [x0, x1] = [shape.wheels.x[0] + body.archX + 0.004, shape.wheels.x[1] - body.archX - 0.004];
        b.patch(b.offset(region((x, y) => body.side(x, y, s), () => x0, () => x1, (x) => body.bottom(x), (x) => body.bottom(x) + 0.05), 0.003, OUT), cols(x0, x1), rows(3), OUT);
      }
    });
    a.part('skid plate', 'skid', names.chrome, (b) => b.patch(b.offset(face(0.26, 0.02, 0.1), 0.004, OUT), faceCols, rows(2), OUT));
  }
  a.part('underbody', 'underbody', DARK_MATERIAL, (b) =>
    b.patch((u, v) => {
      const x = lerp(0.03, 0.97, u);
      return body.warp([x, body.bottomLine(x) + 0.004, 0.5 + (2 * v - 1) * body.width(x) * 0.93]);
    }, uniform(30), rows(1), [0, -1, 0]));

  if (shape.roofSpoiler) {
    a.part('roof spoiler', 'roof_spoiler', names.spoiler, (b) =>
      b.patch(b.offset(topAcross(xr0 - 0.035, xr0 + 0.012, PILLAR * 0.6), (u) => 0.002 + 0.02 * u ** 1.5, OUT), uniform(8), rows(16), OUT));
  }

  // Roof rails on their feet.
  if (shape.rails) {
    a.part('roof rails', 'rails', names.chrome, (b) => {
      for (const s of SIDES) {
        const x0 = xw1 + 0.04;
        const x1 = cab.rearGlass - 0.02;
        const c = 0.42;
        const foot = (x: number) => smoothstep(x0, x0 + 0.05, x) * (1 - smoothstep(x1 - 0.05, x1, x));
        b.patch((u, v) => {
          const x = lerp(x0, x1, u);
          const q = body.cabinTop(x, c + (v - 0.5) * 0.08, s);
          const lift = (1 - body.roof(x)) * (0.3 + 0.7 * foot(x)) * Math.sin(Math.PI * v) ** 0.35;
          return [q[0], q[1] + lift, q[2]];
        }, uniform(30), rows(6), [0, 1, 0]);
      }
    });
  }

  // Interiors of their own (the other cars get the viewer's cabin).
  const inside = names.interior;
  if (inside) {
    const px0 = p.pillar[0];
    const beltY = body.belt(px0 + 0.05);
    const box = (b: MeshBuilder, c: Vec3, r: Vec3) => b.patch(superPoint(c, r, 5), uniform(12), rows(8), (q) => [q[0] - c[0], q[1] - c[1], q[2] - c[2]]);
    a.part('dashboard', 'interior', inside.dashboard, (b) => box(b, [px0 + 0.06, beltY - 0.03, 0.5], [0.05, 0.06, openW(px0 + 0.06) - 0.005]));
    a.part('gauges', 'interior', inside.gauges, (b) => box(b, [px0 + 0.108, beltY + 0.005, 0.68], [0.004, 0.025, 0.07]));
    const rowsX = bed ? [px0 + 0.2, lineA[7][0] + 0.06] : [px0 + 0.2, lineA[7][0] + 0.08];
    for (const sx of rowsX) {
      for (const z of [0.32, 0.68]) {
        a.part('seat', 'seats', inside.seats, (b) => {
          box(b, [sx, floorY + 0.1, z], [0.045, 0.03, 0.1]);
          box(b, [sx + 0.05, floorY + 0.27, z], [0.012, 0.16, 0.095]);
        });
      }
    }
  }

  // Plates: markers where the viewer puts its own, or (compass) the model's own plates.
  if (names.plateMarkers.front) {
    // Below the grille, on the bumper's face.
    const y = Math.min(0.33, (body.bottom(0) + 0.02 + sideY(0, g.y[0])) / 2);
    const x = body.warp([0, y, 0.5])[0];
    a.part('ORVA_PLATE_front', 'ORVA_PLATE_front', MARKER_MATERIAL, (b) => b.box(x, x + 0.004, y - 0.035, y + 0.035, 0.42, 0.58));
  }
  if (names.plateMarkers.rear) {
    const y = bed ? 0.5 : 0.42;
    a.part('ORVA_PLATE_rear', 'ORVA_PLATE_rear', MARKER_MATERIAL, (b) => b.box(0.994, 1, y - 0.04, y + 0.04, 0.42, 0.58));
  }
  if (id === 'compass') {
    a.part('front plate holder', 'holders', '00 - PLATE HOLDER', (b) => b.box(0.004, 0.0055, 0.318, 0.402, 0.38, 0.62));
    a.part('front plate', 'badges', '00 - WHITE GLOSSY', (b) => b.box(0.0055, 0.007, 0.325, 0.395, 0.385, 0.615));
    a.part('front plate text', 'plate_text', '00 - BLACK GLOSSY', (b) => b.box(0.007, 0.0075, 0.35, 0.37, 0.42, 0.58));
    a.part('rear plate holder', 'holders', '00 - PLATE HOLDER', (b) => b.box(0.978, 0.9795, 0.61, 0.675, 0.38, 0.62));
    a.part('rear plate', 'badges', '00 - WHITE GLOSSY', (b) => b.box(0.9795, 0.981, 0.615, 0.67, 0.385, 0.615));
    a.part('rear plate text', 'plate_text', '00 - BLACK GLOSSY', (b) => b.box(0.981, 0.9815, 0.63, 0.65, 0.42, 0.58));
  }

  // The compass model keeps its own frame: front towards +z, in centimetres, off centre.
  const toModel =
    id === 'compass'
      ? (v: Vec3, normal: boolean): Vec3 => (normal ? [v[2], v[1], -v[0]] : [v[2] * 100 + 37, v[1] * 100 + 4, -v[0] * 100 - 52])
      : (v: Vec3): Vec3 => v;
  return { id, size: shape.size, meshes: a.meshes, parts: a.parts, toModel };
}
