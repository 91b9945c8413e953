// Pointer and wheel input on the cut canvas: panning, zooming, pinching, selecting, moving and turning.
import { Core } from '../geometry/core.js';
import { RasterPreview } from '../geometry/raster-preview.js';
import type { Point } from '../geometry/types.js';
import { marquee } from './canvas-draw.js';
import { commands } from './commands.js';
import { canvasPoint, displayBox, fitView, fromScreen, MAX_VIEW_SCALE, minViewScale, zoom } from './cut-view.js';
import { S, type Piece, type WorkState } from './page-state.js';
import { define, fx } from './registry.js';
import { persist, pushUndo, selectedPieces, snapshot } from './work.js';

/** Largest absolute piece coordinate a move may reach, mm. */
export const POSITION_LIMIT = 200000;
/** Largest absolute coordinate a turn of a piece without an image may reach, mm. */
export const OUTLINE_TURN_LIMIT = 15000;
/** A turn with Shift snaps to this step, degrees. */
export const SNAP_STEP = 15;
export const WHEEL_LINE_PX = 33;
export const WHEEL_PAGE_PX = 400;
export const WHEEL_RATE = 0.00113;
export const WHEEL_CTRL_RATE = 0.01;
export const WHEEL_CLAMP = 300;
export const TOUCH_SLOP = 10;
export const POINTER_SLOP = 4;

/** `WheelEvent.deltaMode` values. */
const DOM_DELTA_LINE = 1;
const DOM_DELTA_PAGE = 2;

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  ctrlKey: boolean;
}

export type WheelStep = { pan: number } | { zoom: number };

/** What one wheel event does: pan along the roll by px, or zoom by a factor. */
export function wheelStep(e: WheelInput): WheelStep {
  const unit = e.deltaMode === DOM_DELTA_LINE ? WHEEL_LINE_PX : e.deltaMode === DOM_DELTA_PAGE ? WHEEL_PAGE_PX : 1;
  const dx = (Number.isFinite(e.deltaX) ? e.deltaX : 0) * unit;
  const dy = (Number.isFinite(e.deltaY) ? e.deltaY : 0) * unit;
  // The amounts are compared without their signs: a zoom-in notch (dy < 0, dx = 0) must zoom.
  if (!e.ctrlKey && Math.abs(dx) > Math.abs(dy)) return { pan: dx };
  const rate = e.ctrlKey ? WHEEL_CTRL_RATE : WHEEL_RATE;
  return { zoom: Math.exp(-Math.max(-WHEEL_CLAMP, Math.min(WHEEL_CLAMP, dy)) * rate) };
}

export const slopFor = (pointerType: string): number => (pointerType === 'touch' ? TOUCH_SLOP : POINTER_SLOP);

/** The turn a rotate gesture reaches; Shift snaps it to the nearest 15°. */
export function gestureAngle(startRotation: number, startRadians: number, nowRadians: number, snap: boolean): number {
  const angle = startRotation + ((nowRadians - startRadians) * 180) / Math.PI;
  return snap ? Math.round(angle / SNAP_STEP) * SNAP_STEP : angle;
}

const normal = (angle: number): number => ((angle % 360) + 360) % 360;

/** Moves every piece by the same amount, held so that no piece passes the position limit. */
export function movePieces(list: readonly Piece[], dx: number, dy: number): void {
  if (list.length === 0 || !Number.isFinite(dx) || !Number.isFinite(dy)) return;
  const xs = list.map((p) => p.x ?? 0);
  const ys = list.map((p) => p.y ?? 0);
  const mx = Math.max(-POSITION_LIMIT - Math.min(...xs), Math.min(POSITION_LIMIT - Math.max(...xs), dx));
  const my = Math.max(-POSITION_LIMIT - Math.min(...ys), Math.min(POSITION_LIMIT - Math.max(...ys), dy));
  list.forEach((p, i) => {
    p.x = xs[i] + mx;
    p.y = ys[i] + my;
  });
}

/**
 * Turns a piece to an angle: about a roll point through its image when it has one, else
 * about the centre of its box. Answers false, with the piece unchanged, when the turn would
 * leave the limits or the angle is not a number.
 */
