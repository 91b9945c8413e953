import { Core } from '../geometry/core.js';
import type { Box } from '../geometry/types.js';
import { S, type Piece, type ViewTransform } from './page-state.js';
import { fx } from './registry.js';

export const MAX_VIEW_SCALE = 24;
/** Room shown beyond the roll width for parked pieces, mm. */
export const STAGE_ROOM = 700;
export const FIT_PADDING = 64;
export const FIT_CORNER = 40;
export const FIT_CEILING = 1.5;
export const SCALE_FLOOR = 0.01;
export const KEEP_PX = 180;
export const RULER_BAND = 26;
export const GRID_CELL = 50;
export const RULER_STEPS: readonly number[] = Object.freeze([1, 2, 5, 10, 20, 50, 100, 200, 250, 500, 1000, 2000, 5000]);
/** Positions on the roll are compared with this tolerance, mm. */
export const EDGE_TOLERANCE = 0.01;

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  left: number;
  top: number;
}

/** Where the view reads the sizes of the drawing area and the canvas; tests put their own. */
export interface ViewSurface {
  drawing(): Size | null;
  canvas(): Rect | null;
  /** The canvas's size alone, where it can be had without a layout; else `canvas` serves. */
  canvasSize?(): Size | null;
}

/** Canvas sizes as the browser last laid them out, so a redraw reads them without forcing a layout. */
const canvasSizes = new WeakMap<Element, Size>();
const canvasWatch =
  typeof ResizeObserver === 'function'
    ? new ResizeObserver((entries) => {
        for (const entry of entries) {
          const before = canvasSizes.get(entry.target);
          const r = entry.target.getBoundingClientRect();
          canvasSizes.set(entry.target, { width: r.width, height: r.height });
          if (entry.target.isConnected && (before?.width !== r.width || before?.height !== r.height)) fx.drawCanvas();
        }
      })
    : null;

const documentSurface: ViewSurface = {
  drawing() {
    const element = typeof document === 'undefined' ? null : document.getElementById('drawing');
    return element ? { width: element.clientWidth, height: element.clientHeight } : null;
  },
  canvas() {
    const element = typeof document === 'undefined' ? null : document.getElementById('cutSvg');
    if (!element) return null;
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  },
  canvasSize() {
    const element = typeof document === 'undefined' ? null : document.getElementById('cutSvg');
    if (!element) return null;
    let size = canvasSizes.get(element);
    if (!size) {
      const r = element.getBoundingClientRect();
      size = { width: r.width, height: r.height };
      canvasSizes.set(element, size);
      canvasWatch?.observe(element);
    }
    return size;
  },
};

/** The canvas's size in px, for drawing. */
export const canvasSize = (): Size | null => (surface.canvasSize ? surface.canvasSize() : surface.canvas());

let surface: ViewSurface = documentSurface;

export function setViewSurface(next: ViewSurface | null): void {
  surface = next ?? documentSurface;
}

/** The page's view transform (screen px per mm and the roll origin's screen point). */
export const view = (): ViewTransform => S.view;

const margin = (): number => S.settings.margin;

/** Screen point of a pointer event as a display point in mm. */
export function canvasPoint(event: { clientX: number; clientY: number }): [number, number] {
  const r = surface.canvas() ?? { left: 0, top: 0 };
  const v = S.view;
  return [(event.clientX - r.left - v.x) / v.scale, (event.clientY - r.top - v.y) / v.scale];
}

/** Display point to roll point: the display swaps the roll's axes. */
export const fromScreen = ([a, b]: readonly [number, number]): [number, number] => [b, a];

export function displayBox(piece: Piece): Box {
  const b = Core.box(piece);
  return { x: b.y, y: b.x, w: b.h, h: b.w };
}

export function isStaged(piece: Piece): boolean {
  return typeof Core.staged === 'function' ? Core.staged(piece, S.state.width) : false;
}

export function outsideRoll(piece: Piece): boolean {
  if (isStaged(piece)) return false;
  const b = Core.box(piece);
  const m = margin();
  return b.x < m - EDGE_TOLERANCE || b.y < m - EDGE_TOLERANCE || b.x + b.w > S.state.width - m + EDGE_TOLERANCE;
}

