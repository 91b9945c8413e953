/** The visible part of a kit diagram, in drawing units. */
export interface BoxView {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  base: { width: number; height: number };
}

/** The smallest zoom scale of the tray's diagram. */
export const TRAY_MIN_SCALE = 0.04;

/** A view of the whole diagram. */
export function newBoxView(id: string, width: number, height: number): BoxView {
  return { id, x: 0, y: 0, width, height, base: { width, height } };
}

const within = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Moves the view's corner into the diagram. */
export function clampBoxView(view: BoxView): BoxView {
  view.x = within(Number.isFinite(view.x) ? view.x : 0, 0, Math.max(0, view.base.width - view.width));
  view.y = within(Number.isFinite(view.y) ? view.y : 0, 0, Math.max(0, view.base.height - view.height));
  return view;
}

export interface Point {
  x: number;
  y: number;
}

/** Zooms by `factor` (above 1 zooms in) keeping `anchor` in place, the scale held to min..1. */
export function zoomBoxView(view: BoxView, factor: number, anchor?: Point, min = TRAY_MIN_SCALE): BoxView {
  if (!(factor > 0) || !Number.isFinite(factor) || !(view.base.width > 0) || !(view.width > 0)) return view;
  const scale = within(view.width / view.base.width / factor, min, 1);
  const width = view.base.width * scale;
  const height = view.base.height * scale;
  const a = anchor && Number.isFinite(anchor.x) && Number.isFinite(anchor.y) ? anchor : { x: view.x + view.width / 2, y: view.y + view.height / 2 };
  view.x = a.x - ((a.x - view.x) * width) / view.width;
  view.y = view.height > 0 ? a.y - ((a.y - view.y) * height) / view.height : 0;
  view.width = width;
  view.height = height;
  return clampBoxView(view);
}

/** The inverse screen transform's linear terms, kept at the press of a pan. */
export interface InverseTerms {
  a: number;
  b: number;
  c: number;
  d: number;
}

/** Pans from the corner kept at the press so the drawing follows a pointer moved by dx, dy screen px. */
export function panBoxView(view: BoxView, start: Point, m: InverseTerms, dx: number, dy: number): BoxView {
  view.x = start.x - dx * m.a - dy * m.c;
  view.y = start.y - dx * m.b - dy * m.d;
  return clampBoxView(view);
}

/** True while the view shows less than the whole diagram. */
export const isZoomed = (view: BoxView): boolean => view.width < 0.999 * view.base.width;
