// The shape adjustment bundles without the rest of the geometry, so the point test and the
// shoelace sum both need are kept in its module.
import { inside, signedArea } from './shape-adjustment/contour-math.js';
import type { Box, Contour, ContourOptions, Piece, Point } from './types.js';

/** Even-odd point test; a point exactly on the outline may fall either way. */
export { inside };

/** Box overlap tolerance, mm. */
const BOX_EPS = 0.000001;
/** Cross products below this (in magnitude) count as touching, not crossing. */
const CROSS_EPS = 0.00000001;

/** A finite number, else 0 (absent fields count as 0). */
export function orZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Deep copy through JSON: fields without a value are dropped, non-finite numbers become null. */
export function clone<T>(value: T): T {
  const text = JSON.stringify(value);
  return (text === undefined ? undefined : JSON.parse(text)) as T;
}

/** The parts of the platform's crypto object that identifiers need. */
export interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: (array: Uint8Array) => Uint8Array;
}

/** A version 4 UUID from the given source; never a time-based text, since saved-cut ids must be UUIDs. */
export function randomUuid(source: RandomSource | undefined): string {
  if (source && typeof source.randomUUID === 'function') return source.randomUUID().toLowerCase();
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('Não há gerador de números aleatórios para criar identificadores.');
  }
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A new random identifier (lower-case UUID, 8-4-4-4-12). */
export function uid(): string {
  return randomUuid((globalThis as { crypto?: RandomSource }).crypto);
}