export function rotateAboutCenter(piece: Piece, angle: number, centre?: Point): boolean {
  if (!Number.isFinite(angle)) return false;
  if (piece.presentation) return RasterPreview.rotate(piece, angle, centre);
  const before = { x: piece.x, y: piece.y, rotation: piece.rotation };
  const old = Core.box(piece);
  piece.rotation = normal(angle);
  const next = Core.box(piece);
  piece.x = (piece.x ?? 0) + old.x + old.w / 2 - (next.x + next.w / 2);
  piece.y = (piece.y ?? 0) + old.y + old.h / 2 - (next.y + next.h / 2);
  if (!Number.isFinite(piece.x) || !Number.isFinite(piece.y) || Math.abs(piece.x) > OUTLINE_TURN_LIMIT || Math.abs(piece.y) > OUTLINE_TURN_LIMIT) {
    Object.assign(piece, before);
    return false;
  }
  return true;
}

/** Display-axis rectangles overlap with a positive area. */
export function rectsOverlap(a: { x: number; y: number; w: number; h: number }, b: { x: number; y: number; w: number; h: number }): boolean {
  return Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 0 && Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 0;
}

// ---- The gestures on the page's canvas ----

interface PanDrag {
  kind: 'pan';
  start: Point;
  view: Point;
}
interface RotateDrag {
  kind: 'rotate';
  id: string;
  centre: Point;
  startAngle: number;
  startRotation: number;
  snapshot: WorkState;
}
interface PieceDrag {
  kind: 'piece';
  press: Point;
  pressScreen: Point;
  slop: number;
  moved: boolean;
  snapshot: WorkState;
  ids: string[];
  /** Where each moving piece stood at the press. */
  from: Map<string, Point>;
}
interface MarqueeDrag {
  kind: 'marquee';
  start: Point;
  current: Point;
  base: string[];
}
export type Drag = PanDrag | RotateDrag | PieceDrag | MarqueeDrag;

export interface Pinch {
  distance: number;
  scale: number;
  x: number;
  y: number;
  cx: number;
  cy: number;
}

/** The page's one gesture state. */
export const gestures = {
  pointers: new Map<number, Point>(),
  pinch: null as Pinch | null,
  drag: null as Drag | null,
  spaceHeld: false,
};

/** The marquee's rectangle in display mm. */
function marqueeRect(d: MarqueeDrag): { x: number; y: number; w: number; h: number } {
  return {
    x: Math.min(d.start[0], d.current[0]),
    y: Math.min(d.start[1], d.current[1]),
    w: Math.abs(d.current[0] - d.start[0]),
    h: Math.abs(d.current[1] - d.start[1]),
  };
}

export function baseSetOuter(piece: Piece): Piece | undefined {
  return piece.inside ? S.state.pieces.find((p) => p.id === piece.inside) : undefined;
}

/** The piece under a roll point: the topmost opaque image pixel decides. */
export function canvasHitTest([x, y]: Point): Piece | undefined {
  const pieces = S.state.pieces;
  for (let i = pieces.length - 1; i >= 0; i--) {
    const piece = pieces[i];
    if (piece.pendingSet || !RasterPreview.contains(piece, x, y)) continue;
    if (piece.inside && !piece.solo) return fx.setOuter(piece) ?? piece;
    return piece;
  }
  return undefined;
}

/** The work without its image texts, to tell whether a gesture changed anything. */
export function bareText(work: WorkState): string {
  return JSON.stringify(work, (key, value) => (key === 'image' && typeof value === 'string' ? '' : value));
}

let frameQueued = false;
/** Moves change the state at once; the canvas and the light refreshes follow once per frame. */
function drawSoon(): void {
  if (frameQueued) return;
  frameQueued = true;
  requestAnimationFrame(() => {
    frameQueued = false;
    fx.drawCanvas();
    fx.updateMetrics();
    fx.updateSelectionTools();
  });
}

function drawNow(): void {
  fx.drawCanvas();
  fx.updateSelectionTools();
}

const canvas = (): SVGSVGElement | null => document.getElementById('cutSvg') as SVGSVGElement | null;

function screenPoint(e: PointerEvent | WheelEvent, svg: Element): Point {
  const r = svg.getBoundingClientRect();
  return [e.clientX - r.left, e.clientY - r.top];
}

const byId = (id: string): Piece | undefined => S.state.pieces.find((p) => p.id === id);
const selectedIds = (): string[] => selectedPieces().map((p) => p.id);