/** Pulls a piece inside the margins; a piece wider than the usable width stays and answers false. */
export function constrainPiece(piece: Piece, width: number = S.state.width): boolean {
  const b = Core.box(piece);
  const m = margin();
  if (b.w > width - 2 * m + EDGE_TOLERANCE) return false;
  piece.x = Math.min(Math.max(b.x, m), width - m - b.w);
  piece.y = Math.max(b.y, m);
  return true;
}

/** Layout length in mm as the metrics give it (parked pieces left out). */
export function layoutLength(): number {
  const work = S.state;
  if (work.pieces.length === 0) return 0;
  return Core.metrics(work.pieces, work.width, work.price, margin()).length * 1000;
}

const stagedBoxes = (): Box[] => S.state.pieces.filter(isStaged).map((piece) => Core.box(piece));

export interface Content {
  length: number;
  width: number;
}

export function viewContent(): Content {
  let length = Math.max(1000, layoutLength());
  let width = S.state.width + STAGE_ROOM;
  for (const b of stagedBoxes()) {
    length = Math.max(length, b.y + b.h);
    width = Math.max(width, b.x + b.w);
  }
  return { length, width };
}

/** Half the scale that would show the whole content, within 0.01 and 0.25. */
export function minViewScale(): number {
  const area = surface.drawing();
  if (!area) return 0.025;
  const c = viewContent();
  const fit = Math.min(Math.max(1, area.width - FIT_PADDING) / c.length, Math.max(1, area.height - FIT_PADDING) / c.width);
  return Math.max(SCALE_FLOOR, Math.min(0.25, 0.5 * fit));
}

/** The scale a fit of `length` × `across` mm into the area chooses. */
export function fitScale(area: Size, length: number, across: number): number {
  const along = Math.max(1, area.width - FIT_PADDING) / (length || 1000);
  return Math.max(SCALE_FLOOR, Math.min(along, Math.max(1, area.height - FIT_PADDING) / across, FIT_CEILING));
}

export function fitView(): void {
  const area = surface.drawing() ?? { width: 0, height: 0 };
  const length = S.state.pieces.length === 0 ? 0 : Math.max(1, layoutLength());
  let across = 1.1 * S.state.width;
  for (const b of stagedBoxes()) across = Math.max(across, b.x + b.w);
  S.view.scale = fitScale(area, length, across);
  S.view.x = FIT_CORNER;
  S.view.y = FIT_CORNER;
  fx.drawCanvas();
}

/** Keeps at least `keep` px of the content on screen on each axis (a third of a small canvas). */
export function clampView(): void {
  const r = canvasSize();
  if (!r || !(r.width > 0) || !(r.height > 0)) return;
  const keep = Math.min(KEEP_PX, r.width / 3, r.height / 3);
  const c = viewContent();
  const v = S.view;
  v.x = Math.max(keep - c.length * v.scale, Math.min(r.width - keep, v.x));
  v.y = Math.max(keep - c.width * v.scale, Math.min(r.height - keep, v.y));
}

/** The scale a zoom by `factor` reaches: never below the minimum, unless the view already is. */
export function zoomScale(current: number, factor: number, minimum: number): number {
  return Math.max(Math.min(current, minimum), Math.min(MAX_VIEW_SCALE, current * factor));
}

export function zoom(factor: number, ax?: number, ay?: number): void {
  if (!surface.drawing()) return;
  const v = S.view;
  const s = zoomScale(v.scale, factor, minViewScale());
  if (ax !== undefined && ay !== undefined) {
    const k = s / v.scale;
    v.x = ax - (ax - v.x) * k;
    v.y = ay - (ay - v.y) * k;
  } else {
    v.x = FIT_CORNER;
    v.y = FIT_CORNER;
  }
  v.scale = s;
  fx.drawCanvas();
}

/** The ruler's tick spacing: the first step at least 48 px long on screen. */
export function rulerStep(scale: number): number {
  return RULER_STEPS.find((step) => step * scale >= 48) ?? 5000;
}