/** Box of a point list; an empty list gives a zero box at the origin. */
export function bounds(points: readonly Point[]): Box {
  if (points.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { x: minX, y: minY, w: maxX - minX, h: maxY - minY };
}

/** Enclosed area (mm²) by the shoelace sum, as a magnitude. */
export function area(points: readonly Point[]): number {
  return Math.abs(signedArea(points));
}

/**
 * Points shifted so their bounds start at (0, 0), each axis scaled to the target size when given.
 * An axis without extent cannot be scaled and stays at 0.
 */
export function normalize(points: readonly Point[], w?: number, h?: number): Contour {
  const b = bounds(points);
  const scaleX = w !== undefined && b.w > 0;
  const scaleY = h !== undefined && b.h > 0;
  // Dividing before multiplying lands the far edge exactly on the target size.
  return points.map(([x, y]) => [
    scaleX ? ((x - b.x) / b.w) * (w as number) + 0 : x - b.x + 0,
    scaleY ? ((y - b.y) / b.h) * (h as number) + 0 : y - b.y + 0,
  ]);
}

/** [cos, sin] of an angle in degrees, exact at quarter turns. */
export function cosSin(degrees: number): [number, number] {
  const quarter = degrees / 90;
  if (Number.isInteger(quarter)) {
    switch (((quarter % 4) + 4) % 4) {
      case 0:
        return [1, 0];
      case 1:
        return [0, 1];
      case 2:
        return [-1, 0];
      default:
        return [0, -1];
    }
  }
  const r = (degrees * Math.PI) / 180;
  return [Math.cos(r), Math.sin(r)];
}

/** Mirror (x → −x) when asked, then turn by the angle about the frame origin. */
function turn(points: readonly Point[], mirror: boolean, cos: number, sin: number): Contour {
  return points.map(([px, y]) => {
    const x = mirror ? -px : px;
    return [x * cos - y * sin, x * sin + y * cos];
  });
}

function shift(points: readonly Point[], dx: number, dy: number): Contour {
  return points.map(([x, y]) => [x + dx + 0, y + dy + 0]);
}

function rotationOf(piece: Piece): number {
  return orZero(piece.rotation);
}

/** Outer contour mirrored, turned (default: the piece's rotation) and shifted to (0, 0). */
export function localPoints(piece: Piece, angle?: number): Contour {
  const [cos, sin] = cosSin(angle === undefined ? rotationOf(piece) : orZero(angle));
  const turned = turn(piece.points ?? [], !!piece.mirror, cos, sin);
  const b = bounds(turned);
  return shift(turned, -b.x, -b.y);
}

/** `localPoints` moved to the piece's position on the roll. */
export function worldPoints(piece: Piece): Contour {
  return shift(localPoints(piece), orZero(piece.x), orZero(piece.y));
}

/** Outer contour then every hole, mirrored and turned, shifted by the outer contour's bounds corner. */
export function localContours(piece: Piece): Contour[] {
  const [cos, sin] = cosSin(rotationOf(piece));
  const mirror = !!piece.mirror;
  const outer = turn(piece.points ?? [], mirror, cos, sin);
  const b = bounds(outer);
  const holes = (piece.holes ?? []).map((hole) => shift(turn(hole, mirror, cos, sin), -b.x, -b.y));
  return [shift(outer, -b.x, -b.y), ...holes];
}

/** `localContours` moved to the piece's position on the roll. */
export function worldContours(piece: Piece): Contour[] {
  const x = orZero(piece.x);
  const y = orZero(piece.y);
  return localContours(piece).map((contour) => shift(contour, x, y));
}

/** Net area (mm²): outer area less holes, islands inside holes added back. */
export function pieceArea(piece: Piece): number {
  const holes = piece.holes ?? [];
  const areas = holes.map((hole) => area(hole));
  let net = area(piece.points ?? []);
  holes.forEach((hole, i) => {
    let depth = 0;
    if (hole.length > 0) {
      holes.forEach((other, j) => {
        if (j !== i && areas[j] > areas[i] && inside(hole[0], other)) depth++;
      });
    }
    net += depth % 2 === 0 ? -areas[i] : areas[i];
  });
  return net;
}

/** Shortest decimal text that reads back as the same number; negative zero as 0. */
function numberText(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

/** SVG path data, one closed sub-path per contour; draw with the even-odd rule. */
export function svgPath(contours: readonly (readonly Point[])[]): string {
  let out = '';
  for (const contour of contours) {
    if (contour.length === 0) continue;
    out += 'M' + contour.map(([x, y]) => `${numberText(x)},${numberText(y)}`).join('L') + 'Z';
  }
  return out;
}

/** Box of the piece on the roll: its own x, y and the extent of its turned outer contour. */
export function box(piece: Piece): Box {
  const [cos, sin] = cosSin(rotationOf(piece));
  const mirror = piece.mirror ? -1 : 1;
  const points = piece.points ?? [];
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [px, y] of points) {
    const x = px * mirror;
    const tx = x * cos - y * sin;
    const ty = x * sin + y * cos;
    if (tx < minX) minX = tx;
    if (tx > maxX) maxX = tx;
    if (ty < minY) minY = ty;
    if (ty > maxY) maxY = ty;
  }
  const x = orZero(piece.x);
  const y = orZero(piece.y);
  return points.length === 0 ? { x, y, w: 0, h: 0 } : { x, y, w: maxX - minX, h: maxY - minY };
}

/** True when the boxes come closer than `gap`; boxes exactly `gap` apart do not overlap. */
export function overlap(a: Box, b: Box, gap = 0): boolean {
  return (
    a.x < b.x + b.w + gap - BOX_EPS &&
    a.x + a.w + gap > b.x + BOX_EPS &&
    a.y < b.y + b.h + gap - BOX_EPS &&
    a.y + a.h + gap > b.y + BOX_EPS
  );
}

/** Edges of a polygon not wholly on one side of the window, flat: x1 y1 x2 y2 minX minY maxX maxY. */
function windowEdges(polygon: readonly Point[], left: number, top: number, right: number, bottom: number): number[] {
  const out: number[] = [];
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [x1, y1] = polygon[j];
    const [x2, y2] = polygon[i];
    const minX = x1 < x2 ? x1 : x2;
    const maxX = x1 < x2 ? x2 : x1;
    const minY = y1 < y2 ? y1 : y2;
    const maxY = y1 < y2 ? y2 : y1;
    if (maxX < left || minX > right || maxY < top || minY > bottom) continue;
    out.push(x1, y1, x2, y2, minX, minY, maxX, maxY);
  }
  return out;
}

function cross(px: number, py: number, qx: number, qy: number, rx: number, ry: number): number {
  return (qx - px) * (ry - py) - (qy - py) * (rx - px);
}

function someEdgesCross(ea: number[], eb: number[]): boolean {
  for (let i = 0; i < ea.length; i += 8) {
    const px = ea[i], py = ea[i + 1], qx = ea[i + 2], qy = ea[i + 3];
    for (let j = 0; j < eb.length; j += 8) {
      if (ea[i + 6] < eb[j + 4] || eb[j + 6] < ea[i + 4] || ea[i + 7] < eb[j + 5] || eb[j + 7] < ea[i + 5]) continue;
      const rx = eb[j], ry = eb[j + 1], sx = eb[j + 2], sy = eb[j + 3];
      if (
        cross(px, py, qx, qy, rx, ry) * cross(px, py, qx, qy, sx, sy) < -CROSS_EPS &&
        cross(rx, ry, sx, sy, px, py) * cross(rx, ry, sx, sy, qx, qy) < -CROSS_EPS
      ) {
        return true;
      }
    }
  }
  return false;
}

