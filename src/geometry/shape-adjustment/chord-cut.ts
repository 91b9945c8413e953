import type { Contour, Point } from '../types.js';
import type { ChordHandle, ChordLine } from './adjustment-types.js';
import { AdjustmentError, round1 } from './adjustment-validation.js';
import { bounds, dropNearDuplicates, nearest, signedArea, type NearestPoint } from './contour-math.js';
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
 * Whether the line from A to B meets the contour anywhere but at its own two ends, touching a
 * corner included: the dialog rounds marks to 0,1 mm, so a line often runs exactly through the
 * points the grid's seams put on the border. A stretch lying along an edge cuts nothing and
 * does not count.
 */
function meetsContour(a: Point, b: Point, contour: readonly Point[]): boolean {
  const rx = b[0] - a[0];
  const ry = b[1] - a[1];
  const length = Math.hypot(rx, ry);
  for (let i = 0, n = contour.length; i < n; i++) {
    const c = contour[i];
    const d = contour[(i + 1) % n];
    const sx = d[0] - c[0];
    const sy = d[1] - c[1];
    const edge = Math.hypot(sx, sy);
    const den = rx * sy - ry * sx;
    if (Math.abs(den) <= 1e-12 * length * edge || edge === 0) continue;
    const qx = c[0] - a[0];
    const qy = c[1] - a[1];
    const t = (qx * sy - qy * sx) / den;
    const u = (qx * ry - qy * rx) / den;
    const onLine = t * length > MEET_MM && (1 - t) * length > MEET_MM;
    if (onLine && u * edge >= -MEET_MM && (1 - u) * edge >= -MEET_MM) return true;
  }
  return false;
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
  if (meetsContour(a.point, b.point, outline)) refuse(CHORD_MESSAGES.border);
  if (shape.holes.some((hole) => meetsContour(a.point, b.point, hole.points))) refuse(CHORD_MESSAGES.hole);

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
