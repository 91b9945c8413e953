import { Core } from '../geometry/core.js';
import { arrange, html, setMarkup, type Trusted } from '../page-kit/html.js';
import {
  clampView,
  displayBox,
  GRID_CELL,
  isStaged,
  layoutLength,
  outsideRoll,
  RULER_BAND,
  rulerStep,
  canvasSize,
} from './cut-view.js';
import { measure } from './format.js';
import { S, type Piece } from './page-state.js';
import { fx } from './registry.js';
import { locale, number, t } from './words/lookup.js';

export const STAGING_TEXT = 'Área de espera: a peça arrastada inteira para baixo desta linha fica guardada e não entra no corte';
export const OVERLAP_WARNING = 'CORTE BLOQUEADO: há peças sobrepostas. Ajuste a posição antes de enviar.';

export const outsideWarning = (count: number, widthMm: number): string =>
  `CORTE BLOQUEADO: ${count} peça(s) fora da largura útil da bobina de ${number(widthMm / 1000, 2)} m. Escolha uma bobina maior ou refaça o encaixe.`;

/** The marquee of a selection gesture, in display mm, while it runs. */
export const marquee: { from: [number, number] | null; to: [number, number] | null } = { from: null, to: null };

/** The state classes of a piece's drawing, `piece` first. */
export function pieceClasses(piece: Piece, invalid: ReadonlySet<string>): string {
  const classes = ['piece'];
  if (isStaged(piece)) classes.push('staged');
  if (S.multiSelection.has(piece.id)) classes.push('selected');
  if (outsideRoll(piece)) classes.push('invalid', 'outside-roll');
  else if (invalid.has(piece.id)) classes.push('invalid', 'overlap');
  if (piece.locked) classes.push('locked');
  return classes.join(' ');
}

export function pieceTip(piece: Piece): string {
  const part = piece.patternId && fx.displayPartName ? fx.displayPartName(piece) : fx.pieceName(piece);
  return `${t('piece')} ${piece.number ?? ''} · ${part} · ${shownMeasure(piece)}`;
}

const rulerFormats = new Map<string, Intl.NumberFormat>();

/** Ruler values: whole numbers, one decimal in cm below a 10 mm step. */
export function rulerValue(mm: number, step: number): string {
  const cm = S.settings.unit === 'cm';
  const digits = cm && step < 10 ? 1 : 0;
  const id = `${locale()}|${digits}`;
  let format = rulerFormats.get(id);
  if (!format) {
    format = new Intl.NumberFormat(locale(), { useGrouping: false, minimumFractionDigits: digits, maximumFractionDigits: digits });
    rulerFormats.set(id, format);
  }
  return format.format(cm ? mm / 10 : mm);
}

const measures = new Map<string, string>();

/** `measure` of a piece, kept by its box size, unit and language: a drawing shows it twice per piece. */
export function shownMeasure(piece: Piece): string {
  const b = Core.box(piece);
  const id = `${b.w}|${b.h}|${S.settings.unit}|${S.lang}`;
  let text = measures.get(id);
  if (text === undefined) {
    if (measures.size > 5000) measures.clear();
    text = measure(piece);
    measures.set(id, text);
  }
  return text;
}

const KNOB_REACH = 28;
const KNOB_RADIUS = 9;

/**
 * The rotation handle over the piece's top edge; where its knob would sit under the top ruler
 * (`vy` is the view's screen offset), it hangs below the bottom edge instead, so it can be grabbed.
 */