function someVertexInside(
  polygon: readonly Point[],
  other: readonly Point[],
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  const points = polygon.filter(([x, y]) => x >= left && x <= right && y >= top && y <= bottom);
  // Many vertices against a detailed outline: the same test on only the edges of each one's height.
  const test = points.length > BANDED_FROM && other.length > BANDED_FROM ? bandedInside(other) : (p: Point) => inside(p, other);
  return points.some(test);
}

/** Vertex counts from which tests of many points against one polygon go through its edges by height. */
const BANDED_FROM = 16;

/**
 * The even-odd test of `inside` for many points against one polygon: its edges kept in bands of
 * height, so a point meets only the edges of its band. Only edges spanning the point's height can
 * change the answer, and each is tested exactly as `inside` tests it, so the answers are the same.
 */
function bandedInside(polygon: readonly Point[]): (point: Point) => boolean {
  const n = polygon.length;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const [, y] of polygon) {
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const bands = Math.max(1, Math.ceil(2 * Math.sqrt(n)));
  const height = (maxY - minY) / bands || 1;
  const band = (y: number) => Math.min(bands - 1, Math.max(0, Math.floor((y - minY) / height)));
  const edges: number[][] = Array.from({ length: bands }, () => []);
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const a = band(Math.min(polygon[i][1], polygon[j][1]));
    const b = band(Math.max(polygon[i][1], polygon[j][1]));
    for (let k = a; k <= b; k++) edges[k].push(i);
  }
  return ([px, py]) => {
    if (py < minY || py > maxY) return false;
    let odd = false;
    for (const i of edges[band(py)]) {
      const [xi, yi] = polygon[i];
      const [xj, yj] = polygon[i === 0 ? n - 1 : i - 1];
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
    }
    return odd;
  };
}

/**
 * A point well inside the polygon: the middle of the widest inner span of the scan line
 * through the largest gap between vertex heights. Null for a polygon without area.
 */
function interiorPoint(polygon: readonly Point[]): Point | null {
  const ys = [...new Set(polygon.map((p) => p[1]))].sort((p, q) => p - q);
  let y = NaN;
  let widest = 0;
  for (let i = 1; i < ys.length; i++) {
    if (ys[i] - ys[i - 1] > widest) {
      widest = ys[i] - ys[i - 1];
      y = (ys[i] + ys[i - 1]) / 2;
    }
  }
  if (!(widest > 0)) return null;
  const xs: number[] = [];
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [x1, y1] = polygon[j];
    const [x2, y2] = polygon[i];
    if (y1 > y !== y2 > y) xs.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
  }
  xs.sort((p, q) => p - q);
  let best: Point | null = null;
  let span = 0;
  for (let i = 0; i + 1 < xs.length; i += 2) {
    if (xs[i + 1] - xs[i] > span) {
      span = xs[i + 1] - xs[i];
      best = [(xs[i] + xs[i + 1]) / 2, y];
    }
  }
  return best;
}

/**
 * True when the two outlines overlap. Outlines that only touch or run along each other do not;
 * outlines lying exactly on each other do, found by an interior point of either.
 */
export function polygonsOverlap(a: readonly Point[], b: readonly Point[]): boolean {
  if (a.length === 0 || b.length === 0) return false;
  const ba = bounds(a);
  const bb = bounds(b);
  if (!overlap(ba, bb)) return false;
  const left = Math.max(ba.x, bb.x) - BOX_EPS;
  const top = Math.max(ba.y, bb.y) - BOX_EPS;
  const right = Math.min(ba.x + ba.w, bb.x + bb.w) + BOX_EPS;
  const bottom = Math.min(ba.y + ba.h, bb.y + bb.h) + BOX_EPS;
  const ea = windowEdges(a, left, top, right, bottom);
  const eb = windowEdges(b, left, top, right, bottom);
  if (someEdgesCross(ea, eb)) return true;
  if (someVertexInside(a, b, left, top, right, bottom) || someVertexInside(b, a, left, top, right, bottom)) return true;
  const pa = interiorPoint(a);
  if (pa && inside(pa, b)) return true;
  const pb = interiorPoint(b);
  return !!pb && inside(pb, a);
}

