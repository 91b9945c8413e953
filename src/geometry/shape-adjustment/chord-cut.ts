import type { Contour, Point } from '../types.js';
import type { ChordHandle, ChordLine } from './adjustment-types.js';
import { AdjustmentError, round1 } from './adjustment-validation.js';
import { bounds, dropNearDuplicates, inside, nearest, signedArea, type NearestPoint } from './contour-math.js';
import { EvenOddLocator } from './even-odd-locator.js';
import type { WorkingShape } from './working-shape.js';

const REACH_MIN = 20;
const REACH_SHARE = 0.08;
const POINTS_APART_MIN = 1;
const PART_AREA_MIN = 1;

const lineMessage = (k: number, rest: string): string => `A linha ${k + 1} ${rest}`;
export const CHORD_MESSAGES = {
  far: 'ficou longe da borda. Clique em cima da borda da peça.',
  same: 'precisa de dois pontos diferentes da borda.',
  border: 'cruza a borda em outro lugar. Marque os dois pontos de modo que a linha reta entre eles não passe por outra borda.',
  hole: 'passa por um furo. Remova o furo antes ou passe a linha fora dele.',
  empty: 'não deixa peça desse lado. Marque os pontos em trechos diferentes da borda.',
} as const;

/** Closer than this to a contour, mm, a line meets it. */
const MEET_MM = 1e-6;

/**
 * Where, as fractions of the way from A to B, the line meets the contour between its own two
 * ends: crossings, corners it runs through and the ends of edges it runs along. The dialog
 * rounds marks to 0,1 mm, so a line often runs exactly through the points the grid's seams
 * put on the border, where no edge is crossed properly.
 */
function meetings(a: Point, b: Point, contour: readonly Point[]): number[] {
  const rx = b[0] - a[0];
  const ry = b[1] - a[1];
  const length = Math.hypot(rx, ry);
  const between = (t: number): boolean => t * length > MEET_MM && (1 - t) * length > MEET_MM;
  const found: number[] = [];
  for (let i = 0, n = contour.length; i < n; i++) {
    const c = contour[i];
    const d = contour[(i + 1) % n];
    const sx = d[0] - c[0];
    const sy = d[1] - c[1];
    const edge = Math.hypot(sx, sy);
    if (edge === 0) continue;
    const qx = c[0] - a[0];
    const qy = c[1] - a[1];
    const den = rx * sy - ry * sx;
    if (Math.abs(den) <= 1e-12 * length * edge) {
      // An edge along the line: its ends are where the line starts or stops running on the border.
      if (Math.abs(qx * ry - qy * rx) > MEET_MM * length) continue;
      const along = (p: Point): number => ((p[0] - a[0]) * rx + (p[1] - a[1]) * ry) / (length * length);
      found.push(...[along(c), along(d)].filter(between));
      continue;
    }
    const t = (qx * sy - qy * sx) / den;
    const u = (qx * ry - qy * rx) / den;
    if (between(t) && u * edge >= -MEET_MM && (1 - u) * edge >= -MEET_MM) found.push(t);
  }
  return found;
}

/**
 * Whether the line from A to B runs partly inside the outline and partly outside it. A cutting
 * line runs inside, a closing line outside across the mouth of a notch; either may run along
 * the border or touch a corner on its way, which cuts nothing.
 */
function leavesSide(a: Point, b: Point, outline: readonly Point[]): boolean {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const ts = [0, ...meetings(a, b, outline).sort((x, y) => x - y), 1];
  const sides = new Set<boolean>();
  for (let i = 1; i < ts.length; i++) {
    if ((ts[i] - ts[i - 1]) * length <= MEET_MM) continue;
    const m = (ts[i - 1] + ts[i]) / 2;
    const point: Point = [a[0] + m * (b[0] - a[0]), a[1] + m * (b[1] - a[1])];
    if (nearest(outline, point).distance > MEET_MM) sides.add(inside(point, outline));
  }
  return sides.size > 1;
}

/** The two stretches of the outline on either side of the line from P to Q. */
function parts(outline: Contour, p: NearestPoint, q: NearestPoint): [Contour, Contour] {
  const one = [p.point, ...outline.slice(p.index + 1, q.index + 1), q.point];
  const two = [q.point, ...outline.slice(q.index + 1), ...outline.slice(0, p.index + 1), p.point];
  return [dropNearDuplicates(one), dropNearDuplicates(two)];
}

/** Closes a notch or cuts the piece along line k, keeping the side the line asks for. */
export function chord(shape: WorkingShape, line: ChordLine, k: number): { shape: WorkingShape; handle: ChordHandle } {
  const { outline } = shape;
  const box = bounds(outline);
  const reach = Math.max(REACH_MIN, REACH_SHARE * Math.max(box.w, box.h));
  const a = nearest(outline, [line.ax, line.ay]);
  const b = nearest(outline, [line.bx, line.by]);
  const refuse = (rest: string): never => {
    throw new AdjustmentError(lineMessage(k, rest));
  };
  if (a.distance > reach || b.distance > reach) refuse(CHORD_MESSAGES.far);
  if (Math.hypot(a.point[0] - b.point[0], a.point[1] - b.point[1]) < POINTS_APART_MIN) refuse(CHORD_MESSAGES.same);
  if (leavesSide(a.point, b.point, outline)) refuse(CHORD_MESSAGES.border);
  if (shape.holes.some((hole) => meetings(a.point, b.point, hole.points).length > 0)) refuse(CHORD_MESSAGES.hole);

  const aFirst = a.index + a.t <= b.index + b.t;
  const [one, two] = aFirst ? parts(outline, a, b) : parts(outline, b, a);
  const areaOne = Math.abs(signedArea(one));
  const areaTwo = Math.abs(signedArea(two));
  const [big, small] = areaOne >= areaTwo ? [one, two] : [two, one];
  let kept = line.keep === 'small' ? small : big;
  if (kept.length < 3 || Math.abs(signedArea(kept)) <= PART_AREA_MIN) refuse(CHORD_MESSAGES.empty);
  if (Math.sign(signedArea(kept)) !== Math.sign(signedArea(outline))) kept = kept.slice().reverse();

  const locator = new EvenOddLocator(kept);
  return {
    shape: { outline: kept, holes: shape.holes.filter((hole) => hole.points.length > 0 && locator.contains(hole.points[0])) },
    handle: { ax: round1(a.point[0]), ay: round1(a.point[1]), bx: round1(b.point[0]), by: round1(b.point[1]) },
  };
}
