import type { RasterPreviewApi } from '../geometry/raster-preview.js';
import type { Matrix } from '../geometry/types.js';
import { S, type Piece } from '../editor/page-state.js';
import { fx } from '../editor/registry.js';
import { shownMeasure } from '../editor/canvas-draw.js';

const SVG = 'http://www.w3.org/2000/svg';

/** Outline looks: fill, edge colour, edge width in screen px. */
export const LOOKS: Readonly<Record<string, readonly [string, string, number]>> = Object.freeze({
  previewGray: ['#949da3', '#27343c', 1.15],
  previewSelected: ['var(--cut-fill)', 'var(--cut-edge)', 2.5],
  previewOutside: ['#ef8390', '#cc233b', 2],
  previewOverlap: ['#a6afb5', '#d8203c', 2],
});

/** Screen px per image pixel above which images get a sharpened look. */
export const SHARPEN_FROM = 1.5;
export const HATCH_CELL_PX = 9;

/** The sharpening level of an image shown at `mag` screen px per image pixel; 0 for none. */
export function sharpness(mag: number): number {
  return mag > SHARPEN_FROM ? Math.min(64, 2 ** Math.ceil(Math.log2(mag))) : 0;
}

/** A piece id as it may stand in an element id and `url(#…)`: itself when plain, else "x." and its hex digits, which no plain id can be. */
export function safeId(id: string): string {
  if (/^[A-Za-z0-9_-]+$/.test(id)) return id;
  return `x.${Array.from(new TextEncoder().encode(id), (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function element<K extends keyof SVGElementTagNameMap>(name: K, attributes: Readonly<Record<string, string | number>> = {}): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  return node;
}

/** An image stretched to exactly width × height mm. */
export function imageNode(image: string, width: number, height: number, extra: Readonly<Record<string, string | number>> = {}): SVGImageElement {
  return element('image', { href: image, width, height, preserveAspectRatio: 'none', ...extra });
}

/** The outline look as a filter on the image's alpha: the edge is the alpha grown by its px width, laid under the body. */
function lookFilter(id: string, look: string, scale: number, hard = 0): SVGFilterElement {
  const [fill, edge, width] = LOOKS[look];
  const filter = element('filter', { id, x: '-20%', y: '-20%', width: '140%', height: '140%', 'color-interpolation-filters': 'sRGB' });
  let alpha = 'SourceAlpha';
  if (hard > 0) {
    const transfer = element('feComponentTransfer', { in: 'SourceAlpha', result: 'hard' });
    transfer.append(element('feFuncA', { type: 'linear', slope: hard, intercept: 0.5 - 0.5 * hard }));
    filter.append(transfer);
    alpha = 'hard';
  }
  filter.append(
    element('feMorphology', { in: alpha, operator: 'dilate', radius: width / scale, result: 'grown' }),
    element('feFlood', { style: `flood-color: ${edge}`, result: 'edgeColour' }),
    element('feComposite', { in: 'edgeColour', in2: 'grown', operator: 'in', result: 'edge' }),
    element('feFlood', { style: `flood-color: ${fill}`, result: 'bodyColour' }),
    element('feComposite', { in: 'bodyColour', in2: alpha, operator: 'in', result: 'body' }),
  );
  const merge = element('feMerge');
  merge.append(element('feMergeNode', { in: 'edge' }), element('feMergeNode', { in: 'body' }));
  filter.append(merge);
  return filter;
}

function hatchPattern(scale: number): SVGPatternElement {
  const cell = HATCH_CELL_PX / scale;
  const pattern = element('pattern', { id: 'overlapHatch', patternUnits: 'userSpaceOnUse', width: cell, height: cell, patternTransform: 'rotate(45)' });
  pattern.append(element('rect', { width: 2 / scale, height: cell, fill: '#d8203c', 'fill-opacity': 0.5 }));
  return pattern;
}

/**
 * Image nodes of the last drawing, by image text. Setting an image address costs the browser
 * a load each time, so a drawing takes the nodes that already show its images and builds
 * only the missing ones.
 */
let kept = new Map<string, SVGImageElement[]>();

function nodeFor(pool: Map<string, SVGImageElement[]>, next: Map<string, SVGImageElement[]>, image: string, width: number, height: number): SVGImageElement {
  const node = pool.get(image)?.pop() ?? imageNode(image, width, height);
  node.setAttribute('width', String(width));
  node.setAttribute('height', String(height));
  const list = next.get(image);
  if (list) list.push(node);
  else next.set(image, [node]);
  return node;
}

/** Sign-out: the kept image nodes go with their images. */
export function clearImageNodes(): void {
  kept = new Map();
}

const matrixText = (m: Matrix): string => `matrix(0 1 1 0 0 0) matrix(${m.join(' ')})`;

/** The look a sharpened image takes: the strongest of its state classes. */
function lookOf(classes: DOMTokenList): string {
  if (classes.contains('outside-roll')) return 'previewOutside';
  if (classes.contains('overlap')) return 'previewOverlap';
  if (classes.contains('selected')) return 'previewSelected';
  return 'previewGray';
}

export interface CanvasImagesOptions {
  raster: Pick<RasterPreviewApi, 'placement' | 'pixelWidth'>;
  /** The base drawing of the canvas. */
  base(): void;
}

/**
 * The desktop drawing of the cut canvas: the base drawing, then each piece's outline replaced
 * by the service's image in its look, sharpened when magnified, and hatched where it overlaps.
 */
export function drawWithImages(o: CanvasImagesOptions): void {
  fx.followSets();
  o.base();
  const svg = document.getElementById('cutSvg');
  if (!svg) return;
  const scale = S.view.scale;
  const pieces = new Map(S.state.pieces.map((piece) => [piece.id, piece]));
  let holder = svg.querySelector('defs');
  if (!holder) svg.prepend((holder = element('defs')));
  for (const look of Object.keys(LOOKS)) holder.append(lookFilter(look, look, scale));
  holder.append(hatchPattern(scale));
  const variants = new Set<string>();
  const pool = kept;
  const next = new Map<string, SVGImageElement[]>();
  for (const group of svg.querySelectorAll<SVGGElement>('g[data-piece]')) {
    const piece = pieces.get(group.dataset.piece ?? '');
    if (!piece) continue;
    if (piece.pendingSet === true) {
      group.remove();
      continue;
    }
    const presentation = piece.presentation;
    const outline = group.querySelector('path.outline');
    const pose = presentation?.image ? o.raster.placement(piece) : undefined;
    if (!presentation?.image || !outline || !pose) continue;
    const classes = [...group.classList].filter((name) => name !== 'piece');
    if (innerOfSelected(piece, pieces)) classes.push('selected');
    const label = `${fx.pieceName(piece)} · ${shownMeasure(piece)}`;
    const node = nodeFor(pool, next, presentation.image, presentation.width, presentation.height);
    node.setAttribute('class', ['native-cut-image', ...classes].join(' '));
    node.setAttribute('transform', matrixText(pose.matrix));
    node.setAttribute('role', 'img');
    node.setAttribute('aria-label', label);
    node.setAttribute('data-tip', group.dataset.tip ?? label);
    node.style.filter = '';
    const px = o.raster.pixelWidth(presentation.image);
    const hard = px > 0 ? sharpness((scale * presentation.width) / px) : 0;
    if (hard > 0) {
      const look = lookOf(node.classList);
      const id = `${look}-${hard}`;
      if (!variants.has(id)) {
        variants.add(id);
        holder.append(lookFilter(id, look, scale, hard));
      }
      node.style.filter = `url(#${id})`;
    }
    outline.replaceWith(node);
    if (node.classList.contains('overlap')) {
      const maskId = `hatch-${safeId(piece.id)}`;
      const mask = element('mask', { id: maskId, maskUnits: 'userSpaceOnUse', maskContentUnits: 'userSpaceOnUse', x: 0, y: 0, width: presentation.width, height: presentation.height, style: 'mask-type: alpha' });
      const masked = nodeFor(pool, next, presentation.image, presentation.width, presentation.height);
      for (const name of ['class', 'transform', 'role', 'aria-label', 'data-tip', 'style']) masked.removeAttribute(name);
      mask.append(masked);
      holder.append(mask);
      node.after(
        element('rect', {
          class: 'collision-hatch',
          width: presentation.width,
          height: presentation.height,
          transform: matrixText(pose.matrix),
          fill: 'url(#overlapHatch)',
          mask: `url(#${maskId})`,
          'pointer-events': 'none',
        }),
      );
    }
  }
  kept = next;
  fx.drawHoles();
}

/** An inner piece still in its set whose outer piece is selected shows as selected. */
function innerOfSelected(piece: Piece, pieces: ReadonlyMap<string, Piece>): boolean {
  const outer = typeof piece.inside === 'string' ? pieces.get(piece.inside) : undefined;
  return !!outer && piece.solo !== true && S.multiSelection.has(outer.id);
}
