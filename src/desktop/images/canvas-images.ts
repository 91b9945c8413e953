import type { RasterPreviewApi } from '../../geometry/raster-preview.js';
import type { Matrix } from '../../geometry/types.js';
import { S, type Piece } from '../../editor/page-state.js';
import { fx } from '../../editor/registry.js';
import { drawnGroups, forgetDrawing, pieceLook, shownMeasure } from '../../editor/canvas-draw.js';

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

/** What a decorated group asks of the definitions, and its image nodes. */
interface Decorated {
  images: SVGImageElement[];
  variant?: { id: string; look: string; hard: number };
  mask?: { id: string; image: string; width: number; height: number };
}

/**
 * The decorated groups of the last drawing and the definitions drawn for them, with their key.
 * Setting an image address costs the browser a load each time, so a drawing keeps the groups
 * the base drawing kept, with their images, and gives the others the image nodes that the
 * last drawing showed and this one no longer does.
 */
let decorated = new WeakMap<SVGGElement, Decorated>();
let lastGroups: SVGGElement[] = [];
let defsDrawn: { holder: Element; key: string; nodes: Element[] } | null = null;

function take(pool: Map<string, SVGImageElement[]>, image: string, width: number, height: number): SVGImageElement {
  const node = pool.get(image)?.pop() ?? imageNode(image, width, height);
  node.setAttribute('width', String(width));
  node.setAttribute('height', String(height));
  return node;
}

function give(pool: Map<string, SVGImageElement[]>, node: SVGImageElement): void {
  const image = node.getAttribute('href') ?? '';
  const list = pool.get(image);
  if (list) list.push(node);
  else pool.set(image, [node]);
}

/** Sign-out: the kept image nodes go with their images, and the next drawing starts afresh. */
export function clearImageNodes(): void {
  decorated = new WeakMap();
  lastGroups = [];
  defsDrawn = null;
  forgetDrawing();
}

/** An image pose inside its piece's group, which carries the piece's roll position. */
const local = (value: number): number => Math.round(value * 1e6) / 1e6;
const matrixText = (m: Matrix, piece: Piece): string =>
  `matrix(0 1 1 0 0 0) matrix(${m[0]} ${m[1]} ${m[2]} ${m[3]} ${local(m[4] - (piece.x ?? 0))} ${local(m[5] - (piece.y ?? 0))})`;

/** The look a sharpened image takes: the strongest of its state classes. */
function lookOf(classes: readonly string[]): string {
  if (classes.includes('outside-roll')) return 'previewOutside';
  if (classes.includes('overlap')) return 'previewOverlap';
  if (classes.includes('selected')) return 'previewSelected';
  return 'previewGray';
}

export interface CanvasImagesOptions {
  raster: Pick<RasterPreviewApi, 'placement' | 'pixelWidth'>;
  /** The base drawing of the canvas. */
  base(): void;
}

/** How a piece's image is drawn, from its state classes; undefined when it shows its outline. */
interface ImageLook {
  image: string;
  width: number;
  height: number;
  classes: string[];
  transform: string;
  label: string;
  hard: number;
}

function imageLook(piece: Piece, groupClasses: string, pieces: ReadonlyMap<string, Piece>, o: CanvasImagesOptions, scale: number): ImageLook | undefined {
  const presentation = piece.presentation;
  const pose = presentation?.image ? o.raster.placement(piece) : undefined;
  if (!presentation?.image || !pose) return undefined;
  const classes = groupClasses.split(' ').filter((name) => name !== 'piece');
  if (innerOfSelected(piece, pieces)) classes.push('selected');
  const px = o.raster.pixelWidth(presentation.image);
  return {
    image: presentation.image,
    width: presentation.width,
    height: presentation.height,
    classes,
    transform: matrixText(pose.matrix, piece),
    label: `${fx.pieceName(piece)} · ${shownMeasure(piece)}`,
    hard: px > 0 ? sharpness((scale * presentation.width) / px) : 0,
  };
}

/**
 * The desktop drawing of the cut canvas: the base drawing, then each piece's outline replaced
 * by the service's image in its look, sharpened when magnified, and hatched where it overlaps.
 * A group the base drawing kept was decorated from the same look and stays as it is.
 */