/** Text of any value with the five markup characters escaped. */
export function escapeXML(value: unknown): string {
  return String(value).replace(/[<>&"']/g, (c) => ESCAPES[c]);
}

const ESCAPES: Record<string, string> = {
  '<': '&lt;',
  '>': '&gt;',
  '&': '&amp;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Every corner replaced by `steps` points of a quadratic curve cutting the fraction r of each edge. */
function rounded(vertices: readonly Point[], r = 0.08, steps = 4): Contour {
  const out: Contour = [];
  const n = vertices.length;
  for (let i = 0; i < n; i++) {
    const [px, py] = vertices[i];
    const [ax, ay] = vertices[(i + n - 1) % n];
    const [bx, by] = vertices[(i + 1) % n];
    const sx = px + r * (ax - px);
    const sy = py + r * (ay - py);
    const ex = px + r * (bx - px);
    const ey = py + r * (by - py);
    for (let k = 0; k < steps; k++) {
      const t = steps > 1 ? k / (steps - 1) : 0;
      const u = 1 - t;
      out.push([u * u * sx + 2 * u * t * px + t * t * ex, u * u * sy + 2 * u * t * py + t * t * ey]);
    }
  }
  return out;
}

const TABLES: Record<string, Point[]> = {
  strip: [[0.02, 0], [0.5, 0.035], [0.98, 0], [1, 0.55], [0.97, 0.89], [0.5, 1], [0.03, 0.89], [0, 0.55]],
  rear: [[0.07, 0], [0.93, 0], [1, 0.8], [0.94, 0.95], [0.75, 1], [0.25, 1], [0.06, 0.95], [0, 0.8]],
  front: [[0, 1], [0.15, 0.45], [0.33, 0.08], [0.56, 0], [0.78, 0.06], [1, 0.25], [1, 0.65], [1, 1]],
  backWindow: [[0, 1], [0, 0.5], [0, 0.08], [0.28, 0], [0.58, 0.05], [0.82, 0.2], [1, 0.55], [0.92, 1]],
  quarter: [[0, 1], [0.08, 0.68], [0.22, 0.28], [0.4, 0], [0.68, 0.35], [1, 1]],
  octagon: [[0, 0.2], [0.06, 0], [0.94, 0], [1, 0.2], [1, 0.8], [0.94, 1], [0.06, 1], [0, 0.8]],
};

function notchedTable(w: number, h: number, notch: readonly number[]): Point[] {
  const nw = orZero(notch[0]);
  const nh = orZero(notch[1]);
  const l = 0.5 - nw / (2 * w);
  const r = 0.5 + nw / (2 * w);
  const d = 0.02 + nh / h;
  return [[0.07, 0], [l, 0], [l, d], [r, d], [r, 0], [0.93, 0], [1, 0.85], [0.9, 1], [0.1, 1], [0, 0.85]];
}

function tableOf(type: string, w: number, h: number, notch: ContourOptions['notch']): Point[] {
  if (type === 'rear' || type === 'windshield') return notch != null ? notchedTable(w, h, notch) : TABLES.rear;
  if (type === 'strip' || type === 'front' || type === 'backWindow' || type === 'quarter') return TABLES[type];
  return TABLES.octagon;
}

function rectangleContour(w: number, h: number, radius: unknown): Contour {
  const r = Math.min(orZero(radius), w / 2, h / 2);
  const out: Contour = [];
  if (!(r > 0)) {
    for (let i = 0; i < 32; i++) {
      const f = (i % 8) / 8;
      const side = Math.floor(i / 8);
      if (side === 0) out.push([w * f, 0]);
      else if (side === 1) out.push([w, h * f]);
      else if (side === 2) out.push([w * (1 - f), h]);
      else out.push([0, h * (1 - f)]);
    }
    return out;
  }
  const centres: Point[] = [[w - r, r], [w - r, h - r], [r, h - r], [r, r]];
  for (let i = 0; i < 32; i++) {
    const c = Math.floor(i / 8);
    const [cos, sin] = cosSin(-90 + c * 90 + (i % 8) * (90 / 7));
    out.push([centres[c][0] + r * cos, centres[c][1] + r * sin]);
  }
  return out;
}

/** Outer contour of a generated shape within 0..w × 0..h. */
export function gerarContorno(type: string, w: number, h: number, options?: ContourOptions | null): Contour {
  if (typeof w !== 'number' || typeof h !== 'number' || !Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) {
    throw new Error('Invalid dimensions');
  }
  if (type === 'triangle') return [[w / 2, 0], [w, h], [0, h]];
  if (type === 'circle') {
    const out: Contour = [];
    for (let i = 0; i < 40; i++) {
      const [cos, sin] = cosSin(i * 9);
      out.push([w / 2 + (w / 2) * cos, h / 2 + (h / 2) * sin]);
    }
    return out;
  }
  const { radius, notch, mirror } = options ?? {};
  if (type === 'rectangle' || type === 'testSquare' || type === 'band') return rectangleContour(w, h, radius);
  const shape = normalize(rounded(tableOf(type, w, h, notch), 0.12, 4), w, h);
  return mirror ? shape.map(([x, y]) => [w - x + 0, y]) : shape;
}
