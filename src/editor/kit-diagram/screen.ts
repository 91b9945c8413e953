import { RasterPreview } from '../../geometry/raster-preview.js';
import { clampBoxView, type BoxView, type Point } from './box-view.js';

/** 18 screen px: the smallest pointer target of a diagram part. */
export const MIN_TARGET_PX = 18;

/** The pointer's position in the drawing's units. */
export function pickerPoint(event: { clientX: number; clientY: number }, svg: SVGGraphicsElement | null = document.getElementById('explodedSvg') as SVGGraphicsElement | null): Point {
  const m = svg?.getScreenCTM();
  if (!m) return { x: 0, y: 0 };
  const p = new DOMPoint(event.clientX, event.clientY).matrixTransform(m.inverse());
  return { x: p.x, y: p.y };
}

/** The view and the parts each drawing's pads were last sized for. */
const sized = new WeakMap<Element, { box: string | null; first: Element | null }>();

// A drawing whose box on the page changes is sized again; otherwise a redraw that keeps its view
// and parts keeps their pads, and asks the browser for no layout.
const resized =
  typeof ResizeObserver === 'function'
    ? new ResizeObserver((entries) => {
        for (const entry of entries) {
          sized.delete(entry.target);
          if (entry.target.isConnected) sizeHitPads(entry.target as SVGGraphicsElement);
        }
      })
    : null;

/** Gives every part smaller than 18 screen px a target of at least that size, centred on it. */
export function sizeHitPads(svg: SVGGraphicsElement | null): void {
  if (!svg) return;
  const box = svg.getAttribute('viewBox');
  const first = svg.querySelector('rect.hit-pad');
  const last = sized.get(svg);
  if (last && last.box === box && last.first === first) return;
  const t = svg.getScreenCTM();
  const scale = t ? Math.hypot(t.a, t.b) : 0;
  if (!t || !scale) return;
  if (!last) resized?.observe(svg);
  sized.set(svg, { box, first });
  const min = MIN_TARGET_PX / scale;
  for (const pad of svg.querySelectorAll<SVGRectElement>('rect.hit-pad')) {
    const w = Number(pad.dataset.w) || 0;
    const h = Number(pad.dataset.h) || 0;
    if (w >= min && h >= min) {
      pad.setAttribute('width', '0');
      pad.setAttribute('height', '0');
      continue;
    }
    const pw = Math.max(w, min);
    const ph = Math.max(h, min);
    pad.setAttribute('x', String((w - pw) / 2));
    pad.setAttribute('y', String((h - ph) / 2));
    pad.setAttribute('width', String(pw));
    pad.setAttribute('height', String(ph));
  }
}

interface Candidate {
  index: string;
  area: number;
  rank: number;
  order: number;
}

const NEAR_PX = 3;
const NEAR: readonly (readonly [number, number])[] = [
  [NEAR_PX, 0],
  [-NEAR_PX, 0],
  [0, NEAR_PX],
  [0, -NEAR_PX],
];

function opaqueAt(image: SVGImageElement, inverse: DOMMatrix, x: number, y: number, width: number, height: number): boolean {
  const p = new DOMPoint(x, y).matrixTransform(inverse);
  const u = (p.x - image.x.baseVal.value) / width;
  const v = (p.y - image.y.baseVal.value) / height;
  return RasterPreview.opaque(image.getAttribute('href') ?? '', u, v);
}

function imageRank(image: SVGImageElement, x: number, y: number, width: number, height: number): number {
  const m = image.getScreenCTM();
  if (!m) return 2;
  const inverse = m.inverse();
  if (opaqueAt(image, inverse, x, y, width, height)) return 0;
  return NEAR.some(([dx, dy]) => opaqueAt(image, inverse, x + dx, y + dy, width, height)) ? 1 : 2;
}

/**
 * The part index under the pointer, tested on the parts' image masks: a small part over a
 * large one wins where the pointer is on it, a transparent corner falls through to the
 * part really under the pointer, and a press within 3 px of a thin part still hits it.
 */
export function partUnder(event: { target: EventTarget | null; clientX: number; clientY: number }, attribute: 'window' | 'index'): string | undefined {
  const name = `data-${attribute}`;
  const target = event.target instanceof Element ? event.target : null;
  const direct = target?.closest(`[${name}]`)?.getAttribute(name) ?? undefined;
  if (typeof document.elementsFromPoint !== 'function' || typeof RasterPreview?.opaque !== 'function') return direct;
  let best: Candidate | undefined;
  const consider = (candidate: Candidate) => {
    if (
      !best ||
      candidate.rank < best.rank ||
      (candidate.rank === best.rank && (candidate.area < best.area || (candidate.area === best.area && candidate.order < best.order)))
    )
      best = candidate;
  };
  document.elementsFromPoint(event.clientX, event.clientY).forEach((element, order) => {
    if (element.classList.contains('hit-pad')) {
      const index = element.parentElement?.querySelector(`[${name}]`)?.getAttribute(name);
      if (index !== null && index !== undefined) consider({ index, area: 0, rank: 1.5, order });
      return;
    }
    if (!(element instanceof SVGImageElement)) return;
    const width = element.width.baseVal.value;
    const height = element.height.baseVal.value;
    const index = element.closest(`[${name}]`)?.getAttribute(name);
    if (!(width > 0 && height > 0) || index === null || index === undefined) return;
    consider({ index, area: width * height, rank: imageRank(element, event.clientX, event.clientY, width, height), order });
  });
  return best ? (best as Candidate).index : direct;
}

/** Shows the view, moved into the diagram, on the drawing and sizes the hit pads for it. */
export function showBoxView(drawing: SVGGraphicsElement, view: BoxView): void {
  clampBoxView(view);
  drawing.setAttribute('viewBox', `${view.x} ${view.y} ${view.width} ${view.height}`);
  sizeHitPads(drawing);
}