function startPinch(): void {
  const [a, b] = [...gestures.pointers.values()];
  const v = S.view;
  gestures.pinch = { distance: Math.hypot(b[0] - a[0], b[1] - a[1]), scale: v.scale, x: v.x, y: v.y, cx: (a[0] + b[0]) / 2, cy: (a[1] + b[1]) / 2 };
}

function dropGesture(): void {
  const d = gestures.drag;
  if (d && 'snapshot' in d) S.state = snapshot(d.snapshot);
  gestures.drag = null;
}

function onPress(e: PointerEvent): void {
  if (e.button !== 0 && e.button !== 1 && e.button !== 2) return;
  const svg = e.currentTarget as SVGSVGElement;
  const at = screenPoint(e, svg);
  gestures.pointers.set(e.pointerId, at);
  svg.setPointerCapture?.(e.pointerId);
  e.preventDefault();
  if (gestures.pinch) return; // a further finger is recorded and starts nothing
  if (gestures.pointers.size === 2) {
    dropGesture();
    startPinch();
    drawNow();
    return;
  }
  if (gestures.pointers.size > 2) return;
  svg.focus({ preventScroll: true });
  const point = canvasPoint(e);
  const roll = fromScreen(point);
  const mark = (e.target as Element | null)?.closest?.('[data-rotate]')?.getAttribute('data-rotate');
  const marked = mark ? byId(mark) : undefined;
  const piece = marked ?? canvasHitTest(roll);
  const modifier = e.shiftKey || e.ctrlKey || e.metaKey;
  if (gestures.spaceHeld || e.button === 1 || e.button === 2) {
    gestures.drag = { kind: 'pan', start: at, view: [S.view.x, S.view.y] };
  } else if (marked && !marked.locked) {
    fx.setSelection([marked.id]);
    const b = Core.box(marked);
    const centre: Point = [b.x + b.w / 2, b.y + b.h / 2];
    gestures.drag = {
      kind: 'rotate',
      id: marked.id,
      centre,
      startAngle: Math.atan2(roll[1] - centre[1], roll[0] - centre[0]),
      startRotation: marked.rotation ?? 0,
      snapshot: snapshot(),
    };
  } else if (piece && modifier) {
    const ids = selectedIds();
    if (ids.includes(piece.id)) {
      const block = piece.group;
      fx.setSelection(ids.filter((id) => id !== piece.id && !(block && byId(id)?.group === block)));
    } else fx.setSelection([...ids, piece.id]);
  } else if (piece) {
    if (!selectedIds().includes(piece.id)) fx.setSelection([piece.id]);
    const moving = selectedPieces().filter((p) => !p.locked);
    gestures.drag = {
      kind: 'piece',
      press: point,
      pressScreen: at,
      slop: slopFor(e.pointerType),
      moved: false,
      snapshot: snapshot(),
      ids: moving.map((p) => p.id),
      from: new Map(moving.map((p) => [p.id, [p.x ?? 0, p.y ?? 0]])),
    };
  } else if (e.pointerType === 'touch') {
    fx.setSelection([]);
    gestures.drag = { kind: 'pan', start: at, view: [S.view.x, S.view.y] };
  } else {
    const base = e.shiftKey ? selectedIds() : [];
    fx.setSelection(base);
    gestures.drag = { kind: 'marquee', start: point, current: point, base };
    marquee.from = point;
    marquee.to = point;
  }
  drawNow();
}

