import type { DiagramLayout } from '../../catalog/catalog-types.js';
import { Core } from '../../geometry/core.js';
import type { Box } from '../../geometry/types.js';
import type { InverseTerms, Point } from './box-view.js';

/** The box a drag from `start` to `at` spans, in drawing units. */
export const spanBox = (start: Point, at: Point): Box => ({
  x: Math.min(start.x, at.x),
  y: Math.min(start.y, at.y),
  w: Math.abs(at.x - start.x),
  h: Math.abs(at.y - start.y),
});

/** Shows the selection box of a drag on the drawing, making it at the first move. */
export function drawMarquee(drawing: SVGSVGElement, marquee: SVGRectElement | null, start: Point, at: Point): SVGRectElement {
  let rect = marquee;
  if (!rect) {
    rect = document.createElementNS('http://www.w3.org/2000/svg', 'rect');
    rect.setAttribute('class', 'selection-box');
    drawing.append(rect);
  }
  const box = spanBox(start, at);
  rect.setAttribute('x', String(box.x));
  rect.setAttribute('y', String(box.y));
  rect.setAttribute('width', String(box.w));
  rect.setAttribute('height', String(box.h));
  return rect;
}

/** The part indices, in layout order, whose diagram boxes the marquee touches. */
export const partsInBox = (layout: DiagramLayout, box: Box): number[] =>
  layout.items.filter((it) => Core.overlap(it, box, 0)).map((it) => it.p.number - 1);

/** The drawing's inverse screen terms at a pan's press; a drawing off screen pans nowhere. */
export function pressInverse(drawing: SVGGraphicsElement): InverseTerms {
  const m = drawing.getScreenCTM()?.inverse();
  return m ? { a: m.a, b: m.b, c: m.c, d: m.d } : { a: 0, b: 0, c: 0, d: 0 };
}
