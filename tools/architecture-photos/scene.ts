import type { ArchitectureFinish } from '../../src/simulator/architecture-catalog.js';

// One glazed room: a four-pane window in a plastered wall, the street seen through it. Every
// finish draws the same scene and changes only what the glass shows. Colours change smoothly
// and without noise, so the PNGs stay small.

export type Rgb = [number, number, number];

export interface Picture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

const FRAME: Rgb = [58, 60, 66];
const OUTER = { left: 0.1, right: 0.9, top: 0.07, bottom: 0.88 };
const BAR = 0.028;
const TRANSOM = 0.34;

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** Whether the point (u, v), in fractions of the picture, lies on a pane of glass. */
export function glassAt(u: number, v: number): boolean {
  const { left, right, top, bottom } = OUTER;
  if (u <= left + BAR || u >= right - BAR || v <= top + BAR || v >= bottom - BAR) return false;
  const centre = (left + right) / 2;
  if (Math.abs(u - centre) < BAR / 2) return false;
  return Math.abs(v - TRANSOM) >= BAR / 2;
}

function insideFrame(u: number, v: number): boolean {
  return u > OUTER.left && u < OUTER.right && v > OUTER.top && v < OUTER.bottom;
}

function room(u: number, v: number): Rgb {
  if (v > 0.93) return mix([164, 122, 84], [128, 92, 60], (v - 0.93) / 0.07);
  if (insideFrame(u, v)) return FRAME;
  // The sill casts a soft shadow on the wall below it.
  const shade = v > OUTER.bottom && v < OUTER.bottom + 0.02 && u > OUTER.left - 0.02 && u < OUTER.right + 0.02 ? 0.82 : 1;
  const wall = mix([230, 224, 212], [204, 196, 182], v);
  return [wall[0] * shade, wall[1] * shade, wall[2] * shade];
}

const BUILDINGS: [number, number, number, Rgb][] = [
  [0.1, 0.27, 0.36, [150, 160, 176]],
  [0.27, 0.4, 0.46, [176, 182, 192]],
  [0.4, 0.58, 0.3, [136, 146, 162]],
  [0.58, 0.72, 0.42, [166, 170, 180]],
  [0.72, 0.9, 0.33, [144, 152, 168]],
];

/** The street as the clear glass shows it. */
export function view(u: number, v: number): Rgb {
  if (v > 0.7) return mix([126, 126, 120], [96, 96, 92], (v - 0.7) / 0.3);
  const treeTop = 0.6 + 0.018 * Math.sin(u * 40) + 0.01 * Math.sin(u * 97);
  if (v > treeTop) return mix([82, 132, 74], [52, 96, 52], (v - treeTop) / (0.7 - treeTop));
  for (const [from, to, roof, colour] of BUILDINGS) {
    if (u >= from && u < to && v >= roof) {
      // Rows of windows, drawn as darker bands across the façade.
      const band = Math.floor((v - roof) / 0.03) % 2 === 1 && (u - from) % 0.035 > 0.012;
      return band ? mix(colour, [70, 84, 104], 0.5) : colour;
    }
  }
  const sun = Math.hypot(u - 0.74, (v - 0.16) * 1.4);
  const sky = mix([104, 156, 214], [206, 222, 236], clamp01(v / 0.6));
  return sun < 0.05 ? [255, 250, 230] : mix([255, 246, 220], sky, clamp01(sun / 0.22));
}

/** A light streak across the glass, as a window catches the light. */
function sheen(u: number, v: number): number {
  const d = (u + v * 0.6) % 0.5;
  return d > 0.2 && d < 0.26 ? 1 - Math.abs(d - 0.23) / 0.03 : 0;
}

function frosted(u: number, v: number): Rgb {
  const sum: Rgb = [0, 0, 0];
  for (const du of [-0.04, 0, 0.04]) {
    for (const dv of [-0.03, 0, 0.03]) {
      const c = view(u + du, v + dv);
      for (let i = 0; i < 3; i++) sum[i] += c[i] / 9;
    }
  }
  return mix(sum, [236, 238, 240], 0.62);
}

function glass(finish: ArchitectureFinish, u: number, v: number): Rgb {
  const s = sheen(u, v);
  switch (finish.type) {
    case 'clear':
      return mix(view(u, v), [255, 255, 255], s * 0.18);
    case 'smoke': {
      const pass = 0.06 + 0.94 * (finish.vlt ?? 100) / 100;
      return mix(mix([16, 18, 22], view(u, v), pass), [255, 255, 255], s * 0.1);
    }
    case 'mirror':
      return mix(mix(mix([208, 216, 224], [132, 142, 154], v), view(u, v), 0.14), [255, 255, 255], s * 0.45);
    case 'gold':
      return mix(mix(mix([232, 194, 100], [150, 110, 36], v), view(u, v), 0.12), [255, 240, 190], s * 0.45);
    case 'frosted':
      return frosted(u, v);
    case 'blackout':
      return mix([20, 21, 24], [60, 62, 68], s * 0.5);
    case 'whiteout':
      return mix([241, 241, 237], [226, 226, 222], v);
  }
}

/** The scene with `finish` on its glass, at the finish's own pixel size. */
export function drawFinish(finish: ArchitectureFinish): Picture {
  const { width, height } = finish;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) / height;
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / width;
      const colour = glassAt(u, v) ? glass(finish, u, v) : room(u, v);
      const i = (y * width + x) * 4;
      data[i] = Math.round(colour[0]);
      data[i + 1] = Math.round(colour[1]);
      data[i + 2] = Math.round(colour[2]);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}
