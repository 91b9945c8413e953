// Removing openings from a catalogue piece on the canvas: a double click marks them, a press
// chooses one, Delete takes it out, Escape clears the marks.
import { Core } from '../../geometry/core.js';
import { RasterPreview } from '../../geometry/raster-preview.js';
import type { Adjustment } from '../../geometry/shape-adjustment/adjustment-types.js';
import { commands } from '../../editor/commands.js';
import { canvasHitTest } from '../../editor/canvas-gestures.js';
import { canvasPoint, fromScreen } from '../../editor/cut-view.js';
import { toast } from '../../editor/frame/toast.js';
import { S, type Piece } from '../../editor/page-state.js';
import { define, fx } from '../../editor/registry.js';
import { persist, remember, selectedPieces, snapshot } from '../../editor/work.js';
import { checkLayoutResult } from '../layout/layout-answer.js';
import {
  DoublePress,
  HOLE_TEXTS,
  MARK_RADIUS_PX,
  holePose,
  holeSpot,
  isOpen,
  neutralAdjustment,
  piecesInOpening,
  usableHandles,
  withoutOpening,
  type Holes,
} from './hole-marks.js';
import type { PieceDescriptor } from '../../contracts/piece-descriptor.js';
import type { BridgeAction } from '../../contracts/bridge-actions.js';

export interface HolesLayerOptions {
  call(action: BridgeAction, args: Record<string, unknown>): Promise<unknown>;
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  loaded(): boolean;
  descriptor(piece: Piece): PieceDescriptor;
}

const SVG = 'http://www.w3.org/2000/svg';
// Filled, so a press anywhere on the opening's mark chooses it.
const MARK_FILL = 'rgba(230, 57, 70, 0.18)';
const MARK_INK = '#e63946';
let holes: Holes | null = null;

/** The marks shown now, for the page's tests of the drawing. */
export const shownHoles = (): Holes | null => holes;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const pieceOf = (id: string): Piece | undefined => S.state.pieces.find((p) => p.id === id);

function clearMarks(): void {
  holes = null;
}

function svgNode(name: string, attributes: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  return node;
}

/** Draws the marks last in the view, or forgets them when the piece changed under them. */
function drawHoles(): void {
  if (!holes) return;
  const piece = pieceOf(holes.id);
  const selected = selectedPieces();
  if (!piece || piece.locked === true || selected.length !== 1 || selected[0] !== piece || holePose(piece) !== holes.pose) {
    clearMarks();
    return;
  }
  const view = document.querySelector('#cutSvg g.view');
  if (!view) return;
  const px = 1 / S.view.scale;
  const layer = svgNode('g', { class: 'hole-marks', transform: 'matrix(0 1 1 0 0 0)' });
  for (const mark of holes.list) {
    const cx = (piece.x ?? 0) + mark.dx;
    const cy = (piece.y ?? 0) + mark.dy;
    const r = MARK_RADIUS_PX * px;
    const arm = (0.9 * MARK_RADIUS_PX * px) / 2;
    const active = mark.k === holes.active;
    const g = svgNode('g', { class: active ? 'hole-mark active' : 'hole-mark', 'data-hole': mark.k, 'data-tip': HOLE_TEXTS.tip });
    const title = svgNode('title', {});
    title.textContent = HOLE_TEXTS.tip;
    g.append(
      title,
      svgNode('rect', { x: cx - mark.w / 2, y: cy - mark.h / 2, width: mark.w, height: mark.h, fill: MARK_FILL, stroke: MARK_INK, 'stroke-width': 1.5 * px }),
      svgNode('circle', { cx, cy, r, fill: active ? MARK_INK : '#ffffff', stroke: MARK_INK, 'stroke-width': 1.5 * px }),
      svgNode('path', { d: `M ${cx - arm} ${cy - arm} L ${cx + arm} ${cy + arm} M ${cx + arm} ${cy - arm} L ${cx - arm} ${cy + arm}`, stroke: active ? '#ffffff' : MARK_INK, 'stroke-width': 1.5 * px }),
    );
    layer.append(g);
  }
  view.append(layer);
}

function descriptorOf(o: HolesLayerOptions, piece: Piece, adjustment: Adjustment): PieceDescriptor {
  const d = { ...o.descriptor(piece) } as PieceDescriptor & Record<string, unknown>;
  delete d.inside;
  delete d.group;
  return { ...d, adjustment: { ...adjustment, cutouts: adjustment.cutouts ?? [] }, x: 0, y: 0, rotation: 0, mirror: false } as PieceDescriptor;
}

