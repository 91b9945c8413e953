// Runs inside the editor page: the cut canvas with the service's images, drawn and checked.
import { setUpCanvas, type PlacedPattern } from '../../e2e/canvas-redraw-page.js';
import { S } from '../../src/editor/page-state.js';
import { fx } from '../../src/editor/registry.js';
import { Core } from '../../src/geometry/core.js';
import type { LayoutLayer } from '../../src/desktop/layout/layout-layer.js';

let layer: LayoutLayer;
const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)], max: sorted[sorted.length - 1] };
};
const force = () => {
  const svg = document.getElementById('cutSvg') as HTMLElement;
  getComputedStyle(svg.querySelector('image') ?? svg).filter;
  return svg.getBoundingClientRect().width;
};

export function setUp(placed: PlacedPattern[]): void {
  layer = setUpCanvas(placed);
}

/** One check through host and service until its answer is drawn; `change` moves a piece first. */
export async function check(change: boolean): Promise<number> {
  if (change) S.state.pieces[7].x! += 1;
  const began = performance.now();
  await layer.check.validate();
  force();
  return performance.now() - began;
}

export async function checks(count: number) {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await check(true));
  return stats(times);
}

/** Drag steps: one piece moved, the local check, the drawing rebuilt, style and layout forced. */
export function steps(count: number) {
  const times: number[] = [];
  const pieces = S.state.pieces;
  const invalid = () => Core.invalidIds(pieces, S.state.width, S.settings.margin).size;
  let marked = 0;
  for (let i = 0; i < count; i++) {
    const piece = pieces[(i * 13) % pieces.length];
    const began = performance.now();
    piece.x! += i % 2 === 0 ? 3 : -3;
    marked = invalid();
    fx.drawCanvas();
    force();
    times.push(performance.now() - began);
  }
  return { ...stats(times), images: document.querySelectorAll('#cutSvg image.native-cut-image').length, marked };
}

