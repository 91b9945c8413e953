/**
 * Circles packed inside an outline, largest first, each as far from the outline and from the
 * circles before it as it can be (poles of inaccessibility): two outlines that overlap deeply
 * have overlapping circles, which proves the overlap and grades it for a fraction of the cost
 * of measuring the outlines themselves.
 */

/** Circles an outline gets at most, and the smallest one as a share of the first. */
const POLES = 12;
const SMALLEST_SHARE = 0.1;
/** Candidate centres over the outline's bounds, about; at least this many across its short side. */
const SAMPLES = 600;
const ACROSS = 6;
/** Vertices of the outline the circles are measured against. */
const OUTLINE_VERTICES = 48;

function evenlyTaken(xy: Float64Array, count: number): Float64Array {
  const n = xy.length / 2;
  if (n <= count) return xy;
  const out = new Float64Array(count * 2);
  for (let k = 0; k < count; k++) {
    const i = Math.floor((k * n) / count);
    out[2 * k] = xy[2 * i];
    out[2 * k + 1] = xy[2 * i + 1];
  }
  return out;
}

/** Distance from a point to the outline's boundary when the point lies inside it, else 0. */
function depthInside(px: number, py: number, p: Float64Array): number {
  const n = p.length;
  let odd = false;
  let d2 = Infinity;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const xi = p[i], yi = p[i + 1], xj = p[j], yj = p[j + 1];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
    const dx = xi - xj, dy = yi - yj;
    const len2 = dx * dx + dy * dy;
    let t = len2 > 0 ? ((px - xj) * dx + (py - yj) * dy) / len2 : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const ex = px - xj - t * dx, ey = py - yj - t * dy;
    const e = ex * ex + ey * ey;
    if (e < d2) d2 = e;
  }
  return odd ? Math.sqrt(d2) : 0;
}

/** The circles of an outline (x0, y0, x1, y1, … from its bounds' corner, w × h): x, y, r, … */
export function polesOf(xy: Float64Array, w: number, h: number): Float64Array {
  const outline = evenlyTaken(xy, OUTLINE_VERTICES);
  const step = Math.min(Math.sqrt((w * h) / SAMPLES), Math.min(w, h) / ACROSS) || 1;
  const cx: number[] = [];
  const cy: number[] = [];
  const room: number[] = [];
  for (let y = step / 2; y < h; y += step) {
    for (let x = step / 2; x < w; x += step) {
      const d = depthInside(x, y, outline);
      if (d > 0) {
        cx.push(x);
        cy.push(y);
        room.push(d);
      }
    }
  }
  const poles: number[] = [];
  let first = 0;
  while (poles.length < POLES * 3) {
    let best = -1;
    for (let k = 0; k < room.length; k++) if (best < 0 || room[k] > room[best]) best = k;
    if (best < 0 || room[best] <= 0 || room[best] < first * SMALLEST_SHARE) break;
    const r = room[best];
    if (first === 0) first = r;
    poles.push(cx[best], cy[best], r);
    // Later circles keep clear of this one.
    for (let k = 0; k < room.length; k++) room[k] = Math.min(room[k], Math.hypot(cx[k] - cx[best], cy[k] - cy[best]) - r);
  }
  // Found on some of the vertices, each circle is then held inside the whole outline: circles
  // that overlap always mean outlines that overlap.
  const held: number[] = [];
  for (let i = 0; i < poles.length; i += 3) {
    const d = depthInside(poles[i], poles[i + 1], xy);
    if (d > 0) held.push(poles[i], poles[i + 1], Math.min(poles[i + 2], d) * (1 - 1e-9));
  }
  return Float64Array.from(held);
}

/** Sum of the depths by which the circles of two placed outlines overlap, mm. */
export function polesOverlap(a: Float64Array, ax: number, ay: number, b: Float64Array, bx: number, by: number): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 3) {
    const x = a[i] + ax, y = a[i + 1] + ay, r = a[i + 2];
    for (let j = 0; j < b.length; j += 3) {
      const dx = b[j] + bx - x;
      const dy = b[j + 1] + by - y;
      const reach = r + b[j + 2];
      const d2 = dx * dx + dy * dy;
      if (d2 < reach * reach) sum += reach - Math.sqrt(d2);
    }
  }
  return sum;
}