async function openHoles(o: HolesLayerOptions, piece: Piece): Promise<void> {
  if (!o.loaded() || !piece.patternId || piece.locked === true || piece.inside) return;
  const pose = holePose(piece);
  if (pose === undefined) {
    toast(HOLE_TEXTS.freeAngle);
    return;
  }
  const own = piece.adjustment as Adjustment | undefined;
  const base: Adjustment = own ? structuredClone(own) : neutralAdjustment(piece);
  let answer;
  try {
    const request = { width: 5000, margin: 0, gap: 0, auto: false, pieces: [descriptorOf(o, piece, base)] };
    answer = checkLayoutResult(await o.enqueue(() => o.call('editorLayout', request)));
  } catch (error) {
    toast(error instanceof Error && error.message ? error.message : String(error));
    return;
  }
  if (!S.state.pieces.includes(piece)) return;
  const row = answer.presentations.find((r) => r.id === piece.id) ?? answer.presentations[0];
  if (!row) return;
  const size = row.sourceSize as { width?: unknown; height?: unknown } | undefined;
  if (!own && size && finite(size.width) && finite(size.height)) Object.assign(base, { width: size.width, height: size.height });
  const origin = row.editOrigin as { x?: unknown; y?: unknown } | undefined;
  const o0 = origin && finite(origin.x) && finite(origin.y) ? { x: origin.x, y: origin.y } : { x: 0, y: 0 };
  const list = [];
  for (const [k, handle] of usableHandles(row.cutoutHandles)) {
    if (base.cutouts?.[k] === null) continue;
    const spot = holeSpot(piece, handle, o0, row.width, row.height);
    if (!spot) continue;
    const cx = (piece.x ?? 0) + spot.dx;
    const cy = (piece.y ?? 0) + spot.dy;
    if (isOpen(cx, cy, spot.w, spot.h, (x, y) => RasterPreview.contains(piece, x, y))) list.push({ k, ...spot });
  }
  if (list.length === 0) {
    clearMarks();
    fx.drawCanvas();
    toast(HOLE_TEXTS.none);
    return;
  }
  const count = Array.isArray(row.cutoutHandles) ? row.cutoutHandles.length : 0;
  holes = { id: piece.id, list, count, base, active: null, pose };
  fx.setSelection([piece.id]);
  fx.renderCut();
  toast(list.length === 1 ? HOLE_TEXTS.one : HOLE_TEXTS.many(list.length));
}

function removeHole(o: HolesLayerOptions): Promise<void> {
  const marks = holes;
  const piece = marks ? pieceOf(marks.id) : undefined;
  const mark = marks?.list.find((m) => m.k === marks.active);
  if (!marks || !piece || !mark) return Promise.resolve();
  const candidate = snapshot();
  const own = candidate.pieces.find((p) => p.id === piece.id)!;
  const adjustment = (own.adjustment as Adjustment | undefined) ?? structuredClone(marks.base);
  own.adjustment = withoutOpening(adjustment, marks.count, mark.k);
  const gone = piecesInOpening(S.state.pieces, piece, mark, (p) => Core.box(p));
  candidate.pieces = candidate.pieces.filter((p) => !gone.has(p.id));
  return fx.busyTask(async () => {
    const request = { width: candidate.width, margin: S.settings.margin, gap: S.settings.gap, auto: false, pieces: candidate.pieces.map((p) => o.descriptor(p)) };
    const result = checkLayoutResult(await o.enqueue(() => o.call('editorLayout', request)));
    remember();
    S.state = candidate;
    fx.applyLayout(result, true);
    persist();
    const left = marks.list.filter((m) => m !== mark);
    holes = left.length ? { ...marks, list: left, active: null, base: own.adjustment as Adjustment } : null;
    fx.setSelection([piece.id]);
    fx.renderCut();
    toast(HOLE_TEXTS.removed);
  }, HOLE_TEXTS.removing);
}

const isField = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/** The topmost outer piece whose box holds the point, for a double click inside an opening. */
function pieceAround([x, y]: [number, number]): Piece | undefined {
  const pieces = S.state.pieces;
  for (let i = pieces.length - 1; i >= 0; i--) {
    const p = pieces[i];
    if (p.inside) continue;
    const b = Core.box(p);
    if (x >= b.x && x <= b.x + b.w && y >= b.y && y <= b.y + b.h) return p;
  }
  return undefined;
}

/** Installs the marks' drawing, presses and keys; after the gestures, so releases run after theirs. */
export function installHolesLayer(o: HolesLayerOptions): void {
  define('drawHoles', drawHoles);
  const presses = new DoublePress();
  let pending: [number, number] | null = null;
  window.addEventListener(
    'pointerdown',
    (e) => {
      pending = null;
      const target = e.target as Element | null;
      const svg = target?.closest?.('#cutSvg');
      const mark = target?.closest?.('[data-hole]');
      if (mark && holes && svg) {
        e.stopPropagation();
        e.preventDefault();
        holes.active = Number(mark.getAttribute('data-hole'));
        presses.forget();
        fx.drawCanvas();
        (document.getElementById('cutSvg') as SVGSVGElement | null)?.focus({ preventScroll: true });
        return;
      }
      if (e.button !== 0 || !svg || target?.closest?.('[data-rotate]') || !o.loaded()) {
        presses.forget();
        return;
      }
      if (presses.press(e.timeStamp, e.clientX, e.clientY)) pending = fromScreen(canvasPoint(e));
    },
    true,
  );
  window.addEventListener('pointerup', () => {
    const point = pending;
    pending = null;
    if (!point || S.modal) return;
    const piece = canvasHitTest(point) ?? pieceAround(point);
    if (!piece) return;
    const outer = piece.inside ? pieceOf(piece.inside) : undefined;
    void openHoles(o, outer ?? piece);
  });
  commands.before('keydown', (e) => {
    if (!holes || S.modal || isField(e.target)) return false;
    if (e.key === 'Escape') {
      clearMarks();
      fx.drawCanvas();
      return true;
    }
    if ((e.key === 'Delete' || e.key === 'Backspace') && holes.active !== null) {
      e.preventDefault();
      void removeHole(o);
      return true;
    }
    return false;
  });
  commands.before('click', (e) => {
    const control = (e.target as Element | null)?.closest?.('[data-action="remove"]');
    if (!control || !holes || holes.active === null) return false;
    void removeHole(o);
    return true;
  });
}
