// The drawing of the shape dialog: the preview, the ghost ring, the grid and every mark.
import type { Matrix } from '../../geometry/types.js';
import { html, type Trusted } from '../../page-kit/html.js';
import { applyMatrix, screenTurn } from '../screen-turn.js';
import { valueText, type ShapeSession } from './shape-state.js';

const BLUE = '#0074d9';
const ORANGE = '#f28c18';
const PURPLE = '#8e44ad';
const GREEN = '#12a150';

export interface View {
  box: { x: number; y: number; w: number; h: number };
  r: number;
  ring: number;
}

/** The grid nodes in the adjustment's frame. */
export function nodes(st: ShapeSession): [number, number][] {
  const g = st.geometry();
  const n = g.offsets.length === 25 ? 5 : 3;
  return g.offsets.map((o, i) => [((i % n) * g.width) / (n - 1) + o.x, (Math.floor(i / n) * g.height) / (n - 1) + o.y]);
}

/** The edge handles shown: only when the preview has exactly as many as asked for. */
export function edgeMarks(st: ShapeSession): [number, number][] {
  const handles = st.preview?.edgeHandles ?? [];
  if (handles.length !== st.edgeCount) return [];
  const edge = st.geometry().edge;
  return handles.map((h, k) => {
    const push = edge?.[k] ?? 0;
    return [h.x + h.nx * push, h.y + h.ny * push];
  });
}

export function viewOf(st: ShapeSession, points: readonly [number, number][]): View {
  const g = st.geometry();
  const p = st.preview;
  const corners: [number, number][] = p
    ? [
        [p.editOrigin.x, p.editOrigin.y],
        [p.editOrigin.x + p.width, p.editOrigin.y + p.height],
      ]
    : [
        [0, 0],
        [g.width, g.height],
      ];
  const all = [...points, ...corners];
  const xs = all.map((q) => q[0]);
  const ys = all.map((q) => q[1]);
  const x0 = Math.min(...xs);
  const y0 = Math.min(...ys);
  const w = Math.max(...xs) - x0;
  const h = Math.max(...ys) - y0;
  const side = Math.max(w, h, 1);
  const pad = side / 10;
  return { box: { x: x0 - pad, y: y0 - pad, w: w + 2 * pad, h: h + 2 * pad }, r: side / 75, ring: side / 320 };
}

/** The piece's turn and mirror on the roll: the dialog draws the piece as the cut screen does. */
function frameTurn(st: ShapeSession): Matrix {
  const draft = st.draft;
  return screenTurn(typeof draft?.rotation === 'number' ? draft.rotation : 0, draft?.mirror === true);
}

/** The view box around the adjustment-frame box once it is turned as on the roll. */
function turnedViewBox(m: Matrix, b: View['box']): string {
  const corners = [[b.x, b.y], [b.x + b.w, b.y], [b.x, b.y + b.h], [b.x + b.w, b.y + b.h]].map((q) => applyMatrix(m, q as [number, number]));
  const xs = corners.map((q) => q[0]);
  const ys = corners.map((q) => q[1]);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return `${x} ${y} ${Math.max(...xs) - x} ${Math.max(...ys) - y}`;
}

