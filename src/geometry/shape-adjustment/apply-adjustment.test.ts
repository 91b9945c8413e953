import { describe, expect, it } from 'vitest';
import type { Contour } from '../types.js';
import type { Adjustment, GridOffset } from './adjustment-types.js';
import { apply, type SourceShape } from './apply-adjustment.js';
import { AdjustmentError } from './adjustment-validation.js';

const rect = (x0: number, y0: number, x1: number, y1: number): Contour => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
];
const zeros = (): GridOffset[] => Array.from({ length: 9 }, () => ({ x: 0, y: 0 }));
/** The identity adjustment of a W × H source, with extra fields laid over it. */
const id = (w: number, h: number, extra: Partial<Adjustment> = {}): Adjustment => ({
  width: w,
  height: h,
  offsets: zeros(),
  ...extra,
});
const fix = (v: number): number => Math.round(v * 1e6) / 1e6 + 0;
const fixed = (c: Contour): Contour => c.map(([x, y]) => [fix(x), fix(y)]);
const boxOf = (c: Contour) => {
  const xs = c.map((p) => p[0]);
  const ys = c.map((p) => p[1]);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x: fix(x), y: fix(y), w: fix(Math.max(...xs) - x), h: fix(Math.max(...ys) - y) };
};

const r100x50: SourceShape = { points: rect(0, 0, 100, 50) };
const withHole: SourceShape = { points: rect(0, 0, 200, 100), holes: [rect(40, 40, 60, 60)] };
const twoHoles: SourceShape = { points: rect(0, 0, 200, 100), holes: [rect(40, 40, 60, 60), rect(70, 40, 90, 60)] };
const square: SourceShape = { points: rect(0, 0, 100, 100) };
const notched: SourceShape = {
  points: [[0, 0], [30, 0], [30, 60], [70, 60], [70, 0], [100, 0], [100, 100], [0, 100]],
};
/** An opening 60 × 40 mm (2,400 mm²) from the right edge, centred on the 3 × 3 grid's middle lines. */
const opening: SourceShape = {
  points: [[0, 0], [100, 0], [100, 30], [40, 30], [40, 70], [100, 70], [100, 100], [0, 100]],
};
/** A 100 × 50 base with a 40 mm stem standing on its middle. */
const tee: SourceShape = { points: [[0, 0], [100, 0], [100, 50], [70, 50], [70, 100], [30, 100], [30, 50], [0, 50]] };
/** Two notches 20 mm wide and 40 mm deep in one edge, the tooth between them flush with it. */
const twoNotches: SourceShape = {
  points: [[0, 0], [20, 0], [20, 40], [40, 40], [40, 0], [60, 0], [60, 40], [80, 40], [80, 0], [100, 0], [100, 100], [0, 100]],
};
const holeOnMiddle: SourceShape = { points: rect(0, 0, 200, 100), holes: [rect(90, 40, 110, 60)] };
const line = (ax: number, ay: number, bx: number, by: number, keep: 'big' | 'small' = 'big') => ({ ax, ay, bx, by, keep });

const BORDER =
  'A linha 1 cruza a borda em outro lugar. Marque os dois pontos de modo que a linha reta entre eles não passe por outra borda.';
const CANT_EXPAND = 'Não foi possível expandir esta peça nessa medida.';
const holeTooBig = (k: number) => `Não foi possível aumentar o furo ${k} nessa medida.`;

interface Expected {
  message?: string;
  /** Size of the result's outline bounds. */
  size?: [number, number];
  count?: number;
  origin?: [number, number];
  first?: [number, number];
  holes?: { x: number; y: number; w: number; h: number }[];
  cutoutHandles?: unknown;
  chordHandles?: unknown;
  points?: Contour;
}