function rotationHandle(piece: Piece, s: number, vy: number): Trusted {
  const b = displayBox(piece);
  const px = (v: number) => v / s;
  const mx = b.x + b.w / 2;
  const under = vy + b.y * s - KNOB_REACH - KNOB_RADIUS < RULER_BAND;
  const edge = under ? b.y + b.h : b.y;
  const knobY = under ? edge + px(KNOB_REACH) : edge - px(KNOB_REACH);
  const tip = t('freeRotate');
  const arcs = ([[-1, -1], [1, -1], [1, 1], [-1, 1]] as const).map(([sx, sy]) => {
    const cx = (sx < 0 ? b.x : b.x + b.w) + sx * px(5);
    const cy = (sy < 0 ? b.y : b.y + b.h) + sy * px(5);
    const r = px(13);
    const d = `M ${cx + sx * r} ${cy} A ${r} ${r} 0 0 ${sx * sy > 0 ? 1 : 0} ${cx} ${cy + sy * r}`;
    return html`<path class="rotate-hit" d="${d}" stroke-width="${px(14)}" data-rotate="${piece.id}" data-tip="${tip}"/><path class="rotate-arc" d="${d}" stroke-width="${px(2)}"/>`;
  });
  return html`<g class="rotate-handle"><line class="rotate-stem" x1="${mx}" y1="${edge}" x2="${mx}" y2="${knobY}" stroke-width="${px(1.5)}"/><circle class="rotate-knob" cx="${mx}" cy="${knobY}" r="${px(KNOB_RADIUS)}" stroke-width="${px(1.5)}" data-rotate="${piece.id}" data-tip="${tip}"/>${arcs}</g>`;
}

