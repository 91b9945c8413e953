// Loaded on its own by the editing dialog: no imports from the rest of the geometry library.
import type { Adjustment, EdgeCount, GridNode, GridOffset, GridSide } from './adjustment-types.js';

export const CHORD_LIMIT = 8;
export const EDGE_COUNTS: readonly EdgeCount[] = Object.freeze([16, 32, 64] as const);
export const EDGE_MIN = -20;
export const EDGE_MAX = 50;
export const EXPAND_MIN = -50;
export const EXPAND_MAX = 100;
export const CUTOUT_MIN = -50;
export const CUTOUT_MAX = 50;
export const CUTOUT_LIMIT = 200;

const WIDTH_MAX = 5000;
const HEIGHT_MAX = 15000;
const OFFSET_MAX = 500;
const CHORD_COORD_MAX = 20000;
const CELL_TURN_MIN = 0.01;

export const MESSAGES = Object.freeze({
  size: 'Medidas de edição inválidas.',
  expand: `A expansão vai de ${EXPAND_MIN} a ${EXPAND_MAX} mm.`,
  cutouts: `Cada furo vai de ${CUTOUT_MIN} a ${CUTOUT_MAX} mm.`,
  keepHoles: 'Opção de manter os furos inválida.',
  chords: `Linha de união ou de faca inválida (até ${CHORD_LIMIT} por peça).`,
  edge: `Cada ponto do contorno vai de ${EDGE_MIN} a ${EDGE_MAX} mm.`,
  offset: 'Cada ponto permite um ajuste de até 500 mm.',
  cellTurn: 'Os pontos não podem cruzar ou dobrar a peça.',
  rows: 'Mantenha os pontos da esquerda para a direita.',
  columns: 'Mantenha os pontos de cima para baixo.',
});

/** A refused adjustment; its message is meant for the user as it stands. */
export class AdjustmentError extends Error {
  override name = 'AdjustmentError';
}

/** Nearest tenth, an exact half going toward positive values; never −0. */
export function round1(value: number): number {
  return Math.round(value * 10) / 10 + 0;
}

