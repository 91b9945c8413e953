import type { Box } from '../../geometry/types.js';
import { isZoomed, panBoxView, zoomBoxView, type InverseTerms, type Point } from '../kit-diagram/box-view.js';
import { drawMarquee, partsInBox, pressInverse, spanBox } from '../kit-diagram/marquee.js';
import { partUnder, pickerPoint, showBoxView } from '../kit-diagram/screen.js';
import { S } from '../page-state.js';
import { fx } from '../registry.js';
import { vehicle } from '../work.js';
import { selectPickerSet } from './picker-choice.js';
import { pickerLayout } from './picker-dialog.js';

/** The picker's diagram zooms in to 6 % of its width. */
export const PICKER_MIN_SCALE = 0.06;
export const WHEEL_STEP = 1.18;
const SLOP_TOUCH_PX = 10;
const SLOP_PX = 4;

const svg = (): SVGSVGElement | null => document.getElementById('explodedSvg') as SVGSVGElement | null;

/** Clamps the view, applies it, marks a zoomed diagram and resizes the hit pads. */
export function paintPickerView(): void {
  const view = S.pickerView;
  const drawing = svg();
  if (!view || !drawing) return;
  drawing.classList.toggle('zoomed', isZoomed(view));
  showBoxView(drawing, view);
}

export function zoomPicker(factor: number, anchor?: Point): void {
  if (!S.pickerView) return;
  zoomBoxView(S.pickerView, factor, anchor, PICKER_MIN_SCALE);
  paintPickerView();
}

interface Gesture {
  id: number;
  part: string | undefined;
  start: Point;
  client: Point;
  pan: boolean;
  add: boolean;
  touch: boolean;
  moved: boolean;
  corner: Point;
  inverse: InverseTerms;
  marquee: SVGRectElement | null;
}

interface Pinch {
  d0: number;
  w0: number;
}

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

function toggle(index: string): void {
  const i = Number(index);
  if (!Number.isInteger(i)) return;
  selectPickerSet(i, !S.picker.selected[i]);
  fx.renderPickerPieces?.();
}

function chooseInMarquee(box: Box, add: boolean): void {
  const v = vehicle(S.picker.id);
  if (!v) return;
  if (!add) S.picker.selected = {};
  for (const index of partsInBox(pickerLayout(v), box)) selectPickerSet(index, true);
  fx.renderPickerPieces?.();
}

/** Attaches the diagram's gestures: wheel zoom, press to toggle, marquee, pan and pinch. */
export function bindPickerCanvas(): void {
  const drawing = svg();
  if (!drawing) return;
  const pointers = new Map<number, Point>();
  let pinch: Pinch | null = null;
  let gesture: Gesture | null = null;

  const end = () => {
    gesture?.marquee?.remove();
    gesture = null;
  };

  drawing.addEventListener('contextmenu', (event) => event.preventDefault());
  drawing.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
  });
  drawing.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      zoomPicker(event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP, pickerPoint(event, drawing));
    },
    { passive: false },
  );
  drawing.addEventListener('pointerdown', (event) => {
    if (event.button < 0 || event.button > 2) return;
    drawing.setPointerCapture?.(event.pointerId);
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.size >= 2) {
      const [a, b] = [...pointers.values()];
      end();
      if (!pinch && S.pickerView) pinch = { d0: Math.max(1, distance(a, b)), w0: S.pickerView.width };
      return;
    }
    if (pinch) return;
    const view = S.pickerView;
    gesture = {
      id: event.pointerId,
      part: partUnder(event, 'window'),
      start: pickerPoint(event, drawing),
      client: { x: event.clientX, y: event.clientY },
      pan: event.button === 1 || event.button === 2 || event.altKey || event.pointerType === 'touch',
      add: event.shiftKey || event.ctrlKey || event.metaKey,
      touch: event.pointerType === 'touch',
      moved: false,
      corner: { x: view?.x ?? 0, y: view?.y ?? 0 },
      inverse: pressInverse(drawing),
      marquee: null,
    };
  });
  drawing.addEventListener('pointermove', (event) => {
    if (!pointers.has(event.pointerId)) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch) {
      if (pointers.size < 2 || !S.pickerView) return;
      const [a, b] = [...pointers.values()];
      const target = (pinch.w0 * pinch.d0) / Math.max(1, distance(a, b));
      zoomPicker(S.pickerView.width / target, pickerPoint({ clientX: (a.x + b.x) / 2, clientY: (a.y + b.y) / 2 }, drawing));
      return;
    }
    const g = gesture;
    if (!g || g.id !== event.pointerId) return;
    const dx = event.clientX - g.client.x;
    const dy = event.clientY - g.client.y;
    if (!g.moved && Math.hypot(dx, dy) <= (g.touch ? SLOP_TOUCH_PX : SLOP_PX)) return;
    g.moved = true;
    if (g.pan) {
      if (S.pickerView) panBoxView(S.pickerView, g.corner, g.inverse, dx, dy);
      return paintPickerView();
    }
    const p = pickerPoint(event, drawing);
    g.marquee = drawMarquee(drawing, g.marquee, g.start, p);
  });
  const lift = (event: PointerEvent, cancelled: boolean) => {
    if (!pointers.delete(event.pointerId)) return;
    if (pinch) {
      if (pointers.size === 0) pinch = null;
      return;
    }
    const g = gesture;
    if (!g || g.id !== event.pointerId) return;
    end();
    if (cancelled) return;
    if (g.moved && !g.pan && g.marquee) {
      const p = pickerPoint(event, drawing);
      chooseInMarquee(spanBox(g.start, p), g.add);
    } else if (!g.moved && g.part !== undefined) toggle(g.part);
  };
  drawing.addEventListener('pointerup', (event) => lift(event, false));
  drawing.addEventListener('pointercancel', (event) => lift(event, true));
}