function rulers(W: number, H: number): Trusted {
  const { x: vx, y: vy, scale: s } = S.view;
  const step = rulerStep(s);
  const marks: Trusted[] = [];
  for (let x = Math.max(0, Math.ceil(-vx / s / step) * step); vx + x * s < W; x += step) {
    const X = vx + x * s;
    marks.push(html`<line x1="${X}" y1="19" x2="${X}" y2="26"/><text x="${X + 3}" y="15">${rulerValue(x, step)}</text>`);
  }
  for (let y = Math.max(0, Math.ceil(-vy / s / step) * step); vy + y * s < H; y += step) {
    const Y = vy + y * s;
    marks.push(html`<line x1="19" y1="${Y}" x2="26" y2="${Y}"/><text x="14" y="${Y - 3}" transform="rotate(-90 14 ${Y - 3})">${rulerValue(y, step)}</text>`);
  }
  return html`<g class="rulers"><rect class="ruler" width="${W}" height="${RULER_BAND}"/><rect class="ruler" width="${RULER_BAND}" height="${H}"/>${marks}</g>
    <g class="ruler-corner"><rect width="${RULER_BAND}" height="${RULER_BAND}"/><text x="${RULER_BAND / 2}" y="17" text-anchor="middle">${S.settings.unit === 'cm' ? 'cm' : 'mm'}</text></g>`;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * What else a piece's drawn group shows besides the base drawing, as a key. A layer that
 * decorates the groups after the base drawing sets it, so a group whose decoration would
 * change is built again rather than kept.
 */
export const pieceLook: { key(piece: Piece, classes: string): string } = { key: () => '' };

interface Part {
  key: string;
  nodes: ChildNode[];
}

/**
 * The nodes of the last drawing with the keys they were drawn from: a drawing keeps every
 * node whose key it would draw again and builds only the others, so a drag step touches only
 * the moved pieces. Derived from the state alone; a new canvas starts afresh.
 */
interface Drawn {
  svg: Element;
  layers: SVGGElement;
  defs: SVGDefsElement;
  view: SVGGElement;
  pattern: Part;
  head: Part;
  tail: Part;
  groups: Map<string, { key: string; node: SVGGElement }>;
  order: SVGGElement[];
}

let drawn: Drawn | null = null;

interface KeptPath {
  points: Piece['points'];
  holes: Piece['holes'];
  rotation: Piece['rotation'];
  mirror: Piece['mirror'];
  path: string;
}

/** Outline paths by piece, in the piece's own frame: kept while it holds the same contour arrays and turn. */
let paths = new WeakMap<Piece, KeptPath>();

/** Drops the kept nodes and paths: the next drawing builds the whole canvas. */
export function forgetDrawing(): void {
  drawn = null;
  paths = new WeakMap();
}

function outlinePath(piece: Piece): string {
  const kept = paths.get(piece);
  const { points, holes, rotation, mirror } = piece;
  if (kept && kept.points === points && kept.holes === holes && kept.rotation === rotation && kept.mirror === mirror) return kept.path;
  const path = Core.svgPath(Core.localContours(piece));
  paths.set(piece, { points, holes, rotation, mirror, path });
  return path;
}

/** A piece group's place on the canvas: its roll position under the display's axis swap. */
export const groupPlace = (piece: Piece): string => `translate(${piece.y ?? 0} ${piece.x ?? 0})`;

function freshDrawing(svg: Element): Drawn {
  const layers = document.createElementNS(SVG_NS, 'g');
  layers.setAttribute('class', 'canvas-layers');
  const defs = document.createElementNS(SVG_NS, 'defs');
  const view = document.createElementNS(SVG_NS, 'g');
  view.setAttribute('class', 'view');
  const grid = document.createElementNS(SVG_NS, 'rect');
  for (const [name, value] of [['class', 'grid'], ['width', '100%'], ['height', '100%'], ['fill', 'url(#grid)']]) grid.setAttribute(name, value);
  layers.append(defs, grid, view);
  const part = (): Part => ({ key: '', nodes: [] });
  return { svg, layers, defs, view, pattern: part(), head: part(), tail: part(), groups: new Map(), order: [] };
}

/** Sets a part's nodes from its markup, unless the markup is the one already drawn. */
function refresh(part: Part, markup: Trusted): void {
  if (markup.markup === part.key) return;
  const holder = document.createElementNS(SVG_NS, 'g');
  setMarkup(holder, markup);
  part.key = markup.markup;
  part.nodes = [...holder.childNodes];
}

/** The roll, its pieces and the rulers, drawn from the state. */
export function drawCanvas(): void {
  const svg = typeof document === 'undefined' ? null : document.getElementById('cutSvg');
  if (!svg) return;
  clampView();
  fx.updateCutWarning();
  const size = canvasSize() ?? { width: 0, height: 0 };
  const W = size.width;
  const H = size.height;
  const { x: vx, y: vy, scale: s } = S.view;
  const work = S.state;
  const m = S.settings.margin;
  const invalid = Core.invalidIds(work.pieces, work.width, m);
  const length = layoutLength();
  const cell = GRID_CELL * s;
  const stagedCount = work.pieces.filter(isStaged).length;
  const lineY = work.width + 10 / s;
  const primary = S.selection ? work.pieces.find((p) => p.id === S.selection) : undefined;
  const handle = S.multiSelection.size === 1 && primary && S.multiSelection.has(primary.id) && !primary.locked;
  const from = marquee.from;
  const to = marquee.to;
  if (!drawn || drawn.svg !== svg || drawn.layers.parentNode !== svg) drawn = freshDrawing(svg);
  const d = drawn;
  const pattern = d.pattern.nodes[0];
  refresh(
    d.pattern,
    html`<pattern id="grid" patternUnits="userSpaceOnUse" x="${vx}" y="${vy}" width="${cell}" height="${cell}"><path class="grid-line" d="M ${cell} 0 L 0 0 0 ${cell}" fill="none" stroke-width="0.6"/></pattern>`,
  );
  if (d.pattern.nodes[0] !== pattern || d.defs.firstChild !== pattern) {
    if (pattern?.parentNode === d.defs) pattern.replaceWith(...d.pattern.nodes);
    else d.defs.prepend(...d.pattern.nodes);
  }
  const transform = `translate(${vx} ${vy}) scale(${s})`;
  if (d.view.getAttribute('transform') !== transform) d.view.setAttribute('transform', transform);
  refresh(
    d.head,
    html`<rect class="roll-sheet" width="${work.pieces.length === 0 ? 8 / s : length}" height="${work.width}"/><rect class="margin-frame" x="${m}" y="${m}" width="${Math.max(0, length - 2 * m)}" height="${work.width - 2 * m}" fill="none" stroke="#e0e3e5" stroke-width="${1 / s}"/>${
      typeof Core.staged === 'function' &&
      html`<line class="staging-line" x1="0" y1="${lineY}" x2="${Math.max(length, (W - vx) / s)}" y2="${lineY}" stroke-width="${1 / s}" stroke-dasharray="${6 / s} ${4 / s}"/><text class="staging-text" x="0" y="${work.width + 28 / s}" font-size="${12 / s}">${STAGING_TEXT}${stagedCount > 0 ? ` · ${stagedCount} aqui` : ''}</text>`
    }`,
  );
  refresh(
    d.tail,
    html`${handle && primary ? rotationHandle(primary, s, vy) : false}${
      from &&
      to &&
      html`<rect class="marquee" x="${Math.min(from[0], to[0])}" y="${Math.min(from[1], to[1])}" width="${Math.abs(to[0] - from[0])}" height="${Math.abs(to[1] - from[1])}" stroke-width="${1 / s}"/>`
    }`,
  );
  const groups = pieceGroups(d, work.pieces, invalid, s);
  arrange(d.view, [...d.head.nodes, ...groups, ...d.tail.nodes]);
  // The rulers' type is costly to lay out; while the view stays (a drag), the drawn rulers stay.
  const key = `${vx}|${vy}|${s}|${W}|${H}|${S.settings.unit}|${S.lang}`;
  let band = svg.querySelector<SVGGElement>(':scope > g.ruler-layer');
  if (band?.dataset.key !== key) {
    band = document.createElementNS(SVG_NS, 'g');
    band.setAttribute('class', 'ruler-layer');
    band.dataset.key = key;
    setMarkup(band, rulers(W, H));
  }
  arrange(svg, [d.layers, band]);
}

/**
 * One group per piece with its outline in the piece's own frame, built with DOM calls; a piece
 * drawn as before keeps its group, and a moved piece only moves its group.
 */
function pieceGroups(d: Drawn, pieces: readonly Piece[], invalid: ReadonlySet<string>, s: number): SVGGElement[] {
  const stroke = String(1 / s);
  const groups = new Map<string, { key: string; node: SVGGElement }>();
  const out: SVGGElement[] = [];
  for (const piece of pieces) {
    const classes = pieceClasses(piece, invalid);
    const tip = pieceTip(piece);
    const path = outlinePath(piece);
    const key = `${classes}\n${tip}\n${stroke}\n${path}\n${pieceLook.key(piece, classes)}`;
    let drawnGroup = d.groups.get(piece.id);
    if (drawnGroup?.key !== key || groups.has(piece.id)) {
      const group = document.createElementNS(SVG_NS, 'g');
      group.setAttribute('class', classes);
      group.setAttribute('data-piece', piece.id);
      group.setAttribute('data-tip', tip);
      const outline = document.createElementNS(SVG_NS, 'path');
      outline.setAttribute('class', 'outline');
      outline.setAttribute('transform', 'matrix(0 1 1 0 0 0)');
      outline.setAttribute('fill-rule', 'evenodd');
      outline.setAttribute('stroke-width', stroke);
      outline.setAttribute('d', path);
      group.append(outline);
      drawnGroup = { key, node: group };
    }
    const place = groupPlace(piece);
    if (drawnGroup.node.getAttribute('transform') !== place) drawnGroup.node.setAttribute('transform', place);
    if (!groups.has(piece.id)) groups.set(piece.id, drawnGroup);
    out.push(drawnGroup.node);
  }
  d.groups = groups;
  d.order = out;
  return out;
}

/** The piece groups of the last drawing, in drawing order. */
export const drawnGroups = (): readonly SVGGElement[] => drawn?.order ?? [];

/** The blocking warning over the canvas and the send button's state; answers the invalid count. */
export function updateCutWarning(): number {
  const drawing = typeof document === 'undefined' ? null : document.getElementById('drawing');
  if (!drawing) return 0;
  const work = S.state;
  const invalid = Core.invalidIds(work.pieces, work.width, S.settings.margin);
  const outside = work.pieces.filter(outsideRoll).length;
  let warning = document.getElementById('cutSafety');
  if (!warning) {
    warning = document.createElement('div');
    warning.id = 'cutSafety';
    warning.className = 'cut-safety sr-only';
    warning.setAttribute('role', 'alert');
    drawing.append(warning);
  }
  warning.hidden = invalid.size === 0;
  warning.textContent = outside > 0 ? outsideWarning(outside, work.width) : invalid.size > 0 ? OVERLAP_WARNING : '';
  drawing.classList.toggle('cut-unsafe', invalid.size > 0);
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-action="sendPlotter"]')) {
    button.disabled = work.pieces.length === 0 || invalid.size > 0;
  }
  return invalid.size;
}

/** The cut screen's drawing area with its canvas; the cut screen builds the rest around it. */
export function cutWorkspace(inside: Trusted = html``, after: Trusted = html``): Trusted {
  return html`<div class="workspace"><div class="drawing" id="drawing"><svg id="cutSvg" tabindex="0" role="application" aria-label="${t('cut')}"></svg>${inside}</div>${after}</div>`;
}