/** The drawing's inner markup and its view box; every mark stands in the adjustment frame inside the turned group. */
export function drawing(st: ShapeSession): { viewBox: string; markup: Trusted } {
  const grid = nodes(st);
  const edges = edgeMarks(st);
  const view = viewOf(st, [...grid, ...edges]);
  const { r, ring } = view;
  const p = st.preview;
  const g = st.geometry();
  const n = g.offsets.length === 25 ? 5 : 3;
  const line = r / 5;
  const image = p
    ? html`<image href="${p.image}" x="${p.editOrigin.x}" y="${p.editOrigin.y}" width="${p.width}" height="${p.height}" opacity="0.85" preserveAspectRatio="none" pointer-events="none"/>`
    : '';
  const ghost =
    st.ghost && st.changed()
      ? html`<defs><filter id="shapeGhostRing" filterUnits="userSpaceOnUse" x="${view.box.x}" y="${view.box.y}" width="${view.box.w}" height="${view.box.h}"><feMorphology in="SourceAlpha" operator="erode" radius="${ring}" result="inner"/><feComposite in="SourceAlpha" in2="inner" operator="out" result="ring"/><feFlood flood-color="#e02424"/><feComposite in2="ring" operator="in"/></filter></defs><image class="shape-ghost" href="${st.ghost.image}" x="${st.ghost.editOrigin.x}" y="${st.ghost.editOrigin.y}" width="${st.ghost.width}" height="${st.ghost.height}" preserveAspectRatio="none" filter="url(#shapeGhostRing)" pointer-events="none"/>`
      : '';
  const lines: Trusted[] = [];
  for (let i = 0; i < n; i++) {
    const row = grid.slice(i * n, i * n + n);
    const col = grid.filter((_, k) => k % n === i);
    for (const list of [row, col]) {
      lines.push(html`<polyline points="${list.map((q) => `${q[0]},${q[1]}`).join(' ')}" fill="none" stroke="#8a8f98" stroke-width="${line / 2}" stroke-dasharray="${r} ${r / 2}" pointer-events="none"/>`);
    }
  }
  const nodeMarks = grid.map(([x, y], i) => {
    const active = i === st.activePoint && st.activeEdge === null;
    return html`<circle data-control="${i}" tabindex="0" role="button" aria-label="Ponto ${i + 1}" cx="${x}" cy="${y}" r="${r}" fill="${active ? BLUE : '#fff'}" stroke="${BLUE}" stroke-width="${line}"/>`;
  });
  const pushes = g.edge ?? [];
  const edgeDots = edges.map(([x, y], k) => {
    const fill = k === st.activeEdge ? ORANGE : (pushes[k] ?? 0) !== 0 ? '#ffd9ad' : '#fff';
    return html`<circle data-edge="${k}" tabindex="0" role="button" aria-label="Ponto do contorno ${k + 1}" cx="${x}" cy="${y}" r="${0.7 * r}" fill="${fill}" stroke="${ORANGE}" stroke-width="${line}"/>`;
  });
  const holes = (p?.cutoutHandles ?? []).map((h, k) => {
    const value = st.cutoutOf(k);
    const removed = value === null;
    const fill = removed ? '#fbe3e3' : k === st.activeCutout ? PURPLE : value !== 0 ? '#e8d5f2' : '#fff';
    const rim = removed ? '#c0392b' : PURPLE;
    const d = 0.45 * r;
    const cross = removed
      ? html`<path d="M${h.x - d} ${h.y - d}L${h.x + d} ${h.y + d}M${h.x + d} ${h.y - d}L${h.x - d} ${h.y + d}" stroke="${rim}" stroke-width="${line}" pointer-events="none"/>`
      : '';
    return html`<g><circle data-cutout-mark="${k}" tabindex="0" role="button" aria-label="Furo ${k + 1}" cx="${h.x}" cy="${h.y}" r="${0.8 * r}" fill="${fill}" stroke="${rim}" stroke-width="${line}"/>${cross}</g>`;
  });
  const chordCount = g.chords?.length ?? 0;
  const chordLines = (p?.chordHandles ?? []).slice(0, chordCount).map(
    (c) =>
      html`<g pointer-events="none"><line x1="${c.ax}" y1="${c.ay}" x2="${c.bx}" y2="${c.by}" stroke="${GREEN}" stroke-width="${line}" stroke-dasharray="${r} ${r / 2}"/><circle cx="${c.ax}" cy="${c.ay}" r="${0.45 * r}" fill="${GREEN}"/><circle cx="${c.bx}" cy="${c.by}" r="${0.45 * r}" fill="${GREEN}"/></g>`,
  );
  const first = st.firstPoint
    ? html`<circle cx="${st.firstPoint.x}" cy="${st.firstPoint.y}" r="${0.6 * r}" fill="#fff" stroke="${GREEN}" stroke-width="${line}" pointer-events="none"/>`
    : '';
  const turn = frameTurn(st);
  return {
    viewBox: turnedViewBox(turn, view.box),
    markup: html`<g class="shape-frame" transform="${`matrix(${turn.join(' ')})`}">${image}${ghost}${lines}${nodeMarks}${edgeDots}${holes}${chordLines}${first}</g>`,
  };
}

/**
 * One frame of a drag: only the grid, the moved mark and the view box change, over the
 * drawing made at the press; the whole drawing is made again at the release.
 */
function dragFrame(st: ShapeSession, svg: Element, drag: { kind: 'edge' | 'node'; index: number }): void {
  const grid = nodes(st);
  const edges = edgeMarks(st);
  const view = viewOf(st, [...grid, ...edges]);
  svg.setAttribute('viewBox', turnedViewBox(frameTurn(st), view.box));
  if (drag.kind === 'edge') {
    const mark = svg.querySelector(`[data-edge="${drag.index}"]`);
    const at = edges[drag.index];
    if (mark && at) {
      mark.setAttribute('cx', String(at[0]));
      mark.setAttribute('cy', String(at[1]));
    }
    return;
  }
  const mark = svg.querySelector(`[data-control="${drag.index}"]`);
  const at = grid[drag.index];
  if (mark && at) {
    mark.setAttribute('cx', String(at[0]));
    mark.setAttribute('cy', String(at[1]));
  }
  const n = grid.length === 25 ? 5 : 3;
  const lines = svg.querySelectorAll('polyline');
  for (let i = 0; i < n; i++) {
    const row = grid.slice(i * n, i * n + n);
    const col = grid.filter((_, k) => k % n === i);
    lines[2 * i]?.setAttribute('points', row.map((q) => `${q[0]},${q[1]}`).join(' '));
    lines[2 * i + 1]?.setAttribute('points', col.map((q) => `${q[0]},${q[1]}`).join(' '));
  }
}

/** A pointer move of a drag: the value follows the pointer, and the fine-adjust fields with it. */
export function dragStep(st: ShapeSession, svg: Element, point: { x: number; y: number }): void {
  const moving = st.dragging();
  if (!moving) return;
  st.dragTo(point);
  dragFrame(st, svg, moving);
  if (moving.kind !== 'node') return;
  const o = st.geometry().offsets[moving.index];
  for (const [id, v] of [['shapePointX', o.x], ['shapePointY', o.y]] as const) {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (field) field.value = valueText(v);
  }
}