const cases: [string, SourceShape, Adjustment, Expected][] = [
  ['identity adds the seam points', r100x50, id(100, 50), {
    points: [[0, 0], [50, 0], [100, 0], [100, 25], [100, 50], [50, 50], [0, 50], [0, 25]],
    origin: [0, 0], holes: [],
  }],
  ['width 200 stretches', r100x50, id(200, 50), { size: [200, 50], count: 8 }],
  ['expand 10', r100x50, id(100, 50, { expand: 10 }), { size: [120, 70], count: 4, first: [120, 0], origin: [-10, -10] }],
  ['expand −10', r100x50, id(100, 50, { expand: -10 }), { size: [80, 30], origin: [10, 10] }],
  ['expand −25', r100x50, id(100, 50, { expand: -25 }), { message: CANT_EXPAND }],
  ['scaleWhole expand 10', { ...r100x50, scaleWhole: true }, id(100, 50, { expand: 10 }), { size: [120, 60], origin: [-10, -5] }],
  ['scaleWhole factor exactly 0.2', { ...r100x50, scaleWhole: true }, id(100, 50, { expand: -40 }), { size: [20, 10] }],
  ['scaleWhole factor below 0.2', { ...r100x50, scaleWhole: true }, id(100, 50, { expand: -41 }), {
    message: 'A peça ficaria pequena demais.',
  }],
  ['grow a hole', withHole, id(200, 100, { cutouts: [5] }), {
    holes: [{ x: 35, y: 35, w: 30, h: 30 }], cutoutHandles: [{ x: 50, y: 50, w: 20, h: 20 }],
  }],
  ['shrink a hole', withHole, id(200, 100, { cutouts: [-5] }), {
    holes: [{ x: 45, y: 45, w: 10, h: 10 }], cutoutHandles: [{ x: 50, y: 50, w: 20, h: 20 }],
  }],
  ['shrink a hole away', withHole, id(200, 100, { cutouts: [-10] }), {
    holes: [], cutoutHandles: [{ x: 50, y: 50, w: 20, h: 20 }],
  }],
  ['remove a hole', withHole, id(200, 100, { cutouts: [null] }), {
    holes: [], cutoutHandles: [{ x: 50, y: 50, w: 20, h: 20 }],
  }],
  ['empty cutouts still give handles', withHole, id(200, 100, { cutouts: [] }), {
    holes: [{ x: 40, y: 40, w: 20, h: 20 }], cutoutHandles: [{ x: 50, y: 50, w: 20, h: 20 }],
  }],
  ['zero cutout leaves the hole', withHole, id(200, 100, { cutouts: [0] }), { holes: [{ x: 40, y: 40, w: 20, h: 20 }] }],
  ['grown hole 1 mm short of its neighbour', twoHoles, id(200, 100, { cutouts: [9] }), {
    holes: [{ x: 31, y: 31, w: 38, h: 38 }, { x: 70, y: 40, w: 20, h: 20 }],
  }],
  ['grown hole reaching its neighbour', twoHoles, id(200, 100, { cutouts: [12] }), {
    message: 'O furo aumentado encosta em outro furo. Aumente menos ou remova o outro.',
  }],
  ['width 400 stretches the hole', withHole, id(400, 100), { holes: [{ x: 80, y: 40, w: 40, h: 20 }] }],
  ['width 400 with keepHoles', withHole, id(400, 100, { keepHoles: true }), { holes: [{ x: 40, y: 40, w: 20, h: 20 }] }],
  ['expand 5 shrinks the hole', withHole, id(200, 100, { expand: 5 }), {
    size: [210, 110], origin: [-5, -5], holes: [{ x: 50, y: 50, w: 10, h: 10 }],
  }],
  ['expand 12 removes the hole', withHole, id(200, 100, { expand: 12 }), { holes: [] }],
  ['expand 5 with keepHoles', withHole, id(200, 100, { expand: 5, keepHoles: true }), {
    size: [210, 110], holes: [{ x: 45, y: 45, w: 20, h: 20 }],
  }],
  ['chord kept big leaves the right half', square, id(100, 100, { chords: [line(50, -5, 50, 105)] }), {
    size: [50, 100], origin: [50, 0], chordHandles: [{ ax: 50, ay: 0, bx: 50, by: 100 }],
  }],
  ['chord kept small leaves the left half', square, id(100, 100, { chords: [line(50, -5, 50, 105, 'small')] }), {
    size: [50, 100], origin: [0, 0], chordHandles: [{ ax: 50, ay: 0, bx: 50, by: 100 }],
  }],
  ['chord marks 20 mm from the border', withHole, id(200, 100, { chords: [line(100, -20, 100, 120)] }), {
    size: [100, 100], holes: [], chordHandles: [{ ax: 100, ay: 0, bx: 100, by: 100 }],
  }],
  ['chord mark 20.5 mm from the border', withHole, id(200, 100, { chords: [line(100, -20.5, 100, 100)] }), {
    message: 'A linha 1 ficou longe da borda. Clique em cima da borda da peça.',
  }],
  ['chord points 0.5 mm apart', withHole, id(200, 100, { chords: [line(100, -5, 100.5, -5)] }), {
    message: 'A linha 1 precisa de dois pontos diferentes da borda.',
  }],
  ['chord through a hole', withHole, id(200, 100, { chords: [line(150, -5, 150, 105), line(50, -5, 50, 105)] }), {
    message: 'A linha 2 passa por um furo. Remova o furo antes ou passe a linha fora dele.',
  }],
  ['chord crossing the border elsewhere', notched, id(100, 100, { chords: [line(10, 0, 100, 30)] }), { message: BORDER }],
  // The grid's seams put points exactly where these lines meet the border or the hole.
  ['chord on the middle column through a hole', holeOnMiddle, id(200, 100, { chords: [line(100, -5, 100, 105)] }), {
    message: 'A linha 1 passa por um furo. Remova o furo antes ou passe a linha fora dele.',
  }],
  ['chord on the middle column across an opening, kept big', opening, id(100, 100, { chords: [line(50, -5, 50, 105)] }), {
    message: BORDER,
  }],
  ['chord on the middle column across an opening, kept small', opening, id(100, 100, { chords: [line(50, -5, 50, 105, 'small')] }), {
    message: BORDER,
  }],
  ['chord on the middle row across a notch', notched, id(100, 100, { chords: [line(-5, 50, 105, 50)] }), { message: BORDER }],
  // Lines that run along the border or touch a corner on their way cross nothing.
  ['chord along the shoulders of a tee cuts its stem off', tee, id(100, 100, { chords: [line(-5, 50, 105, 50)] }), { size: [100, 50] }],
  ['chord closes two notches over the tooth between them', twoNotches, id(100, 100, { chords: [line(20, 0, 80, 0)] }), {
    points: [[80, 0], [100, 0], [100, 50], [100, 100], [50, 100], [0, 100], [0, 50], [0, 0], [20, 0]],
  }],
  ['chord along an edge kept small', withHole, id(200, 100, { chords: [line(20, 0, 80, 0, 'small')] }), {
    message: 'A linha 1 não deixa peça desse lado. Marque os pontos em trechos diferentes da borda.',
  }],
  ['chord along an edge kept big', withHole, id(200, 100, { chords: [line(20, 0, 80, 0)] }), {
    size: [200, 100], count: 10, holes: [{ x: 40, y: 40, w: 20, h: 20 }],
  }],
  ['chord closes a notch', notched, id(100, 100, { chords: [line(30, 0, 70, 0)] }), {
    points: [[70, 0], [100, 0], [100, 50], [100, 100], [50, 100], [0, 100], [0, 50], [0, 0], [30, 0]],
  }],
  ['edge push of 10 all round', r100x50, id(100, 50, { edge: new Array(16).fill(10) }), { size: [120, 70] }],
  ['edge push of −20 on a 20 mm strip', { points: rect(0, 0, 100, 20) }, id(100, 20, { edge: new Array(16).fill(-20) }), {
    message: 'Os pontos do contorno dobraram a peça. Puxe menos.',
  }],
  ['source without width', { points: [[5, 0], [5, 10], [5, 20]] }, id(10, 10), { message: 'Molde sem dimensões para editar.' }],
  ['source without height', { points: [[0, 5], [10, 5]] }, id(10, 10), { message: 'Molde sem dimensões para editar.' }],
  ['invalid record', r100x50, id(100, 50, { expand: 101 }), { message: 'A expansão vai de -50 a 100 mm.' }],
  // A hole must not end up across the border: the cut would slice the piece.
  ['negative expand pushes a hole out', { points: rect(0, 0, 100, 100), holes: [rect(5, 40, 25, 60)] }, id(100, 100, { expand: -10 }), {
    message: holeTooBig(1),
  }],
  ['keepHoles on a narrowed outline', { points: rect(0, 0, 200, 100), holes: [rect(40, 40, 60, 60), rect(150, 40, 170, 60)] },
    id(100, 100, { keepHoles: true }), { message: holeTooBig(2) }],
  ['inward push through a hole', { points: rect(0, 0, 100, 50), holes: [rect(40, 2, 60, 12)] }, id(100, 50, { edge: new Array(16).fill(-5) }), {
    message: holeTooBig(1),
  }],
  ['hole grown across the border', { points: rect(0, 0, 100, 100), holes: [rect(5, 40, 25, 60)] }, id(100, 100, { cutouts: [10] }), {
    message: holeTooBig(1),
  }],
  ['a hole already across the source border is not refused', { points: rect(0, 0, 100, 100), holes: [rect(-5, 40, 15, 60)] },
    id(100, 100), { holes: [{ x: 0, y: 40, w: 15, h: 20 }] }],
];