export function drawWithImages(o: CanvasImagesOptions): void {
  fx.followSets();
  const scale = S.view.scale;
  const pieces = new Map(S.state.pieces.map((piece) => [piece.id, piece]));
  pieceLook.key = (piece, classes) => {
    if (piece.pendingSet === true) return 'pending';
    const look = imageLook(piece, classes, pieces, o, scale);
    // The image text is compared by reference first, so it costs little in the key.
    return look ? `${look.classes.join(' ')}|${look.label}|${look.width}|${look.height}|${look.transform}|${look.hard}|${look.image}` : '';
  };
  o.base();
  const svg = document.getElementById('cutSvg');
  if (!svg) return;
  let holder = svg.querySelector('defs');
  if (!holder) svg.prepend((holder = element('defs')));
  const groups = [...drawnGroups()];
  const pool = new Map<string, SVGImageElement[]>();
  const shown = new Set(groups);
  for (const group of lastGroups) if (!shown.has(group)) for (const node of decorated.get(group)?.images ?? []) give(pool, node);
  const plan: Decorated[] = [];
  for (const group of groups) {
    const done = decorated.get(group);
    if (done) {
      plan.push(done);
      continue;
    }
    const piece = pieces.get(group.dataset.piece ?? '');
    if (!piece) continue;
    if (piece.pendingSet === true) {
      group.remove();
      continue;
    }
    const outline = group.querySelector('path.outline');
    const look = outline ? imageLook(piece, group.getAttribute('class') ?? '', pieces, o, scale) : undefined;
    if (!outline || !look) continue;
    const node = take(pool, look.image, look.width, look.height);
    node.setAttribute('class', ['native-cut-image', ...look.classes].join(' '));
    node.setAttribute('transform', look.transform);
    node.setAttribute('role', 'img');
    node.setAttribute('aria-label', look.label);
    node.setAttribute('data-tip', group.dataset.tip ?? look.label);
    node.removeAttribute('style');
    const entry: Decorated = { images: [node] };
    if (look.hard > 0) {
      const name = lookOf(look.classes);
      entry.variant = { id: `${name}-${look.hard}`, look: name, hard: look.hard };
      node.style.filter = `url(#${entry.variant.id})`;
    }
    outline.replaceWith(node);
    if (look.classes.includes('overlap')) {
      entry.mask = { id: `hatch-${safeId(piece.id)}`, image: look.image, width: look.width, height: look.height };
      node.after(
        element('rect', {
          class: 'collision-hatch',
          width: look.width,
          height: look.height,
          transform: look.transform,
          fill: 'url(#overlapHatch)',
          mask: `url(#${entry.mask.id})`,
          'pointer-events': 'none',
        }),
      );
    }
    decorated.set(group, entry);
    plan.push(entry);
  }
  drawDefinitions(holder, plan, scale, pool);
  lastGroups = groups.filter((group) => decorated.has(group));
  fx.drawHoles();
}

/**
 * After the base drawing's own definitions: the four looks, the hatch, then in piece order each
 * sharpened variant at its first use and each hatch mask. Kept while they would be drawn the same.
 */
function drawDefinitions(holder: Element, plan: readonly Decorated[], scale: number, pool: Map<string, SVGImageElement[]>): void {
  let key = String(scale);
  for (const { variant, mask } of plan) {
    if (variant) key += `|${variant.id}`;
    if (mask) key += `|${mask.id},${mask.width},${mask.height},${mask.image.length},${mask.image}`;
  }
  const own = defsDrawn?.holder === holder ? defsDrawn.nodes : [];
  if (defsDrawn?.holder === holder && defsDrawn.key === key && own.every((node) => node.parentNode === holder)) return;
  for (const node of own) {
    for (const image of node.querySelectorAll('image')) give(pool, image);
    node.remove();
  }
  const nodes: Element[] = Object.keys(LOOKS).map((look) => lookFilter(look, look, scale));
  nodes.push(hatchPattern(scale));
  const variants = new Set<string>();
  for (const { variant, mask } of plan) {
    if (variant && !variants.has(variant.id)) {
      variants.add(variant.id);
      nodes.push(lookFilter(variant.id, variant.look, scale, variant.hard));
    }
    if (mask) {
      const node = element('mask', { id: mask.id, maskUnits: 'userSpaceOnUse', maskContentUnits: 'userSpaceOnUse', x: 0, y: 0, width: mask.width, height: mask.height, style: 'mask-type: alpha' });
      const masked = take(pool, mask.image, mask.width, mask.height);
      for (const name of ['class', 'transform', 'role', 'aria-label', 'data-tip', 'style']) masked.removeAttribute(name);
      node.append(masked);
      nodes.push(node);
    }
  }
  holder.append(...nodes);
  defsDrawn = { holder, key, nodes };
}

/** An inner piece still in its set whose outer piece is selected shows as selected. */
function innerOfSelected(piece: Piece, pieces: ReadonlyMap<string, Piece>): boolean {
  const outer = typeof piece.inside === 'string' ? pieces.get(piece.inside) : undefined;
  return !!outer && piece.solo !== true && S.multiSelection.has(outer.id);
}