function onMove(e: PointerEvent): void {
  const svg = canvas();
  if (!gestures.pointers.has(e.pointerId) || !svg) return;
  const at = screenPoint(e, svg);
  gestures.pointers.set(e.pointerId, at);
  const pinch = gestures.pinch;
  if (pinch) {
    if (gestures.pointers.size < 2) return;
    const [a, b] = [...gestures.pointers.values()];
    const s = Math.max(Math.min(pinch.scale, minViewScale()), Math.min(MAX_VIEW_SCALE, (pinch.scale * Math.hypot(b[0] - a[0], b[1] - a[1])) / Math.max(1, pinch.distance)));
    const k = s / pinch.scale;
    S.view.scale = s;
    S.view.x = (a[0] + b[0]) / 2 - (pinch.cx - pinch.x) * k;
    S.view.y = (a[1] + b[1]) / 2 - (pinch.cy - pinch.y) * k;
    drawSoon();
    return;
  }
  const d = gestures.drag;
  if (!d) return;
  const q = canvasPoint(e);
  if (d.kind === 'pan') {
    S.view.x = d.view[0] + at[0] - d.start[0];
    S.view.y = d.view[1] + at[1] - d.start[1];
  } else if (d.kind === 'piece') {
    if (!d.moved && Math.hypot(at[0] - d.pressScreen[0], at[1] - d.pressScreen[1]) < d.slop) return;
    d.moved = true;
    const list = d.ids.map(byId).filter((p): p is Piece => p !== undefined);
    for (const p of list) [p.x, p.y] = d.from.get(p.id)!;
    movePieces(list, q[1] - d.press[1], q[0] - d.press[0]);
  } else if (d.kind === 'rotate') {
    const piece = byId(d.id);
    if (!piece) return;
    const roll = fromScreen(q);
    rotateAboutCenter(piece, gestureAngle(d.startRotation, d.startAngle, Math.atan2(roll[1] - d.centre[1], roll[0] - d.centre[0]), e.shiftKey), d.centre);
  } else {
    d.current = q;
    marquee.to = q;
    const rect = marqueeRect(d);
    const ids = new Set(d.base);
    const hits = S.state.pieces.filter((p) => !ids.has(p.id) && rectsOverlap(displayBox(p), rect)).map((p) => p.id);
    fx.setSelection([...d.base, ...hits]);
  }
  drawSoon();
}

function onRelease(e: PointerEvent, cancelled: boolean): void {
  if (!gestures.pointers.delete(e.pointerId)) return;
  const d = gestures.drag;
  marquee.from = marquee.to = null;
  if (cancelled) dropGesture();
  if (gestures.pinch) {
    if (gestures.pointers.size === 0) {
      gestures.pinch = null;
      gestures.drag = null;
      fx.renderCut();
    }
    return;
  }
  Core.refreshFit(S.state.pieces, S.state.width, S.settings.margin);
  if (!cancelled && d && 'snapshot' in d && bareText(d.snapshot) !== bareText(S.state)) {
    pushUndo(d.snapshot);
    persist();
  }
  gestures.drag = null;
  fx.renderCut();
  if (S.state.pieces.length === 0) fitView();
  canvas()?.focus({ preventScroll: true });
}

function onWheel(e: WheelEvent): void {
  e.preventDefault();
  const step = wheelStep(e);
  if ('pan' in step) {
    S.view.x -= step.pan;
    fx.drawCanvas();
    return;
  }
  const [ax, ay] = screenPoint(e, e.currentTarget as Element);
  zoom(step.zoom, ax, ay);
}

/** Binds the press, wheel and menu handlers to the canvas of the latest render. */
/** Canvases whose handlers are bound: a redraw that keeps the canvas keeps its handlers. */
const boundCanvases = new WeakSet<Element>();

export function bindCanvas(): void {
  const svg = canvas();
  if (!svg || boundCanvases.has(svg)) return;
  boundCanvases.add(svg);
  svg.addEventListener('contextmenu', (e) => e.preventDefault());
  svg.addEventListener('pointerdown', onPress);
  svg.addEventListener('wheel', onWheel, { passive: false });
}

const isField = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/** Installs the gestures' entries and keys: Space held on the cut screen pans; released, or the window losing focus, ends it. */
export function installGestures(): void {
  define('setOuter', baseSetOuter);
  define('gestureActive', () => gestures.drag !== null || gestures.pinch !== null);
  // Moves and releases are heard on the window: a redraw that replaces the canvas mid-gesture
  // takes its pointer capture with it, and the gesture must still end.
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', (e) => onRelease(e, false));
  window.addEventListener('pointercancel', (e) => onRelease(e, true));
  commands.key({
    name: 'spacePan',
    matches: (e) => e.key === ' ' && S.page === 'telaCorte' && !S.modal && !isField(e.target),
    run: () => {
      gestures.spaceHeld = true;
    },
  });
  window.addEventListener('keyup', (e) => {
    if (e.key === ' ') gestures.spaceHeld = false;
  });
  window.addEventListener('blur', () => {
    gestures.spaceHeld = false;
  });
}