describe('apply', () => {
  it.each(cases)('%s', (_name, source, adjustment, want) => {
    if (want.message) {
      expect(() => apply(source, adjustment)).toThrowError(new AdjustmentError(want.message));
      return;
    }
    const out = apply(source, adjustment);
    const b = boxOf(out.points);
    expect([b.x, b.y]).toEqual([0, 0]);
    if (want.points) expect(fixed(out.points)).toEqual(want.points);
    if (want.size) expect([b.w, b.h]).toEqual(want.size);
    if (want.count !== undefined) expect(out.points).toHaveLength(want.count);
    if (want.first) expect(fixed([out.points[0]])[0]).toEqual(want.first);
    if (want.origin) expect([fix(out.editOrigin.x), fix(out.editOrigin.y)]).toEqual(want.origin);
    if (want.holes) expect(out.holes.map(boxOf)).toEqual(want.holes);
    if (want.cutoutHandles) expect(out.cutoutHandles).toEqual(want.cutoutHandles);
    if (want.chordHandles) expect(out.chordHandles).toEqual(want.chordHandles);
  });

  it('gives the edge handles of a 100 × 50 rectangle', () => {
    const out = apply(r100x50, id(100, 50, { edge: new Array(16).fill(0) }));
    const handles = out.edgeHandles!;
    expect(handles).toHaveLength(16);
    expect(handles[0]).toEqual({ x: 0, y: 0, nx: -0.707, ny: -0.707 });
    expect(handles[1]).toEqual({ x: 18.8, y: 0, nx: 0, ny: -1 });
    expect(handles[2]).toEqual({ x: 37.5, y: 0, nx: 0, ny: -1 });
    expect(handles[6]).toEqual({ x: 100, y: 12.5, nx: 1, ny: 0 });
    expect(handles[8]).toEqual({ x: 100, y: 50, nx: 0.707, ny: 0.707 });
    // All zero: the outline is left as the warp gave it.
    expect(out.points).toHaveLength(8);
  });

  it('starts the edge handles at the top point whatever the outline order', () => {
    const reversed: SourceShape = { points: rect(0, 0, 100, 50).reverse() };
    const handles = apply(reversed, id(100, 50, { edge: new Array(16).fill(0) })).edgeHandles!;
    expect(handles[0]).toEqual({ x: 0, y: 0, nx: -0.707, ny: -0.707 });
    expect(handles[1]).toEqual({ x: 0, y: 18.8, nx: -1, ny: 0 });
  });

  it('carries exactly the result fields the adjustment asks for', () => {
    const source = { id: 'p1', points: rect(0, 0, 100, 50), edgeHandles: ['stale'], editOrigin: 'stale' };
    const bare = apply(source, id(100, 50));
    expect(Object.keys(bare)).toEqual(['id', 'points', 'holes', 'editOrigin', 'sourceSize']);
    expect(bare.sourceSize).toEqual({ width: 100, height: 50 });

    const full = apply(source, id(100, 50, { edge: new Array(16).fill(0), cutouts: [], chords: [] }));
    expect(Object.keys(full)).toEqual(['id', 'points', 'holes', 'editOrigin', 'sourceSize', 'edgeHandles', 'chordHandles']);
    expect(full.chordHandles).toEqual([]);
  });

  it('gives no hole handles past 200 holes', () => {
    const holes = Array.from({ length: 201 }, (_, i) => rect(i * 10 + 1, 1, i * 10 + 5, 5));
    const out = apply({ points: rect(0, 0, 2020, 10), holes }, id(2020, 10, { cutouts: [] }));
    expect(out.cutoutHandles).toBeUndefined();
    expect(out.holes).toHaveLength(201);
  });

  it('takes a source hole without points as a hole that cuts nothing', () => {
    const source: SourceShape = { points: rect(0, 0, 100, 100), holes: [[], rect(70, 40, 90, 60)] };
    expect(apply(source, id(100, 100)).holes.map((hole) => hole.length)).toEqual([0, 6]);
    const cut = apply(source, id(100, 100, { chords: [line(50, -5, 50, 105)] }));
    expect(cut.holes.map(boxOf)).toEqual([{ x: 20, y: 40, w: 20, h: 20 }]);
  });

  it('leaves its arguments as they were', () => {
    const source = structuredClone(withHole);
    const adjustment = id(200, 100, { expand: 5, cutouts: [3], chords: [line(150, -5, 150, 105)], edge: new Array(16).fill(2) });
    const before = structuredClone({ source, adjustment });
    apply(source, adjustment);
    expect({ source, adjustment }).toEqual(before);
  });
});