export function sizeOf(offsets: unknown): GridSide {
  return Array.isArray(offsets) && offsets.length === 25 ? 5 : 3;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function inRange(value: unknown, min: number, max: number): boolean {
  return isFiniteNumber(value) && value >= min && value <= max;
}

/** Unlike the shared record guard, an array passes: its fields are then refused one by one. */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function refuse(message: string): never {
  throw new AdjustmentError(message);
}

function validChord(line: unknown): boolean {
  if (!isObject(line)) return false;
  for (const key of ['ax', 'ay', 'bx', 'by']) {
    if (!inRange(line[key], -CHORD_COORD_MAX, CHORD_COORD_MAX)) return false;
  }
  return line.keep === 'big' || line.keep === 'small';
}

function checkFields(a: Record<string, unknown>): void {
  if (has(a, 'expand') && !inRange(a.expand, EXPAND_MIN, EXPAND_MAX)) refuse(MESSAGES.expand);
  if (has(a, 'cutouts')) {
    const list = a.cutouts;
    const valid =
      Array.isArray(list) &&
      list.length <= CUTOUT_LIMIT &&
      Array.from(list).every((v) => v === null || inRange(v, CUTOUT_MIN, CUTOUT_MAX));
    if (!valid) refuse(MESSAGES.cutouts);
  }
  if (has(a, 'keepHoles') && typeof a.keepHoles !== 'boolean') refuse(MESSAGES.keepHoles);
  if (has(a, 'chords')) {
    const list = a.chords;
    const valid = Array.isArray(list) && list.length <= CHORD_LIMIT && Array.from(list).every(validChord);
    if (!valid) refuse(MESSAGES.chords);
  }
  if (has(a, 'edge')) {
    const list = a.edge;
    const valid =
      Array.isArray(list) &&
      (EDGE_COUNTS as readonly number[]).includes(list.length) &&
      Array.from(list).every((v) => inRange(v, EDGE_MIN, EDGE_MAX));
    if (!valid) refuse(MESSAGES.edge);
  }
}

function cross(a: GridNode, b: GridNode, c: GridNode): number {
  return (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
}

function checkCells(nodes: readonly GridNode[], n: number): void {
  for (let row = 0; row < n - 1; row++) {
    for (let col = 0; col < n - 1; col++) {
      const i = row * n + col;
      const corners = [nodes[i], nodes[i + 1], nodes[i + n + 1], nodes[i + n]];
      for (let k = 0; k < 4; k++) {
        if (!(cross(corners[k], corners[(k + 1) % 4], corners[(k + 2) % 4]) > CELL_TURN_MIN)) {
          refuse(MESSAGES.cellTurn);
        }
      }
    }
  }
}

function checkOrder(nodes: readonly GridNode[], n: number): void {
  for (let row = 0; row < n; row++) {
    for (let col = 1; col < n; col++) {
      if (!(nodes[row * n + col][0] > nodes[row * n + col - 1][0])) refuse(MESSAGES.rows);
    }
  }
  for (let col = 0; col < n; col++) {
    for (let row = 1; row < n; row++) {
      if (!(nodes[row * n + col][1] > nodes[(row - 1) * n + col][1])) refuse(MESSAGES.columns);
    }
  }
}

/**
 * Validates an adjustment (outside data as it arrives) and returns its n × n grid nodes,
 * row by row from the top-left. Raises `AdjustmentError` at the first rule that fails.
 */
export function grid(adjustment: unknown): GridNode[] {
  if (!isObject(adjustment)) refuse(MESSAGES.size);
  const a = adjustment;
  const { offsets } = a;
  if (
    !inRange(a.width, 1, WIDTH_MAX) ||
    !inRange(a.height, 1, HEIGHT_MAX) ||
    !Array.isArray(offsets) ||
    (offsets.length !== 9 && offsets.length !== 25)
  ) {
    refuse(MESSAGES.size);
  }
  const width = a.width as number;
  const height = a.height as number;
  checkFields(a);
  const n = sizeOf(offsets);
  const nodes: GridNode[] = [];
  for (let i = 0; i < offsets.length; i++) {
    const o: unknown = offsets[i];
    if (!isObject(o) || !inRange(o.x, -OFFSET_MAX, OFFSET_MAX) || !inRange(o.y, -OFFSET_MAX, OFFSET_MAX)) {
      refuse(MESSAGES.offset);
    }
    const col = i % n;
    const row = Math.floor(i / n);
    nodes.push([(col * width) / (n - 1) + (o.x as number), (row * height) / (n - 1) + (o.y as number)]);
  }
  checkCells(nodes, n);
  checkOrder(nodes, n);
  return nodes;
}

/** The same warped grid described with n × n nodes; the record itself when it has that side already. */
export function regrid(adjustment: Adjustment, n: GridSide): Adjustment {
  const f = sizeOf(adjustment.offsets);
  if (f === n) return adjustment;
  const nodes = grid(adjustment);
  const offsets: GridOffset[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const u = (c / (n - 1)) * (f - 1);
      const v = (r / (n - 1)) * (f - 1);
      const col = Math.min(f - 2, Math.floor(u));
      const row = Math.min(f - 2, Math.floor(v));
      const s = u - col;
      const t = v - row;
      const i = row * f + col;
      const [tl, tr, bl, br] = [nodes[i], nodes[i + 1], nodes[i + f], nodes[i + f + 1]];
      const x = (1 - s) * (1 - t) * tl[0] + s * (1 - t) * tr[0] + (1 - s) * t * bl[0] + s * t * br[0];
      const y = (1 - s) * (1 - t) * tl[1] + s * (1 - t) * tr[1] + (1 - s) * t * bl[1] + s * t * br[1];
      offsets.push({
        x: round1(x - (c * adjustment.width) / (n - 1)),
        y: round1(y - (r * adjustment.height) / (n - 1)),
      });
    }
  }
  return { ...adjustment, offsets };
}

/** Edge values resampled to n handles around the closed border; the list itself when absent or already n long. */
export function reedge(edge: number[], n: EdgeCount): number[];
export function reedge(edge: number[] | undefined, n: EdgeCount): number[] | undefined;
export function reedge(edge: number[] | undefined, n: EdgeCount): number[] | undefined {
  if (edge === undefined || edge.length === n) return edge;
  const count = edge.length;
  // An empty ring holds no push at all.
  if (count === 0) return new Array<number>(n).fill(0);
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const u = (i * count) / n;
    const k = Math.floor(u) % count;
    const t = u - Math.floor(u);
    out.push(round1((1 - t) * edge[k] + t * edge[(k + 1) % count]));
  }
  return out;
}
